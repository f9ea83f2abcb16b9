/*
 * Runs the fixture's jobs through a real Node thread and through the inline client, and expects
 * the same of both. Two further cases break a thread, one by ending it and one by naming a module
 * that does not exist, and check that the waiting call fails while later ones are answered inline.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { inlineClient } from './client';
import { jobs } from './fixture.worker';
// The Node variant by name: the test runner resolves the browser one first.
import { startWorker } from './start.ts';
import { WorkerJobError, type WorkerClient } from './types';

const fixture = new URL('./fixture.worker.ts', import.meta.url);
const thread = startWorker({ url: fixture, inline: async () => jobs });
const here = inlineClient(async () => jobs);
afterAll(() => thread.close());

/**
 * Turns the expected rejection into a value to inspect; a call that resolves fails the test
 * instead of passing silently.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => expect.unreachable('call should fail') as never,
    (e: WorkerJobError) => e,
  );

describe.each([
  ['a Node thread', thread],
  ['this thread', here],
] as [string, WorkerClient][])('jobs on %s', (_name, client) => {
  it('answer with a copy, hand buffers over, and send work set aside after the answer', async () => {
    const bytes = Uint8Array.of(1, 2, 3);
    const out = await client.call<{ text: string; bytes: Uint8Array }>(
      'echo',
      { text: '衬衫👕\u2028\u0000', bytes },
      { transfer: [bytes.buffer] },
    );
    expect(out).toEqual({ text: '衬衫👕\u2028\u0000衬衫👕\u2028\u0000', bytes: Uint8Array.of(1, 2, 3) });
    // A transferred buffer is detached from its sender, so length 0 shows it was moved rather than
    // copied, on the inline client too.
    expect(bytes.byteLength).toBe(0);
    const first = await client.call<{ count: number; sum: number }>('sumLater', [1, 2, 3.5]);
    expect(first.count).toBe(3);
    await expect(client.later(first.sum)).resolves.toBe(6.5);
    // Asked for after it came, or before: the same.
    const again = await client.call<{ sum: number }>('sumLater', [4]);
    // Gives the sum time to arrive before anyone asks for its key; the case above asks right after
    // the first answer.
    await new Promise((ok) => setTimeout(ok, 20));
    await expect(client.later(again.sum)).resolves.toBe(4);
  });

  it('fail with the error the job threw, and end a call its caller aborts', async () => {
    const refused = await failure(client.call('refuse', null));
    expect([refused.name, refused.message, refused.data.code]).toEqual(['RangeError', '数量无效', -3]);
    // The call itself succeeds with a key: the job throws only once its answer is out, so the
    // error belongs to that key.
    const key = await client.call<number>('failLater', null);
    expect((await failure(client.later(key))).message).toBe('never');
    const ctl = new AbortController();
    const hung = client.call('hang', null, { signal: ctl.signal });
    ctl.abort();
    expect((await failure(hung)).message).toBe('stopped');
    // `echo` ignores its signal, so with one already aborted the AbortError must come from the
    // client, not from the job.
    expect((await failure(client.call('echo', { text: '', bytes: new Uint8Array() }, { signal: ctl.signal }))).name).toBe('AbortError');
    expect(client.pending).toBe(0);
  });
});

describe('a worker thread that fails', () => {
  it('fails what waits on it, and its jobs run on this thread from then on', async () => {
    const client = startWorker({ url: fixture, inline: async () => jobs });
    expect(client.mode).toBe('thread');
    const first = await client.call<{ sum: number }>('sumLater', [1]);
    await expect(client.later(first.sum)).resolves.toBe(1);
    // The dispatcher posts the sum right after the answer, before it takes up the `crash` call, so
    // the result 2 is out before the thread ends.
    const waiting = await client.call<{ sum: number }>('sumLater', [2]);
    expect((await failure(client.call('crash', null))).name).toBe('WorkerFailed');
    expect(client.mode).toBe('inline');
    // A result the thread had sent before is still there; one it never sent fails.
    await expect(client.later(waiting.sum)).resolves.toBe(2);
    // Keys count up by one from the first, so one 100 higher was never given out by this thread.
    const lost = await failure(client.later(first.sum + 100));
    expect(lost.name).toBe('WorkerFailed');
    const next = await client.call<{ sum: number }>('sumLater', [5, 6]);
    await expect(client.later(next.sum)).resolves.toBe(11);
    client.close();
  });

  it('that cannot start fails its first calls the same way', async () => {
    // The loader script starts and its import fails inside the thread, so the failure arrives
    // after `startWorker` has returned a client.
    const client = startWorker({ url: new URL('./no-such.worker.ts', import.meta.url), inline: async () => jobs });
    expect((await failure(client.call('sumLater', [1]))).name).toBe('WorkerFailed');
    await expect(client.call('echo', { text: 'a', bytes: new Uint8Array() })).resolves.toMatchObject({ text: 'aa' });
    client.close();
  });
});
