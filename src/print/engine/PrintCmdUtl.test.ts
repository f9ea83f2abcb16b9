/*
 * Pins the exact bytes of the ESC/POS, CPCL and TSC builders and the sizes of the pieces that jobs
 * are cut into. Builders that return commands are checked directly, by decoding their Base64 text
 * to spaced hex or to text. CPCL builders write instead of returning, so their tests first install
 * a recording write function and then read what it collected. That writer and TscConfig are module
 * state shared between tests, so a test must set what it relies on.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, decodeCpcl, decodeEscPos, spacedHex } from '../../platform/printer';
import { CPCL, esc, NativePrint, PrintCmdUtl, sprtPrintCheck, TSC, TscConfig } from './PrintCmdUtl';

const hex = (cmd: string) => spacedHex(base64ToBytes(cmd));
/**
 * Sizes are counted in decoded bytes, since the Base64 text is longer than what it carries.
 */
const sizes = (cmds: string[]) => cmds.map((c) => base64ToBytes(c).length);
/**
 * The bytes count up and wrap after 255, so a lost or swapped piece shows when the pieces are
 * joined again.
 */
const bytesOf = (n: number) => bytesToBase64(Uint8Array.from({ length: n }, (_, i) => i & 0xff));
const text = (cmd: string) => new TextDecoder().decode(base64ToBytes(cmd));

describe('ESC/POS builders', () => {
  it.each([
    ['printInit', esc.printInit(), '1B 40'],
    ['printInitWithLogo', esc.printInitWithLogo(), '1B 40 1D 6C 02'],
    ['setPageWidth', esc.setPageWidth(64, 2), '1D 57 40 02'],
    ['printNewLine(5)', esc.printNewLine(5), '0A 0A 0A 0A 0A'],
    ['printNewLine(0)', esc.printNewLine(0), ''],
    ['cutPaper', esc.cutPaper(), '1D 56 31'],
    ['sound', esc.sound(), '1B 42 02 02'],
    ['fontWidthHeight CJK', esc.fontWidthHeight(true), '1C 21 0C'],
    ['fontWidthHeight other', esc.fontWidthHeight(false), '1B 21 30'],
    ['text in GB18030', esc.text('合计A'), 'BA CF BC C6 41'],
    ['barcode', esc.printBarCode('A1'), '1D 68 50 1D 77 02 1D 6B 08 41 31 00 0A'],
    ['status query', sprtPrintCheck(3), '10 07 03'],
    ['hex text', NativePrint.hexStr('1d4941'), '1D 49 41'],
    ['unpaired hex digit', NativePrint.hexStr('1d4'), '1D 04'],
    ['concat', PrintCmdUtl.concat(esc.printInit(), esc.alignCenter()), '1B 40 1B 61 01'],
  ])('%s', (_name, cmd, bytes) => {
    expect(hex(cmd)).toBe(bytes);
  });

  it('maps font codes and alignment keys, falling back to the normal font and no alignment', () => {
    // An unknown code and a missing one must both land on the normal font, not fail.
    for (const code of ['0', '', '7', undefined]) expect(esc.font(code)(true)).toBe(esc.fontInit(true));
    expect(esc.font('1')(false)).toBe(esc.fontWidth(false));
    expect(esc.font('3')(true)).toBe(esc.fontHeight(true));
    expect(esc.align('right')?.()).toBe(esc.alignRight());
    // An unknown key gives no builder at all, which is why the line above calls the result with
    // optional chaining.
    expect(esc.align('justify')).toBeUndefined();
  });

  it('counts the encoded bytes in the QR length', () => {
    // 300 is 0x012C and the low byte goes first, hence 2C 01. Ten bytes in spaced hex take 29
    // characters.
    expect(hex(esc.printQRCode('x'.repeat(300))).slice(0, 29)).toBe('1D 5A 02 1B 5A 00 51 08 2C 01');
    // Two bytes for each common ideograph.
    expect(hex(esc.printQRCode('衬衫1')).slice(24, 29)).toBe('05 00');
    // Two ideographs of two bytes and one digit make 5, and the decoder must read the body back
    // with that length.
    expect(decodeEscPos(base64ToBytes(esc.printQRCode('衬衫1'))).trace).toEqual(['GS Z 2', 'ESC Z 0 81 8 5', '衬衫1']);
  });

  it('splits jobs into transport pieces', () => {
    expect(sizes(esc.split(bytesOf(250), 120))).toEqual([120, 120, 10]);
    // A job of exactly the piece size must not leave an empty second piece.
    expect(sizes(esc.split(bytesOf(120), 120))).toEqual([120]);
    expect(esc.split('', 120)).toEqual([]);
    expect(sizes(esc.split(bytesOf(5000), Infinity))).toEqual([5000]);
    // The pieces join back to the command.
    expect(esc.split(bytesOf(250), 120).reduce((a, b) => PrintCmdUtl.concat(a, b))).toBe(bytesOf(250));
  });

  // With a header, 4117 bytes give 20, then the other 4097 as 4096 and 1. At exactly 20 bytes
  // nothing follows the header, and at 19 there is no piece at all.
  it.each([
    [19, 128, false, []],
    [100, 4096, true, [20, 80]],
    [4117, 4096, true, [20, 4096, 1]],
    [300, 128, false, [128, 128, 44]],
    [20, 4096, true, [20]],
  ])('cuts firmware of %i bytes at %i (header %s)', (n, size, header, want) => {
    expect(sizes(PrintCmdUtl.splitFirmwarmCommand(bytesOf(n), size, header))).toEqual(want);
  });

  it('cuts hex text into pieces, one piece for size -1', () => {
    expect(sizes(NativePrint.hexStrToBase64Arr('00'.repeat(10), 4))).toEqual([4, 4, 2]);
    // The two sizes differ for empty input: -1 still gives one empty command, a positive size
    // gives an empty list.
    expect(sizes(NativePrint.hexStrToBase64Arr('', -1))).toEqual([0]);
    expect(NativePrint.hexStrToBase64Arr('', 4)).toEqual([]);
  });
});

