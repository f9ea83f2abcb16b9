import type { AppInstaller } from './types';

function open(url: string) {
  const w = globalThis as { open?: (u: string, target?: string) => unknown };
  if (!w.open) throw new Error('无法打开下载页面');
  w.open(url, '_blank');
}

/** A browser installs nothing: the verified package's download page (or the store) is opened. */
export const webInstaller: AppInstaller = {
  async download({ url, onProgress }) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`安装包下载失败(${res.status})`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    onProgress?.(bytes.length, bytes.length);
    return bytes;
  },
  async install(pkg) {
    open(pkg.url);
  },
  async openStorePage(url) {
    open(url);
  },
};
