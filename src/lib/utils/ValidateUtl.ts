import { SPECIAL_CHAR_REG_PATTER } from './specialChars';

/** The message input fields show for a value holding a special character. */
export const SPECIAL_CHAR_MSG = '不能输入特殊字符';

const SPECIAL = new RegExp(SPECIAL_CHAR_REG_PATTER);

const ValidateUtl = {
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
