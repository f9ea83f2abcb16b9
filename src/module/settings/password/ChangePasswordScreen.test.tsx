/*
 * Checks through the rendered screen that the wait for a new SMS code follows the clock and not
 * the number of timer ticks. Fake timers let the test move the clock on without running the
 * interval, as happens while the app is in the background.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AuthSvc } from '../../../session/auth/AuthSvc';
import { rootStore } from '../../../session/RootStore';
import { ChangePasswordScreen } from './ChangePasswordScreen';

beforeEach(() => {
  vi.useFakeTimers();
  runInAction(() => (rootStore.userStore.user = { deviceNo: '13800000003' } as never));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  runInAction(() => (rootStore.userStore.user = null));
});

it('the code button counts the time the user spent reading the SMS in another app', async () => {
  vi.spyOn(AuthSvc, 'fetchVerifyCode').mockResolvedValue({ code: 0 } as never);
  render(<ChangePasswordScreen navigation={{ goBack: vi.fn() }} />);
  await act(async () => void fireEvent.click(screen.getByTestId('pw-fetch-code')));
  const button = () => screen.getByTestId('pw-fetch-code').textContent;
  act(() => void vi.advanceTimersByTime(1_000));
  // The wait lasts 61 s in all, so one second after the send 60 are left.
  expect(button()).toBe('60s后重试');
  // Away for 40 s: the phone runs no timers meanwhile, the clock goes on.
  vi.setSystemTime(Date.now() + 40_000);
  // One tick catches up with the whole absence: 1 + 40 + 1 = 42 s have passed, and 61 - 42 leaves
  // 19.
  act(() => void vi.advanceTimersByTime(1_000));
  expect(button()).toBe('19s后重试');
  vi.setSystemTime(Date.now() + 30_000);
  // By now 73 s have passed, beyond the 61, so this tick frees the button instead of showing a
  // negative number.
  act(() => void vi.advanceTimersByTime(1_000));
  expect(button()).toBe('获取验证码');
  expect(screen.getByTestId('pw-fetch-code').getAttribute('aria-disabled')).not.toBe('true');
});
