/*
 * Drives a SaleAddGoodsStore against a real SaleEditStore, with service calls, dictionary lookups
 * and toasts stubbed, and checks the quantities, prices and bill lines that come out. A typical
 * test builds a bill, opens an entry on the style, chooses colours and sizes, sets quantities or
 * prices, commits, and reads the bill's lines. The session settings live in the shared
 * commonStore, so they are set before a test and put back after it. Wholesale entry is the default
 * here; the single-entry tests switch it off. Replies held back on purpose check that late prices
 * do not overwrite newer edits.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { DictDB } from '../../../db/query/DictDB';
import { freshLocalDb, fx } from '../../../db/testing/localDb';
import { commonStore } from '../../../session/common/CommonStore';
import { CustomerItem } from '../../../bill/core/BillRecords';
import { BillSubType } from '../../../bill/core/BillTypes';
import { saleCalls } from '../../../bill/core/sale/saleCalls';
import { NativeToastUtl } from '../../../ui/widgets/toast/NativeToastUtl';
import { saleEditCalls } from '../saleEditCalls';
import { SaleEditStore } from '../SaleEditStore';
import { saleEntryCalls } from './saleEntryCalls';
import { roundQty, SaleAddGoodsStore } from './SaleAddGoodsStore';

// Style 88 in colours A (5), B (6), C (7) and sizes S (11), M (12), L (13), list price 100.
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
 * Puts a new systemParam object in place instead of changing one key, and keeps the other
 * parameters. The clean-up sets the key back to '0'.
 */
const combOn = () => runInAction(() => (commonStore.systemParam = { ...commonStore.systemParam, enable_combination_products: '1' }));
const ok = (data: unknown) => ({ code: 0, msg: '', data }) as never;

/**
 * Both ids are 88, so line keys such as 88_5_12 and split-list keys such as 88-5 start with the
 * same number. Passing '' for the colours gives a style without any.
 */
function style(colorIDs = '5,6,7', sizeIDs = '11,12,13'): GoodsModel {
  return Object.assign(new GoodsModel(), { spuID: 88, tenantSpuId: 88, code: 'KV88', name: '款88', colorIDs, sizeIDs, price1: 100 });
}

function bill(sub: string = BillSubType.SALE): SaleEditStore {
  const b = new SaleEditStore();
  b.billSubType = sub;
  // Negative quantities are allowed for the plain sale alone; the sale order tests rely on this to
  // reach the branches that refuse them.
  b.enableNegativeGoods = sub === BillSubType.SALE;
  b.enableFullReduction = false;
  return b;
}

async function entry(b = bill(), goods = style()) {
  const s = new SaleAddGoodsStore(b.SPUItemWithItem(goods as never) as never, b);
  // Must come before initStore, which returns without building anything while goodsData is unset.
  await s.getGoodsData();
  // Also starts the stock request without waiting for it. The stubbed reply is already resolved,
  // so the stock is in place when the awaiting test goes on.
  s.initStore();
  return s;
}

