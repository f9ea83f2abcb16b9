/*
 * Drives SalePayingController without a screen, over an in-memory observable bill, with its
 * dialogs, toasts and outside calls replaced by spies. Most of these spies do not answer by
 * themselves: they store the dialog, code prompt, scan or alert they were given, and the test then
 * calls the stored callback as a user's tap would. The longest path is confirm, SMS code or plain
 * save, collection of the online part, result page and reset, and the tests refuse, repeat or
 * leave it at different points. Work the controller starts in promises is let through with flush
 * before the checks.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillResult, OnlinePayModel } from '../../../bill/core/BillRecords';
import { SalePromotionSvc } from '../../../bill/core/SalePromotionSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { NP } from '../../../lib/utils';
import { TQError } from '../../../net/errors';
import rootStore from '../../../session/RootStore';
import { Toast } from '../../../ui/kit';
import { ConfirmAlertUtl } from '../../../ui/widgets/dialog';
import type { InputDlgProps } from '../../../ui/widgets/inputDialog';
import type { VerifyCodeOptions } from '../../../ui/widgets/verifyCode';
import { CouponSvc } from '../../coupon/CouponSvc';
import type { ScanRouteParams } from '../../scan/types';
import { payingCalls, SalePayingController, type PayingBillStore, type SalePayingParams } from './SalePayingController';

// The paying step's behaviour over a small bill store: erase, the confirm rules, the two save
// paths and what follows a save.

class FakeBill {
  /**
   * The defaults describe a new sale of 123.45 to a member, with nothing paid yet; each test
   * overrides just the fields its case depends on.
   */
  type = 'add';
  billSubType = 'sale';
  customer: Record<string, unknown> | null = { id: 26501, name: '王芳', telephone: '13900000001', balance: 300 };
  date = '';
  /**
   * The base the totals are derived from. The erase in favorMoney is signed and added to it, so
   * 123.45 with -3.45 gives a total of 120.
   */
  goods = 123.45;
  favorMoney = 0;
  totalSum = 0;
  giveCoupons = false;
  billGivenCoupons: unknown[] = [];
  specialGoodList: { code: string; name: string; money: number }[] = [];
  payAccounts = [];
  balancePayMoney = 0;
  balancePayShouldCheck = false;
  disposer = undefined;
  /**
   * The part of the payment to collect online; above 0 it makes onlinePayModel report an online
   * payment, which sends the bill to the scan step after its save.
   */
  online = 0;
  /**
   * Answers each save with bill id 88. Refusals are queued with mockRejectedValueOnce, so once
   * they are used up the next save succeeds again.
   */
  save = vi.fn(async (_code?: string): Promise<unknown> => ({ data: { val: 88, billNo: 'XS1' } }));
  /**
   * Counts its calls and leaves the fields as they are, so a test can check how often the bill was
   * emptied and still confirm the same bill again.
   */
  reset = vi.fn();
  updateList = vi.fn();
  setPayAccounts = vi.fn(async () => {});
  switchToPayItem = vi.fn();
  clearPayMoney = vi.fn();
  reCalcuMaxDeductionMoney = vi.fn();
  constructor(o: Partial<FakeBill> = {}) {
    // The overrides go in before makeAutoObservable runs, so the values of the case are the ones
    // made observable.
    Object.assign(this, o);
    // The members set to false stay the bare spies. Wrapped as mobx actions they would lose the
    // mock methods, such as mockClear and mockRejectedValueOnce, that the tests call on them.
    makeAutoObservable(this, { save: false, reset: false, updateList: false, setPayAccounts: false, reCalcuMaxDeductionMoney: false });
  }
  get totalMoney() {
    return NP.plus(this.goods, this.favorMoney);
  }
  get salesMoney() {
    return this.goods;
  }
  // As the sale model has it: an added charge leaves the points less to pay.
  get maxDeductionMoney() {
    // With goods of 123.45 a charge of 5 leaves 118.45 payable by points. An item of 0 or less
    // leaves the limit unchanged.
    return this.specialGoodList.reduce((m, g) => (g.money > 0 ? NP.minus(m, g.money) : m), this.goods);
  }
  // As the sale model has it: by the total, the erase in force included.
  get isReturn() {
    // A return of -5 with an erase of 5 totals 0, which is not below 0, so this turns false
    // although the bill is still a return. The cases that erase a return whole depend on that.
    return this.totalMoney < 0;
  }
  get balance() {
    // Paying 150 for a total of 123.45 gives 26.55 over; paying nothing gives -123.45, which is
    // owed.
    return NP.minus(this.totalSum, this.totalMoney);
  }
  billResult(reply: any) {
    const r = new BillResult();
    // A reply without data leaves both fields undefined instead of throwing.
    r.val = reply?.data?.val;
    r.billNo = reply?.data?.billNo;
    return r;
  }
  onlinePayModel() {
    const m = new OnlinePayModel();
    m.containOnlinePay = this.online > 0;
    m.value = this.online;
    return m;
  }
}

