import { Features } from '../../src/lib/catalog/features';
import { dayOf, inOrder, intOf, jsonArray, optStr, session } from '../lib/params';
import { isCalendarDay, localDay, stamp } from '../lib/rand';
import { applyMask, seesField } from '../lib/masks';
import { pushFiguresMoved } from '../lib/push';
import { staffHasFunction } from '../lib/rights';
import { keepsOwnMembers } from '../lib/ledger/money';
import { OTHER_SHOPS_MEMBER } from '../lib/ledger/save';
import { BizError, WithMsg, type ApiContext, type DB, type DomainModule, type RightDecl, type Session } from '../lib/types';
import { DICT } from './core';
import { captionOf } from './docs';

// Customer follow-ups: members whose birthday is near, who bought a few days ago or who have not
// bought for months, each with the follow-ups logged so far, and the log of calls and messages.

const PAGE = 20;
const LOG_PAGE = 30;
const { returnVisit } = Features;

/** Kind → its follow-up type, the list right and the right to log a follow-up. */
const KINDS: Record<number, { list: string; log: string; caption: string }> = {
  4: { list: returnVisit.birthday, log: returnVisit.birthdayReturn, caption: '生日' },
  1: { list: returnVisit.afterSales, log: returnVisit.afterSalesReturn, caption: '售后' },
  5: { list: returnVisit.dorbirthday, log: returnVisit.dorbirthdayReturn, caption: '休眠' },
};

const dayParam = (ctx: ApiContext, name: string): string | null => dayOf(optStr(ctx, name), '日期格式错误') ?? null;
/** The window's bounds, either left open; one that ends before it starts is refused, never read as a year round. */
const windowOf = (ctx: ApiContext, defaultBegin?: string): { begin: string | null; end: string | null } => {
  const begin = dayParam(ctx, 'beginDate') ?? defaultBegin ?? null;
  const end = dayParam(ctx, 'endDate');
  inOrder(begin ?? undefined, end ?? undefined);
  return { begin, end };
};
const pageOf = (ctx: ApiContext, size: number) => {
  const pageNo = intOf(optStr(ctx, 'pageNo') ?? 1, 'pageNo', { min: 1, msg: '分页参数无效' });
  if (!Number.isSafeInteger((pageNo - 1) * size)) throw new BizError(-1, '分页参数无效');
  return { limit: size, offset: (pageNo - 1) * size };
};
const nameFilter = (ctx: ApiContext): string | null => {
  // A name is searched without the blanks typed around it.
  const v = optStr(ctx, 'userName')?.trim();
  if (v === undefined || v === '') return null;
  // Counted in characters, as the member editor counts the name: an emoji is one.
  if ([...v].length > 50) throw new BizError(-1, '会员名称不能超过50个字');
  return v;
};

/**
 * Whether the role reads the members' names whole on a list whose follow-ups are `logs`: it calls
 * them by name when it may log one of those, else it sees them as the member lists show them.
 */
const namesShown = (ctx: ApiContext, s: Session, logs: string[]): boolean =>
  logs.some((f) => staffHasFunction(ctx.db, s, f)) || seesField(ctx, 'member', 'userName');

/**
 * The name search: a literal, case-insensitive contains, and none at all in names the role sees
 * masked (as the member lists search), for typed letter by letter it would spell them out.
 */
const nameMatch = (name: string, shown: boolean): { sql: string; args: unknown[] } =>
  shown ? { sql: 'instr(lower(c.name), lower(?)) > 0', args: [name] } : { sql: '0', args: [] };

/**
 * The stamp of a member's latest purchase (in the window, where `window` bounds it): a sale bill with
 * a line bought, a bill that only took goods back being none, as the counts have it. The member's
 * sales are walked from the latest down the partner index, so the first purchase found ends the read.
 */
const latestPurchase = (c: string, window = '') =>
  `(SELECT b.proDate FROM bills b WHERE b.unitId = ${c}.unitId AND b.kind = 'sale' AND b.compId = ${c}.id AND b.flag = 1 AND b.isPend = 0
     ${window} AND EXISTS (SELECT 1 FROM bill_lines l WHERE l.billId = b.id AND l.num > 0) ORDER BY b.proDate DESC LIMIT 1)`;

/** The day of the member's last purchase: the days without one and the dormant list count from it. */
const LAST_SALE = `substr(${latestPurchase('c')}, 1, 10)`;

/**
 * Above every stamp of `day` ("YYYY-MM-DD", with or without its time) and below the next day's.
 * A window's days are compared with the stamps as ranges of the stamps themselves ("proDate >=
 * first day AND proDate < past the last"), the same test as comparing their first ten characters,
 * but one the day indexes can answer: the log and the lists read the window's own rows, not every
 * follow-up or sale the unit has logged.
 */
