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

/** The root store binds itself when it is built; the latest one built is the app's. */
export function bindSyncRoot(root: SyncRoot): void {
  bound = root;
}

export function syncRoot(): SyncRoot {
  if (!bound) throw new Error('同步服务未就绪');
  return bound;
}
