/** Removes, in place, every own field holding the empty text or no value; 0 and false stay. */
export function filterEmptyValue<T extends Record<string, unknown>>(obj: T): T {
  for (const k of Object.keys(obj)) {
    const v = obj[k];
    if (v === '' || v === null || v === undefined) delete obj[k];
  }
  return obj;
}

/** A detached deep copy through JSON: dates become ISO 8601 text. */
export function realmToJson<T>(obj: T): any {
  return obj === undefined ? undefined : JSON.parse(JSON.stringify(obj));
}

export const DbRecordSvc = { filterEmptyValue, realmToJson };
