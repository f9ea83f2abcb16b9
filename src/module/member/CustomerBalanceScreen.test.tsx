/*
 * Runs the balance log against a stubbed service and checks its paging, its footer state and its
 * notice to the opener. The stub notes each page number it is asked for and answers with as many
 * rows as the test queued. Buttons stand in for reaching the end of the list and pulling it down,
 * so a test steers the screen by clicks and reads the state from a text. Where an adjustment is
 * involved, the store is caught from the navigate call and used as the adjustment screen would use
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars/enums';
import { CustomerBalanceEditScreen } from './CustomerBalanceEditScreen';
import { CustomerBalanceScreen } from './CustomerBalanceScreen';
import type { CustomerBalanceStore } from './CustomerBalanceStore';
import { CustomerSvc } from './CustomerSvc';

// Grants each permission asked for, or the adjustment button wouldn't be drawn; the rest of the
// module stays real.
vi.mock('../../session/permission/PermissionSvc', async (orig) => ({ ...(await orig<object>()), hasPermission: () => true }));

// The scroll view reduced to what paging needs: its footer state and the end of the list.
vi.mock('../../ui/widgets/scroll', () => ({
  // The two buttons call the screen's own handlers, so its guards against loading at the wrong
  // time still apply.
  TQScrollView: (p: { refreshState: number; onFooterRefresh(): void; onHeaderRefresh(): void }) => (
    <div>
      <span data-testid="list-state">{String(p.refreshState)}</span>
      <button data-testid="list-end" onClick={() => p.onFooterRefresh()} />
      <button data-testid="list-pull" onClick={() => p.onHeaderRefresh()} />
    </div>
  ),
}));

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Ids start at the given number: page 1 gets 100, 101 and on, page 2 starts at 200, so the React
 * keys of 20-row pages don't collide.
 */
const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, proDate: '2026-05-01' }));

let pages: number[];
/**
 * Row counts for the coming requests, taken from the front, one per request.
 */
