/*
 * Works the shop screens through the user interface and checks what was stored by reading the
 * shops table of the service directly. open brings up a screen by name through the page's hook,
 * and editor and picker narrow later lookups to the two screens in play. The tests build on each
 * other: the first logs the owner in and the second goes on in that session, while the manager
 * gets a separate browser context on the same service. For that reason several helpers take a
 * page, with the owner's as default.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { logIn, startE2E, tap as tapOn, tid, typeInto, type E2E } from './harness';

// The owner edits 旗舰店 from its read-only detail: phone and region (a city without its
// district cannot be confirmed), saved and shown again on reopening; the shop list adds
// 测试门店 and shows stopped shops with the stamp; the manager may not save a shop.

let e: E2E;
let page: Page;

beforeAll(async () => {
  e = await startE2E();
  page = e.page;
});
afterAll(async () => {
  await e?.close();
});

const tap = (target: Locator, p = page) => tapOn(p, target.first());
const open = (name: string, params: Record<string, unknown>, p = page) =>
  p.evaluate(([n, q]) => (window as unknown as { __kvoWeb: { open(n: string, q: unknown): boolean } }).__kvoWeb.open(n, q), [
    name,
    params,
  ] as const);
/**
 * Stacked screens share ids such as header-right, so buttons are looked up inside the editor, not
 * on the whole page.
 */
const editor = (p = page) => p.locator(tid('shop-add-screen'));
const picker = () => page.locator(tid('city-selected-screen'));
// Two small door photos (1 × 1 PNG in two colours).
const photos = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kvo-shop-'));
  return [
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ].map((b64, i) => {
    const f = join(dir, `door-${i + 1}.png`);
    writeFileSync(f, Buffer.from(b64, 'base64'));
    return f;
  });
};
/** Picks a time on the wheel of a time row. */
async function pickTime(row: string, hour: number, minute: number) {
  // The row is named by its visible label, for example 开始营业时间.
  await tap(editor().locator(tid(`seal-cell-${row}`)));
  await page.locator(tid('date-picker-view')).waitFor();
  await tap(page.locator(tid(`wheel-hour-${hour}`)));
  await tap(page.locator(tid(`wheel-minute-${minute}`)));
  await tap(page.locator(tid('date-picker-ok')));
  // Waiting for the wheel to go keeps the next call from finding this one still open and tapping
  // its hours.
  await page.locator(tid('date-picker-view')).waitFor({ state: 'detached' });
}
/**
 * Queries the database on each call, so a call after a save sees the new row.
 */
const shop = (id: number) => e.service.db.prepare('SELECT * FROM shops WHERE id = ?').get(id) as Record<string, unknown>;

