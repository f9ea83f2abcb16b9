/*
 * Mounts the success page on a stub navigation object and checks who owns the back key and when a
 * bill is printed. Key presses go through backKeyTrigger into the listener the screen registers,
 * and printing is watched through a spy on PrintSvc. Each test unmounts the page partway, first to
 * see the key released and then to render again without a bill.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backKeyTrigger } from '../../../platform/backKey';
import PrintSvc from '../../../print/PrintSvc';
import { OrderStorageSuccessScreen } from './OrderStorageSuccessScreen';

// The page after goods were received against an order: "完成" is its only way out.

afterEach(() => vi.restoreAllMocks());

/**
 * The given names become the stack that getState reports. isFocused is constantly true, so a
 * mounted page claims the back key.
 */
const nav = (routes: string[]) => ({
  goBack: vi.fn(),
  pop: vi.fn(),
  isFocused: () => true,
  getState: () => ({ routes: routes.map((name) => ({ name })) }),
});

describe('OrderStorageSuccessScreen', () => {
  it('keeps the back key while it is shown, and lets it go when it closes', () => {
    const navigation = nav(['PurchaseTabScreen', 'PurchaseDetailScreen', 'StorageByOrderScreen', 'OrderStorageSuccessScreen']);
    const view = render(<OrderStorageSuccessScreen navigation={navigation} route={{ params: { data: { val: 9 } } }} />);
    // The bill below was saved and emptied: the back key must not lead back to it.
    expect(backKeyTrigger.press()).toBe(true);
    expect(navigation.goBack).not.toHaveBeenCalled();
    view.unmount();
    expect(backKeyTrigger.press()).toBe(false);
  });

  it('prints only on "打印", and only with a saved bill', () => {
    // The stub must return a promise, because the page chains catch onto the call.
    const print = vi.spyOn(PrintSvc, 'printBill').mockResolvedValue(undefined as never);
    const navigation = nav(['PurchaseTabScreen', 'OrderStorageSuccessScreen']);
    const view = render(<OrderStorageSuccessScreen navigation={navigation} route={{ params: { data: { val: 9 } } }} />);
    expect(print).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('order-storage-print'));
    expect(print).toHaveBeenCalledWith(9, 'purchase', 'purchase');
    view.unmount();
    // Without clearing, the call made with bill 9 would fail the last assertion.
    print.mockClear();
    render(<OrderStorageSuccessScreen navigation={navigation} route={{ params: {} }} />);
    fireEvent.click(screen.getByTestId('order-storage-print'));
    expect(print).not.toHaveBeenCalled();
  });
});
