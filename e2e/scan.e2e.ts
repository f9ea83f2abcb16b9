/*
 * Takes one page through a staff-code login, the confirmation of a web login, a goods search by
 * camera and scan gun, and a second login from a picture file. The tests depend on each other's
 * end state: the first logs in, the next two work as that staff member, and the last logs out
 * before it starts. Camera reads go through the page's scanner hook, and expected values are read
 * from the service's database.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, gunRead, startE2E, tap, tid, type E2E } from './harness';

// Scanning without a camera: the page runs with the simulated scanner, and codes are fed through
// its test hook. A staff QR code logs in; a goods barcode is found in the synced local database.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

/**
 * The returned boolean does not tell whether the app accepts the text: a code that is refused a
 * moment later also gives true here. The outcome has to be checked on the screen.
 */
const feed = (code: string) =>
  e.page.evaluate((c) => (window as unknown as { __kvoScanner: { feed(c: string): boolean } }).__kvoScanner.feed(c), code);

it('logs in with a staff QR code read on the scan login screen', async () => {
  const { page } = e;
  await page.goto(`${e.service.url}/?simulateScanner=1`);
  await page.locator(tid('login-mobile')).waitFor();
  await tap(page, tid('scan-login'));
  await page.locator(tid('agree-modal')).waitFor();
  await tap(page, tid('agree-modal-agree'));
  await page.locator(tid('scan-login-screen')).waitFor();
  await page.locator(tid('scan-frame-qrCode')).waitFor();
  await e.shot('scan-01-login-camera');
  // The expected code is read from the service's own table, so the login works only if staff
  // member 1001 already has a row there.
  const { code } = e.service.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = 1001').get() as { code: string };
  await expect(feed(code)).resolves.toBe(true);
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  // The login screen has to be gone from the page, not merely covered by the home screen.
  await expect(page.locator(tid('scan-login-screen')).count()).resolves.toBe(0);
  await page.waitForTimeout(300);
  await e.shot('scan-02-home-after-staff-code');
});

it('confirms a login of the web version with a code scanned from home', async () => {
  const { page } = e;
  await tap(page, tid('home-web-login'));
  await page.locator(tid('scan-frame-qrCode')).waitFor();
  // Counting beforehand lets the test check for exactly one more row, whatever the table already
  // held.
  const before = (e.service.db.prepare('SELECT COUNT(*) AS n FROM web_logins').get() as { n: number }).n;
  // The code is URL-encoded JSON, so {"uuid":"web-e2e-1"} is fed as
  // %7B%22uuid%22%3A%22web-e2e-1%22%7D.
  await expect(feed(encodeURIComponent(JSON.stringify({ uuid: 'web-e2e-1' })))).resolves.toBe(true);
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('确定登录网页版后台吗？').waitFor();
  await tap(page, dialog.getByText('确定', { exact: true }));
  await page.getByText('操作成功').waitFor();
  await expect(page.locator(tid('index-screen')).isVisible()).resolves.toBe(true);
  const row = e.service.db.prepare('SELECT payload FROM web_logins ORDER BY rowid DESC LIMIT 1').get() as { payload: string };
  expect((e.service.db.prepare('SELECT COUNT(*) AS n FROM web_logins').get() as { n: number }).n).toBe(before + 1);
  // The user id ties the confirmation to the staff member whose code logged in during the first
  // test; other payload fields are left free.
  expect(JSON.parse(row.payload)).toMatchObject({ uuid: 'web-e2e-1', userId: 1001 });
  await e.shot('scan-07-web-login-confirmed');

  // Any other text read there is refused in plain words.
  await tap(page, tid('home-web-login'));
  await page.locator(tid('scan-frame-qrCode')).waitFor();
  await expect(feed('https://example.test/not-a-login-code')).resolves.toBe(true);
  await dialog.getByText('二维码内容无效', { exact: true }).waitFor();
  await tap(page, dialog.getByText('确定', { exact: true }));
  // The refused text must add no row, so the count stays where the confirmed login left it.
  expect((e.service.db.prepare('SELECT COUNT(*) AS n FROM web_logins').get() as { n: number }).n).toBe(before + 1);
});

