/*
 * Holds the rules for picking a period: how a tap changes it and which days are then marked. The
 * functions keep no state; the caller feeds each result of tapPeriod into the next tap and into
 * periodMarks.
 */
import dayjs from 'dayjs';
import { colors } from '../../theme';
import DateUtl from '../../../lib/utils/DateUtl';

export interface Period {
  startDate: string;
  endDate: string;
}

/** A day's mark in the month calendar. */
export interface DayMark {
  selected: true;
  marked?: true;
  startingDay?: true;
  endingDay?: true;
  color: string;
}

/** The period after a tap on day d; a period always spans at least two days, start first. */
export function tapPeriod({ startDate: s, endDate: e }: Period, d: string): Period {
  if (!s) return { startDate: d, endDate: '' };
  if (d === s) return { startDate: '', endDate: e };
  // With one bound set, the earlier day becomes the start. With both set, say 10 to 20 May, a tap
  // on 5 May moves the start, while 15 or 25 May moves the end.
  if (!e) return DateUtl.comparerDate(s, d) ? { startDate: d, endDate: s } : { startDate: s, endDate: d };
  if (d === e) return { startDate: s, endDate: '' };
  if (DateUtl.comparerDate(s, d)) return { startDate: d, endDate: e };
  return { startDate: s, endDate: d };
}

export function periodMarks({ startDate, endDate }: Period): Record<string, DayMark> {
  const color = colors.btnBlueColor;
  const marks: Record<string, DayMark> = {};
  for (const day of DateUtl.dateDiff(startDate, endDate)) marks[day] = { selected: true, marked: true, color };
  // The bounds are written after the loop, so they replace any in-between mark the loop gave the
  // same day.
  if (startDate) marks[startDate] = { selected: true, startingDay: true, color };
  if (endDate) marks[endDate] = { selected: true, endingDay: true, color };
  return marks;
}

export const startOfDay = (day: string) => dayjs(day).startOf('day').toDate();
export const endOfDay = (day: string) => dayjs(day).endOf('day').toDate();
