import { reaction, runInAction } from 'mobx';
import { BillResult, type OnlinePayModel } from '../../../bill/core/BillRecords';
import { SalePromotionSvc } from '../../../bill/core/SalePromotionSvc';
import { BillSubType } from '../../../bill/core/BillTypes';
import { TraderLookupSvc } from '../../../bill/core/TraderLookupSvc';
import { AlertUtl, DEFAULT_ALERT_TITLE } from '../../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { tqlog } from '../../../lib/log/Log2File';
import type { NavigationLike, RouteKey } from '../../../lib/nav/RouteUtl';
import { NumberUtl } from '../../../lib/utils';
import { errorText } from '../../../lib/utils/errorText';
import ValidateUtl from '../../../lib/utils/ValidateUtl';
import { CommonSvc } from '../../../net/CommonSvc';
import { staffHistoryKey } from '../../../pickers/staff/staffHistoryKey';
import rootStore from '../../../session/RootStore';
import { UserActionSvc } from '../../../session/stats';
import UserActionEvents from '../../../session/stats/UserActionEvents';
import { AppStorage } from '../../../session/storage/AppStorage';
import { ActionSheet, Toast } from '../../../ui/kit';
import { KitModal } from '../../../ui/kit/modal';
import { ConfirmAlertUtl } from '../../../ui/widgets/dialog';
import { InputDlg, type InputDlgProps } from '../../../ui/widgets/inputDialog';
import { VerifyCodePopup, type VerifyCodeOptions } from '../../../ui/widgets/verifyCode';
import { JumpUtl } from '../../update/JumpUtl';
import type { ScanRouteParams } from '../../scan/types';
import { ERASE_CHOICES, eraseBase, eraseOnReturn, eraseOutcome, favorMoneyFor, type EraseChoice } from './erase';
import { oneCollection, OnlinePaySvc, type Collection } from './OnlinePaySvc';
import { pointsFor } from './scoreDeduction';
import type { SalePayingBillStore, ScoreDeductionBillStore } from './SalePayingBillStore';
import { SalePayingStore } from './SalePayingStore';

type Rec = Record<string, any>;

/** The bill store the paying step is handed: a sale editor's, a delivery's or a quick return's. */
export type PayingBillStore = SalePayingBillStore & Partial<ScoreDeductionBillStore>;

export interface SalePayingParams {
  store: PayingBillStore;
  /** "sale" or "order" (a delivery from a sale order). */
  type: 'sale' | 'order';
  subtype?: string;
  owners?: unknown[];
  RouteKeys?: RouteKey[];
}

export interface PayingNavigation extends NavigationLike {
  navigate(name: string, params?: Rec): void;
  setParams?(params: Rec): void;
}

/** The dialogs and calls the paying step uses; tests put their own in. */
export const payingCalls = {
  actionSheet: (options: string[], title: string, done: (index: number) => void) =>
    void ActionSheet.showActionSheetWithOptions({ options, title }, done),
  inputDialog: (props: InputDlgProps) => InputDlg.show(props),
  verifyCode: (options: VerifyCodeOptions) => VerifyCodePopup.show(options),
  closeVerifyCode: () => KitModal.hide(),
  jumpToCollection: (params: ScanRouteParams) => JumpUtl.jumpToCollection(params),
  onlinePay: (code: string, model: OnlinePayModel, signal?: AbortSignal) => OnlinePaySvc.onlinePay(code, model, signal),
  checkMobile: (mobile: string) => SalePromotionSvc.checkMobile({ mobile, jsonParam: {} }),
  updateMobile: (custId: unknown, mobile: string) => SalePromotionSvc.updateMobile({ custId, mobile }),
  sendCode: (mobile: string, compId: unknown) =>
    CommonSvc.startRequest({ apiKey: 'ux-trade-salesBill-sendStoredValueVerifyCode', mobile, compId }),
  saveStaffHistory: (key: string, data: unknown) => AppStorage.save({ key, data }),
  memberFigures: (customer: Rec) => TraderLookupSvc.updateCustomerBalance(customer as never),
};

