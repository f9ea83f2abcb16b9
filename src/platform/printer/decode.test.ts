/*
 * Feeds hand-built byte streams to the two decoders and compares both results: the trace, with its
 * token for each command, text or line, and the model of what would be printed. The receipt cases
 * build mixed command and text bytes with `b`, while the label case encodes a whole CPCL script as
 * GB2312. Cut-off input is covered too, as a decoder must end at the last byte without throwing.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes, encodeText } from './index';
import { decodeCpcl, decodeEscPos } from './decode';

/**
 * Numbers become single bytes and strings GB18030 text, so a stream can be written in the order
 * the printer would receive it.
 */
const b = (...xs: (number | string)[]) => concatBytes(xs.map((x) => (typeof x === 'string' ? encodeText(x, 'gb18030') : Uint8Array.of(x))));

describe('ESC/POS decoding', () => {
  it('reads lines with their alignment and sizes, QR, barcode, raster and cut', () => {
    const bytes = b(
      0x1b,
      0x40,
      0x1d,
      0x57,
      0x40,
      0x02,
      0x1b,
      0x61,
      0x01,
      0x1c,
      0x21,
      0x0c,
      '合计',
      0x1b,
      0x21,
      0x30,
      'A',
      0x0a,
      0x1b,
      0x61,
      0x00,
      0x1b,
      0x21,
      0x00,
      'x',
      0x1b,
      0x45,
      0x01,
      'y',
      0x0a,
      0x0a,
      0x1d,
      0x5a,
      0x02,
      0x1b,
      0x5a,
      0x00,
      0x51,
      0x08,
      0x02,
      0x00,
      'Q1',
      0x1d,
      0x68,
      0x50,
      0x1d,
      0x77,
      0x02,
      0x1d,
      0x6b,
      0x08,
      'B-1',
      0x00,
      0x0a,
      0x1d,
      0x76,
      0x30,
      0x00,
      0x01,
      0x00,
      0x02,
      0x00,
      0x80,
      0x01,
      0x1d,
      0x56,
      0x31,
      0x10,
      0x07,
      0x03,
      0x07,
    );
    const { trace, model } = decodeEscPos(bytes);
    // GS V 49 has no feed byte, so the 0x10 after it starts DLE BEL 3; the last 0x07 belongs to no
    // command and shows as bare hex.
    expect(trace.join(' | ')).toBe(
      'ESC @ | GS W 64 2 | ESC a 1 | FS ! 0C | 合计 | ESC ! 30 | A | LF | ESC a 0 | ESC ! 00 | x | ESC E 1 | y | LF | LF | ' +
        'GS Z 2 | ESC Z 0 81 8 2 | Q1 | GS h 80 | GS w 2 | GS k 8 | B-1 | LF | GS v 0 0 1 2 | GS V 49 | DLE BEL 3 | 07',
    );
    // GS W sends the low byte first: 0x40 + 0x02 * 256 = 576.
    expect(model.widthDots).toBe(576);
    // FS ! sizes the two-byte characters and ESC ! the ASCII ones, so 合计 and A are doubled by
    // separate commands. The two empty lines come from line feeds with no text before them, one of
    // them right after the barcode.
    expect(model.blocks).toEqual([
      {
        type: 'line',
        align: 'center',
        runs: [
          { text: '合计', wide: true, w: 2, h: 2, bold: false, small: false },
          { text: 'A', wide: false, w: 2, h: 2, bold: false, small: false },
        ],
      },
      {
        type: 'line',
        align: 'left',
        runs: [
          { text: 'x', wide: false, w: 1, h: 1, bold: false, small: false },
          { text: 'y', wide: false, w: 1, h: 1, bold: true, small: false },
        ],
      },
      { type: 'line', align: 'left', runs: [] },
      { type: 'qr', align: 'left', data: 'Q1', module: 8, ecc: 81 },
      { type: 'barcode', align: 'left', symbology: 8, data: 'B-1', height: 80, module: 2 },
      { type: 'line', align: 'left', runs: [] },
      { type: 'raster', align: 'left', widthBytes: 1, height: 2, bits: Uint8Array.of(0x80, 0x01) },
      { type: 'cut' },
    ]);
  });

  it('reads four-byte GB18030 characters and keeps text without a closing line feed', () => {
    // 𠀀 takes four bytes, two of which are ASCII digits; a decoder that went byte by byte would
    // split the run there.
    const { trace, model } = decodeEscPos(b('€𠀀z'));
    expect(trace).toEqual(['€𠀀z']);
    expect(model.blocks).toEqual([
      {
        type: 'line',
        align: 'left',
        runs: [
          { text: '€𠀀', wide: true, w: 1, h: 1, bold: false, small: false },
          { text: 'z', wide: false, w: 1, h: 1, bold: false, small: false },
        ],
      },
    ]);
  });

  it('stops at the end of cut-off commands', () => {
    // The header promises 16 * 16 = 256 data bytes but one follows; the raster block is still
    // made.
    expect(decodeEscPos(Uint8Array.of(0x1d, 0x76, 0x30, 0x00, 0x10, 0x00, 0x10, 0x00, 0xff)).model.blocks).toHaveLength(1);
    // The missing command byte reads as zero.
    expect(decodeEscPos(Uint8Array.of(0x1b)).trace).toEqual(['ESC 00']);
  });
});

describe('CPCL decoding', () => {
  it('reads label pages: header, page width, texts, barcodes and QR codes', () => {
    // The script mixes in blanks before commands and after values, a QR block whose data stands on
    // its own line, and FORM, which leaves a mark in the trace alone.
    const text =
      '  ! 0 200 200 320 2 \r\nPAGE-WIDTH 450\r\nSETMAG 2 2\r\nSETBOLD 0\r\nCENTER\r\nT 24 0 120 10 衬衫 红\r\n' +
      'SETMAG 0 0\r\nBARCODE-TEXT 7 0 5 \r\nBARCODE 128 2 1 50 20 60 SKU-1\r\n BARCODE-TEXT OFF \r\n' +
      'BARCODE EAN13 1 1 50 36 150 6901234567892\r\nB QR 5 200 M 2 U 6 \r\nMA, hello\r\nENDQR\r\nFORM\r\nPRINT\r\n';
    const { trace, model } = decodeCpcl(encodeText(text, 'gb2312'));
    expect(trace[0]).toBe('  ! 0 200 200 320 2 ');
    expect(trace.at(-1)).toBe('PRINT');
    // `mag` is 2 because the text comes before SETMAG 0 0, and the second barcode has no caption
    // because BARCODE-TEXT OFF precedes it.
    expect(model).toEqual([
      {
        offset: 0,
        height: 320,
        quantity: 2,
        pageWidth: 450,
        printed: true,
        elements: [
          { type: 'text', font: 24, size: 0, x: 120, y: 10, text: '衬衫 红', mag: 2, align: 'center', bold: 0 },
          {
            type: 'barcode',
            symbology: '128',
            narrow: 2,
            ratio: 1,
            height: 50,
            x: 20,
            y: 60,
            data: 'SKU-1',
            caption: { font: 7, size: 0, offset: 5 },
          },
          { type: 'barcode', symbology: 'EAN13', narrow: 1, ratio: 1, height: 50, x: 36, y: 150, data: '6901234567892', caption: null },
          { type: 'qr', x: 5, y: 200, unit: 6, data: 'hello' },
        ],
      },
    ]);
  });
});
