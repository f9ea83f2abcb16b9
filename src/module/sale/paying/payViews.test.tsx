/*
 * Types into a rendered pay-amount row, leaves the field, and checks what the row hands on and
 * which messages it shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../ui/kit/toast';
import { PayingItemCell } from './payViews';

afterEach(() => vi.restoreAllMocks());

describe('the pay-amount row', () => {
  function leave(text: string) {
    // The replaced toast records its messages instead of drawing them; the hook above restores it
    // after each test.
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    const onChangeText = vi.fn();
    render(
      <PayingItemCell testID="pay-row" title="现金" imgSource={{ uri: 'cash.png' }} value={0} allowNegative onChangeText={onChangeText} />,
    );
    const row = screen.getByTestId('pay-row');
    // The test id may sit on the input itself or on an element around it; both are handled.
    const field = row.querySelector('input') ?? row;
    // Change and blur run in separate `act` calls, so the typed text is rendered before the blur
    // reads it.
    act(() => void fireEvent.change(field, { target: { value: text } }));
    act(() => void fireEvent.blur(field));
    return { onChangeText, toasts: toast.mock.calls.map((c) => c[0]) };
  }

  it.each([
    ['１２．５', '12.5'],
    ['－２０', '-20'],
    ['30', '30'],
  ])('hands %j on as %j', (text, plain) => {
    const r = leave(text);
    expect(r.onChangeText.mock.calls).toEqual([[plain]]);
    expect(r.toasts).toEqual([]);
  });

  it.each([['1e3'], ['1,5'], ['¥12']])('refuses %j aloud and hands on an empty amount', (text) => {
    const r = leave(text);
    expect(r.toasts).toEqual(['请输入数值类型']);
    // Exactly one call with an empty text: the refused input is not passed on.
    expect(r.onChangeText.mock.calls).toEqual([['']]);
  });
});
