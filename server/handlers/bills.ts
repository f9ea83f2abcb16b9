import { Features } from '../../src/lib/catalog/features';
import { noticesMigration } from '../lib/notices';
import { session } from '../lib/params';
import { holdsColumnIn, rolesOf, staffHasAnyFunction, staffHasFunction } from '../lib/rights';
import { isRec, optId } from '../lib/ledger/forms';
import { writeHistory } from '../lib/ledger/history';
import { actorOf, hasColumn, jsonParam, member, RIGHTS } from '../lib/ledger/http';
import { Dec, decOf, fix, shopParam } from '../lib/ledger/money';
import { stockLimitOf, type LimitEntry } from '../lib/ledger/stockLimits';
import { readableShop, shopWithRight } from '../lib/ledger/lists';
import { salesShop } from '../lib/ledger/saleLists';
import { ONLINE_TYPES } from '../lib/ledger/read';
import { ledgerMigration } from '../lib/ledger/schema';
import { returnLine, returnedFrom } from '../lib/ledger/saleLines';
import { BizError, type ApiContext, type DomainModule } from '../lib/types';

// The bill ledger's tables, the demo's past bills, and the reads every bill editor shares:
// a partner's last prices and the shops' stock limits.

type Row = Record<string, any>;

function styleIds(v: unknown): number[] {
  const text = v === undefined || v === null ? '' : String(v);
  const ids = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => optId(p, 'tenantSpuIds')!);
  if (ids.length > 500) throw new BizError(-1, '货品过多');
  return [...new Set(ids)];
}

/** Whether the caller holds a role in shop `id`. */
function shopReadable(ctx: ApiContext, a: ReturnType<typeof actorOf>, id: number): boolean {
  return refusedWith(() => readableShop(ctx.db, a, id));
}

/** The functions that open a sale's or a purchase's detail. */
const SALE_DETAIL = [RIGHTS.sale.query, RIGHTS.sale.add, Features.sale.distribution];
const PURCHASE_DETAIL = [RIGHTS.pur.query, RIGHTS.pur.add];

/**
 * Whether the caller may read shop `id`'s bills of the kind asked, as their detail asks: one of
 * the detail's functions, the session's own shop included; another shop's sales need the right to
 * see other shops' buy records too, its purchases the purchase bills' read or entry function in a
 * role held there.
 */
function billsReadable(ctx: ApiContext, a: ReturnType<typeof actorOf>, id: number, purchase: boolean): boolean {
  const s = session(ctx);
  if (!staffHasAnyFunction(ctx.db, s, purchase ? PURCHASE_DETAIL : SALE_DETAIL)) return false;
  return refusedWith(() =>
    purchase ? shopWithRight(ctx.db, s, readableShop(ctx.db, a, id), PURCHASE_DETAIL) : salesShop(ctx, a, id, true),
  );
}

/** False where `check` refuses; any other failure passes on. */
function refusedWith(check: () => unknown): boolean {
  try {
    check();
    return true;
  } catch (e) {
    if (e instanceof BizError) return false;
    throw e;
  }
}

/** Up to this many styles are looked up bill by bill; more are picked out of the partner's lines. */
const PROBED_STYLES = 20;

