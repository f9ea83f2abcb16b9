/*
 * Checks the date helpers in groups: ranges and readings taken from the current time, formatting
 * and parsing, wording for recent days, and comparisons. Tests that depend on "now" first pin the
 * clock through `at`, and the real clock comes back after each test. The rest pass fixed dates,
 * built from local parts or written as local texts, so their expected results don't depend on the
 * day of the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import DateUtl, { kDayFormatter, kDayFormatterHm } from './DateUtl';

/** Pins the clock to a local time. */
function at(y: number, m: number, d: number, hh = 8, mm = 5, ss = 9) {
  // Only `Date` is replaced; timers such as `setTimeout` stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Callers give the month as 1 to 12 while `Date` counts from 0, hence `m - 1`: `at(2024, 5, 12)`
  // is 12 May.
  vi.setSystemTime(new Date(y, m - 1, d, hh, mm, ss));
}

afterEach(() => {
  // Without this the pinned time would carry over into later tests that read the clock.
  vi.useRealTimers();
});

describe('week, month and year ranges', () => {
  // Weeks run Monday to Sunday, with Sunday counted as day 7. On Thursday 2024-05-02 (day 4) the
  // start is 3 days back, 04-29, and the end 3 days on, 05-05. On Sunday 05-12 the start is 6 days
  // back and the end is the day itself.
  it.each([
    // today (a Sunday, a Monday, a Thursday across a month end, a Wednesday across a year end)
    [[2024, 5, 12], '2024-05-06', '2024-05-12'],
    [[2024, 5, 13], '2024-05-13', '2024-05-19'],
    [[2024, 5, 2], '2024-04-29', '2024-05-05'],
    [[2025, 1, 1], '2024-12-30', '2025-01-05'],
  ])('on %j the week runs %s to %s', ([y, m, d], start, end) => {
    at(y, m, d);
    expect(DateUtl.weekSartDate()).toBe(start);
    expect(DateUtl.weekEndDate()).toBe(end);
  });

  it('gives month and year bounds of today', () => {
    at(2024, 2, 10);
    expect(DateUtl.monthStartDate()).toBe('2024-02-01');
    expect(DateUtl.monthEndDate()).toBe('2024-02-29');
    expect(DateUtl.yearStartDate()).toBe('2024-01-01');
    expect(DateUtl.yearEndDate()).toBe('2024-12-31');
    expect(DateUtl.getSevDay()).toBe('2024-02-03');
  });

  // One row passes texts, since year and month may be numbers or numeric strings; the February
  // rows tell a leap year from a common one.
  it.each([
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2023, 2, '2023-02-01', '2023-02-28'],
    ['2024', '4', '2024-04-01', '2024-04-30'],
    [2024, 12, '2024-12-01', '2024-12-31'],
  ])('month %s-%s runs %s to %s', (y, m, first, last) => {
    expect(DateUtl.getMonthBeginDay(y, m)).toBe(first);
    expect(DateUtl.getMonthLastDay(y, m)).toBe(last);
  });
});

describe('clock readings', () => {
  it('formats now', () => {
    at(2024, 5, 12, 8, 5, 9);
    expect(DateUtl.currentTime()).toBe('2024-05-12 08:05:09');
    expect(DateUtl.currentTimeMisc()).toBe(String(new Date(2024, 4, 12, 8, 5, 9).getTime()));
    expect(DateUtl.currentHMS()).toBe('08:05:09');
    expect(DateUtl.currentTimeByHHmm()).toBe('08:05');
    expect([DateUtl.currentDate(), DateUtl.getYMD(), DateUtl.currentTimeYYYYMMDD()]).toEqual(['2024-05-12', '2024-05-12', '2024-05-12']);
    // `getMonth` counts from 0, so May reads as 4 although the clock was set with 5.
    expect([DateUtl.getYear(), DateUtl.getMonth(), DateUtl.getDay()]).toEqual([2024, 4, 12]);
    expect(DateUtl.getWeek()).toBe('星期日');
    expect(DateUtl.getYMW()).toBe('24-05-12 星期日');
  });
});

