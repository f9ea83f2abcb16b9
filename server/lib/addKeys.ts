import { editVersion, refuseStaleEdit } from './editVersion';
import { capText } from './params';
import { stmt } from './ledger/stmt';
import { BizError, type DB, type Migration } from './types';

// A new record (a style, a member, a shop …) sent again under the key of an add whose reply never
// came is that record, saved over with what is sent now, not a second one. The key each add was
// made under is kept with the record it made, per unit and kind, and answers for a day: a retry
// comes within minutes or hours of the add, and an older key is no standing licence to write over
// the record under the add right alone.

// A card's new customer ('cardCust') is kept under the card's id: the card names the add.
export type AddKind =
  | 'style'
  | 'class'
  | 'member'
  | 'cardCust'
  | 'coupon'
  | 'coupPlan'
  | 'act'
  | 'supplier'
  | 'printer'
  | 'labelTemplate'
  | 'account'
  | 'shop'
  | 'staff'
  | 'role'
  | 'dict'
  | 'specialSpu'
  | 'checkPlan';

export const ADD_KEYS_MIGRATION: Migration = {
  id: '0425-record-add-keys',
  up: (db) =>
    db.exec(
      `CREATE TABLE record_add_keys (unitId INTEGER NOT NULL, kind TEXT NOT NULL, hashKey TEXT NOT NULL, recordId INTEGER NOT NULL,
         PRIMARY KEY (unitId, kind, hashKey))`,
    ),
};

/** The record a key was made for, for this long after the add (ms). */
export const ADD_KEY_LIFE_MS = 24 * 60 * 60 * 1000;

export const ADD_KEYS_MADE_AT_MIGRATION: Migration = {
  id: '3101-record-add-keys-made-at',
  // Keys kept before they had a moment are past their day.
  up: (db) => db.exec('ALTER TABLE record_add_keys ADD COLUMN madeAt INTEGER NOT NULL DEFAULT 0'),
};

export const ADD_KEYS_MADE_VER_MIGRATION: Migration = {
  id: '3122-record-add-keys-made-ver',
  // Keys kept before they had a version answer their resends as before.
  up: (db) => db.exec("ALTER TABLE record_add_keys ADD COLUMN madeVer TEXT NOT NULL DEFAULT ''"),
};

// Versions are keyed afresh each time the service starts, but the one an add left is stored: it is
// kept under the run it was made in, and one of an earlier run cannot be compared, so its resend
// goes as a key kept without a version does, rather than refused though nobody changed the record.
const RUN = editVersion('record-add-keys');
const stored = (ver: string) => (ver ? `${RUN}:${ver}` : '');
const ofThisRun = (kept: string | undefined) => (kept?.startsWith(`${RUN}:`) ? kept.slice(RUN.length + 1) : undefined);

/**
 * The add key a save of a new record carries (none for an edit), the record an earlier add under
 * it made, and the version of that record as the add (or its last resend) left it, where kept.
 */
export function addKeyOf(
  db: DB,
  unitId: number,
  kind: AddKind,
  sent: unknown,
  now = Date.now(),
): { key: string; madeId: number | undefined; madeVer?: string } {
  const key = (capText(sent, 64, 'hashKey') ?? '').trim();
  if (!key) return { key, madeId: undefined };
  const row = stmt(db, 'SELECT recordId, madeAt, madeVer FROM record_add_keys WHERE unitId = ? AND kind = ? AND hashKey = ?').get(
    unitId,
    kind,
    key,
  ) as { recordId: number; madeAt: number; madeVer: string } | undefined;
  if (row && now - row.madeAt > ADD_KEY_LIFE_MS) {
    // Spent: the same key now makes nothing either, as it was sent long after the add it named.
    throw new BizError(-1, '该新增请求已过期，请刷新后重试');
  }
  const madeVer = ofThisRun(row?.madeVer);
  return { key, madeId: row?.recordId, ...(madeVer ? { madeVer } : {}) };
}

/**
 * A resend of an add writes over its record only as the add left it: the resending phone never read
 * the record, so a save another phone made since would be taken back unseen. Refused as a stale edit is.
 */
export function refuseResendOverEdit(made: { madeVer?: string }, now: string, msg: string): void {
  if (made.madeVer) refuseStaleEdit(made.madeVer, now, msg);
}

/**
 * Keeps the key a new record was added under, with the version the add (or a resend) left the
 * record at, where its kind has one (`refuseResendOverEdit`).
 */
export function keepAddKey(db: DB, unitId: number, kind: AddKind, key: string, recordId: number, now = Date.now(), ver = ''): void {
  // A key may be kept again for a later record (a card unlinked and given a new customer): its
  // day starts then. Kept again for the same record (a retry), its day stays the add's.
  if (key)
    stmt(
      db,
      `INSERT INTO record_add_keys (unitId, kind, hashKey, recordId, madeAt, madeVer) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (unitId, kind, hashKey) DO UPDATE SET
           madeAt = CASE WHEN recordId = excluded.recordId THEN madeAt ELSE excluded.madeAt END, recordId = excluded.recordId,
           madeVer = excluded.madeVer`,
    ).run(unitId, kind, key, recordId, now, stored(ver));
}
