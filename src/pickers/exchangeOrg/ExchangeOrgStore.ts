import { computed, makeObservable, observable, runInAction } from 'mobx';
import rootStore from '../../session/RootStore';
import { isRecord } from '../../lib/utils';
import { firstChar } from '../../lib/utils/StringUtl';
import { pickerServices } from '../pickerServices';

type Id = number | string;

export interface OrgShop {
  shopId?: Id;
  shopName?: string;
}

export interface OrgShopRow {
  branchId?: Id;
  unitId?: Id;
  name?: string;
  shopList?: OrgShop[];
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The enterprises of the login number and the shop the user picks among them. */
/** The letter of an enterprise's icon: the first character of its name, an emoji kept whole. */
export const orgInitial = (name: string | null | undefined): string => firstChar(name);

export class ExchangeOrgStore {
  orgShopList: OrgShopRow[] = [];
  selectOrgId: Id | undefined;
  selectShopId: Id | undefined;
  selectShopName: string | undefined;
  isSelectOrg = false;
  /** The enterprises could not be read: the screen says so, where it would show no enterprise. */
  loadFailed = false;

  constructor() {
    const user = rootStore.userStore.user;
    this.selectOrgId = user?.branchId;
    this.selectShopId = user?.shopId;
    this.selectShopName = user?.shopName;
    makeObservable(this, {
      orgShopList: observable.ref,
      selectOrgId: observable,
      selectShopId: observable,
      selectShopName: observable,
      isSelectOrg: observable,
      loadFailed: observable,
      selectOrg: computed,
      selectOrgName: computed,
      showShopList: computed,
    });
  }

  get selectOrg(): OrgShopRow {
    return this.orgShopList.find((o) => same(o.branchId, this.selectOrgId)) ?? {};
  }

  get selectOrgName(): string | undefined {
    return this.selectOrg.name;
  }

  /** The enterprise's shops; a row that is no record or names no shop cannot be switched to, so it is not offered. */
  get showShopList(): OrgShop[] {
    const list = Array.isArray(this.selectOrg.shopList) ? this.selectOrg.shopList : [];
    return list.filter((s): s is OrgShop => isRecord(s) && s.shopId !== undefined && s.shopId !== null && s.shopId !== '');
  }

  /**
   * Loads the enterprises. The current one is the row whose `unitId` equals the user's `branchId`
   * (the last such row), with the user's shop marked in it.
   */
  async loadOrgShopList(): Promise<void> {
    const user = rootStore.userStore.user;
    runInAction(() => (this.loadFailed = false));
    const res = await pickerServices()
      .org.fetchOrgShopList(user?.deviceNo ?? '')
      .catch((e: unknown) => {
        runInAction(() => (this.loadFailed = !this.orgShopList.length));
        throw e;
      });
    const rows = (Array.isArray(res?.data?.rows) ? res.data!.rows : []).filter((r): r is OrgShopRow => !!r && typeof r === 'object');
    runInAction(() => {
      this.orgShopList = rows.map((r) => ({ ...r }));
      for (const row of rows) {
        if (!same(row.unitId, user?.branchId)) continue;
        this.selectOrgId = row.branchId;
        for (const shop of Array.isArray(row.shopList) ? row.shopList : [])
          if (same(shop?.shopId, user?.shopId)) this.selectShopId = shop.shopId;
      }
    });
  }

  toggleSelectOrg() {
    runInAction(() => (this.isSelectOrg = !this.isSelectOrg));
  }

  selectOrgRow(row: OrgShopRow) {
    runInAction(() => {
      this.selectOrgId = row.branchId;
      this.isSelectOrg = !this.isSelectOrg;
    });
  }

  selectShop(shopId: Id | undefined) {
    runInAction(() => (this.selectShopId = shopId));
  }

  /** The text of the refusal while the current shop's local data still syncs. */
  get syncingMessage(): string {
    return `（${this.selectShopName ?? ''}）本地库数据同步中，请稍候`;
  }
}

export default ExchangeOrgStore;
