import { stmt } from './stmt';
import { BizError, type DB } from '../types';
import type { Actor, BillIn } from './kinds';
import { Dec, n, zero } from './money';
import { MILLI_OF } from './summary';

// Allocations of ordered goods: a quantity of an open sales-order line set aside for its customer
// until it is shipped on a sale bill (srcType 3). What a line has open is its quantity less what
// was delivered (shipped allocations included) and less what is allocated and not yet shipped.
// Only live shipping bills ship: a changed one ships what its lines carry and gives the rest back,
// and one voided or turned into another kind of sale gives back all it shipped.

type Row = Record<string, any>;

export const SHIPPING_SRC_TYPE = 3;

/** Quantities carry decimals: summed in thousandths, so 1.1 and 2.2 come to 3.3 and not to a binary neighbour of it. */
const qtySum = (x: string) => `(SUM(${MILLI_OF(x)}) / 1000.0)`;

export function orderDisMigration(db: DB): void {
  db.exec(`CREATE TABLE order_dis (
    id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, orderId INTEGER NOT NULL,
    orderLineId INTEGER NOT NULL, compId INTEGER NOT NULL, tenantSpuId INTEGER NOT NULL, colorId INTEGER NOT NULL,
    sizeId INTEGER NOT NULL, disNum REAL NOT NULL, price REAL NOT NULL, shipBillId INTEGER, createdDate TEXT NOT NULL);
  CREATE INDEX order_dis_line ON order_dis (orderLineId);
  CREATE INDEX order_dis_comp ON order_dis (unitId, shopId, compId, shipBillId);`);
}

export interface OpenLine {
  id: number;
  orderId: number;
  compId: number;
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  realPrice: number;
  proDate: string;
  open: Dec;
}

/**
 * An order's allocations (shipped, or waiting) are read on every save of the order and of its
 * deliveries: by the order, not by reading every allocation of the service.
 */
export function orderDisByOrderMigration(db: DB): void {
  db.exec('CREATE INDEX IF NOT EXISTS order_dis_order ON order_dis (orderId, shipBillId)');
}

export const SHIPPED_SQL = `SELECT d.orderLineId id, ${qtySum('d.disNum')} n FROM order_dis d JOIN bills s ON s.id = d.shipBillId
     WHERE d.orderId = ? AND s.flag = 1 AND s.isPend = 0 AND s.id <> ? GROUP BY d.orderLineId`;

/** Shipped quantities per order line of an order, by live shipping bills other than `except`. */
export function shippedOf(db: DB, orderId: number, except: number | null): Map<number, Dec> {
  const rows = stmt(db, SHIPPED_SQL).all(orderId, except ?? -1) as Row[];
  return new Map(rows.map((r) => [r.id as number, new Dec(r.n ?? 0)]));
}

/** The open order lines of the shop (orders neither void nor ended), oldest first; optionally one style, customer or date range. */
export function openLines(db: DB, a: Actor, o: { spuId?: number; compId?: number; from?: string; to?: string } = {}): OpenLine[] {
  const rows = stmt(
    db,
    `SELECT l.id, l.billId orderId, b.compId, l.tenantSpuId, l.colorId, l.sizeId, l.num, l.realPrice, b.proDate,
       COALESCE(json_extract(l.extra, '$.deliverNum'), 0) delivered,
       (SELECT COALESCE(${qtySum('d.disNum')}, 0) FROM order_dis d WHERE d.orderLineId = l.id AND d.shipBillId IS NULL) held
     FROM bill_lines l JOIN bills b ON b.id = l.billId
     WHERE b.unitId = ? AND b.shopId = ? AND b.kind = 'saleOrder' AND b.isPend = 0 AND b.flag = 1 AND b.doneFlag NOT IN (2, 3)
       AND b.compId IS NOT NULL AND l.num > 0 AND (? IS NULL OR l.tenantSpuId = ?) AND (? IS NULL OR b.compId = ?)
       AND (? IS NULL OR b.proDate >= ?) AND (? IS NULL OR b.proDate <= ?)
     ORDER BY b.proDate, b.id, l.seq`,
  ).all(
    a.unitId,
    a.shopId,
    o.spuId ?? null,
    o.spuId ?? null,
    o.compId ?? null,
    o.compId ?? null,
    o.from ?? null,
    o.from ?? null,
    o.to ?? null,
    o.to ?? null,
  ) as Row[];
  return rows
    .map((r) => ({
      id: r.id,
      orderId: r.orderId,
      compId: r.compId,
      tenantSpuId: r.tenantSpuId,
      colorId: r.colorId,
      sizeId: r.sizeId,
      realPrice: r.realPrice,
      proDate: r.proDate,
      open: new Dec(r.num).minus(r.delivered).minus(r.held),
    }))
    .filter((l) => l.open.greaterThan(0));
}

/** A customer's allocations waiting to ship, one group per SKU and price. */
export function pendingGroups(db: DB, a: Actor, compId: number): Row[] {
  return stmt(
    db,
    `SELECT tenantSpuId, colorId, sizeId, price, ${qtySum('disNum')} num FROM order_dis
     WHERE unitId = ? AND shopId = ? AND compId = ? AND shipBillId IS NULL
     GROUP BY tenantSpuId, colorId, sizeId, price ORDER BY MIN(id)`,
  ).all(a.unitId, a.shopId, compId) as Row[];
}

const groupKey = (x: Row) => `${String(x.tenantSpuId)}_${String(x.colorId)}_${String(x.sizeId)}_${String(new Dec(x.price as number))}`;

