/*
 * Drives the shop sheet through its rendered rows, search box and confirm button, checking what
 * reaches the callback and what stays on screen. The cases share one pair of shops and copy them
 * where they need other values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopModal } from './ShopModal';

/**
 * 102 has no `checked` at all, so the sheet must turn it into false; 103 comes already ticked.
 */
const shops = [
  { id: 102, name: '万达店', salesNum: 3, stockNum: 40, custBalMoney: -12.5 },
  { id: 103, name: '中心仓', salesNum: 0, stockNum: 90, custBalMoney: 0, checked: true },
];

// Stands outside the test that fakes the clock, so real timers return even when that test fails
// midway.
afterEach(() => vi.useRealTimers());

describe('shop picker', () => {
  it('counts a ticked shop hidden by the search and hands back every shop, unhidden', async () => {
    vi.useFakeTimers();
    const picked = vi.fn();
    render(<ShopModal visible shopList={shops} selectedCallBack={picked} cancelHandler={() => undefined} />);
    fireEvent.change(screen.getByTestId('dis-shop-search-input'), { target: { value: '万达' } });
    // The search box is throttled by 500 ms; 600 takes the clock past that, and `act` lets the new
    // state render.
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
    // Two presses on the same row, off to on and back to off, so confirm finds no tick left.
    fireEvent.click(screen.getByTestId('dis-shop-中心仓'));
    fireEvent.click(screen.getByTestId('dis-shop-中心仓'));
    fireEvent.click(screen.getByTestId('dis-shop-confirm'));
    expect(picked).not.toHaveBeenCalled();
    expect(screen.getByText('请选择门店')).toBeTruthy();
  });

  it('shows a shop balance only where the service sent one', () => {
    // Takes the id and balance out of the first shop, so the copy has no `custBalMoney` key,
    // unlike 中心仓, whose balance of 0 must still be shown.
    const { id: _1, custBalMoney: _2, ...unseen } = shops[0]!;
    render(
      <ShopModal
        visible
        shopList={[shops[1]!, { ...unseen, id: 104, name: '东门店' }]}
        selectedCallBack={vi.fn()}
        cancelHandler={vi.fn()}
      />,
    );
    const facts = (name: string) => screen.getByTestId(`dis-shop-${name}`).textContent;
    expect(facts('中心仓')).toContain('余额:0元');
    expect(facts('东门店')).toContain('库存:40');
    expect(facts('东门店')).not.toContain('余额');
  });
});
