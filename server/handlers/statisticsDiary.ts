import { hasColumn } from '../lib/ledger/http';
import { Dec, n } from '../lib/ledger/money';
import { optStr, session } from '../lib/params';
import { BizError, type ApiContext, type DomainModule, type Session } from '../lib/types';
import { Features } from '../../src/lib/catalog/features';
import { reportShops } from './statistics';
import { cents, milli, saleBillsSql } from './statisticsRanks';

// The diary: a period's sale, member, goods and profit figures for the company and each shop,
// beside the period before it of the same kind (day, week from Monday, month, year), or for a
// custom range alone. Figures that need purchase prices are left out without the right to see them.

type Row = Record<string, any>;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const pad = (v: number) => String(v).padStart(2, '0');
const ymd = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
const parse = (s: string) => new Date(`${s}T00:00:00Z`);

function dayOf(v: string | undefined, label: string): string {
  if (!v || !DAY.test(v) || Number.isNaN(parse(v).getTime())) throw new BizError(-1, `${label}格式无效`);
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
const SALE_SUMS = `COALESCE(SUM(outNum), 0) salesNum, COALESCE(SUM(outMoney), 0) salesMoney,
  COALESCE(SUM(backNum), 0) backNum, COALESCE(SUM(backMoney), 0) backMoney,
  COALESCE(SUM(num), 0) totalNum, COALESCE(SUM(money), 0) money, COALESCE(SUM(cost), 0) cost, COALESCE(SUM(diff), 0) diff,
  COALESCE(SUM(favor), 0) favor, COUNT(*) billNum, COUNT(DISTINCT CASE WHEN compId > 0 THEN compId END) buyNum`;

/**
 * The range's sale sums for each shop and for the shops together (under `COMPANY`), from one pass
 * of the database over the range's bills.
 */
function saleSums(ctx: ApiContext, s: Session, shops: number[], from: string, to: string): Map<number, Row> {
  const out = new Map<number, Row>();
  if (!shops.length) return out;
  const bills = saleBillsSql({ s, from, to, shops, jp: {} });
  const rows = ctx.db
    .prepare(
      `WITH ${bills.sql}
       SELECT shopId, ${SALE_SUMS} FROM sb GROUP BY shopId
       UNION ALL SELECT ${COMPANY}, ${SALE_SUMS} FROM sb`,
    )
    .all(...bills.params) as Row[];
  for (const r of rows) out.set(Number(r.shopId), r);
  return out;
}

/** Every figure of one range for one set of shops; `t` their sale sums. */
function figures(ctx: ApiContext, s: Session, shops: number[], from: string, to: string, prices: boolean, t: Row = {}): Figures {
  // A shop without sales in the range has no row of sums: its figures are 0.
  const money2 = (d: Dec) => n(d.toDecimalPlaces(2));
  const dec = (v: unknown) => new Dec(cents(v));
  const net = dec(t.money).minus(dec(t.diff));
  const sale: Row = {
    salesNum: milli(t.salesNum),
    salesMoney: cents(t.salesMoney),
    salesBillNum: Number(t.billNum),
    backNum: milli(t.backNum),
    backMoney: cents(t.backMoney),
    totalNum: milli(t.totalNum),
    totalMoney: money2(net),
    favorMoney: cents(t.favor),
    // The bills keep no other charges.
    otherCost: 0,
  };
  const inShops = JSON.stringify(shops);
  const db = ctx.db;
  const addNum = shops.length
    ? (
        db
          .prepare(
            `SELECT COUNT(*) c FROM sc_org_cust WHERE unitId = ? AND shopId IN (SELECT value FROM json_each(?))
              AND substr(createdDate, 1, 10) >= ? AND substr(createdDate, 1, 10) <= ?`,
          )
          .get(s.unitId, inShops, from, to) as { c: number }
      ).c
    : 0;
  const buyNum = Number(t.buyNum);
  // Stock at the end of the range: today's stock less what moved after it.
  const stockRows = shops.length
    ? (db
        .prepare(
          `SELECT st.styleId, SUM(st.num) - COALESCE((SELECT SUM(m.num) FROM stock_moves m WHERE m.unitId = ? AND m.tenantSpuId = st.styleId
                  AND m.shopId IN (SELECT value FROM json_each(?)) AND m.bizDate > ?), 0) num, COALESCE(s.purPrice, 0) purPrice
             FROM stock st JOIN dres_style s ON s.id = st.styleId
            WHERE st.shopId IN (SELECT value FROM json_each(?)) AND s.unitId = ? GROUP BY st.styleId`,
        )
        .all(s.unitId, inShops, to, inShops, s.unitId) as Row[])
    : [];
  const stockNum = stockRows.reduce<Dec>((x, r) => x.plus(r.num as number), new Dec(0));
  const stockMoney = stockRows.reduce<Dec>((x, r) => x.plus(new Dec(r.num as number).times(r.purPrice as number)), new Dec(0));
  const pur = shops.length
    ? (db
        .prepare(
          `SELECT COALESCE(SUM(l.num), 0) num, COALESCE(SUM(l.money), 0) money, COUNT(DISTINCT b.id) bills FROM bills b JOIN bill_lines l ON l.billId = b.id
            WHERE b.unitId = ? AND b.kind = 'pur' AND b.isPend = 0 AND b.flag <> -1 AND b.proDate >= ? AND b.proDate <= ?
              AND b.shopId IN (SELECT value FROM json_each(?))`,
        )
        .get(s.unitId, from, to, inShops) as Row)
    : { num: 0, money: 0, bills: 0 };
  const inv: Row = { stockNum: n(stockNum), purNum: n(new Dec(pur.num as number)), purBillNum: pur.bills };
  const profit: Row = {};
  if (prices) {
    inv.stockMoney = money2(stockMoney);
    inv.purMoney = money2(new Dec(pur.money as number));
    profit.profit = money2(net.minus(new Dec(Number(t.cost ?? 0)).dividedBy(1_000_000)));
  }
  return { sale, customer: { addNum, buyNum }, inv, profit };
}

const SALE_QUOTA = ['salesNum', 'salesMoney', 'salesBillNum', 'backNum', 'backMoney', 'totalMoney', 'totalNum'];
const SALE_PLAIN = ['salesNum', 'salesMoney', 'salesBillNum', 'favorMoney', 'otherCost', 'totalMoney', 'totalNum'];

/** {current, last, linkRatio}: the change as a fraction of the last value, 0 when that is 0. */
function quota(current: unknown, last: unknown) {
  const c = new Dec(Number(current ?? 0));
  const l = new Dec(Number(last ?? 0));
  return { current: n(c), last: n(l), linkRatio: l.isZero() ? 0 : n(c.minus(l).dividedBy(l).toDecimalPlaces(4)) };
}

function pick(row: Row, keys: string[]): Row {
  const out: Row = {};
  for (const k of keys) if (k in row) out[k] = row[k];
  return out;
}

function shopsOf(ctx: ApiContext, s: Session): { id: number; name: string }[] {
  const ids = reportShops(ctx, s, '');
  return ids.map((id) => ({
    id,
    name: ((ctx.db.prepare('SELECT name FROM shops WHERE id = ? AND unitId = ?').get(id, s.unitId) as { name?: string } | undefined)
      ?.name ?? '') as string,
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
  const curSums = saleSums(ctx, s, ids, current[0], current[1]);
  const oldSums = saleSums(ctx, s, ids, last[0], last[1]);
  const both = (of: number[], key: number) => ({
    cur: figures(ctx, s, of, current[0], current[1], prices, curSums.get(key)),
    old: figures(ctx, s, of, last[0], last[1], prices, oldSums.get(key)),
  });
  const block = (f: { cur: Figures; old: Figures }, part: keyof Figures, keys: string[]) => {
    const out: Row = {};
    for (const k of keys) if (k in f.cur[part]) out[k] = quota(f.cur[part][k], f.old[part][k]);
    return out;
  };
  const company = both(ids, COMPANY);
  const perShop = shops.map((x) => ({ name: x.name, f: both([x.id], x.id) }));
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
  const sums = saleSums(ctx, s, ids, from, to);
  const company = figures(ctx, s, ids, from, to, prices, sums.get(COMPANY));
  const perShop = shops.map((x) => ({ name: x.name, f: figures(ctx, s, [x.id], from, to, prices, sums.get(x.id)) }));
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
    'ux-trade-kvo-trend-diary': { run: trendDiary, right: { any: [Features.diary.diary] } },
    'ux-trade-kvo-area-diary-for-diary': { run: areaDiary, right: { any: [Features.diary.diary] } },
  },
};

export default statisticsDiary;
