import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopModal } from './ShopModal';

const shops = [
  { id: 102, name: '万达店', salesNum: 3, stockNum: 40, custBalMoney: -12.5 },
  { id: 103, name: '中心仓', salesNum: 0, stockNum: 90, custBalMoney: 0, checked: true },
];

afterEach(() => vi.useRealTimers());

describe('shop picker', () => {
  it('counts a ticked shop hidden by the search and hands back every shop, unhidden', async () => {
    vi.useFakeTimers();
    const picked = vi.fn();
    render(<ShopModal visible shopList={shops} selectedCallBack={picked} cancelHandler={() => undefined} />);
    fireEvent.change(screen.getByTestId('dis-shop-search-input'), { target: { value: '万达' } });
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByTestId('dis-shop-中心仓')).toBeNull();
    fireEvent.click(screen.getByTestId('dis-shop-confirm'));
    expect(picked).toHaveBeenCalledWith([
      expect.objectContaining({ id: 102, checked: false, hidden: false }),
      expect.objectContaining({ id: 103, checked: true, hidden: false }),
    ]);
  });

  it('stays open with "请选择门店" when no shop is ticked', () => {
    const picked = vi.fn();
    render(
      <ShopModal
        visible
        shopList={shops.map((s) => ({ ...s, checked: false }))}
        selectedCallBack={picked}
        cancelHandler={() => undefined}
      />,
    );
    fireEvent.click(screen.getByTestId('dis-shop-中心仓'));
    fireEvent.click(screen.getByTestId('dis-shop-中心仓'));
    fireEvent.click(screen.getByTestId('dis-shop-confirm'));
    expect(picked).not.toHaveBeenCalled();
    expect(screen.getByText('请选择门店')).toBeTruthy();
  });
});
