import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Log2File } from '../../../lib/log/Log2File';
import { OneAtATime } from '../../../lib/utils/oneAtATime';
import { NetErrorType, TQError } from '../../../net/errors';
import { RequestGate, settleCurrent, type Outcome } from './latestOnly';
import { PageKey } from './pageKey';

export type ListRow = Record<string, unknown>;
export type ListParams = Record<string, unknown>;

/** What `sendLoadRequest` resolves with: the reply envelope of a list method. */
export interface ListAnswer {
  data?: { total?: number; rows?: unknown[]; sum?: Record<string, unknown>; nextKey?: unknown } | null;
}

/** The bill kind whose rows the sale bill history keeps in one group per tab. */
export const SALE_BILL_KIND = 'sale';

export const MISSING_SEND_LOAD_REQUEST = '子类需要实现 sendLoadRequest';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function countOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A row with an id is kept under that id, so a server action can delete it by key. */
export function rowKey(row: ListRow, position: number): string {
  const id = row.id;
  return id !== undefined && id !== null && id !== '' && id !== 0 ? String(id) : String(position);
}

/** The rows of a list answer. */
const rowsIn = (answer: unknown): number =>
  isRecord(answer) && isRecord(answer.data) && Array.isArray(answer.data.rows) ? answer.data.rows.length : 0;

function entriesOf(group: unknown): number {
  if (!isRecord(group)) return 0;
  const bills = group.bills;
  if (bills instanceof Map) return bills.size;
  return isRecord(bills) ? Object.keys(bills).length : 0;
}

/**
 * Base of the list stores that load a server list page by page. Subclasses supply the request
 * (`formData`, `sendLoadRequest`) and, for other answer shapes, `dealResponse`.
 */
export class ListBaseStore<Row extends ListRow = ListRow> {
  listDatas = new Map<string, Row>();
  total = 0;
  sumInfo: Record<string, unknown> = {};
  totalNum = 0;
  pageNo = 1;
  /** The last answer held fewer rows than a page: the server has nothing further. */
  lastPageShort = false;

  // A reload supersedes every load in flight; further pages join the current generation.
  protected readonly requests = new RequestGate();
  /** The further page of each kind on its way: asked again meanwhile, it is asked once. */
  private readonly further = new OneAtATime();
  /**
   * Per kind, the further pages whose full answer held only rows already held: rows added at the
   * head of the list since (bills saved on other phones) pushed the held ones down a page each
   * time, so the rows not seen yet lie that many pages further than the rows held tell.
   */
  private readonly shifted = new Map<string, number>();
  /**
   * The conditions (`formData`) of the rows held: those of the last page that landed. A further
   * page goes with them, so a search or filter whose first page failed leaves the rows on show
   * paging on as they were, never with the new query's page 2 under them.
   */
  private shownForm: ListParams | undefined;
  /** The last reload failed: the first page of its query is still to be had. */
  private reloadFailed = false;
  /**
   * The key of the last row held, where the service pages by key: a further page is asked right
   * after that row (`afterKey`), so a row that left the list or moved in it on another phone
   * meanwhile moves no row of that page out of sight and shows none twice.
   */
  private readonly pageKey = new PageKey();
  /**
   * The last page taken was asked after the last row held: the list ends on a short page then. The
   * total cannot tell, as it no longer counts a row held that has left the list since.
   */
  private pastKeyedPage = false;

  constructor() {
    makeObservable<this, 'reloadFailed' | 'pastKeyedPage'>(this, {
      reloadFailed: observable,
      pastKeyedPage: observable,
      listDatas: observable.shallow,
      total: observable,
      sumInfo: observable.ref,
      totalNum: observable,
      lastPageShort: observable,
      isNoMoreData: computed,
    });
  }

  /** An empty list whose first page failed has not ended: asking on asks that page again. */
  get isNoMoreData(): boolean {
    if (this.reloadFailed && this.listDatas.size === 0) return false;
    if (this.pastKeyedPage) return this.lastPageShort;
    return this.lastPageShort || (this.total !== 0 && this.total <= this.listDatas.size);
  }

  get pageSize(): number {
    return 20;
  }

  get wrapper(): boolean {
    return true;
  }

  get params(): ListParams {
    return {};
  }

  formData(): ListParams {
    return {};
  }

  sendLoadRequest(params: ListParams, _isReload: boolean): Promise<ListAnswer> {
    Log2File(params);
    return Promise.reject(new TQError(NetErrorType.UnknownError, MISSING_SEND_LOAD_REQUEST));
  }

