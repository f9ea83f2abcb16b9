import { hasColumn, shownSalePrices } from '../lib/ledger/http';
import { Dec, n } from '../lib/ledger/money';
import { seesField } from '../lib/masks';
import { dayOf, optJsonObject, optStr, page, session } from '../lib/params';
import { NO_RIGHT_ID, NO_RIGHT_MSG } from '../lib/rights';
import { BizError, type ApiContext, type DomainModule, type Session } from '../lib/types';
import { Features } from '../../src/lib/catalog/features';
import { billScoreSql, lineSharesSql } from '../lib/ledger/saleShares';
import { stmt } from '../lib/ledger/stmt';
import { customerMatch } from '../lib/ledger/lists';
import { styleCaptions } from './docs';
import { reportDays, reportShops, shopsDaily, shopsShowingColumn } from './statistics';

// The ranking reports: members by what they spent, staff by what they sold, and gross profit by
// goods, shop, supplier, brand, staff or customer. Sums run over the period's sale bills (held and
// voided bills never count) with decimal arithmetic; the cost is each line's pieces at the style's
// purchase price, and the erase, points, activity and coupon money of a bill is shared over its
// lines by their money.

type Row = Record<string, any>;
const ORDERS = new Set(['totalMoney', 'totalNum', 'profit']);
/** The staff id of sales made in the members' mall. */
const MALL_OWNER = -20000;

/** The rights of the rankings: each shop of a ranking needs its right there. */
const RANK_RIGHT = {
  member: { any: [Features.diary.customerAnalyze] },
  staff: { any: [Features.diary.staffPerformance] },
  profit: { any: [Features.diary.profitStatistics] },
};

export interface Period {
  s: Session;
  from: string;
  to: string;
  shops: number[];
  jp: Row;
  /** One customer's bills only (a member's drill-down): read through the partner index, not the whole period. */
  compId?: number;
}

function period(ctx: ApiContext, shopKey: 'shopIds' | 'shopIdIn', right: { any: readonly string[] }): Period {
  const s = session(ctx);
  const jp = optJsonObject<Row>(ctx, 'jsonParam') ?? {};
  const { from, to } = reportDays(dayOf(jp.proDateGte, '开始日期格式无效'), dayOf(jp.proDateLte, '结束日期格式无效'));
  return { s, from, to, shops: reportShops(ctx, s, jp[shopKey], right.any), jp };
}

/**
 * Whether every shop of the period shows the column `alias` to the caller: a sum over several shops
 * less the others would tell what one of them hides.
 */
function everyShopShows(ctx: ApiContext, p: Period, alias: string): boolean {
  const seen = shopsShowingColumn(ctx, p.s, p.shops, alias);
  return hasColumn(ctx, alias) && p.shops.every((id) => seen.has(id));
}

/** Cost and profit over the period's shops: only where every one of them shows purchase prices. */
const seesCost = (ctx: ApiContext, p: Period) => everyShopShows(ctx, p, 'purprice');

function orderOf(ctx: ApiContext, fallback: string): { key: string; desc: boolean } {
  const key = optStr(ctx, 'orderBy') ?? fallback;
  if (!ORDERS.has(key)) throw new BizError(-1, '排序参数无效');
  const d = optStr(ctx, 'orderByDesc');
  return { key, desc: d === undefined || d === 'true' || d === '1' };
}

// Sums run in the database over whole numbers: quantities in thousandths, money in cents, costs in
// millionths; each is turned back into a decimal once.
const MILLI = 1000;
const CENTS = 100;
const MICRO = 1_000_000;
const CENT_TO_MICRO = MICRO / CENTS;
/** A purchase price has up to four decimals: ten-thousandths. */
const PRICE_UNIT = 10_000;

const int = (x: string, unit: number) => `CAST(ROUND(${x} * ${unit}) AS INTEGER)`;

/**
 * The period's sale lines (held and voided bills left out), with their bill's amounts, as `sl_base`.
 * The goods an activity gave or sold beside a sale's lines left the shop with it and are in its
 * money: they are lines too, under seqs below 0 (as the ledger's daily figures read them).
 */
