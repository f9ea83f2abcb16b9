import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { isRealLocalText } from './localText';

// "x" (milliseconds since the epoch) is an advanced-format token.
dayjs.extend(advancedFormat);

export const kDayFormatter = 'YYYY-MM-DD';
export const kDayFormatterHm = 'YYYY-MM-DD HH:mm';
const kDayFormatterHms = 'YYYY-MM-DD HH:mm:ss';

/** A date object, milliseconds since the epoch, or a local date text ("YYYY-MM-DD[ HH:mm[:ss]]"). */
export type DateInput = Date | number | string | Dayjs | null | undefined;

const WEEK_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const WEEK_CHARS = '日一二三四五六';

/** A valid date, or null for a missing, empty or unreadable argument, or a day the calendar lacks. */
function read(d: DateInput): Dayjs | null {
  if (!d) return null;
  const v = dayjs(d);
  if (!v.isValid()) return null;
  return typeof d === 'string' && !isRealLocalText(d) ? null : v;
}

function fmt(d: DateInput, pattern: string): string {
  const v = read(d);
  return v ? v.format(pattern) : '';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Day of the week with Sunday as 7, so weeks run Monday to Sunday. */
function isoWeekDay(v: Dayjs): number {
  return v.day() === 0 ? 7 : v.day();
}

function currentDate(): string {
  return dayjs().format(kDayFormatter);
}

function recentDateString(d: DateInput): string {
  const v = read(d);
  if (!v) return '';
  const today = dayjs();
  if (v.isSame(today, 'day')) return '今天';
  if (v.isSame(today.subtract(1, 'day'), 'day')) return '昨天';
  return v.format('MM-DD');
}

function monthStart(year: number | string, month: number | string): Dayjs {
  return dayjs(new Date(Number(year), Number(month) - 1, 1));
}

const DateUtl = {
  currentTime: (): string => dayjs().format(kDayFormatterHms),
  currentTimeMisc: (): string => dayjs().format('x'),
  currentHMS: (): string => dayjs().format('HH:mm:ss'),
  currentTimeByHHmm: (): string => dayjs().format('HH:mm'),
  currentDate,
  getYMD: currentDate,
  currentTimeYYYYMMDD: currentDate,

  dateStr: (d: DateInput, pattern: string = kDayFormatter): string => fmt(d, pattern),
  dateStrHMS: (d: DateInput): string => fmt(d, kDayFormatterHms),
  dateStrY: (d: DateInput): string => fmt(d, 'YYYY'),
  formatStrDate: (d: DateInput): string => fmt(d, kDayFormatter),
  formatDate,
  dateFromStr: (text: string): Date => dayjs(text).toDate(),
  monthAndDayStr: (d: DateInput): string => fmt(d, 'MM.DD'),

  date30DBefore(d: DateInput): string {
    const v = read(d);
    return v ? v.subtract(30, 'day').format(kDayFormatter) : '';
  },

  /** Six calendar months back; a day the earlier month lacks becomes its last day (08-31 → 02-28/29). */
  dateHalfYearBefore(d: DateInput): string {
    const v = read(d);
    return v ? v.subtract(6, 'month').format(kDayFormatter) : '';
  },

  getSevDay: (): string => dayjs().subtract(7, 'day').format(kDayFormatter),

  weekSartDate(): string {
    const today = dayjs();
    return formatDate(today.subtract(isoWeekDay(today) - 1, 'day').toDate());
  },

  weekEndDate(): string {
    const today = dayjs();
    return formatDate(today.add(7 - isoWeekDay(today), 'day').toDate());
  },

  monthStartDate: (): string => dayjs().startOf('month').format(kDayFormatter),
  monthEndDate: (): string => dayjs().endOf('month').format(kDayFormatter),
  yearStartDate: (): string => dayjs().startOf('year').format(kDayFormatter),
  yearEndDate: (): string => dayjs().endOf('year').format(kDayFormatter),

  getMonthBeginDay: (year: number | string, month: number | string): string => monthStart(year, month).format(kDayFormatter),
  getMonthLastDay: (year: number | string, month: number | string): string => monthStart(year, month).endOf('month').format(kDayFormatter),

  getYear: (): number => dayjs().year(),
  getMonth: (): number => dayjs().month(),
  getDay: (): number => dayjs().date(),
  getWeek: (): string => WEEK_NAMES[dayjs().day()],

  /** Week-day name of a "YYYY-MM-DD" text; whatever follows the day number is ignored. */
  getWeekFromDate(text: string | null | undefined): string {
    if (!text) return '';
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
    if (!m) return '';
    const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // A day the calendar lacks has no week-day of its own.
    if (date.getMonth() !== Number(m[2]) - 1 || date.getDate() !== Number(m[3])) return '';
    return `星期${WEEK_CHARS[date.getDay()]}`;
  },

  getYMW: (): string => `${dayjs().format('YY-MM-DD')} ${WEEK_NAMES[dayjs().day()]}`,

  recentDateString,

  dateChStr(d: DateInput): string {
    const v = read(d);
    return v ? `${recentDateString(v)} ${v.format('HH:mm')}` : '';
  },

  /** True only when both are dates and a is strictly later than b. */
  comparerDate(a: DateInput, b: DateInput): boolean {
    const va = read(a);
    const vb = read(b);
    return !!va && !!vb && va.valueOf() > vb.valueOf();
  },

  isBefore(d1: DateInput, d2: DateInput): boolean {
    const v1 = read(d1);
    const v2 = read(d2);
    return !!v1 && !!v2 && v1.isBefore(v2);
  },

  /** The days strictly between from and to, rising. */
  dateDiff(from: string | null | undefined, to: string | null | undefined): string[] {
    try {
      const start = read(from);
      const end = read(to);
      if (!start || !end) return [];
      const last = end.startOf('day');
      const out: string[] = [];
      for (let day = start.startOf('day').add(1, 'day'); day.isBefore(last); day = day.add(1, 'day')) {
        out.push(day.format(kDayFormatter));
      }
      return out;
    } catch {
      return [];
    }
  },

  /** Whole days from today's midnight to d, truncated toward zero. */
  getDiffDayWithNow(d: DateInput): number {
    const v = read(d);
    if (!v) return 0;
    const n = v.diff(dayjs().startOf('day'), 'day');
    return n === 0 ? 0 : n;
  },

  isToday(d: DateInput): boolean {
    const v = read(d);
    return !!v && v.isSame(dayjs(), 'day');
  },
};

export default DateUtl;