const pastDay = (day: string) => `${day}~`;

/**
 * Counts and sales of each listed member, the day of the last sale (and of joining, for one who has
 * not bought yet), and the rank's name. A purchase is a sale bill with a line bought, as the member's
 * purchase details count them: a bill that only takes goods back is no purchase. The follow-ups counted are the session shop's (its two
 * parameters, first of the statement), as its log lists them and its home card counts them.
 */
const MEMBER_COLS = `${LAST_SALE} lastSale, substr(c.createdDate, 1, 10) joined, c.id, c.id custId, c.name userName, c.telephone, c.rank, c.birthday, c.fileId,
  (SELECT COUNT(*) FROM bills b WHERE b.unitId = c.unitId AND b.compId = c.id AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0
     AND EXISTS (SELECT 1 FROM bill_lines l WHERE l.billId = b.id AND l.num > 0)) salesCount,
  (SELECT COALESCE(SUM(b.totalMoney), 0) FROM bills b WHERE b.unitId = c.unitId AND b.compId = c.id AND b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0) totalMoney,
  (SELECT COUNT(*) FROM return_visits v WHERE v.custId = c.id AND v.way = 'call' AND v.shopId = ?) phoneCount,
  (SELECT COUNT(*) FROM return_visits v WHERE v.custId = c.id AND v.way = 'msg' AND v.shopId = ?) msgCount,
  (SELECT codeName FROM dict d WHERE d.unitId = c.unitId AND d.typeId = ${DICT.vipRank} AND d.codeValue = c.rank) rankName`;

type Captions = Record<string, string[]>;
const docIdsOf = (fileId: unknown): number[] =>
  String(fileId ?? '')
    .split(',')
    .map((d) => d.trim())
    .filter((d) => /^\d{1,15}$/.test(d))
    .map(Number);

/**
 * The captions of each member's picture on a page: the first of its `fileId` documents that is the
 * unit's own. Which of the page's documents are the unit's is read once for the page, not per row.
 */
function pagePictures(ctx: ApiContext, unitId: number, fileIds: unknown[]): (fileId: unknown) => Captions | undefined {
  const all = [...new Set(fileIds.flatMap(docIdsOf))];
  const own = new Set(
    all.length
      ? (
          ctx.db
            .prepare('SELECT id FROM docs WHERE unitId = ? AND id IN (SELECT value FROM json_each(?))')
            .pluck()
            .all(unitId, JSON.stringify(all)) as number[]
        ).map(Number)
      : [],
  );
  return (fileId) => {
    const id = docIdsOf(fileId).find((d) => own.has(d));
    return id === undefined ? undefined : captionOf(ctx.db, ctx.origin, id);
  };
}

const today = () => localDay();
const daysBetween = (a: string, b: string) => Math.round((Date.parse(b) - Date.parse(a)) / 86_400_000);

/** Where each shop keeps its own members, its staff follow up those alone. */
const ownShopOnly = (ctx: ApiContext, s: { unitId: number; shopId: number }) => keepsOwnMembers(ctx.db, s.unitId, s.shopId);

/**
 * The members a shop's lists hold (`c` the customers): never a shop of the unit, which is billed as a
 * customer of its own when goods are distributed to it, and only the shop's own where each shop keeps its members.
 */
function memberScope(ctx: ApiContext, s: { unitId: number; shopId: number }): { sql: string; args: unknown[] } {
  const own = ownShopOnly(ctx, s);
  return {
    sql: ` AND c.id NOT IN (SELECT custId FROM shop_customers)${own ? ' AND c.shopId = ?' : ''}`,
    args: own ? [s.shopId] : [],
  };
}

/**
 * Every list counts the days without a purchase from the member's last sale, not from the sale its
 * window found. The number is there to call or text the member: a role that may follow up this
 * list's members gets it, and the name, whole; one that may only look the list through gets both
 * as the member lists show them to that role (masked without the member phone or query function),
 * so the follow-up lists are no way round that mask.
 */
