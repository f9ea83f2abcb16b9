import { createHash, randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { cachedRead } from './readCache';
import type { DB, Session } from './types';

export const SESSION_TTL_MS = 7 * 24 * 3600 * 1000;

// Only the SHA-256 of a session id is stored, and a session is looked up by it: a copy of the
// database file holds no session anyone could use. The ids are random, so a fast hash is enough.

export const sessionDigest = (id: string): string => createHash('sha256').update(id).digest('hex');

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

/** Sessions kept from before digests were stored (48 hex digits) get their digest in place. */
export function sessionDigestMigration(db: DB): void {
  const rows = db.prepare('SELECT id FROM sessions WHERE length(id) != 64').all() as { id: string }[];
  const set = db.prepare('UPDATE sessions SET id = ? WHERE id = ?');
  for (const { id } of rows) set.run(sessionDigest(id), id);
}

/**
 * A staff member's open sessions are asked for at every save (whose devices to tell the figures
 * moved) and at every logout elsewhere: found by the staff, not among every login of the week.
 */
export function sessionStaffIndex(db: DB): void {
  db.exec('CREATE INDEX IF NOT EXISTS sessions_staff ON sessions (staff_id, expires_at)');
}

interface SessionRow {
  staff_id: number;
  unit_id: number;
  shop_id: number;
  tenant_id: number;
  mobile: string;
  expires_at: number;
  login_type: number;
}

interface Statements {
  insert: Statement;
  find: Statement;
  end: Statement;
  sweep: Statement;
  endOthers: Statement;
  endAll: Statement;
}

// Prepared once per connection: every call looks its session up.
const prepared = new WeakMap<DB, Statements>();
function statements(db: DB): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      insert: db.prepare(
        `INSERT INTO sessions (id, staff_id, unit_id, shop_id, tenant_id, mobile, created_at, expires_at, login_type)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      find: db.prepare('SELECT * FROM sessions WHERE id = ? AND expires_at > ?'),
      end: db.prepare('DELETE FROM sessions WHERE id = ?'),
      sweep: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      endOthers: db.prepare('DELETE FROM sessions WHERE staff_id = ? AND id != ?'),
      endAll: db.prepare('DELETE FROM sessions WHERE staff_id = ?'),
    };
    prepared.set(db, s);
  }
  return s;
}

export function createSession(db: DB, s: Omit<Session, 'id'>): Session {
  const loginType = s.loginType ?? 1;
  const id = randomBytes(24).toString('hex');
  const now = Date.now();
  statements(db).insert.run(sessionDigest(id), s.staffId, s.unitId, s.shopId, s.tenantId, s.mobile, now, now + SESSION_TTL_MS, loginType);
  return { ...s, id, loginType };
}

export function findSession(db: DB, id: string | null | undefined): Session | null {
  if (!id || id.length > 128) return null;
  const now = Date.now();
  // Kept by the id the caller sent, so a known session is neither hashed nor read again; the
  // expiry is checked on every call.
  const row = cachedRead(
    db,
    'session',
    ['sessions'],
    id,
    () => (statements(db).find.get(sessionDigest(id), now) as SessionRow | undefined) ?? null,
  );
  if (!row || !(row.expires_at > now)) return null;
  return sessionOf(id, row);
}

/** The session a stored row of it (or of a change of shop that ended it) names. */
const sessionOf = (id: string, row: Omit<SessionRow, 'expires_at'>): Session => ({
  id,
  staffId: row.staff_id,
  unitId: row.unit_id,
  shopId: row.shop_id,
  tenantId: row.tenant_id,
  mobile: row.mobile,
  loginType: row.login_type,
});

export function endSession(db: DB, id: string): void {
  statements(db).end.run(sessionDigest(id));
}

/** Ends the session the table keeps under this digest (another device's, found by its staff). */
export function endSessionByDigest(db: DB, digest: string): void {
  statements(db).end.run(digest);
}

/** Expired sessions are of no use to anyone; their rows go. */
export function sweepSessions(db: DB, now: number): void {
  statements(db).sweep.run(now);
}

/** Every session of the staff member but `keep` (the caller's own, when it stays logged in). */
export function endSessionsOfStaff(db: DB, staffId: number, keep?: string): void {
  if (keep) statements(db).endOthers.run(staffId, sessionDigest(keep));
  else statements(db).endAll.run(staffId);
}

/** The staff member's sessions in shops other than `shopIds` (shops taken from the staff member). */
export function endSessionsOutsideShops(db: DB, staffId: number, shopIds: readonly number[]): void {
  const keep = shopIds.length ? ` AND shop_id NOT IN (${shopIds.map(() => '?').join(',')})` : '';
  db.prepare(`DELETE FROM sessions WHERE staff_id = ?${keep}`).run(staffId, ...shopIds);
}

// A change of shop ends the caller's session and opens another. When its reply is lost, the
// request layer sends it again with the ended session and the same request id; the change it made
// is kept here for a while so that call can be answered instead of being sent to the login.

/** How long a change of shop can be sent again after its reply was lost. */
export const HANDOVER_MS = 5 * 60_000;

export function handoverMigration(db: DB): void {
  db.exec(`CREATE TABLE session_handovers (
    from_id TEXT NOT NULL,
    req TEXT NOT NULL,
    staff_id INTEGER NOT NULL,
    unit_id INTEGER NOT NULL,
    shop_id INTEGER NOT NULL,
    tenant_id INTEGER NOT NULL,
    mobile TEXT NOT NULL,
    login_type INTEGER NOT NULL,
    to_unit INTEGER NOT NULL,
    to_shop INTEGER NOT NULL,
    next_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (from_id, req)
  )`);
}

export interface Handover {
  /** The session the change ended, under the id the caller sent. */
  from: Session;
  toUnit: number;
  toShop: number;
  /** The digest of the session the change opened. */
  nextDigest: string;
}

interface HandoverRow {
  staff_id: number;
  unit_id: number;
  shop_id: number;
  tenant_id: number;
  mobile: string;
  login_type: number;
  to_unit: number;
  to_shop: number;
  next_id: string;
}

const usableReq = (req: string) => req !== '' && req.length <= 64;

/** The change of shop that ended session `fromId` under request id `req`, while it can be sent again. */
export function findHandover(db: DB, fromId: string | null | undefined, req: string, now = Date.now()): Handover | null {
  if (!fromId || fromId.length > 128 || !usableReq(req)) return null;
  const row = db
    .prepare('SELECT * FROM session_handovers WHERE from_id = ? AND req = ? AND created_at > ?')
    .get(sessionDigest(fromId), req, now - HANDOVER_MS) as HandoverRow | undefined;
  // Only while the session the change opened is in force: a logout, a password change or a
  // staff member taken off since ends the change for good.
  if (!row || !db.prepare('SELECT 1 FROM sessions WHERE id = ? AND expires_at > ?').get(row.next_id, now)) return null;
  return {
    from: sessionOf(fromId, row),
    toUnit: row.to_unit,
    toShop: row.to_shop,
    nextDigest: row.next_id,
  };
}

/**
 * Ends session `from` for `next`, which a change of shop opened under request id `req`; sent again,
 * the change finds it with `findHandover`. The time it can be found counts from the first change.
 */
export function handOverSession(db: DB, from: Session, req: string, next: Session): void {
  endSession(db, from.id);
  if (!usableReq(req)) return;
  db.prepare(
    `INSERT INTO session_handovers (from_id, req, staff_id, unit_id, shop_id, tenant_id, mobile, login_type, to_unit, to_shop, next_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (from_id, req) DO UPDATE SET next_id = excluded.next_id`,
  ).run(
    sessionDigest(from.id),
    req,
    from.staffId,
    from.unitId,
    from.shopId,
    from.tenantId,
    from.mobile,
    from.loginType ?? 1,
    next.unitId,
    next.shopId,
    sessionDigest(next.id),
    Date.now(),
  );
}

export function sweepHandovers(db: DB, now: number): void {
  db.prepare('DELETE FROM session_handovers WHERE created_at <= ?').run(now - HANDOVER_MS);
}
