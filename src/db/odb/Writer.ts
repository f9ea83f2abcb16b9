import type { SqlValue } from 'sql.js';
import type { SqlAccess } from './access';
import { compileCond, type Cond } from './conditions';
import { RowBatch } from './RowBatch';
import { createIndexSql, indexName, quoteIdent, type FieldDef, type TableInfo } from './schema';
import { createTableSql } from './upgrade';
import { DbValueError, toSql } from './values';

/** What the writer needs of a table fill (`TableFill`): its own table beside the one it fills. */
export interface FillTable {
  readonly name: string;
  readonly quoted: string;
  readonly table: TableInfo;
}

/** How `create` treats a row whose primary key is stored already. */
export type UpdateMode = 'never' | 'modified';

/** The changes of one write transaction; only valid inside `ObjectDB.write`. */
export class Writer {
  constructor(private odb: SqlAccess) {}

  /**
   * Adds a row. With mode "modified" a row with a stored key is updated instead, and only
   * the fields the row carries change; with "never" a stored key is an error.
   */
  create(table: string, row: Record<string, unknown>, mode: UpdateMode = 'never'): void {
    const t = this.odb.table(table);
    const cols: FieldDef[] = [];
    const vals: SqlValue[] = [];
    let requiredCarried = 0;
    for (const f of t.fields) {
      const v = row[f.name];
      if (v === undefined) continue;
      if (!f.optional) requiredCarried++;
      const sv = toSql(f, v);
      if (sv === null && !f.optional) throw new DbValueError(`${t.name}.${f.name} 不能为空`);
      cols.push(f);
      vals.push(sv);
    }
    const pk = t.primaryKey;
    const upsert = mode === 'modified' && pk !== undefined;
    if (requiredCarried < t.required.length) {
      // A row that leaves out a required field can only change a stored row.
      const key = pk === undefined ? undefined : row[pk];
      if (!upsert || key === undefined || key === null || !this.exists(t, key)) {
        const missing = t.required.find((f) => row[f.name] === undefined)!;
        throw new DbValueError(`${t.name}.${missing.name} 不能为空`);
      }
    }
    this.odb.run(insertSql(t, cols, upsert), vals);
  }

  /** Adds rows as `create` would one after another, in far fewer statements. */
  createMany(table: string, rows: Record<string, unknown>[], mode: UpdateMode = 'never'): void {
    const batch = new RowBatch(this.odb.table(table));
    for (const row of rows) batch.add(row);
    this.createBatch(batch, mode);
  }

  /**
   * Writes a prepared batch in its order, with the outcome of `create` per row: consecutive rows
   * carrying the same fields go in multi-row statements; a row that leaves out a required field
   * must find its key stored already (by an earlier row of the batch, too).
   */
  createBatch(batch: RowBatch, mode: UpdateMode = 'never', into?: FillTable): void {
    const t = batch.table;
    const pk = t.primaryKey;
    const upsert = mode === 'modified' && pk !== undefined;
    if (into) {
      // A fill's table has no secondary indexes until it takes the table's place.
      this.insertRuns(batch, upsert, into.quoted);
      return;
    }
    // Filling an empty table (a first sync): building its indexes once at the end is about a third
    // cheaper than keeping them up to date row by row. Inside the transaction, so a failure puts
    // them back with everything else.
    const indexes = batch.length >= REBUILD_INDEXES_FROM && this.isEmpty(t.quoted) ? (t.def.indexes ?? []) : [];
    for (const ix of indexes) this.odb.run(`DROP INDEX IF EXISTS ${indexName(t.name, ix)}`, []);
    this.insertRuns(batch, upsert, t.quoted);
    for (const ix of indexes) this.odb.run(createIndexSql(t.name, ix), []);
  }

  /** Creates a fill's table: the table's fields and key, no other index. */
  createFillTable(fill: FillTable): void {
    this.odb.run(`DROP TABLE IF EXISTS ${fill.quoted}`, []);
    this.odb.run(createTableSql(fill.table.def, fill.name), []);
  }

  dropFillTable(fill: FillTable): void {
    this.odb.run(`DROP TABLE IF EXISTS ${fill.quoted}`, []);
  }

  /**
   * Puts a fill's rows in its table. A table still empty is replaced by the fill's table, whose
   * indexes are then built; a table that got rows meanwhile takes the fill's rows by key, a pulled
   * row's values over the stored ones where the pull had a value.
   */
  takeFill(fill: FillTable): void {
    const t = fill.table;
    if (this.isEmpty(t.quoted)) {
      this.odb.run(`DROP TABLE ${t.quoted}`, []);
      this.odb.run(`ALTER TABLE ${fill.quoted} RENAME TO ${t.quoted}`, []);
      for (const ix of t.def.indexes ?? []) this.odb.run(createIndexSql(t.name, ix), []);
      return;
    }
    const cols = t.fields.map((f) => quoteIdent(f.name));
    const pk = quoteIdent(t.primaryKey!);
    const rest = cols.filter((c) => c !== pk);
    this.odb.run(
      `INSERT INTO ${t.quoted} (${cols.join(', ')}) SELECT ${cols.join(', ')} FROM ${fill.quoted} WHERE true ON CONFLICT(${pk}) DO ` +
        (rest.length ? `UPDATE SET ${rest.map((c) => `${c} = COALESCE(excluded.${c}, ${c})`).join(', ')}` : 'NOTHING'),
      [],
    );
    this.odb.run(`DROP TABLE ${fill.quoted}`, []);
  }

