/*
 * Renders the two review lists with real page stores over a faked plan store, so paging, list
 * state and drawn text are checked together. Each test controls when and how a fetch ends: held
 * open, rejected, or answered. The cases cover an empty first page, a failure followed by a retry,
 * and a failure after the screen is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { CheckPlanPLScreen, CheckPlanUnCheckScreen } from './CheckPlanPLScreen';
import { CheckPlanPLStore, CheckPlanUncheckStore } from './CheckPlanReview';
import type { CheckPlanStore } from './CheckPlanStore';

// A shop's first processed plan: every style counted, none with a difference.

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
// Puts the spied `AlertUtl.alert` back, so calls counted in one test can't reach the next.
afterEach(() => vi.restoreAllMocks());

const nav = { navigate: vi.fn(), goBack: vi.fn() };

it.each([
  [
    'profit and loss',
    (s: CheckPlanStore) => (
      <CheckPlanPLScreen navigation={nav as never} route={{ params: { store: new CheckPlanPLStore({ id: 1, flag: 2 }, s) } }} />
    ),
  ],
  [
    'uncounted styles',
    (s: CheckPlanStore) => (
      <CheckPlanUnCheckScreen navigation={nav as never} route={{ params: { store: new CheckPlanUncheckStore(1, s) } }} />
    ),
  ],
])('the %s list without rows says so once its page came', async (_, screenOf) => {
  // Holds the resolver of the pending fetch, so the test can look at the screen before the reply
  // and then release it.
  let answer: (r: unknown) => void = () => undefined;
  const pending = () => new Promise((ok) => (answer = ok));
  const store = { fetchCheckPlanPL: vi.fn(pending), fetchUnCheckGoods: vi.fn(pending) } as unknown as CheckPlanStore;
  render(screenOf(store));
  expect(screen.queryByTestId('empty-view')).toBeNull();
  // One reply serves both screens: the uncounted list ignores `sum`. Zero rows is a short page, so
  // the list ends and may show its empty view.
  await act(async () => answer({ code: 0, data: { rows: [], total: 0, sum: { diffNum: 0, profitNum: 0, lossNum: 0 } } }));
  await flush();
  expect(screen.getByTestId('empty-view').textContent).toContain('暂无数据');
});

it('a failed page says why, and an empty list then says it failed, not "暂无数据", with a retry', async () => {
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  // The first call rejects and the second answers, so the row can appear only if the retry really
  // asks again.
  const fetchUnCheckGoods = vi
    .fn()
    .mockRejectedValueOnce(new Error('网络不给力'))
    .mockResolvedValueOnce({ code: 0, data: { rows: [{ id: 5, code: 'A01', name: 'T恤', beforeNum: 2 }], total: 1 } });
  const store = { fetchUnCheckGoods } as unknown as CheckPlanStore;
  render(<CheckPlanUnCheckScreen navigation={nav as never} route={{ params: { store: new CheckPlanUncheckStore(1, store) } }} />);
  await flush();
  expect(AlertUtl.alert).toHaveBeenCalledWith('网络不给力');
  expect(screen.queryByText('暂无数据')).toBeNull();
  expect(screen.getByText('加载失败')).toBeTruthy();
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  expect(screen.getByTestId('uncheck-A01').textContent).toContain('T恤');
});

it('a page that fails after the user left tells nothing', async () => {
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  let fail: (e: unknown) => void = () => undefined;
  const store = { fetchUnCheckGoods: vi.fn(() => new Promise((_ok, no) => (fail = no))) } as unknown as CheckPlanStore;
  const view = render(
    <CheckPlanUnCheckScreen navigation={nav as never} route={{ params: { store: new CheckPlanUncheckStore(1, store) } }} />,
  );
  // Unmounting must come before the rejection; the other way round the alert would be due.
  view.unmount();
  await act(async () => fail(new Error('网络不给力')));
  expect(alert).not.toHaveBeenCalled();
});
