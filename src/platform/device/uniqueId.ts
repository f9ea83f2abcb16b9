import type { KeyValueStore } from '../kv';

export const UNIQUE_ID_KEY = 'deviceUniqueId';

function randomId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

/** The id stored under `UNIQUE_ID_KEY`, made and stored on first use; concurrent callers share one. */
export function createUniqueIdSource(store: KeyValueStore): () => Promise<string> {
  let pending: Promise<string> | null = null;
  return () => {
    if (!pending) {
      pending = (async () => {
        const stored = await store.getString(UNIQUE_ID_KEY).catch(() => null);
        if (stored && stored.trim()) return stored;
        const id = randomId();
        // A store that refuses the write still gives an id for this run.
        await store.setString(UNIQUE_ID_KEY, id).catch(() => undefined);
        return id;
      })();
      pending.catch(() => (pending = null));
    }
    return pending;
  };
}
