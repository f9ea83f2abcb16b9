/*
 * Pins which values count as numbers and what the rounding and fallback helpers make of them.
 * `isNumber` is the gate: `toFixed` hands back what it refuses, while `numToZore` turns the same
 * input into 0. The tables therefore share edge cases such as the empty text and "1e400".
 */
import { describe, expect, it } from 'vitest';
import NP from './NP';
import NumberUtl from './NumberUtl';

describe('NumberUtl.isNumber', () => {
  // The empty text passes by an early return. A space is refused before the pattern runs, though
  // tabs and line breaks pass. "1e-400" reads as 0, which is finite.
  it.each([
    [12, true],
    [-0.5, true],
    ['', true],
    ['1e3', true],
    ['-1.5', true],
    ['+2', true],
    ['.5', true],
    ['\t3\n', true],
    [' 1', false],
    ['1 ', false],
    ['12a', false],
    ['0x10', false],
    ['abc', false],
    [null, false],
    [undefined, false],
    [true, false],
    [[1], false],
    [{}, false],
    [NaN, false],
    [Infinity, false],
    // texts past the range of a number read as infinities
    ['1e400', false],
    ['-1e400', false],
    ['1e-400', true],
  ])('isNumber(%j) is %s', (v, want) => {
    expect(NumberUtl.isNumber(v)).toBe(want);
  });
});

describe('NumberUtl.toFixed', () => {
  // 1.005 * 100 is 100.49999999999999 in binary, so plain `Math.round` would give 1 here, not
  // 1.01.
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    ['2.345', 2, 2.35],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [12.5, 2, 12.5],
    [1.23456, 3, 1.235],
    [0.1 + 0.2, 2, 0.3],
  ])('toFixed(%s, %s) = %s', (x, d, want) => {
    expect(NumberUtl.toFixed(x, d)).toBe(want);
  });

  it('defaults to 2 digits and to 0 for no argument', () => {
    expect(NumberUtl.toFixed(3.14159)).toBe(3.14);
    expect(NumberUtl.toFixed()).toBe(0);
    expect(NumberUtl.toFixed('')).toBe(0);
  });

  it('has no negative zero and writes no trailing zeros', () => {
    // `===` takes -0 and 0 for equal; `Object.is` tells them apart.
    expect(Object.is(NumberUtl.toFixed(-0.004), 0)).toBe(true);
    expect(String(NumberUtl.toFixed(12.5))).toBe('12.5');
  });

  it('returns input that is not a number unchanged', () => {
    expect(NumberUtl.toFixed(null)).toBeNull();
    expect(NumberUtl.toFixed('abc')).toBe('abc');
    expect(NumberUtl.toFixed('1e400')).toBe('1e400');
  });
});

describe('NumberUtl others', () => {
  it('numToZore keeps numbers and number texts, else gives 0', () => {
    // Unlike `toFixed`, which reads the empty text as 0, this hands it back as it is.
    expect(NumberUtl.numToZore('')).toBe('');
    expect(NumberUtl.numToZore('x')).toBe(0);
    expect(NumberUtl.numToZore('1.5')).toBe('1.5');
    expect(NumberUtl.numToZore(null)).toBe(0);
    expect(NumberUtl.numToZore('1e400')).toBe(0);
  });

  it('isDot looks for a point in the text form', () => {
    expect(NumberUtl.isDot(1.5)).toBe(true);
    expect(NumberUtl.isDot('12')).toBe(false);
  });

  it('hands out the exact-decimal facility', () => {
    expect(NumberUtl.NP).toBe(NP);
  });
});
