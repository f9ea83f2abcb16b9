import { afterAll, beforeAll, expect, it } from 'vitest';
import { saleLine, saleRecord, skuWithStock, type SkuRef } from '../server/lib/ledger/fixtures';
import { formEncode } from '../server/testing';
import { gunRead, logInWithScanGun, startE2E, tap, tid, typeInto, type E2E } from './harness';

// A saved sale changed afterwards, as the owner in the flagship shop: the bill of 1 opened from the
// sales list, "编辑", one more piece read by the scan gun, paid again, the first answer lost and
// "确认收款" tapped again; the service keeps one bill of 2 and the stock follows once.

let e: E2E;
let sid = '';
let sku: SkuRef;
let code = '';
let billId = 0;
let stockBefore = 0;
let retail = 0;

type Row = Record<string, any>;
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const stock = () =>
  one('SELECT num FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?', sku.tenantSpuId, sku.colorId, sku.sizeId)
    .num as number;

async function call(apiKey: string, params: Record<string, unknown> = {}, sessionId = sid) {
  const res = await fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode({ productCode: 'kvoAndroid', wrapper: true, sessionId, ...params, apiKey }),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  sid = (await call('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000000', mustVerify: false, password: 'demo1234' } }, '')).data
    .sessionId;
  sku = skuWithStock(e.service as never, 'KV2601', 101, 6);
  code = one(
    'SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND flag = 1 AND barcode IS NOT NULL LIMIT 1',
    sku.tenantSpuId,
    sku.colorId,
    sku.sizeId,
  ).barcode;
  retail = one('SELECT stdprice1 p FROM dres_style WHERE id = ?', sku.tenantSpuId).p;
  stockBefore = stock();
  const sold = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 1, retail)]) });
  expect(sold.code).toBe(0);
  billId = sold.data.val;
});
afterAll(() => e?.close());

const editor = () => e.page.locator(tid('sale-bill-edit-screen')).innerText();

it('opens the saved bill of 1 from the sales list in the editor with "编辑"', async () => {
  await logInWithScanGun(e);
  await tap(e.page, tid('home-card-sale'));
  await e.page.waitForSelector(tid('sale-bill-history'));
  await e.page.locator(tid('tips-popover')).waitFor({ timeout: 10_000 });
  await tap(e.page, tid('tips-popover-ok'));
  await tap(e.page, tid(`sale-bill-card-${billId}`));
  await e.page.waitForSelector(tid('sale-bill-detail'), { timeout: 15_000 });
  await tap(e.page, e.page.locator(tid('sale-bill-detail')).getByText('编辑', { exact: true }));
  await e.page.waitForSelector(tid('sale-bill-edit-screen'), { timeout: 15_000 });
  await expect.poll(editor, { timeout: 10_000 }).toContain('共: 1 件');
  await expect.poll(editor).toContain(`合: ${retail} 元`);
  await e.shot('sale-edit-01-open');
});

it('one more piece by the scan gun, paid again after a lost answer: one bill of 2, the stock 2 lower', async () => {
  await tap(e.page, tid('bill-total-info'));
  await gunRead(e.page, code);
  await expect.poll(editor, { timeout: 10_000 }).toContain('共: 2 件');
  await expect.poll(editor).toContain(`合: ${2 * retail}`);
  await e.shot('sale-edit-02-added');
  await tap(e.page, tid('total-main-button'));
  await e.page.waitForSelector(tid('sale-paying-screen'), { timeout: 15_000 });
  // The shop's full reduction takes 20 off from 300 up.
  const due = 2 * retail - (2 * retail >= 300 ? 20 : 0);
  await expect.poll(() => e.page.locator(tid('total-sum-value')).innerText()).toBe(`¥${due}`);
  // A changed bill keeps what was paid before; the cashier takes the new amount in cash.
  const cash = one("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-现金'").id;
  await typeInto(e.page, tid(`pay-row-${cash}`), String(due), { replace: true });
  await tap(e.page, tid('total-sum-view'));
  await expect.poll(() => e.page.locator(tid('paying-confirm')).innerText()).toContain(`¥${due}`);
  await e.shot('sale-edit-03-paying');
  // The service takes the change but its answer is lost; "确认收款" again sends the same change.
  await fetch(`${e.service.url}/__fault?mode=lostReply&count=50&apiKey=ux-trade-salesBill-saveBill`, { method: 'POST' });
  await tap(e.page, tid('paying-confirm'));
  const failed = e.page.getByRole('alertdialog');
  await failed.waitFor({ timeout: 30_000 });
  await e.shot('sale-edit-03-lost');
  await fetch(`${e.service.url}/__fault/clear`, { method: 'POST' });
  await tap(e.page, failed.getByRole('button').first());
  await failed.waitFor({ state: 'detached' });
  await tap(e.page, tid('paying-confirm'));
  const dialog = e.page.getByRole('alertdialog');
  const done = e.page.locator(tid('bill-success'));
  await expect.poll(async () => (await done.count()) + (await dialog.count()), { timeout: 15_000 }).toBeGreaterThan(0);
  if (await dialog.getByText('请选择打印机类型').count()) await tap(e.page, dialog.getByText('确定', { exact: true }));
  await done.waitFor({ timeout: 15_000 });
  await e.shot('sale-edit-04-done');
  // The change is the same bill, not a second one.
  expect(one("SELECT MAX(id) id FROM bills WHERE kind = 'sale'").id).toBe(billId);
  expect(one('SELECT flag, totalNum, totalMoney FROM bills WHERE id = ?', billId)).toMatchObject({ flag: 1, totalNum: 2, totalMoney: due });
  expect(stock()).toBe(stockBefore - 2);
  // Only the lost answers show in the console.
  expect(e.errors.filter((m) => !m.includes('ERR_EMPTY_RESPONSE'))).toEqual([]);
});
