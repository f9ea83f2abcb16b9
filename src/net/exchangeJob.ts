import { Transfer, type Later, type WorkerJobs } from '../platform/worker';
import type { LaterPart } from './laterParts';
import { EXCHANGE_JOB, type ExchangeArg, type TransportResponse } from './transport';
import { workerTransport } from './workerTransport';

/**
 * Reads a reply's body (the JSON of a successful exchange) into what the caller's thread takes
 * instead. `later` sets work aside until the reply has gone out and returns what stands in its
 * place in the body (see `laterParts`); its result may be a `Transfer`.
 */
export type BodyReader = (
  body: object,
  arg: unknown,
  later: (read: () => unknown) => LaterPart,
) => { body: unknown; transfer: Transferable[] };

/**
 * The jobs of a worker that makes calls for the request layer: the exchange, made here (with fetch,
 * or Node's own client where the worker runs in Node), its reply decoded and read here. A body
 * that is not JSON comes back as text, for the request layer to judge as it judges any reply.
 */
export function exchangeJobs(readers: Record<string, BodyReader>): WorkerJobs {
  const exchange = async (
    arg: ExchangeArg,
    signal: AbortSignal,
    later: Later,
  ): Promise<TransportResponse | Transfer<TransportResponse>> => {
    const { reader, readerArg, ...req } = arg;
    const res = await workerTransport.send({ ...req, signal });
    let body: unknown;
    try {
      body = JSON.parse(res.text);
    } catch {
      return res;
    }
    // Only the envelope goes to a reader; anything else the request layer refuses as it is.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return res;
    const read = Object.prototype.hasOwnProperty.call(readers, reader) ? readers[reader] : undefined;
    if (!read) throw new Error(`no reader ${reader}`);
    if (res.status < 200 || res.status >= 300) return { status: res.status, headers: res.headers, text: '', body };
    const out = read(body, readerArg, (make) => ({ later: Int32Array.of(later(make)) }));
    return new Transfer({ status: res.status, headers: res.headers, text: '', body: out.body }, out.transfer);
  };
  return { [EXCHANGE_JOB]: exchange };
}
