import { exchangeJobs } from '../../net/exchangeJob';
import { serveJobs } from '../../platform/worker';
import { readSyncRows, SYNC_ROWS_READER } from './pageRows';

// The pull worker: sync pages are fetched, decoded, parsed and checked here, so the thread that
// writes them only binds and steps.

export const jobs = exchangeJobs({ [SYNC_ROWS_READER]: readSyncRows });

serveJobs(jobs);
