/*
 * Checks the shared line behaviour of the bill models: merging, the line limit, style groups, grid
 * commits, counts and the whole-bill discount. The first suite runs unchanged on each model in
 * MODELS, so its expectations avoid whatever differs between them, such as the form of the line
 * key. The second covers those differences and the counting rules. Settings sit on the shared
 * commonStore, so the hooks set them before a test and put them back after it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../ui/kit/toast';
import { commonStore } from '../../../session/common/CommonStore';
import { BillDetailItem } from '../BillDetailItem';
import { SPUItem } from '../SPUItem';
import { sku } from '../sale/testGoods';
import { ApplyEditStore } from '../apply/ApplyEditStore';
import { CoreBillEditorStore } from '../generic/CoreBillEditorStore';
import { GenericBillEditorStore } from '../generic/GenericBillEditorStore';
import { PurchaseEditorCoreStore } from '../purchase/PurchaseEditorCoreStore';
import { PurchaseInfoEditorStore } from '../purchase/PurchaseInfoEditorStore';
import { MoveInOutBillEditorStore } from '../transfer/MoveInOutBillEditorStore';
import type { BillLinesStore, BillStore } from './BillLinesStore';

// The line side every non-sale bill model shares, run on each of them.

beforeEach(() => {
  commonStore.salesPriceMode = '0';
  commonStore.salesNeedRoundOff = '0';
  commonStore.moveSumPrice = '9'; // any other value: a transfer line keeps its own price
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
});
// commonStore outlives a test: a line limit or one-price setting left behind would change the
// results of the next one.
afterEach(() => {
  commonStore.salesPriceMode = undefined;
  commonStore.salesNeedRoundOff = undefined;
  commonStore.moveSumPrice = undefined;
  commonStore.maxManyAddRowNum = undefined;
  commonStore.salesPrintSizehead = '0';
  vi.restoreAllMocks();
});

/**
 * Factories, not instances, so each test starts with an empty bill. The names ending in "core" are
 * also used below to pick the models that keep returns apart.
 */
const MODELS: [string, () => BillLinesStore & BillStore][] = [
  ['purchase', () => new PurchaseInfoEditorStore()],
  ['purchase core', () => new PurchaseEditorCoreStore()],
  ['stock request', () => new ApplyEditStore()],
  ['transfer', () => new MoveInOutBillEditorStore()],
  ['generic', () => new GenericBillEditorStore()],
  ['generic core', () => new CoreBillEditorStore()],
];

/**
 * The charged price equals the price unless extra says otherwise, since extra is spread last.
 */
function lineOf(goods: ReturnType<typeof sku>, num: number, price: number, extra: Partial<BillDetailItem> = {}) {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: goods, num, price, realPrice: price, ...extra }));
  return l;
}

describe.each(MODELS)('%s lines', (_name, make) => {
  it('merges a second scan of a SKU into its line: quantities add, the new prices win, the remark stays', () => {
    const m = make();
    const first = lineOf(sku(12, 1, 1), 1, 10, { rem: '首件' });
    m.saveDetailItem(first);
    // A discountRate of 0 counts as unset, so the merge takes line.discount instead, which is the
    // 1 expected below.
    m.saveDetailItem(lineOf(sku(12, 1, 1), 2, 12, { discountRate: 0 }));
    expect(m.detailItems).toEqual([first]);
    expect([first.num, first.price, first.realPrice, first.discountRate, first.rem]).toEqual([3, 12, 12, 1, '首件']);
    expect(m.totalNum).toBe(3);
  });

  it('refuses a new SKU past the line limit but still merges into a held one', () => {
    commonStore.maxManyAddRowNum = '2';
    const m = make();
    const heard: number[] = [];
    for (const spu of [1, 2]) m.saveDetailItem(lineOf(sku(spu, 1, 1), 1, 5), (r) => heard.push(r));
    m.saveDetailItem(lineOf(sku(3, 1, 1), 1, 5), (r) => heard.push(r));
    m.saveDetailItem(lineOf(sku(1, 1, 1), 1, 5), (r) => heard.push(r));
    expect(heard).toEqual([1, 1, -1, 1]);
    expect(m.SPUItems.map((g) => g.goodsItem?.spuID)).toEqual([1, 2]);
    expect(m.totalNum).toBe(3);
  });

  it('drops a style group with its last line, and lists groups as sections', () => {
    const m = make();
    m.saveDetailItem(lineOf(sku(12, 1, 1), 1, 5));
    m.saveDetailItem(lineOf(sku(12, 1, 2), 1, 5));
    m.saveDetailItem(lineOf(sku(15, 1, 1), 1, 5));
    // A group hands its lines to the section only while isCollapse is true, so style 12 shows 2
    // lines and style 15 none.
    runInAction(() => (m.SPUDetails.get('12')!.isCollapse = true));
    expect(m.sections.map((s) => [s.item.goodsItem?.spuID, s.data.length])).toEqual([
      [12, 2],
      [15, 0],
    ]);
    // Uses the key held by the line, because the core models add a sign to it and a literal 15_1_1
    // would miss there.
    m.deleteDetailItem(m.detailItems[2]!.key);
    expect(m.sections.map((s) => s.item.goodsItem?.spuID)).toEqual([12]);
  });

  it('takes only the grid lines of a quantity, and with one price per style gives the held lines the committed price', () => {
    commonStore.salesPrintSizehead = '1';
    const m = make();
    const held = lineOf(sku(12, 1, 1), 1, 10);
    m.saveDetailItem(held);
    const grid = Object.assign(new SPUItem(), { goodsItem: sku(12, 1, 1) });
    // The map keys a and b do not matter, as saving gives each line its own key. This line has
    // quantity 0 and is skipped.
    grid.details.set('a', lineOf(sku(12, 2, 1), 0, 10));
    grid.details.set('b', lineOf(sku(12, 2, 2), 2, 10));
    runInAction(() => (grid.realPrice = 8));
    m.commitDetailItems(grid);
    expect(m.reRenderSpuId).toBe('12');
    // Compares goods keys instead of line keys, so the same expectation fits models with and
    // without the sign.
    expect(m.detailItems.map((l) => [l.goodsItem?.key, l.num])).toEqual([
      ['12_1_1', 1],
      ['12_2_2', 2],
    ]);
    // The held line was not part of the grid; it gets 8 through the realPrice set on its group.
    expect(held.realPrice).toBe(8);
  });
});

