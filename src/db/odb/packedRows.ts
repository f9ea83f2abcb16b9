import type { SqlValue } from 'sql.js';
import { bits, RowCheck } from './rowCheck';
import { DbValueError } from './values';

/**
 * Checked rows in a form that crosses between threads cheaply: masks and counts, a kind per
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

export const KIND_NULL = 0;
export const KIND_NUMBER = 1;
export const KIND_TEXT = 2;

/** Rows refused, with the reason the row checks gave. */
export function refusedRows(table: string, reason: string): PackedRows {
  return { table, runs: new Int32Array(0), kinds: new Uint8Array(0), nums: new Float64Array(0), text: '', refused: reason };
}

const isView = (v: unknown, tag: string) => ArrayBuffer.isView(v) && Object.prototype.toString.call(v) === `[object ${tag}]`;

/** Whether a value is packed rows (as `packRows` makes them), not rows as the service sent them. */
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

/**
 * Rows checked as `RowBatch.add` checks them and packed straight away, with the buffers to hand
 * over; `prepare` sees each row first (a key made of its fields). The first bad row throws.
 */
export function packRows(
  check: RowCheck,
  rows: readonly Record<string, unknown>[],
  prepare?: (row: Record<string, unknown>) => void,
): { packed: PackedRows; transfer: ArrayBuffer[] } {
  const most = rows.length * check.table.fields.length;
  const kinds = new Uint8Array(most);
  const nums = new Float64Array(most);
  const runs: number[] = [];
  const texts: string[] = [];
  const vals: SqlValue[] = [];
  let k = 0;
  let end = 0;
  let last = -1;
  for (const row of rows) {
    prepare?.(row);
    const mask = check.values(row, vals);
    if (mask !== last || runs.length === 0) {
      runs.push(mask, 0);
      last = mask;
    }
    runs[runs.length - 1]!++;
    for (let i = 0, n = bits(mask); i < n; i++, k++) {
      const v = vals[i];
      if (typeof v === 'number') {
        kinds[k] = KIND_NUMBER;
        nums[k] = v;
      } else if (typeof v === 'string') {
        kinds[k] = KIND_TEXT;
        end += v.length;
        nums[k] = end;
        texts.push(v);
      } else if (v === null) kinds[k] = KIND_NULL;
      else throw new DbValueError(`${check.table.name}: 无法传递的值`);
    }
  }
  const runList = Int32Array.from(runs);
  const packed = {
    table: check.table.name,
    runs: runList,
    kinds: kinds.subarray(0, k),
    nums: nums.subarray(0, k),
    text: texts.join(''),
    refused: null,
  };
  return { packed, transfer: [runList.buffer, kinds.buffer, nums.buffer] };
}
