import { Transfer } from '../platform/worker';
import type { ExchangeArg, TransportResponse } from './transport';
import { workerTransport } from './workerTransport';

/**
 * Reads a reply's body (the JSON of a successful exchange) into what the caller's thread takes
 * instead, with the buffers that go along uncopied.
 */
export type BodyReader = (body: object, arg: unknown) => { body: unknown; transfer: Transferable[] };

/**
 * The exchange job of a worker: the call made here (with fetch, or Node's own client where the
 * worker runs in Node), its reply decoded and read here. A body that is not JSON comes back as text, for the request layer to
 * judge as it judges any reply.
 */
export function exchangeJob(readers: Record<string, BodyReader>) {
  return async (arg: ExchangeArg, signal: AbortSignal): Promise<TransportResponse | Transfer<TransportResponse>> => {
    const { reader, readerArg, ...req } = arg;
    const res = await workerTransport.send({ ...req, signal });
    let body: unknown;
    try {
      body = JSON.parse(res.text);
    } catch {
      return res;
    }
    if (body === null || typeof body !== 'object') return res;
    const read = Object.prototype.hasOwnProperty.call(readers, reader) ? readers[reader] : undefined;
    if (!read) throw new Error(`no reader ${reader}`);
    if (res.status < 200 || res.status >= 300) return { status: res.status, headers: res.headers, text: '', body };
    const out = read(body, readerArg);
    return new Transfer({ status: res.status, headers: res.headers, text: '', body: out.body }, out.transfer);
  };
}
