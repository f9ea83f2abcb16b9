/*
 * Checks which instant a date text gives and which texts are refused, through dateMillis alone and
 * through toSql for a date field.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDef } from './schema';
import { dateMillis, DbValueError, toSql } from './values';

const DATE_FIELD: FieldDef = { name: 'createdDate', type: 'date' };

describe('date texts as stored dates', () => {
  // Expected dates are built from local parts, so they follow the machine's time zone; the last
  // text ends in Z and is built with Date.UTC.
  it.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2026-12-31 23:59:59', new Date(2026, 11, 31, 23, 59, 59)],
    ['2027-01-01 00:00:00', new Date(2027, 0, 1)],
    ['2026-04-30T08:15', new Date(2026, 3, 30, 8, 15)],
    ['2026-1-5 9:05', new Date(2026, 0, 5, 9, 5)],
    ['2026-12-31T23:59:59.1234', new Date(2026, 11, 31, 23, 59, 59, 123)],
    ['2026-12-31T16:00:00.000Z', new Date(Date.UTC(2026, 11, 31, 16))],
  ])('reads %s as that local time', (text, date) => {
    expect(dateMillis(text)).toBe(date.getTime());
  });

  it.each([
    '2025-02-29',
    '2026-02-30 10:00:00',
    '2026-04-31',
    '2026-13-01',
    '2026-00-10',
    '2026-01-01 24:00:00',
    '2026-01-01 12:60',
    // the same in the forms the stamp pattern does not take
    '2026-2-30',
    '2026/02/30',
    '2026-12-31 24:00:00.0000',
    // a figure alone names no day
    '1',
    '2026',
  ])('refuses %s instead of rolling it into another day', (text) => {
    expect(dateMillis(text)).toBeNaN();
    // dateMillis answers NaN without throwing; toSql turns that NaN, by now remembered for the
    // text, into the error.
    expect(() => toSql(DATE_FIELD, text)).toThrow(DbValueError);
  });
});
