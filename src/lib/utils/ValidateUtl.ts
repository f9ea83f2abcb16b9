import { SPECIAL_CHAR_REG_PATTER } from './specialChars';

/** The message input fields show for a value holding a special character. */
export const SPECIAL_CHAR_MSG = '不能输入特殊字符';

const SPECIAL = new RegExp(SPECIAL_CHAR_REG_PATTER);

const ValidateUtl = {
  /**
   * A mobile number as people type or paste it, in the one form the service knows: full-width
   * digits (a Chinese keyboard) made plain, the blanks and dashes of "138 0000-0000" gone, and the
   * country code "+86" (or "0086") before eleven digits dropped. Other text comes back with only
   * those changes, for `isPhoneNumber` to refuse.
   */
  mobileText(value?: string | null): string {
    const text = String(value ?? '')
      .normalize('NFKC')
      .replace(/[\s\-\u2010-\u2015]/g, '');
    const m = /^(?:\+|00)86(\d{11})$/.exec(text);
    return m ? m[1]! : text;
  },

  /** An 11-digit mobile number: "1" and ten digits. */
  isPhoneNumber(value?: unknown): boolean {
    return /^1\d{10}$/.test(String(value));
  },

  isPureNumber(value?: unknown): boolean {
    return /^\d*$/.test(String(value));
  },

  isEmpty(value?: string | null): boolean {
    return value === undefined || value === null || /^\s*$/.test(String(value));
  },

  hasSpecialChar(value?: string | null): boolean {
    return typeof value === 'string' && SPECIAL.test(value);
  },

  /** The refusal for a text with a special character, or the empty text when it has none. */
  specialCharMessage(value?: string | null): string {
    return ValidateUtl.hasSpecialChar(value) ? SPECIAL_CHAR_MSG : '';
  },
};

export default ValidateUtl;
