import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { GoodsSvc } from '../../db/goods/GoodsSvc';
import { backKeyTrigger } from '../../platform/backKey';
import { GoodsStockModifyScreen } from './GoodsStockModifyScreen';

// Leaving the screen of all adjustment records: the goods stock panel it was opened from comes
// back, whichever back the user takes.

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  backKeyTrigger.reset();
  vi.spyOn(GoodsSvc, 'goodsStockModifyRecord').mockResolvedValue({ code: 0, data: { total: 0, rows: [] } } as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  backKeyTrigger.reset();
});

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
  expect(backKeyTrigger.press()).toBe(false);
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(onBackHandler).not.toHaveBeenCalled();
  view.unmount();
  expect(backKeyTrigger.handlerCount).toBe(0);
});
