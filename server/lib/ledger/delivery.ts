import { stmt } from './stmt';
import { BizError, type DB } from '../types';
import type { Actor, BillIn } from './kinds';
import { Dec, n, shopParam, zero } from './money';
import { keptLinesCheck } from './keptLines';
import { releaseShipping, repriceWaitingAllocations, SHIPPING_SRC_TYPE, shippedOf, shippedOrders } from './orderDis';
import { MILLI_OF } from './summary';

// Deliveries of sale orders: a sale bill with srcType 2 points at the order (relBillId) and each of
// its lines at the order line it serves (relBillDetId). What an order line has had delivered is
// always worked out again from the live deliveries, so a void or an edit of a delivery gives back
// exactly what it took; the figures are kept on the order in the same transaction as the stock.

type Row = Record<string, any>;

export const DELIVERY_SRC_TYPE = 2;

/** The shop's way of serving sale orders: "1" (the default) by deliveries, "2" by allocations. */
export const deliverMode = (db: DB, a: Actor): string => shopParam(db, a.unitId, a.shopId, 'sales_order_deliver_mode') ?? '1';
export const ALLOCATING = '2';

/** The sale bill's main record asks for a delivery. */
export const isDeliveryRecord = (rec: unknown): boolean => {
  const main = rec && typeof rec === 'object' ? (rec as Row).main : undefined;
  return !!main && typeof main === 'object' && Number((main as Row).srcType) === DELIVERY_SRC_TYPE;
};

const relOf = (extra: Row): number | null => {
  const v = extra.relBillDetId;
  if (v === undefined || v === null || v === '') return null;
  const id = Number(v);
  return Number.isSafeInteger(id) && id > 0 ? id : NaN;
};

/** The bills that serve an order and the order's kind, with the words of their refusals. */
export interface OrderFlow {
  bill: 'sale' | 'pur';
  order: 'saleOrder' | 'purOrder';
  tooMany: string;
  notPositive: string;
  /** A changed order drops or re-goods a line that was served. */
  lineServed: string;
  /** A changed order cuts a line below what was served. */
  belowServed: string;
  /** A bill names another partner than its order, or a served order changes its partner. */
  otherPartner: string;
  partnerServed: string;
  /** A bill names an order's charge row another live bill of the order carries already. */
  chargeServed: string;
}

export const SALE_DELIVERY: OrderFlow = {
  bill: 'sale',
  order: 'saleOrder',
  tooMany: '发货数超出订货数',
  notPositive: '发货数必须大于0',
  lineServed: '已有发货的明细不能删除或更换货品',
  belowServed: '订货数不能少于已发货数',
  otherPartner: '发货客户与订单客户不符',
  partnerServed: '已发货或配货的订单不能更换客户',
  chargeServed: '订单费用已由其他发货单收取',
};
/** Purchase receipts against a purchase order work the same way. */
export const PURCHASE_RECEIPT: OrderFlow = {
  bill: 'pur',
  order: 'purOrder',
  tooMany: '入库数超过未入库数',
  notPositive: '入库数必须大于0',
  lineServed: '已有入库的明细不能删除或更换货品',
  belowServed: '订货数不能少于已入库数',
  otherPartner: '入库供应商与订单供应商不符',
  partnerServed: '已入库的订单不能更换供应商',
  chargeServed: '订单费用已由其他入库单收取',
};

/** The lines of an order's live deliveries; read on every save of a delivery or of the order. */
export const ORDER_DELIVERED_SQL = `SELECT l.num, l.extra FROM bill_lines l JOIN bills b ON b.id = l.billId
     WHERE b.kind = ? AND b.srcType = ? AND b.relBillId = ? AND b.isPend = 0 AND b.flag = 1 AND b.id <> ?`;

