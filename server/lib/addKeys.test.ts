/*
 * Runs the add-key functions on an in-memory SQLite database built by their three migrations.
 * Times are passed in as arguments, so a day goes by without waiting. Each test keeps keys first
 * and then looks them up, checking which record or refusal a resend gets.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import {
  ADD_KEY_LIFE_MS,
  ADD_KEYS_MADE_AT_MIGRATION,
  ADD_KEYS_MADE_VER_MIGRATION,
  ADD_KEYS_MIGRATION,
  addKeyOf,
  keepAddKey,
  refuseResendOverEdit,
} from './addKeys';
import { editVersion } from './editVersion';
import type { DB } from './types';

const HOUR = 60 * 60 * 1000;
const T0 = Date.UTC(2026, 11, 1, 9);

/**
 * The order matters: the old row goes in after the first migration, so the later two give it their
 * defaults, moment 0 and an empty version.
 */
function keys(): DB {
  const db = new Database(':memory:') as unknown as DB;
  ADD_KEYS_MIGRATION.up(db);
  // A key kept before keys had a moment.
  db.prepare("INSERT INTO record_add_keys (unitId, kind, hashKey, recordId) VALUES (1, 'staff', 'old', 7)").run();
  ADD_KEYS_MADE_AT_MIGRATION.up(db);
  ADD_KEYS_MADE_VER_MIGRATION.up(db);
  return db;
}

describe('the keys of adds', () => {
  it.each([
    ['sent again within its day: the record it made', [[T0, 5]], T0 + 23 * HOUR, 5],
    [
      'kept again for the same record (a retry): the day stays the add’s',
      [
        [T0, 5],
        [T0 + 20 * HOUR, 5],
      ],
      T0 + 25 * HOUR,
      'expired',
    ],
    [
      'kept for a later record (a card given a new customer): its day starts then',
      [
        [T0, 5],
        [T0 + 20 * HOUR, 9],
      ],
      T0 + 25 * HOUR,
      9,
    ],
    ['sent after its day: refused, not written over', [[T0, 5]], T0 + ADD_KEY_LIFE_MS + 1, 'expired'],
  ] as const)('%s', (_what, kept, at, found) => {
    const db = keys();
    // With keeps at 0 and 20 hours and a look at 25, the same record is 25 hours old and expired,
    // while a new record 9 is only 5 hours old.
    for (const [when, id] of kept) keepAddKey(db, 1, 'staff', 'k1', id, when);
    const look = () => addKeyOf(db, 1, 'staff', 'k1', at).madeId;
    if (found === 'expired') expect(look).toThrow('该新增请求已过期');
    else expect(look()).toBe(found);
  });

  it('takes a key of another unit or kind, or a key never kept, as a new add, and a key kept before keys had a moment as spent', () => {
    const db = keys();
    keepAddKey(db, 1, 'staff', 'k1', 5, T0);
    expect(addKeyOf(db, 2, 'staff', 'k1', T0).madeId).toBeUndefined();
    expect(addKeyOf(db, 1, 'role', 'k1', T0).madeId).toBeUndefined();
    expect(addKeyOf(db, 1, 'staff', 'k2', T0)).toEqual({ key: 'k2', madeId: undefined });
    expect(() => addKeyOf(db, 1, 'staff', 'old', T0)).toThrow('该新增请求已过期');
  });

  it('checks a resend against the version its add or last resend left, and lets one kept without a version through', () => {
    const db = keys();
    keepAddKey(db, 1, 'role', 'k1', 5, T0, 'v1');
    keepAddKey(db, 1, 'role', 'k2', 6, T0);
    // Returns a function, since `toThrow` has to make the call itself. The key is looked up anew
    // each time and so sees the latest version kept.
    const resend = (key: string, now: string) => () => refuseResendOverEdit(addKeyOf(db, 1, 'role', key, T0), now, '已被修改');
    expect(resend('k1', 'v1')).not.toThrow();
    expect(resend('k1', 'v2')).toThrow('已被修改');
    keepAddKey(db, 1, 'role', 'k1', 5, T0 + HOUR, 'v2');
    expect(resend('k1', 'v2')).not.toThrow();
    expect(resend('k2', 'any')).not.toThrow();
  });

  it('lets a resend through after a restart, whose versions are keyed afresh, and checks again once kept anew', async () => {
    const db = keys();
    keepAddKey(db, 1, 'role', 'k1', 5, T0, editVersion(['岗位', ['801']]));
    // The service started again: every module, and the key of every version, is new.
    vi.resetModules();
    // The imports at the top still point to the old modules, so the new ones are loaded here. The
    // stored version carries the earlier run's prefix, which the new module does not recognise, so
    // it has nothing to compare.
    const again = await import('./addKeys');
    const { editVersion: versionNow } = await import('./editVersion');
    const resend = (parts: unknown) => () =>
      again.refuseResendOverEdit(again.addKeyOf(db, 1, 'role', 'k1', T0), versionNow(parts), '已被修改');
    expect(resend(['岗位', ['801']])).not.toThrow();
    again.keepAddKey(db, 1, 'role', 'k1', 5, T0, versionNow(['岗位', ['801']]));
    expect(resend(['岗位', ['801']])).not.toThrow();
    expect(resend(['岗位', ['801', '802']])).toThrow('已被修改');
  });
});
