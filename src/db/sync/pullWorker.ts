import { startWorker, type WorkerClient } from '../../platform/worker';
import { pullWorkerSpec } from './pullWorkerSpec';

// Two: a page's rows are read on one while the next page is fetched on the other, and a large
// table's pages are not held up behind another table's.
const WORKERS = 2;

let workers: WorkerClient[] | null = null;
let turn = 0;

/** A pull worker for the next page (started at the first use): the one with the fewest calls waiting, else the next in turn. */
export function pullWorker(): WorkerClient {
  workers ??= Array.from({ length: WORKERS }, () => startWorker(pullWorkerSpec));
  let best = workers[turn++ % WORKERS]!;
  for (const w of workers) if (w.pending < best.pending) best = w;
  return best;
}
