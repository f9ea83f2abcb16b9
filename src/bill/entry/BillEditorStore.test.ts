/*
 * Covers the store behind a bill being written: filing, merging and removing lines, the stash of
 * picked goods and its commit, then prices, discount and sums. Normal and gift lines are held
 * apart, and many cases check where the two are treated differently. Lines are found by a key of
 * style, colour and size, such as `88_5_12`. Several rules hang on settings in the shared
 * `commonStore`, which are put back after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeToastUtl } from '../../ui/widgets/toast/NativeToastUtl';
import { commonStore } from '../../session/common/CommonStore';
import { BillDetailItem } from '../core/BillDetailItem';
import { sku } from '../core/sale/testGoods';
import { BillEditorStore } from './BillEditorStore';
import { GoodsItem } from './GoodsItem';

function line(goods: ReturnType<typeof sku>, num: number, price: number, realPrice = price, rem?: string) {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: goods, num, price, realPrice, rem }));
  return l;
}

beforeEach(() => {
  commonStore.salesPriceMode = '0';
});

// The row limit and the size-head setting are changed inside single tests; left standing, they
// would refuse lines or level prices in later ones.
afterEach(() => {
  commonStore.salesPriceMode = undefined;
  commonStore.maxManyAddRowNum = undefined;
  commonStore.salesPrintSizehead = '0';
  vi.restoreAllMocks();
});

describe('BillEditorStore lines', () => {
  it('merges a line of a held key: quantities add, the new real price wins, price and remark stay', () => {
    const s = new BillEditorStore();
    const g = sku(88, 5, 12);
    s.saveDetailItem(line(g, 2, 100, 90, 'x'));
    const done = vi.fn();
    s.saveDetailItem(line(g, 3, 70, 80), false, done);
    const held = s.details.get('88_5_12')!;
    expect([held.num, held.price, held.realPrice, held.rem]).toEqual([5, 100, 80, 'x']);
    expect(s.details.size).toBe(1);
    // The callback gets 1 when the line was taken, merged or new, and -1 when it was refused.
    expect(done).toHaveBeenCalledWith(1);
  });

  it('refuses a new line at the limit, counting normal lines also for a gift, but still merges', () => {
    const toast = vi.spyOn(NativeToastUtl, 'showToast').mockImplementation(() => {});
    commonStore.maxManyAddRowNum = '2';
    const s = new BillEditorStore();
    s.saveDetailItem(line(sku(1, 1, 1), 1, 10));
    s.saveDetailItem(line(sku(1, 1, 2), 1, 10));
    const done = vi.fn();
    s.saveDetailItem(line(sku(2, 1, 1), 1, 10), false, done);
    // The gift is refused although no gift line exists yet, because the two normal lines already
    // fill the limit of 2.
    s.saveDetailItem(line(sku(3, 1, 1), 1, 10), true, done);
    // A merge adds no row, so it passes at the limit: 1 + 4 = 5.
    s.saveDetailItem(line(sku(1, 1, 1), 4, 10), false, done);
    expect(done.mock.calls).toEqual([[-1], [-1], [1]]);
    expect(toast).toHaveBeenCalledWith('本单开单已达到最大行:2,您可以分多次开单');
    expect([s.details.size, s.giftDetails.size, s.details.get('1_1_1')!.num]).toEqual([2, 0, 5]);
  });

  it('drops a style with its last line, keeps an emptied stashed style', () => {
    const s = new BillEditorStore();
    s.addDetailItem(sku(7, 1, 1));
    s.deleteDetailItem('7_1_1');
    // Deleting a key the bill does not hold must pass quietly.
    s.deleteDetailItem('9_9_9');
    expect(s.SPUDetails.has('7')).toBe(false);
    s.stashDetailItem(sku(7, 1, 1));
    s.deleteStashedItem('7_1_1');
    expect(s.unconfirmedSPUDetails.get('7')!.details.size).toBe(0);
  });

  it('commits the stash: normal picks of 0 come in, gift picks of 0 do not; a re-pick starts at 1', () => {
    const s = new BillEditorStore();
    s.priceType = 'sale';
    s.addDetailItem(sku(1, 1, 1, { price1: 50 }), 2);
    s.stashDetailItem(sku(1, 1, 1, { price1: 50 }));
    s.stashDetailItem(sku(2, 1, 1, { price1: 30 }));
    s.unconfirmedDetails.get('2_1_1')!.num = 4;
    // Picking the same SKU again starts over at 1; it neither keeps the 4 nor makes it 5.
    s.stashDetailItem(sku(2, 1, 1, { price1: 30 }));
    s.stashDetailItem(sku(3, 1, 1));
    s.unconfirmedDetails.get('3_1_1')!.num = 0;
    s.stashDetailItem(sku(4, 1, 1), true);
    s.unconfirmedGiftDetails.get('4_1_1')!.num = 0;
    s.stashDetailItem(sku(5, 1, 1), true);
    // Pieces are 1 + 1 + 0 for the normal picks and 0 + 1 for the gifts, so 3. Money is 50 + 30 =
    // 80.
    expect([s.stashedTotalNum, s.stashedTotalMoney]).toEqual([3, 80]);
    s.commitGoodsItems();
    // The first SKU merges with the 2 already on the bill, 2 + 1 = 3; the pick of 0 becomes a line
    // of its own.
    expect(Array.from(s.details, ([k, l]) => [k, l.num])).toEqual([
      ['1_1_1', 3],
      ['2_1_1', 1],
      ['3_1_1', 0],
    ]);
    expect(Array.from(s.giftDetails.keys())).toEqual(['5_1_1']);
    expect([s.unconfirmedSPUDetails.size, s.unconfimedGiftSPUDetails.size, s.totalNum]).toEqual([0, 0, 5]);
    expect(s.giftDetailItems.every((l) => l.isGift)).toBe(true);
    // Asks with a colour and size that were never given: the style alone decides.
    expect(s.containGift(sku(5, 9, 9))).toBe(true);
  });

  it('commits a grid style: gift lines of 0 skipped, one price per style under sales_print_sizehead', () => {
    commonStore.salesPrintSizehead = '1';
    const s = new BillEditorStore();
    s.priceType = 'sale';
    s.saveDetailItem(line(sku(6, 1, 1), 1, 100));
    const grid = s.SPUItemWithItem(sku(6, 1, 1, { price1: 100 }));
    // The style's price, not a line's. The commit carries 80 over to `6_1_1`, which was filed at
    // 100.
    runInAction(() => (grid.realPrice = 80));
    grid.details.set('6_2_1', line(sku(6, 2, 1), 0, 100, 80));
    s.commitDetailItems(grid);
    expect([s.reRenderSpuId, s.details.get('6_1_1')!.realPrice, s.details.get('6_2_1')!.num]).toEqual(['6', 80, 0]);
    const gifts = s.SPUItemWithItem(sku(8, 1, 1));
    gifts.details.set('8_1_1', line(sku(8, 1, 1), 0, 0));
    s.commitDetailItems(gifts, true);
    // The style is still marked for rendering, though its single line of 0 was skipped and no gift
    // style was filed.
    expect([s.reRenderSpuId, s.giftSPUDetails.size]).toEqual(['8', 0]);
  });

  it.each([
    ['1', 80],
    ['0', 100],
  ])('updateDetailItem with sales_print_sizehead %s gives the other line %s', (head, other) => {
    commonStore.salesPrintSizehead = head;
    const s = new BillEditorStore();
    s.saveDetailItem(line(sku(6, 1, 1), 1, 100));
    s.saveDetailItem(line(sku(6, 2, 1), 1, 100));
    // Edits a copy as the line editor does, so the held line changes through `updateDetailItem`
    // alone.
    const copy = BillDetailItem.copy(s.details.get('6_1_1')!);
    runInAction(() => Object.assign(copy, { num: 4, realPrice: 80, rem: 'r' }));
    s.updateDetailItem(copy);
    const a = s.details.get('6_1_1')!;
    expect([a.num, a.realPrice, a.rem, s.details.get('6_2_1')!.realPrice]).toEqual([4, 80, 'r', other]);
  });
});

describe('BillEditorStore prices and sums', () => {
  // The text is a percentage, kept as a rate with four decimals: 12.345 gives 0.12345, rounded to
  // 0.1235. 10000 is the largest value taken; 0, anything above, and text that is no plain number
  // end at 1, which is no discount.
  it.each([
    ['85', 0.85],
    ['12.345', 0.1235],
    ['10000', 100],
    ['0', 1],
    ['10001', 1],
    ['abc', 1],
    [' ', 1],
    ['８５', 0.85],
    ['1e2', 1],
  ])('updateDiscount(%j) → %s', (text, rate) => {
    const s = new BillEditorStore();
    s.updateDiscount(text);
    expect(s.discount).toBe(rate);
  });

  it('prices a new line by last price when it is set and not 0, else price × discount', () => {
    const s = new BillEditorStore();
    s.priceType = 'purchase';
    s.updateDiscount('85');
    // A last price of 45 is used as it stands, without the discount. The others fall back to 100 ×
    // 0.85 = 85; the 300 would show up if the sale column were read by mistake.
    const cases: [number | null | undefined, number][] = [
      [45, 45],
      [0, 85],
      [null, 85],
      [undefined, 85],
    ];
    for (const [lastPrice, realPrice] of cases) {
      const g = sku(1, 1, 1, { purchasePrice: 100, price1: 300 });
      g.lastPrice = lastPrice as number | undefined;
      expect(s.goodsDetailItem(g).realPrice).toBe(realPrice);
    }
    expect(s.SPUItemWithItem(sku(1, 1, 1, { purchasePrice: 100 })).realPrice).toBe(85);
  });

  it('sums returns to a positive total less favour money; gifts count in pieces only', () => {
    const s = new BillEditorStore();
    s.saveDetailItem(line(sku(1, 1, 1), -1, 100.1));
    s.saveDetailItem(line(sku(2, 1, 1), -1, 49.9));
    s.saveDetailItem(line(sku(3, 1, 1), 2, 10), true);
    runInAction(() => (s.favorMoney = 10));
    // The lines sum to -100.1 - 49.9 = -150. The total turns that to 150 before taking off the 10.
    // Pieces are -1 - 1 + 2 = 0, while the gift's 20 appears in neither sum.
    expect([s.salesMoney, s.totalMoney, s.totalNum]).toEqual([-150, 140, 0]);
  });

  it('reset empties the bill but keeps the handler and the key', () => {
    const s = new BillEditorStore();
    s.loadEditor({ id: 1 }, 'edit');
    // Handler and key are read before the reset, to compare with what is left after it.
    const staff = s.staff;
    const key = s.hashkey;
    s.addDetailItem(sku(1, 1, 1));
    s.updateDiscount('50');
    s.reset();
    expect([s.details.size, s.discount, s.type, s.originData, s.rem, s.staff, s.hashkey]).toEqual([0, 1, 'add', null, '', staff, key]);
  });

  it('GoodsItem.copy keeps every field but the quantity in transit', () => {
    const g = sku(1, 2, 3, { purchasePrice: 9, movingNum: 4, stockNum: 7, barcode: 'b' });
    // A last price of null must come through as null, not turn into undefined or 0.
    g.lastPrice = null as unknown as undefined;
    const c = GoodsItem.copy(g);
    expect([c.key, c.purchasePrice, c.stockNum, c.barcode, c.lastPrice, c.movingNum]).toEqual(['1_2_3', 9, 7, 'b', null, 0]);
  });
});
