/*
 * Takes a purchase from scanning through payment, history and detail to its voiding, and compares
 * what the screens show with the rows in the service's database. The tests share one page and run
 * in order: the first stores the stock and the balance, the paying test stores the saved bill, and
 * the later ones look that bill up by its id and number. The void test closes the circle by
 * comparing with the first figures. The last test stands apart: it loses the answer to an order's
 * save, stops the service and starts it again on the same data and port.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startService } from '../server/app';
import { E2E_DIST, gunRead, logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// The owner buys three scanned pieces from the purchase home, erases the units digit, pays over
// cash and the bank card, finds the bill under "已入库", reads its detail and its lines under
// "采购明细", then voids it by a swipe: stock and the supplier's balance are back as before.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

const SUPPLIER = '杭州织锦服饰';
const ED = tid('purchase-edit-screen');
const PAY = tid('purchase-paying-screen');
type Row = Record<string, any>;
/**
 * A function and not a stored handle, because `e` is only filled in beforeAll and the last test
 * replaces `e.service`; a handle kept from earlier would belong to the closed service.
 */
const db = () => e.service.db;
/**
 * One figure for the whole shop is enough here, as it is only compared with itself before and
 * after. Rounding to two places keeps floating-point remainders out of the exact comparison.
 */
const stockSum = () => (db().prepare('SELECT ROUND(SUM(num), 2) n FROM stock WHERE shopId = 101').get() as { n: number }).n;
const balanceOf = (id: number) => (db().prepare('SELECT balance FROM sc_org_supp WHERE id = ?').get(id) as { balance: number }).balance;
let supplierId = 0;
let stockBefore = 0;
let balanceBefore = 0;
/**
 * Filled by the paying test once the bill is saved; the history, detail, line and void tests all
 * depend on it.
 */
let bill: Row;

async function chooseTab(title: string) {
  const { page } = e;
  await tap(page, tid('purchase-tab-title'));
  // The search is limited to the popup because the title of the current tab stands on the screen
  // behind it too and could match the same words.
  await tap(page, page.locator(tid('menu-popup')).getByText(title, { exact: true }));
}

it('opens a new purchase bill from the purchase home\'s "+" menu as the owner', async () => {
  const { page } = e;
  // Without a mobile number the helper logs in its default user, here the owner, who gets a paying
  // screen where the demo buyer saves directly.
  await logIn(e);
  supplierId = (db().prepare('SELECT id FROM sc_org_supp WHERE name = ?').get(SUPPLIER) as { id: number }).id;
  stockBefore = stockSum();
  balanceBefore = balanceOf(supplierId);
  await tap(page, tid('home-card-purchase'));
  await page.locator(tid('purchase-tab-screen')).waitFor();
  await tap(page, `${tid('purchase-tab-add')} ${tid('dropdown-button')}`);
  await tap(page, page.getByText('采购单', { exact: true }).last());
  await page.locator(ED).waitFor();
});

it('chooses the supplier and scans three barcodes with the scan gun', async () => {
  const { page } = e;
  await tap(page, page.getByText('供应商', { exact: true }));
  await page.locator(tid('customer-selection')).waitFor();
  await tap(page, page.locator(tid('selection-row')).filter({ hasText: SUPPLIER }).first());
  await page.locator(ED).getByText(SUPPLIER).waitFor();
  // Sorting by style code and then by seq makes the choice repeatable: pieces of KV2602 are used
  // only when KV2601 has fewer than three barcodes.
  const codes = (
    db()
      .prepare(
        `SELECT d.barcode FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
         WHERE s.code IN ('KV2601', 'KV2602') AND d.flag = 1 AND d.barcode IS NOT NULL ORDER BY s.code, d.seq LIMIT 3`,
      )
      .all() as { barcode: string }[]
  ).map((r) => r.barcode);
  expect(codes).toHaveLength(3);
  await tap(page, `${ED} ${tid('goods-bar-scan')}`);
  await page.locator(tid('scan-screen')).waitFor();
  await tap(page, page.getByText('扫码枪', { exact: true }));
  await page.locator(tid('scan-gun-screen')).waitFor();
  for (const code of codes) {
    await gunRead(page, code);
    // Gives each read time to be matched and added before the next one comes in; the total of 3
    // below fails if one is dropped.
    await page.waitForTimeout(900);
  }
  await page.waitForTimeout(800);
  await tap(page, `${tid('scan-gun-screen')} ${tid('header-back')}`);
  await page.locator(ED).waitFor();
  await expect(page.locator(`${ED} ${tid('bill-total-num')}`).innerText()).resolves.toContain('3');
});

