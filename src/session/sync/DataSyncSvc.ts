/*
 * Puts the required-data loads and the table sync behind one entry object. The table sync is
 * started but not awaited, so startSync resolves before the tables are in. While the syncing flag
 * is up it is not started again, so a second startSync then repeats only the required data.
 */
import {
  loadFuncParams,
  loadFuncSysParams,
  loadScoreDeductionInfo,
  loadShopParams,
  noteUnitParamSaved,
  noteUserParamSaved,
  personalParamOwner,
  syncImageServerUrl,
  syncRequireData,
  syncVideoSign,
} from './requireData';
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
  loadShopParams,
  noteUnitParamSaved,
  noteUserParamSaved,
  personalParamOwner,
  syncRequireData,
  sysTable,
};

export { loadScoreDeductionInfo, syncImageServerUrl, syncVideoSign, sysTableOrPark };
export { setPrintSyncHook, type PrintSyncHook } from './printHook';
export type { SyncMessage, SyncRoot } from './syncRoot';
export default DataSyncSvc;
