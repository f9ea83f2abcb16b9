import type { Statement } from 'better-sqlite3';
import type { DB } from './types';

// Reads that nearly every call makes of rows that seldom change (sessions, roles and their
// functions, parameters, styles, staff), kept per connection. Temp triggers on the tables they come
// from call back into the process on every row written, so a change made through this connection
// drops them before the next read; a commit by another connection (a job thread's) drops them all
// before the next call, told by the engine's data version. A connection whose tables are not
// watched reads uncached.

/** The tables whose rows may be kept. */
export const CACHED_TABLES = [
  'sessions',
  'staff_shops',
  'staff_shop_roles',
  'roles',
  'role_funcs',
  'biz_error_plan',
  'hr_staff',
  'dres_style',
  'params',
  'mkt_acts',
  'push_cids',
  'shops',
  'im_teams',
  'im_team_helpers',
] as const;
export type CachedTable = (typeof CACHED_TABLES)[number];

/** Entries kept per kind of read; a kind that fills up starts again. */
const MAX_ENTRIES = 2000;

interface Watch {
  /** The kinds of read (keyed by their tables) each table's writes drop. */
  byTable: Map<string, Map<string, unknown>[]>;
  kinds: Map<string, Map<string, unknown>>;
  /** Kinds written inside the open transaction: it may yet roll back, so nothing is kept till it ends. */
  written: Set<Map<string, unknown>>;
  dataVersion: Statement;
  version: unknown;
}

const watches = new WeakMap<DB, Watch>();

/** Watches the cached tables of this connection (outside any transaction, once the schema is in place). */
export function watchTables(db: DB): void {
  if (watches.has(db) || db.inTransaction) return;
  const w: Watch = {
    byTable: new Map(),
    kinds: new Map(),
    written: new Set(),
    dataVersion: db.prepare('PRAGMA data_version').pluck(),
    version: null,
  };
  db.function('kvo_rows_changed', { deterministic: false, varargs: false }, (table: unknown) => {
    for (const kind of w.byTable.get(String(table)) ?? []) {
      kind.clear();
      if (db.inTransaction) w.written.add(kind);
    }
    return null;
  });
  const present = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).filter((t) =>
      (CACHED_TABLES as readonly string[]).includes(t),
    ),
  );
  for (const t of present)
    for (const op of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "kvo_watch_${t}_${op}" AFTER ${op} ON main."${t}" BEGIN SELECT kvo_rows_changed('${t}'); END`,
      );
  for (const t of present) w.byTable.set(t, []);
  w.version = w.dataVersion.get();
  watches.set(db, w);
}

/**
 * Between calls: drops everything when another connection has committed since (the engine's data
 * version tells), and once a transaction has ended (committed or rolled back), what it wrote may
 * be kept again. The dispatcher runs it before every call.
 */
export function settleReads(db: DB): void {
  const w = watches.get(db);
  if (!w || db.inTransaction) return;
  const version = w.dataVersion.get();
  if (version !== w.version) {
    for (const kind of w.kinds.values()) kind.clear();
    w.version = version;
  }
  for (const kind of w.written) kind.clear();
  w.written.clear();
}

/**
 * `read()` as it was when last read by the read `name` under `key`, unless a row of `tables` (all
 * those it reads) has been written since. The value is kept as it is: callers must not change it.
 */
export function cachedRead<T>(db: DB, name: string, tables: readonly CachedTable[], key: string, read: () => T): T {
  const w = watches.get(db);
  if (!w) return read();
  let kind = w.kinds.get(name);
  if (!kind) {
    if (!tables.every((t) => w.byTable.has(t))) return read();
    kind = new Map();
    w.kinds.set(name, kind);
    for (const t of tables) w.byTable.get(t)!.push(kind);
    // Its tables may have been written earlier in the open transaction, before the watch knew
    // of this read: nothing is kept of it until the transaction ends.
    if (db.inTransaction) w.written.add(kind);
  }
  if (w.written.has(kind)) {
    if (db.inTransaction) return read();
    w.written.delete(kind);
    kind.clear();
  }
  if (kind.has(key)) return kind.get(key) as T;
  const value = read();
  if (kind.size >= MAX_ENTRIES) kind.clear();
  kind.set(key, value);
  return value;
}
