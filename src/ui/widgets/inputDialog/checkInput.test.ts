import { describe, expect, it } from 'vitest';
import { checkInput, initialText, subtitleText } from './checkInput';

describe('input dialog confirm checks', () => {
  it.each([
    ['too long', '12345678901', { title: '数量', maxLength: 10 }, { ok: false, message: '最多输入10位' }],
    ['exactly the limit', '1234567890', { title: '数量', maxLength: 10 }, { ok: true, text: '1234567890' }],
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
    ['six-per-em spaces are removed first', '1\u20062\u20063', { title: '数量', maxLength: 3 }, { ok: true, text: '123' }],
    ['zero is fine without a minimum', '0', { title: '数量', allowNegative: false }, { ok: true, text: '0' }],
  ])('%s', (_label, text, rules, expected) => {
    expect(checkInput(text, rules)).toMatchObject(expected);
  });
});

describe('dialog texts', () => {
  it.each([
    ['a'.repeat(25), 'a'.repeat(20) + '...'],
    ['a'.repeat(20), 'a'.repeat(20)],
    [1.2345678901234568e22, String(1.2345678901234568e22)],
    [0, ''],
    [undefined, ''],
  ])('subtitle %s → %s', (sub, shown) => {
    expect(subtitleText(sub)).toBe(shown);
  });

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
