export type DeviceOrientation = 'LandScape' | 'Portrait';

type Listener = (o: DeviceOrientation) => void;
let current: DeviceOrientation = 'Portrait';
const listeners = new Set<Listener>();

/**
 * Turning the whole screen sideways. A page cannot lock the orientation of the window it runs
 * in, so the web keeps the orientation as a value that the landscape screens read and draw
 * themselves rotated by; tests read and set it the same way.
 */
export const DeviceRotationManager = {
  setDeviceOrientation(o: DeviceOrientation): void {
    if (o === current) return;
    current = o;
    listeners.forEach((l) => l(o));
  },
  get orientation(): DeviceOrientation {
    return current;
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
