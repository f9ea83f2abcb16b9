import { Worker } from 'node:worker_threads';
import { inWalFile } from '../db';
import { BizError, type DB } from '../types';

// A transaction that writes a whole shop's stock (a stocktake's processing or its undo) takes
// seconds of the engine's time. better-sqlite3 is synchronous: on the service's connection it
// would stop every other call for that long. So it runs on a thread of its own, with its own
// connection to the same file, in one write transaction; the service's connection keeps
// answering reads from the last committed state (WAL) and its writes wait for the job (the
// dispatcher's write gate), never the other way round. A database without a file of its own
// (one in memory) runs the job in place.
//
// The job's pages are copied from the WAL into the database by the job thread after it has
// answered (./offloadWorker.mjs). Until that is done this connection checkpoints nothing of its
// own accord: its next commit would otherwise copy the whole job's WAL, and every call would wait
// for it.

interface Pending {
  ok: (v: unknown) => void;
  fail: (e: unknown) => void;
}
interface Thread {
  worker: Worker;
  next: number;
  pending: Map<number, Pending>;
  /** Jobs sent whose WAL is not yet copied, and this connection's own checkpoint setting meanwhile. */
  held: number;
  autocheckpoint: number;
  /** Jobs done whose copy is under way. */
  copying: number;
  copyTimer: NodeJS.Timeout | null;
}

type Reply =
  | { copied: true }
  | {
      id: number;
      value?: unknown;
      copying?: boolean;
      error?: { message: string; code?: unknown; msgId?: string; data?: unknown; biz: boolean };
    };

const threads = new WeakMap<DB, Thread>();
/** A copy that never reports back (its thread gone) stops holding this connection's checkpoints. */
const COPY_WAIT_MS = 60_000;

function hold(db: DB, t: Thread): void {
  if (t.held++ === 0) {
    t.autocheckpoint = Number(db.pragma('wal_autocheckpoint', { simple: true }));
    db.pragma('wal_autocheckpoint = 0');
  }
}

function release(db: DB, t: Thread, jobs: number): void {
  if (jobs <= 0 || t.held === 0) return;
  t.held = Math.max(0, t.held - jobs);
  if (t.held === 0 && db.open) db.pragma(`wal_autocheckpoint = ${t.autocheckpoint}`);
}

function copied(db: DB, t: Thread): void {
  if (t.copyTimer) clearTimeout(t.copyTimer);
  t.copyTimer = null;
  release(db, t, t.copying);
  t.copying = 0;
}

function threadOf(db: DB): Thread {
  const t = threads.get(db);
  if (t) return t;
  const worker = new Worker(new URL('./offloadWorker.mjs', import.meta.url), { workerData: { file: db.name } });
  worker.unref();
  const pending = new Map<number, Pending>();
  const thread: Thread = { worker, next: 0, pending, held: 0, autocheckpoint: 1000, copying: 0, copyTimer: null };
  worker.on('message', (m: Reply) => {
    if ('copied' in m) return copied(db, thread);
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.copying) {
      thread.copying++;
      if (thread.copyTimer) clearTimeout(thread.copyTimer);
      thread.copyTimer = setTimeout(() => copied(db, thread), COPY_WAIT_MS);
      thread.copyTimer.unref();
    } else release(db, thread, 1);
    if (!m.error) return p.ok(m.value);
    const e = m.error;
    p.fail(e.biz ? new BizError(Number(e.code), e.message, e.msgId ?? '', e.data ?? null) : new Error(e.message));
  });
  worker.on('error', (e) => {
    for (const p of pending.values()) p.fail(e);
    pending.clear();
    threads.delete(db);
    copied(db, thread);
    release(db, thread, thread.held);
  });
  threads.set(db, thread);
  return thread;
}

/**
 * Runs `fn` of the module at `module` (a file URL; the function takes the connection and `args`)
 * in one immediate write transaction on the job thread, or here when the database has no file.
 * `args` cross threads as structured clones.
 */
export function offload<T>(db: DB, module: string, fn: string, args: unknown[]): Promise<T> {
  if (!inWalFile(db))
    return (async () => {
      const m = (await import(module)) as Record<string, (db: DB, ...a: unknown[]) => T>;
      return db.transaction(() => m[fn]!(db, ...args)).immediate();
    })();
  const t = threadOf(db);
  const id = ++t.next;
  hold(db, t);
  return new Promise<T>((ok, fail) => {
    t.pending.set(id, { ok: ok as (v: unknown) => void, fail });
    t.worker.postMessage({ id, module, fn, args });
  });
}

/** Starts the job thread and loads `module` in it ahead of its first job (a plan made now is processed soon). */
export function prepareOffload(db: DB, module: string): void {
  if (inWalFile(db)) threadOf(db).worker.postMessage({ id: 0, module, fn: null, args: [] });
}

/** Ends the job thread of this database, if one was started. */
export async function stopOffload(db: DB): Promise<void> {
  const t = threads.get(db);
  threads.delete(db);
  if (!t) return;
  copied(db, t);
  release(db, t, t.held);
  await t.worker.terminate();
}
