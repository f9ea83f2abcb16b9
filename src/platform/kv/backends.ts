import type { KvBackend } from './types';

/** In-memory backend for Node tests and for browsers whose storage is unavailable. */
export class MemoryKvBackend implements KvBackend {
  readonly data = new Map<string, string>();

  async getItem(key: string) {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, String(value));
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
  async getAllKeys() {
    return [...this.data.keys()];
  }
  async clear() {
    this.data.clear();
  }
}

/** Web Storage backend; quota and security errors surface as rejections, never throws. */
export class WebStorageKvBackend implements KvBackend {
  constructor(private readonly storage: Storage) {}

  async getItem(key: string) {
    return this.storage.getItem(key);
  }
  async setItem(key: string, value: string) {
    this.storage.setItem(key, String(value));
  }
  async removeItem(key: string) {
    this.storage.removeItem(key);
  }
  async getAllKeys() {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
  async clear() {
    for (const k of await this.getAllKeys()) this.storage.removeItem(k);
  }
}

/** localStorage when the page may use it (private modes can refuse even a probe write). */
export function browserStorage(): Storage | null {
  try {
    const s = (globalThis as { localStorage?: Storage }).localStorage;
    if (!s) return null;
    const probe = '__kv_probe__';
    s.setItem(probe, '1');
    s.removeItem(probe);
    return s;
  } catch {
    return null;
  }
}
