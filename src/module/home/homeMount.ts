import rootStore from '../../session/RootStore';
import { delayInit } from '../../lib/env';
import { GeolocationSvc } from '../../session/stats';
import { AppUpdateSvc } from '../update/AppUpdateSvc';
import { requestCameraPermission, requestLocationPermission } from '../../lib/permissions';
import { AppMarketConfig } from '../market';
import { getMsgAlertList } from './remind';

/** What the home screen starts each time it is mounted. */
export interface HomeMountDeps {
  isReviewer(): boolean;
  checkUpdate(): Promise<void>;
  requestPermissions(): Promise<unknown>;
  delayInit(): void;
  /** Forgets the marketing connection of an earlier login or shop. */
  resetMarket(): void;
  /** Fetches the pop-up notices and shows the one that may be shown. */
  showIndexModal(): Promise<void>;
  uploadLocation(): Promise<void>;
}

const defaults: HomeMountDeps = {
  isReviewer: () => rootStore.userStore.isReviewer(),
  checkUpdate: () => AppUpdateSvc.checkUpdate(),
  requestPermissions: () => Promise.all([requestCameraPermission(), requestLocationPermission()]),
  delayInit: () => delayInit(),
  resetMarket: () => AppMarketConfig.reset(),
  showIndexModal: () => getMsgAlertList(),
  uploadLocation: () => GeolocationSvc.uploadLocation(),
};

/**
 * The update check and the camera and location questions, then the outside services, a fresh
 * marketing connection and the pop-up notice, then the position upload. The store-review account
 * gets neither the update, the questions nor the upload.
 * Never fails: each step swallows its own failure so the next one still runs.
 */
export async function onHomeMounted(override: Partial<HomeMountDeps> = {}): Promise<void> {
  const d = { ...defaults, ...override };
  let reviewer: boolean;
  try {
    reviewer = d.isReviewer();
  } catch {
    reviewer = false;
  }
  if (!reviewer) {
    void d.checkUpdate().catch(() => {});
    await d.requestPermissions().catch(() => {});
  }
  try {
    d.delayInit();
  } catch {
    // an outside service that fails to start must not stop the position upload
  }
  try {
    d.resetMarket();
  } catch {
    // nothing to forget
  }
  void d.showIndexModal().catch(() => {});
  if (!reviewer) await d.uploadLocation().catch(() => {});
}