function finish(ctx: ApiContext, kind: number, rows: Record<string, unknown>[]): Record<string, unknown>[] {
  const s = session(ctx);
  const t = today();
  const dials = staffHasFunction(ctx.db, s, KINDS[kind]!.log);
  const pictureOf = pagePictures(
    ctx,
    s.unitId,
    rows.map((r) => r.fileId),
  );
  return rows.map((raw) => {
    const r = dials ? raw : { ...raw, ...applyMask(ctx, 'member', { telephone: raw.telephone, userName: raw.userName }) };
    const { rankName, lastSale, joined, ...rest } = r;
    // A member who has not bought yet has gone without since joining, not since today.
    const since = lastSale || joined;
    const picture = pictureOf(r.fileId);
    return {
      ...rest,
      // No captions at all without a picture: the list shows the default one.
      ...(picture ? { uxDocCaptions: { fileId: [picture] } } : {}),
      totalMoney: Math.round(Number(r.totalMoney) * 100) / 100,
      noSpendingDays: since ? Math.max(0, daysBetween(String(since), t)) : 0,
      uxCaption: { rank: rankName ?? '' },
    };
  });
}

/**
 * The month-day a member's birthday falls on in the window (its parameter: 1 when the window's
 * February has a 29th, else 0): one born on 29 February keeps its birthday on the 28th in a year
 * without a 29th, so it is neither missed nor counted twice.
 */
const BIRTH_MD = `CASE WHEN substr(c.birthday, 6, 5) = '02-29' AND ? = 0 THEN '02-28' ELSE substr(c.birthday, 6, 5) END`;

function birthdayList(ctx: ApiContext) {
  const s = session(ctx);
  const window = windowOf(ctx, today());
  const begin = window.begin ?? today();
  const end = window.end;
  const name = nameFilter(ctx);
  const { limit, offset } = pageOf(ctx, PAGE);
  // Month-days of the window; one that runs past the year's end wraps round to January. Without an
  // end every birthday lies ahead within a year, so the open window holds them all, nearest first.
  const md = (d: string) => d.slice(5, 10);
  const from = md(begin);
  // The February the window reaches first: that of its first day's year, or of the next year.
  const leap = isCalendarDay(`${Number(begin.slice(0, 4)) + (from > '02-29' ? 1 : 0)}-02-29`) ? 1 : 0;
  const scope = memberScope(ctx, s);
  const args: unknown[] = [s.unitId, ...scope.args];
  let where = `c.unitId = ? AND c.flag = 1 AND c.birthday IS NOT NULL AND length(c.birthday) >= 10${scope.sql}`;
  if (end) {
    const to = md(end);
    const wraps = end.slice(0, 4) > begin.slice(0, 4) || to < from;
    where += wraps ? ` AND (${BIRTH_MD} >= ? OR ${BIRTH_MD} <= ?)` : ` AND ${BIRTH_MD} BETWEEN ? AND ?`;
    args.push(...(wraps ? [leap, from, leap, to] : [leap, from, to]));
  }
  if (name) {
    const m = nameMatch(name, namesShown(ctx, s, [KINDS[4]!.log]));
    where += ` AND ${m.sql}`;
    args.push(...m.args);
  }
  const rows = ctx.db
    .prepare(`SELECT ${MEMBER_COLS} FROM sc_org_cust c WHERE ${where} ORDER BY ${BIRTH_MD} < ?, ${BIRTH_MD}, c.id LIMIT ? OFFSET ?`)
    .all(s.shopId, s.shopId, ...args, leap, from, leap, limit, offset) as Record<string, unknown>[];
  const now = today();
  const t = md(now);
  const onToday = (birthMd: string) =>
    birthMd === t || (birthMd === '02-29' && t === '02-28' && !isCalendarDay(`${now.slice(0, 4)}-02-29`));
  return {
    rows: finish(ctx, 4, rows).map((r) => ({
      ...r,
      birthMd: String(r.birthday ?? '').slice(5, 10),
      todayIsBirthday: onToday(String(r.birthday ?? '').slice(5, 10)),
    })),
  };
}

