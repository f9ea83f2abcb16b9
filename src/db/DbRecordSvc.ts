/** Removes, in place, every own field holding the empty text or no value; 0 and false stay. */
export function filterEmptyValue<T extends Record<string, unknown>>(obj: T): T {
  for (const k of Object.keys(obj)) {
    const v = obj[k];
    if (v === '' || v === null || v === undefined) delete obj[k];
  }
  return obj;
}

const copy = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));

/**
 * A detached deep copy through JSON (dates become ISO 8601 text) of a row, or of a list of rows:
 * a result set is copied row by row, never as the set object itself.
 */
export function realmToJson<T>(obj: T): any {
  if (
    obj !== null &&
    typeof obj === 'object' &&
    !Array.isArray(obj) &&
    typeof (obj as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
  ) {
    return Array.from(obj as unknown as Iterable<unknown>, copy);
  }
  return copy(obj);
}

export const DbRecordSvc = { filterEmptyValue, realmToJson };
