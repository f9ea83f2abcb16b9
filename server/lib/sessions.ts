import { randomBytes } from 'node:crypto';
import { stmt } from './ledger/stmt';
import type { DB, Session } from './types';

export const SESSION_TTL_MS = 7 * 24 * 3600 * 1000;

export function sessionMigration(db: DB): void {
  db.exec(`CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL,
    unit_id INTEGER NOT NULL,
    shop_id INTEGER NOT NULL,
    tenant_id INTEGER NOT NULL,
    mobile TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    login_type INTEGER NOT NULL DEFAULT 1
  )`);
}

export function createSession(db: DB, s: Omit<Session, 'id'>): Session {
  const loginType = s.loginType ?? 1;
  const id = randomBytes(24).toString('hex');
  const now = Date.now();
  stmt(
    db,
    `INSERT INTO sessions (id, staff_id, unit_id, shop_id, tenant_id, mobile, created_at, expires_at, login_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, s.staffId, s.unitId, s.shopId, s.tenantId, s.mobile, now, now + SESSION_TTL_MS, loginType);
  return { ...s, id, loginType };
}

export function findSession(db: DB, id: string | null | undefined): Session | null {
  if (!id || id.length > 128) return null;
  const row = stmt(db, 'SELECT * FROM sessions WHERE id = ? AND expires_at > ?').get(id, Date.now()) as
    Record<string, number | string> | undefined;
  if (!row) return null;
  return {
    id: row.id as string,
    staffId: row.staff_id as number,
    unitId: row.unit_id as number,
    shopId: row.shop_id as number,
    tenantId: row.tenant_id as number,
    mobile: row.mobile as string,
    loginType: row.login_type as number,
  };
}

export function endSession(db: DB, id: string): void {
  stmt(db, 'DELETE FROM sessions WHERE id = ?').run(id);
}

/** Expired sessions are of no use to anyone; their rows go. */
export function sweepSessions(db: DB, now: number): void {
  stmt(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
}

/** Every session of the staff member but `keep` (the caller's own, when it stays logged in). */
export function endSessionsOfStaff(db: DB, staffId: number, keep?: string): void {
  if (keep) stmt(db, 'DELETE FROM sessions WHERE staff_id = ? AND id != ?').run(staffId, keep);
  else stmt(db, 'DELETE FROM sessions WHERE staff_id = ?').run(staffId);
}
