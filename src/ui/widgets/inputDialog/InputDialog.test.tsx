/*
 * Drives the dialog as a user would: each case puts it up through `InputDlg.show` on a rendered
 * overlay host, types, and presses a button found by its test id. The cases then check what the
 * callbacks got, and whether the dialog stayed up with its text or left the overlay layer. Timers
 * are faked throughout, because opening the dialog depends on them.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootOverlayHost, RootOverlayLayer } from '../../kit/overlay';
import { InputDlg, type InputDlgProps } from './InputDialog';

// `show` opens the dialog from a timer once its ref is set, and the refusal message is cleared by
// another, so the tests must control the clock.
beforeEach(() => vi.useFakeTimers());
// The overlay layer is shared by the whole module; without the reset, a dialog left open by one
// case would be counted in the next.
afterEach(() => {
  vi.useRealTimers();
  RootOverlayLayer.reset();
});

/**
 * Puts up a dialog and returns the tools to work it. `props` are spread last, so a case can
 * override the title or any callback.
 */
function open(props: Partial<InputDlgProps> = {}) {
  const onConfirm = vi.fn();
  const r = render(<RootOverlayHost />);
  act(() => InputDlg.show({ title: '数量', onConfirm, ...props }));
  // Runs the timer that `show` queued, which finds the mounted dialog and opens it.
  act(() => void vi.runOnlyPendingTimers());
  // Looked up anew on each call, so a case reads the field as it is at that moment.
  const field = () => r.getByTestId('input-dlg-field') as HTMLInputElement;
  const type = (t: string) => fireEvent.change(field(), { target: { value: t } });
  const confirm = () => act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
  return { r, onConfirm, field, type, confirm };
}

describe('input dialog', () => {
  it.each([
    ['12345678901', { maxLength: 10 }, '最多输入10位'],
    ['-3', { allowNegative: false }, '不允许输入负数'],
    ['0', { allowNegative: false, minimum: 1 }, '数量不能小于1'],
    ['1e3', { numeric: true }, '请输入数字'],
    ['¥12', { numeric: true, allowNegative: true }, '请输入数字'],
  ])('%s is refused; the dialog stays open with the text and shows why', (text, props, message) => {
    const d = open(props);
    d.type(text);
    d.confirm();
    expect(d.onConfirm).not.toHaveBeenCalled();
    expect(d.r.getByTestId('input-dlg')).toBeTruthy();
    // The refused text must still be there, so the user can mend it instead of typing it again.
    expect(d.field().value).toBe(text);
    expect(document.body.textContent).toContain(message);
  });

  it("a caller's refusal keeps the dialog open with the text and its reason; a retyped entry goes through", () => {
    const refusal = vi.fn((t: string) => (/^[1-6]$/.test(t) ? null : '请输入1到6的整数'));
    const d = open({ refusal });
    // U+2006 is a six-per-em space. The check strips it and `confirm` writes the cleaned text back
    // before asking the caller, so the field reads "7" even though the entry is refused.
    d.type('7\u2006');
    d.confirm();
    // The caller judged the cleaned text, and the entry is still there to mend.
    expect(refusal).toHaveBeenLastCalledWith('7');
    expect(d.onConfirm).not.toHaveBeenCalled();
    expect(d.r.getByTestId('input-dlg')).toBeTruthy();
    expect(d.field().value).toBe('7');
    expect(document.body.textContent).toContain('请输入1到6的整数');
    d.type('6');
    d.confirm();
    // Comparing the full call list also proves that the refused "7" never reached `onConfirm`.
    expect(d.onConfirm.mock.calls).toEqual([['6']]);
    expect(RootOverlayLayer.count()).toBe(0);
  });

  it('its refusal message leaves the dialog open to taps and keys while it shows', () => {
    const d = open({ allowNegative: false });
    d.type('-3');
    d.confirm();
    const tip = d.r.getByText('不允许输入负数');
    // Drawn in the dialog's own layer, not in a window of its own over it that would trap the focus.
    expect(tip.closest('[aria-modal]')).toBe(d.field().closest('[aria-modal]'));
    // The message box lies over the field: none of it may take the tap meant for the field.
    const tipLayer = d.r.getByTestId('input-dlg-tip');
    // Looks at the layer and everything inside it, because a child may set `pointer-events` back
    // to a value that catches taps.
    const caught = [tipLayer, ...tipLayer.querySelectorAll('*')].filter((el) => getComputedStyle(el).pointerEvents !== 'none');
    expect(caught).toEqual([]);
    act(() => d.field().focus());
    expect(document.activeElement).toBe(d.field());
    d.type('3');
    d.confirm();
    expect(d.onConfirm.mock.calls).toEqual([['3']]);
  });

  it("the dialog's own rules come first: the caller is not asked about text they refuse", () => {
    // Would accept anything, so the refusal seen below can come from the length rule alone.
    const refusal = vi.fn(() => null);
    const d = open({ refusal, maxLength: 2 });
    d.type('123');
    d.confirm();
    expect(refusal).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('最多输入2位');
  });

  it('hands back the cleaned text after it closed; its onDismiss is wired to the layer', () => {
    const onDismiss = vi.fn();
    const d = open({ onDismiss, allowNegative: true });
    d.type('1\u200623');
    d.confirm();
    expect(d.onConfirm).toHaveBeenCalledWith('123');
    // `show` sets its own `onDismiss` after spreading the caller's props, so the caller's is
    // replaced by the one that takes the dialog off the layer.
    expect(onDismiss).not.toHaveBeenCalled();
    expect(d.r.queryByTestId('input-dlg')).toBeNull();
    expect(RootOverlayLayer.count()).toBe(0);
  });

  // The typed text has a leading blank, full-width digits and a full-width point; all of it comes
  // back as "12.5".
  it('a number dialog hands back what was typed in full-width digits as plain digits', () => {
    const d = open({ numeric: true });
    d.type(' １２．５');
    d.confirm();
    expect(d.onConfirm).toHaveBeenCalledWith('12.5');
    expect(d.r.queryByTestId('input-dlg')).toBeNull();
  });

  it('cancel closes and calls onCancel; a default text of 0 starts empty', () => {
    const onCancel = vi.fn();
    // A default of 0 counts as no default, so the user need not delete a zero before typing.
    const d = open({ onCancel, defaultText: 0 });
    expect(d.field().value).toBe('');
    act(() => void fireEvent.click(d.r.getByTestId('input-dlg-cancel')));
    expect(onCancel).toHaveBeenCalled();
    expect(d.onConfirm).not.toHaveBeenCalled();
    expect(RootOverlayLayer.count()).toBe(0);
  });

  // The subtitle has 25 characters: the first 20 stay, and three dots stand for the last five.
  it('shows a long subtitle cut to 20 characters', () => {
    const d = open({ subTitle: '一二三四五六七八九十一二三四五六七八九十多出的五个' });
    expect(d.r.getByTestId('input-dlg').textContent).toContain('一二三四五六七八九十一二三四五六七八九十...');
  });
});
