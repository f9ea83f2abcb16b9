import Dec from 'decimal.js';
import { capText, optInt, optStr, ownOf, page, session } from '../lib/params';
import { hasColumn, hiddenSalePrices } from '../lib/ledger/http';
import { salesCounts } from '../lib/ledger/lists';
import { styleCaptions } from './docs';
import { searchTextOf, stylesMatching } from '../lib/goods/styleSearch';
import { idsByStock } from '../lib/goods/stockOrder';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';

type Row = Record<string, any>;

// The shop's stock of a style, read through the session shop's own integer id.
const INV = 'COALESCE((SELECT k.num FROM stock_style k WHERE k.shopId = @shop AND k.styleId = s.id), 0)';

// The only sorts the pickers offer; anything else is refused, never spliced into SQL.
const ORDERS: Record<string, string> = {
  'updatedDate desc': 's.updatedDate DESC, s.id DESC',
  'marketDate desc': 's.marketDate DESC, s.id DESC',
  'marketDate desc, updatedDate desc': 's.marketDate DESC, s.updatedDate DESC, s.id DESC',
  'marketDate, updatedDate': 's.marketDate ASC, s.updatedDate ASC, s.id ASC',
  'invNum, updatedDate': `${INV} ASC, s.updatedDate ASC, s.id ASC`,
  'invNum desc, updatedDate desc': `${INV} DESC, s.updatedDate DESC, s.id DESC`,
  'saleEndDate desc': 's.expireDate DESC, s.id DESC',
};
// The stock orders page through the shop's stock index (stockOrder.ts); the SQL above says what they mean.
const STOCK_ORDERS: Record<string, 'ASC' | 'DESC'> = { 'invNum, updatedDate': 'ASC', 'invNum desc, updatedDate desc': 'DESC' };

/** Names of a comma list of dictionary values, in the list's order. */
function dictNames(ctx: ApiContext, unitId: number, typeId: number, csv: unknown): string {
  const q = ctx.db.prepare('SELECT codeName FROM dict WHERE unitId = ? AND typeId = ? AND codeValue = ?');
  return String(csv ?? '')
    .split(',')
    .filter((v) => v.trim() !== '')
    .map((v) => ((q.get(unitId, typeId, Number(v)) as Row | undefined)?.codeName as string | undefined) ?? '')
    .join(',');
}

