import { TQConfigManager, type TQConfigManagerModule } from '../../platform/config';

let bridge: TQConfigManagerModule = TQConfigManager;

/** Tests put a fake bridge in place. */
export function setConfigBridge(next: TQConfigManagerModule): void {
  bridge = next;
}

/** One call of the native configuration bridge each. */
const NativeConfigSvc = {
  setScreenStatus(flag: boolean): void {
    bridge.setScreenStatus(flag);
  },
  startGetui(): void {
    bridge.startGetui();
  },
  identifierForVendor(): Promise<string> {
    return bridge.identifierForVendor();
  },
  syncUserInfoToNative(user?: Record<string, unknown> | null): void {
    bridge.syncUserInfoToNative(user ?? {});
  },
  changeSoftInputModeAdjustResize(flag: boolean): void {
    bridge.changeSoftInputModeAdjustResize(flag);
  },
  hideSoftInput(): void {
    bridge.hideSoftInput();
  },
};

export default NativeConfigSvc;
export { NativeConfigSvc };
