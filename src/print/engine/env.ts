import { Platform } from 'react-native';

/** The platform the engine drives printers on; tests set it to walk the iOS and Android paths. */
export const PrintEnv: { os: string } = { os: Platform.OS };

export const isIOS = () => PrintEnv.os === 'ios';
