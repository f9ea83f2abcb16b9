/*
 * Checks the generic bill editor stores for totals, the spread of a total over the pay accounts,
 * the record sent and the wording of the result. The stores read shared session objects, which are
 * filled before each test and emptied after it. Most tests build a bill with one helper, let
 * setPayAccounts create the account rows, then read those rows or derive formData and billResult
 * from them. Tests that type in a payment for the record or the wording call disposer first, so
 * the typed amount stays.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import type { FinAccount } from '../../../session/accounts';
import { BillDetailItem } from '../BillDetailItem';
import { BillSaveSvc } from '../BillSaveSvc';
import { BillType } from '../BillTypes';
import type { PayAccountEntry } from '../pay/PayAccounts';
import { sku } from '../sale/testGoods';
import { CoreBillEditorStore } from './CoreBillEditorStore';
import { GenericBillEditorStore } from './GenericBillEditorStore';

/**
 * The offered rows follow this order and lose the "店-" prefix. Two accounts share acctType 13, and
 * the edited bill below must put its payment on the second of them by accountId.
 */
const ACCOUNTS: FinAccount[] = [
  { id: 1, name: '店-现金', acctType: 12, chanId: 0, flag: 1 },
  { id: 2, name: '店-银行卡', acctType: 13, chanId: 0, flag: 1 },
  { id: 6, name: '店-工行', acctType: 13, chanId: 0, flag: 1 },
  { id: 3, name: '店-在线支付', acctType: 15, chanId: 5, flag: 1 },
  { id: 4, name: '店-代收', acctType: 5, chanId: 6, flag: 1 },
];

// These values come back in the expectations: 1001 as ownerId, 900 as the matId of the small
// change, 101 as the shopId of the last price query.
beforeEach(() => {
  commonStore.salesPriceMode = '0';
  commonStore.shopId = 101;
  commonStore.smallChangeSpesGoods = { id: 900 };
  rootStore.accountsStore = { getAvailableAccountsSync: async () => ACCOUNTS, reset: () => {} };
  runInAction(() => (rootStore.userStore.user = { userId: 1001, userName: '演示老板' } as never));
});
afterEach(() => {
  for (const k of ['salesPriceMode', 'shopId', 'smallChangeSpesGoods', 'enableShowLastPrice'] as const)
    (commonStore as unknown as Record<string, unknown>)[k] = undefined;
  rootStore.accountsStore = undefined;
  runInAction(() => (rootStore.userStore.user = null));
  vi.restoreAllMocks();
});

/**
 * Builds an added bill from style, quantity and price; a negative quantity makes a return line.
 * The promise of loadEditor is not awaited, so the lines go in before anything it does after an
 * await.
 */
function bill(...lines: [spu: number, num: number, price: number][]) {
  const m = new CoreBillEditorStore(rootStore);
  void m.loadEditor(undefined, 'add');
  for (const [spu, num, price] of lines) {
    const l = new BillDetailItem();
    runInAction(() => Object.assign(l, { goodsItem: sku(spu, 1, 1), num, price, realPrice: price }));
    m.saveDetailItem(l);
  }
  return m;
}

/**
 * The cast hides a missing account: a wrong name gives undefined and fails only where the row is
 * used.
 */
const entry = (m: CoreBillEditorStore, name: string) => m.payAccounts.find((e) => e.account.name === name) as PayAccountEntry;
const values = (m: CoreBillEditorStore) => m.payAccounts.map((e) => [e.account.name, e.value]);

