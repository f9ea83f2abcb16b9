import type { WorkerSpec } from '../../platform/worker';

/** The pull worker in a browser; where the engine has no workers, its jobs run on the page. */
export const pullWorkerSpec: WorkerSpec = {
  create: () => new Worker(new URL('./pull.worker.ts', import.meta.url), { type: 'module', name: 'pull' }),
  inline: () => import('./pull.worker').then((m) => m.jobs),
};
