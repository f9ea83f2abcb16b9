import type { PhotoAlbum } from './types';

/** A browser has no album: the picture is handed to the browser's own download. */
export const webAlbum: PhotoAlbum = {
  async requestPermission() {
    return true;
  },
  async savePhoto(path, fileName) {
    const a = document.createElement('a');
    a.href = path;
    a.download = fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};
