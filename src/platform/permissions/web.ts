import { isScannerSimulated } from '../scanner/simulated';
import { kindOf, type PermissionResult, type Permissions } from './types';

type Nav = Navigator;

const nav = (): Nav | undefined => (typeof navigator === 'undefined' ? undefined : (navigator as Nav));

async function queryState(name: 'camera' | 'geolocation'): Promise<PermissionState | undefined> {
  try {
    return (await nav()?.permissions?.query({ name: name as PermissionName }))?.state;
  } catch {
    // Browsers without this permission name in the Permissions API.
    return undefined;
  }
}

const fromState = (s: PermissionState | undefined): PermissionResult | undefined =>
  s === 'granted' ? 'granted' : s === 'denied' ? 'blocked' : undefined;

async function askCamera(): Promise<PermissionResult> {
  const media = nav()?.mediaDevices;
  if (!media?.getUserMedia) return 'unavailable';
  try {
    const stream = await media.getUserMedia({ video: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    const name = (e as { name?: string })?.name;
    return name === 'NotFoundError' || name === 'OverconstrainedError' ? 'unavailable' : 'denied';
  }
}

function askLocation(): Promise<PermissionResult> {
  const geo = nav()?.geolocation;
  if (!geo) return Promise.resolve('unavailable');
  return new Promise((resolve) =>
    geo.getCurrentPosition(
      () => resolve('granted'),
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 10000, maximumAge: 600000 },
    ),
  );
}

/** Browser permissions: the Permissions API where present, else the prompt of the feature itself. */
export const webPermissions: Permissions = {
  async check(symbol) {
    const kind = kindOf(symbol);
    // Picking a picture in a browser needs no permission.
    if (kind === 'photo') return 'granted';
    if (kind === 'camera') {
      if (isScannerSimulated()) return 'granted';
      return fromState(await queryState('camera')) ?? 'denied';
    }
    if (kind === 'location') return fromState(await queryState('geolocation')) ?? 'denied';
    // A browser asks for Bluetooth in its own device chooser, when a page offers one.
    if (kind === 'bluetooth') return 'granted';
    return 'unavailable';
  },
  async request(symbol) {
    const kind = kindOf(symbol);
    if (kind === 'photo') return 'granted';
    if (kind === 'camera') {
      if (isScannerSimulated()) return 'granted';
      return fromState(await queryState('camera')) ?? askCamera();
    }
    if (kind === 'location') return fromState(await queryState('geolocation')) ?? askLocation();
    if (kind === 'bluetooth') return 'granted';
    return 'unavailable';
  },
  apiLevel: () => 0,
  // A browser has no location switch of its own to check.
  locationServiceEnabled: async () => true,
};
