import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { logInWithScanGun, startE2E, tap, tid, type E2E } from './harness';

// What the promotion flows share: the owner's set-up, the date wheel, a stocked barcode, the
// test build's hooks for opening screens and sharing, and ending an activity.

interface WebHook {
  open(name: string): boolean;
  setWechatInstalled(on: boolean): void;
  shareCalls(): { method: string; args: any[] }[] | undefined;
}

/** The owner logged in on the test build, with the scan gun wired straight in. */
export async function startPromoOwner(): Promise<E2E> {
  const e = await startE2E();
  // The unit runs activities per goods, not full reductions, and sells piece by piece: a sale in
  // wholesale selection or in full-reduction mode takes no activity prices.
  e.service.db.prepare("UPDATE params SET val = '0' WHERE code IN ('salesSelectionMethod', 'enable_act_full_reduce')").run();
  await logInWithScanGun(e, { query: '?webTestHook=1' });
  return e;
}

/** Taps a date field and turns the wheels to `day`. */
export async function pickDay(page: Page, field: Locator, day: Date): Promise<void> {
  await tap(page, field);
  await page.waitForSelector(tid('date-picker-view'));
  const now = new Date();
  if (day.getFullYear() !== now.getFullYear()) await tap(page, tid(`wheel-year-${day.getFullYear()}`));
  if (day.getMonth() !== now.getMonth()) await tap(page, tid(`wheel-month-${day.getMonth() + 1}`));
  await tap(page, tid(`wheel-day-${day.getDate()}`));
  await page.waitForTimeout(300);
  await tap(page, tid('date-picker-ok'));
  await page.waitForSelector(tid('date-picker-view'), { state: 'detached' });
}

/** A live barcode of the style with more than two pieces in stock at shop 101. */
export const stockedBarcode = (e: E2E, spuId: number) =>
  (
    e.service.db
      .prepare(
        `SELECT d.barcode FROM dres_style_detail d JOIN stock k ON k.styleId = d.tenantSpuId AND k.colorId = d.colorId AND k.sizeId = d.sizeId
         WHERE d.tenantSpuId = ? AND d.flag = 1 AND d.barcode IS NOT NULL AND k.shopId = 101 AND k.num > 2 ORDER BY d.seq LIMIT 1`,
      )
      .get(spuId) as { barcode: string }
  ).barcode;

/** Opens a screen by name through the test build's hook, once the app can. */
export const openByHook = (page: Page, name: string) =>
  expect.poll(() => page.evaluate((n) => (window as unknown as { __kvoWeb: WebHook }).__kvoWeb.open(n), name)).toBe(true);

export const setWechatInstalled = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kvoWeb: WebHook }).__kvoWeb.setWechatInstalled(true));

/** The mini-program cards the page has sent so far. */
export const miniProgramShares = async (page: Page) =>
  ((await page.evaluate(() => (window as unknown as { __kvoWeb: WebHook }).__kvoWeb.shareCalls())) ?? []).filter(
    (c) => c.method === 'shareMiniProgram',
  );

/** Taps "结束" on a running activity's row, confirms the question and waits for the row to leave. */
export async function endActivity(e: E2E, prefix: string, actId: number, shotName: string): Promise<void> {
  const page = e.page;
  await tap(page, page.locator(tid(`${prefix}-end-${actId}`)));
  await expect.poll(() => page.getByText('该活动还在进行中，是否提前结束?').count()).toBeGreaterThan(0);
  await e.shot(shotName);
  await tap(page, page.getByText('确定', { exact: true }).last());
  await expect.poll(() => page.locator(tid(`${prefix}-row-${actId}`)).count(), { timeout: 10_000 }).toBe(0);
}
