import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { AlertUtl } from '../../lib/AlertUtl';
import type { AccountsSource, FinAccount } from '../../session/accounts';
import { AccountSvc } from './AccountSvc';
import { isOnlinePayKind } from './accountKinds';

/** What the store reads of the root store. */
export interface AccountsRoot {
  commonStore: { shopId?: number | string };
}

type LoadOutcome = 'applied' | 'failed' | 'stale';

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
  /** Position keys of `tallyListData`, ascending; a reordering screen rearranges them. */
  tallyOrders: string[] = [];
  /** True: loads list stopped accounts too. */
  flag = false;
  onlinePayAccount: FinAccount | undefined = undefined;
  selectedID: number | undefined = undefined;
  selectedAccount: FinAccount | undefined = undefined;

  // Every load and every reset takes the next ticket; only the newest load's reply is applied,
  // so a reply for the shop before a reset, or one a newer load overtook, is dropped.
  private ticket = 0;
  private running: Promise<LoadOutcome> | null = null;
  /** The shop whose accounts `listMap` holds. */
  private heldShop: string | undefined = undefined;

  constructor(private readonly rootStore: AccountsRoot) {
    makeObservable<AccountsStore, 'apply'>(this, {
      isLoading: observable,
      refreshing: observable,
      listData: observable.ref,
      tallyListData: observable.ref,
      flag: observable,
      onlinePayAccount: observable.ref,
      selectedID: observable,
      selectedAccount: observable.ref,
      selectedRow: computed,
      apply: action,
      updateFlag: action,
      reset: action,
    });
  }

  get selectedRow(): FinAccount | undefined {
    return this.selectedID === undefined ? undefined : this.listMap.get(this.selectedID);
  }

  isOnlinePayAccount(acctType: unknown): boolean {
    return isOnlinePayKind(acctType);
  }

  updateFlag(value: boolean): void {
    this.flag = value;
  }

  private get shopKey(): string {
    return String(this.rootStore.commonStore.shopId ?? '');
  }

  /** Loads the current shop's accounts; `done` receives `listMap` after a load that was applied. */
  async loadAccountsList(done?: (map: AccountsStore['listMap']) => void): Promise<void> {
    if ((await this.load()) === 'applied') done?.(this.listMap);
  }

  private load(): Promise<LoadOutcome> {
    const mine = ++this.ticket;
    runInAction(() => {
      this.isLoading = true;
      this.refreshing = true;
    });
    const shop = this.shopKey;
    const params: Record<string, unknown> = { shopId: this.rootStore.commonStore.shopId, isBilling: true };
    if (!this.flag) params.flag = 1;
    const run = (async (): Promise<LoadOutcome> => {
      try {
        const res = await AccountSvc.getAccountsList(params);
        if (mine !== this.ticket) return 'stale';
        const rows = res?.data?.rows;
        this.apply(Array.isArray(rows) ? rows : [], shop);
        return 'applied';
      } catch (e) {
        if (mine !== this.ticket) return 'stale';
        const message = (e as { message?: unknown } | null)?.message;
        if (message) AlertUtl.alert('提示', String(message));
        return 'failed';
      } finally {
        if (mine === this.ticket) {
          runInAction(() => {
            this.isLoading = false;
            this.refreshing = false;
          });
          this.running = null;
        }
      }
    })();
    this.running = run;
    return run;
  }

  private apply(rows: FinAccount[], shop: string): void {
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
    this.heldShop = shop;
  }

  private inUse(): FinAccount[] {
    if (this.heldShop !== this.shopKey) return [];
    return Array.from(this.listMap.values()).filter((a) => a.flag === 1);
  }

  /**
   * The accounts in use (`flag` exactly 1) in display order, loading them when none are held.
   * Callers asking together share one load. It always settles: a failed load has shown its
   * alert and yields what is held for the current shop, else [].
   */
  async getAvailableAccountsSync(): Promise<FinAccount[]> {
    // A load overtaken by a reset or a newer load hands over to the newest one.
    for (let tries = 0; tries < 5; tries++) {
      if (this.listData && Object.keys(this.listData).length > 0) return this.inUse();
      const outcome = await (this.running ?? this.load());
      if (outcome !== 'stale') return this.inUse();
    }
    return this.inUse();
  }

  /** Saves the order of `tallyOrders` (the online-pay account is not part of it), then reloads. */
  async updateAccountsOrder(onDone?: () => void, onFail?: (error: unknown) => void): Promise<void> {
    const tally = this.tallyListData ?? {};
    const ids = this.tallyOrders.map((k) => tally[k]?.id).filter((id): id is number => id !== undefined && id !== null);
    try {
      await AccountSvc.updateAccountsOrder({ wrapper: true, jsonParam: ids });
    } catch (e) {
      onFail?.(e);
      return;
    }
    void this.loadAccountsList();
    onDone?.();
  }

  /** Forgets the loaded list, so that the next request loads the accounts of the shop then current. */
  reset(): void {
    this.ticket++;
    this.running = null;
    this.listData = null;
    this.isLoading = false;
    this.refreshing = false;
  }
}

export default AccountsStore;
