import { hasColumn, hiddenSalePrices } from '../lib/ledger/http';
import { applyMask, MASKS, type MaskKind } from '../lib/masks';
import { Features } from '../../src/lib/catalog/features';
import { jsonArray, optInt, optStr, session, str } from '../lib/params';
import { isCalendarDay, stamp } from '../lib/rand';
import { staffHasFunction } from '../lib/rights';
import { BizError, JsonText, type ApiContext, type DB, type DomainModule } from '../lib/types';

// Table sync: rows changed since the client's last sync time, in pages keyed by the last row
// sent (updatedDate and id), so rows changing while a pull pages along are not skipped.

export const DICT_KINDS: Record<string, number> = {
  sc_dict_color: 601,
  sc_dict_size: 605,
  sc_dict_color_group: 631,
  sc_dict_size_group: 604,
  sc_dict_brand: 606,
  sc_dict_unit: 633,
  sc_dict_season: 613,
  sc_dict_rank: 650,
  sc_dict_style: 835,
  sc_dict_series: 638,
  sc_dict_waveBand: 607,
  sc_dict_washing: 755,
  sc_dict_execStd: 752,
  sc_dict_safetyCat: 753,
  sc_dict_grade: 754,
  sc_dict_customer_style: 844,
  sc_dict_prop_name1: 721,
  sc_dict_prop_name2: 722,
  sc_dict_prop_name3: 723,
};

const DICT_COLS =
  'id, unitId, typeId, rootId, bizCode, codeName, namepy, codeValue, accode, createdDate, updatedDate, showOrder, parentCode, props, flag';

interface Source {
  /** FROM clause with its joins; `?` parameters come from `args`. */
  from: string;
  cols: string;
  /** Row key used for paging (unique, increasing within one updatedDate). */
  key: string;
  upd: string;
  where: string;
  /** The WHERE of a pull since a time, where it differs (same parameters). */
  whereSince?: string;
  args(ctx: ApiContext, unitId: number, shopId: number): unknown[];
  /** Parameters that come before the WHERE ones (selected literals). */
  selectArgs?(unitId: number, shopId: number): unknown[];
  /** Columns the caller may not see, left out of its rows. */
  hidden?(ctx: ApiContext): string[];
  /** Columns the device's table needs but the caller may not see, by name: what is sent instead. */
  withheld?(ctx: ApiContext, shopId: number): Record<string, string>;
  /** The shared reads' masks that the rows go through. */
  mask?: MaskKind;
  /** Figures the device's table cannot store without: sent as 0 where the masks leave them out. */
  needed?: string[];
  /** The fields the caller's masks hide (set by `viewOf`). */
  masked?: string;
}

const simple = (table: string, cols: string, key = 'id'): Source => ({
  from: table,
  cols,
  key,
  upd: 'updatedDate',
  where: 'unitId = ?',
  args: (_c, unitId) => [unitId],
});

/** The sale price columns of a style, each named as the role column that shows it. */

/** A staff column as the shop's pull sends it: its value for staff of the shop, else `other`. */
const inShop = (col: string, other: string) => `CASE WHEN ss.staffId IS NULL THEN ${other} ELSE ${col} END`;

