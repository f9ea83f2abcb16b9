/*
 * Pins down at which price a line enters a transfer bill and how the bill sums its lines. The
 * helper lines carry prices that differ from the goods' own, so a result tells which of the two
 * the store took. The price settings live in the shared `commonStore`, hence they are set before
 * and cleared after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { BillDetailItem } from '../BillDetailItem';
import { sku } from '../sale/testGoods';
import { MoveInOutBillEditorStore } from './MoveInOutBillEditorStore';

beforeEach(() => {
  commonStore.salesPriceMode = '0';
  commonStore.salesNeedRoundOff = '0';
});
afterEach(() => {
  commonStore.salesPriceMode = undefined;
  commonStore.salesNeedRoundOff = undefined;
  commonStore.moveSumPrice = undefined;
});

const goods = () => sku(12, 1, 1, { purchasePrice: 35, price1: 99, price2: 80.5 });

function lineOf(num: number, price: number) {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: goods(), num, price, realPrice: price }));
  return l;
}

describe('transfer lines', () => {
  it.each([
    ['0', 35],
    ['2', 80.5],
  ])('with "movesumprice" %s every line enters at %s, also when merged', (mode, price) => {
    commonStore.moveSumPrice = mode;
    const m = new MoveInOutBillEditorStore();
    const l = lineOf(1, 60);
    m.saveDetailItem(l);
    expect([l.price, l.realPrice]).toEqual([price, price]);
    // Spoils the held real price, so that the merge below has to write it anew; the quantities add
    // to 1 + 2 = 3.
    runInAction(() => (l.realPrice = 1));
    m.saveDetailItem(lineOf(2, 70));
    expect([m.detailItems.length, l.num, l.price, l.realPrice]).toEqual([1, 3, price, price]);
  });

  it('an edited line keeps the price the line editor gives it', () => {
    commonStore.moveSumPrice = '0';
    const m = new MoveInOutBillEditorStore();
    m.saveDetailItem(lineOf(1, 60));
    // An update does not pass through the pricing of a new line: 30 stays, although the transfer
    // price here is 35.
    m.updateDetailItem(Object.assign(lineOf(4, 35), { realPrice: 30 }));
    expect([m.detailItems[0]!.num, m.detailItems[0]!.realPrice]).toEqual([4, 30]);
  });

  it('starts lines from the price kind of the bill', () => {
    commonStore.moveSumPrice = '2';
    const m = new MoveInOutBillEditorStore();
    const prices = (['transfers', 'sale', 'none'] as const).map((kind) => ((m.priceType = kind), m.getPrice(goods())));
    expect(prices).toEqual([80.5, 99, 35]);
  });

  it('rounds the goods money by the bill rule and the total always to cents; a reset leaves editable, sender and key', () => {
    commonStore.moveSumPrice = '9';
    commonStore.salesNeedRoundOff = '1';
    const m = new MoveInOutBillEditorStore();
    m.saveDetailItem(lineOf(3, 10.55));
    // At this setting the line keeps its own 10.55, so 3 × 10.55 = 31.65; the goods money rounds
    // that to 32 while the other two sums keep the cents.
    expect([m.goodsMoney, m.totalMoney, m.salesMoney]).toEqual([32, 31.65, 31.65]);
    m.editable = false;
    const key = m.hashkey;
    m.reset();
    expect([m.editable, m.hashkey, m.detailItems.length]).toEqual([false, key, 0]);
  });
});
