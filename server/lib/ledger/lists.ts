import { roleParamVals, rolesOf, staffHasAnyFunction } from '../rights';
import { BizError, type ApiContext, type DB, type Session } from '../types';
import type { Actor, KindDef } from './kinds';
import { Dec, n } from './money';
import { Captions, lineRecord, mainRecords, paySlot } from './read';
import { stmt } from './stmt';
import { hasColumn } from './http';
import { dayOf, inOrder, optIntOf, ownOf, plainText } from '../params';
import { phoneSearch } from '../memberRecord';

/** The bill's guide, or one of the guides it is shared by (`b` the bills). */
export const SHARED_OWNER = "(b.ownerId = ? OR instr(',' || COALESCE(b.ownerIds, '') || ',', ',' || ? || ',') > 0)";
/** The arguments of `SHARED_OWNER` for one guide: the id, then the id as text (a bound number joins as "1002.0"). */
export const sharedOwnerArgs = (ownerId: number): [number, string] => [ownerId, String(ownerId)];

// Bill lists and line lists with their sums: filters are bound, texts are literal contains,
// orders come from each list's own keys only.

type Row = Record<string, any>;

/** Shops whose bills the staff member may read: those where it holds a role in force (a stopped role grants nothing). */
export function readableShop(db: DB, a: Actor, shopId: unknown): number {
  // None named is the session's shop; one named is a whole number as the phone sends it (`Number`
  // would also read "0x65", "101.0" or [101] as a shop).
  const id = optIntOf(shopId, 'shopId');
  if (id === undefined) return a.shopId;
  if (id === a.shopId) return id;
  const ok = stmt(
    db,
    'SELECT 1 FROM staff_shops ss JOIN shops s ON s.id = ss.shopId WHERE ss.staffId = ? AND ss.shopId = ? AND s.unitId = ?',
  ).get(a.staffId, id, a.unitId);
  // The roles there as every right reads them: the further ones included, the stopped ones not.
  if (!ok || !rolesOf(db, { staffId: a.staffId, shopId: id } as Session).length) throw new BizError(-1, '无权查看该门店的单据');
  return id;
}

/**
 * The role may see no totals (its parameter `show_sumbar` is "0"): a bill list then answers its
 * rows without sums, and the device, finding none, draws no sum bar. Several roles count as the
 * device reads them: the first role, in id order, that has a value. A list of another shop's bills
 * (`listed`) is also barred by the roles held in that shop.
 */
export function totalsBarred(db: DB, s: Session, listed?: number | null): boolean {
  const barred = (shopId: number) => roleParamVals(db, { ...s, shopId }, 'show_sumbar').find((v) => v !== undefined) === '0';
  return barred(s.shopId) || (typeof listed === 'number' && listed !== s.shopId && barred(listed));
}

/**
 * A shop whose bills of one kind the session may read: another shop than the session's needs one
 * of the kind's functions in a role held there, not only a place on that shop's staff.
 */
export function shopWithRight(db: DB, s: Session, shopId: number, funcIds: readonly string[]): number {
  if (shopId !== s.shopId && !staffHasAnyFunction(db, { ...s, shopId }, funcIds)) throw new BizError(-1, '无权查看该门店的单据');
  return shopId;
}

const ORDER_COLUMNS: Record<string, string> = {
  billNo: 'b.billNo',
  proDate: 'b.proDate',
  totalMoney: 'b.totalMoney',
  totalNum: 'b.totalNum',
  createdDate: 'b.createdDate',
  updatedDate: 'b.updatedDate',
  id: 'b.id',
  // Figures of the bill's lines: fixed expressions, never text of the request.
  // The pieces sold as the rows count them: the lines' and the activity goods given beside them.
  salesNum: `(SELECT COALESCE(SUM(l.num), 0) FROM bill_lines l WHERE l.billId = b.id AND l.num > 0)
    + (SELECT COALESCE(SUM(g.num), 0) FROM bill_given g WHERE g.billId = b.id AND g.num > 0)`,
  salesMoney: '(SELECT COALESCE(SUM(l.money), 0) FROM bill_lines l WHERE l.billId = b.id AND l.num > 0)',
};

