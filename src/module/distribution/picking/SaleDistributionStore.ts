import { action, computed, makeObservable, observable } from 'mobx';
import { BillSvc } from '../../../bill/core/BillSvc';
import { t } from '../../../lib/i18n';
import { DateUtl, ListDay, unheldRows } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { PageKey } from '../../../ui/widgets/list/pageKey';
import { FilterConfig } from '../../../ui/widgets/slideFilter/FilterConfig';
import type { SlideFilterItem } from '../../../ui/widgets/slideFilter/types';

// The shop's sale bills to check before their goods leave: today's unpicked bills at first, with
// a search, four sorts and the slide-in filter. A page number moves on only when its page came,
// and a reply that a newer load superseded is dropped.

type Rec = Record<string, any>;

export const PICK_PAGE_SIZE = 20;
/** Bills of this origin are counted but never listed. */
const HIDDEN_SRC = 5;

export interface SortItem {
  key: string;
  title: string;
  status: number;
  enable: boolean;
  isDefault: boolean;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/** The filters that name one staff member; the staff list's blank first row (key -1) names none. */
const STAFF_KEYS = ['ownerId', 'invDisOpId'];
const NO_STAFF = '-1';

interface PickQuery {
  searchToken: string;
  filterInfo: Rec;
  sort: SortItem[];
}

export class SaleDistributionStore {
  filterInfo: Rec = {};
  searchToken = '';
  sortDataSource: SortItem[] = [
    { key: 'default', title: t('pkSortDefault'), status: 2, enable: true, isDefault: true },
    { key: 'billNo', title: t('pkSortBill'), status: 2, enable: false, isDefault: false },
    { key: 'createdDate', title: t('pkSortDate'), status: 2, enable: false, isDefault: false },
    { key: 'salesNum', title: t('pkSortNum'), status: 2, enable: false, isDefault: false },
  ];
  dataList: Rec[] = [];
  currentPage = 0;
  readonly slideFilterDataSource: SlideFilterItem[] = JSON.parse(JSON.stringify(FilterConfig.saleDistribution)) as SlideFilterItem[];
  private readonly gate = new RequestGate();
  /** Today as page 1 was asked: the pages after it are of the same day. */
  private readonly day = new ListDay();
  /** The search, filter and sort of the bills held, as their page 1 was asked. */
  private shown: PickQuery | null = null;
  /** The load on its way, so a further page is asked once and never over a refresh. */
  private pending: { refresh: boolean; promise: Promise<number | null> } | null = null;
  /**
   * The key of the last bill the service listed: the next page starts after it, so a bill picked
   * on another phone meanwhile (it leaves the unpicked list) moves none of that page out of sight.
   */
  private readonly pageKey = new PageKey();

  constructor() {
    makeObservable(this, {
      filterInfo: observable.ref,
      searchToken: observable,
      sortDataSource: observable.ref,
      dataList: observable.ref,
      sortParams: computed,
      billsListShow: computed,
      updateSearchToken: action,
      updateFilterInfo: action,
      sortUpdate: action,
    });
  }

  get sortParams(): SortItem[] {
    return this.sortDataSource;
  }

  get billsListShow(): Rec[] {
    return [...this.dataList];
  }

  get filterDataSource(): SlideFilterItem[] {
    const today = DateUtl.currentDate();
    return this.slideFilterDataSource.map((i) => (i.key === 'shape' ? { ...i, result: { start: today, end: today } } : i));
  }

  updateSearchToken(text: string): void {
    this.searchToken = text;
  }

  updateFilterInfo(values: Rec): void {
    const today = DateUtl.currentDate();
    const out: Rec = {};
    for (const [k, v] of Object.entries(values ?? {})) {
      if (k === 'shape') {
        out.proDateGte = (v as Rec)?.start || today;
        out.proDateLte = (v as Rec)?.end || today;
      } else if (k === 'invDisFlag') out.invDisFlag = Array.isArray(v) ? v.join(',') : given(v) ? String(v) : '';
      else if (STAFF_KEYS.includes(k)) {
        const id: unknown = Array.isArray(v) ? v.join(',') : v;
        if (given(id) && String(id) !== NO_STAFF) out[k] = id;
      } else if (Array.isArray(v)) out[k] = v.join(',');
      else if (given(v)) out[k] = v;
    }
    this.filterInfo = out;
  }

