import type { CommonStore } from '../common/CommonStore';
import type { UserInfo } from '../user/UserInfo';

/** A push message asking for a table update, as it is parked and replayed. */
export type SyncMessage = Record<string, unknown>;

/** What the post-login sync reads and writes of the root store. */
export interface SyncRoot {
  commonStore: CommonStore;
  userStore: { user: UserInfo | null };
  isCurShopDBSyncing: boolean;
  delayMsgObj: Record<string, SyncMessage>;
  priceTypeStore?: unknown;
}

let bound: SyncRoot | null = null;

// Each full table sync gets a number; only the latest one may clear the flag, replay parked
// messages or report a failure, so a sync of a shop or session left since that ends late neither
// releases the new shop's sync nor alerts on the login screen.
let runs = 0;
/** Whether a table sync began for the session and shop in use (none since the last reset). */
let begun = false;

/** The number of a table sync that starts now. */
export function newSyncRun(): number {
  begun = true;
  return ++runs;
}

/** Whether a table sync began since the root store's last reset: the rights it pulls by are in. */
export function tableSyncBegun(): boolean {
  return begun;
}

export function currentSyncRun(): number {
  return runs;
}

/** The shop or session the running sync works for was left (the root store's reset). */
export function endSyncRuns(): void {
  runs++;
  begun = false;
}

/** The root store binds itself when it is built; the latest one built is the app's. */
export function bindSyncRoot(root: SyncRoot): void {
  bound = root;
}

export function syncRoot(): SyncRoot {
  if (!bound) throw new Error('同步服务未就绪');
  return bound;
}