/** The session shop's styles, a page at a time, with the shop's stock and sales of each. */
function branchSpuListWithSales(ctx: ApiContext) {
  const s = session(ctx);
  const shopId = optInt(ctx, 'shopId');
  if (shopId !== undefined && shopId !== s.shopId) throw new BizError(-1, '无权查看该门店的货品');
  const orderBy = optStr(ctx, 'orderBy') || 'updatedDate desc';
  // The table's own entries only: "constructor" names no order.
  const order = ownOf(ORDERS, orderBy);
  if (!order) throw new BizError(-1, '排序方式无效');
  const { limit, offset } = page(ctx, 10, 200);
  const args: Row = { unit: s.unitId, shop: Math.trunc(s.shopId) };
  let where = 's.unitId = @unit';
  // Name, style code, barcode or remark: a literal contains, as every text filter. The picker's
  // search box (which offers a scan button) sends its text as `nameLike`, other lists `searchToken`.
  // The text is looked up once through the goods search (its indexes), the style's own barcode
  // field included, as the goods list looks it up; not tested against every barcode for each style.
  const matching = (name: string, text: string) => {
    args[`${name}Ids`] = JSON.stringify(stylesMatching(ctx.db, s.unitId, text));
    return ` AND s.id IN (SELECT value FROM json_each(@${name}Ids))`;
  };
  const nameLike = searchTextOf(optStr(ctx, 'nameLike'));
  if (nameLike) {
    capText(nameLike, 50, '搜索内容');
    where += matching('name', nameLike);
  }
  const token = searchTextOf(optStr(ctx, 'searchToken'));
  if (token) {
    capText(token, 50, '搜索内容');
    where += matching('token', token);
  }
  const flag = optInt(ctx, 'flag');
  if (flag !== undefined) {
    where += ' AND s.flag = @flag';
    args.flag = flag;
  }
  const classId = optInt(ctx, 'classId');
  if (classId !== undefined) {
    // A class holds its subclasses at every level below it, as the goods list reads it.
    where += ` AND s.classId IN (WITH RECURSIVE sub(id) AS (SELECT @cls UNION SELECT c.id FROM dres_style_class c JOIN sub ON c.parentId = sub.id
      WHERE c.unitId = @unit) SELECT id FROM sub)`;
    args.cls = classId;
  }
  const total = (ctx.db.prepare(`SELECT COUNT(*) n FROM dres_style s WHERE ${where}`).get(args) as Row).n as number;
  const stockDir = ownOf(STOCK_ORDERS, orderBy);
  let styles: Row[];
  if (stockDir) {
    const paged = idsByStock(ctx.db, s.shopId, stockDir, where, [args], limit, offset);
    const byId = new Map(
      (
        ctx.db.prepare('SELECT s.* FROM dres_style s WHERE s.id IN (SELECT value FROM json_each(?))').all(JSON.stringify(paged)) as Row[]
      ).map((r) => [r.id as number, r]),
    );
    styles = paged.map((id) => byId.get(id)).filter((r): r is Row => r !== undefined);
  } else
    styles = ctx.db
      .prepare(`SELECT s.* FROM dres_style s WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit, offset }) as Row[];
  const ids = styles.map((r) => r.id as number);
  const stock = new Map<number, Dec>();
  if (ids.length) {
    const rows = ctx.db
      .prepare(`SELECT styleId, num FROM stock WHERE shopId = ? AND styleId IN (${ids.map(() => '?').join(',')})`)
      .all(s.shopId, ...ids) as Row[];
    for (const r of rows) stock.set(r.styleId, (stock.get(r.styleId) ?? new Dec(0)).plus(r.num ?? 0));
  }
  const sold = salesCounts(ctx.db, s.shopId, ids);
  const showPurPrice = hasColumn(ctx, 'purprice');
  const hiddenPrices = hiddenSalePrices(ctx);
  const showSupp = hasColumn(ctx, 'styleproviderid');
  const showOrig = hasColumn(ctx, 'matcode_offer');
  const suppName = ctx.db.prepare('SELECT name FROM sc_org_supp WHERE id = ? AND unitId = ?');
  const out = styles.map((r) => {
    const { purPrice, uxDocCaptions, suppId, origCode, ...rest } = r;
    const unitName = r.unit === null || r.unit === undefined ? '' : dictNames(ctx, s.unitId, 633, r.unit);
    const caption: Row = {
      docId: r.docId ?? '',
      // The goods unit's name: the picker takes the unit of its lines from here.
      unitId: unitName,
      colorIds: dictNames(ctx, s.unitId, 601, r.colorIds),
      sizeIds: dictNames(ctx, s.unitId, 605, r.sizeIds),
      season: r.season === null || r.season === undefined ? '' : dictNames(ctx, s.unitId, 613, r.season),
    };
    const row: Row = {
      ...rest,
      invNum: (stock.get(r.id) ?? new Dec(0)).toNumber(),
      totalSalesNum: sold.spu.get(r.id) ?? 0,
      unitName,
      uxCaption: caption,
    };
    // The style's own uploaded pictures, as its record gives them; the stored captions only without any.
    row.uxDocCaptions = styleCaptions(ctx, s.unitId, { docId: r.docId, uxDocCaptions }, null);
    for (const k of hiddenPrices) delete row[k];
    if (showPurPrice) row.purPrice = purPrice;
    if (showOrig) row.origCode = origCode;
    if (showSupp) {
      row.suppId = suppId;
      caption.suppId = suppId ? (((suppName.get(suppId, s.unitId) as Row | undefined)?.name as string | undefined) ?? '') : '';
    }
    return row;
  });
  return { rows: out, count: out.length, total };
}

const goodsEntry: DomainModule = {
  methods: {
    'ux-dres-spu-branchSpuListWithSales': { right: 'session', run: branchSpuListWithSales },
  },
  migrations: [
    {
      id: '2101-goods-entry-orders',
      // The pickers' orders by arrival and by end of sale: without these every page sorts all the
      // unit's styles to hand over twenty.
      up: (db) =>
        db.exec(`
          CREATE INDEX IF NOT EXISTS dres_style_market_id ON dres_style (unitId, marketDate, id);
          CREATE INDEX IF NOT EXISTS dres_style_market_updated ON dres_style (unitId, marketDate, updatedDate, id);
          CREATE INDEX IF NOT EXISTS dres_style_expire ON dres_style (unitId, expireDate, id);
        `),
    },
  ],
};

export default goodsEntry;
