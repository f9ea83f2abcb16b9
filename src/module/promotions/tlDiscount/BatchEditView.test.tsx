/*
 * Drives the batch sheet through the overlay host and checks which typed values reach
 * onValueChanged and which are refused. Fake timers stand in for the waiting, and each test runs
 * the pending ones after opening or closing a layer.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RootOverlayHost, RootOverlayLayer } from '../../../ui/kit/overlay';
import { AlertUtl } from '../../../lib/AlertUtl';
import { BatchEditView } from './BatchEditView';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Real timers come back before the overlay reset. The layer is shared between tests, so a sheet
  // left open would otherwise show up in the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  RootOverlayLayer.reset();
});

it('a refused discount stays in the open dialog with its reason; the mended one is what the sheet confirms', () => {
  const onValueChanged = vi.fn();
  const r = render(<RootOverlayHost />);
  act(() => BatchEditView.show({ onValueChanged }));
  act(() => void vi.runOnlyPendingTimers());
  fireEvent.click(r.getByTestId('tld-batch-value'));
  act(() => void vi.runOnlyPendingTimers());
  const field = () => r.getByTestId('input-dlg-field') as HTMLInputElement;
  const confirm = () => act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
  // 120 lies above 99, so the dialog must stay open with the typed text and show the reason.
  fireEvent.change(field(), { target: { value: '120' } });
  confirm();
  expect(field().value).toBe('120');
  expect(document.body.textContent).toContain('请输入1~99的折扣');
  // Full-width digits: they must be accepted and come out as the plain '85' expected below.
  fireEvent.change(field(), { target: { value: '８５' } });
  confirm();
  act(() => void vi.runOnlyPendingTimers());
  expect(r.queryByTestId('input-dlg')).toBeNull();
  fireEvent.click(r.getByTestId('tld-batch-ok'));
  // Comparing the whole call list also proves that the refused 120 was never handed on.
  expect(onValueChanged.mock.calls).toEqual([[{ execType: 1, execNum: '85' }]]);
});

// Both are above 0, so they pass the first check in confirm and reach the range check: 150 is over
// 99 and 0.5 is under 1.
it.each(['150', '0.5'])(
  'a price of %s taken on the price tab is no discount: "确定" on the discount tab refuses it and sets nothing',
  (price) => {
    const onValueChanged = vi.fn();
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined as never);
    const r = render(<RootOverlayHost />);
    act(() => BatchEditView.show({ onValueChanged }));
    act(() => void vi.runOnlyPendingTimers());
    fireEvent.click(r.getByText('设置促销价'));
    fireEvent.click(r.getByTestId('tld-batch-value'));
    act(() => void vi.runOnlyPendingTimers());
    fireEvent.change(r.getByTestId('input-dlg-field'), { target: { value: price } });
    act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
    act(() => void vi.runOnlyPendingTimers());
    // Switching back keeps the value taken as a price, which is the case under test.
    fireEvent.click(r.getByText('设置折扣'));
    fireEvent.click(r.getByTestId('tld-batch-ok'));
    act(() => void vi.runOnlyPendingTimers());
    expect(onValueChanged).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('提示', '请输入1~99的折扣');
  },
);
