import { BrowserMultiFormatReader, BrowserQRCodeReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import { codeFromPixels, ONE_D } from './pixelCodes';
import type { CameraStartOptions } from './types';

// The code readers: loaded with the first camera view or album read, not with the app.

export function readerFor(mode: CameraStartOptions['mode']) {
  if (mode === 'qrCode') return new BrowserQRCodeReader();
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [...ONE_D, BarcodeFormat.QR_CODE]]]);
  return new BrowserMultiFormatReader(hints);
}

/** A picture's pixels, or null when it cannot be loaded or drawn. */
function pixelsOf(uri: string): Promise<ImageData | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx || !canvas.width || !canvas.height) return resolve(null);
      ctx.drawImage(img, 0, 0);
      resolve(ctx.getImageData(0, 0, canvas.width, canvas.height));
    };
    img.onerror = () => resolve(null);
    img.src = uri;
  });
}

/** Album pictures hold QR codes mostly, barcodes sometimes; empty when none is found. */
export async function decodePicture(uri: string): Promise<string> {
  const pixels = await pixelsOf(uri);
  return pixels ? codeFromPixels(pixels.data, pixels.width, pixels.height) : '';
}
