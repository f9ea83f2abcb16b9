// Text checks of the kit input: pure, so forms and tests share one rule set.

export type InputType = 'phone' | 'email' | 'number' | string;

export interface InputCheckTexts {
  numericTips: string;
  emailTips: string;
}

export interface InputCheckRule {
  type?: InputType;
  maxLength?: number;
  onValueChangeCheck?: (text: string) => string | null | undefined | void;
}

// Only the start is looked at: name@domain.x; whatever follows the first dot part is accepted.
const EMAIL_START = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_-]/;

export function isEmailText(text: string): boolean {
  return EMAIL_START.test(text);
}

/** A finite decimal number as typed: no spaces, no empty text, no "Infinity". */
export function isNumericText(text: string): boolean {
  if (text === '' || /\s/.test(text)) return false;
  const n = Number(text);
  return Number.isFinite(n);
}

/** Length as a person counts it, and as the service checks it: an emoji is one character, not two. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export function maxLengthMessage(maxLength: number): string {
  return `最多输入${maxLength}个字符`;
}

/** The error text for a typed text ("" when none); the caller's own check replaces every built-in one. */
export function checkInputText(text: string, rule: InputCheckRule, texts: InputCheckTexts): string {
  if (rule.onValueChangeCheck) return rule.onValueChangeCheck(text) || '';
  if (text === '') return '';
  if (rule.maxLength != null && charCount(text) > rule.maxLength) return maxLengthMessage(rule.maxLength);
  if (rule.type === 'email' && !isEmailText(text)) return texts.emailTips;
  if (rule.type === 'number' && !isNumericText(text)) return texts.numericTips;
  return '';
}

// Phone grouping is the label's: one rule for showing and typing numbers.
export { formatPhone, stringTrim } from '../label/phoneText';

/** Shown text of a value: a number as its text, missing or null as empty. */
export function valueText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Platform length limit: none in practice unless the limit is meant to break typing. */
export const NO_LIMIT = 10000000000;

export function platformMaxLength(type: InputType | undefined, maxLength: number | undefined, isMaxLengthBreak: boolean): number {
  if (!isMaxLengthBreak || maxLength == null) return NO_LIMIT;
  return type === 'phone' ? maxLength + 2 : maxLength;
}
