import { Features } from '../../src/lib/catalog/features';
import { Dec, fix, n, shopParam } from '../lib/ledger/money';
import { billSkuMoves } from '../lib/ledger/billMoves';
import { CHECK_PLAN_BIZ_TYPE } from '../lib/ledger/effects';
import { MOVE_IN_BIZ_TYPE } from '../lib/ledger/transferIn';
import { stmt } from '../lib/ledger/stmt';
import { dayOf, inOrder, optJsonObject, page, session } from '../lib/params';
import { rolesOf, staffHasAnyFunction, staffHasFunction } from '../lib/rights';
import { applyMask, masked } from '../lib/masks';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';
import { setStock } from '../lib/goods/stockSet';
import { OPEN_ON_LINE, WAITING_ORDER } from '../lib/goods/onOrder';
import { readMainForm } from '../lib/ledger/forms';
import { KINDS } from '../lib/ledger/kinds';
import { saveBill } from '../lib/ledger/save';
import { stamp } from '../lib/rand';
import { shopsShowingColumn } from './statistics';

// The figures of one style on its goods detail: stock, sales, purchases, buyers, transfers and
// profit, summed by SQL over the stored bills and the stock ledger, and the records behind each
// figure page by page. Held and voided bills never count; transfers count by their stock moves, so
// a cancelled or undone one adds up to nothing.

type Row = Record<string, any>;
const G = Features.goods;
const MOVE_OUT_BIZ_TYPE = 3700;

const BIZ_NAMES: Record<number, string> = {
  1100: '销售',
  1102: '销售退货',
  1112: '销售退货',
  1300: '采购入库',
  1302: '采购退货',
  1600: '库存调整',
  1601: '库存调整',
  1700: '组合拆分',
  [CHECK_PLAN_BIZ_TYPE]: '盘点',
  [MOVE_OUT_BIZ_TYPE]: '调拨出库',
  [MOVE_IN_BIZ_TYPE]: '调拨入库',
};

interface Scope {
  s: Session;
  spuId: number;
  shops: number[];
  from?: string;
  to?: string;
  colorId?: number;
  sizeId?: number;
  jp: Row;
}

function idOf(v: unknown, label: string): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const t = String(v).trim();
  if (!/^\d+$/.test(t)) throw new BizError(-1, `${label}参数无效`);
  return Number(t);
}

/** Shops the staff member works in where a role of theirs is in force: a stopped role grants no shop. */
function ownShops(ctx: ApiContext, s: Session): number[] {
  return (
    stmt(
      ctx.db,
      'SELECT DISTINCT ss.shopId FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId WHERE ss.staffId = ? AND sh.unitId = ? ORDER BY ss.shopId',
    ).all(s.staffId, s.unitId) as { shopId: number }[]
  )
    .map((r) => r.shopId)
    .filter((shopId) => rolesOf(ctx.db, { ...s, shopId }).length > 0);
}

/**
 * The style, the shops and the period of a request. Without the multi-shop right only the session
 * shop is read, whatever is sent; with it one of the user's shops, or all of them when none is sent.
 * Another shop's figures need one of the kind's functions (`rights`) there too, as the session
 * shop's do: a shop where the user's roles lack them is refused when asked, and left out of all.
 */
function scope(ctx: ApiContext, rights: readonly string[]): Scope {
  const s = session(ctx);
  const jp = optJsonObject<Row>(ctx, 'jsonParam') ?? {};
  const spuId = idOf(jp.tenantSpuId ?? ctx.params.tenantSpuId, '货品');
  if (spuId === undefined) throw new BizError(-1, '缺少参数：tenantSpuId');
  if (!stmt(ctx.db, 'SELECT 1 FROM dres_style WHERE id = ? AND unitId = ?').get(spuId, s.unitId)) throw new BizError(-1, '货品不存在');
  const asked = idOf(jp.shopId, '门店');
  let shops: number[];
  if (!staffHasFunction(ctx.db, s, Features.other.showMutilShopStock)) {
    if (asked !== undefined && asked !== s.shopId) throw new BizError(-1, '没有权限查看其他门店');
    shops = [s.shopId];
  } else {
    const mine = ownShops(ctx, s).filter((shopId) => staffHasAnyFunction(ctx.db, { ...s, shopId }, rights));
    if (asked !== undefined && !mine.includes(asked)) throw new BizError(-1, '门店不存在或没有权限');
    shops = asked === undefined ? mine : [asked];
  }
  const day = (v: unknown, label: string) => dayOf(v, `${label}格式无效`);
  const from = day(jp.proDateGte, '开始日期');
  const to = day(jp.proDateLte, '结束日期');
  inOrder(from, to);
  return { s, spuId, shops, from, to, colorId: idOf(jp.colorId, '颜色'), sizeId: idOf(jp.sizeId, '尺码'), jp };
}

/**
 * Whether the caller's roles hold the column (purchase price, supplier) in every shop of the scope:
 * a shop's figures of it go out only with its own roles' column, and several shops summed show it
 * only when each of them does, since the sum less the others would tell what one hides.
 */
function seenInAll(ctx: ApiContext, sc: Scope, alias: string): boolean {
  const seen = shopsShowingColumn(ctx, sc.s, sc.shops, alias);
  return sc.shops.every((id) => seen.has(id));
}

