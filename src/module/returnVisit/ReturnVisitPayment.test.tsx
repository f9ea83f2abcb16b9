/*
 * Drives the follow-up log through its rendered screen, with the list request replaced by a spy,
 * so the store, the filter and the dialog run as they do in use. The cases cover a failed first
 * load and its retry, the default dates as the clock moves, and the right needed to open the
 * route. Toasts, held functions, the alert and the clock are shared between cases, so what a case
 * sets has to be put back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { alertTrigger } from '../../platform/alert';
import { notify } from '../../session/notify';
import { holdFunctions } from '../../ui/widgets/nav/routeGateKit';
import ReturnVisitPaymentRoute, { ReturnVisitPayment } from './ReturnVisitPayment';
import { ReturnVisitSvc } from './ReturnVisitSvc';

// The follow-up log's failed load: the platform's dialog names the failure in its title, and its
// one button "错误" ends the loading state; a log left empty then says its load failed.

afterEach(() => {
  alertTrigger.reset();
  vi.restoreAllMocks();
  holdFunctions();
});

/**
 * Lets the promise callbacks of a mocked load run inside act, so their state changes are rendered
 * before the next check.
 */
const settle = () => act(async () => void (await Promise.resolve()));

it.each([
  ['网络不给力，请稍后重试', '网络不给力，请稍后重试'],
  ['', ''],
])('a failed load with the message %j shows a dialog titled %j, with no body and the one button "错误"', async (msg, title) => {
  // The first call fails and later ones succeed, so the retry can fill the list.
  const load = vi
    .spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList')
    .mockRejectedValueOnce(new Error(msg))
    .mockResolvedValue({ code: 0, data: { rows: [{ id: 1, userName: '阿青', proDate: '2026-01-05 10:00:00' }] } } as never);
  render(<ReturnVisitPayment navigation={{ goBack: vi.fn() }} />);
  await settle();
  const dialog = alertTrigger.current();
  expect(dialog).toMatchObject({ title, message: '' });
  expect(dialog?.buttons.map((b) => b.text)).toEqual(['错误']);
  expect(screen.getByTestId('return-visit-payment').textContent).not.toContain('暂无数据');
  // Pressing the button with no rows held sets the Failure state, which the retry text depends on.
  act(() => void alertTrigger.press('错误'));
  expect(alertTrigger.current()).toBeUndefined();
  // The log that never came says so, not "no data"; its retry asks page 1 again.
  expect(screen.getByTestId('return-visit-payment').textContent).toContain('加载失败');
  expect(screen.getByTestId('return-visit-payment').textContent).not.toContain('暂无数据');
  fireEvent.click(screen.getByText('点击重新加载'));
  await settle();
  expect(screen.getByTestId('return-visit-payment').textContent).toContain('阿青');
  // The retry goes through the footer handler, which asks page 1 again because the list is empty
  // and failed; a plain further load would have asked page 2.
  expect(load.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 1]);
});

it('the filter, untouched, asks for the week up to today: on a later opening and after midnight with the log open', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    const load = vi.spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList').mockResolvedValue({ code: 0, data: { rows: [] } } as never);
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0));
    // This opening builds the filter table, which is kept for the whole run, so a week stored in
    // it on 1 January would show up in the later opening.
    render(<ReturnVisitPayment navigation={{ goBack: vi.fn() }} />).unmount();
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    render(<ReturnVisitPayment navigation={{ goBack: vi.fn() }} />);
    await settle();
    const confirmedAsks = async () => {
      const n = load.mock.calls.length;
      fireEvent.click(screen.getByTestId('visit-log-filter'));
      fireEvent.click(screen.getByTestId('slide-filter-confirm'));
      // Counting from n leaves out the loads made on opening, so the dates read next belong to the
      // confirmed filter.
      await waitFor(() => expect(load).toHaveBeenCalledTimes(n + 1));
      const asked = load.mock.lastCall![0] as { beginDate: string; endDate: string };
      return [asked.beginDate, asked.endDate];
    };
    vi.setSystemTime(new Date(2026, 0, 6, 0, 1));
    // Seven days back from 6 January is 30 December; a week fixed when the log opened on the 5th
    // would give 29 December to 5 January.
    expect(await confirmedAsks()).toEqual(['2025-12-30', '2026-01-06']);
  } finally {
    vi.useRealTimers();
  }
});

// Holding neighbours of 810, or entries below it such as 810-10, does not open the log; 810 itself
// does.
it.each([
  [[], false],
  [['810-10', '810-10-20', '805-10'], false],
  [['810'], true],
])('opened by its route name for a role holding %j, the log is drawn and loaded: %s', async (held, opens) => {
  holdFunctions(...held);
  const toasts: string[] = [];
  notify.setToast((text) => toasts.push(text));
  const load = vi.spyOn(ReturnVisitSvc, 'loadReturnVisitPaymentList').mockResolvedValue({ code: 0, data: { rows: [] } } as never);
  const goBack = vi.fn();
  try {
    render(<ReturnVisitPaymentRoute navigation={{ goBack }} />);
    await settle();
  } finally {
    // The toast handler is shared, so it is removed even when rendering throws.
    notify.setToast(null);
  }
  // One comparison covers the screen, the loads, the way back and the toasts: a refused role must
  // cause no request, go back once and be told once.
  expect([screen.queryByTestId('return-visit-payment') !== null, load.mock.calls.length > 0, goBack.mock.calls.length, toasts]).toEqual(
    opens ? [true, true, 0, []] : [false, false, 1, ['没有权限']],
  );
});
