import { Decimal } from 'decimal.js';
import { NP, NumberUtl } from '../../lib/utils';
import { DocUrlSvc, ImgType, type Captions } from '../../db/goods/DocUrlSvc';
import type { BillDetailItem } from '../../bill/core/BillDetailItem';
import { getRoundPrice, getUsePrice } from '../../bill/core/PriceRules';

// What the sale rows show, worked out apart from drawing them.

type Row = Record<string, any>;

const absent = (v: unknown) => v === undefined || v === null || v === '';
const amount = (v: unknown) => (NumberUtl.isNumber(v) ? Number(v) : 0);
/** A figure without trailing zeros. */
const plain = (n: number) => new Decimal(n).toString();

/** The record a goods row shows; sale lines, saved bill lines and mall order lines map onto it. */
export interface SaleGoodsInfoItem {
  urls?: string[];
  image?: unknown;
  key?: string;
  title?: string;
  dresCode?: string;
  color?: string;
  size?: string;
  number?: string;
  price?: number | string;
  realPrice?: number | string;
  discount?: number | string;
  actId?: unknown;
  actName?: string;
  actNum?: unknown;
  repFlag?: unknown;
  showFR?: boolean;
  isGift?: boolean;
  spuId?: unknown;
  isTLDGoods?: boolean;
  isSecondKill?: boolean;
  rem?: string;
  lastPrice?: unknown;
  isReturn?: boolean;
  showLoadMore?: boolean;
}

/** The row's discount: the item's, or 1 when it has none. */
export const rowDiscount = (item: SaleGoodsInfoItem): number => amount(item.discount) || 1;

/** The list price as a number text: a price text ending in "元" is read up to its first "元". */
export function listPriceOf(price: unknown): string {
  if (absent(price)) return '';
  const text = String(price);
  return text.endsWith('元') ? text.slice(0, text.indexOf('元')) : text;
}

/** The list price is struck through beside the real price when it is higher and a discount or activity made it so. */
export function showsListPrice(item: SaleGoodsInfoItem): boolean {
  const p = listPriceOf(item.price);
  if (!NumberUtl.isNumber(p) || !NumberUtl.isNumber(item.realPrice)) return false;
  const higher = new Decimal(p).greaterThan(new Decimal(String(item.realPrice)));
  return higher && (rowDiscount(item) !== 1 || !absent(item.actId));
}

/** "85%" of a rate; the rate is taken as it is (0.8333 gives 83.33%). */
export const percentText = (rate: number): string => `${plain(NP.times(rate, 100))}%`;

/** The real price to 2 decimals, without trailing zeros. */
export const realPriceText = (v: unknown): string => plain(Number(NumberUtl.toFixed(amount(v), 2)));

/** The row record of a sale line. */
export function saleInfoItem(line: BillDetailItem, showFR = false, isGift = false): SaleGoodsInfoItem {
  const goods = (line.goodsItem ?? {}) as Row;
  const captions = goods.uxDocCaptions as Captions;
  const rate = amount(line.discountRate);
  return {
    urls: DocUrlSvc.docArrUrls(ImgType.mid, captions),
    image: DocUrlSvc.docArrUrlFirstOne(ImgType.mid, captions),
    key: line.key,
    title: goods.name,
    dresCode: goods.code,
    color: goods.colorName,
    size: goods.sizeName,
    number: `${String(line.num ?? '')}${goods.unitName ?? ''}`,
    price: line.price,
    realPrice: line.realPrice,
    rem: line.rem,
    actName: line.actName,
    actId: line.actId,
    repFlag: (line as Row).repFlag,
    actNum: (line as Row).actNum,
    lastPrice: goods.lastPrice,
    isReturn: amount(line.num) < 0,
    showLoadMore: false,
    discount: rate !== 0 ? rate : line.discount,
    showFR,
    isGift,
  };
}

/** The wholesale row's discount: "--" at no discount, else the rate to 3 decimals as a percentage. */
export function skuDiscountText(rate: unknown): string | undefined {
  if (Number(rate) === 1) return undefined;
  return percentText(Number(NumberUtl.toFixed(amount(rate), 3)));
}

/** The wholesale row's subtotal: quantity × real price, or quantity × use price × rate without a real price. */
export function skuSubtotal(line: BillDetailItem): number {
  const n = amount(line.num);
  const real = amount(line.realPrice);
  const v = real !== 0 ? NP.times(n, real) : NP.times(n, amount(getUsePrice(line)), amount(line.discountRate));
  return getRoundPrice(v);
}
