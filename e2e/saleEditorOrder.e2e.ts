/*
 * Writes an order through the sale editor and compares the stored result with the state before it.
 * The first case logs in and leaves an empty order editor open; the second scans, pays and checks,
 * so it depends on the first. Barcode and stock are read from the service's database, where the
 * finished order is looked up as well.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { skuWithStock, type SkuRef } from '../server/lib/ledger/fixtures';
import { gunRead, logInWithScanGun, startE2E, tap, tid, type E2E } from './harness';

// A sale order written as the owner in the flagship shop: "订单" from the sales list's add menu,
// two pieces read by the scan gun, no "挂单" offered, and the order paid; the service keeps an
// order of 2 and the shop's stock does not move until the goods go out.

let e: E2E;
let sku: SkuRef;
let barcode = '';
/**
 * Filled at the start of the second case, right before the scans, and compared after payment.
 */
let stockBefore = 0;

type Row = Record<string, any>;
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const stock = () =>
  one('SELECT num FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?', sku.tenantSpuId, sku.colorId, sku.sizeId)
    .num as number;

beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  sku = skuWithStock(e.service as never, 'KV2601', 101, 3);
  barcode = one(
    'SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND flag = 1 AND barcode IS NOT NULL LIMIT 1',
    sku.tenantSpuId,
    sku.colorId,
    sku.sizeId,
  ).barcode;
});
afterAll(() => e?.close());

const editor = () => e.page.locator(tid('sale-bill-edit-screen')).innerText();

it('"订单" from the add menu of the sales list opens the order editor without "挂单"', async () => {
  await logInWithScanGun(e);
  await tap(e.page, tid('home-card-sale'));
  await e.page.waitForSelector(tid('sale-bill-history'));
  await e.page.locator(tid('tips-popover')).waitFor({ timeout: 10_000 });
  await tap(e.page, tid('tips-popover-ok'));
  await tap(e.page, tid('sale-history-add'));
  // The exact text can occur more than once on the page; the last match is taken as the menu
  // entry.
  await tap(e.page, e.page.getByText('订单', { exact: true }).last());
  await e.page.waitForSelector(tid('sale-bill-edit-screen'), { timeout: 15_000 });
  await expect.poll(editor, { timeout: 10_000 }).toContain('订单');
  // The poll above has to come first: a single negative check on an editor that has not drawn yet
  // would pass without proving anything.
  expect(await editor()).not.toContain('挂单');
  await e.shot('sale-order-01-open');
});

it('two reads of the scan gun make one line of 2, paid as an order that takes no stock', async () => {
  // MAX over no orders still returns a row, with a null id; the fallback 0 then lets the later id
  // > 0 match the first order ever written.
  const before = (one("SELECT MAX(id) id FROM bills WHERE kind = 'saleOrder'").id as number | null) ?? 0;
  stockBefore = stock();
  await tap(e.page, tid('bill-total-info'));
  await gunRead(e.page, barcode);
  await expect.poll(editor, { timeout: 10_000 }).toContain('共: 1 件');
  await e.page.waitForTimeout(700);
  await gunRead(e.page, barcode);
  await expect.poll(editor, { timeout: 10_000 }).toContain('共: 2 件');
  // The total of 2 would also fit two lines of 1; this text shows that the second read raised the
  // quantity of the same line.
  expect(await editor()).toContain('x2件');
  await e.shot('sale-order-02-lines');
  await tap(e.page, tid('total-main-button'));
  await e.page.waitForSelector(tid('sale-paying-screen'), { timeout: 15_000 });
  await e.shot('sale-order-03-paying');
  await tap(e.page, tid('paying-confirm'));
  const dialog = e.page.getByRole('alertdialog');
  const done = e.page.locator(tid('bill-success'));
  await expect.poll(async () => (await done.count()) + (await dialog.count()), { timeout: 15_000 }).toBeGreaterThan(0);
  if (await dialog.getByText('请选择打印机类型').count()) await tap(e.page, dialog.getByText('确定', { exact: true }));
  await done.waitFor({ timeout: 15_000 });
  await e.shot('sale-order-04-done');
  // Only orders are searched, so the check also proves that paying stored this kind of bill and
  // not a plain sale.
  const order = one("SELECT id, totalNum, flag FROM bills WHERE kind = 'saleOrder' AND id > ? ORDER BY id DESC LIMIT 1", before);
  expect(order).toMatchObject({ totalNum: 2, flag: 1 });
  // Two pieces were ordered, yet the number must equal the one read before the scans.
  expect(stock()).toBe(stockBefore);
  expect(e.errors).toEqual([]);
});
