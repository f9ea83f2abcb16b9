import type { WorkerCallOptions, WorkerClient } from './types';

/** Workers of one kind side by side: each call goes to the one with the fewest calls waiting. */
export function workerPool(workers: WorkerClient[]): WorkerClient {
  if (workers.length === 0) throw new Error('no workers');
  return {
    get mode() {
      return workers.some((w) => w.mode === 'thread') ? 'thread' : 'inline';
    },
    get pending() {
      return workers.reduce((n, w) => n + w.pending, 0);
    },
    call<R>(job: string, arg: unknown, opts?: WorkerCallOptions): Promise<R> {
      let best = workers[0]!;
      for (const w of workers) if (w.pending < best.pending) best = w;
      return best.call<R>(job, arg, opts);
    },
    close() {
      for (const w of workers) w.close();
    },
  };
}
