/*
 * Exercises the support tools of the system settings hub and compares what the service stored, on
 * disk and in its database, with what the screens reported. The upload test plants a log, logs in
 * and leaves the hub open; the logout test starts from that hub and ends at the login screen,
 * where the last one logs in again. The recorded page errors build up over the whole file, so the
 * last test has to allow for the network failures the logout test caused.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import forge from 'node-forge';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PLACEHOLDERS } from '../src/lib/env/settings';
import { logIn, startE2E, tap as tapOn, tid, type E2E } from './harness';

// The system settings hub's support and account tools as the owner: a log file and the local
// database uploaded to the service, a logout the service never hears of, and a staff member's
// login code from the staff list.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(async () => {
  await e?.close();
});

const SEEDED_DAY = '2026-12-01';
const SEEDED_TEXT = '种子日志：开单完成 e2e';
const page = () => e.page;
const tap = (target: string | Locator) => tapOn(page(), (typeof target === 'string' ? page().locator(target) : target).first());
const dialog = () => page().getByRole('alertdialog');

async function openHub() {
  await tap(tid('open-drawer'));
  await tap(tid('drawer-system-settings'));
  const hub = page().locator(tid('system-settings-screen'));
  await hub.waitFor();
  return hub;
}

/** The stored day file, deciphered with whichever log key this build carries. */
function readLog(file: string): string {
  const body = readFileSync(file, 'utf8');
  // The first pair uses one value as both key and initial vector; the second has a separate value
  // for each.
  for (const [key, iv] of [
    [PLACEHOLDERS.testAesKey, PLACEHOLDERS.testAesKey],
    [PLACEHOLDERS.releaseAesKey, PLACEHOLDERS.releaseAesIV],
  ]) {
    const d = forge.cipher.createDecipher('AES-CBC', forge.util.createBuffer(key));
    d.start({ iv: forge.util.createBuffer(iv) });
    // The file holds base64 text, so it is decoded to raw bytes before being deciphered.
    d.update(forge.util.createBuffer(forge.util.decode64(body)));
    // finish() reports false when the padding does not come out right, which is the usual result
    // of a wrong key, and the loop moves on to the next pair.
    if (d.finish()) return forge.util.decodeUtf8(d.output.getBytes());
  }
  // With no fitting key the text is returned as it stands, so a log stored in plain form can still
  // be searched.
  return body;
}

it('"上传日志" sends the picked log file, then, once agreed, the local database as db.zip → "上传成功"', async () => {
  // A log file of an earlier day, as the device kept it.
  await e.context.addInitScript(
    ([day, text]) => {
      // An init script runs at every page load, before the page's own scripts, so the entry is in
      // place when the app first looks. It must therefore be registered before logIn opens the
      // page.
      localStorage.setItem(`kvo:logan:${day}`, JSON.stringify([{ type: 1, text, time: Date.parse(`${day}T09:00:00`) }]));
    },
    [SEEDED_DAY, SEEDED_TEXT],
  );
  await logIn(e);
  const hub = await openHub();
  await hub.getByText('上传日志', { exact: true }).waitFor();
  await e.shot('settings-upload-01-hub');
  await tap(hub.getByText('上传日志', { exact: true }));
  await page().getByText('选择日志上传').waitFor();
  // The sheet may offer other days as well, so the row is picked by its date rather than by
  // position.
  const seededRow = page().locator('[data-testid^="action-sheet-option-"]').filter({ hasText: SEEDED_DAY });
  await seededRow.waitFor();
  await e.shot('settings-upload-02-log-files');
  await tap(seededRow);
  // This question appears only after the log itself has gone up, which is why it gets a long wait.
  await dialog().getByText('日志已上传，是否同时上传本地数据库（便于排查问题）？').waitFor({ timeout: 20_000 });
  await tap(dialog().getByText('确定', { exact: true }));
  await page().getByText('上传成功').waitFor({ timeout: 30_000 });
  await e.shot('settings-upload-03-done');

  const logs = readdirSync(join(e.dataDir, 'logs')).filter((n) => n.startsWith(`${SEEDED_DAY}-`));
  // One tap must store exactly one file for that day; a second would mean the log was sent twice.
  expect(logs).toHaveLength(1);
  expect(readLog(join(e.dataDir, 'logs', logs[0]!))).toContain(SEEDED_TEXT);

  const uploads = readdirSync(join(e.dataDir, 'clog'));
  expect(uploads).toHaveLength(1);
  const folder = join(e.dataDir, 'clog', uploads[0]!);
  const fields = JSON.parse(readFileSync(join(folder, 'fields.json'), 'utf8'));
  // These fields tie the upload to the owner's account and shop. The archive is sent as db.zip,
  // while the service keeps it beside them as upload.zip.
  expect(fields).toMatchObject({
    field: 'db.zip',
    fileName: 'db.zip',
    productType: 'kvoAndroid',
    mac: '13800000000',
    unitId: 1,
    shopId: 101,
  });
  expect(fields.sn).not.toBe('');
  const files = unzipSync(readFileSync(join(folder, 'upload.zip')));
  expect(Object.keys(files)).toEqual(['default.realm']);
  // An SQLite file begins with this 15-character text followed by a zero byte, so the first 15
  // bytes identify the content in spite of the entry's name.
  expect(new TextDecoder().decode(files['default.realm']!.subarray(0, 15))).toBe('SQLite format 3');
  expect(e.errors).toEqual([]);
});

