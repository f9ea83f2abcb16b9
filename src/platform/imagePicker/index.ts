/*
 * Routes picks through one replaceable picker held in module state, the web one until
 * setImagePicker swaps it, and checks the returned addresses before the caller sees them.
 */
import { isLocalUri } from './resize';
import { ImagePickError, type ImagePicker, type ImagePickerOptions, type PickedImage } from './types';
import { webImagePicker } from './web';

export type { ImagePicker, ImagePickerOptions, PickedImage } from './types';
export { ImagePickError } from './types';
export { FakeImagePicker } from './fake';
export { fitWithin, isLocalUri } from './resize';

let current: ImagePicker = webImagePicker;

export function setImagePicker(impl: ImagePicker): void {
  current = impl;
}

/** Picks pictures through the installed picker; anything but a local address is refused. */
export const ImagePickerService: ImagePicker = {
  async pick(options?: ImagePickerOptions): Promise<PickedImage[]> {
    const picked = await current.pick(options);
    const bad = picked.find((p) => !isLocalUri(p.uri));
    // One bad address rejects the whole pick, so callers get either the full list or an error.
    if (bad) throw new ImagePickError('选择的图片地址无效');
    return picked;
  },
};
