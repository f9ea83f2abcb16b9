/*
 * Checks a purchase bill from its totals through its pay accounts and result text to the record it
 * sends, and then how a supplier's last prices change its lines. Most tests build a bill with
 * `add` or `purchaseOf` and read the store's derived values. The account list and the last price
 * request are replaced by mocks, so each test decides what is answered and when. Settings and the
 * user sit in shared session stores, set before each test and reset after it. Pay entries exist
 * once `setPayAccounts` has finished, so tests on payments await it first.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import type { FinAccount } from '../../../session/accounts';
import { BillDetailItem } from '../BillDetailItem';
import { BillSaveSvc } from '../BillSaveSvc';
import { DiscountPattern } from '../BillTypes';
import { accountCalls } from '../pay/accountCalls';
import type { PayAccountEntry } from '../pay/PayAccounts';
import { sku } from '../sale/testGoods';
import { PurchaseEditorCoreStore } from './PurchaseEditorCoreStore';
import { PurchaseInfoEditorStore } from './PurchaseInfoEditorStore';

/**
 * The rows cover each way an account is treated: 1 is the default, 3 is of kind 15 with a channel
 * and is left out, 4 is of kind 15 without a channel and is paid as cash, and 5 is out of use by
 * its flag. The part of the name before the dash is dropped in the entries.
 */
const ACCOUNTS: FinAccount[] = [
  { id: 1, name: '旗舰店-现金', acctType: 12, chanId: 0, flag: 1, defaultFlag: 1 },
  { id: 2, name: '旗舰店-银行卡', acctType: 13, chanId: 0, flag: 1, defaultFlag: 0 },
  { id: 3, name: '旗舰店-在线支付', acctType: 15, chanId: 5, flag: 1, defaultFlag: 0 },
  { id: 4, name: '旗舰店-收款', acctType: 15, chanId: 0, flag: 1, defaultFlag: 0 },
  { id: 5, name: '旗舰店-停用', acctType: 13, chanId: 0, flag: 0, defaultFlag: 0 },
];

let listCall: ReturnType<typeof vi.fn>;
beforeEach(() => {
  commonStore.salesPriceMode = '0';
  commonStore.salesNeedRoundOff = '0';
  commonStore.shopId = 101;
  commonStore.smallChangeSpesGoods = { id: 900 };
  commonStore.discountMode = '0';
  runInAction(() => (rootStore.userStore.user = { userId: 1001, userName: '演示老板', shopId: 101 } as never));
  // A new mock for each test keeps recorded calls and one-time rejections from reaching the next
  // test.
  listCall = vi.fn(async () => ({ code: 0, msg: '', data: { rows: ACCOUNTS } }));
  accountCalls.getAccountListRecords = listCall as never;
});
afterEach(() => {
  for (const k of [
    'salesPriceMode',
    'salesNeedRoundOff',
    'shopId',
    'smallChangeSpesGoods',
    'enableShowLastPrice',
    'enableLastPrice',
  ] as const)
    (commonStore as unknown as Record<string, unknown>)[k] = undefined;
  // Goes back to '0' rather than undefined, since one of the last price tests switches to the
  // whole-bill discount mode.
  commonStore.discountMode = '0';
  runInAction(() => (rootStore.userStore.user = null));
  accountCalls.getAccountListRecords = undefined;
  vi.restoreAllMocks();
});

/**
 * Fills the line before handing it to the store, as the store keys it by its goods. The same
 * object is returned, and later tests watch it to see prices change, so they rely on the store
 * keeping this instance and not a copy.
 */
function add(m: PurchaseInfoEditorStore, goods: ReturnType<typeof sku>, num: number, price: number) {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: goods, num, price, realPrice: price }));
  m.saveDetailItem(l);
  return l;
}

