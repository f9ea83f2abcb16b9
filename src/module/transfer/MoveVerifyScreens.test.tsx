/*
 * Drives both transfer goods checks through their rendered count field, with the real stores
 * behind them. Each case renders a screen for a one-line bill, types a count that the row's
 * expected quantity does not allow, then reads back the field, the difference and the toast spy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ScanSoundSvc from '../../bill/core/ScanSoundSvc';
import { Toast } from '../../ui/kit/toast';
import { MoveInVerifyScreen, MoveOutVerifyScreen } from './MoveVerifyScreens';

vi.mock('../scan', () => ({ loadLastScanType: vi.fn(), scanRouteFor: vi.fn() }));

// What the count field of a transfer's goods check shows after a count it cannot take.

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  // The sounds are stubbed because a refused count can still play one: the receiving check plays
  // matchFail for -1 on a row of 5.
  for (const k of ['ScanSuccess', 'ScanFailure', 'matchFail', 'outCount'] as const)
    vi.spyOn(ScanSoundSvc, k).mockImplementation(() => undefined as never);
});
afterEach(() => vi.restoreAllMocks());

const nav = () => ({ navigate: vi.fn(), goBack: vi.fn(), setParams: vi.fn() });
const bill = (commitNum: number) => ({
  id: 9,
  billNo: 'DC1',
  outBillNo: 'DC1',
  bizDate: '2024-03-31',
  uxCaption: { otherShopId: '旗舰店', invId: '万达店', invDisOpId: '小王' },
  billDetails: [{ id: 1, tenantSpuId: 7, colorId: 1, sizeId: 2, commitNum }],
});
const screens = {
  in: (n: number) => <MoveInVerifyScreen navigation={nav()} route={{ params: { data: bill(n) } }} />,
  out: (n: number) => <MoveOutVerifyScreen navigation={nav()} route={{ params: { data: bill(n) } }} />,
};

describe('a typed count of the wrong sign on a transfer check', () => {
  // A row of 5 refuses the minus sign; a row of 0 takes no count, so 3 falls back to 0 as well.
  it.each([
    ['in', 5, '-1'],
    ['in', 0, '3'],
    ['out', 5, '-2'],
    ['out', 0, '3'],
  ] as const)('%s check, row expecting %d: %s typed shows 0, silently', (kind, expected, typed) => {
    render(screens[kind](expected));
    const field = screen.getByTestId('verify-count') as HTMLInputElement;
    act(() => void fireEvent.focus(field));
    act(() => void fireEvent.change(field, { target: { value: typed } }));
    // The blur hands the typed figure to the store through onBlurChange.
    act(() => void fireEvent.blur(field));
    expect(field.value).toBe('0');
    expect(screen.getByTestId('verify-diff').textContent).toBe(String(expected));
    expect(toast).not.toHaveBeenCalled();
  });
});
