/*
 * An in-memory album for tests: `granted` and `failSave` choose the outcome, and successful saves
 * are collected in `saved`.
 */
import type { PhotoAlbum } from './types';

export class FakeAlbum implements PhotoAlbum {
  granted: boolean | Error = true;
  readonly saved: { path: string; fileName: string }[] = [];
  failSave: Error | null = null;
  async requestPermission() {
    // An Error in `granted` makes the request itself reject, which differs from a refusal, where
    // it resolves false.
    if (this.granted instanceof Error) throw this.granted;
    return this.granted;
  }
  async savePhoto(path: string, fileName: string) {
    if (this.failSave) throw this.failSave;
    this.saved.push({ path, fileName });
  }
}
