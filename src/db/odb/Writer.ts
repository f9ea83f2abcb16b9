import type { SqlValue } from 'sql.js';
import type { SqlAccess } from './access';
import { compileCond, type Cond } from './conditions';
import { quoteIdent, type FieldDef, type TableInfo } from './schema';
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
    const f = t.field(t.primaryKey!);
    return this.odb.queryRaw(`SELECT 1 FROM ${t.quoted} WHERE ${quoteIdent(f.name)} = ? LIMIT 1`, [toSql(f, key)]).length > 0;
  }
}

const insertCache = new WeakMap<TableInfo, Map<string, string>>();

function insertSql(t: TableInfo, cols: FieldDef[], upsert: boolean): string {
  let byShape = insertCache.get(t);
  if (!byShape) insertCache.set(t, (byShape = new Map()));
  const shape = (upsert ? 'u:' : 'i:') + cols.map((c) => c.name).join(',');
  let sql = byShape.get(shape);
  if (!sql) {
    const names = cols.map((c) => quoteIdent(c.name));
    sql = `INSERT INTO ${t.quoted} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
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
