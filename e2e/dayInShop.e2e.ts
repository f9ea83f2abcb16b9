import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { formEncode } from '../server/testing';
import { browserBack, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// A shop's day in one walk, against a freshly seeded service: the morning's logins and stock-in,
// the day's sales, returns, a transfer and a stocktake, the evening's figures against the
// service's own tables, what a clerk may not open, and the logout.

let e: E2E;
const others: BrowserContext[] = [];
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(async () => {
  for (const c of others) await c.close().catch(() => undefined);
  await e?.close();
});

type Row = Record<string, any>;
const db = () => e.service.db;
const one = (sql: string, ...args: unknown[]) => db().prepare(sql).get(...args) as Row;
const all = (sql: string, ...args: unknown[]) => db().prepare(sql).all(...args) as Row[];
const QUERY = '?simulateScanner=1&webTestHook=1';

/** A second phone: its own storage, so its login is its own. */
async function phone(): Promise<Page> {
  const context = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  others.push(context);
  const page = await context.newPage();
  page.on('pageerror', (err) => e.errors.push(`pageerror: ${err.message}`));
  return page;
}
const shotOf = (page: Page, name: string) => page.screenshot({ path: join('e2e/screenshots', `${name}.png`) });
const feed = (page: Page, code: string) => page.evaluate((c) => (window as any).__kvoScanner.feed(c), code);

const stockOf = (shop: number, styleId: number, colorId: number, sizeId: number) =>
  Number(
    one('SELECT COALESCE(SUM(num), 0) n FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?', shop, styleId, colorId, sizeId)
      .n,
  );
const skuOfBarcode = (barcode: string) =>
  one('SELECT tenantSpuId styleId, colorId, sizeId FROM dres_style_detail WHERE barcode = ?', barcode) as {
    styleId: number;
    colorId: number;
    sizeId: number;
  };
const barcodeOf = (code: string, nth = 0) =>
  all(
    `SELECT d.barcode FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
     WHERE s.code = ? AND d.flag = 1 AND d.barcode IS NOT NULL ORDER BY d.seq`,
    code,
  )[nth]!.barcode as string;

let clerk: Page;
let manager: Page;

it('1. the owner logs in by password, the clerk by SMS code on a second phone, the manager by a staff QR picture', async () => {
  await logIn(e, { query: QUERY });
  await e.page.locator(tid('home-dashboard')).waitFor();
  await e.shot('day-01a-owner-home');

  clerk = await phone();
  await clerk.goto(`${e.service.url}/${QUERY}`);
  await clerk.locator(tid('login-mobile')).waitFor();
  await typeInto(clerk, tid('login-mobile'), '13800000002');
  if ((await clerk.locator(tid('login-password')).count()) > 0) await tap(clerk, tid('login-mode'));
  if ((await clerk.locator(tid('tick-off')).count()) > 0) await tap(clerk, tid('tick-off'));
  await tap(clerk, tid('login-fetch-code'));
  await expect.poll(() => clerk.locator(tid('login-fetch-code')).innerText(), { timeout: 10_000 }).toMatch(/^\d+s后重试$/);
  const { code } = one('SELECT code FROM sms_codes WHERE phone = ?', '13800000002');
  await typeInto(clerk, tid('login-code'), code);
  await tap(clerk, tid('login-submit'));
  await clerk.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await shotOf(clerk, 'day-01b-clerk-home');

  manager = await phone();
  const codes = await manager.context().newPage();
  await codes.goto(`${e.service.url}/demo/staff-codes`);
  const src = await codes.locator('img[alt="陈店长"]').getAttribute('src');
  await codes.close();
  const file = join(mkdtempSync(join(tmpdir(), 'kvo-day-')), 'manager.png');
  writeFileSync(file, Buffer.from(src!.replace(/^data:image\/png;base64,/, ''), 'base64'));
  await manager.goto(`${e.service.url}/${QUERY}`);
  await manager.locator(tid('login-mobile')).waitFor();
  await tap(manager, tid('scan-login'));
  const agree = manager.locator(tid('agree-modal-agree'));
  if (await agree.waitFor({ timeout: 3_000 }).then(() => true, () => false)) await tap(manager, agree);
  await manager.locator(tid('scan-login-screen')).waitFor();
  const chooser = manager.waitForEvent('filechooser');
  await tap(manager, manager.locator(tid('scan-login-screen')).getByText('相册', { exact: true }));
  await (await chooser).setFiles(file);
  await manager.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await shotOf(manager, 'day-01c-manager-home');
  const sessions = all('SELECT DISTINCT staff_id staffId FROM sessions ORDER BY staff_id').map((r) => r.staffId);
  expect(sessions).toEqual(expect.arrayContaining([1001, 1002, 1003]));
});

/** Scan-gun reads on the open scan-gun screen. */
async function gun(page: Page, code: string) {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
}

it("2. the buyer scans the morning's delivery in: the stock of the scanned SKUs rises by the scanned quantities", async () => {
  const buyer = await phone();
  await logIn({ ...e, page: buyer }, { mobile: '13800000004', query: QUERY });
  const first = barcodeOf('KV2601');
  const second = barcodeOf('KV2602');
  const skus = [first, second].map(skuOfBarcode);
  const before = skus.map((s) => stockOf(101, s.styleId, s.colorId, s.sizeId));
  await tap(buyer, tid('index-quick-func'));
  await tap(buyer, buyer.locator(tid('quick-func-panel')).getByText('批量入库', { exact: true }));
  await buyer.locator(tid('scan-match-stock-in-screen')).waitFor();
  await tap(buyer, tid('header-right'));
  await buyer.locator(tid('scan-screen')).waitFor();
  await tap(buyer, buyer.getByText('扫码枪', { exact: true }));
  await buyer.locator(tid('scan-gun-screen')).waitFor();
  // The goods tables sync in the background after login: read the first code until it is found.
  for (let i = 0; i < 10; i++) {
    await gun(buyer, first);
    const found = await buyer
      .getByText('匹配货品成功,款号:KV2601', { exact: false })
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (found) break;
  }
  await gun(buyer, first);
  await gun(buyer, second);
  await buyer.getByText('匹配货品成功,款号:KV2602', { exact: false }).waitFor();
  await shotOf(buyer, 'day-02a-buyer-scanning');
  await browserBack(buyer);
  await buyer.locator(tid('scan-match-stock-in-screen')).waitFor();
  await expect.poll(() => buyer.locator(tid('batch-line-num')).allInnerTexts()).toEqual(['2', '1']);
  await shotOf(buyer, 'day-02b-buyer-grouped');
  await tap(buyer, buyer.locator(tid('batch-bottom')).getByText('保存', { exact: true }));
  await buyer.getByText('保存成功').waitFor({ timeout: 15_000 });
  await shotOf(buyer, 'day-02c-buyer-saved');
  const after = skus.map((s) => stockOf(101, s.styleId, s.colorId, s.sizeId));
  expect(after).toEqual([before[0]! + 2, before[1]! + 1]);
  const bills = all("SELECT createdBy, totalNum FROM bills WHERE kind = 'pur' ORDER BY id DESC LIMIT 2");
  expect(bills.map((b) => b.totalNum).sort()).toEqual([1, 2]);
  expect(bills.map((b) => b.createdBy)).toEqual([1005, 1005]);
  await buyer.context().close();
});

const pda = (page: Page, code: string) => page.evaluate((c) => (window as any).__kvoWeb.pda(c), code);
const moveTotal = async (page: Page) => ((await page.locator(tid('total-bottom-view')).innerText()).match(/共:\s*([\d.]+)\s*件/) ?? [])[1] ?? '';

/** The side drawer's shop switch, tried again while the current shop's tables still sync. */
async function switchTo(page: Page, name: string) {
  await tap(page, tid('open-drawer'));
  await tap(page, tid('drawer-exchange-shop'));
  await page.locator(tid('exchange-org')).waitFor();
  for (let i = 0; i < 40; i++) {
    await tap(page, page.locator(tid('exchange-org')).getByText(name, { exact: true }).first());
    const left = page.locator(tid('exchange-org')).waitFor({ state: 'detached', timeout: 3_000 });
    const refused = page.locator('[role="alertdialog"]').waitFor({ timeout: 3_000 });
    const outcome = await Promise.race([left.then(() => 'left'), refused.then(() => 'refused')]).catch(() => 'none');
    if (outcome === 'left') break;
    if (outcome === 'refused') await tap(page, page.locator('[role="alertdialog"] [role="button"]').first());
    await page.waitForTimeout(500);
  }
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await page.locator(tid('toast-loading')).waitFor({ state: 'detached', timeout: 20_000 });
}

it('6. a transfer sends goods to 万达店, which receives them: both shops’ stock agree with the bill', async () => {
  const { page } = e;
  const code = barcodeOf('KV2604');
  const sku = skuOfBarcode(code);
  const before = { flagship: stockOf(101, sku.styleId, sku.colorId, sku.sizeId), wanda: stockOf(102, sku.styleId, sku.colorId, sku.sizeId) };
  await page.goto(`${e.service.url}/${QUERY}`);
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await tap(page, tid('home-card-move-add'));
  await page.locator(tid('move-out-editor')).waitFor();
  await tap(page, `${tid('move-out-shop')} >> text=请选择门店`);
  await page.locator(tid('transfer-shop-row')).first().waitFor();
  await typeInto(page, tid('transfer-shop-search-input'), '万达');
  await expect.poll(() => page.locator(tid('transfer-shop-row')).allInnerTexts()).toEqual(['万达店']);
  await tap(page, page.locator(tid('transfer-shop-row')).first());
  await page.locator(tid('move-out-shop')).getByText('万达店').waitFor();
  for (let i = 0; i < 20 && (await moveTotal(page)) !== '1'; i++) {
    await pda(page, code);
    await page.waitForTimeout(500);
  }
  await pda(page, code);
  await expect.poll(() => moveTotal(page), { timeout: 5_000 }).toBe('2');
  await e.shot('day-06a-transfer-out');
  await tap(page, tid('total-main-button'));
  await page.locator(tid('move-out-editor')).waitFor({ state: 'detached', timeout: 20_000 });
  await page.locator(tid('index-screen')).waitFor();
  const sent = one("SELECT id, billNo, flag, totalNum FROM bills WHERE kind = 'moveOut' AND shopId = 101 AND otherShopId = 102 ORDER BY id DESC LIMIT 1");
  expect(sent).toMatchObject({ flag: 1, totalNum: 2 });
  expect(stockOf(101, sku.styleId, sku.colorId, sku.sizeId)).toBe(before.flagship - 2);
  expect(stockOf(102, sku.styleId, sku.colorId, sku.sizeId)).toBe(before.wanda);

  await switchTo(page, '万达店');
  await tap(page, tid('home-card-move'));
  await page.locator(tid('move-centre')).waitFor();
  const row = page.locator(tid(`move-row-${sent.id}`));
  await row.waitFor({ timeout: 10_000 });
  await tap(page, row);
  await page.locator(tid('transfer-detail')).waitFor();
  await tap(page, tid('footer-option-0'));
  await page.locator(tid('move-in-verify')).waitFor();
  const picked = async () => ((await page.locator(tid('verify-picked')).innerText()).match(/([\d.]+)/) ?? [])[1] ?? '';
  for (let i = 0; i < 20 && (await picked()) !== '1'; i++) {
    await pda(page, code);
    await page.waitForTimeout(500);
  }
  await pda(page, code);
  await expect.poll(picked, { timeout: 5_000 }).toBe('2');
  await e.shot('day-06b-wanda-counted');
  await tap(page, tid('verify-confirm'));
  await page.getByText('调入成功').first().waitFor({ timeout: 10_000 });
  await page.locator(tid('move-centre')).waitFor();
  await e.shot('day-06c-wanda-received');
  await expect.poll(() => one('SELECT flag FROM bills WHERE id = ?', sent.id).flag).toBe(2);
  expect(stockOf(102, sku.styleId, sku.colorId, sku.sizeId)).toBe(before.wanda + 2);
  expect(stockOf(101, sku.styleId, sku.colorId, sku.sizeId) + stockOf(102, sku.styleId, sku.colorId, sku.sizeId)).toBe(before.flagship + before.wanda);
  await browserBack(page);
  await page.locator(tid('index-screen')).waitFor();
  await switchTo(page, '旗舰店');
});

/** A call straight to the service, as a peer with its own session would make it. */
async function call(apiKey: string, params: Record<string, unknown>, sessionId: string) {
  const res = await fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode({ productCode: 'kvoAndroid', wrapper: true, sessionId, ...params, apiKey }),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}
const sessionOf = async (mobile: string) =>
  (await call('ux-mdm-kvo-login', { jsonParam: { mobile, mustVerify: false, password: 'demo1234' } }, '')).data.sessionId as string;

it('9. the clerk cannot open roles, finance or purchase prices: not in the menus, not on the service', async () => {
  await clerk.bringToFront();
  await expect(clerk.evaluate(() => (window as any).__kvoWeb.open('RoleManagerScreen'))).resolves.toBe(true);
  const roles = clerk.locator(tid('role-manager-screen'));
  await roles.getByText('店员', { exact: true }).waitFor({ timeout: 10_000 });
  expect(await roles.getByText('新增', { exact: true }).count()).toBe(0);
  await tap(clerk, roles.locator(tid('role-row-3')).first());
  await clerk.getByText('暂无权限查看岗位信息').waitFor();
  await shotOf(clerk, 'day-09a-clerk-roles-denied');
  expect(await clerk.locator(tid('role-detail-screen')).count()).toBe(0);
  await browserBack(clerk);
  await clerk.locator(tid('index-screen')).waitFor();
  // The home figures stay hidden and the eye refuses.
  await expect.poll(() => clerk.locator(tid('home-sale-num')).innerText()).toContain('***件');
  await tap(clerk, tid('home-eye'));
  await clerk.getByRole('alertdialog').getByText('您暂无该权限').waitFor();
  await shotOf(clerk, 'day-09b-clerk-home-denied');
  await tap(clerk, clerk.getByRole('alertdialog').getByText('确定', { exact: true }));

  const [clerkSession, ownerSession] = [await sessionOf('13800000002'), await sessionOf('13800000000')];
  const role = await call('ux-om-role-getWithFuncById', { id: 3 }, clerkSession);
  expect(role.code).toBeLessThan(0);
  const acct = one('SELECT id FROM fin_acct WHERE shopId = 101 ORDER BY id LIMIT 1').id;
  expect((await call('ux-fin-acct-getById', { id: acct }, clerkSession)).code).toBeLessThan(0);
  expect((await call('ux-fin-acct-getById', { id: acct }, ownerSession)).code).toBe(0);
  const goods = (session: string) => call('ux-dres-spu-list', { jsonParam: { pageSize: 5, pageNo: 1, shopId: 101 } }, session);
  const [asClerk, asOwner] = [await goods(clerkSession), await goods(ownerSession)];
  const rows = (r: { data: any }) => (r.data?.rows ?? []) as Row[];
  expect(rows(asOwner).length).toBeGreaterThan(0);
  expect(rows(asOwner).some((r) => 'purPrice' in r)).toBe(true);
  expect(rows(asClerk).length).toBeGreaterThan(0);
  expect(rows(asClerk).some((r) => 'purPrice' in r)).toBe(false);
});
