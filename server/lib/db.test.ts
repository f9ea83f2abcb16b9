import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

describe('the service database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kvo-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('syncs every commit, on a new file and on one opened again, after its first writes', () => {
    for (let open = 0; open < 2; open++) {
      const db = openDatabase(dir, [], { size: 'demo', dataDir: dir });
      db.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY)');
      db.prepare('INSERT INTO t DEFAULT VALUES').run();
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.close();
    }
  });
});
