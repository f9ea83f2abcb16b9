/*
 * Drives the price rules by setting parameters on the shared `commonStore` and then calling the
 * rule. The rules read the store at call time, so each case assigns its parameters first and a
 * hook puts them back afterwards. Covered are the starting price of a line, the transfer price
 * read or written, and the right to see it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { commonStore } from '../../session/common/CommonStore';
import { BillDetailItem } from './BillDetailItem';
import { getTransferPrice, getUsePrice, moveShowPrice, updateTransferPrice } from './PriceRules';

/**
 * Each field has its own value, so a result tells which field was read; `price` is left to the
 * cases, which use 99.
 */
function goods(): GoodsModel {
  return Object.assign(new GoodsModel(), { purchasePrice: 35, price1: 101, price2: 102, price3: 103, price4: 104, price5: 105 });
}

// The store outlives a test, so a parameter left set would change the outcome of the next one.
afterEach(() => {
  commonStore.enableLastPrice = undefined;
  commonStore.moveSumPrice = '0';
  commonStore.finMovePrice = undefined;
  commonStore.setGenerals([]);
});

describe('getUsePrice', () => {
  // Called without an argument it leaves `lastPrice` undefined. A last price of 0 counts as
  // missing: with 0 on the goods and 70 on the line the result is 70, while a fixed `inputPrice`
  // of 0 still wins.
  const g = (lastPrice?: number) => Object.assign(goods(), { lastPrice });
  it.each([
    ['0', { price: 99, inputPrice: 0, goodsItem: g(80) }, 99],
    ['1', { price: 99, inputPrice: 0, goodsItem: g(80), lastPrice: 70 }, 0],
    ['1', { price: 99, goodsItem: g(80), lastPrice: 70 }, 80],
    ['1', { price: 99, goodsItem: g(0), lastPrice: 70 }, 70],
    ['1', { price: 99, goodsItem: g(), lastPrice: 0 }, 99],
  ])('last prices %s, %j → %s', (param, item, expected) => {
    commonStore.enableLastPrice = param;
    expect(getUsePrice(item)).toBe(expected);
  });
});

describe('transfer prices', () => {
  it.each([
    ['0', 35],
    ['3', 103],
    ['5', 105],
    ['7', 99], // outside the table: the item's own price
    ['', undefined],
  ])('"movesumprice" %j gives %s', (param, expected) => {
    commonStore.moveSumPrice = param;
    const l = Object.assign(new BillDetailItem(), { goodsItem: goods(), price: 99 });
    expect(getTransferPrice(l)).toBe(expected);
    // a goods model answers from its own fields
    if (param !== '7') expect(getTransferPrice(Object.assign(goods(), { price: 99 }))).toBe(expected);
  });

  it('gives nothing without an item', () => {
    expect(getTransferPrice(undefined)).toBeUndefined();
  });

  it.each([
    ['0', 35],
    ['2', 102],
    ['7', 99],
    ['', 99],
  ])('updateTransferPrice with %j sets the price to %s and leaves the real price', (param, price) => {
    // Both "7" and an empty parameter leave 99 here, whereas `getTransferPrice` answers undefined
    // for the empty one.
    commonStore.moveSumPrice = param;
    const l = Object.assign(new BillDetailItem(), { goodsItem: goods(), price: 99, realPrice: 90 });
    // The line is changed in place and handed back, so identity is compared and not just content.
    expect(updateTransferPrice(l)).toBe(l);
    expect(l.price).toBe(price);
    expect(l.realPrice).toBe(90);
  });

  // Builds one permission row per alias. The right needed follows the mode: "3" asks for
  // `stdprice3`, so holding `stdprice1` does not help.
  const rights = (...aliases: string[]) => aliases.map((colAlias) => ({ colAlias, mode: 1 }));
  it.each([
    ['1', '0', rights('movepricemoney', 'purprice'), true],
    ['0', '0', rights('movepricemoney', 'purprice'), false],
    ['1', '0', rights('purprice'), false],
    ['1', '0', rights('movepricemoney'), false],
    ['1', '3', rights('movepricemoney', 'purprice', 'stdprice1'), false],
    ['1', '3', rights('movepricemoney', 'stdprice3'), true],
    [undefined, '3', rights('movepricemoney', 'stdprice3'), true],
  ])('fin_move_price %s, movesumprice %s, %j: shown %s', (fin, move, generals, shown) => {
    commonStore.finMovePrice = fin;
    commonStore.moveSumPrice = move;
    commonStore.setGenerals(generals);
    expect(moveShowPrice()).toBe(shown);
  });
});
