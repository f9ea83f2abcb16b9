/*
 * Checks PurchaseDetailStore without rendering: small builders make a bill, a store is created
 * from it, and the tests read its computed sections and footer options or call its stock-in.
 * Column rights are answered from a table the tests can change, while features and system
 * parameters are written into the shared session stores. Both are reset around each test, because
 * the store reads them at the moment a value is computed.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import { FooterOptionType as F, isSPUGroup, PurchaseDetailStore, type DetailFieldRow, type DetailSPUGroup } from './PurchaseDetailStore';

type Row = Record<string, any>;
/**
 * Column rights by name. The mock looks here on each call, so a test may change an entry after
 * setup and before it reads the store.
 */
let columns: Record<string, boolean>;
/**
 * Turned into features once during setup, so each test starts with none; later changes go through
 * grant.
 */
let rights: string[];
beforeEach(() => {
  columns = { purprice: true, styleproviderid: true };
  rights = [];
  // A column that is not listed counts as not held, because undefined becomes false.
  vi.spyOn(commonStore, 'hasGeneralPermission').mockImplementation((c: string) => !!columns[c]);
  // The session stores are observable, so they are written inside an action.
  runInAction(() => {
    commonStore.features = rights.map((id) => ({ id })) as never;
    rootStore.userStore.user = { userId: 1001, shopId: 101 } as never;
  });
});
// The session stores outlive a test file's cases, so rights, parameters and user are emptied here;
// spies are restored last.
afterEach(() => {
  runInAction(() => {
    commonStore.features = [] as never;
    commonStore.systemParam = {};
    rootStore.userStore.user = null;
  });
  vi.restoreAllMocks();
});

/**
 * Replaces the whole set of features instead of adding to it.
 */
const grant = (...ids: string[]) => runInAction(() => (commonStore.features = ids.map((id) => ({ id })) as never));
/**
 * Three pieces at a list price of 100 and a real price of 80 come to 240, which agrees with the
 * totals billOf puts in main.
 */
const line = (over: Row = {}) => ({
  typeId: 0,
  dresCode: 'KV1',
  dresName: '卫衣',
  tenantSpuId: 7,
  colorId: 1,
  sizeId: 2,
  num: 3,
  price: 100,
  realPrice: 80,
  uxCaption: { colorId: '白', sizeId: 'M' },
  ...over,
});
/**
 * Fields of main are merged over the defaults, whereas fin, details and other parts given in rest
 * replace theirs whole.
 */
const billOf = (main: Row = {}, rest: Row = {}) => ({
  main: { id: 55, billNo: 'CG1', proDate: '2026-12-01', totalMoney: 240, totalNum: 3, flag: 1, ...main },
  fin: { payMoney: 0 },
  details: [line()],
  ...rest,
});
const store = (bill: Row, billSubType = 'purchase', isOtherShop = false) =>
  new PurchaseDetailStore({ billItem: bill as never, billSubType, isOtherShop });
/**
 * The goods section is pushed last, so it is the final one; with no goods lines the final section
 * holds fields and the filter gives an empty list.
 */
const groups = (s: PurchaseDetailStore) => s.showDataSource.at(-1)!.data.filter(isSPUGroup) as DetailSPUGroup[];
const rows = (s: PurchaseDetailStore) => s.showDataSource.flatMap((x) => x.data).filter((r) => !isSPUGroup(r)) as DetailFieldRow[];

