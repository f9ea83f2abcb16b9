import { action, computed, makeObservable, observable, override, reaction, runInAction } from 'mobx';
import { t } from '../../../lib/i18n';
import { DateUtl } from '../../../lib/utils';
import { specialGoodsDetail } from '../../../db/goods/GoodsSvc';
import { BillSubType } from '../../../bill/core/BillTypes';
import { Toast } from '../../../ui/kit';
import { CouponSvc, type GiftCouponRow } from '../../coupon/CouponSvc';
import { expandGiftRows } from '../../coupon/GiftCouponView';
import { confirmButtonTitle } from './confirmTitle';
import type { SalePayingBillStore } from './SalePayingBillStore';
import { amountText, SalePayingCoreStore } from './SalePayingCoreStore';

type Id = number | string;

/** The special goods record of small change: how far the erase may go. */
export interface SmallChangeSpu {
  id?: Id;
  code?: string;
  /** 1: limited by `favorMoneyCeil` yuan; 0: by `ratio` percent of the sales money. */
  checkWay?: number;
  favorMoneyCeil?: number | null;
  ratio?: number | null;
  [field: string]: unknown;
}

/** One coupon that saving the bill would give. */
export type GiftCouponEntry = GiftCouponRow & { key: string };

const GIFT_BILL_KINDS: readonly string[] = [BillSubType.SALE, BillSubType.SALE_ORDER_DELIVER];
const hasId = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== -1;

/** The sale paying screen's store over the bill store it is handed. */
export class SalePayingStore extends SalePayingCoreStore {
  speicalSpu: SmallChangeSpu | null = null;
  giftCoupons: GiftCouponEntry[] = [];
  giveCoupon = true;
  override balanceTitle = `${t('customer')}${t('balance')}`;
  readonly disposer: (() => void)[] = [];

  // Only the answer to the newest coupon question is applied: a late one for an older total is dropped.
  private couponRequest = 0;
  // The screen has closed: an answer still on its way belongs to no paying step. The bill store
  // outlives this one (back in the editor, then paying again), so it must not be written to.
  private disposed = false;

  constructor(store: SalePayingBillStore) {
    super(store);
    makeObservable(this, {
      giftCoupons: observable.ref,
      giveCoupon: observable,
      showGiftCoupon: computed,
      givenCoupons: computed,
      confirmButtonTitle: override,
      titleShow: computed,
      totalSumTitleShow: computed,
      balanceValueShow: computed,
      toggleGiveCoupon: action,
    });
    this.disposer.push(
      reaction(
        () => this.totalSum,
        () => void this.checkGiftCoupon(),
      ),
    );
    void this.checkGiftCoupon();
  }

  /** Stops the store's watchers; the screen calls it when it closes. */
  dispose(): void {
    this.disposed = true;
    this.couponRequest++;
    this.disposer.splice(0).forEach((d) => d());
  }

  get showGiftCoupon(): boolean {
    const s = this.store;
    return (
      s.type !== 'edit' &&
      GIFT_BILL_KINDS.includes(String(s.billSubType)) &&
      !!s.customer &&
      hasId(s.customer.id) &&
      DateUtl.dateStr(s.date) === DateUtl.currentDate() &&
      !s.isReturn
    );
  }

  get givenCoupons(): unknown[] {
    return this.store.type === 'edit' ? (this.store.billGivenCoupons ?? []) : [];
  }

  override get confirmButtonTitle(): string {
    const s = this.store;
    return confirmButtonTitle(s.totalMoney, s.totalSum, s.balance, s.isReturn);
  }

  get titleShow(): string {
    return this.store.isReturn ? t('returnMoney') : t('receiveMoney');
  }

  get totalSumTitleShow(): string {
    return this.store.isReturn ? t('shouldReturn') : t('shouldReceive');
  }

  get balanceValueShow(): string {
    const c = this.store.customer;
    if (!c?.name) return '';
    return `${c.name}, ¥${amountText(Number(c.balance) || 0)}`;
  }

  /** The bill gives its coupons only while the switch is on and there are coupons to give. */
  toggleGiveCoupon(): void {
    this.giveCoupon = !this.giveCoupon;
    this.store.giveCoupons = this.giveCoupon && this.giftCoupons.length > 0;
  }

  async checkGiftCoupon(): Promise<void> {
    if (this.disposed) return;
    const request = ++this.couponRequest;
    if (!this.showGiftCoupon) {
      runInAction(() => {
        this.giftCoupons = [];
        this.store.giveCoupons = false;
      });
      return;
    }
    let rows: GiftCouponRow[];
    try {
      rows = await CouponSvc.getGiftCoupon(this.totalSum, DateUtl.dateStrHMS(this.store.date));
    } catch {
      // The previous list and flag stay.
      return;
    }
    if (request !== this.couponRequest) return;
    runInAction(() => {
      this.giftCoupons = expandGiftRows(rows);
      this.store.giveCoupons = this.giveCoupon && this.giftCoupons.length > 0;
    });
  }

  /** The erase limit's record; until it loads the erase is not limited. */
  async loadSpeicalSpu(code: string): Promise<void> {
    try {
      const reply = await specialGoodsDetail(code);
      if (this.disposed) return;
      // A unit that keeps no record of the code is answered with none: the erase is then unlimited.
      if (reply?.code === 0) runInAction(() => (this.speicalSpu = (reply.data as SmallChangeSpu | null) ?? null));
      else Toast.show(String(reply?.msg ?? ''));
    } catch (e) {
      if (!this.disposed) Toast.show((e as Error)?.message ?? '');
    }
  }
}

export default SalePayingStore;
