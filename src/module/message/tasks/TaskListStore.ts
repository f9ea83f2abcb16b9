import { action, makeObservable, observable, runInAction } from 'mobx';
import AlertUtl, { type AlertHelper } from '../../../lib/AlertUtl';
import { unheldRows } from '../../../lib/utils';
import type { ApiResult, Params } from '../../../net';
import { RefreshState } from '../../../ui/kit';
import { RequestGate } from '../../../ui/widgets/list';
import type { AsyncTaskItem } from './AsyncTaskItem';

export const TASK_PAGE_SIZE = 20;
/** `activeTabIdx` of the two lists: every job, and export jobs only. */
export const TASK_KIND = { all: 1, exports: 2 } as const;

export type FetchTasks = (params: Params) => Promise<ApiResult<{ rows?: unknown[]; total?: unknown }>>;

const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');

function queryOf(kind: number, pageNo: number): Params | null {
  if (kind === TASK_KIND.all) return { pageNo, pageSize: TASK_PAGE_SIZE };
  if (kind === TASK_KIND.exports) return { pageNo, pageSize: TASK_PAGE_SIZE, bizTypes: 'EXPORT' };
  return null;
}

const pageLength = (data: { rows?: unknown } | undefined): number => (Array.isArray(data?.rows) ? data.rows.length : 0);

const rowsOf = (data: { rows?: unknown } | undefined): AsyncTaskItem[] =>
  (Array.isArray(data?.rows) ? data.rows : []).filter(
    (r): r is AsyncTaskItem => !!r && typeof r === 'object' && (r as AsyncTaskItem).id !== undefined && (r as AsyncTaskItem).id !== null,
  );

function totalOf(data: { total?: unknown } | undefined): number | undefined {
  const n = Number(data?.total);
  return data?.total !== undefined && data.total !== null && data.total !== '' && Number.isFinite(n) ? n : undefined;
}

/** The task list's state: the jobs shown, the page last loaded and whether all are held. */
export class TaskListStore {
  rows: AsyncTaskItem[] = [];
  refreshState: RefreshState = RefreshState.Idle;
  pageNo = 1;
  isEnd = false;
  kind = 0;
  /** Rows the pages since page 1 brought, a job shown on two of them counted on each. */
  private brought = 0;

  // A refresh (or another kind) supersedes every load on its way; a further page joins it.
  private readonly gate = new RequestGate();

  constructor(
    private readonly fetch: FetchTasks,
    private readonly alert: AlertHelper = AlertUtl,
  ) {
    makeObservable<TaskListStore, 'settle'>(this, {
      rows: observable.ref,
      refreshState: observable,
      pageNo: observable,
      isEnd: observable,
      kind: observable,
      setKind: action,
      settle: action,
    });
  }

  /** Another list: the rows go at once, so the empty view shows while the new kind loads. */
  setKind(kind: number): Promise<void> {
    this.kind = kind;
    this.rows = [];
    this.isEnd = false;
    return this.refresh();
  }

  /** Page 1 of the current kind, replacing the rows. */
  async refresh(): Promise<void> {
    const ticket = this.gate.supersede();
    runInAction(() => (this.refreshState = RefreshState.HeaderRefreshing));
    const query = queryOf(this.kind, 1);
    try {
      const reply = query ? await this.fetch(query) : { data: {} };
      if (!ticket.isCurrent) return;
      const rows = rowsOf(reply?.data);
      runInAction(() => {
        this.pageNo = 1;
        this.rows = rows;
        this.brought = pageLength(reply?.data);
      });
      this.settle(totalOf(reply?.data));
    } catch (e) {
      if (!ticket.isCurrent) return;
      this.fail(e);
    }
  }

  /** The next page, put ahead of the rows shown. The page number moves only once it arrived. */
  async loadMore(): Promise<void> {
    // The retry of a list that failed with nothing held is its first page.
    if (this.refreshState === RefreshState.Failure && !this.rows.length) return this.refresh();
    if (this.refreshState !== RefreshState.Idle) return;
    const ticket = this.gate.join();
    const pageNo = this.pageNo + 1;
    runInAction(() => (this.refreshState = RefreshState.FooterRefreshing));
    const query = queryOf(this.kind, pageNo);
    try {
      const reply = query ? await this.fetch(query) : { data: {} };
      if (!ticket.isCurrent) return;
      const rows = rowsOf(reply?.data);
      runInAction(() => {
        this.pageNo = pageNo;
        this.brought += pageLength(reply?.data);
        // A job started since the last page moves the pages down by one: a job held already
        // comes again; it keeps its place with the values just read.
        const got = new Map(rows.map((r) => [String(r.id), r]));
        this.rows = [...unheldRows(this.rows, rows), ...this.rows.map((r) => got.get(String(r.id)) ?? r)];
      });
      this.settle(totalOf(reply?.data));
    } catch (e) {
      if (!ticket.isCurrent) return;
      this.fail(e);
    }
  }

  /** Drops every load on its way (the view is leaving). */
  dispose(): void {
    this.gate.invalidate();
  }

  private fail(e: unknown): void {
    const msg = messageOf(e);
    if (msg) this.alert.alert(msg);
    // With no job held the list says its load failed and offers the retry: "暂无数据" would tell
    // the user there is no job.
    runInAction(
      () => (this.refreshState = !this.rows.length ? RefreshState.Failure : this.isEnd ? RefreshState.NoMoreData : RefreshState.Idle),
    );
  }

  private settle(total: number | undefined): void {
    // A reply without a total never ends the list. The pages' own rows count too: a job started
    // between two pages comes twice and is held once, so the rows held fall one short of the
    // total while the pages have reached its end.
    this.isEnd = total !== undefined && Math.max(this.rows.length, this.brought) >= total;
    this.refreshState = this.isEnd ? RefreshState.NoMoreData : RefreshState.Idle;
  }
}
