import { dbDigest, type Envelope, type TestService } from '../../testing';
import { setStock } from '../goods/stockSet';
import { localDay, stamp } from '../rand';
import type { DB } from '../types';
import { movePartner, partnerOf } from './effects';
import type { Actor } from './kinds';
import { Dec, fix, n, sum } from './money';
import { isOnline } from './read';
import { nextBillNo } from './save';
import { stmt } from './stmt';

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

/** Each demo shop's first account; the seed opens them in the order of `ACCOUNT_AT`. */
const FIRST_ACCOUNT: Record<number, number> = { 101: 1, 102: 7, 103: 13 };
/** A pay way's account among the shop's: cash, bank card, Alipay, WeChat, online payment, collection. */
const ACCOUNT_AT: Record<number, number> = { 1: 0, 4: 1, 2: 2, 256: 3, 262144: 5 };

/**
 * The demo shop's account of a pay way (an online one's is the online-payment account), as the
 * paying screens send it; none for a shop the seed opens no accounts in.
 */
export function payAccount(shopId: number, typeId = 1): number | undefined {
  const first = FIRST_ACCOUNT[shopId];
  const at = isOnline(typeId) ? 4 : ACCOUNT_AT[typeId];
  return first === undefined || at === undefined ? undefined : first + at;
}

/** A sale record of the shop (101 unless given) paid in full into its cash account unless payways are given. */
export function saleRecord(
  lines: Row[],
  o: { total?: number; compId?: number | ''; payways?: Row[]; hashKey?: string; main?: Row; specials?: Row[]; shopId?: number } = {},
): Row {
  const total = o.total ?? n(sum(lines.map((l) => new Dec(l.money))));
  const shopId = o.shopId ?? 101;
  return {
    // A changed bill's header is copied first and the model's own fields set over it.
    main: {
      ...o.main,
      compId: o.compId ?? '',
      deliverFlag: 1,
      shopId,
      ownerId: 1001,
      ownerIds: '1001',
      totalNum: n(sum(lines.map((l) => new Dec(l.num)))),
      totalMoney: total,
      proDate: localDay(),
      rem: '',
      hashKey: o.hashKey ?? newHashKey(),
    },
    details: lines,
    given: [],
    fin: { balance: 0 },
    payways: o.payways ?? [{ typeId: 1, accountId: payAccount(shopId), money: total, payFlag: 1, tallyType: 1 }],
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

const fixtureActor = (shopId: number, unitId = 1): Actor => ({ unitId, shopId, staffId: 1001 });

/** Sets SKUs of a shop to the given figures through an adjustment bill, as a count would. */
export function stockTo(db: DB, shopId: number, targets: (SkuRef & { num: number })[]): void {
  setStock(
    db,
    fixtureActor(shopId),
    targets.map((t) => ({ tenantSpuId: t.tenantSpuId, colorId: t.colorId, sizeId: t.sizeId, commitNum: new Dec(t.num) })),
    { rem: '测试调整' },
  );
}

/** Counted quantities as the check bill screens store them: one bill of the plan with these lines. */
export function countBill(db: DB, planId: number, lines: [SkuRef, number][], at = '2026-01-01 10:00:00'): void {
  const b = db
    .prepare('INSERT INTO check_bills (planId, unitId, shopId, createdBy, createdDate, updatedDate) VALUES (?, 1, 101, 1001, ?, ?)')
    .run(planId, at, at);
  const line = db.prepare('INSERT INTO check_bill_lines (billId, tenantSpuId, colorId, sizeId, num) VALUES (?, ?, ?, ?, ?)');
  for (const [s, num] of lines) line.run(b.lastInsertRowid, s.tenantSpuId, s.colorId, s.sizeId, num);
}

/** The SKUs of the styles that hold a stock row in the shop. */
export function skusOf(db: DB, shopId: number, styleIds: number[]): SkuRef[] {
  return db
    .prepare(
      `SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND styleId IN (SELECT value FROM json_each(?))
       ORDER BY styleId, colorId, sizeId`,
    )
    .all(shopId, JSON.stringify(styleIds)) as SkuRef[];
}

/** Brings a customer's balance and points to the given figures through a balance adjustment bill. */
export function memberTo(db: DB, custId: number, to: { balance?: number; score?: number }, unitId = 1): void {
  db.transaction(() => {
    const p = partnerOf(db, 'cust', unitId, custId);
    if (!p) throw new Error(`no customer ${custId}`);
    const balance = to.balance === undefined ? new Dec(0) : new Dec(to.balance).minus(p.balance);
    const score = to.score === undefined ? new Dec(0) : new Dec(to.score).minus(p.score);
    const shopId = (stmt(db, 'SELECT shopId FROM sc_org_cust WHERE id = ?').get(custId) as { shopId: number }).shopId;
    const a = fixtureActor(shopId, unitId);
    const at = stamp();
    const billNo = nextBillNo(db, a, 'TZ', at.slice(0, 10));
    const id = Number(
      stmt(
        db,
        `INSERT INTO bills (unitId, shopId, kind, bizType, billNo, compId, ownerId, proDate, totalMoney, rem, main, createdBy, createdDate, updatedDate)
         VALUES (?, ?, 'finInAdjust', 5500, ?, ?, ?, ?, ?, '测试调整', '{}', ?, ?, ?)`,
      ).run(unitId, shopId, billNo, custId, a.staffId, at, n(balance.negated()), a.staffId, at, at).lastInsertRowid,
    );
    movePartner(db, unitId, 'cust', custId, id, balance, score);
  })();
}

/** The shop's day `k` days before today. */
export function dayBack(k: number): string {
  const [y, m, d] = localDay().split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - k)).toISOString().slice(0, 10);
}

