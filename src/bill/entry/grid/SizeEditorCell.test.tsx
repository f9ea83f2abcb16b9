/*
 * Drives the quantity dialog of one grid row from the first tap to the confirm and checks which
 * typed texts reach `onValueChange`. The cases share one helper, which returns the calls made, the
 * page text right after the confirm, and the input's text, or null once the dialog is gone. Fake
 * timers stand in for the delays of the overlay, so the order of taps and timer runs in that
 * helper matters.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootOverlayHost, RootOverlayLayer } from '../../../ui/kit/overlay';
import { SizeEditorCell } from './SizeEditorCell';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  RootOverlayLayer.reset();
});

/** Taps the row's quantity of 3, types into the dialog and confirms. */
function typeQuantity(text: string) {
  const onValueChange = vi.fn();
  const r = render(
    <>
      <SizeEditorCell size="M" num={3} onValueChange={onValueChange} onValueStepped={() => {}} onDeletePress={() => {}} />
      <RootOverlayHost />
    </>,
  );
  act(() => void fireEvent.click(r.getByTestId('size-row-num')));
  act(() => void vi.runOnlyPendingTimers());
  fireEvent.change(r.getByTestId('input-dlg-field'), { target: { value: text } });
  act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
  // The refusal is a toast in the dialog; it fades, the dialog stays.
  const body = document.body.textContent ?? '';
  act(() => void vi.runAllTimers());
  // `queryByTestId` gives null for a closed dialog where `getByTestId` would throw, so null means
  // closed and a string means still open.
  const field = r.queryByTestId('input-dlg-field') as HTMLInputElement | null;
  return { onValueChange, field: field?.value ?? null, body };
}

describe('size grid quantity dialog', () => {
  it.each([
    ['１２', 12],
    ['－２', -2],
    [' 2', 2],
    ['2.', 2],
    ['.5', 0.5],
    ['-1.5', -1.5],
  ])('%j sets the quantity to %d and closes', (text, want) => {
    const d = typeQuantity(text);
    // The outer list holds the calls and the inner one their arguments: `[[12]]` is a single call
    // with 12 alone.
    expect(d.onValueChange.mock.calls).toEqual([[want]]);
    expect(d.field).toBeNull();
  });

  it.each([['1e3'], ['1,5'], ['¥12'], ['12件'], ['abc']])('%j keeps the dialog open with its text and says it is no number', (text) => {
    const d = typeQuantity(text);
    expect(d.onValueChange).not.toHaveBeenCalled();
    expect(d.field).toBe(text);
    expect(d.body).toContain('请输入数字');
  });

  it('a blank confirm closes without touching the quantity', () => {
    const d = typeQuantity('');
    expect(d.onValueChange).not.toHaveBeenCalled();
    expect(d.field).toBeNull();
  });
});