function baseSql(p: Period): { sql: string; params: unknown[] } {
  const bill = `${int('COALESCE(b.favorMoney, 0)', CENTS)} bFavor, ${int(billScoreSql('b'), CENTS)} bScore,
             ${int('COALESCE(b.actMoney, 0)', CENTS)} bAct, ${int('COALESCE(b.coupMoney, 0)', CENTS)} bCoup`;
  const counted = `b.unitId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1 AND b.proDate >= ? AND b.proDate <= ?
         AND b.shopId IN (SELECT value FROM json_each(?))${p.compId === undefined ? '' : ' AND b.compId = ?'}`;
  const sql = `sl_base AS (
      SELECT b.id billId, b.shopId, b.compId, b.ownerId, b.proDate, l.seq, l.tenantSpuId,
             ${int('l.num', MILLI)} num, ${int('l.money', CENTS)} money,
             ${int('l.num * COALESCE(st.purPrice, 0)', MICRO)} cost,
             ${int('COALESCE(l.coupMoney, 0)', CENTS)} lCoup, ${bill}
        FROM bills b JOIN bill_lines l ON l.billId = b.id LEFT JOIN dres_style st ON st.id = l.tenantSpuId
       WHERE ${counted}
      UNION ALL
      SELECT b.id, b.shopId, b.compId, b.ownerId, b.proDate, -1 - g.seq, g.tenantSpuId, ${int('g.num', MILLI)}, ${int('g.money', CENTS)},
             ${int('g.num * COALESCE(st.purPrice, 0)', MICRO)}, 0, ${bill}
        FROM bills b JOIN bill_given g ON g.billId = b.id LEFT JOIN dres_style st ON st.id = g.tenantSpuId
       WHERE ${counted})`;
  const params = [p.s.unitId, p.from, p.to, JSON.stringify(p.shops), ...(p.compId === undefined ? [] : [p.compId])];
  return { sql, params: [...params, ...params] };
}

/**
 * The period's sale bills as the table `sb`: billId, shopId, compId, ownerId, proDate and the sums of
 * their lines: num, outNum and backNum (pieces sold and returned; thousandths), money, outMoney,
 * backMoney (cents), cost (millionths), and the bill's erase, points, activity and coupon money
 * (`favor` and `score`, signed as the bill keeps them, negative when they took money off a sale;
 * `act`, `coup`; and `diff`, all that they took off; cents), coupon money being the lines' own
 * where any line carries some and activity money the bill's (a line's own is already out of its
 * money, which is at the activity's price). Figures of whole bills (a shop's, a seller's, a
 * customer's) come from here.
 */
export function saleBillsSql(p: Period): { sql: string; params: unknown[] } {
  const base = baseSql(p);
  const sql = `${base.sql},
    sb_sum AS (
      SELECT billId, shopId, compId, ownerId, proDate, SUM(num) num, SUM(money) money, SUM(cost) cost,
             SUM(CASE WHEN num > 0 THEN num ELSE 0 END) outNum, SUM(CASE WHEN num > 0 THEN money ELSE 0 END) outMoney,
             SUM(CASE WHEN num < 0 THEN num ELSE 0 END) backNum, SUM(CASE WHEN num < 0 THEN money ELSE 0 END) backMoney,
             bFavor favor, bScore score, bAct act,
             CASE WHEN SUM(lCoup) <> 0 THEN SUM(lCoup) ELSE bCoup END coup
        FROM sl_base GROUP BY billId),
    sb AS MATERIALIZED (SELECT sb_sum.*, act + coup - favor - score diff FROM sb_sum)`;
  return { sql, params: base.params };
}

/**
 * The period's sale bills once for each seller, as `sbs`, with the columns of `sb` and `ownerId`
 * the seller: the guides a bill names (`ownerIds`) share it evenly, a bill without them is its
 * handler's. Each figure is split in its whole units, the first guides taking one more unit each
 * until the split leaves nothing, so the shares add up to the bill exactly, returns included.
 * Whether a bill sold is the whole bill's (`outNum`).
 */