let replies: number[];
beforeEach(() => {
  for (const k of ['show', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
  pages = [];
  replies = [];
  vi.spyOn(CustomerSvc, 'customerBalanceChangeLog').mockImplementation(((p: { pageNo: number }) => {
    pages.push(p.pageNo);
    // With nothing queued the answer is an empty page, which reads as the end of the log.
    const n = replies.shift() ?? 0;
    return Promise.resolve({ code: 0, msg: '', data: { rows: rows(n, p.pageNo * 100) } });
  }) as never);
});
afterEach(() => vi.restoreAllMocks());

it('an adjustment reloading the log after its end was reached lets the next pages load again', async () => {
  let lent: CustomerBalanceStore | undefined;
  const navigation = {
    goBack: vi.fn(),
    setParams: vi.fn(),
    navigate: vi.fn((_name: string, p?: { store?: CustomerBalanceStore }) => void (lent = p?.store)),
  };
  // A full page, then an empty one: the second request is what marks the end as reached.
  replies.push(20, 0);
  render(<CustomerBalanceScreen navigation={navigation} route={{ params: { customerId: 7, shopId: 101 } }} />);
  await flush();
  fireEvent.click(screen.getByTestId('list-end'));
  await flush();
  expect(pages).toEqual([1, 2]);
  expect(screen.getByTestId('list-state').textContent).toBe(String(RefreshState.NoMoreData));

  // The adjustment screen reloads the log it was lent: page 1 again, with more pages behind it.
  fireEvent.click(screen.getByTestId('balance-adjust'));
  replies.push(20, 5);
  // Called on the store directly, past the screen's own reload. The footer still turns Idle,
  // because NoMoreData is worked out from the store's endReached at each drawing and isn't kept in
  // the screen's state.
  await act(async () => void (await lent!.loadData()));
  expect(screen.getByTestId('list-state').textContent).toBe(String(RefreshState.Idle));
  fireEvent.click(screen.getByTestId('list-end'));
  await flush();
  expect(pages).toEqual([1, 2, 1, 2]);
});

it('leaving the log after a saved adjustment has its opener read the member again, and only then', async () => {
  // Both cases go through the same steps, so the saved adjustment is the sole difference behind
  // the notice.
  for (const adjust of [false, true]) {
    let lent: CustomerBalanceStore | undefined;
    const navigation = {
      goBack: vi.fn(),
      setParams: vi.fn(),
      navigate: vi.fn((_name: string, p?: { store?: CustomerBalanceStore }) => void (lent = p?.store)),
    };
    const freshPage = vi.fn();
    const log = render(<CustomerBalanceScreen navigation={navigation} route={{ params: { customerId: 7, shopId: 101, freshPage } }} />);
    await flush();
    if (adjust) {
      fireEvent.click(screen.getByTestId('balance-adjust'));
      vi.spyOn(CustomerSvc, 'customerBalanceChangeSave').mockResolvedValue({ code: 0, msg: '', data: { id: 1 } } as never);
      // Gets the very store the log lent, so marking it adjusted here is seen by the log.
      const edit = render(
        <CustomerBalanceEditScreen navigation={{ goBack: vi.fn() }} route={{ params: { customerId: 7, store: lent } }} />,
      );
      fireEvent.change(edit.getByTestId('balance-adjust-amount'), { target: { value: '30' } });
      fireEvent.click(edit.getByTestId('balance-adjust-confirm'));
      await flush();
      edit.unmount();
    }
    // The notice is sent by the clean-up of the log's mount effect, so it can't be checked before
    // this unmount.
    log.unmount();
    expect(freshPage).toHaveBeenCalledTimes(adjust ? 1 : 0);
  }
});

it('a log whose first page failed tells its list so, not that the customer has no changes', async () => {
  const navigation = { goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() };
  // Rejects the next request only, which must be queued before render, as the first page is asked
  // for on mount.
  vi.mocked(CustomerSvc.customerBalanceChangeLog).mockRejectedValueOnce(new Error('网络异常'));
  render(<CustomerBalanceScreen navigation={navigation} route={{ params: { customerId: 7, shopId: 101 } }} />);
  await flush();
  expect(Toast.show).toHaveBeenCalledWith('网络异常');
  expect(screen.getByTestId('list-state').textContent).toBe(String(RefreshState.Failure));
});

it("the footer's retry after a failed reload asks that reload's page 1 again, not a page after the rows of before", async () => {
  const navigation = { goBack: vi.fn(), setParams: vi.fn(), navigate: vi.fn() };
  // Two full pages, so the end isn't reached and the log stands at page 2 when the reload fails.
  replies.push(20, 20);
  render(<CustomerBalanceScreen navigation={navigation} route={{ params: { customerId: 7, shopId: 101 } }} />);
  await flush();
  fireEvent.click(screen.getByTestId('list-end'));
  await flush();
  // The one-off rejection replaces the stub for that call, so the failed request leaves no entry
  // in pages.
  vi.mocked(CustomerSvc.customerBalanceChangeLog).mockRejectedValueOnce(new Error('网络异常'));
  fireEvent.click(screen.getByTestId('list-pull'));
  await flush();
  expect(screen.getByTestId('list-state').textContent).toBe(String(RefreshState.Failure));
  replies.push(20, 20);
  // The same button now acts as the retry: after a failed reload the footer handler starts over
  // instead of loading more.
  fireEvent.click(screen.getByTestId('list-end'));
  await flush();
  expect(screen.getByTestId('list-state').textContent).toBe(String(RefreshState.Idle));
  fireEvent.click(screen.getByTestId('list-end'));
  await flush();
  // First load, next page, the retry's page 1, then page 2. Without the restart the third entry
  // would be a later page than 1.
  expect(pages).toEqual([1, 2, 1, 2]);
});
