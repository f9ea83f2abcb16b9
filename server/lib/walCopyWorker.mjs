// The copy thread of ./walCopy.ts: a connection of its own to the service's database file,
// copying the committed WAL into the database every `everyMs`.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
setInterval(() => {
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    if (r.log > workerData.grownFrames) parentPort.postMessage('grown');
  } catch {
    // Busy for a moment or closing: the next turn copies.
  }
}, workerData.everyMs);
