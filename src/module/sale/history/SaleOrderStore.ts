import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { requestSaleOrderDetail, requestSaleOrderList } from '../../../bill/core/SalePromotionSvc';
import { SlideFilterType } from '../../../bill/core/BillTypes';
import { filterEmptyValue } from '../../../db/DbRecordSvc';
import { t, type TextKey } from '../../../lib/i18n';
import { DateUtl, NP, unheldRows } from '../../../lib/utils';
import { NetErrorType, TQError } from '../../../net';
import { commonStore, Features, hasPermission } from '../../../session';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list';
import { FilterConfig, handedPreset, type SlideFilterItem, type SlideFilterValues, type SortOption } from '../../../ui/widgets/slideFilter';
import type { FooterBarOption } from '../../../ui/widgets/sumBar';
import { BUY_RECORDS_MENU, joined, orderByOf, readBeforeRow, sortTap, type DateRange, type ExtFilter } from './historyQuery';
import { PageKey } from '../../../ui/widgets/list/pageKey';

type Rec = Record<string, unknown>;
export type OrderRow = Rec & { id?: unknown; uxCaption?: Rec };

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** A reply that a newer load superseded: the list ignores it. */
export class StalePage extends Error {}

/**
 * The order lists' common paging: the page number moves on only when its page arrived, so a
 * failed page is asked for again; a first-page load supersedes every load still on its way.
 */
abstract class OrderListBase {
  slideFilterDataSource: SlideFilterItem[];
  filterInfo: Rec;
  pageSize = 20;
  pageNo = 1;
  dataSource: OrderRow[] = [];
  isFromBuyRecords = false;
  extFilters: ExtFilter[] = [];
  isMallBill = true;
  outerInjectDate: DateRange = {};
  private readonly gate = new RequestGate();

  protected constructor(items: SlideFilterItem[], filterInfo: Rec) {
    this.slideFilterDataSource = JSON.parse(JSON.stringify(items)) as SlideFilterItem[];
    this.filterInfo = filterInfo;
  }

  protected abstract statusKey: string;
  protected abstract buildParams(searchToken: string): { top: Rec; jsonParam: Rec };
  protected abstract takeReply(data: Rec, refresh: boolean): void;

  setIsMallBill(flag: unknown): void {
    this.isMallBill = Boolean(flag);
  }

  setIsFromBuyRecords(flag: unknown): void {
    this.isFromBuyRecords = Boolean(flag);
  }

  setExtFilters(list: ExtFilter[]): void {
    this.extFilters = Array.isArray(list) ? list : [];
  }

  /** The filter's range, else the caller's, else today; buy records take the filter's range only. */
  protected dates(p: Rec): void {
    const today = DateUtl.currentDate();
    if (this.isFromBuyRecords) {
      // A customer's whole history, unless a range was confirmed in the filter: its date item is
      // offered here too, and a range picked there narrows the orders as it does the other tabs.
      p.proDateGte = (this.filterInfo.proDateGte as string) || undefined;
      p.proDateLte = (this.filterInfo.proDateLte as string) || undefined;
      p.menuId = BUY_RECORDS_MENU;
    } else {
      p.proDateGte = (this.filterInfo.proDateGte as string) || this.outerInjectDate.start || today;
      p.proDateLte = (this.filterInfo.proDateLte as string) || this.outerInjectDate.end || today;
      p.menuId = undefined;
    }
    for (const f of this.extFilters) if (f && f.compId) p.compId = f.compId;
  }

  /** The query of the rows held: the one of the last first page that landed. */
  private rowsQuery: { top: Rec; jsonParam: Rec } | undefined = undefined;
  /**
   * The key of the last order the list answered: the next page starts after it, so an order voided
   * or saved on another phone meanwhile moves none of that page out of sight.
   */
  private readonly pageKey = new PageKey();
  /**
   * First pages asked so far, and which of them brought the rows held. A detail read asked before
   * the rows held were asked is older than them, even at the same version: a delivery changes an
   * order's delivered count and state but not its version.
   */
  private firstPagesAsked = 0;
  private rowsAsked = 0;

