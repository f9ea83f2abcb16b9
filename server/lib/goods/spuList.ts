import { afterKey, keyedRows, pageKeyOf, pageKeyValues, totalsBarred, type OrderPart } from '../ledger/lists';
import { Dec, n, qtySum, shopParam } from '../ledger/money';
import { hasColumn } from '../ledger/http';
import { isCalendarDay, localDay } from '../rand';
import { capText, inOrder, optJson, optStr, ownOf, session, toInt } from '../params';
import { BizError, type ApiContext } from '../types';
import { chosenStyleFilters, CLASS_WITH_SUBS } from './spuFilters';
import { idsByStock } from './stockOrder';
import { searchTextOf, stylesMatching } from './styleSearch';
import { styleCaptions } from '../../handlers/docs';

// The goods list of a shop: styles with their stock and goods in transit in the session shop,
// every filter of the goods tab, an order taken only from the list below, and the sums over the
// whole result. Price, purchase price and supplier columns go out only with their column rights.

type Row = Record<string, any>;

/**
 * The orders the goods screens send, each by its columns in one direction, ending on the style, so
 * that a page key (the last row's values) names one place in the order.
 */
const ORDERS: Record<string, { dir: 'ASC' | 'DESC'; cols: string[] }> = {
  'marketDate desc, updatedDate desc, tenantSpuId desc': { dir: 'DESC', cols: ['{arrival}', 's.updatedDate', 's.id'] },
  'marketDate desc, updatedDate desc': { dir: 'DESC', cols: ['{arrival}', 's.updatedDate', 's.id'] },
  'arrivalTime, updatedDate': { dir: 'ASC', cols: ['{arrival}', 's.updatedDate', 's.id'] },
  'arrivalTime desc, updatedDate desc': { dir: 'DESC', cols: ['{arrival}', 's.updatedDate', 's.id'] },
  'invNum, updatedDate': { dir: 'ASC', cols: ['{inv}', 's.updatedDate', 's.id'] },
  'invNum desc, updatedDate desc': { dir: 'DESC', cols: ['{inv}', 's.updatedDate', 's.id'] },
  'saleEndDate desc': { dir: 'DESC', cols: ['s.expireDate', 's.id'] },
};
// The arrival date is the market date; a style without one arrived when it was made.
// (An index of the goods list holds this same expression: keep the two alike.)
export const arrivalOf = (t: string) => `COALESCE(substr(${t}marketDate, 1, 10), substr(${t}createdDate, 1, 10))`;
const ARRIVAL = arrivalOf('s.');
// The stock orders page through the shop's stock index (stockOrder.ts); the columns above say what they mean.
const STOCK_ORDERS: Record<string, 'ASC' | 'DESC'> = { 'invNum, updatedDate': 'ASC', 'invNum desc, updatedDate desc': 'DESC' };
const DEFAULT_ORDER = 'marketDate desc, updatedDate desc, tenantSpuId desc';
/** The blank entry of the supplier picker: no supplier chosen. */
const NO_SUPPLIER = -1;

/** Days ahead (today included) in which a style's sale period counts as running out. */
export const EXPIRY_WINDOW_DAYS = 30;

/**
 * The first and last day of the expiry window that starts on the local day of `now`, stepped by
 * calendar days: a day of 23 or 25 hours where the clock changes moves neither end.
 */
export function expiryWindow(now = new Date()): { from: string; to: string } {
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + EXPIRY_WINDOW_DAYS, 12);
  return { from: localDay(now), to: localDay(last) };
}

// Transfers on their way to a shop: the goods list and the stock panel read them through the
// partial index of this same condition (bills_moving_to, server/handlers/stock.ts), never through
// all the transfers a shop was ever sent.
export const LIVE_MOVE = "b.kind = 'moveOut' AND b.isPend = 0 AND b.flag = 1 AND b.doneFlag = 0";

/** The price stock is valued at: a shop setting names a price type, else the purchase price. */
export function stockValuation(ctx: ApiContext, shopId: number): { column: string; alias: string } {
  const t = Number(shopParam(ctx.db, session(ctx).unitId, shopId, 'invsumprice'));
  return Number.isInteger(t) && t >= 1 && t <= 5
    ? { column: `stdprice${t}`, alias: `stdprice${t}` }
    : { column: 'purPrice', alias: 'purprice' };
}

