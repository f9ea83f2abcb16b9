/*
 * Checks the field's state changes without rendering: each case chains `focused`, `typed` and
 * `blurred` in the order a user would cause them, then looks at the state and the report.
 */
import { describe, expect, it } from 'vitest';
import { blurred, focused, typed, type InlineState } from './inlineLogic';

const start = (shown: string): InlineState => ({ shown, saved: '', error: null });
/**
 * The empty string passes too, since the pattern allows zero digits.
 */
const onlyNumbers = (t: string) => (/^\d*$/.test(t) ? null : '请输入数字');

describe('inline number input', () => {
  it('focus empties the field with the old value as placeholder; leaving untouched brings it back', () => {
    const f = focused(start('12'));
    expect(f).toMatchObject({ shown: '', saved: '12' });
    const out = blurred(f, '0', true);
    expect([out.state.shown, out.report]).toEqual(['12', ['12', null]]);
  });

  it('a typed valid value is reported as typed', () => {
    expect(blurred(typed(focused(start('12')), '7', onlyNumbers), '0', true).report).toEqual(['7', null]);
  });

  // The reported error is "" here and null after a good entry, so a handler can tell the two
  // apart.
  it.each([['0'], ['100']])('an invalid entry falls back to %s with an empty error and a toast', (fallback) => {
    const out = blurred(typed(focused(start('12')), 'x', onlyNumbers), fallback, true);
    expect(out).toEqual({ state: { shown: fallback, saved: '12', error: null }, report: [fallback, ''], toast: '请输入数字' });
  });

  it('without a blur handler the error and the text stay', () => {
    const out = blurred(typed(start(''), 'x', onlyNumbers), '0', false);
    expect([out.state.error, out.state.shown, out.report]).toEqual(['请输入数字', 'x', undefined]);
  });

  // The number 0, not the string "0" passed as the default: with no error, the default plays no
  // part.
  it('an empty value left untouched reports the number 0', () => {
    expect(blurred(focused(start('')), '0', true).report).toEqual([0, null]);
  });
});
