import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import type { ServerResponse } from 'node:http';
import type { DomainModule } from '../lib/types';

// The app update check. A release is published by putting `release.json` ({version,
// noticemethod, upgradeMessage}) and the package `Korvano_release.apk` into <data>/releases.

export const PACKAGE_PATH = '/myhub/andrpack/Korvano_release.apk';
const RELEASE_DIR = 'releases';
const PACKAGE_FILE = 'Korvano_release.apk';

interface Release {
  version: string;
  noticemethod: number;
  upgradeMessage: string;
}

function readRelease(dataDir: string): Release | null {
  const file = join(dataDir, RELEASE_DIR, 'release.json');
  if (!existsSync(file)) return null;
  try {
    const r = JSON.parse(readFileSync(file, 'utf8')) as Partial<Release>;
    if (typeof r.version !== 'string' || !/^\d+(\.\d+)*$/.test(r.version)) return null;
    return { version: r.version, noticemethod: Number(r.noticemethod ?? 0), upgradeMessage: String(r.upgradeMessage ?? '') };
  } catch {
    return null;
  }
}

/** Dotted version numbers compared part by part; text that is no version counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  const pb = b.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return Math.sign(d);
  }
  return 0;
}

const packageFile = (dataDir: string) => join(dataDir, RELEASE_DIR, PACKAGE_FILE);

function statOf(file: string): Stats | null {
  try {
    const st = statSync(file);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

/**
 * The hash of a published package, read once per file as published (its size and change time).
 * The check needs no session: read and hashed at every check, a package of many megabytes would
 * let a caller asking in a loop hold up every other call. Read as a stream, in slices.
 */
const hashes = new Map<string, { size: number; mtimeMs: number; sha256: Promise<string> }>();

function packageHash(file: string, st: Stats): Promise<string> {
  const known = hashes.get(file);
  if (known && known.size === st.size && known.mtimeMs === st.mtimeMs) return known.sha256;
  const sha256 = new Promise<string>((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
  hashes.set(file, { size: st.size, mtimeMs: st.mtimeMs, sha256 });
  // A read that failed is tried again at the next check.
  sha256.catch(() => hashes.get(file)?.sha256 === sha256 && hashes.delete(file));
  return sha256;
}

function json(res: ServerResponse, body: unknown) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

const upgrade: DomainModule = {
  routes: [
    {
      // Not the usual envelope: a plain record, as the app expects of this path.
      method: 'POST',
      path: '/checkUpgrade.do',
      async run(_req, res, ctx) {
        const body = new URLSearchParams((await ctx.body()).toString('utf8'));
        const current = body.get('productVersion') ?? '';
        const release = readRelease(ctx.dataDir);
        const file = packageFile(ctx.dataDir);
        const st = statOf(file);
        if (!release || !st) return json(res, { upgradeFlag: '0', upgradeMsg: null });
        // The hash travels with the address, so the app installs only these exact bytes.
        const sha256 = await packageHash(file, st).catch(() => null);
        if (!sha256) return json(res, { upgradeFlag: '0', upgradeMsg: null });
        const newer = compareVersions(release.version, current) > 0;
        json(res, {
          upgradeFlag: newer ? '1' : '0',
          upgradeMsg: { ...release, downloadUrl: `${ctx.origin}${PACKAGE_PATH}`, sha256 },
        });
      },
    },
    {
      method: 'GET',
      path: PACKAGE_PATH,
      run(_req, res, ctx) {
        const file = packageFile(ctx.dataDir);
        const st = statOf(file);
        if (!st) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          return res.end('not found');
        }
        // Streamed: each download holding the whole package in memory would let a few at once exhaust it.
        res.writeHead(200, {
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Length': String(st.size),
          'Access-Control-Allow-Origin': '*',
        });
        // Either end failing ends both: a download the phone gives up closes the file.
        pipeline(createReadStream(file), res, () => undefined);
      },
    },
  ],
};

export default upgrade;
