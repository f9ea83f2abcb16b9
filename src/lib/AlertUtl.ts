import { PlatformAlert, type AlertButton, type AlertOptions, type AlertPlatform } from '../platform/alert';
import { isWithin } from './utils/sinceLast';

export type { AlertButton, AlertOptions } from '../platform/alert';

export const DEFAULT_ALERT_TITLE = '提示';
export const OK_TEXT = '确定';
export const CANCEL_TEXT = '取消';
/** The same message again within this many milliseconds of the last shown one is dropped. */
export const REPEAT_WINDOW_MS = 500;

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface AlertHelper {
  /** Gives back the dialog's id when one was shown. */
  alert(title?: unknown, message?: unknown, buttons?: AlertButton[] | null, options?: AlertOptions | null): number | undefined;
}

export function createAlertUtl(platform: AlertPlatform = PlatformAlert, now: () => number = Date.now): AlertHelper {
  let lastMessage = '';
  let lastTime = 0;

  return {
    alert(titleArg, messageArg, buttonsArg, optionsArg) {
      let title = asText(titleArg);
      let message = asText(messageArg);
      if (!message) {
        message = title;
        title = DEFAULT_ALERT_TITLE;
      }

      const t = now();
      if (isWithin(t, lastTime, REPEAT_WINDOW_MS) && message === lastMessage) return undefined;
      lastMessage = message;
      lastTime = t;
      if (!message) return undefined;

      // Copies, so the caller's records stay as they were given.
      let buttons: AlertButton[];
      if (Array.isArray(buttonsArg) && buttonsArg.length) {
        buttons = buttonsArg.map((b) => ({ ...(b ?? {}) }));
        if (!buttons[0].text) buttons[0].text = OK_TEXT;
        if (buttons[1] && !buttons[1].text) buttons[1].text = CANCEL_TEXT;
      } else {
        buttons = [{ text: OK_TEXT }];
      }
      const options: AlertOptions = { cancelable: false, ...(optionsArg ?? {}) };
      return platform.show({ title, message, buttons, options });
    },
  };
}

/** The one way screens show a modal message with buttons. */
export const AlertUtl: AlertHelper = createAlertUtl();

export default AlertUtl;
