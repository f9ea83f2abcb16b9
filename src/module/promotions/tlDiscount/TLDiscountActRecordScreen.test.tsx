/*
 * Renders the discount list screen over a mocked RequestSvc.post and checks what the user reads
 * when a load fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { RequestSvc } from '../../../net';
import { TLDiscountActRecordScreen } from './TLDiscountActRecordScreen';

/**
 * Waits for one zero-delay timer inside act, so the mocked replies and the redraws they cause are
 * finished before the checks.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const lost = () => Object.assign(new Error('网络连接失败'), { name: 'TQError' });
const nav = { navigate: vi.fn(), goBack: vi.fn() };

afterEach(() => vi.restoreAllMocks());

it('a discount list whose first page failed says so, not that there is no activity, and its retry asks page 1 again', async () => {
  const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  // The first request fails and later ones succeed, so the rows can only come from the retry.
  const post = vi
    .spyOn(RequestSvc, 'post')
    .mockRejectedValueOnce(lost())
    .mockResolvedValue({ code: 0, data: { total: 1, rows: [{ id: 5, actName: '春季特惠', flag: 1 }] } } as never);
  render(<TLDiscountActRecordScreen navigation={nav} />);
  await flush();
  expect(alert).toHaveBeenCalledWith('提示', '网络连接失败');
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByText('暂无数据')).toBeNull();
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  // Call 1 is the retry; the failed load must not have moved the page on to 2.
  expect((post.mock.calls[1]![1] as { pageNo: number }).pageNo).toBe(1);
  expect(screen.getByText('春季特惠')).toBeTruthy();
});

// Neither an engine's own error text nor an empty alert may reach the user; both cases expect the
// same general sentence.
it.each([
  ['an engine text', new TypeError("Cannot read properties of null (reading 'rows')")],
  ['no text', new Error('')],
])('a failed load with %s is told in the system words', async (_, e) => {
  const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  vi.spyOn(RequestSvc, 'post').mockRejectedValue(e);
  render(<TLDiscountActRecordScreen navigation={nav} />);
  await flush();
  expect(alert).toHaveBeenCalledWith('提示', '加载失败，请稍后重试');
});
