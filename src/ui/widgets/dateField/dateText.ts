import dayjs from 'dayjs';
import { readDate } from '../../kit/label/format';

/** A "YYYY-MM-DD" text as a calendar date; an unreadable text, or a day the calendar lacks, falls back to the given default. */
export function dateOfText(text: string | undefined, fallback: string): Date {
  return (readDate(text) ?? dayjs(fallback)).toDate();
}
