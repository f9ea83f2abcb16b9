/*
 * Runs the sale bill's line store through whole edits and checks the state they leave: lines
 * saved, merged, refused and deleted, then the totals, promotion gift goods and logs derived from
 * them. Two helpers build a store set up for a sale bill and a priced line, and the tests pass
 * such lines to the store's operations and read its computed views back. Shop settings live in the
 * shared commonStore, so hooks set the rounding modes before a test and clear the settings after
 * it. A test that needs another setting assigns it before the operation that reads it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeToastUtl } from '../../../ui/widgets/toast/NativeToastUtl';
import { commonStore } from '../../../session/common/CommonStore';
import { installGlobalLog, LoganLog, uninstallGlobalLog } from '../../../lib/log';
import { AlertUtl } from '../../../lib/AlertUtl';
import { BillDetailItem } from '../BillDetailItem';
import { BillType } from '../BillTypes';
import { SaleBillEditorCoreStore } from './SaleBillEditorCoreStore';
import type { GridGroup } from './SaleBillEditorStore';
import { sku } from './testGoods';
import type { ActGoodChoice } from './types';

/**
 * With price type 'sale', getPrice reads the goods field named by goodsPriceType, which starts at
 * 1, so tests give list prices as price1. The SALE sub type matters as well, because
 * canActionEditPrice locks prices only on that type of bill.
 */
function store() {
  const s = new SaleBillEditorCoreStore();
  s.priceType = 'sale';
  s.billSubType = BillType.SALE;
  s.enableFullReduction = true; // as in a shop with full reduction on
  return s;
}

/** A line of `num` pieces at list price `price` and real price `realPrice` (default the list price). */
function line(goods: ReturnType<typeof sku>, num: number, price: number, realPrice = price, extra: Partial<BillDetailItem> = {}) {
  const l = new BillDetailItem();
  // The extra fields are assigned last, so they override the four basic ones, and one action
  // covers all the writes to the line.
  runInAction(() => Object.assign(l, { goodsItem: goods, num, price, realPrice }, extra));
  return l;
}

// Mode '0' for both settings gives the tests a common start for price and money rounding; the test
// of mode "1" overrides it before building its store.
beforeEach(() => {
  commonStore.salesPriceMode = '0';
  commonStore.salesNeedRoundOff = '0';
});