const SOURCES: Record<string, Source> = {
  // The device never deletes a row: a staff member taken out of the shop (their record changes
  // with it) goes to a pull since a time as stopped there, with nothing of their person, so the
  // shop's pickers drop them and no other shop's staff are shown. A first pull has the shop's own
  // staff only. Colleagues' mobile numbers go, as in the staff list, only to those who manage the
  // shop's staff; to others as "" (their own stays), and so does a staff code that is the mobile
  // number (a new staff member's code is their number).
  hr_staff: {
    withheld: (ctx, shopId): Record<string, string> => {
      const s = session(ctx);
      if (staffHasFunction(ctx.db, { ...s, shopId }, Features.staffManager.recordList)) return {};
      // The session's own id, an integer: written into the text, it adds no parameter to the query's.
      const other = `s.id <> ${Math.trunc(Number(s.staffId))}`;
      return {
        mobile: `CASE WHEN ${other} THEN '' ELSE s.mobile END AS mobile`,
        code: `${inShop(`CASE WHEN s.code = s.mobile AND ${other} THEN '' ELSE s.code END`, "''")} AS code`,
      };
    },
    from: 'hr_staff s LEFT JOIN staff_shops ss ON ss.staffId = s.id AND ss.shopId = ?',
    cols: `s.unitId, ? AS shopId, s.id, ${inShop('s.userName', "''")} AS userName, ${inShop('s.nickName', "''")} AS nickName,
      ${inShop('s.code', "''")} AS code, ${inShop('s.mobile', "''")} AS mobile, s.createdDate, s.updatedDate,
      ${inShop('s.avatar', "''")} AS avatar, s.staffType, ${inShop('s.rem', "''")} AS rem, ${inShop('s.flag', '0')} AS flag, s.authFlag`,
    key: 's.id',
    upd: 'COALESCE(s.updatedDate, s.createdDate)',
    where: 's.unitId = ? AND ss.staffId IS NOT NULL',
    whereSince: 's.unitId = ?',
    selectArgs: (_u, shopId) => [shopId],
    args: (_c, unitId, shopId) => [shopId, unitId],
  },
  // Members and suppliers as the pickers' other reads show them to the caller's role.
  sc_user_cust: {
    ...simple(
      'sc_user_cust',
      'unitId, shopId, id, userName, namePy, mobile, birthday, rank, createdDate, updatedDate, avatar, typeId, code, rem, flag, discount, priceType',
    ),
    mask: 'member',
  },
  // The device's member table holds whole points; a rule of fractions of a point per yuan leaves
  // members with a part point, which would refuse the whole pull there. Whole points held go.
  sc_org_cust: {
    ...simple(
      'sc_org_cust',
      `unitId, shopId, id, branchId, ownerId, compId, addrId, name, namePy, telephone, birthday, rank, createdDate, updatedDate,
     typeId, code, rem, authCode, flag, discount, staffId, showOrder, alarmBalance, CAST(score AS INTEGER) AS score, fileId, priceType`,
    ),
    mask: 'member',
    needed: ['score'],
  },
  sc_org_supp: {
    ...simple(
      'sc_org_supp',
      'unitId, shopId, id, name, nameShort, namePy, telephone, birthMd, rank, createdDate, updatedDate, fileId, typeId, accode, remark, flag, linkFlag, openId',
    ),
    mask: 'supplier',
  },
  // Styles carry the requested shop: the client keeps one copy per shop. The purchase price, each
  // sale price and the supplier go only to a role with their columns, as the goods lists and the
  // server goods picker give them.
  dres_style: {
    ...simple(
      'dres_style',
      `unitId, ? AS shopId, id, tenantSpuId, code, name, codepy, colorIds, sizeIds, classId, brandId, suppId, barCode, season, year,
       createdDate, updatedDate, marketDate, purPrice, stdprice1, stdprice2, stdprice3, stdprice4, stdprice5, discount, docId,
       uxDocCaptions, unit, rem, flag, combFlag`,
    ),
    selectArgs: (_u, shopId) => [shopId],
    hidden: (ctx) => [
      ...(hasColumn(ctx, 'purprice') ? [] : ['purPrice']),
      ...hiddenSalePrices(ctx),
      ...(hasColumn(ctx, 'styleproviderid') ? [] : ['suppId']),
    ],
  },
  dres_style_class: simple(
    'dres_style_class',
    'unitId, id, name, namepy, createdDate, updatedDate, parentId, flag, hasChild, level, rem, showOrder',
  ),
  // Barcodes valid in the requested shop: its own and those of every shop (-1).
  dres_style_detail: {
    ...simple(
      'dres_style_detail',
      'id, unitId, shopId, tenantSpuId, colorId, spec1PropName, sizeId, barcode, createdDate, updatedDate, flag, combFlag',
      'seq',
    ),
    where: 'unitId = ? AND shopId IN (?, -1)',
    args: (_c, unitId, shopId) => [unitId, shopId],
  },
};

function dictSource(typeId: number): Source {
  return { ...simple('dict', DICT_COLS), where: 'unitId = ? AND typeId = ?', args: (_c, unitId) => [unitId, typeId] };
}

/** A masked name field and the initials column that spells it. */
const SPELLED_BY: Record<string, string> = { name: 'namePy', userName: 'namePy' };

