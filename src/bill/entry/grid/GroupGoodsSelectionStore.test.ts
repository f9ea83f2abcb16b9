/*
 * Checks the colour × size grid end to end: taps and quantity edits on the store, the totals its
 * rows derive, and what a real bill store holds after confirm. Dictionary lookups, stock and last
 * price replies are replaced by spies, while the bill stores and the rounding run as they are.
 * Helpers build one style and a grid over it, and line keys read style_colour_size, so `88_5_12`
 * is style 88 in colour A, size M. Settings sit on the shared `commonStore` and the multi-select
 * choice in storage, so both are reset around the tests. The grid starts its loads in the
 * constructor, so replies must be set up before it is built and awaited before they are read.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import * as GoodsSvc from '../../../db/goods/GoodsSvc';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { commonStore } from '../../../session/common/CommonStore';
import { AppStorage } from '../../../session/storage/AppStorage';
import { NativeToastUtl } from '../../../ui/widgets/toast/NativeToastUtl';
import { CheckPlanSvc } from '../CheckPlanSvc';
import { CoreBillEditorStore } from '../../core/generic/CoreBillEditorStore';
import { PurchaseEditorCoreStore } from '../../core/purchase/PurchaseEditorCoreStore';
import { SaleBillEditorCoreStore } from '../../core/sale/SaleBillEditorCoreStore';
import { BillEditorStore } from '../BillEditorStore';
import { GoodsItem } from '../GoodsItem';
import { applyPriceEdit } from '../PriceEditorCell';
import { GroupGoodsSelectionStore, MULTIPLE_KEY, roundTyped } from './GroupGoodsSelectionStore';

// Style 88 in colours A (5), B (6), C (7) and sizes S (11), M (12), L (13).
const dict = (rows: [number, string][]) => rows.map(([codeValue, codeName]) => ({ codeValue, codeName, parentCode: 1 }));
const COLORS = dict([
  [5, 'A'],
  [6, 'B'],
  [7, 'C'],
]);
const SIZES = dict([
  [11, 'S'],
  [12, 'M'],
  [13, 'L'],
]);

/**
 * The colour ids steer the scenario: the default gives three colours with none chosen, `'5'` gives
 * a single colour that the grid chooses by itself, and `''` gives no colour at all.
 */
function style(colorIDs = '5,6,7'): GoodsModel {
  return Object.assign(new GoodsModel(), {
    spuID: 88,
    tenantSpuId: 88,
    code: 'KV88',
    name: '款88',
    colorIDs,
    sizeIDs: '11,12,13',
    price1: 100,
  });
}

function billStore(): BillEditorStore {
  const b = new BillEditorStore();
  b.priceType = 'sale';
  b.enableNegativeGoods = false;
  return b;
}

/**
 * With `'5'` as colour ids only `A` exists; `B` and `C` are then undefined despite the `!`, which
 * only quiets the type checker. The size rows are there in either case.
 */
function grid(bill = billStore(), colorIDs?: string) {
  const s = new GroupGoodsSelectionStore(bill.SPUItemWithItem(style(colorIDs)), bill);
  return {
    s,
    bill,
    A: s.colorItems[0]!,
    B: s.colorItems[1]!,
    C: s.colorItems[2]!,
    S: s.sizeItems[0]!,
    M: s.sizeItems[1]!,
    L: s.sizeItems[2]!,
  };
}

/**
 * Reads the ordinary lines only; gifts live in `giftItem` and have to be checked separately.
 */
const nums = (s: GroupGoodsSelectionStore) => Object.fromEntries(s.item.detailItems.map((l) => [l.key, l.num]));
/**
 * A timer callback runs after the promise callbacks already queued, so the mocked stock reply has
 * reached the grid once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Read when the grid asks, not when the spy is set, so a test must assign it before building its
 * grid. Left undefined, the reply is ignored and `invData` stays unset.
 */
let stock: Record<string, { stockNum: number }> | undefined;
beforeEach(async () => {
  stock = undefined;
  vi.spyOn(GoodsCacheSvc, 'getAllColorItems').mockImplementation(
    // As the dictionary does: without ids, every colour.
    (ids?: string) => (ids ? COLORS.filter((c) => ids.split(',').includes(String(c.codeValue))) : COLORS) as never,
  );
  vi.spyOn(GoodsCacheSvc, 'getAllSizeItems').mockReturnValue(SIZES as never);
  vi.spyOn(GoodsSvc, 'fetchGoodsInventory').mockImplementation(() => Promise.resolve(stock));
  // A confirm saves the multi-select choice, so without this a grid could start in multi mode
  // because of an earlier test. A failing removal is ignored.
  await AppStorage.remove({ key: MULTIPLE_KEY }).catch(() => {});
});