/**
 * The scope's shops whose stock may be read: other shops' stock only where the unit lets it be
 * looked up, else the session shop alone (none when the scope is another shop).
 */
function stockShops(ctx: ApiContext, sc: Scope): number[] {
  if (shopParam(ctx.db, sc.s.unitId, sc.s.shopId, 'inv_allow_search_invnum') === '1') return sc.shops;
  return sc.shops.filter((id) => id === sc.s.shopId);
}

/**
 * The lines of one style with their bills, read from the style's lines (CROSS JOIN keeps that
 * order): left to itself the planner may read every bill of the unit for a customer or a kind and
 * look for the style in each, which grows with the whole history rather than with the style's.
 */
const STYLE_LINES = 'bill_lines l CROSS JOIN bills b ON b.id = l.billId';

/**
 * The goods of one style's sales as `l`, with their bills: the lines and the goods an activity gave
 * or sold beside them (at their price, with what they came to), which leave the shop with the sale
 * and count in its figures as the daily figures count them. The style's condition reaches each
 * side, read from its style index. A given good's row has an id of its own ("g" and its number),
 * none of a line's, and a seq below 0 (-1 the first), as the daily figures number them.
 */
const STYLE_SALE_GOODS = `(SELECT id, seq, billId, tenantSpuId, colorId, sizeId, num, money, realPrice FROM bill_lines
    UNION ALL SELECT 'g' || id, -1 - seq, billId, tenantSpuId, colorId, sizeId, num, money, markUpMoney FROM bill_given) l
    CROSS JOIN bills b ON b.id = l.billId`;

/** WHERE text and arguments of the sale or purchase lines of a scope. */
function billLines(sc: Scope, kind: 'sale' | 'pur', extra = ''): { where: string; args: unknown[] } {
  let where = `l.tenantSpuId = ? AND b.unitId = ? AND b.kind = ? AND b.isPend = 0 AND b.flag <> -1
               AND b.shopId IN (SELECT value FROM json_each(?))`;
  const args: unknown[] = [sc.spuId, sc.s.unitId, kind, JSON.stringify(sc.shops)];
  if (sc.from) {
    where += ' AND b.proDate >= ?';
    args.push(sc.from);
  }
  if (sc.to) {
    where += ' AND b.proDate <= ?';
    args.push(sc.to);
  }
  if (sc.colorId !== undefined) {
    where += ' AND l.colorId = ?';
    args.push(sc.colorId);
  }
  if (sc.sizeId !== undefined) {
    where += ' AND l.sizeId = ?';
    args.push(sc.sizeId);
  }
  return { where: where + extra, args };
}

/** WHERE text and arguments of the stock moves of a scope. */
function moves(sc: Scope, extra = ''): { where: string; args: unknown[] } {
  let where = 'm.tenantSpuId = ? AND m.unitId = ? AND m.shopId IN (SELECT value FROM json_each(?))';
  const args: unknown[] = [sc.spuId, sc.s.unitId, JSON.stringify(sc.shops)];
  if (sc.from) {
    where += ' AND m.bizDate >= ?';
    args.push(sc.from);
  }
  if (sc.to) {
    where += ' AND m.bizDate <= ?';
    args.push(sc.to);
  }
  if (sc.colorId !== undefined) {
    where += ' AND m.colorId = ?';
    args.push(sc.colorId);
  }
  if (sc.sizeId !== undefined) {
    where += ' AND m.sizeId = ?';
    args.push(sc.sizeId);
  }
  return { where: where + extra, args };
}

const q = (v: unknown) => n(new Dec(String(v ?? 0)).toDecimalPlaces(4));
const m2 = (v: unknown) => n(new Dec(String(v ?? 0)).toDecimalPlaces(2));

/**
 * Gross profit of the lines `l` (styles `st`) in whole ten-millionths: money in cents, cost as pieces
 * in thousandths at the purchase price in ten-thousandths, so SQLite adds integers and the figure
 * is rounded to the cent once, by `profitCents`.
 */
const PROFIT_SQL = `SUM(CAST(ROUND(l.money * 100) AS INTEGER)) * 100000
  - SUM(CAST(ROUND(l.num * 1000) AS INTEGER) * CAST(ROUND(COALESCE(st.purPrice, 0) * 10000) AS INTEGER))`;
const profitCents = (v: unknown) => n(new Dec(String(v ?? 0)).dividedBy(10_000_000).toDecimalPlaces(2));

class Names {
  private cache = new Map<string, string>();
  constructor(
    private ctx: ApiContext,
    private unitId: number,
  ) {}
  private get(sql: string, key: string, id: unknown): string {
    if (id === null || id === undefined || id === '') return '';
    const k = `${key}:${id}`;
    if (!this.cache.has(k)) this.cache.set(k, ((stmt(this.ctx.db, sql).get(id, this.unitId) as Row | undefined)?.v ?? '') as string);
    return this.cache.get(k)!;
  }
  color = (id: unknown) => this.get('SELECT codeName v FROM dict WHERE typeId = 601 AND codeValue = ? AND unitId = ?', 'c', id);
  size = (id: unknown) => this.get('SELECT codeName v FROM dict WHERE typeId = 605 AND codeValue = ? AND unitId = ?', 's', id);
  shop = (id: unknown) => this.get('SELECT name v FROM shops WHERE id = ? AND unitId = ?', 'sh', id);
  // A customer's name as the member list shows it to this caller: masked without the member or selling functions.
  cust = (id: unknown) =>
    String(
      applyMask(this.ctx, 'member', { name: this.get('SELECT name v FROM sc_org_cust WHERE id = ? AND unitId = ?', 'cu', id) }).name ?? '',
    );
  supp = (id: unknown) => this.get('SELECT name v FROM sc_org_supp WHERE id = ? AND unitId = ?', 'su', id);
  staff = (id: unknown) => this.get('SELECT userName v FROM hr_staff WHERE id = ? AND unitId = ?', 'st', id);
}

