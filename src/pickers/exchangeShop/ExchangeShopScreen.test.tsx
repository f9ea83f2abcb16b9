/*
 * Renders the exchange shop screen against a spied shop list and checks what reaches the opener's
 * callBack. The confirm cases run in single and in multiple mode, because each mode draws its own
 * confirm button with its own test id. The screen loads on mount, so the cases let that promise
 * settle before they act on the list. The last case drives the search box instead and looks at the
 * empty view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SelectType } from '../../lib/constants';
import { NetErrorType, TQError } from '../../net';
import rootStore from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { ExchangeShopScreen } from './ExchangeShopScreen';

beforeEach(() => {
  // The default reply for every load. A case that needs a failure queues one rejection in front of
  // it.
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
  // Lets the mocked load settle. Before that the store is not loaded, and a tap on confirm would
  // only show a toast.
  await act(async () => {});
  fireEvent.click(screen.getByTestId(button));
  fireEvent.click(screen.getByTestId(button));
  expect(callBack).toHaveBeenCalledTimes(1);
  // Shop 102 is checked because the opener passed its id; 101 was loaded too but stays out of the
  // result.
  expect(callBack.mock.calls[0]![0].map((r: { id: number }) => r.id)).toEqual([102]);
});

it.each([
  [SelectType.single, 'exchange-shop-confirm'],
  [SelectType.multiple, 'select-confirm'],
])(
  'a shop list that failed to load says so, hands back nothing over the opener shops (mode %s), and its retry brings them',
  async (selectType, button) => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    // Only the first load rejects. The retry falls back to the list set in beforeEach, so the same
    // render sees both a failure and a success.
    vi.mocked(rootStore.commonStore.getShopList).mockRejectedValueOnce(new TQError(NetErrorType.TimeOut, '网络不给力，请重试'));
    const callBack = vi.fn();
    render(
      <ExchangeShopScreen
        navigation={{ goBack: vi.fn(), navigate: vi.fn() }}
        route={{ params: { selectType, selectShopList: [{ id: 102 }], callBack } }}
      />,
    );
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith('网络不给力，请重试');
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.click(screen.getByTestId(button));
    // The refused tap must not use up the single hand-back, or the confirm after the retry would
    // do nothing.
    expect(callBack).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('empty-reload'));
    await act(async () => {});
    fireEvent.click(screen.getByTestId(button));
    expect(callBack.mock.calls[0]![0].map((r: { id: number }) => r.id)).toEqual([102]);
  },
);

it('a search that finds no shop says so', async () => {
  render(<ExchangeShopScreen navigation={{ goBack: vi.fn(), navigate: vi.fn() }} route={{ params: { selectType: SelectType.single } }} />);
  await act(async () => {});
  fireEvent.change(screen.getByTestId('exchange-shop-search'), { target: { value: '不存在' } });
  // Typing only stores the text; the filter reaches the store on submit, so the Enter key is
  // needed before the list empties.
  fireEvent.keyDown(screen.getByTestId('exchange-shop-search'), { key: 'Enter' });
  expect(screen.getByText('暂无数据')).toBeTruthy();
});
