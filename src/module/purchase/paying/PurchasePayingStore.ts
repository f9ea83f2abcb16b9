import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { BillResult } from '../../../bill/core/BillRecords';
import type { PayAccountEntry } from '../../../bill/core/pay/PayAccounts';
import type { PurchaseSpecialGood } from '../../../bill/core/purchase/PurchaseInfoEditorStore';
import { specialGoodsDetail } from '../../../db/goods/GoodsSvc';
import { t } from '../../../lib/i18n';
import { NumberUtl } from '../../../lib/utils';
import { Toast } from '../../../ui/kit/toast/Toast';

/**
 * What the paying step reads and changes of the bill it settles: the purchase editor's store and
 * the stock-in by order's store both offer it.
 */
export interface PurchaseSettleStore {
  readonly salesMoney: number;
  readonly totalMoney: number;
  readonly isReturn: boolean;
  favorMoney: number;
  specialGoodList: PurchaseSpecialGood[];
  readonly payAccounts: PayAccountEntry[];
  readonly totalSum: number;
  readonly balance: number;
  readonly customer?: { name?: string; balance?: number | string } | null;
  readonly disposer?: (() => void) | undefined;
  setPayAccounts(): Promise<void>;
  switchToPayItem(entry: PayAccountEntry): void;
  clearPayMoney(): void;
  resetPay(): void;
  save(): Promise<unknown>;
  billResult(reply: never): BillResult;
  reset(): void;
}

/** The small-change item's limit fields. */
export interface EraseLimit {
  checkWay?: number | string;
  favorMoneyCeil?: number | string | null;
  ratio?: number | string | null;
  [field: string]: unknown;
}

/** The code of the small-change special goods item, which carries the erase limit. */
export const SMALL_CHANGE_CODE = '00000';

const errorText = (e: unknown) => (e instanceof Error ? e.message : '');

/** Holds the bill store and shows its amount due. */
export class PurchasePayingCoreStore {
  balanceTitle = '';

  constructor(readonly store: PurchaseSettleStore) {
    makeObservable(this, { totalSum: computed });
  }

  get totalSum(): string {
    return String(NumberUtl.toFixed(this.store.totalMoney, 2));
  }

  get confirmButtonTitle(): string {
    return '';
  }
}

/** The paying screen's texts, the supplier's balance line and the erase limit. */
export class PurchasePayingStore extends PurchasePayingCoreStore {
  /** Nothing observes it: a limit that arrives late applies from the next erase on. */
  speicalSpu: EraseLimit | undefined = undefined;
  override balanceTitle = t('phSupplierBalance');

  constructor(store: PurchaseSettleStore) {
    super(store);
    makeObservable(this, {
      balanceTitle: observable,
      confirmButtonTitle: computed,
      titleShow: computed,
      totalSumTitleShow: computed,
      balanceValueShow: computed,
    });
  }

  override get confirmButtonTitle(): string {
    return t('confirm');
  }

  get titleShow(): string {
    return this.store.isReturn ? t('phRefund') : t('phPay');
  }

  get totalSumTitleShow(): string {
    return this.store.isReturn ? t('phRefundDue') : t('phDue');
  }

  get balanceValueShow(): string {
    const c = this.store.customer;
    const balance = c?.balance;
    if (!c || balance === undefined || balance === null || balance === '') return '';
    return `${c.name ?? ''}, ¥${String(balance)}`;
  }

  /** Never fails: without the record no limit applies, and the reason was shown once. */
  async loadSpeicalSpu(code: string): Promise<void> {
    try {
      const res = await specialGoodsDetail(code);
      if (Number(res?.code) === 0) {
        const data = res.data as EraseLimit | undefined;
        runInAction(() => (this.speicalSpu = data ?? undefined));
      } else if (res?.msg) Toast.show(String(res.msg));
    } catch (e) {
      const msg = errorText(e);
      if (msg) Toast.show(msg);
    }
  }
}

export default PurchasePayingStore;
