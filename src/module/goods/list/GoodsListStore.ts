import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { SlideFilterType } from '../../../bill/core/BillTypes';
import { disEnableGoodsInBatch, enableGoodsInBatch, syncGoodsList, sysGoods } from '../../../db/goods/GoodsSvc';
import { t } from '../../../lib/i18n';
import { refusalText } from '../../../net';
import { commonStore, DEFAULT_NO_PERMISSION_MESSAGE, Features, Generals, hasGeneralPermission, hasPermission } from '../../../session';
import { ListStore, type ListStoreReply, type ListStoreRow } from '../../../ui/widgets/listStore';
import type { SlideFilterItem, SlideFilterValues } from '../../../ui/widgets/slideFilter';
import { DateUtl } from '../../../lib/utils';
import { refreshExpiryWarning } from '../expiryWarning';

export interface GoodsRow extends ListStoreRow {
  id: number | string;
  name?: string;
  code?: string;
  flag?: number;
  combFlag?: number;
  invNum?: number;
  movingNum?: number;
  arrivalTime?: string | null;
  saleEndDate?: string | null;
  uxDocCaptions?: unknown;
}

export interface SortEntry {
  key: string;
  name: string;
  sortPos?: number;
}

export const FIRST_ORDER = 'marketDate desc, updatedDate desc, tenantSpuId desc';
const DEFAULT_ORDER = 'marketDate desc, updatedDate desc';
const WARNING_ORDER = 'saleEndDate desc';

/** Position → order and whether the stock figures are needed for it. */
const SORTS: { key: string; orderBy: string; needStockNum: boolean }[] = [
  { key: 'defaultSort', orderBy: DEFAULT_ORDER, needStockNum: false },
  { key: 'byStoreDateEarly', orderBy: 'arrivalTime, updatedDate', needStockNum: false },
  { key: 'byStoreDateLast', orderBy: 'arrivalTime desc, updatedDate desc', needStockNum: false },
  { key: 'byStockLeast', orderBy: 'invNum, updatedDate', needStockNum: true },
  { key: 'btStockMost', orderBy: 'invNum desc, updatedDate desc', needStockNum: true },
];

export const sortOf = (pos: number | undefined) => SORTS[pos ?? 0] ?? SORTS[0]!;

export interface GoodsQuery {
  classId: string;
  orderBy: string;
  needStockNum: boolean;
  brandId: unknown;
  suppId: unknown;
  marketDateStart: string;
  marketDateEnd: string;
  hiddenZeroStockNum: unknown;
  flag: number;
  season: unknown;
  searchToken: string;
  wrapper: boolean;
  shopId: unknown;
  showWarning: number;
  isMallSpu: unknown;
  invIgnoreMove: number;
  special: unknown;
  combFlag: unknown;
  [k: string]: unknown;
}

/** The goods list's filter items, in their order; other goods lists read the same table. */
export function GoodsListFilterItems(): SlideFilterItem[] {
  const today = DateUtl.currentDate();
  return [
    {
      title: t('glArrivalDate'),
      key: 'marketDate',
      filterType: SlideFilterType.DateType,
      showExt: false,
      result: { start: today, end: today },
    },
    { title: t('glSeason'), key: 'season', filterType: SlideFilterType.SeasonType },
    { title: t('glBrand'), key: 'brandId', filterType: SlideFilterType.BrandType },
    { title: t('glSupplier'), key: 'suppId', filterType: SlideFilterType.suppIdType },
    { title: t('glOnlyStopped'), key: 'flag', filterType: SlideFilterType.CheckBoxType },
    { title: t('glHideZeroStock'), key: 'stockNumGt', filterType: SlideFilterType.CheckBoxType },
    { title: t('glOnlyExpiring'), key: 'showWarning', filterType: SlideFilterType.CheckBoxType },
    { title: t('glOnlyUnsynced'), key: 'isMallSpu', filterType: SlideFilterType.CheckBoxType },
    { title: t('onlyShowCombGoods'), key: 'combFlag', filterType: SlideFilterType.CheckBoxType },
    { title: t('glOnlySpecial'), key: 'special', filterType: SlideFilterType.CheckBoxType },
  ];
}

/** The supplier filter goes with the supplier column, as the service's goods list takes it. */
const mayFilterBySupplier = () => hasGeneralPermission(Generals.styleproviderid);

