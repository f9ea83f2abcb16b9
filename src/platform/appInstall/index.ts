/*
 * Forwards installer calls to the implementation set at that moment, the browser's by default;
 * setting null brings that default back.
 */
import type { AppInstaller } from './types';
import { webInstaller } from './web';

export type { AppInstaller, PackageDownload, VerifiedPackage } from './types';
export { RecordingInstaller } from './fake';

let current: AppInstaller = webInstaller;

export function setAppInstaller(impl: AppInstaller | null): void {
  current = impl ?? webInstaller;
}

export const AppInstall: AppInstaller = {
  download: (r) => current.download(r),
  install: (p) => current.install(p),
  openStorePage: (u) => current.openStorePage(u),
};