/** "key dir, key dir" from the allowed keys only; a bare key takes `desc` when asked. */
/** The order of a bill list asked for, each key checked against the list's own, ending on the bill. */
export function orderParts(text: unknown, desc?: unknown): OrderPart[] {
  const spec = typeof text === 'string' && text.trim() ? text : 'billNo desc';
  const parts = spec.split(',').map((p) => p.trim().split(/\s+/));
  const out = parts.map(([key, dir]): OrderPart => {
    const col = ownOf(ORDER_COLUMNS, key);
    if (!col) throw new BizError(-1, '排序方式无效');
    const d = (dir ?? (desc === true || desc === 'true' ? 'desc' : 'asc')).toLowerCase();
    if (d !== 'asc' && d !== 'desc') throw new BizError(-1, '排序方式无效');
    return { col, dir: d === 'asc' ? 'ASC' : 'DESC' };
  });
  return [...out, { col: 'b.id', dir: 'DESC' }];
}

export function orderSql(text: unknown, desc?: unknown): string {
  return orderText(orderParts(text, desc));
}

export interface ListFilter {
  shopId: number;
  isPend?: number;
  flag?: number;
  doneFlag?: number;
  /** Purchase orders: 1 the supplier has sent everything ordered, 0 not yet. */
  partnerFlag?: number;
  proDateGte?: string;
  proDateLte?: string;
  compId?: number;
  ownerId?: number;
  /** Literal, case-insensitive contains on the bill number. */
  billNoLike?: string;
  /** … on the bill number or the partner's name. */
  searchToken?: string;
  /** … also on the bill's remark. */
  searchRemark?: boolean;
  /** False for a caller who sees the partners masked: the search then finds no bill by its partner's name. */
  searchPartner?: boolean;
  /** True for a caller who sees the members' numbers: the search then finds a sale by its member's phone too. */
  searchPartnerPhone?: boolean;
  /** … also on the mall's own order number, which mall orders carry beside the shop's. */
  searchMallNo?: boolean;
  /** Further bound conditions a list adds of its own. */
  extra?: { sql: string; args: unknown[] }[];
}

/**
 * Whether the role sees the supplier of a bill: one that does not may not find bills by a supplier
 * either, so a list filtered by one is refused.
 */
export function seesSupplier(ctx: ApiContext, f: { compId?: unknown }): boolean {
  if (hasColumn(ctx, 'styleproviderid')) return true;
  if (f.compId !== undefined) throw new BizError(-1, '无权按供应商查询');
  return false;
}

/** A day of the calendar ("2026-02-30" is none); a time after it is dropped, as the bills are filed by day. */
function dateOf(v: unknown, label: string): string | undefined {
  return dayOf(v, `参数无效：${label}`, true);
}

/** The range of a list, its two ends in order: a range ending before it starts is refused, as the reports refuse it. */
function rangeOf(q: Row): { proDateGte?: string; proDateLte?: string } {
  const proDateGte = dateOf(q.proDateGte, 'proDateGte');
  const proDateLte = dateOf(q.proDateLte, 'proDateLte');
  inOrder(proDateGte, proDateLte);
  return { proDateGte, proDateLte };
}

/** A whole number of a filter or page member (the first of a list); " ", true and "0x10" are refused. */
function intOf(v: unknown, label: string): number | undefined {
  return optIntOf(Array.isArray(v) ? v[0] : v, label);
}

function textOf(v: unknown): string | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  const s = String(v).trim();
  return s ? s.slice(0, 100) : undefined;
}

/**
 * A search text as it meets a bill number: numbers are plain letters and digits, so the full-width
 * ones of a Chinese keyboard ("ＸＳ０１２") stand for them. Names and remarks are searched as typed.
 */
const billNoText = plainText;

/** The common list filter from a query record. */
export function listFilter(db: DB, a: Actor, q: Row): ListFilter {
  return {
    // The picking list names the shop as the stock location it ships from.
    shopId: readableShop(db, a, q.shopId ?? q.invId),
    flag: intOf(q.flag, 'flag'),
    doneFlag: intOf(q.doneFlag ?? q.saleOrderStatus, 'doneFlag'),
    partnerFlag: intOf(q.partnerFlag, 'partnerFlag'),
    ...rangeOf(q),
    compId: intOf(q.compId, 'compId'),
    ownerId: intOf(q.ownerId, 'ownerId'),
    billNoLike: textOf(q.billNoLike ?? q.billNo),
    searchToken: textOf(q.searchToken),
  };
}

