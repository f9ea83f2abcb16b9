import { GoodsModel } from '../../db/goods/GoodsModel';

// Everything a SKU record carries into goods entry; the quantity in transit stays behind.
const COPIED = [
  'spuID',
  'tenantSpuId',
  'code',
  'name',
  'colorIDs',
  'sizeIDs',
  'colorID',
  'sizeID',
  'colorName',
  'sizeName',
  'classId',
  'brandId',
  'suppId',
  'price1',
  'price2',
  'price3',
  'price4',
  'price5',
  'purchasePrice',
  'docId',
  'uxDocCaptions',
  'stockNum',
  'lastPrice',
  'barcode',
  'unitName',
  'unit',
  'combFlag',
] as const;

/** One SKU of a style as goods entry holds it; keyed like a bill line (style_colour_size). */
export class GoodsItem extends GoodsModel {
  /** A new record from any goods record, without its quantity in transit. */
  static copy(goods: Partial<GoodsModel>): GoodsItem {
    const g = new GoodsItem();
    const target = g as unknown as Record<string, unknown>;
    const source = goods as unknown as Record<string, unknown>;
    for (const k of COPIED) if (source[k] !== undefined) target[k] = source[k];
    return g;
  }
}

export default GoodsItem;
