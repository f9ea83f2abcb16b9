/*
 * Builds printer commands in three languages: ESC/POS for receipts, CPCL and TSC for labels.
 * ESC/POS builders exist once as bytes and are wrapped to give Base64 text, so both forms stay in
 * step. TSC builders also just return their command, whereas CPCL builders send theirs through a
 * module-wide write function that must be configured first. Cutting a job into transport pieces is
 * done on the decoded bytes, with one shared helper behind the receipt, firmware and hex variants.
 */
import { base64ToBytes, bytesToBase64, concatBytes, encodeText, hexToBytes } from '../../platform/printer';

/** Printer commands travel as Base64 text of their bytes; an empty command is the empty text. */
export type Command = string;
export type WriteCommand = (command: Command, flag2?: boolean, flag3?: boolean) => Promise<unknown>;

/**
 * Plain number arrays are copied into bytes first; a Uint8Array is passed on as it is.
 */
const b64 = (bytes: ArrayLike<number>) => bytesToBase64(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
/**
 * The encoder gives UTF-8, which equals ASCII for command words and numbers. Characters beyond
 * ASCII take several bytes here, unlike in gb below.
 */
const ascii = (text: string) => new TextEncoder().encode(text);
const CRLF = '\r\n';

/** A character that takes the FS ! (CJK) form of the font commands. */
export const isCjk = (ch: string) => {
  // Both ends of the range count. Chinese punctuation and full-width forms lie outside it and take
  // the other font form.
  const c = ch.charCodeAt(0);
  return c >= 0x4e00 && c <= 0x9fa5;
};

const escPlain = {
  printInit: () => Uint8Array.of(0x1b, 0x40),
  printInitWithLogo: (n = 2) => Uint8Array.of(0x1b, 0x40, 0x1d, 0x6c, n),
  // The width is split into low and high byte: 64 and 2 mean 64 + 2 * 256 = 576.
  setPageWidth: (nL: number, nH: number) => Uint8Array.of(0x1d, 0x57, nL, nH),
  text: (s: string) => encodeText(s, 'gb18030'),
  // Fractions are cut and negative counts give no bytes, so the array length stays valid.
  printNewLine: (n = 1) => new Uint8Array(Math.max(0, Math.floor(n))).fill(0x0a),
  alignLeft: () => Uint8Array.of(0x1b, 0x61, 0x00),
  alignCenter: () => Uint8Array.of(0x1b, 0x61, 0x01),
  alignRight: () => Uint8Array.of(0x1b, 0x61, 0x02),
  fontSmall: () => Uint8Array.of(0x1b, 0x4d, 0x01),
  fontNormal: () => Uint8Array.of(0x1b, 0x4d, 0x00),
  fontBold: () => Uint8Array.of(0x1b, 0x45, 0x01),
  fontInit: (cjk: boolean) => (cjk ? Uint8Array.of(0x1c, 0x21, 0x00) : Uint8Array.of(0x1b, 0x21, 0x00)),
  sound: () => Uint8Array.of(0x1b, 0x42, 0x02, 0x02),
  cutPaper: () => Uint8Array.of(0x1d, 0x56, 0x31),
  fontWidth: (cjk: boolean) => (cjk ? Uint8Array.of(0x1c, 0x21, 0x04) : Uint8Array.of(0x1b, 0x21, 0x20)),
  fontHeight: (cjk: boolean) => (cjk ? Uint8Array.of(0x1c, 0x21, 0x08) : Uint8Array.of(0x1b, 0x21, 0x10)),
  // Combines the width and height bits of the two builders above: 0x04 and 0x08 give 0x0c, 0x20
  // and 0x10 give 0x30.
  fontWidthHeight: (cjk: boolean) => (cjk ? Uint8Array.of(0x1c, 0x21, 0x0c) : Uint8Array.of(0x1b, 0x21, 0x30)),
  printBarCode(data: string): Uint8Array {
    return concatBytes([
      Uint8Array.of(0x1d, 0x68, 0x50, 0x1d, 0x77, 0x02, 0x1d, 0x6b, 0x08),
      encodeText(data, 'gb18030'),
      Uint8Array.of(0x00, 0x0a),
    ]);
  },
  printQRCode(data: string): Uint8Array {
    // Encoding comes first because the length field counts bytes, not characters. It is written
    // low byte first, so 300 becomes 2C 01, and its two bytes can express at most 65535.
    const body = encodeText(data, 'gb18030');
    return concatBytes([
      Uint8Array.of(0x1d, 0x5a, 0x02, 0x1b, 0x5a, 0x00, 0x51, 0x08, body.length & 0xff, (body.length >> 8) & 0xff),
      body,
    ]);
  },
};

/** ESC/POS commands as bytes; `esc` below hands them out as Base64 text. */
export const escBytes = {
  ...escPlain,
  align(key: unknown): (() => Uint8Array) | undefined {
    if (key === 'left') return escBytes.alignLeft;
    if (key === 'center') return escBytes.alignCenter;
    if (key === 'right') return escBytes.alignRight;
    // The caller gets no builder for an unknown key and has to handle that before calling.
    return undefined;
  },
  font(code: unknown): (cjk: boolean) => Uint8Array {
    // Codes are compared as text, so the number 1 does not match and falls through to the normal
    // font.
    if (code === '1') return escBytes.fontWidth;
    if (code === '3') return escBytes.fontHeight;
    if (code === '2') return escBytes.fontWidthHeight;
    return escBytes.fontInit;
  },
};

/** Consecutive pieces of at most `size` bytes; an unlimited size gives one piece. */
export function pieces(bytes: Uint8Array, size: number): Uint8Array[] {
  if (!bytes.length) return [];
  // A size of zero, below zero or NaN must leave here too, because the loop below would not
  // advance properly with it.
  if (!(size > 0) || !Number.isFinite(size) || bytes.length <= size) return [bytes];
  const out: Uint8Array[] = [];
  // The pieces are views on the same memory, not copies. For 250 bytes and size 120 they start at
  // 0, 120 and 240, and the last holds 10.
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

/**
 * Keeps each builder's parameters and changes just its result from bytes to Base64 text.
 */
type Wrap<T> = { [K in keyof T]: T[K] extends (...a: infer A) => Uint8Array ? (...a: A) => Command : never };
const wrap = <T extends Record<string, (...a: never[]) => Uint8Array>>(o: T): Wrap<T> =>
  Object.fromEntries(Object.entries(o).map(([k, f]) => [k, (...a: never[]) => b64(f(...a))])) as Wrap<T>;

/** ESC/POS builders of receipt printers. */
export const esc = {
  ...wrap(escPlain),
  align(key: unknown): (() => Command) | undefined {
    // align and font return functions rather than bytes, so wrap cannot convert them; the encoding
    // is put around the inner call instead.
    const f = escBytes.align(key);
    return f && (() => b64(f()));
  },
  font(code: unknown): (cjk: boolean) => Command {
    const f = escBytes.font(code);
    return (cjk) => b64(f(cjk));
  },
  split(command: Command, size = 120): Command[] {
    // Decoding before cutting makes the size a number of bytes and gives each piece complete
    // Base64 text of its own.
    return pieces(base64ToBytes(command), size).map(b64);
  },
  /** The length of the command's Base64 text, not of its bytes. */
  commandLength(command: Command): number {
    return command.length;
  },
  /** Firmware pieces: with a header, bytes 0 to 19 first; then pieces of `size`. Under 20 bytes: none. */
  splitFirmwarmCommand(command: Command, size = 128, header = false): Command[] {
    const bytes = base64ToBytes(command);
    if (bytes.length < 20) return [];
    const out: Uint8Array[] = header ? [bytes.subarray(0, 20)] : [];
    // When nothing is left after the header, pieces returns an empty list and the header stands
    // alone.
    out.push(...pieces(bytes.subarray(header ? 20 : 0), size));
    return out.map(b64);
  },
};

/** Bytes of a followed by bytes of b. */
export function concat(a: Command, b: Command): Command {
  // Joining the two texts directly would leave the padding of the first in the middle, so the
  // bytes are joined and encoded again.
  return b64(concatBytes([base64ToBytes(a), base64ToBytes(b)]));
}

/** The status query 10 07 n; the printer answers "S" and n. */
export function sprtPrintCheck(n: number): Command {
  return b64([0x10, 0x07, n]);
}

export const NativePrint = {
  hexStr: (hex: string): Command => b64(hexToBytes(hex)),
  /** One piece when size is -1 (also for no bytes); else pieces of `size` bytes. */
  hexStrToBase64Arr(hex: string, size: number): Command[] {
    const bytes = hexToBytes(hex);
    // Handled before pieces, which would return no piece for empty input.
    if (size === -1) return [b64(bytes)];
    return pieces(bytes, size).map(b64);
  },
};

/**
 * One writer serves the whole module: a later config call redirects all CPCL commands sent after
 * it.
 */
let cpclWrite: WriteCommand | null = null;

function cpclSend(bytes: Uint8Array): Promise<unknown> {
  // A rejected promise instead of a throw lets callers handle this like a failed write.
  if (!cpclWrite) return Promise.reject(new Error('CPCL write function is not configured'));
  return cpclWrite(b64(bytes), true);
}
/**
 * For text lines, where Chinese characters must go out as two-byte codes.
 */
const gb = (text: string) => encodeText(text, 'gb2312');

/** CPCL builders of label printers; each writes its command at once and returns that write. */
export const CPCL = {
  config({ write }: { write: WriteCommand | null }): void {
    cpclWrite = write;
  },
  // Because the offset comes first, its default applies just when undefined is passed explicitly.
  printAreaSize: (offset = 0, hRes: number, vRes: number, height: number, qty: number) =>
    cpclSend(ascii(`! ${offset} ${hRes} ${vRes} ${height} ${qty} ${CRLF}`)),
  printPageWidth: (width = 600) => cpclSend(ascii(`PAGE-WIDTH ${width}${CRLF}`)),
  print: () => cpclSend(ascii(`PRINT${CRLF}`)),
  form: () => cpclSend(ascii(`FORM${CRLF}`)),
  // Magnification, bold and alignment are sent with each line in a single write, so a line does
  // not inherit them from the one before.
  centerText: (font: number, mag: number, x: number, y: number, text: string) =>
    cpclSend(gb(`SETMAG ${mag} ${mag}${CRLF}SETBOLD 0${CRLF}CENTER${CRLF}T ${font} 0 ${x} ${y} ${text}${CRLF}`)),
  text: (font: number, mag: number, x: number, y: number, text: string) =>
    cpclSend(gb(`SETMAG ${mag} ${mag}${CRLF}SETBOLD 0${CRLF}LEFT${CRLF}T ${font} 0 ${x} ${y} ${text}${CRLF}`)),
  resetFont: () => cpclSend(gb(`SETMAG 0 0${CRLF}`)),
  barCode(
    type: string,
    width: number,
    ratio: number,
    height: number,
    x: number,
    y: number,
    withText: boolean,
    textFont: number,
    textSize: number,
    textOffset: number,
    data: string,
  ) {
    const bar = `BARCODE ${type} ${width} ${ratio} ${height} ${x} ${y} ${data}${CRLF}`;
    // The text setting is switched on, used and switched off within one write, so it does not
    // carry over to a later barcode.
    return cpclSend(ascii(withText ? `BARCODE-TEXT ${textFont} ${textSize} ${textOffset} ${CRLF}${bar} BARCODE-TEXT OFF ${CRLF}` : bar));
  },
  /** The unit size is always 6; `size` is not used. */
  qrcCode: (x: number, y: number, model: number, _size: number, data: string) =>
    cpclSend(ascii(`B QR ${x} ${y} M ${model} U 6 ${CRLF}MA, ${data}${CRLF}ENDQR${CRLF}`)),
  hexStr: (hex: string) => cpclSend(hexToBytes(hex)),
  clear: () => cpclSend(ascii('  ')),
};

/** Label defaults of the TSC command set; no builder reads them. */
export const TscConfig = { width: 60, height: 40, gap: 2, direction: 0, referenceX: 30, referenceY: 30 };

const tsc = (text: string): Command => b64(ascii(text + CRLF));

/** TSC builders: they return commands and write nothing. */
export const TSC = {
  config(fields: Partial<typeof TscConfig>): void {
    // Changes the shared object in place: fields left out keep their values, and holders of
    // TscConfig see the new ones.
    Object.assign(TscConfig, fields);
  },
  size: (w: number, h: number) => tsc(`SIZE ${w} mm, ${h} mm`),
  gap: (g: number) => tsc(`GAP ${g} mm`),
  direction: (d = 0) => tsc(`DIRECTION ${d}`),
  reference: (x = 0, y = 0) => tsc(`REFERENCE ${x},${y}`),
  cls: () => tsc('CLS '),
  text: (x: number, y: number, content: string, xMul = 1, yMul = 1) => tsc(`TEXT ${x},${y},"TSS24.BF2", 0,${xMul},${yMul},"${content}"`),
  print: (n = 1) => tsc(`PRINT ${n}`),
  sound: (level = 2, interval = 100) => tsc(`SOUND ${level},${interval}`),
  drawBox: (x: number, y: number, xEnd: number, yEnd: number, thickness: number) => tsc(`BOX ${x},${y},${xEnd},${yEnd},${thickness}`),
  drawBar: (x: number, y: number, width: number, height: number) => tsc(`BAR ${x},${y},${width},${height}`),
  drawQrcode: (x: number, y: number, ecc: string, cell: number, mode: string, rotation: number, data: string) =>
    tsc(`QRCODE ${x},${y},${ecc},${cell},${mode},${rotation},"${data}"`),
};

/**
 * The two split functions are passed on as bare references, which works because neither uses this.
 */
export const PrintCmdUtl = {
  esc,
  CPCL,
  TSC,
  TscConfig,
  NativePrint,
  sprtPrintCheck,
  concat,
  split: esc.split,
  splitFirmwarmCommand: esc.splitFirmwarmCommand,
};
