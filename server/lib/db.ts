import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DB, DomainModule, SeedOptions } from './types';

/** A database in a file of its own, in WAL mode: another connection (a thread's) can share it. */
export const inWalFile = (db: DB): boolean => !db.memory && db.name !== '' && String(db.pragma('journal_mode', { simple: true })) === 'wal';

/**
 * Every commit synced to disk before it returns, so a bill the service has answered for survives a
 * power cut as the client, which then drops its draft, expects. The driver's own default in WAL
 * mode syncs only when the WAL is copied into the database, and it takes hold with the first write:
 * set it on every connection that writes.
 */
export function durableCommits(db: DB): void {
  db.pragma('synchronous = FULL');
}

/** Opens (or creates) the service's database and brings it to the newest schema. */
export function openDatabase(dataDir: string, modules: DomainModule[], seed: SeedOptions): DB {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'service.sqlite'));
  db.pragma('journal_mode = WAL');
  durableCommits(db);
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const fresh = (db.prepare('SELECT COUNT(*) n FROM _migrations').get() as { n: number }).n === 0;

  const done = new Set((db.prepare('SELECT id FROM _migrations').all() as { id: string }[]).map((r) => r.id));
  const all = modules.flatMap((m) => m.migrations ?? []).sort((a, b) => a.id.localeCompare(b.id));
  const ids = new Set<string>();
  for (const m of all) {
    if (ids.has(m.id)) throw new Error(`duplicate migration id ${m.id}`);
    ids.add(m.id);
  }
  const mark = db.prepare('INSERT INTO _migrations (id, applied_at) VALUES (?, ?)');
  const migrate = (m: (typeof all)[number]) => {
    m.up(db);
    mark.run(m.id, new Date().toISOString());
  };

  if (fresh) {
    // A first start makes the schema and the demo data in one transaction: stopped half way (the
    // seed writes months of bills) it leaves nothing, and the next start begins afresh, instead of
    // finding its migrations done and taking the folder for one already seeded.
    const seeds = modules.flatMap((m) => (m.seed ? [m.seed] : [])).sort((a, b) => a.order - b.order);
    db.transaction(() => {
      for (const m of all) migrate(m);
      for (const s of seeds) s.run(db, seed);
    })();
    return db;
  }
  for (const m of all) if (!done.has(m.id)) db.transaction(() => migrate(m))();
  return db;
}
