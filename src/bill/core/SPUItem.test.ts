/*
 * Exercises a style group whose price flows down into its lines through a MobX reaction, while its
 * totals are computed back up from those lines. Writes sit inside actions, and the reaction has
 * run by the time the outermost action returns, so the assertions can follow directly. The last
 * block checks two small record models.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { GoodsModel } from '../../db/goods/GoodsModel';
import { commonStore } from '../../session/common/CommonStore';
import { BillDetailItem } from './BillDetailItem';
import { SelectStaffItem, OnlinePayModel } from './BillRecords';
import { SPUItem } from './SPUItem';

/**
 * The key is set before the other fields because `group` files the line under it.
 */
function lineOf(key: string, fields: Partial<BillDetailItem>): BillDetailItem {
  return Object.assign(new BillDetailItem(), { key }, fields);
}

/**
 * Lines sharing a key would replace each other in the map, so callers give each line its own.
 */
function group(...lines: BillDetailItem[]): SPUItem {
  const g = new SPUItem();
  runInAction(() => lines.forEach((l) => g.details.set(l.key, l)));
  return g;
}

afterEach(() => {
  commonStore.salesPriceMode = undefined;
});

describe('SPUItem', () => {
  it('writes a new style price into every line at once, and only on a change', () => {
    const a = lineOf('1_1_1_1', { realPrice: 50 });
    const b = lineOf('1_1_2_1', { realPrice: 50 });
    const g = group(a, b);
    runInAction(() => (b.realPrice = 39)); // edited by hand
    runInAction(() => (g.realPrice = 45));
    expect([a.realPrice, b.realPrice]).toEqual([45, 45]);
    // This hand edit must survive the next step: assigning 45 to a style price that is already 45
    // is no change, so the reaction stays silent.
    runInAction(() => (b.realPrice = 41));
    runInAction(() => (g.realPrice = 45));
    expect(b.realPrice).toBe(41);
    const late = lineOf('1_1_3_1', { realPrice: 60 });
    // The reaction tracks the style price and not the map, so a line added later keeps its own 60
    // until that price changes.
    runInAction(() => g.details.set(late.key, late));
    expect(late.realPrice).toBe(60);
    expect(g.realPrice).toBe(45); // lines never write back
  });

  it('prices the lines through updateDiscount and ignores factors out of range', () => {
    commonStore.salesPriceMode = '0';
    const a = lineOf('1_1_1_1', { price: 9.9, realPrice: 9.9 });
    const g = group(a);
    g.setPrice(9.9);
    g.updateDiscount(0.85);
    // 9.9 × 0.85 = 8.415, rounded to the cent as 8.42; the line gets it from the reaction, not
    // from `updateDiscount` itself.
    expect(a.realPrice).toBe(8.42);
    // Zero lies outside the accepted range and "x" is no number, so both calls return before
    // touching the price.
    g.updateDiscount(0);
    g.updateDiscount('x');
    expect(g.realPrice).toBe(8.42);
  });

  it.each([
    [[1.005, 2], 3.01],
    [[3, -1], 2],
    [[0.1, 0.2], 0.3],
    [[], 0],
  ])('totalNum of %j is %s', (nums, total) => {
    // The index goes into the key so that equal quantities still make separate lines.
    expect(group(...nums.map((num, i) => lineOf(`1_1_${i}_1`, { num }))).totalNum).toBe(total);
  });

  it('sums money and stock exactly', () => {
    commonStore.salesPriceMode = '0';
    const goods = (stockNum: number) => Object.assign(new GoodsModel(), { stockNum });
    const g = group(
      lineOf('1_1_1_1', { realPrice: 0.1, num: 1, goodsItem: goods(0.1) }),
      lineOf('1_1_2_1', { realPrice: 0.2, num: 1, goodsItem: goods(0.2) }),
      lineOf('1_1_2_0', { realPrice: 33.3, num: -3 }),
    );
    // 0.1 + 0.2 - 99.9 = -99.6; the returned line has no goods model and so adds 0 to the stock.
    expect(g.totalMoney).toBe(-99.6);
    expect(g.stockNum).toBe(0.3);
    expect(new SPUItem()).toMatchObject({ totalNum: 0, totalMoney: 0, stockNum: 0, discount: 1, detailItems: [] });
  });

  it('copies into an empty group with its own goods model', () => {
    const g = group(lineOf('1_1_1_1', {}), lineOf('1_1_2_1', {}), lineOf('1_1_3_1', {}));
    g.goodsItem = Object.assign(new GoodsModel(), { spuID: 1, code: 'KV1', unitName: '件' });
    runInAction(() => {
      g.isCollapse = true;
      g.discountRate = 0.8;
      g.price = 100;
      g.realPrice = 80;
    });
    const c = SPUItem.copy(g);
    // `discountRate` goes back to its initial 1 because `copy` does not carry it, while `discount`
    // is computed from the copied prices, 80 / 100 = 0.8.
    expect(c).toMatchObject({ isCollapse: true, price: 100, realPrice: 80, discountRate: 1, unitName: '件', discount: 0.8 });
    expect(c.details.size).toBe(0);
    expect(c.goodsItem).not.toBe(g.goodsItem);
    expect(c.goodsItem?.code).toBe('KV1');
  });
});

describe('records', () => {
  it('keeps userName of a multi-select staff as its name', () => {
    // The assigned `userName` does not stick: reading it gives the name.
    const s = Object.assign(new SelectStaffItem(), { id: 3, name: '小王', userName: '别名' });
    expect(s.userName).toBe('小王');
    expect(s).toMatchObject({ checked: false, mobile: '', code: '' });
  });

  it('speaks the collected amount', () => {
    const p = new OnlinePayModel();
    p.value = 128.5;
    expect(p.successMsg).toBe('在线支付成功收款128.5元');
  });
});
