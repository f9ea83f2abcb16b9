/*
 * Checks the message, or null for a pass, that a typed text gets under given number rules.
 */
import { describe, expect, it } from 'vitest';
import { numberRefusal } from './checkNumber';

describe('number dialog checks', () => {
  // With no rules, 2147483648 is one above the default maximum. With a minimum of -3, -5 is
  // refused by the range even though negatives are allowed.
  it.each([
    ['12', {}, null],
    ['0', {}, null],
    ['', {}, null],
    ['-5', {}, '请输入大于0的数字'],
    ['2147483648', {}, '请输入-2147483646到2147483647的数字'],
    ['1 2', {}, '请输入数字'],
    ['abc', {}, '请输入数字'],
    ['0', { minNumber: 1, maxNumber: 100 }, '请输入1到100的数字'],
    ['101', { minNumber: 1, maxNumber: 100 }, '请输入1到100的数字'],
    ['100', { minNumber: 1, maxNumber: 100 }, null],
    ['-5', { allowNegative: true }, null],
    ['-5', { allowNegative: true, minNumber: -3 }, '请输入-3到2147483647的数字'],
    ['2.5', { maxNumber: 3 }, null],
  ])('%s with %o → %s', (text, rules, expected) => {
    expect(numberRefusal(text, rules)).toBe(expected);
  });
});
