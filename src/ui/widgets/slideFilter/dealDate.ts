import dayjs from 'dayjs';
import { t } from '../../../lib/i18n';
import type { DateRange } from './types';

const DAY = 'YYYY-MM-DD';

/** The quick ranges of a date item, in the order they show. */
export const quickRangeLabels = (): string[] => [t('today'), t('yesterday'), t('sfLast7'), t('sfLast30'), t('sfHalfYear')];

/**
 * The range a quick-range label stands for, in local calendar days. Six months back keeps the day
 * of the month, or takes the target month's last day when it has none.
 */
export function dealDate(label: string, now: Date = new Date()): Required<DateRange> {
  const today = dayjs(now).startOf('day');
  const end = today.format(DAY);
  const [td, yd, d7, d30, half] = quickRangeLabels();
  switch (label) {
    case td:
      return { start: end, end };
    case yd: {
      const y = today.subtract(1, 'day').format(DAY);
      return { start: y, end: y };
    }
    case d7:
      return { start: today.subtract(7, 'day').format(DAY), end };
    case d30:
      return { start: today.subtract(30, 'day').format(DAY), end };
    case half:
      return { start: today.subtract(6, 'month').format(DAY), end };
    default:
      return { start: end, end };
  }
}