/** The style's colours and sizes in its own order. */
function skuOrder(ctx: ApiContext, sc: Scope): { colors: number[]; sizes: number[] } {
  const r = stmt(ctx.db, 'SELECT colorIds, sizeIds FROM dres_style WHERE id = ?').get(sc.spuId) as Row;
  const ids = (v: unknown) =>
    String(v ?? '')
      .split(',')
      .map((x) => Number(x))
      .filter((x) => Number.isSafeInteger(x) && x > 0);
  return { colors: ids(r.colorIds), sizes: ids(r.sizeIds) };
}

/**
 * Orders rows by the style's colours, then sizes; SKUs the style no longer lists go last. The
 * places are looked up in maps: a style of a hundred colours and sizes sorts thousands of rows.
 */
function skuSorter(order: { colors: number[]; sizes: number[] }): <T extends Row>(rows: T[]) => T[] {
  const places = (list: number[]) => {
    const at = new Map<number, number>();
    list.forEach((v, i) => at.has(v) || at.set(v, i));
    return (v: number) => at.get(v) ?? list.length + v;
  };
  const [color, size] = [places(order.colors), places(order.sizes)];
  return (rows) => [...rows].sort((a, b) => color(a.colorId) - color(b.colorId) || size(a.sizeId) - size(b.sizeId));
}

function bySku<T extends Row>(ctx: ApiContext, sc: Scope, rows: T[]): T[] {
  return skuSorter(skuOrder(ctx, sc))(rows);
}

/**
 * The dashboard's figures, each only with the function of its own kind: holding one statistics
 * function shows that kind's tile, not the figures of the others. Each figure sums the scope's
 * shops where the user's roles hold its kind's function; one with no such shop is left out.
 */
function summary(ctx: ApiContext) {
  const sc = scope(ctx, STAT);
  const may = (id: string) => staffHasFunction(ctx.db, sc.s, id);
  // The scope narrowed to the shops where the kind's function is held; none when the session shop lacks it.
  const of = (id: string): Scope | null => {
    const shops = may(id) ? sc.shops.filter((shopId) => staffHasFunction(ctx.db, { ...sc.s, shopId }, id)) : [];
    return shops.length ? { ...sc, shops } : null;
  };
  const out: Row = {};
  const inv = of(G.statisticalStock);
  const stockOf = inv ? stockShops(ctx, inv) : [];
  if (stockOf.length) {
    const stock = stmt(ctx.db, 'SELECT SUM(num) v FROM stock WHERE styleId = ? AND shopId IN (SELECT value FROM json_each(?))').get(
      sc.spuId,
      JSON.stringify(stockOf),
    ) as Row;
    out.stockNum = q(stock.v);
  }
  // Sales, buyers and profit come from one read of the sale lines per set of shops.
  const sums = new Map<string, Row>();
  const salesOf = (k: Scope): Row => {
    const key = k.shops.join(',');
    if (!sums.has(key)) {
      const w = billLines(k, 'sale');
      const row = stmt(
        ctx.db,
        `SELECT SUM(l.num) num, ${PROFIT_SQL} profit, COUNT(DISTINCT b.compId) custNum
           FROM ${STYLE_SALE_GOODS} JOIN dres_style st ON st.id = l.tenantSpuId WHERE ${w.where}`,
      ).get(...w.args) as Row;
      sums.set(key, row);
    }
    return sums.get(key)!;
  };
  const [sale, cust, profit] = [of(G.statisticalSale), of(G.statisticalCust), of(G.statisticalProfit)];
  if (sale) out.salesNum = q(salesOf(sale).num);
  if (cust) out.custNum = Number(salesOf(cust).custNum ?? 0);
  if (profit && seenInAll(ctx, profit, 'purprice')) out.profit = profitCents(salesOf(profit).profit);
  const bought = of(G.statisticalPurchase);
  if (bought) {
    const pur = billLines(bought, 'pur');
    const purs = stmt(ctx.db, `SELECT SUM(l.num) num FROM ${STYLE_LINES} WHERE ${pur.where}`).get(...pur.args) as Row;
    out.purNum = q(purs.num);
  }
  const moved = of(G.statisticalTransfer);
  if (moved) {
    const mv = moves(moved, ' AND m.bizType IN (?, ?)');
    const move = stmt(
      ctx.db,
      `SELECT SUM(CASE WHEN m.bizType = ? THEN m.num ELSE 0 END) inNum, SUM(CASE WHEN m.bizType = ? THEN -m.num ELSE 0 END) outNum
         FROM stock_moves m WHERE ${mv.where}`,
    ).get(MOVE_IN_BIZ_TYPE, MOVE_OUT_BIZ_TYPE, ...mv.args, MOVE_IN_BIZ_TYPE, MOVE_OUT_BIZ_TYPE) as Row;
    out.moveInNum = q(move.inNum);
    out.moveOutNum = q(move.outNum);
  }
  return out;
}

