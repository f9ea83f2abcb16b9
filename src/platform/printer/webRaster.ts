/*
 * Turns picture addresses and caption texts into black-and-white bitmaps with the browser's
 * canvas. A picture is fetched under a size cap and a time limit, decoded, scaled to its box and
 * thresholded; a caption is wrapped, drawn and thresholded the same way. Both start from a white
 * canvas, which is why threshold can ignore the alpha channel.
 */
import { blankBitmap, type Bitmap, type RasterTools } from './raster';

/** Pictures larger than this are refused before they are decoded. */
export const PICTURE_MAX_BYTES = 4 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 15000;

/** Only web and inline pictures: no local files, scripts or other schemes. */
export function checkPictureAddress(url: string): URL {
  let u: URL;
  try {
    // Relative addresses resolve against the current page; where there is no page location they
    // throw and count as invalid.
    u = new URL(url, globalThis.location?.href);
  } catch {
    throw new Error('图片地址无效');
  }
  // Tests the parsed protocol, which URL has already put in lower case, so "HTTPS:" passes too.
  if (!['http:', 'https:', 'data:'].includes(u.protocol)) throw new Error('图片地址无效');
  return u;
}

/** The picture's bytes, read no further than the cap. */
export async function fetchPicture(url: string, cap = PICTURE_MAX_BYTES, fetchFn: typeof fetch = fetch): Promise<Blob> {
  const u = checkPictureAddress(url);
  // A data address three quarters of whose characters carry bytes: check before decoding it.
  if (u.protocol === 'data:' && url.length * 0.75 > cap + 64) throw new Error('图片过大');
  const ctrl = new AbortController();
  // The timer is cleared only in `finally`, so the 15 seconds cover reading the body as well as
  // waiting for the headers.
  const timer = setTimeout(() => ctrl.abort(), FETCH_TIMEOUT_MS);
  try {
    const res = await fetchFn(u.href, { signal: ctrl.signal, credentials: 'omit' });
    if (!res.ok) throw new Error(`图片下载失败(${res.status})`);
    // An early refusal when the server declares the size. The header may be missing, which counts
    // as 0, so the loop below counts the bytes itself.
    if (Number(res.headers.get('content-length') ?? 0) > cap) throw new Error('图片过大');
    const reader = res.body?.getReader();
    if (!reader) return await res.blob();
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      // Checked before the chunk is kept; cancelling the reader ends the download.
      if (size > cap) {
        await reader.cancel();
        throw new Error('图片过大');
      }
      parts.push(value);
    }
    return new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' });
  } catch (e) {
    // Only the timer aborts this signal, so an abort is reported as a timeout. Other errors pass
    // through unchanged.
    if ((e as { name?: string })?.name === 'AbortError') throw new Error('图片下载超时', { cause: e });
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

function canvas(w: number, h: number): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = Math.max(1, w);
  c.height = Math.max(1, h);
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('无法绘制图片');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, c.width, c.height);
  return ctx;
}

/** Dark dots (over white, transparency counting as white) become black. */
function threshold(ctx: CanvasRenderingContext2D, w: number, h: number): Bitmap {
  const px = ctx.getImageData(0, 0, w, h).data;
  const bmp = blankBitmap(w, h);
  for (let i = 0; i < w * h; i++) {
    // The weights add up to 1, so the result stays within 0 to 255. Pure red gives about 76 and
    // turns black, pure green about 150 and turns white.
    const lum = 0.299 * px[i * 4]! + 0.587 * px[i * 4 + 1]! + 0.114 * px[i * 4 + 2]!;
    bmp.data[i] = lum < 128 ? 1 : 0;
  }
  return bmp;
}

const CAPTION_FONT = 24;

export const webRasterTools: RasterTools = {
  async picture(url, maxW, maxH) {
    const blob = await fetchPicture(url);
    let img: ImageBitmap;
    try {
      img = await createImageBitmap(blob);
    } catch {
      throw new Error('图片无法识别');
    }
    // The smaller ratio keeps the proportions and may enlarge: 100 by 50 in a box of 384 by 200
    // scales by 3.84 to 384 by 192.
    const scale = Math.min(maxW / img.width, maxH / img.height);
    const w = Math.max(1, Math.round(img.width * scale));
    const h = Math.max(1, Math.round(img.height * scale));
    const ctx = canvas(w, h);
    ctx.drawImage(img, 0, 0, w, h);
    img.close();
    return threshold(ctx, w, h);
  },
  caption(text, maxW) {
    // Used only for measuring, since the rows must be known before the real canvas can be sized.
    const probe = canvas(1, 1);
    probe.font = `${CAPTION_FONT}px sans-serif`;
    const rows: string[] = [];
    let line = '';
    for (const ch of text) {
      // The test for a non-empty line lets a single character wider than maxW have its own row
      // instead of pushing an empty one.
      if (line && probe.measureText(line + ch).width > maxW) {
        rows.push(line);
        line = '';
      }
      line += ch;
    }
    if (line) rows.push(line);
    const w = Math.min(maxW, Math.ceil(Math.max(...rows.map((r) => probe.measureText(r).width))));
    const h = rows.length * (CAPTION_FONT + 4);
    const ctx = canvas(w, h);
    // A new canvas starts with the default font, so the probe's font has to be set again.
    ctx.font = `${CAPTION_FONT}px sans-serif`;
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'top';
    rows.forEach((r, i) => ctx.fillText(r, Math.floor((w - ctx.measureText(r).width) / 2), i * (CAPTION_FONT + 4) + 2));
    return threshold(ctx, w, h);
  },
};
