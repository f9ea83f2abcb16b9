/*
 * Implements the picker for the browser: a hidden file input yields files, non-images are dropped,
 * and each remaining file is decoded, drawn on a canvas at the fitted size and re-encoded as JPEG.
 * The results carry object URLs, which hold their data until they are revoked or the page goes
 * away.
 */
import { clampQuality, fitWithin } from './resize';
import { ImagePickError, type ImagePicker, type ImagePickerOptions, type PickedImage } from './types';

// The browser's file chooser, each picture scaled down on a canvas to the size limits.

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    // Both change and cancel end in finish; the flag lets the first one win, so the promise
    // settles with that answer.
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      // Once loading has ended either way the address is no longer needed, so both handlers
      // release it.
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new ImagePickError(`无法读取图片：${file.name}`));
    };
    img.src = url;
  });
}

async function resizeFile(file: File, opts: ImagePickerOptions): Promise<PickedImage> {
  const img = await loadImage(file);
  // With limits of 1080x1920 a 4000x3000 picture becomes 1080x810. A picture without a natural
  // size gives 0x0, for which toBlob yields null and the pick fails below.
  const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight, opts.maxWidth, opts.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ImagePickError('无法处理图片');
  ctx.drawImage(img, 0, 0, width, height);
  // JPEG has no transparency, so see-through areas come out black. A missing quality becomes 0.8,
  // and 0 is raised to 0.05.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', clampQuality(opts.quality)));
  if (!blob) throw new ImagePickError('无法处理图片');
  return { uri: URL.createObjectURL(blob), width, height, mime: blob.type || 'image/jpeg', size: blob.size };
}

/** The picker's own note over the page while it scales the pictures; gone when they are ready. */
function showProcessing(text: string | undefined): () => void {
  if (!text) return () => undefined;
  const note = document.createElement('div');
  note.textContent = text;
  note.setAttribute('data-testid', 'image-picker-processing');
  note.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:99999;padding:12px 18px;border-radius:6px;background:rgba(0,0,0,.75);color:#fff;font-size:14px';
  document.body.appendChild(note);
  return () => note.remove();
}

export const webImagePicker: ImagePicker = {
  async pick(opts = {}) {
    // The accept attribute is only a hint to the chooser, so the types are checked again here.
    const files = (await chooseFiles(!!opts.multiple)).filter((f) => f.type.startsWith('image/'));
    const picked = opts.multiple ? files : files.slice(0, 1);
    if (!picked.length) return [];
    const hide = showProcessing(opts.loadingLabelText);
    try {
      // Results keep the chosen order, and one failure rejects the whole pick. Without the await,
      // finally would remove the note before the pictures are ready.
      return await Promise.all(picked.map((f) => resizeFile(f, opts)));
    } finally {
      hide();
    }
  },
};
