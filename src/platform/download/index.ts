/*
 * Routes downloads through one fixed object to a replaceable implementation, the browser one at
 * first, and gathers the folder's public exports.
 */
import type { FileDownloader } from './types';
import { webDownloader } from './web';

export type { FileDownloader, DownloadResult } from './types';
export { DownloadError } from './types';
export { FakeDownloader } from './fake';
export {
  DocumentDownloads,
  DownloadTooLarge,
  fetchDocumentDownloader,
  setDocumentDownloader,
  type DocumentDownload,
  type DocumentDownloader,
  type DocumentDownloadOptions,
} from './documents';

let current: FileDownloader = webDownloader;

export function setFileDownloader(impl: FileDownloader): void {
  current = impl;
}

/**
 * `current` is looked up at call time, so a replacement also reaches modules that imported this
 * object earlier.
 */
export const Downloader: FileDownloader = {
  download: (url, fileName) => current.download(url, fileName),
};
