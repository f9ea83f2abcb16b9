import { kv, toJSONText, type KeyValueStore } from '../../platform/kv';

/** `load` of a key under which nothing was ever stored. */
export class StorageNotFoundError extends Error {
  constructor(readonly key: string) {
    super(`no value stored under ${key}`);
    this.name = 'NotFoundError';
  }
}

/** A stored text that is not JSON (written by hand, or cut off by a full disk). */
export class StorageCorruptError extends Error {
  constructor(readonly key: string) {
    super(`stored value under ${key} is not readable`);
    this.name = 'CorruptError';
  }
}

/**
 * JSON values under text keys, persisted through the platform key-value store. Nothing expires.
 * The in-memory cache keeps the JSON text of up to `capacity` recently used keys (the capacity
 * bounds memory only; persisted values are never dropped). Callers get a fresh copy on every
 * load, so mutating a loaded record never changes what is stored.
 */
export class Storage {
  private cache = new Map<string, string>();
  /** Counts saves and removals; by key, the number of the last one. */
  private writes = 0;
  private lastWrite = new Map<string, number>();

  constructor(
    private store: KeyValueStore,
    readonly capacity = 1000,
  ) {}

  private remember(key: string, text: string) {
    this.cache.delete(key);
    this.cache.set(key, text);
    while (this.cache.size > this.capacity) this.cache.delete(this.cache.keys().next().value as string);
  }

  private wrote(key: string) {
    this.lastWrite.set(key, ++this.writes);
  }

  async save({ key, data }: { key: string; data: unknown }): Promise<void> {
    const text = toJSONText(data);
    this.wrote(key);
    this.remember(key, text);
    try {
      await this.store.setString(key, text);
    } catch (e) {
      // What is in memory must not claim a write that never happened.
      if (this.cache.get(key) === text) this.cache.delete(key);
      throw e;
    }
  }

  async load<T = any>({ key }: { key: string }): Promise<T> {
    let text = this.cache.get(key);
    // Whether the text is the key's latest, to be kept in memory.
    let latest = true;
    if (text === undefined) {
      const asked = this.writes;
      const stored = await this.store.getString(key);
      // Saved or removed while the store was read: what was read is older than that write, and
      // kept in memory it would stand for the key until the app is started again.
      if ((this.lastWrite.get(key) ?? 0) > asked) {
        text = this.cache.get(key);
        latest = text !== undefined;
      }
      if (text === undefined) {
        if (stored === null) throw new StorageNotFoundError(key);
        text = stored;
      }
    }
    let value: T;
    try {
      value = JSON.parse(text) as T;
    } catch {
      if (latest) this.cache.delete(key);
      throw new StorageCorruptError(key);
    }
    if (latest) this.remember(key, text);
    return value;
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.wrote(key);
    this.cache.delete(key);
    await this.store.remove(key);
  }

  /** Every stored key (cache-scoped entries are found this way). */
  keys(): Promise<string[]> {
    return this.store.keys();
  }

  /** Forgets the in-memory copies (tests that swap the backend). */
  dropCache(): void {
    this.cache.clear();
  }
}

export const AppStorage = new Storage(kv, 1000);

export function saveOneStorage(key: string, data: unknown): Promise<void> {
  return AppStorage.save({ key, data });
}

/** The stored value, or undefined when nothing is stored or it cannot be read; never fails. */
export async function getStorageByKey<T = any>(key: string): Promise<T | undefined> {
  try {
    return await AppStorage.load<T>({ key });
  } catch {
    return undefined;
  }
}

/**
 * A stored yes/no: a flag, or 1 / 0 and their texts as other versions kept it; undefined for any
 * other value. A text that says no ("false", "0") is never read as yes.
 */
export function storedFlag(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  return undefined;
}
