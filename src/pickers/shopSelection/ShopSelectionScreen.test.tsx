/*
 * Runs the shop picker screen against fake services whose shop list answers with one shop unless a
 * test replaces it. The empty async `act` after each render lets the first load settle before
 * anything is tapped or checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../net';
import { fakePickerServices, ok } from '../testing/fixtures';
import { ShopSelectionScreen } from './ShopSelectionScreen';

beforeEach(() => {
  const svc = fakePickerServices();
  svc.org.fetchShopList.mockReturnValue(ok({ rows: [{ id: 101, name: '旗舰店' }], total: 1 }) as never);
});

// `goBack` is a mock, so the screen stays mounted and the second tap really lands; only the
// screen's own one-time guard keeps the count at 1.
it.each([
  ['one shop', 0, () => screen.getByText('旗舰店')],
  ['several shops', 1, () => screen.getByTestId('shop-selection-confirm')],
])('hands back %s once, however many taps land before it closes', async (_kind, isMutipleMode, target) => {
  const onShopDidSelected = vi.fn();
  const goBack = vi.fn();
  render(<ShopSelectionScreen navigation={{ goBack, navigate: vi.fn() }} route={{ params: { isMutipleMode, onShopDidSelected } }} />);
  await act(async () => {});
  fireEvent.click(target());
  fireEvent.click(target());
  expect(onShopDidSelected).toHaveBeenCalledTimes(1);
  expect(goBack).toHaveBeenCalledTimes(1);
});

// With one shop to pick, the all-shops row keeps the visible list non-empty even after a failure,
// so the retry has to depend on the shops loaded from the server, not on the rows shown.
it.each([
  ['several shops: the list says it failed', 1, '加载失败'],
  ['one shop: the all-shops row stands alone over the retry', 0, '所有门店'],
])('a failed first load, %s, and its retry brings the shops', async (_kind, isMutipleMode, shown) => {
  vi.spyOn(AlertUtl, 'alert').mockImplementation(() => 1);
  const svc = fakePickerServices();
  svc.org.fetchShopList
    .mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'))
    .mockReturnValue(ok({ rows: [{ id: 101, name: '旗舰店' }], total: 1 }) as never);
  render(<ShopSelectionScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { isMutipleMode } }} />);
  await act(async () => {});
  expect(screen.queryByText('暂无数据')).toBeNull();
  expect(screen.getByText(shown)).toBeTruthy();
  expect(AlertUtl.alert).toHaveBeenCalledWith('网络不给力，请重试');
  fireEvent.click(screen.getByText('点击重新加载'));
  await act(async () => {});
  expect(screen.getByText('旗舰店')).toBeTruthy();
});

it('left before its first load answers: the failure alerts nothing on the screen the user went back to', async () => {
  // The spy may already exist from an earlier test, so its recorded calls are cleared before the
  // final "not called" check.
  vi.spyOn(AlertUtl, 'alert')
    .mockImplementation(() => 1)
    .mockClear();
  // Keeps the request pending and exposes its rejection, so the failure can be delivered after
  // `unmount` has run the screen's cleanup.
  let refuse!: (e: Error) => void;
  fakePickerServices().org.fetchShopList.mockImplementation(() => new Promise((_ok, fail) => (refuse = fail)) as never);
  const { unmount } = render(<ShopSelectionScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: {} }} />);
  await act(async () => {});
  unmount();
  await act(async () => refuse(new TQError(NetErrorType.TimeOut, '网络不给力，请重试')));
  expect(AlertUtl.alert).not.toHaveBeenCalled();
});
