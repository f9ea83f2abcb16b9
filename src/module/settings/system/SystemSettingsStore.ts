import { runInAction } from 'mobx';
import { Log2File } from '../../../lib/log';
import { clearRealmData } from '../../../db/store';
import { DBType, dbConfigure } from '../../../db/schema';
import { syncDataWithType, syncDictData } from '../../../db/sync/TableSync';
import { RequestSvc } from '../../../net';
import { rootStore } from '../../../session/RootStore';
import type { SyncMessage } from '../../../session/sync/DataSyncSvc';
import { currentSyncRun } from '../../../session/sync/syncRoot';
import { replayParked, takeSyncFlag } from '../../../session/sync/tableSync';

// Clearing the local data and pulling it again: refused while a sync of the shop runs, and the
// tables whose pull failed are named instead of a plain success. Table updates pushed meanwhile
// were parked; they are applied once the pull is over.

export class SyncRunningError extends Error {}

export interface ClearDeps {
  clear?: () => Promise<void>;
  pullTable?: (type: string) => Promise<boolean>;
  pullDict?: () => Promise<void>;
  tables?: () => string[];
  /** Applies the table updates parked during the resync. */
  replay?: (messages: SyncMessage[]) => void;
  /** The old data is gone and the pull is about to start (the screen says so). */
  onCleared?: () => void;
}

/** Resolves with the tables whose pull failed (empty when all came in). */
export async function clearCacheAndResync(deps: ClearDeps = {}): Promise<string[]> {
  if (rootStore.isCurShopDBSyncing) throw new SyncRunningError('数据同步中，请稍后再清除缓存');
  const clear = deps.clear ?? clearRealmData;
  const pullTable = deps.pullTable ?? syncDataWithType;
  const pullDict = deps.pullDict ?? (() => syncDictData(DBType.dict));
  const tables = (deps.tables ?? (() => Object.keys(dbConfigure.syncTables)))();
  // The flag is taken before the files go, so that a table sync (or a second clear) asked for while
  // they are removed is refused, and updates pushed meanwhile are parked. When the session or shop
  // is left meanwhile, the next one's sync owns the flag and the parked updates, and this end
  // leaves them.
  takeSyncFlag();
  const mine = currentSyncRun();
  let results: (string | null)[];
  try {
    await clear();
    deps.onCleared?.();
    Log2File('客户手动触发清除缓存');
    results = await Promise.all(
      tables.map(async (type) => {
        if (type === DBType.dict) {
          await pullDict();
          return null;
        }
        return (await pullTable(type).catch(() => false)) ? null : type;
      }),
    );
  } finally {
    // Also when the clear or a pull failed: nothing parked meanwhile is left waiting for the next sync.
    if (mine === currentSyncRun()) {
      runInAction(() => (rootStore.isCurShopDBSyncing = false));
      replayParked(deps.replay);
    }
  }
  return results.filter((t): t is string => t !== null);
}

/** The tables as the user knows them ("货品", "会员"); a table without a name keeps its code. */
export function syncTableNames(types: readonly string[]): string[] {
  const tables = dbConfigure.syncTables;
  return types.map((type) => (Object.prototype.hasOwnProperty.call(tables, type) ? tables[type]!.name : type));
}

export const CLEAR_SESSION_MS = 3000;

/**
 * After logout the hub clears the request layer's session id once more, 3 s later, in case a
 * reply still on its way put the old one back. Only the old id is cleared: a login made in the
 * meantime keeps its new session.
 */
export class SessionClearTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  start(oldSessionId: string): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = null;
      const now = String(RequestSvc.getRequestConfig().commonParams?.sessionId ?? '');
      if (now === oldSessionId) RequestSvc.setCommonParams({ sessionId: '' });
    }, CLEAR_SESSION_MS);
  }

  cancel(): void {
    if (this.handle) clearTimeout(this.handle);
    this.handle = null;
  }

  get pending(): boolean {
    return this.handle !== null;
  }
}
