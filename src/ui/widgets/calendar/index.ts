export { CalendarView, ModeTitleView, type CalendarViewProps } from './CalendarView';
export { SingleDate, PeriodDate, MonthDate } from './modes';
export { MonthCalendar, MONTH_NAMES, WEEKDAY_NAMES } from './MonthCalendar';
export { tapPeriod, periodMarks, type Period, type DayMark } from './periodRules';
export { confirmSingle, confirmPeriod, confirmMonth } from './handBack';
