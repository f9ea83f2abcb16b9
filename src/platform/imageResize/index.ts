// Shrinking images before upload.

export interface ResizedImage {
  uri: string;
  /** Bytes. */
  size: number;
}

export interface ImageResizer {
  createResizedImage(
    path: string,
    maxWidth: number,
    maxHeight: number,
    format: 'JPEG' | 'PNG',
    quality: number,
    rotation?: number,
    outputPath?: string,
  ): Promise<ResizedImage>;
}

/** Browser: draws on a canvas and keeps the result as an object URL. */
export const canvasImageResizer: ImageResizer = {
  async createResizedImage(path, maxWidth, maxHeight, format, quality, rotation = 0) {
    const src = await (await fetch(path)).blob();
    const bmp = await createImageBitmap(src);
    // A quarter turn swaps the sides, so the limits must be applied to the turned size. A
    // 4000x3000 picture at 90 degrees counts as 3000x4000; within 1080x1920 the scale is 0.36 and
    // the canvas 1080x1440.
    const turned = rotation % 180 !== 0;
    const w0 = turned ? bmp.height : bmp.width;
    const h0 = turned ? bmp.width : bmp.height;
    const scale = Math.min(1, maxWidth / w0, maxHeight / h0);
    const w = Math.max(1, Math.round(w0 * scale));
    const h = Math.max(1, Math.round(h0 * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('无法处理图片');
    // Rotation acts around the origin, so the origin moves to the canvas centre first and the
    // picture is then drawn centred on it.
    g.translate(w / 2, h / 2);
    g.rotate((rotation * Math.PI) / 180);
    // Drawing happens in the rotated axes, so the sides are swapped back: the 1080x1440 canvas
    // above takes a 1440x1080 drawing.
    const dw = turned ? h : w;
    const dh = turned ? w : h;
    g.drawImage(bmp, -dw / 2, -dh / 2, dw, dh);
    bmp.close?.();
    const type = format === 'PNG' ? 'image/png' : 'image/jpeg';
    // Quality comes in as a percentage: 80 becomes 0.8, and values outside 0 to 100 are clamped.
    // PNG output ignores it.
    const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, type, Math.min(1, Math.max(0, quality / 100))));
    if (!blob) throw new Error('图片压缩失败');
    return { uri: URL.createObjectURL(blob), size: blob.size };
  },
};

/** Test double: each call returns the next planned size; records the calls. */
export class FakeImageResizer implements ImageResizer {
  readonly calls: { path: string; maxWidth: number; maxHeight: number; format: string; quality: number }[] = [];
  constructor(
    private sizes: number[],
    private onResize?: (path: string, n: number) => string,
  ) {}
  async createResizedImage(path: string, maxWidth: number, maxHeight: number, format: 'JPEG' | 'PNG', quality: number) {
    this.calls.push({ path, maxWidth, maxHeight, format, quality });
    const n = this.calls.length;
    // The last planned size repeats once the list runs out: with [900, 400] the third call gives
    // 400. An empty list gives 0.
    const size = this.sizes[Math.min(n - 1, this.sizes.length - 1)] ?? 0;
    return { uri: this.onResize ? this.onResize(path, n) : `${path}#r${n}`, size };
  }
}

let current: ImageResizer = canvasImageResizer;

export function getImageResizer(): ImageResizer {
  return current;
}

/**
 * Passing null goes back to the canvas resizer, which lets a test undo its replacement.
 */
export function setImageResizer(r: ImageResizer | null): void {
  current = r ?? canvasImageResizer;
}
