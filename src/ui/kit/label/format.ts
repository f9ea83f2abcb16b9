import dayjs, { type Dayjs } from 'dayjs';
import { isRealLocalText } from '../../../lib/utils/localText';
import { roundText } from '../../../lib/utils/NP';

export { formatPhone, stringTrim } from './phoneText';

export const isEmptyValue = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.length === 0);

/** A value as the text a label draws: text as it is, a number written out, anything else nothing. */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'bigint') return String(v);
  return '';
}

/**
 * The value rounded half away from zero to `digits` decimals, as its shortest decimal text, or with
 * all `digits` decimals written (12.5 → "12.50") when `fixed`.
 */
export function formatAmount(value: unknown, digits = 2, fixed = false): string {
  if (isEmptyValue(value)) return '';
  // Exact decimal rounding (1.005 → 1.01), written out without exponents.
  const text = typeof value === 'number' || typeof value === 'string' ? roundText(value, digits) : null;
  if (text === null) return shownText(value);
  if (!fixed || digits <= 0) return text;
  const [whole, part = ''] = text.split('.');
  return `${whole}.${part.padEnd(Math.trunc(digits), '0')}`;
}

/**
 * A value as a date: a date, epoch milliseconds or a date text; null when it reads as none, or
 * when its text names a day the calendar lacks ("2026-02-30", which the date library would roll
 * into March).
 */
export function readDate(value: unknown): Dayjs | null {
  if (isEmptyValue(value)) return null;
  const d = dayjs(value as string | number | Date);
  return d.isValid() && (typeof value !== 'string' || isRealLocalText(value)) ? d : null;
}

/** Date text by pattern; an unreadable value is shown as it came. */
export function formatDate(value: unknown, pattern: string): string {
  if (isEmptyValue(value)) return '';
  return readDate(value)?.format(pattern) ?? shownText(value);
}

export const isLongPhone = (v: unknown) => /^\d+$/.test(String(v ?? '')) && String(v).length > 10;
export const getPhonecallUrl = (phone: string) => `tel:${phone}`;

export interface HighLightPiece {
  text: string;
  highlight: boolean;
}

/** Cuts `text` at the literal occurrences of `word`. */
export function getHighLightArr(text: string, word: string): HighLightPiece[] {
  if (!word) return [{ text, highlight: false }];
  const out: HighLightPiece[] = [];
  let from = 0;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, from)) {
    if (at > from) out.push({ text: text.slice(from, at), highlight: false });
    out.push({ text: word, highlight: true });
    from = at + word.length;
  }
  if (from < text.length) out.push({ text: text.slice(from), highlight: false });
  return out;
}
