import { Features } from '../../src/lib/catalog/features';
import { Dec, n } from '../lib/ledger/money';
import { stmt } from '../lib/ledger/stmt';
import { dayKey } from '../lib/limits';
import { dayOf, inOrder, optJsonObject, optStr, ownOf, page, session } from '../lib/params';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';
import { styleCaptions } from './docs';
import { reportShops } from './statistics';
import { shownSalePrices } from '../lib/ledger/http';
import { saleGoodsSql } from '../lib/ledger/summary';

// The goods analysis reports: styles ranked by what they sold in a period, the shares of the
// categories, colours, sizes and brands, and the styles in stock that sell no more. Every figure
// is an SQL sum over the stored sale lines and the goods given beside them (held and voided bills
// never count) and the stock.

type Row = Record<string, any>;
const q = (v: unknown) => n(new Dec(String(v ?? 0)).toDecimalPlaces(4));
const m2 = (v: unknown) => n(new Dec(String(v ?? 0)).toDecimalPlaces(2));
// Sums are taken in whole units (pieces in ten-thousandths, money in cents), so equal figures
// compare equal and ties fall to the key; `pieces` and `money` read them back.
const NUM_SUM = 'SUM(CAST(ROUND(l.num * 10000) AS INTEGER))';
const MONEY_SUM = 'SUM(CAST(ROUND(l.money * 100) AS INTEGER))';
const pieces = (v: unknown) => q(new Dec(String(v ?? 0)).dividedBy(10_000));
// Stock is added up in thousandths (every stock figure is one), as the style sums are: tenths over
// the shops that come to nothing are 0, not a binary remainder taken for stock.
const STOCK_SUM = 'SUM(CAST(ROUND(k.num * 1000) AS INTEGER))';
const stockOf = (v: unknown) => q(new Dec(String(v ?? 0)).dividedBy(1000));
const money = (v: unknown) => m2(new Dec(String(v ?? 0)).dividedBy(100));

interface Scope {
  unitId: number;
  shops: number[];
  from: string;
  to: string;
  jp: Row;
}

function scope(ctx: ApiContext, shopsRaw?: unknown): Scope {
  const s = session(ctx);
  const jp = optJsonObject<Row>(ctx, 'jsonParam') ?? {};
  const day = (v: unknown, label: string) => dayOf(v, `${label}格式无效`) ?? dayKey();
  const from = day(jp.proDateGte, '开始日期');
  const to = day(jp.proDateLte, '结束日期');
  inOrder(from, to);
  // Without the multi-shop right the session's shop, whatever is sent.
  return { unitId: s.unitId, shops: reportShops(ctx, s, shopsRaw ?? jp.shopIds, right.any), from, to, jp };
}

/**
 * The sold goods of the scope as `l` (style, colour, size, pieces, money), with `st` their styles:
 * the sale lines and the goods an activity gave or sold beside them, as the daily figures count
 * them; `typeId` "0" sold, "1" returned.
 */
function lines(sc: Scope, typeId?: unknown): { from: string; args: unknown[] } {
  const goods = saleGoodsSql(
    `b.unitId = ? AND b.proDate >= ? AND b.proDate <= ? AND b.shopId IN (SELECT value FROM json_each(?))`,
    ({ t }) => `${t}.tenantSpuId, ${t}.colorId, ${t}.sizeId, ${t}.num, ${t}.money`,
  );
  let from = `(${goods}) l JOIN dres_style st ON st.id = l.tenantSpuId WHERE true`;
  const t = typeId === undefined || typeId === null ? '' : String(typeId);
  if (t === '0') from += ' AND l.num > 0';
  else if (t === '1') from += ' AND l.num < 0';
  else if (t !== '') throw new BizError(-1, 'typeId参数无效');
  const args = [sc.unitId, sc.from, sc.to, JSON.stringify(sc.shops)];
  return { from, args: [...args, ...args] };
}

function orderOf(raw: unknown, allowed: readonly string[], fallback: string): string {
  const key = raw === undefined || raw === null || raw === '' ? fallback : String(raw);
  if (!allowed.includes(key)) throw new BizError(-1, '排序参数无效');
  return key;
}

const descOf = (v: unknown) => v === undefined || v === null || v === '' || v === true || v === 'true' || v === 1 || v === '1';

/** Paging when the caller asks for it; without a page size the whole result. */
function paging(ctx: ApiContext): { limit: number; offset: number } {
  if (ctx.params.pageSize === undefined && ctx.params.pageNo === undefined) return { limit: -1, offset: 0 };
  return page(ctx, 20, 200);
}