/** The partner's last line of each style: sale lines of the customer, or (1300) purchase lines. */
function lastPrices(ctx: ApiContext, salesOnly = false) {
  const a = actorOf(ctx);
  const compId = optId(member(ctx, 'compId'), 'compId');
  const ids = styleIds(member(ctx, 'tenantSpuIds'));
  if (compId === null || !ids.length) return { rows: [] };
  const shopId = readableShop(ctx.db, a, member(ctx, 'shopId'));
  const purchase = !salesOnly && String(member(ctx, 'billType') ?? '') === '1300';
  const byShop = shopParam(ctx.db, a.unitId, shopId, 'sales_getlastprice_byshop') !== '0';
  // One read from the partner's own bills, each style's latest line kept. Read style by style, a
  // bill of hundreds of styles read every line the unit ever sold or bought of each. A few styles
  // are looked up in each of the partner's bills by the style index; many are picked out of the
  // partner's lines as they are read (the unary plus keeps the style index out), so a large partner
  // asked about a style or two is not read whole, nor a bill of hundreds of styles probed per bill.
  const probe = ids.length <= PROBED_STYLES;
  const latest = ctx.db
    .prepare(
      `SELECT tenantSpuId, price, realPrice, discount, proDate, billNo, shopId FROM (
         SELECT l.tenantSpuId, l.price, l.realPrice, l.discount, b.proDate, b.billNo, b.shopId,
                ROW_NUMBER() OVER (PARTITION BY l.tenantSpuId ORDER BY b.proDate DESC, b.id DESC, l.seq) rn
           FROM bills b CROSS JOIN bill_lines l ON l.billId = b.id
          WHERE b.unitId = ? AND b.kind = ? AND b.compId = ? AND b.isPend = 0 AND b.flag = 1 AND (? = 0 OR b.shopId = ?)
            AND ${probe ? '' : '+'}l.tenantSpuId IN (${ids.map(() => '?').join(',')}) AND l.typeId = 0 AND (l.actId IS NULL OR l.actId = 0))
       WHERE rn = 1`,
    )
    .all(a.unitId, purchase ? 'pur' : 'sale', compId, byShop ? 1 : 0, shopId, ...ids) as Row[];
  const byStyle = new Map(latest.map((r) => [Number(r.tenantSpuId), r]));
  // A line priced by an activity (flash, special price, discount) is left out: its price is the
  // activity's, and as a last price it would pass the activity's limits and outlive it.
  // Purchase prices are the purchase-price column's: without it they are left out. A bill of
  // another shop where the caller holds a role goes by the columns of the roles held there, as that
  // shop's buy records, detail and print give its prices.
  const s = session(ctx);
  const seesPurchase = hasColumn(ctx, 'purprice');
  const priced = new Map<number, boolean>();
  const showsPrice = (id: number) => {
    if (!purchase) return true;
    let ok = priced.get(id);
    if (ok === undefined) {
      // A shop where the caller holds no role (read over all shops) has no columns of its own for them.
      const bySession = id === s.shopId || !rolesOf(ctx.db, { ...s, shopId: id }).length;
      ok = seesPurchase && (bySession || holdsColumnIn(ctx.db, s.staffId, id, 'purprice'));
      priced.set(id, ok);
    }
    return ok;
  };
  // Read over all shops, the price is the partner's; the bill it came from is its shop's, named
  // only to a caller who may read that shop's bills (a buyer asking a customer's price, or a
  // clerk a supplier's, learns no bill its lists and details refuse them).
  const readable = new Map<number, boolean>();
  const readsShop = (id: number) => {
    let ok = readable.get(id);
    if (ok === undefined) {
      ok = billsReadable(ctx, a, id, purchase);
      readable.set(id, ok);
    }
    return ok;
  };
  const rows: Row[] = [];
  for (const id of ids) {
    const r = byStyle.get(id);
    if (!r) continue;
    // Price and discount are given so that their product is the price paid: a line whose price was
    // typed over its discount reads as that price at no discount.
    const consistent = !purchase && r.discount !== null && fix(new Dec(r.price).times(r.discount)).equals(new Dec(r.realPrice));
    const row: Row = { tenantSpuId: r.tenantSpuId, ...(readsShop(r.shopId) ? { proDate: r.proDate, billNo: r.billNo } : {}) };
    if (!showsPrice(r.shopId)) Object.assign(row, { price: '', discount: '' });
    else if (consistent) Object.assign(row, { price: r.price, discount: r.discount, realPrice: r.realPrice });
    else Object.assign(row, { price: r.realPrice, discount: 1, realPrice: r.realPrice });
    rows.push(row);
  }
  return { rows };
}

/** The customer's last sale price of every style asked for; "" for a style they never bought. */
function salesLastPrices(ctx: ApiContext) {
  const { rows } = lastPrices(ctx, true);
  const found = new Set(rows.map((r) => Number(r.tenantSpuId)));
  for (const id of styleIds(member(ctx, 'tenantSpuIds'))) if (!found.has(id)) rows.push({ tenantSpuId: id, price: '', discount: '' });
  return { rows };
}

