/*
 * Turns decoded receipts and label pages into PNG pictures by painting them on a canvas. A receipt
 * takes two passes over its blocks: blockHeight measures them so the canvas can be sized, then
 * drawBlock paints them while a running y moves down by the same heights, so the two must agree on
 * a block's size. A label page brings its own height, and its elements carry their own positions.
 * Both paths share barModules and qrMatrix, which answer an empty string or null for data they
 * cannot encode, so a bad code leaves a gap instead of failing the picture.
 */
import JsBarcode from 'jsbarcode';
import QRCode from 'qrcode';
import type { Align, LabelElement, LabelPage, ReceiptBlock, ReceiptModel, TextRun } from './decode';

// Draws what the paper would show, dot for dot, on a canvas (the browser's only).

const FONT = '"Noto Sans Mono CJK SC", "Noto Sans CJK SC", monospace';
const LINE_GAP = 6;
/**
 * Accepts the level as the character code of its letter (76 is "L") or of a digit from "0" to "3"
 * (48 to 51).
 */
const QR_ECC: Record<number, 'L' | 'M' | 'Q' | 'H'> = { 76: 'L', 77: 'M', 81: 'Q', 72: 'H', 48: 'L', 49: 'M', 50: 'Q', 51: 'H' };

/** Bar widths of a barcode, in modules; empty when the data does not fit the symbology. */
export function barModules(symbology: string, data: string): string {
  // The symbology comes as a name or as a number in text: "EAN-13", "2" and "67" all give EAN13,
  // while "73" matches neither pattern and falls to CODE128.
  const format = /^(EAN-?13|2|67)$/i.test(symbology) ? 'EAN13' : /^(EAN-?8|3|68)$/i.test(symbology) ? 'EAN8' : 'CODE128';
  const target: { encodings?: { data: string }[] } = {};
  try {
    // Given a plain object instead of an element, JsBarcode draws nothing and leaves the bar
    // patterns in `encodings`. It throws on data the format cannot hold.
    JsBarcode(target, data, { format });
  } catch {
    return '';
  }
  // A symbol may come in several parts, so they are joined into one string of 1 (bar) and 0
  // (space).
  return (target.encodings ?? []).map((e) => e.data).join('');
}

function context(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(w));
  c.height = Math.max(1, Math.round(h));
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, c.width, c.height);
  // Dark ink stays the current fill, and the drawing functions count on it: they fill without
  // setting a colour.
  ctx.fillStyle = '#111';
  return [c, ctx];
}

/**
 * Size in dots of one character cell. A wide, small run with w 2 and h 1 gives 24 * 0.75 * 2 = 36
 * by 18.
 */
const cellOf = (run: TextRun) => ({ w: (run.wide ? 24 : 12) * (run.small ? 0.75 : 1) * run.w, h: 24 * (run.small ? 0.75 : 1) * run.h });

function drawChars(ctx: CanvasRenderingContext2D, text: string, x: number, bottom: number, cellW: number, cellH: number, bold: boolean) {
  ctx.font = `${bold ? 'bold ' : ''}${Math.round(cellH)}px ${FONT}`;
  ctx.textBaseline = 'bottom';
  // Iterates by code point, as the `[...text].length` in drawBlock counts, so a surrogate pair
  // takes one cell in both.
  for (const ch of text) {
    const m = ctx.measureText(ch).width;
    ctx.save();
    ctx.translate(x, bottom);
    // Double width stretches the glyph across its cell, as the printer does.
    ctx.scale(m > 0 ? cellW / m : 1, 1);
    ctx.fillText(ch, 0, 0);
    ctx.restore();
    x += cellW;
  }
}

/**
 * On a page of 384 dots, a width of 100 starts at 142 when centred and at 284 when right-aligned.
 * Anything wider than the page starts at 0.
 */
function alignX(align: Align, width: number, page: number): number {
  if (align === 'center') return Math.max(0, Math.floor((page - width) / 2));
  if (align === 'right') return Math.max(0, page - width);
  return 0;
}

