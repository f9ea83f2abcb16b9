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
