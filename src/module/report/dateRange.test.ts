/*
 * Checks the pure period rules with fixed days in place of the clock, so the results don't depend
 * on when the tests run. Ranges and strips are computed straight from a given day, while the
 * chooser and calendar cases feed the result of one tap into the next, as a screen would.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { DateChooseMode } from './constants';
import { chooserReducer, modeRange, periodTap, stripItems, type ChooserState } from './dateRange';

const on = (day: string) => dayjs(day);

describe('report periods', () => {
  // 2024-05-12 is a Sunday, day 0, so (0 + 6) % 7 = 6 days back gives Monday the 6th; a Monday
  // gives (1 + 6) % 7 = 0 and stays. February is tried in a leap year and a common one, and 9 is
  // no known mode.
  it.each([
    [DateChooseMode.week, '2024-05-12', '2024-05-06', '2024-05-12'],
    [DateChooseMode.week, '2024-05-06', '2024-05-06', '2024-05-12'],
    [DateChooseMode.month, '2024-02-10', '2024-02-01', '2024-02-29'],
    [DateChooseMode.month, '2023-02-10', '2023-02-01', '2023-02-28'],
    [DateChooseMode.year, '2024-07-31', '2024-01-01', '2024-12-31'],
    [DateChooseMode.other, '2024-07-31', '2024-07-31', '2024-07-31'],
    [9, '2024-07-31', '', ''],
  ])('mode %i on %s gives %s..%s', (mode, now, startDate, endDate) => {
    expect(modeRange(mode, on(now))).toEqual({ startDate, endDate });
  });

  it('pages strips by their own unit, future periods included, months by the calendar', () => {
    const now = on('2024-05-20');
    // On page -1 the offsets are 7 * -1 - 3 = -10 up to 7 * -1 + 3 = -4, so neighbouring pages
    // share no day.
    expect(stripItems('day', -1, now).map((i) => i.offset)).toEqual([-10, -9, -8, -7, -6, -5, -4]);
    expect(stripItems('day', 0, now).map((i) => i.label)).toEqual(['17', '18', '19', '20', '21', '22', '23']);
    // Week offsets count days: page 1 gives 21 - 7, 21 and 21 + 7, added to Monday 2024-05-20.
    expect(stripItems('week', 1, now).map((i) => [i.offset, i.startDate, i.endDate, i.label])).toEqual([
      [14, '2024-06-03', '2024-06-09', '06-03~06-09'],
      [21, '2024-06-10', '2024-06-16', '06-10~06-16'],
      [28, '2024-06-17', '2024-06-23', '06-17~06-23'],
    ]);
    expect(stripItems('month', 0, on('2024-01-31')).map((i) => [i.label, i.startDate, i.endDate])).toEqual([
      ['23-12', '2023-12-01', '2023-12-31'],
      ['24-01', '2024-01-01', '2024-01-31'],
      ['24-02', '2024-02-01', '2024-02-29'],
    ]);
    expect(stripItems('year', 1, now).map((i) => i.label)).toEqual(['2026', '2027', '2028']);
  });

  it('reports a mode change once, opens the calendar for a custom range and ignores strip taps there', () => {
    const day: ChooserState = { mode: DateChooseMode.day, startDate: '2024-05-20', endDate: '2024-05-20', showCalendar: false };
    // The index may come as text; '0' is turned into a number first and so equals the current
    // mode.
    expect(chooserReducer(day, { type: 'mode', index: '0' }).change).toBeNull();
    const custom = chooserReducer(day, { type: 'mode', index: 4, now: on('2024-05-20') });
    expect(custom.change).toEqual({ mode: 4, startDate: '2024-05-20', endDate: '2024-05-20', showCalendar: true });
    expect(chooserReducer(custom.state, { type: 'strip', startDate: '2024-05-01', endDate: '2024-05-01' }).change).toBeNull();
    const confirmed = chooserReducer(custom.state, { type: 'confirm', startDate: '2024-05-03', endDate: '2024-05-10' });
    expect(confirmed.change).toEqual({ mode: 4, startDate: '2024-05-03', endDate: '2024-05-10' });
    expect(confirmed.state.showCalendar).toBe(false);
    const week = chooserReducer(day, { type: 'mode', index: 1, now: on('2024-05-20') }).state;
    expect(chooserReducer(week, { type: 'strip', startDate: '2024-05-27', endDate: '2024-06-02' }).change).toEqual({
      mode: 1,
      startDate: '2024-05-27',
      endDate: '2024-06-02',
    });
  });

  it('applies the calendar tap rules in order', () => {
    // Folds the taps from an empty period, so the order of the arguments matters.
    const taps = (...days: string[]) => days.reduce((p, d) => periodTap(p, d), { startDate: '', endDate: '' });
    expect(taps('2024-05-10', '2024-05-03')).toEqual({ startDate: '2024-05-03', endDate: '2024-05-10' });
    expect(taps('2024-05-03', '2024-05-10')).toEqual({ startDate: '2024-05-03', endDate: '2024-05-10' });
    expect(taps('2024-05-03', '2024-05-10', '2024-05-03')).toEqual({ startDate: '', endDate: '2024-05-10' });
    // The third tap removes the start and leaves the end; with no start, the fourth begins a new
    // period and drops that end.
    expect(taps('2024-05-03', '2024-05-10', '2024-05-03', '2024-05-20')).toEqual({ startDate: '2024-05-20', endDate: '' });
    expect(taps('2024-05-03', '2024-05-10', '2024-05-10')).toEqual({ startDate: '2024-05-03', endDate: '' });
    expect(taps('2024-05-03', '2024-05-10', '2024-05-01')).toEqual({ startDate: '2024-05-01', endDate: '2024-05-10' });
    // A day inside a complete range moves the end and leaves the start alone.
    expect(taps('2024-05-03', '2024-05-10', '2024-05-07')).toEqual({ startDate: '2024-05-03', endDate: '2024-05-07' });
  });
});