describe('generic totals', () => {
  // First case: 120 − 20 = 100, less 1 off gives 99. Second case: the lines sum to −50 and the
  // total is shown without its sign, as 50.
  it.each([
    [[[12, 1, 120] as const, [13, 1, -20] as const], 1, 99],
    [[[12, 1, -50] as const], 0, 50],
  ])('lines %j with %s off total %s', (lines, favor, total) => {
    const m = bill(...lines.map((l) => [...l] as [number, number, number]));
    runInAction(() => (m.favorMoney = favor));
    expect(m.totalMoney).toBe(total);
  });

  it('prices new lines by the sale column or the purchase price, and holds one line per SKU whatever the sign', () => {
    const m = new GenericBillEditorStore();
    const goods = sku(12, 1, 1, { price3: 66, purchasePrice: 30 });
    m.priceType = 'sale';
    m.goodsPriceType = 3;
    expect(m.getPrice(goods)).toBe(66);
    m.priceType = 'none';
    expect(m.getPrice(goods)).toBe(30);
    const edits = vi.fn();
    m.onGoodEdit = edits;
    // −1 and 1 meet in one line of quantity 0, which stays in the bill. Neither call sets
    // detChangeFlag or reports an edit; only the deletion below does both.
    m.addDetailItem(goods, -1);
    m.addDetailItem(goods, 1);
    expect([m.detailItems.length, m.totalNum, m.detChangeFlag]).toEqual([1, 0, undefined]);
    m.deleteDetailItem('12_1_1');
    expect([m.SPUItems.length, m.detChangeFlag, edits.mock.calls.length]).toEqual([0, true, 1]);
  });
});

describe('generic pay accounts', () => {
  it('offers the enabled accounts but channel 6, the first the default holding the total', async () => {
    const m = bill([12, 1, 100]);
    await m.setPayAccounts();
    expect(values(m)).toEqual([
      ['现金', 100],
      ['银行卡', 0],
      ['工行', 0],
      ['在线支付', 0],
    ]);
    expect(entry(m, '在线支付').account).toMatchObject({ id: 3, accountId: 3, typeId: 16384, payFlag: 0, tallyType: 2, defaultFlag: 0 });
    // The 30 typed here does not survive a change of the total: the new line of 20 raises it to
    // 120, all of which goes back to the default account.
    runInAction(() => (entry(m, '银行卡').value = 30));
    m.addDetailItem(sku(13, 1, 1, { purchasePrice: 20 }));
    expect(values(m).slice(0, 2)).toEqual([
      ['现金', 120],
      ['银行卡', 0],
    ]);
    m.switchToPayItem(entry(m, '工行'));
    expect(values(m).slice(0, 3)).toEqual([
      ['现金', 0],
      ['银行卡', 0],
      ['工行', 120],
    ]);
    // Two rows now hold money, 5 and 120, more than the total of 120, so the switch puts 0 on the
    // third.
    runInAction(() => (entry(m, '现金').value = 5));
    m.switchToPayItem(entry(m, '银行卡'));
    expect(entry(m, '银行卡').value).toBe(0);
    m.disposer?.();
  });

  it('a return offers no online payment and puts 0 on the default account', async () => {
    const m = bill([12, -1, 50]);
    await m.setPayAccounts();
    expect(values(m)).toEqual([
      ['现金', 0],
      ['银行卡', 0],
      ['工行', 0],
    ]);
    m.disposer?.();
  });

  // The 70 goes to the account with id 6 and the −30, which names no account, to the cash row as
  // 30. Rows without a saved payment hold an empty text, not 0. Were the 70 also put on the other
  // bank account, totalSum would be 170.
  it('an edited bill gives each saved payment to its own account once, so the paid sum does not double', async () => {
    const m = bill([12, 1, 100]);
    m.type = 'edit';
    m.originData = {
      main: {},
      payways: [
        { typeId: 4, accountId: 6, money: 70 },
        { typeId: 1, money: -30 },
      ],
    };
    await m.setPayAccounts();
    expect(values(m)).toEqual([
      ['现金', 30],
      ['银行卡', ''],
      ['工行', 70],
      ['在线支付', ''],
    ]);
    expect(m.totalSum).toBe(100);
  });
});

