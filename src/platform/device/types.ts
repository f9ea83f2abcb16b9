export type DeviceOS = 'ios' | 'android' | 'web';

/** Device information the app reads (request parameters, statistics, layout). */
export interface DeviceInfoService {
  readonly os: DeviceOS;
  getModel(): string;
  getBrand(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  /** The app's version name, e.g. "1.4.2". */
  getVersion(): string;
  getBuildNumber(): string;
  getApplicationName(): string;
  /** A stable id of this installation, made once and kept in the key-value store. */
  getUniqueId(): Promise<string>;
  isTablet(): boolean;
  /** iPhones with a notch and home indicator. */
  isPhoneX(): boolean;
}