/** A purchase order's storage choice "未入库+部分入库". */
const NOT_ALL_STOCKED = 6;

/**
 * A purchase order whose goods have all come in: the service has no supplier side, so what has
 * arrived is what the supplier sent.
 */
const ORDER_ALL_SENT = `NOT EXISTS (SELECT 1 FROM bill_lines pl WHERE pl.billId = b.id
  AND pl.num > COALESCE(json_extract(pl.extra, '$.deliverNum'), 0))`;

/**
 * The customer `idSql` is found by a search text as the member list finds one: by the name or its
 * initials, and, for a caller who sees the members' numbers, by the phone as typed or grouped.
 */
export function customerMatch(idSql: string, token: string, byPhone: boolean): { sql: string; args: unknown[] } {
  const who = ['instr(lower(c.name), lower(?)) > 0', "instr(lower(COALESCE(c.namePy, '')), lower(?)) > 0"];
  const args: unknown[] = [token, token];
  if (byPhone) {
    who.push('instr(c.telephone, ?) > 0');
    args.push(phoneSearch(token));
  }
  return { sql: `EXISTS (SELECT 1 FROM sc_org_cust c WHERE c.id = ${idSql} AND (${who.join(' OR ')}))`, args };
}

function where(def: KindDef, a: Actor, f: ListFilter): { sql: string; args: unknown[] } {
  const parts = ['b.unitId = ?', 'b.shopId = ?', 'b.kind = ?', 'b.isPend = ?'];
  const args: unknown[] = [a.unitId, f.shopId, def.kind, f.isPend ?? 0];
  const add = (sql: string, ...v: unknown[]) => {
    parts.push(sql);
    args.push(...v);
  };
  if (f.flag !== undefined) add('b.flag = ?', f.flag);
  if (f.doneFlag === NOT_ALL_STOCKED && def.kind === 'purOrder') add('b.doneFlag IN (0, 1)');
  else if (f.doneFlag !== undefined) add('b.doneFlag = ?', f.doneFlag);
  if (f.partnerFlag !== undefined && def.kind === 'purOrder')
    add(f.partnerFlag === 1 ? ORDER_ALL_SENT : f.partnerFlag === 0 ? `NOT ${ORDER_ALL_SENT}` : '0 = 1');
  if (f.proDateGte) add('b.proDate >= ?', f.proDateGte);
  if (f.proDateLte) add('b.proDate <= ?', f.proDateLte);
  if (f.compId !== undefined) add('b.compId = ?', f.compId);
  if (f.ownerId !== undefined) add('b.ownerId = ?', f.ownerId);
  if (f.billNoLike) add('instr(lower(b.billNo), lower(?)) > 0', billNoText(f.billNoLike));
  if (f.searchToken) {
    const partner = f.searchPartner !== false;
    const who =
      def.partner === 'supp'
        ? {
            sql: 'EXISTS (SELECT 1 FROM sc_org_supp p WHERE p.id = b.compId AND instr(lower(p.name), lower(?)) > 0)',
            args: [f.searchToken],
          }
        : customerMatch('b.compId', f.searchToken, f.searchPartnerPhone === true);
    add(
      `(instr(lower(b.billNo), lower(?)) > 0${
        f.searchMallNo ? " OR instr(lower(COALESCE(json_extract(b.main, '$.sMallBillNo'), '')), lower(?)) > 0" : ''
      }${partner ? ` OR ${who.sql}` : ''}${f.searchRemark ? " OR instr(lower(COALESCE(b.rem, '')), lower(?)) > 0" : ''})`,
      billNoText(f.searchToken),
      ...(f.searchMallNo ? [billNoText(f.searchToken)] : []),
      ...(partner ? who.args : []),
      ...(f.searchRemark ? [f.searchToken] : []),
    );
  }
  for (const x of f.extra ?? []) add(x.sql, ...x.args);
  return { sql: parts.join(' AND '), args };
}

export interface Page {
  limit: number;
  offset: number;
}

