/*
 * Takes the discount row through focus, typing and blur, then checks the text given to
 * `onDiscountChange`, the inline error and the toast. `leaveWith` makes one such visit and returns
 * what it collected for the cases to compare.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../ui/kit/toast';
import { TotalDiscountCell } from './TotalDiscountCell';

// The whole-bill discount row: what the editor receives when the field is left.

afterEach(() => vi.restoreAllMocks());

function leaveWith(value: number | string, typed: string[] | null) {
  const got = vi.fn();
  const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  render(<TotalDiscountCell title="折扣" value={value} onDiscountChange={got} />);
  const input = screen.getByTestId('total-discount-input') as HTMLInputElement;
  fireEvent.focus(input);
  for (const text of typed ?? []) fireEvent.change(input, { target: { value: text } });
  // Read before the blur, because leaving the field clears the inline error.
  const error = screen.queryByTestId('total-discount-error')?.textContent ?? '';
  fireEvent.blur(input);
  return { got: got.mock.calls.map((c) => c[0]), toast: toast.mock.calls.map((c) => c[0]), error, input };
}

describe('TotalDiscountCell', () => {
  it.each([
    ['100', ['1.00'], ''],
    ['1', ['0.01'], ''],
    ['1e2', ['1.00'], ''],
    ['0', ['1.00'], '请输入数字1-100'],
    ['abc', ['1.00'], '请输入数值类型'],
  ])('%j', (text, want, error) => {
    const r = leaveWith(1, [text]);
    expect(r.got).toEqual(want);
    expect(r.error).toBe(error);
    expect(r.toast).toEqual(error ? [error] : []);
  });

  it('typing and then deleting everything counts as 0', () => {
    // The '8' matters: focus has already emptied the field, so a change straight to '' would be no
    // change to React and the row would count as untouched.
    expect(leaveWith(0.9, ['8', ''])).toMatchObject({ got: ['1.00'], toast: ['请输入数字1-100'] });
  });

  it('passes the unchanged value again when left without typing', () => {
    const r = leaveWith(0.9, null);
    // 0.9 is shown as 90, and 90 × 0.01 goes back as '0.90'.
    expect(r.got).toEqual(['0.90']);
    expect(r.input.value).toBe('90');
  });
});
