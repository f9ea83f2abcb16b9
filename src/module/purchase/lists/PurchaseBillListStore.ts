import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { BillModel } from '../../../bill/core/BillRecords';
import BillSvc, { loadBillDetails, loadBillItemsWithType } from '../../../bill/core/BillSvc';
import { dealPurchaseOriginalBillToShow, type BillShowItem } from '../../../bill/core/BillShowUtl';
import { BillSubType, BillType } from '../../../bill/core/BillTypes';
import { t } from '../../../lib/i18n';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { DateUtl, ListDay, unheldRows } from '../../../lib/utils';
import type { ApiResult, Params } from '../../../net';
import { TQError, wasAnswered } from '../../../net/errors';
import { commonStore } from '../../../session/common/CommonStore';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { PageKey } from '../../../ui/widgets/list/pageKey';
import { FilterConfig, handedPreset, type SlideFilterItem, type SlideFilterValues } from '../../../ui/widgets/slideFilter';
import type { FooterBarOption } from '../../../ui/widgets/sumBar';

// The three purchase bill lists (distributors' bills, purchase orders, stocked bills): one paged
// query each, with its filter, search and sums.

type Rec = Record<string, unknown>;

export interface DateRange {
  start?: string;
  end?: string;
}

export const PAGE_SIZE = 20;
const ORDER_BY = 'proDate desc, billNo desc';
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

interface ListQuery {
  filterInfo: Rec;
  searchToken: string;
  range: DateRange | undefined;
}

/** The part of one list that differs from the others. */
interface ListKind {
  subType: BillSubType;
  /** The caller's date range bounds the query (not the distributor list). */
  dated: boolean;
  initialFilter: Rec;
  searchKey: 'billNo' | 'billNoLike';
  paidInSums: boolean;
  /**
   * Told once a bill of the list is voided: the list's own reload event, which the screens that
   * show the bills' goods (stock, figures, stock flow) follow as they follow a bill saved.
   */
  voidedEvent?: string;
}

export class PurchaseBillListStore {
  dataList: BillShowItem[] = [];
  footerShowArr: FooterBarOption[] = [];
  filterInfo: Rec;
  readonly filterDataSourceApplyOrder: SlideFilterItem[];
  /** The page last received; the next page is the one after it. */
  pageNo = 0;
  searchToken = '';
  outerInjectDate: DateRange | undefined = undefined;
  /** Full records of the rows, by bill id, for the detail loads. */
  private readonly rows = new Map<string, BillModel>();
  // A reload supersedes every load in flight; its next pages join it.
  private readonly gate = new RequestGate();
  /** The filter, search and range of the bills held, as their page 1 was asked. */
  private shown: ListQuery | null = null;
  /** Today as page 1 was asked: the pages after it (and their sums) are of the same day. */
  private readonly day = new ListDay();
  /**
   * The key of the last bill the service listed: the next page starts after it, so a bill voided or
   * stocked in on another phone meanwhile (it leaves the list) moves none of that page out of sight.
   */
  private readonly pageKey = new PageKey();

  constructor(protected readonly kind: ListKind) {
    this.filterInfo = { ...kind.initialFilter };
    const preset = JSON.parse(JSON.stringify(FilterConfig[kind.subType as 'purchase'] ?? [])) as SlideFilterItem[];
    this.filterDataSourceApplyOrder = hasGeneralPermission('styleproviderid') ? preset : preset.filter((i) => i.key !== 'compId');
    makeObservable<PurchaseBillListStore>(this, {
      dataList: observable.ref,
      footerShowArr: observable.ref,
      filterInfo: observable.ref,
      listDataShow: computed,
      sumbarDataSource: computed,
      filterDataSource: computed,
      updateFilterInfo: action,
    });
  }

  get subType(): BillSubType {
    return this.kind.subType;
  }

  get listDataShow(): BillShowItem[] {
    return this.dataList.slice();
  }

  get sumbarDataSource(): FooterBarOption[] {
    return this.footerShowArr;
  }

  private datesOfCaller(today = DateUtl.currentDate(), range = this.outerInjectDate): { proDateGte: string; proDateLte: string } {
    return { proDateGte: range?.start || today, proDateLte: range?.end || today };
  }

