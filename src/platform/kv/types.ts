/** The raw asynchronous text store under the key-value layer (localStorage on the web). */
export interface KvBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** The key-value store the app uses: texts, and JSON values that never throw on bad data. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The parsed value, or `undefined` when nothing is stored or the stored text is not JSON. */
  getJSON<T = unknown>(key: string): Promise<T | undefined>;
  /** Fails (without writing) for a value with no JSON form: undefined, functions, cycles, BigInt. */
  setJSON(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Removes every key of this store's namespace, and only those. */
  clear(): Promise<void>;
}
