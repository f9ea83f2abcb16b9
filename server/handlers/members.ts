import Dec from 'decimal.js';
import { Features } from '../../src/lib/catalog/features';
import { int, optInt, optJsonObject, optStr, session } from '../lib/params';
import { listBySeller } from './vipHolders';
import { isShopGet, isShopSave, shopGetFull, shopSaveFull, shopSaveRight } from './shops';
import {
  getFull,
  lastSaleSql,
  lastVisitSql,
  MEMBER_COLUMNS,
  phoneSearch,
  refuseOtherShopsRecordEdit,
  saveFull,
  saveFullRight,
  seedMemberData,
  validCouponCount,
} from '../lib/memberRecord';
import { applyMask, masked, seesField } from '../lib/masks';
import { keyedRows, orderText, type OrderPart } from '../lib/ledger/lists';
import {
  isSupplierCall,
  supplierFlagRight,
  supplierGetFull,
  supplierSaveFull,
  supplierSaveRight,
  supplierSetFlag,
} from '../lib/supplierRecord';
import { isCalendarDay, localDay, stamp } from '../lib/rand';
import { NO_RIGHT_ID, NO_RIGHT_MSG, peekJson, rolesOf } from '../lib/rights';
import { BizError, WithMsg, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';

// The member list of the customer area: sorts, filters and sums over the unit's customers, the
// stop / re-enable / unlink-card writes, and the member-card holders still waiting for a customer.

type Row = Record<string, unknown>;

/** Sort fields the list may ask for; anything else is refused rather than spliced into SQL. */
const ORDER_FIELDS = new Set(['updatedDate', 'createdDate', 'lastArrivalTime', 'balance', 'score', 'lastPurchaseDate']);

/** The functions that edit a member's record and take its card off it. */
const MEMBER_EDIT = '805-60';
const CARD_UNLINK = '805-160';

/** A member's last purchase as its live sales give it, read as the follow-up lists read it: no save keeps a column of it. */
const LAST_PURCHASE = lastSaleSql('sc_org_cust');

/** A member's last visit: the one the record was brought in with, moved on by each live sale or top-up since. */
const LAST_VISIT = lastVisitSql('sc_org_cust');

const LIST_COLS = `id, name, telephone, score, balance, fileId, priceType, flag, discount, rank, code, shopId, showOrder, cardNo, omcFlag,
  amktCustId, ${LAST_VISIT} lastArrivalTime, ${LAST_PURCHASE} lastPurchaseDate, (balance < 0) isDebt`;

/** Month-day texts ("MM-DD") of today and the next six days, by the local calendar. */
export function nextWeekMonthDays(now = new Date()): string[] {
  return Array.from({ length: 7 }, (_, i) => localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)).slice(5));
}

/**
 * The birthdays ("MM-DD") the coming week holds: its month-days, and 29 February when the week
 * holds the 28th of a year without a 29th, so a member born that day is not left out three years
 * in four.
 */
export function nextWeekBirthdays(now = new Date()): string[] {
  const days = nextWeekMonthDays(now);
  const at = days.indexOf('02-28');
  if (at < 0) return days;
  const year = new Date(now.getFullYear(), now.getMonth(), now.getDate() + at).getFullYear();
  if (isCalendarDay(`${year}-02-29`)) return days;
  return [...days.slice(0, at + 1), '02-29', ...days.slice(at + 1)];
}

const sqlText = (v: unknown, label: string): string => {
  if (v === undefined || v === null || v === '') return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new BizError(-1, `参数格式错误：${label}`);
  return String(v).trim();
};

/** A shop filter names a shop of the unit where the user holds a role in use (a stopped role grants nothing). */
function refuseShopWithoutRole(db: DB, s: { unitId: number; staffId: number }, shopId: number): void {
  const ofUnit = db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(shopId, s.unitId);
  if (!ofUnit || !rolesOf(db, { ...s, shopId } as Session).length) throw new BizError(-1, '无权访问该门店');
}

/**
 * The paged member query: where-clause and arguments of a `jsonParam`; an order by a field the
 * caller may not see is the default order, and the search does not look in it. The order is given
 * as text and by its parts (`parts`, ending on the id), which page keys follow.
 */
