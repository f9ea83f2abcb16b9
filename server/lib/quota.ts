import { dayKey } from './limits';
import { sessionDigest } from './sessions';
import type { DB } from './types';

// Daily allowance per session and route for uploads that only pile up (client logs, beacons). A
// session is known here by its digest, as in the sessions table: the database holds no usable id.

export interface Quota {
  count: number;
  bytes: number;
}

export function quotaMigration(db: DB): void {
  db.exec(`CREATE TABLE upload_quota (
    sessionId TEXT NOT NULL, route TEXT NOT NULL, day TEXT NOT NULL,
    count INTEGER NOT NULL, bytes INTEGER NOT NULL, PRIMARY KEY (sessionId, route, day))`);
}

/** Counts one upload of `bytes`; false (and nothing counted) when it would pass the day's allowance. */
export function takeQuota(db: DB, sessionId: string, route: string, bytes: number, q: Quota, now = Date.now()): boolean {
  const day = dayKey(now);
  const key = sessionDigest(sessionId);
  const used = (db.prepare('SELECT count, bytes FROM upload_quota WHERE sessionId = ? AND route = ? AND day = ?').get(key, route, day) as
    Quota | undefined) ?? { count: 0, bytes: 0 };
  if (used.count + 1 > q.count || used.bytes + bytes > q.bytes) return false;
  db.prepare(
    `INSERT INTO upload_quota (sessionId, route, day, count, bytes) VALUES (?, ?, ?, 1, ?)
     ON CONFLICT (sessionId, route, day) DO UPDATE SET count = count + 1, bytes = bytes + excluded.bytes`,
  ).run(key, route, day, bytes);
  return true;
}

/** Counts kept before the digest named sessions hold their ids in the clear: they go. */
export function quotaDigestMigration(db: DB): void {
  db.exec('DELETE FROM upload_quota');
}

export function sweepQuota(db: DB, now: number): void {
  db.prepare('DELETE FROM upload_quota WHERE day < ?').run(dayKey(now - 86400_000));
}
