import { computed, makeObservable, observable } from 'mobx';
import { dbRuntime } from '../runtime';
import { docURLWithWH, originDocURLs, type DocCaption } from './DocUrlSvc';

/**
 * The standard price column of the shop's default price type: "stdprice1" for a type that is
 * unset or not one of 1 to 5, as the bill lines price a new line.
 */
export function defaultPriceColumn(): 'stdprice1' | 'stdprice2' | 'stdprice3' | 'stdprice4' | 'stdprice5' {
  const n = Number(dbRuntime().params().defaultPriceType);
  const k = Number.isInteger(n) && n >= 1 && n <= 5 ? n : 1;
  return `stdprice${k}` as 'stdprice1';
}

/** One goods line: a SKU (style, colour, size) or a style without colour and size. */
export class GoodsModel {
  spuID?: number;
  tenantSpuId?: number;
  code?: string;
  name?: string;
  discount?: number;
  colorIDs?: string;
  sizeIDs?: string;
  colorID?: number;
  colorName?: string;
  sizeID?: number;
  sizeName?: string;
  classId?: number;
  brandId?: number;
  suppId?: number;
  season?: number;
  unit?: number;
  unitName?: string;
  barcode = '';
  docId = '';
  uxDocCaptions?: string | DocCaption[];
  combFlag?: number;
  price = 0;
  price1 = 0;
  price2 = 0;
  price3 = 0;
  price4 = 0;
  price5 = 0;
  purchasePrice = 0;
  checked = false;
  lastPrice?: number = undefined;
  returnPrice?: number = undefined;
  stockNum = 0;
  num = 0;
  salesNum = 0;
  movingNum = 0;
  // Set by lists filled from the server's goods lists.
  id?: number;
  invNum?: number;
  flag?: number;
  stdprice1?: number;
  stdprice2?: number;
  stdprice3?: number;
  stdprice4?: number;
  stdprice5?: number;

  constructor() {
    makeObservable(this, {
      lastPrice: observable,
      returnPrice: observable,
      stockNum: observable,
      num: observable,
      salesNum: observable,
      movingNum: observable,
      showPrice: computed,
    });
  }

  get key(): string {
    return `${this.spuID}_${this.colorID}_${this.sizeID}`;
  }

  get showPrice(): number | undefined {
    return this[defaultPriceColumn()];
  }

  get stock(): string {
    return `库存：${this.invNum}`;
  }

  get album(): { uri: string } {
    return { uri: docURLWithWH(this.docId, 90, 90) };
  }

  get imgUrls(): string[] | undefined {
    return originDocURLs(this.docId);
  }

  static copy(model: GoodsModel): GoodsModel {
    const m = new GoodsModel();
    for (const k of COPIED) (m as any)[k] = (model as any)[k];
    return m;
  }
}

const COPIED = [
  'spuID',
  'tenantSpuId',
  'code',
  'name',
  'discount',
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
  'stockNum',
  'salesNum',
  'movingNum',
  'barcode',
  'unitName',
  'unit',
  'lastPrice',
  'uxDocCaptions',
  'combFlag',
  'season',
] as const;

/** One combination of a combination goods item. */
export class CombinesType {
  combName?: string;
  combSkus?: unknown[];
  constructor() {
    makeObservable(this, { combName: observable, combSkus: observable });
  }
}