/** What open orders still have to deliver per shop and SKU. */
function openOrders(ctx: ApiContext, sc: Scope, kind: 'purOrder' | 'saleOrder', byShop: boolean): Map<string, number> {
  const rows = stmt(
    ctx.db,
    `SELECT ${byShop ? 'b.shopId' : '0'} shopId, l.colorId, l.sizeId,
            SUM(${OPEN_ON_LINE}) v
       FROM ${STYLE_LINES}
      WHERE l.tenantSpuId = ? AND b.unitId = ? AND b.kind = ? AND ${WAITING_ORDER}
        AND b.shopId IN (SELECT value FROM json_each(?))
      GROUP BY 1, l.colorId, l.sizeId`,
  ).all(sc.spuId, sc.s.unitId, kind, JSON.stringify(sc.shops)) as Row[];
  return new Map(rows.map((r) => [`${r.shopId}_${r.colorId}_${r.sizeId}`, q(r.v)]));
}

/** The shop and SKU of every open order quantity, keyed as `openOrders` keys them. */
function orderSkus(...maps: Map<string, number>[]): { shopId: number; colorId: number; sizeId: number }[] {
  const keys = new Set(maps.flatMap((m) => [...m].filter(([, v]) => v !== 0).map(([k]) => k)));
  return [...keys]
    .map((k) => k.split('_').map(Number))
    .filter((ids) => ids.every((x) => Number.isSafeInteger(x)))
    .map(([shopId, colorId, sizeId]) => ({ shopId, colorId, sizeId }));
}

/** The request's scope narrowed to the shops whose stock may be read; refused when none is left. */
function stockScope(ctx: ApiContext, rights: readonly string[]): Scope {
  const asked = scope(ctx, rights);
  const shops = stockShops(ctx, asked);
  if (!shops.length) throw new BizError(-1, '无权查看该门店的库存');
  return { ...asked, shops };
}

function stockRows(ctx: ApiContext) {
  const sc = stockScope(ctx, [G.statisticalStock]);
  const byShop = String(sc.jp.groupFlag ?? '') === '2';
  const names = new Names(ctx, sc.s.unitId);
  const puring = openOrders(ctx, sc, 'purOrder', byShop);
  const ordered = openOrders(ctx, sc, 'saleOrder', byShop);
  const key = (shopId: number, c: number, z: number) => `${byShop ? shopId : 0}_${c}_${z}`;
  const caption = (r: Row) => ({
    colorId: names.color(r.colorId),
    sizeId: names.size(r.sizeId),
    ...(byShop ? { invId: names.shop(r.invId) } : {}),
  });
  if (byShop) {
    const rows = stmt(
      ctx.db,
      `SELECT shopId invId, colorId, sizeId, SUM(num) stockNum FROM stock
        WHERE styleId = ? AND shopId IN (SELECT value FROM json_each(?)) GROUP BY shopId, colorId, sizeId ORDER BY shopId`,
    ).all(sc.spuId, JSON.stringify(sc.shops)) as Row[];
    // Each shop with stock rows shows the style's whole grid, a SKU without a row at 0: the table
    // takes its colour lines and size columns in the order they first come, so every shop's rows
    // run in the style's own order, and SKUs the style no longer lists follow them. A shop's rows
    // are found by SKU in a map: a style of 60 colours by 40 sizes is 2,400 cells in every shop.
    const { colors, sizes } = skuOrder(ctx, sc);
    const sort = skuSorter({ colors, sizes });
    const ofShop = new Map<number, Map<string, Row>>();
    for (const r of rows) {
      if (!ofShop.has(r.invId)) ofShop.set(r.invId, new Map());
      ofShop.get(r.invId)!.set(`${r.colorId}_${r.sizeId}`, r);
    }
    const sorted = sc.shops.flatMap((shop) => {
      const own = ofShop.get(shop);
      if (!own) return [];
      const used = new Set<Row>();
      const grid = colors.flatMap((c) =>
        sizes.map((z) => {
          const r = own.get(`${c}_${z}`);
          if (r) used.add(r);
          return r ?? { invId: shop, colorId: c, sizeId: z, stockNum: 0 };
        }),
      );
      return sort([...grid, ...[...own.values()].filter((r) => !used.has(r))]);
    });
    return {
      rows: sorted.map((r) => ({
        ...r,
        stockNum: q(r.stockNum),
        puringNum: puring.get(key(r.invId, r.colorId, r.sizeId)) ?? 0,
        orderNum: ordered.get(key(r.invId, r.colorId, r.sizeId)) ?? 0,
        uxCaption: caption(r),
      })),
    };
  }
  const sums = stmt(
    ctx.db,
    `SELECT colorId, sizeId, SUM(num) stockNum FROM stock WHERE styleId = ? AND shopId IN (SELECT value FROM json_each(?))
      GROUP BY colorId, sizeId`,
  ).all(sc.spuId, JSON.stringify(sc.shops)) as Row[];
  const held = new Map(sums.map((r) => [`${r.colorId}_${r.sizeId}`, r]));
  // Every SKU of the style has its line, a SKU never stocked with 0.
  const { colors, sizes } = skuOrder(ctx, sc);
  const skus = colors.flatMap((c) => sizes.map((z) => ({ colorId: c, sizeId: z })));
  const listed = new Set(skus.map((k) => `${k.colorId}_${k.sizeId}`));
  for (const r of [...sums, ...orderSkus(puring, ordered)]) {
    const k = `${r.colorId}_${r.sizeId}`;
    if (listed.has(k)) continue;
    listed.add(k);
    skus.push({ colorId: r.colorId, sizeId: r.sizeId });
  }
  return {
    rows: skus.map((k) => ({
      ...k,
      stockNum: q(held.get(`${k.colorId}_${k.sizeId}`)?.stockNum),
      puringNum: puring.get(key(0, k.colorId, k.sizeId)) ?? 0,
      orderNum: ordered.get(key(0, k.colorId, k.sizeId)) ?? 0,
      uxCaption: caption(k),
    })),
  };
}