export function sellerBillsSql(p: Period): { sql: string; params: unknown[] } {
  const bills = saleBillsSql(p);
  const share = (c: string) =>
    `sb.${c} / k.n + CASE WHEN k.i < abs(sb.${c} % k.n) THEN (CASE WHEN sb.${c} < 0 THEN -1 ELSE 1 END) ELSE 0 END ${c}`;
  const sql = `${bills.sql},
    sb_guides AS (
      SELECT sb.billId, json_each.key i, json_each.value guide
        FROM sb JOIN bills b ON b.id = sb.billId,
             json_each('[' || COALESCE(NULLIF(b.ownerIds, ''), CAST(sb.ownerId AS TEXT), 'null') || ']')),
    sbs AS (
      SELECT sb.billId, sb.shopId, sb.compId, CAST(k.guide AS INTEGER) ownerId, sb.proDate, sb.outNum,
             ${['num', 'money', 'cost', 'favor', 'score', 'act', 'coup', 'diff'].map(share).join(', ')}
        FROM sb JOIN (SELECT billId, i, guide, COUNT(*) OVER (PARTITION BY billId) n FROM sb_guides) k ON k.billId = sb.billId)`;
  return { sql, params: bills.params };
}

/**
 * The period's sale lines as the table `sl`: billId, shopId, compId, ownerId, proDate, seq,
 * tenantSpuId, num (thousandths), money (cents), cost (millionths) and the line's share of its bill's
 * erase and points (`favor`, `score`, signed as the bill keeps them), activity and coupon money
 * (`act`, `coup`), and `diff`, all that they took off the line's money (cents). A bill amount is
 * shared by line money rounded to the cent, the bill's last line taking what rounding left over;
 * coupon money is the lines' own where any line carries some. Figures of goods (a
 * style's, a supplier's, a brand's) come from here.
 */
export function saleLinesSql(p: Period): { sql: string; params: unknown[] } {
  const base = baseSql(p);
  return { sql: `${base.sql}, ${lineSharesSql()}`, params: base.params };
}

export const milli = (v: unknown) => n(new Dec(Number(v ?? 0)).dividedBy(MILLI));
export const cents = (v: unknown) => n(new Dec(Number(v ?? 0)).dividedBy(CENTS));
const micro = (v: unknown) => n(new Dec(Number(v ?? 0)).dividedBy(MICRO).toDecimalPlaces(2));

/**
 * Per group: pieces, money, cost, erase/points/activity/coupon money, the bills that sold and the
 * last day of a purchase. A bill that only took goods back is no sale nor purchase, as the diary
 * and the member's bought styles count it: a return days later leaves the member's last purchase
 * on the day of the sale.
 */
const groupSums = (of: 'sb' | 'sbs' | 'sl') => {
  const sold = `${of === 'sl' ? 'num' : 'outNum'} > 0`;
  return `SUM(num) num, SUM(money) money, SUM(cost) cost, SUM(diff) diff, SUM(favor) favor, SUM(score) score, SUM(act) act,
  SUM(coup) coup, COUNT(DISTINCT CASE WHEN ${sold} THEN billId END) bills, MAX(CASE WHEN ${sold} THEN proDate END) lastDate`;
};
/** Figures of a group in one unit (millionths) so they can be ordered. */
const FIGURE: Record<string, string> = {
  totalNum: 'num',
  money: `money * ${CENT_TO_MICRO}`,
  net: `(money - diff) * ${CENT_TO_MICRO}`,
  profit: `(money - diff) * ${CENT_TO_MICRO} - cost`,
};

interface Grouped {
  rows: Row[];
  total: number;
  sum: Row;
}

const NO_SUMS: Row = { num: 0, money: 0, diff: 0, favor: 0, score: 0, act: 0, coup: 0, cost: 0 };
/** The totals over every group, from the window sums of a row. */
const sumsOf = (h: Row): Row => ({
  num: h.sNum,
  money: h.sMoney,
  diff: h.sDiff,
  favor: h.sFavor,
  score: h.sScore,
  act: h.sAct,
  coup: h.sCoup,
  cost: h.sCost,
});

/**
 * The period's lines grouped by `keys` (each a column of the lines or "expression name"), ordered by a figure (ties by the keys), one page of them
 * with the number of groups and the totals over every group.
 */
