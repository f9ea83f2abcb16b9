/*
 * Checks what the goods chooser and the goods details show when their first page fails, and what
 * their retry then asks for. The screens are rendered with a real CouponsStore, while
 * RequestSvc.post is replaced by a queue of outcomes: the Once replies are used up in call order,
 * then the standing one answers. The last test uses fake timers to put a slow opening load and a
 * search in a fixed order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../net';
import { Toast } from '../../ui/kit/exports';
import { CouponsChooseGoodsScreen } from './CouponsChooseGoodsScreen';
import { CouponsGoodsDetails } from './CouponsGoodsDetails';
import { CouponsStore } from './CouponsStore';

/**
 * A zero timeout lets pending promise callbacks run first, and act applies the resulting state
 * updates. It needs real timers, so the fake-timer test uses act directly.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const lost = () => Object.assign(new Error('网络连接失败'), { name: 'TQError' });

beforeEach(() => {
  for (const k of ['show', 'success', 'loading', 'dismiss'] as const) vi.spyOn(Toast, k).mockImplementation(() => undefined as never);
});
afterEach(() => vi.restoreAllMocks());

it('a goods chooser whose first page failed says so, not that the shop has no goods, and its retry asks page 1 again', async () => {
  const post = vi
    .spyOn(RequestSvc, 'post')
    .mockRejectedValueOnce(lost())
    .mockResolvedValue({ code: 0, data: { total: 1, rows: [{ id: 11, name: '羊毛大衣', code: 'A11' }] } } as never);
  render(<CouponsChooseGoodsScreen navigation={{ goBack: vi.fn() }} route={{ params: { store: new CouponsStore() } }} />);
  await flush();
  expect(Toast.show).toHaveBeenCalledWith('网络连接失败');
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByText('暂无数据')).toBeNull();
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  // Call 0 is the failed load, so call 1 is the retry. Its jsonParam is accepted both as an object
  // and as JSON text.
  const asked = post.mock.calls[1]![1] as { jsonParam: { pageNo: number } | string };
  const jp = typeof asked.jsonParam === 'string' ? JSON.parse(asked.jsonParam) : asked.jsonParam;
  expect(jp.pageNo).toBe(1);
  expect(screen.getByText('羊毛大衣')).toBeTruthy();
});

it('the goods of a saved coupon whose first page failed say so, not that it has none, and the retry asks page 1 again', async () => {
  const post = vi
    .spyOn(RequestSvc, 'post')
    .mockRejectedValueOnce(lost())
    .mockResolvedValue({ code: 0, data: { total: 1, rows: [{ id: 11, name: '羊毛大衣', code: 'A11' }] } } as never);
  const store = new CouponsStore();
  // The store already holds one goods entry, so an empty-list text after the failure would be
  // untrue.
  store.updateCouponsDetail({ goods: [{ id: 11, name: '羊毛大衣' }] as never });
  render(<CouponsGoodsDetails navigation={{ goBack: vi.fn() }} route={{ params: { store } }} />);
  await flush();
  expect(Toast.show).toHaveBeenCalledWith('网络连接失败');
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByText('暂无数据')).toBeNull();
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  const asked = post.mock.calls[1]![1] as { jsonParam: { pageNo: number } | string };
  const jp = typeof asked.jsonParam === 'string' ? JSON.parse(asked.jsonParam) : asked.jsonParam;
  expect(jp.pageNo).toBe(1);
  expect(screen.getByText('羊毛大衣')).toBeTruthy();
});

it('the opening load overtaken by a search whose page failed leaves the retry to the search, however late it answers', async () => {
  vi.useFakeTimers();
  try {
    // Keeps the resolver of the first request, so the opening load stays pending until the test
    // answers it; the second request, the search, fails.
    let slow!: (v: unknown) => void;
    const post = vi
      .spyOn(RequestSvc, 'post')
      .mockReturnValueOnce(new Promise((r) => (slow = r)) as never)
      .mockRejectedValueOnce(lost());
    render(<CouponsChooseGoodsScreen navigation={{ goBack: vi.fn() }} route={{ params: { store: new CouponsStore() } }} />);
    // Lets the opening load go out and take the pending reply before the search is typed. In the
    // other order the two outcomes would be swapped.
    await act(async () => undefined);
    fireEvent.change(screen.getByTestId('search-view-input'), { target: { value: '大衣' } });
    await act(async () => void vi.advanceTimersByTime(1500));
    // The overtaken load answers last, with other goods and a total of 45. The retry must still
    // ask page 1 with the search word, which shows that this answer did not take over the list's
    // state.
    await act(async () => slow({ code: 0, data: { total: 45, rows: [{ id: 1, name: '旧款', code: 'A1' }] } }));
    post.mockResolvedValue({ code: 0, data: { total: 1, rows: [{ id: 11, name: '羊毛大衣', code: 'A11' }] } } as never);
    await act(async () => void fireEvent.click(screen.getByText('点击重新加载')));
    const asked = post.mock.calls.at(-1)![1] as { jsonParam: Record<string, unknown> | string };
    const jp = typeof asked.jsonParam === 'string' ? JSON.parse(asked.jsonParam) : asked.jsonParam;
    expect([jp.pageNo, jp.searchToken]).toEqual([1, '大衣']);
    expect(screen.getByText('羊毛大衣')).toBeTruthy();
  } finally {
    // Kept in finally because restoreAllMocks does not bring real timers back; a failed assertion
    // would otherwise leave the fake clock on for later tests.
    vi.useRealTimers();
  }
});
