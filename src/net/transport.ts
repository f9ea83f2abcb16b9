// The HTTP exchange behind the request layer. Tests may replace it with `setTransport`.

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
}

export interface TransportResponse {
  status: number;
  headers: Record<string, string>;
  /** Raw body text. */
  text: string;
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

/** `fetch` with an `AbortController` for both time-outs and cancellation. */
export const fetchTransport: Transport = {
  async send(req) {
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
