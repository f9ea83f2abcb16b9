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
    BLUETOOTH_PERIPHERAL: 'ios.permission.BLUETOOTH_PERIPHERAL',
  },
} as const;

export type PermissionSymbol = string;

/** What Android shows before it asks again, once the user has refused the permission. */
export interface PermissionRationale {
  title: string;
  message: string;
}

/** Runtime permissions: camera, photo album, location. */
export interface Permissions {
  check(symbol: PermissionSymbol): Promise<PermissionResult>;
  /** Asks the user when the platform still may; resolves with the outcome. */
  request(symbol: PermissionSymbol, rationale?: PermissionRationale): Promise<PermissionResult>;
  /** The platform API level (Android); 0 where there is none. */
  apiLevel(): number;
  /** Whether the location service is switched on (Android needs it for a Bluetooth scan). */
  locationServiceEnabled?(): Promise<boolean>;
}

export type PermissionKind = 'camera' | 'photo' | 'location' | 'bluetooth';

/** What a platform name asks for; undefined for names this layer does not know. */
export function kindOf(symbol: PermissionSymbol): PermissionKind | undefined {
  if (/CAMERA$/.test(symbol)) return 'camera';
  if (/(READ_MEDIA_IMAGES|WRITE_EXTERNAL_STORAGE|PHOTO_LIBRARY)$/.test(symbol)) return 'photo';
  if (/LOCATION/.test(symbol)) return 'location';
  if (/BLUETOOTH/.test(symbol)) return 'bluetooth';
  return undefined;
}
