import { stmt } from './stmt';
import { stamp } from '../rand';
import { pushFiguresMoved } from '../push';
import { BizError, type DB } from '../types';
import { readFlatForm, refuseStale } from './forms';
import { KINDS, type Actor, type BillIn } from './kinds';
import { Dec, n, shopParam } from './money';
import { Captions, flatBill, flatHeads } from './read';
import { keyedRows, type OrderPart } from './lists';
import { saveBill, type SaveOptions } from './save';

// Stock requests: a shop asks another shop of the unit for goods. Where the unit audits requests
// they wait for approval first. The asked shop fulfils a request with transfers out that name it;
// what those transfers still carry (not cancelled) is what was delivered, line by line, and the
// request's delivery state follows it in the same transaction. A terminated request takes no more.

type Row = Record<string, any>;

export const ASK_DONE = { none: 0, part: 1, all: 2, ended: 3 } as const;
const DONE_TEXT: Record<number, string> = { 0: '未发货', 1: '部分发货', 2: '全部发货', 3: '终结' };
const AUDIT_TEXT: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '未通过' };

export function askMigration(db: DB): void {
  db.exec(`
    CREATE TABLE ask_audit (
      billId INTEGER PRIMARY KEY REFERENCES bills (id) ON DELETE CASCADE, needAudit INTEGER NOT NULL, auditFlag INTEGER NOT NULL);
  `);
}

const auditOn = (db: DB, a: Actor) => shopParam(db, a.unitId, a.shopId, 'org_fran_ask_bill_audit') === '1';

function askOf(db: DB, a: Actor, id: number): Row {
  const b = stmt(db, "SELECT * FROM bills WHERE id = ? AND unitId = ? AND kind = 'ask' AND isPend = 0").get(id, a.unitId) as
    Row | undefined;
  if (!b) throw new BizError(-1, '要货单不存在');
  return b;
}

function auditOf(db: DB, billId: number): { needAudit: number; auditFlag: number } {
  const r = stmt(db, 'SELECT needAudit, auditFlag FROM ask_audit WHERE billId = ?').get(billId) as Row | undefined;
  return { needAudit: r?.needAudit ?? 0, auditFlag: r?.auditFlag ?? 1 };
}

/**
 * The condition that shop `sh` is another open shop of a transfer group of the session's shop. A
 * unit that has set no transfer groups up moves stock between all its shops, as one group: its
 * first transfer must not wait on a setting the phone cannot make.
 */
export function moveGroupPeer(a: Pick<Actor, 'unitId' | 'shopId'>, sh = 'sh'): { sql: string; args: unknown[] } {
  return {
    sql: `${sh}.unitId = ? AND ${sh}.flag = 1 AND ${sh}.id <> ? AND (
            ${sh}.id IN (SELECT g.shopId FROM move_groups g WHERE g.unitId = ?
                          AND g.groupId IN (SELECT groupId FROM move_groups WHERE shopId = ? AND unitId = ?))
            OR NOT EXISTS (SELECT 1 FROM move_groups WHERE unitId = ?))`,
    args: [a.unitId, a.shopId, a.unitId, a.shopId, a.unitId, a.unitId],
  };
}

/** Whether `other` is an open shop sharing a transfer group with the session's shop. */
export function inMoveGroup(db: DB, a: Actor, other: number): boolean {
  const peer = moveGroupPeer(a);
  return !!stmt(db, `SELECT 1 FROM shops sh WHERE sh.id = ? AND ${peer.sql}`).get(other, ...peer.args);
}

/** Refuses a shop the session's shop may not send goods to or ask goods of; a stopped one is told as stopped. */
export function refuseOutsideMoveGroup(db: DB, a: Actor, other: number, label: string): void {
  if (inMoveGroup(db, a, other)) return;
  const shop = stmt(db, 'SELECT name, flag FROM shops WHERE id = ? AND unitId = ?').get(other, a.unitId) as
    { name: string; flag: number } | undefined;
  if (shop && shop.flag !== 1) throw new BizError(-1, `${label}${shop.name}已停用`);
  throw new BizError(-1, `${label}不在本店的调拨组内`);
}

/** A request may change while it waits for approval (when audited) or while nothing was sent. */
export function askEditable(db: DB, b: Row): boolean {
  const au = auditOf(db, b.id);
  return au.needAudit === 1 ? au.auditFlag === 0 && b.doneFlag !== ASK_DONE.ended : b.doneFlag === ASK_DONE.none;
}

