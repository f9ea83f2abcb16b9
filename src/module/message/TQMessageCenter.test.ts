/*
 * Checks the dispatcher's batching, type filter, observer handling and `destroy` on a fake clock,
 * so the 1000 ms waits take no real time. The tests share `center`, which is replaced before each
 * one. Timing tests go through `run`, which registers observers, plays a schedule of sends and
 * reports deliveries as offsets from its start. The others call `center` directly and advance the
 * clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageCenter, type PushMessage } from './TQMessageCenter';

const msg = (bizType: number | string, n = 0): PushMessage => ({ to: { guid: 1 }, msgBean: { bizType, body: { n } } });

let center: MessageCenter;
beforeEach(() => {
  vi.useFakeTimers();
  center = new MessageCenter();
});
afterEach(() => vi.useRealTimers());

/** Sends each message at its time and records every delivery with its time. */
function run(sends: [number, PushMessage][], observe: (number | string)[], until = 5000) {
  // Vitest's fake timers mock `Date` as well, so `Date.now()` inside an observer gives the
  // simulated delivery time.
  const got: { at: number; type: number | string; ns: unknown[] }[] = [];
  for (const type of observe)
    center.addObserver((batch) => got.push({ at: Date.now(), type, ns: batch.map((m) => m.msgBean.body?.n) }), Number(type));
  const start = Date.now();
  // Sorting a copy keeps every clock step non-negative; sends at 0, 300 and 900 advance the clock
  // by 0, 300 and 600.
  for (const [at, m] of [...sends].sort((a, b) => a[0] - b[0])) {
    vi.advanceTimersByTime(at - (Date.now() - start));
    center.handleMessage(m);
  }
  vi.advanceTimersByTime(until - (Date.now() - start));
  return got.map((g) => ({ ...g, at: g.at - start }));
}

describe('push message dispatcher', () => {
  it('delivers messages of one type within 1000 ms of the first as one batch at 1000 ms', () => {
    const got = run(
      [
        [0, msg(101, 1)],
        [300, msg(101, 2)],
        [900, msg(101, 3)],
      ],
      [101],
    );
    // The timer of the first message takes the whole list at 1000; those due at 1300 and 1900 find
    // it empty and add no entry.
    expect(got).toEqual([{ at: 1000, type: 101, ns: [1, 2, 3] }]);
  });

  it('delivers messages 1200 ms apart in two batches, and types never share a batch', () => {
    // The second message arrives 200 ms after the first flush, so it starts a new list that is due
    // at 1200 + 1000.
    expect(
      run(
        [
          [0, msg(0, 1)],
          [1200, msg(0, 2)],
        ],
        [0],
      ),
    ).toEqual([
      { at: 1000, type: 0, ns: [1] },
      { at: 2200, type: 0, ns: [2] },
    ]);
    center = new MessageCenter();
    const two = run(
      [
        [0, msg(101, 1)],
        [0, msg(111, 2)],
      ],
      [101, 111],
    );
    expect(two.map((g) => [g.type, g.ns])).toEqual([
      [101, [1]],
      [111, [2]],
    ]);
  });

  it.each([4, 108, 599, 601, '4'])('never delivers type %s, even to its own observer', (type) => {
    // The text '4' is parsed to 4 before the filter, so it is dropped like the number.
    expect(run([[0, msg(type)]], [type])).toEqual([]);
  });

  it.each([
    ['101', 101],
    ['101abc', 101],
    [' 0', 0],
  ])('reads the text type %j by its leading digits', (text, code) => {
    expect(run([[0, msg(text, 7)]], [code])).toEqual([{ at: 1000, type: code, ns: [7] }]);
  });

  it('hands every observer of the type the same list, in registration order', () => {
    const lists: unknown[] = [];
    const order: string[] = [];
    center.addObserver((b) => (lists.push(b), order.push('a')), 110);
    center.addObserver((b) => (lists.push(b), order.push('b')), 110);
    center.handleMessage(msg(110));
    vi.advanceTimersByTime(1000);
    expect(order).toEqual(['a', 'b']);
    expect(lists[0]).toBe(lists[1]);
  });

  it('removes only by an id it handed out; a type code or unknown id removes nothing', () => {
    const seen: string[] = [];
    const a = center.addObserver(() => seen.push('a'), 101);
    center.addObserver(() => seen.push('b'), 101);
    center.removeObserver(101);
    center.removeObserver('observer-999');
    center.handleMessage(msg(101));
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['a', 'b']);
    center.removeObserver(a);
    center.handleMessage(msg(101));
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('loses a message delivered while nobody observes; destroy drops observers and waiting messages', () => {
    // Delivery empties the waiting list even when nobody observes, so an observer added later
    // finds nothing left.
    center.handleMessage(msg(101, 1));
    vi.advanceTimersByTime(1000);
    const seen: unknown[] = [];
    center.addObserver((b) => seen.push(...b), 101);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([]);

    center.handleMessage(msg(101, 2));
    center.destroy();
    const after: unknown[] = [];
    center.addObserver((b) => after.push(...b.map((m) => m.msgBean.body?.n)), 101);
    vi.advanceTimersByTime(500);
    center.handleMessage(msg(101, 3));
    // The timer of the dropped message finds nothing; the new one waits its own 1000 ms.
    vi.advanceTimersByTime(600);
    // This is 1100 ms after the `destroy`. Without the generation check, the old timer would have
    // delivered message 3 at 1000, although its own wait ends at 1500.
    expect(after).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(seen).toEqual([]);
    expect(after).toEqual([3]);
  });

  it('ignores an empty message and fails for a record without msgBean', () => {
    expect(() => center.handleMessage(null)).not.toThrow();
    // An empty object passes the guard for a missing message, and reading `bizType` of its
    // undefined `msgBean` then throws.
    expect(() => center.handleMessage({} as PushMessage)).toThrow();
  });
});
