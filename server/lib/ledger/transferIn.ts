import { stmt } from './stmt';
import { capText } from '../params';
import { localDayOf, stamp } from '../rand';
import { BizError, type DB } from '../types';
import { applyStock, reverseStock } from './effects';
import { isRec, optId, refuseStale } from './forms';
import { KINDS, type Actor } from './kinds';
import { Dec, shopParam } from './money';
import { Captions, flatBill, flatHeads } from './read';
import { afterKey, orderText, pageKeyOf, readableShop, type OrderPart } from './lists';
import { NO_RIGHT_ID, NO_RIGHT_MSG } from '../rights';
import { refreshAskDone } from './askBills';
import { dropNotices } from './transfers';
import { withoutBillMoney } from './unseenColumns';
import { checkDayLimit } from './dayLimits';
import { reverseWithinRule } from './stockRule';
import { refuseStoppedShop } from './save';

// The receiving side of a transfer, and what the sending shop does to a bill in transit. A transfer
// is one bill row: the sending shop wrote it (stock out, flag 1); the receipt moves the goods into
// the receiving shop under the same bill (flag 2) and gives it a number of the receiving shop.
// Undoing a receipt takes exactly the receipt's moves back out, as far as the receiving shop's
// negative-stock rule lets it; cancelling the transfer gives the sender back what it sent. Every
// step checks the shop's part in the bill. The receipt is the receiving shop's bill: the role's day
// limits go by its date (entered late, voided), never by the day the goods were sent.

type Row = Record<string, any>;

/** Business type of the stock moves a receipt writes into the receiving shop. */
export const MOVE_IN_BIZ_TYPE = 3800;
const RECEIPT_PREFIX = 'DR';

export function receiptMigration(db: DB): void {
  db.exec(`
    CREATE TABLE move_receipts (
      billId INTEGER PRIMARY KEY REFERENCES bills (id) ON DELETE CASCADE, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL,
      billNo TEXT NOT NULL, bizDate TEXT NOT NULL, receiver INTEGER NOT NULL, createdDate TEXT NOT NULL);
    CREATE INDEX move_receipts_shop ON move_receipts (unitId, shopId, bizDate);
  `);
}

function transferOf(db: DB, a: Actor, id: number): Row {
  const b = stmt(db, "SELECT * FROM bills WHERE id = ? AND unitId = ? AND kind = 'moveOut' AND isPend = 0").get(id, a.unitId) as
    Row | undefined;
  if (!b) throw new BizError(-1, '单据不存在');
  return b;
}

function receiptOf(db: DB, billId: number): Row | undefined {
  return stmt(db, 'SELECT * FROM move_receipts WHERE billId = ?').get(billId) as Row | undefined;
}

function nextReceiptNo(db: DB, a: Actor, day: string): string {
  const r = stmt(
    db,
    `INSERT INTO bill_numbers (unitId, shopId, prefix, day, last) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (unitId, shopId, prefix, day) DO UPDATE SET last = last + 1 RETURNING last`,
  ).get(a.unitId, a.shopId, RECEIPT_PREFIX, day) as { last: number };
  return `${RECEIPT_PREFIX}${day.replace(/-/g, '')}${String(r.last).padStart(4, '0')}`;
}

function dayOf(v: unknown, fallback: string): string {
  if (v === undefined || v === null || v === '') return fallback;
  const day = localDayOf(String(v));
  if (day === null) throw new BizError(-1, '业务日期无效');
  return day;
}

const lineRows = (db: DB, billId: number) => stmt(db, 'SELECT * FROM bill_lines WHERE billId = ? ORDER BY seq').all(billId) as Row[];

/**
 * Takes a waiting transfer into the session shop. Only the bill's id, the version it was read at
 * and the receipt date are read from the record; the receiver is the session's staff member, the
 * goods are the bill's own lines.
 */
