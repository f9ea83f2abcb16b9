import { computed, makeObservable, observable, runInAction } from 'mobx';
import { RequestGate, settleCurrent, type Outcome } from '../list/latestOnly';
import { PageKey } from '../list/pageKey';
import { OneAtATime, unheldRows } from '../../../lib/utils';

export type ListStoreRow = Record<string, unknown> & { checked: boolean };

/** The reply a list method resolves with. */
export interface ListStoreReply {
  code: number;
  msg?: string;
  data?: { total?: number; rows?: unknown[]; sum?: Record<string, unknown>; nextKey?: unknown } | null;
  [k: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function totalOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A list's conditions as sent: fields left empty ask nothing. */
export function sentFields(param: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(param).filter(([, v]) => v !== '' && v !== undefined));
}

/**
 * Base of the simple paged lists: rows keyed by their position in the whole result, the next
 * page worked out from the rows held (so a short or failed page is simply asked again). Where the
 * service answers a page key (`nextKey`), a further page is asked after the last row held
 * (`afterKey`) and its rows follow the rows held.
 */
export class ListStore {
  paramsObj: Record<string, unknown>;
  pageSizeObj: number;
  totalNumber = 0;
  sum: Record<string, unknown> = {};
  dataList = new Map<string, ListStoreRow>();

  // A reload supersedes every load still on its way; later pages join the current one.
  private readonly gate = new RequestGate();
  /**
   * The further page on its way: asked again meanwhile (the list's end reached twice), it is asked
   * once. A keyed page would otherwise land twice after the rows held.
   */
  private readonly further = new OneAtATime();
  /** The conditions of the rows held; none before a first page landed. */
  private shownQuery: Record<string, unknown> | undefined;
  /** The last reload failed or was refused: the first page of its query is still to be had. */
  private reloadFailed = false;
  /** The key of the last row held, where the service pages by key. */
  private readonly pageKey = new PageKey();
  /**
   * The last page that landed was asked after the last row held: the list ends on a short page
   * then, not on the total. A row held that left the list meanwhile counts no more in the total,
   * and a row that moved above the last one held is not counted twice, so the rows held may reach
   * the total with rows still to come, or stay under it at the end.
   */
  private pastKeyedPage = false;
  /** That keyed page came short: no row follows it. */
  private endedByKey = false;

  constructor(paramsObj: Record<string, unknown> = {}, pageSizeObj = 20) {
    this.paramsObj = paramsObj;
    this.pageSizeObj = pageSizeObj > 0 ? pageSizeObj : 20;
    makeObservable<this, 'reloadFailed' | 'pastKeyedPage' | 'endedByKey'>(this, {
      reloadFailed: observable,
      pastKeyedPage: observable,
      endedByKey: observable,
      totalNumber: observable,
      sum: observable.ref,
      dataList: observable.shallow,
      isNoMoreData: computed,
    });
  }

  /** An empty list whose first page failed has not ended: asking on asks that page again. */
  get isNoMoreData(): boolean {
    if (this.reloadFailed && this.dataList.size === 0) return false;
    if (this.pastKeyedPage) return this.endedByKey;
    return this.dataList.size >= this.totalNumber;
  }

  /**
   * The rows in server order, each row with an id once. Pages are read by position: a row added
   * on the server between two page loads pushes the rows below it one place down, so the next
   * page starts with a row already held. It stays where it came first (its tick with it).
   */
  get rows(): ListStoreRow[] {
    return unheldRows([], Array.from(this.dataList.values()));
  }

  /**
   * The list's conditions (search, filter, order) as they stand now, for a first page. A further
   * page is asked with those of the rows held, the last first page that landed: a search typed and
   * not yet submitted, or a changed filter whose reload failed, pages no list the rows are not of.
   */
  protected query(): Record<string, unknown> {
    return {};
  }

  /** One page: `query` is the conditions to ask it with (see `query`). */
  request(_params: Record<string, unknown>, _query: Record<string, unknown> = {}): Promise<ListStoreReply> {
    return Promise.resolve({ code: 0, data: { total: 0, rows: [] } });
  }

  dataHandler(row: any): Record<string, unknown> {
    return row;
  }

  reload(): Promise<ListStoreReply> {
    return this.loadPage(true);
  }

  /** A reload failed and no row is held: a further page is that query's first. */
  private get firstPageDue(): boolean {
    return this.reloadFailed && this.dataList.size === 0;
  }

  loadMore(): Promise<ListStoreReply> {
    if (this.firstPageDue) return this.loadPage(false);
    return this.further.run('more', () => this.loadPage(false));
  }

  private async loadPage(asked: boolean): Promise<ListStoreReply> {
    // A further page asked while a reload is on its way would follow the rows that reload replaces,
    // and one page of the new list would be skipped: none is asked, as for a stale one.
    if (!asked && this.gate.firstPageOnWay) return { code: 0 };
    // With no rows held after a failed reload, the next page is that reload's first page again,
    // of the query as it stands now (the rows of the one before are gone, or there were none).
    const refresh = asked || this.firstPageDue;
    const pageSize = this.pageSizeObj;
    const pageNo = refresh ? 1 : 1 + Math.floor(this.dataList.size / pageSize);
    if (refresh) this.further.clear();
    const ticket = refresh ? this.gate.supersede() : this.gate.join();
    const after = this.pageKey.sent(refresh);
    const params = { ...this.paramsObj, pageNo, pageSize, ...after };
    const query = refresh || !this.shownQuery ? this.query() : this.shownQuery;
    // An answer, a refusal or a failure that a newer reload overtook belongs to a query the user
    // has left: it is dropped, never shown over the newer list.
    let outcome: Outcome<ListStoreReply>;
    try {
      const sent = this.request(params, query);
      outcome = await settleCurrent(ticket, refresh ? this.gate.firstPage(sent) : sent);
    } catch (e) {
      if (refresh) runInAction(() => (this.reloadFailed = true));
      throw e;
    }
    if (outcome.stale) return { code: 0 };
    const reply = outcome.value;
    const ok = isRecord(reply) && reply.code === 0;
    if (refresh) runInAction(() => (this.reloadFailed = !ok));
    if (!ok) return reply;
    if (refresh) this.shownQuery = query;
    runInAction(() => this.apply(reply, refresh, pageNo, pageSize, after.afterKey !== undefined));
    return reply;
  }

  private apply(reply: ListStoreReply, refresh: boolean, pageNo: number, pageSize: number, afterHeld: boolean) {
    const data = isRecord(reply.data) ? reply.data : {};
    this.sum = isRecord(data.sum) ? data.sum : {};
    this.totalNumber = totalOf(data.total);
    const next = refresh ? new Map<string, ListStoreRow>() : new Map(this.dataList);
    const rows = Array.isArray(data.rows) ? data.rows : [];
    // A page asked after the last row held starts right after it, wherever the rows have moved
    // since; a page asked by number starts at its place in the whole result.
    const from = afterHeld ? this.dataList.size : (pageNo - 1) * pageSize;
    rows.forEach((raw, i) => {
      const handled = this.dataHandler(raw);
      const row = { checked: false, ...(isRecord(handled) ? handled : {}) } as ListStoreRow;
      next.set(String(from + i), row);
    });
    this.dataList = next;
    this.pastKeyedPage = afterHeld;
    this.endedByKey = afterHeld && rows.length < pageSize;
    this.pageKey.took(refresh, rows, data.nextKey);
  }
}
