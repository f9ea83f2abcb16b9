import { setDocUploadDeps } from '../../net';
import {
  loadFuncParams,
  loadFuncSysParams,
  loadScoreDeductionInfo,
  syncImageServerUrl,
  syncRequireData,
  syncVideoSign,
} from './requireData';
import { bindSyncRoot, type SyncRoot } from './syncRoot';
import { startTableSyncOnce, sysTable, sysTableOrPark } from './tableSync';

/** Required data first (its failure fails the caller), then the table sync in the background. */
async function startSync(): Promise<void> {
  await syncRequireData();
  startTableSyncOnce();
}

export const DataSyncSvc = {
  startSync,
  loadFuncParams,
  loadFuncSysParams,
  syncRequireData,
  sysTable,
  /** Called by the root store when it is built; the uploads then ask its common store for servers. */
  bind(root: SyncRoot): void {
    bindSyncRoot(root);
    setDocUploadDeps({ getUploadDocUrlArr: () => root.commonStore.getUploadDocUrlArr(), syncImageServerUrl: () => syncImageServerUrl() });
  },
};

export { loadScoreDeductionInfo, syncImageServerUrl, syncVideoSign, sysTableOrPark };
export { setPrintSyncHook, type PrintSyncHook } from './printHook';
export type { SyncMessage, SyncRoot } from './syncRoot';
export default DataSyncSvc;
