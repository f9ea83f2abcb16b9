/*
 * Runs each case of a shared JSON table through the price and total rounding, comparing plain
 * numbers, so a changed case or rule shows up here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Dec, n, roundPrice, roundTotal, sum } from './money';

// The client's price rules and the service's money checks answer one table of cases.
const cases = JSON.parse(readFileSync(new URL('../../../src/bill/core/roundingCases.json', import.meta.url), 'utf8')) as {
  price: { mode: string | null; value: number; expected: number }[];
  priceOfProduct: { mode: string | null; factors: number[]; expected: number }[];
  total: { mode: string | null; terms: number[]; expected: number }[];
};
/**
 * JSON has no undefined, so null marks an unset mode, which rounds to a whole number.
 */
const mode = (m: string | null) => m ?? undefined;

describe('bill money rounding, as the client rounds', () => {
  it.each(cases.price)('price, mode $mode: $value → $expected', ({ mode: m, value, expected }) => {
    // `toBe` tells -0 from 0; `n` turns the -0 that mode 2 makes of -0.4 into 0.
    expect(n(roundPrice(mode(m), new Dec(value)))).toBe(expected);
  });
  it.each(cases.priceOfProduct)('product, mode $mode: $factors → $expected', ({ mode: m, factors, expected }) => {
    // Factors multiply as decimals and round once at the end: 1.005 × 100 is exactly 100.5, so 101
    // with no mode, where binary gives 100.49999999999999.
    expect(
      n(
        roundPrice(
          mode(m),
          factors.reduce((a, f) => a.times(f), new Dec(1)),
        ),
      ),
    ).toBe(expected);
  });
  it.each(cases.total)('total, mode $mode: $terms → $expected', ({ mode: m, terms, expected }) => {
    expect(n(roundTotal(mode(m), sum(terms.map((t) => new Dec(t)))))).toBe(expected);
  });
});
