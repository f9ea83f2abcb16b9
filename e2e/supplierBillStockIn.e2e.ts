/*
 * Walks a supplier's bill from scan to stocked purchase bill in the browser, then reads the result
 * from the service's database. The cases run on one session and one open preview screen, each
 * starting where the last one left it, so their order is fixed. The new goods code is stored while
 * the preview is still open; the sale price and the bill itself are checked after the final
 * confirmation. That confirmation also marks the bill as imported, which the closing second scan
 * relies on.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner scans the demo supplier bill's code from the purchase home, settles the clashing style
// by making new goods, fills another style's sale prices from its purchase price and imports the
// bill; the same code then cannot be imported again.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
// Returning the promise makes vitest wait for the shutdown. If the start failed, e is undefined
// and nothing is called.
afterAll(() => e?.close());

type Row = Record<string, any>;
/**
 * A function rather than a constant, because e is assigned only in beforeAll; CODE below is one
 * for the same reason.
 */
const db = () => e.service.db;
/**
 * The billid in this address is the key under which the last case finds the bill in ext_sup_bills.
 */
const CODE = () => `${e.service.url}/sb?epid=880001&billid=5566001&sn=ZJ7Q2M`;
/**
 * Hands the text to the page's scanner object in place of a camera picture. The code goes in as an
 * argument because the callback runs in the browser and cannot see variables of the test.
 */
const feed = (code: string) => e.page.evaluate((c) => (window as any).__kvoScanner.feed(c), code);

/**
 * Expects the purchase home in front and ends on the loaded preview: KV2603 becoming visible is
 * the sign that the bill's styles have arrived. It is used twice, before and after the import, and
 * the choice of bill type has to appear both times.
 */
async function openFromPurchaseHome() {
  const { page } = e;
  await tap(page, tid('purchase-tab-add'));
  await tap(page, page.getByText('扫码入库', { exact: true }));
  await page.locator(tid('scan-frame-qrCode')).waitFor();
  await feed(CODE());
  await page.locator(tid('scan-stock-in-screen')).waitFor();
  // The demo unit may import as an order too: this one goes in as a purchase bill.
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('请选择导入的单据类型').waitFor();
  await tap(page, dialog.getByText('导为采购单', { exact: true }));
  await page.getByText('KV2603', { exact: true }).waitFor({ timeout: 15_000 });
}

it('purchase home "+" → "扫码入库" → the demo code → the bill with supplier, small change, other costs and three styles', async () => {
  const { page } = e;
  await logIn(e, { query: '?simulateScanner=1&webTestHook=1' });
  await tap(page, tid('home-card-purchase'));
  await page.locator(tid('purchase-tab-screen')).waitFor();
  await openFromPurchaseHome();
  await expect(page.locator(tid('scan-supplier')).innerText()).resolves.toContain('杭州织锦服饰');
  const screen = await page.locator(tid('scan-stock-in-screen')).innerText();
  // The label and its amount may be rendered as separate pieces, and innerText can then put a line
  // break between them; \s* accepts that as well as no gap.
  expect(screen).toMatch(/抹零\s*5/);
  expect(screen).toMatch(/其他费用\s*3/);
  expect(screen).toContain('ZJ-2650');
  expect(screen).toContain('ZJ-2612');
  await e.shot('supplier-bill-01-preview');
});

it('the clashing style → "不覆盖" → the goods editor in scan mode → a local code → 保存', async () => {
  const { page } = e;
  // The edit button's test id does not name a style, so it is looked up inside the row of KV2603.
  await tap(page, page.locator(tid('scan-style-KV2603')).locator(tid('scan-style-edit')));
  await page.getByText('该款号与杭州织锦服饰厂商的KV2603重复').waitFor();
  await e.shot('supplier-bill-02-clash');
  await tap(page, tid('scan-alert-no-cover'));
  await page.locator(tid('goods-edit-screen')).waitFor({ timeout: 15_000 });
  // Polled because the editor's screen can appear before the name from the bill has been filled
  // in.
  await expect.poll(() => page.locator(tid('goods-field-name')).inputValue()).toBe('织锦连帽卫衣');
  // A code other than KV2603 is what ends the clash with the existing goods.
  await typeInto(page, tid('goods-field-code'), 'ZJ2603', { replace: true });
  await e.shot('supplier-bill-03-editor');
  await tap(page, page.getByText('保存', { exact: true }).first());
  await page.locator(tid('scan-stock-in-screen')).waitFor({ timeout: 15_000 });
  // The editor's own save stores the new goods, before the bill is confirmed. A count of exactly 1
  // also rules out a double save.
  await expect.poll(() => db().prepare("SELECT COUNT(*) n FROM dres_style WHERE code = 'ZJ2603'").get() as Row).toEqual({ n: 1 });
});

