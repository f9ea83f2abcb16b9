import { getFileSystem } from '../fs';

// File uploads: reading a picked or stored file and sending it, as raw bytes or multipart form.

export interface UploadPart {
  name: string;
  /** A file part carries bytes and a file name; a field part a text value. */
  value: string | Uint8Array;
  fileName?: string;
  type?: string;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Raw bytes, or the parts of a multipart form. */
  body: Uint8Array | UploadPart[];
  timeout: number;
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

export interface UploadResponse {
  status: number;
  text: string;
}

export interface FileTransfer {
  /** Bytes of a file: a data:, blob: or http(s): URL, or an absolute path of the file layer. */
  readFile(path: string): Promise<Uint8Array>;
  upload(req: UploadRequest): Promise<UploadResponse>;
}

const partsSize = (body: UploadRequest['body']) =>
  body instanceof Uint8Array
    ? body.byteLength
    : body.reduce((n, p) => n + (typeof p.value === 'string' ? p.value.length : p.value.byteLength), 0);

/** `fetch` based transfer; progress is reported at the start and the end (fetch has no upload events). */
export class WebFileTransfer implements FileTransfer {
  constructor(private read: (path: string) => Promise<Uint8Array | null> = defaultRead) {}

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = await this.read(path);
    if (!bytes) throw new Error(`文件不存在:${path}`);
    return bytes;
  }

  async upload(req: UploadRequest): Promise<UploadResponse> {
    const total = partsSize(req.body);
    req.onProgress?.(0, total);
    let body: BodyInit;
    const headers = { ...req.headers };
    if (req.body instanceof Uint8Array) body = new Blob([req.body as BlobPart]);
    else {
      const form = new FormData();
      for (const p of req.body) {
        if (typeof p.value === 'string') form.append(p.name, p.value);
        else form.append(p.name, new Blob([p.value as BlobPart], { type: p.type ?? 'application/octet-stream' }), p.fileName ?? p.name);
      }
      body = form;
      // fetch writes the boundary itself
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    }
    const ctl = new AbortController();
    const onAbort = () => ctl.abort();
    req.signal?.addEventListener('abort', onAbort, { once: true });
    let timedOut = false;
    const timer = req.timeout > 0 ? setTimeout(() => ((timedOut = true), ctl.abort()), req.timeout) : null;
    try {
      const res = await fetch(req.url, { method: 'POST', headers, body, signal: ctl.signal });
      const text = await res.text();
      req.onProgress?.(total, total);
      return { status: res.status, text };
    } catch (e) {
      if (timedOut) throw new Error(`timeout of ${req.timeout}ms exceeded`, { cause: e });
      throw e;
    } finally {
      if (timer) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  }
}

async function defaultRead(path: string): Promise<Uint8Array | null> {
  if (/^(data:|blob:|https?:)/.test(path)) {
    const res = await fetch(path);
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  }
  return getFileSystem().readFile(path);
}

/** Test double: files by path, uploads through the real `fetch`. */
export class MemoryFileTransfer extends WebFileTransfer {
  readonly files = new Map<string, Uint8Array>();
  constructor() {
    super(async (p) => this.files.get(p) ?? null);
  }
}

// Built on first use: the app imports this layer long before anything is uploaded.
let current: FileTransfer | null = null;

export function getFileTransfer(): FileTransfer {
  return (current ??= new WebFileTransfer());
}

export function setFileTransfer(t: FileTransfer | null): void {
  current = t;
}
