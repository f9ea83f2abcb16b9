import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

// The built web client. Hashed files under assets/ never change under their name and are cached
// for good; the pages are revalidated on every load (an unchanged one answers 304). Text files
// go out as the build's brotli or gzip copy, whichever the browser accepts.

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

type Coding = 'br' | 'gzip';
const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** The codings the request accepts (q > 0), best first: brotli before gzip at equal weight. */
export function acceptedCodings(header: string | string[] | undefined): Coding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...opts] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = opts.map((o) => o.trim()).find((o) => o.startsWith('q='));
    const w = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(w) ? w : 0);
  }
  const weightOf = (c: Coding) => weights.get(c) ?? (weights.has('*') ? weights.get('*')! : 0);
  return (['br', 'gzip'] as Coding[]).filter((c) => weightOf(c) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

/** A file of the build for a request path; null for a path outside it or one that cannot be read. */
export function resolveClientFile(dist: string, pathname: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const file = normalize(join(dist, rel));
  if (file !== dist && !file.startsWith(dist + sep)) return null;
  if (isFile(file)) return file;
  // Page routes of the client fall back to its entry page; missing assets stay missing.
  if (extname(rel) && !rel.endsWith('.html')) return null;
  const page = join(dist, rel.startsWith('/gallery') ? 'gallery.html' : 'index.html');
  return isFile(page) ? page : null;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const etagOf = (st: Stats, coding: string) =>
  `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}${coding ? `-${coding}` : ''}"`;

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/** Answers a GET or HEAD for the built client from `distDir`. */
export function serveClient(req: IncomingMessage, res: ServerResponse, url: URL, distDir: string | undefined): void {
  const dist = distDir ? resolve(distDir) : '';
  if (!dist || !existsSync(dist)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('web client not built (npm run build)');
    return;
  }
  const file = resolveClientFile(dist, url.pathname);
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return;
  }
  const ext = extname(file);
  const hashed = file.startsWith(join(dist, 'assets') + sep);
  let body = file;
  let coding = '';
  for (const c of acceptedCodings(req.headers['accept-encoding'])) {
    if (isFile(file + SUFFIX[c])) {
      body = file + SUFFIX[c];
      coding = c;
      break;
    }
  }
  const st = statSync(body);
  const etag = etagOf(st, coding);
  const headers: Record<string, string | number> = {
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'Cache-Control': hashed ? IMMUTABLE : REVALIDATE,
    ETag: etag,
    'Last-Modified': st.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  // Every text file has copies, so caches must keep answers apart by the coding asked for.
  if (isFile(file + '.br') || isFile(file + '.gz')) headers.Vary = 'Accept-Encoding';
  if (coding) headers['Content-Encoding'] = coding;
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Length'] = st.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body)
    .on('error', () => res.destroy())
    .pipe(res);
}