/**
 * The source as this caller reads it: without the columns it may not see, and with the mask kind
 * only when the caller's role masks some field of it (so most pulls keep the JSON written in SQL).
 */
function viewOf(ctx: ApiContext, src: Source, shopId: number): Source {
  const drop = new Set(src.hidden?.(ctx) ?? []);
  const instead = src.withheld?.(ctx, shopId) ?? {};
  const s = session(ctx);
  const masked = new Set<string>();
  if (src.mask) for (const m of MASKS[src.mask]) if (!m.shown(ctx.db, s, ctx)) for (const f of m.fields) masked.add(f);
  // The initials spell out the name: with the name masked they go out empty, or the device's
  // pickers would find the row by the name the caller may not see.
  const blank = new Set(Object.entries(SPELLED_BY).flatMap(([name, py]) => (masked.has(name) ? [py] : [])));
  const named = (c: string) => /(\w+)\s*$/.exec(c)?.[1] ?? c.trim();
  const cols =
    drop.size || blank.size || Object.keys(instead).length
      ? src.cols
          .split(',')
          .filter((c) => !drop.has(c.trim()))
          .map((c) => (blank.has(c.trim()) ? ` NULL AS ${c.trim()}` : Object.hasOwn(instead, named(c)) ? ` ${instead[named(c)]}` : c))
          .join(',')
      : src.cols;
  return { ...src, cols, mask: masked.size ? src.mask : undefined, masked: [...masked].sort().join(',') };
}

const SHOP_TYPES = new Set(['dres_style', 'dres_style_detail', 'hr_staff']);

function shopOf(ctx: ApiContext, type: string): number {
  const s = session(ctx);
  if (!SHOP_TYPES.has(type)) return s.shopId;
  const shopId = optInt(ctx, 'shopId') ?? s.shopId;
  const ok = ctx.db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(shopId, s.unitId);
  if (!ok) throw new BizError(-1, '门店不存在');
  // A shop's staff and barcodes go to those who work in it: the session's own shop too, which the
  // back office may have taken them out of since they logged in to it.
  const mine = ctx.db.prepare('SELECT 1 FROM staff_shops WHERE staffId = ? AND shopId = ?').get(s.staffId, shopId);
  if (!mine) throw new BizError(-1, '无权访问该门店');
  return shopId;
}

/**
 * A pull's position: the paging key of the last row sent ("updatedDate|key"), then the sync time
 * of the pull's first page, which every later page answers again (a cursor of the older form,
 * without it, is taken too).
 */
type Cursor = [upd: string, key: number, start?: string];

/** A time as the service writes them ("YYYY-MM-DD HH:MM:SS"), or a day. */
const SYNC_TIME = /^(\d{4}-\d\d-\d\d)(?: ([01]\d|2[0-3]):[0-5]\d:[0-5]\d)?$/;

/**
 * Whether a text is a time of that form on a day of the calendar: "2026-02-30" or "2026-13-01"
 * sorts as text after every row of its month or year, so a pull from it would answer "nothing
 * changed" with a new sync time.
 */
function isSyncTime(v: string, withTime = false): boolean {
  const m = SYNC_TIME.exec(v);
  return !!m && (!withTime || m[2] !== undefined) && isCalendarDay(m[1]!);
}

function parseCursor(v: string | undefined): Cursor | undefined {
  if (v === undefined) return undefined;
  let rest = v;
  let start: string | undefined;
  const j = rest.lastIndexOf('|');
  if (j >= 0 && isSyncTime(rest.slice(j + 1), true)) {
    start = rest.slice(j + 1);
    rest = rest.slice(0, j);
  }
  const i = rest.lastIndexOf('|');
  // The key is a row id as the service wrote it: "", "1e3" or "0x10" is no position. The time is
  // a row's change time: any other text sorts before or after every row, so the pull would start
  // again at the top or end at once as if nothing were left.
  const text = rest.slice(i + 1);
  const key = /^-?\d{1,16}$/.test(text) ? Number(text) : NaN;
  if (i < 0 || !Number.isSafeInteger(key) || !isSyncTime(rest.slice(0, i))) throw new BizError(-1, '参数无效：lastItemId');
  return start === undefined ? [rest.slice(0, i), key] : [rest.slice(0, i), key, start];
}

