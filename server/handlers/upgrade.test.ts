import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { compareVersions, PACKAGE_PATH } from './upgrade';

// The package reads are counted: every file read passes through as it stands.
vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>();
  return { ...real, readFileSync: vi.fn(real.readFileSync), createReadStream: vi.fn(real.createReadStream) };
});

let svc: TestService | null = null;
afterEach(async () => {
  await svc?.stop();
  svc = null;
});

const check = async (s: TestService, productVersion: string) =>
  (await fetch(`${s.url}/checkUpgrade.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ productVersion, devicetype: '45', tqProductCode: 'kvoAndroid' }).toString(),
  }).then((r) => r.json())) as { upgradeFlag: string; upgradeMsg: any };

describe('update check', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['0.9.9', '1.0', -1],
  ])('compares %s with %s', (a, b, d) => expect(compareVersions(a, b)).toBe(d));

  it('offers nothing until a release is published', async () => {
    svc = await startTestService();
    expect(await check(svc, '0.1.0')).toEqual({ upgradeFlag: '0', upgradeMsg: null });
  });

  it('offers a newer release with the address and hash of its package, and serves the package', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kvo-upg-'));
    svc = await startTestService({ dataDir });
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const dir = join(dataDir, 'releases');
    const pkg = Buffer.from('PK\u0003\u0004 demo package');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'release.json'), JSON.stringify({ version: '0.2.0', noticemethod: 1, upgradeMessage: '修复问题;新增扫码' }));
    writeFileSync(join(dir, 'Korvano_release.apk'), pkg);
    const r = await check(svc, '0.1.0');
    expect(r.upgradeFlag).toBe('1');
    expect(r.upgradeMsg).toMatchObject({
      version: '0.2.0',
      noticemethod: 1,
      upgradeMessage: '修复问题;新增扫码',
      downloadUrl: `${svc.url}${PACKAGE_PATH}`,
    });
    expect(r.upgradeMsg.sha256).toBe(createHash('sha256').update(pkg).digest('hex'));
    expect((await check(svc, '0.2.0')).upgradeFlag).toBe('0');
    const got = Buffer.from(await (await fetch(`${svc.url}${PACKAGE_PATH}`)).arrayBuffer());
    expect(got.equals(pkg)).toBe(true);
  });

  it('reads a published package once for any number of checks, and a package published anew again', async () => {
    // The check needs no session: were each one to read and hash a package of many megabytes, a
    // caller asking in a loop would hold up every other call of the service.
    const dataDir = mkdtempSync(join(tmpdir(), 'kvo-upg-'));
    svc = await startTestService({ dataDir });
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const dir = join(dataDir, 'releases');
    const file = join(dir, 'Korvano_release.apk');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'release.json'), JSON.stringify({ version: '0.2.0' }));
    const reads = () =>
      [...vi.mocked(fs.readFileSync).mock.calls, ...vi.mocked(fs.createReadStream).mock.calls].filter(([p]) => p === file).length;
    const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    const first = Buffer.from('PK\u0003\u0004 first package');
    writeFileSync(file, first);
    const before = reads();
    for (let i = 0; i < 3; i++) expect((await check(svc, '0.1.0')).upgradeMsg.sha256).toBe(sha(first));
    expect(reads() - before).toBe(1);
    const next = Buffer.from('PK\u0003\u0004 the package published next');
    writeFileSync(file, next);
    expect((await check(svc, '0.1.0')).upgradeMsg.sha256).toBe(sha(next));
    expect((await check(svc, '0.1.0')).upgradeMsg.sha256).toBe(sha(next));
    expect(reads() - before).toBe(2);
    const got = await fetch(`${svc.url}${PACKAGE_PATH}`);
    expect(got.headers.get('content-length')).toBe(String(next.length));
    expect(Buffer.from(await got.arrayBuffer()).equals(next)).toBe(true);
  });
});

describe('package download', () => {
  it('a download the phone gives up part way closes the package file, so abandoned downloads hold no file open', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kvo-upg-'));
    svc = await startTestService({ dataDir });
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const dir = join(dataDir, 'releases');
    const file = join(dir, 'Korvano_release.apk');
    mkdirSync(dir, { recursive: true });
    // Larger than the socket takes at once, so the read is still going when the phone leaves.
    writeFileSync(file, Buffer.alloc(16 * 1024 * 1024, 7));
    const opened = vi.mocked(fs.createReadStream);
    const before = opened.mock.results.length;
    const stop = new AbortController();
    const res = await fetch(`${svc.url}${PACKAGE_PATH}`, { signal: stop.signal });
    const reader = res.body!.getReader();
    await reader.read();
    stop.abort();
    await reader.read().catch(() => undefined);
    const streams = opened.mock.results.slice(before).map((r) => r.value as fs.ReadStream);
    expect(streams).toHaveLength(1);
    for (let i = 0; i < 100 && !streams[0]!.destroyed; i++) await new Promise((r) => setTimeout(r, 10));
    expect(streams[0]!.destroyed).toBe(true);
  });
});
