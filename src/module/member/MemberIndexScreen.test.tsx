/*
 * Renders the real list screen with the service calls replaced by spies, and drives it by taps and
 * through the ref handle. The cases turn on timing: a refresh due after the screen is gone, a
 * second tap during a pending call, a failed first page, and a slow reply overtaken by a newer
 * load. Replies are queued on the spies in the order the screen will ask for them, so the order of
 * taps matters. Asynchronous act calls let promises and state updates settle before the next step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { freshLocalDb } from '../../db/testing/localDb';
import { AlertUtl } from '../../lib/AlertUtl';
import { MemberIndexScreen, type MemberListHandle } from './MemberIndexScreen';
import { MemberIndexStore } from './MemberIndexStore';
import { MemberSvc } from './MemberSvc';

// Grants every feature while keeping the rest of the module real, so the rows are given their
// swipe buttons whatever the session holds.
vi.mock('../../session/permission/PermissionSvc', async (orig) => ({ ...(await orig<object>()), hasPermission: () => true }));

beforeEach(async () => {
  await freshLocalDb();
});
afterEach(() => {
  // Some tests switch to fake timers. Real ones are put back here so that later tests do not wait
  // on a clock that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('the refresh due after stopping a member asks nothing, and alerts nothing, once the list is gone', async () => {
  vi.useFakeTimers();
  vi.spyOn(MemberIndexStore.prototype, 'loadUnbindCardCustomer').mockResolvedValue();
  const sync = vi
    .spyOn(MemberSvc, 'syncMemberList')
    .mockResolvedValue({ code: 0, data: { rows: [{ id: 5, name: '张三', flag: 1 }], total: 1 } } as never);
  vi.spyOn(MemberIndexStore.prototype, 'stop').mockResolvedValue({ msg: '停用成功' } as never);
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  const view = render(<MemberIndexScreen navigation={{ navigate: vi.fn() } as never} />);
  // An empty asynchronous act gives the load started at mount time to answer and render; without
  // it the row and its buttons would not be there yet.
  await act(async () => undefined);
  expect(sync).toHaveBeenCalledTimes(1);
  await act(async () => void fireEvent.click(screen.getByTestId('member-stop-5')));
  view.unmount();
  // From here a load would fail, so a refresh that still ran would count as a second call to the
  // service.
  sync.mockRejectedValue(new Error('网络异常'));
  // 1500 ms passes the 1000 ms the screen waits between a successful action and its refresh.
  await act(async () => void vi.advanceTimersByTime(1500));
  expect(sync).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
});

it('the tip of card holders waiting for a customer follows a link made in the holders list and an unlinked card', async () => {
  vi.useFakeTimers();
  // Stands for the service's count. Changing it alters nothing on screen until the store is asked
  // to count again, which is what the test wants to see happen.
  let holders = 1;
  // A plain function, not an arrow, because this has to be the store instance whose count is set.
  // The write runs in a MobX action and so re-renders the screen.
  vi.spyOn(MemberIndexStore.prototype, 'loadUnbindCardCustomer').mockImplementation(async function (this: MemberIndexStore) {
    runInAction(() => (this.unbindCardCustomerCount = holders));
  });
  vi.spyOn(MemberSvc, 'syncMemberList').mockResolvedValue({
    code: 0,
    data: { rows: [{ id: 5, name: '张三', flag: 1, omcFlag: 0, amktCustId: 90_001 }], total: 1 },
  } as never);
  vi.spyOn(MemberIndexStore.prototype, 'unbindCust').mockResolvedValue({ msg: '解绑成功' } as never);
  const navigate = vi.fn();
  render(<MemberIndexScreen navigation={{ navigate } as never} />);
  await act(async () => undefined);
  // A function rather than a value, so that each use looks at what is rendered at that moment.
  const tip = () => screen.queryByText('已有客户领取会员卡，快去关联客户吧~');
  fireEvent.click(tip()!);
  // Takes the parameters of the navigation call, because the callback handed to the holders screen
  // is the link back that is being tested.
  const [, p] = navigate.mock.calls.find(([name]) => name === 'UnbindVipCardCustomerScreen')!;
  // The last holder is linked in the holders list.
  holders = 0;
  await act(async () => (p as { onBindSuccess(): void }).onBindSuccess());
  expect(tip()).toBeNull();
  // A card taken off a member waits for a customer again.
  holders = 1;
  // The row has omcFlag 0, which makes the unlink button appear, and a non-zero amktCustId,
  // without which the screen would show a notice and call nothing.
  await act(async () => void fireEvent.click(screen.getByTestId('member-unbind-5')));
  // The new count is only asked together with the delayed refresh, 1000 ms after the unlink
  // succeeded.
  await act(async () => void vi.advanceTimersByTime(1500));
  expect(tip()).not.toBeNull();
});

it('shows the hidden mark for points and a balance the service left out of a row, and 0 only for a figure it sent as 0', async () => {
  vi.spyOn(MemberIndexStore.prototype, 'loadUnbindCardCustomer').mockResolvedValue();
  vi.spyOn(MemberSvc, 'syncMemberList').mockResolvedValue({
    code: 0,
    data: {
      rows: [
        { id: 5, name: '张三', flag: 1, score: 0, balance: 0 },
        { id: 6, name: '李四', flag: 1 },
      ],
      total: 2,
    },
  } as never);
  render(<MemberIndexScreen navigation={{ navigate: vi.fn() } as never} />);
  await act(async () => undefined);
  // Collects the text of each div inside a row. A div that holds both figures yields them joined,
  // which is why the expected strings have no gap between points and balance.
  const figures = (id: number) => [...screen.getByTestId(`member-item-${id}`).querySelectorAll('div')].map((d) => d.textContent);
  expect(figures(5)).toContain('积分：0余额：0');
  expect(figures(6)).toContain('积分：***余额：***');
});

it('a second tap on a row action whose first call is on its way sends nothing more; answered, the row takes actions again', async () => {
  vi.spyOn(MemberIndexStore.prototype, 'loadUnbindCardCustomer').mockResolvedValue();
  vi.spyOn(MemberSvc, 'syncMemberList').mockResolvedValue({
    code: 0,
    data: { rows: [{ id: 5, name: '张三', flag: 1, omcFlag: 0, amktCustId: 90_001 }], total: 1 },
  } as never);
  // Resolves the first unlink by hand, so the call stays pending for as long as the test needs.
  let answer!: (v: unknown) => void;
  // The first call hangs until answered and the second one fails, which covers both ways a row can
  // become free again.
  const unbind = vi
    .spyOn(MemberIndexStore.prototype, 'unbindCust')
    .mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
    .mockRejectedValueOnce(new Error('网络异常'));
  const stop = vi.spyOn(MemberIndexStore.prototype, 'stop').mockResolvedValue({ msg: '停用成功' } as never);
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  render(<MemberIndexScreen navigation={{ navigate: vi.fn() } as never} />);
  await act(async () => undefined);
  await act(async () => void fireEvent.click(screen.getByTestId('member-unbind-5')));
  await act(async () => void fireEvent.click(screen.getByTestId('member-unbind-5')));
  // The stop button belongs to the same member, so it is held back too: the guard goes by member
  // id, not by kind of action.
  await act(async () => void fireEvent.click(screen.getByTestId('member-stop-5')));
  expect(unbind).toHaveBeenCalledTimes(1);
  expect(stop).not.toHaveBeenCalled();
  await act(async () => answer({ msg: '解绑成功' }));
  // A failed call leaves the row to be tried again.
  await act(async () => void fireEvent.click(screen.getByTestId('member-unbind-5')));
  // Goes through only because the failed unlink before it released the row.
  await act(async () => void fireEvent.click(screen.getByTestId('member-stop-5')));
  expect(unbind).toHaveBeenCalledTimes(2);
  expect(stop).toHaveBeenCalledTimes(1);
});

it.each([
  ['a search', (h: MemberListHandle) => (h.searchHandler('王'), h.onSubmitEditing()), { searchToken: '王' }],
  [
    'a sort',
    async () => {
      await act(async () => void fireEvent.click(screen.getByTestId('member-sort-button')));
      fireEvent.click(screen.getByText('积分最多'));
    },
    { orderBy: 'score' },
  ],
] as const)(
  'the retry after %s whose first page failed asks that first page again, not the next page of the rows before',
  async (_, change, sent) => {
    vi.spyOn(MemberIndexStore.prototype, 'loadUnbindCardCustomer').mockResolvedValue();
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    // Builds a full page of 20 rows with consecutive ids: rows(1) gives 1 to 20 and rows(101)
    // gives 101 to 120, so the two loads can be told apart on screen.
    const rows = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i, name: `会员${from + i}`, flag: 1 }));
    // 20 rows of 45 leave further pages to ask for, so a wrong retry would have a page 2 to fetch.
    const sync = vi.spyOn(MemberSvc, 'syncMemberList').mockResolvedValueOnce({ code: 0, data: { rows: rows(1), total: 45 } } as never);
    const handle = { current: null as MemberListHandle | null };
    render(<MemberIndexScreen ref={(h) => void (handle.current = h)} navigation={{ navigate: vi.fn() } as never} />);
    await act(async () => undefined);
    // Fails only the next request, the first page of the changed query; the rows loaded before
    // stay on show.
    sync.mockRejectedValueOnce(new Error('网络异常'));
    await act(async () => void (await change(handle.current!)));
    await act(async () => undefined);
    sync.mockResolvedValue({ code: 0, data: { rows: rows(101), total: 30 } } as never);
    await act(async () => void fireEvent.click(screen.getByText('点击重新加载')));
    // The last request is the retry's. Page 1 with the changed query proves that it did not carry
    // on from the old rows.
    const asked = sync.mock.calls.at(-1)![0] as { pageNo: number; jsonParam: Record<string, unknown> };
    expect(asked.pageNo).toBe(1);
    expect(asked.jsonParam).toMatchObject(sent);
    // A further page would have been added below the old rows, so member 1 being gone shows that
    // the list was replaced.
    expect(screen.queryByTestId('member-item-1')).toBeNull();
    expect(screen.getByTestId('member-item-101')).toBeTruthy();
  },
);

it('a pull-down overtaken by a search whose first page failed leaves the list failed, and the retry asks the search', async () => {
  vi.spyOn(MemberIndexStore.prototype, 'loadUnbindCardCustomer').mockResolvedValue();
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  const rows = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i, name: `会员${from + i}`, flag: 1 }));
  const sync = vi.spyOn(MemberSvc, 'syncMemberList').mockResolvedValueOnce({ code: 0, data: { rows: rows(1), total: 45 } } as never);
  const handle = { current: null as MemberListHandle | null };
  render(<MemberIndexScreen ref={(h) => void (handle.current = h)} navigation={{ navigate: vi.fn() } as never} />);
  await act(async () => undefined);
  let slow!: (v: unknown) => void;
  // Queued in order: the pull-down takes the promise that stays open, and the search after it
  // takes the failure.
  sync.mockReturnValueOnce(new Promise((r) => (slow = r)) as never).mockRejectedValueOnce(new Error('网络异常'));
  await act(async () => handle.current!.onHeaderRefresh());
  await act(async () => {
    handle.current!.searchHandler('王');
    handle.current!.onSubmitEditing();
  });
  // The overtaken pull-down answers last and successfully. Were it allowed to settle the list, the
  // failed state and its retry text would vanish and the tap below would find nothing.
  await act(async () => slow({ code: 0, data: { rows: rows(1), total: 45 } }));
  sync.mockResolvedValue({ code: 0, data: { rows: rows(101), total: 30 } } as never);
  await act(async () => void fireEvent.click(screen.getByText('点击重新加载')));
  const asked = sync.mock.calls.at(-1)![0] as { pageNo: number; jsonParam: Record<string, unknown> };
  expect([asked.pageNo, asked.jsonParam.searchToken]).toEqual([1, '王']);
  expect(screen.getByTestId('member-item-101')).toBeTruthy();
});