// `restoreAllMocks` undoes spies only; plain values written to `commonStore` would carry over into
// the next test, for example as a line limit.
afterEach(() => {
  commonStore.maxManyAddRowNum = undefined;
  commonStore.numberDec = undefined;
  commonStore.enableShowLastPrice = undefined;
  commonStore.enableLastPrice = undefined;
  vi.restoreAllMocks();
});

describe('colour × size grid quantities', () => {
  it('a size row steps and sets the size of every chosen colour; chips and the row show their own totals', () => {
    const { s, A, B, C, M } = grid();
    // Without multi mode, choosing B would let A go. The rest of the test runs without an await,
    // so the pending load of the stored choice cannot overwrite the flag midway.
    runInAction(() => (s.isMultiple = true));
    s.toggleColorItem(A);
    s.toggleColorItem(B);
    s.addDetailItems(1, M.sizeItem);
    expect(nums(s)).toEqual({ '88_5_12': 1, '88_6_12': 1 });
    expect(M.num).toBe(2);
    s.updateDetailItems(3, M.sizeItem);
    // Update sets each line to 3 rather than adding to the 1 already there, so M shows 3 + 3 = 6.
    // C has no line, and its total stays undefined instead of 0.
    expect([M.num, A.num, B.num, C.num]).toEqual([6, 3, 3, undefined]);
    expect(s.totalNum).toBe(6);
  });

  it('the header row reaches every size of the chosen colours; its delete spares an unchosen colour, which is still committed', () => {
    const { s, bill, A, B, C, L } = grid();
    runInAction(() => (s.isMultiple = true));
    s.toggleColorItem(C);
    s.updateDetailItems(4, L.sizeItem);
    // Letting C go keeps its line of 4: in multi mode a toggle changes only the choice, and both
    // header calls below walk the chosen colours only.
    s.toggleColorItem(C);
    s.toggleColorItem(A);
    s.toggleColorItem(B);
    s.updateDetailItems(2);
    // No size given means every size: 2 colours × 3 sizes = 6 lines. C's 4 is outside the filter.
    expect(Object.values(nums(s)).filter((n) => n === 2)).toHaveLength(6);
    s.deleteDetailItems();
    expect(nums(s)).toEqual({ '88_7_13': 4 });
    expect(s.confirm()).toBe(true);
    expect(bill.details.get('88_7_13')?.num).toBe(4);
    expect(s.item.details.size).toBe(0);
  });

  it('refuses negatives the bill does not allow, and allows them where it does', () => {
    const { s, M } = grid(undefined, '5');
    expect(s.colorItems[0]!.isSelected).toBe(true);
    // No line exists yet, so a refused negative must not create one.
    s.addDetailItems(-1, M.sizeItem);
    expect(s.item.details.size).toBe(0);
    // Setting 0 does create a line. The step to -1 and the set to -2 that follow are both refused
    // and leave it at 0.
    s.updateDetailItems(0, M.sizeItem);
    s.addDetailItems(-1, M.sizeItem);
    s.updateDetailItems(-2, M.sizeItem);
    expect(nums(s)).toEqual({ '88_5_12': 0 });
    const open = billStore();
    open.enableNegativeGoods = true;
    const g = grid(open, '5');
    g.s.addDetailItems(-1, g.M.sizeItem);
    expect(nums(g.s)).toEqual({ '88_5_12': -1 });
  });

  it('rounds typed quantities to the quantity decimals, halves away from zero, and steps to 2 decimals', () => {
    commonStore.numberDec = '0';
    expect([roundTyped(2.5), roundTyped(-2.5), roundTyped(2.4)]).toEqual([3, -3, 2]);
    commonStore.numberDec = '3';
    // A setting of 3 still gives two decimals here: 1.005 becomes 1.01.
    expect([roundTyped(1.005), roundTyped(-0.125)]).toEqual([1.01, -0.13]);
    commonStore.numberDec = '0';
    const { s, M } = grid(undefined, '5');
    // The store keeps a set value as given, so 0.125 goes in unrounded. The step then makes 1.125
    // and rounds it to 1.13, although the quantity decimals are 0.
    s.updateDetailItems(0.125, M.sizeItem);
    s.addDetailItems(1, M.sizeItem);
    expect(nums(s)['88_5_12']).toBe(1.13);
  });

  it('sums the stock of the chosen colours per size, and the style’s stock over every SKU', async () => {
    stock = { '88_5_12': { stockNum: 4 }, '88_6_12': { stockNum: 6 }, '88_7_12': { stockNum: 1 } };
    const { s, A, B, M, S } = grid();
    await flush();
    runInAction(() => (s.isMultiple = true));
    s.toggleColorItem(A);
    s.toggleColorItem(B);
    // M counts the chosen A and B, 4 + 6 = 10, and S has no entry, hence 0. The style's figure
    // also includes unchosen C: 4 + 6 + 1 = 11.
    expect([M.invnum, S.invnum, s.item.goodsItem?.stockNum]).toEqual([10, 0, 11]);
    // A new line copies its own SKU's stock from the reply, so it has to be created after the
    // flush.
    s.addDetailItems(1, M.sizeItem);
    expect(s.item.details.get('88_6_12')?.goodsItem?.stockNum).toBe(6);
  });
});

