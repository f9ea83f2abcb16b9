import { GoodsModel } from '../../../db/goods/GoodsModel';

/** A SKU of style `spu` in colour `color` and size `size`, at the given list prices. */
export function sku(spu: number, color: number, size: number, prices: Partial<GoodsModel> = {}): GoodsModel {
  return Object.assign(new GoodsModel(), { spuID: spu, tenantSpuId: spu, colorID: color, sizeID: size, name: `款${spu}` }, prices);
}