it('"去结算" opens "付款"; "抹去个位" erases the units digit and the cash account follows the due amount', async () => {
  const { page } = e;
  await tap(page, `${ED} ${tid('total-main-button')}`);
  await page.locator(PAY).waitFor();
  await page.locator(PAY).getByText('付款', { exact: true }).first().waitFor();
  await page.locator(PAY).getByText('应付金额').waitFor();
  // Read before the erasing, because the same element shows the reduced amount afterwards. Text
  // that is not a number becomes NaN and fails the next check.
  const goods = Number(await page.locator(tid('paying-total-value')).innerText());
  expect(goods).toBeGreaterThan(0);
  await tap(page, tid('paying-erase'));
  await tap(page, page.getByText('抹去个位', { exact: true }));
  // Rounds down to whole tens: goods of 1234.5 leave 1230 due and 4.5 erased.
  const due = Math.floor(goods / 10) * 10;
  await page.waitForFunction((want) => Number(document.querySelector('[data-testid="paying-total-value"]')?.textContent) === want, due);
  // Rounding to cents removes the remainder a floating-point subtraction can leave, which would
  // otherwise end up in the text searched for. If the goods already come to whole tens, nothing is
  // erased and no "¥-" amount is expected.
  const erase = Math.round((goods - due) * 100) / 100;
  if (erase !== 0) await page.locator(tid('paying-erase')).getByText(`¥-${erase}`).waitFor();
  await e.shot('purchase-paying-01-erased');
});

it('pays part in cash and the rest by bank card, then confirms', async () => {
  const { page } = e;
  const accounts = db()
    .prepare("SELECT id, name FROM fin_acct WHERE shopId = 101 AND name IN ('旗舰店-现金', '旗舰店-银行卡')")
    .all() as Row[];
  const cash = accounts.find((a) => a.name.endsWith('现金'))!.id;
  const card = accounts.find((a) => a.name.endsWith('银行卡'))!.id;
  const due = Number(await page.locator(tid('paying-total-value')).innerText());
  // The amount due is a multiple of ten after the erasing, so half of it is a whole number: 1230
  // splits into 615 in cash and 615 by card.
  const cashPart = Math.floor(due / 2);
  // "未付" empties every amount first.
  await tap(page, `${PAY} ${tid('header-right')}`);
  await expect(page.locator(tid(`pay-amount-${cash}`)).inputValue()).resolves.toBe('');
  await typeInto(page, tid(`pay-amount-${cash}`), String(cashPart), { replace: true });
  await typeInto(page, tid(`pay-amount-${card}`), String(due - cashPart), { replace: true });
  // A tap outside the amount fields ends the typing before the picture is taken and the payment
  // confirmed.
  await tap(page, page.getByText('供应商余额'));
  await e.shot('purchase-paying-02-amounts');
  // "确定" stands whole inside the screen, with room below it.
  const button = (await page.locator(tid('paying-confirm')).boundingBox())!;
  // The button's lower edge may lie at 840 at most: a button at 780 with a height of 48 ends at
  // 828 and passes.
  expect(button.y + button.height).toBeLessThanOrEqual(844 - 4);
  await tap(page, tid('paying-confirm'));
  await page.locator(tid('bill-success')).waitFor({ timeout: 15_000 });
  await e.shot('purchase-paying-03-saved');
  bill = db().prepare("SELECT * FROM bills WHERE kind = 'pur' AND compId = ? ORDER BY id DESC LIMIT 1").get(supplierId) as Row;
  expect(bill.totalMoney).toBe(due);
  // Paid equals total, so the erased units are gone from the bill itself and do not remain as a
  // debt.
  expect(bill.payMoney).toBe(due);
  const ways = db().prepare('SELECT accountId, money FROM bill_payways WHERE billId = ? ORDER BY seq').all(bill.id) as Row[];
  // Rows with an amount of 0 are left out, so it does not matter whether unused accounts are
  // stored. The order by seq expects cash before the card.
  expect(ways.filter((w) => w.money !== 0).map((w) => [w.accountId, w.money])).toEqual([
    [cash, cashPart],
    [card, due - cashPart],
  ]);
});

