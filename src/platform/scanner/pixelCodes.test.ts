/*
 * Checks codeFromPixels against pictures built in memory: QR codes pass through a PNG encoder and
 * back, and a barcode is painted bar by bar. The picture helpers return pixels, width and height
 * in the decoder's parameter order, so a test can spread the result into the call.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { codeFromPixels } from './pixelCodes';

type Pixels = readonly [Uint8ClampedArray, number, number];

/** A code drawn as the demo's staff-code page draws it, as RGBA pixels. */
async function qrPicture(text: string): Promise<Pixels> {
  const url = await QRCode.toDataURL(text, { width: 200, margin: 1 });
  const png = PNG.sync.read(Buffer.from(url.split(',')[1]!, 'base64'));
  return [new Uint8ClampedArray(png.data), png.width, png.height];
}

/** "KV2601-0203" as CODE 128 bars (1 dark, 0 light), as a barcode font draws them. */
const CODE128_BARS =
  '1101001000010110001110111010110001011101111011100100110110011011001110101111010011011100101110111101100110011010010011000100010001101100011101011';

/** Bars as RGBA pixels: each 3 pixels wide and 60 high, with a quiet zone. */
function barcodePicture(bars: string): Pixels {
  const [unit, pad, height] = [3, 30, 60];
  // The 145 modules give 145 * 3 + 2 * 30 = 495 pixels; each 30-pixel margin is ten modules wide.
  const width = bars.length * unit + 2 * pad;
  // Starts as opaque white; the bars clear only the three colour bytes, so alpha stays 255.
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++)
    for (let x = pad; x < width - pad; x++)
      if (bars[Math.floor((x - pad) / unit)] === '1') rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  return [rgba, width, height];
}

function zxingAlone([rgba, width, height]: Pixels): string {
  // The red byte alone can stand for brightness because the drawn code is black on white.
  const lum = new Uint8ClampedArray(width * height).map((_, i) => rgba[i * 4]!);
  try {
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, width, height)))).getText();
  } catch {
    return '';
  }
}

describe('a code read from a picture', () => {
  it.each([
    ['a code either decoder reads', 'SC0123456789abcdef01234567'],
    ['a staff code the first decoder misses', 'SC6e4b00b02e581740d407cf3b'],
    ['another one', 'SCf85e184b79384b789feb300a'],
  ])('reads %s', async (_name, code) => {
    expect(codeFromPixels(...(await qrPicture(code)))).toBe(code);
  });

  // Guards the premise of the table above: if zxing began to read this code, its row would no
  // longer reach the jsQR fallback.
  it('the misses are real: zxing alone does not read them', async () => {
    expect(zxingAlone(await qrPicture('SC6e4b00b02e581740d407cf3b'))).toBe('');
  });

  // Both QR decoders find nothing here, so the text comes from the last, one-dimensional reader.
  it('reads a barcode where there is no QR code', () => {
    expect(codeFromPixels(...barcodePicture(CODE128_BARS))).toBe('KV2601-0203');
  });

  it('gives no text for a picture without a code', () => {
    expect(codeFromPixels(new Uint8ClampedArray(40 * 40 * 4).fill(255), 40, 40)).toBe('');
  });
});
