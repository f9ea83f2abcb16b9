import rootStore from '../../session/RootStore';
import { delayInit } from '../../lib/env';
import { GeolocationSvc } from '../../session/stats';
import { DeviceInfo } from '../../platform/device';
import { PlatformPermissions } from '../../platform/permissions';
import { AppUpdateSvc } from '../update/AppUpdateSvc';
import { permissionSymbol, requestCameraPermission, requestLocationPermission } from '../../lib/permissions';
import { AppMarketConfig } from '../market';
import { getMsgAlertList } from './remind';

/**
 * The steps the home screen runs when it is mounted, in this order. The screen supplies the ones
 * bound to it (its store, its listeners); the others default to the app's services.
 */
export interface HomeMountSteps {
  isReviewer(): boolean;
  /** 1 */ checkUpdate(): Promise<void>;
  /** 2: the camera (and on Android the fine location) in one request, not waited for. */ requestPermissions(): Promise<unknown>;
  /** 3: the outside services that wait for the privacy agreement. */ delayInit(): void;
  /** 4 */ setShop(): void;
  /** 5: a role that may not see totals starts with the figures hidden. */ hideFiguresForRole(): void;
  /** 6 */ loadData(): void;
  /** 7 and 8: the push client, then the observers (starting it empties the dispatcher). */ startPush(): void;
  /** 9 */ listenRefreshEvents(): void;
  /** 10 */ getWarningCount(): void;
  /** 11 */ listenAppState(): void;
  /** 12: the unread count after 3000 ms. */ scheduleSyncMsg(): void;
  /** 13 */ listenBackKey(): void;
  /** 14: from now on the side drawer opens. */ markScreenInit(): void;
  /** 15 */ checkOnlinePay(): Promise<unknown>;
  /** 16: the marketing connection of an earlier login or shop is forgotten. */ resetMarket(): void;
  /** 17: only once the member-rule store exists. */ loadVipRules(): void;
  /** 18 */ listenFocus(): void;
  /** 19: fetches the pop-up notices and shows the one that may be shown. */ showIndexModal(): Promise<void>;
  /** 20 */ uploadLocation(): Promise<void>;
}

type VipRules = { loadVipRules?: () => unknown; loadVipTypes?: () => unknown };

const nothing = () => {};

export const defaultMountSteps: HomeMountSteps = {
  isReviewer: () => rootStore.userStore.isReviewer(),
  checkUpdate: () => AppUpdateSvc.checkUpdate(),
  requestPermissions: () =>
    DeviceInfo.os === 'ios' ? requestCameraPermission() : Promise.all([requestCameraPermission(), requestLocationPermission()]),
  delayInit: () => delayInit(),
  setShop: nothing,
  hideFiguresForRole: nothing,
  loadData: nothing,
  startPush: nothing,
  listenRefreshEvents: nothing,
  getWarningCount: nothing,
  listenAppState: nothing,
  scheduleSyncMsg: nothing,
  listenBackKey: nothing,
  markScreenInit: nothing,
  checkOnlinePay: () => rootStore.commonStore.checkOnlinePayOpenStatus(),
  resetMarket: () => AppMarketConfig.reset(),
  loadVipRules: () => {
    const vip = rootStore.vipStore as VipRules | undefined;
    if (!vip) return;
    void Promise.resolve(vip.loadVipRules?.()).catch(nothing);
    void Promise.resolve(vip.loadVipTypes?.()).catch(nothing);
  },
  listenFocus: nothing,
  showIndexModal: () => getMsgAlertList(),
  // Android looks the right up without asking; iOS asks when the position is read.
  uploadLocation: async () => {
    if (DeviceInfo.os !== 'ios' && (await PlatformPermissions.check(permissionSymbol().LOCATION)) !== 'granted') return;
    await GeolocationSvc.uploadLocation();
  },
};

const ORDER: (keyof Omit<HomeMountSteps, 'isReviewer'>)[] = [
  'checkUpdate',
  'requestPermissions',
  'delayInit',
  'setShop',
  'hideFiguresForRole',
  'loadData',
  'startPush',
  'listenRefreshEvents',
  'getWarningCount',
  'listenAppState',
  'scheduleSyncMsg',
  'listenBackKey',
  'markScreenInit',
  'checkOnlinePay',
  'resetMarket',
  'loadVipRules',
  'listenFocus',
  'showIndexModal',
  'uploadLocation',
];

/** The store-review account gets no update check, no permission question and no position upload. */
const NOT_FOR_REVIEWER = new Set<keyof HomeMountSteps>(['checkUpdate', 'requestPermissions', 'uploadLocation']);

/**
 * Runs the mount steps in order; none waits for an earlier one. Never fails: a step's failure,
 * thrown or as a rejected promise, is its own, and the next step still runs.
 */
export function onHomeMounted(override: Partial<HomeMountSteps> = {}): void {
  const d = { ...defaultMountSteps, ...override };
  let reviewer: boolean;
  try {
    reviewer = d.isReviewer();
  } catch {
    reviewer = false;
  }
  for (const name of ORDER) {
    if (reviewer && NOT_FOR_REVIEWER.has(name)) continue;
    try {
      const out: unknown = d[name]();
      if (out instanceof Promise) out.catch(nothing);
    } catch {
      // a step that fails must not stop the ones after it
    }
  }
}
