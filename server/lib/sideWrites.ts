import type { DB, ServiceLog } from './types';

/** How long a side write (a post about a call) may wait for others to share its commit. */
export const SIDE_WRITE_MS = 50;

// Writes that are no part of a call (a post about it) share one commit: a commit is synced to
// disk, and a post made for each sale would otherwise cost every sale a second sync. Each is made
// in a savepoint of its own, so one that throws is logged and leaves the others standing.
interface Queue {
  works: (() => void)[];
  timer: NodeJS.Timeout | null;
  log: ServiceLog;
}
const queues = new WeakMap<DB, Queue>();

/** Makes now every side write waiting on this connection. */
export function settleSideWrites(db: DB): void {
  const q = queues.get(db);
  if (!q) return;
  if (q.timer) clearTimeout(q.timer);
  q.timer = null;
  const works = q.works.splice(0);
  if (!works.length || !db.open) return;
  db.transaction(() => {
    for (const work of works)
      try {
        db.transaction(work)();
      } catch (e) {
        q.log.info(`side write failed: ${(e as Error).message}`);
      }
  })();
}

/** Queues `work` to be made within `SIDE_WRITE_MS`, once `free()` says the connection may write. */
export function writeLater(db: DB, log: ServiceLog, free: () => Promise<void>, work: () => void): void {
  let q = queues.get(db);
  if (!q) queues.set(db, (q = { works: [], timer: null, log }));
  q.works.push(work);
  q.timer ??= setTimeout(() => {
    q.timer = null;
    void free().then(() => settleSideWrites(db));
  }, SIDE_WRITE_MS);
}