type Nav = ReturnType<typeof makeNav>;
function makeNav(routes: string[] = ['IndexScreen', 'SaleBillEditScreen', 'SaleBillPayingScreen']) {
  return {
    navigate: vi.fn(),
    setParams: vi.fn(),
    goBack: vi.fn(),
    pop: vi.fn(),
    // The route stack has its last entry active. Tests about leaving the scan screen pass a longer
    // stack, because the number of screens to pop depends on it.
    getState: () => ({ routes: routes.map((name) => ({ name })), index: routes.length - 1 }),
  };
}

let dialogs: InputDlgProps[];
let codes: VerifyCodeOptions[];
let scans: ScanRouteParams[];
let toasts: string[];
let alerts: unknown[][];
/**
 * Holds the callback of the action sheet opened last. It is null until a sheet opens, so choosing
 * an entry before that fails the test at once.
 */
let sheet: ((i: number) => void) | null;

// The spies below write into these variables, so they are emptied before each test; otherwise
// dialogs[0] or scans[0] could belong to an earlier case.
beforeEach(() => {
  dialogs = [];
  codes = [];
  scans = [];
  toasts = [];
  alerts = [];
  sheet = null;
  vi.spyOn(CouponSvc, 'getGiftCoupon').mockResolvedValue([]);
  // The sheet picks nothing by itself; its callback is kept so that the test can choose an entry
  // by index.
  vi.spyOn(payingCalls, 'actionSheet').mockImplementation((_o, _t, done) => void (sheet = done));
  vi.spyOn(payingCalls, 'inputDialog').mockImplementation((p) => void dialogs.push(p));
  vi.spyOn(payingCalls, 'verifyCode').mockImplementation((o) => void codes.push(o));
  vi.spyOn(payingCalls, 'closeVerifyCode').mockResolvedValue(true);
  vi.spyOn(payingCalls, 'jumpToCollection').mockImplementation((p) => void scans.push(p));
  vi.spyOn(payingCalls, 'saveStaffHistory').mockResolvedValue();
  // Resolves without touching the customer, which is also how a failed read of the figures looks
  // to the controller. Tests that need new figures replace it.
  vi.spyOn(payingCalls, 'memberFigures').mockResolvedValue();
  vi.spyOn(Toast, 'show').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(Toast, 'loading').mockImplementation(() => undefined);
  // Runs the callback at once. Steps that the controller continues from a dismissed toast would
  // otherwise not happen in these tests.
  vi.spyOn(Toast, 'dismiss').mockImplementation((cb?: () => void) => void cb?.());
  vi.spyOn(AlertUtl, 'alert').mockImplementation((...a: unknown[]) => void alerts.push(a) as never);
});
afterEach(() => vi.restoreAllMocks());