  /** Page to ask for: the one after the rows held, so a failed page is simply asked again. */
  nextPage(isReload: boolean, billKind?: string): number {
    if (isReload) return 1;
    return 1 + Math.ceil(this.heldOf(billKind) / this.pageSize) + (this.shifted.get(billKind ?? '') ?? 0);
  }

  /** The rows held that the page count goes by. */
  private heldOf(billKind?: string): number {
    return billKind === SALE_BILL_KIND ? entriesOf(this.listDatas.get(SALE_BILL_KIND)) : this.listDatas.size;
  }

  /** The conditions a page is asked with: the live ones for a first page, those of the rows held after. */
  private formFor(isReload: boolean): ListParams {
    return isReload || !this.shownForm ? this.formData() : this.shownForm;
  }

  loadData(isReload = false, billKind?: string): Promise<ListAnswer> {
    return this.send(this.formFor(isReload), isReload, billKind);
  }

  private send(form: ListParams, isReload: boolean, billKind?: string): Promise<ListAnswer> {
    try {
      const params: ListParams = {
        ...form,
        pageSize: this.pageSize,
        pageNo: this.nextPage(isReload, billKind),
        wrapper: this.wrapper,
        ...this.pageKey.sent(isReload),
      };
      return Promise.resolve(this.sendLoadRequest(params, isReload));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Loads page 1 afresh; a reply to an older load that arrives later is dropped. */
  async reload(): Promise<void> {
    const ticket = this.requests.supersede();
    this.further.clear();
    const form = this.formFor(true);
    let outcome: Outcome<ListAnswer>;
    try {
      outcome = await settleCurrent(ticket, this.requests.firstPage(this.send(form, true)));
    } catch (e) {
      if (ticket.isCurrent) runInAction(() => (this.reloadFailed = true));
      throw e;
    }
    if (outcome.stale) return;
    runInAction(() => {
      this.dealResponse(outcome.value, true);
      this.reloadFailed = false;
    });
    // The rows held now are this query's: its further pages go with it, counted afresh.
    this.shownForm = form;
    this.shifted.clear();
  }

  /**
   * Loads the next page, with the conditions of the rows held. Does nothing once the list has
   * ended, nor while a reload is on its way (the page would follow the rows it replaces, and one
   * page of the new list would be skipped); a call while the same page is on its way joins that
   * request instead of asking twice. With no rows held after a failed reload, the next page is
   * that reload's first page, asked again.
   */
  loadMore(billKind?: string): Promise<void> {
    if (this.requests.firstPageOnWay) return Promise.resolve();
    if (billKind === undefined && this.isNoMoreData) return Promise.resolve();
    if (billKind === undefined && this.reloadFailed && this.listDatas.size === 0) return this.reload();
    return this.further.run(billKind, async () => {
      const form = this.formFor(false);
      const outcome = await settleCurrent(this.requests.join(), this.send(form, false, billKind));
      if (outcome.stale) return;
      const before = this.heldOf(billKind);
      runInAction(() => this.dealResponse(outcome.value, false));
      this.shownForm = form;
      const kind = billKind ?? '';
      if (this.heldOf(billKind) <= before && rowsIn(outcome.value) >= this.pageSize)
        this.shifted.set(kind, (this.shifted.get(kind) ?? 0) + 1);
    });
  }

  /** Drops every reply still on its way (the list is being left or its filter changed). */
  cancelPending(): void {
    this.requests.invalidate();
    this.further.clear();
    this.shifted.clear();
  }

  /** Takes an answer into the store; callers run it inside one action. */
  dealResponse(answer: ListAnswer | unknown, isReload = false): void {
    const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
    const rows = Array.isArray(data.rows) ? data.rows : [];
    this.total = countOf(data.total);
    this.sumInfo = isRecord(data.sum) ? data.sum : {};
    const next = isReload ? new Map<string, Row>() : new Map(this.listDatas);
    const offset = isReload ? 0 : this.listDatas.size;
    rows.forEach((r, i) => {
      const row = (isRecord(r) ? r : {}) as Row;
      next.set(rowKey(row, offset + i), row);
    });
    this.listDatas = next;
    this.lastPageShort = rows.length < this.pageSize;
    this.pastKeyedPage = !isReload && this.pageKey.held;
    this.pageKey.took(isReload, rows, data.nextKey);
  }
}
