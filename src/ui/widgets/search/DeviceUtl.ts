import { DeviceInfo } from '../../../platform/device';

export const DeviceUtl = {
  /** Tablet layouts: iOS devices whose model says iPad. */
  isIPad(): boolean {
    return DeviceInfo.os === 'ios' && DeviceInfo.getModel().includes('iPad');
  },
  /** An iPhone with a home indicator, which keeps 34 points free at the bottom. */
  isPhoneX(): boolean {
    return DeviceInfo.isPhoneX();
  },
};
