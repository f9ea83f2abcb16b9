/*
 * Turns a receipt template, or a string of raw commands, into printer bytes and sends them in
 * pieces as base64 writes. A template is parsed and matched with its printer model first, then
 * takes one of two routes. The legacy route converts raster images up front and then builds and
 * writes copy after copy; the new route builds the byte streams of all copies before its first
 * write. Both can take a caller's write function in place of the transport's, and both can end by
 * asking the printer for its state. A HandedWrites object carries the writes a job started without
 * awaiting, so that their failures still reach it.
 */
import { base64ToBytes, bytesToBase64, concatBytes, encodeText, hexToBytes, type ImageOptions, type QrItem } from '../../platform/printer';
import { t } from '../../lib/i18n';
import { engineWrite } from './engineWrite';
import { isIOS } from './env';
import { HandedWrites } from './handedWrites';
import { LogUtl } from './LogUtl';
import { BTType, printerModel, type PrinterModel, type PrinterTypeRecord } from './models';
import { esc, escBytes, pieces, sprtPrintCheck } from './PrintCmdUtl';
import { PrintImageSvc } from './PrintImageSvc';
import { numAttr, PrintNumberUtl } from './PrintNumberUtl';
import { copyStart, textRowBytes, textRowParts } from './receiptBytes';
import { childrenNamed, parsePrintTemplate, type TemplateNode } from './template';
import { sleep } from './timers';
import type { PrintTransport, WriteCommand } from './types';

const LF = () => escBytes.printNewLine(1);
const b64 = bytesToBase64;
/**
 * As a piece size, Infinity leaves the bytes in one piece.
 */
const UNLIMITED = Infinity;

/** The largest write of a job: 120 bytes over the low-energy link, one piece over the serial link. */
export function jobPieceSize(transport: PrintTransport, model: PrinterModel, way: 'legacy' | 'new'): number {
  // This test comes before the link type, so a big-piece model on iOS gets 1024 or 480 bytes even
  // over low energy, where 120 would otherwise apply.
  if (isIOS() && model.bigPieces) return way === 'legacy' ? 1024 : 480;
  return transport.type === BTType.BLE ? 120 : UNLIMITED;
}

/**
 * Awaits piece after piece, which keeps the byte order and stops at the first failure.
 * handed.check() follows each one, so the job looks at its unawaited writes before it sends more.
 */
async function writePieces(write: WriteCommand, bytes: Uint8Array, size: number, handed: HandedWrites): Promise<void> {
  for (const piece of pieces(bytes, size)) {
    await write(b64(piece), true);
    handed.check();
  }
}

/**
 * The service asks for a few copies (at most 5) and a few line feeds. A figure far beyond them is
 * no receipt of ours: the job is refused before anything is written, not run as a million copies
 * built in memory or metres of paper fed.
 */
const MOST: Record<'printnum' | 'marginBottom', number> = { printnum: 99, marginBottom: 255 };

/**
 * The limit itself is allowed: printnum 99 passes and 100 throws. There is no lower bound, so 0
 * goes through and simply yields no copy. Call this before the first write, or a refused job would
 * leave a partial print.
 */
function boundedAttr(main: TemplateNode, name: keyof typeof MOST, fallback: number): number {
  const n = numAttr(main.attrs[name], fallback);
  if (n > MOST[name]) throw new Error(t('printTemplateInvalid', { reason: `${name}=${main.attrs[name]}` }));
  return n;
}

const imagesOf = (row: TemplateNode) => childrenNamed(row, 'image');
const type = (img: TemplateNode) => img.attrs.imagetype;

/** The legacy way's converted images, once per job, for raster models. */
async function rasterPrePass(rows: TemplateNode[], model: PrinterModel): Promise<Map<TemplateNode, { bytes: Uint8Array; logo: boolean }>> {
  // Keyed by the row node itself, so bufferedCopy must look up the same node objects that were
  // converted here.
  const stored = new Map<TemplateNode, { bytes: Uint8Array; logo: boolean }>();
  for (const row of rows) {
    const images = imagesOf(row);
    if (!images.length) continue;
    const items: ({ url: string } | QrItem)[] = [];
    // One options object serves the whole row: a single logo among its images turns the conversion
    // of the entire row into a logo one.
    const options: ImageOptions = { imageWidth: 250, imageHeight: 250, margin: 35, column: model.columns };
    let logo = false;
    for (const img of images) {
      if (type(img) === 'qrcode') items.push({ desc: img.attrs.toprem, logoUrl: img.attrs.centerImage, qrcodeContent: img.attrs.url });
      else if (type(img) === 'logo') {
        logo = true;
        options.isLogo = true;
        options.pageWidth = model.logoWidth;
        items.push({ url: img.attrs.url ?? '' });
      }
    }
    // A row holding just barcodes gets no entry in the map. bufferedCopy then adds neither a line
    // feed nor raster bytes for it and prints the barcodes alone.
    if (!items.length) continue;
    if (model.narrow58 && !logo) options.startX = 5;
    const kind = model.legacyKind ?? undefined;
    let hex: string;
    // Three codes go as 2 and 1, five as 2 and 3. Promise.all returns results in argument order,
    // so a + b keeps the order of the images even if the second batch finishes first.
    if (isIOS() && model.narrow58 && items.length > 2) {
      const [a, b] = await Promise.all([
        PrintImageSvc.printImages(items.slice(0, 2), kind, options),
        PrintImageSvc.printImages(items.slice(2), kind, options),
      ]);
      hex = a + b;
    } else hex = await PrintImageSvc.printImages(items, kind, options);
    stored.set(row, { bytes: hexToBytes(hex), logo });
  }
  return stored;
}

