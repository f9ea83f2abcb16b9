/*
 * Exercises the kept reads at two levels. The first suite drives `cachedRead` on a bare SQLite
 * file and counts how often the reader really runs, while the second changes rights and sessions
 * between calls to a running service and looks only at the replies. The tests of the first suite
 * share one database and run in order: the second expects the value '3' that the first leaves
 * behind.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { cachedRead, settleReads, watchTables } from './readCache';
import { createSession } from './sessions';

// Reads kept per connection: every change to what they keep is seen by the next read or call.

describe('a kept read', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kvo-cache-'));
  const file = join(dir, 'x.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec("CREATE TABLE params (code TEXT PRIMARY KEY, val TEXT); INSERT INTO params VALUES ('a', '1')");
  // Has to follow the CREATE TABLE: triggers are made only for tables present now, and a read over
  // an unwatched table is never kept.
  watchTables(db);
  let reads = 0;
  const val = () =>
    cachedRead(db, 'val', ['params'], 'a', () => {
      reads++;
      return db.prepare("SELECT val FROM params WHERE code = 'a'").pluck().get();
    });
  afterAll(() => {
    // Closed before the directory is removed, since Windows refuses to delete an open file.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is read once, and again after each change: its own, rolled back, or another connection’s', () => {
    expect([val(), val(), reads]).toEqual(['1', '1', 1]);
    db.prepare("UPDATE params SET val = '2'").run();
    expect(val()).toBe('2');
    // Inside a transaction it sees the transaction's own write; once rolled back, never again.
    expect(() =>
      db.transaction(() => {
        db.prepare("DELETE FROM params WHERE code = 'a'").run();
        // The DELETE's trigger has marked this kind as written, so until the transaction ends each
        // call runs the reader and stores nothing.
        expect(val()).toBeUndefined();
        throw new Error('refused');
      })(),
    ).toThrow('refused');
    // No trigger fires on a rollback. The mark left by the DELETE makes this call clear the kind
    // and read the row again, even without `settleReads`.
    expect(val()).toBe('2');
    // Temp triggers belong to the connection that made them, so this write fires none. Only the
    // changed data version tells of it, and without `settleReads` the kept '2' would still be
    // returned.
    const other = new Database(file);
    other.prepare("UPDATE params SET val = '3'").run();
    other.close();
    // The dispatcher settles between calls.
    settleReads(db);
    expect(val()).toBe('3');
  });

  it('keeps nothing that a read first made inside a transaction saw of a write the transaction then rolled back', () => {
    // A name not used before, so the UPDATE's trigger finds no such kind to mark; `cachedRead`
    // must mark it itself when it registers it inside the transaction.
    const first = () =>
      cachedRead(db, 'firstInside', ['params'], 'a', () => db.prepare("SELECT val FROM params WHERE code = 'a'").pluck().get());
    expect(() =>
      db.transaction(() => {
        // The write comes before this read's kind is known to the watch.
        db.prepare("UPDATE params SET val = 'rolled back'").run();
        expect(first()).toBe('rolled back');
        throw new Error('refused');
      })(),
    ).toThrow('refused');
    settleReads(db);
    expect(first()).toBe('3');
  });
});

describe('through the service', () => {
  let svc: TestService;
  let clerk: string;
  beforeAll(async () => {
    svc = await startTestService();
    clerk = createSession(svc.db, { staffId: 1003, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000002' }).id;
  });
  afterAll(() => svc.stop());

  // The shops' customer figures need 805-110, which the seeded clerk's role lacks.
  const figures = () => svc.call('ux-trade-finShop-findCustShopStatsDto', { jsonParam: {} }, { sessionId: clerk });

  it('sees a right granted and taken back, and a session ended, at the next call', async () => {
    const refused = await figures();
    expect(refused).toMatchObject({ code: -1, msgId: 'NO_RIGHT' });
    const roleIds = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1003 AND shopId = 101').pluck().all() as number[];
    const grant = svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (?, '805-110')");
    // The refusal above may have left a kept "false" for this clerk, which these inserts must drop
    // just as a kept "true" would be.
    for (const r of roleIds) grant.run(r);
    expect((await figures()).msgId).not.toBe('NO_RIGHT');
    svc.db
      .prepare("DELETE FROM role_funcs WHERE funcId = '805-110' AND roleId IN (SELECT roleId FROM staff_shops WHERE staffId = 1003)")
      .run();
    expect(await figures()).toEqual(refused);
    svc.db.prepare('DELETE FROM sessions WHERE staff_id = 1003').run();
    // -9 rather than -1, because `checkRight` asks for a session before it looks at roles.
    expect((await figures()).code).toBe(-9);
  });
});