describe('CPCL builders', () => {
  // Installs a fresh recorder and returns its list, which fills as the builders are awaited.
  const record = () => {
    const writes: { cmd: string; flag2?: boolean }[] = [];
    CPCL.config({ write: async (cmd, flag2) => void writes.push({ cmd, flag2 }) });
    return writes;
  };

  it('writes each command at once, flag2 true, in its own form', async () => {
    const writes = record();
    await CPCL.printAreaSize(0, 200, 200, 320, 1);
    await CPCL.printPageWidth();
    await CPCL.barCode('128', 2, 1, 50, 10, 20, true, 7, 0, 5, 'A-1');
    await CPCL.barCode('EAN13', 1, 1, 50, 10, 20, false, 7, 0, 5, '6901234567892');
    // The size 9 passed here must not show up: the expected command keeps U 6.
    await CPCL.qrcCode(5, 6, 2, 9, 'hi');
    await CPCL.clear();
    expect(writes.every((w) => w.flag2 === true)).toBe(true);
    expect(writes.map((w) => text(w.cmd))).toEqual([
      '! 0 200 200 320 1 \r\n',
      'PAGE-WIDTH 600\r\n',
      'BARCODE-TEXT 7 0 5 \r\nBARCODE 128 2 1 50 10 20 A-1\r\n BARCODE-TEXT OFF \r\n',
      'BARCODE EAN13 1 1 50 10 20 6901234567892\r\n',
      'B QR 5 6 M 2 U 6 \r\nMA, hi\r\nENDQR\r\n',
      '  ',
    ]);
  });

  it('encodes text lines in GB2312', async () => {
    const writes = record();
    await CPCL.centerText(24, 1, 120, 10, '衬衫');
    // The coordinates stay plain ASCII digits, and the two ideographs take two bytes each before
    // the line end.
    expect(hex(writes[0]!.cmd).endsWith('31 32 30 20 31 30 20 B3 C4 C9 C0 0D 0A')).toBe(true);
    expect(decodeCpcl(base64ToBytes(writes[0]!.cmd)).trace).toEqual(['SETMAG 1 1', 'SETBOLD 0', 'CENTER', 'T 24 0 120 10 衬衫']);
    // "GB2312" is read as GBK: a character outside GB2312 still prints.
    await CPCL.text(24, 1, 0, 0, '镕');
    expect(hex(writes[1]!.cmd).endsWith('E9 46 0D 0A')).toBe(true);
  });

  it('refuses to write before it is configured', async () => {
    // Clearing the writer brings back the unconfigured state that earlier tests have overwritten.
    // The error must arrive as a rejected promise.
    CPCL.config({ write: null });
    await expect(CPCL.form()).rejects.toThrow();
  });
});

describe('TSC builders', () => {
  it('return their commands and keep the defaults they are given', () => {
    expect(text(TSC.text(10, 20, '衬衫'))).toBe('TEXT 10,20,"TSS24.BF2", 0,1,1,"衬衫"\r\n');
    expect(text(TSC.size(60, 40))).toBe('SIZE 60 mm, 40 mm\r\n');
    expect(text(TSC.drawQrcode(1, 2, 'L', 4, 'A', 0, 'x'))).toBe('QRCODE 1,2,L,4,A,0,"x"\r\n');
    // A copy is needed because config changes the shared object in place; the last line of the
    // test uses it to restore the defaults.
    const before = { ...TscConfig };
    TSC.config({ gap: 3 });
    expect(TscConfig).toEqual({ ...before, gap: 3 });
    TSC.config(before);
  });
});