/**
 * What one copy needs. Between the copies of a job just noImages changes; rows, converted images
 * and handed writes are shared, so a copy must not alter them.
 */
interface LegacyCopy {
  rows: TemplateNode[];
  model: PrinterModel;
  transport: PrintTransport;
  write: WriteCommand;
  noImages: boolean;
  stored: Map<TemplateNode, { bytes: Uint8Array; logo: boolean }>;
  handed: HandedWrites;
}

/** One copy as one byte stream, cut into the job's pieces. */
async function bufferedCopy(c: LegacyCopy): Promise<void> {
  // A null legacyKind means the model takes no converted images, and QR codes go out as printer
  // commands instead.
  const raster = c.model.legacyKind !== null;
  const out = copyStart(c.model.logoStart, c.model.wideArea, c.transport.logoType);
  for (const row of c.rows) {
    const images = imagesOf(row);
    if (!images.length) {
      out.push(textRowBytes(row));
      continue;
    }
    // Drops the whole image row: its line feed, captions and barcodes as well as the pictures.
    if (c.noImages) continue;
    if (raster) {
      const s = c.stored.get(row);
      if (s) {
        // A logo follows directly on what precedes it, while other raster images start on a fresh
        // line.
        if (!s.logo) out.push(LF());
        out.push(s.bytes);
      }
    } else {
      // Without raster, a caption is printed as text ahead of its QR command. An image of another
      // type contributes just its caption here.
      out.push(LF());
      for (const img of images) {
        if (img.attrs.toprem) out.push(escBytes.text(img.attrs.toprem), LF());
        if (type(img) === 'qrcode' && img.attrs.url) out.push(escBytes.printQRCode(img.attrs.url));
      }
    }
    // A second pass over the row, so barcodes come after the row's other images whatever their
    // order in the template.
    for (const img of images) if (type(img) === 'barcode' && img.attrs.url) out.push(escBytes.printBarCode(img.attrs.url));
  }
  // Closes the copy itself and is independent of marginBottom, which printLegacy sends as a
  // separate write.
  out.push(LF());
  await writePieces(c.write, concatBytes(out), jobPieceSize(c.transport, c.model, 'legacy'), c.handed);
}

/** iOS to the cutting model: each command goes out as soon as it is built. */
async function streamedCopy(c: LegacyCopy): Promise<void> {
  // Waits for each command, then checks the handed-over writes, so a failure stops the stream
  // before the next command is built.
  const w = async (cmd: string, flag2: boolean) => {
    await c.write(cmd, flag2);
    c.handed.check();
  };
  await w(esc.printInit(), true);
  for (const row of c.rows) {
    const images = imagesOf(row);
    if (images.length) {
      if (c.noImages) continue;
      await w(esc.printNewLine(1), false);
      for (const img of images) {
        if (img.attrs.toprem) {
          await sleep(5);
          await w(esc.text(img.attrs.toprem), false);
          await w(esc.printNewLine(1), false);
        }
        if (type(img) === 'qrcode' && img.attrs.url) await w(esc.printQRCode(img.attrs.url), true);
      }
      for (const img of images) if (type(img) === 'barcode' && img.attrs.url) await w(esc.printBarCode(img.attrs.url), true);
      continue;
    }
    // Alignment can be absent, as for justify; then nothing is sent for it. When present it goes
    // out alone, and the row's remaining bytes are built below without it.
    const align = esc.align(row.attrs.align);
    if (align) {
      await sleep(5);
      await w(align(), false);
    }
    const rest = b64(concatBytes(textRowParts(row, false)));
    // The threshold counts base64 characters, not bytes: 90 bytes encode to 120 characters and go
    // whole, 91 bytes encode to 124 and are split.
    if (rest.length > 120) for (const piece of esc.split(rest, 120)) await w(piece, true);
    else await w(rest, false);
  }
}

