import { makeObservable, observable, runInAction } from 'mobx';
import type { FinAccount } from '../../../session/accounts';
import { rootStore } from '../../../session/RootStore';
import { FinBillSvc } from '../FinBillSvc';

export type PickedAccount = FinAccount & { accountId?: number };

/** The account picker's rows: the enabled accounts of one shop, with their pay types. */
export class PayAccountListStore {
  payAccounts: PickedAccount[] = [];
  /** The newest load failed: an empty list then means the accounts could not be read, not that there are none. */
  loadFailed = false;
  /** Each load supersedes the ones before it: the reply of an older search is dropped. */
  private seq = 0;
  /** What the newest load asked for, so a retry asks the same. */
  private lastAsked: [shopId?: unknown, nameLike?: string] = [];

  constructor() {
    makeObservable(this, { payAccounts: observable.ref, loadFailed: observable });
  }

  /** The newest load once more (the retry of a failed one). */
  loadAgain(): Promise<void> {
    return this.loadAccountListData(...this.lastAsked);
  }

  async loadAccountListData(shopId?: unknown, nameLike?: string): Promise<void> {
    const params: Record<string, unknown> = {
      shopId: shopId ?? rootStore.userStore.user?.shopId,
      includePayType: true,
      wrapper: true,
      flag: 1,
    };
    if (nameLike) params.nameLike = nameLike;
    const mine = ++this.seq;
    this.lastAsked = [shopId, nameLike];
    let res;
    try {
      res = await FinBillSvc.loadPayAccounts(params);
    } catch (e) {
      if (mine !== this.seq) return;
      runInAction(() => (this.loadFailed = true));
      throw e;
    }
    if (mine !== this.seq) return;
    const rows = Array.isArray(res?.data?.rows) ? (res.data.rows as FinAccount[]) : [];
    runInAction(() => {
      this.payAccounts = rows.filter((r) => r && typeof r === 'object').map((r) => ({ ...r, accountId: r.id }));
      this.loadFailed = false;
    });
  }
}

export default PayAccountListStore;
