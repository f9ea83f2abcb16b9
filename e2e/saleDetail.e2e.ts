/*
 * Walks from the history lists into saved bills and acts on them, comparing the screen with the
 * service's database. The tests run in order on one page: the first returns to the sales list, the
 * second switches that list to orders and ends on it, and the third starts there. Bills are chosen
 * by query instead of fixed ids, and their ids then address the cards to tap. State changes are
 * confirmed in the bills table as well as on screen.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, SCREENSHOT_DIR, startE2E, tap, tid, type E2E } from './harness';

// From the sales list into a saved bill: its rows, lines and menu; then today's order of 5 pieces
// delivered by the PDA scanner through the paying step, and another order, with nothing delivered, voided from its menu.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const shot = (name: string) => e.page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
/**
 * First row of a query. With no match the result is undefined in spite of the cast, so reading a
 * field of it throws at the caller.
 */
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;

it('opens a sale bill from the list with its rows, lines and footer', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await tap(e.page, tid('home-card-sale'));
  await e.page.waitForSelector(tid('sale-bill-history'));
  // The tips popover comes up over the list and has to be dismissed before a card is tapped.
  await e.page.locator(tid('tips-popover')).waitFor({ timeout: 10_000 });
  await tap(e.page, tid('tips-popover-ok'));
  // The remark is part of the choice because the same text is looked for on the detail screen
  // below.
  const bill = one(
    "SELECT id, billNo FROM bills WHERE kind = 'sale' AND shopId = 101 AND isPend = 0 AND flag = 1 AND rem = '老顾客' ORDER BY id DESC LIMIT 1",
  );
  await tap(e.page, tid(`sale-bill-card-${bill.id}`));
  await e.page.waitForSelector(tid('sale-bill-detail'), { timeout: 15_000 });
  await expect.poll(() => e.page.locator(tid('prop-main-billNo')).textContent()).toContain(bill.billNo);
  // At least one match is enough here, since a label may occur more than once on the screen; the
  // menu entries further down must occur exactly once.
  for (const text of ['应收', '实收', '导购', '备注', '老顾客']) await expect.poll(() => e.page.getByText(text).count()).toBeGreaterThan(0);
  await expect.poll(() => e.page.locator(tid('footer-option-0')).count()).toBe(1);
  await shot('sale-detail-bill');
  await tap(e.page, `${tid('sale-bill-detail')} ${tid('dropdown-button')}`);
  for (const text of ['分享', '复制销售单', '复制出库单', '打印标签'])
    await expect.poll(() => e.page.getByText(text, { exact: true }).count()).toBe(1);
  await shot('sale-detail-menu');
  // Closes the menu first, so that going back acts on the bill and leads to the list.
  await tap(e.page, e.page.locator(tid('dropdown-mask')).last());
  await browserBack(e.page);
  await e.page.waitForSelector(tid('sale-bill-history'));
});

