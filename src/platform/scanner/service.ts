/*
 * Forwards scanner calls to one replaceable implementation, looked up at call time, so a swap also
 * reaches code already holding the exported object.
 */
import type { Scanner } from './types';
import { webScanner } from './web';

let current: Scanner = webScanner;

export function setScanner(impl: Scanner | null): void {
  current = impl ?? webScanner;
}

/** The installed scanner; every call goes to it. */
export const TQQRScanner: Scanner = {
  requestCameraAuth: (cb) => current.requestCameraAuth(cb),
  convertImageToQRCode: (uri) => current.convertImageToQRCode(uri),
  startCamera: (host, opts) => current.startCamera(host, opts),
};
