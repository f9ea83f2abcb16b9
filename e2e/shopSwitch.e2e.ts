import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SCREENSHOT_DIR, startE2E, tap as tapOn, tid, typeInto, type E2E } from './harness';

// The owner moves the app to another shop and another enterprise from the side drawer: refused
// while the current shop's tables still sync (slowed by the service's delay control), the current
// shop refused with a toast, then 万达店 with its own local database and stock, then the second
// demo enterprise.

let e: E2E;
let page: Page;

beforeAll(async () => {
  e = await startE2E();
  page = e.page;
});
afterAll(async () => {
  await e?.close();
});

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
/** A finger on the touch screen (the first match). */
const tap = (target: string | Locator) => tapOn(page, (typeof target === 'string' ? page.locator(target) : target).first());
const feed = (code: string) =>
  page.evaluate((c) => (window as unknown as { __kvoScanner: { feed(c: string): boolean } }).__kvoScanner.feed(c), code);
const fault = (query: string) => fetch(`${e.service.url}/__fault${query}`, { method: 'POST' });
const shopRow = (name: string) => page.locator(tid('exchange-org')).getByText(name, { exact: true });
const alertText = () => page.locator('[role="alertdialog"]').innerText();
const closeAlert = () => tap(page.locator('[role="alertdialog"] [role="button"]'));
/** The current shop, as the side drawer names it (the tab screen's bar shows no shop). */
const shopName = async () => ((await page.locator(tid('drawer-shop-name')).textContent()) ?? '').trim();

/** The files the app keeps in the browser (its local databases among them). */
const files = () =>
  page.evaluate(
    () =>
      new Promise<string[]>((ok, fail) => {
        const r = indexedDB.open('kvo-files');
        r.onerror = () => fail(new Error(String(r.error)));
        r.onsuccess = () => {
          const keys = r.result.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => ok(keys.result.map(String));
          keys.onerror = () => fail(new Error(String(keys.error)));
        };
      }),
  );

async function openSwitch() {
  await tap(tid('open-drawer'));
  await tap(tid('drawer-exchange-shop'));
  await page.locator(tid('exchange-org')).waitFor();
}

it('logs the owner in while the service holds the table pulls back', async () => {
  // By the number's password: a staff QR code opens its own enterprise only, and the last step
  // moves to the number's other one.
  await page.goto(`${e.service.url}/?simulateScanner=1`);
  await page.locator(tid('login-mobile')).waitFor();
  await typeInto(page, tid('login-mobile'), '13800000000', { replace: true });
  if ((await page.locator(tid('login-password')).count()) === 0) await tap(tid('login-mode'));
  await typeInto(page, tid('login-password'), 'demo1234', { replace: true });
  if ((await page.locator(tid('tick-off')).count()) > 0) await tap(tid('tick-off'));
  // Login and the required loads go at once; the table pulls that follow are held back 8 s each,
  // so the table sync is still running when the list opens.
  await fault('?mode=delay&count=9&ms=8000&apiKey=ux-syncdata');
  await tap(tid('login-submit'));
  await page.locator(tid('index-screen')).waitFor({ timeout: 30_000 });
  await expect.poll(shopName).toBe('旗舰店');
});

it('lists the shops with 旗舰店 marked; 万达店 is refused while 旗舰店 still syncs', async () => {
  await openSwitch();
  await page.locator(tid('exchange-shop-current')).waitFor();
  await expect(page.locator(tid('exchange-shop-current')).innerText()).resolves.toBe('旗舰店');
  await expect(page.getByText('门店列表', { exact: true }).count()).resolves.toBe(1);
  await shot('shopSwitch-01-list');
  await tap(shopRow('万达店'));
  await page.locator('[role="alertdialog"]').waitFor();
  await expect(alertText()).resolves.toContain('（旗舰店）本地库数据同步中，请稍候');
  await shot('shopSwitch-02-refused-while-syncing');
  await closeAlert();
  await expect(page.locator(tid('exchange-shop-current')).innerText()).resolves.toBe('旗舰店');
});

it('after the sync, the current shop is refused with "请选择要切换的门店"', async () => {
  await fault('/clear');
  // The current shop is refused by the sync check first; once the sync has ended, by the drawer.
  for (let i = 0; i < 40; i++) {
    await tap(shopRow('旗舰店'));
    const toast = page.getByText('请选择要切换的门店');
    const alert = page.locator('[role="alertdialog"]');
    await Promise.race([toast.waitFor({ timeout: 3_000 }), alert.waitFor({ timeout: 3_000 })]).catch(() => {});
    if (await toast.isVisible()) break;
    if (await alert.isVisible()) {
      await expect(alertText()).resolves.toContain('（旗舰店）本地库数据同步中，请稍候');
      await closeAlert();
    }
    await page.waitForTimeout(500);
  }
  await page.getByText('请选择要切换的门店').waitFor();
  await shot('shopSwitch-03-current-shop');
  await expect(page.locator(tid('exchange-org')).count()).resolves.toBe(1);
});