/** A purchase of one line worth `total` (a return when below 0). */
function purchaseOf(total: number, supplier?: { id: number; name: string; balance?: number }) {
  const m = new PurchaseEditorCoreStore();
  void m.loadEditor(undefined, 'add');
  m.customer = supplier;
  // A return is a negative quantity at a positive price: -50 becomes -1 piece at 50.
  add(m, sku(12, 1, 1), total < 0 ? -1 : 1, Math.abs(total));
  return m;
}

/**
 * The cast hides a missing name: before `setPayAccounts` has run, or for an account left out, this
 * gives undefined.
 */
const entry = (m: PurchaseEditorCoreStore, name: string) => m.payAccounts.find((e) => e.account.name === name) as PayAccountEntry;
const values = (m: PurchaseEditorCoreStore) => m.payAccounts.map((e) => [e.account.name, e.value]);

describe('purchase totals', () => {
  it('sums line amounts unrounded, adds special goods to the sales money and the favour money to the total', () => {
    const m = new PurchaseInfoEditorStore();
    add(m, sku(12, 1, 1), 3, 10);
    add(m, sku(12, 1, 1), -1, 10);
    // The info store keys by the goods alone, so a return of the same SKU goes on another colour here.
    m.deleteDetailItem('12_1_1');
    add(m, sku(12, 1, 1), 3, 10);
    add(m, sku(12, 2, 1), -1, 10);
    runInAction(() => {
      m.specialGoodList = [{ name: '运费', id: 5, code: '10001', money: -5 }];
      m.favorMoney = -0.5;
    });
    // Goods come to 3 × 10 - 1 × 10 = 20, the charge of -5 makes 15 and the favour money of -0.5
    // makes 14.5. The net quantity is 2, from 3 pieces bought and 1 returned.
    expect([m.goodsMoney, m.salesMoney, m.totalMoney, m.totalNum, m.billResultTotalNum, m.billResultReturnNum]).toEqual([
      20, 15, 14.5, 2, 3, 1,
    ]);
    commonStore.salesNeedRoundOff = '1';
    // With rounding to whole yuan on, the same 14.5 goes up to 15.
    expect(m.totalMoney).toBe(15);
  });

  it('keeps a third of a cent in the line amount until the total is rounded', () => {
    const m = new PurchaseInfoEditorStore();
    add(m, sku(12, 1, 1), 3, 3.333);
    add(m, sku(13, 1, 1), 3, 3.333);
    // Each line is 3 × 3.333 = 9.999, so the sum is 19.998 and becomes 20 at two decimals.
    expect(m.goodsMoney).toBe(20);
  });

  it('rounds to whole yuan from the cent figure, so the sales money, the total and an erase agree', () => {
    commonStore.salesNeedRoundOff = '1';
    const m = new PurchaseInfoEditorStore();
    // 5 × 19.899 = 99.495, kept as 99.50: the bill comes to 100, not 99.
    add(m, sku(12, 1, 1), 5, 19.899);
    expect([m.goodsMoney, m.salesMoney, m.totalMoney]).toEqual([100, 100, 100]);
    // "将金额抹为" 99 takes 1 off the sales money, and the total follows.
    runInAction(() => (m.favorMoney = -1));
    expect(m.totalMoney).toBe(99);
  });

  it("shows each line's money as the amount the bill adds, not rounded by the sale price rule", () => {
    commonStore.salesPriceMode = '1';
    const m = new PurchaseEditorCoreStore();
    void m.loadEditor(undefined, 'add');
    add(m, sku(12, 1, 1), 1, 35.5);
    add(m, sku(12, 2, 1), 1, 35.5);
    // A return of the same style, colour and size as the line before. This store keeps it as a
    // line of its own, which is why three amounts are expected below.
    add(m, sku(12, 2, 1), -0.5, 35.5);
    const group = m.SPUItems[0]!;
    expect(m.detailItems.map((l) => l.money)).toEqual([35.5, 35.5, -17.75]);
    // 35.5 + 35.5 - 17.75 = 53.25 for the style group and the bill alike. Rounding lines to whole
    // yuan would give 36 for the first two, and the group would no longer match the sum of the
    // goods.
    expect([group.totalMoney, m.goodsMoney]).toEqual([53.25, 53.25]);
    // The line editor works on a copy: it shows the same money.
    expect(BillDetailItem.copy(m.detailItems[2]!).money).toBe(-17.75);
    // A line of no purchase keeps the sale price rule.
    const sold = new BillDetailItem();
    runInAction(() => Object.assign(sold, { num: 1, price: 35.5, realPrice: 35.5 }));
    expect(sold.money).toBe(36);
  });

  it("starts a new line at the supplier's last price unless it is 0 or unset, and keeps the handler over a reset", () => {
    const m = new PurchaseEditorCoreStore();
    void m.loadEditor(undefined, 'add');
    const goods = (lastPrice?: number) => Object.assign(sku(12, 1, 1), { purchasePrice: 40, lastPrice });
    // Both a missing last price and a last price of 0 fall back to the purchase price of 40; 35 is
    // used as it is.
    expect([undefined, 0, 35].map((p) => m.goodsDetailItem(goods(p)).realPrice)).toEqual([40, 40, 35]);
    m.reset();
    // The handler is the signed-in user again after the reset, while the supplier is cleared to
    // null.
    expect([m.staff?.id, m.staff?.name, m.type, m.customer]).toEqual([1001, '演示老板', 'add', null]);
  });
});

