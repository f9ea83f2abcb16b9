import { hasColumn } from '../lib/ledger/http';
import { Dec, n } from '../lib/ledger/money';
import { optStr, session } from '../lib/params';
import { isCalendarDay } from '../lib/rand';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';
import { stmt } from '../lib/ledger/stmt';
import { MEMBER_BOUGHT, MILLI_OF } from '../lib/ledger/summary';
import { FAVOR_CODE, SCORE_CODE } from '../lib/ledger/pricing';
import { Features } from '../../src/lib/catalog/features';
import { reportShops, shopsDaily, shopsShowingColumn, shopsShowingPrices } from './statistics';
import { stockValuation } from '../lib/goods/spuList';
import { cents, milli } from './statisticsRanks';

// The diary: a period's sale, member, goods and profit figures for the company and each shop,
// beside the period before it of the same kind (day, week from Monday, month, year), or for a
// custom range alone. Figures that need purchase prices are left out without the right to see them,
// and the stock value without the right to see the price the shop values its stock at.

type Row = Record<string, any>;

const pad = (v: number) => String(v).padStart(2, '0');
const ymd = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
const parse = (s: string) => new Date(`${s}T00:00:00Z`);

function dayOf(v: string | undefined, label: string): string {
  // "2026-02-31" parses as a day of March: the period and the one before it would not be the asked ones.
  if (!v || !isCalendarDay(v)) throw new BizError(-1, `${label}格式无效`);
  return v;
}

/** The period of the kind that holds `now`, and the one before it. */
export function periods(now: string, kind: number): { current: [string, string]; last: [string, string] } {
  const d = parse(now);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  const add = (x: Date, days: number) => new Date(x.getTime() + days * 86_400_000);
  if (kind === 1) {
    const prev = add(d, -1);
    return { current: [now, now], last: [ymd(prev), ymd(prev)] };
  }
  if (kind === 2) {
    const monday = add(d, -((d.getUTCDay() + 6) % 7));
    return { current: [ymd(monday), ymd(add(monday, 6))], last: [ymd(add(monday, -7)), ymd(add(monday, -1))] };
  }
  if (kind === 3) {
    const first = new Date(Date.UTC(y, m, 1));
    const end = new Date(Date.UTC(y, m + 1, 0));
    return { current: [ymd(first), ymd(end)], last: [ymd(new Date(Date.UTC(y, m - 1, 1))), ymd(new Date(Date.UTC(y, m, 0)))] };
  }
  if (kind === 4) return { current: [`${y}-01-01`, `${y}-12-31`], last: [`${y - 1}-01-01`, `${y - 1}-12-31`] };
  throw new BizError(-1, '参数无效：timeKind');
}

interface Figures {
  sale: Row;
  customer: Row;
  inv: Row;
  profit: Row;
}

const COMPANY = -1;

const DIARY_RIGHT = { any: [Features.diary.diary] };

type Sums = Map<number, Row>;

/** Rows keyed by shop, the shops together under `COMPANY`. */
const byShop = (rows: Row[]): Sums => new Map(rows.map((r) => [Number(r.shopId), r]));

/**
 * The range's sale sums per shop with sales and for the shops together, from the ledger's daily
 * figures: pieces in thousandths, money in cents, cost in millionths (pieces at the style's
 * purchase price, all four of its places), the erase as the bills keep it (`favor`, negative when it
 * took money off), all that erase, points, activity and coupon money took off (`diff`), bills and buyers
 * (members: a shop's own customer record, what distribution bills it as, buys as no member). A shop
 * whose bills only took goods back has no bills nor buyers, yet keeps its returns.
 */
