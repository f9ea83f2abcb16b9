/*
 * Drives the holder screen through its search field and retry to check which load decides what is
 * shown. The cases cover a search still waiting when the screen closes, a failed first page, and
 * an opening load answered after a newer search has failed. The service is a spy whose answers are
 * queued in call order, and two cases use fake timers to step through the delay before a search.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../lib/AlertUtl';
import { AppMarketConfig } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';
import { UnbindVipCardCustomerScreen } from './UnbindVipCardCustomerScreen';

afterEach(() => {
  // The second case waits on a real timeout and would hang if the first case's fake clock were
  // left in place.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('a search typed just before the screen is left asks nothing, and alerts nothing, after it', async () => {
  vi.useFakeTimers();
  vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
  const fetch = vi.spyOn(AppMarketSvc, 'fetchUnbindCustomer').mockResolvedValue({ code: 0, data: { rows: [], total: 0 } } as never);
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  const view = render(<UnbindVipCardCustomerScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
  // An empty async act lets the opening load's promises settle without moving the fake clock.
  await act(async () => undefined);
  expect(fetch).toHaveBeenCalledTimes(1);
  fireEvent.change(screen.getByTestId('search-view-input'), { target: { value: '138' } });
  // The field reports the text; the screen waits a little more before it asks.
  await act(async () => void vi.advanceTimersByTime(500));
  view.unmount();
  // Any request made from here on would fail, so a late search would show up both as a second call
  // and as an alert.
  fetch.mockRejectedValue(new Error('网络异常'));
  // Well past the 300 ms the screen waits, so a timer left running would have fired.
  await act(async () => void vi.advanceTimersByTime(1000));
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
});

it('a holder list whose first page failed says so, not that no holder waits, and its retry asks page 1 again', async () => {
  vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
  // The answers go by order of call: the opening load fails, and the retry gets the one holder.
  const fetch = vi
    .spyOn(AppMarketSvc, 'fetchUnbindCustomer')
    .mockRejectedValueOnce(Object.assign(new Error('网络连接失败'), { name: 'TQError' }))
    .mockResolvedValue({ code: 0, data: { rows: [{ id: 3, name: '王芳', cardNo: 'V0003' }], total: 1 } } as never);
  const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  render(<UnbindVipCardCustomerScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
  await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
  expect(alert).toHaveBeenCalledWith('提示', '网络连接失败');
  expect(screen.getByText('加载失败')).toBeTruthy();
  // An empty list and a failed one both have no rows; only the wording tells the user which it is.
  expect(screen.queryByText('暂无数据')).toBeNull();
  fireEvent.click(screen.getByText('点击重新加载'));
  await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
  // The retry repeats page 1, because nothing of it was ever held; page 2 would skip the first
  // holders.
  expect(fetch.mock.calls[1]![0]).toMatchObject({ pageNo: 1 });
  expect(screen.getByText('王芳')).toBeTruthy();
});

it('the opening load overtaken by a search whose page failed leaves the list failed, and the retry asks the search', async () => {
  vi.useFakeTimers();
  vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
  // Keeps the resolver of the opening load, so the case decides when that reply arrives.
  let slow!: (v: unknown) => void;
  const fetch = vi
    .spyOn(AppMarketSvc, 'fetchUnbindCustomer')
    .mockReturnValueOnce(new Promise((r) => (slow = r)) as never)
    .mockRejectedValueOnce(Object.assign(new Error('网络连接失败'), { name: 'TQError' }));
  render(<UnbindVipCardCustomerScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} />);
  await act(async () => undefined);
  fireEvent.change(screen.getByTestId('search-view-input'), { target: { value: '王' } });
  await act(async () => void vi.advanceTimersByTime(1000));
  // The opening load answers last, after the search has already failed; its row must neither
  // replace the failure nor end it.
  await act(async () => slow({ code: 0, data: { rows: [{ id: 1, name: '李雷', cardNo: 'V0001' }], total: 1 } }));
  // Set only now, so the failure queued for the search has been used up before the retry gets an
  // answer.
  fetch.mockResolvedValue({ code: 0, data: { rows: [{ id: 3, name: '王芳', cardNo: 'V0003' }], total: 1 } } as never);
  await act(async () => void fireEvent.click(screen.getByText('点击重新加载')));
  // The retry must carry the search text as well as page 1, or it would list holders the user did
  // not ask for.
  expect(fetch.mock.calls.at(-1)![0]).toMatchObject({ pageNo: 1, jsonParam: { searchToken: '王' } });
  expect(screen.getByText('王芳')).toBeTruthy();
});
