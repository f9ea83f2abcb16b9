import type { Statement } from 'better-sqlite3';
import type { DB } from '../types';

// Prepared statements kept per database: a bill save runs a few dozen of them, and preparing
// each anew costs more than running it.

const caches = new WeakMap<DB, Map<string, Statement>>();
const MAX = 500;

export function stmt(db: DB, text: string): Statement {
  let c = caches.get(db);
  if (!c) caches.set(db, (c = new Map()));
  let s = c.get(text);
  if (!s) {
    if (c.size >= MAX) c.clear();
    s = db.prepare(text);
    c.set(text, s);
  }
  return s;
}

/** Row counts a multi-row statement is prepared for: any count is run as blocks of these. */
const BLOCKS = [64, 16, 4, 1];

/**
 * Runs `text(values)` (an INSERT … VALUES, or a query over a VALUES list) for every row, `row`
 * being one row's placeholders, e.g. `(?, ?, ?)`: a few statements of many rows each instead of a
 * statement per row, in the rows' order. Answers the rows a query gives, in block order.
 */
export function runRows(db: DB, text: (values: string) => string, row: string, rows: unknown[][], read = false): unknown[] {
  const out: unknown[] = [];
  let at = 0;
  for (const size of BLOCKS) {
    if (rows.length - at < size) continue;
    const s = stmt(db, text(Array<string>(size).fill(row).join(', ')));
    for (; rows.length - at >= size; at += size) {
      const params = rows.slice(at, at + size).flat();
      if (read) out.push(...s.all(params));
      else s.run(params);
    }
  }
  return out;
}
