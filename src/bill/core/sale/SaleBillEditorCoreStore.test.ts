/*
 * Drives the sale bill model through its pay entries, saved-bill result, last prices, style counts
 * and reset. The account list and the last-price call are replaced, while rounding, pricing and
 * balance code runs as it is. Parameters on commonStore and the accounts store are shared between
 * tests, so they are set before and put back after each one. Pay entries can be read only once
 * setPayAccounts has been awaited.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../../session/common/CommonStore';
import { rootStore } from '../../../session/RootStore';
import type { FinAccount } from '../../../session/accounts';
import { BillDetailItem } from '../BillDetailItem';
import { CustomerItem } from '../BillRecords';
import { BillType, DiscountPattern } from '../BillTypes';
import type { PayAccountEntry } from '../pay/PayAccounts';
import { saleCalls } from './saleCalls';
import { SaleBillEditorCoreStore } from './SaleBillEditorCoreStore';
import { sku } from './testGoods';

/**
 * An entry carries the second part of the account name: '旗舰店-微信-备用' is offered as '微信'. Account 1
 * has the one defaultFlag of 1, so a new bill's total lands there. Account 4 is in none of the
 * expected lists.
 */
const ACCOUNTS: FinAccount[] = [
  { id: 1, name: '旗舰店-现金', acctType: 12, chanId: 0, flag: 1, defaultFlag: 1 },
  { id: 2, name: '旗舰店-银行卡', acctType: 13, chanId: 0, flag: 1, defaultFlag: 0 },
  { id: 3, name: '旗舰店-在线支付', acctType: 15, chanId: 5, flag: 1, defaultFlag: 0 },
  { id: 4, name: '旗舰店-代收', acctType: 5, chanId: 6, flag: 1, defaultFlag: 0 },
  { id: 5, name: '旗舰店-微信-备用', acctType: 14, chanId: 4, flag: 1, defaultFlag: 0 },
];

let accounts: FinAccount[] | undefined;
beforeEach(() => {
  accounts = ACCOUNTS;
  rootStore.accountsStore = { getAvailableAccountsSync: async () => accounts as FinAccount[], reset: () => {} };
  // Mode '0' keeps money to the cent. With the modes unloaded, prices and totals round to whole
  // numbers and a total of 99.5 would come out as 100.
  commonStore.salesPriceMode = '0';
  commonStore.salesNeedRoundOff = '0';
});
afterEach(() => {
  rootStore.accountsStore = undefined;
  commonStore.salesPriceMode = undefined;
  commonStore.salesNeedRoundOff = undefined;
  commonStore.enableShowLastPrice = undefined;
  commonStore.enableLastPrice = undefined;
  commonStore.discountMode = '0';
  vi.restoreAllMocks();
});

function customer(id: number, balance = 0) {
  const c = new CustomerItem();
  c.id = id;
  c.name = `客户${id}`;
  c.balance = balance;
  return c;
}

/** A sale whose bill total is `total`, made of one line. */
function saleOf(total: number, extra: { customer?: CustomerItem; subType?: string } = {}) {
  const s = new SaleBillEditorCoreStore();
  s.priceType = 'sale';
  s.billSubType = extra.subType ?? BillType.SALE;
  s.customer = extra.customer;
  // A return is a negative count at a positive price: −50 becomes −1 piece at 50. The sign of the
  // count also decides the line's key.
  addLine(s, sku(1, 1, 1), total < 0 ? -1 : 1, Math.abs(total));
  return s;
}

function addLine(s: SaleBillEditorCoreStore, goods: ReturnType<typeof sku>, num: number, price: number) {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: goods, num, price, realPrice: price }));
  s.saveDetailItem(l);
  return l;
}

const entry = (s: SaleBillEditorCoreStore, name: string) => s.payAccounts.find((e) => e.account.name === name) as PayAccountEntry;
const values = (s: SaleBillEditorCoreStore) => s.payAccounts.map((e) => [e.account.name, e.value]);