describe('purchase pay accounts', () => {
  it('offers the accounts in use of the user shop, online payment left out, kind 15 paid as cash', async () => {
    const m = purchaseOf(100);
    await m.setPayAccounts();
    expect(listCall).toHaveBeenCalledWith({ wrapper: true, shopId: 101, traderCap: 1024 });
    // The default account already holds the total, because its watcher runs once as soon as it
    // starts.
    expect(values(m)).toEqual([
      ['现金', 100],
      ['银行卡', 0],
      ['收款', 0],
    ]);
    // Compares the whole account, so an additional field fails the test too. Account 4 gets payway
    // type 1, the same type as the cash account.
    expect(entry(m, '收款').account).toEqual({ name: '收款', typeId: 1, accountId: 4, payFlag: 1, rem: '', tallyType: 1, defaultFlag: 0 });
  });

  it('moves the total to a tapped account, and a new total goes back onto the default account', async () => {
    const m = purchaseOf(100);
    await m.setPayAccounts();
    // Exactly one other account holds an amount, so the tap moves that amount across. The watcher
    // compares the total, the entries and their default flags but not the amounts, so it does not
    // undo the move.
    m.switchToPayItem(entry(m, '银行卡'));
    expect(values(m).slice(0, 2)).toEqual([
      ['现金', 0],
      ['银行卡', 100],
    ]);
    // The total drops to 99.5, which does trigger the watcher: it sets every entry to 0 and puts
    // the whole total on the default account, so the user's choice of account is lost at this
    // point.
    runInAction(() => (m.favorMoney = -0.5));
    expect(values(m).slice(0, 2)).toEqual([
      ['现金', 99.5],
      ['银行卡', 0],
    ]);
    // Stops the watcher, which would otherwise go on reacting to this bill after the test.
    m.disposer?.();
  });

  it('an edited bill starts from its payways, each taken once, and has no default rule', async () => {
    const m = purchaseOf(100);
    m.type = 'edit';
    // The first payway names no account, so it goes to the first entry of type 1, the cash
    // account, and is then used up. Account 4 is of type 1 as well and stays at 0. The second
    // payway has to match both type 4 and account 2.
    m.originData = {
      main: {},
      payways: [
        { typeId: 1, money: 60 },
        { typeId: 4, accountId: 2, money: -10 },
      ],
    };
    await m.setPayAccounts();
    expect(values(m)).toEqual([
      ['现金', 60],
      ['银行卡', -10],
      ['收款', 0],
    ]);
    // A running watcher would replace the saved 60 and -10 with the whole total of 100 on the
    // default account.
    expect(m.disposer).toBeUndefined();
  });

  it('a failed account list rejects and leaves the entries as they were', async () => {
    const m = purchaseOf(100);
    await m.setPayAccounts();
    // Rejects just the next call. The first load has to succeed so that there are entries that a
    // failure could wrongly clear.
    listCall.mockRejectedValueOnce(new Error('网络连接错误'));
    await expect(m.setPayAccounts()).rejects.toThrow('网络连接错误');
    expect(m.payAccounts).toHaveLength(3);
    m.disposer?.();
  });
});

