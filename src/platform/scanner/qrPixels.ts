import jsQR from 'jsqr';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';

/**
 * The QR code in a picture's RGBA pixels, or '' when none is read. zxing's reader misses some
 * plainly printed codes (about one staff code in 25), which the second decoder reads.
 */
export function qrFromPixels(rgba: Uint8ClampedArray, width: number, height: number): string {
  const lum = new Uint8ClampedArray(width * height);
  for (let p = 0; p < lum.length; p++) {
    const i = p * 4;
    lum[p] = (rgba[i]! * 299 + rgba[i + 1]! * 587 + rgba[i + 2]! * 114) / 1000;
  }
  try {
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, width, height)))).getText();
  } catch {
    // Not read: the second decoder tries.
  }
  return jsQR(rgba, width, height)?.data ?? '';
}
