/*
 * Runs the `usePagedRefresh` hook over small fake stores whose loads settle when the test says so.
 * The refresh state and the calls to the store show which load was allowed to settle and which
 * page a retry asked. Alerts are spied on, so a failure's wording and its absence after unmount
 * can be checked.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { RefreshState } from '../../kit/vars';
import { usePagedRefresh, type PagedListStore } from './usePagedRefresh';

// Puts the real `AlertUtl.alert` back, so alerts counted in one test do not add to the next.
afterEach(() => vi.restoreAllMocks());

/** A store whose next page fails when told. */
function failingStore() {
  let fail!: (e: Error) => void;
  const store: PagedListStore = {
    reload: () => Promise.resolve(),
    // The reject function exists only once `loadMore` has been called, so a test must refresh the
    // footer before it calls `fail`.
    loadMore: () => new Promise((_ok, no) => (fail = no)),
    isNoMoreData: false,
  };
  // The arrow looks `fail` up when called; returning the variable itself would hand out its value
  // from before any load.
  return { store, fail: (e: Error) => fail(e) };
}

it('a next page that fails says why while its list is shown, and nothing once the list is gone', async () => {
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  const shown = failingStore();
  const { result } = renderHook(() => usePagedRefresh(shown.store));
  act(() => result.current.onFooterRefresh());
  // The async `act` lets the rejection handler run and its state update render before the checks.
  await act(async () => shown.fail(new Error('网络不给力，请重试')));
  expect(result.current.refreshState).toBe(RefreshState.Failure);
  expect(alert).toHaveBeenCalledTimes(1);

  const left = failingStore();
  const hook = renderHook(() => usePagedRefresh(left.store));
  act(() => hook.result.current.onFooterRefresh());
  // Unmounting sets the hook's `shown` to false. The load is still the current one when it fails,
  // so that flag alone holds the alert back and the count stays at 1.
  hook.unmount();
  await act(async () => left.fail(new Error('网络不给力，请重试')));
  expect(alert).toHaveBeenCalledTimes(1);
});

it('a pull-down keeps its indicator until the reload ends, whatever page was on its way or asked meanwhile', async () => {
  const pending: (() => void)[] = [];
  // Resolvers queue in call order: index 0 is the footer's page, index 1 the reload.
  const later = () => new Promise<void>((ok) => pending.push(ok));
  const store: PagedListStore = { reload: vi.fn(later), loadMore: vi.fn(later), isNoMoreData: false };
  const { result } = renderHook(() => usePagedRefresh(store));
  act(() => result.current.onFooterRefresh());
  act(() => result.current.onHeaderRefresh());
  // The page asked before the pull-down comes back (the store drops it): the reload is still on its way.
  await act(async () => pending[0]!());
  expect(result.current.refreshState).toBe(RefreshState.HeaderRefreshing);
  act(() => result.current.onFooterRefresh());
  // The footer call returns early while the reload runs, so the one `loadMore` is that from before
  // the pull-down.
  expect([result.current.refreshState, vi.mocked(store.loadMore).mock.calls.length]).toEqual([RefreshState.HeaderRefreshing, 1]);
  await act(async () => pending[1]!());
  expect(result.current.refreshState).toBe(RefreshState.Idle);
  act(() => result.current.onFooterRefresh());
  expect(result.current.refreshState).toBe(RefreshState.FooterRefreshing);
});

it('the retry under a failed reload asks the first page again, not the page after the rows it was to replace', async () => {
  let failReload = true;
  const store: PagedListStore = {
    reload: vi.fn(() => (failReload ? Promise.reject(new Error('网络错误')) : Promise.resolve())),
    loadMore: vi.fn(() => Promise.resolve()),
    isNoMoreData: false,
  };
  const { result } = renderHook(() => usePagedRefresh(store));
  await act(async () => result.current.onHeaderRefresh());
  expect(result.current.refreshState).toBe(RefreshState.Failure);
  failReload = false;
  await act(async () => result.current.onFooterRefresh());
  // The footer call went through `onHeaderRefresh`, because the failed first page left
  // `firstFailed` true: two reloads and no further page.
  expect([vi.mocked(store.reload).mock.calls.length, vi.mocked(store.loadMore).mock.calls.length]).toEqual([2, 0]);
  expect(result.current.refreshState).toBe(RefreshState.Idle);
  // Once the first page came, the footer asks the next one.
  await act(async () => result.current.onFooterRefresh());
  expect([vi.mocked(store.reload).mock.calls.length, vi.mocked(store.loadMore).mock.calls.length]).toEqual([2, 1]);
});

it.each([
  ['the service refusal, as it came', Object.assign(new Error('无权查看该门店'), { name: 'TQError' }), '无权查看该门店'],
  ['an engine text in English', new SyntaxError('Unexpected token < in JSON at position 0'), '加载失败'],
  ['a failure without words', new Error(''), '加载失败'],
])('a next page that fails reads %s', async (_case, error, text) => {
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  const s = failingStore();
  const { result } = renderHook(() => usePagedRefresh(s.store));
  act(() => result.current.onFooterRefresh());
  await act(async () => s.fail(error));
  // The first argument of `alert` is the title, the second the message checked here.
  expect(alert.mock.calls.map((c) => c[1])).toEqual([text]);
});
