import { hasColumn } from '../lib/ledger/http';
import { Dec, n } from '../lib/ledger/money';
import { dayKey } from '../lib/limits';
import { optJsonObject, optStr, page, session } from '../lib/params';
import { BizError, type ApiContext, type DomainModule, type Session } from '../lib/types';
import { Features } from '../../src/lib/catalog/features';
import { reportShops } from './statistics';

// The ranking reports: members by what they spent, staff by what they sold, and gross profit by
// goods, shop, supplier, brand, staff or customer. Sums run over the period's sale bills (held and
// voided bills never count) with decimal arithmetic; the cost is each line's pieces at the style's
// purchase price, and the erase, activity and coupon money of a bill is shared over its lines by
// their money.

type Row = Record<string, any>;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const ORDERS = new Set(['totalMoney', 'totalNum', 'profit']);
/** The staff id of sales made in the members' mall. */
const MALL_OWNER = -20000;

export interface Period {
  s: Session;
  from: string;
  to: string;
  shops: number[];
  jp: Row;
}

function period(ctx: ApiContext, shopKey: 'shopIds' | 'shopIdIn'): Period {
  const s = session(ctx);
  const jp = optJsonObject<Row>(ctx, 'jsonParam') ?? {};
  const day = (v: unknown, label: string) => {
    if (v === undefined || v === null || v === '') return dayKey();
    if (typeof v !== 'string' || !DAY.test(v)) throw new BizError(-1, `${label}格式无效`);
    return v;
  };
  const from = day(jp.proDateGte, '开始日期');
  const to = day(jp.proDateLte, '结束日期');
  if (from > to) throw new BizError(-1, '开始日期不能晚于结束日期');
  return { s, from, to, shops: reportShops(ctx, s, jp[shopKey]), jp };
}

function orderOf(ctx: ApiContext, fallback: string): { key: string; desc: boolean } {
  const key = optStr(ctx, 'orderBy') ?? fallback;
  if (!ORDERS.has(key)) throw new BizError(-1, '排序参数无效');
  const d = optStr(ctx, 'orderByDesc');
  return { key, desc: d === undefined || d === 'true' || d === '1' };
}

export interface Line {
  billId: number;
  shopId: number;
  compId: number | null;
  ownerId: number | null;
  proDate: string;
  tenantSpuId: number;
  num: Dec;
  money: Dec;
  cost: Dec;
  favor: Dec;
  act: Dec;
  coup: Dec;
  style: Row;
}

/** The sale lines of the period with each one's share of its bill's erase, activity and coupon money. */
export function saleLines(ctx: ApiContext, p: Period): Line[] {
  if (!p.shops.length) return [];
  const rows = ctx.db
    .prepare(
      `SELECT b.id billId, b.shopId, b.compId, b.ownerId, b.proDate, b.favorMoney bFavor, b.actMoney bAct, b.coupMoney bCoup,
              l.tenantSpuId, l.num, l.money, l.actMoney, l.coupMoney,
              s.code, s.name, s.suppId, s.brandId, s.purPrice, s.stdprice1, s.stdprice2, s.stdprice3, s.stdprice4, s.stdprice5, s.uxDocCaptions
         FROM bills b JOIN bill_lines l ON l.billId = b.id LEFT JOIN dres_style s ON s.id = l.tenantSpuId
        WHERE b.unitId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1 AND b.proDate >= ? AND b.proDate <= ?
          AND b.shopId IN (SELECT value FROM json_each(?)) ORDER BY b.id, l.seq`,
    )
    .all(p.s.unitId, p.from, p.to, JSON.stringify(p.shops)) as Row[];
  const byBill = new Map<number, Row[]>();
  for (const r of rows) {
    const list = byBill.get(r.billId as number);
    if (list) list.push(r);
    else byBill.set(r.billId as number, [r]);
  }
  const out: Line[] = [];
  for (const list of byBill.values()) {
    const total = list.reduce<Dec>((x, r) => x.plus(r.money as number), new Dec(0));
    const lineAct = list.reduce<Dec>((x, r) => x.plus(r.actMoney as number), new Dec(0));
    const lineCoup = list.reduce<Dec>((x, r) => x.plus(r.coupMoney as number), new Dec(0));
    const head = list[0]!;
    // A bill-level amount is shared by line money; the last line takes what rounding left over.
    const share = (amount: number) => {
      const all = new Dec(amount ?? 0);
      let left = all;
      return list.map((r, i) => {
        if (i === list.length - 1 || total.isZero()) return i === list.length - 1 ? left : new Dec(0);
        const part = all
          .times(r.money as number)
          .dividedBy(total)
          .toDecimalPlaces(2);
        left = left.minus(part);
        return part;
      });
    };
    const favor = share(head.bFavor as number);
    const act = lineAct.isZero() ? share(head.bAct as number) : list.map((r) => new Dec(r.actMoney as number));
    const coup = lineCoup.isZero() ? share(head.bCoup as number) : list.map((r) => new Dec(r.coupMoney as number));
    list.forEach((r, i) =>
      out.push({
        billId: r.billId,
        shopId: r.shopId,
        compId: r.compId,
        ownerId: r.ownerId,
        proDate: r.proDate,
        tenantSpuId: r.tenantSpuId,
        num: new Dec(r.num as number),
        money: new Dec(r.money as number),
        cost: new Dec(r.num as number).times(r.purPrice ?? 0),
        favor: favor[i]!,
        act: act[i]!,
        coup: coup[i]!,
        style: r,
      }),
    );
  }
  return out;
}

