import { readTypedNumber } from '../../../lib/utils/typedNumber';

export const DEFAULT_MAX_NUMBER = 2147483647;
export const DEFAULT_MIN_NUMBER = -2147483646;

export interface NumberRules {
  maxNumber?: number;
  minNumber?: number;
  allowNegative?: boolean;
}

export type NumberCheck = { ok: true; text: string } | { ok: false; message: string };

/**
 * An entered text against the dialog's range and sign: the text as plain ASCII when it passes
 * (full-width digits made plain; the empty text counts as 0 and stays empty), else the message.
 */
export function checkNumber(text: string, rules: NumberRules = {}): NumberCheck {
  const { maxNumber = DEFAULT_MAX_NUMBER, minNumber = DEFAULT_MIN_NUMBER, allowNegative = false } = rules;
  const read = readTypedNumber(text, { blank: 0 });
  if (!read) return { ok: false, message: '请输入数字' };
  const n = read.value;
  if (n < minNumber || n > maxNumber) return { ok: false, message: `请输入${minNumber}到${maxNumber}的数字` };
  if (!allowNegative && n < 0) return { ok: false, message: '请输入大于0的数字' };
  return { ok: true, text: read.text };
}

/** The refusal message for an entered text, or null when it passes. */
export function numberRefusal(text: string, rules: NumberRules = {}): string | null {
  const r = checkNumber(text, rules);
  return r.ok ? null : r.message;
}
