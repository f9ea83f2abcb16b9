import type { SqlValue } from 'sql.js';
import type { FieldDef, TableInfo } from './schema';
import { DbValueError, toSql } from './values';

/** Consecutive rows that carry the same fields: written with one statement shape. */
export interface BatchRun {
  /** Bit i set when the row carries field i of the table. */
  mask: number;
  cols: FieldDef[];
  /**
   * The rows' stored values, row after row, `cols.length` per row, in chunks of `perChunk` rows:
   * each chunk is the parameter list of one multi-row statement as it stands.
   */
  chunks: SqlValue[][];
  perChunk: number;
  rows: number;
  /** Whether the rows carry every required field (otherwise each must update a stored row). */
  complete: boolean;
}

// Field sets are kept as 31-bit masks.
const MAX_FIELDS = 31;

// Multi-row statements: one statement per few hundred rows spares most of the per-call cost,
// and stays under SQLite's limit on parameters per statement.
const MAX_ROWS_PER_INSERT = 400;
const MAX_PARAMS = 32000;

/** Rows of the given width that one statement writes. */
export function rowsPerInsert(width: number): number {
  return Math.max(1, Math.min(MAX_ROWS_PER_INSERT, Math.floor(MAX_PARAMS / Math.max(1, width))));
}

/**
 * Rows of one table checked and turned into stored values ahead of their write, so a pull can
 * prepare each page as it arrives and the write transaction only has to insert. A value of the
 * wrong kind is refused when the row is added, with the same error a single write gives.
 */
export class RowBatch {
  readonly runs: BatchRun[] = [];
  private count = 0;
  private readonly requiredMask: number;
  private readonly zeroMask: number;
  /** The values of the row being added, reused from row to row. */
  private readonly scratch: SqlValue[] = [];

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

  get length(): number {
    return this.count;
  }

  add(row: Record<string, unknown>): void {
    const fields = this.table.fields;
    const vals = this.scratch;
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
      vals[n++] = sv;
    }
    let run = this.runs[this.runs.length - 1];
    if (!run || run.mask !== mask) {
      const cols = fields.filter((_, i) => (mask & (1 << i)) !== 0);
      run = { mask, cols, chunks: [], perChunk: rowsPerInsert(n), rows: 0, complete: (mask & this.requiredMask) === this.requiredMask };
      this.runs.push(run);
    }
    let out = run.chunks[run.chunks.length - 1];
    if (!out || run.rows % run.perChunk === 0) run.chunks.push((out = []));
    for (let i = 0; i < n; i++) out.push(vals[i]!);
    run.rows++;
    this.count++;
  }
}
