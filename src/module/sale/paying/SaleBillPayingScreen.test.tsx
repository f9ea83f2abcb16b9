/*
 * Renders the paying screen over a small observable bill and checks two parts that appear only
 * under a condition: the e-payment banner and the notice for a bill without pay accounts. The
 * screen reads the shared rootStore flags as it draws, so they are set before render, and elements
 * are then found by test id. The hooks around each test unmount the tree, restore the spies and
 * clear the user.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnlinePayModel } from '../../../bill/core/BillRecords';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { EPayApplyStatus } from '../../../session/common/paramCodes';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { CouponSvc } from '../../coupon/CouponSvc';
import { SaleBillPayingScreen } from './SaleBillPayingScreen';
import type { PayingBillStore } from './SalePayingController';

// The paying screen as drawn: with e-payment not open for the tenant its banner takes the place
// of the online accounts, and a tap on it goes through the application entry's checks.

class Bill {
  type = 'add';
  billSubType = 'sale';
  customer = null;
  date = '';
  totalMoney = 100;
  salesMoney = 100;
  isReturn = false;
  totalSum = 100;
  balance = 0;
  favorMoney = 0;
  giveCoupons = false;
  billGivenCoupons = [];
  specialGoodList = [];
  payAccounts = [];
  balancePayShouldCheck = false;
  disposer = undefined;
  constructor() {
    // Makes the fields observable, so the screen, which is a mobx observer, follows the values it
    // reads from the bill.
    makeAutoObservable(this);
  }
  setPayAccounts = async () => {};
  switchToPayItem = () => {};
  clearPayMoney = () => {};
  save = async () => ({});
  billResult = () => ({});
  onlinePayModel = () => new OnlinePayModel();
  reset = () => {};
}

beforeEach(() => {
  vi.spyOn(CouponSvc, 'getGiftCoupon').mockResolvedValue([]);
  // With this flag false the screen draws the banner where the online account rows would be, which
  // is what the taps below need.
  runInAction(() => (rootStore.commonStore.enableOnlinePayTypeStatus = false));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  runInAction(() => (rootStore.userStore.user = null));
});

describe('the e-payment banner', () => {
  it.each([
    ['a clerk', 'clerk', EPayApplyStatus.WRITING, '请联系总经理开通'],
    ['a general manager of a stopped account', 'gm', EPayApplyStatus.STOP, '商户已解绑，请联系总部管理员'],
    ['a general manager', 'gm', EPayApplyStatus.WRITING, null],
  ])('tapped by %s', async (_who, roleCodes, status, refusal) => {
    runInAction(() => {
      rootStore.userStore.user = { shopId: 101, userId: 1, roleCodes } as never;
      rootStore.commonStore.onlinePayApplyStatus = status;
    });
    const toasts: string[] = [];
    // Both spies are set before the tap: one collects the refusal texts, the other catches the
    // navigation that an accepted tap makes.
    vi.spyOn(Toast, 'show').mockImplementation((t: string) => void toasts.push(t));
    const open = vi.spyOn(NavRefUtl, 'navigate').mockImplementation(() => undefined as never);
    const navigation = { navigate: vi.fn(), setParams: vi.fn(), goBack: vi.fn() };
    const store = new Bill() as unknown as PayingBillStore;
    render(<SaleBillPayingScreen navigation={navigation} route={{ params: { store, type: 'sale', subtype: 'sale' } }} />);
    // The async act lets promises started by the tap settle and React apply its updates before
    // anything is checked.
    await act(async () => void fireEvent.click(screen.getByTestId('paying-epay-banner')));
    // The application page is opened through NavRefUtl, so the screen's own navigation prop stays
    // unused whether the tap is refused or accepted.
    expect(navigation.navigate).not.toHaveBeenCalled();
    if (refusal) {
      expect(toasts).toContain(refusal);
      expect(open).not.toHaveBeenCalled();
    } else expect(open).toHaveBeenCalledWith('EPaymentApplyScreen');
  });
});

describe('a shop without accounts', () => {
  it('says where the accounts are missing and how to add one; a shop with one shows none of it', () => {
    const navigation = { navigate: vi.fn(), setParams: vi.fn(), goBack: vi.fn() };
    const store = new Bill() as unknown as PayingBillStore;
    render(<SaleBillPayingScreen navigation={navigation} route={{ params: { store, type: 'sale', subtype: 'sale' } }} />);
    expect(screen.getByTestId('paying-no-accounts').textContent).toBe('本店还没有收款账户，请先在“账户设置”中添加');
    // The first screen is unmounted by hand, because afterEach runs only once the whole test ends
    // and the query below would still find the first notice.
    cleanup();
    const cash = { account: { name: '现金', chanId: 0, typeId: 1, accountId: 1 }, value: 100 };
    const bill = new Bill();
    runInAction(() => (bill.payAccounts = [cash] as never));
    const paid = bill as unknown as PayingBillStore;
    render(<SaleBillPayingScreen navigation={navigation} route={{ params: { store: paid, type: 'sale', subtype: 'sale' } }} />);
    expect(screen.queryByTestId('paying-no-accounts')).toBeNull();
  });
});
