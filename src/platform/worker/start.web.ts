/*
 * Connects a browser worker to the same thread client the Node variant uses: its messages go to
 * `deliver`, its error events to `failed`. Without `Worker` or `spec.create`, the inline client
 * answers instead.
 */
import { inlineClient, threadClient } from './client';
import type { FromWorker, WorkerClient, WorkerSpec } from './types';

/** Starts a worker (the browser's `Worker`); without one, its jobs run on this thread. */
export function startWorker(spec: WorkerSpec): WorkerClient {
  if (typeof Worker !== 'function' || !spec.create) return inlineClient(spec.inline);
  const create = spec.create;
  return threadClient((deliver, failed) => {
    const w = create();
    w.addEventListener('message', (e: MessageEvent<FromWorker>) => deliver(e.data));
    w.addEventListener('error', (e: ErrorEvent) => {
      // Otherwise the browser would also report the error as uncaught in the page.
      e.preventDefault();
      failed(new Error(e.message || 'worker error'));
    });
    w.addEventListener('messageerror', () => failed(new Error('worker message could not be read')));
    return {
      post: (msg, transfer) => w.postMessage(msg, transfer),
      close: () => w.terminate(),
    };
  }, spec.inline);
}