describe('goods groups', () => {
  // The first row works out as 3*80=240 with 80/100 shown as 80%. A list price of 0 falls back to
  // the real price, which makes the ratio 1 and drops the percentage, just as equal prices do.
  it.each<[string, Row, string, string, string]>([
    ['a discount shows its percentage', {}, '3件*100元*80%=240元', '80元', '240'],
    ['no list price shows none', { price: 0 }, '3件*80元=240元', '80元', '240'],
    ['equal prices show none', { price: 80 }, '3件*80元=240元', '80元', '240'],
    [
      'a unit caption names the unit',
      { uxCaption: { unit: '套' }, num: 2, price: 12.5, realPrice: 12.5 },
      '2套*12.5元=25元',
      '12.5元',
      '25',
    ],
  ])('%s', (_n, over, sum, price, money) => {
    const [g] = groups(store(billOf({}, { details: [line(over)] })));
    expect(g!.data[0]).toMatchObject({ sum, price });
    expect(g!.title.money).toBe(money);
  });

  // Another shop's bill (the goods statistics open one) comes without its money where the user's
  // roles there hide purchase prices, though the session's shop shows them.
  const unpriced = () => {
    const bill = billOf({}, { details: [line({ price: undefined, realPrice: undefined })], fin: {}, payways: [] });
    // The key is removed because seesMoney tests for undefined; a total of 0 or null would still
    // count as sent.
    delete (bill.main as Row).totalMoney;
    return bill;
  };
  // Two separate ways to lose the money: the right is missing though the bill has its amounts, or
  // the right is held though the bill came without them.
  it.each<[string, boolean, () => Row, boolean]>([
    ['without the purchase-price column', false, () => billOf(), false],
    ["another shop's bill sent without its money", true, unpriced, true],
  ])('%s shows quantities only and masks money', (_n, held, bill, otherShop) => {
    columns.purprice = held;
    const s = store(bill(), 'purchase', otherShop);
    const [g] = groups(s);
    expect(g!.data[0]).toMatchObject({ sum: '3件', price: '****' });
    expect(g!.title.money).toBe('****');
    expect(s.totalMoney).toBe('****');
    expect(rows(s).find((r) => r.key === 'main-payMoney')).toMatchObject({ content: '****' });
  });

  it('groups by style code in the order of line type, adding quantities and money exactly', () => {
    // Sorted by typeId with ties kept in input order, the lines run A, B, B, so A leads though B
    // was entered first. For B, plain floating point would add 0.2 and 0.1 to 0.30000000000000004;
    // the result must read 0.3.
    const details = [
      line({ dresCode: 'B', typeId: 1, num: 1, realPrice: 0.1, price: 0.1 }),
      line({ dresCode: 'A', typeId: 0, num: 1, realPrice: 0.2, price: 0.2 }),
      line({ dresCode: 'B', typeId: 0, num: 2, realPrice: 0.1, price: 0.1 }),
    ];
    const g = groups(store(billOf({}, { details })));
    expect(g.map((x) => [x.title.dresCode, x.title.num, x.title.money])).toEqual([
      ['A', 1, '0.2'],
      ['B', 3, '0.3'],
    ]);
    // The two B lines share code, colour and size, so only the position at the end of the key
    // keeps them apart.
    expect(new Set(g.flatMap((x) => x.data.map((r) => r.key))).size).toBe(3);
  });
});

describe('a bill whose lists have holes in them', () => {
  it('shows the lines, specials and payments that are records', () => {
    // One entry of each kind a list might hold in place of a record: null, a string and a number.
    const holes = [null, 'x', 7];
    const bill = billOf(
      {},
      {
        details: [...holes, line()],
        specials: [...holes, { dresCode: '10001', dresName: '运费', money: 10 }],
        payways: [null, { accountId: 1, name: '现金', money: 240 }],
      },
    );
    const s = store(bill);
    // Reading the groups computes the whole data source, so the holes in specials and payways are
    // passed over in the same run, though only the goods are compared.
    expect(groups(s).map((g) => [g.title.dresCode, g.title.num, g.title.money])).toEqual([['KV1', 3, '240']]);
  });
});

describe('field rows', () => {
  // The title of the paid row shows which table was taken. A negative total alone gives the return
  // table; the same total with 20 paid gives the one for returns with payment.
  it.each<[string, Row, Row, string]>([
    ['a purchase', { totalMoney: 240 }, { payMoney: 0 }, '实付'],
    ['a return without payment', { totalMoney: -100, totalNum: -1 }, { payMoney: 0 }, '实退'],
    ['a return with payment', { totalMoney: -100, totalNum: -1 }, { payMoney: 20 }, '实付'],
  ])('%s picks its table', (_n, main, fin, paidTitle) => {
    const s = store(billOf(main, { fin }));
    const paid = rows(s).find((r) => r.key === 'main-payMoney');
    expect(paid?.title).toBe(paidTitle);
  });

  it('without the purchase-price column a return still takes the return table, its money masked', () => {
    // With the column gone and the total deleted below, the sign of the count, here -2, is all
    // that is left to mark a return.
    columns.purprice = false;
    // The service leaves the money out of the reply and empties fin for such a role.
    const bill = billOf({ totalNum: -2, backNum: 2 }, { fin: {} });
    delete (bill.main as Row).totalMoney;
    const all = rows(store(bill));
    expect(all.find((r) => r.key === 'main-backNum')?.content).toBe(2);
    // The title proves that the return table was chosen, and the content that no amount slipped
    // through.
    expect(all.find((r) => r.key === 'main-totalMoney')).toMatchObject({ title: '应退', content: '****' });
    expect(all.find((r) => r.key === 'main-payMoney')).toMatchObject({ title: '实退', content: '****' });
  });

  it('lists the specials under the figures, the erase row without a payment text, zero money empty', () => {
    // Covers both uses of a special: as a row it shows its money, in the payment text it shows its
    // price. So 运费 with money 0 and price 5 has an empty row but still appears in the text.
    const bill = billOf(
      {},
      {
        payways: [{ tallyType: 1, typeId: 1, money: 100, uxCaption: { typeId: '现金' } }],
        specials: [
          { matId: 1, matName: '抹零', money: -0.8, price: 0.8 },
          { matId: 3, matName: '运费', money: 0, price: 5 },
        ],
      },
    );
    const all = rows(store(bill));
    expect(all.find((r) => r.key === 'main-special1')?.content).toBe(-0.8);
    expect(all.find((r) => r.key === 'main-special3')?.content).toBe('');
    // The 抹零 entry is left out of the text. The space after the separator comes from how the store
    // adds a special and belongs to the expected value.
    expect(all.find((r) => r.key === 'main-payMoney')?.ext).toEqual({ charge: '现金：100； 运费：5' });
  });
});

