import { loadFuncParams, loadFuncSysParams, loadScoreDeductionInfo, syncImageServerUrl, syncRequireData, syncVideoSign } from './requireData';
import { bindSyncRoot, type SyncRoot } from './syncRoot';
import { startTableSyncOnce, sysTable } from './tableSync';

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
  /** Called by the root store when it is built. */
  bind(root: SyncRoot): void {
    bindSyncRoot(root);
  },
};

export { loadScoreDeductionInfo, syncImageServerUrl, syncVideoSign };
export { setPrintSyncHook, type PrintSyncHook } from './printHook';
export type { SyncMessage, SyncRoot } from './syncRoot';
export default DataSyncSvc;
