/*
 * Pins down the arithmetic of a bill line: the price after a discount, the discount worked back
 * from two prices, the line's money, and what a copy takes along. Rounding follows
 * commonStore.salesPriceMode, which all lines share, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { commonStore } from '../../session/common/CommonStore';
import { BillDetailItem } from './BillDetailItem';

function line(fields: Partial<BillDetailItem>): BillDetailItem {
  return Object.assign(new BillDetailItem(), fields);
}

afterEach(() => {
  commonStore.salesPriceMode = undefined;
});

describe('BillDetailItem', () => {
  // The raw product is 9.9 × 0.85 = 8.415. Mode 0 keeps cents and gives 8.42, mode 2 goes up to 9,
  // modes 1 and 3 give 8.
  it.each([
    ['1', 8],
    ['0', 8.42],
    ['2', 9],
    ['3', 8],
  ])('a discount of 0.85 on 9.9 gives %s-mode price %s', (mode, real) => {
    commonStore.salesPriceMode = mode;
    const l = line({ price: 9.9, num: 2 });
    l.updateDiscount(0.85);
    expect(l.realPrice).toBe(real);
    expect(l.discountRate).toBe(1);
  });

  // Zero, negatives, factors over 100, text that is not a plain number (one leading space is
  // enough) and other types are ignored, so the price never turns into 0 or NaN.
  it.each([0, -0.5, 101, 'abc', '', ' 0.5', null, undefined, true])('updateDiscount(%j) changes nothing', (factor) => {
    const l = line({ price: 9.9, realPrice: 9.9 });
    l.updateDiscount(factor);
    expect(l.realPrice).toBe(9.9);
  });

  it('takes numeric text and the upper bound 100', () => {
    commonStore.salesPriceMode = '0';
    const l = line({ price: 19.9 });
    l.updateDiscount('0.5');
    expect(l.realPrice).toBe(9.95);
    // The factor is a multiplier, not a percentage, and applies to price rather than to the 9.95
    // left by the first call: 19.9 × 100 = 1990.
    l.updateDiscount(100);
    expect(l.realPrice).toBe(1990);
  });

  // The discount is realPrice / price, as in 8.415 / 9.9 = 0.85. A zero or missing price, or a
  // missing realPrice, counts as 1, but a realPrice of 0 is a true 0.
  it.each([
    [{ price: 0, realPrice: 5 }, 1],
    [{ price: 10 }, 1],
    [{ realPrice: 8 }, 1],
    [{ price: 9.9, realPrice: 8.415 }, 0.85],
    [{ price: 10, realPrice: 0 }, 0],
  ])('discount of %j is %s', (fields, d) => expect(line(fields).discount).toBe(d));

  // 33.3 × -3 is -99.9, which mode 1 makes -100 and mode 0 keeps. The half in -12.5 goes up to
  // -12, not away from zero. In floating point 0.07 × 100 lands slightly above 7, and mode 2 must
  // not lift that to 8.
  it.each([
    [{ realPrice: 0, num: 3 }, '1', 0],
    [{ num: 3 }, '1', 0],
    [{ realPrice: '' as never, num: 3 }, '1', 0],
    [{ realPrice: 33.3, num: -3 }, '1', -100],
    [{ realPrice: 33.3, num: -3 }, '0', -99.9],
    [{ realPrice: 12.5, num: -1 }, '1', -12],
    [{ realPrice: 0.07, num: 100 }, '2', 7],
  ])('money of %j in mode %s is %s', (fields, mode, money) => {
    commonStore.salesPriceMode = mode;
    const l = line(fields);
    expect(l.money).toBe(money);
    expect(l.roundMoney).toBe(money);
  });

  it('keeps its price unrounded under the line mode it carries', () => {
    expect(line({ realPrice: 8.415 }).roundRealPrice).toBe(8.415);
  });

  it('copies a line sharing its goods item, without unit, activity mark or typed discount', () => {
    const goods = new GoodsModel();
    goods.stockNum = 4;
    const row = { id: 9 };
    const src = new BillDetailItem(row);
    Object.assign(src, {
      goodsItem: goods,
      num: -2,
      price: 100,
      realPrice: 90,
      inputPrice: 0,
      lastPrice: 88,
      rem: 'r',
      key: '12_1_5_0',
      discountRate: 0.9,
      actId: 3,
      actName: '满减',
      promoteType: 2,
      uxDocCaptions: { docId: {} },
      unit: 7,
      isSelectAct: true,
      inputDiscountRate: 0.8,
    });
    const c = BillDetailItem.copy(src);
    expect(c).toMatchObject({
      originData: row,
      num: -2,
      price: 100,
      realPrice: 90,
      inputPrice: 0,
      lastPrice: 88,
      rem: 'r',
      key: '12_1_5_0',
    });
    expect(c).toMatchObject({ discountRate: 0.9, actId: 3, actName: '满减', promoteType: 2, uxDocCaptions: src.uxDocCaptions });
    // On the source these were 7, true and 0.8; the copy leaves them behind and starts with a
    // typed discount of 1.
    expect(c).toMatchObject({ unit: undefined, isSelectAct: undefined, inputDiscountRate: 1 });
    expect(c.goodsItem).toBe(goods);
    c.goodsItem!.stockNum = 1;
    expect(src.goodsItem!.stockNum).toBe(1);
  });
});
