import StringUtl, { headChars } from '../../../lib/utils/StringUtl';
import { readTypedNumber } from '../../../lib/utils/typedNumber';
import { charCount } from '../../kit/input/inputCheck';
import { KitI18n } from '../../kit/modal/i18n';

/** A text counts as a number when it reads as a typed number (see readTypedNumber); the empty text counts as 0. */
export const isNumberText = (text: string): boolean => readTypedNumber(text, { blank: 0 }) !== undefined;

export interface InputRules {
  title: string;
  maxLength?: number;
  allowNegative?: boolean;
  minimum?: number;
  /** The text must be a number (or blank); it comes back as plain ASCII text. */
  numeric?: boolean;
}

export type InputCheck = { ok: true; text: string } | { ok: false; text: string; message: string };

/** The confirm checks of the input dialog, on the cleaned text; a refused value keeps the dialog open. */
export function checkInput(raw: string, rules: InputRules): InputCheck {
  // Some Chinese keyboards put six-per-em spaces into digits.
  const text = StringUtl.filterChineseSpace(raw);
  const { maxLength, allowNegative = true, minimum = -Number.MIN_VALUE } = rules;
  if (maxLength !== undefined && charCount(text) > maxLength) return { ok: false, text, message: `最多输入${maxLength}位` };
  if (rules.numeric) return checkNumeric(text, rules.title, allowNegative, minimum);
  // Read as typed, so a full-width minus is a minus here as well as in the caller that reads it.
  const n = allowNegative ? undefined : readTypedNumber(text, { blank: 0 })?.value;
  if (n !== undefined) {
    if (n < 0) return { ok: false, text, message: '不允许输入负数' };
    if (n < minimum) return { ok: false, text, message: `${rules.title}不能小于${minimum}` };
  }
  return { ok: true, text };
}

// A number dialog refuses what it cannot read instead of handing it on, so no caller drops it
// unseen; blank text stays blank and counts as 0, as in any dialog.
function checkNumeric(text: string, title: string, allowNegative: boolean, minimum: number): InputCheck {
  const read = readTypedNumber(text, { blank: 0 });
  if (!read) return { ok: false, text, message: KitI18n.t('numericTips') };
  if (!allowNegative && read.value < 0) return { ok: false, text, message: '不允许输入负数' };
  if (!allowNegative && read.value < minimum) return { ok: false, text, message: `${title}不能小于${minimum}` };
  return { ok: true, text: read.text };
}

/** Subtitle as shown: texts past 20 characters are cut; numbers never are; 0 is no subtitle. */
export function subtitleText(sub: string | number | undefined | null): string {
  if (sub === undefined || sub === null || sub === 0 || sub === '') return '';
  if (typeof sub === 'number') return String(sub);
  // Cut by characters, so an emoji at the cut is kept whole or left out, never halved.
  const head = headChars(sub, 20);
  return head === sub ? sub : `${head}...`;
}

/** The field's first text: empty for a missing default, 0 or "". */
export function initialText(defaultText: string | number | undefined | null): string {
  return defaultText === undefined || defaultText === null || defaultText === 0 || defaultText === '' ? '' : String(defaultText);
}

/** A check that throws its reason, as a dialog's `refusal`: its message, or null when it passes. */
export const thrownRefusal =
  (check: (text: string) => unknown) =>
  (text: string): string | null => {
    try {
      check(text);
      return null;
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  };