export function memberQuery(db: DB, s: { unitId: number; staffId: number }, q: Row, sees: (field: string) => boolean = () => true) {
  const where = ['unitId = ?'];
  const args: unknown[] = [s.unitId];
  const flag = sqlText(q.flag, 'flag');
  if (flag !== '') {
    if (flag !== '0' && flag !== '1') throw new BizError(-1, '参数无效：flag');
    where.push('flag = ?');
    args.push(Number(flag));
  }
  const token = sqlText(q.searchToken, 'searchToken');
  if (token) {
    // The number first (digits have no case): most searches are by a number. A role that sees the
    // numbers or the names masked finds by the other fields alone: a search would probe what the
    // mask hides.
    const byPhone = sees('telephone');
    const cols = [...(sees('name') ? ['name', 'namePy'] : []), 'code', 'rem'];
    const text = cols.map((c) => `instr(lower(COALESCE(${c}, '')), lower(?)) > 0`).join(' OR ');
    where.push(byPhone ? `(instr(telephone, ?) > 0 OR ${text})` : `(${text})`);
    args.push(...(byPhone ? [phoneSearch(token)] : []), ...cols.map(() => token));
  }
  // The filter's customer pick list: a literal, case-insensitive contains on the name alone.
  const nameLike = sqlText(q.nameLike, 'nameLike');
  if (nameLike) {
    if ([...nameLike].length > 50) throw new BizError(-1, '搜索内容过长');
    // It looks in the name alone: to a role that sees the names masked it would tell them.
    if (!sees('name')) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
    where.push("instr(lower(COALESCE(name, '')), lower(?)) > 0");
    args.push(nameLike);
  }
  const rank = sqlText(q.rank, 'rank');
  if (rank !== '') {
    if (!/^\d+$/.test(rank)) throw new BizError(-1, '参数无效：rank');
    // Not a member: no grade at all, or grade 0.
    where.push(rank === '0' ? 'COALESCE(rank, 0) = 0' : 'rank = ?');
    if (rank !== '0') args.push(Number(rank));
  }
  if (sqlText(q.queryByBirth, 'queryByBirth') === '1') {
    const days = nextWeekBirthdays();
    where.push(`substr(COALESCE(birthday, ''), 6, 5) IN (${days.map(() => '?').join(',')})`);
    args.push(...days);
  }
  const card = sqlText(q.cardRecFlag, 'cardRecFlag');
  if (card !== '') {
    // Each key once: there are two, however often they are sent; an empty part ("1,") is none.
    const keys = [...new Set(card.split(',').map((k) => k.trim()))].filter((k) => k !== '');
    if (keys.some((k) => k !== '0' && k !== '1')) throw new BizError(-1, '参数无效：cardRecFlag');
    const conds = keys.map((k) => (k === '1' ? "COALESCE(cardNo, '') <> ''" : "COALESCE(cardNo, '') = ''"));
    if (conds.length) where.push(`(${conds.join(' OR ')})`);
  }
  const shop = sqlText(q.shopId, 'shopId');
  if (shop !== '' && shop !== '-1') {
    if (!/^\d+$/.test(shop)) throw new BizError(-1, '参数无效：shopId');
    refuseShopWithoutRole(db, s, Number(shop));
    where.push('shopId = ?');
    args.push(Number(shop));
  }
  let parts: OrderPart[] = [
    { col: 'updatedDate', dir: 'DESC' },
    { col: 'id', dir: 'DESC' },
  ];
  const cond = where.join(' AND ');
  if (q.orderBy !== undefined && q.orderBy !== '') {
    if (typeof q.orderBy !== 'string' || !ORDER_FIELDS.has(q.orderBy)) throw new BizError(-1, '参数无效：orderBy');
    if (!sees(q.orderBy)) return { cond, args, order: orderText(parts), parts };
    const dir = q.orderByDesc === true || q.orderByDesc === 'true' || q.orderByDesc === 1 ? 'DESC' : 'ASC';
    // Rows without the date (never visited, never bought) go last either way.
    const by = q.orderBy === 'lastPurchaseDate' ? LAST_PURCHASE : q.orderBy === 'lastArrivalTime' ? LAST_VISIT : q.orderBy;
    parts = [
      { col: `(${by} IS NULL)`, dir: 'ASC' },
      { col: by, dir },
      { col: 'id', dir },
    ];
  }
  return { cond, args, order: orderText(parts), parts };
}

const cents = (v: unknown) => new Dec(Number(v ?? 0)).div(100).toNumber();
/** Points carry up to two places (a rule of 1.5 a block, a typed adjustment): summed as whole hundredths. */
const SCORE_CENTS = 'COALESCE(SUM(CAST(ROUND(score * 100) AS INTEGER)), 0)';