const styleCols = 'st.code, st.name, st.stdprice1, st.stdprice2, st.stdprice3, st.stdprice4, st.stdprice5, st.docId, st.uxDocCaptions';
function sumBySpu(ctx: ApiContext) {
  const sc = scope(ctx);
  const w = lines(sc, sc.jp.typeId);
  const order = orderOf(sc.jp.orderBy, ['totalMoney', 'totalNum'], 'totalMoney');
  // Returns sum below 0: "most first" is the largest of them, the lowest figure.
  const returns = String(sc.jp.typeId ?? '') === '1';
  const dir = descOf(sc.jp.orderByDesc) !== returns ? 'DESC' : 'ASC';
  const { limit, offset } = paging(ctx);
  const salePrices = shownSalePrices(ctx);
  const shops = JSON.stringify(sc.shops);
  const inv = `(SELECT COALESCE(${STOCK_SUM}, 0) FROM stock k WHERE k.styleId = g.tenantSpuId AND k.shopId IN (SELECT value FROM json_each(?)))`;
  const grouped = `SELECT l.tenantSpuId, ${NUM_SUM} totalNum, ${MONEY_SUM} totalMoney FROM ${w.from} GROUP BY l.tenantSpuId`;
  const rows = stmt(
    ctx.db,
    `SELECT g.tenantSpuId, g.totalNum, g.totalMoney, ${inv} invNum, ${styleCols}
       FROM (${grouped}) g JOIN dres_style st ON st.id = g.tenantSpuId
      ORDER BY g.${order === 'totalNum' ? 'totalNum' : 'totalMoney'} ${dir}, g.tenantSpuId LIMIT ? OFFSET ?`,
  ).all(shops, ...w.args, limit, offset) as Row[];
  const sum = stmt(
    ctx.db,
    `SELECT COUNT(*) c, SUM(g.totalNum) totalNum, SUM(g.totalMoney) totalMoney, SUM(${inv}) invNum FROM (${grouped}) g`,
  ).get(shops, ...w.args) as Row;
  return {
    total: sum.c,
    rows: rows.map((r, i) => ({
      tenantSpuId: r.tenantSpuId,
      uxSeq: offset + i + 1,
      dresCode: r.code,
      dresName: r.name,
      ...salePrices(r),
      uxDocCaptions: styleCaptions(ctx, sc.unitId, r),
      totalNum: pieces(r.totalNum),
      totalMoney: money(r.totalMoney),
      invNum: stockOf(r.invNum),
    })),
    sum: { totalNum: pieces(sum.totalNum), totalMoney: money(sum.totalMoney), invNum: stockOf(sum.invNum) },
  };
}

/** The property a share groups by, its id field and how its value's name is found. */
const PROPS = {
  class: { key: 'classId', expr: 'st.classId', name: 'SELECT name v FROM dres_style_class WHERE id = ? AND unitId = ?' },
  color: { key: 'colorId', expr: 'l.colorId', name: 'SELECT codeName v FROM dict WHERE typeId = 601 AND codeValue = ? AND unitId = ?' },
  size: { key: 'sizeId', expr: 'l.sizeId', name: 'SELECT codeName v FROM dict WHERE typeId = 605 AND codeValue = ? AND unitId = ?' },
  brand: {
    key: 'brandId',
    expr: 'COALESCE(st.brandId, 0)',
    name: 'SELECT codeName v FROM dict WHERE typeId = 606 AND codeValue = ? AND unitId = ?',
  },
} as const;
type Prop = keyof typeof PROPS;
const BY_TYPE: Record<string, Prop> = { '4': 'class', '1': 'color', '2': 'size', '3': 'brand' };

function shares(ctx: ApiContext, sc: Scope, prop: Prop, order: string, desc: boolean, limit: number, offset: number) {
  const p = PROPS[prop];
  const w = lines(sc);
  const col = order === 'actualSalesNum' ? 'actualSalesNum' : 'actualSalesMoney';
  const grouped = `SELECT ${p.expr} v, ${MONEY_SUM} actualSalesMoney, ${NUM_SUM} actualSalesNum FROM ${w.from} GROUP BY 1`;
  const rows = stmt(ctx.db, `SELECT * FROM (${grouped}) ORDER BY ${col} ${desc ? 'DESC' : 'ASC'}, v LIMIT ? OFFSET ?`).all(
    ...w.args,
    limit,
    offset,
  ) as Row[];
  // What the values that sold add up to over every page: a pie of the leading values puts the
  // rest of them, listed or not, under "其他", as the overview's pie of the whole list does. The
  // whole list (no page asked) is that sum itself, added up here from its whole units rather than
  // grouping the period's lines a second time.
  const whole = (
    limit < 0 && offset === 0
      ? {
          c: rows.length,
          money: rows.reduce((t, r) => t + Math.max(Number(r.actualSalesMoney ?? 0), 0), 0),
          num: rows.reduce((t, r) => t + Math.max(Number(r.actualSalesNum ?? 0), 0), 0),
        }
      : stmt(ctx.db, `SELECT COUNT(*) c, SUM(MAX(actualSalesMoney, 0)) money, SUM(MAX(actualSalesNum, 0)) num FROM (${grouped})`).get(
          ...w.args,
        )
  ) as Row;
  const name = (id: unknown) => ((stmt(ctx.db, p.name).get(id, sc.unitId) as Row | undefined)?.v ?? '') as string;
  return {
    total: whole.c,
    soldSum: { actualSalesMoney: money(whole.money), actualSalesNum: pieces(whole.num) },
    rows: rows.map((r, i) => ({
      uxSeq: offset + i + 1,
      [p.key]: r.v,
      actualSalesMoney: money(r.actualSalesMoney),
      actualSalesNum: pieces(r.actualSalesNum),
      uxCaption: { [p.key]: name(r.v) },
    })),
  };
}

