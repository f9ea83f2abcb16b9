import type { KeyValueStore, KvBackend } from './types';

/** Serialises a value, refusing what JSON would silently drop or mangle. */
export function toJSONText(value: unknown): string {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
    throw new TypeError('无法保存的数据类型');
  }
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (e) {
    throw new TypeError(`无法保存的数据: ${(e as Error).message}`, { cause: e });
  }
  if (text === undefined) throw new TypeError('无法保存的数据类型');
  return text;
}

export function parseJSONText<T>(text: string | null): T | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/**
 * A namespace over a backend: every key is stored as `prefix + key`, so the plain and the secure
 * stores (and other apps' data on the same origin) never see each other's keys.
 */
export class KvStore implements KeyValueStore {
  constructor(
    private backend: KvBackend,
    readonly prefix: string,
  ) {}

  /** Swaps the backend (tests use an in-memory one). */
  setBackend(backend: KvBackend): void {
    this.backend = backend;
  }

  getBackend(): KvBackend {
    return this.backend;
  }

  private k(key: string): string {
    if (typeof key !== 'string' || key === '') throw new TypeError('存储键不能为空');
    return this.prefix + key;
  }

  async getString(key: string) {
    return this.backend.getItem(this.k(key));
  }

  async setString(key: string, value: string) {
    if (typeof value !== 'string') throw new TypeError('只能保存文本');
    await this.backend.setItem(this.k(key), value);
  }

  async getJSON<T = unknown>(key: string) {
    return parseJSONText<T>(await this.backend.getItem(this.k(key)));
  }

  async setJSON(key: string, value: unknown) {
    const k = this.k(key);
    await this.backend.setItem(k, toJSONText(value));
  }

  async remove(key: string) {
    await this.backend.removeItem(this.k(key));
  }

  async keys() {
    const all = await this.backend.getAllKeys();
    return all.filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }

  async clear() {
    for (const key of await this.keys()) await this.backend.removeItem(this.prefix + key);
  }
}