describe('pay accounts', () => {
  it('offers the shop accounts named by their own part, the stored balance first, and the total on the default account', async () => {
    const s = saleOf(80, { customer: customer(7, 30) });
    await s.setPayAccounts();
    expect(values(s)).toEqual([
      ['余额支付', 0],
      ['现金', 80],
      ['银行卡', 0],
      ['在线支付', 0],
      ['微信', 0],
    ]);
    expect(entry(s, '余额支付').account).toEqual({ name: '余额支付', typeId: 16, payFlag: 1, rem: '', tallyType: 1, chanId: 16 });
    expect(entry(s, '在线支付').account).toMatchObject({ typeId: 16384, accountId: 3, payFlag: 0, tallyType: 2 });
    expect(entry(s, '微信').account).toMatchObject({ typeId: 256, accountId: 5, payFlag: 1, tallyType: 1 });
  });

  // The total sits on the default account with its sign, so a return puts −50 on cash. A return
  // still offers the balance entry, while an order drops it even with 30 on the customer.
  it.each([
    ['a return', -50, BillType.SALE, 30, ['余额支付', '现金', '银行卡', '微信'], -50],
    ['a sale order', 50, 'sale_order', 30, ['现金', '银行卡', '微信'], 50],
    ['a customer without balance', 50, BillType.SALE, 0, ['现金', '银行卡', '在线支付', '微信'], 50],
  ])('%s: no online payment on returns and orders, no balance entry on orders', async (_n, total, subType, balance, names, cash) => {
    const s = saleOf(total, { customer: customer(7, balance), subType });
    await s.setPayAccounts();
    expect(s.payAccounts.map((e) => e.account.name)).toEqual(names);
    expect(entry(s, '现金').value).toBe(cash);
  });

  it('a new total replaces typed amounts with the whole total on the default account; typing alone does not', async () => {
    const s = saleOf(100);
    await s.setPayAccounts();
    runInAction(() => {
      entry(s, '现金').value = 40;
      entry(s, '银行卡').value = 60;
    });
    expect(entry(s, '现金').value).toBe(40);
    // The total goes from 100 to 99.5, and the watcher then puts all of it on the default account
    // and clears the 60 on the card.
    runInAction(() => (s.favorMoney = -0.5));
    expect(values(s).slice(0, 2)).toEqual([
      ['现金', 99.5],
      ['银行卡', 0],
    ]);
    // disposer is undefined when no watcher runs, hence the optional call. Once stopped, the next
    // total of 99 no longer reaches the entries and cash stays at 99.5.
    s.disposer?.();
    runInAction(() => (s.favorMoney = -1));
    expect(entry(s, '现金').value).toBe(99.5);
  });

  it('an edited bill starts from its payways, one on an account stopped since too, and keeps them when the total changes', async () => {
    const s = saleOf(100);
    // The type and originData must be in place before setPayAccounts, which takes up saved payways
    // in edit mode alone. The payway without an accountId lands on cash by its type; account 9 is
    // not in the list, so an entry named by its caption is appended.
    s.type = 'edit';
    s.originData = {
      main: {},
      payways: [
        { typeId: 4, accountId: 2, money: 50 },
        { typeId: 1, money: 30 },
        { typeId: 4, accountId: 9, money: 20, tallyType: 1, uxCaption: { typeId: '银行' } },
      ],
    };
    await s.setPayAccounts();
    expect(values(s).slice(0, 2)).toEqual([
      ['现金', 30],
      ['银行卡', 50],
    ]);
    expect(values(s).at(-1)).toEqual(['银行', 20]);
    expect(s.payAccounts.at(-1)!.account).toMatchObject({ accountId: 9, typeId: 4, payFlag: 1, tallyType: 1 });
    // The total becomes 150, but an edited bill has no default-account watcher, so the saved 30 on
    // cash stays.
    addLine(s, sku(2, 1, 1), 1, 50);
    expect(entry(s, '现金').value).toBe(30);
  });

  // The loaded bill belongs to member 7 and took 60 from stored value. Member 7 is offered the
  // balance entry even at balance 0, because the saved payment calls for it; for member 8 the 60
  // is dropped and the 40 in cash remains.
  it.each([
    [
      'its member, whose balance this bill used up',
      7,
      0,
      [
        ['余额支付', 60],
        ['现金', 40],
      ],
    ],
    ['another member, without balance', 8, 0, [['现金', 40]]],
    // The new member's stored value is theirs: nothing is drawn on it unless the user puts it there.
    ['another member, with balance', 8, 100, [['现金', 40]]],
  ])('an edited bill paid from stored value, for %s, keeps that payment only for its own member', async (_n, id, balance, held) => {
    const s = saleOf(100, { customer: customer(id, balance) });
    s.type = 'edit';
    s.originData = {
      main: { compId: 7 },
      payways: [
        { typeId: 16, money: 60 },
        { typeId: 1, accountId: 1, money: 40 },
      ],
    };
    await s.setPayAccounts();
    expect(values(s).filter(([, v]) => v !== 0)).toEqual(held);
  });

  it('a failed account load keeps the entries there were', async () => {
    const s = saleOf(100);
    await s.setPayAccounts();
    accounts = undefined;
    await s.setPayAccounts();
    expect(s.payAccounts).toHaveLength(4);
  });

  it('a tap moves the amount: the total when nothing is entered, the one amount held elsewhere, nothing with two', async () => {
    const s = saleOf(100);
    await s.setPayAccounts();
    s.disposer?.();
    s.clearPayMoney();
    s.switchToPayItem(entry(s, '银行卡'));
    expect(entry(s, '银行卡').value).toBe(100);
    s.switchToPayItem(entry(s, '微信'));
    expect([entry(s, '银行卡').value, entry(s, '微信').value]).toEqual([0, 100]);
    // Cash now holds 10 beside the 100 on 微信. With two amounts held there is no single one to
    // move, so the tap on the card changes nothing.
    runInAction(() => (entry(s, '现金').value = 10));
    s.switchToPayItem(entry(s, '银行卡'));
    expect(values(s).map(([, v]) => v)).toEqual([10, 0, 0, 100]);
  });

  it.each([
    [100, 0],
    [80, -20],
    [150, 50],
  ])('paying %s of a bill of 100 leaves a balance of %s', async (paid, balance) => {
    const s = saleOf(100);
    await s.setPayAccounts();
    runInAction(() => (entry(s, '现金').value = paid));
    expect([s.totalSum, s.balance]).toEqual([paid, balance]);
  });

  // The check for an online payment rounds to 2 decimals first: 0.004 becomes 0 and does not
  // count, 0.005 becomes 0.01 and does. The value handed on is the unrounded 0.005.
  it.each([
    ['0.004 online', 0.004, false, 0],
    ['0.005 online', 0.005, true, 0.005],
  ])('%s is an online payment: %s', async (_n, value, contains, amount) => {
    const s = saleOf(100);
    await s.setPayAccounts();
    s.clearPayMoney();
    runInAction(() => (entry(s, '在线支付').value = value));
    expect(s.onlinePayModel()).toMatchObject({ containOnlinePay: contains, value: amount });
  });
});

