/*
 * Drives the list screen through its real store and mocks only the service calls beneath it, so
 * the tests cover how the two share loading, failure and paging. Each case arranges a sequence of
 * replies, acts on the rendered list, and then checks the toasts, the list text and the page
 * numbers asked. The concern throughout is that a failure is neither hidden by a later message nor
 * overwritten by an old reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Toast } from '../../../ui/kit/toast';
import { SaveRecordScreen } from './SaveRecordScreen';
import { SaveRecordSvc } from './SaveRecordSvc';

// Grants each permission asked for, which the tests need because the void button is rendered only
// for users who may void. The rest of the module stays original.
vi.mock('../../../session/permission/PermissionSvc', async (orig) => ({
  ...(await orig<object>()),
  hasPermission: () => true,
  hasPermissionAndShowMessage: () => true,
}));

/**
 * Waits one timer turn inside act, which lets chained promise callbacks finish and their state
 * updates render.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
afterEach(() => vi.restoreAllMocks());

it('a void that landed while the list could not be read again is told done, and the list failure with its reason', async () => {
  const rows = [{ id: 7, billNo: 'CZ1', flag: 1, rechargeMoney: 100, giftsMoney: 0 }];
  const list = vi.spyOn(SaveRecordSvc, 'getSaveRecord').mockResolvedValue({ code: 0, msg: '', data: { rows, total: 1 } } as never);
  vi.spyOn(SaveRecordSvc, 'deleteRecord').mockResolvedValue({ code: 0, msg: '', data: {} } as never);
  const shown = vi.spyOn(Toast, 'show');
  render(<SaveRecordScreen navigation={{ navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn() } as never} />);
  await flush();
  // Set after the first load, so the list is on screen and only the reload that follows the void
  // fails.
  list.mockRejectedValue(Object.assign(new Error('网络连接失败'), { name: 'TQError' }));
  fireEvent.click(screen.getByText('作废'));
  await flush();
  expect(shown.mock.calls.map((c) => c[0])).toEqual(['作废成功', '网络连接失败']);
  // The failure toast must still be up at the end; a late dismissal of the loading indicator would
  // have removed it.
  expect(Toast.isShowing).toBe(true);
});

it('a first page that failed says so, not "no data", and its retry asks page 1 again', async () => {
  const rows = [{ id: 7, billNo: 'CZ1', flag: 1, rechargeMoney: 100, giftsMoney: 0 }];
  // A bare TypeError has no text fit for the user, so the general 加载失败 is expected instead of its
  // message.
  const list = vi
    .spyOn(SaveRecordSvc, 'getSaveRecord')
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue({ code: 0, msg: '', data: { rows, total: 1 } } as never);
  const shown = vi.spyOn(Toast, 'show');
  render(<SaveRecordScreen navigation={{ navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn() } as never} />);
  await flush();
  expect(shown).toHaveBeenCalledWith('加载失败');
  expect(screen.queryByText('暂无数据')).toBeNull();
  expect(screen.getByText('加载失败')).toBeTruthy();
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  // The retry goes through the list footer, which normally asks for the next page. Asking page 2
  // here would skip the 20 records of the page that failed.
  expect(list.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 1]);
  expect(screen.queryByText('加载失败')).toBeNull();
});

it('a pull-down overtaken by another whose page failed leaves the list failed, however late it answers', async () => {
  const rows = (from: number) =>
    Array.from({ length: 20 }, (_, i) => ({ id: from + i, billNo: `CZ${from + i}`, flag: 1, rechargeMoney: 100 }));
  const page = (from: number) => ({ code: 0, msg: '', data: { rows: rows(from), total: 45 } }) as never;
  let slow!: (v: unknown) => void;
  const list = vi
    .spyOn(SaveRecordSvc, 'getSaveRecord')
    .mockResolvedValueOnce(page(1))
    .mockReturnValueOnce(new Promise((r) => (slow = r)) as never)
    .mockRejectedValueOnce(Object.assign(new Error('网络连接失败'), { name: 'TQError' }));
  vi.spyOn(Toast, 'show');
  const setParams = vi.fn();
  render(<SaveRecordScreen navigation={{ navigate: vi.fn(), goBack: vi.fn(), setParams } as never} />);
  await flush();
  // The screen publishes its refresh through setParams, and the test pulls by calling it directly.
  const { onHeaderRefresh } = setParams.mock.calls[0]![0] as { onHeaderRefresh(): Promise<void> };
  // This pull gets the slow reply and is not awaited; the next one starts before it is answered
  // and is rejected.
  await act(async () => void onHeaderRefresh());
  await act(async () => void (await onHeaderRefresh()));
  // The overtaken pull succeeds last. If its success counted, it would clear the failed mark, and
  // the retry below would ask page 2 instead of page 1.
  slow(page(1));
  await flush();
  list.mockResolvedValue(page(101));
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  expect((list.mock.calls.at(-1)![0] as { pageNo: number }).pageNo).toBe(1);
  expect(screen.getByText('#CZ101')).toBeTruthy();
});
