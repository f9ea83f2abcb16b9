import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils/errorText';
import { Toast } from './Toast';

/** Tells a failure in a toast: its own reason, or "操作失败" where it carries none. */
export function toastFailure(e: unknown): void {
  Toast.show(errorText(e, t('operateFailure')));
}
