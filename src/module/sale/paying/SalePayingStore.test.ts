/*
 * Checks the paying store against a small observable bill: the confirm button text, the gift
 * coupon list and the small-change record. The store reads the bill's totals, date, type and
 * customer, and writes back whether coupons are given, so the tests change the bill and then look
 * at both objects. Gift coupons are asked for when the store is constructed and again when the
 * total changes, which is why a mocked answer is set before that step and awaited after it. The
 * button text is also checked as a plain function of total, paid sum, balance and return flag.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtl, NP } from '../../../lib/utils';
import { RequestSvc } from '../../../net';
import { Toast } from '../../../ui/kit';
import { CouponSvc } from '../../coupon/CouponSvc';
import type { SaleEditStore } from '../SaleEditStore';
import type { SalePayingBillStore } from './SalePayingBillStore';
import { confirmButtonTitle } from './confirmTitle';
import { SalePayingStore } from './SalePayingStore';

// Both bill stores of the paying step meet its contract.
const saleEditMeetsContract = (s: SaleEditStore): SalePayingBillStore => s;
// The check is done by the type checker alone: the function is never called, and this statement
// only counts as a use of it.
void saleEditMeetsContract;

const today = () => DateUtl.currentTime();
const yesterday = () => DateUtl.dateStrHMS(new Date(Date.now() - 86400_000));

/** A bill store with a settable total and paid sum. */
class FakeBill {
  type = 'add';
  billSubType = 'sale';
  customer: unknown = { id: 5, name: '张三', balance: '12.5' };
  date = today();
  totalMoney = 300;
  totalSum = 300;
  giveCoupons = false;
  billGivenCoupons: unknown[] = [{ id: 1 }];
  /**
   * The overrides go in before the fields become observable, so each test starts from its own
   * values and later changes reach the store's reactions. isReturn and balance are getters without
   * setters and can't be assigned here, so they follow from the totals.
   */
  constructor(o: object) {
    Object.assign(this, o);
    makeAutoObservable(this);
  }
  get isReturn() {
    return this.totalMoney < 0;
  }
  get balance() {
    return NP.minus(this.totalSum, this.totalMoney);
  }
}

type BillOptions = Partial<Pick<FakeBill, 'totalMoney' | 'totalSum' | 'type' | 'billSubType' | 'date' | 'customer' | 'giveCoupons'>>;
const bill = (o: BillOptions = {}) => new FakeBill(o) as FakeBill & SalePayingBillStore;

