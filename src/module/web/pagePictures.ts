import { getFileSystem, joinPath } from '../../platform/fs';
import { getFileTransfer } from '../../platform/fileTransfer';
import { Toast } from '../../ui/kit/toast';
import { tqlog } from '../../lib/log/Log2File';
import { photoSaving } from '../../ui/widgets/share/photoSaving';
import { isPictureAddress } from './origins';
import { errorText } from '../../lib/utils/errorText';

/** Every fetch overwrites the one local picture file. */
export const RELAY_FILE = 'relay.jpg';
const PNG_DATA = 'data:image/png;base64,';

export const relayPath = () => joinPath(getFileSystem().documentsDir, RELAY_FILE);

function decodeBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function writeRelay(bytes: Uint8Array): Promise<string> {
  const fs = getFileSystem();
  await fs.mkdir(fs.documentsDir);
  const path = relayPath();
  await fs.writeFile(path, bytes);
  return path;
}

/**
 * Fetches a page's picture into the local picture file and calls `done` with its path. Only
 * http(s) and data: pictures are taken; failures end quietly (the share or save does not happen).
 */
export function downloadFile(address: unknown, done: (path: string) => void): Promise<void> {
  if (!isPictureAddress(address)) {
    tqlog(`应用市场分享图片下载错误图片地址无效链接${typeof address === 'string' ? address.slice(0, 64) : ''}`);
    return Promise.resolve();
  }
  const at = address.indexOf(PNG_DATA);
  const bytes =
    at >= 0
      ? Promise.resolve().then(() => decodeBase64(address.slice(at + PNG_DATA.length)))
      : Promise.resolve().then(() => getFileTransfer().readFile(address));
  return bytes.then(writeRelay).then(done, () => {});
}

/** Saves a picture file or address to the album; the outcome shows as a toast. */
export async function savePhoto(uri: string): Promise<void> {
  try {
    await photoSaving().save(uri);
    Toast.show('图片已保存到相册');
  } catch (e) {
    Toast.show(errorText(e, '图片保存失败'));
  }
}
