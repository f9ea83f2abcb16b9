export interface DownloadResult {
  /** Local address of the written file (a blob: address on the web). */
  path: string;
}

/** Background download of an address into the app's own files folder. */
export interface FileDownloader {
  /** Fails at once (before any transfer) when the address cannot be fetched at all. */
  download(url: string, fileName: string): Promise<DownloadResult>;
}

export class DownloadError extends Error {}
