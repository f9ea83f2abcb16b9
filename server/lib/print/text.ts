// Text of print templates. Every value from the data (names, remarks, codes) passes `clean`, so
// it can neither break the XML nor slip a control character into the printer's command stream.

// eslint-disable-next-line no-control-regex -- control characters are exactly what this strips
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** Control characters (line breaks included) become blanks. */
export const clean = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).replace(CONTROL, ' ');

const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
export const xmlText = (v: unknown): string => clean(v).replace(/[&<>"']/g, (c) => ENTITY[c]!);

/** Columns a character takes on a receipt: two for everything outside ASCII. */
const cellWidth = (ch: string) => (ch.codePointAt(0)! < 0x80 ? 1 : 2);

export const textWidth = (s: string): number => [...s].reduce((n, c) => n + cellWidth(c), 0);

/** The text cut into pieces of at most `width` columns; a character wider than the column still takes a piece. */
export function wrap(s: string, width: number): string[] {
  const out: string[] = [];
  let cur = '';
  let w = 0;
  for (const ch of s) {
    const cw = cellWidth(ch);
    if (w + cw > width && cur) {
      out.push(cur);
      cur = '';
      w = 0;
    }
    cur += ch;
    w += cw;
  }
  if (cur || !out.length) out.push(cur);
  return out;
}

/** The line breaks of a text typed over several lines (a header, a footer, a remark). */
const BREAK = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/;

/**
 * A text typed over several lines, each of its lines wrapped within `width` on rows of its own;
 * blank lines before the first and after the last are left out.
 */
export function paragraphLines(v: unknown, width: number): string[] {
  const parts = (v === undefined || v === null ? '' : String(v)).split(BREAK);
  while (parts.length > 1 && !parts.at(-1)!.trim()) parts.pop();
  while (parts.length > 1 && !parts[0]!.trim()) parts.shift();
  return parts.flatMap((p) => wrap(clean(p), width));
}

export const padEnd = (s: string, width: number): string => s + ' '.repeat(Math.max(0, width - textWidth(s)));

/** Column widths for `weights`, filling `total` columns with one blank between columns; each at least 1. */
export function columnWidths(weights: number[], total: number): number[] {
  const n = weights.length;
  if (!n) return [];
  const room = Math.max(n, total - (n - 1));
  const sum = weights.reduce((a, b) => a + (b > 0 ? b : 0), 0) || n;
  const widths = weights.map((w) => Math.max(1, Math.floor((room * (w > 0 ? w : sum / n)) / sum)));
  let left = room - widths.reduce((a, b) => a + b, 0);
  // Leftover columns go to the widest columns first (the names).
  const order = widths.map((_, i) => i).sort((a, b) => (weights[b] ?? 0) - (weights[a] ?? 0));
  for (let i = 0; left > 0; i = (i + 1) % n, left--) widths[order[i]!]!++;
  while (left < 0) {
    const i = widths.indexOf(Math.max(...widths));
    if (widths[i]! <= 1) break;
    widths[i]!--;
    left++;
  }
  return widths;
}

/** Cells laid out in their columns, each wrapped within its width, as one or more text lines. */
export function tableLines(cells: string[], widths: number[]): string[] {
  const wrapped = cells.map((c, i) => wrap(c, widths[i]!));
  const height = Math.max(1, ...wrapped.map((w) => w.length));
  const lines: string[] = [];
  for (let r = 0; r < height; r++) {
    lines.push(
      wrapped
        .map((w, i) => (i === wrapped.length - 1 ? (w[r] ?? '') : padEnd(w[r] ?? '', widths[i]!)))
        .join(' ')
        .replace(/\s+$/, ''),
    );
  }
  return lines;
}
