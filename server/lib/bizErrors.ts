import { stmt } from './ledger/stmt';
import { cachedRead } from './readCache';
import type { DB } from './types';

// Planned refusals for tests: the next call of a method answers the refusal set for it (a
// message and its id), without running. Set through the loopback-only /__bizerror control.

export const BIZ_ERROR_SCHEMA = `CREATE TABLE IF NOT EXISTS biz_error_plan (
  id INTEGER PRIMARY KEY, apiKey TEXT NOT NULL, msgId TEXT NOT NULL, msg TEXT NOT NULL)`;

type PlanRow = { id: number; msgId: string; msg: string };

export interface PlannedRefusal {
  msgId: string;
  msg: string;
}

/** Takes the oldest refusal planned for this method, if any. */
export function takeBizError(db: DB, apiKey: string): PlannedRefusal | null {
  // Nearly every call finds none; a planned one (or its taking) is a write the cache sees.
  const row = cachedRead(
    db,
    'plannedRefusal',
    ['biz_error_plan'],
    apiKey,
    () => stmt(db, 'SELECT id, msgId, msg FROM biz_error_plan WHERE apiKey = ? ORDER BY id LIMIT 1').get(apiKey) as PlanRow | undefined,
  );
  if (!row) return null;
  stmt(db, 'DELETE FROM biz_error_plan WHERE id = ?').run(row.id);
  return { msgId: row.msgId, msg: row.msg };
}
