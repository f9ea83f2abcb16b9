/*
 * Holds the bill rounding rules to the cases in roundingCases.json. The table cases go two ways:
 * through the pure function with the mode passed in, and through its PriceRules counterpart, which
 * reads the mode from commonStore, and both must give the same figure. The mode in the store is
 * shared state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NP } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import { getRealPrice, getRoundPrice, totalMoneyRound } from './PriceRules';
import { roundPriceBy, roundTotalBy } from './rounding';
import cases from './roundingCases.json';

const mode = (m: string | null) => m ?? undefined;

afterEach(() => {
  commonStore.salesPriceMode = undefined;
  commonStore.salesNeedRoundOff = undefined;
});

describe('price rounding', () => {
  it.each(cases.price)('mode $mode: $value → $expected', ({ mode: m, value, expected }) => {
    expect(roundPriceBy(m, value)).toBe(expected);
    commonStore.salesPriceMode = mode(m);
    expect(getRoundPrice(value)).toBe(expected);
  });

  it.each(cases.priceOfProduct)('mode $mode: $factors → $expected', ({ mode: m, factors, expected }) => {
    const [a, b] = factors as [number, number];
    expect(roundPriceBy(m, NP.times(a, b))).toBe(expected);
    commonStore.salesPriceMode = mode(m);
    expect(getRealPrice(a, b)).toBe(expected);
  });

  it('reads the parameter at each call', () => {
    commonStore.salesPriceMode = '0';
    expect(getRoundPrice(8.415)).toBe(8.42);
    commonStore.salesPriceMode = '2';
    expect(getRoundPrice(8.415)).toBe(9);
  });

  it('counts a missing or empty value as 0 and gives NaN for text that is no number', () => {
    expect(roundPriceBy('0', undefined)).toBe(0);
    expect(roundPriceBy('1', '')).toBe(0);
    expect(roundPriceBy('0', '2.675')).toBe(2.68);
    // Number(' 2.675') would read as 2.675, so it is the isNumber check in amountOf that turns the
    // leading blank into NaN.
    expect(roundPriceBy('0', ' 2.675')).toBeNaN();
    expect(roundPriceBy('0', 'abc')).toBeNaN();
    // Math.ceil(-0.2) is −0, which noNegativeZero turns into 0. Object.is tells the two apart
    // where === would not.
    expect(Object.is(roundPriceBy('2', -0.2), 0)).toBe(true);
  });
});

describe('total rounding', () => {
  it.each(cases.total)('mode $mode: sum of $terms → $expected', ({ mode: m, terms, expected }) => {
    const [first, ...rest] = terms as [number, ...number[]];
    const sum = NP.plus(first, ...rest);
    expect(roundTotalBy(m, sum)).toBe(expected);
    commonStore.salesNeedRoundOff = mode(m);
    expect(totalMoneyRound(sum)).toBe(expected);
  });
});