function grouped(
  ctx: ApiContext,
  p: Period,
  of: 'sb' | 'sbs' | 'sl',
  keys: string[],
  figure: string,
  desc: boolean,
  where = '',
  whereParams: unknown[] = [],
): Grouped {
  if (!p.shops.length) return { rows: [], total: 0, sum: NO_SUMS };
  const { limit, offset } = page(ctx, 20, 200);
  const lines = of === 'sb' ? saleBillsSql(p) : of === 'sbs' ? sellerBillsSql(p) : saleLinesSql(p);
  const cols = keys.map((k) => k.split(' ').pop()!);
  const by = cols.join(', ');
  const dir = desc ? 'DESC' : 'ASC';
  const sql = `WITH ${lines.sql},
    g AS (SELECT ${keys.join(', ')}, ${groupSums(of)} FROM ${of} ${where ? `WHERE ${where}` : ''} GROUP BY ${by})
    SELECT g.*, COUNT(*) OVER () groups, SUM(num) OVER () sNum, SUM(money) OVER () sMoney, SUM(diff) OVER () sDiff,
           SUM(favor) OVER () sFavor, SUM(score) OVER () sScore, SUM(act) OVER () sAct, SUM(coup) OVER () sCoup,
           SUM(cost) OVER () sCost
      FROM g ORDER BY ${FIGURE[figure]} ${dir}, ${by} LIMIT ? OFFSET ?`;
  const all = ctx.db.prepare(sql).all(...lines.params, ...whereParams, limit, offset) as Row[];
  let head: Row | undefined = all[0];
  // A page past the end still needs the totals.
  if (!head && offset > 0) head = ctx.db.prepare(sql).all(...lines.params, ...whereParams, 1, 0)[0] as Row | undefined;
  const sum = head ? sumsOf(head) : NO_SUMS;
  return { rows: all, total: head ? Number(head.groups) : 0, sum };
}

const net = (g: Row) => cents(Number(g.money) - Number(g.diff));
const profitOf = (g: Row) => micro((Number(g.money) - Number(g.diff)) * CENT_TO_MICRO - Number(g.cost));

function names(ctx: ApiContext, s: Session) {
  const cache = new Map<string, string>();
  const get = (sql: string, id: unknown) => {
    if (id === null || id === undefined) return '';
    const k = `${sql}:${String(id)}`;
    if (!cache.has(k)) cache.set(k, ((ctx.db.prepare(sql).get(id, s.unitId) as { v?: string } | undefined)?.v ?? '') as string);
    return cache.get(k)!;
  };
  return {
    cust: (id: unknown) => get('SELECT name v FROM sc_org_cust WHERE id = ? AND unitId = ?', id),
    staff: (id: unknown) => get('SELECT userName v FROM hr_staff WHERE id = ? AND unitId = ?', id),
    shop: (id: unknown) => get('SELECT name v FROM shops WHERE id = ? AND unitId = ?', id),
    supp: (id: unknown) => get('SELECT name v FROM sc_org_supp WHERE id = ? AND unitId = ?', id),
    brand: (id: unknown) => get('SELECT codeName v FROM dict WHERE typeId = 606 AND codeValue = ? AND unitId = ?', id),
  };
}

/** Ranked by money after erase, activity and coupon money, or by pieces. */
const byNumOrNet = (key: string) => (key === 'totalNum' ? 'totalNum' : 'net');
const numAndNet = (sum: Row) => ({ totalNum: milli(sum.num), totalMoney: net(sum) });

function sumByComp(ctx: ApiContext) {
  const p = period(ctx, 'shopIds', RANK_RIGHT.member);
  const order = orderOf(ctx, 'totalMoney');
  // Folded by the same lower() as the stored names: the first 50 characters, none cut in half.
  const text = typeof p.jp.searchByNameOrPhone === 'string' ? [...p.jp.searchByNameOrPhone.trim()].slice(0, 50).join('') : '';
  const nm = names(ctx, p.s);
  // Members only: sales to no customer, and goods distributed to a shop (billed to the shop's own
  // customer record), are not ranked.
  let where = 'compId > 0 AND compId NOT IN (SELECT custId FROM shop_customers)';
  const params: unknown[] = [];
  if (text) {
    // A role that sees the numbers masked finds by the name alone: digits would probe what the mask hides.
    const byPhone = seesField(ctx, 'member', 'telephone');
    // Found as the member list and the bill lists find them: by the name or its initials, and by
    // the number typed as the lists show it ("139 1234 5678").
    const who = customerMatch('sb.compId', text, byPhone);
    where += ` AND ${who.sql}`;
    params.push(...who.args);
  }
  const g = grouped(ctx, p, 'sb', ['compId'], byNumOrNet(order.key), order.desc, where, params);
  const rows = g.rows.map((r, i) => ({
    uxSeq: i + 1 + page(ctx, 20, 200).offset,
    compId: r.compId,
    uxCaption: { compId: nm.cust(r.compId) },
    totalNum: milli(r.num),
    totalMoney: net(r),
    maxProDate: r.lastDate,
  }));
  return { rows, total: g.total, sum: numAndNet(g.sum) };
}