describe('purchase result', () => {
  const pay = async (m: PurchaseEditorCoreStore, cash: number) => {
    await m.setPayAccounts();
    // With the watcher stopped, a later change of the total cannot overwrite the cash amount a
    // test puts in.
    m.disposer?.();
    runInAction(() => (entry(m, '现金').value = cash));
  };

  // Columns are the case name, total, cash paid, supplier balance, bill kind and expected text. In
  // the fourth row 100 - 30 leaves 70, split into the 20 the balance covers and the remaining 50.
  // With no balance the 70 stays in one part. Paying 120 on 100 words the extra 20 as a top-up,
  // and -70 on a return of -50 words it as a refund. The order row mentions no remainder at all.
  it.each([
    ['nothing paid', 100, 0, 0, 'purchase', '欠款 100'],
    ['paid over', 100, 120, 0, 'purchase', '现金 120, 余额充值 20'],
    ['an order part paid', 100, 30, 20, 'purchase_order', '现金 30'],
    ['part paid, the supplier balance covering some', 100, 30, 20, 'purchase', '现金 30, 欠款 20, 欠款 50'],
    ['part paid, no supplier balance', 100, 30, 0, 'purchase', '现金 30, 欠款 70'],
    ['a return paid back over', -50, -70, 0, 'purchase', '现金 -70, 余额退款 20'],
  ])('%s: %s', async (_n, total, cash, balance, subType, payway) => {
    const m = purchaseOf(total, { id: 7, name: '华南供应商', balance });
    await pay(m, cash);
    const r = m.billResult({ data: { val: 88, billNo: 'CG1', ver: 1 } }, subType);
    expect(r.payway).toBe(payway);
    expect([r.val, r.customer, r.totalMoney, r.totalSum, r.isReturn]).toEqual([88, '华南供应商', total, cash, total < 0]);
  });

  it("draws on what an edited bill left of the supplier's balance while the supplier is the bill's", () => {
    const m = purchaseOf(100, { id: 7, name: '华南供应商', balance: 500 });
    m.type = 'edit';
    m.originData = { main: { compId: 7 }, fin: { lastBalance: 40, payMoney: 30, relBillMoney: 10 } };
    // 40 - (30 - 10) = 20: the last balance less the part of the payment not covered by related
    // bills. The supplier's own 500 is not used while the supplier is still the one of the loaded
    // bill.
    expect(m.customerBalance).toBe(20);
    m.customer = { id: 8, balance: '15' };
    // Supplier 8 is not the bill's supplier 7, so the stored figures no longer apply and the
    // supplier's own balance counts, with the text '15' read as a number.
    expect(m.customerBalance).toBe(15);
  });
});

