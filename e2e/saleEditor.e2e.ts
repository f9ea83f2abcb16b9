import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The sale editor as the owner in the flagship shop: "开单" from home, the customer 王芳 found by
// her number, two barcodes read by a directly connected scan gun, the discount typed, the bill
// held, a draft taken back after a reload, and leaving a bill with lines.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const text = () => e.page.locator(tid('sale-bill-edit-screen')).innerText();
const barcodes = () =>
  e.service.db
    .prepare(
      `SELECT d.barcode, d.tenantSpuId, s.code FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
       WHERE d.flag = 1 AND s.flag = 1 AND d.barcode IS NOT NULL ORDER BY d.seq LIMIT 40`,
    )
    .all() as Row[];

async function openEditor() {
  await tap(e.page, tid('home-card-sale-add'));
  await e.page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
}

it('"开单" on home opens the editor at the shop\'s default price type', async () => {
  await logIn(e);
  // This device's scan gun is wired straight in.
  await e.page.evaluate(() => localStorage.setItem('kvo:localSettingKey', JSON.stringify({ SCAN_GUN_DIRECT_CONNECT: 1 })));
  await e.page.reload();
  await e.page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await openEditor();
  await expect.poll(text, { timeout: 10_000 }).toContain('零售价');
  await e.shot('sale-editor-01-open');
  expect(e.errors).toEqual([]);
});

it('the customer 王芳 found by her number brings her balance, discount, points and 会员价', async () => {
  await tap(e.page, tid('sale-customer-empty'));
  await e.page.locator(tid('customer-search')).waitFor();
  await typeInto(e.page, tid('customer-search-phone'), '13900000001');
  await tap(e.page, tid('customer-card'));
  await e.page.locator(tid('customer-search')).waitFor({ state: 'detached' });
  for (const part of ['王芳', '300', '90%', '2500', '会员价']) await expect.poll(text, { timeout: 10_000 }).toContain(part);
  await e.shot('sale-editor-02-customer');
});

let codes: Row[] = [];
it('two barcodes read by the scan gun become two lines at 会员价 less her 10 %', async () => {
  const all = barcodes();
  const a = all[0]!;
  const b = all.find((r) => r.tenantSpuId !== a.tenantSpuId)!;
  codes = [a, b];
  for (const c of codes) {
    await e.page.keyboard.type(String(c.barcode), { delay: 5 });
    await e.page.keyboard.press('Enter');
    await e.page.waitForTimeout(300);
  }
  await expect.poll(() => e.page.getByText(`匹配货品成功,款号:${b.code}`).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(text, { timeout: 10_000 }).toContain('共: 2 件');
  await e.shot('sale-editor-03-scanned');
});