/**
 * The member list's page ({jsonParam, pageNo, pageSize, includeBalance}) with the total and sums of
 * the whole query. A further page sent with the key of the last member shown (`afterKey`) starts
 * after that member: points and balances move at the till between two pages, and a member moving
 * past the page end then pushes none out of sight nor shows one twice. The reply's `nextKey` is
 * the key of its last member.
 */
export function memberPage(ctx: ApiContext) {
  const s = session(ctx);
  const q = optJsonObject(ctx, 'jsonParam') ?? {};
  const size = int(ctx, 'pageSize', '分页参数');
  const pageNo = int(ctx, 'pageNo', '分页参数');
  if (size < 1 || size > 200 || pageNo < 1) throw new BizError(-1, '分页参数无效');
  const { cond, args, parts } = memberQuery(ctx.db, s, q, (f) => seesField(ctx, 'member', f));
  const { rows, nextKey } = keyedPage(ctx, `SELECT ${LIST_COLS}`, 'FROM sc_org_cust', cond, args, parts, size, (pageNo - 1) * size);
  // The same sums as the customer store's: what is held apart from what is owed, so a debt never
  // lowers the "余额" the footer shows.
  const { total, sum } = traderSums(ctx.db, 'sc_org_cust', cond, args, true);
  return { rows, total, count: total, sum, ...(nextKey ? { nextKey } : {}) };
}

/** Exact money sums of a query: what the traders hold (balance), what they owe (arrears), and their points. */
function traderSums(db: DB, table: string, cond: string, args: unknown[], withScore: boolean) {
  const agg = db
    .prepare(
      `SELECT COUNT(*) n,
        COALESCE(SUM(CASE WHEN balance > 0 THEN CAST(ROUND(balance * 100) AS INTEGER) ELSE 0 END), 0) pos,
        COALESCE(SUM(CASE WHEN balance < 0 THEN CAST(ROUND(-balance * 100) AS INTEGER) ELSE 0 END), 0) neg
        ${withScore ? `, ${SCORE_CENTS} scoreCents` : ''}
       FROM ${table} WHERE ${cond}`,
    )
    .get(...args) as { n: number; pos: number; neg: number; scoreCents?: number };
  const sum: Row = { balance: cents(agg.pos), arrears: cents(agg.neg) };
  if (withScore) sum.score = cents(agg.scoreCents ?? 0);
  return { total: agg.n, sum };
}

/** The `{id, forceNewest: 1}` form: that one row as the table holds it now, without the list's filters. */
const newestId = (q: Row): number | undefined => {
  if (q.forceNewest === undefined || q.forceNewest === '' || q.forceNewest === 0 || q.forceNewest === '0') return undefined;
  const id = Number(q.id);
  if (!Number.isSafeInteger(id) || id <= 0) throw new BizError(-1, '参数无效：id');
  return id;
};

function listPaging(ctx: ApiContext) {
  const size = optInt(ctx, 'pageSize') ?? 20;
  const pageNo = optInt(ctx, 'pageNo') ?? 1;
  if (size < 1 || size > 200 || pageNo < 1) throw new BizError(-1, '分页参数无效');
  return { size, offset: (pageNo - 1) * size };
}

function checkShop(ctx: ApiContext, s: { unitId: number; staffId: number }) {
  const shop = optStr(ctx, 'shopId');
  if (shop === undefined || shop === '' || shop === '-1') return;
  if (!/^\d+$/.test(shop)) throw new BizError(-1, '参数无效：shopId');
  refuseShopWithoutRole(ctx.db, s, Number(shop));
}

/** The customer list of the app-wide customer store: the member query, with the arrears beside the sums. */
function userCustList(ctx: ApiContext) {
  const s = session(ctx);
  checkShop(ctx, s);
  const q = optJsonObject(ctx, 'jsonParam') ?? {};
  const { size, offset } = listPaging(ctx);
  const one = newestId(q);
  const { cond, args, parts } =
    one === undefined
      ? memberQuery(ctx.db, s, q, (f) => seesField(ctx, 'member', f))
      : { cond: 'unitId = ? AND id = ?', args: [s.unitId, one], parts: [{ col: 'id', dir: 'ASC' } as OrderPart] };
  // A further page after the last customer shown, as the member list pages.
  const { rows, nextKey } = keyedPage(ctx, `SELECT ${LIST_COLS}`, 'FROM sc_org_cust', cond, args, parts, size, offset);
  const { total, sum } = traderSums(ctx.db, 'sc_org_cust', cond, args, true);
  return { rows, total, count: total, sum, ...(nextKey ? { nextKey } : {}) };
}

