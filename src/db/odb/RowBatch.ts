import type { SqlValue } from 'sql.js';
import { KIND_NULL, KIND_NUMBER, KIND_TEXT, type PackedRows } from './packedRows';
import { bits, MAX_FIELDS, RowCheck } from './rowCheck';
import type { FieldDef, TableInfo } from './schema';
import { DbValueError } from './values';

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
  private readonly check: RowCheck;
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
    this.check = new RowCheck(table, nullAsZero);
  }

  get length(): number {
    return this.count;
  }

  /** The run that the next row carrying exactly the fields of `mask` goes to. */
  private runOf(mask: number, width: number): BatchRun {
    let run = this.runs[this.runs.length - 1];
    if (!run || run.mask !== mask) {
      const cols = this.table.fields.filter((_, i) => (mask & (1 << i)) !== 0);
      const required = this.check.requiredMask;
      run = { mask, cols, chunks: [], perChunk: rowsPerInsert(width), rows: 0, complete: (mask & required) === required };
      this.runs.push(run);
    }
    return run;
  }

  /** The list the next row of a run goes to (a new chunk when the last one is full). */
  private chunkOf(run: BatchRun): SqlValue[] {
    let out = run.chunks[run.chunks.length - 1];
    if (!out || run.rows % run.perChunk === 0) run.chunks.push((out = []));
    return out;
  }

  add(row: Record<string, unknown>): void {
    const vals = this.scratch;
    const mask = this.check.values(row, vals);
    const n = bits(mask);
    const run = this.runOf(mask, n);
    const out = this.chunkOf(run);
    for (let i = 0; i < n; i++) out.push(vals[i]!);
    run.rows++;
    this.count++;
  }

  /**
   * Adds rows packed by `packRows` (on another thread, with the same table and checks), after the rows
   * already here. Packed rows that were refused, or that do not fit the table, throw.
   */
  addPacked(p: PackedRows): void {
    if (p.refused !== null) throw new DbValueError(p.refused);
    const fields = this.table.fields;
    if (p.table !== this.table.name) throw new DbValueError(`${this.table.name}: 行数据属于 ${p.table}`);
    const all = fields.length === MAX_FIELDS ? 0x7fffffff : (1 << fields.length) - 1;
    let values = 0;
    for (let r = 0; r < p.runs.length; r += 2) {
      const mask = p.runs[r]!;
      if (mask < 0 || (mask & ~all) !== 0 || p.runs[r + 1]! < 0) throw new DbValueError(`${this.table.name}: 行数据无效`);
      values += bits(mask) * p.runs[r + 1]!;
    }
    if (values !== p.kinds.length || values !== p.nums.length) throw new DbValueError(`${this.table.name}: 行数据无效`);
    const { kinds, nums, text } = p;
    let k = 0;
    let start = 0;
    for (let r = 0; r < p.runs.length; r += 2) {
      const mask = p.runs[r]!;
      const width = bits(mask);
      const run = this.runOf(mask, width);
      for (let row = p.runs[r + 1]!; row > 0; row--) {
        const out = this.chunkOf(run);
        for (let i = 0; i < width; i++, k++) {
          const kind = kinds[k];
          if (kind === KIND_NUMBER) out.push(nums[k]!);
          else if (kind === KIND_TEXT) {
            const end = nums[k]!;
            if (!(end >= start && end <= text.length)) throw new DbValueError(`${this.table.name}: 行数据无效`);
            out.push(text.substring(start, end));
            start = end;
          } else if (kind === KIND_NULL) out.push(null);
          else throw new DbValueError(`${this.table.name}: 行数据无效`);
        }
        run.rows++;
        this.count++;
      }
    }
  }
}
