/*
 * Drives the order list through a mocked RequestSvc.post and checks paging, failure and date
 * handling. In the first two tests each post waits in the asked array until the test replies, so
 * answers can arrive in a chosen order, even later than those of newer requests. Fake timers
 * release the debounced loads; the third test also fakes the clock to cross midnight.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { installMemoryKv } from '../../platform/kv';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { ApplyOrderListScreen } from './ApplyListScreen';

// The list widget reduced to what paging needs: its rows, its footer state and the end of the list.
vi.mock('../../ui/kit/exports', async (orig) => {
  // The real exports are kept and only FlatList is replaced, so the screen still uses the rest of
  // the kit.
  const real = await orig<Record<string, unknown>>();
  const FlatList = (p: { data: { id: number }[]; refreshState: unknown; onFooterRefresh(): void }) => (
    <div>
      <span data-testid="list-rows">{p.data.map((r) => r.id).join(',')}</span>
      <span data-testid="list-state">{String(p.refreshState)}</span>
      <button data-testid="list-end" onClick={() => p.onFooterRefresh()} />
    </div>
  );
  return { ...real, FlatList };
});

/**
 * Waits one real timer turn inside act. Under fake timers its setTimeout would never fire by
 * itself, so real timers must be restored before calling it.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Builds n consecutive rows: rows(3, 1) has the ids 1, 2, 3 and the numbers YH1 to YH3.
 */
const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, billNo: `YH${from + i}` }));

/**
 * The posts in the order they were sent; calling reply settles that one request and no other.
 */
let asked: { pageNo: number; searchToken: string; reply: (rows: unknown[]) => void }[];

beforeEach(() => {
  installMemoryKv();
  runInAction(() => Object.assign(commonStore, { unitId: 1, shopId: 101, orgFranAskBillAudit: '0' }));
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  // A fresh array for each test, so asked[0] is the first request of the running test.
  asked = [];
  vi.spyOn(RequestSvc, 'post').mockImplementation(
    (_u: string, p: Record<string, any>) =>
      new Promise((resolve) =>
        asked.push({ pageNo: p.pageNo, searchToken: p.searchToken, reply: (r) => resolve({ code: 0, data: { rows: r } } as never) }),
      ) as never,
  );
});
afterEach(() => {
  // Done here as well, so a test that fails midway does not leave its fake timers to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  runInAction(() => Object.assign(commonStore, { unitId: '', shopId: undefined }));
});

it('lets a search that overtook a pending further page keep its paging: the late page neither ends the list nor counts', async () => {
  // Only the timeouts are faked; promises still settle by themselves inside act.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  render(<ApplyOrderListScreen navigation={{ navigate: vi.fn() }} />);
  // Lets the debounce of the load made on mount run out, so the first post goes out.
  await act(async () => void vi.advanceTimersByTime(300));
  asked[0]!.reply(rows(20, 1));
  await act(async () => undefined);
  // The end of the list asks page 2; before it answers, a search reloads page 1.
  fireEvent.click(screen.getByTestId('list-end'));
  fireEvent.change(screen.getByTestId('bill-search-input'), { target: { value: 'YH1' } });
  await act(async () => void vi.advanceTimersByTime(300));
  // Page 2 was asked with the old, empty search, so its answer no longer belongs to the list that
  // the third request loads.
  expect(asked.map((a) => [a.pageNo, a.searchToken])).toEqual([
    [1, ''],
    [2, ''],
    [1, 'YH1'],
  ]);
  // The newer request is answered first and the overtaken page 2 after it, with no rows: had that
  // answer counted, the list would show NoMoreData instead of Idle.
  asked[2]!.reply(rows(20, 101));
  await act(async () => undefined);
  asked[1]!.reply([]);
  await act(async () => undefined);
  vi.useRealTimers();
  await flush();
  expect(screen.getByTestId('list-rows').textContent).toBe(
    rows(20, 101)
      .map((r) => r.id)
      .join(','),
  );
  expect(screen.getByTestId('list-state').textContent).toBe(String(RefreshState.Idle));
  // Page 2 is expected, not 3: the late answer must not have moved the page counter. No timer is
  // advanced because further pages are not debounced.
  fireEvent.click(screen.getByTestId('list-end'));
  expect(asked.at(-1)).toMatchObject({ pageNo: 2, searchToken: 'YH1' });
});

it('marks a first page that failed as failed, so the list says so, and its retry asks page 1 again', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Applies to the first post only. Whatever rows its reply is given, it rejects; the retry falls
  // back to the mock from beforeEach.
  vi.mocked(RequestSvc.post).mockImplementationOnce(
    (_u: string, p: Record<string, any>) =>
      new Promise((_resolve, reject) =>
        asked.push({ pageNo: p.pageNo, searchToken: p.searchToken, reply: () => reject(new Error('网络不给力')) }),
      ) as never,
  );
  render(<ApplyOrderListScreen navigation={{ navigate: vi.fn() }} />);
  await act(async () => void vi.advanceTimersByTime(300));
  asked[0]!.reply([]);
  await act(async () => undefined);
  expect(Toast.show).toHaveBeenCalledWith('网络不给力');
  expect(screen.getByTestId('list-state').textContent).toBe(String(RefreshState.Failure));
  // With no rows the end of the list triggers a reload, which is debounced, hence the 300 ms
  // before the second request is seen.
  fireEvent.click(screen.getByTestId('list-end'));
  await act(async () => void vi.advanceTimersByTime(300));
  expect(asked.map((a) => a.pageNo)).toEqual([1, 1]);
  asked[1]!.reply(rows(3, 1));
  await act(async () => undefined);
  expect(screen.getByTestId('list-rows').textContent).toBe('1,2,3');
});

// Each case gives the injected period and the dates expected after midnight: undefined has to
// follow the clock to 6 January, a given period has to stay on 5 January.
it.each([
  ['opened without a period, the default moves to the new day', undefined, ['2026-01-06', '2026-01-06']],
  ['opened with the dashboard’s period, that period stays', { start: '2026-01-05', end: '2026-01-05' }, ['2026-01-05', '2026-01-05']],
])('left open past midnight, reload and filter agree: %s', async (_, date, want) => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Months count from 0, so this is 5 January 2026, one minute before midnight; the later jump
  // lands at 00:01 on the 6th.
  vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
  const dates: string[][] = [];
  vi.mocked(RequestSvc.post).mockImplementation((async (_u: string, p: Record<string, string>) => {
    dates.push([p.bizDateGte!, p.bizDateLte!]);
    return { code: 0, data: { rows: [] } };
  }) as never);
  // The async variant lets promises settle between timers, so a debounced load and its answer both
  // finish within the 400 ms.
  const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));
  render(<ApplyOrderListScreen date={date} navigation={{ navigate: vi.fn() }} />);
  await settle();
  vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
  fireEvent.click(screen.getByTestId('bill-search-filter'));
  await settle();
  fireEvent.click(screen.getByTestId('slide-filter-confirm'));
  await settle();
  // Exactly two requests are allowed: the load on mount and the one after confirming. Opening the
  // filter panel must not send any.
  expect(dates).toEqual([['2026-01-05', '2026-01-05'], want]);
});
