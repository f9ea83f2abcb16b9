/*
 * Looks up the calendar's texts through t, with the keys limited to a fixed union.
 */
import { t } from '../../../lib/i18n';

export type CalendarTextKey =
  | 'byDate'
  | 'byArea'
  | 'byMonths'
  | 'cancel'
  | 'confirm'
  | 'to'
  | 'year'
  | 'pleaseSelectStartDate'
  | 'pleaseSelectFinishDate'
  | 'selectDateTips';

export const calendarText = (key: CalendarTextKey): string => t(key);
