import { toPng } from 'html-to-image';
import { getFileSystem, joinPath } from '../fs';
import type { ViewCapture } from './types';

let seq = 0;

function bytesOf(dataUrl: string): Uint8Array {
  const b64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** On the web a view is a DOM element: it is drawn into a PNG and kept in the app's file layer. */
export const webViewCapture: ViewCapture = {
  async capture(target) {
    const node = target as HTMLElement | null;
    if (!node || typeof (node as { nodeType?: unknown }).nodeType !== 'number') throw new Error('无法生成图片');
    const dataUrl = await toPng(node, { pixelRatio: 2, cacheBust: false });
    const fs = getFileSystem();
    const dir = joinPath(fs.documentsDir, 'capture');
    await fs.mkdir(dir);
    const path = joinPath(dir, `${Date.now()}-${++seq}.png`);
    await fs.writeFile(path, bytesOf(dataUrl));
    return path;
  },
};