/** Gives these roles a void limit of today only (`cancel_his` 1), set by the owner as the role editor does. */
export async function voidTodayOnly(svc: TestService, owner: string, roleIds: number[]): Promise<void> {
  const data = roleIds.map((ownerId) => ({ code: 'cancel_his', domainKind: 'role', ownerId, val: '1' }));
  const set = await svc.call(
    'ux-config-param-saveOwnerVal',
    { jsonParam: { ownerKind: '11', data } },
    { sessionId: owner, cliReqId: newHashKey() },
  );
  if (set.code !== 0) throw new Error(set.msg);
}

/**
 * A bill of yesterday and one of today (`save`), each voided (`voidAs`) by the demo clerk 林小美
 * (1003), who is given in 旗舰店 a role with `funcs` and, on all her roles there, a void limit of
 * today only; the role and the limits are taken back after. Answers both voids' replies, and
 * whether the refused one left the data as it was.
 */
export async function voidsOfTodayOnly(
  svc: TestService,
  owner: string,
  funcs: string[],
  save: (proDate: string) => Promise<number>,
  voidAs: (clerk: string, id: number) => Promise<Envelope>,
): Promise<{ old: Envelope; oldKept: boolean; fresh: Envelope }> {
  svc.db.prepare("INSERT INTO roles (id, unitId, name, code) VALUES (95, 1, '出纳', 'cashier95')").run();
  for (const f of funcs) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (95, ?)').run(f);
  svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 95)').run();
  try {
    const roles = svc.db
      .prepare(
        'SELECT roleId FROM staff_shops WHERE staffId = 1003 AND shopId = 101 UNION SELECT roleId FROM staff_shop_roles WHERE staffId = 1003 AND shopId = 101',
      )
      .all() as { roleId: number }[];
    await voidTodayOnly(
      svc,
      owner,
      roles.map((r) => r.roleId),
    );
    const clerk = await svc.login('13800000002');
    const [oldId, freshId] = [await save(dayBack(1)), await save(localDay())];
    const before = dbDigest(svc.db);
    const old = await voidAs(clerk, oldId);
    const oldKept = dbDigest(svc.db) === before;
    return { old, oldKept, fresh: await voidAs(clerk, freshId) };
  } finally {
    svc.db.prepare("DELETE FROM params WHERE ownerKind = '11' AND domainKind = 'role' AND code = 'cancel_his'").run();
    svc.db.prepare('DELETE FROM staff_shop_roles WHERE roleId = 95').run();
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 95').run();
    svc.db.prepare('DELETE FROM roles WHERE id = 95').run();
  }
}
