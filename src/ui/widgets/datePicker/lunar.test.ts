/*
 * Checks the lunar conversion in both directions and the tree that feeds the lunar wheels. Most
 * cases turn on the leap month, which shares its number with the month before it: the wheel tells
 * the two apart by a 'leap-' value, the converted date by a flag, and the text not at all.
 */
import { describe, expect, it } from 'vitest';
import { lunarMonthNodes, lunarText, lunarWheelResult, lunarWheelTable, toLunar } from './lunar';

describe('lunar conversion', () => {
  it.each([
    // [gregorian, lunar text, leap]
    [new Date(2024, 4, 1), '2024-03-23', false],
    [new Date(2023, 2, 22), '2023-02-01', true], // first day of the leap second month
    [new Date(2023, 1, 20), '2023-02-01', false],
    [new Date(1900, 0, 31), '1900-01-01', false],
  ])('%s is lunar %s (leap %s)', (date, text, leap) => {
    const l = toLunar(date);
    expect(lunarText(l)).toBe(text);
    // The text cannot tell 20 February from 22 March 2023, both '2023-02-01'; only this flag does.
    expect(l.leap).toBe(leap);
  });

  it('turning the wheel to a leap month gives that month’s Gregorian day and a text without leap mark', () => {
    // 2020 repeats the fourth month; 闰四月初一 is 2020-05-23, the ordinary 四月初一 2020-04-23.
    const leap = lunarWheelResult([2020, 'leap-4', 1]);
    expect([leap.date.getFullYear(), leap.date.getMonth() + 1, leap.date.getDate()]).toEqual([2020, 5, 23]);
    // The result is built from year, month and day alone, so it falls on local midnight.
    expect(leap.date.getHours()).toBe(0);
    expect(leap.lunarText).toBe('2020-04-01');
    const plain = lunarWheelResult([2020, 4, 1]);
    expect(plain.date.getMonth() + 1).toBe(4);
    expect(plain.date.getDate()).toBe(23);
  });

  it('a day past the end of a 29-day month falls on its last day instead of failing', () => {
    // 2023 闰二月 has 29 days.
    const r = lunarWheelResult([2023, 'leap-2', 30]);
    // Day 30 is cut to 29 before the conversion, and the text is derived from the resulting
    // Gregorian day, so it shows the day really used.
    expect(r.lunarText).toBe('2023-02-29');
  });
});

describe('lunar wheel table', () => {
  it('a year without a leap month has twelve months; one with it thirteen, the leap right after its month', () => {
    const plain = lunarMonthNodes(2021);
    expect(plain.map((n) => n.label)).toEqual([
      '正月',
      '二月',
      '三月',
      '四月',
      '五月',
      '六月',
      '七月',
      '八月',
      '九月',
      '十月',
      '冬月',
      '腊月',
    ]);
    const leap = lunarMonthNodes(2020);
    expect(leap).toHaveLength(13);
    // Rows count from 0: months 1 to 4 take rows 0 to 3, which puts the leap month on row 4.
    expect(leap[4]).toMatchObject({ value: 'leap-4', label: '闰四月', leapMonth: true });
    expect(leap[4].children).toHaveLength(29);
    expect(leap[4].children?.[20].label).toBe('廿一');
  });

  it('covers the lunar years 1900 to 2030', () => {
    const t = lunarWheelTable();
    expect(t[0].value).toBe(1900);
    expect(t[t.length - 1].value).toBe(2030);
    // Both end years count: 2030 - 1900 + 1 = 131.
    expect(t).toHaveLength(131);
  });
});
