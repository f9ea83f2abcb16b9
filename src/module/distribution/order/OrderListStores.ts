import { action, makeObservable, observable } from 'mobx';
import { ListDay, unheldRows } from '../../../lib/utils';
import { RefreshState } from '../../../ui/kit/exports';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { PageKey } from '../../../ui/widgets/list/pageKey';
import { Toast } from '../../../ui/kit/toast';
import { errorText } from '../../../lib/utils/errorText';
import { isCancel } from '../../../net';
import { DistributionSvc } from '../DistributionSvc';

// The two lists of order allocation: styles waiting to be allocated and customers waiting to be
// shipped. Both page alike: `page` is the next page to load; a page of 1 to 19 rows ends the list;
// an empty further page stops the asking too (until the next refresh), without the end footer.
// A refresh supersedes every load still on its way: their replies (and failures) are dropped; no
// further page is asked until it has come.

type Rec = Record<string, any>;

export const ORDER_PAGE_SIZE = 20;
const LOAD_FAILED = '加载失败';

/** The rows of a reply: a reply without a list, or entries that are no record, show none of them. */
const rowsOf = (r: Reply | undefined): Rec[] => {
  const rows = r?.data?.rows;
  return Array.isArray(rows) ? (rows as unknown[]).filter((x): x is Rec => !!x && typeof x === 'object') : [];
};
type Reply = { data?: { rows?: unknown; nextKey?: unknown } };

abstract class PagedOrderList {
  refreshState: number = RefreshState.Idle;
  filterText = '';
  rows: Rec[] = [];
  page = 1;
  /** An empty further page came: the end is not asked again until a refresh. */
  private drained = false;
  private readonly gate = new RequestGate();
  /** The refresh on its way: a further page asked meanwhile would not follow its page 1. */
  private refreshing: object | null = null;
  /** The conditions of the rows held, as their page 1 was asked. */
  private shownQuery: Rec | null = null;
  /**
   * The service's key of the last row listed: a further page starts after it, so a row that left the
   * list meanwhile (a style allocated in full, a customer shipped) moves none of that page out of sight.
   */
  private readonly pageKey = new PageKey();

  constructor() {
    makeObservable<PagedOrderList, 'take'>(this, {
      refreshState: observable,
      filterText: observable,
      rows: observable.ref,
      page: observable,
      setFilterText: action,
      setState: action,
      failedEmpty: action,
      take: action,
    });
  }

  /** Asks a page, with `query`: the conditions of the rows it joins (see `query`). */
  abstract fetchListData(refresh: boolean, query: Rec): Promise<unknown>;

  /**
   * The list's conditions (search, range) as they stand now, for a page 1. A further page is asked
   * with those of the rows held: a search typed and not yet sent, or a refresh that failed, pages
   * no list the rows are not of.
   */
  protected query(): Rec {
    return { filterText: this.filterText };
  }
  /** What a row stands for: a further page that starts with a row already listed (one was added above it) shows it once. */
  protected abstract keyOf(row: Rec): unknown;

  /** The list was left: loads still on its way change and tell nothing. */
  dispose(): void {
    this.gate.invalidate();
  }

  setFilterText(text: string): void {
    this.filterText = text ?? '';
  }

  setState(s: number): void {
    this.refreshState = s;
  }

  private stateAfter(n: number): number {
    return n >= 1 && n < ORDER_PAGE_SIZE ? RefreshState.NoMoreData : RefreshState.Idle;
  }

  /** A page has come and is shown; `firstPage` when it was page 1. */
  protected pageTaken(_firstPage: boolean): void {}

  /** What places a page: page 1 none, a further page the key of the last row listed (when the service gave one). */
  protected keyParam(firstPage: boolean): { afterKey?: string } {
    return this.pageKey.sent(firstPage);
  }

  private take(refresh: boolean, reply: Reply | undefined): void {
    const rows = rowsOf(reply);
    const key = (r: Rec) => this.keyOf(r);
    const firstPage = refresh || this.page === 1;
    this.pageTaken(firstPage);
    this.pageKey.took(firstPage, rows, reply?.data?.nextKey);
    this.rows = refresh ? unheldRows([], rows, key) : [...this.rows, ...unheldRows(this.rows, rows, key)];
    this.page = refresh ? 2 : this.page + 1;
    this.refreshState = this.stateAfter(rows.length);
  }

  failedEmpty(): void {
    this.page = 1;
    this.drained = false;
    this.refreshState = RefreshState.Failure;
  }

