import { capText } from './params';
import { stmt } from './ledger/stmt';
import type { DB, Migration } from './types';

// A new record (a style, a member, a shop …) sent again under the key of an add whose reply never
// came is that record, saved over with what is sent now, not a second one. The key each add was
// made under is kept with the record it made, per unit and kind.

// A card's new customer ('cardCust') is kept under the card's id: the card names the add.
export type AddKind =
  | 'style'
  | 'class'
  | 'member'
  | 'cardCust'
  | 'coupon'
  | 'act'
  | 'supplier'
  | 'printer'
  | 'labelTemplate'
  | 'account'
  | 'shop'
  | 'staff'
  | 'role'
  | 'dict';

export const ADD_KEYS_MIGRATION: Migration = {
  id: '0425-record-add-keys',
  up: (db) =>
    db.exec(
      `CREATE TABLE record_add_keys (unitId INTEGER NOT NULL, kind TEXT NOT NULL, hashKey TEXT NOT NULL, recordId INTEGER NOT NULL,
         PRIMARY KEY (unitId, kind, hashKey))`,
    ),
};

/** The add key a save of a new record carries (none for an edit), and the record an earlier add under it made. */
export function addKeyOf(db: DB, unitId: number, kind: AddKind, sent: unknown): { key: string; madeId: number | undefined } {
  const key = (capText(sent, 64, 'hashKey') ?? '').trim();
  if (!key) return { key, madeId: undefined };
  const row = stmt(db, 'SELECT recordId FROM record_add_keys WHERE unitId = ? AND kind = ? AND hashKey = ?').get(unitId, kind, key) as
    { recordId: number } | undefined;
  return { key, madeId: row?.recordId };
}

/** Keeps the key a new record was added under. */
export function keepAddKey(db: DB, unitId: number, kind: AddKind, key: string, recordId: number): void {
  // A key may be kept again for a later record (a card unlinked and given a new customer).
  if (key)
    stmt(db, 'INSERT OR REPLACE INTO record_add_keys (unitId, kind, hashKey, recordId) VALUES (?, ?, ?, ?)').run(
      unitId,
      kind,
      key,
      recordId,
    );
}
