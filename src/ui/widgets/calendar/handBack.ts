/*
 * Turns what was picked in a calendar mode into the caller's callbacks, or into a refusal when the
 * choice is incomplete. The check comes first, so a refused confirm runs neither callback; a
 * passed one runs both, where given, and returns null.
 */
import dayjs from 'dayjs';
import { endOfDay, startOfDay, type Period } from './periodRules';
import DateUtl from '../../../lib/utils/DateUtl';
import { calendarText } from './texts';

export interface CalendarCallbacks {
  onConfirm?: (label: string, start: string, end: string) => void;
  /**
   * confirmMonth hands over start as a "YYYY-MM-DD" text; the other two confirms pass the first
   * moment of the day as a Date.
   */
  onConfirmMoment?: (start: Date | string, end: Date) => void;
}

/** A refused confirm: the toast to show, the view stays open with its choice. */
export interface Refusal {
  message: string;
  /** Toast length in ms; undefined for the default length. */
  duration?: number;
}

const short = (day: string) => dayjs(day).format('YY-MM-DD');

export function confirmSingle(selected: string | undefined, cb: CalendarCallbacks): Refusal | null {
  if (!selected) return { message: calendarText('selectDateTips') };
  cb.onConfirmMoment?.(startOfDay(selected), endOfDay(selected));
  cb.onConfirm?.(`${short(selected)} ${DateUtl.getWeekFromDate(selected)}`, selected, selected);
  return null;
}

export function confirmPeriod({ startDate, endDate }: Period, cb: CalendarCallbacks): Refusal | null {
  if (!startDate) return { message: calendarText('pleaseSelectStartDate'), duration: 2000 };
  if (!endDate) return { message: calendarText('pleaseSelectFinishDate'), duration: 2000 };
  cb.onConfirmMoment?.(startOfDay(startDate), endOfDay(endDate));
  cb.onConfirm?.(`${short(startDate)} ${calendarText('to')} ${short(endDate)}`, startDate, endDate);
  return null;
}

export function confirmMonth(year: number, month: number | undefined, cb: CalendarCallbacks): Refusal | null {
  if (!month) return { message: calendarText('selectDateTips') };
  // The month counts from 1 while Date counts from 0: year 2024 with month 5 gives 1 May 2024,
  // label "24-05" and start "2024-05-01".
  const first = dayjs(new Date(year, month - 1, 1));
  const firstText = first.format('YYYY-MM-DD');
  // Here the text callback runs before the moment callback, the reverse of the two confirms above.
  cb.onConfirm?.(first.format('YY-MM'), firstText, DateUtl.getMonthLastDay(year, month));
  cb.onConfirmMoment?.(firstText, first.endOf('month').toDate());
  return null;
}
