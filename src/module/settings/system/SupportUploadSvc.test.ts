/*
 * Tests the support upload in two halves. The database half sends real requests to a test service
 * started on a temporary directory, then reads back what the service stored there, while the app's
 * own files live in a memory file system. The log flow half replaces the uploads and the user
 * interface with fakes and compares the exact order of what the user would see. The database tests
 * share one service, one session and one store of uploads, so they compare counts before and after
 * instead of expecting an empty store.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../../server/testing';
import { setServiceOrigin } from '../../../lib/env';
import { RequestSvc } from '../../../net';
import { setDeviceInfo, createFakeDevice } from '../../../platform/device';
import { MemoryFileSystem, setFileSystem } from '../../../platform/fs';
import { rootStore } from '../../../session/RootStore';
import { DbUploadError, isOwnLogHost, uploadDatabase, uploadLogAndDatabase, type UploadUi } from './SupportUploadSvc';

let svc: TestService;
const dataDir = mkdtempSync(join(tmpdir(), 'kvo-upload-'));
const fs = new MemoryFileSystem();
const DB_PATH = '/documents/realm/1_101/default.realm';
/**
 * Compared byte for byte with the unzipped upload, so any content would do as long as both sides
 * use this constant.
 */
const DB_BYTES = new TextEncoder().encode('SQLite format 3\u0000 shop 101');
const flush = vi.fn(async () => {});
const source = () => ({ path: DB_PATH, flush });

