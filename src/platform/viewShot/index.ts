/*
 * Forwards captures to a replaceable implementation, looked up per call, so `setViewShot` also
 * reaches callers already holding the service.
 */
import type { ViewShot } from './types';
import { webViewShot } from './web';

export type { ViewShot, ShotSpec, ShotLayer } from './types';
export { FakeViewShot } from './fake';

let current: ViewShot = webViewShot;

export function setViewShot(impl: ViewShot | null): void {
  current = impl ?? webViewShot;
}

export const ViewShotService: ViewShot = {
  capture: (spec) => current.capture(spec),
};
