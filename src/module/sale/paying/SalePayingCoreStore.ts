import { computed, makeObservable } from 'mobx';
import { NP } from '../../../lib/utils';
import type { SalePayingBillStore } from './SalePayingBillStore';

/** The amount as plain decimal text: 12.5, -50. */
export const amountText = (n: number) => NP.roundText(n, 2) ?? '0';

/** What every paying screen adds over the bill store it is handed (not owned: the editor's). */
export class SalePayingCoreStore<S extends SalePayingBillStore = SalePayingBillStore> {
  readonly store: S;
  balanceTitle = '';

  constructor(store: S) {
    this.store = store;
    makeObservable(this, { totalSum: computed, confirmButtonTitle: computed });
  }

  /** The amount to receive (below 0: to refund) as decimal text; the paid sum is the bill store's `totalSum`. */
  get totalSum(): string {
    return amountText(this.store.totalMoney);
  }

  get confirmButtonTitle(): string {
    return '';
  }
}

export default SalePayingCoreStore;
