/*
 * Takes a purchase order through storage in a real page, then reads the service's database to
 * confirm what was saved. The cases share one session and must run in order: the first loads the
 * order, its line and its barcode into module variables and leaves the browser on the storage
 * screen, the second sets the count there, and the third confirms and pays. The database supplies
 * the ids and the scan code beforehand and the proof afterwards.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner receives the seeded purchase order (10 ordered, 4 received): two PDA scans, a count
// over what is outstanding refused, then 6, paid, "入库成功" and back to the purchase home.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const db = () => e.service.db;
let order: Row;
let line: Row;
let barcode = '';
const COUNT = tid('order-line-count');

it('opens the seeded order from "订货单" and starts "入库"', async () => {
  const { page } = e;
  await logIn(e, { query: '?simulateScanner=1&webTestHook=1' });
  // The remark text is what identifies the seeded order. If no row carries it, get() returns
  // undefined and reading order.id below throws.
  order = db().prepare("SELECT * FROM bills WHERE kind = 'purOrder' AND rem = '按订货入库演示'").get() as Row;
  line = db().prepare('SELECT * FROM bill_lines WHERE billId = ?').get(order.id) as Row;
  barcode = (
    db()
      .prepare('SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND flag = 1')
      .get(line.tenantSpuId, line.colorId, line.sizeId) as Row
  ).barcode;
  await tap(page, tid('home-card-purchase'));
  await page.locator(tid('purchase-tab-screen')).waitFor();
  await tap(page, tid('purchase-tab-title'));
  await tap(page, page.locator(tid('menu-popup')).getByText('订货单', { exact: true }));
  // The one-time hint of the swipe comes first.
  await page.getByText('左滑可作废订货单').waitFor();
  await tap(page, tid('tips-popover-ok'));
  await tap(page, tid(`purchase-bill-${order.id}`));
  await page.getByText('订货单详情').waitFor();
  await tap(page, tid('footer-option-7'));
  await page.locator(tid('storage-by-order-screen')).waitFor();
  await expect(page.locator(tid('order-line-ordered')).innerText()).resolves.toContain('10');
  await expect(page.locator(tid('order-line-received')).innerText()).resolves.toContain('4');
});

it('two PDA scans count 2; typing 7 is refused and resets to 0; 6 is taken', async () => {
  const { page } = e;
  // The inner function runs in the browser and can't see this module's variables, so the barcode
  // is passed in as an argument.
  const scan = () => page.evaluate((code) => (globalThis as any).__kvoWeb.pda(code), barcode);
  await scan();
  await scan();
  await expect.poll(() => page.locator(COUNT).inputValue()).toBe('2');
  // Of 10 ordered, 4 are received, which leaves 6, so 7 is one too many. The refusal comes when
  // the button is tapped, not while typing.
  await typeInto(page, COUNT, '7', { replace: true });
  await tap(page, page.getByText('按订货入库', { exact: true }));
  await page.getByText('入库数与未入库数不一致').waitFor();
  await expect.poll(() => page.locator(COUNT).inputValue()).toBe('0');
  await typeInto(page, COUNT, '6', { replace: true });
  await tap(page, page.getByText('按订货入库', { exact: true }));
  await expect.poll(() => page.locator(tid('order-total')).innerText()).toContain('6');
  await e.shot('order-storage-01-counted');
});

it('"入库" goes through paying to "入库成功"; "完成" returns to the purchase home and the order is received in full', async () => {
  const { page } = e;
  await tap(page, tid('order-storage-confirm'));
  await page.locator(tid('purchase-paying-screen')).waitFor();
  await tap(page, tid('paying-confirm'));
  await page.locator(tid('order-storage-success')).waitFor({ timeout: 15_000 });
  await e.shot('order-storage-02-success');
  await tap(page, tid('order-storage-done'));
  await page.locator(tid('purchase-tab-screen')).waitFor();
  const after = db().prepare('SELECT doneFlag FROM bills WHERE id = ?').get(order.id) as Row;
  // The 4 received earlier and the 6 counted here make up the 10 ordered, for which doneFlag 2 is
  // expected.
  expect(after.doneFlag).toBe(2);
  const receipt = db().prepare("SELECT * FROM bills WHERE kind = 'pur' AND relBillId = ? ORDER BY id DESC LIMIT 1").get(order.id) as Row;
  expect(receipt).toMatchObject({ srcType: 2, totalNum: 6 });
  expect(e.errors).toEqual([]);
});