export function spuList(ctx: ApiContext) {
  const s = session(ctx);
  // Fields come as plain form fields; older callers put them in jsonParam.
  const q = optJson<Row>(ctx, 'jsonParam') ?? {};
  const field = (name: string): string | undefined => {
    const v = optStr(ctx, name) ?? (q[name] === undefined || q[name] === null || q[name] === '' ? undefined : String(q[name]));
    return v === undefined || v === '' ? undefined : v;
  };
  const intField = (name: string) => {
    const v = field(name);
    return v === undefined ? undefined : toInt(v, name);
  };
  const flagField = (name: string) => {
    const v = intField(name);
    if (v !== undefined && v !== 0 && v !== 1) throw new BizError(-1, `参数无效：${name}`);
    return v;
  };

  const pageSize = intField('pageSize') ?? 20;
  const pageNo = intField('pageNo') ?? 1;
  // A page that starts past the whole numbers SQLite is handed exactly is none to ask for.
  if (pageSize < 1 || pageSize > 200 || pageNo < 1 || !Number.isSafeInteger((pageNo - 1) * pageSize))
    throw new BizError(-1, '分页参数无效');

  const shopId = intField('shopId') ?? s.shopId;
  if (shopId !== s.shopId) throw new BizError(-1, '无权查看该门店的库存');

  const orderKey = field('orderBy') ?? DEFAULT_ORDER;
  const ordered = ownOf(ORDERS, orderKey);
  if (!ordered) throw new BizError(-1, '不支持的排序');
  // The shop id is the session's own integer; the stock of a style is read through its key.
  const INV = `COALESCE((SELECT k.num FROM stock_style k WHERE k.shopId = ${Math.trunc(shopId)} AND k.styleId = s.id), 0)`;
  const parts: OrderPart[] = ordered.cols.map((c) => ({ col: c === '{arrival}' ? ARRIVAL : c === '{inv}' ? INV : c, dir: ordered.dir }));

  const where: string[] = ['s.unitId = ?'];
  const args: unknown[] = [s.unitId];

  const token = searchTextOf(field('searchToken'));
  if (token !== undefined) {
    capText(token, 50, '搜索内容');
    // The text is matched once; the page, the count and the sums then narrow by the ids found.
    where.push('s.id IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(stylesMatching(ctx.db, s.unitId, token)));
  }
  const flag = flagField('flag');
  if (flag !== undefined) {
    where.push('s.flag = ?');
    args.push(flag);
  }
  const classId = intField('classId');
  if (classId !== undefined) {
    // A class holds its subclasses at every level below it (the tree is up to three deep).
    where.push(`s.classId IN (${CLASS_WITH_SUBS})`);
    args.push(classId, s.unitId);
  }
  const brandId = intField('brandId');
  if (brandId !== undefined) {
    where.push('s.brandId = ?');
    args.push(brandId);
  }
  const season = intField('season');
  if (season !== undefined) {
    where.push('s.season = ?');
    args.push(season);
  }
  const mayDoSupp = hasColumn(ctx, 'styleproviderid');
  // The supplier filter's blank entry (-1) chooses no supplier: it narrows nothing.
  const suppId = intField('suppId');
  if (suppId !== undefined && suppId !== NO_SUPPLIER) {
    if (!mayDoSupp) throw new BizError(-1, '无权按供应商查询');
    where.push('s.suppId = ?');
    args.push(suppId);
  }
  const arrival: Partial<Record<'marketDateStart' | 'marketDateEnd', string>> = {};
  for (const [name, op] of [
    ['marketDateStart', '>='],
    ['marketDateEnd', '<='],
  ] as const) {
    const d = field(name);
    if (d === undefined) continue;
    // A day of the calendar: "2026-02-30" is refused, not compared as text.
    if (!isCalendarDay(d)) throw new BizError(-1, `参数无效：${name}`);
    where.push(`${ARRIVAL} ${op} ?`);
    args.push(d);
    arrival[name] = d;
  }
  inOrder(arrival.marketDateStart, arrival.marketDateEnd);
  if (flagField('showWarning') === 1) {
    const { from, to } = expiryWindow();
    where.push('s.expireDate >= ? AND s.expireDate <= ?');
    args.push(from, to);
  }
  if (field('hiddenZeroStockNum') !== undefined) {
    flagField('hiddenZeroStockNum');
    where.push(`${INV} > 0`);
  } else if (field('stockNum') === '0') where.push(`${INV} = 0`);
  // The coupon and promotion pickers: chosen or left-out styles.
  const chosen = chosenStyleFilters({
    tenantSpuIds: q.tenantSpuIds ?? optStr(ctx, 'tenantSpuIds'),
    notInTenantSpuIds: field('notInTenantSpuIds'),
  });
  where.push(...chosen.where);
  args.push(...chosen.args);
  // No unit has the online mall on this service, so no style is synced: "not synced" holds for all.
  flagField('isMallSpu');
  if (flagField('special') === 1) where.push('s.special = 1');
  if (flagField('combFlag') === 1) where.push('s.combFlag = 1');
  const one = intField('tenantSpuId');
  if (one !== undefined) {
    where.push('s.id = ?');
    args.push(one);
  }

  const price = stockValuation(ctx, shopId);
  const w = where.join(' AND ');
  const stockDir = ownOf(STOCK_ORDERS, orderKey);
  const offset = (pageNo - 1) * pageSize;
  // A further page sent with the key of the last row shown starts after that row, wherever rows
  // have moved since (a style edited, sold or stocked on another phone); without one, at its number.
  const sentKey = field('afterKey');
  let ids: number[];
  let nextKey: string | undefined;
  if (stockDir && sentKey !== undefined) {
    const after = afterKey(sentKey, parts);
    const stock = pageKeyValues(sentKey, parts)[0];
    if (typeof stock !== 'number') throw new BizError(-1, '分页参数无效');
    // The key's stock figure first: one look-up passes over each style of the stock runs before it.
    const past = `${INV} ${stockDir === 'DESC' ? '<=' : '>='} ? AND ${after.sql}`;
    ids = idsByStock(ctx.db, shopId, stockDir, `${w} AND ${past}`, [...args, stock, ...after.args], pageSize, 0);
  } else if (stockDir) {
    ids = idsByStock(ctx.db, shopId, stockDir, w, args, pageSize, offset);
  } else {
    const page = keyedRows(ctx.db, {
      select: 'SELECT s.id',
      from: 'FROM dres_style s',
      where: w,
      args,
      parts,
      size: pageSize,
      offset,
      sent: sentKey,
    });
    ids = page.rows.map((r) => r.id as number);
    nextKey = page.nextKey;
  }
  const byId = new Map(
    (
      ctx.db
        .prepare(`SELECT s.*, ${ARRIVAL} arrivalTime, ${INV} invNum FROM dres_style s WHERE s.id IN (SELECT value FROM json_each(?))`)
        .all(JSON.stringify(ids)) as Row[]
    ).map((r) => [r.id as number, r]),
  );
  const found = ids.map((id) => byId.get(id)!).filter(Boolean);
  const last = found[found.length - 1];
  // The stock page's key: the stock figure as the order read it, the change time and the id.
  if (stockDir && last) nextKey = pageKeyOf({ pk0: last.invNum, pk1: last.updatedDate, pk2: last.id }, parts);

  // The count and the sums over the whole result in one pass, exact: stock per price, multiplied
  // out in decimals. The stock is read from the index that holds it, not from its table.
  let total = 0;
  let invNum = new Dec(0);
  let value = new Dec(0);
  const byPrice = ctx.db
    .prepare(
      `SELECT s.${price.column} price, COUNT(*) styles, SUM(k.num) n FROM dres_style s
       LEFT JOIN stock_style k INDEXED BY stock_style_num ON k.styleId = s.id AND k.shopId = ?
       WHERE ${w} GROUP BY s.${price.column}`,
    )
    .all(shopId, ...args) as Row[];
  for (const t of byPrice) {
    total += t.styles as number;
    // Each SQL sum of REAL stock is read back at the ledger's places before it is summed on.
    const held = qtySum(t.n);
    invNum = invNum.plus(held);
    value = value.plus(new Dec(held).times(t.price ?? 0));
  }
  const moving = new Map<number, number>();
  for (const m of ctx.db
    .prepare(
      `SELECT l.tenantSpuId id, SUM(l.num) num FROM bills b INDEXED BY bills_moving_to JOIN bill_lines l ON l.billId = b.id
       WHERE b.unitId = ? AND ${LIVE_MOVE} AND b.otherShopId = ? GROUP BY l.tenantSpuId`,
    )
    .all(s.unitId, shopId) as Row[])
    moving.set(m.id, qtySum(m.num));
  let movingNum = new Dec(0);
  if (moving.size) {
    const matched = ctx.db
      .prepare(`SELECT s.id FROM dres_style s WHERE ${w} AND s.id IN (SELECT value FROM json_each(?))`)
      .all(...args, JSON.stringify([...moving.keys()])) as Row[];
    for (const m of matched) movingNum = movingNum.plus(moving.get(m.id) ?? 0);
  }

  const cols = {
    purprice: hasColumn(ctx, 'purprice'),
    prices: [1, 2, 3, 4, 5].map((i) => hasColumn(ctx, `stdprice${i}`)),
  };
  const rows = found.map((r) => {
    const out: Row = {
      id: r.id,
      tenantSpuId: r.tenantSpuId ?? r.id,
      code: r.code,
      name: r.name,
      classId: r.classId,
      brandId: r.brandId,
      season: r.season,
      flag: r.flag,
      combFlag: r.combFlag,
      special: r.special ?? 0,
      marketDate: r.marketDate,
      arrivalTime: r.arrivalTime,
      saleEndDate: r.expireDate ?? null,
      docId: r.docId ?? '',
      // The style's own uploaded pictures, as its record gives them; the stored captions only without any.
      uxDocCaptions: styleCaptions(ctx, s.unitId, r, null),
      invNum: qtySum(r.invNum),
      movingNum: n(new Dec(moving.get(r.id) ?? 0)),
      updatedDate: r.updatedDate,
    };
    cols.prices.forEach((ok, i) => ok && (out[`stdprice${i + 1}`] = r[`stdprice${i + 1}`]));
    if (cols.purprice) out.purPrice = r.purPrice;
    if (mayDoSupp) out.suppId = r.suppId;
    return out;
  });
  // A role kept from totals gets the rows and their count, which the paging needs, but no sums,
  // as the bill lists answer it.
  const key = nextKey ? { nextKey } : {};
  if (totalsBarred(ctx.db, s)) return { rows, total, count: total, sum: {}, ...key };
  const sum: Row = { invNum: n(invNum), movingNum: n(movingNum) };
  if (hasColumn(ctx, price.alias)) sum.invSumPrice = n(value.toDecimalPlaces(2));
  return { rows, total, count: total, sum, ...key };
}
