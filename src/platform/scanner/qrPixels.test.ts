/*
 * Checks qrFromPixels on QR codes rendered to PNG and decoded back to RGBA, and on a blank
 * picture. A zxing-only decode of one sample shows that its success in the table depends on the
 * second decoder.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { qrFromPixels } from './qrPixels';

/** A code drawn as the demo's staff-code page draws it, as RGBA pixels. */
async function picture(text: string) {
  const url = await QRCode.toDataURL(text, { width: 200, margin: 1 });
  // The part after the comma of the data URL is the base64 PNG; pngjs unpacks it to four bytes per
  // pixel.
  const png = PNG.sync.read(Buffer.from(url.split(',')[1]!, 'base64'));
  return [new Uint8ClampedArray(png.data), png.width, png.height] as const;
}

function zxingAlone([rgba, width, height]: readonly [Uint8ClampedArray, number, number]): string {
  const lum = new Uint8ClampedArray(width * height).map((_, i) => rgba[i * 4]!);
  try {
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, width, height)))).getText();
  } catch {
    // zxing throws when it finds no code, so a miss becomes the same empty text that qrFromPixels
    // gives.
    return '';
  }
}

describe('a QR code read from a picture', () => {
  it.each([
    ['a code either decoder reads', 'SC0123456789abcdef01234567'],
    ['a staff code the first decoder misses', 'SC6e4b00b02e581740d407cf3b'],
    ['another one', 'SCf85e184b79384b789feb300a'],
  ])('reads %s', async (_name, code) => {
    expect(qrFromPixels(...(await picture(code)))).toBe(code);
  });

  it('the misses are real: zxing alone does not read them', async () => {
    expect(zxingAlone(await picture('SC6e4b00b02e581740d407cf3b'))).toBe('');
  });

  it('gives no text for a picture without a code', () => {
    expect(qrFromPixels(new Uint8ClampedArray(40 * 40 * 4).fill(255), 40, 40)).toBe('');
  });
});
