import { nextWeekBirthdays } from './members';
import { visitCountsOf } from './returnVisits';
import { Features } from '../../src/lib/catalog/features';
import { hasColumn } from '../lib/ledger/http';
import { totalsBarred } from '../lib/ledger/lists';
import { Dec, fix, n, shopParam, sum } from '../lib/ledger/money';
import { stmt } from '../lib/ledger/stmt';
import { MEMBER_BOUGHT, saleGoodsSql } from '../lib/ledger/summary';
import { optStr, session } from '../lib/params';
import { NO_RIGHT_ID, NO_RIGHT_MSG, staffHasAnyFunction } from '../lib/rights';
import { expiryWindow } from '../lib/goods/spuList';
import { localDay, localDayOf } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';

// The home dashboard's figures of one shop for a day or a period, read from the bill ledger:
// sales, members, stock, purchases, transfers and stock requests. Flows count the bills dated in
// the period; open work (goods in transit, orders still awaited, requests still to handle) counts
// the open bills dated up to the period's end. Voided and held bills never count.

type Row = Record<string, any>;

/** Longest period one call may cover. */
const MAX_DAYS = 366;

/**
 * A day, with or without a time of that day after it. A real calendar day and a real time:
 * "2026-02-30" is refused, not read as March 2nd, and so is "24:00", which is the next day's start.
 */
function dayParam(ctx: ApiContext, name: string): string {
  const day = localDayOf(optStr(ctx, name) ?? '');
  if (!day) throw new BizError(-1, `参数无效：${name}`);
  return day;
}

