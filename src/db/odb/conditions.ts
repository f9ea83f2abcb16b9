/*
 * Builds row conditions as a tree of plain objects and turns the tree into the text that follows
 * WHERE. The `where` helpers only make nodes and check nothing, so an unknown field name throws
 * later, when `compileCond` looks it up in the table. `compileCond` walks the tree left to right
 * and returns the text, while the values go into an array the caller passes in, as `Writer.delete`
 * and `Writer.update` do.
 */
import type { SqlValue } from 'sql.js';
import { quoteIdent, type TableInfo } from './schema';
import { toSql } from './values';

// Conditions are plain data, compiled to SQL with bound values; field names are checked
// against the table definition, so a caller's text can only ever be a value.
export type Cond =
  | { op: 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le'; field: string; value: unknown }
  | { op: 'in'; field: string; values: unknown[] }
  | { op: 'contains'; field: string; text: string }
  | { op: 'isEmpty'; field: string }
  | { op: 'and' | 'or'; conds: Cond[] }
  | { op: 'not'; cond: Cond };

export const where = {
  eq: (field: string, value: unknown): Cond => ({ op: 'eq', field, value }),
  ne: (field: string, value: unknown): Cond => ({ op: 'ne', field, value }),
  gt: (field: string, value: unknown): Cond => ({ op: 'gt', field, value }),
  ge: (field: string, value: unknown): Cond => ({ op: 'ge', field, value }),
  lt: (field: string, value: unknown): Cond => ({ op: 'lt', field, value }),
  le: (field: string, value: unknown): Cond => ({ op: 'le', field, value }),
  in: (field: string, values: unknown[]): Cond => ({ op: 'in', field, values }),
  /** Literal, case-insensitive substring test. */
  contains: (field: string, text: string): Cond => ({ op: 'contains', field, text }),
  /** The field holds no value or the empty text. */
  isEmpty: (field: string): Cond => ({ op: 'isEmpty', field }),
  // Parts that are null, undefined or false are dropped, so an optional filter can be written
  // inline.
  and: (...conds: (Cond | null | undefined | false)[]): Cond => ({ op: 'and', conds: conds.filter(Boolean) as Cond[] }),
  or: (...conds: (Cond | null | undefined | false)[]): Cond => ({ op: 'or', conds: conds.filter(Boolean) as Cond[] }),
  not: (cond: Cond): Cond => ({ op: 'not', cond }),
};

const CMP = { eq: '=', ne: '!=', gt: '>', ge: '>=', lt: '<', le: '<=' } as const;

/**
 * Values are appended to `params` in the order of their ? marks, so entries already there must
 * belong to marks earlier in the statement, like the SET values in `Writer.update`.
 */
export function compileCond(t: TableInfo, c: Cond, params: SqlValue[]): string {
  switch (c.op) {
    case 'eq':
    case 'ne':
    case 'gt':
    case 'ge':
    case 'lt':
    case 'le': {
      const col = quoteIdent(t.field(c.field).name);
      const v = toSql(t.field(c.field), c.value);
      // In SQL a comparison with NULL is never true, so null needs IS NULL or IS NOT NULL; an
      // order comparison with it matches no row.
      if (v === null) return c.op === 'eq' ? `${col} IS NULL` : c.op === 'ne' ? `${col} IS NOT NULL` : '0';
      params.push(v);
      // "ne" keeps rows without a value, as an object database's inequality does.
      return c.op === 'ne' ? `(${col} IS NULL OR ${col} != ?)` : `${col} ${CMP[c.op]} ?`;
    }
    case 'in': {
      const f = t.field(c.field);
      // Nulls are dropped, so `in` never finds rows without a value, and a list of nulls alone
      // matches nothing.
      const vals = c.values.map((v) => toSql(f, v)).filter((v) => v !== null);
      if (vals.length === 0) return '0';
      params.push(...vals);
      return `${quoteIdent(f.name)} IN (${vals.map(() => '?').join(',')})`;
    }
    case 'contains': {
      params.push(c.text);
      // `instr` takes % and _ literally, where LIKE would read them as wildcards.
      return `instr(lower(${quoteIdent(t.field(c.field).name)}), lower(?)) > 0`;
    }
    case 'isEmpty': {
      const col = quoteIdent(t.field(c.field).name);
      return `(${col} IS NULL OR ${col} = '')`;
    }
    case 'and':
    case 'or': {
      // With no parts left, `and` holds for every row and `or` for none: `Writer.delete` given
      // `where.and(null)` empties the table.
      if (c.conds.length === 0) return c.op === 'and' ? '1' : '0';
      return '(' + c.conds.map((x) => compileCond(t, x, params)).join(c.op === 'and' ? ' AND ' : ' OR ') + ')';
    }
    case 'not':
      // NOT of a comparison with NULL stays NULL, so `not(eq(f, 5))` leaves out rows without a
      // value, while `ne(f, 5)` keeps them.
      return `NOT (${compileCond(t, c.cond, params)})`;
  }
}
