import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { TransportError, type Transport, type TransportFailureKind, type TransportRequest, type TransportResponse } from './transport';

// The exchange over Node's own HTTP client, for the pull worker where the client runs in Node
// (tools, benchmarks). Node's `fetch` reads a large reply through web streams and decompresses it
// in script, several milliseconds a sync page more than this; a browser's fetch is native.

const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

function decoded(body: Buffer, coding: string | undefined): Buffer {
  switch ((coding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return gunzipSync(body);
    case 'deflate':
      return inflateSync(body);
    case 'br':
      return brotliDecompressSync(body);
    default:
      return body;
  }
}

function headerRecord(res: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

export const nodeTransport: Transport = {
  send(req: TransportRequest): Promise<TransportResponse> {
    if (req.signal?.aborted) return Promise.reject(new TransportError('cancel', 'cancel request'));
    if (req.body !== undefined && typeof req.body !== 'string') return Promise.reject(new Error('请求内容类型不支持'));
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      return Promise.reject(new Error(`请求地址无效:${req.url}`));
    }
    const https = url.protocol === 'https:';
    return new Promise((ok, fail) => {
      let why: TransportFailureKind | null = null;
      const r = (https ? httpsRequest : httpRequest)(
        url,
        {
          method: req.method,
          headers: { 'Accept-Encoding': 'gzip, deflate, br', ...req.headers },
          agent: https ? agents.https : agents.http,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // The connection ended or was stopped with the body half read: a failure like any other
          // (the request itself emits nothing more once its response has come).
          res.on('error', (e) => {
            failed(e);
            r.destroy();
          });
          res.on('end', () => {
            done();
            try {
              const text = new TextDecoder().decode(decoded(Buffer.concat(chunks), res.headers['content-encoding']));
              ok({ status: res.statusCode ?? 0, headers: headerRecord(res), text });
            } catch (e) {
              fail(new TransportError('network', (e as Error).message));
            }
          });
        },
      );
      const stop = (kind: TransportFailureKind) => () => {
        why = why ?? kind;
        r.destroy();
      };
      const onAbort = stop('cancel');
      const timer = req.timeout > 0 ? setTimeout(stop('timeout'), req.timeout) : null;
      req.signal?.addEventListener('abort', onAbort, { once: true });
      const done = () => {
        if (timer) clearTimeout(timer);
        req.signal?.removeEventListener('abort', onAbort);
      };
      const failed = (e: Error) => {
        done();
        if (why === 'timeout') fail(new TransportError('timeout', `timeout of ${req.timeout}ms exceeded`));
        else if (why === 'cancel') fail(new TransportError('cancel', 'cancel request'));
        else fail(new TransportError('network', e.message));
      };
      r.on('error', failed);
      r.end(req.body);
    });
  },
};