describe('bill result', () => {
  // Entries must be built before they can be found by name. The watcher is then stopped and the
  // default amount cleared, so that nothing but the given amounts counts as paid when the result
  // is made.
  async function paid(total: number, amounts: Record<string, number>, balance = 0) {
    const s = saleOf(total, { customer: customer(7, balance) });
    await s.setPayAccounts();
    s.disposer?.();
    s.clearPayMoney();
    runInAction(() => Object.entries(amounts).forEach(([name, v]) => (entry(s, name).value = v)));
    return s.billResult({ data: { val: 88, billNo: 'XS001', ver: 1 } });
  }

  // Over by 20, the rest is shown as a top-up; short by 30 with 10 on the customer's balance, it
  // splits into 10 and 20. Paying out 10 on a sale of 80 gives −10 − 80 = −90, so 90 is owed, and
  // −150 on a return of −100 leaves 50.
  it.each([
    ['nothing paid', 80, {}, 0, '欠款 80'],
    ['nothing to pay (gifts only, or a coupon that covers it)', 0, {}, 0, ''],
    ['paid over', 80, { 现金: 100 }, 0, '现金 100, 余额充值 20'],
    ['short, part on the balance', 80, { 现金: 50 }, 10, '现金 50, 欠款 10, 欠款 20'],
    ['paid out on a sale', 80, { 现金: -10 }, 0, '现金 -10, 欠款 90'],
    ['a return paid out over', -100, { 现金: -150 }, 0, '现金 -150, 欠款 50'],
    ['a return paid out exactly', -100, { 现金: -100 }, 0, '现金 -100'],
  ])('%s', async (_n, total, amounts, balance, payway) => {
    expect((await paid(total, amounts, balance)).payway).toBe(payway);
  });

  it('carries the saved bill, the customer and the counts', async () => {
    const r = await paid(80, { 现金: 80 });
    expect(r).toMatchObject({
      val: 88,
      billNo: 'XS001',
      ver: 1,
      customer: '客户7',
      customerID: 7,
      totalNum: 1,
      returnNum: 0,
      totalMoney: 80,
    });
  });

  it('an edited bill of the same customer draws on what the loaded bill left of the balance', () => {
    const s = saleOf(80, { customer: customer(7, 500) });
    s.type = 'edit';
    // The compId matches customer 7, so the customer's own 500 is passed over for the figures in
    // fin. Customer 8 breaks the match and brings their own balance.
    s.originData = { main: { compId: 7 }, fin: { lastBalance: 100, payMoney: 30, relBillMoney: 10 } };
    expect(s.customerBalance).toBe(80);
    s.customer = customer(8, 500);
    expect(s.customerBalance).toBe(500);
  });
});

