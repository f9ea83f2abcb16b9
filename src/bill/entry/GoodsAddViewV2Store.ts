import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiResult } from '../../net';
import { getBranchSpuListWithSales } from '../../db/goods/GoodsSvc';
import { commonStore } from '../../session/common/CommonStore';
import { RequestGate, type RequestTicket } from '../../ui/widgets/list/latestOnly';
import { RefreshState } from '../../ui/kit/vars';
import { recordsOf, unheldRows } from '../../lib/utils';
import type { RowsFilter } from './CustomerGoodsListStore';

export const V2_PAGE_SIZE = 10;
export const SORT_LIST = [
  { key: 0, name: '默认排序' },
  { key: 1, name: '按上架时间 (最晚)' },
] as const;
const ORDER_BY = ['updatedDate desc', 'marketDate desc'];

export type ServerGoodsRow = Record<string, any>;

/** A server row as the picker cells read it: local field names beside the server's own. */
export function mapServerRow(r: ServerGoodsRow): ServerGoodsRow {
  const cap = r.uxCaption ?? {};
  return {
    ...r,
    docId: r.uxCaption ? (cap.docId ?? '') : '',
    price: 0,
    price1: r.stdprice1,
    price2: r.stdprice2,
    price3: r.stdprice3,
    price4: r.stdprice4,
    price5: r.stdprice5,
    purchasePrice: r.purPrice,
    spuID: r.id,
    colorIDs: r.colorIds,
    sizeIDs: r.sizeIds,
    sizeID: 0,
    unitName: r.uxCaption ? (cap.unitId ?? '') : '',
    stockNum: r.invNum,
    salesNum: r.totalSalesNum,
    key: `${r.id}_undefined_0`,
  };
}

/** The server goods picker: pages of the shop's styles with class and sort tabs. */
export class GoodsAddViewV2Store {
  refreshState: RefreshState = RefreshState.Idle;
  filterText = '';
  readonly classItem = { key: null, name: '全部类别' };
  goodsItems: ServerGoodsRow[] = [];
  page = 0;
  queryParam: Record<string, unknown> = {
    classId: '',
    topSalesNumFlag: '',
    orderBy: 'updatedDate desc',
    needStockNum: false,
    type: '',
    brandId: '',
    suppId: '',
    marketDateStart: '',
    marketDateEnd: '',
    stockNumGt: '',
    hiddenZeroStockNum: '',
    season: '',
    searchToken: '',
    isMallSpu: '',
    combFlag: '',
    flag: 1,
    wrapper: true,
    shopId: commonStore.shopId,
    showWarning: 0,
    invIgnoreMove: 1,
  };
  category: { key: string; name: string } = { key: '', name: '全部类别' };
  sortOrder: { sortPos: number; name: string } = { sortPos: 0, name: '默认排序' };
  sortType = 0;

  private readonly gate = new RequestGate();
  /** The reload whose page 1 has not come yet. */
  private reloading: RequestTicket | undefined;
  /** The search, class and sort the rows shown were loaded for. */
  private shownFor = '';
  /** The last page of the rows shown: a page asked for counts only once it has landed. */
  private shownPage = 0;
  /** Whether the last page read came full from the server, so there may be more: the rows the opener's filter kept do not tell. */
  private lastFull = false;

  constructor(private readonly request: (p: Record<string, unknown>) => Promise<ApiResult> = getBranchSpuListWithSales) {
    makeObservable(this, {
      refreshState: observable,
      filterText: observable,
      goodsItems: observable.shallow,
      queryParam: observable,
      category: observable.ref,
      sortOrder: observable.ref,
      sortType: observable,
      setQueryParamByKey: action,
      setSortType: action,
      setCategory: action,
      setSortOrder: action,
      setFilterText: action,
    });
  }

  setQueryParamByKey(key: string, value: unknown): void {
    if (key in this.queryParam) this.queryParam[key] = value;
  }
  setSortType(n: number): void {
    this.sortType = n;
  }
  setCategory(item: { key: string; name: string }): void {
    this.category = item;
  }
  setSortOrder(item: { sortPos: number; name: string }): void {
    this.sortOrder = item;
  }
  setFilterText(text: string): boolean {
    if (text === this.filterText) return false;
    this.filterText = text;
    return true;
  }

  /** What a page is of, the page number aside: rows of one list are never continued by another's. */
  private listKey(): string {
    const { pageNo: _page, ...rest } = this.requestParams();
    return JSON.stringify(rest);
  }