const DAY_SETTLEMENT_MISSING = 'shop_daily_is_not_create';
/** The service's points rule is not the one the till read at login. */
const SCORE_RULE_CHANGED = 'SCORE_RULE_CHANGED';
/** Where leaving an unpaid collection goes back to, the first found on the stack. */
const LEAVE_TARGETS = ['SaleBillHistoryScreen', 'GoodsIndexScreen', 'CustomerDetailScreen'];
const ERASE_EVENT: Record<EraseChoice, string> = {
  digits: t('pyEraseDigits'),
  custom: t('pyEraseCustomEvent'),
  target: t('pyEraseTarget'),
  none: t('pyEraseNone'),
};

const hasId = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== -1 && Number(v) !== 0;
const abs = (n: number) => Math.abs(n);
const msgIdOf = (e: unknown) => (e as { extErrorInfo?: { msgId?: string } } | null)?.extErrorInfo?.msgId;
/** The points rule a refusal for a changed rule names: points and money above 0, else none. */
function ruleOf(e: unknown): { score: number; money: number } | null {
  if (msgIdOf(e) !== SCORE_RULE_CHANGED) return null;
  const data = (e as { extErrorInfo?: { data?: { score?: unknown; money?: unknown } } }).extErrorInfo?.data;
  const score = Number(data?.score);
  const money = Number(data?.money);
  return score > 0 && money > 0 && Number.isFinite(score) && Number.isFinite(money) ? { score, money } : null;
}

/** What the paying screen does, apart from the drawing. */
export class SalePayingController {
  readonly store: PayingBillStore;
  readonly paying: SalePayingStore;
  private closed = false;
  private saving = false;
  // From the confirm tap until the number or code dialog is up, the screen is still open to taps.
  private smsOpening = false;
  private readonly disposers: (() => void)[] = [];
  /** The collection of the saved bill's online part, while its scan screen may still take a code. */
  private collection: Collection | null = null;

  constructor(
    readonly params: SalePayingParams,
    private readonly nav: PayingNavigation,
  ) {
    this.store = params.store;
    this.paying = new SalePayingStore(this.store);
  }

  get owners(): unknown[] | undefined {
    return this.params.owners;
  }

  /** The screen has opened: header handler and title, the points clamp, the pay rows and the erase limit. */
  open(): void {
    this.nav.setParams?.({ clear: () => this.unPay() });
    if (this.params.type === 'sale') this.store.reCalcuMaxDeductionMoney?.();
    void this.store.setPayAccounts();
    this.disposers.push(
      reaction(
        () => [this.store.specialGoodList, this.paying.titleShow] as const,
        ([, title]) => {
          if (!this.closed) this.nav.setParams?.({ title });
        },
        { fireImmediately: true },
      ),
    );
    // A charge or an erase made here lowers what points may pay: the deduction follows, so the
    // save is not refused for points the bill no longer leaves room for.
    if (this.params.type === 'sale')
      this.disposers.push(
        reaction(
          () => this.store.maxDeductionMoney,
          () => {
            if (!this.closed) this.store.reCalcuMaxDeductionMoney?.();
          },
        ),
      );
    void this.paying.loadSpeicalSpu('00000');
  }

  close(): void {
    this.closed = true;
    this.collection?.leave();
    this.store.disposer?.();
    this.paying.dispose();
    this.disposers.splice(0).forEach((d) => d());
  }

  /** "未付": every pay row empty, so the whole bill is owed. */
  unPay(): void {
    UserActionSvc.trackWithLabel(UserActionEvents.SALE_UN_PAY);
    this.store.clearPayMoney();
  }

  // ---- erase

  onErasePress(): void {
    const titles = ERASE_CHOICES.map((c) => ERASE_TITLE[c]());
    payingCalls.actionSheet(titles, t('pyErase'), (i) => {
      const choice = ERASE_CHOICES[i];
      if (choice) this.chooseErase(choice);
    });
  }