describe('last prices', () => {
  function reply(rows: unknown[]) {
    return vi.spyOn(saleCalls, 'fetchLastPrice').mockResolvedValue({ code: 0, msg: '', data: { rows } } as never);
  }

  function bill() {
    const s = new SaleBillEditorCoreStore();
    s.priceType = 'sale';
    s.billSubType = BillType.SALE;
    s.customer = customer(7);
    const a = addLine(s, sku(12, 1, 1), 1, 100);
    const b = addLine(s, sku(12, 2, 1), 2, 100);
    const c = addLine(s, sku(1, 1, 1), 1, 50);
    return { s, a, b, c };
  }

  it('asks each style once and shows the last prices; with them in use, a change of customer reprices, a load does not', async () => {
    commonStore.enableShowLastPrice = '1';
    commonStore.enableLastPrice = '1';
    const calls = reply([
      { tenantSpuId: '12', price: 80, discount: 0.9 },
      { tenantSpuId: 1, price: '', discount: '' },
    ]);
    const { s, a, c } = bill();
    // The true flag marks a bill being loaded: the goods show the last price but the real price
    // stays at 100. The second call, without it, prices the line at 80 × 0.9 = 72.
    await s.loadDetailItemsLastPrice(true);
    expect(calls.mock.calls[0]![0]).toEqual({ compId: 7, tenantSpuIds: '12,1,', shopId: commonStore.shopId });
    expect([a.goodsItem!.lastPrice, a.goodsItem!.lastDiscount, a.realPrice]).toEqual([80, 0.9, 100]);
    await s.loadDetailItemsLastPrice();
    expect([a.realPrice, a.lastPrice, a.discountRate]).toEqual([72, 80, 0.9]);
    // No usable last price: the line keeps its own price.
    expect([c.goodsItem!.lastPrice, c.realPrice]).toEqual([null, 50]);
  });

  it('shows without repricing when only showing is on, and takes the bill discount in whole-bill mode', async () => {
    commonStore.enableShowLastPrice = '1';
    commonStore.discountMode = DiscountPattern.totalDiscount;
    reply([{ tenantSpuId: 12, price: 80, discount: 0.7 }]);
    const { s, a } = bill();
    // In this mode the bill's own 0.95 replaces the 0.7 in the reply. The real price stays because
    // enableLastPrice is not '1'.
    s.discount = 0.95;
    await s.loadDetailItemsLastPrice();
    expect([a.goodsItem!.lastPrice, a.goodsItem!.lastDiscount, a.realPrice]).toEqual([80, 0.95, 100]);
  });

  it('removing the customer clears the last prices and prices the lines at price × rate', async () => {
    commonStore.enableShowLastPrice = '1';
    commonStore.enableLastPrice = '1';
    reply([{ tenantSpuId: 12, price: 80, discount: 0.9 }]);
    const { s, a } = bill();
    await s.loadDetailItemsLastPrice();
    // The rate of 0.5 tells the prices apart: the line's own price gives 100 × 0.5 = 50, the old
    // last price would give 40.
    runInAction(() => (a.discountRate = 0.5));
    s.customer = undefined;
    await s.loadDetailItemsLastPrice();
    expect([a.goodsItem!.lastPrice, a.lastPrice, a.realPrice]).toEqual([undefined, undefined, 50]);
  });

  it('drops the answer for a customer who is no longer the bill customer', async () => {
    commonStore.enableShowLastPrice = '1';
    commonStore.enableLastPrice = '1';
    let answer: (v: unknown) => void = () => {};
    // The promise stays open until the test calls answer, so the customer can be changed while the
    // request is on its way.
    vi.spyOn(saleCalls, 'fetchLastPrice').mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const { s, a } = bill();
    const first = s.loadDetailItemsLastPrice();
    s.customer = customer(8);
    answer({ code: 0, data: { rows: [{ tenantSpuId: 12, price: 1, discount: 1 }] } });
    await first;
    expect([a.goodsItem!.lastPrice, a.realPrice]).toEqual([undefined, 100]);
  });

  it('leaves a line that came in while the answer was on its way as it came in', async () => {
    commonStore.enableShowLastPrice = '1';
    commonStore.enableLastPrice = '1';
    let answer: (v: unknown) => void = () => {};
    vi.spyOn(saleCalls, 'fetchLastPrice').mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const { s, a } = bill();
    const asked = s.loadDetailItemsLastPrice();
    // A scan priced at its own last price (a processed line) enters before the answer.
    const scanned = addLine(s, sku(30, 1, 1, { lastPrice: 60 }), 1, 100);
    // The scanned line is at 60 × 0.9 = 54. Handled as a line without a last price, it would be
    // cleared and go back to 100 × 0.9 = 90.
    runInAction(() => Object.assign(scanned, { realPrice: 54, lastPrice: 60, discountRate: 0.9 }));
    answer({ code: 0, data: { rows: [{ tenantSpuId: 12, price: 80, discount: 0.9 }] } });
    await asked;
    expect([a.realPrice, a.goodsItem!.lastPrice]).toEqual([72, 80]);
    expect([scanned.realPrice, scanned.lastPrice, scanned.discountRate, scanned.goodsItem!.lastPrice]).toEqual([54, 60, 0.9, 60]);
  });

  it('leaves out goods locked by a full-reduction rule and clears theirs', async () => {
    commonStore.enableShowLastPrice = '1';
    commonStore.fullReductionModel = 0;
    const calls = reply([{ tenantSpuId: 12, price: 80, discount: 1 }]);
    const { s, a } = bill();
    s.enableFullReduction = true;
    // The rule names style 12, so canActionEditPrice refuses it and the request holds style 1
    // alone. The reply has a row for 12 all the same, which must be ignored because 12 was not
    // asked about.
    s.currFRActionRules = [{ spuRange: 2, spuList: [{ spuId: 12 }], spuInclude: 1 }];
    a.goodsItem!.lastPrice = 40;
    await s.loadDetailItemsLastPrice();
    expect(calls.mock.calls[0]![0].tenantSpuIds).toBe('1,');
    expect(a.goodsItem!.lastPrice).toBeUndefined();
    commonStore.fullReductionModel = undefined;
  });

  it('adding one goods item looks up its last price first; a failed look-up still adds it', async () => {
    commonStore.enableShowLastPrice = '1';
    const calls = reply([{ tenantSpuId: 3, price: 66 }]);
    const s = new SaleBillEditorCoreStore();
    s.priceType = 'sale';
    s.customer = customer(7);
    const g = sku(3, 1, 1, { price1: 70 });
    await s.addDetailItem(g);
    // A single look-up sends the bare id '3', without the comma that the list form puts after an
    // id.
    expect([calls.mock.calls[0]![0].tenantSpuIds, g.lastPrice, s.details.get('3_1_1_1')?.num]).toEqual(['3', 66, 1]);
    calls.mockRejectedValue(new Error('网络未连接'));
    await s.addDetailItem(sku(4, 1, 1));
    expect(s.details.has('4_1_1_1')).toBe(true);
  });
});

