/*
 * Runs receipt printing and raw commands end to end against a simulated printer and compares the
 * exact bytes that reach it. The hooks give each test a fresh printer and transport, and the small
 * helpers turn recorded writes into hex strings or ESC/POS tokens. Image conversion is replaced by
 * a spy where raster models are involved, so those cases check the arguments handed to it and
 * where its result lands in the stream. Pauses and timeouts are mostly stepped with fake timers,
 * and the platform is switched through the shared PrintEnv.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeEscPos, spacedHex, type SimulatedPrinter } from '../../platform/printer';
import { PrintEnv } from './env';
import { BTType, DeviceType } from './models';
import { PrintImageSvc } from './PrintImageSvc';
import { PrintXmlSvc } from './PrintXmlSvc';
import { textRowBytes } from './receiptBytes';
import { parsePrintTemplate, TEMPLATE_MAX_CHARS } from './template';
import { connectedSimulatedPrinter, type DirectTransport } from './testkit';

let printer: SimulatedPrinter;
let transport: DirectTransport;
const ZK80 = { id: DeviceType.PRINTER_ZK_80 };
const S890 = { id: DeviceType.SPRT_890 };
const S587 = { id: DeviceType.SPRT_587 };

// The write list starts empty in every test, which is what lets the assertions compare it whole.
beforeEach(() => {
  ({ printer, transport } = connectedSimulatedPrinter());
});
// PrintEnv.os is module state, so a test that sets it to ios would otherwise send the following
// ones down the streaming and big-piece paths. Fake timers and spies leak in the same way.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PrintEnv.os = 'web';
});

/**
 * Pairs the hex of a write with its flag2, since the legacy way sends content and margins with
 * different values.
 */
const writes = () => printer.writes.map((w) => [spacedHex(w.bytes), w.flag2]);
/**
 * Reads spaced hex back into bytes and names the commands in them. The filter drops the empty
 * string that splitting an empty write gives; without it, that would parse to NaN and be stored as
 * a zero byte.
 */
const trace = (hex: string) => decodeEscPos(Uint8Array.from(hex.split(' ').filter(Boolean), (h) => parseInt(h, 16))).trace.join(' | ');
const row = (xml: string) => parsePrintTemplate(`<main>${xml}</main>`).children[0]!;

describe('text rows', () => {
  // Each case holds the row, its bytes and the same bytes as tokens. ASCII runs are introduced by
  // ESC ! and Chinese runs by FS !, so "A合" switches mode midway and returns to ESC ! 20 before
  // the line feed, while "合计A" already ends in ASCII and needs no switch back. Justify adds no
  // alignment command, and full-width "１，" goes out as two-byte characters under ESC ! 00.
  it.each([
    [
      '<row align="center" font="2">合计A</row>',
      '1B 61 01 1C 21 0C BA CF BC C6 1B 21 30 41 0A',
      'ESC a 1 | FS ! 0C | 合计 | ESC ! 30 | A | LF',
    ],
    ['<row align="justify" font="1">A合</row>', '1B 21 20 41 1C 21 04 BA CF 1B 21 20 0A', 'ESC ! 20 | A | FS ! 04 | 合 | ESC ! 20 | LF'],
    ['<row font="02">１，</row>', '1B 21 00 A3 B1 A3 AC 0A', 'ESC ! 00 | １， | LF'],
    ['<row align="right">a &amp; b</row>', '1B 61 02 1B 21 00 61 20 26 20 62 0A', 'ESC a 2 | ESC ! 00 | a & b | LF'],
    ['<row font="3"/>', '1B 21 10 0A', 'ESC ! 10 | LF'],
  ])('%s', (xml, hex, tokens) => {
    expect(spacedHex(textRowBytes(row(xml)))).toBe(hex);
    expect(trace(hex)).toBe(tokens);
  });
});