export function pageOf(q: Row, top: Row, defaultSize = 20): Page {
  const size = intOf(top.pageSize ?? q.pageSize, 'pageSize') ?? defaultSize;
  const no = intOf(top.pageNo ?? q.pageNo, 'pageNo') ?? 1;
  if (size < 0 || size > 1000 || no < 1) throw new BizError(-1, '分页参数无效');
  // A page size of 0 asks for every row (held bills); bounded all the same.
  const limit = size === 0 ? 1000 : size;
  return { limit, offset: size === 0 ? 0 : (no - 1) * size };
}

/**
 * The bills `b` a list's sums count. A list that shows voided bills beside the valid ones counts
 * them as rows, not in its money or pieces: a void gave back what the bill took, so the figures
 * read the same with the voided bills shown or hidden, as the day's other figures read them. A
 * list of voided bills alone sums those.
 */
const countedSql = (f: ListFilter): string => (f.flag === -1 ? '1' : 'b.flag <> -1');

/**
 * One page of bills with the list's sums over every matching bill. An order given by its parts
 * pages by the key of the last bill shown, when the caller sends it (`page.after`), and answers the
 * key of this page's last bill (`nextKey`).
 */
export function listBills(
  db: DB,
  a: Actor,
  def: KindDef,
  f: ListFilter,
  order: string | OrderPart[],
  page: (Page & { after?: unknown }) | null,
): { rows: Row[]; sum: Row; total: number; nextKey?: string } {
  const w = where(def, a, f);
  const counted = countedSql(f);
  const sums = stmt(
    db,
    `SELECT COUNT(*) total, ROUND(COALESCE(SUM(CASE WHEN ${counted} THEN b.totalMoney END), 0), 2) totalMoney,
         ROUND(COALESCE(SUM(CASE WHEN ${counted} THEN b.totalNum END), 0), 2) totalNum,
         ROUND(COALESCE(SUM(CASE WHEN ${counted} THEN b.payMoney END), 0), 2) payMoney FROM bills b WHERE ${w.sql}`,
  ).get(...w.args) as Row;
  // Each pay way's takings, as the day's settlement and the sales summary count them: an online
  // payment still waiting for its channel, failed or refunded took nothing. So the money received
  // leaves out such a payment too (`open`), though the bill's own paid money still names it.
  const slots = stmt(
    db,
    `SELECT p.typeId, ROUND(SUM(CASE WHEN p.payFlag = 1 THEN p.money END), 2) m,
            ROUND(SUM(CASE WHEN p.payFlag <> 1 AND p.tallyType = 2 THEN p.money END), 2) open
       FROM bills b JOIN bill_payways p ON p.billId = b.id
      WHERE ${w.sql} AND ${counted} AND (p.payFlag = 1 OR p.tallyType = 2) GROUP BY p.typeId`,
  ).all(...w.args) as Row[];
  const open = slots.reduce<Dec>((t, s) => t.plus(s.open ?? 0), new Dec(0));
  const sum: Row = { totalMoney: sums.totalMoney, totalNum: sums.totalNum, payMoney: n(new Dec(sums.payMoney ?? 0).minus(open)) };
  if (def.partner === 'cust') {
    for (const k of ['pay1', 'pay2', 'pay5', 'pay6', 'pay7', 'pay9']) sum[k] = 0;
    // A slot the list does not always carry (pay4, 代收) starts at 0 when a bill has it.
    for (const s of slots) if (s.m !== null) sum[paySlot(s.typeId)] = n(new Dec(sum[paySlot(s.typeId)] ?? 0).plus(s.m));
  }
  if (!page) return { rows: [], sum, total: sums.total };
  const keyed = Array.isArray(order) ? order : undefined;
  const after = keyed && page.after !== undefined && page.after !== null && page.after !== '' ? afterKey(page.after, keyed) : undefined;
  const found = stmt(
    db,
    `SELECT b.*${keyed ? keyed.map((p, i) => `, ${p.col} pk${i}`).join('') : ''} FROM bills b
      WHERE ${w.sql}${after ? ` AND ${after.sql}` : ''} ORDER BY ${keyed ? orderText(keyed) : order} LIMIT ? OFFSET ?`,
  ).all(...w.args, ...(after?.args ?? []), page.limit, after ? 0 : page.offset) as Row[];
  const last = found[found.length - 1];
  // The sort values ride along for the page key only; the rows are the bills as stored.
  const bills = keyed ? found.map((b) => Object.fromEntries(Object.entries(b).filter(([k]) => !/^pk\d+$/.test(k)))) : found;
  const nextKey = keyed && last ? pageKeyOf(last, keyed) : undefined;
  return { rows: mainRecords(db, def, bills), sum, total: sums.total, ...(nextKey ? { nextKey } : {}) };
}

