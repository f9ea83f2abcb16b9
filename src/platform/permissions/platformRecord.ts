import { DeviceInfo } from '../device';

/** What the permission questions depend on: the system, its API level (Android) and version. */
export interface PlatformRecord {
  os: 'ios' | 'android' | 'web';
  apiLevel: number;
  version: string;
}

let apiLevelSource: () => number = () => 0;
let override: Partial<PlatformRecord> | null = null;

/** The permissions layer hands in its API level; kept apart so that this file imports no layer above. */
export function setApiLevelSource(source: () => number): void {
  apiLevelSource = source;
}

/** The platform as the permission steps see it; tests and the demo may set any part of it. */
export function platformRecord(): PlatformRecord {
  const os = (override?.os ?? DeviceInfo.os) as PlatformRecord['os'];
  let version = override?.version;
  if (version === undefined) {
    try {
      version = String(DeviceInfo.getSystemVersion() ?? '');
    } catch {
      version = '';
    }
  }
  return { os, apiLevel: override?.apiLevel ?? apiLevelSource(), version };
}

/** Sets parts of the record; null goes back to the device's own values. */
export function setPlatformRecord(record: Partial<PlatformRecord> | null): void {
  override = record ? { ...override, ...record } : null;
}

/** The major version number: the part before the first ".". */
export function majorVersion(version: string): number {
  const n = Number.parseInt(String(version).split('.')[0] ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}
