/*
 * Adapts the browser's position request to the app's callback interface and turns an absent or
 * throwing API into an ordinary error callback.
 */
import type { GeoError, GeoOptions, GeoPosition, Geolocation } from './types';

const UNAVAILABLE: GeoError = { code: 2, message: '无法获取位置' };

type BrowserGeo = {
  getCurrentPosition(ok: (p: GeoPosition) => void, fail?: (e: GeoError) => void, o?: GeoOptions): void;
};

/**
 * Looked up on each request through globalThis, so importing this is harmless where navigator does
 * not exist.
 */
function browserGeo(): BrowserGeo | undefined {
  return (globalThis as { navigator?: { geolocation?: BrowserGeo } }).navigator?.geolocation;
}

/** The browser's geolocation; without one (Node, old browsers) every request fails. */
export const webGeolocation: Geolocation = {
  getCurrentPosition(success, error, options) {
    const geo = browserGeo();
    if (!geo) {
      // This failure is reported synchronously, before getCurrentPosition returns.
      error?.(UNAVAILABLE);
      return;
    }
    try {
      // Results are copied into plain objects. In errors `??` keeps a code of 0, while `||` also
      // replaces an empty message.
      geo.getCurrentPosition(
        (p) =>
          success({
            coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
            timestamp: p.timestamp,
          }),
        (e) => error?.({ code: e?.code ?? UNAVAILABLE.code, message: e?.message || UNAVAILABLE.message }),
        options,
      );
    } catch {
      error?.(UNAVAILABLE);
    }
  },
};
