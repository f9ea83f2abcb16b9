/*
 * Drives the chooser with a gift reply the test holds back, to prove that a late reply cannot take
 * over the screen. Each case taps the gift row first, moves the sheet on, and only then lets the
 * reply arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saleCalls } from '../../../bill/core/sale/saleCalls';
import type { ActGiveGoodsItem } from './exchangeChoice';
import { ExchangeGoodsScreen } from './ExchangeGoodsScreen';

// The chooser's goods page: a gift good's record comes from the service before its page opens.

afterEach(() => vi.restoreAllMocks());

/**
 * Type 12 takes the path through the service; flag 1 keeps the row tappable, as 0 would disable
 * it.
 */
const gift = { id: 71, actId: 5, actType: 12, name: '赠品甲', code: 'G71', colorIds: '1', sizeIds: '1', flag: 1 } as ActGiveGoodsItem;
const plain = { id: 72, actId: 6, actType: 10, name: '换购乙', code: 'H72', colorIds: '1', sizeIds: '1' } as ActGiveGoodsItem;

describe('ExchangeGoodsScreen', () => {
  function tapGift() {
    // The promise executor below runs at once, so `answer` is the real resolver before the row is
    // tapped.
    let answer: (v: unknown) => void = () => {};
    vi.spyOn(saleCalls, 'getBeanByTenantSpuId').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const view = render(<ExchangeGoodsScreen visible data={[gift, plain]} />);
    fireEvent.click(screen.getByTestId('exchange-row-71'));
    // Async act lets the code after the awaited call run before the assertions.
    const arrive = () =>
      act(async () => answer({ code: 0, msg: '', data: { tenantSpuId: 71, name: '赠品甲', colorIds: '1', sizeIds: '1' } }));
    return { view, arrive };
  }

  it('a gift record that comes after another good was tapped leaves that good open', async () => {
    const { arrive } = tapGift();
    fireEvent.click(screen.getByTestId('exchange-row-72'));
    await arrive();
    expect(screen.getByTestId('exchange-choose-view').textContent).toContain('换购乙');
  });

  it('a gift record that comes after the sheet was closed and opened again opens nothing', async () => {
    const { view, arrive } = tapGift();
    view.rerender(<ExchangeGoodsScreen visible={false} data={[gift, plain]} />);
    view.rerender(<ExchangeGoodsScreen visible data={[gift, plain]} />);
    await arrive();
    expect(screen.queryByTestId('exchange-choose-view')).toBeNull();
  });
});
