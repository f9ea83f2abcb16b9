import { Lunar, LunarMonth, LunarUtil, LunarYear, Solar } from 'lunar-javascript';

/** A lunar date; `leap` marks a day of the year's leap month. */
export interface LunarParts {
  year: number;
  month: number;
  day: number;
  leap: boolean;
}

export interface WheelNode {
  value: number | string;
  label: string;
  leapMonth?: boolean;
  children?: WheelNode[];
}

export const LUNAR_FIRST_YEAR = 1900;
export const LUNAR_LAST_YEAR = 2030;
const LEAP_PREFIX = 'leap-';

export function toLunar(date: Date): LunarParts {
  const l = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar();
  const m = l.getMonth();
  return { year: l.getYear(), month: Math.abs(m), day: l.getDay(), leap: m < 0 };
}

/** 0 when the year has no leap month. */
export function leapMonthOf(year: number): number {
  return LunarYear.fromYear(year).getLeapMonth();
}

export function daysOfLunarMonth(year: number, month: number, leap = false): number {
  return LunarMonth.fromYm(year, leap ? -month : month)?.getDayCount() ?? 0;
}

export function lunarMonthName(month: number): string {
  return `${LunarUtil.MONTH[month]}月`;
}

export function lunarDayName(day: number): string {
  return LunarUtil.DAY[day];
}

/** Gregorian day of a lunar date; a day past the month's end falls back to its last day. */
export function lunarToSolar(p: LunarParts): { year: number; month: number; day: number } {
  const days = daysOfLunarMonth(p.year, p.month, p.leap);
  const day = Math.max(1, Math.min(p.day, days || p.day));
  const s = Lunar.fromYmd(p.year, p.leap ? -p.month : p.month, day).getSolar();
  return { year: s.getYear(), month: s.getMonth(), day: s.getDay() };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the lunar date; a leap month carries no mark. */
export function lunarText(p: LunarParts): string {
  return `${p.year}-${pad2(p.month)}-${pad2(p.day)}`;
}

function dayNodes(count: number): WheelNode[] {
  const out: WheelNode[] = [];
  for (let d = 1; d <= count; d++) out.push({ value: d, label: lunarDayName(d) });
  return out;
}

export function lunarMonthNodes(year: number): WheelNode[] {
  const leap = leapMonthOf(year);
  const out: WheelNode[] = [];
  for (let m = 1; m <= 12; m++) {
    out.push({ value: m, label: lunarMonthName(m), children: dayNodes(daysOfLunarMonth(year, m)) });
    if (m === leap) {
      out.push({
        value: `${LEAP_PREFIX}${m}`,
        label: `闰${lunarMonthName(m)}`,
        leapMonth: true,
        children: dayNodes(daysOfLunarMonth(year, m, true)),
      });
    }
  }
  return out;
}

let table: WheelNode[] | null = null;

/** Year → month → day tree of the lunar wheel, built once. */
export function lunarWheelTable(): WheelNode[] {
  if (!table) {
    table = [];
    for (let y = LUNAR_FIRST_YEAR; y <= LUNAR_LAST_YEAR; y++) {
      table.push({ value: y, label: String(y), children: lunarMonthNodes(y) });
    }
  }
  return table;
}

export function parseWheelMonth(value: number | string): { month: number; leap: boolean } {
  const text = String(value);
  if (text.includes(LEAP_PREFIX)) return { month: Number(text.split('-')[1]), leap: true };
  return { month: Number(text), leap: false };
}

/** The wheel's (year, month value, day) as the start of its Gregorian day and the lunar text. */
export function lunarWheelResult(values: Array<number | string>): { date: Date; lunarText: string } {
  const { month, leap } = parseWheelMonth(values[1]);
  const parts: LunarParts = { year: Number(values[0]), month, day: Number(values[2]), leap };
  const s = lunarToSolar(parts);
  const lunar = toLunar(new Date(s.year, s.month - 1, s.day));
  return { date: new Date(s.year, s.month - 1, s.day), lunarText: lunarText(lunar) };
}

/** Wheel values the lunar wheel starts on for a date: its lunar year, month number and day. */
export function lunarWheelValues(date: Date): Array<number | string> {
  const l = toLunar(date);
  return [l.year, l.month, l.day];
}