function qrMatrix(data: string, ecc: number) {
  try {
    // QRCode.create throws on empty text, so a space stands in for it. An unknown level falls back
    // to M.
    return QRCode.create(data || ' ', { errorCorrectionLevel: QR_ECC[ecc] ?? 'M' }).modules;
  } catch {
    return null;
  }
}

function blockHeight(b: ReceiptBlock): number {
  switch (b.type) {
    case 'line':
      // The floor of 24 gives a line without runs its height too: 24 + 6 = 30 dots.
      return Math.max(24, ...b.runs.map((r) => cellOf(r).h)) + LINE_GAP;
    case 'qr': {
      const m = qrMatrix(b.data, b.ecc);
      // The 2 adds one blank module on each side: 21 modules at 4 dots take 23 * 4 + 6 = 98. Data
      // that cannot be encoded still takes 24 dots of blank paper.
      return m ? (m.size + 2) * Math.max(1, b.module) + LINE_GAP : 24;
    }
    case 'barcode':
      return Math.max(1, b.height) + LINE_GAP;
    case 'raster':
      return b.height;
    case 'cut':
      return 24;
  }
}

function drawBlock(ctx: CanvasRenderingContext2D, b: ReceiptBlock, y: number, page: number) {
  switch (b.type) {
    case 'line': {
      const h = Math.max(24, ...b.runs.map((r) => cellOf(r).h));
      const width = b.runs.reduce((n, r) => n + cellOf(r).w * [...r.text].length, 0);
      let x = alignX(b.align, width, page);
      for (const r of b.runs) {
        const c = cellOf(r);
        // Runs of different heights share the bottom edge of the line, y + h, where h is the
        // tallest cell.
        drawChars(ctx, r.text, x, y + h, c.w, c.h, r.bold);
        x += c.w * [...r.text].length;
      }
      return;
    }
    case 'qr': {
      const m = qrMatrix(b.data, b.ecc);
      if (!m) return;
      const unit = Math.max(1, b.module);
      const side = (m.size + 2) * unit;
      const x0 = alignX(b.align, side, page);
      for (let r = 0; r < m.size; r++)
        for (let c = 0; c < m.size; c++) if (m.get(r, c)) ctx.fillRect(x0 + (c + 1) * unit, y + (r + 1) * unit, unit, unit);
      return;
    }
    case 'barcode': {
      const bars = barModules(String(b.symbology), b.data);
      const unit = Math.max(1, b.module);
      const x0 = alignX(b.align, bars.length * unit, page);
      for (let i = 0; i < bars.length; i++) if (bars[i] === '1') ctx.fillRect(x0 + i * unit, y, unit, b.height);
      return;
    }
    case 'raster': {
      const w = b.widthBytes * 8;
      const img = ctx.createImageData(Math.max(1, w), Math.max(1, b.height));
      for (let r = 0; r < b.height; r++)
        for (let c = 0; c < w; c++) {
          // Bits run from the high end of each byte: column 10 is in byte 1 of its row, shifted
          // right by 5.
          const on = (b.bits[r * b.widthBytes + (c >> 3)]! >> (7 - (c & 7))) & 1;
          const k = (r * w + c) * 4;
          // 17 is the #111 ink of the other blocks, written as a grey level.
          const v = on ? 17 : 255;
          img.data.set([v, v, v, 255], k);
        }
      ctx.putImageData(img, alignX(b.align, w, page), y);
      return;
    }
    case 'cut': {
      ctx.save();
      ctx.strokeStyle = '#999';
      ctx.setLineDash([8, 6]);
      ctx.beginPath();
      ctx.moveTo(0, y + 12);
      ctx.lineTo(page, y + 12);
      ctx.stroke();
      ctx.restore();
      return;
    }
  }
}

const MARGIN = 16;

export interface Picture {
  uri: string;
  width: number;
  height: number;
}

