/*
 * Pins which typed texts count as numbers: the accepted table compares both the cleaned text and
 * its value, the refused one expects undefined.
 */
import { describe, expect, it } from 'vitest';
import NumberUtl from './NumberUtl';
import { readTypedNumber, typedNumber } from './typedNumber';

describe('typed numbers', () => {
  it.each([
    ['12', '12', 12],
    ['１２', '12', 12],
    ['－３', '-3', -3],
    ['＋．５', '+.5', 0.5],
    ['１２．５０', '12.50', 12.5],
    [' 2', '2', 2],
    ['\u30007\u3000', '7', 7],
    ['2.', '2.', 2],
    ['.5', '.5', 0.5],
    ['-0.25', '-0.25', -0.25],
  ])('%j reads as %j (%d)', (raw, text, value) => {
    expect(readTypedNumber(raw)).toEqual({ text, value });
  });

  // '１ｅ３' folds to '1e3' before the pattern refuses it. The 400-digit text passes the pattern but
  // converts to Infinity, so the finite check turns it down.
  it.each([
    ['1e3'],
    ['1E-2'],
    ['１ｅ３'],
    ['1,5'],
    ['1,000'],
    ['¥12'],
    ['￥12.00'],
    ['12元'],
    ['1 2'],
    ['0x10'],
    ['Infinity'],
    ['1'.padEnd(400, '0')],
    ['٣'],
    ['.'],
    ['-'],
    ['--1'],
    ['1.2.3'],
    [''],
    ['   '],
  ])('%j is no typed number', (raw) => {
    expect(typedNumber(raw)).toBeUndefined();
  });

  it('leaves the server-side reader as it was: exponents still count there', () => {
    expect([NumberUtl.isNumber('1e3'), typedNumber('1e3')]).toEqual([true, undefined]);
  });
});