  /**
   * Loads the first page (refresh) or the next one; resolves with the number of rows received. A
   * next page is asked with the search, filter and order of the rows it follows: a change whose
   * first page has not landed (or failed) changes the list only when that page does.
   */
  async requestListData(refresh: boolean, searchToken: string): Promise<number> {
    // While a first page is on its way the rows are about to be replaced: a next page would follow
    // rows that are going, and be appended to the new ones past the pages between.
    if (!refresh && this.gate.firstPageOnWay) throw new StalePage('first page on its way');
    const ticket = refresh ? this.gate.supersede() : this.gate.join();
    const ask = refresh ? ++this.firstPagesAsked : this.rowsAsked;
    const pageNo = refresh ? 1 : this.pageNo + 1;
    const query = refresh || !this.rowsQuery ? this.buildParams(searchToken ?? '') : this.rowsQuery;
    const { top } = query;
    const after = this.pageKey.after(refresh);
    const jsonParam = after ? { ...query.jsonParam, afterKey: after } : query.jsonParam;
    const asked = requestSaleOrderList({ pageSize: this.pageSize, pageNo, wrapper: true, ...top, jsonParam });
    const outcome = await settleCurrent(ticket, refresh ? this.gate.firstPage(asked) : asked);
    if (outcome.stale) throw new StalePage('superseded');
    const data = outcome.value?.data;
    if (!isRecord(data) || !Array.isArray(data.rows)) throw new TQError(NetErrorType.UnknownError, t('shBadListReply'));
    runInAction(() => {
      this.pageNo = pageNo;
      if (refresh) this.rowsQuery = query;
      this.rowsAsked = ask;
      // An empty page keeps the key it was asked after.
      this.pageKey.took(refresh, data.rows, data.nextKey);
      this.takeReply(data, refresh);
    });
    return data.rows.length;
  }

  /**
   * The whole order, as the detail screen takes it. Its row in the list takes the order as read
   * now, and the sums are asked again: an order delivered, ended or voided elsewhere since its page
   * came shows the same figures on its card, in the sums and in its detail.
   */
  async requestOrderDetail(id: unknown): Promise<Rec> {
    const asked = this.firstPagesAsked;
    const reply = await requestSaleOrderDetail({ jsonParam: { id, isPend: 0 } });
    const data = reply?.data;
    if (!isRecord(data)) throw new TQError(NetErrorType.UnknownError, t('shBadDetailReply'));
    // Rows a reload asked after this read brought are newer than it: they stay as they came.
    if (isRecord(data.main) && this.rowsAsked <= asked && this.takeFull(id, data.main)) this.syncSums().catch(() => undefined);
    return data;
  }

  /** The held row of the order `id` takes the order's main record; false when no row holds it. */
  private takeFull(id: unknown, main: Rec): boolean {
    const at = this.dataSource.findIndex((r) => String(r.id) === String(id));
    if (at < 0) return false;
    const held = this.dataSource[at]!;
    // A read of an older version than the row's leaves it too.
    if (readBeforeRow(held, main)) return false;
    const deliverNum = num(main.deliverNum);
    const row: OrderRow = {
      ...held,
      ...main,
      // Captions the list adds of its own (the mall's pay way) stay.
      uxCaption: { ...(held.uxCaption ?? {}), ...(isRecord(main.uxCaption) ? main.uxCaption : {}) },
      deliverNum,
      diffNum: NP.minus(num(main.totalNum), deliverNum),
    };
    runInAction(() => (this.dataSource = this.dataSource.map((r, i) => (i === at ? row : r))));
    return true;
  }

  /** The sums of the rows held, over their query; a first page asked meanwhile brings its own. */
  private async syncSums(): Promise<void> {
    if (!this.rowsQuery || !this.takeSums) return;
    const { top, jsonParam } = this.rowsQuery;
    const outcome = await settleCurrent(this.gate.join(), requestSaleOrderList({ ...top, jsonParam, searchList: 0, wrapper: true }));
    const data = outcome.stale ? undefined : outcome.value?.data;
    if (isRecord(data)) runInAction(() => this.takeSums?.(data.sum));
  }

  /** Takes the sums of a reply, for a list that shows them. */
  protected takeSums?(sum: unknown): void;

  /** A new record from the confirmed values: dates, the status code, the rest joined. */
  updateFilterInfo(values: SlideFilterValues): void {
    const info: Rec = this.baseFilterInfo();
    for (const [key, v] of Object.entries(values ?? {})) {
      if (key === 'shape') {
        const r = (isRecord(v) ? v : {}) as DateRange;
        info.proDateGte = r.start;
        info.proDateLte = r.end;
      } else if (key === this.statusKey) {
        if (Array.isArray(v) && v.length) info.doneFlag = v[0];
      } else if (!this.takeOwnKey(info, key, v)) info[key] = joined(v);
    }
    this.filterInfo = info;
  }

  protected baseFilterInfo(): Rec {
    return {};
  }

  protected takeOwnKey(_info: Rec, _key: string, _v: unknown): boolean {
    return false;
  }

  get listShow(): OrderRow[] {
    return this.dataSource.slice();
  }

  /** The panel's items: the date item's range, and the shop choice in buy records. */
  get filterDataSource(): SlideFilterItem[] {
    const today = DateUtl.currentDate();
    const items = this.slideFilterDataSource.map((i) => ({ ...i }));
    const date = items.find((i) => i.key === 'shape');
    if (date) Object.assign(date, this.isFromBuyRecords ? { result: { start: '', end: '' } } : handedPreset(this.outerInjectDate, today));
    if (this.isFromBuyRecords && hasPermission(Features.other.showOtherBuyRecords))
      items.splice(1, 0, { title: t('shop'), key: 'shopId', filterType: SlideFilterType.ShopType, defaultCurShop: true });
    return items;
  }
}

