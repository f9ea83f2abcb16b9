import { DownloadError, type FileDownloader } from './types';

/** The browser fetches the picture into a Blob; its object address stands for the file. */
export const webDownloader: FileDownloader = {
  async download(url) {
    if (!/^(https?:|blob:|data:)/i.test(url)) throw new DownloadError('下载地址无效');
    const res = await fetch(url);
    if (!res.ok) throw new DownloadError(`下载失败(${res.status})`);
    const blob = await res.blob();
    return { path: URL.createObjectURL(blob) };
  },
};
