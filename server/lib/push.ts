import { cachedRead } from './readCache';
import { stmt } from './ledger/stmt';
import { sessionDigest as digest } from './sessions';
import type { DB, Session } from './types';

// The push channel of the local service. A device registers its client id (cid) under its
// session; the service then queues messages per cid, and the device drains its queue by polling
// with that cid and the session that registered it. Only a digest of that session is kept.

/** Oldest messages go first when a device never drains its queue. */
const MAX_QUEUED = 500;
const MAX_DRAIN = 50;
const USER_GUID_BASE = 7_000_000;
const DEVICE_GUID_BASE = 9_000_000;

export function pushMigration(db: DB): void {
  db.exec(`
    CREATE TABLE push_users (staffId INTEGER PRIMARY KEY, guid INTEGER NOT NULL UNIQUE);
    CREATE TABLE push_cids (
      cid TEXT PRIMARY KEY, guid INTEGER NOT NULL UNIQUE, staffId INTEGER NOT NULL, unitId INTEGER NOT NULL,
      sessionHash TEXT NOT NULL, productCode TEXT NOT NULL, registeredAt INTEGER NOT NULL);
    CREATE INDEX push_cids_staff ON push_cids (staffId);
    CREATE TABLE push_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, cid TEXT NOT NULL, payload TEXT NOT NULL, createdAt INTEGER NOT NULL);
    CREATE INDEX push_queue_cid ON push_queue (cid, id);
  `);
}

/**
 * The highest message id handed to each device. Kept apart from `push_cids`, whose reads are
 * cached: a poll writing there would drop that cache every second and a half.
 */
export function pushSentMigration(db: DB): void {
  db.exec('CREATE TABLE push_sent (cid TEXT PRIMARY KEY, sentId INTEGER NOT NULL)');
}

/** A push message as the client parses it. */
export interface PushBean {
  bizType: number;
  body?: Record<string, unknown>;
}

interface CidRow {
  cid: string;
  guid: number;
  staffId: number;
  unitId: number;
  sessionHash: string;
  productCode: string;
}

/** The push address of a staff member, made on first use. */
export function userGuid(db: DB, staffId: number): number {
  const row = db.prepare('SELECT guid FROM push_users WHERE staffId = ?').get(staffId) as { guid: number } | undefined;
  if (row) return row.guid;
  const guid = (db.prepare('SELECT COALESCE(MAX(guid), ?) + 1 AS g FROM push_users').get(USER_GUID_BASE) as { g: number }).g;
  db.prepare('INSERT INTO push_users (staffId, guid) VALUES (?, ?)').run(staffId, guid);
  return guid;
}

export interface Registration {
  userEmbGuid: number;
  deviceEmbGuid: number;
  /** Other devices of the same staff and product whose session is still open (the sessions by digest). */
  others: { cid: string; guid: number; sessionIds: string[] }[];
}

