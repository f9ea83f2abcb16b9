/*
 * Runs `serveClient` behind a real HTTP server over a small build folder made for the test.
 * Requests go through a raw client, so status, headers and undecoded body can be checked together:
 * which compressed copy is chosen, how caching is answered, and what happens to paths that name no
 * file. The path and header parsers are also called directly, for input that is easier to judge
 * without a request. The folder and server are shared by all cases, which only read them.
 */
import { createServer, request, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedCodings, resolveClientFile, serveClient } from './static';

let dist: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kvo-static-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<html>entry</html>');
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'plain');
  // The copies hold different words instead of real compressed data, so the body alone tells which
  // file was served.
  writeFileSync(join(dist, 'assets', 'main-abc123.js.br'), 'brotli');
  writeFileSync(join(dist, 'assets', 'main-abc123.js.gz'), 'gzip');
  writeFileSync(join(dist, 'assets', 'logo-def456.png'), 'png');
  // A request's URL is only a path, so a placeholder host is needed to parse it.
  server = createServer((req, res) => serveClient(req, res, new URL(req.url!, 'http://x'), dist));
  // Port 0 lets the system pick a free port, which is read back for `base`.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((ok) => server.close(ok));
  rmSync(dist, { recursive: true, force: true });
});

/** A raw GET, so the body arrives as sent (fetch would undo the coding). */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((ok, fail) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('serving the built client', () => {
  // Each row gives the header sent, the body expected and the coding named in the reply. With gzip
  // at 0.5 and br at 0.9 the higher weight wins, although gzip is listed first; q=0 rules br out
  // altogether.
  it.each([
    ['br, gzip', 'brotli', 'br'],
    ['gzip, deflate, br;q=0', 'gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'brotli', 'br'],
    ['identity', 'plain', undefined],
    ['', 'plain', undefined],
  ])('Accept-Encoding "%s" gets the %s copy', async (accept, body, coding) => {
    // The empty row sends no Accept-Encoding header at all.
    const r = await get('/assets/main-abc123.js', accept ? { 'Accept-Encoding': accept } : {});
    expect([r.status, r.body, r.headers['content-encoding']]).toEqual([200, body, coding]);
    // Vary is expected on the plain reply too, so a shared cache does not hand one client's copy
    // to a client that accepts other codings.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('revalidates the page: no-cache, and an unchanged one answers 304', async () => {
    const first = await get('/');
    expect([first.status, first.body, first.headers['cache-control']]).toEqual([200, '<html>entry</html>', 'no-cache']);
    // Sends back the tag of the first reply; the file has not changed since, so the body stays
    // empty.
    const again = await get('/', { 'If-None-Match': String(first.headers.etag) });
    expect([again.status, again.body]).toEqual([304, '']);
  });

  // An unknown path outside the assets gets the entry page, so the client can route it; a missing
  // asset is a plain 404, not HTML in place of a script.
  it.each([
    ['a page route of the client', '/some/screen', 200, '<html>entry</html>'],
    ['a missing asset', '/assets/gone-000.js', 404, 'not found'],
    // The address parser folds dot segments away: such paths stay inside the build.
    ['a path with dot segments', '/../../etc/passwd', 200, '<html>entry</html>'],
    ['a malformed escape', '/%E0%A4%A', 404, 'not found'],
  ])('%s: %i', async (_l, path, status, body) => {
    const r = await get(path);
    expect([r.status, r.body]).toEqual([status, body]);
  });

  // The length is 3, the bytes of 'png', though no body follows. Accepting br changes nothing
  // here, as this file has no .br copy beside it.
  it('answers HEAD without a body; a file without copies has no coding', async () => {
    const r = await get('/assets/logo-def456.png', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect([r.status, r.body, r.headers['content-length'], r.headers['content-encoding'], r.headers.vary]).toEqual([
      200,
      '',
      '3',
      undefined,
      undefined,
    ]);
  });

  // %2f is not a separator to the URL parser, so these dot segments are not folded away and the
  // resolver has to refuse them itself. %00 decodes to a NUL character, which no file name can
  // hold.
  it('never resolves a file outside the build', () => {
    expect(resolveClientFile(dist, '/..%2f..%2fetc%2fpasswd')).toBeNull();
    expect(resolveClientFile(dist, '/assets/..%2f..%2f..%2fetc/hosts')).toBeNull();
    expect(resolveClientFile(dist, '/index.html%00.js')).toBeNull();
    expect(resolveClientFile(dist, '/assets/main-abc123.js')).toBe(join(dist, 'assets', 'main-abc123.js'));
  });

  // The wildcard stands for both codings, br first; with q=0 it shuts out those not named, leaving
  // gzip.
  it('reads q-values and wildcards', () => {
    expect(acceptedCodings('*')).toEqual(['br', 'gzip']);
    expect(acceptedCodings('*;q=0, gzip')).toEqual(['gzip']);
    expect(acceptedCodings('deflate')).toEqual([]);
  });
});