function dayAfter(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/** The shop asked for: the session's, or another where the staff member holds a role. */
function shopOf(db: DB, s: Session, v: string | undefined): number {
  if (v === undefined) return s.shopId;
  const id = Number(v);
  if (!/^\d+$/.test(v) || !Number.isSafeInteger(id)) throw new BizError(-1, '参数无效：shopId');
  if (id === s.shopId) return id;
  const ok = stmt(
    db,
    'SELECT 1 FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId WHERE ss.staffId = ? AND ss.shopId = ? AND sh.unitId = ?',
  ).get(s.staffId, id, s.unitId);
  if (!ok) throw new BizError(-1, '无权查看该门店的数据');
  return id;
}

const decSum = (rows: Row[], key: string) => sum(rows.map((r) => new Dec(r[key] ?? 0)));

interface Range {
  unitId: number;
  shopId: number;
  begin: string;
  /** First day after the period: dates are compared as text, with or without a time. */
  until: string;
}

/** Saved, not voided bills of a kind. */
const LIVE = 'b.isPend = 0 AND b.flag = 1';

/**
 * A sum in millionths, in SQL: exact for the figures the ledger keeps (cents, a few places of a
 * quantity) and far from any overflow, so a period is summed where it lies, not line by line here.
 */
const MICROS = (col: string) => `COALESCE(SUM(CAST(ROUND(${col} * 1000000) AS INTEGER)), 0)`;
const ofMicros = (v: number | bigint | null) => new Dec(String(v ?? 0)).div(1_000_000);

function salesOf(db: DB, r: Range) {
  const bills = stmt(
    db,
    // A bill that only took goods back is no sale, as the diary counts them.
    `SELECT COUNT(CASE WHEN EXISTS (SELECT 1 FROM bill_lines l WHERE l.billId = b.id AND l.num > 0) THEN 1 END) count,
            ${MICROS('b.totalNum')} totalNum, ${MICROS('b.favorMoney')} favorMoney FROM bills b
     WHERE b.unitId = ? AND b.shopId = ? AND b.kind = 'sale' AND ${LIVE} AND b.proDate >= ? AND b.proDate < ?`,
  ).get(r.unitId, r.shopId, r.begin, r.until) as { count: number; totalNum: number; favorMoney: number };
  // The period's goods by the top of their style's class, sold and returned apart; a line of no
  // quantity counts in the money only. The goods an activity gave or sold at a mark-up beside the
  // lines leave with the sale and are in its money, as every other sales figure counts them. The
  // tree is up to three deep, so at most two steps up.
  const goods = saleGoodsSql(
    `b.unitId = ? AND b.shopId = ? AND b.proDate >= ? AND b.proDate < ?`,
    ({ t }) => `${t}.num, ${t}.money, ${t}.tenantSpuId`,
  );
  const classes = stmt(
    db,
    `SELECT topId, ${MICROS('money')} money, ${MICROS('CASE WHEN num > 0 THEN num END')} soldNum,
            ${MICROS('CASE WHEN num > 0 THEN money END')} soldMoney, ${MICROS('CASE WHEN num < 0 THEN num END')} backNum,
            ${MICROS('CASE WHEN num < 0 THEN money END')} backMoney
       FROM (SELECT g.num, g.money, COALESCE(NULLIF(p.parentId, 0), NULLIF(c.parentId, 0), c.id) topId
               FROM (${goods}) g
               LEFT JOIN dres_style st ON st.id = g.tenantSpuId
               LEFT JOIN dres_style_class c ON c.id = st.classId
               LEFT JOIN dres_style_class p ON p.id = c.parentId)
      GROUP BY topId`,
  ).all(r.unitId, r.shopId, r.begin, r.until, r.unitId, r.shopId, r.begin, r.until) as Row[];
  const total = (key: string) => sum(classes.map((c) => ofMicros(c[key])));

  const count = bills.count;
  // 销售额 is the goods money of the lines and given goods, sold less returned, as the diary and the
  // sales summary sum it: coupons, full reductions and small change are the bills' discounts, not less goods sold.
  const totalMoney = fix(total('money'));
  const salesDiary = {
    shopId: r.shopId,
    totalNum: n(ofMicros(bills.totalNum)),
    totalMoney: n(totalMoney),
    salesBillNum: count,
    salesNum: n(total('soldNum')),
    salesMoney: n(fix(total('soldMoney'))),
    backNum: n(total('backNum').abs()),
    backMoney: n(fix(total('backMoney')).abs()),
    favorMoney: n(fix(ofMicros(bills.favorMoney))),
    unitPrice: count ? n(fix(totalMoney.div(count))) : 0,
  };

  // Each top class's share of the goods the period sold. A class that took back more than it sold
  // has no share in a chart of what sold: counted in, it would push the others past the whole.
  const soldClasses = classes
    .map((c): [number | null, Dec] => [(c.topId as number | null) ?? null, ofMicros(c.money)])
    .filter(([, money]) => money.greaterThan(0));
  const goodsMoney = sum(soldClasses.map(([, money]) => money));
  const names = new Map(
    (stmt(db, 'SELECT id, name FROM dres_style_class WHERE unitId = ?').all(r.unitId) as Row[]).map((c) => [
      c.id as number,
      String(c.name),
    ]),
  );
  const clssDiarys = goodsMoney.greaterThan(0)
    ? soldClasses
        .sort((a, b) => b[1].comparedTo(a[1]) || Number(a[0] ?? 0) - Number(b[0] ?? 0))
        .map(([id, money]) => ({
          className: (id !== null && names.get(id)) || '无',
          money: n(fix(money)),
          ratio: n(money.div(goodsMoney).toDecimalPlaces(4)),
        }))
    : [];
  return { salesDiary, clssDiarys };
}

function membersOf(db: DB, r: Range, today: Date) {
  // Birthdays of the coming week, today included, as the member list's birthday filter finds them:
  // the turn of the year counts, and one born on 29 February counts in a year without a 29th.
  const week = nextWeekBirthdays(today);
  // Counted in SQL over the shop's member index: a shop of thousands of members is never read row by row.
  const live = stmt(
    db,
    `SELECT COUNT(*) sumNum, COALESCE(SUM(substr(birthday, 6, 5) IN (${week.map(() => '?').join(', ')})), 0) birthNum
       FROM sc_org_cust WHERE unitId = ? AND shopId = ? AND flag = 1`,
  ).get(...week, r.unitId, r.shopId) as { sumNum: number; birthNum: number };
  // 新增会员 counts the members made in the period, as the diary and the day settlement do: one
  // stopped since still joined then; a shop's own customer record (what distribution bills it as)
  // is no member. The days compare as text, so a time after the day changes nothing.
  const added = stmt(
    db,
    `SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = ? AND shopId = ? AND createdDate >= ? AND createdDate < ?
       AND id NOT IN (SELECT custId FROM shop_customers)`,
  ).get(r.unitId, r.shopId, r.begin, r.until) as { n: number };
  // 消费会员: the members who bought, read from the ledger's sale bills per customer and day as the
  // diary reads them: a bill that only took goods back is no purchase, and a shop the warehouse
  // distributed to is billed as its own customer record, no member who bought.
  const buyers = stmt(
    db,
    `SELECT COUNT(DISTINCT compId) n FROM sale_daily_cust
     WHERE unitId = ? AND shopId = ? AND day >= ? AND day < ? AND ${MEMBER_BOUGHT}`,
  ).get(r.unitId, r.shopId, r.begin, r.until) as { n: number };
  // The members the shop followed up in the period, each once however often and for whatever reason.
  const visited = stmt(
    db,
    `SELECT COUNT(DISTINCT custId) n FROM return_visits
     WHERE unitId = ? AND shopId = ? AND substr(proDate, 1, 10) >= ? AND substr(proDate, 1, 10) < ?`,
  ).get(r.unitId, r.shopId, r.begin, r.until) as { n: number };
  return {
    addNum: added.n,
    returnVisitNum: visited.n,
    recentBirthNum: live.birthNum,
    buyNum: buyers.n,
    sumNum: live.sumNum,
  };
}

/** The price stock is valued at, with the column right it needs ("invsumprice"). */
function valuation(db: DB, unitId: number, shopId: number): { column: string; alias: string } {
  const t = Number(shopParam(db, unitId, shopId, 'invsumprice'));
  return Number.isInteger(t) && t >= 1 && t <= 5
    ? { column: `stdprice${t}`, alias: `stdprice${t}` }
    : { column: 'purPrice', alias: 'purprice' };
}

/** The stock card; its value shows by the column rights `viewer` holds in the shop of the figures. */
function stockOf(ctx: ApiContext, r: Range, viewer: Session) {
  const price = valuation(ctx.db, r.unitId, r.shopId);
  // The column name comes from the fixed list above, never from the request. Summed where the
  // stock lies: a shop holds a row per SKU, tens of thousands of them.
  const k = stmt(
    ctx.db,
    `SELECT ${MICROS('k.num')} num, ${MICROS(`k.num * COALESCE(st.${price.column}, 0)`)} money FROM stock k JOIN dres_style st ON st.id = k.styleId
     WHERE k.shopId = ? AND st.unitId = ? AND k.num <> 0`,
  ).get(r.shopId, r.unitId) as { num: number; money: number };
  const out: Row = { stockNum: n(ofMicros(k.num)) };
  if (hasColumn({ ...ctx, session: viewer }, price.alias)) out.stockMoney = n(fix(ofMicros(k.money)));
  return out;
}

function purchasesOf(db: DB, r: Range) {
  const inRange = (kind: string) =>
    stmt(
      db,
      `SELECT COALESCE(SUM(b.totalNum), 0) n FROM bills b
       WHERE b.unitId = ? AND b.shopId = ? AND b.kind = ? AND ${LIVE} AND b.proDate >= ? AND b.proDate < ?`,
    ).get(r.unitId, r.shopId, kind, r.begin, r.until) as { n: number };
  // Open orders: what is ordered and not yet received against their lines, as each order line
  // keeps it (worked out again from the live receipts whenever one changes).
  const open = stmt(
    db,
    `SELECT l.num, COALESCE(json_extract(l.extra, '$.deliverNum'), 0) got
     FROM bill_lines l JOIN bills b ON b.id = l.billId
     WHERE b.unitId = ? AND b.shopId = ? AND b.kind = 'purOrder' AND ${LIVE} AND b.doneFlag IN (0, 1) AND b.proDate < ?`,
  ).all(r.unitId, r.shopId, r.until) as Row[];
  const waiting = sum(open.map((l) => Dec.max(new Dec(l.num).minus(l.got), 0)));
  return {
    orderNum: n(new Dec(inRange('purOrder').n).toDecimalPlaces(2)),
    alreadyPurNum: n(new Dec(inRange('pur').n).toDecimalPlaces(2)),
    waitingPurNum: n(waiting),
  };
}

function transfersOf(db: DB, r: Range) {
  const q = (where: string, ...args: unknown[]) =>
    decSum(
      stmt(
        db,
        `SELECT b.totalNum FROM bills b LEFT JOIN move_receipts mr ON mr.billId = b.id
          WHERE b.unitId = ? AND b.kind = 'moveOut' AND b.isPend = 0 AND ${where}`,
      ).all(r.unitId, ...args) as Row[],
      'totalNum',
    );
  return {
    // Sent in the period and not cancelled, whether received yet or not.
    moveOutNum: n(q('b.flag IN (1, 2) AND b.shopId = ? AND b.proDate >= ? AND b.proDate < ?', r.shopId, r.begin, r.until)),
    // Taken in by this shop in the period, by the receipt's date: found through the receipts of
    // the shop (a receipt is of its transfer's unit), not through every transfer of the unit.
    moveInNum: n(
      q('b.flag = 2 AND mr.unitId = ? AND mr.shopId = ? AND mr.bizDate >= ? AND mr.bizDate < ?', r.unitId, r.shopId, r.begin, r.until),
    ),
    movingNum: n(q('b.flag = 1 AND b.otherShopId = ? AND b.proDate < ?', r.shopId, r.until)),
  };
}

/**
 * Requests the shop sent or was asked. A request's sending state (nothing, part or all sent, ended)
 * is its own, apart from its approval: 待审核 counts the shop's own requests still waiting for
 * approval where the unit audits them (the shop asked sees none before approval); 待调拨 those
 * approved, or needing none, with goods still to send. A transfer cancelled puts its request back
 * among those to send, never among those to approve.
 */
function requestsOf(db: DB, r: Range) {
  const count = (where: string, ...args: unknown[]) =>
    (
      stmt(
        db,
        `SELECT COUNT(*) n FROM bills b LEFT JOIN ask_audit au ON au.billId = b.id
          WHERE b.unitId = ? AND b.kind = 'ask' AND ${LIVE} AND (b.shopId = ? OR b.otherShopId = ?) AND ${where}`,
      ).get(r.unitId, r.shopId, r.shopId, ...args) as { n: number }
    ).n;
  return {
    applyGoodsCount: count('b.proDate >= ? AND b.proDate < ?', r.begin, r.until),
    waitAuditcount: count(
      'b.shopId = ? AND COALESCE(au.needAudit, 0) = 1 AND COALESCE(au.auditFlag, 1) = 0 AND b.doneFlag <> 3 AND b.proDate < ?',
      r.shopId,
      r.until,
    ),
    waitTransfersCount: count('COALESCE(au.auditFlag, 1) = 1 AND b.doneFlag IN (0, 1) AND b.proDate < ?', r.until),
  };
}

const F = Features;
/**
 * What each card of the dashboard needs before its figures are sent: one of the functions that
 * draw the card and, where the card has one, the summary right that shows its figures. A card
 * the role may not see gets its section empty, so nothing of an earlier load stays on it.
 */
const CARD_RIGHTS = {
  sales: [[F.sale.query], [F.homePage.saleSum]],
  // The class chart of the sales card shows with the goods summary.
  classes: [[F.sale.query], [F.homePage.goodsSum]],
  members: [[F.customer.query]],
  visits: [[F.returnVisit.birthday, F.returnVisit.afterSales, F.returnVisit.dorbirthday]],
  stock: [[F.goods.query], [F.homePage.goodsSum]],
  transfers: [[F.transferOut.query, F.transferIn.query, F.transferWait.query], [F.homePage.purchaseSum]],
  requests: [[F.ApplyGoods.main], [F.homePage.purchaseSum]],
  purchases: [[F.purchase.query, F.orderPurchase.orderQuery, F.distributorPurchase.distributorQuery], [F.homePage.purchaseSum]],
} as const;

function mayShow(ctx: ApiContext, s: Session, card: keyof typeof CARD_RIGHTS): boolean {
  return CARD_RIGHTS[card].every((ids) => staffHasAnyFunction(ctx.db, s, ids));
}

export function portalData(ctx: ApiContext, today = new Date()) {
  const s = session(ctx);
  const begin = dayParam(ctx, 'beginDate');
  const end = dayParam(ctx, 'endDate');
  if (end < begin) throw new BizError(-1, '结束日期不能早于开始日期');
  if ((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${begin}T00:00:00Z`)) / 86400_000 >= MAX_DAYS)
    throw new BizError(-1, '查询时间不能超过一年');
  const r: Range = { unitId: s.unitId, shopId: shopOf(ctx.db, s, optStr(ctx, 'shopId')), begin, until: dayAfter(end) };
  // Another shop's figures go by the roles held there, not by those of the shop logged in to.
  const viewer = r.shopId === s.shopId ? s : { ...s, shopId: r.shopId };
  if (viewer !== s && !staffHasAnyFunction(ctx.db, viewer, [Features.homePage.homePage])) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
  // A role that may see no totals gets every section empty, as a card it may not see.
  const barred = totalsBarred(ctx.db, viewer);
  const may = (card: keyof typeof CARD_RIGHTS) => !barred && mayShow(ctx, viewer, card);
  const sales = may('sales') || may('classes') ? salesOf(ctx.db, r) : undefined;
  return {
    salesDiary: may('sales') ? sales!.salesDiary : {},
    clssDiarys: may('classes') ? sales!.clssDiarys : [],
    orgCustSumDiaryDTO: may('members') ? membersOf(ctx.db, r, today) : {},
    custReturnVisitDTO: may('visits') ? visitCountsOf(ctx.db, r.unitId, r.shopId, r.begin, r.until) : {},
    // The goods and the purchase cards both read this section, each its own figures.
    invDiary: { ...(may('stock') ? stockOf(ctx, r, viewer) : {}), ...(may('purchases') ? purchasesOf(ctx.db, r) : {}) },
    invMoveBillSumDTO: may('transfers') ? transfersOf(ctx.db, r) : {},
    invAskBillIndicatorsDTO: may('requests') ? requestsOf(ctx.db, r) : {},
  };
}

/** Styles of the unit whose expiry date lies within the coming 30 days, today included. */
export function expiringStyles(db: DB, unitId: number, today = new Date()): number {
  // The goods list's own window, so the banner counts the styles the list then shows.
  const { from, to } = expiryWindow(today);
  return (
    stmt(db, 'SELECT COUNT(*) n FROM dres_style WHERE unitId = ? AND flag = 1 AND expireDate >= ? AND expireDate <= ?').get(
      unitId,
      from,
      to,
    ) as {
      n: number;
    }
  ).n;
}

/** A few demo styles expire soon, a few later, one already has. */
function seedExpiry(db: DB): void {
  const styles = (stmt(db, 'SELECT id FROM dres_style ORDER BY id').all() as { id: number }[]).map((x) => x.id);
  const plan: [number, number][] = [
    [2, 5],
    [9, 12],
    [17, 25],
    [23, 45],
    [31, 90],
    [40, -3],
  ];
  const set = db.prepare('UPDATE dres_style SET expireDate = ? WHERE id = ?');
  for (const [at, days] of plan) {
    const id = styles[at];
    if (id !== undefined) set.run(localDay(new Date(Date.now() + days * 86400_000)), id);
  }
}

const portal: DomainModule = {
  migrations: [
    { id: '2100-style-expiry', up: (db) => db.exec('ALTER TABLE dres_style ADD COLUMN expireDate TEXT') },
    // The members card counts a shop's members, its new ones and its birthdays from this index alone.
    {
      id: '2104-member-shop-index',
      up: (db) => db.exec('CREATE INDEX IF NOT EXISTS sc_org_cust_shop ON sc_org_cust (unitId, shopId, createdDate, flag, birthday)'),
    },
  ],
  seed: { order: 95, run: (db, opts) => (opts.size === 'demo' ? seedExpiry(db) : undefined) },
  methods: {
    'ux-trade-diary-getPortalDataByDateArea': { run: (ctx) => portalData(ctx), right: { any: [Features.homePage.homePage] } },
    'ux-dres-spu-warning-count': { run: (ctx) => ({ val: expiringStyles(ctx.db, session(ctx).unitId) }), right: 'session' },
  },
};

export default portal;
