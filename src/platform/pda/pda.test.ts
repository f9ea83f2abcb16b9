/*
 * Checks that a read is trimmed before delivery, that an empty one reaches nobody, and that a
 * removed listener misses 'later' while the remaining one gets it.
 */
import { describe, expect, it, vi } from 'vitest';
import { onPdaScan, pda } from './index';

describe('PDA scanner', () => {
  it('hands each read to every listener until it is removed, and ignores empty reads', () => {
    const got = vi.fn();
    const other = vi.fn();
    const sub = onPdaScan(got);
    const sub2 = onPdaScan(other);
    pda(' 6901234567892 ');
    pda('');
    sub.remove();
    pda('later');
    sub2.remove();
    expect(got.mock.calls).toEqual([['6901234567892']]);
    expect(other.mock.calls).toEqual([['6901234567892'], ['later']]);
  });
});
