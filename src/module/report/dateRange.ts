import dayjs, { type Dayjs } from 'dayjs';
import { runInAction } from 'mobx';
import { DateChooseMode } from './constants';

// Report periods as pure functions of "now", so a chooser and its tests agree on every rule.

export const DAY = 'YYYY-MM-DD';
const fmt = (d: Dayjs) => d.format(DAY);

/** Monday of the week holding `d`; a Sunday belongs to the week that began six days before. */
export function mondayOf(d: Dayjs): Dayjs {
  return d.startOf('day').subtract((d.day() + 6) % 7, 'day');
}

/** The range a mode starts with; the custom mode starts at today..today. Unknown modes give empty texts. */
export function modeRange(mode: number, now: Dayjs = dayjs()): { startDate: string; endDate: string } {
  switch (mode) {
    case DateChooseMode.day:
    case DateChooseMode.other:
      return { startDate: fmt(now), endDate: fmt(now) };
    case DateChooseMode.week: {
      const mon = mondayOf(now);
      return { startDate: fmt(mon), endDate: fmt(mon.add(6, 'day')) };
    }
    case DateChooseMode.month:
      return { startDate: fmt(now.startOf('month')), endDate: fmt(now.endOf('month')) };
    case DateChooseMode.year:
      return { startDate: fmt(now.startOf('year')), endDate: fmt(now.endOf('year')) };
    default:
      return { startDate: '', endDate: '' };
  }
}

export type StripKind = 'day' | 'week' | 'month' | 'year';

export interface StripItem {
  /** Offset from the current period, in the strip's own unit. */
  offset: number;
  label: string;
  startDate: string;
  endDate: string;
}

/** The items of a strip's page: 7 days, or 3 weeks, months or years, centred on the current period at page 0. */
export function stripItems(kind: StripKind, page: number, now: Dayjs = dayjs()): StripItem[] {
  if (kind === 'day') {
    return [-3, -2, -1, 0, 1, 2, 3].map((k) => {
      const offset = 7 * page + k;
      const d = now.add(offset, 'day');
      return { offset, label: d.format('DD'), startDate: fmt(d), endDate: fmt(d) };
    });
  }
  return [-1, 0, 1].map((k) => {
    if (kind === 'week') {
      const offset = 21 * page + 7 * k;
      const mon = mondayOf(now).add(offset, 'day');
      const sun = mon.add(6, 'day');
      return { offset, label: `${mon.format('MM-DD')}~${sun.format('MM-DD')}`, startDate: fmt(mon), endDate: fmt(sun) };
    }
    const offset = 3 * page + k;
    // dayjs adds calendar months from the first of the month, so the 31st never runs into the month after.
    const unit = kind === 'month' ? 'month' : 'year';
    const d = now.startOf(unit).add(offset, unit);
    return {
      offset,
      label: d.format(kind === 'month' ? 'YY-MM' : 'YYYY'),
      startDate: fmt(d),
      endDate: fmt(d.endOf(unit)),
    };
  });
}

export interface ChooserState {
  mode: number;
  startDate: string;
  endDate: string;
  showCalendar: boolean;
}

export type ChooserAction =
  | { type: 'mode'; index: number | string; now?: Dayjs }
  | { type: 'strip'; startDate: string; endDate: string }
  | { type: 'confirm'; startDate: string; endDate: string }
  | { type: 'toggleCalendar' }
  | { type: 'closeCalendar' };

/** The change record the chooser reports, or null when the action changes no range. */
export type ChooserChange = { mode: number; startDate: string; endDate: string; showCalendar?: boolean } | null;

/** The chooser's tap rules; `change` is what the caller hears of, null when nothing is reported. */
export function chooserReducer(state: ChooserState, action: ChooserAction): { state: ChooserState; change: ChooserChange } {
  switch (action.type) {
    case 'mode': {
      const mode = Number(action.index);
      if (mode === state.mode) return { state, change: null };
      const range = modeRange(mode, action.now);
      const showCalendar = mode === DateChooseMode.other;
      return { state: { mode, ...range, showCalendar }, change: { ...range, mode, showCalendar } };
    }
    case 'strip': {
      if (state.mode === DateChooseMode.other) return { state, change: null };
      const endDate = state.mode === DateChooseMode.day ? action.startDate : action.endDate;
      const next = { ...state, startDate: action.startDate, endDate };
      return { state: next, change: { mode: state.mode, startDate: next.startDate, endDate } };
    }
    case 'confirm': {
      const next = { mode: DateChooseMode.other, startDate: action.startDate, endDate: action.endDate, showCalendar: false };
      return { state: next, change: { mode: DateChooseMode.other, startDate: action.startDate, endDate: action.endDate } };
    }
    case 'toggleCalendar':
      return { state: { ...state, showCalendar: !state.showCalendar }, change: null };
    case 'closeCalendar':
      return { state: { ...state, showCalendar: false }, change: null };
  }
}

export interface Period {
  startDate: string;
  endDate: string;
}

/** A tap on day `d` in the period calendar; days compare as "YYYY-MM-DD" texts. */
export function periodTap({ startDate, endDate }: Period, d: string): Period {
  if (!startDate) return { startDate: d, endDate: '' };
  if (d === startDate) return { startDate: '', endDate };
  if (!endDate) return startDate > d ? { startDate: d, endDate: startDate } : { startDate, endDate: d };
  if (d === endDate) return { startDate, endDate: '' };
  if (d < startDate) return { startDate: d, endDate };
  return { startDate, endDate: d };
}

/** A report's period as its store holds it. */
export interface ReportPeriodHolder {
  startDate: string;
  endDate: string;
  /** The person picked the period (a day, a week, a range …): it stays as picked whatever the clock. */
  periodChosen?: boolean;
}

/**
 * A report opens on today, and until the person picks a period that means today whatever the day:
 * each request moves it on to the day it is made, so a report left open past midnight asks for,
 * and its chooser and labels show, the new day rather than the day it opened.
 */
export function periodAsOfNow(s: ReportPeriodHolder, now: Dayjs = dayjs()): void {
  if (s.periodChosen) return;
  const today = fmt(now);
  if (s.startDate === today && s.endDate === today) return;
  runInAction(() => {
    s.startDate = today;
    s.endDate = today;
  });
}