/**
 * What the matching orders have delivered, as each records it, summed over every one of them in
 * SQL (in thousandths, so no binary remainder shows): the list's sums never read the orders whole.
 */
export function deliveredSum(db: DB, a: Actor, def: KindDef, f: ListFilter): number {
  const w = where(def, a, f);
  const r = stmt(
    db,
    `SELECT COALESCE(SUM(CAST(ROUND(COALESCE(json_extract(b.main, '$.deliverNum'), 0) * 1000) AS INTEGER)), 0) v FROM bills b
      WHERE ${w.sql} AND ${countedSql(f)}`,
  ).get(...w.args) as { v: number };
  return n(new Dec(r.v).dividedBy(1000));
}

export interface LineFilter extends ListFilter {
  tenantSpuId?: number;
  colorId?: number;
  sizeId?: number;
  /** Literal, case-insensitive contains on the style's code or name. */
  styleToken?: string;
}

export function lineFilter(db: DB, a: Actor, q: Row): LineFilter {
  return {
    ...listFilter(db, a, q),
    flag: intOf(q.flag, 'flag') ?? 1,
    tenantSpuId: intOf(q.tenantSpuId, 'tenantSpuId'),
    colorId: intOf(q.colorId, 'colorId'),
    sizeId: intOf(q.sizeId, 'sizeId'),
    styleToken: textOf(q.detSearchToken ?? q.styleSearchToken),
  };
}

const LINE_ORDERS: Record<string, string> = {
  proDate: 'b.proDate',
  billNo: 'b.billNo',
  num: 'l.num',
  money: 'l.money',
  id: 'l.id',
  dresCode: '(SELECT s.code FROM dres_style s WHERE s.id = l.tenantSpuId)',
};

export interface OrderPart {
  col: string;
  dir: 'ASC' | 'DESC';
}

/** The order of a line list asked for, each key checked against the list's own, ending on the line. */
export function lineOrderParts(text: unknown): OrderPart[] {
  const spec = typeof text === 'string' && text.trim() ? text : 'proDate desc, billNo desc';
  const parts = spec.split(',').map((p) => p.trim().split(/\s+/));
  return [
    ...parts.map(([key, dir]): OrderPart => {
      const col = ownOf(LINE_ORDERS, key);
      const d = (dir ?? 'asc').toLowerCase();
      if (!col || (d !== 'asc' && d !== 'desc')) throw new BizError(-1, '排序方式无效');
      return { col, dir: d === 'asc' ? 'ASC' : 'DESC' };
    }),
    { col: 'l.id', dir: 'DESC' },
  ];
}

export function lineOrderSql(text: unknown): string {
  return orderText(lineOrderParts(text));
}

export const orderText = (parts: OrderPart[]) => parts.map((p) => `${p.col} ${p.dir}`).join(', ');

const BAD_PAGE = '分页参数无效';

/**
 * The page key of a list: the sort values of a page's last row (as `pk0`, `pk1` … in the order of
 * `parts`), its id last. A further page sent with it starts after that row, so a row that
 * left the list since (its bill voided) or joined it moves no row of the next page out of sight.
 */
export function pageKeyOf(row: Row, parts: OrderPart[]): string {
  return Buffer.from(JSON.stringify(parts.map((_, i) => row[`pk${i}`] ?? null))).toString('base64url');
}

/**
 * One page of `select` `from` (a SELECT list and its FROM part) under `where`, in the order `parts`,
 * which ends on a column no two rows share: after the row of the page key `sent` when one is sent
 * (a row that left or moved meanwhile moves none of the page out of sight), else at `offset`; with
 * the key of its last row.
 */
