/*
 * Answers how many pieces of one SKU lie in each shop the caller may see, one row per shop. The
 * SKU is read from the request and its style must belong to the caller's unit. The visible shops
 * are then listed and cut to the asked page, and stock is looked up for that page alone, while
 * `total` counts the whole list.
 */
import { BizError, type ApiContext, type DomainModule } from '../lib/types';
import { shopParam } from '../lib/ledger/money';
import { optJson, page, session } from '../lib/params';

// One SKU's stock in each shop the user may see. Other shops than the session's are shown only
// when the unit lets staff look up other shops' stock, and then only shops the staff works in.

type Row = Record<string, any>;

/**
 * Takes the colour and size from the first entry of `scParams`; further entries are ignored. A
 * missing list or entry turns into NaN and is refused here, before a query runs.
 */
function skuOf(ctx: ApiContext): { style: number; color: number; size: number } {
  const style = Number(ctx.params.tenantSpuId);
  if (!Number.isSafeInteger(style) || style <= 0) throw new BizError(-1, '缺少参数：tenantSpuId');
  const list = optJson<unknown>(ctx, 'scParams');
  const first = Array.isArray(list) ? (list[0] as Row | undefined) : undefined;
  const color = Number(first?.colorId);
  const size = Number(first?.sizeId);
  if (!Number.isSafeInteger(color) || !Number.isSafeInteger(size)) throw new BizError(-1, '参数无效：scParams');
  return { style, color, size };
}

/** Shops whose stock this staff member may read, session shop first. */
export function visibleShops(ctx: ApiContext): number[] {
  const s = session(ctx);
  const others = shopParam(ctx.db, s.unitId, s.shopId, 'inv_allow_search_invnum') === '1';
  if (!others) return [s.shopId];
  const rows = ctx.db
    .prepare(
      `SELECT sh.id FROM staff_shops ss JOIN shops sh ON sh.id = ss.shopId
       WHERE ss.staffId = ? AND sh.unitId = ? AND sh.flag = 1 ORDER BY sh.id`,
    )
    .all(s.staffId, s.unitId) as { id: number }[];
  // The session's shop leads without a look at `staff_shops`, and the filter keeps it from coming
  // twice: session shop 102 with rows 101, 102, 103 gives 102, 101, 103.
  return [s.shopId, ...rows.map((r) => r.id).filter((id) => id !== s.shopId)];
}

function stockOverShops(ctx: ApiContext) {
  const s = session(ctx);
  const sku = skuOf(ctx);
  if (!ctx.db.prepare('SELECT 1 FROM dres_style WHERE id = ? AND unitId = ?').get(sku.style, s.unitId))
    throw new BizError(-1, '货品不存在');
  const shops = visibleShops(ctx);
  const { limit, offset } = page(ctx, 20, 100);
  const ids = shops.slice(offset, offset + limit);
  const name = ctx.db.prepare('SELECT name FROM shops WHERE id = ?');
  const stock = ctx.db.prepare('SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?');
  // A shop without a stock row for this SKU still gets its line, with 0.
  const rows = ids.map((shopId) => ({
    shopId,
    tenantSpuId: sku.style,
    colorId: sku.color,
    sizeId: sku.size,
    stockNum: (stock.get(shopId, sku.style, sku.color, sku.size) as { num: number } | undefined)?.num ?? 0,
    uxCaption: { shopId: (name.get(shopId) as { name: string } | undefined)?.name ?? '' },
  }));
  return { rows, total: shops.length };
}

const shopStock: DomainModule = {
  methods: {
    'ux-inv-queryInvNumByOverStore': { run: stockOverShops, right: 'session' },
  },
};

export default shopStock;