describe('colour choice', () => {
  it('a style without colour ids has no colours (the dictionary would answer all of them) and locks every row', () => {
    const { s } = grid(undefined, '');
    expect([s.colors.length, s.colorItems.length, s.selectedColors.length]).toEqual([0, 0, 0]);
    s.addDetailItems(1);
    expect(s.item.details.size).toBe(0);
  });

  it('single mode moves the choice; a second tap leaves none; turning multi off clears and lets several go', () => {
    const { s, A, B, M } = grid();
    expect(s.selectedColors).toEqual([]);
    s.toggleColorItem(A);
    s.toggleColorItem(B);
    expect(s.selectedColors).toEqual([B]);
    s.toggleColorItem(B);
    expect(s.selectedColors).toEqual([]);
    s.setMultiple(true);
    s.toggleColorItem(A);
    s.toggleColorItem(B);
    s.addDetailItems(1, M.sizeItem);
    s.addDetailItems(1, M.sizeItem, undefined, true);
    // Two colours are chosen here, so both are let go along with the ordinary and gift lines.
    // Further down only A is chosen, and a single choice survives the switch.
    s.setMultiple(false);
    expect([s.item.details.size, s.giftItem.details.size, s.selectedColors.length]).toEqual([0, 0, 0]);
    s.setMultiple(true);
    s.toggleColorItem(A);
    s.setMultiple(false);
    expect(s.selectedColors).toEqual([A]);
  });

  it('keeps the multi-select choice for the next grid only once confirmed', async () => {
    const first = grid();
    first.s.setMultiple(true);
    await flush();
    expect(grid().s.isMultiple).toBe(false);
    // Committing is what saves the choice, and an empty grid commits too, so no quantity is
    // needed.
    first.s.confirm();
    const next = grid();
    await flush();
    expect(next.s.isMultiple).toBe(true);
  });
});

describe('gifts', () => {
  it('adds one gift of a size per chosen colour; the gift header sets and deletes every gift line', () => {
    const { s, bill, A, B, M, L } = grid();
    s.setMultiple(true);
    s.toggleColorItem(A);
    s.toggleColorItem(B);
    // A gift call with a size but no colour goes over the chosen colours, like an ordinary size
    // row.
    s.addDetailItems(1, M.sizeItem, undefined, true);
    s.toggleColorItem(B);
    s.addDetailItems(1, L.sizeItem, undefined, true);
    expect(s.giftColorSizeItems.map((g) => `${g.colorItem?.name}${g.sizeItem?.name}:${g.num}`)).toEqual(['AM:1', 'BM:1', 'AL:1']);
    // With neither size nor colour, a gift call reaches every existing gift line, B's included
    // although B is no longer chosen. It creates no new ones.
    s.updateDetailItems(5, undefined, undefined, true);
    // Both size and colour are needed to remove one gift; with either missing, all gifts are
    // cleared, as the last call here relies on.
    s.deleteDetailItems(M.sizeItem, B.colorItem, true);
    expect(s.giftColorSizeItems.map((g) => g.num)).toEqual([5, 5]);
    expect(s.totalNum).toBe(10);
    s.confirm();
    expect(bill.giftDetails.size).toBe(2);
    s.addDetailItems(1, L.sizeItem, undefined, true);
    s.deleteDetailItems(undefined, undefined, true);
    expect(s.giftItem.details.size).toBe(0);
  });
});