function saleSums(db: DB, unitId: number, shops: string, from: string, to: string): Sums {
  const rows = stmt(
    db,
    `WITH g AS (
        SELECT d.shopId, d.styleId, SUM(d.saleLines) lines, SUM(d.outNum) outNum, SUM(d.outMoney) outMoney, SUM(d.backNum) backNum,
               SUM(d.backMoney) backMoney, SUM(d.money) money, SUM(d.favor) favor,
               SUM(d.act + d.coup - d.favor - d.score) diff
          FROM ${shopsDaily('d', '@unit', '@shops')} WHERE d.day >= @from AND d.day <= @to
         GROUP BY d.shopId, d.styleId HAVING SUM(d.saleLines) > 0),
      c AS (
        SELECT shopId, SUM(bills) billNum, COUNT(DISTINCT CASE WHEN ${MEMBER_BOUGHT} THEN compId END) buyNum
          FROM sale_daily_cust
         WHERE unitId = @unit AND shopId IN (SELECT value FROM json_each(@shops)) AND day >= @from AND day <= @to AND bills <> 0 GROUP BY shopId),
      s AS (
        SELECT g.shopId, SUM(outNum) salesNum, SUM(outMoney) salesMoney, SUM(backNum) backNum, SUM(backMoney) backMoney,
               SUM(outNum + backNum) num, SUM(money) money, SUM(favor) favor, SUM(diff) diff,
               SUM(CAST(ROUND((outNum + backNum) * ROUND(COALESCE(st.purPrice, 0) * 10000) / 10.0) AS INTEGER)) cost
          FROM g LEFT JOIN dres_style st ON st.id = g.styleId GROUP BY g.shopId)
     SELECT s.*, c.billNum, c.buyNum FROM s LEFT JOIN c USING (shopId)
     UNION ALL
     SELECT ${COMPANY}, COALESCE(SUM(salesNum), 0), COALESCE(SUM(salesMoney), 0), COALESCE(SUM(backNum), 0), COALESCE(SUM(backMoney), 0),
            COALESCE(SUM(num), 0), COALESCE(SUM(money), 0), COALESCE(SUM(favor), 0), COALESCE(SUM(diff), 0), COALESCE(SUM(cost), 0),
            (SELECT COALESCE(SUM(billNum), 0) FROM c),
            (SELECT COUNT(DISTINCT compId) FROM sale_daily_cust WHERE unitId = @unit AND shopId IN (SELECT value FROM json_each(@shops))
                AND day >= @from AND day <= @to AND ${MEMBER_BOUGHT})
       FROM s`,
  ).all({ unit: unitId, shops, from, to }) as Row[];
  return byShop(rows);
}

/**
 * Stock per shop and for the shops together at the end of `to`: today's stock of each style less
 * what moved after that day, valued as each shop values its stock (the price its stock valuation
 * setting names, else the purchase price; all four places, thousandths at ten-thousandths), so the
 * diary's stock value is the one the home page and the goods list show for the shop.
 */
function stockAt(db: DB, unitId: number, shops: string, to: string, valuedAt: Map<number, string>): Sums {
  // Shops by the price column they value at; the columns come from the valuation's fixed list.
  const byColumn = new Map<string, number[]>();
  for (const [shopId, column] of valuedAt) byColumn.set(column, [...(byColumn.get(column) ?? []), shopId]);
  const columns = [...byColumn.keys()];
  const price = columns.length
    ? `CASE ${columns.map((c, i) => `WHEN ss.shopId IN (SELECT value FROM json_each(@v${i})) THEN s.${c}`).join(' ')} END`
    : 's.purPrice';
  const groups = Object.fromEntries(columns.map((c, i) => [`v${i}`, JSON.stringify(byColumn.get(c))]));
  const rows = stmt(
    db,
    `WITH later AS (
        SELECT d.shopId, d.styleId, SUM(d.moveNum) num FROM ${shopsDaily('d', '@unit', '@shops')}
         WHERE d.day > @to GROUP BY d.shopId, d.styleId),
      k AS (
        SELECT ss.shopId, ${MILLI_OF('ss.num')} - COALESCE(later.num, 0) num, COALESCE(CAST(ROUND(${price} * 10000) AS INTEGER), 0) price
          FROM stock_style ss JOIN dres_style s ON s.id = ss.styleId
          LEFT JOIN later ON later.shopId = ss.shopId AND later.styleId = ss.styleId
         WHERE ss.shopId IN (SELECT value FROM json_each(@shops)) AND s.unitId = @unit),
      t AS (SELECT shopId, SUM(num) num, SUM(num * price) money FROM k GROUP BY shopId)
     SELECT * FROM t UNION ALL SELECT ${COMPANY}, COALESCE(SUM(num), 0), COALESCE(SUM(money), 0) FROM t`,
  ).all({ unit: unitId, shops, to, ...groups }) as Row[];
  return byShop(rows);
}