it('the owner edits 旗舰店: phone and region, saved and shown again', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await open('ShopManagementAddScreen', { id: 101, type: 'detail' });
  await editor().getByText('门店详情').waitFor();
  await editor().getByText('旗舰店', { exact: true }).waitFor();
  await editor().getByText('扫码收款').waitFor();
  // The same header button has two roles: in the read-only detail it switches to editing, and in
  // the editor it saves.
  await tap(editor().locator(tid('header-right')));
  await editor().getByText('修改信息').waitFor();
  // "扫码收款" was shown in the detail, so its absence confirms that the screen has really changed to
  // editing.
  expect(await editor().getByText('扫码收款').count()).toBe(0);
  await typeInto(page, editor().locator(tid('shop-phone')), '13900000000', { replace: true });
  await tap(editor().locator(tid('seal-cell-所在区域')));
  await picker().waitFor();
  await tap(picker().locator(tid('region-440000')));
  await tap(picker().locator(tid('region-441900')));
  // Province and city are chosen but no district, so confirming brings the message and leaves the
  // picker open for the next choice.
  await tap(picker().locator(tid('header-right')));
  await page.getByText('请选择县（区）级信息').waitFor();
  // The three codes tapped here appear as 浙江省杭州市西湖区 in the editor and are stored as provinceCode,
  // cityCode and countyCode.
  await tap(picker().locator(tid('region-330000')));
  await tap(picker().locator(tid('region-330100')));
  await tap(picker().locator(tid('region-330106')));
  await e.shot('shops-01-region');
  await tap(picker().locator(tid('header-right')));
  await picker().waitFor({ state: 'detached' });
  await editor().getByText('浙江省杭州市西湖区').waitFor();
  await pickTime('开始营业时间', 9, 0);
  // With opening at 09:00, a closing time of 08:00 is refused; 21:00 is later than the start and
  // is taken.
  await pickTime('结束营业时间', 8, 0);
  await page.getByText('结束营业时间应该大于开始营业时间').waitFor();
  await pickTime('结束营业时间', 21, 0);
  await editor().locator(tid('seal-cell-结束营业时间')).getByText('21:00').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await tap(editor().locator(tid('image-grid-add')));
  await (await chooser).setFiles(photos());
  // Each picture in the grid has a delete button, so two buttons mean that both pictures have
  // arrived. Saving earlier could leave one out.
  await expect.poll(() => editor().locator('[data-testid^="image-grid-delete-"]').count(), { timeout: 15_000 }).toBe(2);
  await tap(editor().locator(tid('header-right')));
  await editor().waitFor({ state: 'detached' });
  expect(shop(101)).toMatchObject({
    telephone: '13900000000',
    provinceCode: '330000',
    cityCode: '330100',
    countyCode: '330106',
    openTime: '09:00',
    closeTime: '21:00',
  });
  // doorFileIds is one comma-separated string, so two photos give two parts.
  expect(String(shop(101).doorFileIds).split(',')).toHaveLength(2);
  await open('ShopManagementAddScreen', { id: 101, type: 'detail' });
  await editor().getByText('浙江省杭州市西湖区').waitFor();
  await expect.poll(() => editor().locator(tid('shop-photos')).locator(tid('shop-picture')).count()).toBe(2);
  await e.shot('shops-02-reopened');
  // Taking one stored photo off keeps the other.
  const [, kept] = String(shop(101).doorFileIds).split(',');
  await tap(editor().locator(tid('header-right')));
  await editor().getByText('修改信息').waitFor();
  await tap(editor().locator(tid('image-grid-delete-0')));
  await expect.poll(() => editor().locator('[data-testid^="image-grid-delete-"]').count()).toBe(1);
  await tap(editor().locator(tid('header-right')));
  await editor().waitFor({ state: 'detached' });
  // Removing index 0 from a stored "a,b" must leave exactly "b": the remaining photo keeps its
  // file id through the save.
  expect(String(shop(101).doorFileIds)).toBe(kept);
});

it('the shop list adds 测试门店 and shows stopped shops with the stamp', async () => {
  // Shop 103 is stopped straight in the database, before the list is opened and loads its rows.
  e.service.db.prepare('UPDATE shops SET flag = 0 WHERE id = 103').run();
  await open('ShopManagementScreen', {});
  const list = page.locator(tid('shop-management-screen'));
  await list.locator(tid('shop-row-101')).waitFor();
  // Counted after row 101 has appeared; on a list still loading, a count of zero would prove
  // nothing.
  expect(await list.locator(tid('shop-row-103')).count()).toBe(0);
  await tap(list.locator(tid('header-right')));
  await editor().getByText('新增门店').waitFor();
  await typeInto(page, editor().locator(tid('shop-name')), '测试门店');
  await tap(editor().locator(tid('header-right')));
  await editor().waitFor({ state: 'detached' });
  await list.getByText('测试门店').waitFor();
  // The switch brings the stopped shops into the list, so row 103, absent above, must now appear
  // with its stamp.
  await tap(list.getByRole('switch'));
  await list.locator(tid('shop-row-103')).locator(tid('shop-stopped')).waitFor();
  await e.shot('shops-03-list');
});

it('the manager may not save a shop', async () => {
  // A new context has its own cookies and storage, so the owner's login does not carry over. It
  // also needs its own phone-sized touch settings.
  const context = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  const p = await context.newPage();
  try {
    // logIn takes its page from the object it is given, so a copy with the page replaced makes it
    // drive the manager's.
    await logIn({ ...e, page: p }, { mobile: '13800000001', query: '?webTestHook=1' });
    await open('ShopManagementAddScreen', { id: 101, type: 'detail' }, p);
    await editor(p).getByText('门店详情').waitFor();
    await tap(editor(p).locator(tid('header-right')), p);
    await editor(p).getByText('修改信息').waitFor();
    // The manager can open the detail and switch to editing; the refusal comes at the save.
    await tap(editor(p).locator(tid('header-right')), p);
    await p.getByText('暂无权限修改门店信息').waitFor();
  } finally {
    // Closed even when a step above fails, so the extra context does not outlive the test.
    await context.close();
  }
  expect(e.errors).toEqual([]);
});
