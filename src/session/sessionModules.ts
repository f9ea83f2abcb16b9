import type { LocalDB as LocalDBType } from '../db/LocalDB';
import type { DataSyncSvc as DataSyncSvcType } from './sync/DataSyncSvc';

/**
 * What a session needs after the login answers (the local database and the post-login sync)
 * is code the login screen does not: it is fetched on its own, once, when login shows, so the
 * login screen comes up without it and the first screen after login finds it ready.
 */
export interface SessionModules {
  LocalDB: typeof LocalDBType;
  DataSyncSvc: typeof DataSyncSvcType;
}

let loaded: SessionModules | null = null;
let pending: Promise<SessionModules> | null = null;
let beforeUse: () => Promise<void> = () => Promise.resolve();

/** The app hands in what must run before a session's code is used (its wiring of the layers). */
export function installSessionWiring(run: () => Promise<void>): void {
  beforeUse = run;
}

/** Fetches the session's code once (a failed fetch can be tried again). */
export function loadSessionModules(): Promise<SessionModules> {
  if (loaded) return Promise.resolve(loaded);
  if (!pending) {
    const code = import('./sessionEntry').then((entry) => Promise.all([entry.loadLocalDB(), entry.loadDataSyncSvc()]));
    pending = Promise.all([code, beforeUse()]).then(
      ([[db, sync]]) => (loaded = { LocalDB: db.LocalDB, DataSyncSvc: sync.DataSyncSvc }),
      (e) => {
        pending = null;
        throw e;
      },
    );
  }
  return pending;
}

/** The session's code when it has arrived; null before. */
export function sessionModulesIfLoaded(): SessionModules | null {
  return loaded;
}

/**
 * Empties the cache of the cache-then-network loads. Their code comes with the session's; a
 * session ended before it came (at the launch's check) fetches it here. Never fails.
 */
export function clearCachedLoads(): Promise<void> {
  return import('./storage/LazyLoadSvc').then((m) => m.clearLazyCache()).catch(() => {});
}