it('"查看历史" shows "已入库": the bill first with its quantity, paid amount and total', async () => {
  const { page } = e;
  await tap(page, `${tid('bill-success')} ${tid('header-right')}`);
  await page.locator(tid('purchase-tab-screen')).waitFor();
  await expect(page.locator(tid('purchase-tab-title')).innerText()).resolves.toContain('已入库');
  // The first card must carry this bill's number, so the check also covers that the newest bill
  // leads the list.
  const first = page.locator('[data-testid^="purchase-bill-card-"]').first();
  await first.getByText(`#${bill.billNo}`).waitFor({ timeout: 10_000 });
  const text = await first.innerText();
  expect(text).toContain('数量: 3 件');
  expect(text).toContain(`已付: ${bill.payMoney} 元`);
  expect(text).toContain(`总价: ${bill.totalMoney} 元`);
  await page.getByText('左滑可作废入库单').waitFor();
  await e.shot('purchase-paying-04-stocked');
  // The one-time hint of the swipe, read and confirmed.
  await tap(page, tid('tips-popover-ok'));
});

it('opens "入库单详情": the style groups show "…件*…元=…元"', async () => {
  const { page } = e;
  await tap(page, tid(`purchase-bill-${bill.id}`));
  await page.locator(tid('purchase-detail-screen')).waitFor();
  await page.getByText('入库单详情').waitFor();
  const group = page.locator('[data-testid^="purchase-detail-style-"]').first();
  await group.waitFor();
  await e.shot('purchase-paying-05-detail-closed');
  // The groups come up folded, and the sums of a style can be read only after its arrow is tapped.
  await tap(page, group.locator(tid('spu-header-arrow')).first());
  const sum = await group.locator(tid('spu-sku-sum')).first().innerText();
  // Accepts "3件*120元=360元", and with a discount "3件*120元*90%=324元". Only the form is checked, not
  // the arithmetic.
  expect(sum).toMatch(/^\d+件\*[\d.]+元(\*\d+%)?=[\d.]+元$/);
  await e.shot('purchase-paying-05-detail');
  await tap(page, `${tid('purchase-detail-screen')} ${tid('header-back')}`);
  await page.locator(tid('purchase-tab-screen')).waitFor();
});

it('"采购明细" lists the bill\'s lines', async () => {
  const { page } = e;
  await chooseTab('采购明细');
  await page.locator(tid('purchase-detail-history')).waitFor();
  const lines = db().prepare('SELECT id FROM bill_lines WHERE billId = ?').all(bill.id) as Row[];
  for (const l of lines) await page.locator(tid(`purchase-line-id-${l.id}`)).waitFor({ timeout: 10_000 });
  await e.shot('purchase-paying-06-lines');
});

