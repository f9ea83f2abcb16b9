import { action, computed, makeObservable, observable } from 'mobx';
import { toArray } from '../../db/goods/lists';
import { DictDB, type DictRow } from '../../db/query/DictDB';
import { ProviderDB } from '../../db/query/PeopleDB';
import { pullDictKind } from './DictSvc';

export const SUPPLIER_PAGE = 20;

/** The brand chooser's rows: named brands in order, the (last) empty-name brand first as "none". */
export class BrandChoiceStore {
  dataList: DictRow[] = [];

  constructor() {
    makeObservable(this, { dataList: observable.ref, showData: computed, loadData: action });
  }

  get showData(): { name: string; codeValue: number }[] {
    let none: DictRow | undefined;
    const out: { name: string; codeValue: number }[] = [];
    for (const r of this.dataList) {
      if (r.codeName) out.push({ name: r.codeName, codeValue: r.codeValue });
      else none = r;
    }
    return none ? [{ name: '', codeValue: none.codeValue }, ...out] : out;
  }

  loadData(text: string) {
    this.dataList = toArray(DictDB.getBrandItems(text)).map((r) => ({ ...r }));
  }

  async syncBrandList(done?: (ok: boolean) => void) {
    await pullDictKind('sc_dict_brand');
    this.loadData('');
    done?.(true);
  }
}

export interface SupplierRow {
  id: number;
  name?: string;
  telephone?: string;
  [k: string]: unknown;
}

/** The blank row that stands for choosing no supplier. */
export const NO_SUPPLIER: SupplierRow = { id: -1, flag: 1, mobile: '', rank: 0, discount: 1, priceType: 0 };

/** The supplier chooser: the local supplier table, 20 rows a page, narrowed by `filterStr`. */
export class SuppChooseStore {
  filterStr = '';
  supps = new Map<number, SupplierRow>();

  constructor() {
    makeObservable(this, { filterStr: observable, supps: observable.shallow, dataSource: computed, setFilter: action, loadSupp: action });
  }

  get dataSource(): SupplierRow[] {
    return [NO_SUPPLIER, ...this.supps.values()];
  }

  setFilter(text: string) {
    this.filterStr = text;
  }

  loadSupp(reset: boolean) {
    const start = reset ? 0 : this.supps.size;
    // The page alone is read, not every supplier of the unit for each page.
    const rows = ProviderDB.getProviderItems(this.filterStr).slice(start, start + SUPPLIER_PAGE) as SupplierRow[];
    if (reset) this.supps.clear();
    for (const r of rows) this.supps.set(Number(r.id), { ...r });
  }

  reloadSupp() {
    this.loadSupp(true);
  }

  loadMoreSupp() {
    this.loadSupp(false);
  }
}
