import type { ScanGun, ScanGunSubscription } from './types';
import { WedgeDecoder } from './wedge';

export type { ScanGun, ScanGunSubscription } from './types';
export { WedgeDecoder, type WedgeOptions } from './wedge';

type Listener = (code: string) => void;
const listeners: Listener[] = [];
const decoder = new WedgeDecoder();

function emit(code: string) {
  // Only the screen on top takes a code.
  listeners[listeners.length - 1]?.(code);
}

let attached = false;

/** Watches the keyboard without taking keys from text inputs: typing reaches them unchanged. */
function attach() {
  if (attached || typeof document === 'undefined') return;
  attached = true;
  document.addEventListener(
    'keydown',
    (e: KeyboardEvent) => {
      if (!listeners.length || e.isComposing || e.ctrlKey || e.metaKey || e.altKey) return;
      const code = decoder.key(e.key, e.timeStamp || performance.now());
      if (code !== null) emit(code);
    },
    true,
  );
}

/** On the web the scan gun is a keyboard wedge. */
export const ScanGunService: ScanGun = {
  addListener(listener) {
    attach();
    listeners.push(listener);
    let live = true;
    const sub: ScanGunSubscription = {
      remove() {
        if (!live) return;
        live = false;
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
        if (!listeners.length) decoder.reset();
      },
    };
    return sub;
  },
};

export const scanGunTrigger = {
  /** Delivers one code as the gun would. */
  feed(code: string): void {
    emit(code);
  },
  /** Types keys through the same decoder as the keyboard, `gapMs` apart, starting at `start`. */
  type(keys: string[], gapMs: number, start = 0): void {
    keys.forEach((k, i) => {
      const code = decoder.key(k, start + i * gapMs);
      if (code !== null) emit(code);
    });
  },
  get listenerCount() {
    return listeners.length;
  },
  reset() {
    listeners.length = 0;
    decoder.reset();
  },
};
