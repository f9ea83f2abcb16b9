import type { GeoError, GeoOptions, GeoPosition, Geolocation } from './types';

/** A device whose position the test sets; it answers asynchronously, like a real one. */
export class FakeGeolocation implements Geolocation {
  position: GeoPosition | null = null;
  failure: GeoError = { code: 1, message: 'denied' };
  requests: (GeoOptions | undefined)[] = [];

  at(latitude: number, longitude: number): this {
    this.position = { coords: { latitude, longitude }, timestamp: Date.now() };
    return this;
  }

  getCurrentPosition(success: (p: GeoPosition) => void, error?: (e: GeoError) => void, options?: GeoOptions): void {
    this.requests.push(options);
    const p = this.position;
    queueMicrotask(() => (p ? success(p) : error?.(this.failure)));
  }
}