async function printLegacy(
  main: TemplateNode,
  model: PrinterModel,
  transport: PrintTransport,
  given: WriteCommand | undefined,
  checkState: boolean,
) {
  // Both limits are checked before images are converted or anything is written, so a refused
  // template leaves the printer untouched.
  const copies = boundedAttr(main, 'printnum', 1);
  const marginBottom = boundedAttr(main, 'marginBottom', 5);
  const paperInterval = numAttr(main.attrs.paperInterval, 5);
  const pageOfNotPrintBarcode = numAttr(main.attrs.pageOfNotPrintBarcode, -1);
  const rows = childrenNamed(main, 'row');
  const stored = model.legacyKind !== null ? await rasterPrePass(rows, model) : new Map();
  const write: WriteCommand = given ?? ((cmd, f2, f3) => transport.write(cmd, f2, f3));
  const handed = new HandedWrites();
  for (let i = 0; i < copies; i++) {
    if (i > 0) {
      // The cut is not awaited; handed keeps its promise, and a failure surfaces at a later check
      // or at settle. Models that do not cut pause instead, unless the caller supplied its own
      // write function.
      if (model.cutsPaper) handed.add(write(esc.cutPaper(), false));
      else if (!given) await sleep(paperInterval * 1000);
    }
    // The copy number counts from 1: with pageOfNotPrintBarcode 2, i = 0 gives 1 and keeps the
    // images, i = 1 gives 2 and drops them. The default of -1 keeps them throughout.
    const copy: LegacyCopy = {
      rows,
      model,
      transport,
      write,
      stored,
      handed,
      noImages: pageOfNotPrintBarcode > 0 && i + 1 >= pageOfNotPrintBarcode,
    };
    if (isIOS() && model.cutsPaper) await streamedCopy(copy);
    else await bufferedCopy(copy);
    await write(esc.printNewLine(marginBottom), false);
    handed.check();
  }
  // Stands outside the loop, so a cutting model cuts even when printnum is 0.
  if (model.cutsPaper) await write(esc.cutPaper(), true);
  // Must come before the state query, or a cut still under way could fail after the job had
  // reported success.
  await handed.settle();
  if (checkState) await checkPrintState(transport);
}

/** The copies a row of the new way goes to: `showInNum` names one, else every copy. */
function targetsOf(row: TemplateNode, copies: number): number[] {
  const at = row.attrs.showInNum;
  // Rounding up matches the loops that run while i < copies: a count of 1.5 would give two copies
  // in both places.
  if (!PrintNumberUtl.isNumber(at)) return Array.from({ length: Math.max(0, Math.ceil(copies)) }, (_, i) => i);
  const n = Number(at);
  // Counts from 0. With two copies, "0" gives [0], while "2", "-1" or "0.5" give an empty list and
  // the row is printed nowhere.
  return Number.isInteger(n) && n >= 0 && n < copies ? [n] : [];
}

async function printNewWay(
  main: TemplateNode,
  model: PrinterModel,
  transport: PrintTransport,
  given: WriteCommand | undefined,
  checkState: boolean,
) {
  const copies = boundedAttr(main, 'printnum', 1);
  const marginBottom = boundedAttr(main, 'marginBottom', 5);
  const paperInterval = numAttr(main.attrs.paperInterval, 5);
  const printerWidth = numAttr(main.attrs.printerWidth, 5);
  const streams: Uint8Array[][] = [];
  // The streams exist before the rows are read, because a row may go to several of them. Nothing
  // is written until they are complete, so a failed image conversion leaves no half-printed copy.
  for (let i = 0; i < copies; i++) streams.push(copyStart(model.logoStart, model.wideArea, transport.logoType));
  for (const row of childrenNamed(main, 'row')) {
    const targets = targetsOf(row, copies);
    let bytes: Uint8Array;
    if (row.attrs.type === 'image') {
      // Without a new-way kind the model cannot take converted images, so the row is skipped
      // before any conversion work.
      if (model.newKind === null) continue;
      const items = imagesOf(row)
        .map((img) => img.attrs.url)
        .filter((url): url is string => !!url)
        .map((url) => ({ url }));
      if (!items.length) continue;
      LogUtl.i('打印->开始处理图片数据');
      const t0 = Date.now();
      const options: ImageOptions = { imageWidth: printerWidth, imageHeight: printerWidth, isV3: true, column: 1, margin: 0 };
      const hex = await PrintImageSvc.printImages(items, model.newKind, options);
      LogUtl.i(`打印->处理图片耗时${Date.now() - t0}`);
      bytes = hexToBytes(hex);
    } else bytes = textRowBytes(row);
    // Here t is a copy index and hides the translation function of the same name. The streams
    // share one byte array per row, so it must not be changed afterwards.
    for (const t of targets) streams[t]?.push(bytes);
  }
  for (const s of streams) {
    // Margin first, then cut: the feed has to move the paper before the blade comes down. Both
    // belong to the stream and are split into pieces with it.
    s.push(escBytes.printNewLine(marginBottom));
    if (model.cutsPaper) s.push(escBytes.cutPaper());
  }
  const write: WriteCommand = given ?? ((cmd, f2, f3) => transport.write(cmd, f2, f3));
  const size = jobPieceSize(transport, model, 'new');
  const handed = new HandedWrites();
  for (let i = 0; i < streams.length; i++) {
    // Unlike the legacy way, this pause also applies when the caller passes its own write
    // function.
    if (!model.cutsPaper && i > 0) await sleep(paperInterval * 1000);
    await writePieces(write, concatBytes(streams[i]!), size, handed);
  }
  if (checkState) await checkPrintState(transport);
}

