import { parentPort, workerData } from 'node:worker_threads';
import { dispatcher } from './jobs';
import { WORKER_MARK } from './start';
import type { ToWorker, WorkerJobs } from './types';

/** Serves the jobs when this module runs in a thread `startWorker` started; elsewhere does nothing. */
export function serveJobs(jobs: WorkerJobs): void {
  const port = parentPort;
  if (!port || (workerData as Record<string, unknown> | null)?.[WORKER_MARK] !== true) return;
  const handle = dispatcher(jobs, (msg, transfer) => port.postMessage(msg, transfer as never));
  port.on('message', (msg: ToWorker) => handle(msg));
}
