import QRCode from 'qrcode';
import { bytesToHex, concatBytes } from './bytes';
import type { ImageItem, ImageOptions, QrItem } from './types';

/** A one-bit picture, row by row; 1 is a black dot. */
export interface Bitmap {
  width: number;
  height: number;
  data: Uint8Array;
}

/** What the converter needs of the platform's drawing: decoding pictures and drawing caption text. */
export interface RasterTools {
  /** The picture at `url`, scaled to fit `maxW` × `maxH` dots with its shape kept. */
  picture(url: string, maxW: number, maxH: number): Promise<Bitmap>;
  /** A caption in lines of at most `maxW` dots. */
  caption(text: string, maxW: number): Bitmap;
}

const DOTS_PER_MM = 8;
const DOTS_PER_CM = 80;

export function blankBitmap(width: number, height: number): Bitmap {
  return { width: Math.max(0, width), height: Math.max(0, height), data: new Uint8Array(Math.max(0, width) * Math.max(0, height)) };
}

/** Copies `src` onto `dst` at (x, y); `clear` first whitens the area (the frame around a QR logo). */
export function blit(dst: Bitmap, src: Bitmap, x: number, y: number, clear = 0): void {
  for (let r = -clear; r < src.height + clear; r++) {
    const dy = y + r;
    if (dy < 0 || dy >= dst.height) continue;
    for (let c = -clear; c < src.width + clear; c++) {
      const dx = x + c;
      if (dx < 0 || dx >= dst.width) continue;
      const inside = r >= 0 && c >= 0 && r < src.height && c < src.width;
      dst.data[dy * dst.width + dx] = inside ? src.data[r * src.width + c]! : 0;
    }
  }
}

/** A QR code `side` dots square with a quiet zone of one module. */
export function qrBitmap(text: string, side: number): Bitmap {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'H' });
  const count = qr.modules.size;
  const unit = Math.max(1, Math.floor(side / (count + 2)));
  const size = unit * (count + 2);
  const bmp = blankBitmap(size, size);
  for (let r = 0; r < count; r++)
    for (let c = 0; c < count; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let y = 0; y < unit; y++)
        bmp.data.fill(1, ((r + 1) * unit + y) * size + (c + 1) * unit, ((r + 1) * unit + y) * size + (c + 2) * unit);
    }
  return bmp;
}

/** GS v 0: the bitmap as raster bytes, eight dots a byte, the leftmost dot in the high bit. */
export function rasterCommand(bmp: Bitmap): Uint8Array {
  const xBytes = Math.ceil(bmp.width / 8);
  const out = new Uint8Array(8 + xBytes * bmp.height);
  out.set([0x1d, 0x76, 0x30, 0x00, xBytes & 0xff, xBytes >> 8, bmp.height & 0xff, bmp.height >> 8]);
  for (let r = 0; r < bmp.height; r++)
    for (let c = 0; c < bmp.width; c++) if (bmp.data[r * bmp.width + c]) out[8 + r * xBytes + (c >> 3)]! |= 0x80 >> (c & 7);
  return out;
}

const isQr = (item: ImageItem): item is QrItem => !('url' in item);

async function qrCell(item: QrItem, side: number, tools: RasterTools): Promise<Bitmap> {
  const code = qrBitmap(item.qrcodeContent ?? '', side);
  if (item.logoUrl) {
    const logoSide = Math.floor(code.width / 4);
    const logo = await tools.picture(item.logoUrl, logoSide, logoSide);
    blit(code, logo, Math.floor((code.width - logo.width) / 2), Math.floor((code.height - logo.height) / 2), 4);
  }
  if (!item.desc) return code;
  const cap = tools.caption(item.desc, side);
  const cell = blankBitmap(Math.max(code.width, cap.width), code.height + 6 + cap.height);
  blit(cell, code, Math.floor((cell.width - code.width) / 2), 0);
  blit(cell, cap, Math.floor((cell.width - cap.width) / 2), code.height + 6);
  return cell;
}

/**
 * The image converter: lays the items out `column` to a line with `margin` dots between them,
 * centred on the page or from `startX`, and answers the raster commands as hex text. Cells are in
 * dots; pictures of the server-laid way (`isV3`) are sized in centimetres; page widths in millimetres.
 */
export async function convertImages(items: ImageItem[], options: ImageOptions, tools: RasterTools, paperDots = 576): Promise<string> {
  const page = options.pageWidth ? Math.round(options.pageWidth * DOTS_PER_MM) : paperDots;
  const column = Math.max(1, Math.floor(options.isV3 ? 1 : options.column || 1));
  const margin = options.isV3 ? 0 : Math.max(0, options.margin || 0);
  const unit = options.isV3 ? DOTS_PER_CM : 1;
  let cellW = Math.min(page, Math.max(8, Math.round((options.imageWidth || 0) * unit)));
  const cellH = Math.max(8, Math.round((options.imageHeight || 0) * unit));
  const startX = options.startX !== undefined ? Math.round(options.startX * DOTS_PER_MM) : null;
  const out: Uint8Array[] = [];
  for (let at = 0; at < items.length; at += column) {
    const group = items.slice(at, at + column);
    // A line wider than the page is shrunk to fit rather than cut off.
    const span = (w: number) => group.length * w + (group.length - 1) * margin;
    if (span(cellW) > page - (startX ?? 0))
      cellW = Math.max(8, Math.floor((page - (startX ?? 0) - (group.length - 1) * margin) / group.length));
    const cells: Bitmap[] = [];
    for (const item of group) {
      if (isQr(item)) cells.push(await qrCell(item, Math.min(cellW, cellH), tools));
      else if (options.isLogo) cells.push(await tools.picture(item.url, page, cellH));
      else cells.push(await tools.picture(item.url, cellW, cellH));
    }
    const width = options.isLogo ? Math.max(...cells.map((c) => c.width)) : cellW;
    const band = blankBitmap(page, Math.max(...cells.map((c) => c.height)));
    let x = startX ?? Math.max(0, Math.floor((page - span(width)) / 2));
    for (const cell of cells) {
      blit(band, cell, x + Math.floor((width - cell.width) / 2), 0);
      x += width + margin;
    }
    out.push(rasterCommand(band));
  }
  return bytesToHex(concatBytes(out));
}
