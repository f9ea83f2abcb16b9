/*
 * Covers the update path from the reply's fields to the installed package, and the album
 * permission names of both platforms. The notice and address rules are pure functions fed from
 * tables. `doUpdate` runs against a local test service that offers a real release file, with a
 * fake installer recording what it is told to install. Device, permissions, installer and base
 * address are module-wide settings, so tests set the ones they depend on.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { RequestSvc } from '../../net';
import { alertTrigger } from '../../platform/alert';
import { setAppInstaller, type AppInstaller, type VerifiedPackage } from '../../platform/appInstall';
import { createFakeDevice, setDeviceInfo } from '../../platform/device';
import { FakePermissions, PERMISSIONS, setPermissions } from '../../platform/permissions';
import { AppUpdateSvc } from './AppUpdateSvc';
import { downloadAndInstall, noticeButtons, noticeLines, sha256Hex, shouldNotify, storeUrlOf } from './updateFlow';
import { permissionSymbol, requestPhotoLibrayPermission } from '../../lib/permissions';

describe('update notice', () => {
  // The flag is compared strictly with the string '1', so the number 1 shows nothing.
  it.each([
    [{ upgradeFlag: '1' }, true],
    [{ upgradeFlag: 1 }, false],
    [{ upgradeFlag: '0' }, false],
    [null, false],
  ])('reply %j shows the notice: %s', (reply, shown) => expect(shouldNotify(reply as never)).toBe(shown));

  it.each([
    ['a;b', ['a', 'b']],
    ['one line', ['one line']],
    ['a;', ['a', '']],
  ])('notes %j are the lines %j', (text, lines) => expect(noticeLines({ upgradeMessage: text })).toEqual(lines));

  // Each row gives the method, the system and the expected buttons, each with whether it closes
  // the notice. The string '1' acts like the number 1, while '' fails the digits test and becomes
  // NaN, which equals neither 0 nor 1 and so leaves only the update button. Method 2 on iOS is the
  // one case where that button keeps the notice open.
  it.each([
    [
      0,
      'android',
      [
        ['忽略版本', true],
        ['立即更新', true],
      ],
    ],
    [
      1,
      'ios',
      [
        ['忽略版本', true],
        ['立即更新', true],
      ],
    ],
    [2, 'android', [['立即更新', true]]],
    [2, 'ios', [['立即更新', false]]],
    [
      '1',
      'android',
      [
        ['忽略版本', true],
        ['立即更新', true],
      ],
    ],
    // No method, or none that reads as one, is not method 0: the update cannot be skipped.
    [null, 'android', [['立即更新', true]]],
    ['', 'android', [['立即更新', true]]],
    [' ', 'android', [['立即更新', true]]],
    [false, 'android', [['立即更新', true]]],
  ])('notice method %j on %s: buttons and whether they close', (method, os, buttons) => {
    expect(noticeButtons({ noticemethod: method as never }, os).map((b) => [b.text, b.closes])).toEqual(buttons);
  });
});

describe('store page address from the reply', () => {
  const fallback = 'https://apps.example.com/app/1';
  it.each([
    ['https://apps.example.com/app/2', 'https://apps.example.com/app/2'],
    ['javascript:alert(document.cookie)', fallback],
    ['  JavaScript:alert(1)', fallback],
    ['file:///etc/passwd', fallback],
    ['data:text/html,<script>x()</script>', fallback],
    ['//evil.example.com/app', fallback],
    [42, fallback],
    [undefined, fallback],
  ])('storeUrl %j opens %s', (storeUrl, opened) => expect(storeUrlOf({ storeUrl: storeUrl as never }, fallback)).toBe(opened));
});

describe('doUpdate against the local service', () => {
  // Any bytes would do, as nothing here opens the package; it only has to hash and compare the
  // same on both ends.
  const pkg = Buffer.from('PK\u0003\u0004 release 0.2.0');
  let svc: TestService;
  let dataDir: string;
  let installed: VerifiedPackage[];
  let served: (url: string) => Promise<Uint8Array>;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kvo-upd-'));
    mkdirSync(join(dataDir, 'releases'));
    writeFileSync(
      join(dataDir, 'releases', 'release.json'),
      JSON.stringify({ version: '0.2.0', noticemethod: 2, upgradeMessage: '新版本' }),
    );
    writeFileSync(join(dataDir, 'releases', 'Korvano_release.apk'), pkg);
    svc = await startTestService({ dataDir });
  });
  afterAll(async () => {
    // The service goes first, since it was started on this directory.
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // A version below the 0.2.0 of release.json, so the service has something newer to offer.
    setDeviceInfo(createFakeDevice({ getVersion: () => '0.1.0' }));
    RequestSvc.resetForTest();
    RequestSvc.setBaseUrl(`${svc.url}/`);
    alertTrigger.reset();
    installed = [];
    served = async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer());
    const installer: AppInstaller = {
      // `served` is looked up at each download, so a test can replace it after the installer has
      // been set.
      download: ({ url }) => served(url),
      install: async (p) => void installed.push(p),
      openStorePage: async () => {},
    };
    setAppInstaller(installer);
  });

  // Runs one update and collects the busy flags in order, with the messages of the alerts listed
  // by its end. `doUpdate` does not reject when a download fails, so failures are read from the
  // last alert.
  const run = async () => {
    const busy: boolean[] = [];
    await AppUpdateSvc.doUpdate((b) => busy.push(b));
    return { busy, alerts: alertTrigger.all().map((a) => a.message) };
  };

  it('installs the package whose hash the update check gave', async () => {
    const { busy, alerts } = await run();
    expect(busy).toEqual([true, false]);
    expect(alerts).toEqual(['开始下载最新安装包...']);
    expect(installed).toHaveLength(1);
    expect(Buffer.from(installed[0]!.bytes).equals(pkg)).toBe(true);
    // The recorded hash is the one computed from the downloaded bytes, which had to equal the hash
    // of the reply before the install was called.
    expect(installed[0]!.sha256).toBe(sha256Hex(pkg));
  });

  it('refuses a package whose bytes do not match the hash', async () => {
    // The download itself succeeds here. The mismatch is found between download and install, and
    // `downloadLatest` turns the error into an alert, so busy still returns to false.
    served = async () => new TextEncoder().encode('PK tampered');
    const { busy, alerts } = await run();
    expect(installed).toEqual([]);
    expect(busy).toEqual([true, false]);
    expect(alerts.at(-1)).toBe('安装包校验失败，已停止安装');
  });

  it('installs nothing when the update check fails', async () => {
    await svc.fault('http500', 4);
    const { busy, alerts } = await run();
    expect(installed).toEqual([]);
    expect(busy).toEqual([true, false]);
    expect(alerts.at(-1)).toMatch(/^服务器开小差了/);
  });

  it("a second request while the package downloads (the page's button tapped twice) shares that download", async () => {
    let downloads = 0;
    served = async (url) => (downloads++, new Uint8Array(await (await fetch(url)).arrayBuffer()));
    // The first call sets `downloading` before it awaits anything, so the second finds it and
    // waits for the same promise. Each caller still gets its own true and false, but the download
    // and its starting alert happen once.
    const [first, second] = await Promise.all([run(), run()]);
    expect([downloads, installed.length]).toEqual([1, 1]);
    expect([first.busy, second.busy]).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(alertTrigger.all().map((a) => a.message)).toEqual(['开始下载最新安装包...']);
    // Once it has ended, the next request downloads again.
    await run();
    // The ended download has cleared `downloading`, so this run starts its own and both counts go
    // from 1 to 2.
    expect([downloads, installed.length]).toEqual([2, 2]);
  });

  it('refuses a reply without a hash before downloading', async () => {
    let downloads = 0;
    served = async () => (downloads++, new Uint8Array(pkg));
    // Called directly, because `doUpdate` would catch the error and show it as an alert. The hash
    // is checked before the address is even worked out, so a usable `downloadUrl` does not help
    // and the download count stays 0.
    await expect(downloadAndInstall({ downloadUrl: `${svc.url}/x.apk` }, svc.url)).rejects.toThrow('更新信息缺少安装包校验值，已停止更新');
    expect([downloads, installed.length]).toEqual([0, 0]);
  });
});

describe('permission requests', () => {
  // 33 and 32 sit on either side of the change: from Android 13 (level 33) images have a read
  // permission of their own, below it the storage permission is asked for.
  it.each([
    [33, PERMISSIONS.ANDROID.READ_MEDIA_IMAGES],
    [32, PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE],
  ])('Android API level %i asks for %s for the album', async (level, symbol) => {
    setDeviceInfo(createFakeDevice());
    const p = new FakePermissions();
    p.level = level;
    p.set(symbol, 'blocked');
    setPermissions(p);
    expect(permissionSymbol().PHOTO_LIBRARY).toBe(symbol);
    expect(await requestPhotoLibrayPermission()).toBe('blocked');
    expect(p.requests).toEqual([symbol]);
  });

  it('uses the iOS names on iOS and answers "unavailable" when the platform fails', async () => {
    setDeviceInfo(createFakeDevice({ os: 'ios' }));
    // The request rejects although the check grants, which shows that a platform error is turned
    // into an answer and does not reach the caller.
    setPermissions({ check: async () => 'granted', request: async () => Promise.reject(new Error('x')), apiLevel: () => 0 });
    expect(permissionSymbol()).toMatchObject({ CAMERA: PERMISSIONS.IOS.CAMERA, PHOTO_LIBRARY: PERMISSIONS.IOS.PHOTO_LIBRARY });
    expect(await requestPhotoLibrayPermission()).toBe('unavailable');
    // Takes the rejecting stub away again, as it is set for the whole module.
    setPermissions(null);
  });
});