interface Group {
  key: string;
  first: Line;
  num: Dec;
  money: Dec;
  cost: Dec;
  diff: Dec;
  bills: Set<number>;
  lastDate: string;
}

function groupBy(lines: Line[], keyOf: (l: Line) => string): Group[] {
  const map = new Map<string, Group>();
  for (const l of lines) {
    const k = keyOf(l);
    let g = map.get(k);
    if (!g)
      map.set(
        k,
        (g = { key: k, first: l, num: new Dec(0), money: new Dec(0), cost: new Dec(0), diff: new Dec(0), bills: new Set(), lastDate: '' }),
      );
    g.num = g.num.plus(l.num);
    g.money = g.money.plus(l.money);
    g.cost = g.cost.plus(l.cost);
    g.diff = g.diff.plus(l.favor).plus(l.act).plus(l.coup);
    g.bills.add(l.billId);
    if (l.proDate > g.lastDate) g.lastDate = l.proDate;
  }
  return [...map.values()];
}

const profitOf = (g: Group) => g.money.minus(g.diff).minus(g.cost);
const netOf = (g: Group) => g.money.minus(g.diff);

/** Sorted by the figure, ties by key; the page of it with ranks counted from 1. */
function ranked<T>(ctx: ApiContext, groups: Group[], figure: (g: Group) => Dec, desc: boolean, row: (g: Group, seq: number) => T) {
  const { limit, offset } = page(ctx, 20, 200);
  const sorted = [...groups].sort((a, b) => {
    const c = figure(a).comparedTo(figure(b));
    return (desc ? -c : c) || a.key.localeCompare(b.key);
  });
  return { rows: sorted.slice(offset, offset + limit).map((g, i) => row(g, offset + i + 1)), total: sorted.length };
}

const money = (d: Dec) => n(d.toDecimalPlaces(2));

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

function sumByComp(ctx: ApiContext) {
  const p = period(ctx, 'shopIds');
  const order = orderOf(ctx, 'totalMoney');
  const text = typeof p.jp.searchByNameOrPhone === 'string' ? p.jp.searchByNameOrPhone.trim().slice(0, 50).toLowerCase() : '';
  const nm = names(ctx, p.s);
  // Members only: sales to no customer are not ranked.
  let lines = saleLines(ctx, p).filter((l) => l.compId !== null && l.compId > 0);
  if (text) {
    const phone = ctx.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = ? AND unitId = ?');
    lines = lines.filter((l) => {
      const tel = ((phone.get(l.compId, p.s.unitId) as { telephone?: string } | undefined)?.telephone ?? '').toLowerCase();
      return nm.cust(l.compId).toLowerCase().includes(text) || tel.includes(text);
    });
  }
  const groups = groupBy(lines, (l) => String(l.compId));
  const figure = order.key === 'totalNum' ? (g: Group) => g.num : netOf;
  const out = ranked(ctx, groups, figure, order.desc, (g, uxSeq) => ({
    uxSeq,
    compId: g.first.compId,
    uxCaption: { compId: nm.cust(g.first.compId) },
    totalNum: n(g.num),
    totalMoney: money(netOf(g)),
    maxProDate: g.lastDate,
  }));
  const sum = {
    totalNum: n(groups.reduce((x, g) => x.plus(g.num), new Dec(0))),
    totalMoney: money(groups.reduce((x, g) => x.plus(netOf(g)), new Dec(0))),
  };
  return { ...out, sum };
}

function sumByOwner(ctx: ApiContext) {
  const p = period(ctx, 'shopIds');
  const order = orderOf(ctx, 'totalMoney');
  const nm = names(ctx, p.s);
  const groups = groupBy(saleLines(ctx, p), (l) => `${l.ownerId ?? 0}:${l.shopId}`);
  const figure = order.key === 'totalNum' ? (g: Group) => g.num : netOf;
  const out = ranked(ctx, groups, figure, order.desc, (g, uxSeq) => {
    const owner = g.first.ownerId ?? 0;
    return {
      uxSeq,
      ownerId: owner,
      uxCaption: { ownerId: owner === MALL_OWNER ? '' : nm.staff(owner), shopId: nm.shop(g.first.shopId) },
      totalNum: n(g.num),
      totalMoney: money(netOf(g)),
      avgMoney: money(netOf(g).dividedBy(g.bills.size || 1)),
    };
  });
  const sum = {
    totalNum: n(groups.reduce((x, g) => x.plus(g.num), new Dec(0))),
    totalMoney: money(groups.reduce((x, g) => x.plus(netOf(g)), new Dec(0))),
  };
  return { ...out, sum };
}

