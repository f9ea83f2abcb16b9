import { Album } from '../../../platform/album';
import { getFileSystem } from '../../../platform/fs';
import { requestPhotoLibrayPermission } from '../../../lib/permissions';

// Saving a picture to the album: the permission request and the album of the device layers.

export interface PhotoSaving {
  /** Resolves with the platform's answer; only "granted" lets a save go on. */
  requestPermission(): Promise<string>;
  /** Saves the image at the address (a file path, data: or http(s): address) as a photo. */
  save(uri: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** A file of the app's own file layer goes to the album as a data: address. */
async function albumSource(uri: string): Promise<string> {
  const path = uri.replace(/^file:\/\//, '');
  if (!path.startsWith('/')) return uri;
  const bytes = await getFileSystem().readFile(path);
  if (!bytes) throw new Error('图片文件不存在');
  return `data:image/jpeg;base64,${toBase64(bytes)}`;
}

const defaults: PhotoSaving = {
  requestPermission: () => requestPhotoLibrayPermission(),
  save: async (uri) => Album.savePhoto(await albumSource(uri), `${Date.now()}.jpg`),
};

let current: PhotoSaving = defaults;

/** Tests replace a member; `null` restores the device layers. */
export function setPhotoSaving(next: Partial<PhotoSaving> | null): void {
  current = next ? { ...current, ...next } : defaults;
}

export function photoSaving(): PhotoSaving {
  return current;
}
