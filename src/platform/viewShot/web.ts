/*
 * Turns a described view into a PNG data URL. Positions and sizes come in points and are
 * multiplied by one scale `k` while drawing. Each image is awaited inside the loop, so later
 * layers cover earlier ones and one failed image rejects the whole capture.
 */
import type { ShotSpec, ViewShot } from './types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Without a CORS request a cross-origin picture would taint the canvas and `toDataURL` would
    // throw; it is set before `src` starts the load.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片加载失败'));
    img.src = uri;
  });
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Draws the layers onto a canvas, in order, and writes it as PNG. */
export const webViewShot: ViewShot = {
  async capture(spec: ShotSpec) {
    const k = spec.scale ?? 4;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(spec.width * k);
    canvas.height = Math.round(spec.height * k);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法生成图片');
    ctx.fillStyle = spec.background ?? '#FFFFFF';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    for (const layer of spec.layers) {
      const img = await loadImage(layer.uri);
      if (layer.plate) {
        const p = layer.plate.padding;
        ctx.fillStyle = '#FFFFFF';
        // With x 10, width 20, padding 3 and `k` 4, the plate starts at 28 and is 104 wide, 12
        // pixels beyond the picture's 40 to 120 on each side.
        roundRect(ctx, (layer.x - p) * k, (layer.y - p) * k, (layer.width + 2 * p) * k, (layer.height + 2 * p) * k, layer.plate.radius * k);
        ctx.fill();
      }
      ctx.drawImage(img, layer.x * k, layer.y * k, layer.width * k, layer.height * k);
    }
    return canvas.toDataURL('image/png');
  },
};
