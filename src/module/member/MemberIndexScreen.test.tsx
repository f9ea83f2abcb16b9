import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { freshLocalDb } from '../../db/testing/localDb';
import { AlertUtl } from '../../lib/AlertUtl';
import { MemberIndexScreen } from './MemberIndexScreen';
import { MemberIndexStore } from './MemberIndexStore';
import { MemberSvc } from './MemberSvc';

vi.mock('../../session/permission/PermissionSvc', async (orig) => ({ ...(await orig<object>()), hasPermission: () => true }));

beforeEach(async () => {
  await freshLocalDb();
});
afterEach(() => {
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
  await act(async () => undefined);
  expect(sync).toHaveBeenCalledTimes(1);
  await act(async () => void fireEvent.click(screen.getByTestId('member-stop-5')));
  view.unmount();
  sync.mockRejectedValue(new Error('网络异常'));
  await act(async () => void vi.advanceTimersByTime(1500));
  expect(sync).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
});

it('the tip of card holders waiting for a customer follows a link made in the holders list and an unlinked card', async () => {
  vi.useFakeTimers();
  let holders = 1;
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
  const tip = () => screen.queryByText('已有客户领取会员卡，快去关联客户吧~');
  fireEvent.click(tip()!);
  const [, p] = navigate.mock.calls.find(([name]) => name === 'UnbindVipCardCustomerScreen')!;
  // The last holder is linked in the holders list.
  holders = 0;
  await act(async () => (p as { onBindSuccess(): void }).onBindSuccess());
  expect(tip()).toBeNull();
  // A card taken off a member waits for a customer again.
  holders = 1;
  await act(async () => void fireEvent.click(screen.getByTestId('member-unbind-5')));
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
  let answer!: (v: unknown) => void;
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
  await act(async () => void fireEvent.click(screen.getByTestId('member-stop-5')));
  expect(unbind).toHaveBeenCalledTimes(1);
  expect(stop).not.toHaveBeenCalled();
  await act(async () => answer({ msg: '解绑成功' }));
  // A failed call leaves the row to be tried again.
  await act(async () => void fireEvent.click(screen.getByTestId('member-unbind-5')));
  await act(async () => void fireEvent.click(screen.getByTestId('member-stop-5')));
  expect(unbind).toHaveBeenCalledTimes(2);
  expect(stop).toHaveBeenCalledTimes(1);
});