  get filterDataSource(): SlideFilterItem[] {
    const date = this.kind.dated ? handedPreset(this.outerInjectDate, DateUtl.currentDate()) : { result: {} };
    return this.filterDataSourceApplyOrder.map((i) => (i.key === 'shape' ? { ...i, ...date } : { ...i }));
  }

  /** The filter, search and caller's range as they stand now. */
  private query(): ListQuery {
    return { filterInfo: this.filterInfo, searchToken: this.searchToken, range: this.outerInjectDate };
  }

  /** The query of a page, of the day `today` where the caller named no end. */
  params(pageNo: number, today = DateUtl.currentDate(), query: ListQuery = this.query()): Params {
    const p: Params = { orderBy: ORDER_BY, shopId: commonStore.shopId, wrapper: true, pageNo, pageSize: PAGE_SIZE };
    if (this.kind.dated) Object.assign(p, this.datesOfCaller(today, query.range));
    for (const [k, v] of Object.entries(query.filterInfo)) if (v !== undefined) p[k] = v as Params[string];
    if (query.searchToken) p[this.kind.searchKey] = query.searchToken;
    return p;
  }

  private takeSums(sum: unknown): void {
    if (!isRecord(sum)) return;
    const out: FooterBarOption[] = [{ key: 'totalNum', title: t('phQty'), value: (sum.totalNum as number) ?? 0, unit: t('numUnit') }];
    if (hasGeneralPermission('purprice')) {
      out.push({ key: 'totalMoney', title: t('phMoney'), value: (sum.totalMoney as number) ?? 0, unit: t('moneyUnit') });
      if (this.kind.paidInSums) out.push({ key: 'hasPay', title: t('phPaid'), value: (sum.payMoney as number) ?? 0, unit: t('moneyUnit') });
    }
    this.footerShowArr = out;
  }

  /**
   * Page 1 afresh (`first`) or the next page: the rows the page brought. The page number moves only
   * when its page arrived, so a failed page is asked for again; a reply that a newer reload
   * superseded is dropped, and a further page asked while a page 1 is on its way is not asked (null
   * either way: no page of the rows shown came, so none tells where they end).
   */
  async requestListData(first: boolean): Promise<number | null> {
    // A further page waits for the page 1 on its way: asked now, it would follow the bills that page
    // replaces, and land under it with the sums of the search before.
    if (!first && this.gate.firstPageOnWay) return null;
    const ticket = first ? this.gate.supersede() : this.gate.join();
    const pageNo = first ? 1 : this.pageNo + 1;
    const today = this.day.ask(pageNo === 1);
    // A further page (and its sums) is of the bills held, asked with their filter and search: after
    // a change whose page 1 failed, the bills shown are still of the one before.
    const query = pageNo === 1 || !this.shown ? this.query() : this.shown;
    const asked = loadBillItemsWithType(BillType.PURCHASE, this.kind.subType, {
      ...this.params(pageNo, today, query),
      ...this.pageKey.sent(pageNo === 1),
    });
    const outcome = await settleCurrent(ticket, first ? this.gate.firstPage(asked) : asked);
    if (outcome.stale) return null;
    const { sum, billModels, nextKey } = outcome.value;
    runInAction(() => {
      if (pageNo === 1) {
        this.day.took();
        this.shown = query;
      }
      // An empty page keeps the key it was asked after.
      this.pageKey.took(pageNo === 1, billModels, nextKey);
      this.pageNo = pageNo;
      this.takeSums(sum);
      if (first) this.rows.clear();
      // A bill saved since the last page pushes the rows down: one already listed is not listed twice.
      const fresh = unheldRows([...this.rows.values()], billModels, (b) => b.main?.id);
      for (const b of fresh) if (given(b.main?.id)) this.rows.set(String(b.main.id), b);
      const shown = fresh.map((b) => dealPurchaseOriginalBillToShow(b, this.kind.subType));
      this.dataList = first ? shown : [...this.dataList, ...shown];
    });
    return billModels.length;
  }

