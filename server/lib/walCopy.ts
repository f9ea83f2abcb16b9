import { Worker } from 'node:worker_threads';
import { inWalFile } from './db';
import type { DB } from './types';

// Copying the WAL into the database (the checkpoint) is the dearest part of a small write when a
// connection's own commit does it, as SQLite does by default each 1,000 pages: every few dozenth
// save then waits for the copy, some half a millisecond a save on average. The service's
// connection leaves the copy to a thread of its own, with its own connection, that copies what
// has been committed a few times a second (./walCopyWorker.mjs). A passive copy never holds up a
// reader or a writer, and the commit stays as durable as before (the WAL written and synced).
// Should the WAL keep growing all the same (the copy never found whole when a write began), the
// service's connection copies once itself, between calls, so that its next write starts the WAL
// over.

const EVERY_MS = 100;
/** Frames in the WAL (about 64 MB of 4 KiB pages) past which the service copies it itself. */
const GROWN_FRAMES = 16384;

export interface WalCopier {
  stop(): Promise<void>;
}

export function startWalCopier(db: DB, everyMs = EVERY_MS): WalCopier | null {
  if (!inWalFile(db)) return null;
  // Where the service's modules are not loaded from files (a test run in a browser-like
  // environment), there is no script for a thread: the connection copies as SQLite does.
  const script = new URL('./walCopyWorker.mjs', import.meta.url);
  if (script.protocol !== 'file:') return null;
  const own = Number(db.pragma('wal_autocheckpoint', { simple: true }));
  const worker = new Worker(script, { workerData: { file: db.name, everyMs, grownFrames: GROWN_FRAMES } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let copying = false;
  const copyHere = () => {
    copying = false;
    if (db.open && !db.inTransaction) db.pragma('wal_checkpoint(PASSIVE)');
  };
  worker.on('message', (m: unknown) => {
    if (m !== 'grown' || copying) return;
    copying = true;
    setImmediate(copyHere);
  });
  // Without its thread the connection copies as SQLite would.
  const ownAgain = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${own}`);
  };
  worker.on('error', ownAgain);
  return {
    stop: async () => {
      await worker.terminate();
      ownAgain();
    },
  };
}
