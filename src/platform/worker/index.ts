export { startWorker } from './start';
export { serveJobs } from './serve';
export { workerPool } from './pool';
export { Transfer, WorkerJobError, type WorkerCallOptions, type WorkerClient, type WorkerJobs, type WorkerSpec } from './types';
