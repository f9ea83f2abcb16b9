import { t } from '../../../app/i18n';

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
