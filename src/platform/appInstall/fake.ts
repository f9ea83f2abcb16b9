/*
 * A test installer that downloads from a map and keeps a list of every request, so a test can
 * check both the outcome and what was asked for.
 */
import type { AppInstaller, PackageDownload, VerifiedPackage } from './types';

/** Serves set bytes per address and records downloads, installs and store visits. */
export class RecordingInstaller implements AppInstaller {
  files = new Map<string, Uint8Array | Error>();
  downloads: PackageDownload[] = [];
  installed: VerifiedPackage[] = [];
  storePages: string[] = [];

  async download(req: PackageDownload): Promise<Uint8Array> {
    // Recorded before the lookup, so failed downloads are listed too.
    this.downloads.push(req);
    const f = this.files.get(req.url);
    // An address without an entry fails like a missing file; an Error entry is thrown as it is.
    if (!f) throw new Error('安装包下载失败(404)');
    if (f instanceof Error) throw f;
    return f;
  }

  async install(pkg: VerifiedPackage): Promise<void> {
    this.installed.push(pkg);
  }

  async openStorePage(url: string): Promise<void> {
    this.storePages.push(url);
  }
}
