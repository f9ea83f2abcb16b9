import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { CustomerItem } from '../../bill/core/BillRecords';
import { TraderLookupSvc } from '../../bill/core/TraderLookupSvc';
import AlertUtl from '../../lib/AlertUtl';
import { unheldRows } from '../../lib/utils';
import { errorText } from '../../lib/utils/errorText';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list/RefreshList';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { leadingThrottle } from '../../ui/widgets/header';
import { RequestGate, settleCurrent, type RequestTicket } from '../../ui/widgets/list';
import { Debouncer } from '../../ui/widgets/search';
import { ShopStore } from './ShopStore';

export type SelectionKind = 'customer' | 'provider' | 'shop';
export type SelectionRow = Record<string, any>;

export const PAGE_SIZE = 30;
/** The search box reports 500 ms after typing; the picker waits another 500 ms of quiet. */
export const SEARCH_QUIET_MS = 500;
export const TAP_THROTTLE_MS = 1000;

export interface SelectionDeps {
  kind: SelectionKind;
  itemSelectedHandler?: (item: SelectionRow | undefined) => void;
  isBindVipCard?: boolean;
  emptyHidden?: boolean;
  goBack(): void;
}

const hasId = (row: SelectionRow | undefined) => !!row && row.id !== undefined && row.id !== null && row.id !== '';

/** The list picker's state: rows loaded so far, the list's loading state and the search text. */
export class CustomerSelectionStore {
  items: SelectionRow[] = [];
  refreshState: RefreshState = RefreshState.Idle;
  filterText: string | undefined = undefined;

  // A refresh supersedes the pages in flight; a further page joins the current refresh.
  private readonly gate = new RequestGate();
  /** The further page on its way; one a refresh superseded no longer holds the next one back. */
  private morePending: RequestTicket | null = null;
  private readonly search = new Debouncer();
  /** The search the rows held were found by: further pages continue it until a new one has landed. */
  private itemsText: string | undefined = undefined;
  readonly onItemClick: (item: SelectionRow) => void;

  constructor(private deps: SelectionDeps) {
    makeObservable(this, {
      items: observable.ref,
      refreshState: observable,
      filterText: observable,
      rows: computed,
      updateRefreshState: action,
      refreshItems: action,
      loadMoreItems: action,
    });
    this.onItemClick = leadingThrottle((item: SelectionRow) => this.choose(item), TAP_THROTTLE_MS);
  }

  /** The rows shown: a blank first row (to clear the opener's choice) unless `emptyHidden`. */
  get rows(): SelectionRow[] {
    return this.deps.emptyHidden ? this.items : [new CustomerItem() as unknown as SelectionRow, ...this.items];
  }

  updateRefreshState(state: RefreshState) {
    this.refreshState = state;
  }

  /** A page from `offset` (0 on reset): suppliers at once, the server kinds when their reply comes. */
  filterItems(reset: boolean, ticket: RequestTicket): SelectionRow[] {
    const offset = reset ? 0 : this.items.length;
    // A list without rows starts afresh from the search typed.
    const starts = reset || !this.items.length;
    const text = starts ? this.filterText : this.itemsText;
    if (this.deps.kind === 'provider') {
      if (starts) this.itemsText = text;
      const page = TraderLookupSvc.fetchProviderItems(text ?? '', PAGE_SIZE, offset) as unknown as SelectionRow[];
      this.updateRefreshState(page.length ? RefreshState.Idle : RefreshState.NoMoreData);
      return page;
    }
    const request = this.deps.kind === 'customer' ? ShopStore.getCustomer(text, PAGE_SIZE, offset) : ShopStore.getShopByFilter(text);
    void this.takeReply(ticket, request, reset, text);
    return [];
  }

  private async takeReply(
    ticket: RequestTicket,
    request: Promise<{ data?: { rows?: unknown[]; total?: number } | null }>,
    reset: boolean,
    text: string | undefined,
  ) {
    try {
      const outcome = await settleCurrent(ticket, request);
      if (outcome.stale) return;
      const data = outcome.value?.data;
      const rows = (Array.isArray(data?.rows) ? data!.rows : []).filter((r): r is SelectionRow => !!r && typeof r === 'object');
      runInAction(() => {
        // A page that repeats rows already held (the shop list has no pages) adds only the new ones.
        const held = reset ? [] : this.items;
        this.items = [...held, ...unheldRows(held, rows)];
        if (!held.length) this.itemsText = text;
        const total = Number(data?.total ?? 0);
        this.refreshState = total > this.items.length ? RefreshState.Idle : RefreshState.NoMoreData;
      });
    } catch (e) {
      // The list's spinner must end, and the user learn why nothing came.
      if (!ticket.isCurrent) return;
      // A list without a row of its own says its load failed and offers the retry (from the first
      // row again), where the empty view would tell of nobody to choose.
      this.updateRefreshState(this.items.length ? RefreshState.Idle : RefreshState.Failure);
      Toast.show(errorText(e, LOAD_FAILED_TEXT));
    } finally {
      if (this.morePending === ticket) this.morePending = null;
    }
  }

  /** Opening, pull-down, a new search text, a customer or supplier just added. */
  refreshItems() {
    this.refreshState = RefreshState.HeaderRefreshing;
    this.morePending = null;
    const ticket = this.gate.supersede();
    const page = this.filterItems(true, ticket);
    // The server kinds keep the rows shown until their reply replaces them: a failed pull-down
    // leaves the list as it was, not empty under a failure.
    if (this.deps.kind === 'provider') this.items = page;
  }

  /** The end of the list reached: the next page. */
  loadMoreItems() {
    // One further page at a time: a second one would ask for the same offset again.
    if (this.morePending?.isCurrent) return;
    this.refreshState = RefreshState.FooterRefreshing;
    const ticket = this.gate.join();
    if (this.deps.kind !== 'provider') {
      this.morePending = ticket;
      this.filterItems(false, ticket);
      return;
    }
    setTimeout(() => {
      if (!ticket.isCurrent) return;
      runInAction(() => {
        const page = this.filterItems(false, ticket);
        if (this.items.length) {
          // Suppliers are read newest change first: one changed since the last page moved up, and
          // the row above this page's start is in it again.
          this.items = [...this.items, ...unheldRows(this.items, page)];
          this.refreshState = page.length ? RefreshState.Idle : RefreshState.NoMoreData;
        } else this.refreshState = RefreshState.NoMoreData;
      });
    }, 0);
  }

  /** The search box's text; applied after 500 ms without a further one. */
  setFilterText(text: string) {
    this.search.schedule(() => {
      runInAction(() => (this.filterText = text));
      this.refreshItems();
    }, SEARCH_QUIET_MS);
  }

  private choose(item: SelectionRow) {
    const handler = this.deps.itemSelectedHandler;
    if (!handler) return;
    const chosen = hasId(item) ? item : undefined;
    const hand = () => {
      handler(chosen);
      this.deps.goBack();
    };
    if (this.deps.isBindVipCard) {
      AlertUtl.alert('温馨提示', `确定绑定${item?.name ?? ''}`, [{ text: '取消' }, { text: '绑定', onPress: hand }]);
      return;
    }
    hand();
  }

  dispose() {
    this.search.cancel();
    this.gate.invalidate();
  }
}

export default CustomerSelectionStore;