/** Delivered so far per order line, by live deliveries other than `except`. */
function deliveredOf(db: DB, orderId: number, except: number | null, flow: OrderFlow = SALE_DELIVERY): Map<number, Dec> {
  const rows = stmt(db, ORDER_DELIVERED_SQL).all(flow.bill, DELIVERY_SRC_TYPE, orderId, except ?? -1) as Row[];
  const out = new Map<number, Dec>();
  for (const r of rows) {
    const rel = relOf(JSON.parse(r.extra || '{}'));
    if (rel === null || Number.isNaN(rel)) continue;
    out.set(rel, (out.get(rel) ?? zero()).plus(r.num));
  }
  // Sale orders are also delivered by shipping their allocations.
  if (flow.order === 'saleOrder') for (const [id, d] of shippedOf(db, orderId, except)) out.set(id, (out.get(id) ?? zero()).plus(d));
  return out;
}

/** What a saved live delivery of the order carries per order line; none when the bill is not one. */
function carriedBy(db: DB, orderId: number, billId: number | null, flow: OrderFlow): Map<number, Dec> | null {
  if (billId === null) return null;
  const own = stmt(db, 'SELECT 1 FROM bills WHERE id = ? AND kind = ? AND srcType = ? AND relBillId = ? AND isPend = 0 AND flag = 1').get(
    billId,
    flow.bill,
    DELIVERY_SRC_TYPE,
    orderId,
  );
  if (!own) return null;
  const out = new Map<number, Dec>();
  for (const r of stmt(db, 'SELECT num, extra FROM bill_lines WHERE billId = ?').all(billId) as Row[]) {
    const rel = relOf(JSON.parse(r.extra || '{}'));
    if (rel === null || Number.isNaN(rel)) continue;
    out.set(rel, (out.get(rel) ?? zero()).plus(r.num));
  }
  return out;
}

/** Writes each order line's delivered quantity, the order's total and its state (1 partly, 2 all). */
export function refreshOrder(db: DB, orderId: number, flow: OrderFlow = SALE_DELIVERY): void {
  const order = stmt(db, 'SELECT id, doneFlag FROM bills WHERE id = ? AND kind = ?').get(orderId, flow.order) as Row | undefined;
  if (!order) return;
  const done = deliveredOf(db, orderId, null, flow);
  const lines = stmt(db, 'SELECT id, num FROM bill_lines WHERE billId = ? ORDER BY seq').all(orderId) as Row[];
  const set = stmt(db, "UPDATE bill_lines SET extra = json_set(extra, '$.deliverNum', ?) WHERE id = ?");
  let total = zero();
  let all = lines.length > 0;
  for (const l of lines) {
    const d = done.get(l.id) ?? zero();
    set.run(n(d), l.id);
    total = total.plus(d);
    if (d.lessThan(l.num)) all = false;
  }
  // An ended order stays ended.
  const doneFlag = order.doneFlag === 3 ? 3 : all ? 2 : total.isZero() ? 0 : 1;
  stmt(db, "UPDATE bills SET doneFlag = ?, main = json_set(main, '$.deliverNum', ?) WHERE id = ?").run(doneFlag, n(total), orderId);
}

/**
 * Checks a delivery before it is saved: an order of the actor's shop and unit, neither voided nor
 * ended, and every line one of its lines, of the same SKU, within what is left to deliver. Answers
 * the step that updates the order once the sale is written.
 */
