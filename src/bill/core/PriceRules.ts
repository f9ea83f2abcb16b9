import { runInAction } from 'mobx';
import { NP } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { Generals } from '../../session/permission/generals';
import { amountOf, roundPriceBy, roundTotalBy } from './rounding';

// Price rules every bill model applies. Parameters are read at each call, never kept, so a
// change of shop or a reload of the parameters takes effect at the next call.

/** A price or a line's money, rounded by "sales_discounted_price_mode". */
export function getRoundPrice(value: unknown): number {
  return roundPriceBy(commonStore.salesPriceMode, value);
}

/** The discounted price: list price times the discount factor, rounded as a price. */
export function getRealPrice(price: unknown, factor: unknown): number {
  return getRoundPrice(NP.times(amountOf(price), amountOf(factor)));
}

/**
 * The real price a saved sale line is read back at. The till prices a line from its unrounded real
 * price (price × discount) and keeps that price to the cent, so the money saved need not be what
 * the kept price times the pieces gives. Where a price of the same cent gives the money saved, the
 * line takes it: it then costs what it was saved at, and goes out again at the price kept. A
 * money no such price gives leaves the price as kept.
 */
export function savedRealPrice(realPrice: number, num: number, money: unknown): number {
  if (money === undefined || money === null || money === '' || !num) return realPrice;
  const saved = amountOf(money);
  if (!Number.isFinite(saved) || getRoundPrice(NP.times(realPrice, num)) === saved) return realPrice;
  const near = [NP.divide(saved, num), NP.minus(realPrice, 0.0049), NP.plus(realPrice, 0.0049)];
  const gives = near.find((p) => Math.abs(NP.minus(p, realPrice)) < 0.005 && getRoundPrice(NP.times(p, num)) === saved);
  return gives ?? realPrice;
}

/** A bill total (goods money, sales money), rounded by "sales_need_roundoff". */
export function totalMoneyRound(total: unknown): number {
  return roundTotalBy(commonStore.salesNeedRoundOff, total);
}

/** What `getUsePrice` reads of a line or a style group. */
export interface UsePriceSource {
  price?: number;
  inputPrice?: number | null;
  lastPrice?: number | null;
  goodsItem?: { lastPrice?: number | null } | null;
}

const present = (v: unknown) => v !== undefined && v !== null;
const nonZero = (v: unknown) => present(v) && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v));

/** The price a line or style group starts from before its discount. */
export function getUsePrice(item: UsePriceSource): number | undefined {
  if (commonStore.enableLastPrice !== '1') return item.price;
  // A fixed price wins even when it is 0: a gift line starts from nothing.
  if (present(item.inputPrice)) return item.inputPrice as number;
  if (nonZero(item.goodsItem?.lastPrice)) return item.goodsItem!.lastPrice as number;
  if (nonZero(item.lastPrice)) return item.lastPrice as number;
  return item.price;
}

/** The goods prices a transfer price may come from. */
export interface TransferPrices {
  price?: number;
  purchasePrice?: number;
  price1?: number;
  price2?: number;
  price3?: number;
  price4?: number;
  price5?: number;
}

const PRICE_FIELD: Readonly<Record<string, keyof TransferPrices>> = {
  '0': 'purchasePrice',
  '1': 'price1',
  '2': 'price2',
  '3': 'price3',
  '4': 'price4',
  '5': 'price5',
};

const moveSumPrice = (): string => {
  const v = commonStore.moveSumPrice;
  return v === undefined || v === null ? '' : String(v);
};

/** The price at which goods move between shops, by "movesumprice"; nothing without an item or a parameter. */
export function getTransferPrice(item: (TransferPrices & { goodsItem?: TransferPrices | null }) | null | undefined): number | undefined {
  const mode = moveSumPrice();
  if (!item || mode === '') return undefined;
  const field = PRICE_FIELD[mode];
  if (!field) return item.price;
  const source = item.goodsItem ?? item;
  return source[field];
}

/** Sets a line's list price to its transfer price; a parameter outside "0" … "5" leaves it. */
export function updateTransferPrice<L extends { price?: number; goodsItem?: TransferPrices | null }>(line: L): L {
  const mode = moveSumPrice();
  if (!line || mode === '') return line;
  const field = PRICE_FIELD[mode];
  const goods = line.goodsItem;
  if (field && goods) runInAction(() => (line.price = goods[field]));
  return line;
}

/** Whether transfer prices may be shown to the user. */
export function moveShowPrice(): boolean {
  if (commonStore.finMovePrice === '0') return false;
  if (!hasGeneralPermission(Generals.MovePriceMoney)) return false;
  const mode = moveSumPrice();
  if (mode === '0') return hasGeneralPermission(Generals.purprice);
  if (mode !== '' && Number(mode) >= 1) return hasGeneralPermission(`stdprice${mode}`);
  return true;
}
