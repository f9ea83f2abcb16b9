import { runInAction } from 'mobx';
import { Log2File } from '../../../lib/log';
import { clearRealmData } from '../../../db/store';
import { DBType, dbConfigure } from '../../../db/schema';
import { syncDataWithType, syncDictData } from '../../../db/sync/TableSync';
import { rootStore } from '../../../session/RootStore';

// Clearing the local data and pulling it again: refused while a sync of the shop runs, and the
// tables whose pull failed are named instead of a plain success.

export class SyncRunningError extends Error {}

export interface ClearDeps {
  clear?: () => Promise<void>;
  pullTable?: (type: string) => Promise<boolean>;
  pullDict?: () => Promise<void>;
  tables?: () => string[];
}

/** Resolves with the tables whose pull failed (empty when all came in). */
export async function clearCacheAndResync(deps: ClearDeps = {}): Promise<string[]> {
  if (rootStore.isCurShopDBSyncing) throw new SyncRunningError('数据同步中，请稍后再清除缓存');
  const clear = deps.clear ?? clearRealmData;
  const pullTable = deps.pullTable ?? syncDataWithType;
  const pullDict = deps.pullDict ?? (() => syncDictData(DBType.dict));
  const tables = (deps.tables ?? (() => Object.keys(dbConfigure.syncTables)))();
  await clear();
  runInAction(() => (rootStore.isCurShopDBSyncing = true));
  Log2File('客户手动触发清除缓存');
  try {
    const results = await Promise.all(
      tables.map(async (type) => {
        if (type === DBType.dict) {
          await pullDict();
          return null;
        }
        return (await pullTable(type).catch(() => false)) ? null : type;
      }),
    );
    return results.filter((t): t is string => t !== null);
  } finally {
    runInAction(() => (rootStore.isCurShopDBSyncing = false));
  }
}