/** A receipt as a PNG data address, `dots` wide plus a small paper margin. */
export function renderReceipt(model: ReceiptModel, dots: number): Picture {
  // Heights come first because the canvas needs its full size before drawing; resizing it later
  // would erase it.
  const heights = model.blocks.map(blockHeight);
  const total = heights.reduce((a, b) => a + b, 0);
  const [canvas, ctx] = context(dots + 2 * MARGIN, total + 2 * MARGIN);
  ctx.translate(MARGIN, MARGIN);
  let y = 0;
  model.blocks.forEach((b, i) => {
    drawBlock(ctx, b, y, dots);
    y += heights[i]!;
  });
  return { uri: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height };
}

/** CPCL fonts 24 and 55 by their dot height. */
const labelFontHeight = (font: number) => (font === 55 ? 16 : 24);

function drawLabelElement(ctx: CanvasRenderingContext2D, el: LabelElement, width: number) {
  if (el.type === 'text') {
    const h = labelFontHeight(el.font) * el.mag;
    const chars = [...el.text];
    // Characters above 0x7f take a square cell, the rest half of one. At a height of 48, one of
    // each makes 48 + 24 = 72 dots. The drawing loop below must use the same rule, or alignment
    // drifts.
    const w = chars.reduce((n, ch) => n + ((ch.codePointAt(0) ?? 0) > 0x7f ? h : h / 2), 0);
    let x = el.x;
    // Centres in the space to the right of el.x: with width 384, x 20 and text 72 wide, it starts
    // at 20 + 146 = 166.
    if (el.align === 'center') x = el.x + Math.floor((width - el.x - w) / 2);
    else if (el.align === 'right') x = width - w;
    for (const ch of chars) {
      const cw = (ch.codePointAt(0) ?? 0) > 0x7f ? h : h / 2;
      drawChars(ctx, ch, x, el.y + h, cw, h, el.bold > 0);
      x += cw;
    }
    return;
  }
  if (el.type === 'barcode') {
    const bars = barModules(el.symbology, el.data);
    for (let i = 0; i < bars.length; i++) if (bars[i] === '1') ctx.fillRect(el.x + i * el.narrow, el.y, el.narrow, el.height);
    if (el.caption) {
      ctx.font = `20px ${FONT}`;
      ctx.textBaseline = 'top';
      const w = ctx.measureText(el.data).width;
      // Centred under the bars, but a caption wider than them starts at el.x.
      ctx.fillText(el.data, el.x + Math.max(0, (bars.length * el.narrow - w) / 2), el.y + el.height + el.caption.offset);
    }
    return;
  }
  // 77 selects level M. Unlike on a receipt, no blank border is added, so the first module sits
  // exactly at the element's position.
  const m = qrMatrix(el.data, 77);
  if (!m) return;
  for (let r = 0; r < m.size; r++)
    for (let c = 0; c < m.size; c++) if (m.get(r, c)) ctx.fillRect(el.x + c * el.unit, el.y + r * el.unit, el.unit, el.unit);
}

/** One label page as a PNG data address, with its edge drawn. */
export function renderLabel(page: LabelPage, dots: number): Picture {
  const [canvas, ctx] = context(dots + 2 * MARGIN, page.height + 2 * MARGIN);
  ctx.save();
  ctx.strokeStyle = '#bbb';
  ctx.lineWidth = 2;
  // Drawn before the clip is set. The 2-dot line is centred one dot outside the page, so it
  // touches the printable area without covering it.
  ctx.strokeRect(MARGIN - 1, MARGIN - 1, dots + 2, page.height + 2);
  ctx.restore();
  ctx.translate(MARGIN, MARGIN);
  ctx.beginPath();
  ctx.rect(0, 0, dots, page.height);
  // Cuts off whatever an element draws beyond the page.
  ctx.clip();
  for (const el of page.elements) drawLabelElement(ctx, el, dots);
  return { uri: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height };
}
