/*
 * Pins down the text rules behind the kit input, without rendering anything. One group feeds a
 * text and a rule to the checker and compares the error text, where an empty string means
 * accepted. The other covers phone grouping, its reversal, and the length limit handed to the
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { checkInputText, formatPhone, platformMaxLength, stringTrim } from './inputCheck';

const texts = { numericTips: '请输入数字', emailTips: '请输入正确的邮箱' };

describe('checkInputText', () => {
  // Each row is name, text, rule and expected error. The length rows count code points: the
  // three-character row holds five UTF-16 units, so a check on `length` would refuse it.
  it.each([
    ['length within limit', 'abcde', { maxLength: 5 }, ''],
    ['length over limit', 'abcdef', { maxLength: 5 }, '最多输入5个字符'],
    ['an emoji is one character', '好👍\u{20000}', { maxLength: 3 }, ''],
    ['emoji over limit', '👍👍👍', { maxLength: 2 }, '最多输入2个字符'],
    ['empty text is never an error', '', { maxLength: 0, type: 'number' }, ''],
    ['number ok', '-12.5', { type: 'number' }, ''],
    ['number with a letter', '12a', { type: 'number' }, '请输入数字'],
    ['number with a space', '1 2', { type: 'number' }, '请输入数字'],
    ['number Infinity', 'Infinity', { type: 'number' }, '请输入数字'],
    ['email ok', 'li_lei@shop.c', { type: 'email' }, ''],
    ['email tail after first dot part not looked at', 'a-b@x.y@@..', { type: 'email' }, ''],
    ['email without dot part', 'lilei@shop', { type: 'email' }, '请输入正确的邮箱'],
    ['email without name', '@shop.com', { type: 'email' }, '请输入正确的邮箱'],
    ['length checked before the type', 'a@b.cd', { type: 'email', maxLength: 3 }, '最多输入3个字符'],
    ['other type: no check', 'anything', { type: 'text' }, ''],
  ])('%s', (_name, text, rule, expected) => {
    expect(checkInputText(text, rule, texts)).toBe(expected);
  });

  it('runs only the caller check when one is given', () => {
    const rule = { type: 'email', maxLength: 2, onValueChangeCheck: (t: string) => (t === 'bad' ? '不可用' : undefined) };
    expect(checkInputText('bad', rule, texts)).toBe('不可用');
    // This text breaks both the length limit of 2 and the email pattern, yet passes, because the
    // caller's check returned undefined and the built-in checks are skipped.
    expect(checkInputText('not an email', rule, texts)).toBe('');
  });
});

describe('phone helpers', () => {
  it.each([
    [13800000000, '138 0000 0000'],
    ['1380000', '138 0000'],
    ['1380', '138 0'],
    ['138', '138'],
    ['138 0000 00', '138 0000 00'],
    [null, ''],
  ])('formatPhone(%j) = %j', (v, shown) => expect(formatPhone(v)).toBe(shown));

  it('reports digits without group spaces and leaves room for them in the limit', () => {
    expect(stringTrim('138 0000 0000')).toBe('13800000000');
    // Eleven digits grouped 3-4-4 carry two spaces, so the platform limit has to be 11 + 2 = 13 or
    // the last two digits could not be entered.
    expect(platformMaxLength('phone', 11, true)).toBe(13);
    expect(platformMaxLength(undefined, 5, true)).toBe(5);
    expect(platformMaxLength(undefined, 5, false)).toBe(10000000000);
  });
});