export function receiveTransfer(db: DB, a: Actor, rec: unknown, at = stamp()): Record<string, unknown> {
  if (!isRec(rec)) throw new BizError(-1, '参数格式错误：jsonParam');
  const id = optId(rec.id, 'id');
  if (id === null) throw new BizError(-1, '缺少参数：id');
  const ver = optId(rec.ver, 'ver');
  const bizDate = dayOf(rec.bizDate, at.slice(0, 10));
  return db.transaction(() => {
    const b = transferOf(db, a, id);
    if (b.otherShopId !== a.shopId) throw new BizError(-1, '只能入库调往本店的调拨单');
    if (b.flag === 2) throw new BizError(-1, '调拨单已入库');
    if (b.flag !== 1) throw new BizError(-1, '调拨单已作废');
    // A shop stopped since its phone opened takes no goods in: stock there could move nowhere
    // again, while the sender may still cancel the transfer and take its goods back.
    refuseStoppedShop(db, a, '入库');
    // The receiving shop confirms the goods it was shown (and may have checked): a bill its sender
    // changed since is taken in only once read again, never with goods nobody here has seen.
    refuseStale(ver, b.ver);
    // Goods come in on the day they were sent or later: a receipt dated before would hold them in
    // both shops' stock on the days between.
    if (bizDate < String(b.proDate).slice(0, 10)) throw new BizError(-1, '入库日期不能早于调拨日期');
    checkDayLimit(db, a, 'insert_his', bizDate, at.slice(0, 10));
    const moves = lineRows(db, id).map((l) => ({
      tenantSpuId: l.tenantSpuId,
      colorId: l.colorId,
      sizeId: l.sizeId,
      num: new Dec(l.num),
      bizType: MOVE_IN_BIZ_TYPE,
    }));
    applyStock(db, a.unitId, a.shopId, id, bizDate, moves);
    const billNo = nextReceiptNo(db, a, bizDate);
    stmt(db, 'INSERT INTO move_receipts (billId, unitId, shopId, billNo, bizDate, receiver, createdDate) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      id,
      a.unitId,
      a.shopId,
      billNo,
      bizDate,
      a.staffId,
      at,
    );
    stmt(db, 'UPDATE bills SET flag = 2, ver = ver + 1, updatedDate = ? WHERE id = ?').run(at, id);
    return { val: id, billNo };
  })();
}

/**
 * Undoes a receipt: the received goods leave the receiving shop again and the bill waits anew.
 * With `ver`, the version the caller's list read the bill at: a receipt undone and made again since
 * (on another phone) is not undone by one who never saw it.
 */
export function cancelReceipt(db: DB, a: Actor, id: number, at = stamp(), ver: number | null = null): void {
  db.transaction(() => {
    const b = transferOf(db, a, id);
    if (b.otherShopId !== a.shopId) throw new BizError(-1, '只能撤销本店的调拨入库单');
    if (b.flag !== 2) throw new BizError(-1, '调拨单未入库');
    refuseStale(ver, b.ver);
    checkDayLimit(db, a, 'cancel_his', String(receiptOf(db, id)?.bizDate ?? b.proDate), at.slice(0, 10));
    // Taking the goods out again keeps the negative-stock rule.
    reverseWithinRule(db, a, KINDS.moveOut, id, () => reverseStock(db, id, MOVE_IN_BIZ_TYPE));
    stmt(db, 'DELETE FROM move_receipts WHERE billId = ?').run(id);
    stmt(db, 'UPDATE bills SET flag = 1, ver = ver + 1, updatedDate = ? WHERE id = ?').run(at, id);
  })();
}

/**
 * Cancels a transfer still in transit: the goods go back into the sending shop. With `ver`, the
 * version the caller's list read the bill at: a transfer another device changed since (other goods,
 * another shop) is not cancelled by one who never saw the change.
 */
export function cancelTransfer(db: DB, a: Actor, id: number, at = stamp(), ver: number | null = null): void {
  db.transaction(() => {
    const b = transferOf(db, a, id);
    if (b.shopId !== a.shopId) throw new BizError(-1, '只能作废本店的调拨出库单');
    if (b.flag === 2) throw new BizError(-1, '调拨单已入库，请先撤销入库');
    if (b.flag !== 1) throw new BizError(-1, '单据已作废');
    refuseStale(ver, b.ver);
    checkDayLimit(db, a, 'cancel_his', String(b.proDate), at.slice(0, 10));
    reverseStock(db, id);
    stmt(db, 'UPDATE bills SET flag = -1, ver = ver + 1, updatedDate = ? WHERE id = ?').run(at, id);
    // The goods will never come: the receiving shop is no longer told to take them in.
    dropNotices(db, a.unitId, id);
    // What a cancelled transfer delivered on a stock request is no longer delivered.
    if (b.srcType === 2 && b.relBillId) refreshAskDone(db, b.relBillId, at);
  })();
}

