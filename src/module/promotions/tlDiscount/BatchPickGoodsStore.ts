/*
 * Keeps the rows a goods picker has loaded in goodsMap and the user's choice in selectMap, both
 * keyed by the id as text, so a choice survives a reload that replaces the rows. Changing the
 * search text, class or filter just records it; reloadGoods must follow for it to reach the
 * server. Both kinds of load run through loadGoods, where the gate's ticket decides whether an
 * answer may still be written. The blocked ids have to be set before the initial selection,
 * because setInitSelectMap leaves out records that conflict at that moment.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { syncGoodsList } from '../../../db/goods/GoodsSvc';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list';
import type { SlideFilterItem } from '../../../ui/widgets/slideFilter';
import { goodsFilterItems, goodsFilterParams } from '../widgets/goodsFilters';

type Id = number | string;
type Rec = Record<string, unknown>;

export interface PickRecord {
  spuId: Id;
  spuName?: string;
}

/**
 * Ids come as numbers or strings, so 7 and "7" must give the same map key; null and undefined both
 * give the empty key.
 */
const key = (id: unknown) => String(id ?? '');
/**
 * Zero passes as present, so a class with key 0 is still sent by queryNow.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A server goods row as the picker shows it. */
export function pickModel(row: Rec): GoodsModel {
  const g = new GoodsModel();
  g.id = row.id as number;
  g.name = row.name as string;
  g.code = row.code as string;
  g.invNum = row.invNum as number;
  g.docId = (row.docId as string) ?? '';
  g.flag = row.flag as number;
  for (const k of [1, 2, 3, 4, 5] as const) (g as unknown as Rec)[`stdprice${k}`] = row[`stdprice${k}`];
  return g;
}

/** Many styles chosen at once from the shop's goods, with the goods of other activities blocked. */
export class BatchPickGoodsStore {
  goodsMap = new Map<string, GoodsModel>();
  selectMap = new Map<string, PickRecord>();
  filterSPUs: Id[] = [];
  filterParams: Rec = {};
  searchToken = '';
  classItem: { key?: Id | null; name: string } = { key: undefined, name: t('allClass') };
  isExpand = false;
  /**
   * Starts true, so no further page is on offer until a first page has landed with rows.
   */
  noMoreData = true;
  /**
   * Number of the last page that landed; it moves together with the rows, so a next page that
   * fails does not skip one.
   */
  pageNo = 1;
  private readonly gate = new RequestGate();
  /** The query of the rows held (that of the last page 1 that landed), which a further page goes with. */
  private shownQuery: Rec | undefined = undefined;

  constructor() {
    makeObservable(this, {
      goodsMap: observable,
      selectMap: observable,
      filterSPUs: observable.ref,
      filterParams: observable.ref,
      searchToken: observable,
      classItem: observable.ref,
      isExpand: observable,
      noMoreData: observable,
      dataSource: computed,
      selectTotal: computed,
      isAllSelected: computed,
      isAllDisable: computed,
      onSelectChanged: action,
      selectAll: action,
      setInitSelectMap: action,
      setFilterSPUs: action,
      expandGoodsClass: action,
      setSearchToken: action,
      updateSlideFilter: action,
      setClass: action,
    });
  }

  get dataSource(): GoodsModel[] {
    return [...this.goodsMap.values()];
  }
  get selectTotal(): number {
    return this.selectMap.size;
  }
  get isAllSelected(): boolean {
    return this.dataSource.every((g) => this.selectMap.has(key(g.id)));
  }
  /**
   * A list led by -1, as number or text, blocks the whole shop: canPress then refuses every id and
   * selectAll adds nothing.
   */
  get isAllDisable(): boolean {
    return this.filterSPUs.length > 0 && Number(this.filterSPUs[0]) === -1;
  }
  /** [chosen rows loaded in this visit, ids of chosen goods not loaded]. */
  get selectedGoodsItems(): [GoodsModel[], Id[]] {
    // With 5 and 9 chosen and just 5 loaded, the result is row 5 in the first part and id 9 in the
    // second. Loaded rows keep the order of the list, not that of choosing.
    const loaded = this.dataSource.filter((g) => this.selectMap.has(key(g.id)));
    const unlisted = [...this.selectMap.values()].filter((r) => !this.goodsMap.has(key(r.spuId))).map((r) => r.spuId);
    return [loaded, unlisted];
  }