export function keyedRows(
  db: DB,
  q: { select: string; from: string; where: string; args: unknown[]; parts: OrderPart[]; size: number; offset: number; sent?: unknown },
): { rows: Row[]; nextKey?: string } {
  const after = q.sent === undefined || q.sent === null || q.sent === '' ? undefined : afterKey(q.sent, q.parts);
  // Prepared afresh: the filters make many texts, which would crowd the saves' kept statements out.
  const found = db
    .prepare(
      `${q.select}, ${q.parts.map((p, i) => `${p.col} pk${i}`).join(', ')} ${q.from}
      WHERE ${q.where}${after ? ` AND ${after.sql}` : ''} ORDER BY ${orderText(q.parts)} LIMIT ? OFFSET ?`,
    )
    .all(...q.args, ...(after?.args ?? []), q.size, after ? 0 : q.offset) as Row[];
  const last = found[found.length - 1];
  const rows = found.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !/^pk\d+$/.test(k))));
  return { rows, ...(last ? { nextKey: pageKeyOf(last, q.parts) } : {}) };
}

/** The sort values the page key `text` holds, one per part of `parts`; refused when it is no key of theirs. */
export function pageKeyValues(text: unknown, parts: OrderPart[]): (string | number | null)[] {
  let vals: unknown;
  try {
    vals = JSON.parse(Buffer.from(String(text), 'base64url').toString('utf8'));
  } catch {
    throw new BizError(-1, BAD_PAGE);
  }
  const fit = (v: unknown) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
  if (!Array.isArray(vals) || vals.length !== parts.length || !vals.every(fit) || !Number.isInteger(vals[vals.length - 1]))
    throw new BizError(-1, BAD_PAGE);
  return vals as (string | number | null)[];
}

/** The condition for the rows after the page key `text`, in the order `parts`; refused when it is no key of theirs. */
export function afterKey(text: unknown, parts: OrderPart[]): { sql: string; args: unknown[] } {
  const vals = pageKeyValues(text, parts);
  // SQLite puts NULL first going up and last going down.
  const past = (p: OrderPart, v: unknown): { sql: string; args: unknown[] } => {
    if (v === null) return p.dir === 'ASC' ? { sql: `${p.col} IS NOT NULL`, args: [] } : { sql: '0', args: [] };
    return p.dir === 'ASC' ? { sql: `${p.col} > ?`, args: [v] } : { sql: `(${p.col} < ? OR ${p.col} IS NULL)`, args: [v] };
  };
  const ors: string[] = [];
  const args: unknown[] = [];
  parts.forEach((p, i) => {
    const same = parts.slice(0, i).map((q) => `${q.col} IS ?`);
    const step = past(p, vals[i]);
    ors.push(`(${[...same, step.sql].join(' AND ')})`);
    args.push(...vals.slice(0, i), ...step.args);
  });
  return { sql: `(${ors.join(' OR ')})`, args };
}

/** The condition over lines `l` of bills `b` that picks the lines of a line list. */
export function lineWhere(def: KindDef, a: Actor, f: LineFilter): { sql: string; args: unknown[] } {
  const w = where(def, a, f);
  const parts = [w.sql];
  const args = [...w.args];
  const add = (sql: string, ...v: unknown[]) => {
    parts.push(sql);
    args.push(...v);
  };
  if (f.tenantSpuId !== undefined) add('l.tenantSpuId = ?', f.tenantSpuId);
  if (f.colorId !== undefined) add('l.colorId = ?', f.colorId);
  if (f.sizeId !== undefined) add('l.sizeId = ?', f.sizeId);
  if (f.styleToken)
    add(
      'EXISTS (SELECT 1 FROM dres_style s WHERE s.id = l.tenantSpuId AND (instr(lower(s.code), lower(?)) > 0 OR instr(lower(s.name), lower(?)) > 0))',
      f.styleToken,
      f.styleToken,
    );
  return { sql: parts.join(' AND '), args };
}