const plan = (num: number, id = 7) => [{ id, num, flag: 1, title: '10元券' }];
/**
 * A zero timer runs after the promise callbacks already queued, so a resolved or rejected mock has
 * been handled by the time this settles.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let gift: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  gift = vi.spyOn(CouponSvc, 'getGiftCoupon').mockResolvedValue(plan(2));
});
afterEach(() => vi.restoreAllMocks());

describe('confirm button text', () => {
  it.each([
    [100, 120, '收款 ¥120, 余额充值 ¥20'],
    [100, 30, '收款 ¥30, 本单欠款 ¥70'],
    [-100, 50, '确认收款 ¥50, 余额充值 ¥150'],
    [100, -20, '退款 ¥-20,欠款 ¥120'],
    [100, 0, '欠款 ¥100'],
    [100, 100, '确认收款 ¥100'],
    [-80, -80, '确认退款 ¥-80'],
    [-80, 0, '余额退款 ¥80'],
    [-100, -30, '确认退款 ¥-30'],
    [0, -20, '退款 ¥-20'],
    [100.1, 30.05, '收款 ¥30.05, 本单欠款 ¥70.05'],
  ])('total %d, paid %d: %s', (T, S, text) => {
    // The balance is paid minus total: for 100 and 30 it is -70, shown as 70 owed; for -100 and 50
    // it is 150, shown as a top-up.
    expect(confirmButtonTitle(T, S, NP.minus(S, T), T < 0)).toBe(text);
  });

  it('follows the bill store, with the titles of a sale and of a return', () => {
    const b = bill({ totalMoney: 100, totalSum: 30 });
    const s = new SalePayingStore(b);
    expect([s.confirmButtonTitle, s.titleShow, s.totalSumTitleShow, s.totalSum, s.balanceTitle]).toEqual([
      '收款 ¥30, 本单欠款 ¥70',
      '收款',
      '应收',
      '100',
      '会员余额',
    ]);
    // Both amounts change in one action, so no reaction sees a negative total beside the old paid
    // sum. The negative total turns isReturn on, which switches the titles.
    runInAction(() => Object.assign(b, { totalMoney: -80.5, totalSum: -80.5 }));
    expect([s.confirmButtonTitle, s.titleShow, s.totalSumTitleShow, s.totalSum]).toEqual(['确认退款 ¥-80.5', '退款', '应退', '-80.5']);
    s.dispose();
  });

  it.each([
    [{ id: 5, name: '张三', balance: '12.5' }, '张三, ¥12.5'],
    [{ id: 5, name: '', balance: '12.5' }, ''],
    [null, ''],
  ])('balance row of %j: %j', (customer, text) => {
    expect(new SalePayingStore(bill({ customer })).balanceValueShow).toBe(text);
  });
});

describe('gift coupons', () => {
  it('expands each plan row into one entry per coupon and switches giving on', async () => {
    // Set before the store is built, because construction already sends the first ask.
    gift.mockResolvedValue(plan(3));
    const b = bill();
    const s = new SalePayingStore(b);
    await flush();
    expect(s.giftCoupons.map((c) => [c.key, c.num])).toEqual([
      ['7-0', 1],
      ['7-1', 1],
      ['7-2', 1],
    ]);
    expect(b.giveCoupons).toBe(true);
    expect(gift).toHaveBeenCalledWith('300', DateUtl.dateStrHMS(b.date));
  });

  it.each([
    ['no customer', { customer: null }],
    ['a customer without an id', { customer: { id: -1, name: '散客' } }],
    ['a bill dated yesterday', { date: yesterday() }],
    ['a return', { totalMoney: -50, totalSum: -50 }],
    ['a sale order', { billSubType: 'sale_order' }],
    ['an edited bill', { type: 'edit' }],
  ])('%s gives none and saves no coupons', async (_what, o) => {
    // Giving starts switched on, so the false expected below shows that the store turned it off
    // and not just that it was never set.
    const b = bill({ ...o, giveCoupons: true });
    const s = new SalePayingStore(b);
    await flush();
    expect(s.giftCoupons).toEqual([]);
    expect(b.giveCoupons).toBe(false);
    expect(gift).not.toHaveBeenCalled();
  });

  it('asks again on a new total; with the switch off the bill still gives none', async () => {
    const b = bill();
    const s = new SalePayingStore(b);
    await flush();
    s.toggleGiveCoupon();
    expect([s.giveCoupon, b.giveCoupons]).toEqual([false, false]);
    // The new total triggers a second ask, and its two coupons are listed although the user's
    // switch stays off.
    runInAction(() => (b.totalMoney = 400));
    await flush();
    expect(gift).toHaveBeenLastCalledWith('400', expect.any(String));
    expect(s.giftCoupons).toHaveLength(2);
    expect(b.giveCoupons).toBe(false);
    s.toggleGiveCoupon();
    expect(b.giveCoupons).toBe(true);
    // An empty plan list leaves nothing to give, whatever the switch says.
    gift.mockResolvedValue([]);
    runInAction(() => (b.totalMoney = 150));
    await flush();
    expect([s.giveCoupon, b.giveCoupons, s.giftCoupons]).toEqual([true, false, []]);
    s.dispose();
  });

  it('a late answer for an older total is dropped; a failed ask keeps the list', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const b = bill();
    const s = new SalePayingStore(b);
    await flush();
    // Replaced only after the first ask has settled, so answers[0] belongs to the total 150 and
    // answers[1] to 250. Two separate actions are needed for two asks.
    gift.mockImplementation(() => new Promise((ok) => answers.push(ok)) as never);
    runInAction(() => (b.totalMoney = 150));
    runInAction(() => (b.totalMoney = 250));
    // The newer ask is answered first with one coupon of id 9; the four of id 8 that follow must
    // not replace it.
    answers[1]!(plan(1, 9));
    await flush();
    answers[0]!(plan(4, 8));
    await flush();
    expect(s.giftCoupons.map((c) => c.key)).toEqual(['9-0']);
    gift.mockRejectedValue(new Error('网络不给力，请重试'));
    runInAction(() => (b.totalMoney = 260));
    await flush();
    expect(s.giftCoupons.map((c) => c.key)).toEqual(['9-0']);
    expect(b.giveCoupons).toBe(true);
    s.dispose();
  });

  it('an answer that lands after the screen closed leaves the bill and the next paying step alone', async () => {
    const answers: ((v: unknown) => void)[] = [];
    // Pending from the start, so answers[0] is the closed store's ask and answers[1] the next
    // store's.
    gift.mockImplementation(() => new Promise((ok) => answers.push(ok)) as never);
    const b = bill();
    const first = new SalePayingStore(b);
    first.dispose();
    // Back in the editor the bill changed; paying again asks for the new total and hears none.
    runInAction(() => (b.totalMoney = 50));
    const next = new SalePayingStore(b);
    answers[1]!([]);
    await flush();
    // Were this late answer heard, its two coupons would fill a list and switch giving on.
    answers[0]!(plan(2));
    await flush();
    expect([first.giftCoupons, next.giftCoupons, b.giveCoupons]).toEqual([[], [], false]);
    next.dispose();
  });

  it('shows the given coupons only of an edited bill', () => {
    expect(new SalePayingStore(bill({ type: 'edit' })).givenCoupons).toEqual([{ id: 1 }]);
    expect(new SalePayingStore(bill()).givenCoupons).toEqual([]);
  });
});

describe('small change record', () => {
  it.each([
    [
      'loaded',
      { code: 0, data: { code: '00000', checkWay: 1, favorMoneyCeil: 10 } },
      null,
      { code: '00000', checkWay: 1, favorMoneyCeil: 10 },
    ],
    // A unit just made keeps no small-change record: nothing to say, and no limit.
    ['none kept', { code: 0, msg: '', data: null }, null, null],
    ['refused', { code: 1, msg: '未找到该特殊货品' }, '未找到该特殊货品', null],
    ['failed', new Error('网络连接错误，请检查网络后重试'), '网络连接错误，请检查网络后重试', null],
  ])('%s', async (_what, reply, toast, spu) => {
    const shown = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    vi.spyOn(RequestSvc, 'post').mockImplementation(async () => {
      // A thrown Error stands for a failed request, while a reply with a nonzero code is a refusal
      // that still resolves; both must end in a toast and no record.
      if (reply instanceof Error) throw reply;
      return reply as never;
    });
    const s = new SalePayingStore(bill({ customer: null }));
    await s.loadSpeicalSpu('00000');
    expect(s.speicalSpu).toEqual(spu);
    if (toast) expect(shown).toHaveBeenCalledWith(toast);
    else expect(shown).not.toHaveBeenCalled();
  });
});