// The order matters: the service must run before its address is known, and the request settings
// must point to it before the login's session id is of use. Setting the service origin is also
// what lets a plain http address pass isOwnLogHost.
beforeAll(async () => {
  svc = await startTestService({ dataDir });
  setServiceOrigin(svc.url);
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(`${svc.url}/`);
  RequestSvc.setCommonParams({ sessionId: await svc.login() });
  setFileSystem(fs);
  await fs.mkdir('/documents/realm/1_101');
  await fs.writeFile(DB_PATH, DB_BYTES);
  // The source of two form fields: deviceNo is sent as mac and uniCode as sn.
  runInAction(() => (rootStore.userStore.user = { userId: 1001, deviceNo: '13800000000', uniCode: 'KV0001' } as never));
});
afterAll(async () => {
  setFileSystem(null);
  setServiceOrigin('');
  await svc.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads every upload the service has kept, one directory each with the form fields and the
 * archive. readdirSync throws when clog does not exist, so a caller needs that directory to be
 * there.
 */
const stored = () => {
  const dir = join(dataDir, 'clog');
  return readdirSync(dir).map((name) => ({
    fields: JSON.parse(readFileSync(join(dir, name, 'fields.json'), 'utf8')),
    zip: unzipSync(readFileSync(join(dir, name, 'upload.zip'))),
  }));
};

describe('database upload', () => {
  it.each([
    ['android', 'kvoAndroid'],
    ['ios', 'kvoIOS'],
  ] as const)(
    'on %s posts the flushed database as db.zip with the user’s sn and mac, then deletes the archive',
    async (os, productType) => {
      setDeviceInfo(createFakeDevice({ os, getBrand: () => 'Brand', getSystemVersion: () => '14', getVersion: () => '3.2.1' }));
      await uploadDatabase({ db: source });
      expect(flush).toHaveBeenCalled();
      // Takes the last directory listed as the newest upload, which holds only while the names
      // list in order of arrival.
      const last = stored().at(-1)!;
      expect(last.fields).toMatchObject({
        productType,
        device: 'Brand',
        mac: '13800000000',
        sn: 'KV0001',
        osVersion: '14',
        productVersion: '3.2.1',
        field: 'db.zip',
        fileName: 'db.zip',
      });
      // The entry inside the archive bears the database's own file name, not db.zip.
      expect(last.zip).toEqual({ 'default.realm': DB_BYTES });
      expect(await fs.exists('/documents/db.zip')).toBe(false);
    },
  );

  it('a refused upload is an upload failure and leaves no archive behind', async () => {
    await svc.fault('http500');
    // Turns the rejection into a value, so that both its class and its fields can be checked; a
    // wrongly successful upload gives undefined and fails the next line.
    const err = await uploadDatabase({ db: source }).catch((e) => e);
    expect(err).toBeInstanceOf(DbUploadError);
    expect(err).toMatchObject({ step: 'upload', message: '上传文件失败:/documents/db.zip' });
    expect(await fs.exists('/documents/db.zip')).toBe(false);
  });

  it('an upload the service refuses for an ended session is a failure, not "上传成功"', async () => {
    const count = stored().length;
    const sid = RequestSvc.getRequestConfig().commonParams?.sessionId;
    RequestSvc.setCommonParams({ sessionId: 'ended-session' });
    try {
      const err = await uploadDatabase({ db: source }).catch((e) => e);
      expect(err).toMatchObject({ step: 'upload', message: '上传文件失败:/documents/db.zip' });
    } finally {
      // The request settings are shared, so later tests need the valid session back even when an
      // assertion here throws.
      RequestSvc.setCommonParams({ sessionId: sid });
    }
    expect(stored()).toHaveLength(count);
    expect(await fs.exists('/documents/db.zip')).toBe(false);
  });

  it('a database that cannot be read is a zip failure; another host is refused before anything is sent', async () => {
    // Nothing was written under 9_9, so zipping fails; the file system's message is kept and only
    // the step is added.
    await expect(uploadDatabase({ db: () => ({ path: '/documents/realm/9_9/default.realm', flush }) })).rejects.toMatchObject({
      step: 'zip',
      message: '文件不存在:/documents/realm/9_9/default.realm',
    });
    const count = stored().length;
    // The address is checked before the database is opened or zipped, so the error carries the
    // upload step although no archive was made.
    await expect(uploadDatabase({ db: source, url: () => 'http://elsewhere.example/clog/clog' })).rejects.toMatchObject({
      step: 'upload',
      message: '日志服务器地址无效',
    });
    expect(stored()).toHaveLength(count);
  });

  // Each row gives the target address, the service's own origin, the log host and the verdict. The
  // first passes over http because it matches the own origin; the second passes because only
  // origins are compared, so /clog/clog against /logan does not matter. The third matches the log
  // host but is not https, the fourth is another host, and the fifth does not parse.
  it.each([
    ['http://127.0.0.1:9/clog/clog', 'http://127.0.0.1:9', 'https://log.example/logan', true],
    ['https://log.example/clog/clog', 'http://127.0.0.1:9', 'https://log.example/logan', true],
    ['http://log.example/clog/clog', 'http://127.0.0.1:9', 'http://log.example/logan', false],
    ['https://other.example/clog/clog', 'http://127.0.0.1:9', 'https://log.example/logan', false],
    ['not a url', 'http://127.0.0.1:9', 'https://log.example/logan', false],
  ])('%s with service %s and log host %s: %s', (url, own, logHost, ok) => {
    expect(isOwnLogHost(url, own, logHost)).toBe(ok);
  });
});

/**
 * Plays the user with fixed answers and writes each call into seen. The comma expressions record
 * the call first and then return the answer, so seen keeps the true order.
 */
function fakeUi(pick: string | null, agree = true) {
  const seen: string[] = [];
  const ui: UploadUi = {
    pick: async (names) => (seen.push(`sheet:${names.join(',')}`), pick),
    confirmDb: async () => (seen.push('confirm'), agree),
    loading: () => seen.push('loading'),
    dismiss: () => seen.push('dismiss'),
    success: (t) => seen.push(`success:${t}`),
    fail: (t) => seen.push(`fail:${t}`),
    info: (t) => seen.push(`info:${t}`),
    alert: (m) => seen.push(`alert:${m}`),
  };
  return { ui, seen };
}

describe('log upload flow', () => {
  const ok = () => Promise.resolve();
  // Each row gives the case, the log names, the picked name, the consent to the database, the two
  // uploads and the expected calls. The failure toast joins a prefix and a text: 上传失败 plus the
  // service's own 上传文件失败:/documents/db.zip, or 上传失败 plus the fallback ，请检查网络后重试 when the error
  // holds only a time-out's words. A declined database still ends in success, since the log has
  // arrived.
  it.each([
    ['no log files', [], 'x', true, ok, ok, ['info:当前没有日志信息']],
    ['cancelled sheet', ['2026-12-27'], null, true, ok, ok, ['sheet:2026-12-27']],
    [
      'failed log upload',
      ['2026-12-27'],
      '2026-12-27',
      true,
      () => Promise.reject(new Error('日志上传失败(500)')),
      ok,
      ['sheet:2026-12-27', 'loading', 'dismiss', 'alert:日志上传失败(500)'],
    ],
    [
      'database declined',
      ['2026-12-27', '2026-12-26'],
      '2026-12-26',
      false,
      ok,
      ok,
      ['sheet:2026-12-27,2026-12-26', 'loading', 'dismiss', 'confirm', 'success:上传成功'],
    ],
    [
      'log and database',
      ['2026-12-27'],
      '2026-12-27',
      true,
      ok,
      ok,
      ['sheet:2026-12-27', 'loading', 'dismiss', 'confirm', 'loading', 'dismiss', 'success:上传成功'],
    ],
    [
      'database refused',
      ['2026-12-27'],
      '2026-12-27',
      true,
      ok,
      () => Promise.reject(new DbUploadError('upload', '上传文件失败:/documents/db.zip')),
      ['sheet:2026-12-27', 'loading', 'dismiss', 'confirm', 'loading', 'dismiss', 'fail:上传失败上传文件失败:/documents/db.zip'],
    ],
    [
      'log server out of reach: the browser’s own words stay in the log',
      ['2026-12-27'],
      '2026-12-27',
      true,
      () => Promise.reject(new TypeError('Failed to fetch')),
      ok,
      ['sheet:2026-12-27', 'loading', 'dismiss', 'alert:日志上传失败，请检查网络后重试'],
    ],
    [
      'database upload timed out',
      ['2026-12-27'],
      '2026-12-27',
      true,
      ok,
      () => Promise.reject(new DbUploadError('upload', 'timeout of 60000ms exceeded')),
      ['sheet:2026-12-27', 'loading', 'dismiss', 'confirm', 'loading', 'dismiss', 'fail:上传失败，请检查网络后重试'],
    ],
    [
      'archive not made',
      ['2026-12-27'],
      '2026-12-27',
      true,
      ok,
      () => Promise.reject(new DbUploadError('zip', '本地数据库未打开')),
      ['sheet:2026-12-27', 'loading', 'dismiss', 'confirm', 'loading', 'dismiss', 'fail:压缩失败本地数据库未打开'],
    ],
  ])('%s', async (_case, names, pick, agree, uploadLog, uploadDb, expected) => {
    const { ui, seen } = fakeUi(pick as string | null, agree as boolean);
    const db = vi.fn(uploadDb as () => Promise<void>);
    const log = vi.fn(uploadLog as (n: string) => Promise<void>);
    await uploadLogAndDatabase(ui, { listLogs: async () => names as string[], uploadLog: log, uploadDb: db });
    expect(seen).toEqual(expected);
    // With no log files the row still has a pick, 'x', but the sheet never opens, so no upload may
    // be made. A cancelled sheet is left to the comparison above, where a started upload would add
    // 'loading'.
    if (pick) expect(log.mock.calls.map((c) => c[0])).toEqual(names.length ? [pick] : []);
    // The condition groups as (confirm shown && agree) ? 1 : 0, so the database upload runs once
    // after a yes and not at all when the question was declined or never asked.
    expect(db).toHaveBeenCalledTimes(seen.filter((s) => s === 'confirm').length && agree ? 1 : 0);
  });
});
