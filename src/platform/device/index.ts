/*
 * Gives the app one fixed object to read device facts from, while the implementation behind it can
 * be swapped. Each read goes through the module variable `current`, which starts as the web
 * implementation, so importers may keep their reference across a swap. A ready-made fake with its
 * own id store can be installed the same way.
 */
import type { DeviceInfoService } from './types';
import { createWebDeviceInfo } from './WebDeviceInfo';
import { MemoryKvBackend, KvStore } from '../kv';
import { createUniqueIdSource } from './uniqueId';

export type { DeviceInfoService, DeviceOS } from './types';
export { parseUserAgent, type UaInfo } from './userAgent';
export { createUniqueIdSource, UNIQUE_ID_KEY } from './uniqueId';

let current: DeviceInfoService = createWebDeviceInfo();

/** The device information every caller reads; delegates to the installed implementation. */
export const DeviceInfo: DeviceInfoService = {
  // A getter, because a plain property would copy the value once and miss a later swap.
  get os() {
    return current.os;
  },
  getModel: () => current.getModel(),
  getBrand: () => current.getBrand(),
  getSystemName: () => current.getSystemName(),
  getSystemVersion: () => current.getSystemVersion(),
  getVersion: () => current.getVersion(),
  getBuildNumber: () => current.getBuildNumber(),
  getApplicationName: () => current.getApplicationName(),
  getUniqueId: () => current.getUniqueId(),
  isTablet: () => current.isTablet(),
  isPhoneX: () => current.isPhoneX(),
};

export function setDeviceInfo(impl: DeviceInfoService): void {
  current = impl;
}

/** A device for tests: an Android phone unless told otherwise, its id kept in memory. */
export function createFakeDevice(
  overrides: Partial<Omit<DeviceInfoService, 'os'>> & { os?: DeviceInfoService['os'] } = {},
): DeviceInfoService {
  // Each fake has its own store, so two fakes do not share an id.
  const uniqueId = createUniqueIdSource(new KvStore(new MemoryKvBackend(), 'fake:'));
  // Overrides are spread last and therefore win over these defaults.
  return {
    os: 'android',
    getModel: () => 'TestPhone',
    getBrand: () => 'Test',
    getSystemName: () => 'Android',
    getSystemVersion: () => '14',
    getVersion: () => '1.0.0',
    getBuildNumber: () => '1',
    getApplicationName: () => 'Korvano',
    getUniqueId: uniqueId,
    isTablet: () => false,
    isPhoneX: () => false,
    ...overrides,
  };
}
