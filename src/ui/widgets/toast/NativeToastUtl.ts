import { NativeModules, Platform } from 'react-native';
import { Toast } from '../../kit/toast';

interface UtilsModuleShape {
  showShortNativeToast?(text: string): void;
}

/** A brief notice: the platform's own short toast on Android, the kit toast elsewhere. */
export const NativeToastUtl = {
  showToast(text?: string | null): void {
    if (!text) return;
    const utils = NativeModules.UtilsModule as UtilsModuleShape | undefined;
    if (Platform.OS === 'android' && utils?.showShortNativeToast) utils.showShortNativeToast(text);
    else Toast.show(text);
  },
};
