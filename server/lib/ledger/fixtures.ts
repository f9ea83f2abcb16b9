import type { TestService } from '../../testing';
import { Dec, fix, n, sum } from './money';

// Records as the client's bill models write them, for the service's tests and benchmarks.

type Row = Record<string, any>;

export interface SkuRef {
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
}

let seq = 0;
export const newHashKey = () => `Korvano 1001 2026-03-17 10:00:00 ${++seq}-${Math.random().toString(36).slice(2, 8)}`;

export function saleLine(sku: SkuRef, num: number, realPrice: number, extra: Row = {}): Row {
  return { ...sku, num, price: realPrice, realPrice, money: n(fix(new Dec(realPrice).times(num))), discount: 1, ...extra };
}

/** A sale record paid in full (cash) unless payways are given. */
export function saleRecord(
  lines: Row[],
  o: { total?: number; compId?: number | ''; payways?: Row[]; hashKey?: string; main?: Row; specials?: Row[] } = {},
): Row {
  const total = o.total ?? n(sum(lines.map((l) => new Dec(l.money))));
  return {
    // A changed bill's header is copied first and the model's own fields set over it.
    main: {
      ...o.main,
      compId: o.compId ?? '',
      deliverFlag: 1,
      shopId: 101,
      ownerId: 1001,
      ownerIds: '1001',
      totalNum: n(sum(lines.map((l) => new Dec(l.num)))),
      totalMoney: total,
      proDate: new Date().toISOString().slice(0, 10),
      rem: '',
      hashKey: o.hashKey ?? newHashKey(),
    },
    details: lines,
    given: [],
    fin: { balance: 0 },
    payways: o.payways ?? [{ typeId: 1, money: total, payFlag: 1, tallyType: 1 }],
    specials: o.specials ?? [],
  };
}

export function stockOf(svc: TestService, shopId: number, sku: SkuRef): number {
  const r = svc.db
    .prepare('SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
    .get(shopId, sku.tenantSpuId, sku.colorId, sku.sizeId) as { num?: number } | undefined;
  return r?.num ?? 0;
}

/** A SKU of the style with at least `min` pieces in the shop. */
export function skuWithStock(svc: TestService, code: string, shopId: number, min: number): SkuRef {
  const r = svc.db
    .prepare(
      `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId FROM stock st JOIN dres_style s ON s.id = st.styleId
       WHERE s.code = ? AND st.shopId = ? AND st.num >= ? ORDER BY st.colorId, st.sizeId LIMIT 1`,
    )
    .get(code, shopId, min) as SkuRef | undefined;
  if (!r) throw new Error(`no SKU of ${code} with ${min} in shop ${shopId}`);
  return r;
}

export const count = (svc: TestService, sql: string, ...args: unknown[]) => (svc.db.prepare(sql).get(...args) as { n: number }).n;
