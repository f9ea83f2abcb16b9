/*
 * Checks the discount mode tests and the bill hash keys against a set mode, clock and random
 * number. Mode and user live in shared stores and are put back after each test. The numbers
 * already drawn in a second are module state that no test resets, so tests that expect exact keys
 * depend on their times and fractions not clashing.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { customerDiscountMode, genHashKey, getLastDiscount, mainDiscountMode, scoreLevelDiscountMode } from './BillModes';

afterEach(() => {
  commonStore.discountMode = '0';
  runInAction(() => (rootStore.userStore.user = null));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('discount modes', () => {
  it.each([
    ['0', [false, true, false]],
    ['1', [false, false, false]],
    ['2', [false, false, true]],
    ['3', [true, false, false]],
  ])('mode %s', (mode, expected) => {
    commonStore.discountMode = mode;
    expect([mainDiscountMode(), customerDiscountMode(), scoreLevelDiscountMode()]).toEqual(expected);
  });

  // Only mode '3' looks at the second argument, where a missing discount or 0 becomes 1; other
  // modes return the first as it is, even null.
  it.each([
    ['3', [0.9], 1],
    ['3', [null, 0.8], 0.8],
    ['3', [0.9, 0], 1],
    ['0', [0.9], 0.9],
    ['1', [null, 0.8], null],
  ])('mode %s: getLastDiscount%j is %s', (mode, args, expected) => {
    commonStore.discountMode = mode;
    expect(getLastDiscount(...(args as [number | null, number?]))).toBe(expected);
  });
});

describe('genHashKey', () => {
  // The rows share one second, so their numbers must differ: a repeat would be moved up by one.
  // 0.12345 gives 1234.5, rounded to 1235.
  it.each([
    [0.12345, '1235'],
    [0, '0'],
    [0.99999, '10000'],
  ])('draws %s as %s, without a user', (fraction, n) => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 3) });
    vi.spyOn(Math, 'random').mockReturnValue(fraction);
    expect(genHashKey()).toBe(`Korvano 2024-03-05 09:07:03 ${n}`);
  });

  it('puts the user id after the name once someone is logged in', () => {
    vi.useFakeTimers({ now: new Date(2024, 11, 31, 23, 59, 59) });
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    runInAction(() => (rootStore.userStore.user = { userId: 1043 }));
    expect(genHashKey()).toBe('Korvano 1043 2024-12-31 23:59:59 5000');
  });

  it('never gives two keys of one second the same number', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 2, 8, 0, 0) });
    vi.spyOn(Math, 'random').mockReturnValue(1);
    // A repeated 10000 wraps to 0, then past the taken 0 to 1.
    expect([genHashKey(), genHashKey(), genHashKey()].map((k) => k.split(' ').at(-1))).toEqual(['10000', '0', '1']);
    vi.setSystemTime(new Date(2025, 0, 2, 8, 0, 1));
    expect(genHashKey().split(' ').at(-1)).toBe('10000');
  });
});