it('a logout the service does not answer still ends the session here, opens login and says the service was not told', async () => {
  const hub = page().locator(tid('system-settings-screen'));
  await hub.waitFor({ state: 'visible' });
  // The service stops answering the logout call (the browser itself retries a dropped request on
  // other pooled connections, so every attempt is dropped).
  e.service.faults.set({ mode: 'drop', count: 20, ms: 0, apiKey: 'ux-mdm-user-logout' });
  // Counted before the logout is confirmed, so the later comparison shows whether the service
  // ended any session.
  const sessions = e.service.db.prepare('SELECT COUNT(*) n FROM sessions').get();
  await tap(hub.getByText('退出登录', { exact: true }));
  await dialog().getByText('是否要退出当前账号？').waitFor();
  await tap(dialog().getByText('确定', { exact: true }));
  await page().locator(tid('login-mobile')).waitFor({ timeout: 20_000 });
  // The service still holds the session: it was never told.
  expect(e.service.db.prepare('SELECT COUNT(*) n FROM sessions').get()).toEqual(sessions);
  // The message is checked once the login screen is already there: the session on the device ends
  // without waiting for the service's agreement.
  await dialog().getByText('未能通知服务器退出登录，本机已退出').waitFor({ timeout: 10_000 });
  await e.shot('settings-upload-04-logout-not-told');
  await tap(dialog().getByText('确定', { exact: true }));
  // The fault is lifted before the reload, so the rest of the file runs against a service that
  // answers again.
  e.service.faults.clear();
  // Nothing of the old session is left on the device: the app starts at login again.
  await page().reload();
  await page().locator(tid('login-mobile')).waitFor({ timeout: 20_000 });
  // The dropped calls leave network errors in the page's log. Those are filtered out, and anything
  // else still fails the test.
  expect(e.errors.filter((m) => !/Failed to load resource|ERR_EMPTY_RESPONSE|net::/.test(m))).toEqual([]);
});

it('the staff list opens a staff member’s login authorisation card with the name, phone and code', async () => {
  // The preceding test ended the session, so this one has to log in again.
  await logIn(e);
  const hub = await openHub();
  await tap(hub.getByText('员工设置', { exact: true }));
  const list = page().locator(tid('staff-list-screen'));
  await list.waitFor();
  await tap(list.locator(tid('staff-qr-1003')));
  const card = page().locator(tid('qr-license-card'));
  await card.waitFor({ timeout: 15_000 });
  await card.getByText('打开Korvano扫码登录').waitFor();
  const staff = e.service.db.prepare('SELECT userName, mobile FROM hr_staff WHERE id = 1003').get() as { userName: string; mobile: string };
  await expect.poll(() => card.locator(tid('qr-license-who')).innerText()).toContain(staff.userName);
  // Removing the white space lets a number shown in groups, such as 123 4567, match the unbroken
  // digits in the database.
  expect((await card.locator(tid('qr-license-who')).innerText()).replace(/\s/g, '')).toContain(staff.mobile);
  await card.locator(tid('qr-license-code')).waitFor();
  await e.shot('settings-upload-05-login-code');
  // Opening the card must leave exactly one stored code for this staff member, neither none nor a
  // duplicate.
  expect(e.service.db.prepare('SELECT COUNT(*) n FROM staff_login_codes WHERE staffId = 1003').get()).toEqual({ n: 1 });
  expect(e.errors.filter((m) => !/Failed to load resource|ERR_EMPTY_RESPONSE|net::/.test(m))).toEqual([]);
});
