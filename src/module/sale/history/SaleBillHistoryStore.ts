import { action, computed, makeObservable, observable, runInAction, toJS } from 'mobx';
import BillSvc, { loadBillDetails, loadBillItemsWithType } from '../../../bill/core/BillSvc';
import { BillModel } from '../../../bill/core/BillRecords';
import { dealOriginalBillToShow, type BillShowItem } from '../../../bill/core/BillShowUtl';
import { BillSubType, BillType, SlideFilterType } from '../../../bill/core/BillTypes';
import { DeviceEventEmitter, DeviceEventNames } from '../../../lib/events';
import { t, type TextKey } from '../../../lib/i18n';
import { DateUtl } from '../../../lib/utils';
import type { Params } from '../../../net';
import { commonStore, Features, hasPermission } from '../../../session';
import { ListBaseStore, settleCurrent, type ListAnswer, type ListParams } from '../../../ui/widgets/list';
import { FilterConfig, handedPreset, type SlideFilterItem, type SlideFilterValues, type SortOption } from '../../../ui/widgets/slideFilter';
import type { FooterBarOption } from '../../../ui/widgets/sumBar';
import { BUY_RECORDS_MENU, joined, orderByOf, readBeforeRow, sortTap, type DateRange, type ExtFilter } from './historyQuery';

type Rec = Record<string, unknown>;

const SUM_KEYS = ['totalMoney', 'totalNum', 'payMoney', 'pay1', 'pay2', 'pay5', 'pay6', 'pay7', 'pay9'] as const;
type SumKey = (typeof SUM_KEYS)[number];

const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The bills and sums of one bill sub-type, in display order. */
export class BillListHolder {
  basicInfo: Record<SumKey, number> & { permission?: boolean } = {
    totalMoney: 0,
    totalNum: 0,
    payMoney: 0,
    pay1: 0,
    pay2: 0,
    pay5: 0,
    pay6: 0,
    pay7: 0,
    pay9: 0,
  };
  bills = new Map<string, BillModel>();
  /**
   * The last page came back short: the list has ended. Told by the page as it came, not by the
   * bills held, so a page that repeats a held bill does not end the list and an exactly full last
   * page is followed by one empty page, not asked again and again.
   */
  ended = false;
  /**
   * The key of the last bill the list answered, where it answers one: the next page starts after
   * it, so a bill voided or saved on another phone meanwhile moves none of that page out of sight.
   */
  nextKey: string | undefined = undefined;

  constructor() {
    makeObservable(this, { basicInfo: observable, bills: observable.shallow, ended: observable });
  }

  takeSums(sum: unknown): void {
    const s = isRecord(sum) ? sum : {};
    for (const k of SUM_KEYS) this.basicInfo[k] = num(s[k]);
  }
}

/** The sale bill lists' shared state: holders per sub-type and one view store per tab. */
export class SaleBillHistoryCoreStore extends ListBaseStore<BillListHolder & Rec> {
  billType = BillType.SALE as string;
  storeMap = new Map<string, SaleBillHistoryUIStore>();
  uiParams: Rec = {};
  title = t('saleTitle');

  constructor() {
    super();
    makeObservable(this, { billType: observable, dataSource: computed, naviRightAddOptions: computed });
  }

  get dataSource(): Map<string, BillListHolder> {
    return this.listDatas as unknown as Map<string, BillListHolder>;
  }

  /** The header's add menu: the kinds of bill the user may create. */
  get naviRightAddOptions(): { title: string; key: string }[] {
    const out: { title: string; key: string }[] = [];
    if (hasPermission(Features.sale.add)) out.push({ title: t('saleTitle'), key: BillSubType.SALE });
    if (hasPermission(Features.saleOrder.add)) out.push({ title: t('order'), key: BillSubType.SALE_ORDER });
    return out;
  }

  holder(subType: string): BillListHolder | undefined {
    return this.dataSource.get(subType);
  }

  getStore(billSubType: string): SaleBillHistoryUIStore {
    let s = this.storeMap.get(billSubType);
    if (!s) {
      s = new SaleBillHistoryUIStore(billSubType, this);
      this.storeMap.set(billSubType, s);
    }
    return s;
  }

