/*
 * Builds the device information service from what the browser exposes. The user agent, version and
 * build number are read once at creation, while screen sizes are read again on each call that
 * needs them.
 */
import { version as packageVersion } from '../../../package.json';
import { kv } from '../kv';
import type { DeviceInfoService, DeviceOS } from './types';
import { createUniqueIdSource } from './uniqueId';
import { parseUserAgent } from './userAgent';

const APP_NAME = 'Korvano';
const TABLET_MIN_SIDE = 600;
const NOTCH_MIN_LONG_SIDE = 812;

function screenSides(): [number, number] {
  const s = (globalThis as { screen?: { width: number; height: number } }).screen;
  const w = s?.width ?? (globalThis as { innerWidth?: number }).innerWidth ?? 0;
  const h = s?.height ?? (globalThis as { innerHeight?: number }).innerHeight ?? 0;
  // Sorted as short side, then long side, so turning the device does not change the answers.
  return [Math.min(w, h), Math.max(w, h)];
}

/** Device information from the browser: user agent, screen size and the build's version. */
export function createWebDeviceInfo(): DeviceInfoService {
  const nav = (globalThis as { navigator?: { userAgent?: string; maxTouchPoints?: number } }).navigator;
  const ua = parseUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0);
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  // An empty variable also falls back to the package version, because || is used rather than ??.
  const version = env.VITE_APP_VERSION || packageVersion;
  const build = env.VITE_APP_BUILD || '1';
  const uniqueId = createUniqueIdSource(kv);
  const os: DeviceOS = ua.os;
  return {
    os,
    getModel: () => ua.model,
    getBrand: () => ua.brand,
    getSystemName: () => ua.systemName,
    getSystemVersion: () => ua.systemVersion,
    getVersion: () => version,
    getBuildNumber: () => build,
    getApplicationName: () => APP_NAME,
    getUniqueId: uniqueId,
    isTablet: () => {
      if (ua.os === 'web') return false;
      const [short] = screenSides();
      // Either sign is enough: the hint from the user agent or a short side of at least 600.
      return ua.tabletHint || short >= TABLET_MIN_SIDE;
    },
    isPhoneX: () => {
      if (ua.os !== 'ios' || ua.model !== 'iPhone') return false;
      // A 390 by 844 screen passes with its long side of 844; 375 by 667 does not.
      return screenSides()[1] >= NOTCH_MIN_LONG_SIDE;
    },
  };
}
