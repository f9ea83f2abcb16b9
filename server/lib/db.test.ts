/*
 * Opens real database files in temporary folders through openDatabase and checks what outlasts a
 * reopen. One case reads the journal and sync settings on a new file and again on the existing
 * one. The other makes a seed step throw, then opens the same folder twice more to see the seed
 * applied once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import type { DomainModule } from './types';

describe('the service database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kvo-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('syncs every commit, on a new file and on one opened again, after its first writes', () => {
    for (let open = 0; open < 2; open++) {
      const db = openDatabase(dir, [], { size: 'demo', dataDir: dir });
      // The second pass finds the table from the first, hence IF NOT EXISTS.
      db.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY)');
      db.prepare('INSERT INTO t DEFAULT VALUES').run();
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is SQLite's FULL, 1 would be NORMAL. Read after the insert, since the driver's WAL
      // default takes hold only with the first write.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.close();
    }
  });

  it('seeds a first start stopped half way on the next start, not taking its schema for a seeded folder', () => {
    const fresh = mkdtempSync(join(tmpdir(), 'kvo-db-seed-'));
    let stop = true;
    const modules: DomainModule[] = [
      {
        migrations: [{ id: '0001-t', up: (d) => d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)') }],
        seed: { order: 1, run: (d) => void d.prepare("INSERT INTO t (name) VALUES ('演示')").run() },
      },
      {
        // A later part of the seed that does not get to its end the first time (the process stopped).
        seed: {
          order: 2,
          run: () => {
            if (stop) throw new Error('stopped');
          },
        },
      },
    ];
    try {
      // The throw rolls back table t, its row and the _migrations entry together, so the next open
      // counts 0 migrations and seeds again.
      expect(() => openDatabase(fresh, modules, { size: 'demo', dataDir: fresh })).toThrow('stopped');
      stop = false;
      const db = openDatabase(fresh, modules, { size: 'demo', dataDir: fresh });
      expect(db.prepare('SELECT name FROM t').pluck().all()).toEqual(['演示']);
      db.close();
      // Opened again, a seeded folder is not seeded twice.
      const again = openDatabase(fresh, modules, { size: 'demo', dataDir: fresh });
      expect(again.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(1);
      again.close();
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  });
});
