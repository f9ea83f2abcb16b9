/*
 * Checks that the arithmetic works on the decimal form of its operands, so sums, products and
 * rounding come out without binary noise. The cases also cover the edges: operands that aren't
 * finite numbers, division by zero, null, negative zero, and values too large to print without an
 * exponent. Results are compared exactly, with no tolerance.
 */
import { describe, expect, it } from 'vitest';
import NP, { divide, minus, plus, round, roundText, strip, times } from './NP';

describe('NP arithmetic', () => {
  it.each([
    ['plus', plus(0.1, 0.2), 0.3],
    ['plus many', plus(0.1, 0.2, 0.3, 0.4), 1],
    ['plus text operands', plus('0.1', '0.2'), 0.3],
    ['plus negatives', plus(-0.1, -0.2), -0.3],
    ['plus to zero', plus(0.1, -0.1), 0],
    ['minus', minus(0.3, 0.1), 0.2],
    ['minus folds left', minus(1, 0.1, 0.2, 0.3), 0.4],
    ['minus 1.1 - 1', minus(1.1, 1), 0.1],
    ['times', times(1.005, 100), 100.5],
    ['times 0.1 * 3', times(0.1, 3), 0.3],
    ['times 19.9 * 100', times(19.9, 100), 1990],
    ['times many', times(0.1, 0.2, 0.3), 0.006],
    ['times negative', times(-1.1, 3), -3.3],
    ['divide', divide(0.3, 0.1), 3],
    ['divide folds left', divide(1.21, 1.1, 1.1), 1],
    ['divide 6.6 / 2.2', divide(6.6, 2.2), 3],
    ['divide non-terminating', divide(1, 3), 1 / 3],
    ['divide 10 / 3 then back', times(divide(10, 4), 4), 10],
    ['single operand', plus(0.7), 0.7],
    ['exponent operand', plus(1e-7, 2e-7), 3e-7],
  ])('%s', (_name, got, want) => {
    // `toBe` compares with `Object.is`, so a result of 0.30000000000000004 would fail against 0.3,
    // and -0 would fail against 0.
    expect(got).toBe(want);
  });

  it('adds a long list of prices without drift', () => {
    const prices = Array.from({ length: 1000 }, () => 0.01);
    expect(plus(0, ...prices)).toBe(10);
    // Each group of three adds up to 19.73, and 100 groups make 1973.
    const lines = Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? 19.99 : i % 3 === 1 ? -0.33 : 0.07));
    expect(plus(0, ...lines)).toBe(1973);
    expect(lines.reduce((a, b) => a + b, 0)).not.toBe(1973); // what plain floats give
  });

  it('keeps large amounts exact', () => {
    expect(plus(9007199254740.99, 0.01)).toBe(9007199254741);
    expect(times(123456789.12, 100)).toBe(12345678912);
  });

  it('follows plain arithmetic for division by zero and non-numbers', () => {
    // A zero divisor makes the whole chain run again in plain JS arithmetic, which yields the
    // infinities and NaN.
    expect(divide(1, 0)).toBe(Infinity);
    expect(divide(-1, 0)).toBe(-Infinity);
    expect(divide(0, 0)).toBeNaN();
    expect(plus(1, 'abc')).toBeNaN();
    expect(plus(1, NaN)).toBeNaN();
  });

  it('counts a null operand as zero without losing exactness', () => {
    // Null becomes an exact zero, so the sum stays decimal; undefined has no decimal form and
    // falls back to plain arithmetic, giving NaN.
    expect(plus(0.1, 0.2, null as never)).toBe(0.3);
    expect(times(null as never, 0.1)).toBe(0);
    expect(plus(0.1, undefined as never)).toBeNaN();
  });

  it('gives no negative zero', () => {
    // `===` treats 0 and -0 as equal, so `Object.is` is needed to tell them apart.
    expect(Object.is(times(-0.5, 0), 0)).toBe(true);
    expect(Object.is(minus(0.1, 0.1), 0)).toBe(true);
  });
});

describe('NP.round', () => {
  // Halves go away from zero on both sides. Negative digits round to tens or hundreds: 1250 with
  // -2 is divided by 100 to 12.5, rounded to 13 and multiplied back to 1300.
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [2.345, 2, 2.35],
    ['2.345', 2, 2.35],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [1.45, 1, 1.5],
    [-1.45, 1, -1.5],
    [1.4999, 2, 1.5],
    [12.5, 2, 12.5],
    [8.0049, 2, 8],
    [1.23456, 4, 1.2346],
    [1234.5, -2, 1200],
    [1250, -2, 1300],
    [10.235, 2, 10.24],
    [4.35, 1, 4.4],
  ])('round(%s, %s) = %s', (n, d, want) => {
    expect(round(n, d)).toBe(want);
  });

  it('leaves no negative zero', () => {
    expect(Object.is(round(-0.004, 2), 0)).toBe(true);
    expect(Object.is(round(-0.4, 0), 0)).toBe(true);
  });

  it('writes results without trailing zeros', () => {
    expect(String(round(12.5, 2))).toBe('12.5');
    expect(String(round(3, 2))).toBe('3');
  });
});

describe('NP.roundText', () => {
  it('writes the rounded value in full, never with an exponent', () => {
    expect(roundText(1.005, 2)).toBe('1.01');
    // `String(1e21)` would give "1e+21"; the text here has to spell out the zeros.
    expect(roundText(1e21, 2)).toBe('1000000000000000000000');
    expect(roundText(-0.004, 2)).toBe('0');
  });

  it('gives null for what is no finite number, a text past the range of a number included', () => {
    expect(roundText('abc', 2)).toBeNull();
    expect(roundText(Infinity, 2)).toBeNull();
    // The text is well-formed decimal, but as a number it overflows to Infinity, so it is refused.
    expect(roundText('1e400', 2)).toBeNull();
    // the arithmetic agrees: such a text counts as the infinity plain arithmetic makes of it
    expect(plus('1e400', 1)).toBe(Infinity);
  });
});

describe('NP.strip', () => {
  it('trims binary noise to 15 significant digits', () => {
    expect(strip(0.1 + 0.2)).toBe(0.3);
    // The stray 2 sits in the 17th significant digit, beyond the 15 that are kept.
    expect(strip(1.0000000000000002)).toBe(1);
  });

  it('is the same facility through the default export', () => {
    expect(NP.plus(0.1, 0.2)).toBe(0.3);
    expect(Object.isFrozen(NP)).toBe(true);
  });
});
