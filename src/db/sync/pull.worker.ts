import { exchangeJob } from '../../net/exchangeJob';
import { EXCHANGE_JOB } from '../../net/transport';
import { serveJobs } from '../../platform/worker';
import { readSyncRows, SYNC_ROWS_READER } from './pageRows';

// The pull worker: sync pages are fetched, decoded, parsed and checked here, so the thread that
// writes them only binds and steps.

export const jobs = { [EXCHANGE_JOB]: exchangeJob({ [SYNC_ROWS_READER]: readSyncRows }) };

serveJobs(jobs);