const MICRO = 'CAST(ROUND(l.money * 1000000) AS INTEGER)';
/** Money summed in millionths, to the cent half away from zero. */
const fromMicro = (v: unknown) => n(fix(new Dec(String(v ?? 0)).dividedBy(1_000_000)));

/** Sold and returned (or bought and sent back) quantities and money per SKU. */
function skuSums(kind: 'sale' | 'pur') {
  return (ctx: ApiContext) => {
    const sc = scope(ctx, [kind === 'sale' ? G.statisticalSale : G.statisticalPurchase]);
    const w = billLines(sc, kind);
    const names = new Names(ctx, sc.s.unitId);
    // Money in millionths: a purchase line keeps its price's places (2 × 10.0025 is 20.005), and a
    // binary sum of such lines rounds the wrong way (five of them read 100.02499…, not 100.025).
    const rows = stmt(
      ctx.db,
      `SELECT l.colorId, l.sizeId, SUM(CASE WHEN l.num > 0 THEN l.num ELSE 0 END) inNum, SUM(CASE WHEN l.num > 0 THEN ${MICRO} ELSE 0 END) inMoney,
              SUM(CASE WHEN l.num < 0 THEN -l.num ELSE 0 END) backNum, SUM(CASE WHEN l.num < 0 THEN -${MICRO} ELSE 0 END) backMoney
         FROM ${kind === 'sale' ? STYLE_SALE_GOODS : STYLE_LINES} WHERE ${w.where} GROUP BY l.colorId, l.sizeId`,
    ).all(...w.args) as Row[];
    const money = kind === 'sale' || seenInAll(ctx, sc, 'purprice');
    const p = kind === 'sale' ? 'sales' : 'pur';
    return {
      rows: bySku(ctx, sc, rows).map((r) => ({
        colorId: r.colorId,
        sizeId: r.sizeId,
        [`${p}Num`]: q(r.inNum),
        ...(money ? { [`${p}Money`]: fromMicro(r.inMoney), backMoney: fromMicro(r.backMoney) } : {}),
        backNum: q(r.backNum),
        uxCaption: { colorId: names.color(r.colorId), sizeId: names.size(r.sizeId) },
      })),
    };
  };
}

const CUST_ORDER = /^(totalNum|buyCnt) (asc|desc),compId$/;

function custRows(ctx: ApiContext) {
  const sc = scope(ctx, [G.statisticalCust]);
  const order = String(sc.jp.orderBy ?? 'totalNum desc,compId');
  const m = CUST_ORDER.exec(order);
  if (!m) throw new BizError(-1, '排序参数无效');
  const { limit, offset } = page(ctx, 20, 200);
  const w = billLines(sc, 'sale', ' AND b.compId IS NOT NULL');
  const names = new Names(ctx, sc.s.unitId);
  // The column and direction come from the allowed list above, never from the request's text.
  const col = m[1] === 'buyCnt' ? 'buyCnt' : 'totalNum';
  const dir = m[2] === 'asc' ? 'ASC' : 'DESC';
  const rows = stmt(
    ctx.db,
    // Pieces summed in ten-thousandths, so equal figures tie and fall to the customer. A purchase
    // is a bill that sold the customer some of the style: the return of it is no second purchase.
    `SELECT b.compId, SUM(CAST(ROUND(l.num * 10000) AS INTEGER)) totalNum, COUNT(DISTINCT CASE WHEN l.num > 0 THEN b.id END) buyCnt
       FROM ${STYLE_SALE_GOODS} WHERE ${w.where}
      GROUP BY b.compId ORDER BY ${col} ${dir}, b.compId LIMIT ? OFFSET ?`,
  ).all(...w.args, limit, offset) as Row[];
  const total = stmt(ctx.db, `SELECT COUNT(DISTINCT b.compId) c FROM ${STYLE_SALE_GOODS} WHERE ${w.where}`).get(...w.args) as Row;
  return {
    total: total.c,
    rows: rows.map((r) => ({
      compId: r.compId,
      totalNum: q(new Dec(String(r.totalNum ?? 0)).dividedBy(10_000)),
      buyCnt: r.buyCnt,
      uxCaption: { compId: names.cust(r.compId) },
    })),
  };
}