describe('confirm', () => {
  it('adds the grid’s quantities to a line the bill holds', () => {
    const bill = billStore();
    bill.addDetailItem(Object.assign(GoodsItem.copy(style()), { colorID: 5, sizeID: 12 }), 2);
    const { s, M } = grid(bill, '5');
    s.updateDetailItems(3, M.sizeItem);
    expect(s.confirm()).toBe(true);
    expect(bill.details.get('88_5_12')?.num).toBe(5);
  });

  it('stops at the line limit counting only keys new to the bill, and keeps the grid', () => {
    const toast = vi.spyOn(NativeToastUtl, 'showToast').mockImplementation(() => {});
    const bill = billStore();
    // Eight lines of other styles plus the S line below make nine held, one short of the limit.
    for (let c = 1; c <= 8; c++) bill.addDetailItem(Object.assign(new GoodsModel(), { spuID: 50 + c, colorID: 1, sizeID: 1 }), 1);
    bill.addDetailItem(Object.assign(GoodsItem.copy(style()), { colorID: 5, sizeID: 11 }), 1);
    commonStore.maxManyAddRowNum = '10';
    const { s } = grid(bill, '5');
    s.updateDetailItems(1);
    // 9 held, 2 new keys (the S line is held already): 11 > 10.
    expect(s.lineCountAfterCommit()).toBe(11);
    expect(s.confirm()).toBe(false);
    expect(toast).toHaveBeenCalledWith('本单开单已达到最大行:10,您可以分多次开单');
    expect([s.item.details.size, bill.details.size]).toEqual([3, 9]);
    // Dropping the L row leaves S, already held, and M, which is new: 9 + 1 = 10. Reaching the
    // limit exactly is allowed.
    s.deleteDetailItems(s.sizeItems[2]);
    expect(s.confirm()).toBe(true);
    expect(bill.details.size).toBe(10);
  });
});

// Each row passes a factory, so a run gets its own bill. These stores put the sign into the line
// key, as in `88_5_12_1`, so the grid must ask the bill for the key when it counts.
describe.each([
  ['sale', () => new SaleBillEditorCoreStore()],
  ['purchase', () => new PurchaseEditorCoreStore()],
  ['generic', () => new CoreBillEditorStore()],
])('the line limit on a %s bill, whose keys carry the sign', (_kind, make) => {
  it('tops up a held SKU at the limit and counts a return of it as a new line', async () => {
    vi.spyOn(NativeToastUtl, 'showToast').mockImplementation(() => {});
    const bill = make();
    bill.priceType = 'sale';
    bill.enableNegativeGoods = true;
    await bill.addDetailItem(Object.assign(new GoodsModel(), { spuID: 51, colorID: 1, sizeID: 1 }), 1);
    await bill.addDetailItem(Object.assign(GoodsItem.copy(style()), { colorID: 5, sizeID: 12 }), 2);
    commonStore.maxManyAddRowNum = '2';
    const s = new GroupGoodsSelectionStore(bill.SPUItemWithItem(style('5')), bill as never);
    const M = s.sizeItems[1]!.sizeItem;
    // A return of a SKU held with a positive quantity gets a different key, so it counts as a
    // third line against a limit of 2.
    s.updateDetailItems(-1, M);
    expect(s.lineCountAfterCommit()).toBe(3);
    expect(s.confirm()).toBe(false);
    // The grid's own key has no sign, so this changes the same grid line from -1 to 3. Its bill
    // key now matches the held line, and confirm adds 2 + 3 = 5.
    s.updateDetailItems(3, M);
    expect(s.lineCountAfterCommit()).toBe(2);
    expect(s.confirm()).toBe(true);
    expect(bill.details.get('88_5_12_1')?.num).toBe(5);
  });
});

describe('the money of a purchase on the grid', () => {
  // The shared `afterEach` does not reset this setting, so it is undone here.
  afterEach(() => (commonStore.salesPriceMode = undefined));

  it('is what the bill adds once confirmed: exact, not rounded per line by the sale rule', () => {
    commonStore.salesPriceMode = '1';
    const bill = new PurchaseEditorCoreStore();
    const s = new GroupGoodsSelectionStore(bill.SPUItemWithItem(Object.assign(style('5'), { purchasePrice: 35.5 })), bill as never);
    s.updateDetailItems(1, s.sizeItems[0]!.sizeItem);
    s.updateDetailItems(2, s.sizeItems[1]!.sizeItem);
    // 1 × 35.5 + 2 × 35.5, not 36 + 71.
    expect(s.item.totalMoney).toBe(106.5);
    expect(s.confirm()).toBe(true);
    expect(bill.SPUDetails.get('88')!.totalMoney).toBe(106.5);
  });
});

