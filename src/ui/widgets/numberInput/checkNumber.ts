import { isNumberText } from '../inputDialog/checkInput';

export const DEFAULT_MAX_NUMBER = 2147483647;
export const DEFAULT_MIN_NUMBER = -2147483646;

export interface NumberRules {
  maxNumber?: number;
  minNumber?: number;
  allowNegative?: boolean;
}

/** The refusal message for an entered text, or null when it passes (the empty text is 0). */
export function numberRefusal(text: string, rules: NumberRules = {}): string | null {
  const { maxNumber = DEFAULT_MAX_NUMBER, minNumber = DEFAULT_MIN_NUMBER, allowNegative = false } = rules;
  if (!isNumberText(text)) return '请输入数字';
  const n = Number(text);
  if (n < minNumber || n > maxNumber) return `请输入${minNumber}到${maxNumber}的数字`;
  if (!allowNegative && n < 0) return '请输入大于0的数字';
  return null;
}