const isGift = (l: Row) => JSON.parse(l.extra || '{}').given === true;

/**
 * Records that the sending shop picked and checked a transfer's goods: every line but gifts must
 * be confirmed with its own quantity. The distributor must be staff of the unit; without one the
 * checking user is.
 */
export function checkTransferGoods(db: DB, a: Actor, rec: unknown, at = stamp()): void {
  if (!isRec(rec)) throw new BizError(-1, '参数格式错误：jsonParam');
  const id = optId(rec.id, 'id');
  if (id === null) throw new BizError(-1, '缺少参数：id');
  if (!Array.isArray(rec.billDetails)) throw new BizError(-1, '参数格式错误：billDetails');
  const sent = new Map<number, Dec>();
  for (const d of rec.billDetails) {
    if (!isRec(d)) throw new BizError(-1, '参数格式错误：billDetails');
    const lineId = optId(d.id, '明细');
    if (lineId === null || sent.has(lineId)) throw new BizError(-1, '验货明细无效');
    let num: Dec;
    try {
      num = new Dec(d.disNum as string | number);
    } catch {
      throw new BizError(-1, '验货数无效');
    }
    if (typeof d.disNum !== 'number' && typeof d.disNum !== 'string') throw new BizError(-1, '验货数无效');
    sent.set(lineId, num);
  }
  // The version of the bill the goods were checked against, where the client names it.
  const ver = optId(rec.ver, 'ver');
  const opId = optId(rec.invDisOpId, '配货员') ?? a.staffId;
  const rem = capText(rec.rem, 150, '备注');
  db.transaction(() => {
    const b = transferOf(db, a, id);
    if (b.shopId !== a.shopId) throw new BizError(-1, '只能验货本店的调拨出库单');
    if (b.flag === 2) throw new BizError(-1, '调拨单已入库，不能验货');
    if (b.flag !== 1) throw new BizError(-1, '单据已作废');
    if (b.invDisFlag === 1) throw new BizError(-1, '调拨单已验货');
    // Sent bills are checked only where the unit checks them ("1" or "3"): a check taken while it is
    // off (a device that read the setting before it changed) would lock the bill against editing.
    if (!['1', '3'].includes(shopParam(db, a.unitId, a.shopId, 'enable_movebill_check_goods') ?? ''))
      throw new BizError(-1, '未开启调拨出库验货');
    // A line's goods may have changed under its id and quantity on another device: the check of
    // the older copy is not taken for the bill as it is now.
    refuseStale(ver, b.ver);
    if (!stmt(db, 'SELECT 1 FROM hr_staff WHERE id = ? AND unitId = ?').get(opId, a.unitId)) throw new BizError(-1, '配货员不存在');
    const lines = lineRows(db, id).filter((l) => !isGift(l));
    const byId = new Map(lines.map((l) => [l.id as number, l]));
    for (const lineId of sent.keys()) if (!byId.has(lineId)) throw new BizError(-1, '验货明细无效');
    for (const l of lines) {
      const got = sent.get(l.id);
      if (!got || !got.equals(new Dec(l.num))) throw new BizError(-1, '验货数与调拨数量不一致');
    }
    const main = { ...JSON.parse(b.main || '{}'), invDisOpId: opId };
    stmt(db, 'UPDATE bills SET invDisFlag = 1, main = ?, rem = COALESCE(?, rem), ver = ver + 1, updatedDate = ? WHERE id = ?').run(
      JSON.stringify(main),
      rem,
      at,
      id,
    );
  })();
}

/**
 * A transfer as the given shop sees it. The sending shop sees its transfer out; the receiving
 * shop sees a transfer in: its own shop as `shopId`, the sender as `otherShopId`, the sending
 * bill's number as `outBillNo` and, once received, its receipt's number and date.
 */
function seenBy(b: Row, out: Row, shopId: number, caps: Captions, receipt: Row | undefined): Row {
  const main = JSON.parse(b.main || '{}') as Row;
  const extra = {
    invId: caps.shop(shopId),
    invDisOpId: caps.staff(main.invDisOpId),
  };
  const flags = { flag: b.flag, invDisFlag: b.invDisFlag };
  if (b.shopId === shopId) return { ...out, ...flags, uxCaption: { ...out.uxCaption, ...extra } };
  return {
    ...out,
    ...flags,
    billNo: receipt?.billNo ?? b.billNo,
    outBillNo: b.billNo,
    shopId: b.otherShopId,
    otherShopId: b.shopId,
    bizDate: receipt?.bizDate ?? b.proDate,
    receiver: receipt?.receiver ?? undefined,
    uxCaption: {
      ...out.uxCaption,
      ...extra,
      shopId: caps.shop(b.otherShopId),
      otherShopId: caps.shop(b.shopId),
      receiver: receipt ? caps.staff(receipt.receiver) : '',
    },
  };
}

