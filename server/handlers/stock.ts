import { Features } from '../../src/lib/catalog/features';
import { int, intList, intOf, optInt, optIntOf, optJson, optStr, page, session } from '../lib/params';
import { Captions } from '../lib/ledger/read';
import { Dec, n, qtySum, shopParam } from '../lib/ledger/money';
import { KINDS } from '../lib/ledger/kinds';
import { MOVE_IN_BIZ_TYPE } from '../lib/ledger/transferIn';
import { query } from '../lib/ledger/http';
import { stmt } from '../lib/ledger/stmt';
import { LIVE_MOVE } from '../lib/goods/spuList';
import { stamp } from '../lib/rand';
import { rolesOf } from '../lib/rights';
import { BizError, type ApiContext, type DB, type DomainModule, type Session } from '../lib/types';

// A style's stock as the goods stock panel and the per-shop stock read it: totals from the stock
// moves by business type, figures per SKU and shop, goods in transit from unreceived transfers,
// storage locations, and the stock adjustment records. Other shops are read only where the unit
// allows looking up their stock, and only shops where the user holds a role.

type Row = Record<string, any>;

const SALE = KINDS.sale.stock!;
const PUR = KINDS.pur.stock!;
const MOVE_OUT = KINDS.moveOut.stock!.plus;
// A transfer on its way; the condition is the one of the index of such transfers (bills_moving_to).
const LIVE = LIVE_MOVE;

/** Sums of move quantities read back exactly at the ledger's four places. */
const q4 = qtySum;

function styleIn(db: DB, s: Session, id: number): Row {
  const row = stmt(db, 'SELECT id, code, name, colorIds, sizeIds FROM dres_style WHERE id = ? AND unitId = ?').get(id, s.unitId) as
    Row | undefined;
  if (!row) throw new BizError(-1, '货品不存在');
  return row;
}

/**
 * Shops whose stock the user may read: the session shop, and others only where the unit allows it
 * and the user's role there is in force (a stopped role grants nothing).
 */
export function visibleShops(db: DB, s: Session): number[] {
  if (shopParam(db, s.unitId, s.shopId, 'inv_allow_search_invnum') !== '1') return [s.shopId];
  const rows = stmt(
    db,
    'SELECT DISTINCT ss.shopId FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId WHERE ss.staffId = ? AND sh.unitId = ? ORDER BY ss.shopId',
  ).all(s.staffId, s.unitId) as { shopId: number }[];
  // The roles in force there, the further ones included, as every right is read.
  const ids = rows.map((r) => r.shopId).filter((shopId) => rolesOf(db, { ...s, shopId }).length > 0);
  return ids.includes(s.shopId) ? ids : [s.shopId, ...ids];
}