// A sale price in whole cents, rounded half away from zero as the price is shown: lines priced to
// four decimals (10.004, 10.001) are one row of the table, not several that read the same.
const P4 = 'CAST(ROUND(l.realPrice * 10000) AS INTEGER)';
const PRICE_CENTS = `(CASE WHEN ${P4} >= 0 THEN ${P4} + 50 ELSE ${P4} - 50 END) / 100`;

function profitRows(ctx: ApiContext) {
  const sc = scope(ctx, [G.statisticalProfit]);
  const { limit, offset } = page(ctx, 20, 200);
  const w = billLines(sc, 'sale');
  const from = `FROM ${STYLE_SALE_GOODS} JOIN dres_style st ON st.id = l.tenantSpuId WHERE ${w.where}`;
  const rows = stmt(
    ctx.db,
    `SELECT ${PRICE_CENTS} cents, SUM(l.num) totalNum, ${PROFIT_SQL} profit
       ${from} GROUP BY cents ORDER BY cents DESC LIMIT ? OFFSET ?`,
  ).all(...w.args, limit, offset) as Row[];
  const sum = stmt(
    ctx.db,
    `SELECT COUNT(DISTINCT ${PRICE_CENTS}) c, ${PROFIT_SQL} profit,
            SUM(CASE WHEN l.num > 0 THEN CAST(ROUND(l.money * 100) AS INTEGER) ELSE 0 END) salesCents,
            SUM(CASE WHEN l.num > 0 THEN CAST(ROUND(l.num * 10000) AS INTEGER) ELSE 0 END) salesNum ${from}`,
  ).get(...w.args) as Row;
  // Money in cents and pieces in ten-thousandths, so the quotient is taken of the exact sums.
  const salesNum = new Dec(String(sum.salesNum ?? 0)).dividedBy(10_000);
  const salesMoney = new Dec(String(sum.salesCents ?? 0)).dividedBy(100);
  // Profit less the sales tells the purchase price: it goes out only where every shop shows that.
  const shown = seenInAll(ctx, sc, 'purprice');
  const profit = (v: unknown) => (shown ? { profit: profitCents(v) } : {});
  return {
    total: sum.c,
    rows: rows.map((r) => ({ price: n(new Dec(String(r.cents)).dividedBy(100)), totalNum: q(r.totalNum), ...profit(r.profit) })),
    sum: {
      ...profit(sum.profit),
      // The average sale price leaves returns out.
      avgPrice: salesNum.isZero() ? 0 : n(salesMoney.div(salesNum).toDecimalPlaces(2)),
    },
  };
}

/** Transfers out of and into the shops of the scope, summed per pair of shops. */
function moveRows(ctx: ApiContext) {
  const sc = scope(ctx, [G.statisticalTransfer]);
  const mv = moves(sc, ' AND m.bizType IN (?, ?)');
  const names = new Names(ctx, sc.s.unitId);
  const rows = stmt(
    ctx.db,
    `SELECT m.shopId, CASE WHEN m.bizType = ? THEN b.otherShopId ELSE b.shopId END otherShopId,
            CASE WHEN m.bizType = ? THEN 1 ELSE 2 END inOutType, SUM(CASE WHEN m.bizType = ? THEN -m.num ELSE m.num END) moveNum
       FROM stock_moves m JOIN bills b ON b.id = m.billId WHERE ${mv.where}
      GROUP BY m.shopId, 2, 3 HAVING moveNum <> 0 ORDER BY m.shopId, 3, 2`,
  ).all(MOVE_OUT_BIZ_TYPE, MOVE_OUT_BIZ_TYPE, MOVE_OUT_BIZ_TYPE, ...mv.args, MOVE_IN_BIZ_TYPE, MOVE_OUT_BIZ_TYPE) as Row[];
  return {
    rows: rows.map((r) => ({
      ...r,
      moveNum: q(r.moveNum),
      uxCaption: { shopId: names.shop(r.shopId), otherShopId: names.shop(r.otherShopId) },
    })),
  };
}

function paged(ctx: ApiContext, sql: string, args: unknown[], shape: (r: Row) => Row) {
  const { limit, offset } = page(ctx, 20, 200);
  const total = stmt(ctx.db, `SELECT COUNT(*) c FROM (${sql})`).get(...args) as Row;
  const rows = stmt(ctx.db, `${sql} LIMIT ? OFFSET ?`).all(...args, limit, offset) as Row[];
  return { total: total.c, rows: rows.map(shape) };
}

/**
 * The stock flow of the style in the scope: one row per bill and SKU with the bill's net move, as
 * the style's own stock flow lists it, so a changed bill shows once and only its void apart.
 */
