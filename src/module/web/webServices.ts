// Services of other layers the web screen calls. The update module loads only when a page asks
// for an update, so this screen does not load it for every page; tests install their own.

export type AppUpdater = (onProgress: (progress: unknown) => void) => unknown;

let updater: AppUpdater | null = null;

export function setAppUpdater(next: AppUpdater | null): void {
  updater = next;
}

const loadUpdater = (): Promise<AppUpdater> => import('../update/AppUpdateSvc').then((m) => (busy) => m.AppUpdateSvc.doUpdate(busy));

export function runAppUpdate(): void {
  const noop = () => {};
  if (updater) {
    updater(noop);
    return;
  }
  void loadUpdater()
    .then((run) => run(noop))
    .catch(() => {});
}
