/*
 * Holds the wallet amounts for the screens that share them and offers them masked or plain.
 * Loading passes through a gate, so overlapping reloads cannot put older amounts over newer ones,
 * and hiding changes only what is derived from them.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { t } from '../../lib/i18n';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { WalletSvc } from './WalletSvc';

export interface WalletInfo {
  totalMoney: number | string;
  withdrawableMoney: number | string;
  settlementMoney: number | string;
  totalWithdrawMenoy: number | string;
  bankDealingMoney: number | string;
}

const MASK = '****';
const EMPTY: WalletInfo = { totalMoney: 0, withdrawableMoney: 0, settlementMoney: 0, totalWithdrawMenoy: 0, bankDealingMoney: 0 };

/** The wallet amounts and whether they are shown. */
export class WalletManagerStore {
  isVisible = true;
  walletInfo: WalletInfo = EMPTY;
  /** The overview and the account flow both reload the amounts: an older answer never lands over a newer one. */
  private readonly gate = new RequestGate();

  constructor() {
    // Tracked by reference: observers notice a replaced object, not a field changed inside it.
    makeObservable(this, { isVisible: observable, walletInfo: observable.ref, walletInfo2: computed, setVisible: action });
  }

  get walletInfo2(): WalletInfo {
    if (this.isVisible) return this.walletInfo;
    return { totalMoney: MASK, withdrawableMoney: MASK, settlementMoney: MASK, totalWithdrawMenoy: MASK, bankDealingMoney: '' };
  }

  setVisible(): void {
    this.isVisible = !this.isVisible;
  }

  async fetchData(): Promise<void> {
    const out = await settleCurrent(this.gate.supersede(), WalletSvc.getWallet());
    if (out.stale) return;
    const res = out.value;
    // The throw leaves the earlier amounts in place and reaches the caller as a failed load.
    if (!res?.data) throw new Error(t('wlBadData'));
    // Starts from zeros, not from the previous amounts: a reply with only totalMoney 50 resets the
    // other four to 0.
    runInAction(() => (this.walletInfo = { ...EMPTY, ...(res.data as Partial<WalletInfo>) }));
  }
}