  chooseErase(choice: EraseChoice): void {
    // An erase is saved as a line of the unit's small-change goods: without that record the save is
    // refused, so say so here, before the bill shows a total it cannot keep.
    if (choice !== 'none' && !hasId(rootStore.commonStore.smallChangeSpesGoods?.id)) return void Toast.show(t('pyEraseNoGoods'));
    const amount = eraseBase(this.store.totalMoney, this.store.favorMoney);
    const input = { amount, salesMoney: this.store.salesMoney, spu: this.paying.speicalSpu };
    const track = () => UserActionSvc.track('销售单_抹零', { type: ERASE_EVENT[choice] });
    if (choice === 'digits' || choice === 'none') {
      const out = eraseOutcome(choice, input)!;
      if ('refusal' in out) return void Toast.show(out.refusal);
      track();
      this.recordErase(out.erase);
      return;
    }
    track();
    payingCalls.inputDialog({
      title: choice === 'custom' ? t('pyEraseOff') : t('pyEraseTo'),
      subTitle: `${t('pyOrderAmount')}¥${amount}`,
      keyboardType: 'numeric',
      allowNegative: false,
      numeric: true,
      refusal: (text) => {
        const out = eraseOutcome(choice, input, text);
        return out && 'refusal' in out ? out.refusal : null;
      },
      onConfirm: (text) => {
        const out = eraseOutcome(choice, input, text);
        if (out && 'erase' in out) this.recordErase(out.erase);
      },
    });
  }

  private recordErase(erase: number): void {
    const onReturn = eraseOnReturn(this.store.totalMoney, this.store.favorMoney);
    runInAction(() => (this.store.favorMoney = favorMoneyFor(erase, onReturn)));
  }

  // ---- special goods

  openSpecialGoods(): void {
    this.nav.navigate('SpecialGoodsPayListScreen', {
      data: this.store.specialGoodList.map((s) => ({ ...s })),
      callBack: (list: PayingBillStore['specialGoodList']) => runInAction(() => (this.store.specialGoodList = list)),
    });
  }

  // ---- confirm and save

  onConfirm(): void {
    const s = this.store;
    if (!hasId(s.customer?.id) && s.balance !== 0) {
      // With no account to take the money in, what is missing is an account, not a member.
      const noAccounts = s.payAccounts.length === 0 && s.totalSum === 0;
      AlertUtl.alert(DEFAULT_ALERT_TITLE, t(noAccounts ? 'pyNoAccounts' : 'pyNoMemberBalance'));
      return;
    }
    // A refund is compared as the amounts stand, negative ones too.
    if (s.isReturn && s.totalSum > abs(s.totalMoney)) {
      ConfirmAlertUtl.alert(DEFAULT_ALERT_TITLE, t('pyRefundOver'), () => this.save());
      return;
    }
    this.save();
  }

  save(): void {
    if (!this.store.balancePayShouldCheck) {
      void this.plainPath();
      return;
    }
    if (this.smsOpening) return;
    this.smsOpening = true;
    void this.smsPath().finally(() => (this.smsOpening = false));
  }

  private async plainPath(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    Toast.loading();
    let reply: unknown;
    try {
      reply = await this.store.save();
    } catch (e) {
      this.saving = false;
      Toast.dismiss(() => this.saveFailed(e));
      void this.refreshMember(e);
      return;
    }
    this.saving = false;
    Toast.dismiss();
    this.afterSave(reply);
  }

  private saveFailed(e: unknown): void {
    const message = errorText(e, '');
    if (msgIdOf(e) === DAY_SETTLEMENT_MISSING) {
      AlertUtl.alert(DEFAULT_ALERT_TITLE, message, [
        { text: t('confirm'), onPress: () => this.nav.navigate('DaySettlementRecordScreen', { type: 'add', itemId: null }) },
      ]);
      return;
    }
    if (message) AlertUtl.alert(message);
  }

