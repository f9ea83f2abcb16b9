/*
 * Checks how the goods picker behaves when a first page fails, both alone and when a search
 * overtakes the opening load. Requests are mocked but time is real, so the tests wait for the
 * screen's own delays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AlertUtl } from '../../../lib/AlertUtl';
import { RequestSvc } from '../../../net';
import { BatchPickGoodsScreen } from './BatchPickGoodsScreen';

/**
 * Waits inside act, so state changes caused by replies are rendered before the next check. With 0
 * it just lets settled promises run on.
 */
const wait = (ms: number) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));

afterEach(() => vi.restoreAllMocks());

it('a goods picker whose first page failed says so, not that the shop has no goods, and its retry asks page 1 again', async () => {
  const alert = vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  // The first request fails and every later one succeeds, so the retry is what brings the coat.
  const post = vi
    .spyOn(RequestSvc, 'post')
    .mockRejectedValueOnce(Object.assign(new Error('网络连接失败'), { name: 'TQError' }))
    .mockResolvedValue({ code: 0, data: { total: 1, rows: [{ id: 11, name: '羊毛大衣', code: 'A11' }] } } as never);
  render(<BatchPickGoodsScreen navigation={{ goBack: vi.fn() }} route={{ params: {} }} />);
  // Longer than the 200 ms the screen waits before its opening load.
  await wait(250);
  expect(alert).toHaveBeenCalledWith('提示', '网络连接失败');
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByText('暂无数据')).toBeNull();
  fireEvent.click(screen.getByText('点击重新加载'));
  await wait(0);
  // Index 1 is the second request, the one made by the retry.
  const jp = (post.mock.calls[1]![1] as { jsonParam: { pageNo: number } }).jsonParam;
  expect(jp.pageNo).toBe(1);
  expect(screen.getByText('羊毛大衣')).toBeTruthy();
});

it('the opening load overtaken by a search whose page failed leaves the list failed, and the retry asks the search', async () => {
  vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  // Holds the resolver of the opening load, so the test can answer it after the search has failed.
  let slow!: (v: unknown) => void;
  // Handed out in the order the list is asked: the opening load, the search, the retry. Requests
  // with another apiKey get an empty reply and use up none of these.
  const pages: (() => Promise<unknown>)[] = [
    () => new Promise((r) => (slow = r)),
    () => Promise.reject(Object.assign(new Error('网络连接失败'), { name: 'TQError' })),
    async () => ({ code: 0, data: { rows: [{ id: 11, name: '羊毛大衣', code: 'A11' }] } }),
  ];
  const post = vi
    .spyOn(RequestSvc, 'post')
    .mockImplementation(((_: string, p: { apiKey?: string }) =>
      p.apiKey === 'ux-dres-spu-list' ? pages.shift()!() : Promise.resolve({ code: 0, data: { rows: [] } })) as never);
  const goods = () =>
    post.mock.calls
      .map((c) => c[1] as { apiKey: string; jsonParam: Record<string, unknown> })
      .filter((p) => p.apiKey === 'ux-dres-spu-list');
  render(<BatchPickGoodsScreen navigation={{ goBack: vi.fn() }} route={{ params: {} }} />);
  await wait(250);
  fireEvent.change(screen.getByTestId('search-view-input'), { target: { value: '大衣' } });
  // The search must have been sent and refused before the older reply is let through.
  await wait(700);
  // This late success must not clear the failure, or the retry pressed below would no longer be
  // there.
  slow({ code: 0, data: { rows: [{ id: 1, name: '旧款', code: 'A1' }] } });
  await wait(0);
  fireEvent.click(screen.getByText('点击重新加载'));
  await wait(0);
  const jp = goods().at(-1)!.jsonParam;
  // Exactly three list requests, the last one for page 1 with the search text still set.
  expect([goods().length, jp.pageNo, jp.searchToken]).toEqual([3, 1, '大衣']);
  expect(screen.getByText('羊毛大衣')).toBeTruthy();
});
