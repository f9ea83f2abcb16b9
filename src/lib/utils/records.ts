/** Whether a value a reply carried is a record (an object, not a list). */
export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The entries of a list a reply carried that are records: a null, a text or a number in it is no
 * row, line or shop. A value that is no list gives none.
 */
export function recordsOf<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? ((v as unknown[]).filter(isRecord) as T[]) : [];
}
