/*
 * Covers the dialog's rules as plain functions, with no rendering: tables of input and expected
 * result for the confirm check, first for ordinary text and then for number dialogs, followed by
 * the subtitle and the starting text. Each row's first entry names the rule it pins down, except
 * in the last two tables, where the input itself serves as the name.
 */
import { describe, expect, it } from 'vitest';
import { checkInput, initialText, subtitleText } from './checkInput';

describe('input dialog confirm checks', () => {
  // Length is counted in characters, not UTF-16 units: the text with two emoji has a `length` of 6
  // yet fits a limit of 4. Empty text counts as 0 for the minimum, so it passes by default and
  // fails a minimum of 1. "- 3" does not read as a number, so the ban on negatives does not touch
  // it.
  it.each([
    ['too long', '12345678901', { title: '数量', maxLength: 10 }, { ok: false, message: '最多输入10位' }],
    ['exactly the limit', '1234567890', { title: '数量', maxLength: 10 }, { ok: true, text: '1234567890' }],
    ['an emoji is one character', '好评😀😀', { title: '备注', maxLength: 4 }, { ok: true, text: '好评😀😀' }],
    ['negative refused', '-3', { title: '数量', allowNegative: false }, { ok: false, message: '不允许输入负数' }],
    ['negative allowed by default', '-3', { title: '数量' }, { ok: true, text: '-3' }],
    ['below the minimum', '0', { title: '数量', allowNegative: false, minimum: 1 }, { ok: false, message: '数量不能小于1' }],
    ['empty text is 0, passes the default minimum', '', { title: '数量', allowNegative: false }, { ok: true, text: '' }],
    [
      'empty text is below a minimum of 1',
      '',
      { title: '价格', allowNegative: false, minimum: 1 },
      { ok: false, message: '价格不能小于1' },
    ],
    ['a text with a space is not a number', '- 3', { title: '数量', allowNegative: false }, { ok: true, text: '- 3' }],
    ['a full-width minus is a minus', '－３', { title: '数量', allowNegative: false }, { ok: false, message: '不允许输入负数' }],
    ['six-per-em spaces are removed first', '1\u20062\u20063', { title: '数量', maxLength: 3 }, { ok: true, text: '123' }],
    ['zero is fine without a minimum', '0', { title: '数量', allowNegative: false }, { ok: true, text: '0' }],
  ])('%s', (_label, text, rules, expected) => {
    // A partial match, so a row may leave out the text or the message it does not care about.
    expect(checkInput(text, rules)).toMatchObject(expected);
  });
});

describe('number dialog confirm checks', () => {
  // Shared by the rows below, which spread it and add their own limits.
  const num = { title: '数量', numeric: true };
  // Full-width digits and surrounding blanks are tidied into plain text, whereas "1e3", "1,5" and
  // "12元" are refused and come back unchanged, ready to be corrected.
  it.each([
    ['full-width digits come back plain', '１２', num, { ok: true, text: '12' }],
    ['blanks around go', ' 2\u3000', num, { ok: true, text: '2' }],
    ['a trailing point stays as typed', '2.', num, { ok: true, text: '2.' }],
    ['blank stays blank', '', num, { ok: true, text: '' }],
    ['an exponent is refused', '1e3', num, { ok: false, text: '1e3', message: '请输入数字' }],
    ['a grouping comma is refused', '1,5', num, { ok: false, text: '1,5', message: '请输入数字' }],
    ['a currency sign is refused', '¥12', num, { ok: false, text: '¥12', message: '请输入数字' }],
    ['a unit is refused', '12元', num, { ok: false, text: '12元', message: '请输入数字' }],
    ['refused even where negatives are allowed', 'abc', { ...num, allowNegative: true }, { ok: false, message: '请输入数字' }],
    ['a full-width minus is a negative', '－３', { ...num, allowNegative: false }, { ok: false, message: '不允许输入负数' }],
    [
      'the minimum is checked on the plain number',
      '０',
      { ...num, allowNegative: false, minimum: 1 },
      { ok: false, message: '数量不能小于1' },
    ],
    ['the length limit comes first', '１２３４', { ...num, maxLength: 3 }, { ok: false, message: '最多输入3位' }],
  ])('%s', (_label, text, rules, expected) => {
    expect(checkInput(text, rules)).toEqual(expect.objectContaining(expected));
  });
});

describe('dialog texts', () => {
  // Seven repeats of a three-character group make 21 characters, so the cut leaves six groups and
  // two characters more. Twenty emoji have a `length` of 40 but stay whole. The large number
  // prints as 22 characters and is still not cut, so the limit applies to strings and not to
  // numbers.
  it.each([
    ['a'.repeat(25), 'a'.repeat(20) + '...'],
    ['a'.repeat(20), 'a'.repeat(20)],
    ['会员😀'.repeat(7), '会员😀'.repeat(6) + '会员...'],
    ['😀'.repeat(20), '😀'.repeat(20)],
    [1.2345678901234568e22, String(1.2345678901234568e22)],
    [0, ''],
    [undefined, ''],
  ])('subtitle %s → %s', (sub, shown) => {
    expect(subtitleText(sub)).toBe(shown);
  });

  // 0, an empty string and undefined all start the field empty; any other number becomes a string,
  // as the text field needs.
  it.each([
    [0, ''],
    ['', ''],
    [undefined, ''],
    [5, '5'],
    ['备注', '备注'],
  ])('default text %s starts the field as %s', (d, t) => {
    expect(initialText(d)).toBe(t);
  });
});
