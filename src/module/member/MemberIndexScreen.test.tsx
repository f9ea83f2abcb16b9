import { act, fireEvent, render, screen } from '@testing-library/react';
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
