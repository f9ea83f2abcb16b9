/*
 * Runs the user-agent parser over sample strings and the unique id source over an in-memory store.
 * The parser cases are plain input and expected pairs, while the id case checks two callers at
 * once, the stored value, and a second source built on the same store.
 */
import { describe, expect, it } from 'vitest';
import { KvStore, MemoryKvBackend } from '../kv';
import { createUniqueIdSource, parseUserAgent, UNIQUE_ID_KEY } from './index';

describe('device information', () => {
  it.each([
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { os: 'ios', model: 'iPhone', systemVersion: '17.4.1', tabletHint: false },
    ],
    [
      'Android phone',
      'Mozilla/5.0 (Linux; Android 13; SM-S9080 Build/TP1A.220624.014) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      { os: 'android', model: 'SM-S9080', systemVersion: '13', tabletHint: false },
    ],
    [
      'Android tablet',
      'Mozilla/5.0 (Linux; Android 12; MatePad 11) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      { os: 'android', model: 'MatePad 11', tabletHint: true },
    ],
    ['desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { os: 'web', tabletHint: false }],
  ])('reads %s from the user agent', (_, ua, expected) => {
    // toMatchObject compares only the listed fields, so the tablet row says nothing about
    // systemVersion and no row checks brand.
    expect(parseUserAgent(ua)).toMatchObject(expected);
  });

  it('makes the unique id once, shares it with concurrent callers and keeps it in the store', async () => {
    const store = new KvStore(new MemoryKvBackend(), 'x:');
    const source = createUniqueIdSource(store);
    // The second call starts before the first store read settles, so it must join the pending
    // promise.
    const [a, b] = await Promise.all([source(), source()]);
    expect(a).toMatch(/\S{8,}/);
    expect(b).toBe(a);
    expect(await store.getString(UNIQUE_ID_KEY)).toBe(a);
    // A later run reads the stored id instead of making a new one.
    expect(await createUniqueIdSource(store)()).toBe(a);
  });
});
