import { describe, expect, it } from 'vitest';
import { fingerprint } from './save';

// A hash key's first record is kept by its fingerprint: a retry sent after the service was
// upgraded must still match the one it stored before.

describe('fingerprint', () => {
  it('stays the digest stored for the same record, whatever the order of its keys', () => {
    const rec = {
      main: { hashKey: 'k1', shopId: 101, totalMoney: 99.9, rem: '', compId: '' },
      details: [{ tenantSpuId: 1, num: 1, price: 99.9, extra: { 10: 'a', 2: 'b', b: null, a: [1, { z: 1, y: 2 }] } }],
      verifyCode: '1234',
      payways: [],
    };
    const digest = '83c52925aa20711fbd43fc06c9d9d1affcbb0553843d67fcb0df79c33ef3cc39';
    expect(fingerprint(rec)).toBe(digest);
    const { verifyCode: _, ...noCode } = rec;
    expect(fingerprint({ payways: [], details: rec.details, main: { ...rec.main }, verifyCode: '9' })).toBe(digest);
    expect(fingerprint(noCode)).toBe(digest);
    // Index-like keys go first in number order, as an object lists them.
    const odd = {
      b: 1,
      a: { verifyCode: 'x', '01': 1, 1: 2, 4294967295: 3, 4294967294: 4, é: 'ü', '\u2028': '"\\' },
      c: [null, true, false, -0, 1e21, 0.1, 'x'],
    };
    expect(fingerprint(odd)).toBe('a970c82652def920a5611b335374c66e55c2d21b852e4b6c94adc5371cdb5b16');
  });
});