/**
 * One page of `select … from` under `cond` in the order `parts`: by its place (`offset`), or, sent
 * with the key of the last row shown (`afterKey`), right after that row, so a row that moved or
 * left the list since moves none of the next page out of sight nor shows one twice. The reply's
 * `nextKey` is the key of its last row.
 */
function keyedPage(
  ctx: ApiContext,
  select: string,
  from: string,
  cond: string,
  args: unknown[],
  parts: OrderPart[],
  size: number,
  offset: number,
): { rows: Row[]; nextKey?: string } {
  return keyedRows(ctx.db, { select, from, where: cond, args, parts, size, offset, sent: optStr(ctx, 'afterKey') });
}

const SUPP_COLS = 'id, name, nameShort, telephone, fileId, typeId, accode, remark, flag, balance, createdDate, updatedDate';

/** The supplier list's orders: only these fields, either way; by the balance only for those who see it. */
function suppOrder(ctx: ApiContext, q: Row): OrderPart[] {
  let by = sqlText(q.orderBy, 'orderBy') || 'updatedDate';
  if (by !== 'updatedDate' && by !== 'balance') throw new BizError(-1, '参数无效：orderBy');
  if (!seesField(ctx, 'supplier', by)) by = 'updatedDate';
  const dir = q.orderByDesc === false || q.orderByDesc === 'false' ? 'ASC' : 'DESC';
  return [
    { col: by, dir },
    { col: 'id', dir },
  ];
}

/** The supplier list: in-use by default, a literal search over name, short name, pinyin, number and code. */
function suppList(ctx: ApiContext) {
  const s = session(ctx);
  checkShop(ctx, s);
  const q = optJsonObject(ctx, 'jsonParam') ?? {};
  const { size, offset } = listPaging(ctx);
  const one = newestId(q);
  const where = ['unitId = ?'];
  const args: unknown[] = [s.unitId];
  if (one !== undefined) {
    where.push('id = ?');
    args.push(one);
  } else {
    const flag = sqlText(q.flag, 'flag');
    if (flag !== '') {
      if (flag !== '0' && flag !== '1') throw new BizError(-1, '参数无效：flag');
      where.push('flag = ?');
      args.push(Number(flag));
    }
    // `flagGte` 0 asks for stopped suppliers too; `debtFlag` 1 keeps those the unit owes money.
    const flagGte = sqlText(q.flagGte, 'flagGte');
    if (flagGte !== '') {
      if (flagGte !== '0' && flagGte !== '1') throw new BizError(-1, '参数无效：flagGte');
      where.push('flag >= ?');
      args.push(Number(flagGte));
    }
    const debt = sqlText(q.debtFlag, 'debtFlag');
    if (debt !== '' && debt !== '0' && debt !== '1') throw new BizError(-1, '参数无效：debtFlag');
    if (debt === '1') {
      // Which suppliers are owed money tells their balances: only for those who see them.
      if (!seesField(ctx, 'supplier', 'balance')) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
      where.push('balance < 0');
    }
    const token = sqlText(q.searchToken, 'searchToken');
    if (token) {
      // As for members: a search looks in no field the role sees masked.
      const cols = [
        ...(seesField(ctx, 'supplier', 'name') ? ['name', 'nameShort', 'namePy'] : []),
        ...(seesField(ctx, 'supplier', 'telephone') ? ['telephone'] : []),
        'accode',
        'remark',
      ];
      where.push(`(${cols.map((c) => `instr(lower(COALESCE(${c}, '')), lower(?)) > 0`).join(' OR ')})`);
      args.push(...cols.map(() => token));
    }
  }
  const cond = where.join(' AND ');
  // A stop or a payment moves a supplier between two pages: a further page follows the last one shown.
  const page = keyedPage(ctx, `SELECT ${SUPP_COLS}, address`, 'FROM sc_org_supp', cond, args, suppOrder(ctx, q), size, offset);
  // The detail screen shows a row as listed, its address included.
  const rows = page.rows.map(({ address, ...r }) => ({ ...r, uxCaption: { addrId: address ?? '' } }));
  const { total, sum } = traderSums(ctx.db, 'sc_org_supp', cond, args, false);
  return { rows, total, count: total, sum, ...(page.nextKey ? { nextKey: page.nextKey } : {}) };
}

