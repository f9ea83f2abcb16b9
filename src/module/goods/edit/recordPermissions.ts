import { t } from '../../../lib/i18n';
import { PlatformPermissions } from '../../../platform/permissions';
import { needsRuntimePermissions } from '../../im/requestMultiplePermission';

/** What recording a goods video needs on Android: the microphone, the camera and the storage. */
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const RECORD_PERMISSIONS = ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA', STORAGE] as const;

/**
 * Asks for the recording permissions where the phone asks at run time. Resolves with nothing when
 * recording may start, else with the text to show ("" when a failed request gave none).
 */
export async function recordRefusal(): Promise<string | undefined> {
  if (!needsRuntimePermissions()) return undefined;
  // Android 13 (API level 33) has no storage permission to grant: asked, it is always denied, and
  // an app's own files need none there.
  const asked = PlatformPermissions.apiLevel() >= 33 ? RECORD_PERMISSIONS.filter((p) => p !== STORAGE) : RECORD_PERMISSIONS;
  try {
    const answers = await Promise.all(asked.map((p) => PlatformPermissions.request(p)));
    return answers.every((a) => a === 'granted') ? undefined : t('geVideoNoPermission');
  } catch (e) {
    return e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  }
}
