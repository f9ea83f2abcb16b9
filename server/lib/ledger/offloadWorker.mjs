// The job thread of ./offload.ts: its own connection to the service's database file, one write
// transaction per job. The service's modules are TypeScript, loaded here as the service loads them.
//
// A whole-shop job leaves some 50 MB in the WAL. Copying that into the database (the checkpoint)
// takes about as long as the job's own writes, so it is not done inside the job's commit: a thread
// of this one, with a connection of its own, copies it after the job has answered, and the
// service's connection does not take it on meanwhile (./offload.ts). The commit is as durable as
// the service's own (the WAL written and synced); only the copy into the database file waits.
import { Worker, parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

if (workerData.checkpoints) copyThread();
else await jobThread();

/** Copies the WAL into the database when asked; answers once it is copied (or given up on). */
function copyThread() {
  const db = new Database(workerData.file);
  db.pragma('busy_timeout = 5000');
  let tries = 0;
  let last = -1;
  const copy = () => {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    // A reader still on a snapshot older than the job holds the last frames back: again shortly.
    // Frames the service wrote meanwhile (its reply's record) are copied too, so the next writer
    // finds the WAL copied whole and starts it over instead of growing it.
    const whole = !r.busy && r.checkpointed === r.log;
    if ((!whole || r.log !== last) && ++tries < 50) {
      last = whole ? r.log : -1;
      return void setTimeout(copy, whole ? 20 : 100);
    }
    tries = 0;
    last = -1;
    parentPort.postMessage('copied');
  };
  parentPort.on('message', copy);
}

async function jobThread() {
  const { register } = await import('tsx/esm/api');
  register();
  const { durableCommits } = await import('../db.ts');
  const db = new Database(workerData.file);
  db.pragma('journal_mode = WAL');
  // Synced at each commit, as the service's own connection is.
  durableCommits(db);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 30000');
  // A job changes a whole shop's stock: room to keep its pages in memory until the commit.
  db.pragma('cache_size = -262144');
  db.pragma('temp_store = MEMORY');
  db.pragma('wal_autocheckpoint = 0');
  const copier = new Worker(new URL(import.meta.url), { workerData: { file: workerData.file, checkpoints: true } });
  copier.unref();
  // One request to copy at a time; jobs that commit meanwhile are covered by the next one.
  let copying = false;
  let again = false;
  const copyWal = () => {
    if (copying) return void (again = true);
    copying = true;
    copier.postMessage(0);
  };
  copier.on('message', () => {
    copying = false;
    if (again) {
      again = false;
      return copyWal();
    }
    parentPort.postMessage({ copied: true });
  });
  const modules = new Map();

  parentPort.on('message', async ({ id, module, fn, args }) => {
    try {
      if (!modules.has(module)) modules.set(module, await import(module));
      // Only loading the module ahead of its jobs.
      if (fn === null) return;
      const value = db.transaction(() => modules.get(module)[fn](db, ...args)).immediate();
      parentPort.postMessage({ id, value, copying: true });
      copyWal();
    } catch (e) {
      const biz = typeof e?.code === 'number';
      parentPort.postMessage({
        id,
        error: { biz, message: String(e?.message ?? e), code: e?.code, msgId: e?.msgId, data: e?.data ?? null },
      });
    }
  });
}
