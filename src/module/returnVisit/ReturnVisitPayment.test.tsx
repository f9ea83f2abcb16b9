import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { alertTrigger } from '../../platform/alert';
import { ReturnVisitPayment } from './ReturnVisitPayment';
import { ReturnVisitSvc } from './ReturnVisitSvc';

// The follow-up log's failed load: the platform's dialog names the failure in its title, and its
// one button "错误" ends the loading state.

afterEach(() => {
  alertTrigger.reset();
  vi.restoreAllMocks();
});

const settle = () => act(async () => void (await Promise.resolve()));

it.each([
  ['网络不给力，请稍后重试', '网络不给力，请稍后重试'],
  ['', ''],
])('a failed load with the message %j shows a dialog titled %j, with no body and the one button "错误"', async (msg, title) => {
  vi.spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList').mockRejectedValue(new Error(msg));
  render(<ReturnVisitPayment navigation={{ goBack: vi.fn() }} />);
  await settle();
  const dialog = alertTrigger.current();
  expect(dialog).toMatchObject({ title, message: '' });
  expect(dialog?.buttons.map((b) => b.text)).toEqual(['错误']);
  expect(screen.getByTestId('return-visit-payment').textContent).not.toContain('暂无数据');
  act(() => void alertTrigger.press('错误'));
  expect(alertTrigger.current()).toBeUndefined();
  expect(screen.getByTestId('return-visit-payment').textContent).toContain('暂无数据');
});
