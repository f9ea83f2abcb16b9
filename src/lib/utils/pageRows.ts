const keyText = (k: unknown): string | undefined => (k === undefined || k === null || k === '' ? undefined : String(k));

/**
 * The rows of a further page that the list does not hold yet. Pages are read by position: a row
 * added on the service between two page loads (a bill saved, a style changed) pushes the rows
 * below it one place down, so the next page starts with a row already shown. That row stays
 * where it came first, and a page that brings one row twice keeps the first. Rows without a key
 * are all kept. Where a list ends is still told by the page as it came.
 */
export function unheldRows<T>(
  held: readonly T[],
  page: readonly T[],
  keyOf: (row: T) => unknown = (row) => (row as { id?: unknown } | null | undefined)?.id,
): T[] {
  const keys = new Set<string>();
  for (const row of held) {
    const k = keyText(keyOf(row));
    if (k !== undefined) keys.add(k);
  }
  return page.filter((row) => {
    const k = keyText(keyOf(row));
    if (k === undefined) return true;
    if (keys.has(k)) return false;
    keys.add(k);
    return true;
  });
}
