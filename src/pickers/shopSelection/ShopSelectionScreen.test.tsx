import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { fakePickerServices, ok } from '../testing/fixtures';
import { ShopSelectionScreen } from './ShopSelectionScreen';

beforeEach(() => {
  const svc = fakePickerServices();
  svc.org.fetchShopList.mockReturnValue(ok({ rows: [{ id: 101, name: '旗舰店' }], total: 1 }) as never);
});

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
