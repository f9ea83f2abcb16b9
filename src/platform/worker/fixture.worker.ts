import { serveJobs } from './serve';
import { Transfer, type WorkerJobs } from './types';

// A worker for the tests of this layer: its jobs show what crosses, what is handed over, what
// follows later and how failures and aborts come back.

export const jobs: WorkerJobs = {
  /** The argument back, with its text doubled and a buffer handed over. */
  echo: (arg: { text: string; bytes: Uint8Array }) => new Transfer({ text: arg.text + arg.text, bytes: arg.bytes }, [arg.bytes.buffer]),
  /** A first answer at once, the sum of the numbers after it has gone out. */
  sumLater: (arg: number[], _signal: AbortSignal, later) => ({ count: arg.length, sum: later(() => arg.reduce((a, b) => a + b, 0)) }),
  failLater: (_arg: unknown, _signal: AbortSignal, later) =>
    later(() => {
      throw new Error('never');
    }),
  refuse: () => {
    throw Object.assign(new RangeError('数量无效'), { code: -3 });
  },
  /** Waits until its call is aborted. */
  hang: (_arg: unknown, signal: AbortSignal) =>
    new Promise((_, fail) => signal.addEventListener('abort', () => fail(new Error('stopped')))),
  /** Ends the thread, as a crash would. */
  crash: () => {
    setTimeout(() => process.exit(3), 0);
    return new Promise(() => {});
  },
};

serveJobs(jobs);