describe('formatting and reading', () => {
  // Built from local parts, so the local texts expected below hold in whatever time zone the tests
  // run.
  const d = new Date(2024, 4, 12, 8, 5, 9);

  it.each([
    [kDayFormatter, '2024-05-12'],
    [kDayFormatterHm, '2024-05-12 08:05'],
    ['YY-MM-DD', '24-05-12'],
    ['MM.DD', '05.12'],
    ['MM-DD HH:mm', '05-12 08:05'],
    ['YYYY', '2024'],
    ['x', String(d.getTime())],
  ])('dateStr with %s', (pattern, want) => {
    expect(DateUtl.dateStr(d, pattern)).toBe(want);
  });

  it('reads texts, epoch milliseconds and dates alike', () => {
    expect(DateUtl.dateStr('2024-05-12 08:05')).toBe('2024-05-12');
    expect(DateUtl.dateStrHMS('2024-05-12 08:05:09')).toBe('2024-05-12 08:05:09');
    expect(DateUtl.dateStrHMS(d.getTime())).toBe('2024-05-12 08:05:09');
    expect(DateUtl.dateStrY('2024-05-12')).toBe('2024');
    expect(DateUtl.formatStrDate(d)).toBe('2024-05-12');
    expect(DateUtl.monthAndDayStr('2024-05-12')).toBe('05.12');
    expect(DateUtl.formatDate(new Date(2024, 0, 5))).toBe('2024-01-05');
    expect(DateUtl.dateFromStr('2024-05-12 08:05').getTime()).toBe(new Date(2024, 4, 12, 8, 5).getTime());
  });

  it('gives the empty text for no date', () => {
    expect(DateUtl.dateStr(null)).toBe('');
    expect(DateUtl.dateStrHMS('')).toBe('');
    expect(DateUtl.date30DBefore(undefined)).toBe('');
    // Zero is falsy and so counts as no date here, not as the first moment of the epoch.
    expect(DateUtl.dateHalfYearBefore(0)).toBe('');
    expect(DateUtl.dateStr('not a date')).toBe('');
  });

  it.each(['2026-02-30', '2025-02-29', '2026-04-31', '2026-13-01', '2026-00-10', '2026-05-00', '2026-05-01 24:00', '2026-05-01 10:60:00'])(
    'reads %j, which the calendar lacks, as no date rather than another day',
    (text) => {
      // Left to itself, the date parser rolls 2026-02-30 over to 2 March; the extra calendar check
      // on texts turns it into no date.
      expect(DateUtl.dateStr(text)).toBe('');
      // The week-day reads the day alone, whatever follows it.
      if (text.length === 10) expect(DateUtl.getWeekFromDate(text)).toBe('');
      // An unreadable side makes the comparison false, though the rolled-over day would be later
      // than 2000.
      expect(DateUtl.comparerDate(text, '2000-01-01')).toBe(false);
    },
  );

  it('still reads the days and times that exist, and texts that carry their zone', () => {
    expect(DateUtl.dateStr('2024-02-29')).toBe('2024-02-29');
    expect(DateUtl.dateStrHMS('2026-12-31 23:59:59')).toBe('2026-12-31 23:59:59');
    // Formatting drops the milliseconds and doesn't round up into the next year.
    expect(DateUtl.dateStrHMS('2026-12-31 23:59:59.999')).toBe('2026-12-31 23:59:59');
    expect(DateUtl.dateStr('2026/5/1')).toBe('2026-05-01');
    // The text names a moment in UTC, so it is compared with the local form of that same moment; a
    // fixed text would hold in some zones only.
    expect(DateUtl.dateStrHMS('2026-05-01T00:00:00Z')).toBe(DateUtl.dateStrHMS(Date.UTC(2026, 4, 1)));
    expect(DateUtl.getWeekFromDate('2024-02-29')).toBe('星期四');
  });

  it('counts back 30 days and six months', () => {
    // 15 days back from 15 March is 29 February in this leap year, and 15 more is 14 February.
    expect(DateUtl.date30DBefore('2024-03-15')).toBe('2024-02-14');
    expect(DateUtl.dateHalfYearBefore('2024-05-12')).toBe('2023-11-12');
    // Six months before 31 August would be 31 February, so the day is cut to the last one that
    // month has.
    expect(DateUtl.dateHalfYearBefore('2024-08-31')).toBe('2024-02-29');
  });

  // The pattern is anchored at the start only, so a time or stray letters after the day number
  // don't matter.
  it.each([
    ['2024-05-13', '星期一'],
    ['2024-05-12 08:05', '星期日'],
    ['2024-05-18xyz', '星期六'],
    ['', ''],
    [undefined, ''],
  ])('getWeekFromDate(%j) = %j', (text, want) => {
    expect(DateUtl.getWeekFromDate(text)).toBe(want);
  });
});

