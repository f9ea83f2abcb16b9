/*
 * Saves a bill of two pieces, changes it twice through the editor and checks after each save that
 * it is still the one bill, with stock that matches its present lines. The tests run in order on
 * one page and share the bill, its style and the stock noted before the first save. Every later
 * stock check counts from that first figure, so it expects the bill's current quantity on top and
 * not the sum of all saves: +2, then +6, then +5. The second change loses its answer on the way,
 * so the same content is saved again.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { gunRead, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The demo buyer saves a purchase of two scanned pieces, finds it under "已入库", opens it and
// changes it with "编辑": one line to 5 pieces. The same bill then holds the new lines, the
// stock rose by what the bill now holds, and no second bill was made.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

const SUPPLIER = '杭州织锦服饰';
const ED = tid('purchase-edit-screen');
type Row = Record<string, any>;
const db = () => e.service.db;
/**
 * COALESCE turns the NULL that SUM gives without rows into 0, so "before + 2" also holds for a
 * style that had no stock yet.
 */
const stockOf = (styleId: number) =>
  (db().prepare('SELECT ROUND(COALESCE(SUM(num), 0), 2) n FROM stock WHERE shopId = 101 AND styleId = ?').get(styleId) as { n: number }).n;
/**
 * Adds up the logged movements of the same shop and style. The tests expect this to equal the
 * stock itself and not just its change, so the opening stock has to be in the log as well.
 */
const movesOf = (styleId: number) =>
  (
    db().prepare('SELECT ROUND(COALESCE(SUM(num), 0), 2) n FROM stock_moves WHERE shopId = 101 AND tenantSpuId = ?').get(styleId) as {
      n: number;
    }
  ).n;
/**
 * Counts the buyer's purchase bills whatever their flag, so a change made by voiding the old bill
 * and writing a new one would show as 2. Expecting 1 also needs a database in which this buyer
 * starts with none.
 */
