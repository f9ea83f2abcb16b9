/*
 * Holds the supplier list's query, sort choice and rows, and marks a supplier stopped or enabled
 * once the service has taken the call. Filter, sort and search setters just write into `param`;
 * the base list store does the loading, with `query()` giving the fields and `request()` making
 * the call. Fetched rows are kept in the base store's `dataList`, and `supplierList` follows them
 * when `suppList()` runs, so call it after a load.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { SlideFilterType } from '../../bill/core/BillTypes';
import { colors } from '../../ui/theme';
import type { SlideFilterItem } from '../../ui/widgets/slideFilter';
import { ListStore, sentFields, type ListStoreReply } from '../../ui/widgets/listStore/ListStore';
import { SupplierSvc } from './SupplierSvc';

export interface SupplierRow {
  id: number | string;
  name?: string;
  telephone?: string;
  balance?: number;
  flag?: number;
  remark?: string;
  uxCaption?: { addrId?: string };
  [k: string]: unknown;
}

export interface SortItem {
  key: string;
  title: string;
  paramKey: string;
  selected: boolean;
  textColor: string;
}

export const SupplierFilterItems: SlideFilterItem[] = [
  { title: '隐藏零欠款供应商', key: 'balance', filterType: SlideFilterType.CheckBoxType },
  { title: '显示已停用供应商', key: 'flag', filterType: SlideFilterType.CheckBoxType },
] as SlideFilterItem[];

/**
 * A debt is a negative balance, so keys 2 and 3 sort by the same field and differ in direction
 * alone: ascending puts -44 before 0, descending puts the largest credit first.
 */
const sortItems = (): SortItem[] => [
  { key: '1', title: '默认', paramKey: 'updatedDate', selected: false, textColor: colors.normalColor },
  { key: '2', title: '欠款最多', paramKey: 'balance', selected: false, textColor: colors.normalColor },
  { key: '3', title: '余额最多', paramKey: 'balance', selected: false, textColor: colors.normalColor },
];

/** The supplier list: 20 a page, sorted, filtered and searched through one query record. */
export class SupplierIndexStore extends ListStore {
  supplierList: SupplierRow[] = [];
  /**
   * An entry set to '' stays here but is left out of the request by `sentFields`; a 0 is sent.
   */
  param: Record<string, unknown> = {
    orderBy: 'updatedDate',
    orderByDesc: true,
    searchToken: '',
    includeBalance: true,
    wrapper: true,
    flag: 1,
  };
  intelligentSortingList: SortItem[] = sortItems();
  slideFilterDataSource = SupplierFilterItems;

  constructor() {
    super({}, 20);
    // Both lists are tracked by reference: replace the array to redraw, as an edit inside a row
    // goes unnoticed.
    makeObservable(this, {
      supplierList: observable.ref,
      param: observable,
      intelligentSortingList: observable.ref,
      currentIntelligentSortingItem: computed,
      currentSelectedItems: computed,
      suppList: action,
      setParamByKey: action,
      setQueryParamByKey: action,
      setupCustomerOrderParam: action,
      markStopped: action,
    });
  }

  get currentIntelligentSortingItem() {
    return { key: '0', title: '智能排序', selected: true, textColor: colors.normalColor, paramKey: '000' };
  }

  get intelligentSortingItems(): SortItem[] {
    return this.intelligentSortingList.map((i) => ({ ...i }));
  }

  /**
   * Hands out copies; `setupCustomerOrderParam` matches by key, so a copy can be passed back to
   * it.
   */
  get currentSelectedItems(): SortItem[] {
    return this.intelligentSortingList.map((i) => ({ ...i }));
  }

  protected override query(): Record<string, unknown> {
    return sentFields(this.param);
  }

  request({ pageSize, pageNo, afterKey }: Record<string, unknown>, jsonParam: Record<string, unknown>): Promise<ListStoreReply> {
    // After the last supplier held: a stop or a payment moves suppliers between two pages.
    return SupplierSvc.syncSupplierList({ jsonParam, pageSize, pageNo, ...(afterKey ? { afterKey } : {}) }) as Promise<ListStoreReply>;
  }

  suppList() {
    this.supplierList = this.rows as unknown as SupplierRow[];
  }

  setParamByKey(key: string, value: unknown) {
    this.param[key] = value;
  }

  setQueryParamByKey(key: string, value: unknown) {
    this.param[key] = value;
  }

  setupCustomerOrderParam(item: SortItem) {
    this.param.orderBy = item.paramKey;
    this.param.orderByDesc = item.key !== '2';
    this.intelligentSortingList = this.intelligentSortingList.map((i) =>
      i.key === item.key ? { ...i, selected: true, textColor: 'red' } : { ...i, selected: false, textColor: colors.normalColor },
    );
  }

  /** Both switches of the panel, each 1 or 0. */
  setFilter(values: { balance?: unknown; flag?: unknown }) {
    // With both switches on, `flag` and `balance` become '' and drop out, while `flagGte` 0 and
    // `debtFlag` 1 are sent; with both off, just `flag` 1 remains of the four. The change takes
    // effect with the next reload.
    const stopped = Number(values.flag) === 1;
    this.setQueryParamByKey('balance', '');
    this.setQueryParamByKey('flag', stopped ? '' : 1);
    this.setQueryParamByKey('flagGte', stopped ? 0 : '');
    this.setQueryParamByKey('debtFlag', Number(values.balance) === 1 ? 1 : '');
  }

  /**
   * A stopped supplier is marked in the rows the list store keeps, not only on screen, so a later
   * page that is laid over them cannot bring it back enabled.
   */
  markStopped(id: SupplierRow['id']) {
    this.markFlag(id, 0);
  }

  /**
   * Not an action itself, so callers wrap it in one. Ids are compared as text because they may be
   * numbers or strings, and the row is replaced under its own key, which keeps its place in the
   * list.
   */
  private markFlag(id: SupplierRow['id'], flag: 0 | 1) {
    for (const [k, row] of this.dataList) if (String(row.id) === String(id)) this.dataList.set(k, { ...row, flag });
    this.suppList();
  }

  async stopSupplier(row: SupplierRow): Promise<void> {
    // A rejected call throws here, so the row stays marked as enabled.
    await SupplierSvc.stopSupplier({ id: row.id });
    this.markStopped(row.id);
  }

  /** An enabled supplier is marked in the kept rows at once: the reload after it may fail. */
  async open(params: { id: SupplierRow['id'] }) {
    const reply = await SupplierSvc.enableSupplier(params);
    runInAction(() => this.markFlag(params.id, 1));
    return reply;
  }
}