describe('purchase record', () => {
  it('sends the real price as the price, the exact amount, no discount; the favour line signed by the bill', () => {
    const m = purchaseOf(100, { id: 7, name: '华南供应商' });
    const l = m.detailItems[0]!;
    // The price of 120 and the rate of 0.8 do not fit the real price on purpose of the check: if
    // either were sent or used in the amount, the expected record would not match.
    runInAction(() => {
      l.price = 120;
      l.realPrice = 33.335;
      l.num = 3;
      l.discountRate = 0.8;
      m.favorMoney = -0.5;
      m.specialGoodList = [{ name: '运费', id: 5, code: '10001', money: 8 }];
    });
    const form = m.formData();
    expect(form.details).toEqual([
      { tenantSpuId: 12, colorId: 1, sizeId: 1, num: 3, price: 33.335, realPrice: 33.335, money: 100.005, rem: undefined, unit: undefined },
    ]);
    // 3 × 33.335 = 100.005, plus 8 and less 0.5 is 107.505, sent as 107.51. The line amount keeps
    // its third decimal while the total is rounded to the cent.
    expect(form.main).toMatchObject({
      compId: 7,
      deliverFlag: 1,
      shopId: 101,
      ownerId: 1001,
      uxCaption: { ownerId: '演示老板' },
      totalNum: 3,
      totalMoney: 107.51,
    });
    // The favour line comes first and takes its goods id from the small-change setting. Its price
    // is positive, and the sign sits in the quantity: -1 × 0.5 = -0.5.
    expect(form.specials).toEqual([
      { matId: 900, price: 0.5, money: -0.5, relBillDetId: undefined, matName: '抹零', matCode: '00000', num: -1 },
      { matId: 5, relBillDetId: undefined, price: 8, money: 8, matName: '运费', matCode: '10001', num: 1 },
    ]);
    expect('pendId' in form).toBe(false);
  });

  it("an edited receipt keeps its small change and charges on the order's they served; the next bill starts without", () => {
    const m = new PurchaseEditorCoreStore();
    const specials = [
      { matCode: '00000', matId: 900, matName: '抹零', money: -5, price: 5, num: -1, relBillDetId: 41 },
      { matCode: '10001', matId: 5, matName: '运费', money: 20, price: 20, num: 1, relBillDetId: 42 },
    ];
    // Loaded as an edit with links 41 and 42 on its special rows. These links must come out again
    // on the same codes, or the receipt would lose its tie to the order's rows.
    void m.loadEditor({ main: { id: 3, srcType: 2, relBillId: 40 }, details: [], specials }, 'edit');
    expect(m.formData().specials.map((s: Record<string, unknown>) => [s.matCode, s.relBillDetId])).toEqual([
      ['00000', 41],
      ['10001', 42],
    ]);
    m.reset();
    void m.loadEditor(undefined, 'add');
    runInAction(() => (m.favorMoney = -1));
    // The store is used again for a new bill here, so a remembered 41 would tie the new small
    // change to a row of the old order.
    expect(m.formData().specials[0]).toMatchObject({ matCode: '00000', relBillDetId: undefined });
  });

  it('an edited receipt leaves out a charge kept as text or naming no special goods', () => {
    const m = new PurchaseEditorCoreStore();
    const specials = ['x', { matCode: '10001', matName: '运费', money: 20 }, { matCode: '10001', matId: 5, matName: '运费', money: 20 }];
    void m.loadEditor({ main: { id: 3 }, details: [], specials }, 'edit');
    // The text entry has no fields, and the second row has no `matId`; the third differs from it
    // just by having one and is the row that is sent.
    expect(m.formData().specials.map((s: Record<string, unknown>) => s.matId)).toEqual([5]);
  });

  it('a return of −50 with favour money 0.5 sends the favour line as +0.5, one piece', () => {
    const m = purchaseOf(-50);
    runInAction(() => (m.favorMoney = 0.5));
    expect(m.formData().specials[0]).toMatchObject({ money: 0.5, num: 1, price: 0.5 });
    // -50 + 0.5 = -49.5: the favour money moves the total of a return towards 0.
    expect(m.formData().main.totalMoney).toBe(-49.5);
  });
});

