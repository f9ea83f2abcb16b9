import { errorText } from '../../lib/utils/errorText';
import { RequestSvc } from '../../net';
import { DocumentDownloads } from '../../platform/download';
import { getFileSystem, removeFile } from '../../platform/fs';
import { FileShare, shareOS } from '../../platform/share';

// The statement PDF on the phone: fetched only from the service's own origin, kept as one file
// of the documents folder, and handed to the share sheet.

const MAX_PDF = 20 * 1024 * 1024;
export const PDF_FILE = 'balanceNote.pdf';
export const DOWNLOAD_FAILED = '文件下载失败，请稍后重试';
export const SHARE_DIR = 'pwpdf';

/** The origin the service answers from: the request layer's base address, or the page's own. */
function serviceOrigin(): string {
  const base = RequestSvc.getBaseUrl() || String((globalThis as { location?: { origin?: string } }).location?.origin ?? '');
  try {
    return new URL(base).origin;
  } catch {
    return '';
  }
}

/** Only an http(s) address of the service's own origin is fetched; anything else is refused. */
export function isServiceDocument(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  const origin = serviceOrigin();
  return (u.protocol === 'http:' || u.protocol === 'https:') && !!origin && u.origin === origin && !u.username && !u.password;
}

/** Downloads `url` to `relPath` under the documents folder and gives the written file's path. */
export async function downloadDocument(url: string, relPath: string): Promise<string> {
  if (!isServiceDocument(url)) throw new Error('文件地址无效');
  let got;
  try {
    got = await DocumentDownloads.toDocuments(url, relPath, { maxBytes: MAX_PDF });
  } catch (e) {
    // A dropped connection or a full file store fails with the engine's own English text
    // ("Failed to fetch"): the user is told in the system's words, the cause kept for the log.
    throw new Error(errorText(e, DOWNLOAD_FAILED), { cause: e });
  }
  if (got.status !== 200 || !got.path) throw new Error(`下载失败(${got.status})`);
  return got.path;
}

/** A share name as a file's base name: no folders, no characters a file name cannot hold. */
export function safeBaseName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters cannot be part of a file name
  const unsafe = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;
  const clean = name.replace(unsafe, '_').replace(/^\.+/, '').trim().slice(0, 80);
  return clean || '对账单';
}

function base64Of(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * Downloads the PDF again and hands it to the share sheet under `name`: on Android as a data URL
 * from a temporary file, on iOS as a file "pwpdf/<name>.pdf"; the copy is deleted once the sheet
 * has closed. A failing step stops the rest.
 */
export async function sharePdf(url: string, name: string): Promise<void> {
  const fs = getFileSystem();
  if (shareOS() === 'android') {
    const tmp = await downloadDocument(url, `cache/share-${Date.now().toString(36)}.pdf`);
    const bytes = await fs.readFile(tmp);
    if (!bytes) throw new Error('文件不存在');
    await FileShare.share({ url: `data:application/pdf;base64,${base64Of(bytes)}`, filename: name });
    await removeFile(tmp);
    return;
  }
  const path = await downloadDocument(url, `${SHARE_DIR}/${safeBaseName(name)}.pdf`);
  await FileShare.share({ path, type: 'application/pdf', filename: name });
  await removeFile(path);
}