/** Each shop's answer to the goods it is about to receive: over its stock ceiling or not. */
function stockLimits(ctx: ApiContext) {
  const a = actorOf(ctx);
  const list = jsonParam(ctx);
  if (!Array.isArray(list)) throw new BizError(-1, '参数格式错误：jsonParam');
  if (list.length > 100) throw new BizError(-1, '门店过多');
  const out: Record<string, LimitEntry> = {};
  for (const e of list) {
    if (!isRec(e)) throw new BizError(-1, '参数格式错误：jsonParam');
    const shopId = optId(e.shopId, 'shopId');
    if (shopId === null || !ctx.db.prepare('SELECT 1 FROM shops WHERE id = ? AND unitId = ?').get(shopId, a.unitId))
      throw new BizError(-1, '门店不存在');
    // The answer tells the shop's stock and what is on its way to it: another shop's figures are
    // the batch sale sheet's, which lists every receiving shop's stock, or of a shop one works in.
    if (!shopReadable(ctx, a, shopId) && !staffHasFunction(ctx.db, session(ctx), Features.sale.batchSale))
      throw new BizError(-1, '无权查看该门店的库存');
    // The goods are a list of records: a figure or a word in their place would answer "within the
    // limit" for goods nobody counted.
    const spus: unknown = e.spuNumlist ?? [];
    if (!Array.isArray(spus) || !spus.every(isRec)) throw new BizError(-1, '参数格式错误：spuNumlist');
    if (spus.length > 2000) throw new BizError(-1, '货品过多');
    const adding = spus.reduce<Dec>((t, x) => t.plus(decOf(x.num ?? 0, '数量')), new Dec(0));
    out[String(shopId)] = stockLimitOf(ctx.db, a.unitId, shopId, adding);
  }
  return out;
}

/** The type an earlier version gave WeChat online payments. */
const EARLIER_WECHAT = 16384 + 1;

const bills: DomainModule = {
  migrations: [
    { id: '2000-ledger', up: ledgerMigration },
    { id: '2001-notices', up: noticesMigration },
    {
      // Every read of the moves names a style, a bill or a SKU (the daily figures answer by shop
      // and date): an index by shop and date served none of them, and each move paid for it.
      id: '2003-stock-moves-date-unindexed',
      up: (db) => db.exec('DROP INDEX IF EXISTS stock_moves_date'),
    },
    {
      // What came back on a sold line is found by that line, not by reading every return of the unit.
      id: '2004-bill-lines-returned-from',
      up: (db) => db.exec(`CREATE INDEX IF NOT EXISTS bill_lines_returned ON bill_lines (${returnedFrom()}) WHERE ${returnLine()}`),
    },
    {
      // An earlier version wrote WeChat online payments as the online base plus 1 (the demo's sales,
      // read so by the WeChat list filter); they take WeChat's own type, 16384 + 256. Nothing else
      // ever wrote that type.
      id: '2005-online-wechat-type',
      up: (db) => db.prepare('UPDATE bill_payways SET typeId = ? WHERE typeId = ?').run(ONLINE_TYPES.wechat, EARLIER_WECHAT),
    },
    {
      // Where in the partner moves a bill's last save fell, for a bill that moved its partner by
      // nothing; bills saved before have none and are placed by their save's second.
      id: '2006-bills-partner-mark',
      up: (db) => db.exec('ALTER TABLE bills ADD COLUMN partnerMark INTEGER'),
    },
    {
      // A line list of one SKU over a range walks the range's bills and seeks each one's lines of
      // that SKU: without the bill, the SKU's index handed over all the SKU's lines at every bill.
      // With the bill last it finds only that bill's, and still serves every read by SKU alone.
      id: '3133-bill-lines-sku-by-bill',
      up: (db) =>
        db.exec(`DROP INDEX IF EXISTS bill_lines_sku;
          CREATE INDEX IF NOT EXISTS bill_lines_sku_bill ON bill_lines (tenantSpuId, colorId, sizeId, billId)`),
    },
  ],
  // A bill's shared and receipt keys are dead once expired: they go, or every share ever made would stay.
  sweep: (db, now) => void db.prepare('DELETE FROM bill_shares WHERE expiresAt < ?').run(now),
  // After goods, stock, partners, parameters and special goods are in.
  seed: { order: 90, run: (db, opts) => (opts.size === 'demo' ? writeHistory(db) : undefined) },
  methods: {
    'ux-trade-common-getLastPriceBatch': { run: (ctx) => lastPrices(ctx), right: 'session' },
    'ux-zelt-salesBillDetail-getLastPrice': { run: salesLastPrices, right: 'session' },
    'ux-inv-shopStockLimit-checkShopStockLimit': { run: stockLimits, right: 'session' },
  },
};

export default bills;
