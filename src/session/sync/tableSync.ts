import { runInAction } from 'mobx';
import { AlertUtl } from '../../lib/AlertUtl';
import { Log2File } from '../../lib/log/Log2File';
import { errorRecord } from '../../lib/log/mask';
import { LocalDB } from '../../db/LocalDB';
import { syncDataTelling } from '../../db/sync/TableSync';
import { loadPriceTypes } from './priceTypes';
import { currentSyncRun, newSyncRun, syncRoot, type SyncMessage } from './syncRoot';

export const PRICE_TYPE_TABLE = 'sc_dict_type_402';
export const VIP_RANK_TABLE = 'sc_dict_rank';
export const SYNC_FAILED_TEXT = '数据同步过程中发生异常，可以到系统设置中点击数据同步重新同步数据';

const asJSON = (v: unknown) => {
  try {
    return JSON.stringify(v) ?? 'undefined';
  } catch {
    return String(v);
  }
};

function bodyOf(message: SyncMessage): { val?: unknown; clearFlag?: unknown } {
  const direct = message?.body;
  const body = direct !== undefined && direct !== null ? direct : (message?.msgBean as { body?: unknown } | undefined)?.body;
  if (!body || typeof body !== 'object') throw new Error('同步消息缺少消息体');
  return body as { val?: unknown; clearFlag?: unknown };
}

function ids(): { unitId: number; shopId: number } {
  const c = syncRoot().commonStore;
  return { unitId: Number(c.unitId), shopId: Number(c.shopId) };
}

/** Removes a parked message once its table was pulled again. */
function unpark(type: string): void {
  const root = syncRoot();
  if (!(type in root.delayMsgObj)) return;
  runInAction(() => {
    const next = { ...root.delayMsgObj };
    delete next[type];
    root.delayMsgObj = next;
  });
}

/**
 * Applies push messages that ask for table updates: the first message of each table type counts;
 * pulls run side by side and are not waited for. A parked message stays parked when its pull
 * fails, so the next full sync replays it.
 */
export function sysTable(messages: SyncMessage[] | null | undefined): void {
  const types: string[] = [];
  for (const message of messages ?? []) {
    try {
      Log2File('---------------同步数据库日志--------------------');
      Log2File(asJSON(message));
      Log2File(asJSON(message?.msgBean));
      const body = bodyOf(message);
      Log2File(asJSON(body));
      const val = typeof body.val === 'string' ? body.val : body.val === undefined || body.val === null ? '' : String(body.val);
      if (val && !types.includes(val)) {
        const { unitId, shopId } = ids();
        if (Number(body.clearFlag) === 1) LocalDB.clearDataWithType(val, unitId, shopId);
        if (val === VIP_RANK_TABLE) LocalDB.clearDictRank(val, unitId, shopId);
        types.push(val);
      }
      Log2File('---------------同步数据库日志结束--------------------');
    } catch (e) {
      Log2File(asJSON(errorRecord(e)));
    }
  }
  for (const type of types) {
    if (type === PRICE_TYPE_TABLE) {
      loadPriceTypes().then(
        () => unpark(type),
        (e) => Log2File(`价格类型同步失败${asJSON(errorRecord(e))}`),
      );
    } else {
      LocalDB.syncDataWithType(type).then(
        (ok: unknown) => {
          if (ok !== false) unpark(type);
        },
        () => {},
      );
    }
  }
}

/** The table type a message asks for, or '' when it has none. */
function typeOf(message: SyncMessage): string {
  try {
    const val = bodyOf(message).val;
    return val === undefined || val === null ? '' : String(val);
  } catch {
    return '';
  }
}

function clearFlagOf(message: SyncMessage): number {
  try {
    return Number(bodyOf(message).clearFlag);
  } catch {
    return 0;
  }
}

/** A copy of the message whose body asks for the table to be emptied first. */
function withClearFlag(message: SyncMessage): SyncMessage {
  const copy = JSON.parse(JSON.stringify(message)) as SyncMessage;
  bodyOf(copy).clearFlag = 1;
  return copy;
}

/**
 * What a screen or the push handler calls for table updates: while a full table sync runs each
 * message is parked under its table type (the first one of a type stays), otherwise applied at once.
 */
export function sysTableOrPark(messages: SyncMessage[] | null | undefined): void {
  const root = syncRoot();
  if (!root.isCurShopDBSyncing) {
    sysTable(messages);
    return;
  }
  const next = { ...root.delayMsgObj };
  for (const message of messages ?? []) {
    const type = typeOf(message);
    if (!type) continue;
    const parked = next[type];
    if (!parked) next[type] = message;
    // The parked message stays, but a later request to empty the table first is not lost.
    else if (clearFlagOf(message) === 1 && clearFlagOf(parked) !== 1) next[type] = withClearFlag(parked);
  }
  runInAction(() => {
    root.delayMsgObj = next;
  });
}

function setSyncing(flag: boolean): void {
  runInAction(() => {
    syncRoot().isCurShopDBSyncing = flag;
  });
}

/** The full sync of every table: resolves with the table types whose pull was not written. */
export const fullSync = { run: (): Promise<string[]> => syncDataTelling() };

/** The full table sync in the background; the caller has set the syncing flag. */
export async function runTableSync(): Promise<void> {
  const mine = newSyncRun();
  let missed: string[];
  try {
    // A file of an older schema is wiped once; the reopened one has the current version.
    if (LocalDB.isDBMigrated) await LocalDB.clearRealmData();
    missed = await fullSync.run();
  } catch (e) {
    Log2File(`数据同步失败${asJSON(errorRecord(e))}`);
    // A sync of a session or shop left since (logout, expiry, another shop) tells nobody.
    if (mine !== currentSyncRun()) return;
    setSyncing(false);
    AlertUtl.alert('提示', SYNC_FAILED_TEXT);
    return;
  }
  if (mine !== currentSyncRun()) return;
  setSyncing(false);
  replayParked();
  // A table left behind lacks its rows (or its latest ones) until the next sync; its pull has
  // logged why and its mark is unwritten, so the next sync asks for it again.
  if (missed.length) {
    Log2File(`数据同步未完成：${missed.join(',')}`);
    AlertUtl.alert('提示', SYNC_FAILED_TEXT);
  }
}

/**
 * Applies the table updates parked while a sync ran (one per table); call it once the sync flag is
 * down. Each leaves the park when its table comes in again.
 */
export function replayParked(apply: (messages: SyncMessage[]) => void = sysTable): void {
  const parked = Object.values(syncRoot().delayMsgObj);
  Log2File(`同步完成后，堆积的消息主动触发的增量更新：${asJSON(parked)}`);
  if (parked.length) apply(parked);
}

/**
 * A full sync of someone else's (the goods cache's wipe and sync) takes the flag over: a table sync
 * still running then ends without clearing it or replaying parked messages; the new sync's end does.
 */
export function takeSyncFlag(): void {
  newSyncRun();
  setSyncing(true);
}

/** Starts a table sync unless one runs; tests and sets the flag without yielding. */
export function startTableSyncOnce(): boolean {
  const root = syncRoot();
  if (root.isCurShopDBSyncing) {
    Log2File('已经有一次同步在执行，不开启新一轮同步');
    return false;
  }
  setSyncing(true);
  void runTableSync();
  return true;
}