/** The bill's pieces per SKU and price. */
function linesByGroup(bill: BillIn): Map<string, Dec> {
  const got = new Map<string, Dec>();
  for (const l of bill.lines) {
    const k = groupKey({ tenantSpuId: l.tenantSpuId, colorId: l.colorId, sizeId: l.sizeId, price: n(l.realPrice) });
    got.set(k, (got.get(k) ?? zero()).plus(l.num));
  }
  return got;
}

/** The allocations a live sale bill of the shop ships, oldest first. */
function shippedBy(db: DB, a: Actor, billId: number): Row[] {
  return stmt(
    db,
    `SELECT d.id, d.orderId, d.compId, d.tenantSpuId, d.colorId, d.sizeId, d.price, d.disNum FROM order_dis d
     JOIN bills s ON s.id = d.shipBillId WHERE d.shipBillId = ? AND d.unitId = ? AND d.shopId = ? AND s.flag = 1 AND s.isPend = 0
     ORDER BY d.id`,
  ).all(billId, a.unitId, a.shopId) as Row[];
}

/** The orders whose allocations a sale bill shipped, live or voided. */
export function shippedOrders(db: DB, billId: number): number[] {
  return (stmt(db, 'SELECT DISTINCT orderId FROM order_dis WHERE shipBillId = ?').all(billId) as Row[]).map((r) => r.orderId as number);
}

/** An order voided or ended ships nothing more: the pieces set aside on it and not shipped are free again. */
export function dropWaitingAllocations(db: DB, orderId: number): void {
  stmt(db, 'DELETE FROM order_dis WHERE orderId = ? AND shipBillId IS NULL').run(orderId);
}

/**
 * A changed order's waiting allocations take the price of their order lines as the order now has
 * them: a customer's order repriced after its goods were set aside ships at the price agreed last.
 * What was shipped keeps the price it was shipped at.
 */
export function repriceWaitingAllocations(db: DB, orderId: number): void {
  stmt(
    db,
    `UPDATE order_dis SET price = (SELECT l.realPrice FROM bill_lines l WHERE l.id = order_dis.orderLineId)
      WHERE orderId = ? AND shipBillId IS NULL AND EXISTS (SELECT 1 FROM bill_lines l WHERE l.id = order_dis.orderLineId AND l.billId = ?)`,
  ).run(orderId, orderId);
}

/** Gives back every allocation a sale bill shipped, as a bill that ships none; answers the orders they served. */
export function releaseShipping(db: DB, billId: number): number[] {
  const orders = shippedOrders(db, billId);
  stmt(db, 'DELETE FROM order_dis WHERE shipBillId = ?').run(billId);
  return orders;
}

/**
 * A saved shipping bill changed ships its own customer's allocations, of each SKU and price
 * some pieces and no more than were allocated; what it no longer ships is given back to the order
 * lines (the newest allocations first), so they can be allocated again. Answers the step that does
 * so once the bill is written, with the orders its allocations served.
 */
function reshipping(db: DB, bill: BillIn, own: Row[]): (billId: number) => number[] {
  if (own.some((d) => d.compId !== bill.compId)) throw new BizError(-1, '配货发货单不能更换客户');
  const had = new Map<string, Dec>();
  for (const d of own) had.set(groupKey(d), (had.get(groupKey(d)) ?? zero()).plus(d.disNum));
  const got = linesByGroup(bill);
  for (const [k, v] of got) if (!v.greaterThan(0) || v.greaterThan(had.get(k) ?? zero())) throw new BizError(-1, '发货明细与配货不一致');
  return () => {
    const drop = stmt(db, 'DELETE FROM order_dis WHERE id = ?');
    const cut = stmt(db, 'UPDATE order_dis SET disNum = ? WHERE id = ?');
    for (const d of own) {
      const left = got.get(groupKey(d)) ?? zero();
      const keep = Dec.min(left, d.disNum);
      if (keep.isZero()) drop.run(d.id);
      else if (keep.lessThan(d.disNum)) cut.run(n(keep), d.id);
      got.set(groupKey(d), left.minus(keep));
    }
    return [...new Set(own.map((d) => d.orderId as number))];
  };
}

/**
 * Checks a shipping bill against the customer's waiting allocations: the same SKUs, prices and
 * quantities, nothing more, nothing left. Answers the step that closes them once the bill is written, with the orders they served.
 * A saved shipping bill changed is checked against the allocations it ships instead.
 */
export function checkShipping(db: DB, a: Actor, bill: BillIn): (billId: number) => number[] {
  if (bill.compId === null) throw new BizError(-1, '请选择客户');
  const own = bill.id === null ? [] : shippedBy(db, a, bill.id);
  if (own.length) return reshipping(db, bill, own);
  const groups = pendingGroups(db, a, bill.compId);
  if (!groups.length) throw new BizError(-1, '该客户没有待发货的配货');
  const want = new Map(groups.map((g) => [groupKey(g), new Dec(g.num)]));
  const got = linesByGroup(bill);
  const same = got.size === want.size && [...want].every(([k, v]) => got.get(k)?.equals(v));
  if (!same) throw new BizError(-1, '发货明细与配货不一致');
  return (billId) => {
    const orders = stmt(
      db,
      'SELECT DISTINCT orderId FROM order_dis WHERE unitId = ? AND shopId = ? AND compId = ? AND shipBillId IS NULL',
    ).all(a.unitId, a.shopId, bill.compId) as Row[];
    stmt(db, 'UPDATE order_dis SET shipBillId = ? WHERE unitId = ? AND shopId = ? AND compId = ? AND shipBillId IS NULL').run(
      billId,
      a.unitId,
      a.shopId,
      bill.compId,
    );
    return orders.map((o) => o.orderId as number);
  };
}