function shopAllowed(db: DB, s: Session, shopId: number): number {
  if (!stmt(db, 'SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(shopId, s.unitId)) throw new BizError(-1, '门店不存在');
  if (!visibleShops(db, s).includes(shopId)) throw new BizError(-1, '无权查看该门店的库存');
  return shopId;
}

const inList = (ids: number[]) => ids.map(() => '?').join(',');
const skuKey = (shopId: number, colorId: number, sizeId: number) => `${shopId}_${colorId}_${sizeId}`;

interface SkuFigures {
  shopId: number;
  colorId: number;
  sizeId: number;
  stockNum: number;
  salesNum: number;
  backNum: number;
  moveOutNum: number;
  moveInNum: number;
  movingNum: number;
}

/**
 * Figures of every SKU of a style in the given shops, in three grouped reads (stock, moves,
 * transfers) however many SKUs and shops: a SKU is listed once it has a stock row or a move.
 */
function skuFigures(db: DB, s: Session, styleId: number, shops: number[], only?: { colorId?: number; sizeId?: number }) {
  const out = new Map<string, SkuFigures>();
  if (!shops.length) return out;
  const slot = (shopId: number, colorId: number, sizeId: number) => {
    const k = skuKey(shopId, colorId, sizeId);
    let f = out.get(k);
    if (!f) {
      f = { shopId, colorId, sizeId, stockNum: 0, salesNum: 0, backNum: 0, moveOutNum: 0, moveInNum: 0, movingNum: 0 };
      out.set(k, f);
    }
    return f;
  };
  const skuWhere = `${only?.colorId !== undefined ? ' AND colorId = ?' : ''}${only?.sizeId !== undefined ? ' AND sizeId = ?' : ''}`;
  const skuArgs = [only?.colorId, only?.sizeId].filter((v) => v !== undefined);
  const stock = db
    .prepare(`SELECT shopId, colorId, sizeId, num FROM stock WHERE styleId = ? AND shopId IN (${inList(shops)})${skuWhere}`)
    .all(styleId, ...shops, ...skuArgs) as Row[];
  for (const r of stock) slot(r.shopId, r.colorId, r.sizeId).stockNum = q4(r.num);
  const moves = db
    .prepare(
      `SELECT shopId, colorId, sizeId, bizType, SUM(num) num FROM stock_moves
       WHERE unitId = ? AND tenantSpuId = ? AND shopId IN (${inList(shops)})${skuWhere} GROUP BY shopId, colorId, sizeId, bizType`,
    )
    .all(s.unitId, styleId, ...shops, ...skuArgs) as Row[];
  for (const m of moves) {
    const f = slot(m.shopId, m.colorId, m.sizeId);
    const v = new Dec(m.num ?? 0).toDecimalPlaces(4);
    // Sales take stock away: a sale line counts as sold, a returned line as brought back.
    if (m.bizType === SALE.plus) f.salesNum = n(new Dec(f.salesNum).minus(v));
    else if (m.bizType === SALE.minus) f.backNum = n(new Dec(f.backNum).plus(v));
    else if (m.bizType === MOVE_OUT) f.moveOutNum = n(new Dec(f.moveOutNum).minus(v));
    else if (m.bizType === MOVE_IN_BIZ_TYPE) f.moveInNum = n(new Dec(f.moveInNum).plus(v));
  }
  // Transfers to a shop not yet received are on their way; received ones are in its moves above.
  // Read from the few transfers on their way, then their lines of the style: never along every
  // line the style ever had on a bill (its sales above all).
  const lw = skuWhere.replace(/colorId/g, 'l.colorId').replace(/sizeId/g, 'l.sizeId');
  const moving = db
    .prepare(
      `SELECT b.otherShopId shopId, l.colorId, l.sizeId, SUM(l.num) num
         FROM bills b INDEXED BY bills_moving_to CROSS JOIN bill_lines l ON l.billId = b.id
       WHERE b.unitId = ? AND ${LIVE} AND l.tenantSpuId = ? AND b.otherShopId IN (${inList(shops)})${lw}
       GROUP BY b.otherShopId, l.colorId, l.sizeId`,
    )
    .all(s.unitId, styleId, ...shops, ...skuArgs) as Row[];
  for (const m of moving) slot(m.shopId, m.colorId, m.sizeId).movingNum = q4(m.num);
  return out;
}

/** Places in a comma list of ids: the style's own order of its colours or sizes. */
const placesOf = (csv: unknown) =>
  new Map(
    String(csv ?? '')
      .split(',')
      .map((x, i) => [Number(x), i] as const),
  );

/**
 * Shops in the order given, then the SKUs in the style's own order of colours and of sizes, as
 * the editor and the bills' grids show them; a colour or size since taken off the style follows,
 * by id.
 */
function sortedFigures(figs: Map<string, SkuFigures>, shops: number[], style: Row): SkuFigures[] {
  const order = new Map(shops.map((id, i) => [id, i]));
  const colors = placesOf(style.colorIds);
  const sizes = placesOf(style.sizeIds);
  const place = (places: Map<number, number>, id: number) => places.get(id) ?? places.size;
  return [...figs.values()].sort(
    (a, b) =>
      (order.get(a.shopId) ?? 0) - (order.get(b.shopId) ?? 0) ||
      place(colors, a.colorId) - place(colors, b.colorId) ||
      a.colorId - b.colorId ||
      place(sizes, a.sizeId) - place(sizes, b.sizeId) ||
      a.sizeId - b.sizeId,
  );
}

/** The six totals of a style in the session shop. */
function invoicingNum(ctx: ApiContext) {
  const s = session(ctx);
  const id = int(ctx, 'tenantSpuId');
  styleIn(ctx.db, s, id);
  const moves = stmt(
    ctx.db,
    'SELECT bizType, SUM(num) num FROM stock_moves WHERE unitId = ? AND shopId = ? AND tenantSpuId = ? GROUP BY bizType',
  ).all(s.unitId, s.shopId, id) as Row[];
  const by = (code: number) => new Dec(moves.find((m) => m.bizType === code)?.num ?? 0).toDecimalPlaces(4);
  const stock = stmt(ctx.db, 'SELECT SUM(num) num FROM stock WHERE shopId = ? AND styleId = ?').get(s.shopId, id) as Row;
  return {
    // Purchases net of goods sent back to suppliers.
    purNum: n(by(PUR.plus).plus(by(PUR.minus))),
    salesNum: n(by(SALE.plus).negated()),
    stockNum: q4(stock.num),
    moveInNum: n(by(MOVE_IN_BIZ_TYPE)),
    moveOutNum: n(by(MOVE_OUT).negated()),
    returnNum: n(by(SALE.minus)),
  };
}

/** Per-SKU figures of one shop ({invId}) or of every shop the user may read ({shopId: -1}). */
function realTimeList(ctx: ApiContext) {
  const s = session(ctx);
  const id = int(ctx, 'tenantSpuId');
  const style = styleIn(ctx.db, s, id);
  const asked = optInt(ctx, 'shopId');
  const shops = asked === -1 ? visibleShops(ctx.db, s) : [shopAllowed(ctx.db, s, optInt(ctx, 'invId') ?? asked ?? s.shopId)];
  const only = { colorId: optInt(ctx, 'colorId'), sizeId: optInt(ctx, 'sizeId') };
  const caps = new Captions(ctx.db, s.unitId);
  const rows = sortedFigures(skuFigures(ctx.db, s, id, shops, only), shops, style).map((f) => ({
    tenantSpuId: id,
    colorId: f.colorId,
    sizeId: f.sizeId,
    invId: f.shopId,
    salesNum: f.salesNum,
    stockNum: f.stockNum,
    backNum: f.backNum,
    moveOutNum: f.moveOutNum,
    moveInNum: f.moveInNum,
    uxCaption: { colorId: caps.color(f.colorId), sizeId: caps.size(f.sizeId), invId: caps.shop(f.shopId) },
  }));
  return { rows, total: rows.length };
}

/** A style's sales and stock per shop, in the shops asked for that the user may read. */
function stockByShop(ctx: ApiContext) {
  const s = session(ctx);
  const id = int(ctx, 'tenantSpuId');
  styleIn(ctx.db, s, id);
  const { limit, offset } = page(ctx, 50000, 50000);
  const visible = visibleShops(ctx.db, s);
  const asked = optStr(ctx, 'shopIds');
  // Each id whole digits: `Number` would read the empty part of "101," as shop 0, and "0x65" as 101.
  const wanted = asked ? intList(asked, 'shopIds') : visible;
  // A shop named twice is still one row.
  const shops = [...new Set(wanted)].filter((x) => visible.includes(x));
  const per = new Map<number, { saleNum: Dec; stockNum: Dec }>();
  for (const f of skuFigures(ctx.db, s, id, shops).values()) {
    const t = per.get(f.shopId) ?? { saleNum: new Dec(0), stockNum: new Dec(0) };
    per.set(f.shopId, { saleNum: t.saleNum.plus(f.salesNum), stockNum: t.stockNum.plus(f.stockNum) });
  }
  const caps = new Captions(ctx.db, s.unitId);
  const all = shops
    .filter((x) => per.has(x))
    .map((shopId) => ({
      shopId,
      shopName: caps.shop(shopId),
      saleNum: n(per.get(shopId)!.saleNum),
      stockNum: n(per.get(shopId)!.stockNum),
      uxCaption: { shopId: caps.shop(shopId) },
    }));
  return { rows: all.slice(offset, offset + limit), total: all.length };
}

/** The SKUs of a style in one shop the user may read, with their sales and stock. */
function skuByShop(ctx: ApiContext) {
  const s = session(ctx);
  const id = int(ctx, 'tenantSpuId');
  const style = styleIn(ctx.db, s, id);
  // One style's SKUs fit in one page (the client asks for 50000); more is never read.
  const { limit, offset } = page(ctx, 50000, 50000);
  const shopId = shopAllowed(ctx.db, s, int(ctx, 'shopId'));
  const caps = new Captions(ctx.db, s.unitId);
  const rows = sortedFigures(skuFigures(ctx.db, s, id, [shopId]), [shopId], style)
    .slice(offset, offset + limit)
    .map((f) => ({
      colorId: f.colorId,
      sizeId: f.sizeId,
      saleNum: f.salesNum,
      stockNum: f.stockNum,
      uxCaption: { colorId: caps.color(f.colorId), sizeId: caps.size(f.sizeId) },
    }));
  return { rows };
}

const MAX_SKUS = 2000;

/**
 * The SKUs of `scParams` ([{colorId, sizeId}, …]): those entered on a bill, when given. The goods
 * entry sends an empty list while nothing is entered yet: that asks for the whole style.
 */
function skusAsked(ctx: ApiContext): { colorId: number; sizeId: number }[] | undefined {
  const list = optJson<unknown>(ctx, 'scParams');
  if (list === undefined || (Array.isArray(list) && !list.length)) return undefined;
  if (!Array.isArray(list) || list.length > MAX_SKUS) throw new BizError(-1, '参数无效：scParams');
  // Ids as whole numbers or their digits: `Number` would read null, "" and false as 0, true as 1.
  return list.map((k) => ({
    colorId: intOf((k as Row | null)?.colorId, 'scParams'),
    sizeId: intOf((k as Row | null)?.sizeId, 'scParams'),
  }));
}

/** A style's stock in each shop the user may read, 20 shops a page, with location and goods in transit, and its sum over them all. */
function overStore(ctx: ApiContext) {
  const s = session(ctx);
  const id = int(ctx, 'tenantSpuId');
  const style = styleIn(ctx.db, s, id);
  const { limit, offset } = page(ctx, 20, 20);
  const visible = visibleShops(ctx.db, s);
  const asked = skusAsked(ctx);
  const wanted = asked && new Set(asked.map((k) => `${k.colorId}_${k.sizeId}`));
  // One SKU is read by itself; several are read with the style and kept to those asked for.
  const figs = sortedFigures(skuFigures(ctx.db, s, id, visible, asked?.length === 1 ? asked[0] : undefined), visible, style).filter(
    (f) => !wanted || wanted.has(`${f.colorId}_${f.sizeId}`),
  );
  const caps = new Captions(ctx.db, s.unitId);
  const positions = new Map(
    (
      ctx.db
        .prepare(
          `SELECT sp.shopId, p.id, p.name FROM inv_style_positions sp JOIN inv_positions p ON p.id = sp.positionId
           WHERE sp.unitId = ? AND sp.styleId = ?`,
        )
        .all(s.unitId, id) as Row[]
    ).map((r) => [r.shopId as number, r]),
  );
  const shops = new Map<number, SkuFigures[]>();
  // Asked for SKUs, every visible shop is listed, 0 where it holds none of them.
  if (asked) for (const shopId of visible) shops.set(shopId, []);
  for (const f of figs) shops.set(f.shopId, [...(shops.get(f.shopId) ?? []), f]);
  const all = [...shops.entries()].map(([shopId, list]) => {
    const colours = new Map<number, SkuFigures[]>();
    for (const f of list) colours.set(f.colorId, [...(colours.get(f.colorId) ?? []), f]);
    const total = (xs: SkuFigures[]) => n(xs.reduce((a, f) => a.plus(f.stockNum), new Dec(0)));
    const pos = positions.get(shopId);
    return {
      shopId,
      stockNum: total(list),
      positionId: pos?.id ?? null,
      uxCaption: { shopId: caps.shop(shopId), positionId: pos?.name ?? '' },
      skus: [...colours.entries()].map(([colorId, sizes]) => ({
        colorId,
        stockNum: total(sizes),
        uxCaption: { colorId: caps.color(colorId) },
        sizeIds: sizes.map((f) => ({
          sizeId: f.sizeId,
          stockNum: f.stockNum,
          movingNum: f.movingNum,
          uxCaption: { sizeId: caps.size(f.sizeId) },
        })),
      })),
    };
  });
  // The style's stock over every shop listed, not the page's only: the screen's total shows it.
  const sum = { stockNum: n(all.reduce((a, r) => a.plus(r.stockNum), new Dec(0))) };
  return { rows: all.slice(offset, offset + limit), total: all.length, sum };
}

const ADJUST_ORDERS = new Set(['createdDate desc']);

/** The session shop's stock adjustments, newest first, with their lines (one style's lines when filtered). */
function adjustList(ctx: ApiContext) {
  const s = session(ctx);
  const { limit, offset } = page(ctx, 20, 200);
  const orderBy = optStr(ctx, 'orderBy');
  if (orderBy !== undefined && orderBy !== '' && !ADJUST_ORDERS.has(orderBy.trim())) throw new BizError(-1, '排序方式无效');
  // The filter is a record or nothing: one that cannot be read is refused, not taken as no filter.
  const spuText = query(ctx).existTenantSpuId;
  // A style's id or its digits: `Number` would read [5] as 5 and true as 1.
  const spu = optIntOf(spuText, 'existTenantSpuId');
  const where = `a.unitId = ? AND a.shopId = ? AND a.flag = 1${
    spu !== undefined ? ' AND EXISTS (SELECT 1 FROM inv_adjust_lines x WHERE x.billId = a.id AND x.tenantSpuId = ?)' : ''
  }`;
  const args = [s.unitId, s.shopId, ...(spu !== undefined ? [spu] : [])];
  const total = (ctx.db.prepare(`SELECT COUNT(*) c FROM inv_adjust_bills a WHERE ${where}`).get(...args) as Row).c as number;
  const bills = ctx.db
    .prepare(`SELECT * FROM inv_adjust_bills a WHERE ${where} ORDER BY a.createdDate DESC, a.id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as Row[];
  const caps = new Captions(ctx.db, s.unitId);
  const lines = stmt(
    ctx.db,
    `SELECT l.*, d.code dresCode FROM inv_adjust_lines l JOIN dres_style d ON d.id = l.tenantSpuId
     WHERE l.billId = ? AND (? IS NULL OR l.tenantSpuId = ?) ORDER BY l.id`,
  );
  const rows = bills.map((b) => ({
    id: b.id,
    billNo: b.billNo,
    shopId: b.shopId,
    createdBy: b.createdBy,
    createdDate: b.createdDate,
    updatedDate: b.updatedDate,
    uxCaption: { createdBy: caps.staff(b.createdBy), shopId: caps.shop(b.shopId) },
    details: (lines.all(b.id, spu ?? null, spu ?? null) as Row[]).map((l) => ({
      id: l.id,
      tenantSpuId: l.tenantSpuId,
      colorId: l.colorId,
      sizeId: l.sizeId,
      dresCode: l.dresCode,
      beforeAdjustNum: l.beforeAdjustNum,
      commitNum: l.commitNum,
      createdDate: l.createdDate,
      uxCaption: { colorId: caps.color(l.colorId), sizeId: caps.size(l.sizeId) },
    })),
  }));
  return { total, rows, sum: {} };
}

const schema = `
CREATE TABLE inv_positions (id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE inv_style_positions (
  unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, styleId INTEGER NOT NULL, positionId INTEGER NOT NULL,
  PRIMARY KEY (unitId, styleId, shopId));
-- A stock adjustment keeps, per SKU line, the stock before it and the stock it set.
CREATE TABLE inv_adjust_bills (
  id INTEGER PRIMARY KEY, unitId INTEGER NOT NULL, shopId INTEGER NOT NULL, billNo TEXT NOT NULL, flag INTEGER NOT NULL DEFAULT 1,
  createdBy INTEGER NOT NULL, createdDate TEXT NOT NULL, updatedDate TEXT NOT NULL);
CREATE INDEX inv_adjust_bills_shop ON inv_adjust_bills (unitId, shopId, createdDate);
CREATE TABLE inv_adjust_lines (
  id INTEGER PRIMARY KEY, billId INTEGER NOT NULL REFERENCES inv_adjust_bills (id) ON DELETE CASCADE,
  tenantSpuId INTEGER NOT NULL, colorId INTEGER NOT NULL, sizeId INTEGER NOT NULL,
  beforeAdjustNum REAL NOT NULL, commitNum REAL NOT NULL, createdDate TEXT NOT NULL);
CREATE INDEX inv_adjust_lines_bill ON inv_adjust_lines (billId, id);
CREATE INDEX inv_adjust_lines_spu ON inv_adjust_lines (tenantSpuId, billId);
`;

/**
 * Locations and adjustment records of the demo. The records tell how the first styles reached
 * their current stock in 旗舰店 (the stock itself is not changed here); one changed nothing.
 */
export function seedStock(db: DB): void {
  const unit = db.prepare('SELECT id FROM units ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (!unit) return;
  const unitId = unit.id;
  const shops = db.prepare('SELECT id FROM shops WHERE unitId = ? ORDER BY id').all(unitId) as { id: number }[];
  const styles = db.prepare('SELECT id FROM dres_style WHERE unitId = ? AND flag = 1 ORDER BY id LIMIT 6').all(unitId) as { id: number }[];
  if (!shops.length || !styles.length) return;
  const pos = db.prepare('INSERT INTO inv_positions (id, unitId, shopId, name) VALUES (?, ?, ?, ?)');
  const at = db.prepare('INSERT INTO inv_style_positions (unitId, shopId, styleId, positionId) VALUES (?, ?, ?, ?)');
  const head = shops[0]!.id;
  ['A-01', 'A-02', 'B-01'].forEach((name, i) => pos.run(i + 1, unitId, head, name));
  // The head shop keeps its first styles and the styles on their way to it on shelves; the
  // other shops have no locations.
  const coming = db
    .prepare(
      `SELECT DISTINCT l.tenantSpuId id FROM bills b JOIN bill_lines l ON l.billId = b.id
       WHERE b.unitId = ? AND ${LIVE} AND b.otherShopId = ? ORDER BY l.tenantSpuId`,
    )
    .all(unitId, head) as { id: number }[];
  [...new Set([...styles, ...coming].map((st) => st.id))].forEach((id, i) => at.run(unitId, head, id, (i % 3) + 1));

  const sku = (styleId: number) =>
    db
      .prepare('SELECT colorId, sizeId, num FROM stock WHERE shopId = ? AND styleId = ? ORDER BY colorId, sizeId')
      .all(head, styleId) as Row[];
  const bill = db.prepare(
    'INSERT INTO inv_adjust_bills (unitId, shopId, billNo, createdBy, createdDate, updatedDate) VALUES (?, ?, ?, 1001, ?, ?)',
  );
  const line = db.prepare(
    'INSERT INTO inv_adjust_lines (billId, tenantSpuId, colorId, sizeId, beforeAdjustNum, commitNum, createdDate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Stamped as every other record is ("YYYY-MM-DD HH:mm:ss"): the lists sort and show them as text.
  const day = (ago: number, hh: number) =>
    stamp(new Date(Date.now() - ago * 86_400_000)).slice(0, 10) + ` ${String(hh).padStart(2, '0')}:15:00`;
  const first = sku(styles[0]!.id);
  const second = styles[1] ? sku(styles[1].id) : [];
  const records: { when: string; lines: [number, Row, number, number][] }[] = [];
  if (first[0]) {
    const a = first[0];
    // The latest record: its first SKU went from 3 to 5 (and has been sold and bought since).
    records.push({
      when: day(2, 10),
      lines: [
        [styles[0]!.id, a, 3, 5],
        ...(first[1] ? ([[styles[0]!.id, first[1], first[1].num, first[1].num]] as [number, Row, number, number][]) : []),
      ],
    });
    // A record whose every line kept its stock: counted by the list, shown by none.
    records.push({ when: day(5, 16), lines: [[styles[0]!.id, a, 4, 4]] });
  }
  if (second[0]) records.push({ when: day(9, 11), lines: [[styles[1]!.id, second[0], 8, 6]] });
  if (first[2]) records.push({ when: day(12, 9), lines: [[styles[0]!.id, first[2], 0, 2]] });
  records.reverse().forEach((r, i) => {
    const id = Number(
      bill.run(unitId, head, `TZ${r.when.slice(0, 10).replace(/-/g, '')}${String(i + 1).padStart(4, '0')}`, r.when, r.when).lastInsertRowid,
    );
    for (const [styleId, k, before, after] of r.lines) line.run(id, styleId, k.colorId, k.sizeId, before, after, r.when);
  });
}

const stock: DomainModule = {
  migrations: [
    { id: '0560-stock-lookups', up: (db) => db.exec(schema) },
    // The transfers on their way to each shop, which the goods in transit are read from.
    {
      id: '2092-stock-panel-in-transit',
      up: (db) => db.exec(`CREATE INDEX IF NOT EXISTS bills_moving_to ON bills (unitId, otherShopId) WHERE ${LIVE.replace(/\bb\./g, '')}`),
    },
  ],
  seed: { order: 95, run: (db, opts) => (opts.size === 'demo' ? seedStock(db) : undefined) },
  methods: {
    'ux-inv-spu-flow-findInvoicingNum': { right: 'session', run: invoicingNum },
    'ux-inv-sku-realTime-queryList': { right: 'session', run: realTimeList },
    'ux-inv-listSpuStockByShop': { right: 'session', run: stockByShop },
    'ux-inv-sku-realTime-listByShop': { right: 'session', run: skuByShop },
    'ux-inv-queryInvNumByOverStore': { right: 'session', run: overStore },
    'ux-inv-adjust-bill-listWithDetails': { right: { any: [Features.goods.checkInv] }, run: adjustList },
  },
};

export default stock;
