/*
 * Covers the form row in its different shapes and the inline input cell it can turn into. The row
 * tests tap the row, let the timers run and then look for the input dialog in the overlay host, or
 * check that the layer count is still 0. The input cell tests type or push a value, leave the
 * field and compare what is reported with what stays in the input. Tests that expect a dialog or a
 * toast render the overlay host beside the cell.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootOverlayHost, RootOverlayLayer } from '../../kit/overlay';
import { FormInputCell, type FormInputCellHandle } from '../inputField';
import { FormEditorCell } from './FormEditorCell';

// With fake timers a test decides when the dialog's pending work runs, by flushing it after the
// tap.
beforeEach(() => vi.useFakeTimers());
// The overlay layer is shared between tests, so a dialog left open in one would otherwise be
// counted in the next.
afterEach(() => {
  vi.useRealTimers();
  RootOverlayLayer.reset();
});

const row = (r: ReturnType<typeof render>) => r.getByTestId('form-editor-cell');

describe('FormEditorCell', () => {
  it('uiType "default" with onPress is a tappable row, not the inline field', () => {
    const onPress = vi.fn();
    // The same uiType without onPress would render the inline field; the handler is what turns it
    // into a row.
    const r = render(<FormEditorCell title="名称" uiType="default" onPress={onPress} value="T恤" />);
    expect(r.container.querySelector('input')).toBeNull();
    fireEvent.click(row(r));
    expect(onPress).toHaveBeenCalled();
  });

  it('without uiType a tap opens the input dialog, whose confirmed text comes back', () => {
    const onValueChange = vi.fn();
    const onShowInput = vi.fn();
    const r = render(
      <>
        <RootOverlayHost />
        <FormEditorCell title="数量" type="num" value={0} showDefaultValue onShowInput={onShowInput} onValueChange={onValueChange} />
      </>,
    );
    // 0 counts as a value, so the row shows it and not the placeholder.
    expect(row(r).textContent).toContain('0');
    fireEvent.click(row(r));
    act(() => void vi.runOnlyPendingTimers());
    expect(onShowInput).toHaveBeenCalled();
    const field = r.getByTestId('input-dlg-field') as HTMLInputElement;
    // showDefaultValue puts the current value into the field as text.
    expect(field.value).toBe('0');
    fireEvent.change(field, { target: { value: '12' } });
    act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
    // The dialog reports text even for type 'num', hence '12' and not 12.
    expect(onValueChange).toHaveBeenCalledWith('12');
  });

  it("a caller's refusal keeps the dialog open with the typed text and the reason; nothing reaches onValueChange", () => {
    const onValueChange = vi.fn();
    const r = render(
      <>
        <RootOverlayHost />
        <FormEditorCell title="折扣" type="num" refusal={(t) => (Number(t) > 10 ? '折扣范围为0~10' : null)} onValueChange={onValueChange} />
      </>,
    );
    fireEvent.click(row(r));
    act(() => void vi.runOnlyPendingTimers());
    // Looked up anew at each use, so the assertions after the refusal read the field that is on
    // screen then.
    const field = () => r.getByTestId('input-dlg-field') as HTMLInputElement;
    // 12 is over the limit of 10, so refusal returns its message; a number up to 10 would get null
    // and be accepted.
    fireEvent.change(field(), { target: { value: '12' } });
    act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(field().value).toBe('12');
    expect(document.body.textContent).toContain('折扣范围为0~10');
  });

  it.each([
    ['0 is no subtitle', 0, '数量'],
    ['another number is shown', 12.5, '数量12.5'],
  ])('the dialog takes a numeric value as its subtitle unchanged: %s', (_l, value, shown) => {
    const r = render(
      <>
        <RootOverlayHost />
        <FormEditorCell title="数量" type="num" value={value} />
      </>,
    );
    fireEvent.click(row(r));
    act(() => void vi.runOnlyPendingTimers());
    const box = r.getByTestId('input-dlg');
    // The box text runs title, subtitle and button labels together, so the two labels are cut from
    // the end: '数量12.5取消确定' becomes '数量12.5'.
    expect(box.textContent?.replace(/取消确定$/, '')).toBe(shown);
  });

  it('readOnly: no arrow and no reaction to a tap', () => {
    const r = render(<FormEditorCell title="单号" value="XS001" readOnly />);
    expect(r.queryByTestId('form-editor-cell-arrow')).toBeNull();
    fireEvent.click(row(r));
    act(() => void vi.runOnlyPendingTimers());
    expect(RootOverlayLayer.count()).toBe(0);
  });

  it('a missing value shows the placeholder', () => {
    const r = render(<FormEditorCell title="备注" placeholder="请输入备注" />);
    expect(row(r).textContent).toContain('请输入备注');
  });

  it('a date row, or any row a picker opens through, calls onClick instead of the dialog; a switch row reacts to its switch only', () => {
    // The first pass is a date row; the second has no type and is diverted from the dialog by
    // onClick alone.
    for (const type of ['date', undefined] as const) {
      const onClick = vi.fn();
      const r = render(<FormEditorCell title="日期" type={type} value="2024-05-01" onClick={onClick} />);
      fireEvent.click(row(r));
      act(() => void vi.runOnlyPendingTimers());
      expect(onClick).toHaveBeenCalled();
      expect(RootOverlayLayer.count()).toBe(0);
      // The queries search the whole document body, so a row left mounted would make the next
      // lookup by test id ambiguous.
      r.unmount();
    }
    const onValueChange = vi.fn();
    const s = render(<FormEditorCell title="启用" type="switch" value={false} onValueChange={onValueChange} />);
    // A tap on the row itself must neither toggle the value nor open the dialog.
    fireEvent.click(row(s));
    act(() => void vi.runOnlyPendingTimers());
    expect(onValueChange).not.toHaveBeenCalled();
    expect(RootOverlayLayer.count()).toBe(0);
    // In the DOM the switch is rendered as a checkbox, and clicking it reports the boolean true.
    fireEvent.click(s.container.querySelector('input[type="checkbox"]')!);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });
});

describe('FormInputCell', () => {
  it('shows the validation error and, on leaving, toasts it, empties the field and reports two empty texts', () => {
    const onValueBlur = vi.fn();
    const onValueChange = vi.fn();
    const r = render(
      <>
        <RootOverlayHost />
        <FormInputCell
          label="手机号"
          value=""
          onValidate={(t) => (/^1\d{10}$/.test(t) ? '' : '手机号格式不正确')}
          onValueChange={onValueChange}
          onValueBlur={onValueBlur}
        />
      </>,
    );
    const input = r.container.querySelector('input')!;
    // '123' fails the pattern, which asks for a 1 followed by ten more digits, so the change is
    // reported together with the error text.
    fireEvent.change(input, { target: { value: '123' } });
    expect(onValueChange).toHaveBeenLastCalledWith('123', '手机号格式不正确');
    expect(r.getByTestId('form-input-error').textContent).toBe('手机号格式不正确');
    fireEvent.blur(input);
    // Both arguments are empty because the wrong text is discarded on leaving; the caller never
    // receives '123' here, and the message survives as a toast.
    expect(onValueBlur).toHaveBeenCalledWith('', '');
    expect(input.value).toBe('');
    expect(r.queryByTestId('form-input-error')).toBeNull();
    expect(document.body.textContent).toContain('手机号格式不正确');
  });

  it('a valid value is reported on leaving as it stands', () => {
    const onValueBlur = vi.fn();
    const r = render(<FormInputCell label="名称" value="" onValidate={() => ''} onValueBlur={onValueBlur} />);
    const input = r.container.querySelector('input')!;
    fireEvent.change(input, { target: { value: '卫衣' } });
    fireEvent.blur(input);
    expect(onValueBlur).toHaveBeenCalledWith('卫衣', '');
  });

  // In the first case '12' passes the digit check, then '88' is pushed with an error, so leaving
  // empties the field. In the second '1a' fails the check, then '5' is pushed with no error, so
  // '5' is kept.
  it.each([
    ['a pushed error is not lost: the wrong value is reset', '12', '88', '超出库存', ['', ''], ''],
    ['a pushed reset is not undone by the typed error', '1a', '5', '', ['5', ''], '5'],
  ])('leaving the field decides on the last change, typed or pushed: %s', (_l, typed, pushed, error, blurred, kept) => {
    const onValueBlur = vi.fn();
    const ref = createRef<FormInputCellHandle>();
    const r = render(
      <>
        <RootOverlayHost />
        <FormInputCell
          ref={ref}
          label="数量"
          value=""
          onValidate={(t) => (/^\d*$/.test(t) ? '' : '请输入数字')}
          onValueBlur={onValueBlur}
        />
      </>,
    );
    const input = r.container.querySelector('input')!;
    fireEvent.change(input, { target: { value: typed } });
    act(() => ref.current!.onCustomValueChange(pushed, error));
    // The pushed error decides here, not a new run of onValidate: '88' is all digits and would
    // pass it.
    expect(ref.current!.isValidated()).toBe(error === '');
    fireEvent.blur(input);
    expect(onValueBlur).toHaveBeenLastCalledWith(...blurred);
    expect(input.value).toBe(kept);
  });

  it('a disabled string field shows the value as plain text', () => {
    const r = render(<FormInputCell label="编号" value="A001" disabled />);
    // No input is rendered at all, rather than a disabled one.
    expect(r.container.querySelector('input')).toBeNull();
    expect(r.container.textContent).toContain('A001');
  });
});
