/*
 * Drives the number dialog through a rendered overlay host: `enter` opens it, types a text and
 * taps confirm, and the cases then look at what the caller got and whether the dialog stayed.
 * Accepted entries must arrive as plain ASCII and close it; refused ones must leave it open with
 * the reason on screen. Timers are fake, so opening needs its pending timers run before the field
 * is looked up.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootOverlayHost, RootOverlayLayer } from '../../kit/overlay';
import { Toast } from '../../kit/toast';
import { NumberInputDlg, type NumberInputDlgOptions } from './NumberInputDlg';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // A refused entry ends its test with the dialog still open, so the overlay layer is reset for
  // the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  RootOverlayLayer.reset();
});

function enter(text: string, options: Partial<NumberInputDlgOptions> = {}) {
  const onConfirm = vi.fn();
  const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
  const r = render(<RootOverlayHost />);
  act(() => NumberInputDlg.show({ title: '打印宽度权重', onConfirm, ...options }));
  act(() => void vi.runOnlyPendingTimers());
  fireEvent.change(r.getByTestId('input-dlg-field'), { target: { value: text } });
  act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
  const open = () => r.queryByTestId('input-dlg') !== null;
  const field = () => (r.getByTestId('input-dlg-field') as HTMLInputElement).value;
  // `toasts` is a list taken right after the confirm tap, while `open` and `field` read the screen
  // each time they are called.
  return { onConfirm, toasts: toast.mock.calls.map((c) => c[0]), open, field };
}

describe('number dialog', () => {
  it.each([
    ['１２', {}, '12'],
    ['１２．５', {}, '12.5'],
    ['－３', { allowNegative: true }, '-3'],
    ['\u3000８\u3000', { minNumber: 1, maxNumber: 100 }, '8'],
    ['', {}, ''],
  ])('%j reaches the caller as the plain text %j', (text, options, plain) => {
    const d = enter(text, options);
    expect(d.onConfirm.mock.calls).toEqual([[plain]]);
    expect(d.toasts).toEqual([]);
    expect(d.open()).toBe(false);
  });

  // The range is judged before the sign: full-width 101 is above 100 and gets the range message,
  // while -5 lies within the default range and fails only for its sign.
  it.each([
    ['1e3', {}, '请输入数字'],
    ['1E2', { minNumber: 1, maxNumber: 100 }, '请输入数字'],
    ['1,5', {}, '请输入数字'],
    ['¥12', {}, '请输入数字'],
    ['12元', {}, '请输入数字'],
    ['0x10', {}, '请输入数字'],
    ['１ ２', {}, '请输入数字'],
    ['１０１', { minNumber: 1, maxNumber: 100 }, '请输入1到100的数字'],
    ['－５', {}, '请输入大于0的数字'],
  ])('%j is refused aloud in the open dialog, the entry kept, and the caller gets nothing', (text, options, message) => {
    const d = enter(text, options);
    expect(d.onConfirm).not.toHaveBeenCalled();
    expect(d.open()).toBe(true);
    // The field still holds the text as typed, full-width characters included, not its plain form.
    expect(d.field()).toBe(text);
    expect(document.body.textContent).toContain(message);
  });

  it("a caller's own refusal sees the plain number and keeps the dialog open too", () => {
    const refusal = vi.fn((t: string) => (Number(t) > 50 ? '最多抵扣50元' : null));
    const d = enter('８０', { refusal });
    // The range check runs first and passes on its plain text, so the refusal compares 80 with 50.
    expect(refusal).toHaveBeenCalledWith('80');
    expect(d.onConfirm).not.toHaveBeenCalled();
    expect(d.open()).toBe(true);
    expect(document.body.textContent).toContain('最多抵扣50元');
  });
});
