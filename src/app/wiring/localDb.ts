import { runInAction } from 'mobx';
import { AlertUtl } from '../../lib/AlertUtl';
import { Log2File } from '../../lib/log';
import { rootStore } from '../../session/RootStore';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { CrashReport } from '../../platform/crash';
import { DataSyncSvc, sysTableOrPark } from '../../session/sync/DataSyncSvc';
import { currentSyncRun, tableSyncBegun } from '../../session/sync/syncRoot';
import { takeSyncFlag } from '../../session/sync/tableSync';
import { Toast } from '../../ui/kit/toast';
import { commonStore } from '../../session/common/CommonStore';
import { setUploadDocUrlSource } from '../../db/goods/DocUrlSvc';
import { setGoodsCacheUi } from '../../db/goods/goodsCacheUi';
import { configureDbRuntime } from '../../db/runtime';
import { watchShapingRights } from '../../db/sync/viewer';
import { hasPermission } from '../../session/permission/PermissionSvc';

/** The logged-in user and their roles, as the local rows the service shaped for them are marked; "" when nobody. */
export function viewerOf(userId: unknown, roleIds: unknown): string {
  if (userId === undefined || userId === null || userId === '' || userId === 0) return '';
  const roles = String(roleIds ?? '')
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean)
    .sort();
  return `${String(userId)}:${roles.join(',')}`;
}

let unwatchRights: (() => void) | null = null;

/** Connects the local database to the app's stores, log and crash reports (call once at start). */
export function wireLocalDb(): void {
  configureDbRuntime({
    context: () => ({ unitId: Number(commonStore.unitId), shopId: Number(commonStore.shopId) }),
    viewer: () => viewerOf(commonStore.userId, rootStore.userStore.user?.roleIds),
    log: (v) => Log2File(v),
    report: (error, tags) => CrashReport.captureException(error, { tags }),
    onDbChange: (db) => {
      rootStore.db = db ?? undefined;
    },
    params: () => ({
      salesDiffClientByinvid: String(commonStore.salesDiffClientByinvid ?? '0'),
      defaultPriceType: commonStore.defaultPriceType,
    }),
    hasGeneralPermission: (c) => commonStore.hasGeneralPermission(c),
    hasPermission: (f) => hasPermission(f),
  });
  setUploadDocUrlSource(() => commonStore.getUploadDocUrlArr());
  // The rights loaded fresh after a launch's sync began: the rows pulled under the kept ones go
  // again, after that sync when it still runs. Before a sync begins, the rights coming in one load
  // after another are not yet whole; that sync pulls by them once they are.
  unwatchRights?.();
  unwatchRights = watchShapingRights((types) => {
    if (tableSyncBegun()) sysTableOrPark(types.map((val) => ({ msgBean: { body: { val } } })));
  });
  // The wipe's sync holds the flag as a table sync does: its wipe cuts short a table sync still
  // running, and when the session or shop is left meanwhile, the next one's sync owns the flag and
  // the parked updates, which this end leaves.
  let wipeRun = -1;
  const ownsFlag = () => wipeRun === currentSyncRun();
  setGoodsCacheUi({
    alert: (title, message, buttons) => void AlertUtl.alert(title, message, buttons),
    setSyncing: (on) => {
      if (on) {
        takeSyncFlag();
        wipeRun = currentSyncRun();
      } else if (ownsFlag()) runInAction(() => (rootStore.isCurShopDBSyncing = false));
    },
    parkedMessages: () => (ownsFlag() ? Object.values(rootStore.delayMsgObj) : []),
    sysTable: (messages) => DataSyncSvc.sysTable(messages as Parameters<typeof DataSyncSvc.sysTable>[0]),
    pop: () => NavRefUtl.pop(),
    toast: {
      loading: (text) => Toast.loading(text),
      dismiss: () => Toast.dismiss(),
      success: (text, seconds) => Toast.success(text, seconds),
    },
  });
}
