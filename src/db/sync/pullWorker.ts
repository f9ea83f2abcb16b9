import { startWorker, workerPool, type WorkerClient } from '../../platform/worker';
import { pullWorkerSpec } from './pullWorkerSpec';

// Two, so that a large table's pages are not held up behind another table's.
const WORKERS = 2;

let client: WorkerClient | null = null;

/** The pull workers, started at the first use. */
export function pullWorker(): WorkerClient {
  return (client ??= workerPool(Array.from({ length: WORKERS }, () => startWorker(pullWorkerSpec))));
}
