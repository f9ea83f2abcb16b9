import AlertUtl from '../../../lib/AlertUtl';
import { tqlog } from '../../../lib/log/Log2File';
import { Album } from '../../../platform/album';
import { CrashReport } from '../../../platform/crash';
import { Downloader } from '../../../platform/download';
import { Toast } from '../../kit/toast';
import { errorText } from '../../../lib/utils/errorText';

const msgOf = (e: unknown) =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : String((e as { message?: unknown })?.message ?? '');

async function saveOne(url: string): Promise<void> {
  // A random decimal name: cut to a whole number, pictures saved together would often share a file.
  const fileName = `${Math.random() * 1000}.jpg`;
  let transfer: Promise<{ path: string }>;
  try {
    transfer = Downloader.download(url, fileName);
  } catch (e) {
    Toast.dismiss();
    tqlog(`下载货品异常失败:${msgOf(e)}`);
    return;
  }
  try {
    const { path } = await transfer;
    await Album.savePhoto(path, fileName);
    Toast.show('图片已保存到相册');
  } catch (e) {
    const m = msgOf(e);
    Toast.show(errorText(e, '图片保存失败'));
    CrashReport.captureException(new Error(`货品图片下载失败:${m}`), { tags: { type: 'image-download-error' }, fingerprint: [url] });
  }
}

/** Saves each picture to the photo album, all at once; one failure does not stop the others. */
export async function downloadImages(urls: string[]): Promise<void> {
  let granted: boolean;
  try {
    granted = await Album.requestPermission();
  } catch (e) {
    AlertUtl.alert(errorText(e, '无法打开相册'));
    return;
  }
  if (!granted) {
    AlertUtl.alert('请赋予相册权限');
    return;
  }
  Toast.loading();
  await Promise.all(urls.map((u) => saveOne(u)));
}
