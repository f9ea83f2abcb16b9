import { where, type Cond } from '../odb';
import { dbContext } from '../runtime';

/** The search text without double quotes; empty counts as no text. */
export function stripQuotes(text: unknown): string {
  return typeof text === 'string' ? text.replace(/"/g, '') : '';
}

export const enabled = (): Cond => where.eq('flag', 1);
export const ofUnit = (): Cond => where.eq('unitId', dbContext().unitId);
export const enabledOfUnit = (): Cond => where.and(ofUnit(), enabled());

/** Rows valid in the current shop: its own and those of shop -1 (every shop). */
export const inShopOrAll = (): Cond => where.in('shopId', [dbContext().shopId, -1]);

export function anyContains(fields: string[], text: string): Cond {
  return where.or(...fields.map((f) => where.contains(f, text)));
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
