/*
 * Renders the line editor over a real PurchaseEditStore and checks what reaches the bill's line
 * when the done button is pressed. Each case saves a line of 2 pieces at 50, opens the editor on
 * it and types or taps as a user would. The cases cover merging while the editor is open, refused
 * quantities and prices, and the tap throttle under a clock that runs backwards. Only the stock
 * request and, where messages matter, the toast are stubbed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillDetailItem } from '../../bill/core/BillDetailItem';
import { sku } from '../../bill/core/sale/testGoods';
import * as GoodsSvc from '../../db/goods/GoodsSvc';
import { commonStore } from '../../session/common/CommonStore';
import { PurchaseDetailEditor } from './PurchaseDetailEditor';
import { PurchaseEditStore } from './PurchaseEditStore';
import { Toast } from '../../ui/kit/toast';

beforeEach(() => {
  // An empty map holds no entry for the line's goods, so the editor's stock request ends without
  // changing anything.
  vi.spyOn(GoodsSvc, 'fetchGoodsInventory').mockResolvedValue({});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Price and realPrice start equal, so a price test can tell whether both moved. Every line made
 * here has the same SKU, which the store files under 7_1_1_1 for a positive quantity.
 */
function line(num: number) {
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: sku(7, 1, 1), num, price: 50, realPrice: 50 }));
  return l;
}

describe('purchase line editor screen', () => {
  it('shows a read that reaches the line and steps on from it', async () => {
    const store = new PurchaseEditStore();
    store.setBillSubType('purchase');
    store.saveDetailItem(line(2));
    const navigation = { goBack: vi.fn() };
    render(
      <PurchaseDetailEditor
        navigation={navigation}
        route={{ params: { store, item: store.details.get('7_1_1_1')!, priceType: 'none' } }}
      />,
    );
    // Lets the promises started on mount settle inside act before the test goes on.
    await act(async () => {});
    // Saving the same SKU again adds to the line, 2 + 1 = 3, and the open editor has to show that
    // 3 rather than the 2 it started with.
    act(() => store.saveDetailItem(line(1)));
    const input = screen.getByTestId('line-num') as HTMLInputElement;
    expect(input.value).toBe('3');
    fireEvent.click(screen.getByTestId('line-num-plus'));
    expect(input.value).toBe('4');
    act(() => void fireEvent.click(screen.getByText('完成')));
    expect(navigation.goBack).toHaveBeenCalled();
    // The editor's 4 replaces the line's 3. Were it added like a saved line, the bill would end at
    // 7.
    expect([...store.details.entries()].map(([k, l]) => [k, l.num])).toEqual([['7_1_1_1', 4]]);
  });

  it('takes "完成" again after a refused quantity, also when the phone’s clock was set back meanwhile', async () => {
    vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    // Only Date is faked; promises and timers stay real, so the awaited act calls still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 50));
      const store = new PurchaseEditStore();
      store.setBillSubType('purchase');
      store.saveDetailItem(line(2));
      const navigation = { goBack: vi.fn() };
      render(
        <PurchaseDetailEditor
          navigation={navigation}
          route={{ params: { store, item: store.details.get('7_1_1_1')!, priceType: 'none' } }}
        />,
      );
      await act(async () => {});
      const input = screen.getByTestId('line-num') as HTMLInputElement;
      // This refused tap still stamps the throttle's last time, which is what the second tap is
      // measured against.
      fireEvent.change(input, { target: { value: 'x' } });
      act(() => void fireEvent.click(screen.getByText('完成')));
      expect(navigation.goBack).not.toHaveBeenCalled();
      // The phone takes the network's time: an hour back, across midnight.
      vi.setSystemTime(new Date(2026, 11, 31, 22, 59, 55));
      // The second tap comes 3595 seconds before the first by the clock. A bare test for a
      // difference under 1000 ms would hold it back for about an hour.
      fireEvent.change(input, { target: { value: '5' } });
      act(() => void fireEvent.click(screen.getByText('完成')));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      expect(store.details.get('7_1_1_1')!.num).toBe(5);
    } finally {
      // In finally, so a failed expectation does not leave the faked date to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // The sign is refused on an order only, so −2 appears with that sub-type. The second row starts
  // with a full-width digit and is still no number because of its letter.
  it.each([
    // A number refused for its sign says so, not that it is no number; the line keeps its quantity.
    ['purchase_order', '-2', '请输入大于0的数字...'],
    ['purchase_order', '２x', '请输入数值类型'],
    ['purchase', 'abc', '请输入数值类型'],
  ])('on a %s bill, a typed quantity "%s" is refused with "%s"', async (subType, typed, message) => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const store = new PurchaseEditStore();
    store.setBillSubType(subType);
    store.saveDetailItem(line(2));
    const navigation = { goBack: vi.fn() };
    render(
      <PurchaseDetailEditor
        navigation={navigation}
        route={{ params: { store, item: store.details.get('7_1_1_1')!, priceType: 'none' } }}
      />,
    );
    await act(async () => {});
    const input = screen.getByTestId('line-num') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    act(() => void fireEvent.click(screen.getByText('完成')));
    expect(show).toHaveBeenCalledWith(message);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The refused draft is dropped, so the field falls back to the line's own quantity.
    expect(input.value).toBe('2');
    expect(store.details.get('7_1_1_1')!.num).toBe(2);
  });

  it.each([
    // Taken, a price below 0 would make the bought pieces a refund of 10 on the paying screen.
    ['-5', '请输入大于等于0的数值', 50],
    ['abc', '请输入数值类型', 50],
    ['0', undefined, 0],
  ])('a typed purchase price "%s" (told: %s) leaves the line at %s', async (typed, message, price) => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    // Written to the shared commonStore, which restoreAllMocks does not reset, hence the emptying
    // in finally.
    commonStore.setGenerals([{ colAlias: 'purprice', mode: 1 }]);
    try {
      const store = new PurchaseEditStore();
      store.setBillSubType('purchase');
      store.saveDetailItem(line(2));
      render(
        <PurchaseDetailEditor
          navigation={{ goBack: vi.fn() }}
          route={{ params: { store, item: store.details.get('7_1_1_1')!, priceType: 'purchase' } }}
        />,
      );
      await act(async () => {});
      const input = screen.getByTestId('inline-number-input') as HTMLInputElement;
      // The price is taken when its field is left, so focus and blur are needed around the change;
      // the quantity tests do without them because the done button takes a pending quantity
      // itself.
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: typed } });
      fireEvent.blur(input);
      act(() => void fireEvent.click(screen.getByText('完成')));
      if (message) expect(show).toHaveBeenCalledWith(message, 1.5);
      else expect(show).not.toHaveBeenCalled();
      expect(input.value).toBe(String(price));
      const saved = store.details.get('7_1_1_1')!;
      // Both prices have to agree. The 0 row shows that a free line is accepted and does not turn
      // the bill into a return.
      expect([saved.price, saved.realPrice, store.isReturn]).toEqual([price, price, false]);
    } finally {
      commonStore.setGenerals([]);
    }
  });
});