describe('line counts of a style', () => {
  it('counts sold, returned and gift pieces', () => {
    const s = new SaleBillEditorCoreStore();
    // The key ends in 1 for a sale and 0 for a return, so these two lines of one SKU stay apart
    // and are counted as 2 and −1.
    addLine(s, sku(1, 1, 1), 2, 10);
    addLine(s, sku(1, 1, 1), -1, 10);
    const gift = (num: number) => {
      const l = new BillDetailItem();
      runInAction(() => Object.assign(l, { goodsItem: sku(2, 1, 1), num }));
      s.saveDetailItem(l, undefined, true);
    };
    gift(3);
    gift(-1);
    // Counting goes by spuID, so the other two sku arguments can be 0. Gifts in both directions
    // come back as one text.
    expect([s.takeItemNum(sku(1, 0, 0)), s.returnItemNum(sku(1, 0, 0)), s.giftItemNum(sku(2, 0, 0))]).toEqual([2, -1, '3 | -1']);
    expect([s.takeItemNum(sku(9, 0, 0)), s.giftItemNum(sku(1, 0, 0))]).toEqual([undefined, undefined]);
  });

  it('resets for the next bill without the customer, pay entries or full-reduction list', async () => {
    const s = saleOf(100, { customer: customer(7, 5) });
    await s.setPayAccounts();
    // An empty list differs from undefined, so the check after reset shows that the list was
    // dropped and not left as it was.
    runInAction(() => (s.fullReductionList = []));
    s.reset();
    expect([s.customer, s.payAccounts.length, s.fullReductionList, s.detailItems.length, s.type]).toEqual([
      undefined,
      0,
      undefined,
      0,
      'add',
    ]);
  });
});