/**
 * Purchases of the range per shop and for the shops together, each summed over its own bills:
 * pieces in thousandths and money in cents, so decimals add up without a binary remainder. A
 * purchase line keeps its price's places (2 × 10.0025 is 20.005): each bill's lines are added in
 * millionths and rounded to the cent half away from zero, as the bill rounds its total and the
 * purchase lines list sums them, never line by line (two such lines are 40.01, not 40.02).
 */
function purchases(db: DB, unitId: number, shops: string, from: string, to: string): Sums {
  const bills = `SELECT b.shopId, SUM(${MILLI_OF('l.num')}) num, SUM(CAST(ROUND(l.money * 1000000) AS INTEGER)) micro
       FROM bills b JOIN bill_lines l ON l.billId = b.id
      WHERE b.unitId = @unit AND b.kind = 'pur' AND b.isPend = 0 AND b.flag <> -1 AND b.proDate >= @from AND b.proDate <= @to
        AND b.shopId IN (SELECT value FROM json_each(@shops)) GROUP BY b.id`;
  const cents = 'CASE WHEN micro < 0 THEN (micro - 5000) / 10000 ELSE (micro + 5000) / 10000 END';
  const one = (group: string, shopCol: string) =>
    `SELECT ${shopCol} shopId, COALESCE(SUM(num), 0) num, COALESCE(SUM(${cents}), 0) money, COUNT(*) bills FROM pb ${group}`;
  const rows = stmt(
    db,
    `WITH pb AS MATERIALIZED (${bills})
     ${one('GROUP BY shopId', 'shopId')} UNION ALL ${one('', String(COMPANY))}`,
  ).all({ unit: unitId, shops, from, to }) as Row[];
  return byShop(rows);
}

/**
 * Other charges of the range's sale bills per shop and for the shops together: their special
 * lines other than the erase and the points (a carriage fee, a packing charge), in cents, signed as
 * the bills keep them.
 */
function otherCharges(db: DB, unitId: number, shops: string, from: string, to: string): Sums {
  const one = (group: string, shopCol: string) =>
    `SELECT ${shopCol} shopId, COALESCE(SUM(CAST(ROUND(x.money * 100) AS INTEGER)), 0) money
       FROM bills b JOIN bill_specials x ON x.billId = b.id
      WHERE b.unitId = @unit AND b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1 AND b.proDate >= @from AND b.proDate <= @to
        AND b.shopId IN (SELECT value FROM json_each(@shops)) AND x.matCode NOT IN (@favor, @score) ${group}`;
  const rows = stmt(db, `${one('GROUP BY b.shopId', 'b.shopId')} UNION ALL ${one('', String(COMPANY))}`).all({
    unit: unitId,
    shops,
    from,
    to,
    favor: FAVOR_CODE,
    score: SCORE_CODE,
  }) as Row[];
  return byShop(rows);
}

/** Members added in the range per shop and for the shops together. */
function newMembers(db: DB, unitId: number, shops: string, from: string, to: string): Sums {
  // A shop's own customer record (what distribution bills it as) is no new member, as the day
  // settlement counts them. The times are compared whole, from the first day to the last moment of
  // the last one, so the shop's index finds the range's members instead of reading every member.
  // The bound is the last day's text followed by a character above any a time holds, not the next
  // day's text: after 9999-12-31 comes a five-digit year, which sorts before every stamp.
  const w = `unitId = @unit AND shopId IN (SELECT value FROM json_each(@shops))
    AND createdDate >= @from AND createdDate < @through AND id NOT IN (SELECT custId FROM shop_customers)`;
  const through = `${to}\u{10FFFF}`;
  return byShop(
    stmt(
      db,
      `SELECT shopId, COUNT(*) c FROM sc_org_cust WHERE ${w} GROUP BY shopId UNION ALL SELECT ${COMPANY}, COUNT(*) FROM sc_org_cust WHERE ${w}`,
    ).all({ unit: unitId, shops, from, through }) as Row[],
  );
}

/** What the caller sees of each shop's figures, and of the shops together (`COMPANY`) when it sees them of all. */
interface Seen {
  /** Figures of purchase prices: purchases, profit. */
  prices(id: number): boolean;
  /** The stock value, by the price column the shop values its stock at. */
  stockValue(id: number): boolean;
}

/**
 * Each shop's own columns decide: purchase prices by the purchase-price column, the stock value by
 * the column of the price the shop values at (the home page shows it by the same one). Every shop
 * valued at its price column, for the stock query of the range.
 */