  /** The filter panel's values as query parameters. */
  updateFilterInfo(values: SlideFilterValues): void {
    const info: Rec = {};
    for (const [key, v] of Object.entries(values ?? {})) {
      if (key === 'shape') {
        const r = (isRecord(v) ? v : {}) as DateRange;
        if (!isRecord(v) || (!r.start && !r.end)) {
          const d = this.kind.dated ? this.datesOfCaller() : { proDateGte: DateUtl.currentDate(), proDateLte: DateUtl.currentDate() };
          Object.assign(info, d);
        } else {
          if (r.start) info.proDateGte = r.start;
          if (r.end) info.proDateLte = r.end;
        }
      } else if (key === 'flag') {
        if (!(v === 1 || v === true || v === '1')) info.flag = 1;
      } else if (key === 'billNo') info.billNo = v;
      else if (Array.isArray(v)) {
        const keys = v.map((x) => (isRecord(x) ? x.key : x)).filter(given);
        if (keys.length) info[key] = keys.join(',');
      } else if (given(v) && v !== -1 && v !== '-1') info[key] = v;
    }
    this.filterInfo = info;
  }

  protected detailCall(id: string): Promise<BillModel> {
    const holder = new BillModel({ id } as never);
    return loadBillDetails(BillType.PURCHASE, this.kind.subType, { wrapper: true, jsonParam: { isPend: 0, id } }, holder);
  }

  loadBillDetail(id: unknown): Promise<BillModel> {
    return this.detailCall(String(id));
  }

  /**
   * Voids one bill of the list; once the service has voided it, the screens that show its goods hear
   * of it. So they do when no answer came (a timeout, a lost line): the void may have been made, and
   * the list read again shows the bill as the service holds it, not live while it is voided.
   */
  async cancelLocationBill(id: unknown, isPend = false): Promise<ApiResult> {
    let res: ApiResult;
    try {
      res = await this.voidCall(id, isPend, this.verOf(id));
    } catch (e) {
      if (e instanceof TQError && !wasAnswered(e) && this.kind.voidedEvent) DeviceEventEmitter.emit(this.kind.voidedEvent);
      throw e;
    }
    if (this.kind.voidedEvent) DeviceEventEmitter.emit(this.kind.voidedEvent);
    return res;
  }

  protected voidCall(_id: unknown, _isPend: boolean, _ver: Params): Promise<ApiResult> {
    return Promise.reject(new Error('this list voids no bills'));
  }

  /**
   * The version of the bill as its row shows it: the service voids the bill only as the user saw it,
   * not one changed on another phone since.
   */
  private verOf(id: unknown): Params {
    const ver = this.rows.get(String(id))?.main?.ver;
    return typeof ver === 'number' || (typeof ver === 'string' && ver !== '') ? { ver } : {};
  }
}

export class DistributorListStore extends PurchaseBillListStore {
  constructor() {
    super({
      subType: BillSubType.PURCHASE_DISTRIBUTOR,
      dated: false,
      initialFilter: { partnerFlag: '0' },
      searchKey: 'billNo',
      paidInSums: false,
    });
  }

  protected override detailCall(id: string): Promise<BillModel> {
    const holder = new BillModel({ id } as never);
    return loadBillDetails(BillType.PURCHASE, BillSubType.PURCHASE_DISTRIBUTOR, { wrapper: true, jsonParam: { salesBillId: id } }, holder);
  }

  /** Takes the row (its key is the bill id). */
  override loadBillDetail(row: unknown): Promise<BillModel> {
    return this.detailCall(String(isRecord(row) ? row.key : row));
  }
}

export class OrderListStore extends PurchaseBillListStore {
  constructor() {
    super({
      subType: BillSubType.PURCHASE_ORDER,
      dated: true,
      initialFilter: { partnerFlag: '0', flag: 1 },
      searchKey: 'billNoLike',
      paidInSums: false,
      voidedEvent: DeviceEventNames.PurchaseOrderListRefresh,
    });
  }

  protected override voidCall(id: unknown, isPend: boolean, ver: Params): Promise<ApiResult> {
    return BillSvc.cancellationPurchaseOrderBill({ id: id as string, isPend, ...ver });
  }
}

export class StockedListStore extends PurchaseBillListStore {
  constructor() {
    super({
      subType: BillSubType.PURCHASE,
      dated: true,
      initialFilter: { flag: 1 },
      searchKey: 'billNo',
      paidInSums: true,
      voidedEvent: DeviceEventNames.PurchaseStockedListRefresh,
    });
  }

  protected override voidCall(id: unknown, isPend: boolean, ver: Params): Promise<ApiResult> {
    return BillSvc.cancellationOrderBill({ id: id as string, isPend, ...ver });
  }
}
