/*
 * Walks one `OneAtATime` through joining, skipping, failing and forgetting a run; the steps build
 * on one shared call count, so their order matters.
 */
import { expect, it } from 'vitest';
import { OneAtATime } from './oneAtATime';

it('runs one call per key at a time: a second joins or is skipped, and the key is free once the run settles', async () => {
  const one = new OneAtATime();
  let calls = 0;
  let fail!: (e: Error) => void;
  const slow = () => (calls++, new Promise<void>((_ok, f) => (fail = f)));
  const a = one.run(1, slow);
  // Keys 1 and "1" name the same run, and the joiner gets the very same promise.
  expect(one.run('1', slow)).toBe(a);
  await expect(one.whenIdle(1, slow)).resolves.toBeUndefined();
  expect(calls).toBe(1);
  fail(new Error('refused'));
  // A failed run frees its key too.
  await expect(a).rejects.toThrow('refused');
  await one.run(1, async () => void calls++);
  expect(calls).toBe(2);
  // A run forgotten no longer holds its key.
  const b = one.run(2, () => new Promise<void>(() => undefined));
  one.forget(2);
  await one.run(2, async () => void calls++);
  expect(one.run(2, slow)).not.toBe(b);
  expect(calls).toBe(4);
});
