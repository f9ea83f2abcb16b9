// The exchange a worker's calls go through: in Node, its own HTTP client (see `nodeTransport`).
export { nodeTransport as workerTransport } from './nodeTransport';