function sumByOwner(ctx: ApiContext) {
  const p = period(ctx, 'shopIds', RANK_RIGHT.staff);
  const order = orderOf(ctx, 'totalMoney');
  const nm = names(ctx, p.s);
  const g = grouped(ctx, p, 'sbs', KIND_KEYS.seller, byNumOrNet(order.key), order.desc);
  const { offset } = page(ctx, 20, 200);
  const rows = g.rows.map((r, i) => {
    const owner = Number(r.ownerKey);
    return {
      uxSeq: offset + i + 1,
      ownerId: owner,
      // A seller ranks once per shop: the shop tells the rows of one seller apart.
      shopId: r.shopId,
      uxCaption: { ownerId: owner === MALL_OWNER ? '' : nm.staff(owner), shopId: nm.shop(r.shopId) },
      totalNum: milli(r.num),
      totalMoney: net(r),
      // Takings per sale; a seller who only took goods back made no sale.
      avgMoney: Number(r.bills)
        ? n(new Dec(Number(r.money) - Number(r.diff)).dividedBy(CENTS).dividedBy(Number(r.bills)).toDecimalPlaces(2))
        : 0,
    };
  });
  return { rows, total: g.total, sum: numAndNet(g.sum) };
}

/**
 * The period's figures per style (per shop and style with `perShop`) from the ledger's daily
 * figures, with the style's supplier and brand and the cost, as `gc`.
 */
function styleFiguresSql(perShop: boolean): string {
  return `g AS (
      SELECT ${perShop ? 'd.shopId, ' : ''}d.styleId tenantSpuId, SUM(d.outNum + d.backNum) num, SUM(d.money) money, SUM(d.act + d.coup - d.favor - d.score) diff,
             SUM(d.favor) favor, SUM(d.score) score, SUM(d.act) act, SUM(d.coup) coup
        FROM ${shopsDaily('d', '?', '?')} WHERE d.day >= ? AND d.day <= ?
       GROUP BY ${perShop ? 'd.shopId, ' : ''}d.styleId HAVING SUM(d.saleLines) > 0),
    -- Pieces in thousandths at the price in ten-thousandths, turned into millionths.
    gc AS (SELECT g.*, st.suppId, st.brandId,
                  CAST(ROUND(num * ROUND(COALESCE(st.purPrice, 0) * ${PRICE_UNIT}) / ${(MILLI * PRICE_UNIT) / MICRO}.0) AS INTEGER) cost
             FROM g LEFT JOIN dres_style st ON st.id = g.tenantSpuId)`;
}

/**
 * The period's sales grouped by style, as `grouped` over the lines gives them, from the ledger's
 * daily figures per shop and style: a year is a few thousand rows instead of every bill line.
 * With `key` (a column of `gc`, or "expression name" over them) the styles are grouped again by
 * it: a supplier's, a brand's or a shop's figures are those of its styles.
 */
