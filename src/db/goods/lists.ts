/** A detached list from a result set or a list. */
export function toArray<T>(rows: Iterable<T> | { toArray(): T[] }): T[] {
  return 'toArray' in rows && typeof rows.toArray === 'function' ? rows.toArray() : [...(rows as Iterable<T>)];
}