/** Filter values as query fields, with the order a filter alone gives; `applyFilter` keeps a chosen sort. */
export function queryFieldsOf(values: SlideFilterValues): Record<string, unknown> {
  const out: Record<string, unknown> = {
    flag: 1,
    showWarning: 0,
    marketDateStart: '',
    marketDateEnd: '',
    season: '',
    brandId: '',
    suppId: '',
    hiddenZeroStockNum: '',
    isMallSpu: '',
    special: '',
    combFlag: '',
  };
  const range = values.marketDate as { start?: string; end?: string } | undefined;
  if (range?.start) out.marketDateStart = range.start;
  if (range?.end) out.marketDateEnd = range.end;
  for (const k of ['season', 'brandId', 'suppId']) {
    const v = values[k];
    if (v !== undefined && v !== null && v !== false && v !== '') out[k] = v;
  }
  if (values.stockNumGt === 1) out.hiddenZeroStockNum = 0;
  if (values.flag === 1) out.flag = 0;
  if (values.showWarning === 1) {
    out.showWarning = 1;
    out.orderBy = WARNING_ORDER;
  } else out.orderBy = DEFAULT_ORDER;
  if (values.isMallSpu === 1) out.isMallSpu = 0;
  if (values.combFlag === 1) out.combFlag = 1;
  if (values.special === 1) out.special = 1;
  return out;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');
// A refusal says why, or that it failed: a reply with another code and no text of its own must not
// show an empty alert.
const failed = (reply: ListStoreReply | undefined) => Object.assign(new Error(refusalText(reply)), { code: reply?.code });

/** The goods list: query, rows and sums, the chosen class and sort, ticks and batch actions. */
export class GoodsListStore extends ListStore {
  sortType = 0;
  category = { key: '', name: t('glAllClass') };
  sortOrder: SortEntry = { sortPos: -1, name: t('glSmartSort'), key: '' };
  queryParam: GoodsQuery;
  sortList: SortEntry[] = SORTS.map((s) => ({ key: s.key, name: t(s.key as never) }));
  readonly slideFilterDataSource: SlideFilterItem[];

  constructor(type?: unknown) {
    super({}, 20);
    this.queryParam = {
      classId: '',
      orderBy: FIRST_ORDER,
      needStockNum: false,
      brandId: '',
      suppId: '',
      marketDateStart: '',
      marketDateEnd: '',
      hiddenZeroStockNum: '',
      flag: 1,
      season: '',
      searchToken: '',
      wrapper: true,
      shopId: commonStore.shopId,
      showWarning: 0,
      isMallSpu: '',
      invIgnoreMove: 1,
      special: '',
      combFlag: '',
    };
    const items = GoodsListFilterItems().filter((i) => {
      if (i.key === 'suppId') return mayFilterBySupplier();
      if (i.key === 'combFlag') return commonStore.enableCombGoods;
      return true;
    });
    this.slideFilterDataSource =
      type === 'showWarning' ? items.map((i) => (i.key === 'showWarning' ? { ...i, result: true } : { ...i })) : items;
    makeObservable(this, {
      sortType: observable,
      category: observable.ref,
      sortOrder: observable.ref,
      queryParam: observable,
      sortList: observable.ref,
      goodsList: computed,
      isAllSelectShow: computed,
      goodsStock: computed,
      goodsMove: computed,
      invSumPrice: computed,
      setQueryParamByKey: action,
      setSortType: action,
      setCategory: action,
      setSortOrder: action,
      goodsItemCheckStatusUpdate: action,
      setAllSelect: action,
    });
  }

  get goodsList(): GoodsRow[] {
    return this.rows as GoodsRow[];
  }

  /**
   * The filter items with the arrival date left empty, so the panel does not start at today. The
   * supplier goes with its column as held now: a panel built after the role lost it has no such item.
   */
  get filterDataSource(): SlideFilterItem[] {
    const supplier = mayFilterBySupplier();
    return this.slideFilterDataSource
      .filter((i) => supplier || i.key !== 'suppId')
      .map((i) => (i.key === 'marketDate' ? { ...i, result: { start: '', end: '' } } : i));
  }

  /** The query as sent: fields left empty or off ask nothing. */
  protected override query(): Record<string, unknown> {
    const q: Record<string, unknown> = { ...this.queryParam };
    for (const k of Object.keys(q)) if (q[k] === '' || q[k] === false) delete q[k];
    return q;
  }

  /**
   * One page; a further page goes with the query of the rows on show (`query` of the list store)
   * and the key of the last row shown, so a style that moved meanwhile hides none of the next page.
   */
  request({ pageSize, pageNo, afterKey }: Record<string, unknown>, query: Record<string, unknown> = this.query()): Promise<ListStoreReply> {
    const params: Record<string, unknown> = { ...query, pageSize, pageNo, ...(afterKey ? { afterKey } : {}) };
    // A supplier chosen before the column was taken away is not asked for: the service refuses the
    // whole list for it, and the list would stay empty until the filter was cleared.
    if (!mayFilterBySupplier()) delete params.suppId;
    return syncGoodsList(params) as Promise<ListStoreReply>;
  }

  /** A reply with a failure code fails the load; the rows stay. */
  override async reload(): Promise<ListStoreReply> {
    const r = await super.reload();
    if (!r || r.code !== 0) throw failed(r);
    return r;
  }

  override async loadMore(): Promise<ListStoreReply> {
    const r = await super.loadMore();
    if (!r || r.code !== 0) throw failed(r);
    return r;
  }

  setQueryParamByKey(key: string, value: unknown): void {
    if (key in this.queryParam) this.queryParam[key] = value;
  }

  setSortType(n: number): void {
    this.sortType = n;
  }

  setCategory(c: { key: string; name: string }): void {
    this.category = c;
  }

  setSortOrder(entry: SortEntry): void {
    this.sortOrder = entry;
  }

  /** Applies the sort at the entry's position to the query. */
  applySort(entry: SortEntry): void {
    const s = sortOf(entry.sortPos);
    runInAction(() => {
      this.setQueryParamByKey('orderBy', s.orderBy);
      this.setQueryParamByKey('needStockNum', s.needStockNum);
      this.setSortType(0);
      this.setSortOrder(entry);
    });
  }

  /**
   * Filter values to the query. The order follows what the sort row shows: the chosen sort stays
   * (with its stock figures) while 仅显示到期货品 is off; with it on the list goes by expiry and the
   * sort row falls back to "智能排序".
   */
  applyFilter(values: SlideFilterValues): void {
    const fields = queryFieldsOf(values);
    runInAction(() => {
      for (const [k, v] of Object.entries(fields)) this.setQueryParamByKey(k, v);
      if (fields.showWarning === 1) {
        this.setQueryParamByKey('needStockNum', false);
        this.setSortOrder({ sortPos: -1, name: t('glSmartSort'), key: '' });
      } else if (this.sortOrder.sortPos !== undefined && this.sortOrder.sortPos !== -1) {
        const chosen = sortOf(this.sortOrder.sortPos);
        this.setQueryParamByKey('orderBy', chosen.orderBy);
        this.setQueryParamByKey('needStockNum', chosen.needStockNum);
      }
    });
  }

  private replaceRows(fn: (row: GoodsRow) => GoodsRow): void {
    const next = new Map<string, ListStoreRow>();
    for (const [k, row] of this.dataList) next.set(k, fn(row as GoodsRow));
    this.dataList = next;
  }

  goodsItemCheckStatusUpdate(row: GoodsRow): void {
    this.replaceRows((r) => (r.id === row.id ? { ...r, checked: !row.checked } : r));
  }

  setAllSelect(checked: boolean): void {
    this.replaceRows((r) => ({ ...r, checked }));
  }

  get isAllSelectShow(): boolean {
    return this.goodsList.every((r) => r.checked);
  }

  get goodsStock(): unknown {
    return this.sum.invNum;
  }

  get goodsMove(): unknown {
    return this.sum.movingNum;
  }

  get invSumPrice(): unknown {
    return this.sum.invSumPrice ?? 0;
  }

  getAllSelectItemsIds(): string {
    return this.goodsList
      .filter((r) => r.checked)
      .map((r) => r.id)
      .join(',');
  }

  getSelectIdsAndCombIds(): { ids: string; combIds: string } {
    const ticked = this.goodsList.filter((r) => r.checked);
    return {
      ids: ticked
        .filter((r) => Number(r.combFlag) !== 1)
        .map((r) => r.id)
        .join(','),
      combIds: ticked
        .filter((r) => Number(r.combFlag) === 1)
        .map((r) => r.id)
        .join(','),
    };
  }

  async chaneSpuEnableState(enable: boolean, done: (ok: boolean, message?: string) => void): Promise<void> {
    // The select mode may outlive the right (rights reload while the list is open).
    if (!hasPermission(Features.goods.stop)) {
      done(false, DEFAULT_NO_PERMISSION_MESSAGE);
      return;
    }
    if (!this.goodsList.some((r) => r.checked)) {
      done(false, t('pleasSelectGoods'));
      return;
    }
    const params = this.getSelectIdsAndCombIds();
    try {
      const r = await (enable ? enableGoodsInBatch : disEnableGoodsInBatch)(params, commonStore.shopId);
      const code = (r as { code?: number } | undefined)?.code;
      if (code !== undefined && code !== 0) throw failed(r as ListStoreReply);
      refreshExpiryWarning();
      done(true);
    } catch (e) {
      done(false, messageOf(e));
    }
  }

  async syncGoods(): Promise<void> {
    const ids = this.getAllSelectItemsIds();
    if (!ids) throw new Error(t('pleasSelectGoods'));
    const r = await sysGoods(ids);
    const code = (r as { code?: number } | undefined)?.code;
    if (code !== undefined && code !== 0) throw failed(r as ListStoreReply);
  }
}
