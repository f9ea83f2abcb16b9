/*
 * Drives the decoder with made-up key times, so its timing rules are tested without a keyboard or
 * real delays. The helpers build key and time lists, and each case compares the codes that come
 * out.
 */
import { describe, expect, it } from 'vitest';
import { WedgeDecoder } from './wedge';

function typeAll(d: WedgeDecoder, keys: string[], times: number[]) {
  const out: string[] = [];
  keys.forEach((k, i) => {
    const c = d.key(k, times[i]!);
    if (c !== null) out.push(c);
  });
  return out;
}

const chars = (s: string) => [...s];
/**
 * For example, evenly(3, 10) gives 1000, 1010, 1020.
 */
const evenly = (n: number, gap: number, start = 1000) => Array.from({ length: n }, (_, i) => start + i * gap);

describe('scan gun keyboard wedge', () => {
  it.each([
    ['a gun burst ending in Enter', 10, ['6901234567892']],
    ['typing at the longest gap still counts', 50, ['6901234567892']],
    ['human typing speed never makes a code', 120, []],
  ])('%s', (_label, gap, codes) => {
    // At a 120 ms gap each digit replaces the buffer, and Enter comes too late as well, so no code
    // results.
    const keys = [...chars('6901234567892'), 'Enter'];
    expect(typeAll(new WedgeDecoder(), keys, evenly(keys.length, gap))).toEqual(codes);
  });

  it.each(['Enter', 'Tab'])('ends a gun burst at %s', (end) => {
    const keys = [...chars('6901234567892'), end];
    expect(typeAll(new WedgeDecoder(), keys, evenly(keys.length, 10))).toEqual(['6901234567892']);
  });

  it('drops slowly typed characters before a burst and keeps only the burst', () => {
    const keys = [...chars('ab'), ...chars('KV2601'), 'Enter'];
    // The 600 ms pause before K discards what was buffered; from there each key follows by 10 ms,
    // Enter included.
    const times = [0, 400, 1000, 1010, 1020, 1030, 1040, 1050, 1060];
    expect(typeAll(new WedgeDecoder(), keys, times)).toEqual(['KV2601']);
  });

  it('needs Enter promptly after the last character and at least the minimum length', () => {
    const d = new WedgeDecoder({ minLength: 3 });
    // Enter comes 480 ms after the 5, so the buffer is dropped although it is long enough.
    expect(typeAll(d, [...chars('12345'), 'Enter'], [0, 5, 10, 15, 20, 500])).toEqual([]);
    expect(typeAll(d, ['1', '2', 'Enter'], [1000, 1005, 1010])).toEqual([]);
  });

  it('lets Shift pass inside a code but another control key breaks it', () => {
    const d = new WedgeDecoder();
    expect(typeAll(d, ['Shift', 'K', 'Shift', 'V', '1', 'Enter'], [0, 2, 4, 6, 8, 10])).toEqual(['KV1']);
    // Backspace empties the buffer, so Enter finds only "1", below the default minimum of three.
    expect(typeAll(d, ['K', 'V', 'Backspace', '1', 'Enter'], [100, 102, 104, 106, 108])).toEqual([]);
  });

  it('reads two codes in a row', () => {
    const keys = [...chars('111'), 'Enter', ...chars('222'), 'Enter'];
    expect(typeAll(new WedgeDecoder(), keys, evenly(keys.length, 5))).toEqual(['111', '222']);
  });
});
