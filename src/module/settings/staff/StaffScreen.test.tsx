/*
 * Mounts the avatar editor with the service call, the success toast and the alert replaced by
 * spies, and checks what the user sees when the reply comes before or after the screen closes. The
 * mocked post stays pending until a test settles it through the shared answer, so a test clicks
 * save, may unmount, answers and then flushes. Timers are fake, so the pause before going back and
 * the 3 s tap limit take no real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import AlertUtl from '../../../lib/AlertUtl';
import rootStore from '../../../session/RootStore';
import type { UserInfo } from '../../../session/user/UserInfo';
import { Toast } from '../../../ui/kit';
import { StaffUserSvc } from '../../organisation/OrgSvc';
import { StaffScreen } from './StaffScreen';

/**
 * Set when the mocked post runs, so a click on save must come first; a second post replaces it.
 */
let answer: { ok(): void; fail(e: Error): void };
beforeEach(() => {
  vi.useFakeTimers();
  rootStore.userStore.user = { unitId: 1, userId: 1001, avatar: 'a1' } as unknown as UserInfo;
  vi.spyOn(StaffUserSvc, 'mdmUserUpdate').mockImplementation(
    () => new Promise((ok, fail) => (answer = { ok: () => ok({ code: 0 } as never), fail })) as never,
  );
  vi.spyOn(Toast, 'success').mockImplementation(() => 0 as never);
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  rootStore.userStore.user = null;
});

/**
 * Lets the code after the awaited post run inside act, before the assertions look at the toast or
 * alert.
 */
const settle = () => act(async () => void (await Promise.resolve()));

it.each([
  ['the user stays', 'stay', 1],
  ['the reply comes after the user went back', 'before', 0],
  ['the user goes back while the success toast shows', 'after', 0],
])('the avatar save goes out and pops its own screen only: %s', async (_name, leave, pops) => {
  const navigation = { goBack: vi.fn() };
  const view = render(<StaffScreen navigation={navigation} />);
  fireEvent.click(screen.getByText('保存'));
  expect(StaffUserSvc.mdmUserUpdate).toHaveBeenCalledWith({ jsonParam: { id: 1001, avatar: 'a1' } });
  if (leave === 'before') view.unmount();
  answer.ok();
  await settle();
  expect(Toast.success).toHaveBeenCalledTimes(leave === 'before' ? 0 : 1);
  if (leave === 'after') view.unmount();
  // 2000 ms is past the screen's 1000 ms pause, so a timer that survived the unmount would show up
  // as a goBack call.
  act(() => void vi.advanceTimersByTime(2000));
  expect(navigation.goBack).toHaveBeenCalledTimes(pops);
});

it('a refusal after the user went back shows no alert on the screen below', async () => {
  const view = render(<StaffScreen navigation={{ goBack: vi.fn() }} />);
  fireEvent.click(screen.getByText('保存'));
  view.unmount();
  answer.fail(new Error('拒绝'));
  await settle();
  expect(AlertUtl.alert).not.toHaveBeenCalled();
});

it('a failure without a text opens no empty alert; a refusal is shown', async () => {
  render(<StaffScreen navigation={{ goBack: vi.fn() }} />);
  fireEvent.click(screen.getByText('保存'));
  answer.fail(new Error(''));
  await settle();
  expect(AlertUtl.alert).not.toHaveBeenCalled();
  // A refused post starts the 3 s limit too; without this step the second click would post
  // nothing.
  act(() => void vi.advanceTimersByTime(3000));
  fireEvent.click(screen.getByText('保存'));
  answer.fail(new Error('拒绝'));
  await settle();
  expect(AlertUtl.alert).toHaveBeenCalledWith('提示', '拒绝');
});