  /**
   * A refused save may have been refused for the member's points or stored value, spent meanwhile
   * by a sale on another till: the screen takes the figures the service holds now, and a points
   * deduction they no longer cover is lowered, so the next confirm is not refused for the same.
   */
  private async refreshMember(e?: unknown): Promise<void> {
    const customer = this.store.customer as Rec | null | undefined;
    if (!hasId(customer?.id)) return;
    await payingCalls.memberFigures(customer!);
    // The points rule changed since the till read it at login: the refusal names the one in force,
    // the deduction chosen costs the points that rule asks, and the cell shows them before the
    // next confirm.
    const rule = ruleOf(e);
    if (rule && !this.closed) {
      const store = this.store as ScoreDeductionBillStore;
      runInAction(() => {
        rootStore.commonStore.setScoreDeductionRule({ ...rootStore.commonStore.scoreDeductionRule, ...rule });
        if (store.enableScoreDeduction) store.scoreDeductionScore = pointsFor(store, store.scoreDeductionMoney);
      });
    }
    if (!this.closed && this.params.type === 'sale') this.store.reCalcuMaxDeductionMoney?.();
  }

  /** The member's number, then the code dialog; a number that fails the check is asked for. */
  private async smsPath(): Promise<void> {
    const c = (this.store.customer ?? {}) as Rec;
    const mobile = String((c.isMobile ? c.mobile : c.telephone) ?? '').trim();
    if (!mobile) return this.askMobile();
    try {
      await payingCalls.checkMobile(mobile);
    } catch {
      return this.askMobile();
    }
    this.askCode(mobile);
  }

  private askMobile(): void {
    payingCalls.inputDialog({
      title: t('pyStoredPay'),
      subTitle: t('pySmsFail'),
      hint: t('pyInputMobile'),
      keyboardType: 'numeric',
      // "+86 138-0000-0000" or full-width digits are the number the member gave: kept in its plain form.
      refusal: (text) => (ValidateUtl.mobileText(text) ? null : t('pyMobileEmpty')),
      onConfirm: (text) => {
        const mobile = ValidateUtl.mobileText(text);
        if (mobile) void this.keepMobile(mobile);
      },
    });
  }

  private async keepMobile(mobile: string): Promise<void> {
    const customer = this.store.customer as Rec | null | undefined;
    try {
      await payingCalls.checkMobile(mobile);
      await payingCalls.updateMobile(customer?.id, mobile);
    } catch (e) {
      const m = errorText(e, '');
      if (m) AlertUtl.alert(m);
      return;
    }
    if (customer) runInAction(() => (customer.mobile = mobile));
    this.askCode(mobile);
  }

  private askCode(mobile: string): void {
    const compId = (this.store.customer as Rec | null | undefined)?.id;
    payingCalls.verifyCode({
      mobile,
      subTitle: `${t('pyBalanceDeduct')}:\uFFE5${this.store.balancePayMoney}`,
      navigation: this.nav,
      onSendVerifyCode: () => payingCalls.sendCode(mobile, compId),
      // The popup's close sends an empty code: nothing is saved then. A refusal stays in the dialog.
      onConfirm: async (code: string) => {
        // A second tap while the save runs is dropped, as on the plain path.
        if (!code || this.saving) return;
        this.saving = true;
        try {
          const reply = await this.store.save(code);
          await payingCalls.closeVerifyCode();
          this.afterSave(reply);
        } catch (e) {
          void this.refreshMember(e);
          throw e;
        } finally {
          this.saving = false;
        }
      },
    });
  }

  // ---- after the save

