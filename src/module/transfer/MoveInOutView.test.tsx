/*
 * Checks MoveInOutView against a real MoveInStore whose network calls are mocks, so a pull or a
 * confirmed filter runs through the view and the store down to the request parameters. One part
 * makes the load fail while the alert helper shows nothing and expects the list to leave its
 * refreshing state. The other confirms the filter in two successive views that share one store and
 * compares the dates sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../net/errors';
import { RefreshState } from '../../ui/kit/vars';
import { createRef } from 'react';
import { MoveInOutView, type MoveInOutViewHandle } from './MoveInOutView';
import { TransfersType } from './TransferBill';
import { MoveInStore, type TransferListCalls } from './TransfersListStore';

// The list widget reduced to its state and a pull-down.
vi.mock('../../ui/kit/exports', async (orig) => {
  const real = await orig<Record<string, unknown>>();
  // Only FlatList is replaced; the spread keeps the kit's other exports real, and the span exposes
  // the refreshState the view passes down.
  const FlatList = (p: { refreshState: unknown; onHeaderRefresh(): void }) => (
    <div>
      <span data-testid="list-state">{String(p.refreshState)}</span>
      <button data-testid="list-pull" onClick={() => p.onHeaderRefresh()} />
    </div>
  );
  return { ...real, FlatList };
});

/**
 * A zero timeout runs after the pending promise callbacks, so a mocked load has settled and React
 * has rendered its result.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

afterEach(() => vi.restoreAllMocks());

it.each([
  ['a failure that has no words for the user', new Error('Failed to fetch')],
  ['the same failure again within the alert helper’s repeat window', new TQError(NetErrorType.NotInternet, '网络不给力，请重试')],
])('ends the pull-down spinner on %s, where no alert is there to press', async (_name, error) => {
  const calls = {
    loadMoveInOutBill: vi.fn().mockRejectedValue(error),
    DeleteMoveOutBill: vi.fn(),
    moveInBillCancel: vi.fn(),
  } as unknown as TransferListCalls;
  const store = new MoveInStore(calls);
  // The alert helper shows nothing (no text, or a text it showed a moment ago).
  vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  render(<MoveInOutView type={TransfersType.moveIn} store={store} navigation={{ navigate: vi.fn() }} />);
  await flush();
  // The load on mount has already failed by now; the pull sets HeaderRefreshing again, so the
  // Failure expected below comes from the pull itself.
  fireEvent.click(screen.getByTestId('list-pull'));
  await flush();
  expect(store.refreshStatus).toBe(RefreshState.Failure);
  expect(screen.getByTestId('list-state').textContent).toBe(String(RefreshState.Failure));
});

it('a view made anew, past midnight, shows the range the list still asks with, once one was confirmed', async () => {
  // Only Date is faked, because flush waits on a real setTimeout and would hang otherwise.
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    vi.setSystemTime(new Date(2026, 0, 5, 23, 0));
    const load = vi.fn().mockResolvedValue({ code: 0, data: { rows: [] } });
    const store = new MoveInStore({ loadMoveInOutBill: load, DeleteMoveOutBill: vi.fn(), moveInBillCancel: vi.fn() } as never);
    const confirmed = async (view: React.RefObject<MoveInOutViewHandle | null>) => {
      act(() => view.current!.openSlideFilter());
      fireEvent.click(screen.getByTestId('slide-filter-confirm'));
      await flush();
      // Mounting loads as well, so the last call is the one the confirm caused.
      const json = (load.mock.lastCall![0] as { jsonParam: Record<string, string> }).jsonParam;
      return [json.bizDateS, json.bizDateE];
    };
    const first = createRef<MoveInOutViewHandle>();
    const r = render(<MoveInOutView ref={first} type={TransfersType.moveIn} store={store} navigation={{ navigate: vi.fn() }} />);
    await flush();
    expect(await confirmed(first)).toEqual(['2025-12-06', '2026-01-05']);
    // Another tab and back: the view and its panel are made anew from the list's confirmed values.
    r.unmount();
    const again = createRef<MoveInOutViewHandle>();
    render(<MoveInOutView ref={again} type={TransfersType.moveIn} store={store} navigation={{ navigate: vi.fn() }} />);
    await flush();
    vi.setSystemTime(new Date(2026, 0, 6, 0, 5));
    // Thirty days back from 5 January is 6 December; a range counted afresh on 6 January would
    // start on 7 December.
    expect(await confirmed(again)).toEqual(['2025-12-06', '2026-01-05']);
  } finally {
    // restoreAllMocks does not bring back the real clock, hence the finally.
    vi.useRealTimers();
  }
});