function setFlag(flag: 0 | 1) {
  return (ctx: ApiContext) => {
    const s = session(ctx);
    const id = int(ctx, 'id', '客户');
    refuseOtherShopsRecordEdit(ctx.db, s, id, [MEMBER_EDIT]);
    const res = ctx.db
      .prepare('UPDATE sc_org_cust SET flag = ?, updatedDate = ? WHERE id = ? AND unitId = ?')
      .run(flag, stamp(), id, s.unitId);
    if (!res.changes) throw new BizError(-1, '客户不存在');
    ctx.log.info(`member ${id} flag ${flag}`);
    return new WithMsg(flag ? '启用成功' : '停用成功');
  };
}

function unbind(ctx: ApiContext) {
  const s = session(ctx);
  const custId = int(ctx, 'custId', '客户');
  const vipId = int(ctx, 'vipId', '会员卡');
  const row = ctx.db.prepare('SELECT amktCustId, omcFlag FROM sc_org_cust WHERE id = ? AND unitId = ?').get(custId, s.unitId) as
    { amktCustId: number | null; omcFlag: number } | undefined;
  if (!row) throw new BizError(-1, '客户不存在');
  refuseOtherShopsRecordEdit(ctx.db, s, custId, [CARD_UNLINK]);
  // Unlinked already (an unlink whose reply was lost, sent again from the row still shown): the
  // customer holds no card and the card no customer, which is what was asked.
  if (row.amktCustId === null) {
    const card = ctx.db.prepare('SELECT custId FROM mkt_vip_card WHERE id = ? AND unitId = ?').get(vipId, s.unitId) as
      { custId: number | null } | undefined;
    if (card && card.custId === null) return new WithMsg('解绑成功');
  }
  // Only the card this customer holds may be taken off it, and not one the member opened in the app.
  if (row.amktCustId !== vipId) throw new BizError(-1, '该客户未绑定此会员卡');
  if (row.omcFlag !== 0) throw new BizError(-1, '该会员卡由会员自行开通，不能解绑');
  // A changed customer row reaches the clients with the next customer sync, as a link's does.
  ctx.db.prepare('UPDATE sc_org_cust SET amktCustId = NULL, omcFlag = 0, cardNo = NULL, updatedDate = ? WHERE id = ?').run(stamp(), custId);
  ctx.db.prepare('UPDATE mkt_vip_card SET custId = NULL WHERE id = ? AND unitId = ?').run(vipId, s.unitId);
  ctx.log.info(`member ${custId} card unlinked`);
  return new WithMsg('解绑成功');
}

/** A member's save; where each shop keeps its own members, a change of another shop's needs the edit function there. */
function saveMember(ctx: ApiContext) {
  const s = session(ctx);
  const org = peekJson(ctx).org;
  const id = org && typeof org === 'object' ? Number((org as Row).id) : NaN;
  if (Number.isSafeInteger(id) && id > 0) refuseOtherShopsRecordEdit(ctx.db, s, id, [MEMBER_EDIT]);
  return saveFull(ctx);
}