describe('purchase last prices', () => {
  // Runs after the outer `beforeEach`, and the outer `afterEach` clears both settings again, so
  // the other groups are not affected.
  beforeEach(() => {
    commonStore.enableShowLastPrice = '1';
    commonStore.enableLastPrice = '1';
  });

  const reply = (rows: unknown[]) => ({ code: 0, msg: '', data: { rows } }) as never;

  it('asks for every line of the supplier with the stock-in type and prices the lines it answers for', async () => {
    // The first row gives its style as text and must still match the lines of style 12, which hold
    // a number. Style 16 is on no line of the bill, and its row has to be passed over.
    const fetch = vi.spyOn(BillSaveSvc, 'fetchLastPrice').mockResolvedValue(
      reply([
        { tenantSpuId: '12', price: 30, discount: 0.75 },
        { tenantSpuId: 16, price: 1, discount: 0.5 },
      ]),
    );
    const m = new PurchaseEditorCoreStore();
    const a = add(m, Object.assign(sku(12, 1, 1), { purchasePrice: 40 }), 1, 40);
    add(m, Object.assign(sku(12, 2, 1), { purchasePrice: 40 }), 1, 40);
    const c = add(m, Object.assign(sku(15, 1, 1), { purchasePrice: 50, lastPrice: 45 }), 1, 45);
    m.setProvider({ id: 7, name: '华南供应商' });
    // `setProvider` starts the request without handing back anything awaited here, so the test
    // polls until the answer has reached the line.
    await vi.waitFor(() => expect(a.realPrice).toBe(30));
    // The ids are sent one for each line in line order, so style 12 appears twice.
    expect(fetch).toHaveBeenCalledWith({ compId: 7, tenantSpuIds: '12,12,15', billType: 1300, shopId: 101 });
    expect([a.discountRate, a.goodsItem?.lastPrice, a.goodsItem?.lastDiscount]).toEqual([0.75, 30, 0.75]);
    // No row for style 15: its last price goes and the line is back at the purchase price.
    expect([c.realPrice, c.discountRate, c.goodsItem?.lastPrice]).toEqual([50, 1, undefined]);
  });

  it('an empty last price keeps the real price; whole-bill discount mode gives a last discount of 1', async () => {
    commonStore.discountMode = DiscountPattern.totalDiscount;
    vi.spyOn(BillSaveSvc, 'fetchLastPrice').mockResolvedValue(reply([{ tenantSpuId: 12, price: '', discount: '' }]));
    const m = purchaseOf(38, { id: 7, name: '华南供应商' });
    await m.loadDetailItemsLastPrice();
    const l = m.detailItems[0]!;
    // The empty price is kept as null on the goods and does not touch the real price of 38, so an
    // empty answer must not be read as a price of 0.
    expect([l.realPrice, l.goodsItem?.lastPrice, l.goodsItem?.lastDiscount]).toEqual([38, null, 1]);
  });

  it('drops the reply for a supplier the bill no longer has', async () => {
    let answer!: (v: unknown) => void;
    // The first request stays open until `answer` is called, while the second resolves at once.
    // That makes the replies arrive in the opposite order to the requests.
    vi.spyOn(BillSaveSvc, 'fetchLastPrice')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
      .mockResolvedValueOnce(reply([{ tenantSpuId: 12, price: 22 }]));
    const m = purchaseOf(38);
    m.setProvider({ id: 7, name: '甲' });
    m.setProvider({ id: 8, name: '乙' });
    await vi.waitFor(() => expect(m.detailItems[0]!.realPrice).toBe(22));
    answer(reply([{ tenantSpuId: 12, price: 99 }]));
    // Waits one timer turn so that the promise steps of the late reply have run; without it the
    // check below could pass before the reply was handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.detailItems[0]!.realPrice).toBe(22);
  });

  it('leaves a line that came in while the answer was on its way as it came in', async () => {
    let answer!: (v: unknown) => void;
    vi.spyOn(BillSaveSvc, 'fetchLastPrice').mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const m = purchaseOf(38);
    m.setProvider({ id: 7, name: '华南供应商' });
    // A scan priced at the supplier's last price of its own style enters before the answer.
    const scanned = add(m, Object.assign(sku(30, 1, 1), { purchasePrice: 50, lastPrice: 44 }), 1, 44);
    answer(reply([{ tenantSpuId: 12, price: 30 }]));
    await vi.waitFor(() => expect(m.detailItems[0]!.realPrice).toBe(30));
    // The reply has no row for style 30. Treated like a line that was asked about, it would lose
    // its last price and go back to 50, so the store has to tell the lines it asked for from those
    // added since.
    expect([scanned.realPrice, scanned.goodsItem?.lastPrice]).toEqual([44, 44]);
  });

  it('with last prices not shown a supplier changes no price; without a supplier the prices go back', async () => {
    commonStore.enableShowLastPrice = '0';
    const fetch = vi.spyOn(BillSaveSvc, 'fetchLastPrice');
    const m = purchaseOf(38);
    const l = m.detailItems[0]!;
    runInAction(() => (l.realPrice = 30.4));
    m.setProvider({ id: 7, name: '甲' });
    // With last prices not shown no request is made, and the real price set by hand survives the
    // choice of a supplier.
    expect([fetch.mock.calls.length, l.realPrice]).toEqual([0, 30.4]);
    m.setProvider(null);
    expect([l.realPrice, l.discountRate]).toEqual([38, 0.8]);
  });

  it('with last prices shown but not used, a supplier without a row for a style keeps the price the line was given', async () => {
    commonStore.enableLastPrice = '0';
    vi.spyOn(BillSaveSvc, 'fetchLastPrice').mockResolvedValue(reply([{ tenantSpuId: 12, price: 30 }]));
    const m = new PurchaseEditorCoreStore();
    void m.loadEditor(undefined, 'add');
    const shown = add(m, Object.assign(sku(12, 1, 1), { purchasePrice: 40 }), 2, 40);
    // Typed on the line editor: 3 at 33.33 a piece, against a purchase price of 50.
    const typed = add(m, Object.assign(sku(15, 1, 1), { purchasePrice: 50 }), 3, 33.33);
    m.setProvider({ id: 8, name: '乙' });
    // Waits on the last price stored on the goods, as the real price is expected to stay the same
    // and would give no sign that the reply had arrived.
    await vi.waitFor(() => expect(shown.goodsItem?.lastPrice).toBe(30));
    expect([shown.realPrice, typed.realPrice, typed.goodsItem?.lastPrice]).toEqual([40, 33.33, undefined]);
    // 3 × 33.33 = 99.99, and with 2 × 40 for the other line the goods come to 179.99. A typed
    // price replaced by the purchase price of 50 would show up in both figures.
    expect([typed.money, m.goodsMoney]).toEqual([99.99, 179.99]);
  });

  it('without a supplier a line goes back to its exact purchase price, whatever the sale price rule', async () => {
    // Rounding to whole yuan is a sale price rule: a purchase at 35.50 a piece stays at 35.50.
    commonStore.salesPriceMode = '1';
    vi.spyOn(BillSaveSvc, 'fetchLastPrice').mockResolvedValue(reply([{ tenantSpuId: 12, price: 30 }]));
    const m = new PurchaseEditorCoreStore();
    void m.loadEditor(undefined, 'add');
    const l = add(m, Object.assign(sku(12, 1, 1), { purchasePrice: 35.5 }), 3, 35.5);
    m.setProvider({ id: 7, name: '华南供应商' });
    // The price has to reach 30 first; otherwise the line would still be at 35.5 and the way back
    // would prove nothing.
    await vi.waitFor(() => expect(l.realPrice).toBe(30));
    m.setProvider(null);
    expect([l.realPrice, l.money, m.goodsMoney]).toEqual([35.5, 106.5, 106.5]);
  });
});