it('delivers 2 of an order of 5 by the PDA scanner through the paying step', async () => {
  // The title of the sales list doubles as a menu that switches to the orders.
  await tap(e.page, tid('sale-history-title'));
  await tap(e.page, e.page.locator(tid('menu-popup')).getByText('订单', { exact: true }));
  await e.page.waitForSelector(tid('sale-order-history'));
  const order = one(
    "SELECT id FROM bills WHERE kind = 'saleOrder' AND shopId = 101 AND flag = 1 AND totalNum = 5 ORDER BY id DESC LIMIT 1",
  );
  // A line of the order gives style, color and size, and the barcode is looked up for that very
  // combination, so the scanner reads something the order contains.
  const line = one('SELECT tenantSpuId, colorId, sizeId FROM bill_lines WHERE billId = ?', order.id);
  const code = one(
    'SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND flag = 1 AND barcode IS NOT NULL LIMIT 1',
    line.tenantSpuId,
    line.colorId,
    line.sizeId,
  )?.barcode as string | undefined;
  await tap(e.page, tid(`sale-order-card-${order.id}`));
  await e.page.waitForSelector(tid('sale-bill-detail'), { timeout: 15_000 });
  await shot('sale-detail-order');
  // The fourth footer button opens the delivery of this order.
  await tap(e.page, tid('footer-option-3'));
  await e.page.waitForSelector(tid('order-deliver'), { timeout: 15_000 });
  await expect.poll(() => e.page.getByText('订货开单').count()).toBeGreaterThan(0);
  await expect.poll(() => e.page.getByText('批次号').count()).toBe(1);
  // The lookup above tolerates a missing barcode; this stops the test before undefined is sent to
  // the scanner.
  expect(code).toBeTruthy();
  // Each read counts one piece, so the same code read twice must give a delivery of 2.
  for (let i = 0; i < 2; i++) await e.page.evaluate((c) => (globalThis as any).__kvoWeb.pda(c), code!);
  await expect.poll(() => e.page.locator(tid('deliver-all-num')).textContent(), { timeout: 10_000 }).toContain('2');
  await shot('sale-detail-deliver');
  await tap(e.page, tid('deliver-button'));
  // Nothing of the order changes before the paying step saves.
  await e.page.waitForSelector(tid('sale-paying-screen'), { timeout: 15_000 });
  expect(one('SELECT doneFlag FROM bills WHERE id = ?', order.id).doneFlag).toBe(0);
  await shot('sale-detail-deliver-paying');
  await tap(e.page, tid('paying-confirm'));
  await e.page.waitForSelector(tid('order-delivery-success'), { timeout: 15_000 });
  // With 2 of 5 pieces delivered the flag goes from 0 to 1. It is polled because the service is
  // read separately from the page.
  await expect.poll(() => one('SELECT doneFlag FROM bills WHERE id = ?', order.id).doneFlag, { timeout: 10_000 }).toBe(1);
  // The delivery is a sale bill of its own that points back to the order through relBillId and
  // holds the 2 delivered pieces, not the 5 ordered.
  const sale = one("SELECT totalNum, srcType, relBillId FROM bills WHERE kind = 'sale' AND relBillId = ? AND flag = 1", order.id);
  expect(sale).toMatchObject({ totalNum: 2, srcType: 2 });
  // The receipt of the delivery shows when the unit hands out electronic receipts.
  await e.page.locator(tid('ticket-qr-view')).waitFor({ timeout: 10_000 });
  await shot('sale-detail-delivered');
  // The receipt is closed before the success screen's own button is tapped; that button leads back
  // to the order list, where the next test begins.
  await tap(e.page, tid('ticket-close'));
  await tap(e.page, tid('delivery-done'));
});

it('voids another order from its menu after the confirmation', async () => {
  // Relies on the former test having ended on the order list.
  await e.page.waitForSelector(tid('sale-order-history'), { timeout: 10_000 });
  // An order goods went out on is not voided: the newest one nothing was delivered on.
  const order = one(
    `SELECT b.id FROM bills b WHERE b.kind = 'saleOrder' AND b.shopId = 101 AND b.flag = 1 AND b.doneFlag = 0
       AND NOT EXISTS (SELECT 1 FROM bills s WHERE s.relBillId = b.id AND s.kind = 'sale')
     ORDER BY b.id DESC LIMIT 1`,
  );
  await tap(e.page, tid(`sale-order-card-${order.id}`));
  await e.page.waitForSelector(tid('sale-bill-detail'), { timeout: 15_000 });
  await tap(e.page, `${tid('sale-bill-detail')} ${tid('dropdown-button')}`);
  // The exact match tells the menu entry apart from longer texts that contain the same word, such
  // as the confirmation that follows.
  await tap(e.page, e.page.getByText('作废', { exact: true }));
  await expect.poll(() => e.page.getByText('确认作废').count()).toBe(1);
  await shot('sale-detail-void-confirm');
  await tap(e.page, e.page.getByText('确定', { exact: true }));
  // Voiding keeps the row and sets its flag to -1, so the bill can still be read by id.
  await expect.poll(() => one('SELECT flag FROM bills WHERE id = ?', order.id).flag, { timeout: 10_000 }).toBe(-1);
  await e.page.waitForSelector(tid('sale-order-history'), { timeout: 10_000 });
});
