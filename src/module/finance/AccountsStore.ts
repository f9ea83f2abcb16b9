import { action, makeObservable, observable, runInAction } from 'mobx';
import { AlertUtl } from '../../lib/AlertUtl';
import type { AccountsSource, FinAccount } from '../../session/accounts';
import { AccountSvc } from './AccountSvc';

/** The account kind of the online-pay receiving account. */
const ONLINE_PAY_KIND = 15;

/** What the store reads of the root store. */
export interface AccountsRoot {
  commonStore: { shopId?: number | string };
}

/** The current shop's finance accounts, loaded on first demand and kept until the next reset. */
export class AccountsStore implements AccountsSource {
  isLoading = false;
  refreshing = false;
  /** Account id → account, in the order of the last reply. */
  readonly listMap = observable.map<number, FinAccount>({}, { deep: false });
  /** The last reply's rows by position; null until something was loaded since start or the last reset. */
  listData: Record<string, FinAccount> | null = null;
  /** The rows of `listData` that are not the online-pay account. */
  tallyListData: Record<string, FinAccount> | null = null;
  tallyOrders: string[] = [];
  /** True: loads list stopped accounts too. */
  flag = false;
  onlinePayAccount: FinAccount | undefined = undefined;

  // A reset makes the loads then running stale: their replies belong to the shop before.
  private generation = 0;

  constructor(private readonly rootStore: AccountsRoot) {
    makeObservable<AccountsStore, 'apply'>(this, {
      isLoading: observable,
      refreshing: observable,
      listData: observable.ref,
      tallyListData: observable.ref,
      flag: observable,
      onlinePayAccount: observable.ref,
      apply: action,
      updateFlag: action,
      reset: action,
    });
  }

  isOnlinePayAccount(acctType: unknown): boolean {
    return Number(acctType) === ONLINE_PAY_KIND;
  }

  updateFlag(value: boolean): void {
    this.flag = value;
  }

  /** Loads the current shop's accounts; `done` receives `listMap` after a load that was applied. */
  async loadAccountsList(done?: (map: AccountsStore['listMap']) => void): Promise<void> {
    const generation = this.generation;
    runInAction(() => {
      this.isLoading = true;
      this.refreshing = true;
    });
    try {
      const params: Record<string, unknown> = { shopId: this.rootStore.commonStore.shopId, isBilling: true };
      if (!this.flag) params.flag = 1;
      const res = await AccountSvc.getAccountsList(params);
      if (generation !== this.generation) return;
      const rows = res?.data?.rows;
      this.apply(Array.isArray(rows) ? rows : []);
      done?.(this.listMap);
    } catch (e) {
      const message = (e as { message?: unknown } | null)?.message;
      if (generation === this.generation && message) AlertUtl.alert('提示', message);
    } finally {
      if (generation === this.generation) {
        runInAction(() => {
          this.isLoading = false;
          this.refreshing = false;
        });
      }
    }
  }

  private apply(rows: FinAccount[]): void {
    this.listMap.clear();
    const all: Record<string, FinAccount> = {};
    const tally: Record<string, FinAccount> = {};
    rows.forEach((row, i) => {
      if (!row || typeof row !== 'object') return;
      if (row.id !== undefined && row.id !== null) this.listMap.set(row.id, row);
      all[i] = row;
      if (this.isOnlinePayAccount(row.acctType)) this.onlinePayAccount = row;
      else tally[i] = row;
    });
    this.listData = all;
    this.tallyListData = tally;
    this.tallyOrders = Object.keys(tally).sort((a, b) => Number(a) - Number(b));
  }

  /**
   * The accounts in use (`flag` 1) in display order, loading them when none are held. A failed
   * load has shown its alert and yields nothing, so callers keep what they had.
   */
  async getAvailableAccountsSync(): Promise<FinAccount[] | undefined> {
    if (!this.listData || Object.keys(this.listData).length === 0) {
      let loaded: AccountsStore['listMap'] | undefined;
      await this.loadAccountsList((map) => (loaded = map));
      if (!loaded) return undefined;
    }
    return Array.from(this.listMap.values()).filter((a) => a.flag === 1);
  }

  /** Forgets the loaded list, so that the next request loads the accounts of the shop then current. */
  reset(): void {
    this.generation++;
    this.listData = null;
    this.isLoading = false;
    this.refreshing = false;
  }
}

export default AccountsStore;