function profitBySku(ctx: ApiContext) {
  const p = period(ctx, 'shopIdIn');
  const order = orderOf(ctx, 'profit');
  const prices = hasColumn(ctx, 'purprice');
  const lines = saleLines(ctx, p);
  const groups = groupBy(lines, (l) => String(l.tenantSpuId));
  const figure = order.key === 'profit' ? profitOf : order.key === 'totalNum' ? (g: Group) => g.num : (g: Group) => g.money;
  const out = ranked(ctx, groups, figure, order.desc, (g, uxSeq) => {
    const st = g.first.style;
    const row: Row = {
      uxSeq,
      tenantSpuId: g.first.tenantSpuId,
      dresName: st.name ?? '',
      dresCode: st.code ?? '',
      stdprice1: st.stdprice1,
      stdprice2: st.stdprice2,
      stdprice3: st.stdprice3,
      stdprice4: st.stdprice4,
      stdprice5: st.stdprice5,
      uxDocCaptions: st.uxDocCaptions ? (JSON.parse(st.uxDocCaptions as string) as unknown) : [],
      salesNum: n(g.num),
      salesMoney: money(g.money),
      diffMoney: money(g.diff),
    };
    // Cost and profit reveal the purchase price: left out without the right to see it.
    if (prices) Object.assign(row, { costMoney: money(g.cost), profit: money(profitOf(g)) });
    return row;
  });
  return { ...out, sum: profitTotals(lines, prices) };
}

/** The period's totals: sales, erase, activity and coupon money, and with the price right cost and profit. */
function profitTotals(lines: Line[], prices: boolean): Row {
  const add = (f: (l: Line) => Dec) => lines.reduce((x, l) => x.plus(f(l)), new Dec(0));
  const salesMoney = add((l) => l.money);
  const favor = add((l) => l.favor);
  const act = add((l) => l.act);
  const coup = add((l) => l.coup);
  const cost = add((l) => l.cost);
  // The bills keep no money for points exchanged; that figure is 0.
  const sum: Row = {
    salesMoney: money(salesMoney),
    favorMoney: money(favor),
    actMoney: money(act),
    coupMoney: money(coup),
    otherFavorMoney: 0,
  };
  if (prices) Object.assign(sum, { costMoney: money(cost), profit: money(salesMoney.minus(favor).minus(act).minus(coup).minus(cost)) });
  return sum;
}

function profitSum(ctx: ApiContext) {
  const p = period(ctx, 'shopIdIn');
  const { favorMoney, ...rest } = profitTotals(saleLines(ctx, p), hasColumn(ctx, 'purprice'));
  // The erase is sent under the name the report has always read.
  return { ...rest, faverMoney: favorMoney };
}

type Kind = 'shop' | 'supp' | 'brand' | 'seller' | 'cust';

function profitByKind(kind: Kind) {
  return (ctx: ApiContext) => {
    const p = period(ctx, 'shopIdIn');
    const prices = hasColumn(ctx, 'purprice');
    const nm = names(ctx, p.s);
    const keyOf: Record<Kind, (l: Line) => string> = {
      shop: (l) => String(l.shopId),
      supp: (l) => String(l.style.suppId ?? 0),
      brand: (l) => String(l.style.brandId ?? 0),
      seller: (l) => `${l.ownerId ?? 0}:${l.shopId}`,
      cust: (l) => String(l.compId ?? 0),
    };
    const groups = groupBy(saleLines(ctx, p), keyOf[kind]);
    const out = ranked(ctx, groups, profitOf, true, (g) => {
      const l = g.first;
      const caption: Row =
        kind === 'shop'
          ? { shopId: nm.shop(l.shopId) }
          : kind === 'supp'
            ? { suppId: nm.supp(l.style.suppId) }
            : kind === 'brand'
              ? { brandId: nm.brand(l.style.brandId) }
              : kind === 'seller'
                ? { ownerId: nm.staff(l.ownerId), shopId: nm.shop(l.shopId) }
                : { compId: l.compId ? nm.cust(l.compId) : '' };
      const row: Row = { uxCaption: caption, num: n(g.num), money: money(g.money), diffMoney: money(g.diff) };
      if (prices) row.profit = money(profitOf(g));
      return row;
    });
    return out;
  };
}

const RANK_RIGHT = {
  member: { any: [Features.diary.customerAnalyze] },
  staff: { any: [Features.diary.staffPerformance] },
  profit: { any: [Features.diary.profitStatistics] },
};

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
