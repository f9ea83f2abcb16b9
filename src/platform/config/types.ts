/** Build configuration values (the `VITE_` variables of the web build, without the prefix). */
export type BuildConfig = Readonly<Record<string, string>>;

/** The app shell's native configuration bridge. */
export interface TQConfigManagerModule {
  getBuildConfig(): BuildConfig;
  /** Keeps the screen on while true (Bluetooth printing sets it around a print). */
  setScreenStatus(flag: boolean): void;
  /** Starts the native side of the push service. */
  startGetui(): void;
  identifierForVendor(): Promise<string>;
  syncUserInfoToNative(user: Record<string, unknown>): void;
  changeSoftInputModeAdjustResize(flag: boolean): void;
  hideSoftInput(): void;
}
