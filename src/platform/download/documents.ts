import { getFileSystem, joinPath, parentOf } from '../fs';

/** What a download into the documents folder came to. */
export interface DocumentDownload {
  /** The HTTP status; the file is written only for 200. */
  status: number;
  /** Absolute path of the written file; empty when nothing was written. */
  path: string;
  size: number;
}

export interface DocumentDownloadOptions {
  /** Larger bodies are refused (declared or counted) and nothing is written. */
  maxBytes: number;
}

/** Downloads into the app's documents folder, reporting the status, within a size cap. */
export interface DocumentDownloader {
  /** `relPath` lies under the documents folder ("firmware/x.bin"); a file of that name is replaced. */
  toDocuments(url: string, relPath: string, opts: DocumentDownloadOptions): Promise<DocumentDownload>;
}

export class DownloadTooLarge extends Error {
  constructor() {
    super('下载文件过大');
  }
}

async function readCapped(res: Response, max: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) throw new DownloadTooLarge();
  if (!res.body) {
    const all = new Uint8Array(await res.arrayBuffer());
    if (all.length > max) throw new DownloadTooLarge();
    return all;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      throw new DownloadTooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Over `fetch` and the file layer; a redirect is refused, so the file comes from the address asked for. */
export const fetchDocumentDownloader: DocumentDownloader = {
  async toDocuments(url, relPath, { maxBytes }) {
    const res = await fetch(url, { redirect: 'error', credentials: 'omit' });
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      return { status: res.status, path: '', size: 0 };
    }
    const bytes = await readCapped(res, maxBytes);
    const fs = getFileSystem();
    const path = joinPath(fs.documentsDir, relPath);
    await fs.mkdir(parentOf(path));
    await fs.writeFile(path, bytes);
    return { status: 200, path, size: bytes.length };
  },
};

let current: DocumentDownloader = fetchDocumentDownloader;

export function setDocumentDownloader(impl: DocumentDownloader | null): void {
  current = impl ?? fetchDocumentDownloader;
}

export const DocumentDownloads: DocumentDownloader = {
  toDocuments: (url, relPath, opts) => current.toDocuments(url, relPath, opts),
};
