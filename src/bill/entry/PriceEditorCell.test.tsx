/*
 * Checks the two places where typed prices and discounts are judged: the dialogs opened from the
 * cell, and applyPriceEdit, which takes the resulting text. Both accept full-width digits and
 * refuse units, signs and exponents. The dialog answers with a message and stays open, while
 * applyPriceEdit throws and leaves its target as it was.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootOverlayHost, RootOverlayLayer } from '../../ui/kit/overlay';
import { applyPriceEdit, PriceEditorCell } from './PriceEditorCell';

beforeEach(() => vi.useFakeTimers());
// The overlay layer is shared between cases, and a refused entry leaves its dialog open, so the
// layer is reset as well as the clock.
afterEach(() => {
  vi.useRealTimers();
  RootOverlayLayer.reset();
});

/**
 * A fresh target per case, starting at 30, so an untouched price can be told from a written one.
 */
const target = () => ({ realPrice: 30 as number | undefined, updateDiscount: vi.fn() });

describe('price cell dialogs', () => {
  // Opens one dialog, types, confirms and returns what was seen. The overlay host is rendered
  // beside the cell because the dialog is drawn there.
  function typeInto(testID: string, text: string) {
    const onValueChange = vi.fn();
    const r = render(
      <>
        <PriceEditorCell realPrice={30} discount={0.9} onValueChange={onValueChange} />
        <RootOverlayHost />
      </>,
    );
    act(() => void fireEvent.click(r.getByTestId(testID)));
    // Timers are faked, so what the tap scheduled has to be run before the field is looked up.
    act(() => void vi.runOnlyPendingTimers());
    fireEvent.change(r.getByTestId('input-dlg-field'), { target: { value: text } });
    act(() => void fireEvent.click(r.getByTestId('input-dlg-confirm')));
    // The refusal is a toast in the dialog; it fades, the dialog stays.
    const body = document.body.textContent ?? '';
    act(() => void vi.runAllTimers());
    // Looked up after all timers have run, so a dialog still present was kept open and is not
    // merely closing.
    const open = r.queryByTestId('input-dlg') !== null;
    return { onValueChange, open, body };
  }

  // The unused side is null. Digits become half-width but the text is otherwise kept: "12.50" does
  // not turn into 12.5.
  it.each([
    ['price-editor', '１２', ['12', null]],
    ['price-editor', '12.50', ['12.50', null]],
    ['price-editor-discount', '８５', [null, '85']],
  ])('%s: %j comes back as plain text', (testID, text, want) => {
    const d = typeInto(testID, text);
    expect(d.onValueChange.mock.calls).toEqual([want]);
    expect(d.open).toBe(false);
  });

  it.each([
    ['price-editor', '¥12.00'],
    ['price-editor', '12元'],
    ['price-editor', '1e3'],
    ['price-editor-discount', '85%'],
  ])('%s: %j is refused in the open dialog', (testID, text) => {
    const d = typeInto(testID, text);
    expect(d.onValueChange).not.toHaveBeenCalled();
    expect(d.open).toBe(true);
    expect(d.body).toContain('请输入数字');
  });
});

describe('applying a price edit', () => {
  // A discount is a percentage: 85 divided by 100 gives the factor 0.85, and this code leaves the
  // price at 30. Blank text touches neither.
  it.each([
    ['１２', null, 12, undefined],
    [' 12.5 ', null, 12.5, undefined],
    [null, '８５', 30, 0.85],
    [null, '', 30, undefined],
    ['', null, 30, undefined],
  ])('price %j, discount %j → price %d, discount factor %s', (price, discount, wantPrice, wantFactor) => {
    const g = target();
    applyPriceEdit(g, price, discount);
    expect(g.realPrice).toBe(wantPrice);
    expect(g.updateDiscount.mock.calls).toEqual(wantFactor === undefined ? [] : [[wantFactor]]);
  });

  it.each([
    ['¥12.00', null],
    ['12元', null],
    ['1e3', null],
    [null, '85%'],
  ])('price %j, discount %j is refused aloud and changes nothing', (price, discount) => {
    const g = target();
    expect(() => applyPriceEdit(g, price, discount)).toThrow('请输入数值类型');
    expect(g.realPrice).toBe(30);
    expect(g.updateDiscount).not.toHaveBeenCalled();
  });
});
