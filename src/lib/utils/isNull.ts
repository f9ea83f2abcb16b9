/** Null, undefined, or of length 0 (an empty text or list). */
export function isNull(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  const len = (value as { length?: unknown }).length;
  return typeof len === 'number' && len === 0;
}
