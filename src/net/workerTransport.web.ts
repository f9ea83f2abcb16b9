// The exchange a worker's calls go through: the browser's fetch.
export { fetchTransport as workerTransport } from './transport';
