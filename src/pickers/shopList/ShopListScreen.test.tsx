import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakePickerServices, ok } from '../testing/fixtures';
import { ShopListScreen } from './ShopListScreen';

let svc: ReturnType<typeof fakePickerServices>;
beforeEach(() => {
  svc = fakePickerServices();
});
afterEach(() => vi.restoreAllMocks());

it('a shop tapped twice before the screen has gone is handed back once, and the screen left once', async () => {
  svc.org.fetchShopList.mockReturnValue(ok({ rows: [{ id: 101, name: '一号店' }] }) as never);
  const completeHandler = vi.fn();
  const navigation = { goBack: vi.fn(), navigate: vi.fn() };
  render(<ShopListScreen navigation={navigation as never} route={{ params: { completeHandler } } as never} />);
  await act(async () => undefined);
  fireEvent.click(screen.getByText('一号店'));
  fireEvent.click(screen.getByText('一号店'));
  expect(completeHandler).toHaveBeenCalledTimes(1);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
