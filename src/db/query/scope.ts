import { where, type Cond } from '../odb';
import { dbContext } from '../runtime';

/**
 * The search text without double quotes and without the blanks around it (a space typed after a
 * code, the line end or tab a scanner sends); empty counts as no text.
 */
export function stripQuotes(text: unknown): string {
  return typeof text === 'string' ? text.replace(/"/g, '').trim() : '';
}

export const enabled = (): Cond => where.eq('flag', 1);
export const ofUnit = (): Cond => where.eq('unitId', dbContext().unitId);
export const enabledOfUnit = (): Cond => where.and(ofUnit(), enabled());

/** Rows valid in the current shop: its own and those of shop -1 (every shop). */
export const inShopOrAll = (): Cond => where.in('shopId', [dbContext().shopId, -1]);

/** Rows where any of the fields contains the text; blanks around it are not searched, and blank text keeps every row. */
export function anyContains(fields: string[], text: string): Cond {
  const t = text.trim();
  if (!t) return where.and();
  // A Chinese keyboard types full-width letters and digits ("ａ０１"): the goods were kept under the
  // plain ones, so those are searched too; the text as typed still finds what was kept in full width.
  const plain = t.normalize('NFKC').trim();
  const texts = plain && plain !== t ? [t, plain] : [t];
  return where.or(...fields.flatMap((f) => texts.map((x) => where.contains(f, x))));
}

/** Whole numbers of a comma list; parts that are not numbers are dropped (they match nothing). */
export function parseIds(csv: unknown): number[] {
  if (typeof csv === 'number') return Number.isSafeInteger(csv) ? [csv] : [];
  if (typeof csv !== 'string') return [];
  return csv
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^-?\d+$/.test(p))
    .map(Number)
    .filter(Number.isSafeInteger);
}

export function isEmptyId(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0';
}
