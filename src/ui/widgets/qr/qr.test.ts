import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { qrFileName, TQQRCodeUtl } from './TQQRCodeUtl';

/** Reads the text back out of a PNG data address. */
function decode(dataUrl: string): { text: string; width: number; height: number } {
  const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'));
  const lum = new Uint8ClampedArray(png.width * png.height);
  for (let i = 0; i < lum.length; i++) lum[i] = png.data[i * 4];
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, png.width, png.height)));
  return { text: new QRCodeReader().decode(bitmap).getText(), width: png.width, height: png.height };
}

describe('QR encoder', () => {
  it.each(['https://demo.example/et?abc123?et', '会员卡 1380000', 'x'])('writes a square PNG that reads back as %s', async (text) => {
    const url = await TQQRCodeUtl.createQRCode(text, 200, qrFileName());
    const read = decode(url);
    expect(read).toEqual({ text, width: 200, height: 200 });
    await TQQRCodeUtl.deleteFile(url);
  });

  it('gives two codes of the same millisecond different file names', () => {
    const a = qrFileName(1700000000000);
    const b = qrFileName(1700000000000);
    expect(a).toMatch(/^qrcode_[0-9a-z]+\.png$/);
    expect(a).not.toBe(b);
  });

  // A code the camera reads may hold more than one of high correction (made with less): it cannot
  // be drawn again here, and is refused in the system's words, not the encoder's.
  it.each([
    ['a long address', `https://pay.example/q?${'a1'.repeat(700)}`],
    ['a long Chinese text', '码'.repeat(900)],
  ])('refuses %s that no code of high correction holds', async (_n, text) => {
    expect(TQQRCodeUtl.tooLong(text)).toBe(true);
    await expect(TQQRCodeUtl.createQRCode(text, 200, qrFileName())).rejects.toThrow('二维码内容过长');
    expect(TQQRCodeUtl.tooLong('https://pay.example/q?abc')).toBe(false);
  });
});