function styleGroups(ctx: ApiContext, p: Period, figure: string, desc: boolean, key?: string): Grouped {
  if (!p.shops.length) return { rows: [], total: 0, sum: NO_SUMS };
  const { limit, offset } = page(ctx, 20, 200);
  const by = key ? key.split(' ').pop()! : 'tenantSpuId';
  const rows = key
    ? `(SELECT ${by}, SUM(num) num, SUM(money) money, SUM(diff) diff, SUM(favor) favor, SUM(score) score, SUM(act) act, SUM(coup) coup,
               SUM(cost) cost FROM (SELECT ${key === by ? '*' : `${key}, *`} FROM gc) GROUP BY ${by}) gk`
    : 'gc';
  const sql = `WITH ${styleFiguresSql(by === 'shopId')}
    SELECT *, COUNT(*) OVER () groups, SUM(num) OVER () sNum, SUM(money) OVER () sMoney, SUM(diff) OVER () sDiff,
           SUM(favor) OVER () sFavor, SUM(score) OVER () sScore, SUM(act) OVER () sAct, SUM(coup) OVER () sCoup,
           SUM(cost) OVER () sCost
      FROM ${rows} ORDER BY ${FIGURE[figure]} ${desc ? 'DESC' : 'ASC'}, ${by} LIMIT ? OFFSET ?`;
  // In the order of the text: the shops, then the unit (see `shopsDaily`), then the days.
  const args = [JSON.stringify(p.shops), p.s.unitId, p.from, p.to];
  const all = stmt(ctx.db, sql).all(...args, limit, offset) as Row[];
  // A page past the end still needs the totals.
  const head: Row | undefined = all[0] ?? (offset > 0 ? (stmt(ctx.db, sql).all(...args, 1, 0)[0] as Row | undefined) : undefined);
  const sum = head ? sumsOf(head) : NO_SUMS;
  return { rows: all, total: head ? Number(head.groups) : 0, sum };
}

function profitBySku(ctx: ApiContext) {
  const p = period(ctx, 'shopIdIn', RANK_RIGHT.profit);
  const order = orderOf(ctx, 'profit');
  const prices = seesCost(ctx, p);
  // Ranked by a profit the row leaves out, the order itself would tell it: without the price right
  // the ranking goes by the sales money the row shows.
  const figure = order.key === 'profit' && prices ? 'profit' : order.key === 'totalNum' ? 'totalNum' : 'money';
  const g = styleGroups(ctx, p, figure, order.desc);
  const style = stmt(
    ctx.db,
    'SELECT code, name, stdprice1, stdprice2, stdprice3, stdprice4, stdprice5, docId, uxDocCaptions FROM dres_style WHERE id = ?',
  );
  const { offset } = page(ctx, 20, 200);
  const salePrices = shownSalePrices(ctx);
  const rows = g.rows.map((r, i) => {
    const st = (style.get(r.tenantSpuId) as Row | undefined) ?? {};
    const row: Row = {
      uxSeq: offset + i + 1,
      tenantSpuId: r.tenantSpuId,
      dresName: st.name ?? '',
      dresCode: st.code ?? '',
      ...salePrices(st),
      uxDocCaptions: styleCaptions(ctx, p.s.unitId, st, []),
      salesNum: milli(r.num),
      salesMoney: cents(r.money),
      diffMoney: cents(r.diff),
    };
    // Cost and profit reveal the purchase price: left out without the right to see it.
    if (prices) Object.assign(row, { costMoney: micro(r.cost), profit: profitOf(r) });
    return row;
  });
  return { rows, total: g.total, sum: profitTotals(g.sum, prices) };
}

/**
 * The period's totals: sales, erase, points exchanged (`otherFavorMoney`, signed as the bills keep
 * it, as the erase is), activity and coupon money, and with the price right cost and profit.
 */
function profitTotals(t: Row, prices: boolean): Row {
  const sum: Row = {
    salesMoney: cents(t.money),
    favorMoney: cents(t.favor),
    actMoney: cents(t.act),
    coupMoney: cents(t.coup),
    otherFavorMoney: cents(t.score),
  };
  if (prices) Object.assign(sum, { costMoney: micro(t.cost), profit: profitOf(t) });
  return sum;
}

function profitSum(ctx: ApiContext) {
  const p = period(ctx, 'shopIdIn', RANK_RIGHT.profit);
  // The totals over every style are the ranking's totals.
  const totals = styleGroups(ctx, p, 'profit', true).sum;
  const { favorMoney, ...rest } = profitTotals(totals, seesCost(ctx, p));
  // The erase is sent under the name the report has always read.
  return { ...rest, faverMoney: favorMoney };
}

type Kind = 'shop' | 'supp' | 'brand' | 'seller' | 'cust';

