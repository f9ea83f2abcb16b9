import { describe, expect, it, vi } from 'vitest';
import { cacheLastSameRequest } from './cacheLastSameRequest';

describe('cacheLastSameRequest', () => {
  it('answers a deep-equal repeat inside the window without a call, and calls again after it', async () => {
    vi.useFakeTimers();
    const fn = vi.fn(async (p: { a: number[] }) => ({ rows: p.a }));
    const cached = cacheLastSameRequest(fn, 2);
    const first = await cached({ a: [1, 2] });
    expect(await cached({ a: [1, 2] })).toBe(first);
    expect(fn).toHaveBeenCalledTimes(1);
    await cached({ a: [1, 3] });
    expect(fn).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(2001);
    await cached({ a: [1, 3] });
    expect(fn).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });

  it('"clearCache" goes to the server and is not passed on', async () => {
    const fn = vi.fn(async (..._a: unknown[]) => 'v');
    const cached = cacheLastSameRequest(fn);
    await cached(1);
    await (cached as (...a: unknown[]) => Promise<string>)(1, 'clearCache');
    expect(fn).toHaveBeenCalledTimes(2);
    expect(fn.mock.calls[1]).toEqual([1]);
  });

  it.each([[0], [''], [null], [false]])('a false result %j is never reused', async (v) => {
    const fn = vi.fn(async () => v);
    const cached = cacheLastSameRequest(fn);
    await cached();
    await cached();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('after a failure the next identical call goes to the server', async () => {
    const fn = vi.fn().mockResolvedValueOnce('a').mockRejectedValueOnce(new Error('x')).mockResolvedValue('b');
    const cached = cacheLastSameRequest(fn as () => Promise<string>);
    await cached();
    await expect((cached as (...a: unknown[]) => Promise<string>)('clearCache')).rejects.toThrow('x');
    expect(await cached()).toBe('b');
  });
});
