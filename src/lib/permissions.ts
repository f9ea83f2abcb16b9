import { DeviceInfo } from '../platform/device';
import { PERMISSIONS, PlatformPermissions, type PermissionResult } from '../platform/permissions';

/** The platform permission for each purpose, worked out on every call. */
export function permissionSymbol() {
  if (DeviceInfo.os === 'ios')
    return { CAMERA: PERMISSIONS.IOS.CAMERA, PHOTO_LIBRARY: PERMISSIONS.IOS.PHOTO_LIBRARY, LOCATION: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE };
  return {
    CAMERA: PERMISSIONS.ANDROID.CAMERA,
    PHOTO_LIBRARY: PlatformPermissions.apiLevel() > 32 ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES : PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE,
    LOCATION: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  };
}

/** A failing platform counts as a refusal, so callers only ever see a result text. */
async function ask(symbol: string): Promise<PermissionResult> {
  try {
    return await PlatformPermissions.request(symbol);
  } catch {
    return 'unavailable';
  }
}

/** Callers go on only on "granted". */
export const requestCameraPermission = () => ask(permissionSymbol().CAMERA);
export const requestPhotoLibrayPermission = () => ask(permissionSymbol().PHOTO_LIBRARY);
export const requestLocationPermission = () => ask(permissionSymbol().LOCATION);
