/*
 * Checks that the erase dialog turns down text that is no plain number and takes it once
 * corrected. `paying` builds a real purchase store with one line, stubs the account loading and
 * the action sheet, and renders the screen beside the overlay host, where the dialog appears. The
 * test then works on the dialog's field and reads the result from `favorMoney` on the same store.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillDetailItem } from '../../../bill/core/BillDetailItem';
import { sku } from '../../../bill/core/sale/testGoods';
import * as GoodsSvc from '../../../db/goods/GoodsSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { ActionSheet } from '../../../ui/kit/exports';
import { RootOverlayHost, RootOverlayLayer } from '../../../ui/kit/overlay';
import { PurchaseEditStore } from '../PurchaseEditStore';
import { PurchasePayingScreen } from './PurchasePayingScreen';

beforeEach(() => {
  commonStore.salesNeedRoundOff = '0';
  vi.spyOn(GoodsSvc, 'specialGoodsDetail').mockResolvedValue({ code: 0, data: null } as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The overlay layer is shared by the whole module, so a dialog left open by a failed test is
  // cleared here.
  RootOverlayLayer.reset();
  commonStore.salesNeedRoundOff = undefined;
});

/** The paying step of a purchase of 123.45, with the erase row's sheet answered by `row`. */
function paying(row: number) {
  const bill = new PurchaseEditStore();
  bill.setBillSubType('purchase');
  void bill.loadEditor(undefined, 'add');
  // The screen calls this on mount and chains `catch` on the result, so the stub has to return a
  // promise.
  vi.spyOn(bill, 'setPayAccounts').mockResolvedValue();
  const l = new BillDetailItem();
  runInAction(() => Object.assign(l, { goodsItem: sku(7, 1, 1), num: 1, price: 123.45, realPrice: 123.45 }));
  bill.saveDetailItem(l);
  // The sheet answers at once with the row's index, 2 or 3, which the screen looks up in its own
  // list of erase rows.
  vi.spyOn(ActionSheet, 'showActionSheetWithOptions').mockImplementation((_c, answer) => {
    answer?.(row);
    return undefined as never;
  });
  const r = render(
    <>
      <PurchasePayingScreen
        navigation={{ navigate: vi.fn(), goBack: vi.fn() }}
        route={{ params: { store: bill, type: 'purchase', billSubType: 'purchase' } as never }}
      />
      <RootOverlayHost />
    </>,
  );
  return { bill, r };
}

describe('the erase dialog of the purchase paying step', () => {
  it.each([
    ['an amount with a thousands separator', 2, '1,0'],
    ['an amount with a currency sign', 3, '¥23'],
  ])('refuses %s in the dialog, which stays open with the text', async (_name, row, typed) => {
    // Opening and closing the dialog wait on timers, which the test runs by hand; the `finally`
    // puts real ones back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { bill, r } = paying(row);
      fireEvent.click(r.getByTestId('paying-erase'));
      act(() => void vi.runOnlyPendingTimers());
      fireEvent.change(r.getByTestId('input-dlg-field'), { target: { value: typed } });
      act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
      expect((r.getByTestId('input-dlg-field') as HTMLInputElement).value).toBe(typed);
      expect(document.body.textContent).toContain('请输入数字');
      expect(bill.favorMoney).toBe(0);
      // Mended in the dialog, the amount is taken.
      fireEvent.change(r.getByTestId('input-dlg-field'), { target: { value: '２３' } });
      act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
      act(() => void vi.runOnlyPendingTimers());
      expect(r.queryByTestId('input-dlg')).toBeNull();
      // Row 2 takes 23 off, stored as -23. Row 3 brings 123.45 down to 23, so 100.45 comes off,
      // stored as -100.45. The full-width digits typed above count as 23.
      expect(bill.favorMoney).toBe(row === 2 ? -23 : -100.45);
    } finally {
      vi.useRealTimers();
    }
  });
});
