/*
 * Renders the rows in a DOM and checks which taps, typed texts and confirmations reach the caller.
 * The dialog tests put `RootOverlayHost` beside the row, tap the row, run the pending timers so
 * that the dialog is there, then type and confirm. Overlays live in the shared `RootOverlayLayer`,
 * so it is emptied after each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootOverlayHost, RootOverlayLayer } from '../../kit/overlay';
import { PlainFormEditorCell, SealFormEditorCell } from './editorCells';
import { CommonCell } from './settingRows';

// The fake clock has to be in place before a row is tapped, or the tests could not run the
// dialog's timers by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Without this, an overlay left open by one test could be counted or found by the next.
  RootOverlayLayer.reset();
});

describe('SealFormEditorCell', () => {
  it('inline input stops typing at maxLength', () => {
    const r = render(<SealFormEditorCell title="名称" uiType="default" value="" maxLength={8} onCustomerValidate={() => ''} />);
    const input = r.container.querySelector('input') as HTMLInputElement;
    // Nine characters against a limit of eight: the ninth is cut.
    fireEvent.change(input, { target: { value: '一二三四五六七八九' } });
    expect(input.value).toBe('一二三四五六七八');
  });

  it.each([
    ['0', 0],
    ['an empty text', ''],
  ])('a value of %s shows the placeholder', (_l, value) => {
    const r = render(<SealFormEditorCell title="折扣" value={value} placeholder="请输入折扣" />);
    // The row's whole text is the title followed by the placeholder; a shown 0 would break the
    // match.
    expect(r.getByTestId('seal-cell-折扣').textContent).toBe('折扣请输入折扣');
  });

  it('a date row without onClick does nothing on a tap', () => {
    const r = render(<SealFormEditorCell title="日期" type="date" value="2024-05-01" />);
    fireEvent.click(r.getByTestId('seal-cell-日期'));
    // Timers are run before counting, so that an overlay opened with a delay would be noticed too.
    act(() => void vi.runOnlyPendingTimers());
    expect(RootOverlayLayer.count()).toBe(0);
  });

  it('a num row opens the dialog with its defaultText and refuses a negative number', () => {
    const onValueChange = vi.fn();
    const r = render(
      <>
        <RootOverlayHost />
        <SealFormEditorCell title="数量" type="num" value={5} defaultText="5" onValueChange={onValueChange} />
      </>,
    );
    fireEvent.click(r.getByTestId('seal-cell-数量'));
    act(() => void vi.runOnlyPendingTimers());
    const field = r.getByTestId('input-dlg-field') as HTMLInputElement;
    expect(field.value).toBe('5');
    fireEvent.change(field, { target: { value: '-3' } });
    act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
    // The row passes `allowNegative: false`, so confirming '-3' must not reach the caller.
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

it('PlainFormEditorCell given allowNegative hands a negative number back', () => {
  const onValueChange = vi.fn();
  const r = render(
    <>
      <RootOverlayHost />
      <PlainFormEditorCell title="调整" type="num" allowNegative onValueChange={onValueChange} />
    </>,
  );
  fireEvent.click(r.getByTestId('plain-cell-调整'));
  act(() => void vi.runOnlyPendingTimers());
  fireEvent.change(r.getByTestId('input-dlg-field'), { target: { value: '-3' } });
  act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
  act(() => void vi.runOnlyPendingTimers());
  // The number comes back as typed text, '-3', not as a number.
  expect(onValueChange).toHaveBeenCalledWith('-3');
});

// Both rows go through one body, since they share `openDialog`; only the test id prefix differs.
it.each([
  ['SealFormEditorCell', 'seal-cell-份数', SealFormEditorCell],
  ['PlainFormEditorCell', 'plain-cell-份数', PlainFormEditorCell],
] as const)('%s hands its refusal to the dialog, which keeps the refused text open with the reason', (_n, id, Cell) => {
  const onValueChange = vi.fn();
  const r = render(
    <>
      <RootOverlayHost />
      <Cell title="份数" type="num" refusal={(t) => (t === '9' ? '请输入1到4的整数' : null)} onValueChange={onValueChange} />
    </>,
  );
  fireEvent.click(r.getByTestId(id));
  act(() => void vi.runOnlyPendingTimers());
  // Looked up anew at each use, so that a field replaced by a re-render is not read through a
  // stale reference.
  const field = () => r.getByTestId('input-dlg-field') as HTMLInputElement;
  fireEvent.change(field(), { target: { value: '9' } });
  act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
  expect(onValueChange).not.toHaveBeenCalled();
  expect(field().value).toBe('9');
  expect(document.body.textContent).toContain('请输入1到4的整数');
  fireEvent.change(field(), { target: { value: '3' } });
  act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
  act(() => void vi.runOnlyPendingTimers());
  // Comparing the whole call list proves that '3' was handed over once and the refused '9' not at
  // all.
  expect(onValueChange.mock.calls).toEqual([['3']]);
});

it('CommonCell without touchEnable ignores taps even with onPress', () => {
  const onPress = vi.fn();
  // `touchEnable` is left at its default, false.
  const r = render(<CommonCell title="帮助中心" onPress={onPress} />);
  fireEvent.click(r.getByTestId('common-cell'));
  expect(onPress).not.toHaveBeenCalled();
});
