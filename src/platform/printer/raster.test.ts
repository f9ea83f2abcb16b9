import { describe, expect, it, vi } from 'vitest';
import { hexToBytes } from './bytes';
import { decodeEscPos, type ReceiptBlock } from './decode';
import { blankBitmap, convertImages, rasterCommand, type RasterTools } from './raster';
import { fetchPicture } from './webRaster';

/** Pictures come back black, exactly the asked box; captions are 20 dots high. */
const tools = (): RasterTools & { calls: string[] } => {
  const calls: string[] = [];
  return {
    calls,
    async picture(url, w, h) {
      calls.push(`picture ${url} ${w}x${h}`);
      // At most 100 by 50 dots, so a picture is often smaller than its cell and centring shows.
      const b = blankBitmap(Math.min(w, 100), Math.min(h, 50));
      b.data.fill(1);
      return b;
    },
    caption(text, w) {
      calls.push(`caption ${text} ${w}`);
      // Captions stay white and so do not count in `blackSpan`.
      return blankBitmap(Math.min(w, 60), 20);
    },
  };
};

const rasters = (hex: string) =>
  decodeEscPos(hexToBytes(hex)).model.blocks.filter((b): b is Extract<ReceiptBlock, { type: 'raster' }> => b.type === 'raster');
/** Dot columns holding black in a raster's first row of black. */
function blackSpan(r: Extract<ReceiptBlock, { type: 'raster' }>): [number, number] {
  // Goes through all rows and gives the leftmost and rightmost black columns of the picture, or -1
  // twice when it has none.
  let first = -1;
  let last = -1;
  for (let row = 0; row < r.height; row++)
    for (let c = 0; c < r.widthBytes * 8; c++)
      if ((r.bits[row * r.widthBytes + (c >> 3)]! >> (7 - (c & 7))) & 1) {
        if (first < 0 || c < first) first = c;
        last = Math.max(last, c);
      }
  return [first, last];
}

describe('image converter', () => {
  it('packs eight dots a byte, leftmost in the high bit', () => {
    const b = blankBitmap(10, 1);
    b.data[0] = 1;
    b.data[9] = 1;
    // Ten dots need two bytes a row; dot 9 is the second dot of the second byte, hence 0x40.
    expect(Array.from(rasterCommand(b))).toEqual([0x1d, 0x76, 0x30, 0, 2, 0, 1, 0, 0x80, 0x40]);
  });

  it('lays QR codes out column by column with their captions, centred on the page', async () => {
    const t = tools();
    const hex = await convertImages(
      [{ qrcodeContent: 'A', desc: '会员码' }, { qrcodeContent: 'B' }, { qrcodeContent: 'C', logoUrl: 'http://x/l.png' }],
      { imageWidth: 250, imageHeight: 250, margin: 35, column: 2 },
      t,
    );
    const r = rasters(hex);
    // Three items in two columns make two lines, each as wide as the default page: 576 / 8 = 72
    // bytes.
    expect(r.map((x) => x.widthBytes)).toEqual([72, 72]);
    expect(r[0]!.height).toBeGreaterThan(r[1]!.height - 1);
    // The line takes 2 * 250 + 35 = 535 dots, leaving 41, so it starts at column 20 and ends
    // before 555.
    const [a, z] = blackSpan(r[0]!);
    // Two cells of 250 and a margin of 35, centred in 576 dots, with a one-module quiet zone inside each cell.
    expect(a).toBeGreaterThanOrEqual(20);
    expect(z).toBeLessThanOrEqual(556);
    // The code for "C" has 21 modules, 23 with the quiet zone; at 10 dots each that is 230, and a
    // quarter of it, rounded down, is 57.
    expect(t.calls).toEqual(['caption 会员码 250', 'picture http://x/l.png 57x57']);
  });

  it('fits logos to the page width, offsets from startX, and sizes the new way in centimetres', async () => {
    const t = tools();
    const logo = rasters(
      await convertImages(
        [{ url: 'http://x/logo' }],
        { imageWidth: 250, imageHeight: 250, margin: 35, column: 2, isLogo: true, pageWidth: 70 },
        t,
      ),
    );
    // 70 mm at 8 dots per mm is 560 dots, or 70 bytes.
    expect(logo[0]!.widthBytes).toBe(70);
    const offset = rasters(
      await convertImages(
        [{ url: 'http://x/p' }],
        { imageWidth: 250, imageHeight: 250, margin: 35, column: 1, startX: 5, pageWidth: 48 },
        t,
      ),
    );
    // 5 mm give 40 dots, and a 100-dot picture centred in a 250-dot cell adds (250 - 100) / 2 =
    // 75.
    expect(blackSpan(offset[0]!)[0]).toBe(40 + 75);
    await convertImages([{ url: 'http://x/v3' }], { imageWidth: 5, imageHeight: 5, margin: 0, column: 1, isV3: true }, t, 384);
    // A logo is offered the full page width of 560. In the last call 5 cm make 400 dots, and the
    // width alone is capped at the 384 of the paper.
    expect(t.calls).toEqual(['picture http://x/logo 560x250', 'picture http://x/p 250x250', 'picture http://x/v3 384x400']);
  });

  it('shrinks a line of cells wider than the page', async () => {
    const t = tools();
    await convertImages([{ url: '1' }, { url: '2' }, { url: '3' }], { imageWidth: 250, imageHeight: 250, margin: 35, column: 3 }, t, 576);
    // Three cells and two margins need 820 dots, so each cell shrinks to (576 - 70) / 3, rounded
    // down to 168; the height stays 250.
    expect(t.calls[0]).toBe('picture 1 168x250');
  });
});

describe('picture fetch', () => {
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://x/a.png', 'not a url'])('refuses %s', async (url) => {
    const f = vi.fn();
    await expect(fetchPicture(url, 100, f)).rejects.toThrow('图片地址无效');
    // The address must be refused before any request goes out.
    expect(f).not.toHaveBeenCalled();
  });

  it('refuses pictures over the cap, by data length, declared length or bytes read', async () => {
    // 400 Base64 characters stand for 300 bytes, over the cap of 100.
    await expect(fetchPicture(`data:image/png;base64,${'A'.repeat(400)}`, 100)).rejects.toThrow('图片过大');
    // The body is one byte long, so the declared length alone must cause the refusal.
    const declared = vi.fn(async () => new Response('x', { headers: { 'content-length': '101' } }));
    await expect(fetchPicture('https://x/a.png', 100, declared)).rejects.toThrow('图片过大');
    // No length is declared here; the excess shows while the body is read.
    const streamed = vi.fn(async () => new Response(new Uint8Array(150)));
    await expect(fetchPicture('https://x/a.png', 100, streamed)).rejects.toThrow('图片过大');
    const missing = vi.fn(async () => new Response('', { status: 404 }));
    await expect(fetchPicture('https://x/a.png', 100, missing)).rejects.toThrow('图片下载失败(404)');
  });

  it('reads a small picture', async () => {
    const blob = await fetchPicture('data:image/png;base64,AAAA', 100);
    // Four Base64 characters hold three bytes.
    expect(blob.size).toBe(3);
  });
});
