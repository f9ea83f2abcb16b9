/*
 * Gives callers one fixed permissions object that forwards to a swappable implementation, the
 * browser's until setPermissions installs another; null puts the browser's back.
 */
import type { Permissions } from './types';
import { setApiLevelSource } from './platformRecord';
import { webPermissions } from './web';

export {
  PERMISSIONS,
  kindOf,
  type PermissionRationale,
  type PermissionResult,
  type Permissions,
  type PermissionSymbol,
  type PermissionKind,
} from './types';
export { FakePermissions } from './fake';
export { webPermissions } from './web';

let current: Permissions = webPermissions;

export function setPermissions(impl: Permissions | null): void {
  current = impl ?? webPermissions;
}

/**
 * Each method reads current when called, so importers holding this object follow a later swap. An
 * implementation without locationServiceEnabled counts as switched on.
 */
export const PlatformPermissions: Permissions = {
  check: (s) => current.check(s),
  request: (s, rationale) => current.request(s, rationale),
  apiLevel: () => current.apiLevel(),
  locationServiceEnabled: () => current.locationServiceEnabled?.() ?? Promise.resolve(true),
};

setApiLevelSource(() => current.apiLevel());

export { platformRecord, setPlatformRecord, majorVersion, type PlatformRecord } from './platformRecord';
