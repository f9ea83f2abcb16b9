/*
 * Stocks in a distributor's bill through simulated scans and checks the outcome on the page and in
 * the database. The bill and its lines are read first and decide which barcodes are scanned and
 * how often. In the end the bill has to point to a purchase bill with as many pieces as were
 * scanned.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, type E2E } from './harness';

// The owner counts a distributor's bill by PDA scans until every SKU agrees, stocks it in from
// the inspection and is back on the purchase home; the bill then reads as stocked.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

type Row = Record<string, any>;
/**
 * A function and not a constant, because e has no value until beforeAll has run.
 */
const db = () => e.service.db;

it('"待入库" → the bill → "验货" → scans until "已验" equals "总数" → "入库" → "操作成功" → home', async () => {
  const { page } = e;
  await logIn(e, { query: '?simulateScanner=1&webTestHook=1' });
  // The latest bill of shop 101 whose partnerFlag is still 0, with the id settling ties within a
  // day; stocking it in must turn that flag to 2.
  const bill = db()
    .prepare('SELECT * FROM agent_bills WHERE shopId = 101 AND partnerFlag = 0 ORDER BY proDate DESC, id LIMIT 1')
    .get() as Row;
  const lines = db().prepare('SELECT * FROM agent_bill_lines WHERE billId = ? ORDER BY seq').all(bill.id) as Row[];
  await tap(page, tid('home-card-purchase'));
  await page.locator(tid('purchase-tab-screen')).waitFor();
  await expect(page.locator(tid('purchase-tab-title')).innerText()).resolves.toContain('待入库');
  await tap(page, tid(`purchase-bill-${bill.id}`));
  await page.getByText('待入库详情').waitFor();
  await tap(page, tid('footer-option-8'));
  await page.locator(tid('pur-in-verify-screen')).waitFor();
  const scan = (code: string) => page.evaluate((c) => (globalThis as any).__kvoWeb.pda(c), code);
  let total = 0;
  for (const l of lines) {
    const code = (
      db()
        .prepare('SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND flag = 1')
        .get(l.tenantSpuId, l.colorId, l.sizeId) as Row
    ).barcode;
    // One scan per piece: lines of 2 and 3 pieces take five scans. Waiting for the count after
    // each one shows at once which scan was lost or counted twice.
    for (let i = 0; i < l.num; i++) {
      await scan(code);
      total += 1;
      await expect.poll(() => page.locator(tid('verify-total')).innerText()).toContain(`已验:${total}件`);
    }
  }
  // The total grew by one per scan, so finding it as the bill's own total means that every piece
  // has been counted.
  await expect(page.locator(tid('verify-total')).innerText()).resolves.toContain(`总数:${total}件`);
  await e.shot('distributor-verify-01-counted');
  await tap(page, tid('verify-confirm'));
  await page.getByText('操作成功').waitFor({ timeout: 15_000 });
  await page.locator(tid('purchase-tab-screen')).waitFor();
  const after = db().prepare('SELECT partnerFlag, purBillId FROM agent_bills WHERE id = ?').get(bill.id) as Row;
  expect(after.partnerFlag).toBe(2);
  const pur = db().prepare('SELECT srcType, totalNum FROM bills WHERE id = ?').get(after.purBillId) as Row;
  expect(pur).toMatchObject({ srcType: 10, totalNum: total });
  expect(e.errors).toEqual([]);
});
