import { Toast } from '../../ui/kit/toast';
import { notify } from '../../session/notify';

/** Puts the kit's toast behind the session layer's refusals; the app entry imports this once. */
export function installSessionToast(): void {
  notify.setToast((text, seconds) => Toast.show(text, seconds));
}
