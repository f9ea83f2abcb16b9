import dayjs from 'dayjs';
import { roundText } from '../../../lib/utils/NP';

export { formatPhone, stringTrim } from './phoneText';

export const isEmptyValue = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.length === 0);

/** The value rounded half away from zero to `digits` decimals, as its shortest decimal text. */
export function formatAmount(value: unknown, digits = 2): string {
  if (isEmptyValue(value)) return '';
  // Exact decimal rounding (1.005 → 1.01), written out without exponents.
  const text = typeof value === 'number' || typeof value === 'string' ? roundText(value, digits) : null;
  return text ?? String(value);
}

/** Date text by pattern; an unreadable value is shown as it came. */
export function formatDate(value: unknown, pattern: string): string {
  if (isEmptyValue(value)) return '';
  const d = dayjs(value as string | number | Date);
  return d.isValid() ? d.format(pattern) : String(value);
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
