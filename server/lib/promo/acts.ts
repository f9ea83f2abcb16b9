import { BizError, type ApiContext, type DB } from '../types';
import { member } from '../ledger/http';
import { keyedRows, type OrderPart } from '../ledger/lists';
import { isRec, optId } from '../ledger/forms';
import type { Actor } from '../ledger/kinds';
import { Dec, fix, n, qtySum } from '../ledger/money';
import { returnedFrom, returnLine } from '../ledger/saleLines';
import { stmt } from '../ledger/stmt';
import { stamp } from '../rand';
import { editVersion, refuseStaleEdit } from '../editVersion';
import { addKeyOf, keepAddKey, refuseResendOverEdit } from '../addKeys';

// The shop's own promotion activities: time-limited discounts (many styles, each at a discount
// or a special price) and flash sales (one style at a flash price, with its own stock and an
// optional limit per member). Both run over whole days; a sale prices its lines by them through
// the activity rules of rules.ts.

type Row = Record<string, any>;

export type ActKind = 'tld' | 'sk';

/** Activity ids start far above the marketing seed's activities, so a sale line's `actId` names one activity. */
const FIRST_ID = 1_000_000;

export const actSchema = `
CREATE TABLE promo_acts (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, kind TEXT NOT NULL CHECK (kind IN ('tld', 'sk')),
  actName TEXT NOT NULL, startDate TEXT NOT NULL, endDate TEXT NOT NULL, stopped INTEGER NOT NULL DEFAULT 0,
  stockNum INTEGER, limitFlag INTEGER NOT NULL DEFAULT 0, limitNum INTEGER, createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
CREATE INDEX promo_acts_shop ON promo_acts (unitId, shopId, kind);
CREATE TABLE promo_act_spus (
  id INTEGER PRIMARY KEY, actId INTEGER NOT NULL, seq INTEGER NOT NULL, spuId INTEGER NOT NULL, spuName TEXT NOT NULL,
  execType INTEGER NOT NULL, execNum TEXT NOT NULL);
CREATE INDEX promo_act_spus_act ON promo_act_spus (actId, seq);
CREATE INDEX promo_act_spus_spu ON promo_act_spus (spuId);
`;

/** Discount and special price of a time-limited discount; the flash price of a flash sale is a special price. */
export const EXEC = { discount: 1, price: 2 } as const;
/** `promoteType` of a priced sale line. */
export const PROMOTE = { discount: 1, price: 2, flash: 5 } as const;

/** State codes: 3 running, 1 not started, 0 ended, -1 ended early. */
export function flagOf(act: Row, now = stamp()): number {
  if (act.stopped) return -1;
  if (now < act.startDate) return 1;
  if (now > act.endDate) return 0;
  return 3;
}

/** The latest start first; two of one start in the order they were made, newest first. */
const ACT_ORDER: OrderPart[] = [
  { col: 'a.startDate', dir: 'DESC' },
  { col: 'a.id', dir: 'DESC' },
];

/**
 * A page of the activities matching `where` (over `promo_acts a`), with their count. Further pages
 * start after the last activity shown when its key is sent: one ended early or begun on another phone
 * between two pages leaves its tab without moving a row of the next page out of sight or in twice.
 */
export function actsPage(ctx: ApiContext, where: string, args: unknown[]): { total: number; acts: Row[]; nextKey?: string } {
  const { total } = ctx.db.prepare(`SELECT COUNT(*) total FROM promo_acts a WHERE ${where}`).get(...args) as { total: number };
  const size = Number(member(ctx, 'pageSize') ?? 20);
  const no = Number(member(ctx, 'pageNo') ?? 1);
  if (!Number.isInteger(size) || size < 1 || size > 100 || !Number.isSafeInteger(no) || no < 1) throw new BizError(-1, '分页参数无效');
  const { rows: acts, nextKey } = keyedRows(ctx.db, {
    select: 'SELECT a.*',
    from: 'FROM promo_acts a',
    where,
    args,
    parts: ACT_ORDER,
    size,
    offset: (no - 1) * size,
    sent: member(ctx, 'afterKey'),
  });
  return { total, acts, ...(nextKey ? { nextKey } : {}) };
}

