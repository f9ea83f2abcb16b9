/*
 * Checks that a first page read again brings the end-of-list paging back into step with it. A real
 * CheckPlanDetailStore runs over a faked service with 20 bills, and the real screen is drawn
 * around a list reduced to plain buttons. Both cases first load everything, then cause a reload by
 * an event or by a delete that meets a pull-down. After that 15 bills must be held and the next
 * page must start behind the fifteenth.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { DeviceEventEmitter } from '../../lib/events';
import { commonStore } from '../../session/common/CommonStore';
import { Toast } from '../../ui/kit/exports';
import { RefreshState } from '../../ui/kit/vars';
import { CheckPlanDetailScreen, PLAN_REFRESH_EVENT } from './CheckPlanDetailScreen';
import { CheckPlanDetailStore } from './CheckPlanDetailStore';
import { CheckPlanStore } from './CheckPlanStore';

// The list widget reduced to its rows, its state, a pull-down and the end of the list.
vi.mock('../../ui/kit/exports', async (orig) => {
  // The other exports stay real; FlatList alone is replaced, so that refreshState can be read as
  // text and both refresh callbacks fired by a click.
  const real = await orig<Record<string, unknown>>();
  const FlatList = (p: {
    data: unknown[];
    renderItem(r: { item: unknown; index: number }): ReactNode;
    refreshState: unknown;
    onHeaderRefresh(): void;
    onFooterRefresh(): void;
  }) => (
    <div>
      {p.data.map((item, index) => (
        <div key={index}>{p.renderItem({ item, index })}</div>
      ))}
      <span data-testid="list-state">{String(p.refreshState)}</span>
      <button data-testid="list-pull" onClick={() => p.onHeaderRefresh()} />
      <button data-testid="list-end" onClick={() => p.onFooterRefresh()} />
    </div>
  );
  return { ...real, FlatList };
});

// Rights live in a shared store and the Toast spies on a shared object, so both are reset to keep
// one case from leaking into the next.
afterEach(() => {
  commonStore.setFeatures([]);
  vi.restoreAllMocks();
});

/**
 * A zero timeout lets the promise callbacks already queued finish, and act applies the renders
 * they cause.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/** A plan of 20 check bills, newest first, paged by key as the service pages them; `held` keeps the answers back. */
function planOf() {
  const bills = Array.from({ length: 20 }, (_, i) => ({
    id: 20 - i,
    billNo: `PDD${20 - i}`,
    createdDate: '2026-12-29 10:00:00',
    totalNum: 1,
  }));
  const plans = new CheckPlanStore({ commonStore: { unitId: 1, shopId: 101 } });
  const asked: unknown[] = [];
  const waiting: (() => void)[] = [];
  // An object rather than a plain boolean, so a test can flip `held` after planOf returned and the
  // fake service sees it.
  const ctl = { held: false };
  const page = (afterKey: unknown, size: number) => {
    // The key is the id of the last bill already held. After bills 20 to 6 the key is '6', found
    // at index 14, so the next page starts at index 15 with bill 5. Without a key it starts at 0.
    const from = afterKey ? bills.findIndex((b) => String(b.id) === afterKey) + 1 : 0;
    const rows = bills.slice(from, from + size);
    const last = rows[rows.length - 1];
    return {
      code: 0,
      data: {
        planInfo: { id: 7, billNo: 'PD7', flag: 1, checkType: 0 },
        sum: { totalNum: bills.length },
        checkBillList: rows,
        total: bills.length,
        ...(last ? { nextKey: String(last.id) } : {}),
      },
    };
  };
  plans.fetchCheckPlanDetail = vi.fn((p: Record<string, any>) => {
    asked.push(p.afterKey);
    if (!ctl.held) return Promise.resolve(page(p.afterKey, p.pageSize));
    // The page is cut when the answer is released, not when it was asked, so it shows the bills as
    // they stand at that moment.
    return new Promise((resolve) => waiting.push(() => resolve(page(p.afterKey, p.pageSize))));
  }) as never;
  plans.fetchCheckBillDetail = vi.fn(async () => ({ code: 0, data: { id: 3, flag: 1, billDetails: [] } })) as never;
  plans.deleteCheckBill = vi.fn(async (p: Record<string, any>) => {
    // Changes the same array the pages are cut from, so a read after the delete no longer contains
    // the bill.
    bills.splice(
      bills.findIndex((b) => b.id === p.jsonParam.id),
      1,
    );
    return { code: 0, data: {} };
  }) as never;
  return { store: new CheckPlanDetailStore(plans, 7), asked, waiting, ctl };
}

const state = () => Number(screen.getByTestId('list-state').textContent);

it.each(['a count changed on a bill it opened', 'a bill deleted while a pull-down was on its way'])(
  'after %s reloads the first page alone, the end of the list asks the bills after it',
  async (how) => {
    // The swipe button is drawn only for a user who may count.
    commonStore.setFeatures([{ id: '803-20' }]);
    vi.spyOn(Toast, 'loading').mockImplementation(() => undefined as never);
    // Runs the callback at once, so the steps the screen puts behind the toast are not held up by
    // it.
    vi.spyOn(Toast, 'dismiss').mockImplementation((cb?: () => void) => cb?.());
    const { store, asked, waiting, ctl } = planOf();
    render(<CheckPlanDetailScreen navigation={{ navigate: vi.fn(), goBack: vi.fn() }} route={{ params: { store } }} />);
    await flush();
    fireEvent.click(screen.getByTestId('list-end'));
    await flush();
    // All 20 bills held: the list says it reached its end.
    expect([store.bills.size, state()]).toEqual([20, RefreshState.NoMoreData]);

    // Bill 3 lies on the second page, so it is among the bills dropped when the first page is read
    // again.
    if (how.startsWith('a count')) act(() => DeviceEventEmitter.emit(PLAN_REFRESH_EVENT, { planId: 7, id: 3 }));
    else {
      // From here the service's reads wait in `waiting`, in the order they were asked; the delete
      // itself is answered straight away.
      ctl.held = true;
      fireEvent.click(screen.getByTestId('list-pull'));
      await act(async () => fireEvent.click(within(screen.getByTestId('check-bill-swipe-PDD20')).getByText('删除')));
      await flush();
      ctl.held = false;
      // The pull-down answers first, overtaken by the read the delete asked; then that read.
      while (waiting.length) await act(async () => waiting.shift()!());
    }
    await flush();
    // The first page alone is held: the rest of the plan's bills are still to be asked.
    expect([store.bills.size, state()]).toEqual([15, RefreshState.Idle]);
    // Bill 6 after the changed count, as the page holds 20 to 6; bill 5 after the delete, as it
    // then holds 19 to 5.
    const fifteenth = [...store.bills.values()][14]!.id;
    fireEvent.click(screen.getByTestId('list-end'));
    await flush();
    expect(asked.at(-1)).toBe(String(fifteenth));
    // 15 held plus the 5 left give 20, or 19 when bill 20 was deleted.
    expect(store.bills.size).toBe(how.startsWith('a count') ? 20 : 19);
  },
);
