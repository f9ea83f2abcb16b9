/*
 * Runs TaskListStore against an in-memory job service and checks how the rows, page number, end
 * mark and refresh state move as pages load, fail or are overtaken by another kind. A store starts
 * empty, so a test calls setKind first, which loads page 1, and only then loadMore or refresh. The
 * second group checks the pure helpers that turn a job's state, file addresses and name into what
 * its card shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshState } from '../../../ui/kit';
import type { AsyncTaskItem } from './AsyncTaskItem';
import { getStatus, firstFileUrl, shareTitle } from './AsyncTaskItem';
import { TaskListStore, type FetchTasks } from './TaskListStore';

/**
 * Ids run from 1 in order, so a page is known by its ids: page 3 of jobs(45) is 41 to 45.
 */
const jobs = (n: number): AsyncTaskItem[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, jobName: `job ${i + 1}` }));

/** A job service over `all`, paging as the service does; `fail` makes chosen calls fail. */
function service(all: AsyncTaskItem[], opts: { total?: (q: any) => unknown; fail?: (call: number) => boolean } = {}) {
  let calls = 0;
  const fetch = vi.fn<FetchTasks>(async (q) => {
    calls += 1;
    // Calls count from 1 and a failed one counts too, so failing call 2 breaks the first loadMore
    // and lets its retry through as call 3.
    if (opts.fail?.(calls)) throw new Error('网络异常');
    const start = (q.pageNo - 1) * q.pageSize;
    // Sliced from the caller's own array at call time, so a job added between two calls shifts the
    // next page.
    const rows = all.slice(start, start + q.pageSize);
    return { code: 0, data: { rows, total: opts.total ? opts.total(q) : all.length } };
  });
  return fetch;
}

const ids = (s: TaskListStore) => s.rows.map((r) => r.id);
const alert = () => ({ alert: vi.fn(() => 1) });

