/*
 * Mounts the picker list with the goods request and the toast replaced by spies, and checks what a
 * user sees when the first page cannot be loaded. One case looks at the toast alone; the other
 * follows the failure into the list's empty area and on through a successful retry.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as GoodsSvc from '../../db/goods/GoodsSvc';
import { Toast } from '../../ui/kit/toast';
import { GoodsAddViewV2 } from './GoodsSelectionV2Screen';

// The spies sit on shared module objects, so they are undone after each case.
afterEach(() => vi.restoreAllMocks());

describe('the server goods picker list', () => {
  it('tells why the list did not load instead of showing it empty and silent', async () => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    vi.spyOn(GoodsSvc, 'getBranchSpuListWithSales').mockRejectedValue(new Error('网络连接失败，请检查网络'));
    render(<GoodsAddViewV2 filterText="" renderItem={() => null} renderBottom={() => null} />);
    await waitFor(() => expect(show).toHaveBeenCalledWith('网络连接失败，请检查网络'));
  });

  it('a first page that failed says so under the toast, not "暂无数据", and its retry asks page 1 again', async () => {
    vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    // The first call fails and later ones return one row, so the retry has something to draw.
    const request = vi
      .spyOn(GoodsSvc, 'getBranchSpuListWithSales')
      .mockRejectedValueOnce(new Error('网络连接失败，请检查网络'))
      .mockResolvedValue({ code: 0, msg: '', data: { rows: [{ id: 7, code: 'K7' }] } } as never);
    render(<GoodsAddViewV2 filterText="" renderItem={(r) => <Text>{r.code}</Text>} renderBottom={() => null} />);
    await waitFor(() => expect(screen.getByText('加载失败')).toBeTruthy());
    expect(screen.queryByText('暂无数据')).toBeNull();
    fireEvent.click(screen.getByText('点击重新加载'));
    await act(async () => undefined);
    expect(screen.getByText('K7')).toBeTruthy();
    // Two requests, both for page 1: the failed load did not move the page on.
    expect(request.mock.calls.map((c) => c[0]?.pageNo)).toEqual([1, 1]);
  });
});
