import { DeviceInfo } from '../../platform/device';

/** The platform the engine drives printers on; tests set it to walk the iOS and Android paths. */
export const PrintEnv: { os: string } = { os: DeviceInfo.os };

export const isIOS = () => PrintEnv.os === 'ios';