/** Bill lines of saved bills, each with its bill's number, date and partner; sums over all. */
export function listLines(
  db: DB,
  a: Actor,
  def: KindDef,
  f: LineFilter,
  order: string | OrderPart[],
  page: Page & { after?: unknown },
): { rows: Row[]; sum: Row; total: number; nextKey?: string } {
  const { sql: sqlWhere, args } = lineWhere(def, a, f);
  // An order given by its parts pages by the key of the last line shown, when the caller has it.
  const keyed = Array.isArray(order) ? order : undefined;
  const after = keyed && page.after !== undefined && page.after !== null && page.after !== '' ? afterKey(page.after, keyed) : undefined;
  const from = 'FROM bill_lines l JOIN bills b ON b.id = l.billId';
  const s = stmt(
    db,
    // Line money keeps the decimals of its price (a purchase's 1.005): each bill's lines are summed
    // in millionths and rounded to the cent half away from zero, as the bill rounds its total, never
    // by ROUND over a binary sum (1.005 as 1.00); two such bills are 1.01 each, 2.02 in all.
    `SELECT COALESCE(SUM(n), 0) total, ROUND(COALESCE(SUM(num), 0), 2) num,
       COALESCE(SUM(CASE WHEN micro < 0 THEN (micro - 5000) / 10000 ELSE (micro + 5000) / 10000 END), 0) cents,
       ROUND(COALESCE(SUM(act), 0), 2) actMoney, ROUND(COALESCE(SUM(coup), 0), 2) coupMoney, COUNT(DISTINCT compId) compNum
       FROM (SELECT COUNT(*) n, SUM(l.num) num, SUM(CAST(ROUND(l.money * 1000000) AS INTEGER)) micro, SUM(l.actMoney) act,
               SUM(l.coupMoney) coup, b.compId compId ${from} WHERE ${sqlWhere} GROUP BY l.billId)`,
  ).get(...args) as Row;
  const lines = stmt(
    db,
    `SELECT l.*, b.billNo, b.proDate, b.compId, b.shopId, b.unitId${keyed ? keyed.map((p, i) => `, ${p.col} pk${i}`).join('') : ''}
       ${from} WHERE ${sqlWhere}${after ? ` AND ${after.sql}` : ''} ORDER BY ${keyed ? orderText(keyed) : order} LIMIT ? OFFSET ?`,
  ).all(...args, ...(after?.args ?? []), page.limit, after ? 0 : page.offset) as Row[];
  const caps = new Captions(db, a.unitId);
  const rows = lines.map((l) => {
    const r = lineRecord(caps, l);
    return {
      ...r,
      billNo: l.billNo,
      proDate: l.proDate,
      compId: l.compId ?? '',
      shopId: l.shopId,
      uxCaption: { ...r.uxCaption, compId: caps.partner(def, l.compId), shopId: caps.shop(l.shopId) },
    };
  });
  const money = n(new Dec(s.cents).div(100));
  const sum = {
    totalNum: s.num,
    totalMoney: money,
    num: s.num,
    money,
    actMoney: s.actMoney,
    coupMoney: s.coupMoney,
    faverMoney: 0,
    otherFavorMoney: 0,
    compNum: s.compNum,
  };
  const last = lines[lines.length - 1];
  return { rows, sum, total: s.total, ...(keyed && last ? { nextKey: pageKeyOf(last, keyed) } : {}) };
}

/** Net pieces sold per SKU and per style of a shop, from its saved sale bills. */
export function salesCounts(db: DB, shopId: number, styleIds: number[]): { sku: Map<string, number>; spu: Map<number, number> } {
  const sku = new Map<string, number>();
  const spu = new Map<number, number>();
  if (!styleIds.length) return { sku, spu };
  const rows = stmt(
    db,
    // The goods an activity gave or sold beside a sale's lines left the shop with it: they count.
    `SELECT l.tenantSpuId, l.colorId, l.sizeId, ROUND(SUM(l.num), 2) n
       FROM (SELECT billId, tenantSpuId, colorId, sizeId, num FROM bill_lines
             UNION ALL SELECT billId, tenantSpuId, colorId, sizeId, num FROM bill_given) l JOIN bills b ON b.id = l.billId
       WHERE b.shopId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag = 1 AND l.tenantSpuId IN (${styleIds.map(() => '?').join(',')})
       GROUP BY l.tenantSpuId, l.colorId, l.sizeId`,
  ).all(shopId, ...styleIds) as Row[];
  for (const r of rows) {
    sku.set(`${r.tenantSpuId}_${r.colorId}_${r.sizeId}`, r.n);
    spu.set(r.tenantSpuId, n(new Dec(spu.get(r.tenantSpuId) ?? 0).plus(r.n)));
  }
  return { sku, spu };
}