/** A receipt template: the new way when `main` asks for it (printWay "2"), else the legacy way. */
export async function printXml(
  content: string,
  printerType: PrinterTypeRecord | null | undefined,
  transport: PrintTransport,
  write?: WriteCommand,
  checkState = false,
): Promise<void> {
  // Parsing throws on empty, oversized or malformed content, before a model is looked up or a byte
  // is sent.
  const main = parsePrintTemplate(content);
  const model = printerModel(printerType);
  if (main.attrs.printWay === '2') await printNewWay(main, model, transport, write, checkState);
  else await printLegacy(main, model, transport, write, checkState);
}

/** Raw printer commands rendered by the service, GB2312 text. */
export async function printCommand(content: string, checkState = true, transport: PrintTransport): Promise<void> {
  // A render that came back without its commands prints nothing: it is no print done.
  if (typeof content !== 'string' || !content) throw new Error(t('printContentEmpty'));
  const bytes = encodeText(content, 'gb2312');
  let size = transport.type === BTType.BLE ? 120 : UNLIMITED;
  // The model comes from the transport's default printer, as no printer type is passed in. This
  // exemption holds on every platform, whereas jobPieceSize grants it on iOS alone.
  if (transport.currDefaultPrinterType && printerModel(transport.currDefaultPrinterType).bigPieces) size = UNLIMITED;
  for (const piece of pieces(bytes, size)) await engineWrite(transport, b64(piece), true);
  if (checkState) await checkPrintState(transport);
}

export const STATUS_WAIT_MS = 10000;

/** Asks the printer for "S" and a random n; ends at that answer or after 10 s, and never fails. */
export function checkPrintState(transport: PrintTransport): Promise<void> {
  // n runs from 0 to 7. For n = 3 the expected answer is the two bytes 53 03, so a late reply to
  // an earlier query with another n is not taken for this one.
  const n = Math.floor(Math.random() * 8);
  const expected = 'S' + String.fromCharCode(n);
  return new Promise((resolve) => {
    // One object holds timer and observer handle because finish is defined before either exists.
    // done makes finish run once, whichever of answer, timeout or failed write comes first.
    const wait: { done: boolean; timer?: ReturnType<typeof setTimeout>; handle?: unknown } = { done: false };
    const finish = () => {
      if (wait.done) return;
      wait.done = true;
      clearTimeout(wait.timer);
      transport.removeNotifyObserver(wait.handle);
      resolve();
    };
    // Registered before the query is written, so that a quick answer is not missed. Messages that
    // differ from the expected one are ignored and the wait goes on.
    wait.handle = transport.addNotifyObserver((message) => {
      const text = String.fromCharCode(...base64ToBytes(message));
      if (text !== expected) return;
      LogUtl.i(`接收到打印机响应：${text}`);
      transport.notifyObserver = null;
      finish();
    });
    // The timeout resolves rather than rejects: a silent printer delays the job by 10 s but does
    // not fail it.
    wait.timer = setTimeout(finish, STATUS_WAIT_MS);
    engineWrite(transport, sprtPrintCheck(n), true).catch((e: unknown) => {
      // The job's bytes are already with the printer; a lost query only ends the wait early.
      LogUtl.e(`打印状态查询写入失败 ${(e as Error)?.message ?? e}`);
      finish();
    });
  });
}

/** A test aid: after 3 s, ESC @, a line feed and the text. */
export async function printTest(text: string, transport: PrintTransport): Promise<void> {
  await sleep(3000);
  await transport.write(b64(concatBytes([escBytes.printInit(), LF(), escBytes.text(text)])), true);
}
