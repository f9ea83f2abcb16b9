/*
 * Checks the piece counts and money totals of a distribution batch against exact decimals. Each
 * case that expects money first writes a price type and a rounding mode into the shared
 * commonStore, because the totals take neither as an argument. The goods layer gets its price type
 * through the runtime configured before each case, whose params callback reads the store when it
 * is called, so a value set inside a case still counts.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { configureDbRuntime } from '../../db/runtime';
import { commonStore } from '../../session/common/CommonStore';
import { defaultPriceOf, getTotalByShopItem, getTotalNumByGoodsItem } from './disTotals';

// The local goods read the shop's parameters as the app wires them.
beforeEach(() => configureDbRuntime({ params: () => ({ salesDiffClientByinvid: '0', defaultPriceType: commonStore.defaultPriceType }) }));
afterEach(() =>
  runInAction(() => {
    // The store outlives a case, so a price type or rounding mode left here would carry into the
    // next one.
    commonStore.defaultPriceType = undefined;
    commonStore.salesPriceMode = undefined;
  }),
);

it('counts a style’s pieces and a shop’s pieces and money exactly', () => {
  runInAction(() => {
    commonStore.defaultPriceType = '1';
    // Line money to the cent.
    commonStore.salesPriceMode = '0';
  });
  const sku = (num: number) => ({ tenantSpuId: '1', colorId: 1, sizeId: 1, num });
  // Plain floating point gives 0.1 + 0.2 = 0.30000000000000004, so the toBe(0.3) below holds only
  // with decimal addition.
  const a = { id: 1, stdprice1: 0.1, skus: [sku(0.1), sku(0.2)] };
  const b = { id: 2, stdprice1: 19.9, skus: [sku(3)] };
  expect(getTotalNumByGoodsItem(a)).toBe(0.3);
  expect(getTotalNumByGoodsItem({ id: 3 })).toBe(0);
  // 0.3 × 0.1 and 3 × 19.9 are exact: 0.03 + 59.7.
  expect(getTotalByShopItem({ id: 9, details: [a, b] })).toEqual({ num: 3.3, sum: 59.73 });
  expect(getTotalByShopItem({ id: 9 })).toEqual({ num: 0, sum: 0 });
});

it('rounds each line’s money by the shop’s rule, as the bill it makes carries it', () => {
  runInAction(() => {
    commonStore.defaultPriceType = '1';
    commonStore.salesPriceMode = '1';
  });
  const sku = (num: number) => ({ tenantSpuId: '1', colorId: 1, sizeId: 1, num });
  // Whole yuan: 12.5 and 25 come to 13 + 25.
  expect(getTotalByShopItem({ id: 9, details: [{ id: 1, stdprice1: 12.5, skus: [sku(1), sku(2)] }] })).toEqual({ num: 3, sum: 38 });
});

it.each([
  [undefined, 12],
  ['7', 12],
  ['2', 30],
])('totals a shop at the price the goods list shows for default type %s', (type, sum) => {
  runInAction(() => {
    commonStore.defaultPriceType = type;
    commonStore.salesPriceMode = '0';
  });
  // Type '2' picks stdprice2, 15 × 2 pieces = 30; unset and '7' fall back to stdprice1, 6 × 2 =
  // 12.
  const goods = { id: 1, stdprice1: 6, stdprice2: 15, skus: [{ tenantSpuId: '1', colorId: 1, sizeId: 1, num: 2 }] };
  expect(defaultPriceOf(goods)).toBe(sum / 2);
  expect(getTotalByShopItem({ id: 9, details: [goods] })).toEqual({ num: 2, sum });
});
