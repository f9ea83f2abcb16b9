import { runInAction } from 'mobx';
import { AlertUtl } from '../../lib/AlertUtl';
import { Log2File } from '../../lib/log';
import { rootStore } from '../../session/RootStore';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { CrashReport } from '../../platform/crash';
import { DataSyncSvc } from '../../session/sync/DataSyncSvc';
import { Toast } from '../../ui/kit/toast';
import { commonStore } from '../../session/common/CommonStore';
import { setUploadDocUrlSource } from '../../db/goods/DocUrlSvc';
import { setGoodsCacheUi } from '../../db/goods/goodsCacheUi';
import { configureDbRuntime } from '../../db/runtime';

/** Connects the local database to the app's stores, log and crash reports (call once at start). */
export function wireLocalDb(): void {
  configureDbRuntime({
    context: () => ({ unitId: Number(commonStore.unitId), shopId: Number(commonStore.shopId) }),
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
  });
  setUploadDocUrlSource(() => commonStore.getUploadDocUrlArr());
  setGoodsCacheUi({
    alert: (title, message, buttons) => void AlertUtl.alert(title, message, buttons),
    setSyncing: (on) => runInAction(() => (rootStore.isCurShopDBSyncing = on)),
    parkedMessages: () => Object.values(rootStore.delayMsgObj),
    sysTable: (messages) => DataSyncSvc.sysTable(messages as Parameters<typeof DataSyncSvc.sysTable>[0]),
    pop: () => NavRefUtl.pop(),
    toast: {
      loading: (text) => Toast.loading(text),
      dismiss: () => Toast.dismiss(),
      success: (text, seconds) => Toast.success(text, seconds),
    },
  });
}
