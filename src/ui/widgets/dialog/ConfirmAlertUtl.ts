/*
 * Puts a question to the platform alert with a cancel and a confirm button and hands the press to
 * the matching optional callback; an empty or missing title becomes the translated hint.
 */
import { PlatformAlert } from '../../../platform/alert';
import { t } from '../../../lib/i18n';

/** The two-button system alert asked before saving, clearing, leaving or restarting. */
export const ConfirmAlertUtl = {
  alert(title: string | null | undefined, message: string, onConfirm?: () => unknown, onCancel?: () => unknown): void {
    PlatformAlert.show({
      title: title || t('hint'),
      message: message ?? '',
      buttons: [
        { text: t('cancel'), style: 'cancel', onPress: () => void onCancel?.() },
        { text: t('confirm'), onPress: () => void onConfirm?.() },
      ],
      options: { cancelable: false },
    });
  },
};
