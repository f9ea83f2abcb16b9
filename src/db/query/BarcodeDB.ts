import { updateItem, type Row } from '../BaseDB';
import { where } from '../odb';
import { TableName } from '../schema';
import { currentDb } from '../store';
import { enabled, inShopOrAll, isEmptyId, ofUnit, stripQuotes } from './scope';

export interface BarcodeRow extends Row {
  id: string;
  tenantSpuId: number;
  colorId: number;
  sizeId: number;
  shopId: number;
  barcode: string | null;
  spec1PropName: string | null;
  flag: number | null;
  combFlag: number;
}

const table = TableName.goodsBarcode;
const rows = () => currentDb().objects<BarcodeRow>(table).filtered(where.and(ofUnit(), inShopOrAll()));

/**
 * The code as read, then as plain letters and digits when it came in full width (a Chinese
 * keyboard's mode, a scanner set to it): barcodes are kept in the plain ones.
 */
export function barcodeForms(code: string): string[] {
  const plain = code.normalize('NFKC').trim();
  return plain && plain !== code ? [code, plain] : [code];
}

/** The first enabled SKU row of this shop or shop -1 with exactly that barcode (read as it came, or in plain width). */
export function getGoodsDetailWithBarcode(code: unknown): BarcodeRow | undefined {
  const c = stripQuotes(code);
  if (!c) return undefined;
  for (const form of barcodeForms(c)) {
    const hit = rows()
      .filtered(where.and(where.eq('barcode', form), enabled()))
      .first();
    if (hit) return hit;
  }
  return undefined;
}

export function getItemWithSpuIdColorId(spuId: unknown, colorId: unknown) {
  return rows().filtered(where.and(where.eq('tenantSpuId', spuId), where.eq('colorId', colorId), enabled()));
}

/** The barcode of one SKU whatever its flag; "" when none. */
export function getBarcode(spuId: unknown, colorId: unknown, sizeId: unknown): string {
  if (isEmptyId(spuId) || isEmptyId(colorId)) return '';
  const r = rows()
    .filtered(where.and(where.eq('tenantSpuId', spuId), where.eq('colorId', colorId), where.eq('sizeId', sizeId ?? 0)))
    .first();
  return r?.barcode ?? '';
}

export function getBarcodes(spuId: unknown): BarcodeRow[] {
  if (isEmptyId(spuId)) return [];
  return rows().filtered(where.eq('tenantSpuId', spuId)).toArray();
}

export function updateGoodsDetail(row: Row): boolean {
  return updateItem(table, row);
}

export const BarcodeDB = { getGoodsDetailWithBarcode, getItemWithSpuIdColorId, getBarcode, getBarcodes, updateGoodsDetail };