/** A transfer whole, with its lines, as the given shop sees it. */
export function transferView(db: DB, b: Row, shopId: number, caps = new Captions(db, b.unitId)): Row {
  return seenBy(b, flatBill(db, KINDS.moveOut, b, caps), shopId, caps, b.shopId === shopId ? undefined : receiptOf(db, b.id));
}

/**
 * A page of transfers as the given shop's list shows them: the heads without their lines, read
 * for the whole page at once, so a page costs the same however many lines its bills hold.
 */
function transferHeads(db: DB, bills: Row[], shopId: number, caps: Captions): Row[] {
  const ids = bills.filter((b) => b.shopId !== shopId).map((b) => b.id as number);
  const receipts = new Map(
    (ids.length
      ? (stmt(db, `SELECT * FROM move_receipts WHERE billId IN (${ids.map(() => '?').join(',')})`).all(...ids) as Row[])
      : []
    ).map((r) => [r.billId as number, r]),
  );
  const heads = flatHeads(db, KINDS.moveOut, bills, caps);
  return bills.map((b, i) => seenBy(b, heads[i]!, shopId, caps, receipts.get(b.id)));
}

/** The side of a transfer a shop reads it from: the sending shop's transfer out, or the receiving shop's transfer in. */
export type TransferSide = 'out' | 'in';

/**
 * A transfer whole, read from a side a shop holds in it, with that side's rights there (`mayRead`),
 * as the lists of that side show it: the session shop's side when it is a party; else a party shop
 * the user works in (the sending one first), seen as that shop sees it.
 */
export function readTransfer(db: DB, a: Actor, id: number, mayRead: (shopId: number, side: TransferSide) => boolean): Row {
  const b = transferOf(db, a, id);
  if (b.shopId === a.shopId || b.otherShopId === a.shopId) {
    if (!mayRead(a.shopId, b.shopId === a.shopId ? 'out' : 'in')) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
    return transferView(db, b, a.shopId);
  }
  const sides: [number, TransferSide][] = [
    [b.shopId, 'out'],
    [b.otherShopId, 'in'],
  ];
  for (const [shopId, side] of sides) {
    if (worksIn(db, a, shopId) && mayRead(shopId, side)) return transferView(db, b, shopId);
  }
  throw new BizError(-1, '无权查看该门店的单据');
}

/** Whether the user works in the shop with a role in force there. */
function worksIn(db: DB, a: Actor, shopId: unknown): boolean {
  try {
    readableShop(db, a, shopId);
    return true;
  } catch (e) {
    if (e instanceof BizError) return false;
    throw e;
  }
}

// ---- lists ----

export interface TransferListQuery {
  inOutType: 1 | 2;
  /** The state asked for: 1 waiting (in transit), 2 received, -1 cancelled. */
  flag?: number;
  shopId: number;
  bizDateS?: string;
  bizDateE?: string;
  billNoS?: string;
  billNoE?: string;
  outBillNoGte?: string;
  outBillNoLte?: string;
  otherShopId?: number;
  invDisFlag?: number;
  orderBy?: string;
  desc: boolean;
  limit: number;
  offset: number;
  /** The page key of the last row on show: the page starts after it, not at `offset`. */
  after?: unknown;
  showMoney: boolean;
}

const OUT_ORDERS: Record<string, string> = { bill_no: 'b.billNo', biz_date: 'b.proDate', created_date: 'b.createdDate', id: 'b.id' };
const IN_ORDERS: Record<string, string> = {
  bill_no: 'COALESCE(r.billNo, b.billNo)',
  out_bill_no: 'b.billNo',
  biz_date: 'COALESCE(r.bizDate, b.proDate)',
  id: 'b.id',
};