it('finds the goods of a scanned barcode in the local database', async () => {
  const { page } = e;
  // Both the barcode's row and its style must have flag 1, and the fixed order gives the same
  // goods on each run against the same data.
  const row = e.service.db
    .prepare(
      `SELECT d.barcode, s.code, s.name FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
       WHERE d.flag = 1 AND s.flag = 1 AND d.barcode IS NOT NULL ORDER BY d.seq LIMIT 1`,
    )
    .get() as { barcode: string; code: string; name: string };
  await page.evaluate(() => (window as unknown as { __kvoScanner: { openGoodsScan(): void } }).__kvoScanner.openGoodsScan());
  await tap(page, tid('probe-scan'));
  await page.locator(tid('scan-screen')).waitFor();
  await page.locator(tid('scan-frame-barCode')).waitFor();
  await e.shot('scan-03-goods-camera');
  // The goods tables sync in the background after login: scan again until the code is found.
  const records = page.locator(tid('scan-records'));
  // Each round feeds the barcode and waits up to 4.5 seconds, so ten rounds allow about 45. The
  // swallowed timeout turns a miss into another try, and if no record ever appears the check after
  // the loop fails.
  for (let i = 0; i < 10 && (await records.count()) === 0; i++) {
    await feed(row.barcode);
    await records.waitFor({ timeout: 4_500 }).catch(() => {});
  }
  await expect(records.innerText()).resolves.toContain(`${row.code}, ${row.name}`);
  await e.shot('scan-04-goods-found');

  // The scan gun is the keyboard: a fast burst with Enter is one code.
  await tap(page, page.getByText('扫码枪', { exact: true }));
  await page.locator(tid('scan-gun-screen')).waitFor();
  await gunRead(page, row.barcode);
  await page.getByText(`匹配货品成功,款号:${row.code}`, { exact: false }).waitFor();
  await e.shot('scan-05-scan-gun');

  await tap(page, `${tid('scan-gun-screen')} ${tid('header-back')}`);
  await page.locator(tid('probe-goods')).first().waitFor();
  const found = await page.locator(tid('probe-goods')).allInnerTexts();
  expect(found.every((t) => t.includes(row.code) && t.includes(row.name))).toBe(true);
  // The length check is needed beside the one above, because every() is true for an empty list.
  // Two entries are expected: the same barcode was read once by camera and once by gun.
  expect(found.length).toBe(2);
  await e.shot('scan-06-goods-handed-back');
  expect(e.errors).toEqual([]);
});

it('logs in with a demo staff QR code saved from the service and picked with "相册"', async () => {
  const { page } = e;
  // Back home from the goods probe, then out.
  await browserBack(page);
  await page.locator(tid('open-drawer')).waitFor();
  await tap(page, tid('open-drawer'));
  await page.locator(tid('drawer-logout')).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await tap(page, tid('drawer-logout'));
  await page.locator(tid('login-screen')).waitFor({ timeout: 10_000 });

  // The demo page of staff codes, on another tab: its first picture saved to a file.
  const codes = await e.context.newPage();
  await codes.goto(e.service.staffCodesUrl);
  const src = await codes.locator('img').first().getAttribute('src');
  await codes.close();
  // A fresh temporary directory for each run keeps the fixed file name from meeting one left by an
  // earlier run.
  const file = join(mkdtempSync(join(tmpdir(), 'kvo-qr-')), 'staff.png');
  // The image's src is a data URL; with its prefix cut off, the rest is base64 that decodes to the
  // PNG's bytes.
  writeFileSync(file, Buffer.from(src!.replace(/^data:image\/png;base64,/, ''), 'base64'));

  await tap(page, tid('scan-login'));
  await page.locator(tid('scan-login-screen')).waitFor();
  // The promise is taken before the tap and awaited after it. Listening only after the tap could
  // miss the event, and awaiting it before the tap would wait for a chooser nobody has opened.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.locator(tid('scan-login-screen')).getByText('相册', { exact: true }));
  await (await chooser).setFiles(file);
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await e.shot('scan-08-home-after-album-code');
});
