import { stmt } from './stmt';
import { BizError, type DB } from '../types';
import { CHECK_PLAN_BIZ_TYPE, type StockMove } from './effects';
import type { Actor, BillIn, KindDef } from './kinds';
import { Dec, n, shopParam, zero } from './money';
import { Captions } from './read';

// The unit parameter invinout_checknum decides whether a bill may take out stock the shop does not
// have: "0" no check; "1" no SKU below 0; "2" no style below 0 in all (a SKU may go under while its
// style holds enough); "3" no SKU below what open sale orders hold of it. It is checked in the save's
// own transaction on the stock as written, so of two sales of the last piece only the first passes.

type Row = Record<string, any>;

export type StockCheckMode = '0' | '1' | '2' | '3';

export const ADJUST_NEGATIVE = '因为不允许负库存销售，所以不允许录入负库存';

export function stockCheckMode(db: DB, unitId: number, shopId: number): StockCheckMode {
  const v = shopParam(db, unitId, shopId, 'invinout_checknum');
  return v === '1' || v === '2' || v === '3' ? v : '0';
}

/** What a refusal names: the SKU, its stock before the bill and what open orders hold of it. */
export interface ShortSku {
  code: string;
  colorName: string;
  sizeName: string;
  stock: Dec;
  held: Dec;
}

export type StockRefusal = (s: ShortSku) => string;

const shortText: StockRefusal = (s) =>
  `库存不足：${s.code} ${s.colorName} ${s.sizeName}，当前库存${n(s.stock)}${s.held.isZero() ? '' : `，订单占有${n(s.held)}`}`;

/** The distribution sheet's own words for a SKU sent beyond its stock. */
export const distributionRefusal: StockRefusal = (s) =>
  `不允许负库存，${s.colorName} ${s.sizeName}当前库存${n(s.stock)}${s.held.isZero() ? '' : `，订单占有${n(s.held)}`}`;

const skuKey = (m: { tenantSpuId: number; colorId: number; sizeId: number }) => `${m.tenantSpuId}_${m.colorId}_${m.sizeId}`;

/** Net stock change per SKU. */
function netOf(moves: StockMove[]): Map<string, StockMove> {
  const out = new Map<string, StockMove>();
  for (const m of moves) {
    const had = out.get(skuKey(m));
    out.set(skuKey(m), had ? { ...had, num: had.num.plus(m.num) } : m);
  }
  return out;
}

/** What a saved bill still holds of each SKU's stock in its shop (its moves less their reversals). */
export function stockHeldBy(db: DB, billId: number, shopId: number): StockMove[] {
  return (
    stmt(
      db,
      `SELECT tenantSpuId, colorId, sizeId, SUM(num) num FROM stock_moves WHERE billId = ? AND +shopId = ? AND bizType <> ?
        GROUP BY tenantSpuId, colorId, sizeId`,
    ).all(billId, shopId, CHECK_PLAN_BIZ_TYPE) as Row[]
  ).map((r) => ({ tenantSpuId: r.tenantSpuId, colorId: r.colorId, sizeId: r.sizeId, num: new Dec(r.num).toDecimalPlaces(2), bizType: 0 }));
}

/** What the rule reads of the bill itself: the order a sale was made from. */
type OrderSource = Pick<BillIn, 'srcType' | 'relBillId'>;

/** Sale orders whose holdings a sale serves: the order it delivers, the orders whose allocations it ships. */
function servedOrders(db: DB, def: KindDef, bill: OrderSource, billId: number): number[] {
  if (def.kind !== 'sale') return [];
  const ids = (stmt(db, 'SELECT DISTINCT orderId FROM order_dis WHERE shipBillId = ?').all(billId) as Row[]).map(
    (r) => r.orderId as number,
  );
  if (bill.srcType === 2 && bill.relBillId !== null) ids.push(bill.relBillId);
  return ids;
}

