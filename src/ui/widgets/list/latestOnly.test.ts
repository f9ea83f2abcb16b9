/*
 * Checks how late answers are told from current ones, through `latestOnly` and directly on a
 * `RequestGate`. Promises are settled by hand, out of order where that matters.
 */
import { expect, it } from 'vitest';
import { latestOnly, RequestGate, settleCurrent } from './latestOnly';

it('latestOnly hands back only the answer of the last call, whatever order the answers come in', async () => {
  const answers: Record<string, (v: string) => void> = {};
  const search = latestOnly((text: string) => new Promise<string>((r) => (answers[text] = r)));
  const a = search('a');
  const ab = search('ab');
  // `latestOnly` calls the wrapped function one microtask later; without this wait `answers` would
  // hold no resolver yet.
  await Promise.resolve();
  answers.ab('rows of ab');
  answers.a('rows of a');
  expect(await ab).toEqual({ stale: false, value: 'rows of ab' });
  expect(await a).toEqual({ stale: true });
});

it('invalidate makes every request in flight stale; join keeps a ticket in the current generation', async () => {
  const gate = new RequestGate();
  const t1 = gate.supersede();
  const t2 = gate.join();
  expect([t1.isCurrent, t2.isCurrent]).toEqual([true, true]);
  gate.invalidate();
  // `t2` belongs to generation 1 and the gate is at 2, so its error is swallowed; `t3` joins
  // generation 2 and its error is thrown on.
  await expect(settleCurrent(t2, Promise.reject(new Error('late')))).resolves.toEqual({ stale: true });
  const t3 = gate.join();
  await expect(settleCurrent(t3, Promise.reject(new Error('now')))).rejects.toThrow('now');
});

it('counts first pages on their way until each settles, a failed one too', async () => {
  const gate = new RequestGate();
  let ok!: () => void;
  let fail!: (e: Error) => void;
  const a = gate.firstPage(new Promise<void>((r) => (ok = r)));
  const b = gate.firstPage(new Promise<void>((_r, f) => (fail = f)));
  expect(gate.firstPageOnWay).toBe(true);
  ok();
  await a;
  // The count went from two to one, so `b` alone keeps it true.
  expect(gate.firstPageOnWay).toBe(true);
  fail(new Error('offline'));
  await expect(b).rejects.toThrow('offline');
  expect(gate.firstPageOnWay).toBe(false);
});