/** Saves a request of the session shop; lines of no quantity are not asked for, a negative one is refused by the save. */
export function saveAsk(db: DB, a: Actor, rec: unknown, opts: SaveOptions = {}): Record<string, unknown> {
  const bill = readFlatForm(rec, 'targetShopId');
  bill.lines = bill.lines.filter((l) => !l.num.isZero());
  return db.transaction(() => {
    const known = stmt(db, 'SELECT 1 FROM bill_keys WHERE unitId = ? AND hashKey = ?').get(a.unitId, bill.hashKey);
    // A request is answered by a transfer, which goes only to a shop of the sender's transfer group:
    // a request of any other shop of the unit could never be fulfilled. The save refuses the rest.
    const target = bill.otherShopId;
    if (
      !known &&
      target !== null &&
      target !== a.shopId &&
      stmt(db, 'SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(target, a.unitId)
    )
      refuseOutsideMoveGroup(db, a, target, '目标门店');
    if (!known && bill.id !== null) {
      const old = askOf(db, a, bill.id);
      if (old.shopId !== a.shopId) throw new BizError(-1, '只能修改本店的要货单');
      if (!askEditable(db, old)) throw new BizError(-1, '要货单已审核或已发货，不能修改');
    }
    const reply = saveBill(db, a, KINDS.ask, bill, rec, opts);
    if (!known && bill.id === null) {
      const need = auditOn(db, a) ? 1 : 0;
      stmt(db, 'INSERT INTO ask_audit (billId, needAudit, auditFlag) VALUES (?, ?, ?)').run(Number(reply.id), need, need ? 0 : 1);
    }
    return reply;
  })();
}

/** What the transfers made from a request carry per request line; read for every request listed. */
export const ASK_DELIVERED_SQL = `SELECT l.relDetId id, SUM(l.num) n FROM bills b JOIN bill_lines l ON l.billId = b.id
      WHERE b.kind = 'moveOut' AND b.isPend = 0 AND b.flag IN (1, 2) AND b.srcType = 2 AND b.relBillId = ? AND b.id <> ?
      GROUP BY l.relDetId`;

/**
 * The bills made from another (transfers from a request, deliveries of an order) are found by the
 * bill they name, not by reading every bill of the service.
 */
export function madeFromMigration(db: DB): void {
  db.exec('CREATE INDEX IF NOT EXISTS bills_made_from ON bills (relBillId, kind) WHERE relBillId IS NOT NULL');
}

/** Pieces each line of a request has received by transfers that still stand, except those of `skipBill`. */
function deliveredOf(db: DB, askId: number, skipBill: number | null = null): Map<number, Dec> {
  const rows = stmt(db, ASK_DELIVERED_SQL).all(askId, skipBill ?? -1) as Row[];
  return new Map(rows.filter((r) => r.id !== null).map((r) => [r.id as number, new Dec(r.n).toDecimalPlaces(2)]));
}

/** Pieces a transfer now carries per request line. */
function deliveredBy(db: DB, billId: number): Map<number, Dec> {
  const rows = stmt(db, 'SELECT relDetId id, SUM(num) n FROM bill_lines WHERE billId = ? AND relDetId IS NOT NULL GROUP BY relDetId').all(
    billId,
  ) as Row[];
  return new Map(rows.map((r) => [r.id as number, new Dec(r.n).toDecimalPlaces(2)]));
}

/** Sets the request's delivery state from what was delivered; a terminated request stays so. */
export function refreshAskDone(db: DB, askId: number, at = stamp()): void {
  const b = stmt(db, "SELECT doneFlag FROM bills WHERE id = ? AND kind = 'ask'").get(askId) as Row | undefined;
  if (!b || b.doneFlag === ASK_DONE.ended) return;
  const got = deliveredOf(db, askId);
  const lines = stmt(db, 'SELECT id, num FROM bill_lines WHERE billId = ?').all(askId) as Row[];
  const any = [...got.values()].some((v) => v.greaterThan(0));
  const all = lines.every((l) => (got.get(l.id) ?? new Dec(0)).greaterThanOrEqualTo(l.num));
  const done = !any ? ASK_DONE.none : all ? ASK_DONE.all : ASK_DONE.part;
  if (done !== b.doneFlag) stmt(db, 'UPDATE bills SET doneFlag = ?, ver = ver + 1, updatedDate = ? WHERE id = ?').run(done, at, askId);
}

/**
 * A transfer made from a request must fulfil it: the request is addressed to the sending shop by
 * the receiving one, approved where the unit audits, still open; each line names a line of the
 * request and sends no more than is still undelivered.
 */
export function checkConversion(db: DB, a: Actor, bill: BillIn): number {
  if (bill.relBillId === null) throw new BizError(-1, '缺少要货单');
  const ask = askOf(db, a, bill.relBillId);
  if (ask.otherShopId !== a.shopId) throw new BizError(-1, '该要货单不是向本店要货');
  if (bill.otherShopId !== ask.shopId) throw new BizError(-1, '调入门店须为要货门店');
  // An ended request takes nothing more: no new transfer on it, and a change of one made from it
  // (its remark, its handler) sends no line more than that transfer already carried.
  const ended = ask.doneFlag === ASK_DONE.ended;
  if (ended && bill.id === null) throw new BizError(-1, '要货单已终结');
  const au = auditOf(db, ask.id);
  if (au.needAudit === 1 && au.auditFlag !== 1) throw new BizError(-1, '要货单未审核通过');
  const asked = new Map((stmt(db, 'SELECT * FROM bill_lines WHERE billId = ?').all(ask.id) as Row[]).map((l) => [l.id as number, l]));
  const got = deliveredOf(db, ask.id, bill.id);
  const sending = new Map<number, Dec>();
  for (const l of bill.lines) {
    const line = l.relDetId === null ? undefined : asked.get(l.relDetId);
    if (!line) throw new BizError(-1, '调拨货品不在要货单内');
    if (line.tenantSpuId !== l.tenantSpuId || line.colorId !== l.colorId || line.sizeId !== l.sizeId)
      throw new BizError(-1, '调拨货品与要货明细不符');
    sending.set(line.id, (sending.get(line.id) ?? new Dec(0)).plus(l.num));
  }
  const carried = ended ? deliveredBy(db, bill.id!) : null;
  for (const [id, num] of sending) {
    if (carried) {
      if (num.greaterThan(carried.get(id) ?? 0)) throw new BizError(-1, '要货单已终结');
      continue;
    }
    const line = asked.get(id)!;
    const left = new Dec(line.num).minus(got.get(id) ?? 0);
    if (num.greaterThan(left)) throw new BizError(-1, `调拨数量超出要货未发数量：${n(left)}`);
  }
  if (ask.doneFlag === ASK_DONE.all && bill.id === null) throw new BizError(-1, '要货单已全部发货');
  return ask.id;
}

/** A request's head as the detail and the lists give it: its approval, delivery and captions. */
function askHead(out: Row, b: Row, au: { needAudit: unknown; auditFlag: unknown }, deliverNum: Dec, caps: Captions): Row {
  return {
    ...out,
    ...au,
    doneFlag: b.doneFlag,
    deliverNum: n(deliverNum),
    uxCaption: {
      ...(out.uxCaption as Row),
      targetShopId: caps.shop(b.otherShopId),
      deliver: caps.staff(b.deliver),
      auditFlag: AUDIT_TEXT[au.auditFlag as number] ?? '',
      doneFlag: DONE_TEXT[b.doneFlag] ?? '',
    },
  };
}

/** A request with its approval, delivery and what each line received. */
export function askView(db: DB, b: Row, caps = new Captions(db, b.unitId)): Row {
  const au = auditOf(db, b.id);
  const got = deliveredOf(db, b.id);
  const out = flatBill(db, KINDS.ask, b);
  const lines = (out.billDetails as Row[]).map((l) => ({ ...l, deliverNum: n(got.get(l.id) ?? new Dec(0)) }));
  const deliverNum = lines.reduce((s, l) => s.plus(l.deliverNum), new Dec(0));
  return { ...askHead(out, b, au, deliverNum, caps), billDetails: lines };
}

/** A request read by either of its shops; the shop asked sees it, as on its list, only once it is approved. */
export function readAsk(db: DB, a: Actor, id: number): Row {
  const b = askOf(db, a, id);
  if (b.shopId !== a.shopId && b.otherShopId !== a.shopId) throw new BizError(-1, '无权查看该要货单');
  const au = auditOf(db, b.id);
  if (b.shopId !== a.shopId && au.needAudit === 1 && au.auditFlag !== 1) throw new BizError(-1, '要货单未审核通过');
  return askView(db, b);
}

/**
 * Ends a request: nothing more is sent on it. The caller has checked the right of the shop's side.
 * With `ver`, the version the caller's list read the request at: one changed since on another phone
 * (its goods, what was sent on it) is not ended by one who never saw the change.
 */
export function terminateAsk(
  db: DB,
  a: Actor,
  id: number,
  may: { own: boolean; asked: boolean },
  at = stamp(),
  ver: number | null = null,
): void {
  db.transaction(() => {
    const b = askOf(db, a, id);
    const own = b.shopId === a.shopId;
    const asked = b.otherShopId === a.shopId;
    if (!own && !asked) throw new BizError(-1, '无权操作该要货单');
    if (!((own && may.own) || (asked && may.asked))) throw new BizError(-1, '没有权限');
    if (b.doneFlag === ASK_DONE.ended) throw new BizError(-1, '该单据已终结');
    // The shop asked sees and fulfils a request only once it is approved; before that it is the asker's alone.
    const au = auditOf(db, id);
    if (!own && au.needAudit === 1 && au.auditFlag !== 1) throw new BizError(-1, '要货单未审核通过');
    refuseStale(ver, b.ver);
    stmt(db, 'UPDATE bills SET doneFlag = 3, ver = ver + 1, updatedDate = ? WHERE id = ?').run(at, id);
    // Home's request figures count the open requests: its devices load them again.
    pushFiguresMoved(db, a.unitId);
  })();
}

export interface AskListQuery {
  /** The requests the shop made, or those it is asked to fulfil. */
  side: 'own' | 'asked';
  bizDateGte?: string;
  bizDateLte?: string;
  searchToken?: string;
  doneFlags?: number[];
  auditFlags?: number[];
  limit: number;
  offset: number;
  desc: boolean;
  /** The page key of the last request shown: the page starts after it, not at `offset`. */
  after?: unknown;
}

/**
 * A page of requests by number, or after the page key of the last one shown (`q.after`), with the
 * key of its own last one (`nextKey`): a request ended or made on another phone between two pages
 * then moves none of the next page out of sight, nor shows one twice.
 */
export function listAsks(db: DB, a: Actor, q: AskListQuery): { rows: Row[]; total: number; nextKey?: string } {
  const parts = ["b.unitId = ? AND b.kind = 'ask' AND b.isPend = 0"];
  const args: unknown[] = [a.unitId];
  const add = (sql: string, ...v: unknown[]) => {
    parts.push(sql);
    args.push(...v);
  };
  if (q.side === 'own') add('b.shopId = ?', a.shopId);
  else {
    add('b.otherShopId = ?', a.shopId);
    // A shop only fulfils approved requests.
    add('COALESCE(au.auditFlag, 1) = 1');
  }
  if (q.bizDateGte) add('b.proDate >= ?', q.bizDateGte);
  if (q.bizDateLte) add('b.proDate <= ?', q.bizDateLte);
  if (q.searchToken) add('instr(lower(b.billNo), lower(?)) > 0', q.searchToken);
  if (q.doneFlags?.length) add(`b.doneFlag IN (${q.doneFlags.map(() => '?').join(',')})`, ...q.doneFlags);
  if (q.auditFlags?.length) add(`COALESCE(au.auditFlag, 1) IN (${q.auditFlags.map(() => '?').join(',')})`, ...q.auditFlags);
  const from = 'FROM bills b LEFT JOIN ask_audit au ON au.billId = b.id';
  const w = parts.join(' AND ');
  const total = (stmt(db, `SELECT COUNT(*) n ${from} WHERE ${w}`).get(...args) as Row).n as number;
  const order: OrderPart[] = [
    { col: 'b.billNo', dir: q.desc ? 'DESC' : 'ASC' },
    { col: 'b.id', dir: 'DESC' },
  ];
  const page = keyedRows(db, { select: 'SELECT b.*', from, where: w, args, parts: order, size: q.limit, offset: q.offset, sent: q.after });
  return { rows: askHeads(db, a, page.rows), total, ...(page.nextKey ? { nextKey: page.nextKey } : {}) };
}

/**
 * A page of requests as the lists show them: the head with its approval and what was delivered
 * on it, without the lines, each figure read for the whole page at once (as `askView` reads it
 * for one request: per line at two places, then added up).
 */
function askHeads(db: DB, a: Actor, bills: Row[]): Row[] {
  if (!bills.length) return [];
  const ids = bills.map((b) => b.id as number);
  const marks = ids.map(() => '?').join(',');
  const audits = new Map(
    (stmt(db, `SELECT billId, needAudit, auditFlag FROM ask_audit WHERE billId IN (${marks})`).all(...ids) as Row[]).map((r) => [
      r.billId as number,
      r,
    ]),
  );
  const got = new Map<number, Dec>();
  const delivered = stmt(
    db,
    `SELECT b.relBillId askId, l.relDetId id, SUM(l.num) n FROM bills b JOIN bill_lines l ON l.billId = b.id
      JOIN bill_lines q ON q.id = l.relDetId AND q.billId = b.relBillId
      WHERE b.kind = 'moveOut' AND b.isPend = 0 AND b.flag IN (1, 2) AND b.srcType = 2 AND b.relBillId IN (${marks})
      GROUP BY b.relBillId, l.relDetId`,
  ).all(...ids) as Row[];
  for (const r of delivered) got.set(r.askId, (got.get(r.askId) ?? new Dec(0)).plus(new Dec(r.n).toDecimalPlaces(2)));
  const caps = new Captions(db, a.unitId);
  return flatHeads(db, KINDS.ask, bills, caps).map((out, i) => {
    const b = bills[i]!;
    const r = audits.get(b.id);
    const au = { needAudit: r?.needAudit ?? 0, auditFlag: r?.auditFlag ?? 1 };
    return askHead(out, b, au, got.get(b.id) ?? new Dec(0), caps);
  });
}