function saleWindowList(kind: 'after' | 'sleep') {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const { begin, end } = windowOf(ctx);
    const name = nameFilter(ctx);
    const { limit, offset } = pageOf(ctx, PAGE);
    // After-sales: a purchase inside the window (its latest), a bill that only took goods back being
    // none, as the counts have it; dormant: the last purchase of all inside the window.
    const saleDay =
      kind === 'after' ? latestPurchase('c', `${begin ? 'AND b.proDate >= ?' : ''} ${end ? 'AND b.proDate < ?' : ''}`) : LAST_SALE;
    // Each member's latest sale in the window is one step of the partner index, not a read of all its sales.
    const winArgs = kind === 'after' ? [...(begin ? [begin] : []), ...(end ? [pastDay(end)] : [])] : [];
    const scope = memberScope(ctx, s);
    const args: unknown[] = [...winArgs, s.unitId, ...scope.args];
    let where = `c.unitId = ? AND c.flag = 1 AND x.saleDay IS NOT NULL${scope.sql}`;
    if (kind === 'sleep') {
      where += ' AND (? IS NULL OR substr(x.saleDay, 1, 10) >= ?) AND (? IS NULL OR substr(x.saleDay, 1, 10) <= ?)';
      args.push(begin, begin, end, end);
    }
    if (name) {
      const m = nameMatch(name, namesShown(ctx, s, [KINDS[kind === 'after' ? 1 : 5]!.log]));
      where += ` AND ${m.sql}`;
      args.push(...m.args);
    }
    const rows = ctx.db
      .prepare(
        `SELECT ${MEMBER_COLS}, x.saleDay proDate FROM sc_org_cust c JOIN (SELECT c2.id cid, ${saleDay.replace(/c\./g, 'c2.')} saleDay FROM sc_org_cust c2) x ON x.cid = c.id
         WHERE ${where} ORDER BY x.saleDay DESC, c.id LIMIT ? OFFSET ?`,
      )
      .all(s.shopId, s.shopId, ...args, limit, offset) as Record<string, unknown>[];
    return {
      rows: finish(ctx, kind === 'after' ? 1 : 5, rows).map((r) => {
        const p = String(r.proDate ?? '');
        return { ...r, proDate: p.length > 10 ? p : `${p} 00:00:00` };
      }),
    };
  };
}

interface VisitIn {
  id?: unknown;
  custId?: unknown;
  returnVisitWay?: unknown;
  returnVisitType?: unknown;
}

/**
 * One log row per element, logged in the session's shop; a bad element (another unit's member, one of
 * another shop where each keeps its own, a way or type not allowed) refuses the whole call.
 */
function addVisitCount(ctx: ApiContext) {
  const s = session(ctx);
  const own = ownShopOnly(ctx, s);
  const list = jsonArray<VisitIn>(ctx, 'jsonParam', '回访', 200);
  if (!list.length) throw new BizError(-1, '回访记录为空');
  const rows = list.map((v) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BizError(-1, '参数格式错误：回访');
    const custId = intOf(v.custId ?? v.id, 'custId', { min: 1 });
    const way = String(v.returnVisitWay ?? '');
    if (way !== 'call' && way !== 'msg') throw new BizError(-1, '参数无效：returnVisitWay');
    const type = intOf(v.returnVisitType, 'returnVisitType');
    const k = KINDS[type];
    if (!k) throw new BizError(-1, '参数无效：returnVisitType');
    if (!staffHasFunction(ctx.db, s, k.log)) throw new BizError(-1, '暂无权限回访客户');
    // A shop's own customer record (distribution bills the shop as one) is no member to follow up:
    // the lists leave it out (`memberScope`), and its calls would count among the people called.
    const cust = ctx.db
      .prepare('SELECT shopId FROM sc_org_cust WHERE id = ? AND unitId = ? AND id NOT IN (SELECT custId FROM shop_customers)')
      .get(custId, s.unitId) as { shopId: number | null } | undefined;
    if (!cust) throw new BizError(-1, '客户不存在');
    if (own && cust.shopId !== s.shopId) throw new BizError(-1, OTHER_SHOPS_MEMBER);
    return { custId, way, type };
  });
  const put = ctx.db.prepare(
    'INSERT INTO return_visits (unitId, shopId, staffId, custId, way, type, proDate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const now = stamp();
  ctx.db.transaction(() => {
    for (const r of rows) put.run(s.unitId, s.shopId, s.staffId, r.custId, r.way, r.type, now);
    // Home's follow-up figures read these rows: its devices load them again.
    pushFiguresMoved(ctx.db, s.unitId);
  })();
  return new WithMsg('回访成功', { count: rows.length });
}

const CODES = (v: string | undefined, allowed: readonly string[], label: string): string[] => {
  if (v === undefined || v === '') return [];
  const parts = v.split(',').map((x) => x.trim());
  for (const p of parts) if (!allowed.includes(p)) throw new BizError(-1, `参数无效：${label}`);
  return parts;
};

