import type { DownloadResult, FileDownloader } from './types';

/** Records each download; an address listed in `failing` fails with that error. */
export class FakeDownloader implements FileDownloader {
  readonly calls: { url: string; fileName: string }[] = [];
  failing = new Map<string, Error>();
  async download(url: string, fileName: string): Promise<DownloadResult> {
    this.calls.push({ url, fileName });
    const e = this.failing.get(url);
    if (e) throw e;
    return { path: `file:///files/${fileName}` };
  }
}