/** Pieces of a SKU that the shop's open sale orders still wait for, but those of `except`. */
function heldByOrders(db: DB, a: Actor, m: { tenantSpuId: number; colorId: number; sizeId: number }, except: number[]): Dec {
  const r = stmt(
    db,
    `SELECT COALESCE(SUM(MAX(l.num - COALESCE(json_extract(l.extra, '$.deliverNum'), 0), 0)), 0) n
       FROM bill_lines l JOIN bills b ON b.id = l.billId
      WHERE l.tenantSpuId = ? AND l.colorId = ? AND l.sizeId = ? AND l.num > 0 AND b.unitId = ? AND b.shopId = ?
        AND b.kind = 'saleOrder' AND b.isPend = 0 AND b.flag = 1 AND b.doneFlag NOT IN (2, 3)
        AND b.id NOT IN (SELECT value FROM json_each(?))`,
  ).get(m.tenantSpuId, m.colorId, m.sizeId, a.unitId, a.shopId, JSON.stringify(except)) as { n: number };
  return new Dec(r.n ?? 0).toDecimalPlaces(2);
}

/** The shop's stock of a SKU as this transaction sees it. */
export function stockNow(db: DB, shopId: number, m: { tenantSpuId: number; colorId: number; sizeId: number }): Dec {
  const r = stmt(db, 'SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?').get(
    shopId,
    m.tenantSpuId,
    m.colorId,
    m.sizeId,
  ) as { num: number } | undefined;
  return new Dec(r?.num ?? 0);
}

function styleStock(db: DB, shopId: number, styleId: number): Dec {
  const r = stmt(db, 'SELECT COALESCE(SUM(num), 0) n FROM stock WHERE shopId = ? AND styleId = ?').get(shopId, styleId) as { n: number };
  return new Dec(r.n ?? 0).toDecimalPlaces(2);
}

/**
 * Refuses a save that takes out stock the shop's mode forbids. Runs after the bill's moves are
 * written (`moves`; `before` is what the bill held before an edit), so it reads the stock as this
 * transaction leaves it. Only SKUs and styles the save lowers are checked: a return, or an edit that
 * takes no more, passes whatever the figures are. A stock count (an adjustment) records what is
 * there, so open orders do not hold it back.
 */
export function checkStockOut(
  db: DB,
  a: Actor,
  def: KindDef,
  bill: OrderSource,
  billId: number,
  moves: StockMove[],
  before: StockMove[],
  refusal: StockRefusal = shortText,
): void {
  const mode = stockCheckMode(db, a.unitId, a.shopId);
  if (mode === '0') return;
  const delta = netOf([...moves, ...before.map((m) => ({ ...m, num: m.num.negated() }))]);
  const lowered = [...delta.values()].filter((m) => m.num.isNegative() && !m.num.isZero());
  if (!lowered.length) return;
  const caps = new Captions(db, a.unitId);
  const adjust = def.kind === 'adjust';
  const say = adjust ? () => ADJUST_NEGATIVE : refusal;
  if (mode === '2') {
    const byStyle = new Map<number, Dec>();
    for (const m of delta.values()) byStyle.set(m.tenantSpuId, (byStyle.get(m.tenantSpuId) ?? zero()).plus(m.num));
    for (const [styleId, change] of byStyle) {
      if (!change.isNegative() || change.isZero()) continue;
      const after = styleStock(db, a.shopId, styleId);
      if (after.isNegative())
        throw new BizError(
          -1,
          adjust ? ADJUST_NEGATIVE : `库存不足：${caps.style(styleId).code ?? styleId}，款号库存${n(after.minus(change))}`,
        );
    }
    return;
  }
  const served = mode === '3' && !adjust ? servedOrders(db, def, bill, billId) : [];
  for (const m of lowered) {
    const after = stockNow(db, a.shopId, m);
    const held = mode === '3' && !adjust ? heldByOrders(db, a, m, served) : zero();
    if (!after.minus(held).isNegative()) continue;
    throw new BizError(
      -1,
      say({
        code: String(caps.style(m.tenantSpuId).code ?? m.tenantSpuId),
        colorName: caps.color(m.colorId),
        sizeName: caps.size(m.sizeId),
        stock: after.minus(m.num),
        held,
      }),
    );
  }
}

/**
 * Takes back what a bill brought into the actor's shop (`reverse`: a void, an undone receipt),
 * held to the rule any bill taking stock out is held to. What the bill held is read only where the
 * shop's mode checks at all.
 */
export function reverseWithinRule(db: DB, a: Actor, def: KindDef, billId: number, reverse: () => void): void {
  if (stockCheckMode(db, a.unitId, a.shopId) === '0') return reverse();
  const held = stockHeldBy(db, billId, a.shopId);
  reverse();
  checkStockOut(db, a, def, { srcType: null, relBillId: null }, billId, [], held);
}
