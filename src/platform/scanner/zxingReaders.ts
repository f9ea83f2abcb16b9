import { BrowserMultiFormatReader, BrowserQRCodeReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType, NotFoundException } from '@zxing/library';
import type { CameraStartOptions } from './types';

// The code readers: loaded with the first camera view or album read, not with the app.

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

export function readerFor(mode: CameraStartOptions['mode']) {
  if (mode === 'qrCode') return new BrowserQRCodeReader();
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [...ONE_D, BarcodeFormat.QR_CODE]]]);
  return new BrowserMultiFormatReader(hints);
}

export function isNotFound(e: unknown): boolean {
  return e instanceof NotFoundException || (e as { name?: string })?.name === 'NotFoundException';
}

/** Album pictures hold QR codes mostly, barcodes sometimes; empty when none is found. */
export async function decodePicture(uri: string): Promise<string> {
  for (const reader of [new BrowserQRCodeReader(), readerFor('barCode')]) {
    try {
      return (await reader.decodeFromImageUrl(uri)).getText();
    } catch (e) {
      // No code, or a picture that cannot be read: both count as no code.
      if (!isNotFound(e)) continue;
    }
  }
  return '';
}
