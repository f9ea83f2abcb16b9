/*
 * Runs downloadImages against a fake album and a fake downloader to check that pictures saved
 * together do not share a file name.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeAlbum, setPhotoAlbum } from '../../../platform/album';
import { webAlbum } from '../../../platform/album/web';
import { FakeDownloader, setFileDownloader } from '../../../platform/download';
import { webDownloader } from '../../../platform/download/web';
import { downloadImages } from './downloadImages';

let album: FakeAlbum;
let downloader: FakeDownloader;
beforeEach(() => {
  album = new FakeAlbum();
  downloader = new FakeDownloader();
  setPhotoAlbum(album);
  setFileDownloader(downloader);
});
// The album and downloader are module-wide settings, so the web ones are put back after the test.
afterEach(() => {
  setPhotoAlbum(webAlbum);
  setFileDownloader(webDownloader);
  vi.restoreAllMocks();
});

it('pictures downloaded together each get a file of their own, also when their random names lie close', async () => {
  // Times 1000 these give about 123.1, 123.7 and 123.9; cut to whole numbers all three would be
  // 123.jpg.
  const draws = [0.1231, 0.1237, 0.1239];
  vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.5);
  await downloadImages(['http://img/a.jpg', 'http://img/b.jpg', 'http://img/c.jpg']);
  const names = downloader.calls.map((c) => c.fileName);
  expect(new Set(names).size).toBe(3);
  expect(new Set(album.saved.map((s) => s.path)).size).toBe(3);
  for (const n of names) expect(n).toMatch(/\.jpg$/);
});
