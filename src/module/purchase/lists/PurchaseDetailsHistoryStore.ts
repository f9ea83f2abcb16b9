import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { BillSaveSvc } from '../../../bill/core/BillSaveSvc';
import { docArrUrls, ImgType, type Captions } from '../../../db/goods/DocUrlSvc';
import { t } from '../../../lib/i18n';
import { DateUtl, ListDay } from '../../../lib/utils';
import type { Params } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { FilterConfig, handedPreset, type SlideFilterItem, type SlideFilterValues, type SortOption } from '../../../ui/widgets/slideFilter';
import type { FooterBarOption } from '../../../ui/widgets/sumBar';
import type { DateRange } from './PurchaseBillListStore';
import { PageKey } from '../../../ui/widgets/list/pageKey';

// Purchase lines across bills: paging by 15, search, sort, filter and the sums of the whole query.

type Rec = Record<string, any>;

/** Lines shown by their money alone. */
const MONEY_ONLY_STYLE = 9;
const HIDDEN = '***';
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (given(v) ? String(v) : '');
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

interface LinesQuery {
  searchToken: string;
  filter: Rec;
  orderBy: string;
  range: DateRange;
}

export interface DetailHistoryRow {
  key: string;
  image: string[];
  name: string;
  rem: string;
  sku: string;
  numAndPrice: string;
  billNo: string;
  bizDate: string;
  comp: string;
  isSale: false;
  rawRem: string;
}

/**
 * A line's row key: its id. Two lines of equal bill, style, quantity, colour and size are two
 * rows, and both count in the sums.
 */
export function lineKey(line: Rec, position: number): string {
  return given(line.id) ? `id-${String(line.id)}` : `at-${position}-${text(line.billNo)}${text(line.dresCode)}${text(line.num)}`;
}

export class PurchaseDetailsHistoryStore {
  listDatas = new Map<string, Rec>();
  sortDataSource = new Map<string, SortOption>();
  searchToken = '';
  sumInfo: Rec | undefined = undefined;
  filterParams: Rec = {};
  readonly pageSize = 15;
  /** The page last received. */
  pageNo = 0;
  total: number | undefined = undefined;
  outerInjectDate: DateRange;
  private readonly gate = new RequestGate();
  /** The search, filter, sort and range of the lines held, as their page 1 was asked. */
  private shown: LinesQuery | null = null;
  /** Today as page 1 was asked: the pages after it (and their sums) are of the same day. */
  private readonly day = new ListDay();
  /**
   * The key of the last line the service listed: the next page starts after it, so the lines of a
   * bill voided on another phone meanwhile move none of that page out of sight.
   */
  private readonly pageKey = new PageKey();

  constructor(date?: DateRange) {
    this.outerInjectDate = date ?? {};
    makeObservable(this, {
      listDatas: observable.shallow,
      sortDataSource: observable,
      searchToken: observable,
      sumInfo: observable.ref,
      initialSetup: action,
      sortUpdate: action,
      setSearchToken: action,
      reset: action,
      dataSource: computed,
      sumBarDataSource: computed,
      getFilterOptions: computed,
    });
    this.initialSetup();
  }

  initialSetup(): void {
    const opts: [string, string][] = [
      ['proDate', t('phSortDefault')],
      ['billNo', t('phSortBatch')],
      ['dresCode', t('phSortCode')],
    ];
    opts.forEach(([key, title], i) => this.sortDataSource.set(key, { key, title, status: 2, enable: i === 0, isDefault: false }));
  }

  setSearchToken(text: string): void {
    this.searchToken = text ?? '';
  }

  /** The tapped option alone is on: descending at first, each further tap reverses it. */
  sortUpdate(option: SortOption): void {
    const chosen = this.sortDataSource.get(option.key);
    if (!chosen) return;
    const wasOn = Boolean(chosen.enable);
    const status = chosen.status;
    for (const o of this.sortDataSource.values()) o.enable = o.key === option.key;
    chosen.status = !wasOn ? 2 : status === 2 ? 1 : 2;
  }

  onFilterValueChanged(values: SlideFilterValues): void {
    const out: Rec = {};
    for (const [key, v] of Object.entries(values ?? {})) {
      if (!v) continue;
      if (key === 'shape') {
        const r = (isRecord(v) ? v : {}) as DateRange;
        if (r.start) out.proDateGte = r.start;
        if (r.end) out.proDateLte = r.end;
      } else if (key === 'ownerId' || key === 'season' || key === 'compId') {
        if (v !== -1 && v !== '-1') out[key] = v;
      } else if (Array.isArray(v)) out[key] = v.map((x) => (isRecord(x) ? x.key : x)).join(',');
      else out[key] = v;
    }
    this.filterParams = out;
  }

  get getFilterOptions(): SlideFilterItem[] {
    const today = DateUtl.currentDate();
    const items = JSON.parse(JSON.stringify(FilterConfig.purchaseDetails ?? [])) as SlideFilterItem[];
    return items
      .filter((i) => i.key !== 'compId' || hasGeneralPermission('styleproviderid'))
      .map((i) => (i.key === 'shape' ? { ...i, ...handedPreset(this.outerInjectDate, today) } : i));
  }

  orderBy(): string {
    const on = [...this.sortDataSource.values()].filter((o) => o.enable).at(-1);
    const key = on?.key ?? 'proDate';
    const dir = on?.status === 1 ? 'asc' : 'desc';
    return key === 'billNo' ? `billNo ${dir}` : `${key} ${dir},billNo desc`;
  }