// commonStore outlives a single test, so a line limit or a one-price-per-style setting left behind
// would change the results of later tests. Real timers come back here because the gift limit test
// replaces them.
afterEach(() => {
  commonStore.salesPriceMode = undefined;
  commonStore.salesNeedRoundOff = undefined;
  commonStore.maxManyAddRowNum = undefined;
  commonStore.salesPrintSizehead = '0';
  commonStore.fullReductionModel = undefined;
  commonStore.wholesale = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('lines', () => {
  // Both lines yield the key 1_1_1_1, so the second save changes the stored line: the quantities
  // add up to 2 + 3 = 5 and the prices are overwritten. A merge does not copy the remark, which is
  // why the first one survives.
  it('merges a SKU saved twice, keeping the first remark and taking the second prices', () => {
    const s = store();
    const a = sku(1, 1, 1);
    s.saveDetailItem(line(a, 2, 100, 90, { rem: '先' }));
    s.saveDetailItem(line(a, 3, 120, 110, { rem: '后', inputPrice: 120 }));
    expect(s.detailItems).toHaveLength(1);
    expect(s.detailItems[0]).toMatchObject({ num: 5, price: 120, realPrice: 110, inputPrice: 120, rem: '先', key: '1_1_1_1' });
  });

  // The last part of the key follows the sign of the quantity: 2 pieces end in 1 and -1 piece ends
  // in 0, so a return does not merge into the sale. The gift has the same key as the sale line but
  // lives in a map of its own, so SPUDetails still holds one style.
  it('keeps a sale, a return and a gift of one SKU apart; gift lines cost nothing', () => {
    const s = store();
    const a = sku(1, 1, 1);
    s.saveDetailItem(line(a, 2, 100));
    s.saveDetailItem(line(a, -1, 100));
    s.saveDetailItem(line(a, 1, 100), undefined, true);
    expect([...s.details.keys()]).toEqual(['1_1_1_1', '1_1_1_0']);
    expect(s.giftDetailItems.map((l) => [l.key, l.price, l.inputPrice, l.realPrice, l.isGift])).toEqual([['1_1_1_1', 0, 0, 0, true]]);
    expect(s.SPUDetails.size).toBe(1);
  });

  // The limit is tested against details.size + 1, here 2 + 1 = 3 over a limit of 2. The gift is
  // refused on the same count although no gift line exists yet. A refusal returns before the
  // change flag and onGoodEdit, so a refused line leaves no trace on the bill.
  it('refuses a new line past the line limit, gift lines counted against sale lines, and never a merge', () => {
    vi.spyOn(NativeToastUtl, 'showToast').mockImplementation(() => {});
    commonStore.maxManyAddRowNum = '2';
    const s = store();
    s.saveDetailItem(line(sku(1, 1, 1), 1, 10));
    s.saveDetailItem(line(sku(1, 1, 2), 1, 10));
    // The two accepted saves have set the flag, so it is cleared here; otherwise a refusal that
    // wrongly marked the bill changed would go unnoticed.
    s.detChangeFlag = false;
    const onGoodEdit = vi.fn();
    s.onGoodEdit = onGoodEdit;
    const results: number[] = [];
    s.saveDetailItem(line(sku(2, 1, 1), 1, 10), (r) => results.push(r));
    s.saveDetailItem(line(sku(3, 1, 1), 1, 10), (r) => results.push(r), true);
    expect([results, s.details.size, s.giftDetails.size, s.detChangeFlag, onGoodEdit.mock.calls.length]).toEqual([
      [-1, -1],
      2,
      0,
      false,
      0,
    ]);
    // This key is already stored, so the save merges before the limit is looked at: 1 + 4 = 5
    // pieces, and the callback hears 1.
    s.saveDetailItem(line(sku(1, 1, 1), 4, 10), (r) => results.push(r));
    expect(results.at(-1)).toBe(1);
    expect(s.details.get('1_1_1_1')?.num).toBe(5);
  });

  // Both keys begin with "1", the style key, so the two colours share one group. The group stays
  // while a line is left in it and goes when the second delete empties it.
  it('drops a style with its last line; a missing key still marks the bill changed', () => {
    const s = store();
    s.saveDetailItem(line(sku(1, 1, 1), 1, 10));
    s.saveDetailItem(line(sku(1, 2, 1), 1, 10));
    s.deleteDetailItem('1_1_1_1');
    expect(s.SPUDetails.has('1')).toBe(true);
    s.deleteDetailItem('1_2_1_1');
    expect(s.SPUDetails.has('1')).toBe(false);
    s.detChangeFlag = false;
    s.deleteDetailItem('9_9_9_1');
    expect(s.detChangeFlag).toBe(true);
  });

  // The edit replaces the quantity, 1 becoming 4, where a save would have added to it. Setting
  // salesPrintSizehead to '1' makes updateDetailItem pass the new price on to the style group too.
  it('overwrites an edited line and, with one price per style, the style price', () => {
    commonStore.salesPrintSizehead = '1';
    const s = store();
    const a = sku(1, 1, 1);
    s.saveDetailItem(line(a, 1, 100));
    s.updateDetailItem(line(a, 4, 80, 72, { rem: '改', discountRate: 0.9 }));
    expect(s.details.get('1_1_1_1')).toMatchObject({ num: 4, price: 80, realPrice: 72, discountRate: 0.9, rem: '改' });
    expect(s.SPUDetails.get('1')?.price).toBe(80);
  });

  it('commits a grid: sale commits keep lines of 0, gift commits drop them; one price per style reprices the bill', () => {
    commonStore.salesPrintSizehead = '1';
    const s = store();
    s.saveDetailItem(line(sku(1, 1, 1), 1, 100));
    // The grid group is separate from the bill's own group for style 1; nothing reaches the bill
    // until commitDetailItems saves the grid's lines one by one.
    const grid = s.SPUItemWithItem(sku(1, 0, 0, { price1: 100 })) as GridGroup;
    const zero = line(sku(1, 1, 2), 0, 100);
    zero.key = '1_1_2_1';
    const two = line(sku(1, 1, 3), 2, 100);
    two.key = '1_1_3_1';
    runInAction(() => {
      grid.details.set(zero.key, zero);
      grid.details.set(two.key, two);
      grid.realPrice = 88;
    });
    s.commitDetailItems(grid);
    expect(s.reRenderSpuId).toBe('1');
    expect([...s.details.values()].map((l) => [l.key, l.num, l.realPrice])).toEqual([
      ['1_1_1_1', 1, 88],
      ['1_1_2_1', 0, 88],
      ['1_1_3_1', 2, 88],
    ]);
    const gifts = s.SPUItemWithItem(sku(2, 0, 0)) as GridGroup;
    runInAction(() => {
      gifts.details.set('2_1_1_1', line(sku(2, 1, 1), 0, 0));
      gifts.details.set('2_1_2_1', line(sku(2, 1, 2), 1, 0));
    });
    s.commitDetailItems(gifts, true);
    expect([...s.giftDetails.keys()]).toEqual(['2_1_2_1']);
  });

  it.each([
    ['sale', 3, {}, 0],
    ['sale', 2, { price2: 59.9 }, 59.9],
    ['none', 1, { price1: 10, purchasePrice: 42 }, 42],
    ['sale', 1, { price1: 10, typeId: 2 }, 0],
  ])('getPrice with price type %s and column %i of %j is %s', (priceType, column, prices, price) => {
    const s = store();
    s.priceType = priceType;
    s.goodsPriceType = column;
    expect(s.getPrice(Object.assign(sku(1, 1, 1), prices))).toBe(price);
  });

  // The lock needs all its conditions together: a SALE bill, a rule covering the goods, full
  // reduction enabled and fullReductionModel equal to the number 0. Changing the model to 1 or the
  // sub type to a sale order lifts it, and the line takes the bill discount of 0.9.
  it.each([
    ['a sale under a rule in price mode 0', BillType.SALE, 0, 1],
    ['price mode 1', BillType.SALE, 1, 0.9],
    ['a sale order', 'sale_order', 0, 0.9],
  ])('full reduction lock: %s', (_name, subType, model, rate) => {
    commonStore.fullReductionModel = model;
    const s = store();
    s.billSubType = subType;
    s.discount = 0.9;
    s.currFRActionRules = [{ spuRange: 2, spuList: [{ spuId: 7 }], spuInclude: 1 }];
    // A locked line is not given the bill discount and keeps the rate of 1 it was created with.
    expect(s.goodsDetailItem(sku(7, 1, 1, { price1: 100 })).discountRate).toBe(rate);
    // Outside the rule's goods the bill discount always applies.
    expect(s.goodsDetailItem(sku(8, 1, 1, { price1: 100 })).discountRate).toBe(0.9);
  });

  // A rule covers goods when "is listed" equals "is including". With spuInclude 0, listed style 7
  // compares true with false and is left out, while unlisted style 8 compares false with false and
  // is covered.
  it('an excluding rule covers every style it does not list', () => {
    const s = store();
    s.currFRActionRules = [{ spuRange: 2, spuList: [{ spuId: 7 }], spuInclude: 0 }];
    expect([s.isInActionGoods(sku(7, 1, 1)), s.isInActionGoods(sku(8, 1, 1))]).toEqual([false, true]);
  });

  it('a copied bill opened as new has no given coupons', () => {
    const s = store();
    // The promise is not awaited: the coupons are derived from the type and the origin data, and
    // both must be in place as soon as the call returns.
    void s.loadEditor({ main: {}, billGivenCoupons: [{ id: 1 }] }, 'add');
    expect(s.billGivenCoupons).toEqual([]);
    void s.loadEditor({ main: {}, billGivenCoupons: [{ id: 1 }] }, 'edit');
    expect(s.billGivenCoupons).toEqual([{ id: 1 }]);
  });
});

describe('totals', () => {
  // The return counts against money and pieces, 200 - 100 = 100 and 2 - 1 = 1, while the sold and
  // returned counts are kept apart as 2 and 1. The returned count is positive although the line
  // holds -1.
  it('sale 2 × 100 and return 1 × 100', () => {
    const s = store();
    s.saveDetailItem(line(sku(1, 1, 1), 2, 100));
    s.saveDetailItem(line(sku(1, 1, 1), -1, 100));
    expect([s.goodsMoney, s.totalNum, s.billResultTotalNum, s.billResultReturnNum, s.noReturnSalesMoney]).toEqual([100, 1, 2, 1, 200]);
  });

  // The product is 99.9, and mode "1" takes it to 100 on the line already, so the bill sums
  // rounded line money.
  it('rounds line money by the price mode: 3 × 33.3 in mode "1" counts 100', () => {
    commonStore.salesPriceMode = '1';
    const s = store();
    s.saveDetailItem(line(sku(1, 1, 1), 3, 33.3));
    expect([s.detailItems[0]!.money, s.goodsMoney]).toEqual([100, 100]);
  });

  // The sum is 300 - 15 - 20 - 0.5 = 264.5. The activity of type 12 is a full give, so its 50 is
  // not counted as a reduction. With full reduction off only the 20 comes back, giving 284.5;
  // coupon and small change still apply.
  it('takes coupons, full reduction and small change off the goods: 264.5, or 284.5 outside the activities', () => {
    const s = store();
    s.saveDetailItem(line(sku(1, 1, 1), 3, 100));
    runInAction(() => {
      s.coupMoney = 15;
      s.fullReductionList = [
        { id: 1, actType: 1, actMoney: 20 },
        { id: 2, actType: 12, actMoney: 50 },
      ];
      s.favorMoney = -0.5;
    });
    expect([s.goodsMoney, s.fullReductionMoney, s.totalMoney, s.preferential]).toEqual([300, 20, 264.5, { fr: 20, coup: 15 }]);
    runInAction(() => (s.enableFullReduction = false));
    expect([s.totalMoney, s.preferential]).toEqual([284.5, { fr: 0, coup: 15 }]);
  });

  // currFRAction depends on whether a list is present, not on its amount, so a reduction of 0
  // still yields an object and only an undefined list yields undefined.
  it('a list of full-give activities alone takes nothing off, but is a current action', () => {
    const s = store();
    runInAction(() => (s.fullReductionList = [{ id: 2, actType: 12, actMoney: 50 }]));
    expect([s.fullReductionMoney, s.currFRAction]).toEqual([0, { reductionMoney: 0 }]);
    runInAction(() => (s.fullReductionList = undefined));
    expect(s.currFRAction).toBeUndefined();
  });

  // Goods money is 50 + 2 × 10 = 70, and the special item of 6 brings sales and total money to 76.
  // Pieces are 1 + 3 + 2 + 1 = 7, with the quantity given as the text '1' counted as a number.
  it('gift lines and free gift goods add pieces only; gift goods at a price add their money', async () => {
    const s = store();
    s.saveDetailItem(line(sku(1, 1, 1), 1, 50));
    s.saveDetailItem(line(sku(2, 1, 1), 3, 80), undefined, true);
    await s.addActGoods({ item: { actId: 5, id: 9, givenPrice: 10, givenNum: 5 }, colorId: 1, sizeId: 1, num: 2 });
    await s.addActGoods({ item: { actId: 6, id: 8, givenNum: 5 }, colorId: 1, sizeId: 1, num: '1' });
    runInAction(() => (s.specialGoodList = [{ name: '运费', id: 3, money: 6 }]));
    expect([s.goodsMoney, s.salesMoney, s.totalMoney, s.totalNum]).toEqual([70, 76, 76, 7]);
  });

  it('titles the used coupons', () => {
    const s = store();
    expect(s.selectCoupsTitle).toBe('');
    runInAction(() => (s.usedCoups = [{ coupId: 1 }, { coupId: 2 }, { coupId: 3 }]));
    expect(s.selectCoupsTitle).toBe('已选3张');
  });
});

describe('promotion gift goods', () => {
  const choice = (actType: number, num: number, id = 11): ActGoodChoice => ({
    item: { actId: 5, actType, id, tenantSpuId: 900 + id, name: '袜子', givenNum: 2, givenPrice: 0 },
    colorId: 1,
    sizeId: 2,
    num,
  });

  // The activity allows 2 pieces: 1 + 1 just fits, and 2 more would make 4. The refusal returns
  // before loadCoups, hence two calls for three attempts.
  it('adds pieces up to the activity limit, then refuses after 400 ms for an ordinary activity', async () => {
    vi.useFakeTimers();
    const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
    const s = store();
    const loadCoups = vi.fn(async () => {});
    s.loadCoups = loadCoups;
    await s.addActGoods(choice(10, 1));
    await s.addActGoods(choice(10, 1, 12));
    await s.addActGoods(choice(10, 2, 13));
    expect(s.actGoods.map((g) => g.spuID)).toEqual([11, 12]);
    expect(alert).not.toHaveBeenCalled();
    // The alert waits on a timer, so the fake clock has to move the full 400 ms before it can be
    // seen.
    vi.advanceTimersByTime(400);
    expect(alert).toHaveBeenCalledWith('赠品数量最多2件,请删除后添加');
    expect(loadCoups).toHaveBeenCalledTimes(2);
    // A refusal still put off when the editor closes shows nowhere.
    alert.mockClear();
    // This refusal starts another timer, and dispose clears it before it fires, so moving the
    // clock on afterwards shows nothing.
    await s.addActGoods(choice(10, 1, 14));
    s.dispose();
    vi.advanceTimersByTime(400);
    expect(alert).not.toHaveBeenCalled();
  });

  // Type 12 is a full give, where 1 + 2 = 3 pieces over the limit of 2 replace the earlier choice.
  // The kept entry takes its spuID from tenantSpuId, 900 + 12 = 912, and holds the choice's own
  // id, 12, in delId.
  it('replaces the earlier gifts of a full-give activity, in both lists', async () => {
    const s = store();
    await s.addActGoods(choice(12, 1));
    await s.addActGoods(choice(12, 2, 12));
    expect(s.actGoods.map((g) => [g.spuID, g.delId])).toEqual([[912, 12]]);
    expect(s.giftActGoods).toEqual(s.actGoods);
    // Identity matters beyond equal content: both lists hold the same object, so a change made
    // through one is seen in the other.
    expect(s.giftActGoods[0]).toBe(s.actGoods[0]);
  });

  // The ordinary gift gets activity 6, so it shares the list with the full give of activity 5 and
  // must survive the deletion. Only actGoods still holds an entry afterwards.
  it('deleting a full-give gift takes it out of the list it is saved from too', async () => {
    const s = store();
    await s.addActGoods(choice(12, 1));
    await s.addActGoods({ ...choice(10, 1), item: { ...choice(10, 1).item, actId: 6 } });
    await s.deleteGivenGood(s.giftActGoods[0]!);
    expect([s.actGoods.length, s.giftActGoods.length]).toEqual([1, 0]);
  });

  // Clearing by id filters both lists by activity, so activity 5 stays when 6 is cleared. A
  // missing id empties both lists.
  it('clears one activity, or everything without an id', async () => {
    const s = store();
    await s.addActGoods(choice(12, 1));
    await s.addActGoods({ ...choice(10, 1), item: { ...choice(10, 1).item, actId: 6 } });
    await s.clearGivenGoodsByActId(6);
    expect(s.actGoods.map((g) => g.actId)).toEqual([5]);
    await s.clearGivenGoodsByActId();
    expect([s.actGoods.length, s.giftActGoods.length]).toEqual([0, 0]);
  });

  // Ids 4 and 30 show that the order is numeric, as text would put "30" first. Lines without an
  // activity, gift lines included, form the last section, and lines within a section keep the
  // order in which they were added.
  it('groups lines by activity, lowest first, with each activity followed by its gift goods', async () => {
    const s = store();
    const act = (actId: number) => ({ actId, actName: `活动${actId}` });
    s.saveDetailItem(line(sku(1, 1, 1), 1, 10));
    s.saveDetailItem(line(sku(2, 1, 1), 1, 10, 10, act(30)));
    s.saveDetailItem(line(sku(3, 1, 1), 1, 10, 10, act(4)));
    s.saveDetailItem(line(sku(4, 1, 1), 1, 10, 10, act(30)));
    s.saveDetailItem(line(sku(5, 1, 1), 1, 0), undefined, true);
    await s.addActGoods({ ...choice(10, 1), item: { ...choice(10, 1).item, actId: 30 } });
    const sections = s.detailItemsWithAct;
    expect(sections.map((x) => x.actInfo.actId)).toEqual([4, 30, undefined]);
    expect(sections[1]!.data.map((d) => ('key' in d ? d.key : `gift ${d.spuID}`))).toEqual(['2_1_1_1', '4_1_1_1', 'gift 11']);
    expect(sections[2]!.data.map((d) => (d as BillDetailItem).key)).toEqual(['1_1_1_1', '5_1_1_1']);
    // The mark is set while the sections are being built, so this check relies on
    // detailItemsWithAct having been read above.
    expect(s.actGoods[0]!.isGivenGood).toBe(true);
  });
});

describe('logs', () => {
  // The odd prices 123.45 and 87.65 are easy to find in the log text if a goods item or a line
  // were ever written out whole.
  it('say ids and counts, never prices, and the sections log only when they change', () => {
    const lines: string[] = [];
    vi.spyOn(LoganLog, 'logDefault').mockImplementation((text: string) => void lines.push(text));
    installGlobalLog();
    try {
      const s = store();
      const grid = s.SPUItemWithItem(sku(1, 0, 0, { price1: 123.45, purchasePrice: 87.65 })) as GridGroup;
      const l = line(sku(1, 1, 1, { price1: 123.45, purchasePrice: 87.65 }), 2, 123.45);
      runInAction(() => grid.details.set('1_1_1_1', l));
      s.commitDetailItems(grid);
      // Reading the getter is what writes the log. Outside a reaction MobX computes it again on
      // each read, so the second read does run, but the discount changes no id or count and the
      // stored summary suppresses a second entry.
      void s.sections;
      runInAction(() => (s.discount = 0.5));
      void s.sections;
      const logged = lines.join('\n');
      expect(logged).toContain('用户提交货品数据:');
      expect(logged).not.toMatch(/123\.45|87\.65/);
      expect(lines.filter((x) => x.startsWith('get-sections()'))).toHaveLength(1);
    } finally {
      // In the finally block the global log is removed even when an expectation fails, so it does
      // not stay installed for later tests.
      uninstallGlobalLog();
    }
  });
});
