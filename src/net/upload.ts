/*
 * Sends a local file to one or more addresses and returns the server's reply, optionally shrinking
 * a picture first. uploadImage runs the resizing passes and hands the resulting path to
 * uploadFile, which reads the file and builds the body once, then repeats only the request. An
 * attempt fails on a transport error, a status other than 200 or a reply that is not JSON when
 * JSON is wanted. A reply whose code reports a refusal is still returned, so callers must check
 * the code.
 */
import { getFileTransfer, type UploadPart } from '../platform/fileTransfer';
import { getImageResizer } from '../platform/imageResize';
import { isWithin } from '../lib/utils/sinceLast';
import { appendQuery } from './encode';
import { replyCode } from './errors';
import { RequestSvc } from './RequestSvc';

export interface UploadOptions {
  timeout: number;
  /**
   * Attempts beyond the first: 2 means up to three requests.
   */
  repeatTimes: number;
  iOSBackgroundTask: boolean;
  indicator: boolean;
  httpHeader: Record<string, string>;
  dataType: 'json' | 'text';
  /**
   * Sent only with a multipart body; a raw body has no place for extra fields.
   */
  extraFormData?: Record<string, string | number | boolean>;
  uploadProgress?: (sent: number, total: number) => void;
  /**
   * Called before each attempt with a new handle, so a caller should keep the latest one.
   */
  cancelHandle?: (transfer: { cancel(): void }) => void;
}

export interface ResizeOptions {
  maxWidth: number;
  maxHeight: number;
  /**
   * A fraction from 0 to 1; uploadImage multiplies it by 100 for the resizer, so 0.8 becomes 80.
   */
  quality: number;
}

const defaults = (): UploadOptions => ({
  timeout: 60000,
  repeatTimes: 0,
  iOSBackgroundTask: true,
  indicator: true,
  httpHeader: { 'Content-Type': 'application/octet-stream' },
  dataType: 'json',
});

const RESIZE: ResizeOptions = { maxWidth: 1080, maxHeight: 1920, quality: 0.8 };
const MAX_IMAGE_BYTES = 2097152;
const PROGRESS_MS = 250;

/**
 * Throttles progress reports to one per interval; the last (complete) one always passes, and a
 * clock set back holds none back.
 */
function throttled(fn: ((s: number, t: number) => void) | undefined) {
  if (!fn) return undefined;
  // Null marks that nothing has been reported yet, so the first report passes whatever the clock
  // says.
  let last: number | null = null;
  return (sent: number, total: number) => {
    const now = Date.now();
    if (sent < total && last !== null && isWithin(now, last, PROGRESS_MS)) return;
    last = now;
    fn(sent, total);
  };
}

/**
 * Some gateways send an upload reply's code as text ("0", "-2"); every caller (pictures, videos,
 * the support archive) reads it as the number it means, as the request layer does.
 */
function withNumericCode(reply: unknown): unknown {
  if (!reply || typeof reply !== 'object' || typeof (reply as { code?: unknown }).code !== 'string') return reply;
  const code = replyCode(reply);
  // Text that gives no number leaves the reply untouched; otherwise a copy carries the numeric
  // code and the parsed object is not changed.
  return code === undefined ? reply : { ...(reply as object), code };
}

export async function uploadFile(url: string | string[], filePath: string, options: Partial<UploadOptions> = {}): Promise<any> {
  // An empty list would upload nothing and report no failure: refuse it like a missing URL.
  if (!url || (Array.isArray(url) && (!url.length || url.some((u) => typeof u !== 'string' || !u)))) throw new Error('请设置url地址');
  if (!filePath) throw new Error('请设置文件路径');
  const opts: UploadOptions = { ...defaults(), ...options };
  const urls = Array.isArray(url) ? url : [url];
  // Gives each address one attempt when the caller names no repeat count; a count of 0 is treated
  // as not given. A count above 0 stands, so uploadImage's default of 1 reaches only the first two
  // addresses of a longer list.
  if (Array.isArray(url) && !options.repeatTimes) opts.repeatTimes = urls.length - 1;
  const path = filePath.replace(/^file:\/\//, '');
  const fileName = path.split('/').pop() || 'file';

  const transfer = getFileTransfer();
  const content = await transfer.readFile(path);
  // The content type decides the shape of the body, and the header name may be in any letter case.
  const multipart = Object.entries(opts.httpHeader).some(
    ([k, v]) => k.toLowerCase() === 'content-type' && String(v).startsWith('multipart/form-data'),
  );
  const body: Uint8Array | UploadPart[] = multipart
    ? [
        { name: fileName, value: content, fileName, type: 'application/octet-stream' },
        ...Object.entries(opts.extraFormData ?? {}).map(([name, v]) => ({ name, value: String(v) })),
      ]
    : content;
  const common = RequestSvc.getRequestConfig().commonParams;
  let lastError: unknown;
  for (let i = 0; i <= opts.repeatTimes; i++) {
    // Wraps round the list: two addresses with three repeats are tried in the order first, second,
    // first, second.
    const target = appendQuery(encodeURI(urls[i % urls.length]!), common);
    const ctl = new AbortController();
    opts.cancelHandle?.({ cancel: () => ctl.abort() });
    try {
      const res = await transfer.upload({
        url: target,
        headers: opts.httpHeader,
        body,
        timeout: opts.timeout,
        onProgress: throttled(opts.uploadProgress),
        signal: ctl.signal,
      });
      // Thrown inside the try, so a bad status leads to the next attempt just as a transport error
      // does.
      if (res.status !== 200) throw new Error(`上传文件失败:${path}`);
      if (opts.dataType === 'text') return res.text;
      let reply: unknown;
      try {
        reply = JSON.parse(res.text);
      } catch {
        throw new Error(`上传文件失败:${path}`);
      }
      return withNumericCode(reply);
    } catch (e) {
      lastError = e;
    }
  }
  throw lastError;
}

export function createResizedImage(
  path: string,
  maxWidth: number,
  maxHeight: number,
  format: 'JPEG' | 'PNG',
  quality: number,
  rotation = 0,
  outputPath?: string,
) {
  return getImageResizer().createResizedImage(path, maxWidth, maxHeight, format, quality, rotation, outputPath);
}

/** Up to three shrinking passes until the image is at most 2 MB, then a multipart upload. */
export async function uploadImage(
  url: string | string[],
  filePath: string,
  options: Partial<UploadOptions> = {},
  resize = false,
  resizeOptions: Partial<ResizeOptions> = {},
): Promise<any> {
  let current = filePath;
  if (resize) {
    const r = { ...RESIZE, ...resizeOptions };
    for (let pass = 0; pass < 3; pass++) {
      const out = await createResizedImage(current, r.maxWidth, r.maxHeight, 'JPEG', r.quality * 100);
      current = out.uri;
      if (out.size <= MAX_IMAGE_BYTES) break;
    }
  }
  // The caller's options come last: a given httpHeader replaces the multipart one as a whole, and
  // with it the form body.
  return uploadFile(url, current, { repeatTimes: 1, httpHeader: { 'Content-Type': 'multipart/form-data' }, ...options });
}
