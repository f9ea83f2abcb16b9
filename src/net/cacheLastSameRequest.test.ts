/*
 * Checks when a held result may stand in for a call and when the wrapped function must run again.
 * Fakes count their calls, which shows where an answer came from. The first group moves a fake
 * clock or makes calls one after another; the second resolves promises by hand, so that replies
 * arrive in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { cacheLastSameRequest } from './cacheLastSameRequest';

describe('cacheLastSameRequest', () => {
  it('answers a deep-equal repeat inside the window without a call, and calls again after it', async () => {
    vi.useFakeTimers();
    const fn = vi.fn(async (p: { a: number[] }) => ({ rows: p.a }));
    const cached = cacheLastSameRequest(fn, 2);
    const first = await cached({ a: [1, 2] });
    // `toBe` asks for the same object: a repeat gets the held result itself, not a copy.
    expect(await cached({ a: [1, 2] })).toBe(first);
    expect(fn).toHaveBeenCalledTimes(1);
    // Only the last arguments are held, so [1, 3] takes the place of [1, 2].
    await cached({ a: [1, 3] });
    expect(fn).toHaveBeenCalledTimes(2);
    // The window is 2 × 1000 ms from the start of the last real call, so 2001 ms is just past it.
    vi.advanceTimersByTime(2001);
    await cached({ a: [1, 3] });
    expect(fn).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });

  it('a clock set back does not keep an old answer for the hour it went back', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-02T10:00:00'));
    const fn = vi.fn(async () => ({ rows: [] }));
    const cached = cacheLastSameRequest(fn, 10);
    await cached();
    // The age is now minus one hour, which a bare "less than 10 seconds" test would take as fresh.
    vi.setSystemTime(new Date('2026-03-02T09:00:00'));
    await cached();
    expect(fn).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('"clearCache" goes to the server and is not passed on', async () => {
    const fn = vi.fn(async (..._a: unknown[]) => 'v');
    const cached = cacheLastSameRequest(fn);
    await cached(1);
    await (cached as (...a: unknown[]) => Promise<string>)(1, 'clearCache');
    expect(fn).toHaveBeenCalledTimes(2);
    // The marker empties the held result and is cut off, so the second call gets [1] alone.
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
    // The marker forces a second call inside the window. Its failure must not bring back 'a', so
    // the third call gets 'b'.
    await expect((cached as (...a: unknown[]) => Promise<string>)('clearCache')).rejects.toThrow('x');
    expect(await cached()).toBe('b');
  });
});

describe('cacheLastSameRequest with calls under way', () => {
  const deferred = () => {
    let resolve!: (v: string) => void;
    const promise = new Promise<string>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('never answers a call with the result of other arguments', async () => {
    const pending = new Map<number, ReturnType<typeof deferred>[]>();
    const fn = vi.fn((n: number) => {
      const d = deferred();
      // A list for each number, because a repeat made while the first call is under way calls the
      // function again: 200 has two promises to resolve.
      pending.set(n, [...(pending.get(n) ?? []), d]);
      return d.promise;
    });
    const answer = (n: number, v: string) => pending.get(n)!.forEach((d) => d.resolve(v));
    const cached = cacheLastSameRequest(fn, 60);

    // 100 settled; 200 under way: a repeat of 200 must not take the result of 100.
    const first = cached(100);
    answer(100, 'gifts of 100');
    expect(await first).toBe('gifts of 100');
    const second = cached(200);
    const repeat = cached(200);
    answer(200, 'gifts of 200');
    expect(await second).toBe('gifts of 200');
    expect(await repeat).toBe('gifts of 200');

    // 300 then 400; 300 answers last: its late result is its own, and 400 keeps what it got.
    const a = cached(300);
    const b = cached(400);
    answer(400, 'gifts of 400');
    expect(await b).toBe('gifts of 400');
    // By now 400 holds the newer call number, so this result goes to its caller without replacing
    // the one held.
    answer(300, 'gifts of 300');
    expect(await a).toBe('gifts of 300');
    // Five calls so far: one for 100, two for 200, one each for 300 and 400. The repeat of 400
    // must leave it at five.
    const calls = fn.mock.calls.length;
    expect(await cached(400)).toBe('gifts of 400');
    expect(fn.mock.calls.length).toBe(calls);
  });
});
