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

/**
 * A batch's rows in a form that crosses between threads cheaply: masks and counts, a kind per
 * value, numbers and text offsets in typed arrays (handed over, not copied) and all text in one
 * string. Nothing read from JSON has this shape, so a page's rows cannot pass for checked ones.
 */
export interface PackedRows {
  table: string;
  /** Per run of rows with the same fields: its field mask, then its number of rows. */
  runs: Int32Array;
  /** Per value, row after row: 0 empty, 1 a number (in `nums`), 2 text (ending at `nums` in `text`). */
  kinds: Uint8Array;
  nums: Float64Array;
  text: string;
  /** Why the rows were refused (the first row that failed its checks); no rows then. */
  refused: string | null;
}

const KIND_NULL = 0;
const KIND_NUMBER = 1;
const KIND_TEXT = 2;

/** Rows refused, with the reason a `RowBatch.add` gave. */
export function refusedRows(table: string, reason: string): PackedRows {
  return { table, runs: new Int32Array(0), kinds: new Uint8Array(0), nums: new Float64Array(0), text: '', refused: reason };
}

const isView = (v: unknown, tag: string) => ArrayBuffer.isView(v) && Object.prototype.toString.call(v) === `[object ${tag}]`;

/** Whether a value is packed rows (as `RowBatch.pack` makes them), not rows as the service sent them. */
export function isPackedRows(v: unknown): v is PackedRows {
  if (v === null || typeof v !== 'object') return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p.table === 'string' &&
    typeof p.text === 'string' &&
    (p.refused === null || typeof p.refused === 'string') &&
    isView(p.runs, 'Int32Array') &&
    isView(p.kinds, 'Uint8Array') &&
    isView(p.nums, 'Float64Array')
  );
}

function bits(mask: number): number {
  let n = 0;
  for (let m = mask; m !== 0; m &= m - 1) n++;
  return n;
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

  /** The run that the next row carrying exactly the fields of `mask` goes to. */
  private runOf(mask: number, width: number): BatchRun {
    let run = this.runs[this.runs.length - 1];
    if (!run || run.mask !== mask) {
      const cols = this.table.fields.filter((_, i) => (mask & (1 << i)) !== 0);
      run = { mask, cols, chunks: [], perChunk: rowsPerInsert(width), rows: 0, complete: (mask & this.requiredMask) === this.requiredMask };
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
    const run = this.runOf(mask, n);
    const out = this.chunkOf(run);
    for (let i = 0; i < n; i++) out.push(vals[i]!);
    run.rows++;
    this.count++;
  }

  /** The rows packed to cross to another thread, with the buffers to hand over. */
  pack(): { packed: PackedRows; transfer: ArrayBuffer[] } {
    let values = 0;
    for (const run of this.runs) values += run.rows * run.cols.length;
    const runs = new Int32Array(this.runs.length * 2);
    const kinds = new Uint8Array(values);
    const nums = new Float64Array(values);
    const texts: string[] = [];
    let k = 0;
    let end = 0;
    this.runs.forEach((run, r) => {
      runs[r * 2] = run.mask;
      runs[r * 2 + 1] = run.rows;
      for (const chunk of run.chunks) {
        for (let i = 0; i < chunk.length; i++, k++) {
          const v = chunk[i];
          if (typeof v === 'number') {
            kinds[k] = KIND_NUMBER;
            nums[k] = v;
          } else if (typeof v === 'string') {
            kinds[k] = KIND_TEXT;
            end += v.length;
            nums[k] = end;
            texts.push(v);
          } else if (v === null) kinds[k] = KIND_NULL;
          else throw new DbValueError(`${this.table.name}: 无法传递的值`);
        }
      }
    });
    const packed = { table: this.table.name, runs, kinds, nums, text: texts.join(''), refused: null };
    return { packed, transfer: [runs.buffer, kinds.buffer, nums.buffer] };
  }

  /**
   * Adds rows packed by `pack` (on another thread, with the same table and checks), after the rows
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