  /** The keys whose value is truthy or exactly 0. */
  getNotNullParams(record: unknown): Rec {
    const plain = toJS(record);
    const out: Rec = {};
    if (!isRecord(plain)) return out;
    for (const [k, v] of Object.entries(plain)) if (v === 0 || (v && !Number.isNaN(v))) out[k] = v;
    return out;
  }

  cancelLocationBill(_id: unknown, _isPend = 0): Promise<unknown> {
    return Promise.reject(new Error('需要子类实现'));
  }

  loadBillDetail(_id: unknown, _billSubType?: string): Promise<BillModel> {
    return Promise.reject(new Error('需要子类实现'));
  }

  syncSum(_params: Rec): Promise<void> {
    return Promise.reject(new Error('需要子类实现'));
  }
}

/** The sale bill lists with their server calls. */
export class SaleBillHistoryStore extends SaleBillHistoryCoreStore {
  get params(): ListParams {
    return { jsonParam: this.getNotNullParams(this.uiParams), wrapper: true };
  }

  override nextPage(isReload: boolean, billKind?: string): number {
    if (isReload) return 1;
    const sub = billKind ?? String(this.uiParams.billSubType ?? BillSubType.SALE);
    const bills = [...(this.holder(sub)?.bills.values() ?? [])];
    // A bill voided here stays held (its row shows it) but has left the service's list of valid
    // bills, and every later bill moved up one place there: the page is then the one holding the
    // first bill not yet seen, asked again if need be (a bill seen again keeps its place).
    const gone = Number(this.uiParams.flag) === 1 ? bills.filter((b) => Number(b.main?.flag) !== 1).length : 0;
    if (gone) return 1 + Math.floor((bills.length - gone) / this.pageSize);
    return 1 + Math.ceil(bills.length / this.pageSize);
  }

  override async sendLoadRequest(paging: ListParams, isReload = false): Promise<ListAnswer> {
    const subType = String(this.uiParams.billSubType ?? BillSubType.SALE) as BillSubType;
    const after = isReload ? undefined : this.holder(subType)?.nextKey;
    // The paging keys ride inside `jsonParam`; the service reads them there as well.
    const jsonParam = { ...paging, ...this.getNotNullParams(this.uiParams), ...(after ? { afterKey: after } : {}) };
    const list = await loadBillItemsWithType(BillType.SALE, subType, { jsonParam, wrapper: true });
    // The page key rides beside the rows for `dealResponse`.
    const data = { rows: list.billModels, sum: isRecord(list.sum) ? list.sum : {}, nextKey: list.nextKey };
    return { data };
  }

  override dealResponse(answer: unknown, reset = false): void {
    const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
    const sub = String(this.uiParams.billSubType ?? BillSubType.SALE);
    const holder = this.holder(sub) ?? new BillListHolder();
    if (reset) holder.bills.clear();
    const rows = (Array.isArray(data.rows) ? data.rows : []) as BillModel[];
    holder.ended = rows.length < this.pageSize;
    // An empty page keeps the key it was asked after.
    if (reset || rows.length) holder.nextKey = typeof data.nextKey === 'string' && data.nextKey ? data.nextKey : undefined;
    for (const bill of rows) {
      const id = bill?.main?.id;
      if (id === undefined || id === null || id === '') continue;
      holder.bills.set(String(id), bill);
    }
    holder.takeSums(data.sum);
    // The bar follows the query the rows came from: one whose totals the service keeps back (another
    // shop's, for a role that may see none there) answers no sums, and shows no bar rather than zeros.
    holder.basicInfo.permission = isRecord(data.sum) && Object.keys(data.sum).length > 0;
    const next = new Map(this.listDatas);
    next.set(sub, holder as BillListHolder & Rec);
    this.listDatas = next;
  }

  override async syncSum(params: Rec): Promise<void> {
    const { billSubType, ...rest } = params;
    const sub = String(billSubType ?? BillSubType.SALE) as BillSubType;
    const jsonParam = { shopId: commonStore.shopId, ...this.getNotNullParams(rest) };
    // The sums of a query that a reload has since replaced are not put back over the newer ones.
    const outcome = await settleCurrent(this.requests.join(), loadBillItemsWithType(BillType.SALE, sub, { jsonParam, searchList: 0 }));
    if (outcome.stale) return;
    runInAction(() => this.holder(sub)?.takeSums(outcome.value.sum));
  }

