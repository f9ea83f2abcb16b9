/*
 * Renders the records screen with the service's record query mocked and drives it as a person
 * would: leaving by either back button, pressing the back key while the screen is behind another
 * one, and retrying a failed first load. Mounting starts the first load, so the tests flush once
 * after opening before they act. The back key handlers are shared between tests and are reset on
 * both sides of each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { GoodsSvc } from '../../db/goods/GoodsSvc';
import { AlertUtl } from '../../lib/AlertUtl';
import { NetErrorType, TQError } from '../../net/errors';
import { backKeyTrigger } from '../../platform/backKey';
import { GoodsStockModifyScreen } from './GoodsStockModifyScreen';

// Leaving the screen of all adjustment records: the goods stock panel it was opened from comes
// back, whichever back the user takes.

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  backKeyTrigger.reset();
  // The default reply has no rows, so the load that starts on mount settles without an alert. A
  // test that needs other replies queues them on this same spy.
  vi.spyOn(GoodsSvc, 'goodsStockModifyRecord').mockResolvedValue({ code: 0, data: { total: 0, rows: [] } } as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  backKeyTrigger.reset();
});

/**
 * Both callbacks push into one array, so a test can check their order and not just that they ran.
 */
function open(focused = true) {
  const order: string[] = [];
  const navigation = { goBack: vi.fn(() => order.push('back')), isFocused: () => focused };
  const onBackHandler = vi.fn(() => order.push('panel'));
  const view = render(<GoodsStockModifyScreen navigation={navigation} route={{ params: { onBackHandler } }} />);
  return { navigation, onBackHandler, order, view };
}

it.each([
  ['the header back button', () => fireEvent.click(screen.getByTestId('header-back'))],
  ['the hardware back key', () => expect(backKeyTrigger.press()).toBe(true)],
])('left by %s, goes back and then shows the panel again', async (_n, leave) => {
  const { order } = open();
  await flush();
  leave();
  expect(order).toEqual(['back', 'panel']);
});

it('lets the back key pass while another screen is in front, and lets it go once closed', async () => {
  const { navigation, onBackHandler, view } = open(false);
  await flush();
  // False means no handler took the key, which leaves it to whatever is in front.
  expect(backKeyTrigger.press()).toBe(false);
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(onBackHandler).not.toHaveBeenCalled();
  view.unmount();
  // The count falls to 0 only if the effect's cleanup removes the listener on unmount.
  expect(backKeyTrigger.handlerCount).toBe(0);
});

it('a first load that failed says so, not "暂无数据", and its retry brings the records', async () => {
  vi.spyOn(AlertUtl, 'alert').mockReturnValue(undefined);
  const record = { id: 9, updatedDate: '2024-03-31 10:00:00', uxCaption: { createdBy: '小王' } };
  const lines = [{ dresCode: 'A01', beforeAdjustNum: 1, commitNum: 3, uxCaption: { colorId: '红', sizeId: 'S' } }];
  // One-time replies are used up in order: the load on mount is rejected and the retry gets the
  // record.
  vi.mocked(GoodsSvc.goodsStockModifyRecord)
    .mockRejectedValueOnce(new TQError(NetErrorType.NotInternet, '网络不给力'))
    .mockResolvedValueOnce({ code: 0, data: { total: 1, rows: [{ ...record, details: lines }] } } as never);
  open();
  await flush();
  expect(AlertUtl.alert).toHaveBeenCalledWith('提示', '网络不给力', expect.anything());
  expect(screen.queryByText('暂无数据')).toBeNull();
  expect(screen.getByText('加载失败')).toBeTruthy();
  fireEvent.click(screen.getByText('点击重新加载'));
  await flush();
  // beforeAdjustNum 1 and commitNum 3 read as "1 -> 3": the second figure is the stock after the
  // change, not an amount added to the first.
  expect(screen.getByTestId('adjust-record-9').textContent).toContain('1 -> 3');
});