describe('last price', () => {
  it('prices the style at the last price times the last discount, reaching lines already entered', async () => {
    // The first switch lets the grid ask for and show a last price; the second lets that price
    // replace the style's own.
    commonStore.enableShowLastPrice = '1';
    commonStore.enableLastPrice = '1';
    const ask = vi
      .spyOn(CheckPlanSvc, 'fetchLastPrice')
      .mockResolvedValue({ code: 0, data: { rows: [{ tenantSpuId: 88, price: 80, discount: 0.9 }] } } as never);
    const bill = Object.assign(billStore(), { customer: { id: 7 } });
    const { s, M } = grid(bill, '5');
    // Entered before the reply on purpose: the new price, 80 × 0.9 = 72, must reach this line too.
    s.updateDetailItems(1, M.sizeItem);
    await s.loadLastPrice('sale');
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ compId: 7, tenantSpuIds: '88' }));
    expect([s.item.goodsItem?.lastPrice, s.item.realPrice, s.item.details.get('88_5_12')?.realPrice]).toEqual([80, 72, 72]);
  });

  // The columns are the case name, the row's fields, and the expected last price and real price.
  // An unusable discount counts as 1, giving 80, while an unusable price leaves the 95 typed
  // beforehand.
  it.each([
    ['no discount', { price: 80 }, 80, 80],
    ['a discount that is text', { price: 80, discount: 'abc' }, 80, 80],
    ['a discount below nothing', { price: 80, discount: -0.5 }, 80, 80],
    ['a price that is text', { price: 'abc', discount: 0.9 }, undefined, 95],
  ])('a last price row with %s prices the style by what is a figure in it', async (_, row, lastPrice, realPrice) => {
    commonStore.enableShowLastPrice = '1';
    commonStore.enableLastPrice = '1';
    vi.spyOn(CheckPlanSvc, 'fetchLastPrice').mockResolvedValue({ code: 0, data: { rows: [{ tenantSpuId: 88, ...row }] } } as never);
    const bill = Object.assign(billStore(), { customer: { id: 7 } });
    const { s, M } = grid(bill, '5');
    applyPriceEdit(s.item, '95', null);
    s.updateDetailItems(1, M.sizeItem);
    await s.loadLastPrice('sale');
    // A missing price is stored as null, which `??` turns into the undefined used in the table.
    expect([s.item.goodsItem?.lastPrice ?? undefined, s.item.realPrice]).toEqual([lastPrice, realPrice]);
  });

  it('a last price that comes after a price was typed shows but leaves the typed price', async () => {
    commonStore.enableShowLastPrice = '1';
    commonStore.enableLastPrice = '1';
    // Keeps the promise's resolver so the test decides when the reply arrives.
    let answer: (v: unknown) => void = () => {};
    vi.spyOn(CheckPlanSvc, 'fetchLastPrice').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const bill = Object.assign(billStore(), { customer: { id: 7 } });
    const { s, M } = grid(bill, '5');
    s.updateDetailItems(1, M.sizeItem);
    // Not awaited: the call has already noted the current price when it returns. The 95 typed next
    // no longer matches that note, so the reply sets only the last price.
    const asking = s.loadLastPrice('sale');
    applyPriceEdit(s.item, '95', null);
    answer({ code: 0, data: { rows: [{ tenantSpuId: 88, price: 80, discount: 0.9 }] } });
    await asking;
    expect([s.item.goodsItem?.lastPrice, s.item.realPrice, s.item.details.get('88_5_12')?.realPrice]).toEqual([80, 95, 95]);
  });

  it('clears the last price without a customer and asks nothing', async () => {
    commonStore.enableShowLastPrice = '1';
    const ask = vi.spyOn(CheckPlanSvc, 'fetchLastPrice');
    const { s } = grid();
    // Seeds a value so that the clearing can be seen.
    runInAction(() => (s.item.goodsItem!.lastPrice = 5));
    await s.loadLastPrice('sale');
    expect([ask.mock.calls.length, s.item.goodsItem?.lastPrice]).toEqual([0, undefined]);
  });
});
