import type { ImageOrVedioModel } from './ImageOrVedioModel';

// The records the goods editor holds and exchanges with the service.

/** A form value: `name` is shown, `codeValue` is saved. */
export interface ValuePair {
  name: unknown;
  codeValue: unknown;
}

/** A colour or size row of the local dictionary, with the text shown for it. */
export interface SpecRow {
  codeValue?: number | string;
  codeName?: string;
  name?: string;
  props?: string | null;
  [k: string]: unknown;
}

export interface StockEntry {
  colorId: number | string;
  sizeId: number | string;
  stockNum: unknown;
  invId?: number | string;
  [k: string]: unknown;
}

export interface BarcodeEntry {
  colorId: number | string;
  sizeId: number | string;
  barcode: string;
  [k: string]: unknown;
}

export interface CombLine {
  tenantSpuId?: number | string;
  colorId?: number | string;
  sizeId?: number | string;
  num?: number;
  uxCaption?: { tenantSpuId?: string; colorId?: string; sizeId?: string };
}

export interface Combination {
  combName?: string;
  combSpuColorId?: number | string;
  tenantSpuId?: number | string;
  combOrder?: number;
  uxCaption?: unknown;
  uxSeq?: number;
  combSkus: CombLine[];
}

/** The goods record of the service, as the editor reads it. */
export interface GoodsRecord {
  tenantSpuId?: number | string;
  spuCommonDto: Record<string, any>;
  spuExtraDto: Record<string, any>;
  purprices: Record<string, any>[];
  spuStockNum: StockEntry[];
  spuBarcodes: BarcodeEntry[];
  combines?: Combination[];
}

export interface ScanLine {
  barcode?: string;
  colorId: number | string;
  sizeId: number | string;
  num?: number;
  price?: number | string;
}

export interface ScanRecord {
  header?: Record<string, any>;
  data?: ScanLine[];
}

export type MediaList = ImageOrVedioModel[];

/** The SKU key of stock, barcode and allocation entries. */
export const skuKey = (colorId: unknown, sizeId: unknown) => `${String(colorId)}_${String(sizeId)}`;

export const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';