it('a swipe on the row offers "作废": "操作成功", the bill is void and stock and balance are as before', async () => {
  const { page } = e;
  await chooseTab('已入库');
  const row = page.locator(tid(`purchase-bill-${bill.id}`));
  await row.waitFor();
  const box = (await row.boundingBox())!;
  // Drags along the row's middle from 10 px inside its right edge to 10 px inside its left: on a
  // row 390 wide starting at 0, from 380 to 10.
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 10, y: box.y + box.height / 2 }, 20);
  await tap(page, page.locator(tid(`purchase-bill-void-${bill.id}`)).locator(tid('swipe-option')));
  await page.getByText('操作成功').waitFor();
  await e.shot('purchase-paying-07-voided');
  // Voiding keeps the bill's row and marks it with flag -1, so the row can still be read by its
  // id.
  expect((db().prepare('SELECT flag FROM bills WHERE id = ?').get(bill.id) as Row).flag).toBe(-1);
  expect(stockSum()).toBe(stockBefore);
  expect(balanceOf(supplierId)).toBe(balanceBefore);
  // Checked at this point because the next test breaks the connection on purpose.
  expect(e.errors).toEqual([]);
});

it('an order whose save is lost as the service goes down shows one alert, not a second from home behind it', async () => {
  const { page } = e;
  await tap(page, `${tid('purchase-tab-add')} ${tid('dropdown-button')}`);
  await tap(page, page.getByText('订货单', { exact: true }).last());
  await page.locator(ED).waitFor();
  await tap(page, page.getByText('供应商', { exact: true }));
  await page.locator(tid('customer-selection')).waitFor();
  await tap(page, page.locator(tid('selection-row')).filter({ hasText: SUPPLIER }).first());
  await page.locator(ED).getByText(SUPPLIER).waitFor();
  const { barcode } = db()
    .prepare(
      `SELECT d.barcode FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
        WHERE s.code = 'KV2601' AND d.flag = 1 AND d.barcode IS NOT NULL ORDER BY d.seq LIMIT 1`,
    )
    .get() as { barcode: string };
  // The scan gun was the last way of scanning: it opens at once.
  await tap(page, `${ED} ${tid('goods-bar-scan')}`);
  await page.locator(tid('scan-gun-screen')).waitFor();
  await gunRead(page, barcode);
  await page.waitForTimeout(1_500);
  await tap(page, `${tid('scan-gun-screen')} ${tid('header-back')}`);
  await expect(page.locator(`${ED} ${tid('bill-total-num')}`).innerText()).resolves.toContain('1');
  await tap(page, `${ED} ${tid('total-main-button')}`);
  await page.locator(PAY).waitFor();

  // The service books the order and its answer never gets out; the booking tells every device's
  // home to reload, and the service goes down once this device has taken that signal.
  const orders = () => (db().prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'purOrder'").get() as { n: number }).n;
  const before = orders();
  // Set right before the tap and only for the save call named in apiKey, so the steps that lead up
  // to it are answered normally.
  await fetch(`${e.service.url}/__fault?mode=lostReply&count=50&apiKey=ux-trade-purOrder-saveBill`, { method: 'POST' });
  await tap(page, tid('paying-confirm'));
  const alerts = page.getByRole('alertdialog');
  await alerts.getByText('网络连接错误，请检查网络后重试').waitFor();
  // The page reports a failure although the order is booked; exactly one more shows that no
  // repeated attempt booked it again.
  expect(orders()).toBe(before + 1);
  const waiting = () => (db().prepare('SELECT COUNT(*) n FROM push_queue').get() as { n: number }).n;
  // An empty queue means the reload signal has been taken. Stopping the service sooner could keep
  // the signal from home, and the second alert could then never arise.
  await expect.poll(waiting, { timeout: 15_000, interval: 50 }).toBe(0);
  const { port } = e.service;
  await e.service.close();
  // count() does not wait, so without this pause a late second alert would be missed and the check
  // would pass too early.
  await page.waitForTimeout(4_000);
  await e.shot('purchase-paying-08-one-alert');
  expect(await alerts.count()).toBe(1);
  await expect(page.locator(PAY).isVisible()).resolves.toBe(true);
  // Starts on the same data and port, so the address the page knows works again, and puts the new
  // service into `e` because db() reads through it.
  e.service = await startService({ dataDir: e.dataDir, port, distDir: E2E_DIST, log: { info: () => {} }, controls: true });
});
