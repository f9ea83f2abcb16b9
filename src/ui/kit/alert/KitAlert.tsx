/*
 * Shows an AlertContainer inside KitModal, in a plain or an input mode, and runs the pressed
 * button's callback only once the modal has reported its closing. The handle returned by
 * KitModal.show links the two steps: the press handler closes that handle, then finds the button
 * by its index.
 */
import { KitModal, type SiblingContainer } from '../modal/KitModal';
import { AlertContainer, type KitAlertOptions } from './AlertContainer';

export type { KitAlertOptions, AlertButton } from './AlertContainer';

const DEFAULT_BUTTONS = [{ text: '确定', onPress: () => undefined }];

function open(alertType: 'default' | 'input', options: KitAlertOptions): SiblingContainer {
  const { title, buttons, maskClosable, unique, ...rest } = options ?? {};
  // Only a null or missing list gets the default button. An empty array is kept as it is, and the
  // press handler then does nothing.
  const list = buttons ?? DEFAULT_BUTTONS;
  // A button closes its own alert, not an overlay that was opened above it.
  const handle: SiblingContainer = KitModal.show(
    <AlertContainer
      {...rest}
      title={title === undefined ? '提示' : title}
      buttons={list}
      alertType={alertType}
      forbidAndroidHomeBack
      onButtonPress={(i, value) => {
        if (!list.length) return;
        KitModal.close(handle)
          .then((closed) => {
            // A close that resolves to false runs no callback.
            if (!closed) return;
            const press = list[i]?.onPress;
            if (press) return alertType === 'input' ? press(value) : press();
          })
          .catch(() => undefined);
      }}
    />,
    { animation: false, modalType: 'alert', maskClosable: maskClosable !== false, unique },
  );
  return handle;
}

export const KitAlert = {
  alert(options: KitAlertOptions): void {
    open('default', options);
  },
  alertInput(options: KitAlertOptions): void {
    open('input', options);
  },
};
