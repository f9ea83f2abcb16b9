/*
 * Turns a CPCL byte stream into label pages in one pass over its lines. Each line goes to the
 * trace as decoded text, then its first word, in upper case, picks the command. Magnification,
 * boldness, alignment and caption are running settings, copied into the elements that come after
 * them, so the order of the lines matters. Elements are added to the open page, which a "!" header
 * starts and PRINT closes.
 */
import { decodeText } from '../codec';
import type { Align, Decoded, LabelPage } from './model';

/**
 * Leading digits are enough ("12x" gives 12); a missing or non-numeric field gives `d`.
 */
const int = (s: string | undefined, d = 0) => {
  const v = Number.parseInt(s ?? '', 10);
  return Number.isFinite(v) ? v : d;
};

/** Splits at CR LF (a lone LF too); a last line without an end still counts. */
function lines(bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  let from = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] !== 0x0a) continue;
    // The `i > from` test keeps the look back for a CR inside the current line.
    const end = i > from && bytes[i - 1] === 0x0d ? i - 1 : i;
    out.push(bytes.subarray(from, end));
    from = i + 1;
  }
  if (from < bytes.length) out.push(bytes.subarray(from));
  return out;
}

/** The first `count` blank-separated fields and the rest of the line after them, blanks kept. */
function fields(line: string, count: number): [string[], string] {
  const out: string[] = [];
  let i = 0;
  while (out.length < count && i < line.length) {
    while (line[i] === ' ') i++;
    const start = i;
    while (i < line.length && line[i] !== ' ') i++;
    // Trailing blanks end the scan without a word, so no empty field is added.
    if (i > start) out.push(line.slice(start, i));
  }
  // Drops just the one blank that ended the last field: five fields of "T 24 0 120 10 衬衫 红" leave
  // "衬衫 红". With too few fields the rest is empty.
  return [out, line.slice(i + 1)];
}

/** CPCL bytes of a label printer, as a trace (one token per line) and as label pages. */
export function decodeCpcl(bytes: Uint8Array): Decoded<LabelPage[]> {
  const trace: string[] = [];
  const pages: LabelPage[] = [];
  let page: LabelPage | null = null;
  let mag = 1;
  let bold = 0;
  let align: Align = 'left';
  let caption: { font: number; size: number; offset: number } | null = null;
  let qr: { x: number; y: number; unit: number } | null = null;

  const current = (): LabelPage => {
    // Commands before a header, or after PRINT, get a page of their own with height 0 and quantity
    // 1.
    if (!page) {
      page = { offset: 0, height: 0, quantity: 1, elements: [], printed: false };
      pages.push(page);
    }
    return page;
  };

  for (const raw of lines(bytes)) {
    const line = decodeText(raw, 'gb2312');
    trace.push(line);
    const text = line.trimStart();
    if (!text.trim()) continue;
    const [head] = fields(text, 1);
    const cmd = (head[0] ?? '').toUpperCase();
    // Between B QR and ENDQR a line is data whatever its first word is, so this test must stay
    // ahead of the command switch. Each non-blank data line adds its own element.
    if (qr) {
      if (cmd === 'ENDQR') qr = null;
      else {
        // Text up to the first comma is the mode prefix: "MA, hello" gives "hello", and later
        // commas stay in the data.
        const comma = text.indexOf(',');
        current().elements.push({ type: 'qr', ...qr, data: comma >= 0 ? text.slice(comma + 1).trimStart() : text });
      }
      continue;
    }
    if (cmd === '!') {
      const [f] = fields(text, 6);
      // For "! 0 200 200 320 2" the fields give offset 0, height 320 and quantity 2.
      page = { offset: int(f[1]), height: int(f[4]), quantity: int(f[5], 1), elements: [], printed: false };
      pages.push(page);
      // Settings start afresh at a header; PRINT leaves them as they are.
      mag = 1;
      bold = 0;
      align = 'left';
      caption = null;
      continue;
    }
    switch (cmd) {
      case 'PAGE-WIDTH':
      case 'PW':
        current().pageWidth = int(fields(text, 2)[0][1]);
        break;
      case 'SETMAG':
        // The first factor serves for both directions, and 0 counts as 1.
        mag = Math.max(1, int(fields(text, 2)[0][1], 1));
        break;
      case 'SETBOLD':
        bold = int(fields(text, 2)[0][1]);
        break;
      case 'CENTER':
        align = 'center';
        break;
      case 'LEFT':
        align = 'left';
        break;
      case 'RIGHT':
        align = 'right';
        break;
      case 'T':
      case 'TEXT': {
        const [f, rest] = fields(text, 5);
        current().elements.push({
          type: 'text',
          font: int(f[1]),
          size: int(f[2]),
          x: int(f[3]),
          y: int(f[4]),
          text: rest,
          mag,
          align,
          bold,
        });
        break;
      }
      case 'BARCODE-TEXT': {
        const [f] = fields(text, 4);
        caption = (f[1] ?? '').toUpperCase() === 'OFF' ? null : { font: int(f[1]), size: int(f[2]), offset: int(f[3]) };
        break;
      }
      case 'B':
      case 'BARCODE': {
        const [f, rest] = fields(text, 7);
        if ((f[1] ?? '').toUpperCase() === 'QR') {
          const [q] = fields(text, 8);
          // The unit is read by position: in "B QR 5 200 M 2 U 6" it is the eighth field, 6 when
          // absent. The element itself waits for the data lines.
          qr = { x: int(q[2]), y: int(q[3]), unit: int(q[7], 6) };
          break;
        }
        current().elements.push({
          type: 'barcode',
          symbology: f[1] ?? '',
          narrow: int(f[2], 1),
          ratio: int(f[3], 1),
          height: int(f[4]),
          x: int(f[5]),
          y: int(f[6]),
          data: rest.trimEnd(),
          caption,
        });
        break;
      }
      case 'PRINT':
        current().printed = true;
        // The next element then opens a new page instead of joining the printed one.
        page = null;
        break;
      default:
        break;
    }
  }
  return { trace, model: pages };
}

/** True when the bytes start a CPCL page ("! " after optional blanks). */
export function looksLikeCpcl(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length && bytes[i] === 0x20) i++;
  // Reads past the end give undefined, so empty or all-blank input answers false.
  return bytes[i] === 0x21 && bytes[i + 1] === 0x20;
}
