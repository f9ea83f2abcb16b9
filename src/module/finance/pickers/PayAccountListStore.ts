import { makeObservable, observable, runInAction } from 'mobx';
import type { FinAccount } from '../../../session/accounts';
import { rootStore } from '../../../session/RootStore';
import { FinBillSvc } from '../FinBillSvc';

export type PickedAccount = FinAccount & { accountId?: number };

/** The account picker's rows: the enabled accounts of one shop, with their pay types. */
export class PayAccountListStore {
  payAccounts: PickedAccount[] = [];
  /** Each load supersedes the ones before it: the reply of an older search is dropped. */
  private seq = 0;

  constructor() {
    makeObservable(this, { payAccounts: observable.ref });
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
    let res;
    try {
      res = await FinBillSvc.loadPayAccounts(params);
    } catch (e) {
      if (mine !== this.seq) return;
      throw e;
    }
    if (mine !== this.seq) return;
    const rows = Array.isArray(res?.data?.rows) ? (res.data.rows as FinAccount[]) : [];
    runInAction(() => {
      this.payAccounts = rows.filter((r) => r && typeof r === 'object').map((r) => ({ ...r, accountId: r.id }));
    });
  }
}

export default PayAccountListStore;
