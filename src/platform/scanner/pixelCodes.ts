import jsQR from 'jsqr';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';

/** The one-dimensional barcodes the scanners read beside QR codes. */
export const ONE_D = [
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

function read(decode: () => { getText(): string }): string {
  try {
    return decode().getText();
  } catch {
    // No code found: the next reader tries.
    return '';
  }
}

/**
 * The code in a picture's RGBA pixels: a QR code first, else a barcode; '' when none is read.
 * zxing's QR reader misses some plainly printed codes (about one staff code in 25), which the
 * second QR decoder reads.
 */
export function codeFromPixels(rgba: Uint8ClampedArray, width: number, height: number): string {
  const lum = new Uint8ClampedArray(width * height);
  for (let p = 0; p < lum.length; p++) {
    const i = p * 4;
    lum[p] = (rgba[i]! * 299 + rgba[i + 1]! * 587 + rgba[i + 2]! * 114) / 1000;
  }
  const bitmap = () => new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, width, height)));
  const barcodes = new MultiFormatReader();
  barcodes.setHints(new Map([[DecodeHintType.POSSIBLE_FORMATS, ONE_D]]));
  return (
    read(() => new QRCodeReader().decode(bitmap())) || jsQR(rgba, width, height)?.data || read(() => barcodes.decodeWithState(bitmap()))
  );
}