  override async loadBillDetail(id: unknown, billSubType: string = BillSubType.SALE): Promise<BillModel> {
    const jsonParam: Params = { isPend: 0, id };
    if (billSubType === BillSubType.SALE) jsonParam.needBarcode = 1;
    const holder = this.holder(billSubType) ?? new BillListHolder();
    const row = holder.bills.get(String(id));
    // A deep copy, so the list's record stays as it is while the load runs.
    const copy = row ? Object.assign(new BillModel({}), JSON.parse(JSON.stringify(toJS(row)))) : undefined;
    const full = await loadBillDetails(BillType.SALE, BillSubType.SALE, { wrapper: true, jsonParam }, copy);
    runInAction(() => {
      // A reload that landed while the bill loaded decides the rows: a bill its filter left out
      // is not put back into the list.
      const held = holder.bills.get(String(id));
      if (!held) return;
      // Nor does a read older than the row held now take its place.
      if (readBeforeRow(held.main as Rec | undefined, full.main as Rec | undefined)) return;
      holder.bills.set(String(id), full);
      const next = new Map(this.listDatas);
      next.set(billSubType, holder as BillListHolder & Rec);
      this.listDatas = next;
    });
    const view = this.storeMap.get(billSubType);
    if (view) view.syncSum().catch(() => undefined);
    return full;
  }

  /**
   * Voids a bill; once the service has taken the void, the held copy of the bill is voided too, so
   * its row shows it (or leaves a list of valid bills) and offers no second void while the reload
   * is on its way, or when it fails.
   */
  override async cancelLocationBill(id: unknown, isPend = 0): Promise<unknown> {
    // Sent with the version the list read the bill at, a bill changed on another phone since is not
    // voided unseen.
    const ver = this.heldVersion(id);
    const reply = await BillSvc.cancellationBill({ id, isPend, ...(ver === undefined || ver === null ? {} : { ver }) });
    runInAction(() => this.markVoided(id));
    return reply;
  }

  private heldVersion(id: unknown): unknown {
    for (const holder of this.dataSource.values()) {
      const ver = holder.bills.get(String(id))?.main.ver;
      if (ver !== undefined && ver !== null) return ver;
    }
    return undefined;
  }

  private markVoided(id: unknown): void {
    for (const holder of this.dataSource.values()) {
      const held = holder.bills.get(String(id));
      if (!held) continue;
      const voided = Object.assign(Object.create(Object.getPrototypeOf(held) as object) as BillModel, held, {
        main: { ...held.main, flag: -1 },
      });
      holder.bills.set(String(id), voided);
    }
  }
}

export interface SumBarEntry extends FooterBarOption {
  key: string;
}

const SUM_ROWS: [SumKey, string, 'numUnit' | 'moneyUnit', boolean][] = [
  ['totalNum', 'shNum', 'numUnit', true],
  ['totalMoney', 'shMoney', 'moneyUnit', true],
  ['payMoney', 'actualReceive', 'moneyUnit', true],
  ['pay1', 'shCash', 'moneyUnit', false],
  ['pay2', 'shCard', 'moneyUnit', false],
  ['pay5', 'alipay', 'moneyUnit', false],
  ['pay6', 'wechat', 'moneyUnit', false],
  ['pay7', 'storedValuePay', 'moneyUnit', false],
  ['pay9', 'shOnlinePay', 'moneyUnit', false],
];

/** One sale bill tab's query: search, filter, sort, and what it shows. */
export class SaleBillHistoryUIStore {
  searchToken = '';
  filterInfo: Rec = {};
  sortDataSource = new Map<string, SortOption>();
  isFromBuyRecords = false;
  extFilters: ExtFilter[] = [];
  slideFilterDataSource: SlideFilterItem[];
  outerInjectDate: DateRange = {};
  onReloadBill: (() => void) | undefined = undefined;

