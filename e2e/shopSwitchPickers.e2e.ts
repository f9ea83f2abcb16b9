/*
 * Drives the pickers end to end in one browser session and checks both the rows on screen and the
 * values the callbacks deliver. openPicker empties window.__picked and opens a screen with a
 * callback that appends to it; the test then taps through the screen and reads the array back with
 * picked. The tests share one page and must run in order: the first logs in, and the last carries
 * on with the screen and callback that the one before it opened. The pictures to upload are
 * generated into a temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SCREENSHOT_DIR, logIn, startE2E, tap as tapOn, tid, typeInto, type E2E } from './harness';

// The shop pickers and the shop QR code screen, opened through the test page's navigation hook
// with a callback that records what they hand back: the paged list, the cached list with "全选",
// the several-shops and all-shops pickers, and a QR code read from an album picture, given a
// centre picture and a remark, composed and uploaded.

let e: E2E;
let page: Page;
let dir: string;

beforeAll(async () => {
  e = await startE2E();
  dir = mkdtempSync(join(tmpdir(), 'kvo-qr-'));
  page = e.page;
});
afterAll(async () => {
  await e?.close();
  rmSync(dir, { recursive: true, force: true });
});

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
const at = (target: string | Locator) => (typeof target === 'string' ? page.locator(target) : target);
/** A finger on the touch screen (the first match). */
const tap = (target: string | Locator) => tapOn(page, at(target).first());
const type = (target: string | Locator, text: string) => typeInto(page, at(target).first(), text, { delay: 30 });
const feed = (code: string) =>
  page.evaluate((c) => (window as unknown as { __kvoScanner: { feed(c: string): boolean } }).__kvoScanner.feed(c), code);
/**
 * The callback is built inside the page, because a function cannot be passed through evaluate;
 * just the name of the handler property crosses over. That property is set after the spread, so it
 * wins over one of the same name in params.
 */
const openPicker = (name: string, handler: string, params: Record<string, unknown> = {}) =>
  page.evaluate(
    ([n, h, p]) => {
      const w = window as unknown as { __picked: unknown[]; __kvoWeb: { open(n: string, p: unknown): boolean } };
      // Emptied for each open, so that index 0 of the array belongs to the picker opened last.
      w.__picked = [];
      // The JSON round trip stores a snapshot that later changes in the app cannot alter. A
      // callback without a value is recorded as null, since JSON.parse would throw on undefined.
      return w.__kvoWeb.open(n, { ...p, [h]: (v: unknown) => w.__picked.push(JSON.parse(JSON.stringify(v ?? null))) });
    },
    [name, handler, params] as const,
  );
const picked = () => page.evaluate(() => (window as unknown as { __picked: unknown[] }).__picked);
const names = (rows: unknown) => (rows as { name: string }[]).map((r) => r.name);
/** Picks a picture file in the album (the browser's file chooser). */
async function pickPicture(trigger: () => Promise<void>, file: string) {
  // The wait is registered before the trigger and awaited after it: registered later it could miss
  // the event, awaited earlier it would block the tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}

it('logs the owner in through the login screen', async () => {
  // Both switches are used further on: openPicker needs window.__kvoWeb, feed needs
  // window.__kvoScanner.
  await logIn(e, { query: '?webTestHook=1&simulateScanner=1' });
});

it('the paged list searches on the return key and hands back the tapped shop', async () => {
  await openPicker('ShopListScreen', 'completeHandler');
  // The picker's screen and its first page come after the open: up to a second on a quiet machine.
  await expect.poll(() => page.locator(tid('shop-list-row')).allInnerTexts(), { timeout: 10_000 }).toEqual(['旗舰店', '万达店', '中心仓']);
  await type(tid('shop-list-search'), '万达');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator(tid('shop-list-row')).allInnerTexts()).toEqual(['万达店']);
  await shot('shopPickers-01-list-search');
  await tap(tid('shop-list-row'));
  await page.locator(tid('shop-list')).waitFor({ state: 'detached' });
  // This picker hands back a single shop, not an array, hence the wrapping. With nothing recorded,
  // names gets an empty array and the assertion fails with a readable difference instead of a
  // TypeError.
  expect(names((await picked())[0] ? [(await picked())[0]] : [])).toEqual(['万达店']);
});

it('the cached list: "全选" with a filter checks every shop', async () => {
  await openPicker('ExchangeShopScreen', 'callBack', { selectType: 1, selectShopList: [{ id: 101 }] });
  await page.locator(tid('exchange-shop-checked')).waitFor();
  // The filter 店 matches 旗舰店 and 万达店 but not 中心仓, so one shop is out of sight when "全选" is tapped.
  // All three are still expected in the result below.
  await type(tid('exchange-shop-search'), '店');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.locator(`${tid('exchange-shop')} [data-testid^="exchange-shop-"]`).count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await tap(tid('select-all'));
  // Other screens of the stack below may name the shop too: look inside the picker only.
  await expect(page.locator(tid('exchange-shop')).getByText('中心仓').count()).resolves.toBe(0);
  await shot('shopPickers-02-select-all');
  await tap(tid('select-confirm'));
  expect(names((await picked())[0])).toEqual(['旗舰店', '万达店', '中心仓']);
  // The picker is still on the page after confirming, so it is closed here. The button is looked
  // up inside the picker because other screens of the stack may have a header-back too.
  await tap(page.locator(tid('exchange-shop')).locator(tid('header-back')));
});