// Statements by text, per database: a pull asks the same few queries a hundred times.
const statements = new WeakMap<DB, Map<string, ReturnType<DB['prepare']>>>();

function statement(db: DB, sql: string) {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let st = byText.get(sql);
  if (!st) byText.set(sql, (st = db.prepare(sql)));
  return st;
}

/** A page's query: its rows, then the two paging columns `_upd` and `_key`. */
interface PageQuery {
  sql: string;
  args: unknown[];
}

function pageQuery(
  src: Source,
  unitId: number,
  shopId: number,
  ctx: ApiContext,
  opts: {
    since?: string;
    cursor?: Cursor;
    limit: number;
    offset: number;
    byKey?: boolean;
  },
): PageQuery {
  const args: unknown[] = [...(src.selectArgs?.(unitId, shopId) ?? []), ...src.args(ctx, unitId, shopId)];
  let where = src.where;
  if (opts.since) {
    where = `${src.whereSince ?? src.where} AND ${src.upd} >= ?`;
    args.push(opts.since);
  }
  if (opts.cursor) {
    // A row-value comparison over the index's own columns: the index serves it as a range, so
    // every page starts where the last one ended instead of searching from the unit's first row.
    where += ` AND (${src.upd}, ${src.key}) > (?, ?)`;
    args.push(opts.cursor[0], opts.cursor[1]);
  }
  const order = opts.byKey ? src.key : `${src.upd}, ${src.key}`;
  const sql = `SELECT ${src.cols}, ${src.upd} AS _upd, ${src.key} AS _key FROM ${src.from} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`;
  args.push(opts.limit, opts.offset);
  return { sql, args };
}

/** The paging key of a page's last row ("updatedDate|key"), "" for an empty page. */
const cursorOf = (upd: unknown, key: unknown) => `${upd}|${key}`;

/** A page's rows as objects, without the two paging columns. */
function pageRows(db: DB, q: PageQuery): Record<string, unknown>[] {
  const st = statement(db, q.sql);
  const names = st.columns().map((c) => c.name);
  const n = names.length - 2;
  // Rows come as arrays and are shaped once.
  const raw = st.raw(true).all(...q.args) as unknown[][];
  const rows = new Array<Record<string, unknown>>(raw.length);
  for (let r = 0; r < raw.length; r++) {
    const vals = raw[r]!;
    const row: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) row[names[i]!] = vals[i];
    rows[r] = row;
  }
  return rows;
}

const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * A page as the JSON text of its rows, written by SQLite itself: handing each value of a large
 * page over to JavaScript costs the service about as much again as the query. The text reads back
 * as the rows `pageRows` gives (numbers exactly, text as stored). The aggregate takes the rows in
 * the order the subquery (ordered, limited, so never merged into the outer query) yields them;
 * an ORDER BY inside the aggregate would sort them a second time.
 */
function pageJson(db: DB, q: PageQuery): { json: string; count: number; cursor: string } {
  const names = statement(db, q.sql)
    .columns()
    .map((c) => c.name)
    .slice(0, -2);
  for (const n of names) if (!COLUMN_NAME.test(n)) throw new Error(`sync column ${n}`);
  const members = names.map((n) => `'${n}', "${n}"`).join(', ');
  const sql =
    `SELECT json_group_array(json_object(${members})) AS rows, count(*) AS n, ` +
    `json_group_array(json_array(_upd, _key)) ->> '$[#-1]' AS last FROM (${q.sql})`;
  const out = statement(db, sql).get(q.args) as { rows: string; n: number; last: string | null };
  const last = out.last === null ? null : (JSON.parse(out.last) as [unknown, unknown]);
  return { json: out.rows, count: out.n, cursor: last ? cursorOf(last[0], last[1]) : '' };
}

/** A page as `pageJson` gives it, its rows through the caller's masks. */
function pageMasked(ctx: ApiContext, q: PageQuery, src: Source, kind: MaskKind): { json: string; count: number; cursor: string } {
  const rows = statement(ctx.db, q.sql)
    .raw(false)
    .all(...q.args) as Record<string, unknown>[];
  const last = rows[rows.length - 1];
  const cursor = last ? cursorOf(last._upd, last._key) : '';
  for (const r of rows) {
    delete r._upd;
    delete r._key;
  }
  const shown = applyMask(ctx, kind, rows);
  for (const r of shown) for (const f of src.needed ?? []) if (!(f in r)) r[f] = 0;
  return { json: JSON.stringify(shown), count: rows.length, cursor };
}