  constructor(
    readonly billSubType: string,
    readonly store: SaleBillHistoryCoreStore,
  ) {
    const sorts: [string, string][] = [
      ['billNo', 'shSortBatch'],
      ['salesMoney', 'shSortSalesMoney'],
      ['totalMoney', 'shSortTotalMoney'],
      ['salesNum', 'shSortSalesNum'],
    ];
    sorts.forEach(([key, title], i) =>
      this.sortDataSource.set(key, { key, title: t(title as TextKey), status: 2, enable: i === 0, isDefault: false }),
    );
    const items = JSON.parse(JSON.stringify(FilterConfig.sale)) as SlideFilterItem[];
    if (String(commonStore.enableSalesDistribution) === '1')
      items.splice(items.length - 1, 0, { title: t('shDistributionState'), key: 'invDisFlag', filterType: SlideFilterType.InvDisFlag });
    this.slideFilterDataSource = items;
    makeObservable(this, {
      searchToken: observable,
      filterInfo: observable.ref,
      sortDataSource: observable,
      isFromBuyRecords: observable,
      dataSource: computed,
      sumbarDataSource: computed,
      filterDataSource: computed,
      sortParams: computed,
      updateSearchToken: action,
      setIsFromBuyRecords: action,
      sortUpdate: action,
      updateFilterInfo: action,
    });
  }

  requestParams(): Rec {
    const today = DateUtl.currentDate();
    const p: Rec = { billSubType: this.billSubType, searchToken: this.searchToken, flag: 1 };
    if (!this.isFromBuyRecords) {
      p.proDateGte = this.outerInjectDate.start || today;
      p.proDateLte = this.outerInjectDate.end || today;
    } else p.menuId = BUY_RECORDS_MENU;
    p.shopId = commonStore.shopId;
    Object.assign(p, this.filterInfo);
    const on = [...this.sortDataSource.values()].find((o) => o.enable);
    p.orderBy = orderByOf(on);
    for (const f of this.extFilters) if (f && f.compId) p.compId = f.compId;
    return p;
  }

  updateFilterInfo(values: SlideFilterValues): void {
    const info: Rec = {};
    for (const [key, v] of Object.entries(values ?? {})) {
      switch (key) {
        case 'billNo':
          info.billNo = v;
          break;
        case 'shape': {
          const r = (isRecord(v) ? v : {}) as DateRange;
          if (r.start || r.end) {
            info.proDateGte = r.start;
            info.proDateLte = r.end;
          } else if (!this.isFromBuyRecords) {
            info.proDateGte = DateUtl.currentDate();
            info.proDateLte = DateUtl.currentDate();
          }
          break;
        }
        case 'flag':
          info.flag = v ? undefined : 1;
          break;
        case 'ownerId':
          if (v !== -1 && v !== '-1') info.ownerId = v;
          break;
        case 'onlinePay': {
          const list = Array.isArray(v) ? v.map(Number) : [];
          if (list.length >= 2) info.hasOnlinePay = '1';
          else if (list[0] === 1) info.hasAliOnlinePay = '1';
          else if (list[0] === 2) info.hasWxOnlinePay = '1';
          break;
        }
        case 'srcType': {
          const list = Array.isArray(v) ? v : [];
          if (list.length) info.isMallBill = list[0] === 'mall' ? 1 : 0;
          break;
        }
        case 'onlinePayStatus':
          if (v === 1 || v === true) info.onlinePayFlagIn = '0,-1';
          break;
        default:
          info[key] = joined(v);
      }
    }
    this.filterInfo = info;
  }

  updateSearchToken(text: string): void {
    this.searchToken = text ?? '';
  }

  setIsFromBuyRecords(flag: unknown): void {
    this.isFromBuyRecords = Boolean(flag);
  }

  setExtFilters(list: ExtFilter[]): void {
    this.extFilters = Array.isArray(list) ? list : [];
  }

  sortUpdate(option: SortOption): void {
    sortTap(this.sortDataSource, option.key);
    this.reloadBill();
  }

  /** The query of the rows held: the one of the last first page that landed. */
  private rowsQuery: Rec | undefined = undefined;
  private firstPagesAsked = 0;

