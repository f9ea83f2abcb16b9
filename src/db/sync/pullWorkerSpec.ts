import type { WorkerSpec } from '../../platform/worker';

/** The pull worker as a Node thread. */
export const pullWorkerSpec: WorkerSpec = {
  url: new URL('./pull.worker.ts', import.meta.url),
  inline: () => import('./pull.worker').then((m) => m.jobs),
};
