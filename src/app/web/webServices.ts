// Services of other layers the web screen calls; the app update installs its updater here so
// this screen does not load the update module for every page.

export type AppUpdater = (onProgress: (progress: unknown) => void) => unknown;

let updater: AppUpdater | null = null;

export function setAppUpdater(next: AppUpdater | null): void {
  updater = next;
}

export function runAppUpdate(): void {
  updater?.(() => {});
}
