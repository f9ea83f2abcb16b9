import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';

/**
 * The text a report shows for a failed load: the service's or the request layer's own words; an
 * engine's text (a reply of an odd shape) tells the person only that the step failed. A failure
 * without a text says nothing.
 */
export const failureText = (e: unknown): string =>
  e === undefined || e === null || (e instanceof Error && !e.message) ? '' : errorText(e, t('operateFailure'));