function stockFlow(ctx: ApiContext) {
  const sc = stockScope(ctx, [G.stockFlow]);
  const w = moves(sc);
  const names = new Names(ctx, sc.s.unitId);
  // A stocktaking plan's moves carry the plan's id, which names no bill. A transfer is one bill of
  // the sending shop: the goods it puts into the receiving shop were taken in by that shop's own
  // receiver (a receipt undone nets to nothing and is not listed).
  return paged(
    ctx,
    `SELECT g.lastId id, g.shopId, g.billId, g.bizType, g.bizDate, g.colorId, g.sizeId, g.num, g.voided,
            CASE WHEN g.bizType = ${CHECK_PLAN_BIZ_TYPE} THEN NULL ELSE COALESCE(r.receiver, b.ownerId, b.createdBy) END ownerId
       FROM (${billSkuMoves(w.where)}) g LEFT JOIN bills b ON b.id = g.billId AND g.bizType <> ${CHECK_PLAN_BIZ_TYPE}
       LEFT JOIN move_receipts r ON r.billId = g.billId AND r.shopId = g.shopId AND g.bizType = ${MOVE_IN_BIZ_TYPE}
      ORDER BY g.bizDate DESC, g.lastId DESC`,
    w.args,
    ({ voided, ...r }) => ({
      ...r,
      num: q(r.num),
      uxCaption: {
        colorId: names.color(r.colorId),
        sizeId: names.size(r.sizeId),
        shopId: names.shop(r.shopId),
        bizType: `${BIZ_NAMES[r.bizType] ?? '其他'}${voided ? '(作废)' : ''}`,
        ownerId: names.staff(r.ownerId),
      },
    }),
  );
}

/** Sale or purchase lines of the style, sold (bought) or returned. */
function lineDetail(kind: 'sale' | 'pur', back: boolean) {
  return (ctx: ApiContext) => {
    const sc = scope(ctx, [kind === 'sale' ? G.statisticalSale : G.statisticalPurchase]);
    const w = billLines(sc, kind, back ? ' AND l.num < 0' : ' AND l.num > 0');
    const names = new Names(ctx, sc.s.unitId);
    const price = kind === 'sale' || seenInAll(ctx, sc, 'purprice');
    const supp = kind === 'sale' || seenInAll(ctx, sc, 'styleproviderid');
    const numKey = back ? 'backNum' : kind === 'sale' ? 'salesNum' : 'purNum';
    return paged(
      ctx,
      `SELECT l.id, b.id billId, b.shopId, b.billNo, b.proDate, b.compId, l.colorId, l.sizeId, l.num, l.realPrice price
         FROM ${kind === 'sale' ? STYLE_SALE_GOODS : STYLE_LINES} WHERE ${w.where}
        ORDER BY b.proDate DESC, b.id DESC, l.seq < 0, ABS(l.seq)`,
      w.args,
      (r) => ({
        id: r.id,
        billId: r.billId,
        billNo: r.billNo,
        shopId: r.shopId,
        proDate: r.proDate,
        colorId: r.colorId,
        sizeId: r.sizeId,
        [numKey]: q(Math.abs(r.num)),
        ...(price ? { price: m2(r.price) } : {}),
        ...(supp ? { compId: r.compId } : {}),
        uxCaption: {
          colorId: names.color(r.colorId),
          sizeId: names.size(r.sizeId),
          shopId: names.shop(r.shopId),
          ...(supp ? { compId: kind === 'sale' ? names.cust(r.compId) : names.supp(r.compId) } : {}),
        },
      }),
    );
  };
}

function custDetail(ctx: ApiContext) {
  const sc = scope(ctx, [G.statisticalCust]);
  const compId = idOf(sc.jp.compId, '客户');
  if (compId === undefined) throw new BizError(-1, '缺少参数：compId');
  const w = billLines(sc, 'sale', ' AND b.compId = ?');
  const names = new Names(ctx, sc.s.unitId);
  return paged(
    ctx,
    // Money in millionths, as the SKU sums take it: a line may keep its price's places.
    `SELECT b.id, b.billNo, b.shopId, b.proDate, b.ownerId, SUM(l.num) totalNum, SUM(${MICRO}) totalMoney
       FROM ${STYLE_SALE_GOODS} WHERE ${w.where} GROUP BY b.id ORDER BY b.proDate DESC, b.id DESC`,
    [...w.args, compId],
    (r) => ({
      ...r,
      totalNum: q(r.totalNum),
      totalMoney: fromMicro(r.totalMoney),
      uxCaption: { shopId: names.shop(r.shopId), ownerId: names.staff(r.ownerId) },
    }),
  );
}

/** Transfers of the style out of (or into) the scope's shops, one row per bill. */
function moveDetail(dir: 'out' | 'in') {
  return (ctx: ApiContext) => {
    const sc = scope(ctx, [G.statisticalTransfer]);
    const biz = dir === 'out' ? MOVE_OUT_BIZ_TYPE : MOVE_IN_BIZ_TYPE;
    const w = moves(sc, ' AND m.bizType = ?');
    const names = new Names(ctx, sc.s.unitId);
    const other = dir === 'out' ? 'b.otherShopId' : 'b.shopId';
    return paged(
      ctx,
      `SELECT m.billId, b.billNo, m.shopId, ${other} otherShopId, MAX(m.bizDate) proDate, SUM(m.num) * ${dir === 'out' ? -1 : 1} moveNum
         FROM stock_moves m JOIN bills b ON b.id = m.billId WHERE ${w.where}
        GROUP BY m.billId, m.shopId HAVING moveNum <> 0 ORDER BY proDate DESC, m.billId DESC`,
      [...w.args, biz],
      // One row per bill: the bill is the row's id, which the paged list keeps its rows by.
      ({ moveNum, ...r }) => ({
        id: r.billId,
        ...r,
        num: q(moveNum),
        uxCaption: { shopId: names.shop(r.shopId), otherShopId: names.shop(r.otherShopId) },
      }),
    );
  };
}

