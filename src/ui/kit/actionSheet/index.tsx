/*
 * Opens an action sheet as a modal that slides up from the bottom, and reports the chosen option
 * only after the sheet has closed; cancelling just closes it.
 */
import { KitModal, type SiblingContainer } from '../modal/KitModal';
import { ActionSheetContainer, type ActionSheetConfig } from './ActionSheetContainer';

export type { ActionSheetConfig } from './ActionSheetContainer';

export const ActionSheet = {
  showActionSheetWithOptions(config: ActionSheetConfig, callback?: (index: number) => void): SiblingContainer {
    // The sheet closes its own overlay, so a panel opened above it meanwhile stays where it is.
    const handle: SiblingContainer = KitModal.show(
      <ActionSheetContainer
        config={config}
        onOption={(i) => {
          // `handle` is already set here: a tap can only come after `show` has returned.
          KitModal.close(handle)
            .then((closed) => {
              // A second tap while the sheet is closing gets a false result, so the callback runs
              // once.
              if (closed) callback?.(i);
            })
            .catch(() => undefined);
        }}
        onCancel={() => {
          KitModal.close(handle).catch(() => undefined);
        }}
      />,
      {
        containerStyle: { justifyContent: 'flex-end', alignItems: 'stretch' },
        animation: true,
        animationIn: 'slideInUp',
        animationOut: 'slideOutDown',
        animationInTiming: 300,
        animationOutTiming: 300,
        maskClosable: true,
      },
    );
    return handle;
  },
};
