/*
 * A scripted image cropper for tests: permissions and the next answer are set as fields, and picks
 * are recorded.
 */
import type { CropOptions, CropSource, ImageCropper } from './types';

export class FakeCropper implements ImageCropper {
  granted: Record<CropSource, boolean> = { camera: true, album: true };
  readonly calls: { source: CropSource; options: CropOptions }[] = [];
  /** What the next pick answers: a path, null (cancelled) or an error. */
  next: string | null | Error = 'file:///tmp/cropped.jpg';
  async requestPermission(source: CropSource) {
    return this.granted[source];
  }
  async pickCropped(source: CropSource, options: CropOptions) {
    // Recorded before the answer is chosen, so cancelled and failing picks show up as well.
    this.calls.push({ source, options });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