function visitLog(ctx: ApiContext) {
  const s = session(ctx);
  const { begin, end } = windowOf(ctx);
  const name = nameFilter(ctx);
  const types = CODES(optStr(ctx, 'returnVisitType'), ['4', '1', '5'], 'returnVisitType');
  const ways = CODES(optStr(ctx, 'returnVisitWay'), ['call', 'msg'], 'returnVisitWay');
  const { limit, offset } = pageOf(ctx, LOG_PAGE);
  // The shop's own follow-ups, as its home card and day settlement count them.
  const where = ['v.unitId = ?', 'v.shopId = ?'];
  const args: unknown[] = [s.unitId, s.shopId];
  if (begin) {
    where.push('v.proDate >= ?');
    args.push(begin);
  }
  if (end) {
    where.push('v.proDate < ?');
    args.push(pastDay(end));
  }
  // Whoever may follow members up calls them by name; to a role that only reads the log the names
  // are as the member lists show them.
  const follows = namesShown(
    ctx,
    s,
    Object.values(KINDS).map((k) => k.log),
  );
  if (name) {
    const m = nameMatch(name, follows);
    where.push(m.sql);
    args.push(...m.args);
  }
  if (types.length) {
    where.push(`v.type IN (${types.map(() => '?').join(',')})`);
    args.push(...types.map(Number));
  }
  if (ways.length) {
    where.push(`v.way IN (${ways.map(() => '?').join(',')})`);
    args.push(...ways);
  }
  const cond = where.join(' AND ');
  const rows = ctx.db
    .prepare(
      `SELECT v.id, v.custId, c.name userName, c.fileId, v.type, v.way, v.proDate,
              CASE WHEN v.way = 'call' THEN 1 ELSE 0 END phoneCount, CASE WHEN v.way = 'msg' THEN 1 ELSE 0 END msgCount
       FROM return_visits v JOIN sc_org_cust c ON c.id = v.custId WHERE ${cond} ORDER BY v.proDate DESC, v.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as Record<string, unknown>[];
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) total FROM return_visits v JOIN sc_org_cust c ON c.id = v.custId WHERE ${cond}`)
    .get(...args) as {
    total: number;
  };
  const pictureOf = pagePictures(
    ctx,
    s.unitId,
    rows.map((r) => r.fileId),
  );
  return {
    rows: rows.map(({ fileId, type, ...r }) => ({
      ...(follows ? r : { ...r, ...applyMask(ctx, 'member', { userName: r.userName }) }),
      returnVisitType: type,
      uxCaption: { fileId: pictureOf(fileId)?.h120?.[0], returnVisitType: KINDS[Number(type)]?.caption },
    })),
    total,
  };
}

/** Follow-ups of each kind logged in a shop from `begin` up to (not including) `until`, for the home card. */
export function visitCountsOf(db: DB, unitId: number, shopId: number, begin: string, until: string) {
  // The cards count people ("人"): a member followed up twice, or for two reasons, is one.
  const rows = db
    .prepare(
      `SELECT type, COUNT(DISTINCT custId) n FROM return_visits
       WHERE unitId = ? AND shopId = ? AND proDate >= ? AND proDate < ? GROUP BY type`,
    )
    .all(unitId, shopId, begin, until) as { type: number; n: number }[];
  const all = db
    .prepare(
      `SELECT COUNT(DISTINCT custId) n FROM return_visits
       WHERE unitId = ? AND shopId = ? AND proDate >= ? AND proDate < ?`,
    )
    .get(unitId, shopId, begin, until) as { n: number };
  const of = (t: number) => rows.find((r) => r.type === t)?.n ?? 0;
  return {
    birthdayVisitCount: of(4),
    afterSaleVisitCount: of(1),
    sleepVisitCount: of(5),
    visitCustCount: all.n,
  };
}

const listRight = (kind: number): RightDecl => ({ any: [KINDS[kind]!.list] });

const returnVisits: DomainModule = {
  migrations: [
    {
      id: '2816-return-visits',
      up: (db) =>
        db.exec(`CREATE TABLE return_visits (
          id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, staffId INTEGER NOT NULL,
          custId INTEGER NOT NULL, way TEXT NOT NULL, type INTEGER NOT NULL, proDate TEXT NOT NULL);
          CREATE INDEX return_visits_cust ON return_visits (custId, way);
          CREATE INDEX return_visits_day ON return_visits (unitId, proDate);`),
    },
  ],
  methods: {
    'ux-mdm-org-cust-findRecentBirthdayList': { right: listRight(4), run: birthdayList },
    'ux-mdm-org-cust-findAfterSalesReturnVisitList': { right: listRight(1), run: saleWindowList('after') },
    'ux-mdm-org-cust-findSleepCustList': { right: listRight(5), run: saleWindowList('sleep') },
    'ux-mdm-org-cust-addVisitCount': {
      right: { any: [returnVisit.birthdayReturn, returnVisit.afterSalesReturn, returnVisit.dorbirthdayReturn] },
      write: true,
      run: addVisitCount,
    },
    'ux-mdm-org-cust-findCustReturnVisitList': { right: { any: [returnVisit.recordList] }, run: visitLog },
  },
};

export default returnVisits;