function seenBy(ctx: ApiContext, s: Session, shops: number[]): { seen: Seen; valuedAt: Map<number, string> } {
  const prices = shopsShowingPrices(ctx, s, shops);
  const valuedAt = new Map<number, string>();
  const stockShown = new Set<number>();
  for (const id of shops) {
    const v = stockValuation(ctx, id);
    valuedAt.set(id, v.column);
    if (shopsShowingColumn(ctx, s, [id], v.alias).has(id)) stockShown.add(id);
  }
  const of = (held: Set<number>) => (id: number) => (id === COMPANY ? shops.every((x) => held.has(x)) : held.has(id));
  return { seen: { prices: of(prices), stockValue: of(stockShown) }, valuedAt };
}

/** Every figure of one range, per shop and for the shops together (`COMPANY`). */
function rangeFigures(
  ctx: ApiContext,
  s: Session,
  shops: number[],
  from: string,
  to: string,
  by: { seen: Seen; valuedAt: Map<number, string> },
): Map<number, Figures> {
  const out = new Map<number, Figures>();
  const inShops = JSON.stringify(shops);
  const empty = !shops.length;
  const sales = empty ? new Map() : saleSums(ctx.db, s.unitId, inShops, from, to);
  const stock = empty ? new Map() : stockAt(ctx.db, s.unitId, inShops, to, by.valuedAt);
  const pur = empty ? new Map() : purchases(ctx.db, s.unitId, inShops, from, to);
  const added = empty ? new Map() : newMembers(ctx.db, s.unitId, inShops, from, to);
  const charges = empty ? new Map() : otherCharges(ctx.db, s.unitId, inShops, from, to);
  for (const id of [COMPANY, ...shops]) {
    const shown = { prices: by.seen.prices(id), stockValue: by.seen.stockValue(id) };
    out.set(id, figures(sales.get(id) ?? {}, stock.get(id), pur.get(id), added.get(id)?.c ?? 0, shown, charges.get(id)?.money ?? 0));
  }
  return out;
}

/** The figures of one range for one set of shops from its sums; a set without sales has no row of sums, its figures 0. */
function figures(
  t: Row,
  stock: Row | undefined,
  pur: Row | undefined,
  addNum: number,
  shown: { prices: boolean; stockValue: boolean },
  charges: number,
): Figures {
  const money2 = (d: Dec) => n(d.toDecimalPlaces(2));
  const dec = (v: unknown) => new Dec(cents(v));
  const net = dec(t.money).minus(dec(t.diff));
  const sale: Row = {
    salesNum: milli(t.salesNum),
    salesMoney: cents(t.salesMoney),
    salesBillNum: Number(t.billNum ?? 0),
    backNum: milli(t.backNum),
    backMoney: cents(t.backMoney),
    totalNum: milli(t.num),
    totalMoney: money2(net),
    favorMoney: cents(t.favor),
    otherCost: cents(charges),
  };
  const buyNum = Number(t.buyNum ?? 0);
  const p = pur ?? { num: 0, money: 0, bills: 0 };
  const inv: Row = { stockNum: n(new Dec(stock?.num ?? 0).dividedBy(1000)), purNum: milli(p.num), purBillNum: p.bills };
  const profit: Row = {};
  if (shown.stockValue) inv.stockMoney = money2(new Dec(stock?.money ?? 0).dividedBy(10_000_000));
  if (shown.prices) {
    inv.purMoney = cents(p.money);
    profit.profit = money2(net.minus(new Dec(Number(t.cost ?? 0)).dividedBy(1_000_000)));
  }
  return { sale, customer: { addNum, buyNum }, inv, profit };
}

const SALE_QUOTA = ['salesNum', 'salesMoney', 'salesBillNum', 'backNum', 'backMoney', 'totalMoney', 'totalNum'];
const SALE_PLAIN = ['salesNum', 'salesMoney', 'salesBillNum', 'favorMoney', 'otherCost', 'totalMoney', 'totalNum'];

/**
 * {current, last, linkRatio}: the change as a fraction of the last value's size, 0 when that is 0.
 * A figure that can be negative (returns, stock value, profit) rises when it moves up from a
 * negative last value, so the change keeps the sign of current less last. The fraction goes
 * unrounded: the phone rounds the percent it shows, and a fraction rounded here first would be
 * rounded twice (12.495 % as 0.125, shown 13 %).
 */
