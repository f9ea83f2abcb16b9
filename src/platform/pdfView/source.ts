import { getFileSystem } from '../fs';

/** The bytes of a viewer source: a file of the app's file system, or a download. */
export async function pdfBytes(uri: string): Promise<Uint8Array> {
  if (uri.startsWith('file://')) {
    const bytes = await getFileSystem().readFile(uri.slice('file://'.length));
    if (!bytes) throw new Error('文件不存在');
    return bytes;
  }
  if (!/^https?:\/\//i.test(uri)) throw new Error('无法打开此文件');
  const res = await fetch(uri, { redirect: 'error', credentials: 'omit' });
  if (res.status !== 200) throw new Error(`文件下载失败(${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}
