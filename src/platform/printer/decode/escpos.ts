/*
 * Walks an ESC/POS stream once from front to back, writing a trace token for what it meets and
 * building the blocks the paper would show. Style commands change `st`, which later text copies
 * into its runs; runs gather in `runs` until a line feed or a block of another kind closes the
 * line. Each branch moves `i` past its command and parameters, and a wrong step would make
 * parameters appear as text or commands. Input may break off anywhere: missing parameters read as
 * zero and data is cut at the end of the stream.
 */
import { decodeText } from '../codec';
import type { Align, Decoded, ReceiptBlock, ReceiptModel, TextRun } from './model';

const ALIGNS: Align[] = ['left', 'center', 'right'];
const hex2 = (n: number) => (n < 16 ? '0' : '') + n.toString(16).toUpperCase();

interface Style {
  align: Align;
  /**
   * ASCII and two-byte characters keep separate sizes, since ESC ! sets the first and FS ! the
   * second; GS ! sets both.
   */
  ascii: { w: number; h: number; bold: boolean; small: boolean };
  cjk: { w: number; h: number };
  bold: boolean;
  small: boolean;
}

const initial = (): Style => ({
  align: 'left',
  ascii: { w: 1, h: 1, bold: false, small: false },
  cjk: { w: 1, h: 1 },
  bold: false,
  small: false,
});

/** Byte length of the GB18030 character starting at i (1, 2 or 4). */
function charLength(b: Uint8Array, i: number): number {
  if (b[i]! < 0x80) return 1;
  const second = b[i + 1];
  // A second byte that is an ASCII digit (0x30 to 0x39) marks the four-byte form. The result may
  // reach past the end of a cut-off stream, so callers clamp it.
  if (second !== undefined && second >= 0x30 && second <= 0x39) return 4;
  return 2;
}

