/*
 * Holds the installed cropper, the browser one by default, behind a fixed object that looks it up
 * on each call, so replacing it also affects earlier importers.
 */
import type { ImageCropper } from './types';
import { webCropper } from './web';

export type { ImageCropper, CropOptions, CropSource } from './types';
export { FakeCropper } from './fake';

let current: ImageCropper = webCropper;

export function setImageCropper(impl: ImageCropper): void {
  current = impl;
}

export const Cropper: ImageCropper = {
  requestPermission: (s) => current.requestPermission(s),
  pickCropped: (s, o) => current.pickCropped(s, o),
};
