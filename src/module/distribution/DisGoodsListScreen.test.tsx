/*
 * Follows a scanned code through the goods list screen: the scan picture opens the scan screen
 * with a callback, the callback fills the search, and the list is asked for page 1 with that text.
 * The goods listing and the shop list are replaced, so the query can be read back from the mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installMemoryKv } from '../../platform/kv';
import { AppStorage } from '../../session/storage/AppStorage';
import { OrgSvc } from '../organisation/OrgSvc';
import { DisGoodsListScreen } from './DisGoodsListScreen';

// The goods search of batch distribution scans too: a scanned barcode becomes the search and is
// submitted at once.
const listed = vi.hoisted(() => ({
  getBranchSpuListWithSales: vi.fn((_q: Record<string, unknown>) => Promise.resolve({ code: 0, data: { rows: [], total: 0 } })),
}));
// Replaces the listing call and keeps the rest of the module real. vi.mock is moved above the
// imports, so its function has to come from vi.hoisted.
vi.mock('../../db/goods/GoodsSvc', async (orig) => ({
  ...(await orig<object>()),
  getBranchSpuListWithSales: listed.getBranchSpuListWithSales,
}));

beforeEach(() => {
  installMemoryKv();
  AppStorage.dropCache();
  vi.spyOn(OrgSvc, 'fetchShopListWithBranch').mockResolvedValue({ code: 0, data: { rows: [] } } as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  listed.getBranchSpuListWithSales.mockClear();
});

it('the search box has its scan picture; a scanned code is searched for', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  render(<DisGoodsListScreen navigation={navigation} />);
  // Lets the first load settle before the scan begins.
  await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
  fireEvent.click(screen.getByTestId('dis-search-scan'));
  const [route, params] = navigation.navigate.mock.calls.at(-1) as [string, { skipSearchGoods: boolean; didRecievedData(c: string): void }];
  expect(route).toBe('ScanScreen');
  expect(params.skipSearchGoods).toBe(true);
  act(() => params.didRecievedData('6901234567890'));
  // 600 ms takes the clock past the search box's throttle of 500.
  await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
  expect(listed.getBranchSpuListWithSales.mock.lastCall?.[0]).toMatchObject({ searchToken: '6901234567890', pageNo: 1 });
});