export function checkDelivery(db: DB, a: Actor, bill: BillIn, flow: OrderFlow = SALE_DELIVERY): (billId: number) => void {
  if (bill.relBillId === null) throw new BizError(-1, '缺少参数：relBillId');
  // Under allocation ("2") a sale order's goods leave by its allocations only, not by a delivery.
  if (flow.order === 'saleOrder' && deliverMode(db, a) === ALLOCATING) throw new BizError(-1, '未开启按订货开单,不允许发货');
  const order = stmt(db, 'SELECT * FROM bills WHERE id = ? AND unitId = ? AND kind = ? AND isPend = 0').get(
    bill.relBillId,
    a.unitId,
    flow.order,
  ) as Row | undefined;
  if (!order) throw new BizError(-1, '订单不存在');
  if (order.shopId !== a.shopId) throw new BizError(-1, '只能操作本店的单据');
  if (order.flag === -1) throw new BizError(-1, '订单已作废');
  // An ended order takes nothing more: only a delivery of it already saved may still be changed
  // (a price, a remark, pieces sent back), within what it carried.
  const ownBefore = order.doneFlag === 3 ? carriedBy(db, order.id as number, bill.id, flow) : null;
  if (order.doneFlag === 3 && !ownBefore) throw new BizError(-1, '订单已终结');
  // A bill without a partner takes the order's; one naming another would serve the order to someone else.
  if (bill.compId && bill.compId !== order.compId) throw new BizError(-1, flow.otherPartner);
  const orderLines = new Map(
    (stmt(db, 'SELECT id, tenantSpuId, colorId, sizeId, num FROM bill_lines WHERE billId = ?').all(order.id) as Row[]).map((l) => [
      l.id as number,
      l,
    ]),
  );
  const delivered = deliveredOf(db, order.id, bill.id, flow);
  // Pieces allocated and waiting to ship are the allocations' own: a delivery may not take them too.
  if (flow.order === 'saleOrder') for (const [id, d] of allocatedOf(db, order.id)) delivered.set(id, (delivered.get(id) ?? zero()).plus(d));
  const wanted = new Map<number, Dec>();
  bill.lines.forEach((l, i) => {
    const at = `第${i + 1}行`;
    const rel = relOf(l.extra);
    if (rel === null) throw new BizError(-1, `${at}缺少订单明细`);
    const ol = Number.isNaN(rel) ? undefined : orderLines.get(rel);
    if (!ol) throw new BizError(-1, `${at}不是本订单的明细`);
    if (ol.tenantSpuId !== l.tenantSpuId || ol.colorId !== l.colorId || ol.sizeId !== l.sizeId)
      throw new BizError(-1, `${at}货品与订单明细不符`);
    if (!l.num.greaterThan(0)) throw new BizError(-1, `${at}${flow.notPositive}`);
    wanted.set(rel, (wanted.get(rel) ?? zero()).plus(l.num));
  });
  for (const [rel, num] of wanted) {
    const left = new Dec(orderLines.get(rel)!.num).minus(delivered.get(rel) ?? zero());
    if (num.greaterThan(left)) throw new BizError(-1, flow.tooMany);
    if (ownBefore && num.greaterThan(ownBefore.get(rel) ?? zero())) throw new BizError(-1, '订单已终结');
  }
  // An order's charge (freight, small change) is taken by one live bill of it only: a row named by
  // another one, or twice on this one, would charge it again.
  const carried = new Set(
    (
      stmt(
        db,
        `SELECT s.relBillDetId id FROM bill_specials s JOIN bills b ON b.id = s.billId
          WHERE b.kind = ? AND b.srcType = ? AND b.relBillId = ? AND b.isPend = 0 AND b.flag = 1 AND b.id <> ? AND s.relBillDetId IS NOT NULL`,
      ).all(flow.bill, DELIVERY_SRC_TYPE, order.id, bill.id ?? -1) as Row[]
    ).map((r) => r.id as number),
  );
  // An ended order charges nothing more: an edit of its delivery keeps only the charges it carried.
  const ownCharges = ownBefore
    ? new Set(
        (stmt(db, 'SELECT relBillDetId id FROM bill_specials WHERE billId = ? AND relBillDetId IS NOT NULL').all(bill.id) as Row[]).map(
          (r) => r.id as number,
        ),
      )
    : null;
  for (const sp of bill.specials) {
    if (sp.relBillDetId === null) continue;
    if (carried.has(sp.relBillDetId)) throw new BizError(-1, flow.chargeServed);
    if (ownCharges && !ownCharges.has(sp.relBillDetId)) throw new BizError(-1, '订单已终结');
    carried.add(sp.relBillDetId);
  }
  const orderId = order.id as number;
  return () => refreshOrder(db, orderId, flow);
}

/** A voided sale bill's shipped allocations count no more: the orders they served are worked out again. */
export function refreshShipped(db: DB, billId: number): void {
  for (const orderId of shippedOrders(db, billId)) refreshOrder(db, orderId);
}

/** The order is served by a live delivery (a receipt) or a shipped allocation. */
export function isServed(db: DB, orderId: number, flow: OrderFlow = SALE_DELIVERY): boolean {
  return [...deliveredOf(db, orderId, null, flow).values()].some((d) => !d.isZero());
}