describe('recent days', () => {
  it('names today and yesterday, else month and day', () => {
    // The first of a month, so that "yesterday" has to cross into April.
    at(2024, 5, 1, 10, 0, 0);
    expect(DateUtl.recentDateString('2024-05-01 08:05')).toBe('今天');
    expect(DateUtl.recentDateString('2024-04-30 23:59')).toBe('昨天');
    expect(DateUtl.recentDateString('2024-04-29 23:59')).toBe('04-29');
    expect(DateUtl.dateChStr('2024-05-01 08:05')).toBe('今天 08:05');
    // The year isn't shown, even for a date in an earlier one.
    expect(DateUtl.dateChStr('2023-12-31 18:30')).toBe('12-31 18:30');
    expect(DateUtl.isToday('2024-05-01 23:59:59')).toBe(true);
    expect(DateUtl.isToday('2024-05-02')).toBe(false);
  });

  // Counting starts at 00:00 on 12 May, not at 15:00. Noon on the 13th is 36 hours on, giving 1;
  // noon on the 11th is 12 hours back, half a day, which truncates to 0.
  it("counts whole days from today's midnight, toward zero", () => {
    at(2024, 5, 12, 15, 0, 0);
    expect(DateUtl.getDiffDayWithNow('2024-05-15')).toBe(3);
    expect(DateUtl.getDiffDayWithNow('2024-05-13 12:00')).toBe(1);
    expect(DateUtl.getDiffDayWithNow('2024-05-12 23:00')).toBe(0);
    expect(DateUtl.getDiffDayWithNow('2024-05-11 12:00')).toBe(0);
    expect(DateUtl.getDiffDayWithNow('2024-05-10')).toBe(-2);
  });
});

describe('comparing', () => {
  it('comparerDate is strict and false without two dates', () => {
    expect(DateUtl.comparerDate('2024-05-02', '2024-05-01')).toBe(true);
    expect(DateUtl.comparerDate('2024-05-01 10:00', '2024-05-01 09:59')).toBe(true);
    expect(DateUtl.comparerDate('2024-05-01', '2024-05-01')).toBe(false);
    expect(DateUtl.comparerDate('2024-05-01', '2024-05-02')).toBe(false);
    expect(DateUtl.comparerDate(undefined, undefined)).toBe(false);
    expect(DateUtl.comparerDate('2024-05-02', 'x')).toBe(false);
  });

  it('isBefore', () => {
    expect(DateUtl.isBefore('2024-05-01', '2024-05-02')).toBe(true);
    expect(DateUtl.isBefore('2024-05-02', '2024-05-02')).toBe(false);
  });

  // Both ends are left out, so adjacent, equal or reversed dates give an empty list, as does a
  // missing end. From 02-28 to 03-02 in 2024 the days between are 02-29 and 03-01.
  it.each([
    ['2024-05-01', '2024-05-04', ['2024-05-02', '2024-05-03']],
    ['2024-02-28', '2024-03-02', ['2024-02-29', '2024-03-01']],
    ['2024-12-31', '2025-01-02', ['2025-01-01']],
    ['2024-05-01', '2024-05-02', []],
    ['2024-05-01', '2024-05-01', []],
    ['2024-05-04', '2024-05-01', []],
    ['', '2024-05-04', []],
    ['2024-05-01', undefined, []],
  ])('dateDiff(%j, %j)', (from, to, want) => {
    expect(DateUtl.dateDiff(from, to)).toEqual(want);
  });
});
