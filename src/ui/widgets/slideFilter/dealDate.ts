import dayjs, { type Dayjs } from 'dayjs';
import { t } from '../../../lib/i18n';
import type { DateRange, SlideFilterItem } from './types';

const DAY = 'YYYY-MM-DD';

/** The quick ranges of a date item, in the order they show. */
export const quickRangeLabels = (): string[] => [t('today'), t('yesterday'), t('sfLast7'), t('sfLast30'), t('sfHalfYear')];

// The ranges that end today, by the day each starts on. Six months back keeps the day of the
// month, or takes the target month's last day when it has none.
const CLOCK_STARTS = {
  today: (d: Dayjs) => d,
  last7: (d: Dayjs) => d.subtract(7, 'day'),
  last30: (d: Dayjs) => d.subtract(30, 'day'),
  halfYear: (d: Dayjs) => d.subtract(6, 'month'),
} as const;

/** A date range that runs up to today, so it moves with the clock. */
export type ClockRange = keyof typeof CLOCK_STARTS;

export const isClockRange = (id: unknown): id is ClockRange => typeof id === 'string' && Object.hasOwn(CLOCK_STARTS, id);

const dayOf = (today: string | Date) => dayjs(today).startOf('day');

/** The range `id` stands for on the day `today`. */
export function clockRange(id: ClockRange, today: string | Date = new Date()): Required<DateRange> {
  const d = dayOf(today);
  return { start: CLOCK_STARTS[id](d).format(DAY), end: d.format(DAY) };
}

/** Which range up to `today` the range is, if it is one. */
export function clockRangeOf(range: DateRange | null | undefined, today: string | Date = new Date()): ClockRange | undefined {
  if (!range?.start || !range.end) return undefined;
  const d = dayOf(today);
  if (range.end !== d.format(DAY)) return undefined;
  return (Object.keys(CLOCK_STARTS) as ClockRange[]).find((id) => CLOCK_STARTS[id](d).format(DAY) === range.start);
}

/** The range a quick-range label stands for, in local calendar days. */
export function dealDate(label: string, now: Date = new Date()): Required<DateRange> {
  const [td, yd, d7, d30, half] = quickRangeLabels();
  switch (label) {
    case yd: {
      const y = dayOf(now).subtract(1, 'day').format(DAY);
      return { start: y, end: y };
    }
    case d7:
      return clockRange('last7', now);
    case d30:
      return clockRange('last30', now);
    case half:
      return clockRange('halfYear', now);
    case td:
    default:
      return clockRange('today', now);
  }
}

/**
 * A date item's preset from the period its opener hands over (the home page's figures of a day):
 * the list asks that period whatever the day, so the panel keeps it as confirmed; without one it
 * starts at today and moves on with the clock, in the panel as in the list's request.
 */
export function handedPreset(handed: DateRange | undefined, today: string): Pick<SlideFilterItem, 'result' | 'rangeConfirmed'> {
  const start = handed?.start || today;
  const end = handed?.end || today;
  return handed?.start || handed?.end ? { result: { start, end }, rangeConfirmed: true } : { result: { start, end } };
}