describe('legacy receipts', () => {
  it('writes one copy and its bottom margin', async () => {
    // The first write ends in two line feeds, one from the row and one closing the copy. The two
    // feeds of marginBottom follow as a write of their own with flag2 false.
    await PrintXmlSvc.printXml('<main marginBottom="2"><row align="left">A</row></main>', ZK80, transport);
    expect(writes()).toEqual([
      ['1B 40 1B 61 00 1B 21 00 41 0A 0A', true],
      ['0A 0A', false],
    ]);
    expect(trace('1B 40 1B 61 00 1B 21 00 41 0A 0A')).toBe('ESC @ | ESC a 0 | ESC ! 00 | A | LF | LF');
  });

  it('pauses paperInterval seconds between copies', async () => {
    vi.useFakeTimers();
    // With paperInterval 3 the second copy is due at 3000 ms. At 2999 ms the two writes present
    // are the first copy and its margin, and one more millisecond releases the rest.
    const job = PrintXmlSvc.printXml('<main printnum="2" paperInterval="3" marginBottom="1"><row>A</row></main>', ZK80, transport);
    await vi.advanceTimersByTimeAsync(2999);
    expect(printer.writes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await job;
    expect(writes().map(([h]) => h)).toEqual(['1B 40 1B 21 00 41 0A 0A', '0A', '1B 40 1B 21 00 41 0A 0A', '0A']);
  });

  it('cuts between copies and after the last on the cutting model, without a pause', async () => {
    // The cut between copies is handed over with flag2 false and the last one with true.
    // paperInterval is left at its default of 5 s under real timers, so a pause here would hold
    // the test up for that long.
    await PrintXmlSvc.printXml('<main printnum="2" marginBottom="1"><row>A</row></main>', S890, transport);
    expect(writes()).toEqual([
      ['1B 40 1B 21 00 41 0A 0A', true],
      ['0A', false],
      ['1D 56 31', false],
      ['1B 40 1B 21 00 41 0A 0A', true],
      ['0A', false],
      ['1D 56 31', true],
    ]);
  });

  // With printnum 0 no copy is built, yet the cutting model still gets its final cut, because that
  // cut stands after the loop. A printnum that is no number falls back to one copy, and
  // marginBottom 0 shows up as an empty write.
  it.each([
    ['0', S890, ['1D 56 31']],
    ['0', ZK80, []],
    ['x', ZK80, ['1B 40 1B 21 00 41 0A 0A', '']],
  ])('printnum %s on %o', async (n, model, want) => {
    await PrintXmlSvc.printXml(`<main printnum="${n}" marginBottom="0"><row>A</row></main>`, model, transport);
    expect(writes().map(([h]) => h)).toEqual(want);
  });

  // A template the service never renders: nothing of it may reach the printer, in either way, nor
  // hold the phone building a million copies or feeding paper without end.
  it.each([
    ['printnum="100000000"', ''],
    ['printnum="1e9"', 'printWay="2"'],
    ['marginBottom="1e12"', ''],
    ['marginBottom="100000"', 'printWay="2"'],
  ])('refuses %s %s before writing anything', async (attr, way) => {
    // The four attributes lie above the limits of 99 copies and 255 feeds, in both the legacy and
    // the new way. The message carries the attribute as name=value, hence the stripped quotes.
    const job = PrintXmlSvc.printXml(`<main ${way} ${attr} paperInterval="0"><row>A</row></main>`, ZK80, transport);
    await expect(job).rejects.toThrow(`打印模板格式错误：${attr.replace(/"/g, '')}`);
    expect(printer.writes).toEqual([]);
  });

  it('fails the job when a cut handed over without waiting fails', async () => {
    // The writes of this job are counted from zero: copy, margin, then the cut between the copies.
    // Rejecting number 2 therefore hits the one write that the job does not await directly, and
    // the job must still reject.
    let n = 0;
    const write = (cmd: string, f2?: boolean) => (n++ === 2 ? Promise.reject(new Error('数据传输失败')) : transport.write(cmd, f2));
    await expect(PrintXmlSvc.printXml('<main printnum="2"><row>A</row></main>', S890, transport, write)).rejects.toThrow('数据传输失败');
  });

  it('prints images and barcodes up to the copy pageOfNotPrintBarcode names', async () => {
    // The value 2 already takes effect in the second copy: images and barcodes appear in copy 1
    // and are gone from copies 2 and 3. In copy 1 the barcode follows the QR code and its caption.
    const xml =
      '<main printnum="3" paperInterval="0" marginBottom="0" pageOfNotPrintBarcode="2"><row><image imagetype="qrcode" url="Q" toprem="扫码"/><image imagetype="barcode" url="B1"/></row></main>';
    await PrintXmlSvc.printXml(xml, S587, transport);
    // Keeping the writes with flag2 true leaves the copies and drops the margins between them.
    const copies = writes()
      .filter(([, f]) => f)
      .map(([h]) => trace(h as string));
    expect(copies).toEqual([
      'ESC @ | LF | 扫码 | LF | GS Z 2 | ESC Z 0 81 8 1 | Q | GS h 80 | GS w 2 | GS k 8 | B1 | LF | LF',
      'ESC @ | LF',
      'ESC @ | LF',
    ]);
  });

  it('converts raster images once per job and puts them in every copy', async () => {
    // The stubbed hex is a complete one-dot-row GS v 0 image, so the decoder can name it in the
    // trace below.
    const spy = vi.spyOn(PrintImageSvc, 'printImages').mockResolvedValue('1d7630000100010080');
    const xml =
      '<main printnum="2" paperInterval="0" marginBottom="0">' +
      '<row><image imagetype="logo" url="http://x/logo.png"/></row>' +
      '<row><image imagetype="qrcode" url="Q1" toprem="会员码" centerImage="http://x/c.png"/><image imagetype="qrcode" url=""/></row>' +
      '<row><image imagetype="barcode" url="B1"/></row>' +
      '</main>';
    await PrintXmlSvc.printXml(xml, ZK80, transport);
    // Two calls for three image rows and two copies: the barcode-only row has nothing to convert,
    // and the second copy reuses the first result. A QR image with an empty url is still passed
    // on, as empty content.
    expect(spy.mock.calls).toEqual([
      [[{ url: 'http://x/logo.png' }], 190, { imageWidth: 250, imageHeight: 250, margin: 35, column: 2, isLogo: true, pageWidth: 70 }],
      [
        [
          { desc: '会员码', logoUrl: 'http://x/c.png', qrcodeContent: 'Q1' },
          { desc: undefined, logoUrl: undefined, qrcodeContent: '' },
        ],
        190,
        { imageWidth: 250, imageHeight: 250, margin: 35, column: 2 },
      ],
    ]);
    const copy = trace(writes()[0]![0] as string);
    // The logo row without a line feed, the QR row after one, the barcode-only row with none.
    expect(copy).toBe('ESC @ | GS v 0 0 1 1 | LF | GS v 0 0 1 1 | GS h 80 | GS w 2 | GS k 8 | B1 | LF | LF');
    // Index 1 is the margin of the first copy, so index 2 is the second copy, which must match the
    // first byte for byte.
    expect(writes()[2]![0]).toBe(writes()[0]![0]);
  });

  it('gives the 58-mm models one column, a start offset, and two batches on iOS', async () => {
    PrintEnv.os = 'ios';
    // The two stubbed results stand for the batches in call order. Three codes split into 2 and 1,
    // and AA must come before BB in the copy whichever conversion ends first.
    const spy = vi.spyOn(PrintImageSvc, 'printImages').mockResolvedValueOnce('aa').mockResolvedValueOnce('bb');
    const xml = '<main marginBottom="0"><row>' + '<image imagetype="qrcode" url="1"/>'.repeat(3) + '</row></main>';
    await PrintXmlSvc.printXml(xml, { id: DeviceType.SPRT_TL58 }, transport);
    expect(spy.mock.calls.map((c) => [c[0].length, c[1], c[2].column, c[2].startX])).toEqual([
      [2, 270, 1, 5],
      [1, 270, 1, 5],
    ]);
    expect(writes()[0]![0]).toBe('1B 40 0A AA BB 0A');
  });

  it('stops at a failed write: no later piece, margin or check', async () => {
    // The very first write fails, so an empty list shows that neither the margin nor the requested
    // status query was attempted afterwards.
    printer.failNextWrite();
    await expect(PrintXmlSvc.printXml('<main><row>A</row></main>', ZK80, transport, undefined, true)).rejects.toThrow('数据传输失败');
    expect(printer.writes).toEqual([]);
  });

  it('streams row by row on iOS to the cutting model', async () => {
    PrintEnv.os = 'ios';
    await PrintXmlSvc.printXml(
      '<main marginBottom="1"><row align="center">A</row><row><image imagetype="qrcode" url="Q" toprem="T"/></row></main>',
      S890,
      transport,
    );
    // Alignment and text are separate writes here, and the caption, its line feed and the QR
    // command follow one by one. A streamed copy has no closing feed of its own: the 0A before the
    // cut is marginBottom.
    expect(writes()).toEqual([
      ['1B 40', true],
      ['1B 61 01', false],
      ['1B 21 00 41 0A', false],
      ['0A', false],
      ['54', false],
      ['0A', false],
      ['1D 5A 02 1B 5A 00 51 08 01 00 51', true],
      ['0A', false],
      ['1D 56 31', true],
    ]);
  });
});

describe('new-way receipts', () => {
  // showInNum counts from 0, so "0" means the first of the two copies and "2" is already out of
  // range. The last LF of each trace is the margin, which travels inside the copy in this way.
  it('prints a row in the copy showInNum names, in none when out of range, in all without it', async () => {
    const xml =
      '<main printWay="2" printnum="2" paperInterval="0" marginBottom="1"><row showInNum="0">A</row><row showInNum="2">B</row><row>C</row></main>';
    await PrintXmlSvc.printXml(xml, ZK80, transport);
    expect(writes().map(([h]) => trace(h as string))).toEqual([
      'ESC @ | ESC ! 00 | A | LF | ESC ! 00 | C | LF | LF',
      'ESC @ | ESC ! 00 | C | LF | LF',
    ]);
  });

  it('converts image rows under the new-way kind and skips them on models without raster', async () => {
    const spy = vi.spyOn(PrintImageSvc, 'printImages').mockResolvedValue('aa');
    const xml =
      '<main printWay="2" printerWidth="4" marginBottom="1"><row type="image"><image url="http://x/a.png"/><image url=""/></row></main>';
    await PrintXmlSvc.printXml(xml, { id: DeviceType.ZK_CD41 }, transport);
    // printerWidth sets both image width and height, and the image with an empty url is left out.
    expect(spy).toHaveBeenCalledWith([{ url: 'http://x/a.png' }], 190, { imageWidth: 4, imageHeight: 4, isV3: true, column: 1, margin: 0 });
    printer.clear();
    await PrintXmlSvc.printXml(xml.replace('printWay="2"', 'printWay="2" printnum="2"'), S890, transport);
    // Still one call after the second print: the row is skipped before conversion. Each copy then
    // holds just the reset, the margin feed and the cut.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(writes().map(([h]) => h)).toEqual(['1B 40 0A 1D 56 31', '1B 40 0A 1D 56 31']);
  });

  it('cuts copies into 120-byte pieces over the low-energy link, and one piece on iOS to the 54-mm model', async () => {
    // 294 characters plus ESC @ (2 bytes), ESC ! 00 (3) and the line feed (1) make 300 bytes,
    // which split into 120, 120 and 60. The iOS limit of 480 for the big-piece model lets the same
    // 300 go as one.
    const xml = `<main printWay="2" marginBottom="0"><row>${'x'.repeat(294)}</row></main>`;
    const ble = connectedSimulatedPrinter(BTType.BLE);
    await PrintXmlSvc.printXml(xml, ZK80, ble.transport);
    expect(ble.printer.writes.map((w) => w.bytes.length)).toEqual([120, 120, 60]);
    PrintEnv.os = 'ios';
    const ios = connectedSimulatedPrinter(BTType.BLE);
    await PrintXmlSvc.printXml(xml, { id: DeviceType.SPRT_TL54 }, ios.transport);
    expect(ios.printer.writes.map((w) => w.bytes.length)).toEqual([300]);
  });
});

describe('template faults', () => {
  it.each([
    ['empty', '', '打印内容为空'],
    ['blank', '   ', '打印内容为空'],
    ['no main', '<root><row>A</row></root>', '打印模板缺少main节点'],
    ['a DTD', '<!DOCTYPE main [<!ENTITY x "y">]><main>&x;</main>', '打印模板不能含有DTD或实体声明'],
    // Where it breaks, in the system's words: the parser's own English goes to the log only.
    ['malformed', '<main><row>A</main>', /^打印模板格式错误：第1行第\d+列$/],
    ['too large', `<main>${'x'.repeat(TEMPLATE_MAX_CHARS)}</main>`, '打印内容过大'],
  ])('%s content fails before any write', async (_name, content, message) => {
    // Receipts and labels must refuse the same content with the same message. In the too-large
    // case the main tags push the length past the limit.
    await expect(PrintXmlSvc.printXml(content, ZK80, transport)).rejects.toThrow(message);
    await expect(PrintXmlSvc.printTagXml(content, ZK80, transport, {})).rejects.toThrow(message);
    expect(printer.writes).toEqual([]);
  });
});

describe('status check', () => {
  it('ends on the printer answer', async () => {
    await PrintXmlSvc.printXml('<main marginBottom="0"><row>A</row></main>', ZK80, transport, undefined, true);
    // The third byte of the query is random, so just the first two are compared. An observer count
    // of zero shows that the listener was taken off again.
    const query = printer.writes.at(-1)!.bytes;
    expect(spacedHex(query).slice(0, 5)).toBe('10 07');
    expect(transport.observerCount).toBe(0);
  });

  // Neither a wrong answer nor silence may fail the job or end the wait early, and the observer
  // must be gone in both cases.
  it.each(['wrong', 'silent'] as const)('waits 10 s and succeeds when the answer is %s', async (mode) => {
    vi.useFakeTimers();
    printer.statusReply = mode;
    let done = false;
    const check = PrintXmlSvc.checkPrintState(transport).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(transport.observerCount).toBe(0);
  });

  it('sends raw commands in GB2312, 120-byte pieces over BLE, unsplit for the 54-mm models', async () => {
    // Each 衬 is two bytes in GB2312, B3 C4, so 100 of them make 200 bytes, cut into 120 and 80. In
    // the second run the model comes from the transport's default printer, the 200 bytes stay
    // whole, and the 3 bytes after them are the status query.
    const ble = connectedSimulatedPrinter(BTType.BLE);
    await PrintXmlSvc.printCommand('衬'.repeat(100), false, ble.transport);
    expect(ble.printer.writes.map((w) => w.bytes.length)).toEqual([120, 80]);
    expect(spacedHex(ble.printer.writes[0]!.bytes).slice(0, 5)).toBe('B3 C4');
    ble.printer.clear();
    ble.transport.currDefaultPrinterType = { id: 290 } as never;
    await PrintXmlSvc.printCommand('衬'.repeat(100), true, ble.transport);
    expect(ble.printer.writes.map((w) => w.bytes.length)).toEqual([200, 3]);
  });

  it('refuses a render without commands, writing nothing and asking no state', async () => {
    const ble = connectedSimulatedPrinter(BTType.BLE);
    // Both an empty string and a value that is no string are refused, although the state check is
    // asked for.
    for (const content of ['', undefined as unknown as string]) {
      await expect(PrintXmlSvc.printCommand(content, true, ble.transport)).rejects.toThrow('打印内容为空');
    }
    expect(ble.printer.writes).toEqual([]);
  });
});

// The expected bytes are ESC @, a line feed and the two letters, joined into one write.
it('writes the test print after 3 s', async () => {
  vi.useFakeTimers();
  const job = PrintXmlSvc.printTest('OK', transport);
  await vi.advanceTimersByTimeAsync(3000);
  await job;
  expect(writes()).toEqual([['1B 40 0A 4F 4B', true]]);
});
