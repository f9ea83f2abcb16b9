import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeCpcl, type SimulatedPrinter } from '../../platform/printer';
import { centringX } from './LabelXml';
import { LogUtl } from './LogUtl';
import { DeviceType } from './models';
import { PrintXmlSvc } from './PrintXmlSvc';
import { connectedSimulatedPrinter, type DirectTransport } from './testkit';

let printer: SimulatedPrinter;
let transport: DirectTransport;
beforeEach(() => {
  ({ printer, transport } = connectedSimulatedPrinter());
});
afterEach(() => {
  vi.restoreAllMocks();
  LogUtl.setDebug(false, null);
});

/** One trace line per CPCL line; every write ends with CR LF and carries flag2 true. */
const lines = () => {
  expect(printer.writes.every((w) => w.flag2 === true)).toBe(true);
  return decodeCpcl(printer.allBytes()).trace;
};
const label = (rows: string, main = 'leftSize="150" marginTop="10"') => `<main ${main}><label printnum="2">${rows}</label></main>`;
const tag = (xml: string, id: number, size: Record<string, unknown> | null = { high: 40, width: 60 }) =>
  PrintXmlSvc.printTagXml(xml, { id }, transport, size);

describe('label pages', () => {
  it('writes the header, the centred row, FORM and PRINT on ZK_CD41', async () => {
    await tag(label('<row align="center" font="1">衬衫</row>'), DeviceType.ZK_CD41);
    expect(lines()).toEqual(['! 0 200 200 320 2 ', 'SETMAG 1 1', 'SETBOLD 0', 'CENTER', 'T 24 0 120 10 衬衫', 'FORM', 'PRINT']);
    expect(printer.writes).toHaveLength(4);
  });

  it.each([
    [129, 129],
    [130, 110],
    [135, 115],
    [141, 111],
    [150, 120],
    [160, 120],
    [170, 120],
    [180, 120],
    [181, 181],
    [10, 10],
  ])('centres from leftSize %i at x %i', (left, x) => {
    expect(centringX(left)).toBe(x);
  });

  it.each([
    [DeviceType.SPRT_TL54, 'CENTER', 'T 24 0 0 10 A'],
    [DeviceType.PRINTER_ZK_80, 'LEFT', 'T 24 0 150 10 A'],
    [999, 'CENTER', 'T 24 0 120 10 A'],
  ])('model %i places a centred row with %s', async (id, justify, textLine) => {
    await tag(label('<row align="center">A</row>'), id);
    expect(lines().slice(-4, -2)).toEqual([justify, textLine]);
  });

  it('advances y by font, extra and lineMarginBottom, clamping the font value', async () => {
    const rows = ['0', '2', '3', '5', '-1', ''].map((f) => `<row font="${f}">R${f}</row>`).join('') + '<row>M</row>';
    await tag(label(rows, 'leftSize="8" marginTop="4.6" lineMarginBottom="2"'), DeviceType.PRINTER_ZK_80);
    const t = lines().filter((l) => l.startsWith('T ') || l.startsWith('SETMAG'));
    expect(t).toEqual([
      'SETMAG 1 1',
      'T 55 0 8 5 R0',
      'SETMAG 2 2',
      'T 55 0 8 38 R2',
      'SETMAG 2 2',
      'T 24 0 8 79 R3',
      'SETMAG 2 2',
      'T 24 0 8 128 R5',
      'SETMAG 1 1',
      'T 24 0 8 177 R-1',
      'SETMAG 1 1',
      'T 24 0 8 210 R',
      'SETMAG 1 1',
      'T 24 0 8 243 M',
    ]);
  });

  it('prints Code 128 with its interpretation line, clamps the bar width and defaults the height', async () => {
    const rows =
      '<row><image imagetype="barcode" url="SKU-9" barcodeWidth="9"/></row>' +
      '<row><image imagetype="barcode" url="SKU-1" barcodeWidth="0" barcodeHeight="0"/></row>' +
      '<row><image imagetype="qrcode" url="Q"/></row><row>after</row>';
    await tag(label(rows, 'leftSize="20" marginTop="0"'), DeviceType.PRINTER_ZK_80);
    expect(lines()).toEqual([
      '! 0 200 200 320 2 ',
      'SETMAG 0 0',
      'BARCODE-TEXT 7 0 5 ',
      'BARCODE 128 6 1 50 20 0 SKU-9',
      ' BARCODE-TEXT OFF ',
      'SETMAG 0 0',
      'BARCODE-TEXT 7 0 5 ',
      'BARCODE 128 1 1 50 20 90 SKU-1',
      ' BARCODE-TEXT OFF ',
      'SETMAG 0 0',
      'SETMAG 1 1',
      'SETBOLD 0',
      'LEFT',
      'T 24 0 20 180 after',
      'FORM',
      'PRINT',
    ]);
  });

  it.each([
    ['1', ['BARCODE EAN13 1 1 60 36 0 6901234567892', 'T 24 0 20 45 6', 'T 24 0 44 45 901234 ', 'T 24 0 140 45 567892']],
    ['2', ['BARCODE EAN13 2 1 60 36 0 6901234567892', 'T 24 0 20 45 6', 'T 24 0 44 45   901234   ', 'T 24 0 189 45   567892  ']],
  ])('draws EAN-13 digit groups on PRINTER_CS_3 at width %s', async (w, want) => {
    await tag(
      label(
        `<row><image imagetype="barcode" codetype="EAN-13" url="6901234567892" barcodeWidth="${w}" barcodeHeight="60"/></row>`,
        'leftSize="20"',
      ),
      DeviceType.PRINTER_CS_3,
    );
    expect(lines().filter((l) => l.startsWith('BARCODE') || l.startsWith('T '))).toEqual(want);
  });

  it('starts with the page width on the 54-mm and 36-mm models, and uses 40 × 60 without size settings', async () => {
    const log = vi.fn();
    LogUtl.setDebug(true, log);
    await tag(label('<row>A</row>', 'leftSize="30"'), DeviceType.SPRT_TL_36, null);
    expect(lines().slice(0, 2)).toEqual(['! 0 200 200 320 2 ', 'PAGE-WIDTH 450']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('未设置标签宽高'), 'e');
    printer.clear();
    await tag(label('<row>A</row>', 'leftSize="30"'), DeviceType.SPRT_TL54, { high: 'x', width: '0' });
    expect(lines().slice(0, 2)).toEqual(['! 0 200 200 320 2 ', 'PAGE-WIDTH 450']);
  });

  it('prints the labels before one without rows, then fails with the settings message', async () => {
    vi.useFakeTimers();
    const job = tag(
      '<main leftSize="0"><label printnum="1"><row>A</row></label><label printnum="1"></label></main>',
      DeviceType.PRINTER_ZK_80,
    );
    const failed = expect(job).rejects.toThrow('请在标签打印设置中打开需要打印的内容');
    await vi.advanceTimersByTimeAsync(100);
    await failed;
    vi.useRealTimers();
    expect(lines().at(-1)).toBe('PRINT');
  });

  it('fails at a broken write and writes nothing more', async () => {
    let n = 0;
    const write = (cmd: string, f2?: boolean) => (n++ === 1 ? Promise.reject(new Error('数据传输失败')) : transport.write(cmd, f2));
    await expect(PrintXmlSvc.printTagXml(label('<row>A</row><row>B</row>'), { id: 190 }, transport, {}, write)).rejects.toThrow(
      '数据传输失败',
    );
    expect(printer.writes).toHaveLength(1);
  });
});