describe('footer options', () => {
  // Keeps the order of the options, so the tests also fix the order of the buttons.
  const keys = (s: PurchaseDetailStore) => s.footerOptions.map((o) => o.key);

  // The void bill and the other shop's bill return before any option is collected, so even
  // printing is gone.
  it("offers nothing on a void bill or another shop's", () => {
    expect(keys(store(billOf({ flag: -1 })))).toEqual([]);
    expect(keys(store(billOf(), 'purchase', true))).toEqual([]);
  });

  it('an order partly stocked can be printed and stocked in, not edited', () => {
    grant('802-30-40');
    // Stocking in from an order needs this parameter at '1' besides the right and allowToStock.
    // With doneFlag 1 the order may still be stocked, while editing asks for 0.
    runInAction(() => (commonStore.systemParam = { pur_order_pured_mode: '1' }));
    expect(keys(store(billOf({ doneFlag: 1, allowToStock: true }), 'purchase_order'))).toEqual([F.print, F.orderStorage]);
  });

  it('a distributor bill not stocked yet offers inspection and stock-in, never print or edit', () => {
    grant('802-10-20');
    // The parameter adds the inspection option ahead of stock-in and does not replace it.
    runInAction(() => (commonStore.systemParam = { enable_check_goods: '1' }));
    expect(keys(store(billOf({ partnerFlag: 0 }), 'purchase_distributor'))).toEqual([F.check, F.storage]);
  });

  // Each row gives the bill type, changes to main, the rights held and the options expected.
  // Printing needs no right in any of them.
  it.each([
    ['purchase', {}, [], [F.print]],
    ['purchase', {}, ['802-20-20'], [F.print, F.edit]],
    // The purchase bill's right writes no order, nor the order's right a bill.
    ['purchase', {}, ['802-30-20'], [F.print]],
    ['purchase_order', { doneFlag: 0 }, ['802-20-20'], [F.print]],
    ['purchase_order', { doneFlag: 0 }, ['802-30-20'], [F.print, F.edit]],
  ])('a %s bill %j with rights %j offers %j: editing needs the right to save it', (sub, main, ids, want) => {
    grant(...ids);
    expect(keys(store(billOf(main), sub))).toEqual(want);
  });

  it('a purchase bill paid online offers no pay or refund: neither reaches the service', async () => {
    grant('802-20-20');
    // An online payment line with payFlag 0 is an unpaid one, the case in which a pay button might
    // be expected.
    const s = store(billOf({}, { payways: [{ tallyType: 2, payFlag: 0, money: 5 }] }));
    expect(keys(s)).toEqual([F.print, F.edit]);
    await expect(s.pay('code')).rejects.toThrow();
  });
});

describe('storage', () => {
  it('stocks a distributor bill in as a new purchase of source 10 without payments, one key across retries', async () => {
    // The first save fails and the second succeeds, which plays a retry from the same screen on
    // one store.
    const save = vi
      .spyOn(BillSaveSvc, 'savePurchaseBill')
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce({} as never);
    const bill = billOf({ partnerFlag: 0 }, { payways: [{ money: 1 }], fin: { balance: 3, payMoney: 0 }, details: [line({ id: 9 })] });
    const s = store(bill, 'purchase_distributor');
    s.setProDate('2026-12-20');
    await expect(s.storage()).rejects.toThrow('网络异常');
    await s.storage();
    // Takes the payload of each attempt, so that the fields can be checked on the first and the
    // key compared between both.
    const [first, second] = save.mock.calls.map((c) => (c[0] as Row).jsonParam as Row);
    expect(first!.main).toMatchObject({ id: '', partnerBillId: 55, srcType: 10, proDate: '2026-12-20', ownerId: 1001, shopId: 101 });
    expect(first!.payways).toEqual([]);
    expect(first!.details[0].id).toBe('');
    // Of fin only three fields go along: payMoney is dropped, balance is kept, and the two the
    // bill lacks are sent as empty strings.
    expect(first!.fin).toEqual({ verifyBillIds: '', verifyMoney: '', balance: 3 });
    expect(second!.main.hashKey).toBe(first!.main.hashKey);
    // The new bill's empty id must stay in the payload and not be written back into the loaded
    // record.
    expect((bill.main as Row).id).toBe(55);
  });
});
