/*
 * Checks that the copier keeps checkpoints out of the writing connection's commits, makes them
 * from its thread, and gives the connection its own setting back on stop. Progress is read from a
 * copy of the main file taken without its WAL, so only checkpointed rows count. Each test opens
 * its own database, and the copier is stopped before that database is closed.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startWalCopier, type WalCopier } from './walCopy';

// What the database file alone holds: the rows copied out of the WAL so far (-1 when a copy was
// under way as the file was read).
function copiedRows(file: string, dir: string): number {
  const alone = join(dir, `alone-${Math.random()}.sqlite`);
  copyFileSync(file, alone);
  const db = new Database(alone, { readonly: true });
  try {
    return db.prepare('SELECT COUNT(*) FROM t').pluck().get() as number;
  } catch {
    return -1;
  } finally {
    db.close();
  }
}

describe('the WAL copy thread', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kvo-wal-'));
  let db: InstanceType<typeof Database>;
  let copier: WalCopier | null = null;
  const open = () => {
    db = new Database(join(dir, `${Math.random()}.sqlite`));
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body BLOB)');
    // Moves the new table into the main file: without this the lone copy would have no table t,
    // and copiedRows would answer -1 instead of 0.
    db.pragma('wal_checkpoint(TRUNCATE)');
  };
  const write = (rows: number, size: number) =>
    db.transaction(() => {
      const put = db.prepare('INSERT INTO t (body) VALUES (?)');
      for (let i = 0; i < rows; i++) put.run(Buffer.alloc(size, i));
    })();
  afterEach(async () => {
    await copier?.stop();
    copier = null;
    db.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("leaves a large commit's copy out of the commit, then copies small writes soon after", async () => {
    open();
    // With a minute between turns the thread does not copy during the check, so rows found in the
    // main file would have come from the commit itself.
    copier = startWalCopier(db, 60_000);
    // Some 2,500 pages: SQLite's own connection would copy them inside this commit.
    write(2500, 4000);
    expect(copiedRows(db.name, dir)).toBe(0);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    await copier!.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);

    copier = startWalCopier(db, 20);
    write(3, 10);
    const deadline = Date.now() + 5000;
    // 2,500 rows left in the WAL plus 3 new ones make 2,503; a -1 is below that too, so the
    // polling goes on.
    while (copiedRows(db.name, dir) < 2503 && Date.now() < deadline) await new Promise((ok) => setTimeout(ok, 20));
    expect(copiedRows(db.name, dir)).toBe(2503);
  });

  it('is not started for a database held in memory', () => {
    db = new Database(':memory:');
    expect(startWalCopier(db)).toBeNull();
  });
});
