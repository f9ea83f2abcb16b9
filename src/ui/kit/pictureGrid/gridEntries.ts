// Entries of the picture grid: old ones are kept as they are, new picks are appended as local addresses.

export type GridEntry = string | { uri?: string; docId?: unknown; [k: string]: unknown } | unknown;

/** Appends new picks, never beyond the grid's capacity. */
export function appendPicks(entries: readonly GridEntry[], uris: readonly string[], max: number): GridEntry[] {
  const room = Math.max(0, max - entries.length);
  return [...entries, ...uris.slice(0, room)];
}

export function removeEntry(entries: readonly GridEntry[], index: number): GridEntry[] {
  return entries.filter((_, i) => i !== index);
}

export function entryUri(entry: GridEntry): string | undefined {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object' && typeof (entry as { uri?: unknown }).uri === 'string') return (entry as { uri: string }).uri;
  return undefined;
}