  private isEmpty(quoted: string): boolean {
    return this.odb.queryRaw(`SELECT 1 FROM ${quoted} LIMIT 1`, []).length === 0;
  }

  private insertRuns(batch: RowBatch, upsert: boolean, into: string): void {
    const t = batch.table;
    const pk = t.primaryKey;
    for (const run of batch.runs) {
      const width = run.cols.length;
      if (run.complete) {
        for (const chunk of run.chunks) this.odb.run(insertSql(t, run.cols, upsert, chunk.length / width, into), chunk);
        continue;
      }
      const keyAt = pk === undefined ? -1 : run.cols.findIndex((c) => c.name === pk);
      for (const chunk of run.chunks) {
        for (let r = 0; r < chunk.length; r += width) {
          const vals = chunk.slice(r, r + width);
          const key = keyAt < 0 ? null : vals[keyAt];
          if (!upsert || key === null || key === undefined || !this.existsStored(t, key, into)) {
            const missing = t.required.find((f) => !run.cols.includes(f))!;
            throw new DbValueError(`${t.name}.${missing.name} 不能为空`);
          }
          this.odb.run(insertSql(t, run.cols, upsert, 1, into), vals);
        }
      }
    }
  }

  /** Deletes the rows meeting cond (every row without one); returns how many. */
  delete(table: string, cond?: Cond | null): number {
    const t = this.odb.table(table);
    const params: SqlValue[] = [];
    const w = cond ? ` WHERE ${compileCond(t, cond, params)}` : '';
    return this.odb.run(`DELETE FROM ${t.quoted}${w}`, params);
  }

  /** Sets fields of the stored rows meeting cond; returns how many rows changed. */
  update(table: string, cond: Cond | null, patch: Record<string, unknown>): number {
    const t = this.odb.table(table);
    const sets: string[] = [];
    const params: SqlValue[] = [];
    for (const [name, v] of Object.entries(patch)) {
      const f = t.field(name);
      const sv = toSql(f, v);
      if (sv === null && !f.optional) throw new DbValueError(`${t.name}.${f.name} 不能为空`);
      sets.push(`${quoteIdent(f.name)} = ?`);
      params.push(sv);
    }
    if (sets.length === 0) return 0;
    const w = cond ? ` WHERE ${compileCond(t, cond, params)}` : '';
    return this.odb.run(`UPDATE ${t.quoted} SET ${sets.join(', ')}${w}`, params);
  }

  private exists(t: TableInfo, key: unknown): boolean {
    return this.existsStored(t, toSql(t.field(t.primaryKey!), key));
  }

  private existsStored(t: TableInfo, key: SqlValue, from = t.quoted): boolean {
    const f = t.field(t.primaryKey!);
    return this.odb.queryRaw(`SELECT 1 FROM ${from} WHERE ${quoteIdent(f.name)} = ? LIMIT 1`, [key]).length > 0;
  }
}

const REBUILD_INDEXES_FROM = 5000;

const insertCache = new WeakMap<TableInfo, Map<string, string>>();

function insertSql(t: TableInfo, cols: FieldDef[], upsert: boolean, rows = 1, into = t.quoted): string {
  let byShape = insertCache.get(t);
  if (!byShape) insertCache.set(t, (byShape = new Map()));
  const shape = into + (upsert ? 'u' : 'i') + rows + ':' + cols.map((c) => c.name).join(',');
  let sql = byShape.get(shape);
  if (!sql) {
    const names = cols.map((c) => quoteIdent(c.name));
    const tuple = `(${names.map(() => '?').join(', ')})`;
    sql = `INSERT INTO ${into} (${names.join(', ')}) VALUES ${rows === 1 ? tuple : Array.from({ length: rows }, () => tuple).join(', ')}`;
    const rest = cols.filter((c) => c.name !== t.primaryKey).map((c) => quoteIdent(c.name));
    if (upsert) {
      sql +=
        ` ON CONFLICT(${quoteIdent(t.primaryKey!)}) DO ` +
        (rest.length ? `UPDATE SET ${rest.map((n) => `${n} = excluded.${n}`).join(', ')}` : 'NOTHING');
    }
    byShape.set(shape, sql);
  }
  return sql;
}