/** Keeps cid → staff, device and session; a cid keeps its device address across registrations. */
export function registerCid(db: DB, s: Session, cid: string, productCode: string): Registration {
  const hash = digest(s.id);
  const prior = db.prepare('SELECT guid, sessionHash FROM push_cids WHERE cid = ?').get(cid) as
    { guid: number; sessionHash: string } | undefined;
  let deviceGuid: number;
  if (prior) {
    deviceGuid = prior.guid;
    db.prepare('UPDATE push_cids SET staffId = ?, unitId = ?, sessionHash = ?, productCode = ?, registeredAt = ? WHERE cid = ?').run(
      s.staffId,
      s.unitId,
      hash,
      productCode,
      Date.now(),
      cid,
    );
    // Messages queued for whoever used this device before are not this user's; the same session
    // registering again (its start and its "cid" event both do) keeps what waits for it.
    if (prior.sessionHash !== hash) db.prepare('DELETE FROM push_queue WHERE cid = ?').run(cid);
  } else {
    deviceGuid = (db.prepare('SELECT COALESCE(MAX(guid), ?) + 1 AS g FROM push_cids').get(DEVICE_GUID_BASE) as { g: number }).g;
    db.prepare(
      'INSERT INTO push_cids (cid, guid, staffId, unitId, sessionHash, productCode, registeredAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(cid, deviceGuid, s.staffId, s.unitId, hash, productCode, Date.now());
  }
  const live = liveSessions(db, s.staffId);
  const others = (
    db.prepare('SELECT * FROM push_cids WHERE staffId = ? AND productCode = ? AND cid != ?').all(s.staffId, productCode, cid) as CidRow[]
  )
    .map((r) => ({
      cid: r.cid,
      guid: r.guid,
      sessionIds: live.filter((l) => l.hash === r.sessionHash && l.hash !== hash).map((l) => l.id),
    }))
    .filter((r) => r.sessionIds.length > 0);
  return { userEmbGuid: userGuid(db, s.staffId), deviceEmbGuid: deviceGuid, others };
}

/** The open sessions of a staff member, as the session table keeps them: by digest. */
function liveSessions(db: DB, staffId: number): { id: string; hash: string }[] {
  return (db.prepare('SELECT id FROM sessions WHERE staff_id = ? AND expires_at > ?').all(staffId, Date.now()) as { id: string }[]).map(
    (r) => ({ id: r.id, hash: r.id }),
  );
}

/** Queues one message text for one device. */
export function queueFor(db: DB, cid: string, message: unknown): void {
  db.prepare('INSERT INTO push_queue (cid, payload, createdAt) VALUES (?, ?, ?)').run(cid, JSON.stringify(message), Date.now());
  db.prepare(
    'DELETE FROM push_queue WHERE cid = ? AND id <= (SELECT id FROM push_queue WHERE cid = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
  ).run(cid, cid, MAX_QUEUED);
}

/** To one device, addressed to its device address. */
export function pushToDevice(db: DB, cid: string, bean: PushBean): boolean {
  const row = db.prepare('SELECT guid FROM push_cids WHERE cid = ?').get(cid) as { guid: number } | undefined;
  if (!row) return false;
  queueFor(db, cid, { to: { guid: row.guid }, msgBean: bean });
  return true;
}

/**
 * To a staff member, addressed to the user's address, on every device whose registering session
 * is still open; the number of devices reached.
 */
export function pushToStaff(db: DB, staffId: number, bean: PushBean, metas?: Record<string, unknown>): number {
  const cids = liveCids(db, staffId);
  if (!cids.length) return 0;
  const message = { to: { guid: userGuid(db, staffId) }, msgBean: bean, ...(metas ? { metas } : {}) };
  for (const r of cids) queueFor(db, r.cid, message);
  return cids.length;
}

/**
 * To a staff member's open devices save those the given session registered (what it did there
 * that device knows already); the number of devices reached.
 */
export function pushToStaffElsewhere(db: DB, staffId: number, sessionId: string, bean: PushBean): number {
  const own = digest(sessionId);
  const cids = liveCids(db, staffId).filter((r) => r.sessionHash !== own);
  if (!cids.length) return 0;
  const message = { to: { guid: userGuid(db, staffId) }, msgBean: bean };
  for (const r of cids) queueFor(db, r.cid, message);
  return cids.length;
}

function liveCids(db: DB, staffId: number): CidRow[] {
  const live = new Set(liveSessions(db, staffId).map((l) => l.hash));
  return (db.prepare('SELECT cid, sessionHash FROM push_cids WHERE staffId = ?').all(staffId) as CidRow[]).filter((r) =>
    live.has(r.sessionHash),
  );
}

/** The refresh signal of home and the diary. */
const FIGURES_MOVED = 111;

/** Whether a queued payload is the refresh signal; a payload of another shape is not, and never fails the save asking. */
function isFiguresMoved(payload: unknown): boolean {
  try {
    const v = JSON.parse(String(payload)) as { msgBean?: PushBean } | null;
    return !!v && typeof v === 'object' && v.msgBean?.bizType === FIGURES_MOVED;
  } catch {
    return false;
  }
}

/**
 * Something home's or the diary's figures read changed (a bill saved or voided, stock, a balance,
 * a new member): every open device of the unit reloads them. A device that has the signal waiting
 * already gets no second one, so a save that moves stock and balances queues one message.
 */
export function pushFiguresMoved(db: DB, unitId: number): void {
  // Every save asks this: its statements are prepared once. A signal the device has taken already
  // (sent, its receipt not yet acknowledged) is no longer waiting: the reload it caused may have
  // read the figures before this change.
  const last = stmt(
    db,
    `SELECT payload FROM push_queue WHERE cid = ?
       AND id > COALESCE((SELECT sentId FROM push_sent WHERE cid = ?), 0) ORDER BY id DESC LIMIT 1`,
  );
  const staff = cachedRead(
    db,
    'pushStaff',
    ['push_cids'],
    String(unitId),
    () => stmt(db, 'SELECT DISTINCT staffId FROM push_cids WHERE unitId = ?').all(unitId) as { staffId: number }[],
  );
  for (const { staffId } of staff) {
    const message = { to: { guid: userGuid(db, staffId) }, msgBean: { bizType: FIGURES_MOVED } };
    for (const r of liveCids(db, staffId)) {
      const waiting = last.get(r.cid, r.cid) as { payload: string } | undefined;
      if (waiting && isFiguresMoved(waiting.payload)) continue;
      queueFor(db, r.cid, message);
    }
  }
}

/** To every staff member of a unit with an open, registered device. */
export function pushToUnit(db: DB, unitId: number, bean: PushBean): number {
  const staff = db.prepare('SELECT DISTINCT staffId FROM push_cids WHERE unitId = ?').all(unitId) as { staffId: number }[];
  return staff.reduce((n, r) => n + pushToStaff(db, r.staffId, bean), 0);
}

export interface Drained {
  messages: string[];
  ids: number[];
}

/**
 * Takes the waiting messages of a device, oldest first, with their ids. Only the session that
 * registered the cid may drain it; that session may have ended since (its last message tells it so).
 *
 * Without `ack` the messages returned leave the queue at once, lost if the reply is. With `ack`
 * (the highest id the device has taken, 0 before the first) only those acknowledged leave it, and
 * only ids this device was sent: the rest come again in this reply, so a reply lost on its way
 * is sent again.
 */
export function drain(db: DB, cid: string, sessionId: string, ack?: number): Drained | null {
  const row = db.prepare('SELECT sessionHash FROM push_cids WHERE cid = ?').get(cid) as { sessionHash: string } | undefined;
  if (!row || row.sessionHash !== digest(sessionId)) return null;
  if (ack !== undefined && ack > 0) {
    const sent = db.prepare('SELECT sentId FROM push_sent WHERE cid = ?').get(cid) as { sentId: number } | undefined;
    const upTo = Math.min(ack, sent?.sentId ?? 0);
    if (upTo > 0) db.prepare('DELETE FROM push_queue WHERE cid = ? AND id <= ?').run(cid, upTo);
  }
  const rows = db.prepare('SELECT id, payload FROM push_queue WHERE cid = ? ORDER BY id LIMIT ?').all(cid, MAX_DRAIN) as {
    id: number;
    payload: string;
  }[];
  if (rows.length) {
    const lastId = rows[rows.length - 1]!.id;
    if (ack === undefined) db.prepare('DELETE FROM push_queue WHERE cid = ? AND id <= ?').run(cid, lastId);
    db.prepare(
      'INSERT INTO push_sent (cid, sentId) VALUES (?, ?) ON CONFLICT (cid) DO UPDATE SET sentId = MAX(sentId, excluded.sentId)',
    ).run(cid, lastId);
  }
  return { messages: rows.map((r) => r.payload), ids: rows.map((r) => r.id) };
}

export function clearQueues(db: DB): number {
  return db.prepare('DELETE FROM push_queue').run().changes;
}

export function queuedCount(db: DB): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM push_queue').get() as { n: number }).n;
}

/** Tells every open device of the unit to sync one local table again. */
export function pushTableChange(db: DB, unitId: number, tableType: string): number {
  return pushToUnit(db, unitId, { bizType: 101, body: { val: tableType, clearFlag: 0 } });
}
