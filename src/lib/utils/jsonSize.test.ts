/*
 * Holds the length walk to what `JSON.stringify` itself writes, then checks the two ways it ends
 * early: at the limit and on a value JSON cannot write.
 */
import { describe, expect, it } from 'vitest';
import { jsonLengthAtLeast } from './jsonSize';

const cases: [string, unknown][] = [
  ['a plain record', { code: 0, msg: 'ok', data: { id: 7, name: '王芳' } }],
  ['quotes, escapes and non-Latin text', { t: 'a"b\\c\n\u0001', 名: '旗舰店' }],
  ['lists with holes and vanishing members', [1, undefined, null, () => 1, { a: undefined, b: 2 }]],
  ['numbers JSON writes as null', [NaN, Infinity, -0, 1e21, 0.1]],
  ['dates through toJSON', { at: new Date(0), list: [new Date(86_400_000)] }],
  ['empty things', [{}, [], '', [[]]]],
  ['booleans', { a: true, b: false }],
];

describe('jsonLengthAtLeast', () => {
  it.each(cases)('agrees with JSON.stringify on %s at every limit', (_label, value) => {
    const n = JSON.stringify(value).length;
    // The limits around `n` catch a count that is off by one, such as a missed comma.
    for (const limit of [0, 1, n - 1, n, n + 1, n * 2]) expect(jsonLengthAtLeast(value, limit), `limit ${limit}`).toBe(n >= limit);
  });

  it('stops reading a big reply once the limit is passed', () => {
    let read = 0;
    const rows = new Proxy(
      Array.from({ length: 200_000 }, (_, i) => ({ id: i, barcode: `69${i}` })),
      {
        // Counts reads of list items by index; `length` and `toJSON` lookups are left out.
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key)) read++;
          return Reflect.get(target, key, receiver) as unknown;
        },
      },
    );
    // The keys and braces before the list come to 18, and its brackets and commas add 2 + 199,999,
    // so the limit is passed before a row is read.
    expect(jsonLengthAtLeast({ data: { rows } }, 256)).toBe(true);
    expect(read).toBeLessThan(20);
  });

  it('counts a value JSON cannot write as past the limit', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // The limit is far above the little text written, so true can come only from the cycle being
    // cut.
    expect(jsonLengthAtLeast(loop, 1_000_000)).toBe(true);
    expect(jsonLengthAtLeast({ n: BigInt(1) }, 1_000_000)).toBe(true);
  });
});
