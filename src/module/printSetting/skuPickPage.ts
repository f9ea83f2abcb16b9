import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { getGoodListArrayDocUrlList } from '../../db/goods/DocUrlSvc';
import type { GoodsModel } from '../../db/goods/GoodsModel';

// One page of the SKU list: the styles named by the caller, or a page of the local goods search
// with the style whose barcode was typed put first; pictures attached where the goods have them.

export const PAGE_STYLES = 10;

export type SkuPickGoods = Pick<typeof GoodsCacheSvc, 'fetchGoodsItems' | 'fetchGoodsItemsWithID' | 'fetchGoodsItemWithBarcode'>;

export interface SkuPickQuery {
  spuIds?: string;
  filterText: string;
  classId: number | null;
  /** Page number, 0 for the first. */
  page: number;
}

export function fetchSkuPickRows(q: SkuPickQuery, goods: SkuPickGoods = GoodsCacheSvc): GoodsModel[] {
  let list: GoodsModel[] = [];
  if (q.spuIds) {
    for (const piece of q.spuIds.split(',')) {
      const id = Number.parseInt(piece, 10);
      if (!Number.isFinite(id)) continue;
      list = [...goods.fetchGoodsItemsWithID(id), ...list];
    }
    return list;
  }
  list = goods.fetchGoodsItems(q.filterText, q.classId ?? undefined, PAGE_STYLES, q.page * PAGE_STYLES);
  if (q.page === 0 && q.filterText) {
    const hit = goods.fetchGoodsItemWithBarcode(q.filterText);
    const sameClass = q.classId === null || Number(hit?.classId) === q.classId;
    if (hit && sameClass && !list.some((g) => g.spuID === hit.spuID)) list = [hit, ...list];
  }
  return list;
}

/** Attaches the pictures' captions by style; a failed read leaves the rows without them. */
export async function attachSkuPickCaptions(
  list: GoodsModel[],
  captions: typeof getGoodListArrayDocUrlList = getGoodListArrayDocUrlList,
  onError?: (message: string) => void,
): Promise<GoodsModel[]> {
  try {
    const rows = await captions(list as never);
    const byStyle = new Map(rows.map((r) => [String(r.tenantSpuId), r.uxDocCaptions]));
    for (const g of list) {
      const c = byStyle.get(String(g.tenantSpuId));
      if (c) (g as { uxDocCaptions?: unknown }).uxDocCaptions = c;
    }
  } catch (e) {
    onError?.((e as Error)?.message ?? '');
  }
  return list;
}
