/*
 * Covers the checks and clean-up applied to typed input: phone numbers, digit-only text, blanks
 * and special characters. `mobileText` only normalizes and leaves the verdict to `isPhoneNumber`,
 * so its table holds texts that are still no valid number.
 */
import { describe, expect, it } from 'vitest';
import { SPECIAL_CHAR_REG_PATTER } from './StringUtl';
import ValidateUtl, { SPECIAL_CHAR_MSG } from './ValidateUtl';

describe('ValidateUtl', () => {
  it.each([
    ['13812345678', true],
    [13812345678, true],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [undefined, false],
    [null, false],
  ])('isPhoneNumber(%j) is %s', (v, want) => {
    expect(ValidateUtl.isPhoneNumber(v)).toBe(want);
  });

  // Normalizing comes before the blanks and dashes are removed, because it turns the full-width
  // dash and the ideographic space into plain ones. The country code is matched last, on the
  // joined digits: "0086-13812345678" becomes "008613812345678", then loses "0086".
  it.each([
    ['13812345678', '13812345678'],
    [' 138 1234 5678\n', '13812345678'],
    ['138-1234-5678', '13812345678'],
    ['１３８１２３４５６７８', '13812345678'],
    ['１３８－１２３４\u3000５６７８', '13812345678'],
    ['+86 138 1234 5678', '13812345678'],
    ['0086-13812345678', '13812345678'],
    // Only a country code before a whole number is dropped; the rest is left for isPhoneNumber.
    ['8613812345678', '8613812345678'],
    ['+1 138 1234 5678', '+113812345678'],
    ['138a1234567', '138a1234567'],
    [undefined, ''],
  ])('mobileText(%j) is %j', (v, want) => {
    expect(ValidateUtl.mobileText(v)).toBe(want);
  });

  // The pattern accepts zero digits, hence true for the empty text; undefined is tested as the
  // word "undefined" and fails.
  it.each([
    ['', true],
    ['0123', true],
    [42, true],
    ['1.5', false],
    ['-1', false],
    [undefined, false],
  ])('isPureNumber(%j) is %s', (v, want) => {
    expect(ValidateUtl.isPureNumber(v)).toBe(want);
  });

  it.each([
    ['   ', true],
    ['', true],
    [undefined, true],
    [null, true],
    ['\t\n', true],
    [' a ', false],
  ])('isEmpty(%j) is %s', (v, want) => {
    expect(ValidateUtl.isEmpty(v)).toBe(want);
  });

  it("refuses special characters with the fields' message", () => {
    expect(SPECIAL_CHAR_MSG).toBe('不能输入特殊字符');
    expect(ValidateUtl.specialCharMessage('王【店】')).toBe('不能输入特殊字符');
    expect(ValidateUtl.specialCharMessage('A-1_b.c:d/e')).toBe('');
    expect(ValidateUtl.specialCharMessage(undefined)).toBe('');
  });

  // Under `u` a needless escape in a class is a syntax error, so the shared text may hold just
  // escapes valid in both modes. The backslash check shows that escaping the brackets does not add
  // the backslash itself to the class.
  it('builds a working expression from the class text with or without the u flag', () => {
    for (const flags of ['', 'u']) {
      const re = new RegExp(SPECIAL_CHAR_REG_PATTER, flags);
      expect(re.test('[')).toBe(true);
      expect(re.test(']')).toBe(true);
      expect(re.test('^')).toBe(true);
      expect(re.test('\\')).toBe(false);
    }
  });
});
