import { BrowserMultiFormatReader, BrowserQRCodeReader, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType, NotFoundException } from '@zxing/library';
import type { CameraSession, CameraStartOptions, Scanner } from './types';

const ONE_D = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
];

function readerFor(mode: CameraStartOptions['mode']) {
  if (mode === 'qrCode') return new BrowserQRCodeReader();
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [...ONE_D, BarcodeFormat.QR_CODE]]]);
  return new BrowserMultiFormatReader(hints);
}

function isNotFound(e: unknown): boolean {
  return e instanceof NotFoundException || (e as { name?: string })?.name === 'NotFoundException';
}

/** The host is the DOM node of a react-native-web view. */
function hostElement(host: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && host instanceof HTMLElement ? host : null;
}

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
    perms.query({ name: 'camera' as PermissionName }).then(
      (s) => callback(s.state === 'denied' ? 0 : 1),
      () => callback(1),
    );
  },

  async convertImageToQRCode(uri) {
    // Album pictures hold QR codes mostly, barcodes sometimes.
    for (const reader of [new BrowserQRCodeReader(), readerFor('barCode')]) {
      try {
        return (await reader.decodeFromImageUrl(uri)).getText();
      } catch (e) {
        // No code, or a picture that cannot be read: both count as no code.
        if (!isNotFound(e)) continue;
      }
    }
    return '';
  },

  async startCamera(host, opts): Promise<CameraSession> {
    const el = hostElement(host);
    if (!el || !navigator.mediaDevices?.getUserMedia) {
      opts.onError('无法打开摄像头');
      return { stop() {} };
    }
    const video = document.createElement('video');
    video.setAttribute('playsinline', 'true');
    video.muted = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    el.appendChild(video);
    let controls: IScannerControls | null = null;
    let stopped = false;
    const stop = () => {
      stopped = true;
      controls?.stop();
      video.remove();
    };
    try {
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