function quota(current: unknown, last: unknown) {
  const c = new Dec(Number(current ?? 0));
  const l = new Dec(Number(last ?? 0));
  return { current: n(c), last: n(l), linkRatio: l.isZero() ? 0 : n(c.minus(l).dividedBy(l.abs())) };
}

function pick(row: Row, keys: string[]): Row {
  const out: Row = {};
  for (const k of keys) if (k in row) out[k] = row[k];
  return out;
}

function shopsOf(ctx: ApiContext, s: Session): { id: number; name: string }[] {
  const ids = reportShops(ctx, s, '', DIARY_RIGHT.any);
  return ids.map((id) => ({
    id,
    name: ((stmt(ctx.db, 'SELECT name FROM shops WHERE id = ? AND unitId = ?').get(id, s.unitId) as { name?: string } | undefined)?.name ??
      '') as string,
  }));
}

function trendDiary(ctx: ApiContext) {
  const s = session(ctx);
  const now = dayOf(optStr(ctx, 'now'), '日期');
  const kind = Number(optStr(ctx, 'timeKind') ?? '1');
  const { current, last } = periods(now, kind);
  const prices = hasColumn(ctx, 'purprice');
  const shops = shopsOf(ctx, s);
  const ids = shops.map((x) => x.id);
  const by = seenBy(ctx, s, ids);
  const cur = rangeFigures(ctx, s, ids, current[0], current[1], by);
  const old = rangeFigures(ctx, s, ids, last[0], last[1], by);
  const both = (key: number) => ({ cur: cur.get(key)!, old: old.get(key)! });
  const block = (f: { cur: Figures; old: Figures }, part: keyof Figures, keys: string[]) => {
    const out: Row = {};
    for (const k of keys) if (k in f.cur[part]) out[k] = quota(f.cur[part][k], f.old[part][k]);
    return out;
  };
  const company = both(COMPANY);
  const perShop = shops.map((x) => ({ name: x.name, f: both(x.id) }));
  const keys = {
    sale: SALE_QUOTA,
    customer: ['addNum', 'buyNum'],
    inv: ['stockNum', 'stockMoney', 'purNum', 'purMoney', 'purBillNum'],
    profit: ['profit'],
  };
  const data: Row = {};
  for (const [part, name] of [
    ['sale', 'saleQuota'],
    ['customer', 'customerQuota'],
    ['inv', 'invQuota'],
    ['profit', 'profitQuota'],
  ] as const) {
    if (part === 'profit' && !prices) continue;
    data[name] = block(company, part, keys[part]);
    data[`${name}Shops`] = perShop.map((x) => ({ shopName: x.name, ...block(x.f, part, keys[part]) }));
  }
  return data;
}

function areaDiary(ctx: ApiContext) {
  const s = session(ctx);
  const from = dayOf(optStr(ctx, 'beginDate'), '开始日期');
  const to = dayOf(optStr(ctx, 'endDate'), '结束日期');
  if (from > to) throw new BizError(-1, '开始日期不能晚于结束日期');
  const prices = hasColumn(ctx, 'purprice');
  const shops = shopsOf(ctx, s);
  const ids = shops.map((x) => x.id);
  const all = rangeFigures(ctx, s, ids, from, to, seenBy(ctx, s, ids));
  const company = all.get(COMPANY)!;
  const perShop = shops.map((x) => ({ name: x.name, f: all.get(x.id)! }));
  const data: Row = {};
  for (const [part, name, keys] of [
    ['sale', 'salesDiary', SALE_PLAIN],
    ['customer', 'userCustSumDiary', ['addNum', 'buyNum']],
    ['inv', 'invDiary', ['stockNum', 'stockMoney', 'purNum', 'purMoney', 'purBillNum']],
    ['profit', 'profitDiary', ['profit']],
  ] as const) {
    if (part === 'profit' && !prices) continue;
    data[name] = pick(company[part], [...keys]);
    data[`${name}Shops`] = perShop.map((x) => ({ shopName: x.name, ...pick(x.f[part], [...keys]) }));
  }
  return data;
}

const statisticsDiary: DomainModule = {
  methods: {
    'ux-trade-kvo-trend-diary': { run: trendDiary, right: DIARY_RIGHT },
    'ux-trade-kvo-area-diary-for-diary': { run: areaDiary, right: DIARY_RIGHT },
  },
};

export default statisticsDiary;
