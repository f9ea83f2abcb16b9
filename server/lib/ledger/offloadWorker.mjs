// The job thread of ./offload.ts: its own connection to the service's database file, one write
// transaction per job. The service's modules are TypeScript, loaded here as the service loads them.
import { register } from 'tsx/esm/api';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

register();
const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 30000');
// A job changes a whole shop's stock: room to keep its pages in memory until the commit.
db.pragma('cache_size = -262144');
db.pragma('temp_store = MEMORY');
const modules = new Map();

parentPort.on('message', async ({ id, module, fn, args }) => {
  try {
    if (!modules.has(module)) modules.set(module, await import(module));
    // Only loading the module ahead of its jobs.
    if (fn === null) return;
    const value = db.transaction(() => modules.get(module)[fn](db, ...args)).immediate();
    parentPort.postMessage({ id, value });
  } catch (e) {
    const biz = typeof e?.code === 'number';
    parentPort.postMessage({ id, error: { biz, message: String(e?.message ?? e), code: e?.code, msgId: e?.msgId, data: e?.data ?? null } });
  }
});
