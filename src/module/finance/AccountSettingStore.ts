import { computed, makeObservable, observable, runInAction } from 'mobx';
import { unheldRows } from '../../lib/utils';
import type { FinAccount } from '../../session/accounts';
import { IMG_ICON } from './accountKinds';
import { AccountSettingSvc } from './AccountSettingSvc';

export interface SettingUser {
  shopId?: number | string;
  shopName?: string;
  tenantId?: number | string;
}

/** The account settings list of one shop, page by page. */
export class AccountSettingStore {
  imgIcon = IMG_ICON;
  storeName = '';
  currentStore: { traderId: number; shopId: number } = { traderId: 0, shopId: 0 };
  listData: FinAccount[] = [];

  // Each page-1 load supersedes the loads before it: a reply for another shop or switch setting is dropped.
  private generation = 0;

  constructor() {
    makeObservable(this, {
      imgIcon: observable.ref,
      storeName: observable,
      currentStore: observable,
      listData: observable.ref,
      getListData: computed,
    });
  }

  get getListData(): FinAccount[] {
    return this.listData.slice();
  }

  settingCurrentStore(user: SettingUser | null | undefined): void {
    runInAction(() => {
      this.storeName = user?.shopName ?? '';
      this.currentStore = { traderId: Number(user?.tenantId ?? 0), shopId: Number(user?.shopId ?? 0) };
    });
  }

  settingCurrentStoreNameAndId(shop: { id?: number; name?: string }): void {
    runInAction(() => {
      this.storeName = shop.name ?? '';
      this.currentStore = { ...this.currentStore, shopId: Number(shop.id ?? 0) };
    });
  }

  /**
   * Loads one page. Page 1 replaces the rows, another page appends them; `report(true, n)` gets the
   * rows now held, 0 for an empty page. A superseded reply reports nothing. Failures reach the caller.
   */
  async fetchListData(
    request: { jsonParam: Record<string, unknown>; pageNo: number; pageSize: number },
    report: (ok: boolean, n: number) => void,
  ) {
    const mine = request.pageNo === 1 ? ++this.generation : this.generation;
    let res;
    try {
      res = await AccountSettingSvc.accountSettingList(request);
    } catch (e) {
      if (mine !== this.generation) return;
      throw e;
    }
    if (mine !== this.generation) return;
    const rows = Array.isArray(res?.data?.rows) ? res.data.rows.filter((r) => r && typeof r === 'object') : [];
    runInAction(() => {
      this.listData = request.pageNo === 1 ? rows : [...this.listData, ...unheldRows(this.listData, rows)];
    });
    report(true, rows.length === 0 ? 0 : this.listData.length);
  }
}

export default AccountSettingStore;
