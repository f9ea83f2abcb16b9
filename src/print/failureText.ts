import { t } from '../lib/i18n';
import { errorText } from '../lib/utils/errorText';

/** The failure's own message, as it came: what the setup routing and the logs go by. */
export const messageOf = (e: unknown): string => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
};

/**
 * A print failure as the user reads it: the system's own text (the service's, the engine's), or
 * "打印失败" for a browser's or a device module's own words ("Failed to fetch" of a logo that
 * could not be fetched, the Bluetooth module's English); nothing for a failure without a message.
 */
export const failureText = (e: unknown): string => (messageOf(e) ? errorText(e, t('printFailed')) : '');