beforeEach(() => {
  Object.assign(commonStore, { salesPriceMode: '0', enableLastPrice: '0', enableShowLastPrice: '0', wholesale: '1', shopId: 101 });
  // Filters by the ids asked for, so a narrower style gets fewer rows. A missing id list matches
  // nothing here, whereas the store guards against a dictionary that answers every colour.
  vi.spyOn(DictDB, 'getColorItems').mockImplementation(
    (ids?: string | null) => COLORS.filter((c) => String(ids).split(',').includes(String(c.codeValue))) as never,
  );
  vi.spyOn(DictDB, 'getSizeItems').mockImplementation(
    (ids?: string | null) => SIZES.filter((c) => String(ids).split(',').includes(String(c.codeValue))) as never,
  );
  vi.spyOn(saleEntryCalls, 'getBeanByTenantSpuId').mockResolvedValue(ok({ tenantSpuId: 88, colorIds: '5,6,7', combFlag: 0 }));
  // Keys have the form of lineKey: style, colour, size. Colour 7 has no row on purpose, so it has
  // to count as no stock.
  vi.spyOn(saleEntryCalls, 'fetchGoodsInventory').mockResolvedValue({
    '88_5_12': { stockNum: 3, spuSalesNum: 9 },
    '88_6_12': { stockNum: 4, spuSalesNum: 9 },
  });
  // The bill's calls sit on a different object from the entry's. Both have a fetchLastPrice, so a
  // test that needs one last price for the style and its lines must stub the two.
  for (const k of ['fetchLastPrice', 'requestSKUListAct', 'fetchSecondBuy', 'loadFullReductionList'] as const)
    vi.spyOn(saleCalls, k).mockResolvedValue(ok({ rows: [] }));
  vi.spyOn(NativeToastUtl, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  // commonStore outlives a test; a setting left here would change the pricing or entry mode of the
  // tests that follow.
  Object.assign(commonStore, {
    salesPriceMode: undefined,
    enableLastPrice: undefined,
    enableShowLastPrice: undefined,
    wholesale: undefined,
    fullReductionModel: undefined,
  });
  runInAction(() => (commonStore.minusPreferentialMoney = false));
  commonStore.numberDec = undefined as never;
  runInAction(() => (commonStore.systemParam = { ...commonStore.systemParam, enable_combination_products: '0' }));
  vi.restoreAllMocks();
});

describe('wholesale entry', () => {
  it('spreads a size quantity over the chosen colours and keeps the row figures', async () => {
    const s = await entry();
    // Has to precede the toggles: with multi-select off, toggling a colour deselects the others
    // and one colour would remain.
    s.setMultiple(true);
    for (const c of s.colorItems) s.toggleMutilColorItem(c);
    const m = s.sizeItems[1]!;
    s.updateMutilDetailItems(2, m.sizeItem);
    expect(s.item.detailItems.map((l) => [l.key, l.num])).toEqual([
      ['88_5_12', 2],
      ['88_6_12', 2],
      ['88_7_12', 2],
    ]);
    // The size row sums its lines over the chosen colours: 3 colours at 2 pieces make 6.
    expect(m.num).toBe(6);
    // Stock for M is 3 for colour 5 plus 4 for colour 6, and colour 7 adds 0.
    expect(m.invnum).toBe(7);
    expect(s.colorItems.map((c) => c.num)).toEqual([2, 2, 2]);
    expect(s.item.goodsItem?.stockNum).toBe(7);
  });

  it('turning multi-select off with two colours chosen lets both go and removes the lines', async () => {
    const s = await entry();
    s.setMultiple(true);
    s.toggleMutilColorItem(s.colorItems[0]!);
    s.toggleMutilColorItem(s.colorItems[1]!);
    // Without a size the quantity goes to all sizes of the style: 2 colours by 3 sizes give the 6
    // lines expected below.
    s.updateMutilDetailItems(1);
    expect(s.item.details.size).toBe(6);
    // The switch clears the lines itself, while the colours are let go by a reaction on isMultiple
    // that runs once the action ends.
    s.setMultiple(false);
    expect(s.selectedColors).toEqual([]);
    expect(s.item.details.size).toBe(0);
  });

  it('commits into the bill: same SKU again adds to the line of its sign, a return stays its own line', async () => {
    const b = bill();
    const s = await entry(b);
    s.toggleMutilColorItem(s.colorItems[0]!);
    s.updateMutilDetailItems(2, s.sizeItems[1]!.sizeItem);
    s.commitDetailsItems();
    // The commit empties the entry's own lines, so confirming again cannot add the same pieces
    // twice.
    expect(s.item.details.size).toBe(0);
    const again = await entry(b);
    again.toggleMutilColorItem(again.colorItems[0]!);
    again.updateMutilDetailItems(3, again.sizeItems[1]!.sizeItem);
    again.commitDetailsItems();
    const back = await entry(b);
    back.toggleMutilColorItem(back.colorItems[0]!);
    back.updateMutilDetailItems(-1, back.sizeItems[1]!.sizeItem);
    back.commitDetailsItems();
    // The bill's keys carry a sign suffix that the entry's keys lack: 2 and 3 merge into 5 under
    // _1, and the return of -1 stays apart under _0.
    expect(b.detailItems.map((l) => [l.key, l.num])).toEqual([
      ['88_5_12_1', 5],
      ['88_5_12_0', -1],
    ]);
  });

  it('a sale order refuses negative quantities: no line is made or changed', async () => {
    const s = await entry(bill(BillSubType.SALE_ORDER));
    s.toggleMutilColorItem(s.colorItems[0]!);
    const m = s.sizeItems[1]!.sizeItem;
    s.updateMutilDetailItems(-1, m);
    expect(s.item.details.size).toBe(0);
    s.updateMutilDetailItems(1, m);
    // The step would give 1 - 2 = -1, which the bill refuses, so the line keeps its 1 instead of
    // dropping to 0.
    s.addDetailItems(-2, m);
    expect(s.item.detailItems[0]!.num).toBe(1);
  });
});

describe('single entry', () => {
  // Runs after the file-level hook, so this value replaces the wholesale default of '1'.
  beforeEach(() => void (commonStore.wholesale = '0'));

  it('commits nothing without a colour and a size, and a quantity 0 line for a sale', async () => {
    const b = bill();
    const s = await entry(b);
    // With three colours and three sizes nothing is preselected, so the commit has no line to
    // make.
    s.commitDetailsItems();
    expect(b.detailItems).toHaveLength(0);
    s.toggleColorItem(s.colorItems[2]!);
    s.toggleSizeItem(s.sizeItems[0]!);
    // A quantity of 0 still makes a line when a sale is committed, and it takes the suffix _1 as
    // positive quantities do.
    s.updateDetailItems(0);
    s.commitDetailsItems();
    expect(b.detailItems.map((l) => [l.key, l.num])).toEqual([['88_7_11_1', 0]]);
  });

  it('holds a typed quantity to the 2 decimals the service keeps, whatever finer setting the unit has', () => {
    commonStore.numberDec = '3' as never;
    // Three decimals would leave 1.005 as it is. The half must also round up although binary
    // floating point stores 1.005 slightly below it, where a plain multiply and round gives 1.
    expect([roundQty(1.005), roundQty(2.5)]).toEqual([1.01, 2.5]);
  });

  it('a style of one colour and one size opens with both chosen and commits one piece', async () => {
    const b = bill();
    const s = await entry(b, style('6', '12'));
    expect([s.selectedColor?.colorItem.name, s.selectedSize?.sizeItem.name]).toEqual(['B', 'M']);
    // No quantity was entered: colorSizeNum starts at 1, and the list price of 100 applies at rate
    // 1.
    s.commitDetailsItems();
    expect(b.detailItems.map((l) => [l.key, l.num, l.realPrice])).toEqual([['88_6_12_1', 1, 100]]);
  });

  it.each([
    ['0', 88.5],
    ['2', 89],
    ['3', 88],
  ])('shows the money the line will carry under the price rule %s', async (mode, money) => {
    commonStore.salesPriceMode = mode;
    const b = bill();
    const s = await entry(b, style('6', '12'));
    // 59 times 1.5 is 88.5, a half that tells the rules apart: mode 0 keeps it, mode 2 gives 89
    // and mode 3 gives 88.
    s.applyPrice(59);
    s.updateDetailItems(1.5);
    const shown = s.addViewTotalMoney;
    s.commitDetailsItems();
    expect([shown, b.detailItems[0]!.money]).toEqual([money, money]);
  });

  it('a sale order keeps the quantity when a step would take it below 0', async () => {
    const s = await entry(bill(BillSubType.SALE_ORDER));
    // The first step takes the starting 1 to 0; the second would give -1 and is ignored.
    s.stepAddDetailItems(-1);
    s.stepAddDetailItems(-1);
    expect(s.colorSizeNum).toBe(0);
    s.updateDetailItems(-3);
    expect(s.colorSizeNum).toBe(0);
  });
});

describe('prices', () => {
  it('opens at the last price with its discount, then price and discount edits follow the use price', async () => {
    Object.assign(commonStore, { enableShowLastPrice: '1', enableLastPrice: '1' });
    vi.spyOn(saleEntryCalls, 'fetchLastPrice').mockResolvedValue(ok({ rows: [{ price: 80, discount: 0.9 }] }));
    const b = bill();
    runInAction(() => (b.customer = Object.assign(new CustomerItem(), { id: 501 })));
    const s = await entry(b);
    await s.loadLastPrice('sale');
    // 80 at a discount of 0.9 is 72.
    expect([s.item.realPrice, s.item.discountRate]).toEqual([72, 0.9]);
    // A typed price keeps the discount rate, so 100 becomes 90. The discount edit below then
    // starts from the typed 100, not from the 90, and gives 50.
    s.applyPrice(100);
    expect(s.item.realPrice).toBe(90);
    s.applyDiscount(50);
    expect(s.item.realPrice).toBe(50);
  });

  it.each([
    ['a price that is text', { price: 'abc', discount: 0.9 }],
    ['a discount that is text', { price: 80, discount: 'abc' }],
    ['a discount below nothing', { price: 80, discount: -0.5 }],
  ])('a last price row with %s shows no NaN and leaves the price as it was', async (_what, row) => {
    Object.assign(commonStore, { enableShowLastPrice: '1', enableLastPrice: '1' });
    vi.spyOn(saleEntryCalls, 'fetchLastPrice').mockResolvedValue(ok({ rows: [row] }));
    const b = bill();
    runInAction(() => (b.customer = Object.assign(new CustomerItem(), { id: 501 })));
    const s = await entry(b);
    // Taken before the load, because a row with either figure unusable must not price the style,
    // even when its other figure is good.
    const before = s.item.realPrice;
    await s.loadLastPrice('sale');
    const goods = s.item.goodsItem!;
    expect([s.item.realPrice, Number.isNaN(goods.lastPrice), Number.isNaN(goods.lastDiscount)]).toEqual([before, false, false]);
  });

  it.each([
    ['a typed price', (s: SaleAddGoodsStore) => s.applyPrice(90), [90, 1]],
    ['a typed discount', (s: SaleAddGoodsStore) => s.applyDiscount(50), [50, 0.5]],
    ['a past sale taken as the return price', (s: SaleAddGoodsStore) => s.applyReturnPrice(60), [60, 1]],
  ])('a last price that comes after %s shows but leaves that price', async (_what, edit, expected) => {
    Object.assign(commonStore, { enableShowLastPrice: '1', enableLastPrice: '1' });
    let answer: (v: unknown) => void = () => {};
    // The reply stays pending until answer is called, which lets the test place an edit between
    // the request and its answer.
    vi.spyOn(saleEntryCalls, 'fetchLastPrice').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const b = bill();
    runInAction(() => (b.customer = Object.assign(new CustomerItem(), { id: 501 })));
    const s = await entry(b);
    // Not awaited: the call notes the edit count before it first waits, so the edit on the next
    // line makes that count stale.
    const asking = s.loadLastPrice('sale');
    runInAction(() => edit(s));
    answer(ok({ rows: [{ price: 80, discount: 0.9 }] }));
    await asking;
    expect([s.item.realPrice, s.item.discountRate]).toEqual(expected);
    expect(s.item.goodsItem?.lastPrice).toBe(80);
  });

  it('a last price that comes after the quantity was stepped to a return leaves the return price', async () => {
    // updateBackPrice asks for a return price only if the bill's needUpdatePriceChangeNum agrees,
    // hence the full-reduction settings here and on the bill.
    Object.assign(commonStore, { enableShowLastPrice: '1', enableLastPrice: '1', wholesale: '0', fullReductionModel: 1 });
    runInAction(() => (commonStore.minusPreferentialMoney = true));
    let answer: (v: unknown) => void = () => {};
    vi.spyOn(saleEntryCalls, 'fetchLastPrice').mockReturnValue(new Promise((r) => (answer = r)) as never);
    vi.spyOn(saleEditCalls, 'getLastPriceForReturn').mockResolvedValue(ok({ val: 60 }));
    const b = bill();
    runInAction(() => {
      b.customer = Object.assign(new CustomerItem(), { id: 501 });
      b.enableFullReduction = true;
      b.currFRActionRules = [{ spuRange: 1 }] as never;
    });
    const s = await entry(b, style('5', '11'));
    const asking = s.loadLastPrice('sale');
    s.updateDetailItems(-1);
    // Lets the pending promise callbacks finish, so the return price of 60 is in place before the
    // late last price is answered.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.item.realPrice, s.item.discountRate]).toEqual([60, 0.6]);
    answer(ok({ rows: [{ price: 80, discount: 0.9 }] }));
    await asking;
    expect([s.item.realPrice, s.item.discountRate]).toEqual([60, 0.6]);
  });

  it.each([
    ['price, then quantity', true],
    ['quantity, then price', false],
  ])('a price typed over a last price prices every wholesale line at it, entered %s', async (_order, priceFirst) => {
    Object.assign(commonStore, { enableShowLastPrice: '1', enableLastPrice: '1' });
    const last = ok({ rows: [{ price: 80, discount: 1 }] });
    vi.spyOn(saleEntryCalls, 'fetchLastPrice').mockResolvedValue(last);
    vi.spyOn(saleCalls, 'fetchLastPrice').mockResolvedValue(last);
    const b = bill();
    runInAction(() => (b.customer = Object.assign(new CustomerItem(), { id: 501 })));
    const s = await entry(b);
    await s.loadLastPrice('sale');
    s.toggleMutilColorItem(s.colorItems[0]!);
    const settle = () => new Promise((r) => setTimeout(r, 0));
    // Entered first, the price reaches the line through newLine, which copies inputPrice. Entered
    // second, it is written onto the existing line by updateSKUsRealPrice. Either way the line's
    // own pricing must not return to 80.
    if (priceFirst) s.applyPrice(90);
    s.updateMutilDetailItems(2, s.sizeItems[0]!.sizeItem);
    await settle();
    if (!priceFirst) s.applyPrice(90);
    await settle();
    expect([s.item.detailItems[0]!.realPrice, s.item.totalMoney]).toEqual([90, 180]);
    s.commitDetailsItems();
    // Waits again, so that pricing still running after the commit would show in the bill's line.
    await settle();
    expect(b.detailItems.map((l) => [l.realPrice, l.money])).toEqual([[90, 180]]);
  });

  it('clears the last price without a customer', async () => {
    Object.assign(commonStore, { enableShowLastPrice: '1' });
    vi.spyOn(saleEntryCalls, 'fetchLastPrice');
    const s = await entry();
    // Seeds a value, so the test shows that it is cleared and not merely never set.
    runInAction(() => (s.item.goodsItem!.lastPrice = 70));
    await s.loadLastPrice('sale');
    expect(s.item.goodsItem?.lastPrice).toBeUndefined();
    expect(saleEntryCalls.fetchLastPrice).not.toHaveBeenCalled();
  });

  // 120 is capped at rate 1. 85.5 percent is 0.855, rounded to the two-decimal rate 0.86, so the
  // price is 86 and not 85.5.
  it.each([
    [85, 0.85, 85],
    [120, 1, 100],
    [85.5, 0.86, 86],
  ])('discount %s gives rate %s and real price %s; wholesale lines follow', async (percent, rate, real) => {
    const s = await entry();
    s.toggleMutilColorItem(s.colorItems[0]!);
    s.updateMutilDetailItems(1, s.sizeItems[0]!.sizeItem);
    s.applyDiscount(percent);
    expect([s.item.discountRate, s.item.realPrice]).toEqual([rate, real]);
    expect(s.item.detailItems[0]!.realPrice).toBe(real);
  });

  it('a gift sets every price to 0 and commits only lines with a quantity', async () => {
    const b = bill();
    const s = await entry(b);
    s.toggleMutilColorItem(s.colorItems[0]!);
    s.updateMutilDetailItems(2, s.sizeItems[0]!.sizeItem);
    // Makes a line with quantity 0, which a gift commit must leave out, unlike the ordinary sale
    // commit tested above.
    s.updateMutilDetailItems(0, s.sizeItems[1]!.sizeItem);
    s.updateItemAsGift();
    expect([s.item.price, s.item.realPrice, s.item.inputPrice]).toEqual([0, 0, 0]);
    s.commitDetailsItems(true);
    expect(b.giftDetailItems.map((l) => [l.key, l.num, l.realPrice])).toEqual([['88_5_11_1', 2, 0]]);
  });

  it('a chosen past sale prices the return and is kept for the full-reduction query', async () => {
    const s = await entry();
    s.applyReturnPrice(169.15);
    expect([s.item.price, s.item.inputPrice, s.item.realPrice]).toEqual([169.15, 169.15, 169.15]);
    // newLine copies this field from the style's goods onto the lines it makes, so the past price
    // travels with them.
    expect((s.item.goodsItem as never as { returnInputPrice: number }).returnInputPrice).toBe(169.15);
  });
});

describe('loading', () => {
  it('a style without colours builds none; split candidates follow the chosen colour', async () => {
    combOn();
    vi.spyOn(GoodsCacheSvc, 'getNoSizeItem').mockReturnValue({ codeValue: 1, codeName: '均码' } as never);
    vi.spyOn(saleEntryCalls, 'unPackableList').mockResolvedValue(ok({ '88-5': [{ tenantSpuId: 99, combColorId: 5 }] }));
    // The single colour is preselected, which showOpenSale needs, since the split list is looked
    // up by the chosen colour. Combination goods also replace the sizes 11 and 12 with the one
    // no-size row.
    const s = await entry(bill(), style('5', '11,12'));
    expect(s.sizes.map((x) => x.name)).toEqual(['均码']);
    expect(s.showOpenSale).toBe(true);
    const none = await entry(bill(), style(''));
    expect(none.colors).toEqual([]);
  });

  it('a failed split list shows its message and the load goes on', async () => {
    combOn();
    vi.spyOn(GoodsCacheSvc, 'getNoSizeItem').mockReturnValue({ codeValue: 1, codeName: '均码' } as never);
    vi.spyOn(saleEntryCalls, 'unPackableList').mockRejectedValue(new Error('断网'));
    const s = await entry();
    expect(NativeToastUtl.showToast).toHaveBeenCalledWith('获取拆售数据失败：断网');
    // goodsData is stored before the split list is requested, so initStore can still build the
    // three colours after the failure.
    expect(s.colors).toHaveLength(3);
    expect(s.showOpenSale).toBe(false);
  });
});

describe('the colours and sizes offered', () => {
  it('are the enabled dictionary rows of the style, in the dictionary order', async () => {
    // Brings back the real lookups, since the flag and the order are applied by the dictionary
    // query and the stubs know neither.
    vi.mocked(DictDB.getColorItems).mockRestore();
    vi.mocked(DictDB.getSizeItems).mockRestore();
    const t = await freshLocalDb();
    t.db().write((w) => {
      w.create('dict', fx.dict(1, 601, 5, 'A', { showOrder: 3 }));
      w.create('dict', fx.dict(2, 601, 6, 'B', { flag: 0 }));
      w.create('dict', fx.dict(3, 601, 7, 'C', { showOrder: 1 }));
      w.create('dict', fx.dict(4, 605, 11, 'S', { showOrder: 2 }));
      w.create('dict', fx.dict(5, 605, 12, 'M', { showOrder: 1 }));
      w.create('dict', fx.dict(6, 605, 13, 'L', { flag: 0 }));
    });
    const s = await entry();
    // B and L drop out through flag 0. The rest follow showOrder and not the ids: C (1) before A
    // (3), M (1) before S (2).
    expect([s.colors.map((c) => c.name), s.sizes.map((z) => z.name)]).toEqual([
      ['C', 'A'],
      ['M', 'S'],
    ]);
  });
});