/** SQL condition of a list group ("1" running, "0" not started, "-1" ended), with its arguments. */
export function groupWhere(group: unknown, now = stamp()): { sql: string; args: string[] } {
  switch (String(group ?? '')) {
    case '1':
      return { sql: 'AND a.stopped = 0 AND a.startDate <= ? AND a.endDate >= ?', args: [now, now] };
    case '0':
      return { sql: 'AND a.stopped = 0 AND a.startDate > ?', args: [now] };
    case '-1':
      return { sql: 'AND (a.stopped = 1 OR a.endDate < ?)', args: [now] };
    case '':
      return { sql: '', args: [] };
    default:
      throw new BizError(-1, '参数无效：groupFlag');
  }
}

export function actOf(db: DB, a: Actor, kind: ActKind, id: number): Row {
  const act = stmt(db, 'SELECT * FROM promo_acts WHERE id = ? AND unitId = ? AND shopId = ? AND kind = ?').get(
    id,
    a.unitId,
    a.shopId,
    kind,
  ) as Row | undefined;
  if (!act) throw new BizError(-1, '活动不存在');
  return act;
}

export function spusOf(db: DB, actId: number): Row[] {
  return stmt(db, 'SELECT id, spuId, spuName, execType, execNum FROM promo_act_spus WHERE actId = ? ORDER BY seq').all(actId) as Row[];
}

export const spuRow = (s: Row) => ({
  id: s.id,
  spuId: s.spuId,
  spuName: s.spuName,
  execVal: { execType: s.execType, execNum: Number(s.execNum) },
});

