/*
 * Runs a real HTTP server on the loopback address whose request path picks the behaviour: a normal
 * or echoed reply, silence, a cut socket, or a body that stops half way. The tests send requests
 * to it through `nodeTransport` and compare the result either with fixed values or with what
 * `fetchTransport` gives for the same request. The server must be listening before `req` builds an
 * address, because `base` is filled in only then.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeTransport } from './nodeTransport';
import { fetchTransport, TransportError, type TransportRequest } from './transport';

// Node's own client for the pull worker gives what fetch gives: the body decoded from its
// coding, the status and headers, and the same failures.

const TEXT = '\uFEFF{"rows":["衬衫👕","\\u2028","O\'Brien"]}';
/**
 * The keys double as the `Content-Encoding` values sent, so the bytes and the header always agree.
 */
const coded: Record<string, (b: Buffer) => Buffer> = { gzip: gzipSync, br: brotliCompressSync, deflate: deflateSync };
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const coding = new URL(req.url!, 'http://x').searchParams.get('coding') ?? '';
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      if (req.url!.startsWith('/hang')) return;
      if (req.url!.startsWith('/cut')) return req.socket.destroy();
      if (req.url!.startsWith('/part')) {
        // The headers and the start of the body, then the connection ends (or, for a trickle, stalls).
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
        // 26 of the promised 400 bytes go out, so the client knows the body is unfinished when the
        // connection ends.
        res.write('{"code":0,"data":{"rows":[');
        // The 20 ms let the headers arrive first; the failure then comes from the response rather
        // than from the request.
        if (!req.url!.startsWith('/part/trickle')) setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      const plain = Buffer.from(req.url!.startsWith('/echo') ? `${req.method} ${req.headers['content-type']} ${body}` : TEXT);
      const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Trace': 'a' };
      if (coded[coding]) headers['Content-Encoding'] = coding;
      res.writeHead(req.url!.startsWith('/missing') ? 404 : 200, headers);
      res.end(coded[coding] ? coded[coding](plain) : plain);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((ok) => server.close(ok)));

const req = (path: string, more: Partial<TransportRequest> = {}): TransportRequest => ({
  url: `${base}${path}`,
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'a=1&b=%E4%B8%AD',
  timeout: 0,
  ...more,
});
/**
 * Turns each outcome into a string, so a list of them compares in one step; a bad address rejects
 * with a plain `Error`, hence the message.
 */
const kindOf = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    (e: unknown) => (e instanceof TransportError ? e.kind : (e as Error).message),
  );

describe('Node’s own exchange', () => {
  it.each(['', 'gzip', 'br', 'deflate'])('reads a reply coded "%s" as fetch does', async (coding) => {
    const [mine, theirs] = await Promise.all([
      nodeTransport.send(req(`/page?coding=${coding}`)),
      fetchTransport.send(req(`/page?coding=${coding}`)),
    ]);
    // `TextDecoder` drops the leading byte order mark, so the expected text starts one character
    // later.
    expect(mine.text).toBe(TEXT.slice(1));
    expect(mine).toMatchObject({ status: theirs.status, text: theirs.text, headers: { 'x-trace': 'a' } });
  });

  it('sends the method, type and body, and passes a failing status on', async () => {
    await expect(nodeTransport.send(req('/echo'))).resolves.toMatchObject({
      text: 'POST application/x-www-form-urlencoded a=1&b=%E4%B8%AD',
    });
    await expect(nodeTransport.send(req('/missing'))).resolves.toMatchObject({ status: 404 });
  });

  it('fails as fetch fails: time-out, cancellation, a cut connection, a bad address', async () => {
    const ctl = new AbortController();
    const cancelled = kindOf(nodeTransport.send(req('/hang', { signal: ctl.signal })));
    setTimeout(() => ctl.abort(), 30);
    const results = await Promise.all([
      kindOf(nodeTransport.send(req('/hang', { timeout: 50 }))),
      cancelled,
      kindOf(nodeTransport.send(req('/cut'))),
      kindOf(nodeTransport.send(req('', { url: 'not a url' }))),
    ]);
    expect(results).toEqual(['timeout', 'cancel', 'network', '请求地址无效:not a url']);
    // A signal that has already aborted fires no further event, so `send` has to look at it before
    // opening a request.
    const stopped = new AbortController();
    stopped.abort();
    await expect(kindOf(nodeTransport.send(req('/page', { signal: stopped.signal })))).resolves.toBe('cancel');
  });

  it('fails as fetch fails when the body breaks off or stalls after the headers came', async () => {
    // A transport that never settles yields "no answer" after 3 seconds, which shows in the
    // comparison.
    const settled = (p: Promise<unknown>) => Promise.race([kindOf(p), new Promise((ok) => setTimeout(() => ok('no answer'), 3000))]);
    const cases = (t: typeof nodeTransport) =>
      Promise.all([settled(t.send(req('/part/cut'))), settled(t.send(req('/part/trickle', { timeout: 100 })))]);
    const [mine, theirs] = await Promise.all([cases(nodeTransport), cases(fetchTransport)]);
    // Fetch's own results are pinned first, or both transports could agree on a wrong answer.
    expect(theirs).toEqual(['network', 'timeout']);
    expect(mine).toEqual(theirs);
  });
});
