/*
 * Renders the stocked purchase list over a stubbed post call and checks what the user sees when
 * page 1 is rejected: the failure text first, then the bill once the retry is tapped.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RequestSvc } from '../../../net';
import { commonStore } from '../../../session/common/CommonStore';
import { StockedListScreen } from './PurchaseListScreens';

beforeEach(() => vi.spyOn(commonStore, 'hasGeneralPermission').mockReturnValue(true));
afterEach(() => vi.restoreAllMocks());

const navigation = { navigate: vi.fn(), goBack: vi.fn() } as never;

it('a first page that fails says so, not "暂无数据", and its retry asks page 1 again', async () => {
  const load = vi
    .spyOn(RequestSvc, 'post')
    .mockRejectedValueOnce(new Error('网络异常'))
    .mockResolvedValue({ code: 0, data: { rows: [{ id: 7, billNo: 'CG7', totalNum: 2, totalMoney: 160 }], sum: {} } } as never);
  render(<StockedListScreen navigation={navigation} />);
  await waitFor(() => expect(screen.getByText('加载失败')).toBeTruthy());
  expect(screen.queryByText('暂无数据')).toBeNull();
  fireEvent.click(screen.getByText('点击重新加载'));
  await waitFor(() => expect(screen.getByTestId('purchase-bill-7')).toBeTruthy());
  // Both requests carry pageNo 1. With no rows on screen, the retry at the foot of the list starts
  // over instead of moving on to page 2.
  expect(load.mock.calls.map((c) => (c[1] as { pageNo: number }).pageNo)).toEqual([1, 1]);
});