/**
 * The time a pull asks from: a sync time as the service gives it ("YYYY-MM-DD HH:MM:SS", or a
 * day). Other text compares with the stored times as text, and would answer "nothing changed"
 * with a new sync time, so the caller's next pull would skip every change before it.
 */
function sinceOf(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || !isSyncTime(v)) throw new BizError(-1, '参数无效：lastSyncTime');
  return v;
}

function pageSize(v: unknown): number {
  const n =
    v === undefined || v === null ? 2000 : typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > 5000) throw new BizError(-1, '分页参数无效');
  return n;
}

/** Rows before page `pageNo` (a page number below 1 reads the first page). */
function offsetOf(pageNo: number, limit: number): number {
  const offset = Math.max(0, pageNo - 1) * limit;
  if (!Number.isSafeInteger(offset)) throw new BizError(-1, '分页参数无效');
  return offset;
}

interface SyncReply {
  /** The reply's data as JSON: `{rows, count, currentSyncTime, lastItemId}`. */
  text: JsonText;
  count: number;
  lastItemId: string;
}

// Read-ahead: once a page of a pull has gone out, the next one is read (and put in JSON) while
// the caller receives and stores it, so the caller's next ask finds it ready. A page read ahead is exactly what that
// ask would have got at the time it was read, stamped with that time, so rows changing meanwhile
// still come in a later page. Only the same session asking the same pull from the same cursor, with
// rights that shape the rows alike, gets it, and only for a few seconds.
const AHEAD_MS = 3000;
const AHEAD_MAX = 32;
const readAhead = new WeakMap<DB, Map<string, { at: number; reply: SyncReply }>>();

function aheadOf(db: DB) {
  let m = readAhead.get(db);
  if (!m) readAhead.set(db, (m = new Map()));
  return m;
}

function syncPage(
  ctx: ApiContext,
  src: Source,
  unitId: number,
  shopId: number,
  since: string | undefined,
  limit: number,
  cursor?: Cursor,
  pageNo = 1,
): SyncReply {
  // Every page answers the time of the pull's first page: a row changed, while the pull pages
  // along, in the same second as the row the cursor stands at but with a lower key sorts behind
  // the cursor, and so comes only in a next pull that asks from before that change.
  const now = stamp();
  const currentSyncTime = cursor?.[2] !== undefined && cursor[2] < now ? cursor[2] : now;
  const q = pageQuery(src, unitId, shopId, ctx, { since, cursor, limit, offset: cursor ? 0 : offsetOf(pageNo, limit) });
  const page = src.mask ? pageMasked(ctx, q, src, src.mask) : pageJson(ctx.db, q);
  const lastItemId = page.cursor ? `${page.cursor}|${currentSyncTime}` : '';
  const text = new JsonText(
    `{"rows":${page.json},"count":${page.count},"currentSyncTime":${JSON.stringify(currentSyncTime)},"lastItemId":${JSON.stringify(lastItemId)}}`,
  );
  return { text, count: page.count, lastItemId };
}

const sourceOf = (type: string): Source | undefined =>
  Object.hasOwn(SOURCES, type) ? SOURCES[type] : Object.hasOwn(DICT_KINDS, type) ? dictSource(DICT_KINDS[type]!) : undefined;

/** The text of a later page's query of a sync type (since a time, after a cursor), all columns. */
export function cursorPageSql(type: string): string | undefined {
  const src = sourceOf(type);
  return src && pageQuery(src, 0, 0, {} as ApiContext, { since: '2000-01-01', cursor: ['2000-01-01', 0], limit: 1, offset: 0 }).sql;
}

