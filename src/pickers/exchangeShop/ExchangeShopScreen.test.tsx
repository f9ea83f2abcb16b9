import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SelectType } from '../../lib/constants';
import rootStore from '../../session/RootStore';
import { ExchangeShopScreen } from './ExchangeShopScreen';

beforeEach(() => {
  vi.spyOn(rootStore.commonStore, 'getShopList').mockResolvedValue([
    { id: 101, name: '旗舰店' },
    { id: 102, name: '万达店' },
  ]);
});
afterEach(() => vi.restoreAllMocks());

it.each([
  [SelectType.single, 'exchange-shop-confirm'],
  [SelectType.multiple, 'select-confirm'],
])('hands the checked shops back once (mode %s), however many taps land before the opener closes it', async (selectType, button) => {
  const callBack = vi.fn();
  render(
    <ExchangeShopScreen
      navigation={{ goBack: vi.fn(), navigate: vi.fn() }}
      route={{ params: { selectType, selectShopList: [{ id: 102 }], callBack } }}
    />,
  );
  await act(async () => {});
  fireEvent.click(screen.getByTestId(button));
  fireEvent.click(screen.getByTestId(button));
  expect(callBack).toHaveBeenCalledTimes(1);
  expect(callBack.mock.calls[0]![0].map((r: { id: number }) => r.id)).toEqual([102]);
});
