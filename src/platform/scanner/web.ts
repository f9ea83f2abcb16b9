/*
 * Implements the scanner with browser APIs: the permission query, a video element and zxing
 * readers loaded on demand. Camera failures go to onError with a message for the user, and
 * startCamera still resolves to a session whose stop can be called.
 */
import type { IScannerControls } from '@zxing/browser';
import type { CameraSession, Scanner } from './types';

// The readers are large: they load with the first camera view or album read.
const loadReaders = () => import('./zxingReaders');

/** The host is the DOM node of a react-native-web view. */
function hostElement(host: unknown): HTMLElement | null {
  // The typeof test comes first because naming HTMLElement outside a DOM would throw.
  return typeof HTMLElement !== 'undefined' && host instanceof HTMLElement ? host : null;
}

/**
 * Sorts by the error's name; anything else, such as a failed load of the readers, gets the general
 * message.
 */
function cameraMessage(e: unknown): string {
  const name = (e as { name?: string })?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return '请到设置中开启相机权限';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '没有找到可用的摄像头';
  return '无法打开摄像头';
}

export const webScanner: Scanner = {
  requestCameraAuth(callback) {
    const perms = (globalThis.navigator as Navigator | undefined)?.permissions;
    if (!perms?.query) return callback(1);
    // The query only reads the state. Both "granted" and "prompt" answer 1, as does a browser that
    // rejects the camera name.
    perms.query({ name: 'camera' as PermissionName }).then(
      (s) => callback(s.state === 'denied' ? 0 : 1),
      () => callback(1),
    );
  },

  async convertImageToQRCode(uri) {
    return (await loadReaders()).decodePicture(uri);
  },

  async startCamera(host, opts): Promise<CameraSession> {
    const el = hostElement(host);
    if (!el || !navigator.mediaDevices?.getUserMedia) {
      opts.onError('无法打开摄像头');
      return { stop() {} };
    }
    const video = document.createElement('video');
    // Inline and muted playback lets mobile browsers start the preview without going full screen
    // or waiting for a tap.
    video.setAttribute('playsinline', 'true');
    video.muted = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    el.appendChild(video);
    let controls: IScannerControls | null = null;
    let stopped = false;
    // Works after a failed start too: controls is then still null, and removing a detached video
    // does nothing.
    const stop = () => {
      stopped = true;
      controls?.stop();
      video.remove();
    };
    try {
      const { readerFor } = await loadReaders();
      if (stopped) return { stop };
      // A plain facingMode is a preference, so a device with only a front camera still opens. The
      // callback also runs for attempts without a result.
      controls = await readerFor(opts.mode).decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
        if (result && !stopped) opts.onCode(result.getText());
      });
      if (stopped) controls.stop();
    } catch (e) {
      video.remove();
      if (!stopped) opts.onError(cameraMessage(e));
    }
    return { stop };
  },
};
