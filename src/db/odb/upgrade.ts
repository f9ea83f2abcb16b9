import type { Database } from 'sql.js';
import { createIndexSql, FILL_PREFIX, quoteIdent, sqlTypeOf, type FieldDef, type TableDef } from './schema';

export function readUserVersion(db: Database): number {
  const r = db.exec('PRAGMA user_version');
  return Number(r[0]?.values[0]?.[0] ?? 0);
}

function columnSql(f: FieldDef, pk: boolean, added: boolean): string {
  let s = `${quoteIdent(f.name)} ${sqlTypeOf(f.type)}`;
  if (pk) s += ' PRIMARY KEY';
  // A required field added to a table that has rows gets a neutral value for those rows.
  else if (added && !f.optional) s += f.type === 'string' ? " DEFAULT ''" : ' DEFAULT 0';
  return s;
}

/** The statement creating a table of the given name with a definition's fields and key. */
export function createTableSql(t: TableDef, name = t.name): string {
  const cols = t.fields.map((f) => columnSql(f, f.name === t.primaryKey, false));
  return `CREATE TABLE ${quoteIdent(name)} (${cols.join(', ')})`;
}

/** Tables of fills that never finished (the app stopped during a first sync) go at the next open. */
export function dropLeftFills(db: Database): void {
  const left = db.exec(`SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE '${FILL_PREFIX}%'`);
  for (const r of left[0]?.values ?? []) db.run(`DROP TABLE IF EXISTS ${quoteIdent(String(r[0]))}`);
}

/**
 * Brings the file to the given tables: creates missing tables, adds missing fields and
 * indexes, then records the version. Fields the file has beyond the definitions stay.
 */
export function upgradeSchema(db: Database, tables: TableDef[], version: number): void {
  for (const t of tables) {
    const existing = db.exec(`PRAGMA table_info(${quoteIdent(t.name)})`);
    const have = new Set((existing[0]?.values ?? []).map((r) => String(r[1])));
    if (have.size === 0) {
      db.run(createTableSql(t));
    } else {
      for (const f of t.fields) {
        if (!have.has(f.name)) db.run(`ALTER TABLE ${quoteIdent(t.name)} ADD COLUMN ${columnSql(f, false, true)}`);
      }
    }
    for (const ix of t.indexes ?? []) db.run(createIndexSql(t.name, ix));
  }
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`invalid schema version ${version}`);
  db.run(`PRAGMA user_version = ${version}`);
}
