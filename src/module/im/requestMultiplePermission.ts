import { t } from '../../lib/i18n';
import { DeviceInfo } from '../../platform/device';
import { PlatformPermissions } from '../../platform/permissions';
import { Toast } from '../../ui/kit/toast';

/** What a conversation may need: files, position, camera and microphone. */
export const CHAT_PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
];

/** Android 6 (API level 23) and later ask at run time; other platforms never here. */
export function needsRuntimePermissions(): boolean {
  return DeviceInfo.os === 'android' && PlatformPermissions.apiLevel() >= 23;
}

/**
 * Asks for the four permissions at once; anything not granted is told in one toast. Never fails:
 * a refused permission never keeps a conversation from opening.
 */
export async function requestMultiplePermission(): Promise<void> {
  try {
    const answers = await Promise.all(CHAT_PERMISSIONS.map((p) => PlatformPermissions.request(p)));
    if (answers.some((a) => a !== 'granted')) Toast.show(t('permissionsPartlyRefused'));
  } catch {
    // a failing request is dropped without a message
  }
}