  afterSave(reply: unknown): void {
    const { type, subtype } = this.params;
    const result = this.store.billResult(reply);
    const model = this.store.onlinePayModel();
    model.billId = result.val ?? 0;
    model.billType = type as never;
    model.billSubType = subtype as never;
    if ((type === 'sale' || type === 'order') && model.containOnlinePay) this.collect(result, model, reply);
    else {
      this.openResult(result);
      this.store.reset();
    }
    if (rootStore.commonStore.enableKPIAverage && type === 'sale' && this.owners) {
      const key = staffHistoryKey(rootStore.userStore.user?.userId, rootStore.commonStore.shopId);
      payingCalls.saveStaffHistory(key, this.owners).catch((e: unknown) => tqlog(`${errorText(e, '')}${t('pyStaffHistoryFail')}`));
    }
    DeviceEventEmitter.emit(DeviceEventNames.PendingListRefreshing);
    DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' });
  }

  private openResult(result: BillResult): void {
    const { type, subtype, RouteKeys } = this.params;
    const screen = type === 'order' ? 'OrderDeliverySuccessScreen' : 'BillSuccessScreen';
    this.nav.navigate(screen, { type, subtype, data: result, RouteKeys });
  }

  /** The scan screen takes the customer's payment code, one collection at a time. */
  private collect(result: BillResult, model: OnlinePayModel, reply: unknown): void {
    this.collection = oneCollection(
      (code, signal) => {
        Toast.loading(t('pyWatchPay'));
        return payingCalls.onlinePay(code, model, signal).then(() => this.depositLanded(result));
      },
      () => {
        this.openResult(result);
        this.store.updateList?.(reply);
        Toast.dismiss();
        this.store.reset();
      },
      (e) => Toast.dismiss(() => Toast.show(errorText(e, ''), 2)),
    );
    payingCalls.jumpToCollection({
      didRecievedDataType: 'common',
      unChangeScanType: true,
      codeType: 'qrCode',
      desc: t('pyPayDesc', { value: model.value }),
      finishAfterResult: false,
      didRecievedData: this.collection,
      goBackHandler: () => this.leaveCollection(result, reply),
    });
  }

  /**
   * A sale order's deposit paid online is on the member's balance only once it is collected, after
   * the save answered: the result page shows the balance read again then. A failed read keeps the
   * save's figure.
   */
  private async depositLanded(result: BillResult): Promise<void> {
    const customer = this.store.customer as Rec | null | undefined;
    if (this.params.subtype !== BillSubType.SALE_ORDER || !hasId(customer?.id)) return;
    // The customer still holds the balance read before the save: a read that fails must leave
    // the save's figure, not that one.
    if (result.balance !== '') runInAction(() => (customer!.balance = result.balance));
    await payingCalls.memberFigures(customer!);
    const balance = customer!.balance;
    if (balance !== '' && NumberUtl.isNumber(balance)) result.balance = String(Number(NumberUtl.toFixed(Number(balance), 2)));
  }

  private leaveCollection(result: BillResult, reply: unknown): void {
    AlertUtl.alert(t('pyLeaveScan'), t('pyLeaveScanMsg'), [
      { text: t('cancel') },
      {
        text: t('confirm'),
        onPress: () => {
          // A payment confirmed from here on opens no result and resets no bill: the user has left.
          this.collection?.leave();
          Toast.dismiss();
          this.store.updateList?.(reply);
          if (this.params.type === 'order') {
            this.openResult(result);
            return;
          }
          this.backToStart();
          this.store.reset();
        },
      },
    ]);
  }

  private backToStart(): void {
    const routes = this.nav.getState?.()?.routes ?? [];
    const target = LEAVE_TARGETS.find((name) => routes.some((r) => r.name === name));
    if (target) {
      const at = routes.findIndex((r) => r.name === target);
      this.popTo(routes.length - 1 - at);
    } else this.popTo(routes.length - 1);
  }

  private popTo(count: number): void {
    if (count <= 0) return;
    if (this.nav.pop) this.nav.pop(count);
    else for (let i = 0; i < count; i++) this.nav.goBack?.();
  }
}

const ERASE_TITLE: Record<EraseChoice, () => string> = {
  digits: () => t('pyEraseDigits'),
  custom: () => t('pyEraseCustom'),
  target: () => t('pyEraseTarget'),
  none: () => t('pyEraseNone'),
};

export { BillResult };
