import { Worker } from 'node:worker_threads';
import { inlineClient, threadClient } from './client';
import type { FromWorker, WorkerClient, WorkerSpec } from './types';

/** Marks a thread started here, so the module it runs serves its jobs (see `serveJobs`). */
export const WORKER_MARK = 'kvoWorkerJobs';

/**
 * A TypeScript module (tools and benchmarks run the sources) gets the TypeScript loader inside
 * the thread first; a built module starts as it is.
 */
function nodeWorker(url: URL): Worker {
  const workerData = { [WORKER_MARK]: true };
  if (!url.pathname.endsWith('.ts')) return new Worker(url, { workerData });
  const loader = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(loader)}).then((m) => { m.register(); return import(${JSON.stringify(url.href)}); })`;
  return new Worker(boot, { eval: true, workerData });
}

/** Starts a worker thread (Node); a thread that fails hands its jobs to this thread. */
export function startWorker(spec: WorkerSpec): WorkerClient {
  const url = spec.url;
  if (!url) return inlineClient(spec.inline);
  return threadClient((deliver, failed) => {
    const w = nodeWorker(url);
    w.on('message', (msg: FromWorker) => deliver(msg));
    w.on('error', failed);
    w.on('exit', (code) => failed(new Error(`worker exited (${code})`)));
    return {
      post: (msg, transfer) => w.postMessage(msg, transfer as never),
      // An idle worker does not keep the process alive; one with calls waiting does.
      hold: (busy) => (busy ? w.ref() : w.unref()),
      close: () => void w.terminate(),
    };
  }, spec.inline);
}