/**
 * Pieces of each line of a sale order set aside by allocations not yet shipped, summed in
 * thousandths as the allocations' other sums are: a binary sum of 0.1 and 0.2 would set aside more.
 */
function allocatedOf(db: DB, orderId: number): Map<number, Dec> {
  const rows = stmt(
    db,
    `SELECT orderLineId id, SUM(${MILLI_OF('disNum')}) / 1000.0 n FROM order_dis WHERE orderId = ? AND shipBillId IS NULL GROUP BY orderLineId`,
  ).all(orderId) as Row[];
  return new Map(rows.map((r) => [r.id as number, new Dec(r.n ?? 0)]));
}

/**
 * A saved order changed after it was served keeps the lines its deliveries (receipts) and
 * allocations name: under their ids (the record sends each line back with it), of the same SKU,
 * with no fewer pieces than were served or set aside. Answers the step to run once the order's
 * lines are written again: that check, then the order's figures worked out again.
 */
export function keepServedLines(db: DB, a: Actor, bill: BillIn, flow: OrderFlow = SALE_DELIVERY): ((orderId: number) => void) | undefined {
  if (bill.isPend) return undefined;
  // A new order has served nothing: its lines' figures are worked out all the same, so none
  // comes from the record (a copy of a served order carries its lines' delivered pieces).
  if (bill.id === null) return (orderId) => refreshOrder(db, orderId, flow);
  const before = stmt(
    db,
    'SELECT id, tenantSpuId, colorId, sizeId FROM bill_lines WHERE billId = (SELECT id FROM bills WHERE id = ? AND unitId = ? AND kind = ?)',
  ).all(bill.id, a.unitId, flow.order) as Row[];
  const taken = deliveredOf(db, bill.id, null, flow);
  if (flow.order === 'saleOrder') for (const [id, d] of allocatedOf(db, bill.id)) taken.set(id, (taken.get(id) ?? zero()).plus(d));
  // What was delivered or set aside went to the order's partner, and stays theirs.
  const was = stmt(db, 'SELECT compId FROM bills WHERE id = ? AND unitId = ? AND kind = ?').get(bill.id, a.unitId, flow.order) as
    Row | undefined;
  if (was && (was.compId ?? null) !== (bill.compId || null) && [...taken.values()].some((d) => !d.isZero()))
    throw new BizError(-1, flow.partnerServed);
  const kept = keptLinesCheck(db, before, taken, { gone: flow.lineServed, below: flow.belowServed });
  return (orderId) => {
    kept?.(orderId);
    if (flow.order === 'saleOrder') repriceWaitingAllocations(db, orderId);
    refreshOrder(db, orderId, flow);
  };
}

/**
 * A saved delivery (receipt) changed so that it no longer serves its order, or serves another one,
 * or a shipping bill changed into another kind of sale: answers the step that works the orders it
 * served out again once the bill is written (the shipping bill's allocations given back first).
 */
export function leavingOrder(db: DB, a: Actor, bill: BillIn, flow: OrderFlow = SALE_DELIVERY): ((billId: number) => void) | undefined {
  if (bill.id === null) return undefined;
  const old = stmt(db, 'SELECT srcType, relBillId FROM bills WHERE id = ? AND unitId = ? AND kind = ? AND isPend = 0 AND flag = 1').get(
    bill.id,
    a.unitId,
    flow.bill,
  ) as Row | undefined;
  // A shipping bill that stays one ships what it now carries by its own check.
  if (old && flow.order === 'saleOrder' && old.srcType === SHIPPING_SRC_TYPE && bill.srcType !== SHIPPING_SRC_TYPE)
    return (billId) => {
      for (const orderId of releaseShipping(db, billId)) refreshOrder(db, orderId, flow);
    };
  if (!old || old.srcType !== DELIVERY_SRC_TYPE || !old.relBillId) return undefined;
  // Still a delivery of the same order: its own check refreshes that order.
  if (!bill.isPend && bill.srcType === DELIVERY_SRC_TYPE && bill.relBillId === old.relBillId) return undefined;
  const orderId = old.relBillId as number;
  return () => refreshOrder(db, orderId, flow);
}