  async uiRefreshBill(): Promise<void> {
    const query = this.requestParams();
    const asked = ++this.firstPagesAsked;
    this.store.uiParams = query;
    await this.store.reload();
    if (asked === this.firstPagesAsked) this.rowsQuery = query;
  }

  /**
   * The next page of the rows held, asked with their search, filter and order: a search typed or a
   * sort tapped whose reload has not landed (or failed) changes the list only when that reload does.
   */
  uiLoadMoreBill(): Promise<void> {
    this.store.uiParams = this.rowsQuery ?? this.requestParams();
    return this.store.loadMore(this.billSubType);
  }

  reloadBill(): void {
    this.onReloadBill?.();
  }

  /**
   * Voids a bill of the list. Its tab reloads, and the other sales views (the sale detail lines,
   * the home figures) hear of it as they do of a bill voided or paid on the detail.
   */
  async cancelLocationBill(id: unknown): Promise<void> {
    await this.store.cancelLocationBill(id);
    this.reloadBill();
    DeviceEventEmitter.emit(DeviceEventNames.SaleListRefreshing, { text: '' });
  }

  loadBillDetail(id: unknown): Promise<BillModel> {
    return this.store.loadBillDetail(id, this.billSubType);
  }

  /** The sums of the rows held, over the query that gave them. */
  syncSum(): Promise<void> {
    return this.store.syncSum(this.rowsQuery ?? this.requestParams());
  }

  get rowCount(): number {
    return this.dataSource[0]?.data.length ?? 0;
  }

  /** The tab's last page came back short: there is nothing more to ask. */
  get isNoMoreData(): boolean {
    return this.store.holder(this.billSubType)?.ended ?? false;
  }

  get dataSource(): { key: string; sectionHeader: { time: string; numberOfOrder: string }; data: BillShowItem[] }[] {
    const holder = this.store.holder(this.billSubType);
    if (!holder) return [];
    const rows: BillShowItem[] = [];
    for (const bill of holder.bills.values()) {
      if (this.filterInfo.flag === 1 && Number(bill.main?.flag) !== 1) continue;
      rows.push(dealOriginalBillToShow(this.billSubType, bill));
    }
    if (!rows.length) return [];
    const today = DateUtl.currentDate();
    return [{ key: today, sectionHeader: { time: today, numberOfOrder: '' }, data: rows }];
  }

  get sumbarDataSource(): SumBarEntry[] {
    const holder = this.store.holder(this.billSubType);
    if (!holder || !holder.basicInfo.permission) return [];
    return SUM_ROWS.filter(([k, , , always]) => always || Math.abs(holder.basicInfo[k]) > 0).map(([k, title, unit]) => ({
      key: k,
      title: t(title as TextKey),
      value: holder.basicInfo[k],
      unit: t(unit),
    }));
  }

  get filterDataSource(): SlideFilterItem[] {
    const today = DateUtl.currentDate();
    const items = this.slideFilterDataSource.map((i) => ({ ...i }));
    const date = items.find((i) => i.key === 'shape');
    if (date) Object.assign(date, this.isFromBuyRecords ? { result: {} } : handedPreset(this.outerInjectDate, today));
    if (this.store.billType === BillType.SALE && this.billSubType === BillSubType.SALE && commonStore.enableOnlinePayTypeStatus) {
      const last = items.pop();
      items.push(
        {
          title: t('shOnlinePayBills'),
          key: 'onlinePay',
          filterType: SlideFilterType.MutilSelectType,
          datas: [
            { key: 1, title: t('alipay') },
            { key: 2, title: t('wechat') },
          ],
          result: [],
        },
        { title: t('shOnlineUnpaidBills'), key: 'onlinePayStatus', filterType: SlideFilterType.CheckBoxType, result: false },
      );
      if (last) items.push(last);
    }
    if (hasPermission(Features.other.showOtherBuyRecords) && this.isFromBuyRecords)
      items.splice(1, 0, { title: t('shop'), key: 'shopId', filterType: SlideFilterType.ShopType, defaultCurShop: true });
    return items;
  }

  get sortParams(): SortOption[] {
    return [...this.sortDataSource.values()];
  }
}
