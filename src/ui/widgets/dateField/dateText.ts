import dayjs from 'dayjs';

/** A "YYYY-MM-DD" text as a calendar date; an unreadable text falls back to the given default. */
export function dateOfText(text: string | undefined, fallback: string): Date {
  const d = dayjs(text ?? fallback, 'YYYY-MM-DD');
  return d.isValid() ? d.toDate() : dayjs(fallback).toDate();
}