  isConflict(id: unknown): boolean {
    return this.filterSPUs.some((x) => key(x) === key(id));
  }
  canPress(id: unknown, disabled = false): boolean {
    return !disabled && !this.isAllDisable && !this.isConflict(id);
  }

  setFilterSPUs(ids: Id[]): void {
    // Observed by reference, so a new array must be assigned; pushing into the held one would not
    // update observers.
    this.filterSPUs = ids;
  }
  setInitSelectMap(records: PickRecord[]): void {
    this.selectMap.clear();
    for (const r of records) if (!this.isConflict(r.spuId)) this.selectMap.set(key(r.spuId), r);
  }
  /**
   * Toggles by key without asking canPress, so that check belongs before the call.
   */
  onSelectChanged(g: GoodsModel): void {
    const k = key(g.id);
    if (this.selectMap.has(k)) this.selectMap.delete(k);
    else this.selectMap.set(k, { spuId: g.id as Id, spuName: g.name });
  }
  selectAll(): void {
    if (this.isAllSelected) {
      // Clears the whole selection, including chosen goods that are not among the loaded rows.
      this.selectMap.clear();
      return;
    }
    if (this.isAllDisable) return;
    // Adds to the selection rather than replacing it, so choices made under another search stay.
    for (const g of this.dataSource) if (!this.isConflict(g.id)) this.selectMap.set(key(g.id), { spuId: g.id as Id, spuName: g.name });
  }
  expandGoodsClass(): void {
    this.isExpand = !this.isExpand;
  }
  setSearchToken(s: string): void {
    this.searchToken = s;
  }
  setClass(c: { key?: Id | null; name: string }): void {
    this.isExpand = false;
    this.classItem = c;
  }

  reloadGoods(): Promise<void> {
    return this.loadGoods(true);
  }
  loadMoreGoods(): Promise<void> {
    return this.loadGoods(false);
  }

  /**
   * A reload supersedes loads on their way; a failed next page is asked again. A next page goes
   * with the search, class and filter of the rows held, not with those of a reload that failed;
   * while a reload is on its way none is asked, as that reload replaces the rows it would follow.
   */
  private async loadGoods(reload: boolean): Promise<void> {
    if (!reload && this.gate.firstPageOnWay) return;
    const ticket = reload ? this.gate.supersede() : this.gate.join();
    // Counted from the last landed page and stored after the answer, not before the request.
    const page = reload ? 1 : this.pageNo + 1;
    const query = !reload && this.shownQuery ? this.shownQuery : this.queryNow();
    const jsonParam: Rec = { ...query, pageNo: page };
    const sent = syncGoodsList({ jsonParam });
    const out = await settleCurrent(ticket, reload ? this.gate.firstPage(sent) : sent);
    // A newer reload has taken over; writing these rows would mix two queries in one list.
    if (out.stale) return;
    const rows = (out.value?.data as { rows?: unknown } | undefined)?.rows;
    // An answer without a rows array counts as an empty page, which also ends paging.
    const list = Array.isArray(rows) ? (rows as Rec[]) : [];
    // Set after the stale check, so that a superseded reload cannot change the query that further
    // pages follow.
    if (reload) this.shownQuery = query;
    runInAction(() => {
      this.pageNo = page;
      // The end shows as an empty page, not a short one: 45 matches come as 20, 20 and 5, and page
      // 4 with no rows sets the flag.
      this.noMoreData = list.length === 0;
      if (reload) this.goodsMap.clear();
      // A goods that arrives again on a later page overwrites its entry and keeps its place, so
      // the list holds no duplicates.
      for (const r of list) this.goodsMap.set(key(r.id), pickModel(r));
    });
  }

  private queryNow(): Rec {
    const q: Rec = {
      shopId: commonStore.shopId,
      ownerShopId: commonStore.shopId,
      pageSize: 20,
      flag: 1,
      searchCount: 1,
      searchSum: 0,
      invIgnoreMove: 1,
    };
    if (this.searchToken !== '') q.searchToken = this.searchToken;
    // The order decides who wins: filter values override the defaults and search text above, and
    // the chosen class overrides a classId from the filter.
    Object.assign(q, this.filterParams);
    if (present(this.classItem.key)) q.classId = this.classItem.key;
    return q;
  }

  updateSlideFilter(values?: Rec): void {
    this.filterParams = goodsFilterParams(values);
  }

  getFilterDataSource(): SlideFilterItem[] {
    return goodsFilterItems(false);
  }
}
