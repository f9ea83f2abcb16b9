/*
 * Pins the date arithmetic behind the wheels: clamping to the default bounds, column lists cut by
 * those bounds, and replacing one part of a date. Dates are built and read in local time on both
 * sides.
 */
import { expect, it } from 'vitest';
import { clampDate, columnItems, DEFAULT_MAX_DATE, DEFAULT_MIN_DATE, withPart } from './dateWheel';

// Month 5 is June here, since Date counts months from 0.
it('without a maximum the wheel ends on 1 February 2031, 23:59', () => {
  const d = clampDate(new Date(2040, 5, 1), DEFAULT_MIN_DATE, DEFAULT_MAX_DATE);
  expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2031, 2, 1, 23, 59]);
  expect(columnItems('month', d, DEFAULT_MIN_DATE, DEFAULT_MAX_DATE, false).map((i) => i.value)).toEqual([1, 2]);
  expect(columnItems('day', d, DEFAULT_MIN_DATE, DEFAULT_MAX_DATE, false)).toHaveLength(1);
});

// Left to itself, Date would roll 31 February 2024 over to 2 March and 29 February 2023 to 1
// March.
it.each([
  ['month change keeps the day within the month', new Date(2024, 0, 31), 'month', 2, [2024, 2, 29]],
  ['year change from a leap day', new Date(2024, 1, 29), 'year', 2023, [2023, 2, 28]],
  ['day change', new Date(2024, 4, 1), 'day', 15, [2024, 5, 15]],
] as const)('%s', (_l, d, key, v, ymd) => {
  const r = withPart(d, key, v);
  expect([r.getFullYear(), r.getMonth() + 1, r.getDate()]).toEqual(ymd);
});

it('time mode keeps the date and changes hours and minutes', () => {
  const r = withPart(withPart(new Date(2024, 4, 1, 8, 30), 'hour', 21), 'minute', 5);
  expect([r.getDate(), r.getHours(), r.getMinutes()]).toEqual([1, 21, 5]);
});
