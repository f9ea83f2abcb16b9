import { WorkerJobError, type WorkerClient } from '../platform/worker';

// The HTTP exchange behind the request layer. Tests may replace it with `setTransport`.

/**
 * A reply read on a worker: the exchange and the reading of its body run there, and this thread
 * gets the body as the reader made it (large sync pages are read while this thread writes the last
 * one). Only the default transport honours it; a replaced transport answers as it always does.
 */
export interface ReplyRead {
  via: WorkerClient;
  /** One of the readers the worker's exchange job knows, and its argument. */
  reader: string;
  arg?: unknown;
}

/** The worker's exchange job: the request as sent, and how to read its reply. */
export const EXCHANGE_JOB = 'exchange';
export interface ExchangeArg {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string;
  timeout: number;
  credentials?: 'omit';
  reader: string;
  readerArg?: unknown;
}

export interface TransportRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string | FormData;
  /** Milliseconds; 0 waits for ever. */
  timeout: number;
  signal?: AbortSignal;
  /** 'omit': the browser sends no cookies with the call. */
  credentials?: 'omit';
  read?: ReplyRead;
}

export interface TransportResponse {
  status: number;
  headers: Record<string, string>;
  /** Raw body text; empty when `body` holds the reply as read on a worker. */
  text: string;
  /** The reply as a worker's reader made it, in place of the JSON of `text`. */
  body?: unknown;
}

export type TransportFailureKind = 'timeout' | 'cancel' | 'network';

/** No response arrived: time-out, cancellation, or the connection failed. */
export class TransportError extends Error {
  constructor(
    public kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
  get __cancel(): boolean {
    return this.kind === 'cancel';
  }
}

export interface Transport {
  send(req: TransportRequest): Promise<TransportResponse>;
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

/** A failure of the exchange on the worker, as this thread's error. */
function fromWorker(e: unknown): unknown {
  if (!(e instanceof WorkerJobError)) return e;
  if (e.name === 'TransportError') {
    const kind = e.data.kind;
    return new TransportError(kind === 'timeout' || kind === 'cancel' ? kind : 'network', e.message);
  }
  if (e.name === 'AbortError') return new TransportError('cancel', 'cancel request');
  // The worker went away mid-call: for the request layer, a connection that failed.
  if (e.name === 'WorkerFailed' || e.name === 'WorkerClosed') return new TransportError('network', e.message);
  return new Error(e.message);
}

async function sendOffThread(req: TransportRequest, read: ReplyRead): Promise<TransportResponse> {
  let url: string;
  try {
    // A worker would read a relative address against its own script's.
    url = new URL(req.url, (globalThis as { location?: { href?: string } }).location?.href).href;
  } catch {
    throw new Error(`请求地址无效:${req.url}`);
  }
  const arg: ExchangeArg = {
    url,
    method: req.method,
    headers: req.headers,
    body: req.body as string | undefined,
    timeout: req.timeout,
    credentials: req.credentials,
    reader: read.reader,
    readerArg: read.arg,
  };
  try {
    return await read.via.call<TransportResponse>(EXCHANGE_JOB, arg, { signal: req.signal });
  } catch (e) {
    throw fromWorker(e);
  }
}

/** `fetch` with an `AbortController` for both time-outs and cancellation. */
export const fetchTransport: Transport = {
  async send(req) {
    if (req.read && typeof req.body !== 'object') return sendOffThread(req, req.read);
    const ctl = new AbortController();
    let why: TransportFailureKind | null = null;
    const onAbort = () => {
      why = why ?? 'cancel';
      ctl.abort();
    };
    if (req.signal?.aborted) throw new TransportError('cancel', 'cancel request');
    try {
      new URL(req.url, (globalThis as { location?: { href?: string } }).location?.href);
    } catch {
      // Not a failure of the network: the call cannot be issued at all.
      throw new Error(`请求地址无效:${req.url}`);
    }
    req.signal?.addEventListener('abort', onAbort, { once: true });
    const timer =
      req.timeout > 0
        ? setTimeout(() => {
            why = 'timeout';
            ctl.abort();
          }, req.timeout)
        : null;
    const failed = (e: unknown): never => {
      if (why === 'timeout') throw new TransportError('timeout', `timeout of ${req.timeout}ms exceeded`);
      if (why === 'cancel') throw new TransportError('cancel', 'cancel request');
      const cause = (e as { cause?: { message?: string } })?.cause?.message;
      throw new TransportError('network', cause ? `${(e as Error).message}: ${cause}` : String((e as Error)?.message ?? e));
    };
    try {
      let res: Response;
      try {
        res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: ctl.signal,
          ...(req.credentials ? { credentials: req.credentials } : {}),
        });
      } catch (e) {
        return failed(e);
      }
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        return failed(e);
      }
      return { status: res.status, headers: headerRecord(res.headers), text };
    } finally {
      if (timer) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  },
};

let current: Transport = fetchTransport;

export function getTransport(): Transport {
  return current;
}

/** Replaces the exchange (tests); `null` restores `fetch`. */
export function setTransport(t: Transport | null): void {
  current = t ?? fetchTransport;
}