const members: DomainModule = {
  methods: {
    'ux-mdm-org-enable': {
      right: (ctx) => (isSupplierCall(ctx) ? supplierFlagRight : { any: [MEMBER_EDIT] }),
      write: true,
      run: (ctx) => (isSupplierCall(ctx) ? supplierSetFlag(1)(ctx) : setFlag(1)(ctx)),
    },
    'ux-mdm-org-disable': {
      right: (ctx) => (isSupplierCall(ctx) ? supplierFlagRight : { any: [MEMBER_EDIT] }),
      write: true,
      run: (ctx) => (isSupplierCall(ctx) ? supplierSetFlag(0)(ctx) : setFlag(0)(ctx)),
    },
    'ux-vipInfo-unbindCust': { right: { any: [CARD_UNLINK] }, write: true, run: unbind },
    'ux-vipInfo-listBySeller': { right: 'public', run: listBySeller },
    'ux-mdm-user-cust-list': { right: 'session', run: masked('member', userCustList) },
    'ux-mdm-org-supp-list': { right: 'session', run: masked('supplier', suppList) },
    // Members and suppliers here; shops (organisation kind "2") in the shops module.
    'ux-mdm-org-getFull': {
      right: 'session',
      run: (ctx) =>
        isShopGet(ctx) ? shopGetFull(ctx) : isSupplierCall(ctx) ? applyMask(ctx, 'supplier', supplierGetFull(ctx)) : getFull(ctx),
    },
    'ux-mdm-org-saveFull': {
      right: (ctx) => (isShopSave(ctx) ? shopSaveRight : isSupplierCall(ctx) ? supplierSaveRight : saveFullRight),
      write: true,
      run: (ctx) => (isShopSave(ctx) ? shopSaveFull(ctx) : isSupplierCall(ctx) ? supplierSaveFull(ctx) : saveMember(ctx)),
    },
    // The member's coupon count is the wallet's "有效" tab: it needs the wallet's function.
    'ux-coup-getValidReceiveCount': { right: { any: [Features.coupons.coupons] }, run: validCouponCount },
  },
  migrations: [
    {
      id: '0800-members',
      up(db) {
        db.exec(`
ALTER TABLE sc_org_cust ADD COLUMN cardNo TEXT;
ALTER TABLE sc_org_cust ADD COLUMN omcFlag INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sc_org_cust ADD COLUMN amktCustId INTEGER;
ALTER TABLE sc_org_cust ADD COLUMN lastArrivalTime TEXT;
ALTER TABLE sc_org_cust ADD COLUMN lastPurchaseDate TEXT;
CREATE TABLE mkt_vip_card (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, custId INTEGER, cardNo TEXT NOT NULL, mobile TEXT, createdDate TEXT NOT NULL);
`);
      },
    },
    { id: '0801-member-form', up: (db) => db.exec(MEMBER_COLUMNS) },
  ],
  seed: {
    order: 80,
    run(db) {
      const custs = db.prepare('SELECT id, name, telephone FROM sc_org_cust WHERE unitId = 1 ORDER BY id').all() as {
        id: number;
        name: string;
        telephone: string;
      }[];
      if (!custs.length) return;
      seedMemberData(db, 1);
      const now = Date.now();
      const at = (daysAgo: number) => stamp(new Date(now - daysAgo * 86400_000));
      const upd = db.prepare('UPDATE sc_org_cust SET lastArrivalTime = ?, lastPurchaseDate = ?, createdDate = ? WHERE id = ?');
      custs.forEach((c, i) => upd.run(at((i * 7) % 90), i % 9 === 0 ? null : at((i * 11) % 180), at(400 - i), c.id));
      const card = db.prepare('INSERT INTO mkt_vip_card (id, unitId, custId, cardNo, mobile, createdDate) VALUES (?, 1, ?, ?, ?, ?)');
      const link = db.prepare('UPDATE sc_org_cust SET cardNo = ?, omcFlag = ?, amktCustId = ? WHERE id = ?');
      // Every fifth member holds a card; the app-opened ones (omcFlag 1) cannot be unlinked here.
      custs.forEach((c, i) => {
        if (i % 5 !== 1) return;
        const cid = 90_000 + i;
        card.run(cid, c.id, `MC${String(cid)}`, c.telephone, at(30));
        link.run(`MC${String(cid)}`, i % 10 === 1 ? 1 : 0, cid, c.id);
      });
      for (let i = 1; i <= 10; i++) card.run(91_000 + i, null, `MC${91_000 + i}`, `1580000${String(1000 + i)}`, at(i));
      // Birthdays in the coming days, so the birthday filter has rows on any date.
      const days = nextWeekMonthDays(new Date(now));
      [2, 13, 24, 35, 46, 57].forEach((n, k) => {
        const c = custs[n];
        if (c) db.prepare('UPDATE sc_org_cust SET birthday = ? WHERE id = ?').run(`1990-${days[k % days.length]}`, c.id);
      });
      // Two non-members, and five stopped members beside the 200 in use.
      [3, 8].forEach((n) => custs[n] && db.prepare('UPDATE sc_org_cust SET rank = 0 WHERE id = ?').run(custs[n]!.id));
      const stopped = db.prepare(
        `INSERT INTO sc_org_cust (id, unitId, shopId, name, namePy, telephone, rank, createdDate, updatedDate, code, flag, score, balance, initScore)
         VALUES (?, 1, ?, ?, ?, ?, 1, ?, ?, ?, 0, ?, 0, ?)`,
      );
      const shop = (db.prepare('SELECT shopId FROM sc_org_cust WHERE id = ?').get(custs[0]!.id) as { shopId: number }).shopId;
      ['停用客户甲', '停用客户乙', '停用客户丙', '停用客户丁', '停用客户戊'].forEach((name, i) =>
        stopped.run(
          28_901 + i,
          shop,
          name,
          'tykh',
          `1380000${String(5000 + i)}`,
          at(200),
          at(60),
          `TY${i + 1}`,
          10 * (i + 1),
          10 * (i + 1),
        ),
      );
    },
  },
};

export default members;