  /** Page 1 again; a failure changes no rows. */
  async refresh(): Promise<void> {
    const ticket = this.gate.supersede();
    const mine = {};
    this.refreshing = mine;
    const query = this.query();
    try {
      const r = await settleCurrent(ticket, this.fetchListData(true, query) as Promise<Reply | undefined>);
      if (r.stale) return;
      this.shownQuery = query;
      this.drained = false;
      this.take(true, r.value);
    } catch (e) {
      // A failed refresh leaves the list as it was; a further page it overtook is asked again. The
      // rows then belong to the search before: the user is told why the new one shows none of its own.
      if (this.refreshState === RefreshState.FooterRefreshing) this.setState(RefreshState.Idle);
      if (isCancel(e)) return;
      Toast.show(errorText(e, LOAD_FAILED));
      // A list with no rows to show says its load failed, never "no data"; the footer's retry then
      // asks page 1 of the search that failed.
      if (!this.rows.length) this.failedEmpty();
    } finally {
      if (this.refreshing === mine) this.refreshing = null;
    }
  }

  /**
   * The next page, while the list is idle, or again after it failed: the list's footer then reads
   * "点击重新加载", and its tap comes here.
   */
  async loadMore(): Promise<void> {
    const state = this.refreshState;
    if ((state !== RefreshState.Idle && state !== RefreshState.Failure) || this.drained || this.refreshing) return;
    this.setState(RefreshState.FooterRefreshing);
    const ticket = this.gate.join();
    const firstPage = this.page === 1 || !this.shownQuery;
    const query = firstPage ? this.query() : this.shownQuery!;
    try {
      const r = await settleCurrent(ticket, this.fetchListData(false, query) as Promise<Reply | undefined>);
      if (r.stale) return;
      if (firstPage) this.shownQuery = query;
      if (!rowsOf(r.value).length) this.drained = true;
      this.take(false, r.value);
    } catch {
      this.setState(RefreshState.Failure);
    }
  }
}

/** Styles with ordered goods open in the date range (today unless the filter says otherwise). */
export class OrderUnDistributeStore extends PagedOrderList {
  /**
   * The ends the filter confirmed; an end not chosen is today as page 1 is asked, not as the list
   * opened, and the pages after it keep the day of their page 1.
   */
  private chosenRange: { start?: string; end?: string } = {};
  private readonly day = new ListDay();

  /** The range of a page: page 1 asks for today; a further page for the day of the page 1 shown. */
  private rangeOf(firstPage: boolean, chosen: { start?: string; end?: string }): { start: string; end: string } {
    const day = this.day.ask(firstPage);
    return { start: chosen.start || day, end: chosen.end || day };
  }

  protected override query(): Rec {
    return { ...super.query(), range: this.chosenRange };
  }

  protected override pageTaken(firstPage: boolean): void {
    if (firstPage) this.day.took();
  }

  get orderItems(): Rec[] {
    return this.rows;
  }

  protected keyOf(row: Rec): unknown {
    return row.tenantSpuId;
  }

  setDateRange(r: { start?: string; end?: string }): void {
    this.chosenRange = { start: r?.start || undefined, end: r?.end || undefined };
  }

  fetchListData(refresh: boolean, query: Rec): Promise<unknown> {
    const first = refresh || this.page === 1;
    const range = this.rangeOf(first, (query.range ?? {}) as { start?: string; end?: string });
    const jsonParam: Rec = {
      pageNo: refresh ? 1 : this.page,
      pageSize: ORDER_PAGE_SIZE,
      proDateGte: range.start,
      proDateLte: range.end,
      ...this.keyParam(first),
    };
    if (query.filterText) jsonParam.nameLike = query.filterText;
    return DistributionSvc.fetchUnDistributeList({ jsonParam } as never);
  }
}

/** Customers with allocations waiting to ship. */
export class OrderDistributedStore extends PagedOrderList {
  get distributionItems(): Rec[] {
    return this.rows;
  }

  protected keyOf(row: Rec): unknown {
    return row.compId;
  }

  fetchListData(refresh: boolean, query: Rec): Promise<unknown> {
    const p: Rec = { pageNo: refresh ? 1 : this.page, pageSize: ORDER_PAGE_SIZE, ...this.keyParam(refresh || this.page === 1) };
    if (query.filterText) p.compName = query.filterText;
    return DistributionSvc.fetchDistributedList(p as never);
  }
}
