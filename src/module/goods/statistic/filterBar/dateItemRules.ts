import DateUtl from '../../../../lib/utils/DateUtl';
import type { FilterBarDateRange } from '../GoodsStatisticalModels';

export const DateItemMode = { oneDay: 1, range: 2, oneMonth: 3 } as const;
export type DateItemMode = (typeof DateItemMode)[keyof typeof DateItemMode];

/** Days picked on the calendar, "YYYY-MM-DD". */
export interface PickedDays {
  start?: string;
  end?: string;
}

/** The picked days after a tap on `day`; in a range a later tap or the start again ends it. */
export function tapDay(mode: DateItemMode, picked: PickedDays, day: string): PickedDays {
  if (mode === DateItemMode.oneDay) return { start: day, end: day };
  if (!picked.start) return { start: day };
  if (picked.end && day === picked.end) return { start: picked.start };
  if (DateUtl.comparerDate(picked.start, day)) return { start: day, end: picked.start };
  return { start: picked.start, end: day };
}

export type DateConfirm = { range: FilterBarDateRange } | { error: string };

/** What "确定" reports for the mode's choice, or the hint of what is missing. */
export function confirmDateChoice(mode: DateItemMode, picked: PickedDays, year: number, month: number): DateConfirm {
  if (mode === DateItemMode.oneMonth)
    return {
      range: {
        start: { dateString: DateUtl.getMonthBeginDay(year, month) },
        end: { dateString: DateUtl.getMonthLastDay(year, month) },
      },
    };
  if (mode === DateItemMode.range) {
    if (!picked.start) return { error: '请选择开始时间' };
    if (!picked.end) return { error: '请选择结束时间' };
  } else if (!picked.start || !picked.end) return { error: '请选择时间' };
  return { range: { start: { dateString: picked.start }, end: { dateString: picked.end } } };
}