function make(o: Partial<FakeBill> = {}, p: Partial<SalePayingParams> = {}, nav: Nav = makeNav()) {
  const store = new FakeBill(o);
  // The params of the case are spread last, so they can replace the sale type and subtype or add
  // owners.
  const c = new SalePayingController({ store: store as unknown as PayingBillStore, type: 'sale', subtype: 'sale', ...p }, nav);
  return { store, c, nav };
}
/**
 * A zero timer fires after the promise callbacks already queued, and after those they queue in
 * turn, so a chain of resolved mocks has run to its end by then. A promise a test holds open stays
 * pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the points deduction while paying', () => {
  it.each([
    ['sale', 2],
    ['order', 0],
  ] as const)('is clamped again when a charge lowers what points may pay (%s)', (type, clamps) => {
    const { store, c, nav } = make({}, { type });
    c.open();
    // Clamps made while opening are dropped, so the count covers only what follows from the
    // special goods.
    store.reCalcuMaxDeductionMoney.mockClear();
    c.openSpecialGoods();
    // The special-goods page hands its list back through this route param; calling it here does
    // what that page would do on return.
    const back = nav.navigate.mock.calls[0]![1].callBack;
    back([{ code: '10001', name: '运费', money: 5 }]);
    // The same charge handed back again changes nothing to clamp.
    back([{ code: '10001', name: '运费', money: 5 }]);
    // An erase changes the total but not the points limit of this bill. The limit moves twice in
    // this test before the close, from 123.45 to 118.45 with the charge and back when the list is
    // emptied, which matches the two clamps expected for a sale.
    runInAction(() => (store.favorMoney = -0.5));
    back([]);
    expect(store.reCalcuMaxDeductionMoney).toHaveBeenCalledTimes(clamps);
    // The old callback can still be called after the close. The charge of 8 it brings lowers the
    // limit, yet no further clamp may follow.
    c.close();
    back([{ code: '10001', name: '运费', money: 8 }]);
    expect(store.reCalcuMaxDeductionMoney).toHaveBeenCalledTimes(clamps);
  });
});

describe('erasing small change', () => {
  // What the dialog refuses stays in it with the reason; only an accepted text reaches onConfirm.
  let refused: string[] = [];
  // Plays one round of the erase. Sheet entry 0 drops the digits, 1 takes a custom amount, 2 takes
  // the total to erase down to, and 3 removes the erase. Entries used without a typed text stop
  // after the choice.
  const pick = (c: SalePayingController, index: number, typed?: string) => {
    c.onErasePress();
    sheet!(index);
    if (typed === undefined) return;
    const dlg = dialogs.at(-1)!;
    // The text is put to refusal first, in the order the dialog uses; confirming a refused text
    // directly would test a path the user cannot reach.
    const refusal = dlg.refusal?.(typed);
    if (refusal) refused.push(refusal);
    else dlg.onConfirm(typed);
  };
  // The unit's small-change goods, whose id the erase line of the save carries.
  beforeEach(() => {
    refused = [];
    // The store is shared by all tests, so the goods set here are removed again after each one.
    rootStore.commonStore.setSmallChangeSpesGoods({ id: 9000001, code: '00000' });
  });
  afterEach(() => rootStore.commonStore.setSmallChangeSpesGoods(undefined));

  it('a unit without small-change goods is told so at the erase, and the bill keeps its total', () => {
    rootStore.commonStore.setSmallChangeSpesGoods(null);
    const { store, c } = make({ goods: 123.45 });
    pick(c, 0);
    pick(c, 1);
    pick(c, 2);
    expect([store.favorMoney, store.totalMoney, dialogs.length]).toEqual([0, 123.45, 0]);
    expect(toasts).toEqual(Array(3).fill('本单位没有抹零货品（编码00000），不能抹零'));
    // Entry 3 only removes an erase and needs no small-change goods, so the number of messages
    // stays at three.
    pick(c, 3);
    expect(toasts).toHaveLength(3);
  });

  // An erase moves the total towards 0, so its sign is opposite to that of the goods: 123.45 takes
  // -3.45 and -80.5 takes 0.5. In the case of 100 and then 90, the second erase is 123.45 less 90,
  // which is 33.45, and not 10 more on top of the first.
  it.each([
    // goods, steps [sheet index, typed], favorMoney, total
    ['digits', 123.45, [[0]], -3.45, 120],
    // A new erase replaces the one in force and is taken from the bill before it.
    ['digits twice', 123.45, [[0], [0]], -3.45, 120],
    [
      'to 100, then to 90',
      123.45,
      [
        [2, '100'],
        [2, '90'],
      ],
      -33.45,
      90,
    ],
    ['custom 3', 123.45, [[1, '3']], -3, 120.45],
    ['custom 3 in full-width digits', 123.45, [[1, '３']], -3, 120.45],
    ['custom 1e0, no number', 123.45, [[1, '1e0']], 0, 123.45],
    ['a return', -80.5, [[0]], 0.5, -80],
    ['a return, digits twice', -80.5, [[0], [0]], 0.5, -80],
    // Erased to nothing, the return is still a return: the next erase gives back no more.
    ['a return erased whole, then again', -5, [[0], [0]], 5, 0],
    ['a return erased whole by a custom amount, then digits', -8, [[1, '8'], [0]], 8, 0],
    ['none', 123.45, [[0], [3]], 0, 123.45],
  ] as const)('%s', (_name, goods, steps, favor, total) => {
    const { store, c } = make({ goods });
    // The steps run on one controller and one bill, so each step starts with the erase of the step
    // before it in force.
    for (const [i, typed] of steps) pick(c, i, typed);
    expect([store.favorMoney, store.totalMoney]).toEqual([favor, total]);
    // Text that is no number, such as 1e0, is ignored without a toast or a refusal, and the bill
    // keeps its amounts.
    expect([toasts, refused]).toEqual([[], []]);
  });

  it('keeps to the limit and to the amount', () => {
    const { store, c } = make({ goods: 123.45 });
    // Under this rule the ceiling is an amount: dropping 3.45 is within 5, while 6 is refused as
    // too large. 200 is refused for another reason, being more than the goods come to.
    c.paying.speicalSpu = { checkWay: 1, favorMoneyCeil: 5 };
    pick(c, 0);
    expect(store.favorMoney).toBe(-3.45);
    pick(c, 1, '6');
    pick(c, 1, '200');
    pick(c, 1, 'abc');
    expect(store.favorMoney).toBe(-3.45);
    expect(refused).toEqual(['抹零金额过大，请重新设置', '抹零金额必须小于货品总金额']);
    expect(toasts).toEqual([]);
    // Under this rule the ceiling is a share of the goods: 10 percent of 200 is 20, so 20 is
    // accepted and 20.5 leaves the earlier erase in place.
    c.paying.speicalSpu = { checkWay: 0, ratio: 10 };
    store.goods = 200;
    pick(c, 1, '20');
    expect(store.favorMoney).toBe(-20);
    pick(c, 1, '20.5');
    expect(store.favorMoney).toBe(-20);
    expect(dialogs.at(-1)).toMatchObject({ title: '抹去', subTitle: '订单金额¥200', allowNegative: false });
  });
});

describe('confirm and the plain save', () => {
  it('a shop without accounts is told to add one, not that a member is missing', () => {
    // Nothing is paid, so the bill is 123.45 short and has no customer either; the missing
    // accounts have to be the reason the user reads.
    const { store, c } = make({ customer: null, totalSum: 0, payAccounts: [] });
    c.onConfirm();
    expect(alerts).toEqual([['提示', '本店还没有收款账户，请先在“账户设置”中添加']]);
    expect(store.save).not.toHaveBeenCalled();
  });

  it('refuses a balance without customer and saves nothing', () => {
    // Paying 150 for 123.45 leaves 26.55 over, and without a customer there is no member balance
    // to put it on.
    const { store, c } = make({ customer: null, totalSum: 150 });
    c.onConfirm();
    expect(alerts).toEqual([['提示', '会员为空,不允许有结余']]);
    expect(store.save).not.toHaveBeenCalled();
  });

  it('asks before refunding more than the bill, as the amounts stand', () => {
    const confirm = vi.spyOn(ConfirmAlertUtl, 'alert').mockImplementation(() => undefined);
    make({ goods: -80, totalSum: 100 }).c.onConfirm();
    expect(confirm).toHaveBeenCalledWith('提示', '退款金额大于货品总金额,确认保存?', expect.any(Function));
    confirm.mockClear();
    make({ goods: -80, totalSum: -100 }).c.onConfirm();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('opens the result page, empties the bill, keeps the guides and tells the lists', async () => {
    const { store, c, nav } = make({ totalSum: 123.45 }, { owners: [{ id: 1001 }] });
    rootStore.commonStore.enableKPIAverage = true;
    // The digits at the end of the storage key expected below are user 12 followed by shop 34, so
    // both ids are set before the confirm.
    rootStore.commonStore.setShopId(34);
    rootStore.userStore.user = { userId: 12 } as never;
    c.onConfirm();
    await flush();
    expect(nav.navigate).toHaveBeenCalledWith('BillSuccessScreen', expect.objectContaining({ type: 'sale', subtype: 'sale' }));
    expect(nav.navigate.mock.calls[0]![1].data).toMatchObject({ val: 88, billNo: 'XS1' });
    expect(store.reset).toHaveBeenCalledTimes(1);
    expect(payingCalls.saveStaffHistory).toHaveBeenCalledWith('STAFFHISTORYKEY1234', [{ id: 1001 }]);
    // These values sit in the shared store and would carry over into later tests if they were left
    // set.
    rootStore.commonStore.enableKPIAverage = undefined;
    rootStore.userStore.user = null as never;
  });

  it('a missing day settlement leads to its creation; another refusal is shown and the bill stays', async () => {
    const e = new TQError('BusinessError' as never, 'BusinessError', {
      errorCode: -1,
      extErrorInfo: { code: -1, msg: '请先创建日结', msgId: 'shop_daily_is_not_create' } as never,
    });
    e.message = '请先创建日结';
    const { store, c, nav } = make({ totalSum: 123.45 });
    // Two refusals are queued: the first confirm meets the missing settlement, the second the
    // stock shortage. After both the bill must not have been reset, so the user can correct it.
    store.save.mockRejectedValueOnce(e).mockRejectedValueOnce(Object.assign(new Error('库存不足'), {}));
    c.onConfirm();
    await flush();
    expect(alerts[0]!.slice(0, 2)).toEqual(['提示', '请先创建日结']);
    // The alert takes its buttons as the third argument; pressing the first one opens the creation
    // of the settlement.
    (alerts[0]![2] as { onPress: () => void }[])[0]!.onPress();
    expect(nav.navigate).toHaveBeenCalledWith('DaySettlementRecordScreen', { type: 'add', itemId: null });
    c.onConfirm();
    await flush();
    expect(alerts[1]).toEqual(['库存不足']);
    expect(store.reset).not.toHaveBeenCalled();
  });
});

// Another till spent the member's points or stored value since they were read: the refused save
// brings the service's figures, and the deduction is held to them before the next confirm.
describe('a save refused over the member', () => {
  it.each([
    ['plain', false],
    ['SMS code', true],
  ])('reads the member again and clamps the points (%s path)', async (_path, sms) => {
    // The number check passes, so the SMS case gets as far as the code prompt; the plain case does
    // not use it.
    vi.spyOn(payingCalls, 'checkMobile').mockResolvedValue({} as never);
    const order: string[] = [];
    // Writes a new score onto the customer and notes the moment. The clamp notes the score it
    // finds, so the expected order proves that the points are clamped on the figures just read and
    // not on older ones.
    vi.mocked(payingCalls.memberFigures).mockImplementation(async (m) => {
      m.score = 300;
      order.push('figures');
    });
    const { store, c } = make(sms ? { balancePayShouldCheck: true, balancePayMoney: 100, totalSum: 123.45 } : { totalSum: 123.45 });
    store.reCalcuMaxDeductionMoney.mockImplementation(() => void order.push(`clamp at ${String(store.customer!.score)}`));
    store.save.mockRejectedValueOnce(new Error('积分不足'));
    c.onConfirm();
    await flush();
    // On the SMS path the refusal has to be thrown back to the code dialog as well, so awaiting
    // its onConfirm rejects. On the plain path the controller deals with it inside the confirm.
    if (sms) await expect(codes[0]!.onConfirm!('1111')).rejects.toThrow('积分不足');
    await flush();
    expect(payingCalls.memberFigures).toHaveBeenCalledWith(store.customer);
    expect(order).toEqual(['figures', 'clamp at 300']);
    expect(store.reset).not.toHaveBeenCalled();
  });

  it('takes the points rule a refusal names: the deduction chosen costs the points it now asks', async () => {
    // The rule in force is remembered and put back in the finally block, so a failed check here
    // does not change the prices of later tests.
    const kept = rootStore.commonStore.scoreDeductionRule;
    rootStore.commonStore.setScoreDeductionRule({ score: 100, money: 1 });
    try {
      const rule = () => rootStore.commonStore.scoreDeductionRule;
      const { store: bill, c } = make({ totalSum: 123.45 });
      // The starting choice is 10 yuan at 100 points a yuan, which is 1000 points. After the new
      // rule of 200 the same 10 yuan must cost 2000.
      const store = Object.assign(bill, { enableScoreDeduction: true, scoreDeductionMoney: 10, scoreDeductionScore: 1000 });
      // A getter is used so that each access sees the current rule; a fixed value would keep the
      // old one after the refusal has replaced it.
      Object.defineProperty(store, 'scoreDeductionItem', { get: () => ({ deductionRule: rule() }) });
      const refusal = (data: unknown) =>
        Object.assign(new Error('积分抵扣规则已变更，请重新选择积分抵扣'), { extErrorInfo: { msgId: 'SCORE_RULE_CHANGED', data } });
      // A refusal naming no usable rule changes nothing; one naming 200 points a yuan re-prices the 10 yuan.
      for (const [data, score] of [
        [{ score: 'x', money: 1 }, 1000],
        [{ score: 200, money: 1 }, 2000],
      ] as const) {
        store.save.mockRejectedValueOnce(refusal(data));
        c.onConfirm();
        await flush();
        await flush();
        expect([store.scoreDeductionScore, store.scoreDeductionMoney]).toEqual([score, 10]);
      }
      expect(rule()).toMatchObject({ score: 200, money: 1 });
    } finally {
      rootStore.commonStore.setScoreDeductionRule(kept);
    }
  });

  it('reads nothing for a bill without a member', async () => {
    // The paid sum equals the total, so the balance is 0 and the confirm goes on to the save
    // without a customer.
    const { store, c } = make({ customer: null, totalSum: 123.45 });
    store.save.mockRejectedValueOnce(new Error('库存不足'));
    c.onConfirm();
    await flush();
    expect(alerts).toEqual([['库存不足']]);
    expect(payingCalls.memberFigures).not.toHaveBeenCalled();
  });
});

describe('the SMS path of a stored-value payment', () => {
  it('a member without a number is asked for one, which is checked and kept before the code', async () => {
    // The spy sits on the service and not on payingCalls, so the code between them runs and the
    // exact argument sent to the check can be compared.
    const check = vi.spyOn(SalePromotionSvc, 'checkMobile').mockResolvedValue({} as never);
    const update = vi.spyOn(payingCalls, 'updateMobile').mockResolvedValue({} as never);
    // The customer has neither a telephone nor a mobile, which is what brings up the number dialog
    // before any code is sent.
    const { store, c } = make({ customer: { id: 7, name: '李' }, balancePayShouldCheck: true, balancePayMoney: 100, totalSum: 123.45 });
    c.onConfirm();
    await flush();
    expect(dialogs[0]).toMatchObject({ title: '余额支付', subTitle: '验证码无法正常发送，请维护正确手机号', hint: '请输入手机号码' });
    // Refused in the dialog, which stays open with what was typed.
    expect(['', '  '].map((m) => dialogs[0]!.refusal?.(m))).toEqual(['手机号不能为空！', '手机号不能为空！']);
    // As it is typed or pasted: the country code, blanks, dashes and full-width digits give the plain number.
    dialogs[0]!.onConfirm('+86 133-１１１１-2222\n');
    await flush();
    // Only the number goes to the check, as the service reads it.
    expect(check).toHaveBeenCalledWith({ mobile: '13311112222', jsonParam: {} });
    expect(update).toHaveBeenCalledWith(7, '13311112222');
    // The accepted number is also written to the bill's customer, and the code prompt that follows
    // uses it.
    expect(store.customer!.mobile).toBe('13311112222');
    expect(codes[0]).toMatchObject({ mobile: '13311112222', subTitle: '余额扣款:￥100' });
  });

  it('a refused code stays in the dialog; the right one saves with it', async () => {
    vi.spyOn(payingCalls, 'checkMobile').mockResolvedValue({} as never);
    const { store, c, nav } = make({ balancePayShouldCheck: true, balancePayMoney: 100, totalSum: 123.45 });
    c.onConfirm();
    await flush();
    store.save.mockRejectedValueOnce(new Error('验证码错误'));
    // The rejection has to reach the dialog, since that is how it learns to stay open with the
    // reason; the same onConfirm can then be called with another code.
    await expect(codes[0]!.onConfirm!('1111')).rejects.toThrow('验证码错误');
    expect(nav.navigate).not.toHaveBeenCalled();
    await codes[0]!.onConfirm!('2222');
    expect(store.save).toHaveBeenLastCalledWith('2222');
    expect(nav.navigate).toHaveBeenCalledWith('BillSuccessScreen', expect.anything());
    // Closing the dialog sends an empty code: nothing is saved.
    await codes[0]!.onConfirm!('');
    // The two saves are the refused code and the accepted one; the empty code added none.
    expect(store.save).toHaveBeenCalledTimes(2);
  });
  it('a second tap on the confirm button before the code dialog is up opens it once', async () => {
    // Holds the number check open until the test releases it, so the second tap arrives while the
    // first is still waiting.
    let answer!: () => void;
    vi.spyOn(payingCalls, 'checkMobile').mockImplementation(() => new Promise((ok) => (answer = () => ok({} as never))));
    const { c } = make({ balancePayShouldCheck: true, balancePayMoney: 100, totalSum: 123.45 });
    c.onConfirm();
    c.onConfirm();
    answer();
    await flush();
    expect(codes).toHaveLength(1);
    expect(payingCalls.checkMobile).toHaveBeenCalledTimes(1);
    // Closed without a code, the step may be confirmed again.
    c.onConfirm();
    // Each check assigns answer anew, so this call releases the check started by the latest
    // confirm.
    answer();
    await flush();
    expect(codes).toHaveLength(2);
  });

  it('a second tap on the code dialog while the save runs saves nothing more', async () => {
    vi.spyOn(payingCalls, 'checkMobile').mockResolvedValue({} as never);
    const { store, c, nav } = make({ balancePayShouldCheck: true, balancePayMoney: 100, totalSum: 123.45 });
    c.onConfirm();
    await flush();
    // Both calls start before the save has settled, which is the moment a double tap falls in.
    await Promise.all([codes[0]!.onConfirm!('2222'), codes[0]!.onConfirm!('2222')]);
    expect(store.save).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    expect(store.reset).toHaveBeenCalledTimes(1);
    // Once that save has ended, the step can be confirmed again (a refused code is typed anew).
    store.save.mockRejectedValueOnce(new Error('验证码错误'));
    await expect(codes[0]!.onConfirm!('3333')).rejects.toThrow('验证码错误');
    await codes[0]!.onConfirm!('4444');
    // One save from the double tap, one refused and one accepted make three. The guard must be
    // released after a failure as well as after a success, or the last code would not be saved.
    expect(store.save).toHaveBeenCalledTimes(3);
  });
});

describe('collecting the online part', () => {
  it('scans for the amount, and a confirmed payment opens the result page', async () => {
    // A resolved onlinePay means the payment was confirmed; a rejected one means the code was
    // refused.
    const pay = vi.spyOn(payingCalls, 'onlinePay').mockResolvedValue();
    const { store, c, nav } = make({ totalSum: 123.45, online: 50 });
    c.onConfirm();
    await flush();
    expect(scans[0]).toMatchObject({ desc: '支付金额:50元', codeType: 'qrCode', unChangeScanType: true, finishAfterResult: false });
    // The bill is already saved here, but the result page and the reset wait for the payment.
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(store.reset).not.toHaveBeenCalled();
    scans[0]!.didRecievedData!('134567890123456789');
    await flush();
    // The payment refers to the saved bill, so billId is the 88 from the save reply and is not
    // known before the save has answered.
    expect(pay.mock.calls[0]![1]).toMatchObject({ billId: 88, billType: 'sale', billSubType: 'sale' });
    expect(nav.navigate).toHaveBeenCalledWith('BillSuccessScreen', expect.anything());
    expect(store.reset).toHaveBeenCalledTimes(1);
  });

  // A sale order's deposit reaches the member's balance as it is collected, after the save answered.
  it.each([
    ['sale_order', '450.5', 1],
    ['sale', '', 0],
  ])('the result of a %s paid online shows the balance %s read after it', async (subtype, shown, reads) => {
    vi.spyOn(payingCalls, 'onlinePay').mockResolvedValue();
    // The read puts 450.5 on the customer. For the sale order it is called once and the result
    // shows it as text; for the plain sale it is not called and the balance stays empty.
    const figures = vi.spyOn(payingCalls, 'memberFigures').mockImplementation(async (c) => void (c.balance = 450.5));
    const { c, nav } = make({ totalSum: 123.45, online: 50 }, { subtype });
    c.onConfirm();
    await flush();
    scans[0]!.didRecievedData!('134567890123456789');
    await flush();
    expect(figures).toHaveBeenCalledTimes(reads);
    expect(nav.navigate.mock.calls[0]![1].data.balance).toBe(shown);
  });

  it('the result of a sale order whose balance read after the collection fails shows the save’s balance, not an older one', async () => {
    vi.spyOn(payingCalls, 'onlinePay').mockResolvedValue();
    // The read fails: the customer keeps the balance read when chosen, before the order's deposit.
    const figures = vi.spyOn(payingCalls, 'memberFigures').mockResolvedValue();
    const { store, c, nav } = make({ totalSum: 123.45, online: 50 }, { subtype: 'sale_order' });
    // The original method is bound before the spy replaces it; calling store.billResult inside the
    // replacement would call itself without end.
    const plain = store.billResult.bind(store);
    vi.spyOn(store, 'billResult').mockImplementation((reply: unknown) => Object.assign(plain(reply), { balance: '73.45' }));
    c.onConfirm();
    await flush();
    scans[0]!.didRecievedData!('134567890123456789');
    await flush();
    expect(figures).toHaveBeenCalledTimes(1);
    // The customer still holds the 300 from the start of the test, so 73.45 can only come from the
    // save's reply.
    expect(nav.navigate.mock.calls[0]![1].data.balance).toBe('73.45');
  });

  it('a code read again while the payment is collected, or after it was, collects nothing more', async () => {
    let confirm: () => void = () => {};
    // The first collection is refused at once, and later ones stay open until confirm is called,
    // so reads can be sent while one is running.
    const pay = vi
      .spyOn(payingCalls, 'onlinePay')
      .mockRejectedValueOnce(new Error('付款码无效，请重新扫码'))
      .mockImplementation(() => new Promise<void>((r) => (confirm = r)));
    const { store, c, nav } = make({ totalSum: 123.45, online: 50 });
    c.onConfirm();
    await flush();
    // The scan screen keeps this one callback for all its reads, so the controller has to tell a
    // new attempt from a repeated read by itself.
    const read = scans[0]!.didRecievedData!;
    // A refused code may be followed by another.
    read('134567890123456780');
    await flush();
    expect(toasts).toContain('付款码无效，请重新扫码');
    // The scan gun hands over every read: the customer's code twice while the first is collected.
    read('134567890123456789');
    read('134567890123456789');
    await flush();
    // One call for the refused code and one for the two quick reads. The refusal must free the way
    // for another code, while a running or finished collection must keep it shut.
    expect(pay).toHaveBeenCalledTimes(2);
    confirm();
    await flush();
    read('134567890123456789');
    await flush();
    expect(pay).toHaveBeenCalledTimes(2);
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    expect(store.reset).toHaveBeenCalledTimes(1);
  });

  it('a payment confirmed after the scan screen was left, or the paying screen closed, opens nothing and resets nothing', async () => {
    // Each collection leaves its resolver and its abort signal here, so the test can confirm a
    // payment after the screen has gone.
    const outcomes: (() => void)[] = [];
    const signals: (AbortSignal | undefined)[] = [];
    vi.spyOn(payingCalls, 'onlinePay').mockImplementation((_code, _model, signal) => {
      signals.push(signal);
      return new Promise<void>((r) => outcomes.push(r));
    });
    const nav = makeNav(['IndexScreen', 'SaleBillHistoryScreen', 'SaleBillEditScreen', 'SaleBillPayingScreen', 'ScanScreen']);
    const { store, c } = make({ totalSum: 123.45, online: 50 }, {}, nav);
    c.onConfirm();
    await flush();
    scans[0]!.didRecievedData!('134567890123456789');
    scans[0]!.goBackHandler!();
    // The second button confirms leaving. It resets the bill once, and the late payment below must
    // not add a second reset.
    (alerts[0]![2] as { onPress?: () => void }[])[1]!.onPress!();
    expect(store.reset).toHaveBeenCalledTimes(1);
    expect(signals[0]?.aborted).toBe(true);
    // The mocked payment resolves although its signal was aborted, so the controller must ignore
    // the late result itself and cannot count on the abort to stop it.
    outcomes[0]!();
    await flush();
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(store.reset).toHaveBeenCalledTimes(1);

    // The paying screen closed under a running collection.
    const other = make({ totalSum: 123.45, online: 50 });
    other.c.onConfirm();
    await flush();
    scans[1]!.didRecievedData!('134567890123456789');
    // Closing the paying screen aborts the collection too, but unlike leaving the scan screen it
    // resets nothing.
    other.c.close();
    expect(signals[1]?.aborted).toBe(true);
    outcomes[1]!();
    await flush();
    expect(other.nav.navigate).not.toHaveBeenCalled();
    expect(other.store.reset).not.toHaveBeenCalled();
  });

  it('leaving the scan screen goes back to the sales history for a sale, to the result for a delivery', async () => {
    // The scan screen is at index 4 and the history at index 1, so going back to the history pops
    // 3 screens.
    const nav = makeNav(['IndexScreen', 'SaleBillHistoryScreen', 'SaleBillEditScreen', 'SaleBillPayingScreen', 'ScanScreen']);
    const { store, c } = make({ totalSum: 123.45, online: 50 }, {}, nav);
    c.onConfirm();
    await flush();
    scans[0]!.goBackHandler!();
    expect(alerts[0]!.slice(0, 2)).toEqual(['确定要离开扫码支付吗？', '该订单未完成支付，如果需要重新支付，请到订单详情中发起支付!']);
    (alerts[0]![2] as { onPress?: () => void }[])[1]!.onPress!();
    expect(nav.pop).toHaveBeenCalledWith(3);
    expect(store.reset).toHaveBeenCalledTimes(1);

    // A delivery goes on to its own result page even though the payment was not completed, and the
    // bill is not reset on the way.
    const order = make({ totalSum: 123.45, online: 50 }, { type: 'order' });
    order.c.onConfirm();
    await flush();
    scans[1]!.goBackHandler!();
    (alerts[1]![2] as { onPress?: () => void }[])[1]!.onPress!();
    expect(order.nav.navigate).toHaveBeenCalledWith('OrderDeliverySuccessScreen', expect.anything());
    expect(order.store.reset).not.toHaveBeenCalled();
  });
});