  sortUpdate(option: { key: string }): void {
    this.sortDataSource = this.sortDataSource.map((o) => {
      if (o.key !== option.key) return { ...o, enable: false };
      return { ...o, enable: true, status: o.enable ? (o.status === 2 ? 1 : 2) : 2 };
    });
  }

  /** The search, filter and sort as chosen now. */
  private query(): PickQuery {
    return { searchToken: this.searchToken, filterInfo: this.filterInfo, sort: this.sortDataSource };
  }

  /** The query of a page, of the day `today` where the filter names none. */
  requestParams(today = DateUtl.currentDate(), query: PickQuery = this.query()): Rec {
    const on = query.sort.find((o) => o.enable) ?? query.sort[0]!;
    const column = on.key === 'default' ? 'createdDate' : on.key;
    const q: Rec = {
      billSubType: 'sale',
      wrapper: true,
      searchToken: query.searchToken,
      flag: 1,
      invId: commonStore.shopId,
      invDisFlag: '0',
      proDateGte: today,
      proDateLte: today,
      ...query.filterInfo,
      orderBy: `${column} ${on.status === 1 ? 'asc' : 'desc'}`,
      spuFlag: 1,
    };
    return Object.fromEntries(Object.entries(q).filter(([, v]) => given(v)));
  }

  /**
   * One page: page 1 on a refresh (the rows replaced when it arrives), else the page after the last
   * one that came. Resolves the rows of the server's page (hidden ones included), or null for a
   * reply a newer load superseded.
   */
  loadData(refresh: boolean): Promise<number | null> {
    // A further page joins the one on its way; none is asked over a refresh on its way, whose page 1
    // it would not follow.
    if (!refresh && this.pending) return this.pending.refresh ? Promise.resolve(null) : this.pending.promise;
    const promise = this.load(refresh);
    const pending = { refresh, promise };
    this.pending = pending;
    const clear = () => {
      if (this.pending === pending) this.pending = null;
    };
    promise.then(clear, clear);
    return promise;
  }

  private async load(refresh: boolean): Promise<number | null> {
    const ticket = refresh ? this.gate.supersede() : this.gate.join();
    const pageNo = refresh ? 1 : this.currentPage + 1;
    const today = this.day.ask(pageNo === 1);
    // A further page is of the bills held, asked with their search, filter and sort: after a change
    // whose page 1 failed, the bills shown are still of the one before.
    const query = pageNo === 1 || !this.shown ? this.query() : this.shown;
    // A load that a newer one superseded tells nothing, its failure included: the list has moved on.
    const out = await settleCurrent(
      ticket,
      BillSvc.loadBill({
        jsonParam: this.requestParams(today, query),
        pageNo,
        pageSize: PICK_PAGE_SIZE,
        ...this.pageKey.sent(pageNo === 1),
      } as never),
    );
    if (out.stale) return null;
    const r = out.value;
    if (pageNo === 1) {
      this.day.took();
      this.shown = query;
    }
    // A reply without a list reads as a page of no bills, as one with entries that are no record shows none of them.
    const got: unknown = (r?.data as Rec | undefined)?.rows;
    const rows = Array.isArray(got) ? (got as unknown[]).filter((x): x is Rec => !!x && typeof x === 'object') : [];
    // An empty page keeps the key it was asked after.
    this.pageKey.took(pageNo === 1, rows, (r?.data as Rec | undefined)?.nextKey);
    this.take(refresh, pageNo, rows);
    return rows.length;
  }

  private take = action((refresh: boolean, pageNo: number, rows: Rec[]) => {
    const shown = rows.filter((x) => Number(x.srcType) !== HIDDEN_SRC);
    // A sale made since the held pages were read pushes the last of them onto the next page: it is shown once.
    this.dataList = refresh ? shown : [...this.dataList, ...unheldRows(this.dataList, shown)];
    this.currentPage = pageNo;
  });
}
