import { ImagePickerService } from '../imagePicker';
import type { ImageCropper } from './types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('无法读取图片'));
    img.src = uri;
  });
}

/** The centred square of the picture, scaled to the asked size on a canvas. */
async function cropCentre(uri: string, width: number, height: number): Promise<string> {
  const img = await loadImage(uri);
  const scale = Math.max(width / img.naturalWidth, height / img.naturalHeight);
  const sw = width / scale;
  const sh = height / scale;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法处理图片');
  ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
  if (!blob) throw new Error('无法处理图片');
  return URL.createObjectURL(blob);
}

/** The browser's file chooser stands in for both camera and album (phones offer the camera there). */
export const webCropper: ImageCropper = {
  async requestPermission() {
    return true;
  },
  async pickCropped(_source, { width, height }) {
    const [picked] = await ImagePickerService.pick({ multiple: false });
    if (!picked) return null;
    return cropCentre(picked.uri, width, height);
  },
};
