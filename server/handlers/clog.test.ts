/*
 * Drives the log upload route over real HTTP against a test service whose data directory is a
 * fresh temporary folder, so the tests can check both the answer and what reached the disk. One
 * login in the setup supplies the session id that uploads use unless a test overrides it. Each
 * test sends a multipart form and then reads the stored folders back. They all share one service
 * and one folder, so a refusal is judged by the count before and after, not by an empty directory.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { MAX_DB_ZIP_BYTES } from './clog';

let svc: TestService;
let dir: string;
let sid: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kvo-clog-'));
  svc = await startTestService({ dataDir: dir });
  sid = await svc.login();
});
afterAll(async () => {
  await svc.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The first four bytes, read as a little-endian number, are 0x04034b50, and that is all the
 * handler checks. The text after them makes this no real archive, which the handler does not
 * notice.
 */
const ZIP = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('archive body')]);

async function post(file: Buffer | null, opts: { fileName?: string; session?: string; fields?: Record<string, string> } = {}) {
  const form = new FormData();
  if (file) form.append('db.zip', new Blob([new Uint8Array(file)], { type: 'application/octet-stream' }), opts.fileName ?? 'db.zip');
  for (const [k, v] of Object.entries(opts.fields ?? {})) form.append(k, v);
  // Leaving session out uses the shared login, while an empty string drops the query parameter
  // altogether.
  const q = opts.session === undefined ? `?sessionId=${sid}` : opts.session ? `?sessionId=${opts.session}` : '';
  const res = await fetch(`${svc.url}/clog/clog${q}`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: { name: string } | null } };
}

/**
 * The handler creates the clog folder with the first stored upload, so until then a missing folder
 * counts as no uploads.
 */
const stored = () => (existsSync(join(dir, 'clog')) ? readdirSync(join(dir, 'clog')) : []);

describe('log collection', () => {
  it('keeps the archive and the identity fields in a folder of its own, whatever file name was sent', async () => {
    const fields = { productType: 'kvoAndroid', device: 'Test', mac: 'dev-1', sn: 'U1', osVersion: '14', productVersion: '1.0.0' };
    const r = await post(ZIP, { fileName: '../../escape.zip', fields: { ...fields, extra: 'dropped' } });
    expect(r).toMatchObject({ status: 200, body: { code: 0 } });
    const folder = join(dir, 'clog', r.body.data!.name);
    expect(readdirSync(folder).sort()).toEqual(['fields.json', 'upload.zip']);
    expect(readFileSync(join(folder, 'upload.zip'))).toEqual(ZIP);
    const meta = JSON.parse(readFileSync(join(folder, 'fields.json'), 'utf8'));
    expect(meta).toMatchObject({ ...fields, field: 'db.zip', fileName: '../../escape.zip', size: ZIP.length, unitId: 1, staffId: 1001 });
    expect(meta.extra).toBeUndefined();
    // Two steps up from the upload's own folder is the data directory, so the sent name would have
    // landed here if it were used as a path.
    expect(existsSync(join(dir, 'escape.zip'))).toBe(false);
  });

  it.each([
    ['without a session', ZIP, { session: '' }, 401, -9, '登录已失效，请重新登录'],
    ['without a file', null, {}, 400, -1, '缺少上传文件'],
    ['that is no zip archive', Buffer.from('plain text'), {}, 400, -1, '上传文件不是zip压缩包'],
    ['over the size cap', Buffer.concat([ZIP, Buffer.alloc(MAX_DB_ZIP_BYTES)]), {}, 413, -1, '文件过大，最大20MB'],
  ])('refuses an upload %s and stores nothing', async (_what, file, opts, status, code, msg) => {
    const before = stored().length;
    // The oversized file is 16 bytes past the cap, well within the 64 KiB the route allows on top,
    // so the per-file limit is what refuses it.
    const r = await post(file, opts);
    expect(r).toMatchObject({ status, body: { code, msg } });
    expect(stored()).toHaveLength(before);
  });

  describe('in the zone of the shop', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      vi.useRealTimers();
      process.env.TZ = zone;
    });

    it('names the folder by the local day of the upload, not the UTC one', async () => {
      process.env.TZ = 'Asia/Shanghai';
      // 00:30 on New Year's Day in the shop, still 16:30 of 31 December in UTC.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-31T16:30:00Z') });
      const r = await post(ZIP);
      expect(r.body.code).toBe(0);
      expect(r.body.data!.name.startsWith('2027-01-01-')).toBe(true);
    });
  });
});
