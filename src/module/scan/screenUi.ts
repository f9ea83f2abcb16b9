import { Toast } from '../../ui/kit/toast';
import { AlertUtl } from '../../lib/AlertUtl';

/** What the scan screens show besides themselves; tests pass their own. */
export interface ScanUi {
  toast(text: string, seconds?: number): void;
  dismissToast(): void;
  alert(message: string): void;
}

export const defaultScanUi: ScanUi = {
  toast: (text, seconds) => Toast.show(text, seconds),
  dismissToast: () => Toast.dismiss(),
  alert: (message) => void AlertUtl.alert(message),
};
