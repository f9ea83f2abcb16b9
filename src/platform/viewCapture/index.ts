import type { ViewCapture } from './types';
import { FakeViewCapture } from './fake';

export type { ViewCapture } from './types';
export { FakeViewCapture } from './fake';

// The web capture is loaded only where a page can draw (the library needs a DOM); Node gets the fake.
let current: ViewCapture | null = null;

export function setViewCapture(impl: ViewCapture | null): void {
  current = impl;
}

export const ViewCaptureService: ViewCapture = {
  async capture(target) {
    if (!current) current = typeof document !== 'undefined' ? (await import('./web')).webViewCapture : new FakeViewCapture();
    return current.capture(target);
  },
};