const purBills = () => (db().prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'pur' AND ownerId = 1005").get() as { n: number }).n;
let styleId = 0;
let stockBefore = 0;
let bill: Row;

async function chooseTab(title: string) {
  const { page } = e;
  await tap(page, tid('purchase-tab-title'));
  await tap(page, page.locator(tid('menu-popup')).getByText(title, { exact: true }));
}

it('the buyer saves two scanned pieces of KV2603 at once and finds the bill under "已入库"', async () => {
  const { page } = e;
  await logIn(e, { mobile: '13800000004' });
  styleId = (db().prepare("SELECT id FROM dres_style WHERE code = 'KV2603'").get() as { id: number }).id;
  stockBefore = stockOf(styleId);
  // Two different barcodes make two lines of one piece each, so a later change to one line leaves
  // the other at 1.
  const codes = (
    db()
      .prepare('SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND flag = 1 AND barcode IS NOT NULL ORDER BY seq LIMIT 2')
      .all(styleId) as { barcode: string }[]
  ).map((r) => r.barcode);
  expect(codes).toHaveLength(2);
  await tap(page, tid('home-card-purchase'));
  await page.locator(tid('purchase-tab-screen')).waitFor();
  await tap(page, `${tid('purchase-tab-add')} ${tid('dropdown-button')}`);
  await tap(page, page.getByText('采购单', { exact: true }).last());
  await page.locator(ED).waitFor();
  await tap(page, page.getByText('供应商', { exact: true }));
  await page.locator(tid('customer-selection')).waitFor();
  await tap(page, page.locator(tid('selection-row')).filter({ hasText: SUPPLIER }).first());
  await page.locator(ED).getByText(SUPPLIER).waitFor();
  await tap(page, `${ED} ${tid('goods-bar-scan')}`);
  await page.locator(tid('scan-screen')).waitFor();
  await tap(page, page.getByText('扫码枪', { exact: true }));
  await page.locator(tid('scan-gun-screen')).waitFor();
  for (const code of codes) {
    await gunRead(page, code);
    await page.waitForTimeout(900);
  }
  await page.waitForTimeout(800);
  await tap(page, `${tid('scan-gun-screen')} ${tid('header-back')}`);
  await page.locator(ED).waitFor();
  await expect(page.locator(`${ED} ${tid('bill-total-num')}`).innerText()).resolves.toContain('2');
  await tap(page, `${ED} ${tid('total-main-button')}`);
  // The success screen follows directly on the main button, as this user has no paying screen in
  // between.
  await page.locator(tid('bill-success')).waitFor({ timeout: 15_000 });
  bill = db().prepare("SELECT id, billNo, totalNum FROM bills WHERE kind = 'pur' AND ownerId = 1005 ORDER BY id DESC LIMIT 1").get() as Row;
  expect(bill.totalNum).toBe(2);
  expect(stockOf(styleId)).toBe(stockBefore + 2);
  await tap(page, `${tid('bill-success')} ${tid('header-right')}`);
  await page.locator(tid('purchase-tab-screen')).waitFor();
  await expect(page.locator(tid('purchase-tab-title')).innerText()).resolves.toContain('已入库');
  await page.locator(tid(`purchase-bill-${bill.id}`)).waitFor({ timeout: 10_000 });
  // The one-time hint of the swipe, read and confirmed.
  await page.getByText('左滑可作废入库单').waitFor();
  // The hint has to be closed here, because the next test goes on by tapping a row of the same
  // list.
  await tap(page, tid('tips-popover-ok'));
});

it('"编辑" on "入库单详情" opens the bill in the editor; one line becomes 5 and "保存" changes that bill', async () => {
  const { page } = e;
  await tap(page, tid(`purchase-bill-${bill.id}`));
  await page.locator(tid('purchase-detail-screen')).waitFor();
  await page.getByText('入库单详情').waitFor();
  await tap(page, tid('footer-option-2'));
  await page.locator(ED).waitFor();
  await page.locator(ED).getByText(SUPPLIER).waitFor();
  // Wait for the stored bill's supplier and check its total of 2 first; a change made in an editor
  // not yet filled would prove nothing.
  await expect(page.locator(`${ED} ${tid('bill-total-num')}`).innerText()).resolves.toContain('2');
  // The lines lie inside the style's folded group, so the header is tapped before a line can be.
  await tap(page, `${tid('purchase-style-KV2603')} ${tid('spu-editor-header')}`);
  await tap(page, page.locator(`${tid('purchase-style-KV2603')} ${tid('spu-editor-item-touch')}`).first());
  await page.locator(tid('purchase-detail-editor')).waitFor();
  await typeInto(page, tid('line-num'), '5', { replace: true });
  await tap(page, `${tid('purchase-detail-editor')} ${tid('header-right')}`);
  await page.locator(ED).waitFor();
  // One line stays at 1 and the other goes from 1 to 5, which makes 6.
  await expect(page.locator(`${ED} ${tid('bill-total-num')}`).innerText()).resolves.toContain('6');
  await e.shot('purchase-revise-01-editor');
  // A second tap while the first save is on its way saves nothing more.
  const save = page.locator(`${ED} ${tid('total-main-button')}`);
  await save.tap();
  // The button may already be gone by now, so this tap gives up after two seconds and its failure
  // is ignored. Whether it did any harm is decided by the bill count and the stock below.
  await save.tap({ timeout: 2_000 }).catch(() => undefined);
  await page.locator(tid('bill-success')).waitFor({ timeout: 15_000 });
  await e.shot('purchase-revise-02-saved');
  expect(purBills()).toBe(1);
  const now = db().prepare('SELECT id, flag, totalNum FROM bills WHERE id = ?').get(bill.id) as Row;
  expect(now).toMatchObject({ flag: 1, totalNum: 6 });
  const nums = (db().prepare('SELECT num FROM bill_lines WHERE billId = ?').all(bill.id) as Row[]).map((l) => l.num).sort();
  expect(nums).toEqual([1, 5]);
  // Counted from the stock before the first save: if the change were added to the old lines
  // instead of replacing them, the rise would be 2 + 6 = 8.
  expect(stockOf(styleId)).toBe(stockBefore + 6);
  // The movement log must agree with the stock after a change too, not only after a first save.
  expect(movesOf(styleId)).toBe(stockOf(styleId));
  // Messages about the favicon or aborted requests are passed over; anything else fails the test.
  expect(e.errors.filter((m) => !/favicon|ERR_ABORTED/.test(m))).toEqual([]);
});

it('the changed bill reads 6 pieces under "已入库" and in its detail', async () => {
  const { page } = e;
  await tap(page, `${tid('bill-success')} ${tid('header-right')}`);
  await page.locator(tid('purchase-tab-screen')).waitFor();
  await chooseTab('已入库');
  const row = page.locator(tid(`purchase-bill-${bill.id}`));
  await row.waitFor({ timeout: 10_000 });
  // Polls because the row can be there with its old quantity of 2 before the list has loaded the
  // change.
  await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('数量: 6 件');
  await tap(page, row);
  await page.locator(tid('purchase-detail-screen')).waitFor();
  await expect(page.locator(`${tid('purchase-detail-screen')} ${tid('footer-num')}`).innerText()).resolves.toContain('6');
});

it('a change whose answer is lost is saved again by a second "保存" and counted once', async () => {
  const { page } = e;
  // Goes on from the detail screen the previous test left open; this footer option is "编辑".
  await tap(page, tid('footer-option-2'));
  await page.locator(ED).waitFor();
  await tap(page, `${tid('purchase-style-KV2603')} ${tid('spu-editor-header')}`);
  await tap(page, page.locator(`${tid('purchase-style-KV2603')} ${tid('spu-editor-item-touch')}`).first());
  await page.locator(tid('purchase-detail-editor')).waitFor();
  await typeInto(page, tid('line-num'), '4', { replace: true });
  await tap(page, `${tid('purchase-detail-editor')} ${tid('header-right')}`);
  await page.locator(ED).waitFor();
  // The fault concerns only the reply to the save call named in apiKey, and has to be in place
  // before "保存" is tapped.
  await fetch(`${e.service.url}/__fault?mode=lostReply&count=50&apiKey=ux-trade-purBill-saveBill`, { method: 'POST' });
  await tap(page, `${ED} ${tid('total-main-button')}`);
  await page.getByRole('alertdialog').getByText('网络连接错误，请检查网络后重试').waitFor({ timeout: 30_000 });
  await e.shot('purchase-revise-03-lost');
  // Must be cleared before the second save, or that answer would be lost as well and the success
  // screen would not come.
  await fetch(`${e.service.url}/__fault/clear`, { method: 'POST' });
  await tap(page, page.getByRole('alertdialog').getByText('确定', { exact: true }));
  // The editor still holds the change after the failure, so the same content goes out again
  // without being typed anew.
  await tap(page, `${ED} ${tid('total-main-button')}`);
  await page.locator(tid('bill-success')).waitFor({ timeout: 15_000 });
  await e.shot('purchase-revise-04-saved-again');
  expect(purBills()).toBe(1);
  const nums = (db().prepare('SELECT num FROM bill_lines WHERE billId = ?').all(bill.id) as Row[]).map((l) => l.num).sort();
  expect(nums).toEqual([1, 4]);
  // The lines are now 1 + 4 = 5 pieces. Had the repeated save been counted on top of the first,
  // the stock would stand higher than 5 above the start.
  expect(stockOf(styleId)).toBe(stockBefore + 5);
  expect(movesOf(styleId)).toBe(stockOf(styleId));
});
