import type { WheelItem } from './WheelColumn';

export type WheelMode = 'date' | 'time' | 'datetime';

/** The latest date the wheel offers when the caller gives none. */
export const DEFAULT_MAX_DATE = new Date(2031, 1, 1, 23, 59);
export const DEFAULT_MIN_DATE = new Date(1990, 0, 1, 0, 0);

const pad2 = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number, label: (n: number) => string): WheelItem[] => {
  const out: WheelItem[] = [];
  for (let n = from; n <= to; n++) out.push({ value: n, label: label(n) });
  return out;
};

export type ColumnKey = 'year' | 'month' | 'day' | 'hour' | 'minute';

export function columnsOf(mode: WheelMode): ColumnKey[] {
  if (mode === 'time') return ['hour', 'minute'];
  if (mode === 'datetime') return ['year', 'month', 'day', 'hour', 'minute'];
  return ['year', 'month', 'day'];
}

/** A date that reads as one: an empty or unreadable date text turns into an invalid Date. */
export const isValidDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

export function clampDate(d: Date, min: Date, max: Date): Date {
  const t = Math.min(Math.max(d.getTime(), min.getTime()), max.getTime());
  return new Date(t);
}

/** Items of one column for the date shown, limited by the bounds. */
export function columnItems(key: ColumnKey, d: Date, min: Date, max: Date, timeOnly: boolean): WheelItem[] {
  if (key === 'hour') return range(0, 23, (n) => pad2(n));
  if (key === 'minute') return range(0, 59, (n) => pad2(n));
  if (key === 'year') return range(min.getFullYear(), max.getFullYear(), (n) => `${n}年`);
  const y = d.getFullYear();
  if (key === 'month') {
    const from = !timeOnly && y === min.getFullYear() ? min.getMonth() + 1 : 1;
    const to = !timeOnly && y === max.getFullYear() ? max.getMonth() + 1 : 12;
    return range(from, to, (n) => `${n}月`);
  }
  const m = d.getMonth();
  const last = new Date(y, m + 1, 0).getDate();
  const from = y === min.getFullYear() && m === min.getMonth() ? min.getDate() : 1;
  const to = y === max.getFullYear() && m === max.getMonth() ? max.getDate() : last;
  return range(from, to, (n) => `${n}日`);
}

export function partOf(key: ColumnKey, d: Date): number {
  switch (key) {
    case 'year':
      return d.getFullYear();
    case 'month':
      return d.getMonth() + 1;
    case 'day':
      return d.getDate();
    case 'hour':
      return d.getHours();
    default:
      return d.getMinutes();
  }
}

/** The date with one part changed; the day is kept within the new month. */
export function withPart(d: Date, key: ColumnKey, v: number): Date {
  const y = key === 'year' ? v : d.getFullYear();
  const m = key === 'month' ? v - 1 : d.getMonth();
  const last = new Date(y, m + 1, 0).getDate();
  const day = Math.min(key === 'day' ? v : d.getDate(), last);
  return new Date(y, m, day, key === 'hour' ? v : d.getHours(), key === 'minute' ? v : d.getMinutes(), 0, 0);
}