it('another style → "编辑价格" → prices from the purchase price → 保存', async () => {
  const { page } = e;
  await tap(page, page.locator(tid('scan-style-ZJ-2650')).locator(tid('scan-style-price')));
  await page.locator(tid('sale-price-editor')).waitFor();
  // 55 bought in, by the unit's rule of 2.5 for retail.
  await expect.poll(() => page.locator(tid('sale-price-editor')).locator('input').first().inputValue()).toBe('137.5');
  await e.shot('supplier-bill-04-prices');
  // The preview screen has a header-right button too, so the lookup is limited to the price
  // editor.
  await tap(page, page.locator(tid('sale-price-editor')).locator(tid('header-right')));
  await page.locator(tid('scan-stock-in-screen')).waitFor();
});

it('"业务日期" opens the date picker on the bill\'s day', async () => {
  const { page } = e;
  const today = new Date();
  await tap(page, tid('scan-date'));
  await page.locator(tid('date-picker-view')).waitFor();
  // The wheel's test ids use the plain day number: on the 5th this taps wheel-day-5, while the
  // date text built below has 05.
  await tap(page, tid(`wheel-day-${today.getDate()}`));
  await page.waitForTimeout(300);
  await tap(page, tid('date-picker-ok'));
  await page.locator(tid('date-picker-view')).waitFor({ state: 'detached' });
  const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  // The century is cut off, so 2031-03-05 is looked for as 31-03-05. That matches whether the
  // screen shows the year with two digits or four.
  await expect(page.locator(tid('scan-date')).innerText()).resolves.toContain(ymd.slice(2));
});

it('"确认导入" → "入库成功" → the purchase home on "已入库" with the new bill; the same code again is refused', async () => {
  const { page } = e;
  await tap(page, page.locator(tid('scan-stock-in-screen')).locator(tid('header-right')));
  await page.getByText('入库成功').waitFor({ timeout: 20_000 });
  await page.locator(tid('purchase-tab-screen')).waitFor();
  // importedBillId leads from the supplier's bill to the purchase bill made from it. Had the
  // import left no row here, ext would be undefined and the next line would throw.
  const ext = db().prepare('SELECT importedBillId FROM ext_sup_bills WHERE billId = ?').get('5566001') as Row;
  const bill = db().prepare('SELECT billNo, totalNum, proDate FROM bills WHERE id = ?').get(ext.importedBillId) as Row;
  expect(bill.totalNum).toBe(11);
  // The Swedish locale writes dates as YYYY-MM-DD in local time, the form in which proDate is
  // stored.
  expect(bill.proDate).toBe(new Date().toLocaleDateString('sv-SE'));
  await expect(page.locator(tid('purchase-tab-title')).innerText()).resolves.toContain('已入库');
  await page.getByText(bill.billNo, { exact: false }).first().waitFor({ timeout: 15_000 });
  await e.shot('supplier-bill-05-stocked');
  // The price worked out in the preview, 137.5, must have reached the stored style.
  const made = db().prepare("SELECT stdprice1 FROM dres_style WHERE code = 'ZJ-2650'").get() as Row;
  expect(made.stdprice1).toBe(137.5);

  // The stocked list's one-time hint of the swipe.
  await page.getByText('左滑可作废入库单').waitFor();
  await tap(page, tid('tips-popover-ok'));
  // The second scan passes through the type choice and the preview just like the first. The
  // refusal comes only when the import is confirmed.
  await openFromPurchaseHome();
  await tap(page, page.locator(tid('scan-stock-in-screen')).locator(tid('header-right')));
  await page.getByText('该单据已导入').waitFor({ timeout: 15_000 });
  await e.shot('supplier-bill-06-refused');
  expect(e.errors).toEqual([]);
});
