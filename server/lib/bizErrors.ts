import { stmt } from './ledger/stmt';
import type { DB } from './types';

// Planned refusals for tests: the next call of a method answers the refusal set for it (a
// message and its id), without running. Set through the loopback-only /__bizerror control.

export const BIZ_ERROR_SCHEMA = `CREATE TABLE IF NOT EXISTS biz_error_plan (
  id INTEGER PRIMARY KEY, apiKey TEXT NOT NULL, msgId TEXT NOT NULL, msg TEXT NOT NULL)`;

export interface PlannedRefusal {
  msgId: string;
  msg: string;
}

/** Takes the oldest refusal planned for this method, if any. */
export function takeBizError(db: DB, apiKey: string): PlannedRefusal | null {
  const row = stmt(db, 'SELECT id, msgId, msg FROM biz_error_plan WHERE apiKey = ? ORDER BY id LIMIT 1').get(apiKey) as
    { id: number; msgId: string; msg: string } | undefined;
  if (!row) return null;
  stmt(db, 'DELETE FROM biz_error_plan WHERE id = ?').run(row.id);
  return { msgId: row.msgId, msg: row.msg };
}