it('tapping 万达店 lands on home at 万达店, on 万达店’s own local database and stock', async () => {
  await page.getByText('请选择要切换的门店').waitFor({ state: 'detached', timeout: 6_000 });
  await tap(shopRow('万达店'));
  await page.locator(tid('exchange-org')).waitFor({ state: 'detached', timeout: 20_000 });
  await expect.poll(shopName, { timeout: 20_000 }).toBe('万达店');
  await page.locator(tid('toast-loading')).waitFor({ state: 'detached', timeout: 20_000 });
  await expect(page.locator('[role="alertdialog"]').count()).resolves.toBe(0);
  await shot('shopSwitch-04-home-wanda');
  await expect.poll(async () => (await files()).some((f) => f.startsWith('/documents/realm/1_102/')), { timeout: 15_000 }).toBe(true);
  // The app's session is now at 万达店: a goods search of its stock answers 万达店's figures.
  const live = e.service.db.prepare('SELECT shop_id FROM sessions WHERE staff_id = 1001').all() as { shop_id: number }[];
  expect(live.map((s) => s.shop_id)).toEqual([102]);
  const style = 10_001;
  const res = await fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ apiKey: 'ux-inv-sku-realTime-salesNum-findWithInvKey', sessionId: e.sessionId(), jsonParam: `[${style}]` }),
  });
  const figures = (await res.json()).data as Record<string, { stockNum: number }>;
  const stock = e.service.db.prepare('SELECT colorId, sizeId, num FROM stock WHERE shopId = 102 AND styleId = ?').all(style) as {
    colorId: number;
    sizeId: number;
    num: number;
  }[];
  expect(Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, v.stockNum]))).toEqual(
    Object.fromEntries(stock.map((s) => [`${style}_${s.colorId}_${s.sizeId}`, s.num])),
  );
});

it('the goods of 万达店’s local database are found by a scan', async () => {
  const row = e.service.db
    .prepare(
      `SELECT d.barcode, s.code, s.name FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
       WHERE d.flag = 1 AND s.flag = 1 AND s.unitId = 1 ORDER BY d.seq LIMIT 1`,
    )
    .get() as { barcode: string; code: string; name: string };
  await page.evaluate(() => (window as unknown as { __kvoScanner: { openGoodsScan(): void } }).__kvoScanner.openGoodsScan());
  await tap(tid('probe-scan'));
  await page.locator(tid('scan-frame-barCode')).waitFor();
  const records = page.locator(tid('scan-records'));
  for (let i = 0; i < 10 && (await records.count()) === 0; i++) {
    await feed(row.barcode);
    await records.waitFor({ timeout: 4_500 }).catch(() => {});
  }
  await expect(records.innerText()).resolves.toContain(`${row.code}, ${row.name}`);
  await page.goBack();
  await page.goto(`${e.service.url}/?simulateScanner=1`);
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await expect.poll(shopName).toBe('万达店');
});

it('switching to the second demo enterprise works the same way', async () => {
  await openSwitch();
  await page.locator(tid('exchange-shop-current')).waitFor();
  await tap(tid('exchange-org-switch'));
  await page.locator(tid('exchange-org-row')).nth(1).waitFor();
  await shot('shopSwitch-05-enterprises');
  await tap(page.locator(tid('exchange-org-row')).filter({ hasText: '森屿服饰' }));
  await expect(page.locator(tid('exchange-org-name')).innerText()).resolves.toBe('森屿服饰');
  // Wait out the sync of 万达店 that the reload started, as the refusal asks.
  for (let i = 0; i < 30; i++) {
    await tap(shopRow('森屿旗舰店'));
    const alert = page.locator('[role="alertdialog"]');
    if (!(await alert.isVisible({ timeout: 800 }).catch(() => false))) break;
    await expect(alertText()).resolves.toContain('本地库数据同步中，请稍候');
    await closeAlert();
    await page.waitForTimeout(500);
  }
  await expect.poll(shopName, { timeout: 20_000 }).toBe('森屿旗舰店');
  await page.locator(tid('toast-loading')).waitFor({ state: 'detached', timeout: 20_000 });
  await expect(page.locator('[role="alertdialog"]').count()).resolves.toBe(0);
  await shot('shopSwitch-06-second-enterprise');
  await expect.poll(async () => (await files()).some((f) => f.startsWith('/documents/realm/2_201/')), { timeout: 15_000 }).toBe(true);
  const live = e.service.db.prepare('SELECT staff_id, unit_id, shop_id FROM sessions WHERE mobile = ?').all('13800000000');
  expect(live).toEqual([{ staff_id: 2001, unit_id: 2, shop_id: 201 }]);
  expect(e.errors).toEqual([]);
});