  /** The fields of one page request: empty texts and false left out. */
  requestParams(): Record<string, unknown> {
    const all: Record<string, unknown> = {
      ...this.queryParam,
      nameLike: this.filterText,
      classID: this.classItem.key,
      pageSize: V2_PAGE_SIZE,
      pageNo: this.page,
    };
    return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== '' && v !== false));
  }

  pickClass(item: { key: string; name: string }): void {
    this.setSortType(0);
    this.setCategory(item);
    this.setQueryParamByKey('classId', item.key);
  }

  pickSort(pos: number): void {
    const entry = SORT_LIST[pos] ?? SORT_LIST[0];
    this.setQueryParamByKey('needStockNum', false);
    this.setQueryParamByKey('topSalesNumFlag', '');
    this.setQueryParamByKey('orderBy', ORDER_BY[entry.key]);
    this.setSortType(0);
    this.setSortOrder({ sortPos: entry.key, name: entry.name });
  }

  private async fetchRaw(ticket: RequestTicket, filter: RowsFilter, onRows?: (rows: ServerGoodsRow[]) => void) {
    const res = await this.request(this.requestParams());
    const page = (res?.data as { rows?: unknown } | undefined)?.rows;
    const list: unknown[] = Array.isArray(page) ? page : [];
    // An entry that is no record is no style; the page still counts as full by what the server sent.
    const rows = recordsOf<ServerGoodsRow>(list).map(mapServerRow);
    // The rows of an overtaken search are not this list's: they open no goods entry.
    if (ticket.isCurrent) onRows?.(rows);
    return { kept: filter(rows), raw: list.length };
  }

  /** Page 1 again; a reload a newer one overtook is dropped; a failure leaves the rows as they were. */
  async refreshItems(filter: RowsFilter = (r) => r, onRows?: (rows: ServerGoodsRow[]) => void): Promise<void> {
    const ticket = this.gate.supersede();
    this.page = 1;
    this.reloading = ticket;
    const key = this.listKey();
    const shownFull = this.lastFull;
    try {
      // Pages are read until the opener's filter has kept a page's worth or the server has no more:
      // a list the filter left short never scrolls far enough to ask for the next page.
      let rows: ServerGoodsRow[] = [];
      for (;;) {
        // Only page 1 is the search's answer: a lone style on a later page is no single hit.
        const got = await this.fetchRaw(ticket, filter, this.page === 1 ? onRows : undefined);
        if (!ticket.isCurrent) return;
        rows = [...rows, ...unheldRows(rows, got.kept, (r) => r.spuID)];
        this.lastFull = got.raw >= V2_PAGE_SIZE;
        if (rows.length >= V2_PAGE_SIZE || !this.lastFull) break;
        this.page += 1;
      }
      this.shownFor = key;
      this.shownPage = this.page;
      runInAction(() => {
        this.goodsItems = rows;
        this.refreshState = RefreshState.Idle;
      });
    } catch (e) {
      // The failure of a reload a newer one overtook is not this list's to report.
      if (!ticket.isCurrent) return;
      // Back to the rows shown: a further page this reload overtook had moved the number on
      // without its rows, and the next one asked would pass over them.
      this.page = this.shownPage;
      this.lastFull = shownFull;
      // Rows shown stay, under a footer free for the next page (a further page this reload overtook
      // left its spinner); a list holding nothing says its load failed, never that there are no goods.
      runInAction(() => (this.refreshState = this.goodsItems.length ? RefreshState.Idle : RefreshState.Failure));
      throw e;
    } finally {
      if (this.reloading === ticket) this.reloading = undefined;
    }
  }

  /** The next page, only while a full page is shown; a failed page puts the page number and footer back. */
  async loadMoreItems(filter: RowsFilter = (r) => r, onRows?: (rows: ServerGoodsRow[]) => void): Promise<void> {
    // While page 1 of a reload is on its way the rows shown are the old list's: a page 2 of the
    // new one would be added to them and then lost when page 1 replaces them.
    if (
      this.reloading ||
      !this.lastFull ||
      this.refreshState === RefreshState.FooterRefreshing ||
      this.refreshState === RefreshState.NoMoreData
    )
      return;
    // The rows shown are of a search (class, sort) whose reload failed after them: the next page of
    // the new one would be added to rows of the old. Its page 1 is asked again instead.
    if (this.listKey() !== this.shownFor) return this.refreshItems(filter, onRows);
    const ticket = this.gate.join();
    this.page += 1;
    runInAction(() => (this.refreshState = RefreshState.FooterRefreshing));
    let rows: ServerGoodsRow[];
    const start = this.page - 1;
    try {
      // A full page the opener's filter emptied does not end the list: the next one is asked for.
      for (;;) {
        // A further page is no search's answer: a lone style on it opens no goods entry.
        const got = await this.fetchRaw(ticket, filter);
        rows = got.kept;
        if (ticket.isCurrent) this.lastFull = got.raw >= V2_PAGE_SIZE;
        if (rows.length || got.raw < V2_PAGE_SIZE || !ticket.isCurrent) break;
        this.page += 1;
      }
    } catch (e) {
      if (!ticket.isCurrent) return;
      this.page = start;
      runInAction(() => (this.refreshState = RefreshState.Idle));
      throw e;
    }
    if (!ticket.isCurrent) return;
    this.shownPage = this.page;
    runInAction(() => {
      if (rows.length) {
        this.goodsItems = [...this.goodsItems, ...unheldRows(this.goodsItems, rows, (r) => r.spuID)];
        this.refreshState = this.lastFull ? RefreshState.Idle : RefreshState.NoMoreData;
      } else this.refreshState = RefreshState.NoMoreData;
    });
  }
}
