import type { SqlValue } from 'sql.js';
import type { SqlAccess } from './access';
import { compileCond, where, type Cond } from './conditions';
import { quoteIdent, type TableInfo } from './schema';

export type SortSpec = [field: string, descending?: boolean];

/**
 * A live set of rows: every read runs against the current contents (cached until the next
 * commit), so it sees later writes. Narrowing and sorting give new sets; `slice` reads only
 * the rows asked for and gives a detached list.
 */
export class Results<T = Record<string, unknown>> implements Iterable<T> {
  private cache: { gen: number; rows: T[] } | null = null;

  constructor(
    private readonly odb: SqlAccess,
    private readonly table: TableInfo,
    private readonly cond: Cond | null = null,
    private readonly sort: SortSpec[] = [],
  ) {}

  filtered(cond: Cond | null | undefined): Results<T> {
    if (!cond) return this;
    return new Results<T>(this.odb, this.table, this.cond ? where.and(this.cond, cond) : cond, this.sort);
  }

  /** Orders by the given fields; the last `sorted` call decides, as a new order replaces the old. */
  sorted(field: string | SortSpec[], descending = false): Results<T> {
    const spec = typeof field === 'string' ? [[field, descending] as SortSpec] : field;
    for (const [f] of spec) this.table.field(f);
    return new Results<T>(this.odb, this.table, this.cond, spec);
  }

  get length(): number {
    if (this.cache && this.cache.gen === this.odb.generation) return this.cache.rows.length;
    const params: SqlValue[] = [];
    const sql = `SELECT COUNT(*) FROM ${this.table.quoted}${this.whereSql(params)}`;
    return Number(this.odb.queryRaw(sql, params)[0]?.[0] ?? 0);
  }

  at(index: number): T | undefined {
    if (index < 0) index += this.length;
    if (index < 0) return undefined;
    if (this.cache && this.cache.gen === this.odb.generation) return this.cache.rows[index];
    return this.slice(index, index + 1)[0];
  }

  first(): T | undefined {
    return this.at(0);
  }

  /** Rows start .. end-1 as a detached list (end defaults to the last row). */
  slice(start = 0, end?: number): T[] {
    if (this.cache && this.cache.gen === this.odb.generation) return this.cache.rows.slice(start, end);
    start = Math.max(0, Math.floor(start));
    if (end !== undefined && end < 0) return this.toArray().slice(start, end);
    const limit = end === undefined ? -1 : Math.max(0, Math.floor(end) - start);
    if (limit === 0) return [];
    const params: SqlValue[] = [];
    const sql = `${this.selectSql(params)} LIMIT ${limit} OFFSET ${start}`;
    return this.odb.queryRows<T>(this.table, sql, params);
  }

  toArray(): T[] {
    const gen = this.odb.generation;
    if (!this.cache || this.cache.gen !== gen) {
      const params: SqlValue[] = [];
      this.cache = { gen, rows: this.odb.queryRows<T>(this.table, this.selectSql(params), params) };
    }
    return this.cache.rows.slice();
  }

  map<U>(fn: (row: T, i: number) => U): U[] {
    return this.toArray().map(fn);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  private whereSql(params: SqlValue[]): string {
    return this.cond ? ` WHERE ${compileCond(this.table, this.cond, params)}` : '';
  }

  private selectSql(params: SqlValue[]): string {
    // rowid last makes the order total; it runs the way of the last key, so an index on the
    // sort fields can serve the order and a page stops after its rows.
    const lastDesc = this.sort.length > 0 && this.sort[this.sort.length - 1]![1] === true;
    const order = [...this.sort.map(([f, d]) => `${quoteIdent(f)} ${d ? 'DESC' : 'ASC'}`), `rowid ${lastDesc ? 'DESC' : 'ASC'}`].join(', ');
    return `SELECT ${this.table.selectList} FROM ${this.table.quoted}${this.whereSql(params)} ORDER BY ${order}`;
  }
}
