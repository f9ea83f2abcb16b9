import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { SelectType } from '../../lib/constants';
import rootStore from '../../session/RootStore';

export type ExchangeShopRow = Record<string, any> & { id?: number | string; name?: string; checked: boolean };

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The enterprise's shops from the common store's list: one, several, or shown only. */
export class ExchangeShopStore {
  selectType: SelectType;
  selectShopList: { id?: unknown }[];
  nameLike: string | undefined = undefined;
  shopList: ExchangeShopRow[] = [];
  /**
   * The shops have arrived. Until then the list holds none of the opener's shops: what it would
   * hand back is no choice of the person's, and would clear the opener's.
   */
  loaded = false;
  /** The last load failed; a retry clears it. */
  loadFailed = false;

  constructor(selectType: SelectType | undefined, selectShopList: { id?: unknown }[] | undefined) {
    this.selectType = selectType ?? SelectType.single;
    this.selectShopList = Array.isArray(selectShopList) ? selectShopList : [];
    makeObservable(this, {
      selectType: observable,
      selectShopList: observable.ref,
      nameLike: observable,
      shopList: observable.ref,
      loaded: observable,
      loadFailed: observable,
      shopListShow: computed,
      isSelectedAll: computed,
      setNameLike: action,
      selectItem: action,
      selectedAll: action,
    });
  }

  /** The rows whose name holds the filter, ignoring case; the filter is taken literally. */
  get shopListShow(): ExchangeShopRow[] {
    if (!this.nameLike) return this.shopList;
    const needle = this.nameLike.toLowerCase();
    return this.shopList.filter((r) =>
      String(r.name ?? '')
        .toLowerCase()
        .includes(needle),
    );
  }

  get isSelectedAll(): boolean {
    return this.shopList.length > 0 && this.shopList.every((r) => r.checked);
  }

  getSelectItems(): ExchangeShopRow[] {
    return this.shopList.filter((r) => r.checked);
  }

  setNameLike(text: string) {
    this.nameLike = text;
  }

  async loadShopList(): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    let list: unknown[];
    try {
      list = await rootStore.commonStore.getShopList();
    } catch (e) {
      runInAction(() => (this.loadFailed = !this.loaded));
      throw e;
    }
    runInAction(() => {
      this.loaded = true;
      this.shopList = (Array.isArray(list) ? list : [])
        .filter((r): r is Record<string, any> => !!r && typeof r === 'object')
        .map((r) => ({ ...r, checked: this.selectShopList.some((s) => s && same(s.id, r.id)) }));
    });
  }

  selectItem(row: ExchangeShopRow) {
    if (this.selectType === SelectType.single) this.shopList = this.shopList.map((r) => ({ ...r, checked: same(r.id, row.id) }));
    else this.shopList = this.shopList.map((r) => (same(r.id, row.id) ? { ...r, checked: !r.checked } : { ...r }));
  }

  /** "全选" checks (or clears) every shop, also those the filter hides. */
  selectedAll() {
    const on = !this.isSelectedAll;
    this.shopList = this.shopList.map((r) => ({ ...r, checked: on }));
  }
}

export default ExchangeShopStore;
