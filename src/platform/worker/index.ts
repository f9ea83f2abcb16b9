export { startWorker } from './start';
export { inlineClient } from './client';
export { serveJobs } from './serve';
export { Transfer, WorkerJobError, type Later, type WorkerCallOptions, type WorkerClient, type WorkerJobs, type WorkerSpec } from './types';
