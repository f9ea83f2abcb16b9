/*
 * Passes album calls on to the implementation set last, at first the browser's; it is looked up
 * per call, so a later swap reaches existing importers.
 */
import type { PhotoAlbum } from './types';
import { webAlbum } from './web';

export type { PhotoAlbum } from './types';
export { FakeAlbum } from './fake';

let current: PhotoAlbum = webAlbum;

export function setPhotoAlbum(impl: PhotoAlbum): void {
  current = impl;
}

export const Album: PhotoAlbum = {
  requestPermission: () => current.requestPermission(),
  savePhoto: (path, fileName) => current.savePhoto(path, fileName),
};