const any = (...ids: string[]) => ({ any: ids });
const STAT = [G.statisticalStock, G.statisticalSale, G.statisticalPurchase, G.statisticalCust, G.statisticalTransfer, G.statisticalProfit];

/**
 * The demo's sales staff read a style's figures (stock flow and purchase prices stay with the
 * managers); three styles of the first shop get, on the history's last day, a return to the
 * supplier and a stock adjustment, written through the ledger's own save functions.
 */
function seedStat(db: DB): void {
  const put = db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)');
  for (const f of STAT) put.run(f);
  const shop = stmt(db, 'SELECT id, unitId FROM shops WHERE kind <> 2 ORDER BY id LIMIT 1').get() as Row | undefined;
  const supp = stmt(db, 'SELECT id FROM sc_org_supp WHERE unitId = ? ORDER BY id LIMIT 1').get(shop?.unitId) as Row | undefined;
  if (!shop || !supp) return;
  const a = { unitId: shop.unitId as number, shopId: shop.id as number, staffId: 1001 };
  const day = stamp(new Date(Date.now() - 86400_000)).slice(0, 10);
  const busiest = stmt(
    db,
    `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId, st.num, s.purPrice FROM stock st
       JOIN dres_style s ON s.id = st.styleId WHERE st.shopId = ? AND st.num >= 3 ORDER BY st.styleId, st.colorId, st.sizeId`,
  ).all(a.shopId) as Row[];
  const picked = new Map<number, Row>();
  for (const r of busiest) if (!picked.has(r.tenantSpuId) && picked.size < 3) picked.set(r.tenantSpuId, r);
  let i = 0;
  for (const k of picked.values()) {
    const at = `${day} 16:${String(10 + i).padStart(2, '0')}:00`;
    const money = n(new Dec(k.purPrice).times(-1));
    const rec = {
      main: {
        compId: supp.id,
        deliverFlag: 1,
        shopId: a.shopId,
        ownerId: a.staffId,
        totalNum: -1,
        totalMoney: money,
        proDate: day,
        rem: '',
        hashKey: `Korvano stat back ${i}`,
      },
      details: [
        { tenantSpuId: k.tenantSpuId, colorId: k.colorId, sizeId: k.sizeId, num: -1, price: k.purPrice, realPrice: k.purPrice, money },
      ],
      fin: { balance: n(new Dec(money).negated()) },
      payways: [],
      specials: [],
    };
    saveBill(db, a, KINDS.pur, readMainForm(rec), rec, { at });
    setStock(db, a, [{ tenantSpuId: k.tenantSpuId, colorId: k.colorId, sizeId: k.sizeId, commitNum: new Dec(k.num).minus(2) }], {
      hashKey: `Korvano stat adjust ${i}`,
    });
    i += 1;
  }
}

const goodsStat: DomainModule = {
  methods: {
    'ux-spu-stat-summary': { right: any(...STAT), run: masked('purchaseMoney', summary) },
    'ux-spu-stat-stock': { right: any(G.statisticalStock), run: stockRows },
    'ux-trade-salesBillDetail-findSumBySku': { right: any(G.statisticalSale), run: skuSums('sale') },
    'ux-spu-stat-pur': { right: any(G.statisticalPurchase), run: skuSums('pur') },
    'ux-spu-stat-cust': { right: any(G.statisticalCust), run: custRows },
    'ux-spu-stat-profit': { right: any(G.statisticalProfit), run: masked('purchaseMoney', profitRows) },
    'ux-spu-stat-move': { right: any(G.statisticalTransfer), run: moveRows },
    'ux-spu-stat-stockFlow': { right: any(G.stockFlow), run: stockFlow },
    'ux-spu-stat-salesDetail': { right: any(G.statisticalSale), run: lineDetail('sale', false) },
    'ux-spu-stat-salesBackDetail': { right: any(G.statisticalSale), run: lineDetail('sale', true) },
    'ux-spu-stat-purDetail': { right: any(G.statisticalPurchase), run: lineDetail('pur', false) },
    'ux-spu-stat-purBackDetail': { right: any(G.statisticalPurchase), run: lineDetail('pur', true) },
    'ux-spu-stat-cust-detail': { right: any(G.statisticalCust), run: custDetail },
    'ux-spu-stat-moveOutDetail': { right: any(G.statisticalTransfer), run: moveDetail('out') },
    'ux-spu-stat-moveInDetail': { right: any(G.statisticalTransfer), run: moveDetail('in') },
  },
  seed: { order: 92, run: (db, opts) => (opts.size === 'demo' ? seedStat(db) : undefined) },
  migrations: [
    {
      id: '2089-goods-stat-indexes',
      // One style's moves across a few shops and a period.
      up: (db) => db.exec('CREATE INDEX IF NOT EXISTS stock_moves_spu ON stock_moves (tenantSpuId, shopId, bizDate)'),
    },
    {
      id: '3132-given-goods-style',
      // One style's sales read the goods given beside them by style too.
      up: (db) => db.exec('CREATE INDEX IF NOT EXISTS bill_given_spu ON bill_given (tenantSpuId, billId)'),
    },
  ],
};

export default goodsStat;
