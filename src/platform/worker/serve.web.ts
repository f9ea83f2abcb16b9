import { dispatcher } from './jobs';
import type { ToWorker, WorkerJobs } from './types';

interface WorkerScope {
  postMessage(msg: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', fn: (e: MessageEvent<ToWorker>) => void): void;
}

/** Serves the jobs when this module runs as a browser worker; elsewhere (loaded inline) does nothing. */
export function serveJobs(jobs: WorkerJobs): void {
  const g = globalThis as { WorkerGlobalScope?: abstract new () => unknown };
  if (typeof g.WorkerGlobalScope !== 'function' || !(globalThis instanceof g.WorkerGlobalScope)) return;
  const scope = globalThis as unknown as WorkerScope;
  const handle = dispatcher(jobs, (msg, transfer) => scope.postMessage(msg, transfer));
  scope.addEventListener('message', (e) => handle(e.data));
}