describe('line keys and counts', () => {
  it('keeps stock-in and return of one SKU apart in the purchase and generic cores, one line elsewhere', () => {
    for (const [name, make] of MODELS) {
      const m = make();
      m.saveDetailItem(lineOf(sku(12, 1, 1), -1, 10));
      m.saveDetailItem(lineOf(sku(12, 1, 1), 1, 10));
      const apart = name.endsWith('core');
      // Without the sign, −1 and 1 merge into one line of quantity 0, which stays on the bill. The
      // name is included so that a failure shows the model.
      expect([name, m.detailItems.length, m.totalNum]).toEqual([name, apart ? 2 : 1, 0]);
      if (apart) expect([m.takeItemNum(sku(12, 1, 1)), m.returnItemNum(sku(12, 1, 1))]).toEqual([1, -1]);
    }
  });

  it('counts taken and returned pieces of a style; a style summing to 0 gives no count', () => {
    const m = new ApplyEditStore();
    m.saveDetailItem(lineOf(sku(12, 1, 1), 3, 10));
    m.saveDetailItem(lineOf(sku(12, 1, 2), -1.5, 10));
    m.saveDetailItem(lineOf(sku(15, 1, 1), 2, 10));
    m.saveDetailItem(lineOf(sku(15, 1, 2), -2, 10));
    // Colour and size 9 are not on the bill: the counts look at the style alone. The total is 3 −
    // 1.5 + 2 − 2 = 1.5.
    expect([m.takeItemNum(sku(12, 9, 9)), m.returnItemNum(sku(12, 9, 9)), m.totalNum]).toEqual([3, -1.5, 1.5]);
    // Taken pieces are 3 + 2, returned ones 1.5 + 2, given as a positive number.
    expect([m.billResultTotalNum, m.billResultReturnNum]).toEqual([5, 3.5]);
    m.deleteDetailItem('15_1_1');
    // Style 15 still holds its −2 line, but nothing taken sums to 0 and so gives no count; style
    // 99 has no group at all.
    expect([m.takeItemNum(sku(15, 1, 1)), m.takeItemNum(sku(99, 1, 1))]).toEqual([undefined, undefined]);
  });

  it.each([
    ['85', 0.85],
    ['12.5', 0.125],
    ['10000', 100],
    ['0', 1],
    ['-5', 1],
    ['10001', 1],
    ['abc', 1],
    ['  ', 1],
    ['８５', 0.85],
    ['1e2', 1],
  ])('the whole-bill discount from %j is %s', (text, discount) => {
    // A new store starts at discount 1, so a refused text shows as an unchanged 1. The accepted
    // range includes 10000, which gives 100, and 10001 is just outside it.
    const m = new PurchaseInfoEditorStore();
    m.updateDiscount(text);
    expect(m.discount).toBe(discount);
  });
});