/** The sale order tab: orders of the shop with sort, filter and sums. */
export class SaleOrderStore extends OrderListBase {
  dataSumSource: Rec = {};
  sortDataSource = new Map<string, SortOption>();
  protected statusKey = 'saleOrderSendStatus';

  constructor() {
    super(FilterConfig.saleOrder, { flag: 1 });
    const sorts: [string, string][] = [
      ['default', 'shSortDefault'],
      ['billNo', 'shSortBatch'],
      ['proDate', 'shSortDate'],
      ['totalNum', 'shSortPieces'],
    ];
    sorts.forEach(([key, title], i) =>
      this.sortDataSource.set(key, { key, title: t(title as TextKey), status: 2, enable: i === 0, isDefault: i === 0 }),
    );
    makeObservable<OrderListBase & SaleOrderStore>(this, {
      filterInfo: observable.ref,
      pageNo: observable,
      dataSource: observable.ref,
      dataSumSource: observable.ref,
      sortDataSource: observable,
      isFromBuyRecords: observable,
      setIsFromBuyRecords: action,
      sortUpdate: action,
      updateFilterInfo: action,
      sortParams: computed,
      listShow: computed,
      filterDataSource: computed,
      sumbarDataSource: computed,
    });
  }

  protected override baseFilterInfo(): Rec {
    return { flag: 1 };
  }

  protected override takeOwnKey(info: Rec, key: string, v: unknown): boolean {
    if (key !== 'flag') return false;
    // Ticked: voided orders are listed too.
    info.flag = v === 1 || v === true ? undefined : 1;
    return true;
  }

  protected buildParams(searchToken: string): { top: Rec; jsonParam: Rec } {
    const p: Rec = {};
    if (this.isMallBill) p.isMallBill = 1;
    p.flag = 1;
    if (searchToken) p.searchToken = searchToken;
    p.orderBy = orderByOf([...this.sortDataSource.values()].find((o) => o.enable));
    p.shopId = commonStore.shopId;
    Object.assign(p, this.filterInfo);
    this.dates(p);
    return { top: {}, jsonParam: filterEmptyValue(p) };
  }

  protected override takeSums(sum: unknown): void {
    this.dataSumSource = isRecord(sum) ? sum : {};
  }

  protected takeReply(data: Rec, refresh: boolean): void {
    this.takeSums(data.sum);
    const rows = data.rows as OrderRow[];
    this.dataSource = refresh ? rows : [...this.dataSource, ...unheldRows(this.dataSource, rows)];
  }

  sortUpdate(option: SortOption): void {
    sortTap(this.sortDataSource, option.key);
  }

  get sortParams(): SortOption[] {
    return [...this.sortDataSource.values()];
  }

  get sumbarDataSource(): FooterBarOption[] {
    const rows: [string, string, 'numUnit' | 'moneyUnit'][] = [
      ['totalNum', 'shOrderNum', 'numUnit'],
      ['totalMoney', 'shMoney', 'moneyUnit'],
      ['deliverNum', 'shDeliveredNum', 'numUnit'],
      ['diffNum', 'shDiffNum', 'numUnit'],
    ];
    return rows.map(([key, title, unit]) => ({ key, title: t(title as TextKey), value: num(this.dataSumSource[key]), unit: t(unit) }));
  }
}

/** The mall order tab: orders that came in through the member mall, newest first. */
export class SaleOrderMallStore extends OrderListBase {
  protected statusKey = 'saleOrderStatus';

  constructor() {
    super(FilterConfig.mallSaleOrder, {});
    makeObservable<OrderListBase & SaleOrderMallStore>(this, {
      filterInfo: observable.ref,
      pageNo: observable,
      dataSource: observable.ref,
      isFromBuyRecords: observable,
      setIsFromBuyRecords: action,
      updateFilterInfo: action,
      listShow: computed,
      filterDataSource: computed,
    });
  }

  protected buildParams(searchToken: string): { top: Rec; jsonParam: Rec } {
    const p: Rec = {};
    if (this.isMallBill) p.isMallBill = 1;
    // Sent also when empty.
    p.searchToken = searchToken;
    p.shopId = commonStore.shopId;
    Object.assign(p, this.filterInfo);
    this.dates(p);
    const jsonParam: Rec = {};
    for (const [k, v] of Object.entries(p)) if (v !== undefined && v !== null) jsonParam[k] = v;
    return { top: { orderBy: 'createdDate', orderByDesc: true }, jsonParam };
  }

  protected takeReply(data: Rec, refresh: boolean): void {
    const rows = data.rows as OrderRow[];
    this.dataSource = refresh ? rows : [...this.dataSource, ...unheldRows(this.dataSource, rows)];
  }
}
