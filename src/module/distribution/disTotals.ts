import { NP, NumberUtl } from '../../lib/utils';
import { defaultPriceColumn } from '../../db/goods/GoodsModel';
import { InvisibleDataStr } from '../../lib/constants';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { lineMoney, type DisShopItem, type DisSpuItem } from './DisGoodsListStore';

/**
 * The default-type standard price of a style, as a number (0 when it has none): the column the
 * goods list and the bill lines read, the first price for a type unset or unknown.
 */
export function defaultPriceOf(goods: DisSpuItem): number {
  const v = Number(goods[defaultPriceColumn()]);
  return Number.isFinite(v) ? v : 0;
}

/** Whether the user may see the price a batch is made at (the default type's): its money shows only then. */
export const seesBatchPrice = (): boolean => hasGeneralPermission(defaultPriceColumn());

/** A price or money figure of the batch as shown: the mark of a hidden figure, never 0, to one who may not see the price. */
export const batchMoneyText = (v: number | string): string => (seesBatchPrice() ? String(v) : InvisibleDataStr);

/** Pieces chosen of one style. */
export function getTotalNumByGoodsItem(goods: DisSpuItem | null | undefined): number {
  return (goods?.skus ?? []).reduce((n, k) => NP.plus(n, k.num), 0);
}

/** Pieces and money of one shop: each line's money as its bill carries it, given to 2 decimals, as the batch total is. */
export function getTotalByShopItem(shop: DisShopItem | null | undefined): { num: number; sum: number } {
  let num = 0;
  let sum = 0;
  for (const goods of shop?.details ?? []) {
    num = NP.plus(num, getTotalNumByGoodsItem(goods));
    const price = defaultPriceOf(goods);
    for (const k of goods.skus ?? []) sum = NP.plus(sum, lineMoney(price, k.num));
  }
  return { num, sum: NumberUtl.toFixed(sum, 2) as number };
}
