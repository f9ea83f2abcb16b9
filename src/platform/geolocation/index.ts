/*
 * Holds the geolocation implementation in use; callers should fetch it when needed, because a kept
 * reference does not follow a later swap.
 */
import type { Geolocation } from './types';
import { webGeolocation } from './WebGeolocation';

export type { GeoCoords, GeoError, GeoOptions, GeoPosition, Geolocation } from './types';
export { webGeolocation } from './WebGeolocation';
export { FakeGeolocation } from './FakeGeolocation';

let current: Geolocation = webGeolocation;

export function getGeolocation(): Geolocation {
  return current;
}

export function setGeolocation(impl: Geolocation | null): void {
  // Null puts the browser implementation back.
  current = impl ?? webGeolocation;
}