/** The group keys of each profit report; supplier and brand are the style's (see `styleGroups`). */
const KIND_KEYS: Record<Kind, string[]> = {
  shop: ['shopId'],
  supp: ['COALESCE(suppId, 0) suppKey'],
  brand: ['COALESCE(brandId, 0) brandKey'],
  seller: ['COALESCE(ownerId, 0) ownerKey', 'shopId'],
  cust: ['COALESCE(compId, 0) compKey'],
};

/** Sellers take their shares of whole bills, customers whole bills; shops, suppliers and brands their styles' figures. */
const KIND_OF: Record<Kind, 'sb' | 'sbs' | 'styles'> = { shop: 'styles', supp: 'styles', brand: 'styles', seller: 'sbs', cust: 'sb' };

function profitByKind(kind: Kind) {
  return (ctx: ApiContext) => {
    const p = period(ctx, 'shopIdIn', RANK_RIGHT.profit);
    // Suppliers are ranked by name: only where the caller sees the supplier column in every shop ranked.
    if (kind === 'supp' && !everyShopShows(ctx, p, 'styleproviderid')) throw new BizError(-1, NO_RIGHT_MSG, NO_RIGHT_ID);
    const prices = seesCost(ctx, p);
    const nm = names(ctx, p.s);
    // As the goods ranking: by profit only where the row shows it.
    const figure = prices ? 'profit' : 'money';
    // A shop's, a supplier's or a brand's figures are its styles': summed from the daily figures
    // per style, not from every bill line of the period.
    const of = KIND_OF[kind];
    const g = of === 'styles' ? styleGroups(ctx, p, figure, true, KIND_KEYS[kind][0]) : grouped(ctx, p, of, KIND_KEYS[kind], figure, true);
    const rows = g.rows.map((r) => {
      const caption: Row =
        kind === 'shop'
          ? { shopId: nm.shop(r.shopId) }
          : kind === 'supp'
            ? { suppId: nm.supp(r.suppKey) }
            : kind === 'brand'
              ? { brandId: nm.brand(r.brandKey) }
              : kind === 'seller'
                ? { ownerId: nm.staff(r.ownerKey), shopId: nm.shop(r.shopId) }
                : { compId: Number(r.compKey) ? nm.cust(r.compKey) : '' };
      // What the row stands for, beside its name: rows of one ranking are told apart by it.
      const id: Row =
        kind === 'shop'
          ? { shopId: r.shopId }
          : kind === 'supp'
            ? { suppId: Number(r.suppKey) }
            : kind === 'brand'
              ? { brandId: Number(r.brandKey) }
              : kind === 'seller'
                ? { ownerId: Number(r.ownerKey), shopId: r.shopId }
                : { compId: Number(r.compKey) };
      const row: Row = { ...id, uxCaption: caption, num: milli(r.num), money: cents(r.money), diffMoney: cents(r.diff) };
      if (prices) row.profit = profitOf(r);
      return row;
    });
    return { rows, total: g.total };
  };
}

const statisticsRanks: DomainModule = {
  methods: {
    'ux-trade-report-salesBill-findSumByComp': { run: sumByComp, right: RANK_RIGHT.member },
    'ux-trade-report-salesBill-findSumByOwner': { run: sumByOwner, right: RANK_RIGHT.staff },
    'ux-trade-kvo-salesBill-findProfitBySku': { run: profitBySku, right: RANK_RIGHT.profit },
    'ux-trade-report-salesBill-findProfitBySkuStatis': { run: profitSum, right: RANK_RIGHT.profit },
    'ux-trade-salesBill-findProfitByShop': { run: profitByKind('shop'), right: RANK_RIGHT.profit },
    'ux-trade-salesBill-findProfitBySupp': { run: profitByKind('supp'), right: RANK_RIGHT.profit },
    'ux-trade-salesBill-findProfitByBrand': { run: profitByKind('brand'), right: RANK_RIGHT.profit },
    'ux-trade-salesBill-findProfitBySeller': { run: profitByKind('seller'), right: RANK_RIGHT.profit },
    'ux-trade-salesBill-findProfitByCust': { run: profitByKind('cust'), right: RANK_RIGHT.profit },
  },
};

export default statisticsRanks;