  /** The search, filter, sort and range as they stand now. */
  private query(): LinesQuery {
    return { searchToken: this.searchToken, filter: this.filterParams, orderBy: this.orderBy(), range: this.outerInjectDate };
  }

  /** The query of a page, of the day `today` where the range names no end. */
  formData(pageNo = this.pageNo, today = DateUtl.currentDate(), query: LinesQuery = this.query()): Params {
    const jsonParam: Rec = { wrapper: true, shopId: commonStore.shopId };
    if (given(query.searchToken)) Object.assign(jsonParam, { detSearchToken: query.searchToken, orgFlag: 1 });
    jsonParam.proDateGte = query.range.start || today;
    jsonParam.proDateLte = query.range.end || today;
    Object.assign(jsonParam, query.filter);
    if (jsonParam.classId === -1 || jsonParam.classId === '-1') delete jsonParam.classId;
    return { pageSize: this.pageSize, pageNo, orderBy: query.orderBy, jsonParam: jsonParam as Params[string] };
  }

  /**
   * The first page (`refresh`) or the next one: the rows the page brought. The page number moves
   * only when its page arrived; a reply that a newer refresh superseded is dropped, and a further
   * page asked while a first page is on its way is not asked (null either way: no page of the lines
   * shown came, so none tells where they end).
   */
  async loadData(refresh = false): Promise<number | null> {
    // A further page waits for the page 1 on its way: asked now, it would follow the lines that page
    // replaces, and land under it with the sums of the search or sort before.
    if (!refresh && this.gate.firstPageOnWay) return null;
    const ticket = refresh ? this.gate.supersede() : this.gate.join();
    const pageNo = refresh ? 1 : this.pageNo + 1;
    const today = this.day.ask(pageNo === 1);
    // A further page (and its sums) is of the lines held, asked with their search, filter and sort:
    // after a change whose page 1 failed, the lines shown are still of the one before.
    const query = pageNo === 1 || !this.shown ? this.query() : this.shown;
    const after = this.pageKey.after(pageNo === 1);
    const asked = BillSaveSvc.loadPurchaseDetailBill({ ...this.formData(pageNo, today, query), ...(after ? { afterKey: after } : {}) });
    const outcome = await settleCurrent(ticket, refresh ? this.gate.firstPage(asked) : asked);
    if (outcome.stale) return null;
    const data = (outcome.value?.data ?? {}) as Rec;
    const sent: unknown[] = Array.isArray(data.rows) ? data.rows : [];
    // An entry that is no line is not shown; the page still counts as sent, so the paging goes on.
    const rows = sent.filter(isRecord);
    runInAction(() => {
      if (pageNo === 1) {
        this.day.took();
        this.shown = query;
      }
      this.pageNo = pageNo;
      // An empty page keeps the key it was asked after.
      this.pageKey.took(pageNo === 1, sent, data.nextKey);
      const next = refresh ? new Map<string, Rec>() : new Map(this.listDatas);
      const offset = next.size;
      rows.forEach((r, i) => next.set(lineKey(r, offset + i), r));
      this.listDatas = next;
      this.total = Number(data.total) || 0;
      this.sumInfo = isRecord(data.sum) ? data.sum : {};
    });
    return sent.length;
  }

  rowOf(key: string, line: Rec): DetailHistoryRow {
    const cap = isRecord(line.uxCaption) ? line.uxCaption : {};
    const moneyOnly = Number(line.styleType) === MONEY_ONLY_STYLE;
    const seeMoney = hasGeneralPermission('purprice');
    const money = seeMoney ? `${text(line.money)}${t('moneyUnit')}` : HIDDEN;
    let sku = text(line.dresCode);
    if (!moneyOnly) sku += ` ${text(cap.colorId)}`;
    if (!commonStore.enableCombGoods) sku += `  ${text(cap.sizeId)}`;
    return {
      key,
      image: docArrUrls(ImgType.small, line.uxDocCaptions as Captions),
      name: text(line.dresName),
      rem: text(line.rem),
      rawRem: text(line.rem),
      sku,
      // Money-only lines keep their money masked like every other purchase amount.
      numAndPrice: moneyOnly ? money : `${text(line.num)}${text(cap.unit) || t('numUnit')}，${money}`,
      billNo: text(line.billNo),
      bizDate: DateUtl.dateStr(line.proDate) || '',
      comp: hasGeneralPermission('styleproviderid') ? (isRecord(line.uxCaption) ? text(cap.compId) : '') : HIDDEN,
      isSale: false,
    };
  }

  get dataSource(): DetailHistoryRow[] {
    return [...this.listDatas.entries()].map(([k, l]) => this.rowOf(k, l));
  }

  get sumBarDataSource(): FooterBarOption[] {
    if (!this.sumInfo) return [];
    const s = this.sumInfo;
    return [
      { key: 'totalNum', title: t('phQty'), value: s.num ?? 0, unit: t('numUnit') },
      { key: 'money', title: t('phSubtotal'), value: hasGeneralPermission('purprice') ? (s.money ?? 0) : HIDDEN, unit: t('moneyUnit') },
    ];
  }

  reset(): void {
    this.gate.invalidate();
    this.listDatas = new Map();
    this.shown = null;
    this.pageKey.forget();
    this.initialSetup();
    this.searchToken = '';
    this.filterParams = {};
  }
}

export default PurchaseDetailsHistoryStore;
