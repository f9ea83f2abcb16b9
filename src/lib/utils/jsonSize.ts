/**
 * Whether `JSON.stringify(value)` would be at least `limit` characters long, found without writing
 * the text: the walk stops as soon as the limit is passed, so a big reply costs only its first part.
 * A value JSON cannot write (a cycle, a BigInt) counts as past any limit.
 */
export function jsonLengthAtLeast(value: unknown, limit: number): boolean {
  let total = 0;
  const seen = new Set<object>();
  const CUT = new Error('past the limit');

  const add = (n: number) => {
    total += n;
    if (total >= limit) throw CUT;
  };

  // Mirrors JSON.stringify: `undefined`, functions and symbols vanish as members, and become
  // "null" in lists; `toJSON` (dates) is asked first.
  const walk = (v: unknown, inList: boolean): void => {
    if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      v = (v as { toJSON(): unknown }).toJSON();
    }
    switch (typeof v) {
      case 'string':
        return add(JSON.stringify(v).length);
      case 'number':
        return add(Number.isFinite(v) ? String(v).length : 4);
      case 'boolean':
        return add(v ? 4 : 5);
      case 'bigint':
        throw CUT;
      case 'undefined':
      case 'function':
      case 'symbol':
        if (inList) add(4);
        return;
    }
    if (v === null) return add(4);
    const o = v as object;
    if (seen.has(o)) throw CUT;
    seen.add(o);
    if (Array.isArray(o)) {
      add(2 + Math.max(0, o.length - 1));
      for (const item of o) walk(item, true);
    } else {
      add(2);
      let first = true;
      for (const [k, item] of Object.entries(o)) {
        if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
        add(JSON.stringify(k).length + 1 + (first ? 0 : 1));
        first = false;
        walk(item, false);
      }
    }
    seen.delete(o);
  };

  try {
    walk(value, false);
  } catch (e) {
    if (e === CUT) return true;
    throw e;
  }
  return total >= limit;
}
