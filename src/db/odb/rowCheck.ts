import type { SqlValue } from 'sql.js';
import type { TableInfo } from './schema';
import { DbValueError, toSql } from './values';

// Field sets are kept as 31-bit masks.
export const MAX_FIELDS = 31;

/** The number of fields in a mask. */
export function bits(mask: number): number {
  let n = 0;
  for (let m = mask; m !== 0; m &= m - 1) n++;
  return n;
}

/**
 * The checks of a row on its way to a table, turning its values into stored ones: a value of the
 * wrong kind, or an empty required one, is refused with the error a single write gives.
 */
export class RowCheck {
  readonly requiredMask: number;
  readonly zeroMask: number;

  /**
   * `nullAsZero` names required fields whose null is stored as 0 instead of refused (the dates
   * a pull may send empty).
   */
  constructor(
    readonly table: TableInfo,
    nullAsZero: readonly string[] = [],
  ) {
    if (table.fields.length > MAX_FIELDS) throw new Error(`${table.name}: too many fields for a batch`);
    this.requiredMask = table.fields.reduce((m, f, i) => (f.optional ? m : m | (1 << i)), 0);
    this.zeroMask = table.fields.reduce((m, f, i) => (!f.optional && nullAsZero.includes(f.name) ? m | (1 << i) : m), 0);
  }

  /** Puts the stored values of the fields the row carries in `out`, in field order; returns their mask. */
  values(row: Record<string, unknown>, out: SqlValue[]): number {
    const fields = this.table.fields;
    let n = 0;
    let mask = 0;
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      const v = row[f.name];
      if (v === undefined) continue;
      const bit = 1 << i;
      let sv: SqlValue;
      if (v !== null) sv = toSql(f, v);
      else if (f.optional) sv = null;
      else if ((this.zeroMask & bit) !== 0) sv = 0;
      else throw new DbValueError(`${this.table.name}.${f.name} 不能为空`);
      mask |= bit;
      out[n++] = sv;
    }
    return mask;
  }
}