// ---- period and names

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function validDay(text: string): boolean {
  const m = DATE_TIME.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/** A period of whole days: from 00:00:00 of the first to 23:59:59 of the last, first not after last. */
export function readPeriod(rec: Row): { startDate: string; endDate: string } {
  const startDate = typeof rec.startDate === 'string' ? rec.startDate : '';
  const endDate = typeof rec.endDate === 'string' ? rec.endDate : '';
  if (!startDate) throw new BizError(-1, '请设置开始时间');
  if (!endDate) throw new BizError(-1, '请设置结束时间');
  if (!validDay(startDate) || !startDate.endsWith(' 00:00:00')) throw new BizError(-1, '开始时间须为某日 00:00:00');
  if (!validDay(endDate) || !endDate.endsWith(' 23:59:59')) throw new BizError(-1, '结束时间须为某日 23:59:59');
  if (startDate > endDate) throw new BizError(-1, '开始时间不能晚于结束时间');
  const now = stamp();
  if (endDate < now) throw new BizError(-1, '结束时间不能早于今天');
  // A period that began on an earlier day would claim days on which the activity did not exist.
  if (startDate < `${now.slice(0, 10)} 00:00:00`) throw new BizError(-1, '开始时间不能早于今天');
  return { startDate, endDate };
}

const STALE_ACT = '活动已被修改，请刷新后重试';

/** The version of an activity and its goods lines, as its editor read them. */
export const actVersion = (db: DB, act: Row): string => editVersion([act, spusOf(db, act.id)]);

/**
 * The activity a save is of: the one it names, or, for a new one, the one an earlier save under the
 * record's `hashKey` made (its reply never came): that one is saved over, not added twice nor
 * refused as holding its own goods. `added` is that activity; `addKey` the key a new one keeps.
 */
export function actToSave(db: DB, a: Actor, kind: ActKind, rec: Row): { id: number | null; addKey: string; added: Row | null } {
  const id = optId(rec.id, 'id');
  if (id !== null) return { id, addKey: '', added: null };
  const made = addKeyOf(db, a.unitId, 'act', rec.hashKey);
  const added = made.madeId === undefined ? null : actOf(db, a, kind, made.madeId);
  // The resending phone never read the activity: one another phone changed since is not written over.
  if (added && flagOf(added) === 1) refuseResendOverEdit(made, actVersion(db, added), STALE_ACT);
  return { id: made.madeId ?? null, addKey: made.key, added };
}

/** Keeps the key a new activity (or a resend of its add) was saved under, with the version it left. */
export function keepActKey(db: DB, a: Actor, kind: ActKind, addKey: string, id: number): void {
  keepAddKey(db, a.unitId, 'act', addKey, id, Date.now(), actVersion(db, actOf(db, a, kind, id)));
}

/**
 * A saved activity may be changed only before it starts, and only from the version the editor
 * read (`ver`, when it sends one): another phone's save since is not written over.
 */
export function changeable(db: DB, a: Actor, kind: ActKind, id: number | null, ver?: unknown): Row | null {
  if (id === null) return null;
  const act = actOf(db, a, kind, id);
  const flag = flagOf(act);
  if (flag === 3) throw new BizError(-1, '活动进行中，不能修改');
  if (flag !== 1) throw new BizError(-1, '活动已结束，不能修改');
  refuseStaleEdit(ver, actVersion(db, act), STALE_ACT);
  return act;
}

/** The style of the unit, or a refusal. */
export function styleOf(db: DB, a: Actor, spuId: unknown): Row {
  const id = optId(spuId, 'spuId');
  const s =
    id === null
      ? undefined
      : (stmt(db, 'SELECT id, name, stdprice1 FROM dres_style WHERE id = ? AND unitId = ?').get(id, a.unitId) as Row | undefined);
  if (!s) throw new BizError(-1, '货品不存在');
  return s;
}

// ---- conflicts

/** Styles that another live activity of the shop (either kind) holds in a period overlapping the given one. */
export function conflictSpus(db: DB, a: Actor, startDate: string, endDate: string, exceptActId: number | null): number[] {
  const rows = stmt(
    db,
    `SELECT DISTINCT s.spuId FROM promo_act_spus s JOIN promo_acts a ON a.id = s.actId
     WHERE a.unitId = ? AND a.shopId = ? AND a.stopped = 0 AND a.id != ? AND a.endDate >= ? AND a.startDate <= ? AND a.endDate >= ?
     ORDER BY s.spuId`,
  ).all(a.unitId, a.shopId, exceptActId ?? 0, startDate, endDate, stamp()) as Row[];
  return rows.map((r) => r.spuId as number);
}

export function refuseConflicts(db: DB, a: Actor, spuIds: number[], startDate: string, endDate: string, id: number | null): void {
  const held = new Set(conflictSpus(db, a, startDate, endDate, id));
  const clash = spuIds.find((s) => held.has(s));
  if (clash !== undefined) {
    const name = (stmt(db, 'SELECT name FROM dres_style WHERE id = ?').get(clash) as Row | undefined)?.name ?? clash;
    throw new BizError(-1, `货品【${name}】已参加其他活动`);
  }
}

// ---- writing

export interface SpuIn {
  spuId: number;
  spuName: string;
  execType: number;
  execNum: string;
}

/** Writes an activity with its goods lines; a changed one keeps the ids of the lines it names again. */
export function writeAct(
  db: DB,
  a: Actor,
  kind: ActKind,
  id: number | null,
  head: { actName: string; startDate: string; endDate: string; stockNum?: number | null; limitFlag?: number; limitNum?: number | null },
  spus: (SpuIn & { id?: number | null })[],
): number {
  const now = stamp();
  let actId = id;
  if (actId === null) {
    const { m } = stmt(db, 'SELECT MAX(id) m FROM promo_acts').get() as { m: number | null };
    actId = Math.max(FIRST_ID, m ?? 0) + 1;
    stmt(
      db,
      `INSERT INTO promo_acts (id, unitId, shopId, kind, actName, startDate, endDate, stockNum, limitFlag, limitNum, createdDate, updatedDate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      actId,
      a.unitId,
      a.shopId,
      kind,
      head.actName,
      head.startDate,
      head.endDate,
      head.stockNum ?? null,
      head.limitFlag ?? 0,
      head.limitNum ?? null,
      now,
      now,
    );
  } else {
    stmt(
      db,
      'UPDATE promo_acts SET actName = ?, startDate = ?, endDate = ?, stockNum = ?, limitFlag = ?, limitNum = ?, updatedDate = ? WHERE id = ?',
    ).run(head.actName, head.startDate, head.endDate, head.stockNum ?? null, head.limitFlag ?? 0, head.limitNum ?? null, now, actId);
  }
  const old = new Set(spusOf(db, actId).map((s) => s.id as number));
  stmt(db, 'DELETE FROM promo_act_spus WHERE actId = ?').run(actId);
  const put = stmt(db, 'INSERT INTO promo_act_spus (id, actId, seq, spuId, spuName, execType, execNum) VALUES (?, ?, ?, ?, ?, ?, ?)');
  spus.forEach((s, i) => {
    // Each old line id is kept once: a second line naming the same id gets a new one.
    const keep = s.id !== undefined && s.id !== null && old.delete(s.id) ? s.id : null;
    put.run(keep, actId, i, s.spuId, s.spuName, s.execType, s.execNum);
  });
  return actId;
}

/** Ends an activity that has not ended yet. */
export function disableAct(db: DB, a: Actor, id: number): void {
  const act = stmt(db, 'SELECT * FROM promo_acts WHERE id = ? AND unitId = ? AND shopId = ?').get(id, a.unitId, a.shopId) as
    Row | undefined;
  if (!act) throw new BizError(-1, '活动不存在');
  const flag = flagOf(act);
  // Ended early already (its reply lost, "确定" tapped again): done, as the first end answered.
  if (flag === -1) return;
  if (flag !== 1 && flag !== 3) throw new BizError(-1, '活动已结束');
  stmt(db, 'UPDATE promo_acts SET stopped = 1, updatedDate = ? WHERE id = ?').run(stamp(), id);
}

// ---- pricing a sale

/** One way a running activity prices a style. */
export interface ActPrice {
  act: Row;
  rule: Row;
  promoteType: number;
  /** The rate of the list price (discounts), or undefined for a price per piece. */
  rate?: Dec;
  /** The price per piece (special and flash prices). */
  each?: Dec;
}

/** The running activities of the shop on a day ("YYYY-MM-DD") that take the style. */
export function runningPrices(db: DB, a: Actor, shopId: number, day: string, spuId: number): ActPrice[] {
  const rows = stmt(
    db,
    `SELECT a.*, s.id ruleId, s.execType, s.execNum FROM promo_acts a JOIN promo_act_spus s ON s.actId = a.id
     WHERE a.unitId = ? AND a.shopId = ? AND a.stopped = 0 AND substr(a.startDate, 1, 10) <= ? AND substr(a.endDate, 1, 10) >= ? AND s.spuId = ?
     ORDER BY a.id`,
  ).all(a.unitId, shopId, day, day, spuId) as Row[];
  return rows.map((r) => {
    const value = new Dec(String(r.execNum));
    if (r.kind === 'sk') return { act: r, rule: r, promoteType: PROMOTE.flash, each: value };
    if (r.execType === EXEC.discount) return { act: r, rule: r, promoteType: PROMOTE.discount, rate: value.dividedBy(10) };
    return { act: r, rule: r, promoteType: PROMOTE.price, each: value };
  });
}

/** The line money an activity price gives: list price × rate × pieces, or price × pieces, at 2 decimals. */
export function moneyOf(p: ActPrice, listPrice: Dec, num: Dec): Dec {
  return fix(p.rate ? listPrice.times(p.rate).times(num) : p.each!.times(num));
}

/** The price per piece a client shows for that money: the money over the pieces, at 2 decimals. */
export function eachOf(p: ActPrice, listPrice: Dec, num: Dec): Dec {
  return fix(moneyOf(p, listPrice, num).dividedBy(num));
}

/**
 * Lines `r` of live returns on the flash lines `l` (of live sales `b`) of one activity (the one
 * parameter), the return bills `rb`: a return names its sold line, not the activity.
 */
export const FLASH_RETURNS = `FROM bill_lines l JOIN bills b ON b.id = l.billId
    JOIN bill_lines r ON ${returnedFrom('r.')} = l.id AND ${returnLine('r.')} JOIN bills rb ON rb.id = r.billId
  WHERE l.actId = ? AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND rb.kind = 'sale' AND rb.flag = 1 AND rb.isPend = 0`;

/**
 * Pieces of a flash sale sold by live sale bills, less what live returns gave back on those lines
 * (a return names its sold line, not the activity), leaving out one bill being changed.
 */
export function flashSold(db: DB, actId: number, exceptBill: number | null, custId?: number | null): number {
  const cust = custId ?? null;
  const sold = stmt(
    db,
    `SELECT COALESCE(SUM(l.num), 0) n FROM bill_lines l JOIN bills b ON b.id = l.billId
     WHERE l.actId = ? AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND b.id != ? AND (? IS NULL OR b.compId = ?)`,
  ).get(actId, exceptBill ?? 0, cust, cust) as { n: number };
  // The returns on lines of the bill being changed still count: it keeps the lines they name.
  const back = stmt(db, `SELECT COALESCE(SUM(r.num), 0) n ${FLASH_RETURNS} AND (? IS NULL OR b.compId = ?) AND rb.id != ?`).get(
    actId,
    cust,
    cust,
    exceptBill ?? 0,
  ) as { n: number };
  // Read back at the ledger's places: part pieces summed in SQL carry the binary sum's error.
  return Math.max(0, n(new Dec(qtySum(sold.n)).plus(qtySum(back.n))));
}

/**
 * Whether `num` more pieces of a flash sale fit: within the stock left and, with a limit, within
 * the member's pieces. A limit needs a member to count against; `taken` holds pieces already
 * claimed by earlier lines of the same bill.
 */
export function flashFits(db: DB, act: Row, num: Dec, custId: number | null, exceptBill: number | null, taken = new Dec(0)): boolean {
  const wanted = taken.plus(num);
  const left = new Dec(act.stockNum ?? 0).minus(flashSold(db, act.id, exceptBill));
  if (wanted.greaterThan(left)) return false;
  if (act.limitFlag !== 1) return true;
  if (custId === null || custId === 0) return false;
  const mine = new Dec(flashSold(db, act.id, exceptBill, custId));
  return !mine.plus(wanted).greaterThan(act.limitNum ?? 0);
}

/** What a reply row of a running activity carries for a line. */
export function priceRow(p: ActPrice, listPrice: Dec, num: Dec): Row {
  const money = fix(listPrice.times(num));
  const realMoney = moneyOf(p, listPrice, num);
  return {
    actId: p.act.id,
    actName: p.act.actName,
    promoteType: p.promoteType,
    actDiscount: p.rate ? n(p.rate) : listPrice.isZero() ? 1 : n(fix(p.each!.dividedBy(listPrice), 4)),
    actMoney: n(money.minus(realMoney)),
    actNum: n(num),
    realMoney: n(realMoney),
    num: n(num),
  };
}

export const isActId = (id: unknown) => typeof id === 'number' && id > FIRST_ID;

/** A record given as a JSON object, or a refusal. */
export function recOf(v: unknown): Row {
  if (!isRec(v)) throw new BizError(-1, '参数格式错误：jsonParam');
  return v;
}
