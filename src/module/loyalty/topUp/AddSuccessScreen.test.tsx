/*
 * Renders the success page with a faked clock, auto-print switched on and the print service
 * stubbed, then counts the receipts asked for. The clock moves only when the test moves it, so the
 * gap between prints is exact.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import PrintSvc from '../../../print/PrintSvc';
import * as printRef from '../../../print/printStoreRef';
import { PressGuardUtl } from '../../../ui/widgets/pressGuard';
import { AddSuccessScreen } from './AddSuccessScreen';

afterEach(() => vi.restoreAllMocks());

describe('the top-up success page', () => {
  it('prints once by itself, and a press of 打印单据 within a second of that prints no second receipt', async () => {
    let clock = 100_000;
    vi.spyOn(PressGuardUtl, 'now').mockImplementation(() => clock);
    vi.spyOn(printRef, 'printStoreOf').mockReturnValue({ autoPrint: () => Promise.resolve(true) } as never);
    const printBill = vi.spyOn(PrintSvc, 'printBill').mockResolvedValue(undefined as never);
    render(
      <AddSuccessScreen
        navigation={{ navigate: () => undefined, goBack: () => undefined }}
        route={{ params: { paramdata: { saveMoney: 100, billNo: 'CZ1' }, data: { val: 7 } } }}
      />,
    );
    await waitFor(() => expect(printBill).toHaveBeenCalledTimes(1));
    // The page's own print stamped 100,000. This press comes at 100,500, half a second later, and
    // is refused; the next, at 101,500, is 1,500 ms after the stamp and prints.
    clock += 500;
    act(() => void fireEvent.click(screen.getByTestId('add-success-print')));
    expect(printBill).toHaveBeenCalledTimes(1);
    clock += 1_000;
    act(() => void fireEvent.click(screen.getByTestId('add-success-print')));
    expect(printBill).toHaveBeenCalledTimes(2);
    // Both receipts must be for bill 7, the `val` in the route's data.
    expect(printBill.mock.calls.map((c) => c[0])).toEqual([7, 7]);
  });
});