function syncData(ctx: ApiContext) {
  const s = session(ctx);
  const type = str(ctx, 'type');
  const known = sourceOf(type);
  if (!known) throw new BizError(-1, `不支持的同步类型：${type.slice(0, 40)}`);
  const shopId = shopOf(ctx, type);
  const src = viewOf(ctx, known, shopId);
  const limit = pageSize(optInt(ctx, 'pageSize'));
  const lastItemId = optStr(ctx, 'lastItemId');
  const cursor = parseCursor(lastItemId);
  const since = sinceOf(optStr(ctx, 'lastSyncTime'));
  // A page read ahead was shaped by the rights of its time: a role that lost a column or a member
  // function since is not given it.
  const pull = (at: string) => JSON.stringify([s.id, type, shopId, since ?? '', limit, at, src.cols, src.masked ?? '']);
  const ahead = aheadOf(ctx.db);
  let reply: SyncReply | undefined;
  if (cursor) {
    const key = pull(lastItemId!);
    const early = ahead.get(key);
    ahead.delete(key);
    if (early && Date.now() - early.at < AHEAD_MS) reply = early.reply;
  }
  reply ??= syncPage(ctx, src, s.unitId, shopId, since, limit, cursor, optInt(ctx, 'pageNo') ?? 1);
  if (reply.count === limit && reply.lastItemId) {
    const next = reply.lastItemId;
    ctx.afterReply(() => {
      try {
        for (const [k, v] of ahead) if (Date.now() - v.at >= AHEAD_MS || ahead.size >= AHEAD_MAX) ahead.delete(k);
        const page = syncPage(ctx, src, s.unitId, shopId, since, limit, parseCursor(next));
        ahead.set(pull(next), { at: Date.now(), reply: page });
        ctx.preEncode?.(page.text);
      } catch {
        // The service closed or the table changed shape: the ask reads the page itself.
      }
    });
  }
  return reply.text;
}

interface DictAsk {
  type: string;
  pageNo?: number;
  pageSize?: number;
  lastSyncTime?: string;
}

/** A dictionary entry's page number: a whole number or its text; none, or one below 1, reads the first page. */
function dictPageNo(v: unknown): number {
  if (v === undefined || v === null || v === '') return 1;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw new BizError(-1, '分页参数无效');
  return Math.max(1, n);
}

function syncDictIntegrate(ctx: ApiContext) {
  const s = session(ctx);
  const asks = jsonArray<DictAsk>(ctx, 'jsonParam', 'jsonParam', Object.keys(DICT_KINDS).length);
  const out: Record<string, { data: Record<string, unknown>[]; currentSyncTime: string }> = Object.create(null);
  const currentSyncTime = stamp();
  for (const a of asks) {
    if (!a || typeof a !== 'object' || typeof a.type !== 'string') throw new BizError(-1, '参数格式错误：jsonParam');
    const typeId = Object.hasOwn(DICT_KINDS, a.type) ? DICT_KINDS[a.type] : undefined;
    if (typeId === undefined) throw new BizError(-1, `不支持的字典类型：${a.type.slice(0, 40)}`);
    const limit = pageSize(a.pageSize);
    const pageNo = dictPageNo(a.pageNo);
    // Pages of a kind go by row id, so rows changing between passes keep their places.
    const q = pageQuery(dictSource(typeId), s.unitId, s.shopId, ctx, {
      since: sinceOf(a.lastSyncTime),
      limit,
      offset: offsetOf(pageNo, limit),
      byKey: true,
    });
    out[a.type] = { data: pageRows(ctx.db, q), currentSyncTime };
  }
  return out;
}

// Every later page of a pull reads `(updatedDate, key) > cursor` in that order: without an index
// over those columns each page would read and sort every row of the unit. The staff of a shop are
// few, and the other tables have theirs with their own schema.
const PAGING_INDEXES = `
CREATE INDEX sc_org_cust_updated ON sc_org_cust (unitId, updatedDate, id);
CREATE INDEX sc_user_cust_updated ON sc_user_cust (unitId, updatedDate, id);
CREATE INDEX sc_org_supp_updated ON sc_org_supp (unitId, updatedDate, id);
CREATE INDEX dres_style_class_updated ON dres_style_class (unitId, updatedDate, id);
`;

const sync: DomainModule = {
  migrations: [{ id: '0105-sync-paging-indexes', up: (db) => db.exec(PAGING_INDEXES) }],
  methods: {
    'ux-syncdata': { right: 'session', run: syncData },
    'ux-syncDictDataIntegrate': { right: 'session', run: syncDictIntegrate },
  },
};

export default sync;
