import { t } from '../../../lib/i18n';
import { PlatformPermissions } from '../../../platform/permissions';
import { needsRuntimePermissions } from '../../im/requestMultiplePermission';

/** What recording a goods video needs on Android: the microphone, the camera and the storage. */
export const RECORD_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/**
 * Asks for the recording permissions where the phone asks at run time. Resolves with nothing when
 * recording may start, else with the text to show ("" when a failed request gave none).
 */
export async function recordRefusal(): Promise<string | undefined> {
  if (!needsRuntimePermissions()) return undefined;
  try {
    const answers = await Promise.all(RECORD_PERMISSIONS.map((p) => PlatformPermissions.request(p)));
    return answers.every((a) => a === 'granted') ? undefined : t('geVideoNoPermission');
  } catch (e) {
    return e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  }
}
