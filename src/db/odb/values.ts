import type { SqlValue } from 'sql.js';
import { isRealLocalText } from '../../lib/utils/localText';
import type { FieldDef } from './schema';

export class DbValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbValueError';
  }
}

// "YYYY-MM-DD", "YYYY-MM-DD HH:mm", "YYYY-MM-DD HH:mm:ss" (or with "T"), read as local time;
// the service's form, parsed by hand because a table pull converts hundreds of thousands.
const LOCAL_STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

// Rows of one pull share few distinct stamps; remembering them spares most of the parsing.
const parsed = new Map<string, number>();

/**
 * The local time a stamp names; NaN for one that is no time ("2026-02-30", "2026-13-01",
 * "24:00"), which the Date constructor would roll over into the next day, month or year.
 */
function localMillis(m: RegExpExecArray): number {
  if (!isRealLocalText(m[0])) return NaN;
  // A local hour a clock change skips moves on by itself.
  return new Date(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), +(m[7] ?? '0').padEnd(3, '0')).getTime();
}

/**
 * A date text of another form (one-digit fields, slashes, a longer fraction, a zone). The parser
 * rolls a day or hour that does not exist into the next ("2026-2-30" into 2 March) and reads a
 * bare figure as some year ("1" as 2001): those are no dates.
 */
function otherMillis(v: string): number {
  if (/^\s*\d*\s*$/.test(v) || !isRealLocalText(v)) return NaN;
  return Date.parse(v);
}

/** Milliseconds of a date given as a Date, epoch milliseconds or text; NaN when unreadable. */
export function dateMillis(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v instanceof Date) return v.getTime();
  if (typeof v !== 'string') return NaN;
  let ms = parsed.get(v);
  if (ms === undefined) {
    const m = LOCAL_STAMP.exec(v);
    ms = m ? localMillis(m) : otherMillis(v);
    if (parsed.size > 4096) parsed.clear();
    parsed.set(v, ms);
  }
  return ms;
}

function bad(f: FieldDef, v: unknown): never {
  const shown = typeof v === 'string' ? v.slice(0, 40) : typeof v;
  throw new DbValueError(`字段 ${f.name} 的值无效：${shown}`);
}

/** The stored form of a field value; null for an empty value. Throws on a value of the wrong kind. */
export function toSql(f: FieldDef, v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  switch (f.type) {
    case 'int': {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'boolean' ? +v : NaN;
      if (!Number.isSafeInteger(n)) bad(f, v);
      return n;
    }
    case 'double':
    case 'float': {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      if (!Number.isFinite(n)) bad(f, v);
      return f.type === 'float' ? Math.fround(n) : n;
    }
    case 'string':
      if (typeof v === 'string') return v;
      if (typeof v === 'number' && Number.isFinite(v)) return String(v);
      return bad(f, v);
    case 'bool':
      if (typeof v === 'boolean') return v ? 1 : 0;
      if (v === 0 || v === 1) return v;
      return bad(f, v);
    case 'date': {
      const ms = dateMillis(v);
      if (!Number.isFinite(ms)) bad(f, v);
      return ms;
    }
  }
}

/** A stored value back in its field's form. */
export function fromSql(f: FieldDef, v: SqlValue): unknown {
  if (v === null) return null;
  switch (f.type) {
    case 'date':
      return new Date(v as number);
    case 'bool':
      return v === 1;
    default:
      return v;
  }
}