/** One page of a shop's transfers out (inOutType 1) or in (2), with the sums of every match. */
export function listTransfers(db: DB, a: Actor, q: TransferListQuery): { rows: Row[]; sum: Row; total: number; nextKey?: string } {
  const out = q.inOutType === 1;
  const parts = ["b.unitId = ? AND b.kind = 'moveOut' AND b.isPend = 0"];
  const args: unknown[] = [a.unitId];
  const add = (sql: string, ...v: unknown[]) => {
    parts.push(sql);
    args.push(...v);
  };
  const date = out ? 'b.proDate' : 'COALESCE(r.bizDate, b.proDate)';
  const no = out ? 'b.billNo' : 'COALESCE(r.billNo, b.billNo)';
  if (out) add('b.shopId = ?', q.shopId);
  else add('b.otherShopId = ?', q.shopId);
  // The receiving side never sees a cancelled transfer: it never reached it.
  if (q.flag !== undefined) add('b.flag = ?', q.flag);
  else if (!out) add('b.flag IN (1, 2)');
  if (q.bizDateS) add(`${date} >= ?`, q.bizDateS);
  if (q.bizDateE) add(`${date} <= ?`, q.bizDateE);
  // A bill number typed in lower case is the same number: the bounds compare without case. The
  // lists' filter sends its one typed text as both bounds: that is a part of the number to look
  // for, as the other bill lists take theirs, not a range of one.
  const numbers = (col: string, from?: string, to?: string) => {
    if (from && to && from.toUpperCase() === to.toUpperCase()) return add(`instr(upper(${col}), upper(?)) > 0`, from);
    if (from) add(`upper(${col}) >= upper(?)`, from);
    if (to) add(`upper(${col}) <= upper(?)`, to);
  };
  numbers(no, q.billNoS, q.billNoE);
  numbers('b.billNo', q.outBillNoGte, q.outBillNoLte);
  if (q.otherShopId !== undefined) add(out ? 'b.otherShopId = ?' : 'b.shopId = ?', q.otherShopId);
  if (q.invDisFlag !== undefined) add(q.invDisFlag === 1 ? 'b.invDisFlag = 1' : 'b.invDisFlag <> 1');
  const from = 'FROM bills b LEFT JOIN move_receipts r ON r.billId = b.id';
  const w = parts.join(' AND ');
  // A cancelled transfer moved nothing: the sums of a list of every state leave it out, as the
  // bill lists leave a voided bill out of theirs; a list of cancelled transfers alone sums those.
  const counted = q.flag === -1 ? '1' : 'b.flag <> -1';
  const s = stmt(
    db,
    `SELECT COUNT(*) total, ROUND(COALESCE(SUM(CASE WHEN ${counted} THEN b.totalNum END), 0), 2) totalNum,
            ROUND(COALESCE(SUM(CASE WHEN ${counted} THEN b.totalMoney END), 0), 2) totalMoney ${from} WHERE ${w}`,
  ).get(...args) as Row;
  const orders = out ? OUT_ORDERS : IN_ORDERS;
  const col = q.orderBy === undefined ? (out ? 'b.billNo' : date) : Object.hasOwn(orders, q.orderBy) ? orders[q.orderBy] : undefined;
  if (!col) throw new BizError(-1, '排序方式无效');
  // A further page asked with the key of the last row on show starts after that row: a transfer
  // received or cancelled meanwhile (on another phone) leaves the list without moving a bill of
  // the next page out of sight.
  const order: OrderPart[] = [
    { col, dir: q.desc ? 'DESC' : 'ASC' },
    { col: 'b.id', dir: 'DESC' },
  ];
  const after = q.after === undefined || q.after === null || q.after === '' ? undefined : afterKey(q.after, order);
  const found = stmt(
    db,
    `SELECT b.*, ${col} pk0, b.id pk1 ${from} WHERE ${w}${after ? ` AND ${after.sql}` : ''} ORDER BY ${orderText(order)} LIMIT ? OFFSET ?`,
  ).all(...args, ...(after?.args ?? []), q.limit, after ? 0 : q.offset) as Row[];
  const last = found[found.length - 1];
  const bills = found.map(({ pk0: _k0, pk1: _k1, ...b }) => b);
  const caps = new Captions(db, a.unitId);
  const rows = transferHeads(db, bills, q.shopId, caps).map((head) => (q.showMoney ? head : withoutBillMoney(head)));
  const sum: Row = { totalNum: s.totalNum };
  if (q.showMoney) sum.totalMoney = s.totalMoney;
  return { rows, sum, total: s.total, ...(last ? { nextKey: pageKeyOf(last, order) } : {}) };
}