describe('generic record and result', () => {
  it('sends a return negated: cash paid back −50, the total −50', async () => {
    const m = bill([12, -1, 50]);
    await m.setPayAccounts();
    m.disposer?.();
    // The clerk's figure is positive even on a return; formData turns the sign, while billResult
    // words it as typed.
    runInAction(() => (entry(m, '现金').value = 50));
    const form = m.formData();
    expect(form.payways).toEqual([{ typeId: 1, accountId: 1, money: -50, payFlag: 1 }]);
    expect([form.main.totalMoney, form.fin.balance, form.specials]).toEqual([-50, 0, []]);
    expect(m.billResult({ data: { val: 3 } }).payway).toBe('现金 50');
  });

  // 100 − 0.5 leaves 99.5 for the online account. The small change line keeps a positive price and
  // carries its sign in num: −1 on a sale, 1 on a return.
  it('an online payment on a sale is sent as collected online; the small change as a special line signed by the bill', async () => {
    const m = bill([12, 1, 100]);
    runInAction(() => (m.favorMoney = 0.5));
    await m.setPayAccounts();
    m.disposer?.();
    m.switchToPayItem(entry(m, '在线支付'));
    const form = m.formData();
    expect(form.payways).toEqual([{ typeId: 16384, accountId: 3, money: 99.5, payFlag: 0, tallyType: 2 }]);
    expect(form.specials).toEqual([{ matId: 900, price: 0.5, num: -1, money: -0.5 }]);
    const back = bill([12, -1, 50]);
    runInAction(() => (back.favorMoney = 0.5));
    expect(back.formData().specials).toEqual([{ matId: 900, price: 0.5, num: 1, money: 0.5 }]);
  });

  it('an empty bill without customer has no lines, payments or customer', () => {
    const form = bill().formData();
    expect([form.details, form.payways, form.main.compId, form.main.ownerId]).toEqual([[], [], '', 1001]);
  });

  // With 30 of 100 paid, 70 is open. The sale words it in two parts, the customer's balance of 20
  // and the other 50; the purchase words it as one. Paying 120 leaves 20 over, worded as a top-up.
  it.each([
    ['a sale part paid with balance to draw on', BillType.SALE, 30, 20, '现金 30, 欠款 20, 欠款 50'],
    ['another bill part paid', BillType.PURCHASE, 30, 20, '现金 30, 欠款 70'],
    ['paid over', BillType.SALE, 120, 0, '现金 120, 余额充值 20'],
  ])('words %s', async (_n, billType, cash, balance, payway) => {
    const m = bill([12, 1, 100]);
    m.billType = billType;
    m.customer = { id: 7, name: '客户甲', balance };
    await m.setPayAccounts();
    m.disposer?.();
    runInAction(() => (entry(m, '现金').value = cash));
    expect(m.billResult({ data: { val: 3 } }).payway).toBe(payway);
  });

  // Style 123 is on two lines but asked for once. Since "12" is also the start of "123", a plain
  // substring check for duplicates would drop style 12. The reply's text id matches the numeric
  // spuID, an empty discount becomes null, and realPrice stays 10 although the last price is 9.
  it('asks last prices once per style, in line order, and prices no line', async () => {
    commonStore.enableShowLastPrice = '1';
    const fetch = vi
      .spyOn(BillSaveSvc, 'fetchLastPrice')
      .mockResolvedValue({ code: 0, msg: '', data: { rows: [{ tenantSpuId: '12', price: 9, discount: '' }] } } as never);
    const m = bill([123, 1, 10], [12, 1, 10], [123, -1, 10]);
    m.customer = { id: 7, name: '客户甲' };
    await m.loadDetailItemsLastPrice();
    expect(fetch).toHaveBeenCalledWith({ compId: 7, tenantSpuIds: '123,12,', shopId: 101 });
    const line = m.detailItems.find((l) => l.goodsItem?.spuID === 12)!;
    expect([line.goodsItem?.lastPrice, line.goodsItem?.lastDiscount, line.realPrice]).toEqual([9, null, 10]);
  });
});