/** ESC/POS bytes of a receipt printer, as a trace and as what the paper would show. */
export function decodeEscPos(bytes: Uint8Array): Decoded<ReceiptModel> {
  const trace: string[] = [];
  const blocks: ReceiptBlock[] = [];
  const model: ReceiptModel = { blocks };
  let st = initial();
  let runs: TextRun[] = [];
  // Alignment in force when the line got its first text; null while the line has none.
  let lineAlign: Align | null = null;
  let barHeight = 162;
  let barModule = 3;
  const n = bytes.length;
  let i = 0;

  // Zero beyond the end lets cut-off commands run through their normal branch; `i` may then pass
  // `n`, which ends the loop.
  const at = (k: number) => bytes[i + k] ?? 0;
  const endLine = () => {
    // An ESC a in the middle of a line therefore takes effect from the next line on.
    blocks.push({ type: 'line', align: lineAlign ?? st.align, runs });
    runs = [];
    lineAlign = null;
  };
  const flushPartial = () => {
    // Called before blocks that need their own place on paper. Unlike a line feed, it adds no
    // empty line when nothing is waiting.
    if (runs.length) endLine();
  };
  const addText = (from: number, to: number) => {
    // Tokens show the text as a whole; runs split it where the cell kind (one or two bytes) changes.
    trace.push(decodeText(bytes.subarray(from, to), 'gb18030'));
    if (lineAlign === null) lineAlign = st.align;
    let k = from;
    while (k < to) {
      const wide = bytes[k]! >= 0x80;
      let e = k;
      // The comparison with 0x80 is made first and its result compared with `wide`. Stepping by
      // whole characters matters because the later bytes of a wide character can be below 0x80 and
      // would otherwise end the run.
      while (e < to && bytes[e]! >= 0x80 === wide) e += wide ? charLength(bytes, e) : 1;
      e = Math.min(e, to);
      const text = wide ? decodeText(bytes.subarray(k, e), 'gb18030') : String.fromCharCode(...bytes.subarray(k, e));
      const size = wide ? st.cjk : st.ascii;
      // Bold and small can each come from two commands, and either one is enough, for wide
      // characters as well.
      const run: TextRun = { text, wide, w: size.w, h: size.h, bold: st.bold || st.ascii.bold, small: st.small || st.ascii.small };
      const last = runs[runs.length - 1];
      // Text split by a command that left the style alone joins the previous run, though the trace
      // keeps two tokens.
      if (last && last.wide === run.wide && last.w === run.w && last.h === run.h && last.bold === run.bold && last.small === run.small)
        last.text += run.text;
      else runs.push(run);
      k = e;
    }
  };
  /** Data that ends at a NUL (or the end of the stream). */
  const nulData = (from: number): [string, number] => {
    let e = from;
    while (e < n && bytes[e] !== 0) e++;
    // The position returned is past the NUL, or `n` when there is none.
    return [decodeText(bytes.subarray(from, e), 'gb18030'), Math.min(e + 1, n)];
  };

  while (i < n) {
    const b = bytes[i]!;
    // Everything from 0x20 up except 0x7F is text; the bytes below are line ends, command starts
    // or stray controls.
    if (b >= 0x20 && b !== 0x7f) {
      let e = i;
      while (e < n && bytes[e]! >= 0x20 && bytes[e] !== 0x7f) e += bytes[e]! >= 0x80 ? charLength(bytes, e) : 1;
      e = Math.min(e, n);
      addText(i, e);
      i = e;
      continue;
    }
    if (b === 0x0a) {
      trace.push('LF');
      endLine();
      i++;
      continue;
    }
    if (b === 0x0d) {
      trace.push('CR');
      i++;
      continue;
    }
    if (b === 0x1b) {
      const c = at(1);
      switch (c) {
        case 0x40:
          trace.push('ESC @');
          flushPartial();
          // Line and character styles go back to their defaults, while barcode height, module
          // width and the print area width stay. The waiting line is closed first, with its own
          // alignment.
          st = initial();
          i += 2;
          continue;
        case 0x61: {
          const v = at(2);
          trace.push(`ESC a ${v}`);
          // The number and its ASCII digit mean the same: 1 and 49 both give 1, center. Values
          // without an entry fall back to left.
          st.align = ALIGNS[v % 48] ?? 'left';
          i += 3;
          continue;
        }
        case 0x21: {
          const v = at(2);
          trace.push(`ESC ! ${hex2(v)}`);
          // One byte replaces all four ASCII settings: 0x30 gives double width and height and
          // turns bold and small off, including a size set by GS !.
          st.ascii = { w: v & 0x20 ? 2 : 1, h: v & 0x10 ? 2 : 1, bold: (v & 0x08) !== 0, small: (v & 0x01) !== 0 };
          i += 3;
          continue;
        }
        case 0x4d:
          trace.push(`ESC M ${at(2)}`);
          st.small = at(2) % 48 === 1;
          i += 3;
          continue;
        case 0x45:
          trace.push(`ESC E ${at(2)}`);
          st.bold = (at(2) & 1) === 1;
          i += 3;
          continue;
        case 0x42:
          trace.push(`ESC B ${at(2)} ${at(3)}`);
          i += 4;
          continue;
        case 0x64:
          trace.push(`ESC d ${at(2)}`);
          flushPartial();
          // `at` depends on `i`, so `i` moves on after the loop has used the count.
          for (let k = 0; k < at(2); k++) blocks.push({ type: 'line', align: st.align, runs: [] });
          i += 3;
          continue;
        case 0x5a: {
          // ESC Z version ecc module nL nH data: the QR code of the printer's own command.
          const len = at(5) + at(6) * 256;
          trace.push(`ESC Z ${at(2)} ${at(3)} ${at(4)} ${len}`);
          const from = i + 7;
          const to = Math.min(from + len, n);
          const data = decodeText(bytes.subarray(from, to), 'gb18030');
          trace.push(data);
          flushPartial();
          // A module size of 0 becomes 3.
          blocks.push({ type: 'qr', align: st.align, data, module: at(4) || 3, ecc: at(3) });
          i = to;
          continue;
        }
        default:
          // Just the two command bytes are passed over; whatever follows is read as new input.
          trace.push(`ESC ${hex2(c)}`);
          i += 2;
          continue;
      }
    }
    if (b === 0x1c) {
      const c = at(1);
      if (c === 0x21) {
        const v = at(2);
        trace.push(`FS ! ${hex2(v)}`);
        // 0x04 doubles the width and 0x08 the height, so 0x0C does both.
        st.cjk = { w: v & 0x04 ? 2 : 1, h: v & 0x08 ? 2 : 1 };
        i += 3;
        continue;
      }
      trace.push(`FS ${hex2(c)}`);
      i += 2;
      continue;
    }
    if (b === 0x1d) {
      const c = at(1);
      switch (c) {
        case 0x56: {
          const m = at(2);
          // Modes 65 and 66 carry one more byte. Reading it for other modes would swallow the
          // start of the next command.
          const withN = m === 65 || m === 66;
          trace.push(withN ? `GS V ${m} ${at(3)}` : `GS V ${m}`);
          flushPartial();
          blocks.push({ type: 'cut' });
          i += withN ? 4 : 3;
          continue;
        }
        case 0x57: {
          trace.push(`GS W ${at(2)} ${at(3)}`);
          // Held once for the whole receipt, so the last GS W wins.
          model.widthDots = at(2) + at(3) * 256;
          i += 4;
          continue;
        }
        case 0x6c:
          trace.push(`GS l ${at(2)}`);
          i += 3;
          continue;
        case 0x68:
          trace.push(`GS h ${at(2)}`);
          // Height and module width hold for all later barcodes until set again.
          barHeight = at(2);
          i += 3;
          continue;
        case 0x77:
          trace.push(`GS w ${at(2)}`);
          barModule = at(2);
          i += 3;
          continue;
        case 0x6b: {
          const m = at(2);
          trace.push(`GS k ${m}`);
          let data: string;
          let next: number;
          // From 65 up a length byte precedes the data; below that the data runs to a NUL, as in
          // "GS k 8 B-1 NUL".
          if (m >= 65) {
            const len = at(3);
            data = decodeText(bytes.subarray(i + 4, Math.min(i + 4 + len, n)), 'gb18030');
            next = Math.min(i + 4 + len, n);
          } else [data, next] = nulData(i + 3);
          trace.push(data);
          flushPartial();
          blocks.push({ type: 'barcode', align: st.align, symbology: m, data, height: barHeight, module: barModule });
          i = next;
          continue;
        }
        case 0x5a:
          trace.push(`GS Z ${at(2)}`);
          i += 3;
          continue;
        case 0x49:
          trace.push(`GS I ${at(2)}`);
          i += 3;
          continue;
        case 0x21: {
          const v = at(2);
          trace.push(`GS ! ${hex2(v)}`);
          // Three bits each, stored as size minus one: 0x11 gives 2 by 2 and 0x77 gives 8 by 8.
          const w = ((v >> 4) & 7) + 1;
          const h = (v & 7) + 1;
          st.ascii = { ...st.ascii, w, h };
          st.cjk = { w, h };
          i += 3;
          continue;
        }
        case 0x76: {
          // GS v 0 m xL xH yL yH data: a raster picture, x bytes wide and y dots high.
          const m = at(3);
          const x = at(4) + at(5) * 256;
          const y = at(6) + at(7) * 256;
          trace.push(`GS v 0 ${m} ${x} ${y}`);
          const from = i + 8;
          // In a cut-off stream `bits` is shorter than `widthBytes * height`, which users of the
          // block must allow for.
          const to = Math.min(from + x * y, n);
          flushPartial();
          blocks.push({ type: 'raster', align: st.align, widthBytes: x, height: y, bits: bytes.slice(from, to) });
          i = to;
          continue;
        }
        default:
          trace.push(`GS ${hex2(c)}`);
          i += 2;
          continue;
      }
    }
    if (b === 0x10) {
      const c = at(1);
      // Any other byte after 0x10 is left to be read by itself, and 0x10 goes to the trace as hex.
      if (c === 0x07 || c === 0x04) {
        trace.push(`DLE ${c === 0x07 ? 'BEL' : 'EOT'} ${at(2)}`);
        i += 3;
        continue;
      }
    }
    trace.push(hex2(b));
    i++;
  }
  // Text without a closing line feed still becomes a line.
  flushPartial();
  return { trace, model };
}
