import { PriceTypeStore } from './priceType/PriceTypeStore';
import { action, makeObservable, observable } from 'mobx';
import { setDocUploadDeps } from '../net';
import type { ShopChangeSteps } from './shopChange';
import { commonStore, type CommonStore } from './common/CommonStore';
import { UserStore } from './user/UserStore';
import { AuthStore } from './auth/AuthStore';
import { bindSyncRoot, endSyncRuns } from './sync/syncRoot';
import { loadSessionModules } from './sessionModules';
import { setTestAccountProbe } from '../lib/env/EnvConfig';
import { setStatsUserSource } from './stats/userSource';
import type { AccountsSource } from './accounts';

export { DB_OPEN_FAILED, SHOP_CHANGE_FAILED } from './shopChangeTexts';

/** A member store whose state is bound to the logged-in user and shop. */
export interface Resettable {
  reset(): void;
}

/** A push message parked while a table sync runs, under its table type. */
export type ParkedMessage = Record<string, unknown>;

export type { ShopChangeSteps } from './shopChange';

/** Members whose reset is called, in this order, on logout, session expiry and change of shop. */
export const RESET_ORDER = [
  'commonStore',
  'authStore',
  'userStore',
  'priceTypeStore',
  'accountsStore',
  'printStore',
  'customerEditorStore',
  'messageCenterStore',
  'quickFuncStore',
  'categoryStore',
  'goodPropsStore',
  'vipStore',
] as const;

/** The one global store: owns the session-wide member stores for the whole run. */
export class RootStore {
  // flags
  screenInit = false;
  isCurShopDBSyncing = false;
  delayMsgObj: Record<string, ParkedMessage> = {};
  isNeedResetDate = false;

  /** The open local database of the current unit and shop; the database layer puts it here. */
  db: unknown = undefined;

  // Members in creation order. A slot typed `Resettable | undefined` is a store still to come:
  // it is built here, in this place, when its module lands.
  readonly commonStore: CommonStore;
  readonly authStore: AuthStore;
  readonly userStore: UserStore;
  readonly priceTypeStore = new PriceTypeStore();
  accountsStore: AccountsSource | undefined = undefined;
  vipStore: unknown = undefined;
  quickFuncStore: Resettable | undefined = undefined;
  printStore: Resettable | undefined = undefined;
  customerEditorStore: Resettable | undefined = undefined;
  categoryStore: Resettable | undefined = undefined;
  goodPropsStore: unknown = undefined;
  checkPlanStore: unknown = undefined;
  indexHomeStore: unknown = undefined;
  messageCenterStore: Resettable | undefined = undefined;

  shopChangeSteps: ShopChangeSteps = {
    configureDB: () => loadSessionModules().then((m) => m.LocalDB.configureDB()),
    startSync: () => loadSessionModules().then((m) => m.DataSyncSvc.startSync()),
  };

  constructor() {
    this.commonStore = commonStore;
    this.authStore = new AuthStore(this);
    this.userStore = new UserStore(this);
    // Test accounts see the test web pages.
    setTestAccountProbe(() => this.userStore.isTest());
    makeObservable(this, {
      screenInit: observable,
      isCurShopDBSyncing: observable,
      delayMsgObj: observable.shallow,
      isNeedResetDate: observable,
      reset: action,
      clearFlags: action,
    });
    // The latest root store built is the app's: the sync, the uploads and the statistics follow it.
    bindSyncRoot(this);
    setDocUploadDeps({
      getUploadDocUrlArr: () => this.commonStore.getUploadDocUrlArr(),
      syncImageServerUrl: () => import('./sync/requireData').then((m) => m.syncImageServerUrl()),
    });
    setStatsUserSource(() => this.userStore.user);
  }

  /** Restores the cached login: the user record first, then the server lines and unit. */
  async loadCache(): Promise<void> {
    await this.userStore.initialSetup();
    await this.commonStore.initialSetup();
  }

  clearFlags() {
    endSyncRuns();
    this.isCurShopDBSyncing = false;
    this.delayMsgObj = {};
    this.isNeedResetDate = false;
  }

  /** Clears what belongs to the logged-in user and shop; `screenInit` and `db` stay. */
  reset() {
    this.clearFlags();
    for (const name of RESET_ORDER) {
      const member = this[name] as Resettable | undefined;
      if (member && typeof member.reset === 'function') member.reset();
    }
    for (const member of this.resetAlso) member.reset();
  }

  /** Session-wide objects of higher layers (the marketing connection), reset after the members. */
  readonly resetAlso: Resettable[] = [];

  /**
   * Moves the logged-in user to another shop (of this or another enterprise). Once the service
   * has moved the session the device follows it whole: the new shop's database is opened (tried
   * twice), or, failing that, the session ends and login opens; the old database is never used
   * under the new session.
   */
  async resetShop(shopId: string | number, unitId: string | number): Promise<void> {
    // The change's code is the session's, fetched after login shows.
    const run = import('./shopChange').then((m) => m.changeShop(this, shopId, unitId));
    this.shopChanging = run;
    try {
      await run;
    } finally {
      if (this.shopChanging === run) this.shopChanging = null;
    }
  }

  /**
   * The change of shop on its way, if any. What checks the session meanwhile (a notice of a login
   * elsewhere) waits for it: the session it started from ends on the service once it has moved.
   */
  shopChanging: Promise<void> | null = null;
}

export const rootStore = new RootStore();
export default rootStore;
