import { I18n } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';

/**
 * The text a shop, staff or role screen shows for a failure. An engine's own text (a reply of an
 * odd shape, say) is no message for the person: it is told the step failed. A failure without a
 * text still says nothing.
 */
export const messageOf = (e: unknown): string =>
  e === undefined || e === null || (e instanceof Error && !e.message) ? '' : errorText(e, I18n.t('operateFailure'));
