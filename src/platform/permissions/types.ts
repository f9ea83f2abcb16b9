/** The platform's answer to a permission question. */
export type PermissionResult = 'granted' | 'denied' | 'blocked' | 'unavailable';

/** Platform permission names (Android and iOS spellings). */
export const PERMISSIONS = {
  ANDROID: {
    CAMERA: 'android.permission.CAMERA',
    READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
    WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
    ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
    BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
    BLUETOOTH_SCAN: 'android.permission.BLUETOOTH_SCAN',
  },
  IOS: {
    CAMERA: 'ios.permission.CAMERA',
    PHOTO_LIBRARY: 'ios.permission.PHOTO_LIBRARY',
    LOCATION_WHEN_IN_USE: 'ios.permission.LOCATION_WHEN_IN_USE',
  },
} as const;

export type PermissionSymbol = string;

/** Runtime permissions: camera, photo album, location. */
export interface Permissions {
  check(symbol: PermissionSymbol): Promise<PermissionResult>;
  /** Asks the user when the platform still may; resolves with the outcome. */
  request(symbol: PermissionSymbol): Promise<PermissionResult>;
  /** The platform API level (Android); 0 where there is none. */
  apiLevel(): number;
}

export type PermissionKind = 'camera' | 'photo' | 'location';

/** What a platform name asks for; undefined for names this layer does not know. */
export function kindOf(symbol: PermissionSymbol): PermissionKind | undefined {
  if (/CAMERA$/.test(symbol)) return 'camera';
  if (/(READ_MEDIA_IMAGES|WRITE_EXTERNAL_STORAGE|PHOTO_LIBRARY)$/.test(symbol)) return 'photo';
  if (/LOCATION/.test(symbol)) return 'location';
  return undefined;
}