function salesSums(ctx: ApiContext) {
  const sc = scope(ctx);
  const order = orderOf(sc.jp.orderBy, ['actualSalesMoney', 'actualSalesNum'], 'actualSalesMoney');
  const desc = descOf(sc.jp.orderByDesc);
  const of = (prop: Prop) => ({ data: shares(ctx, sc, prop, order, desc, -1, 0) });
  return { classList: of('class'), colorList: of('color'), sizeList: of('size'), brandList: of('brand') };
}

function salesSum(ctx: ApiContext) {
  const sc = scope(ctx);
  const prop = ownOf(BY_TYPE, String(sc.jp.typeId ?? ''));
  if (!prop) throw new BizError(-1, 'typeId参数无效');
  const order = orderOf(optStr(ctx, 'orderBy') ?? sc.jp.orderBy, ['actualSalesMoney', 'actualSalesNum'], 'actualSalesMoney');
  const { limit, offset } = page(ctx, 20, 200);
  return shares(ctx, sc, prop, order, descOf(optStr(ctx, 'orderByDesc')), limit, offset);
}

/** Styles with stock in the scope, the longest without a sale first. */
function unsalable(ctx: ApiContext) {
  const sc = scope(ctx, ctx.params.shopIds ?? '');
  const shops = JSON.stringify(sc.shops);
  const { limit, offset } = page(ctx, 20, 200);
  const salePrices = shownSalePrices(ctx);
  const today = dayKey();
  // Styles with stock in the scope (the style sums), each with its last sale from the ledger's
  // daily figures: no pass over the bills. The last sale is the one of the latest business day, as
  // every report files a sale, at the time it was entered: a sale entered today under an earlier
  // day does not make a style sold today.
  const inStock = `SELECT st.id, ${styleCols}, st.marketDate, st.createdDate FROM dres_style st
     WHERE st.unitId = ? AND st.flag = 1
       AND (SELECT ${STOCK_SUM} FROM stock_style k WHERE k.styleId = st.id AND k.shopId IN (SELECT value FROM json_each(?))) > 0`;
  const lastOut = `(SELECT d.day || substr(d.lastOut, 11) FROM style_daily d WHERE d.unitId = ? AND d.styleId = s.id
       AND d.shopId IN (SELECT value FROM json_each(?)) AND d.lastOut IS NOT NULL ORDER BY d.day DESC, d.lastOut DESC LIMIT 1)`;
  const since = `CAST(julianday(?) - julianday(substr(COALESCE(lastOut, marketDate, createdDate), 1, 10)) AS INTEGER)`;
  const rows = stmt(
    ctx.db,
    `WITH s AS (${inStock}), ls AS (SELECT s.*, ${lastOut} lastOut FROM s)
     SELECT ls.*, ${since} days FROM ls ORDER BY days DESC, id LIMIT ? OFFSET ?`,
  ).all(sc.unitId, shops, sc.unitId, shops, today, limit, offset) as Row[];
  const total = (stmt(ctx.db, `SELECT COUNT(*) c FROM (${inStock})`).get(sc.unitId, shops) as Row).c;
  return {
    total,
    rows: rows.map((r, i) => ({
      tenantSpuId: r.id,
      uxSeq: offset + i + 1,
      code: r.code,
      name: r.name,
      ...salePrices(r),
      uxDocCaptions: styleCaptions(ctx, sc.unitId, r),
      unsalableDay: Math.max(0, Number(r.days ?? 0)),
      lastOutOpTime: r.lastOut ?? '',
      marketDate: r.marketDate ?? '',
    })),
  };
}

const right = { any: [Features.diary.goodsAnalyze] };

const goodsAnalyse: DomainModule = {
  methods: {
    'ux-trade-report-salesBill-findSumBySpu': { right, run: sumBySpu },
    'ux-trade-report-salesBill-findSalesSums': { right, run: salesSums },
    'ux-zelt-salesBillDetail-findSalesSum': { right, run: salesSum },
    'ux-inv-statSpuUnsalable': { right, run: unsalable },
  },
  migrations: [
    {
      id: '2090-sale-lines-style',
      // The rankings group a period's lines by style.
      up: (db) => db.exec('CREATE INDEX IF NOT EXISTS bill_lines_spu_bill ON bill_lines (tenantSpuId, billId)'),
    },
  ],
};

export default goodsAnalyse;
