import type { SqlValue } from 'sql.js';
import type { SqlAccess } from './access';
import { compileCond, type Cond } from './conditions';
import { RowBatch } from './RowBatch';
import { createIndexSql, indexName, quoteIdent, type FieldDef, type TableInfo } from './schema';
import { DbValueError, toSql } from './values';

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
  createBatch(batch: RowBatch, mode: UpdateMode = 'never'): void {
    const t = batch.table;
    const pk = t.primaryKey;
    const upsert = mode === 'modified' && pk !== undefined;
    // Filling an empty table (a first sync): building its indexes once at the end is about a third
    // cheaper than keeping them up to date row by row. Inside the transaction, so a failure puts
    // them back with everything else.
    const indexes = batch.length >= REBUILD_INDEXES_FROM && this.isEmpty(t) ? (t.def.indexes ?? []) : [];
    for (const ix of indexes) this.odb.run(`DROP INDEX IF EXISTS ${indexName(t.name, ix)}`, []);
    this.insertRuns(batch, upsert);
    for (const ix of indexes) this.odb.run(createIndexSql(t.name, ix), []);
  }

  private isEmpty(t: TableInfo): boolean {
    return this.odb.queryRaw(`SELECT 1 FROM ${t.quoted} LIMIT 1`, []).length === 0;
  }

  private insertRuns(batch: RowBatch, upsert: boolean): void {
    const t = batch.table;
    const pk = t.primaryKey;
    for (const run of batch.runs) {
      const width = run.cols.length;
      if (run.complete) {
        const per = Math.max(1, Math.min(MAX_ROWS_PER_INSERT, Math.floor(MAX_PARAMS / Math.max(1, width))));
        for (let r = 0; r < run.rows; r += per) {
          const n = Math.min(per, run.rows - r);
          this.odb.run(insertSql(t, run.cols, upsert, n), run.values.slice(r * width, (r + n) * width));
        }
        continue;
      }
      const keyAt = pk === undefined ? -1 : run.cols.findIndex((c) => c.name === pk);
      for (let r = 0; r < run.rows; r++) {
        const vals = run.values.slice(r * width, (r + 1) * width);
        const key = keyAt < 0 ? null : vals[keyAt];
        if (!upsert || key === null || key === undefined || !this.existsStored(t, key)) {
          const missing = t.required.find((f) => !run.cols.includes(f))!;
          throw new DbValueError(`${t.name}.${missing.name} 不能为空`);
        }
        this.odb.run(insertSql(t, run.cols, upsert, 1), vals);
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

  private existsStored(t: TableInfo, key: SqlValue): boolean {
    const f = t.field(t.primaryKey!);
    return this.odb.queryRaw(`SELECT 1 FROM ${t.quoted} WHERE ${quoteIdent(f.name)} = ? LIMIT 1`, [key]).length > 0;
  }
}

// Multi-row statements: one statement per few hundred rows spares most of the per-call cost,
// and stays under SQLite's limit on parameters per statement.
const MAX_ROWS_PER_INSERT = 400;
const MAX_PARAMS = 32000;
const REBUILD_INDEXES_FROM = 5000;

const insertCache = new WeakMap<TableInfo, Map<string, string>>();

function insertSql(t: TableInfo, cols: FieldDef[], upsert: boolean, rows = 1): string {
  let byShape = insertCache.get(t);
  if (!byShape) insertCache.set(t, (byShape = new Map()));
  const shape = (upsert ? 'u' : 'i') + rows + ':' + cols.map((c) => c.name).join(',');
  let sql = byShape.get(shape);
  if (!sql) {
    const names = cols.map((c) => quoteIdent(c.name));
    const tuple = `(${names.map(() => '?').join(', ')})`;
    sql = `INSERT INTO ${t.quoted} (${names.join(', ')}) VALUES ${rows === 1 ? tuple : Array.from({ length: rows }, () => tuple).join(', ')}`;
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
