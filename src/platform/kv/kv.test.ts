/*
 * Exercises the key-value stores: JSON and text round trips, unreadable data, refused values and
 * separate namespaces. Before each test kv and secureKv move to one fresh in-memory backend, so no
 * data carries over; the last case builds its own store over a fake Storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryKv, kv, KvStore, MemoryKvBackend, secureKv, WebStorageKvBackend } from './index';

class FakeStorage implements Storage {
  private m = new Map<string, string>();
  /**
   * While set, writes throw as they do in a browser whose quota is used up; reads and removals
   * still work.
   */
  full = false;
  get length() {
    return this.m.size;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.has(k) ? (this.m.get(k) as string) : null;
  }
  setItem(k: string, v: string) {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.m.set(k, String(v));
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

describe('kv store', () => {
  let mem: MemoryKvBackend;
  beforeEach(() => {
    mem = installMemoryKv();
  });

  it.each([
    ['record', { a: 1, b: [1, 'x', null], c: { d: true } }],
    ['list', [1, 2, 3]],
    ['text', '13800000000'],
    ['number', 12.5],
    ['flag', false],
    ['null', null],
  ])('round-trips a %s as JSON', async (_, value) => {
    await kv.setJSON('k', value);
    expect(await kv.getJSON('k')).toEqual(value);
  });

  it('keeps plain texts as they are', async () => {
    await kv.setString('USERMOBILE', '13800000000');
    expect(await kv.getString('USERMOBILE')).toBe('13800000000');
    expect(await kv.getString('missing')).toBeNull();
  });

  it('reads broken or missing JSON as no value instead of throwing', async () => {
    // Goes straight into the map under the full prefixed key, because setJSON only writes text
    // that parses.
    mem.data.set('kvo:bad', '{not json');
    expect(await kv.getJSON('bad')).toBeUndefined();
    expect(await kv.getJSON('missing')).toBeUndefined();
  });

  it('refuses values without a JSON form and leaves the stored value alone', async () => {
    await kv.setJSON('k', { ok: 1 });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The first two are refused by their type; the cycle and the BigInt make JSON.stringify throw,
    // which is rethrown as a TypeError. Serialising comes before the write, so the old value
    // survives.
    for (const bad of [undefined, () => 1, cyclic, 10n]) {
      await expect(kv.setJSON('k', bad)).rejects.toThrow(TypeError);
    }
    expect(await kv.getJSON('k')).toEqual({ ok: 1 });
  });

  it('keeps the secure namespace apart from the plain one', async () => {
    await kv.setString('sessionId', 'plain');
    await secureKv.setString('sessionId', 'secret');
    expect(await kv.keys()).toEqual(['sessionId']);
    // Both stores share one map here. Clearing goes by prefix, and 'kvo.secure:' does not start
    // with 'kvo:', so the secure entry stays.
    await kv.clear();
    expect(await kv.getString('sessionId')).toBeNull();
    expect(await secureKv.getString('sessionId')).toBe('secret');
  });

  it('over Web Storage: round trip, namespaced keys, quota failure as a rejection', async () => {
    const storage = new FakeStorage();
    // A key without the prefix must stay out of keys() and survive clear().
    storage.setItem('other-app', 'x');
    const store = new KvStore(new WebStorageKvBackend(storage), 'kvo:');
    await store.setJSON('a', { n: 1 });
    expect(storage.getItem('kvo:a')).toBe('{"n":1}');
    expect(await store.keys()).toEqual(['a']);
    storage.full = true;
    // The storage throws synchronously, but the backend's async method turns that into a
    // rejection, and the earlier value remains readable.
    await expect(store.setJSON('a', { n: 2 })).rejects.toThrow();
    expect(await store.getJSON('a')).toEqual({ n: 1 });
    await store.clear();
    expect(storage.getItem('other-app')).toBe('x');
  });
});
