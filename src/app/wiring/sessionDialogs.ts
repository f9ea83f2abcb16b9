import { KitModal } from '../../ui/kit/modal';
import { InputDlg } from '../../ui/widgets/inputDialog';
import rootStore, { type Resettable } from '../../session/RootStore';

/**
 * The kit's dialogs, sheets and pop-ups, and the input dialogs of form rows, are drawn over every
 * screen, so a session that ends (logout, expiry, a login elsewhere, a change of shop) would leave
 * one open over the login screen or the next shop, its buttons still acting for the screen and the
 * session left: the next person could answer the previous one's question. They close with the
 * session, all at once and without their closing animation, during which a button could still be
 * pressed.
 */
export const sessionDialogs: Resettable = {
  reset: () => {
    KitModal.reset();
    InputDlg.closeAll();
  },
};

export function wireSessionDialogs(): void {
  if (!rootStore.resetAlso.includes(sessionDialogs)) rootStore.resetAlso.push(sessionDialogs);
}