describe('task list paging', () => {
  it('45 jobs: 20, 40, 45, later pages put on top, then no more data', async () => {
    const fetch = service(jobs(45));
    const s = new TaskListStore(fetch, alert());
    await s.setKind(1);
    expect([s.rows.length, s.refreshState]).toEqual([20, RefreshState.Idle]);
    await s.loadMore();
    expect(s.rows.length).toBe(40);
    expect(ids(s).slice(0, 2)).toEqual([21, 22]);
    expect(ids(s)[20]).toBe(1);
    await s.loadMore();
    expect([s.rows.length, s.isEnd, s.refreshState]).toEqual([45, true, RefreshState.NoMoreData]);
    expect(ids(s).slice(0, 5)).toEqual([41, 42, 43, 44, 45]);
    expect(fetch.mock.calls.map(([q]) => q)).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, pageSize: 20 })));
  });

  it('a job started after page 1 loaded shows no job twice, and the last page still ends the list', async () => {
    const all = jobs(25);
    const s = new TaskListStore(service(all), alert());
    await s.setKind(1);
    // Every job moves down one place, so page 2 (indexes 20 to 25) brings jobs 20 to 25, and job
    // 20 is already held. The pages have then brought 20 + 6 = 26 rows, which meets the total of
    // 26 though only 25 are held.
    all.unshift({ id: 100, jobName: 'new job' });
    await s.loadMore();
    expect(ids(s).filter((id) => id === 20)).toHaveLength(1);
    expect(ids(s).slice(0, 5)).toEqual([21, 22, 23, 24, 25]);
    // 25 held of a total of 26: the new job comes with the next refresh.
    expect([s.rows.length, s.isEnd, s.refreshState]).toEqual([25, true, RefreshState.NoMoreData]);
    await s.refresh();
    expect([ids(s)[0], s.isEnd]).toEqual([100, false]);
  });

  // With no rows, 0 >= 0 ends the list only when the total is a real 0. A missing or non-numeric
  // total counts as unknown and leaves the list open.
  it.each([
    ['total 0', () => 0, true, RefreshState.NoMoreData],
    ['no total', () => undefined, false, RefreshState.Idle],
    ['a total that is no number', () => 'x', false, RefreshState.Idle],
  ])('an empty reply with %s', async (_n, total, end, state) => {
    const s = new TaskListStore(service([], { total }), alert());
    await s.setKind(1);
    expect([s.rows, s.isEnd, s.refreshState]).toEqual([[], end, state]);
  });

  it('asks export jobs only for the export history, and nothing for another kind', async () => {
    const fetch = service(jobs(3));
    const s = new TaskListStore(fetch, alert());
    await s.setKind(2);
    expect(fetch).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 20, bizTypes: 'EXPORT' });
    // Kind 0 has no query, so the store settles on an empty reply without calling the service, and
    // the rows of kind 2 are gone.
    await s.setKind(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(s.rows).toEqual([]);
  });

  it('a failed further page shows its message, keeps the rows and is asked again under the same number', async () => {
    const a = alert();
    const fetch = service(jobs(45), { fail: (n) => n === 2 });
    const s = new TaskListStore(fetch, a);
    await s.setKind(1);
    await s.loadMore();
    expect(a.alert).toHaveBeenCalledWith('网络异常');
    // The page number moves only when a page arrives, and the state must return to Idle because
    // loadMore does nothing in other states while rows are held.
    expect([s.rows.length, s.pageNo, s.refreshState]).toEqual([20, 1, RefreshState.Idle]);
    await s.loadMore();
    expect(fetch.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 2]);
    expect(s.rows.length).toBe(40);
  });

  it('a change of kind empties the list at once and drops the old kind’s late reply', async () => {
    let release!: () => void;
    const fetch = vi.fn<FetchTasks>(async (q) => {
      // The executor runs synchronously inside setKind(1), so `release` is set before the second
      // setKind is called.
      if (!q.bizTypes) await new Promise<void>((r) => (release = r));
      return { code: 0, data: { rows: q.bizTypes ? [{ id: 'e1' }] : jobs(20), total: 40 } };
    });
    const s = new TaskListStore(fetch, alert());
    const first = s.setKind(1);
    const second = s.setKind(2);
    expect(s.rows).toEqual([]);
    await second;
    // The old reply comes last, with 20 jobs; its ticket is no longer current, so it must not
    // replace e1.
    release();
    await first;
    expect(ids(s)).toEqual(['e1']);
  });

  it('a refresh keeps the rows shown until its reply arrives', async () => {
    const s = new TaskListStore(service(jobs(45)), alert());
    await s.setKind(1);
    await s.loadMore();
    const pending = s.refresh();
    // Read before the reply is awaited: refresh sets its state synchronously but leaves both pages
    // in place.
    expect([s.rows.length, s.refreshState]).toEqual([40, RefreshState.HeaderRefreshing]);
    await pending;
    expect([s.rows.length, s.pageNo]).toEqual([20, 1]);
  });
});

describe('job cards', () => {
  // A numeric string counts as its number; null and undefined fall through to running, as does an
  // unlisted number such as 3.
  it.each([
    [1, '成功', '#70C215'],
    ['1', '成功', '#70C215'],
    [-1, '失败', '#FF3B30'],
    [2, '失败', '#FF3B30'],
    [0, '执行中', '#999999'],
    [3, '执行中', '#999999'],
    [null, '执行中', '#999999'],
    [undefined, '执行中', '#999999'],
  ])('state %j is %s', (state, text, color) => {
    expect(getStatus(state)).toEqual({ text, color });
  });

  // Only the first entry of a real array is considered, so a bare string gives nothing even when
  // it is a web address.
  it.each([
    [['https://x.test/a.csv', 'https://x.test/b.csv'], 'https://x.test/a.csv'],
    [['http://127.0.0.1:4100/job/file/ab'], 'http://127.0.0.1:4100/job/file/ab'],
    [['javascript:alert(1)'], ''],
    [['file:///etc/passwd'], ''],
    [['not a url'], ''],
    [[42], ''],
    [[], ''],
    ['https://x.test/a.csv', ''],
    [undefined, ''],
  ])('offers %j as %j', (fileUrls, url) => {
    expect(firstFileUrl({ fileUrls })).toBe(url);
  });

  it.each([
    ['导出销售单', '销售单'],
    ['导出', ''],
    ['导', ''],
    [undefined, ''],
  ])('share title of %j is %j', (name, title) => {
    expect(shareTitle(name)).toBe(title);
  });
});