it('several shops: the given ones checked, another added, both handed back', async () => {
  await openPicker('ShopSelectionScreen', 'onShopDidSelected', { isMutipleMode: 1, ids: [101] });
  await page.locator(tid('shop-choose-checked')).waitFor();
  await tap(page.locator(tid('shop-choose')).filter({ hasText: '万达店' }));
  await expect(page.locator(tid('shop-choose-checked')).count()).resolves.toBe(2);
  await shot('shopPickers-03-several');
  await tap(tid('shop-selection-confirm'));
  await page.locator(tid('shop-selection')).waitFor({ state: 'detached' });
  // The array must have exactly two entries in this order, while fields of a shop that are not
  // listed here are ignored.
  expect((await picked())[0]).toMatchObject([
    { id: 101, name: '旗舰店', addr: '演示路101号' },
    { id: 102, name: '万达店' },
  ]);

  // Without isMutipleMode and ids the picker offers four rows: "所有门店" first, then the three shops.
  // Tapping a row hands the result back without a confirm step.
  await openPicker('ShopSelectionScreen', 'onShopDidSelected');
  await expect.poll(() => page.locator(tid('shop-selection-row')).count(), { timeout: 10_000 }).toBe(4);
  await expect(page.locator(tid('shop-selection-row')).first().innerText()).resolves.toContain('所有门店');
  await tap(page.locator(tid('shop-selection-row')).first());
  expect((await picked())[0]).toEqual([{ id: -1, name: '所有门店', key: '-1' }]);
});

it('the QR code screen scans first; an empty read is refused, an album picture is decoded', async () => {
  const qrFile = join(dir, 'shop-qr.png');
  // The code is drawn here so that its text is known; the uploaded record in the next test must
  // carry the same text as qrContent.
  writeFileSync(qrFile, await QRCode.toBuffer('https://shop.example/q/102', { width: 320, margin: 2 }));
  await openPicker('ShopManagementSettingQrCodeScreen', 'completeHandler');
  await page.locator(tid('shop-scan')).waitFor();
  await page.locator(tid('scan-frame-qrCode')).waitFor();
  await feed('');
  await page.locator(tid('shop-scan')).waitFor({ state: 'detached' });
  await page.getByText('请扫描正确的二维码').waitFor();
  await shot('shopPickers-04-empty-scan');
  await tap(page.locator('[role="alertdialog"] [role="button"]'));
  // The scanner closed with the refusal, so it has to be opened again before its "相册" button can
  // be reached.
  await tap(page.getByText('重新扫描'));
  await page.locator(tid('scan-frame-qrCode')).waitFor();
  await pickPicture(() => tap(page.locator(tid('shop-scan')).getByText('相册')), qrFile);
  await page.locator(tid('shop-scan')).waitFor({ state: 'detached' });
  // The test ends with the setting screen open on the decoded code, which is where the next one
  // starts.
  await page.locator(tid('qr-preview')).waitFor();
});

it('a centre picture from the album, a remark of 11 refused, of 10 taken: the composed code is uploaded', async () => {
  const centre = join(dir, 'centre.png');
  writeFileSync(centre, await QRCode.toBuffer('centre', { width: 300, color: { dark: '#FF5500' } }));
  await tap(page.getByText('加入二维码居中图片'));
  await pickPicture(() => tap(page.getByText('从手机相册选择')), centre);
  await expect.poll(() => page.locator(`${tid('qr-preview')} img`).count(), { timeout: 10_000 }).toBeGreaterThan(1);
  // The space counts towards the limit: ten characters and one space make 11, which is refused.
  // Taking off the B leaves 10, which passes, and the record then holds the nine characters
  // without the space.
  await type(tid('remark-input'), '门口 收银台二维码AB');
  await tap(page.locator(tid('shop-qr-setting')).getByText('确定', { exact: true }));
  await page.getByText('二维码备注不能超过10个字').waitFor();
  await page.getByText('二维码备注不能超过10个字').waitFor({ state: 'detached', timeout: 6_000 });
  await tap(tid('remark-input'));
  // A tap may put the caret anywhere in the text; End makes sure that Backspace removes the B.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await shot('shopPickers-05-qr-setting');
  await tap(page.locator(tid('shop-qr-setting')).getByText('确定', { exact: true }));
  await page.locator(tid('shop-qr-setting')).waitFor({ state: 'detached', timeout: 15_000 });
  const [record] = (await picked()) as Record<string, unknown>[];
  // The text of the code ends in 102 while shopId is 101, so the shop of the record does not come
  // from the scanned text.
  expect(record).toMatchObject({ qrContent: 'https://shop.example/q/102', shopId: 101, rem: '门口收银台二维码A', id: 0 });
  expect(String(record!.qrImg)).not.toBe('');
  expect(String(record!.qrFullImg)).not.toBe('');
  // Fetched inside the page so that the request carries the page's cookies, and returned as base64
  // text because evaluate hands back serialisable values, not a raw response.
  const full = await page.evaluate(async (id) => {
    const res = await fetch(`/doc/stream/${id}`, { credentials: 'include' });
    return res.ok ? btoa(String.fromCharCode(...new Uint8Array(await res.arrayBuffer()))) : `status ${res.status}`;
  }, String(record!.qrFullImg));
  writeFileSync(join(SCREENSHOT_DIR, 'shopPickers-06-composed-code.png'), Buffer.from(full, 'base64'));
  expect(e.errors).toEqual([]);
});
