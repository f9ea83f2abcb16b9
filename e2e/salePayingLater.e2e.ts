/*
 * Drives a phone-sized page through one sale with an unpaid online part, checking each stage on
 * screen and in the service's database. The two tests share the page and must run in order: the
 * first puts the new bill's id in billId and ends on the sales history, where the second begins by
 * tapping that bill's card. Scanner codes are handed to hooks inside the page, while the payment
 * channel's answer is set by a request to the service. The bill's online row is the common
 * measure: its payFlag is 0 until the good code is taken, then 1.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// A sale started from the sales history whose online part the customer does not pay at once: the
// seller leaves the scan screen, lands back on the history, and later collects the 30 from the
// bill's detail with "付款", after a code the channel refuses.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
// If startE2E fails, e is still undefined; the optional call keeps this hook from adding a second
// error that hides the first.
afterAll(() => e?.close());

type Row = Record<string, any>;
/**
 * The cast hides an empty result: a query that matches no row gives undefined, and the test then
 * fails where the caller reads a field.
 */
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const CODE = '134567890123456789';
/**
 * fetch does not reject on an HTTP error status, so a plan the service turned down would show only
 * later, as a payment that does not go through.
 */
const plan = (q: string) => fetch(`${e.service.url}/__paychannel?${q}`, { method: 'POST' });
/**
 * The code is passed as an argument because the function runs in the browser, where this file's
 * variables do not exist.
 */
const feed = (code: string) => e.page.evaluate((c) => (window as any).__kvoScanner.feed(c), code);
const detail = () => e.page.locator(tid('sale-bill-detail'));
const onlineRow = (billId: number) => one('SELECT payFlag, money FROM bill_payways WHERE billId = ? AND tallyType = 2', billId);

let billId = 0;

it('leaving the scan screen of an unpaid online part returns to the sales history, the bill saved', async () => {
  await logIn(e, { query: '?simulateScanner=1&webTestHook=1' });
  await tap(e.page, tid('home-card-sale'));
  await e.page.waitForSelector(tid('sale-bill-history'));
  await e.page.locator(tid('tips-popover')).waitFor({ timeout: 10_000 });
  await tap(e.page, tid('tips-popover-ok'));
  // The highest sale id before the new sale. A bill saved by this test must have a greater one,
  // which tells it from the bills already there.
  const last = one("SELECT MAX(id) id FROM bills WHERE kind = 'sale'").id as number;

  await tap(e.page, tid('sale-history-add'));
  await tap(e.page, e.page.getByText('销售单', { exact: true }));
  await e.page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
  // The query asks for goods with at least 2 in stock in shop 101, so selling one piece cannot run
  // out, and the ordering by seq makes the pick repeatable.
  const sku = one(
    `SELECT d.barcode FROM dres_style_detail d JOIN stock st ON st.shopId = 101 AND st.styleId = d.tenantSpuId
       AND st.colorId = d.colorId AND st.sizeId = d.sizeId
     WHERE d.flag = 1 AND d.barcode IS NOT NULL AND st.num >= 2 ORDER BY d.seq LIMIT 1`,
  );
  await e.page.evaluate((code) => (globalThis as any).__kvoWeb.pda(code), String(sku.barcode));
  // The piece must be counted on the bill before the checkout is tapped, or the tap could come
  // ahead of the scanned goods.
  await expect.poll(() => e.page.locator(tid('sale-bill-edit-screen')).innerText(), { timeout: 10_000 }).toContain('共: 1 件');
  await tap(e.page, e.page.getByText('去结算', { exact: true }));
  await e.page.locator(tid('sale-paying-screen')).waitFor({ timeout: 15_000 });
  const sum = Number((await e.page.locator(tid('total-sum-value')).innerText()).replace('¥', ''));
  // A sum above 30 leaves a cash part greater than zero. It also stops the test if the text was no
  // number, since NaN fails the comparison.
  expect(sum).toBeGreaterThan(30);
  const onlineId = one("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-在线支付'").id;
  const cashId = one("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-现金'").id;
  await typeInto(e.page, tid(`pay-row-${onlineId}`), '30');
  // Rounding to cents removes floating-point residue: with a sum of 33.3, 33.3 - 30 gives
  // 3.299999999999997, and the rounding makes it 3.3.
  await typeInto(e.page, tid(`pay-row-${cashId}`), String(Math.round((sum - 30) * 100) / 100), { replace: true });
  await tap(e.page, tid('total-sum-view'));
  // The 30 and the cash part must add up to the whole sum on the button before it is tapped.
  await expect.poll(() => e.page.locator(tid('paying-confirm')).innerText()).toBe(`确认收款 ¥${sum}`);
  await tap(e.page, tid('paying-confirm'));
  await expect.poll(() => e.page.getByText('支付金额:30元').count(), { timeout: 15_000 }).toBeGreaterThan(0);

  // The customer walks off: the seller leaves, first answering "取消" to stay.
  await tap(e.page, `${tid('scan-screen')} ${tid('header-back')}`);
  // A locator is looked up afresh at each use, so the same constant can wait for the question and
  // then for its removal.
  const ask = e.page.getByRole('alertdialog');
  await ask.getByText('确定要离开扫码支付吗？').waitFor({ timeout: 5_000 });
  await tap(e.page, ask.getByText('取消', { exact: true }));
  await ask.waitFor({ state: 'detached' });
  expect(await e.page.locator(tid('scan-screen')).count()).toBe(1);
  // A moment's thought before changing one's mind, as a person takes.
  await e.page.waitForTimeout(500);
  await tap(e.page, `${tid('scan-screen')} ${tid('header-back')}`);
  await tap(e.page, e.page.getByRole('alertdialog').getByText('确定', { exact: true }));
  await e.page.locator(tid('sale-bill-history')).waitFor({ timeout: 10_000 });
  expect(await e.page.locator(tid('sale-paying-screen')).count()).toBe(0);

  billId = one("SELECT MAX(id) id FROM bills WHERE kind = 'sale'").id as number;
  // Proves that leaving the scanner kept a new bill; without this check the newest id could belong
  // to an earlier sale.
  expect(billId).toBeGreaterThan(last);
  expect(onlineRow(billId)).toEqual({ payFlag: 0, money: 30 });
  await expect.poll(() => e.page.locator(tid(`sale-bill-card-${billId}`)).count(), { timeout: 10_000 }).toBe(1);
  await e.shot('sale-paying-later-01-history');
});

it('the detail offers "付款"; a refused code toasts and keeps the scanner, and a second visit collects the 30', async () => {
  await tap(e.page, tid(`sale-bill-card-${billId}`));
  await detail().waitFor({ timeout: 15_000 });
  await expect.poll(() => detail().innerText(), { timeout: 10_000 }).toContain('(支付中)');
  await e.shot('sale-paying-later-02-detail');

  // The first code is not a payment code: the channel refuses it and the scanner stays open.
  await tap(e.page, e.page.getByText('付款', { exact: true }));
  await expect.poll(() => e.page.getByText('支付金额:30元').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await feed('12345');
  await expect.poll(() => e.page.getByText('付款码无效，请重新扫码').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await e.page.locator(tid('scan-screen')).count()).toBe(1);
  // The refused code must not have marked the online part as paid.
  expect(onlineRow(billId).payFlag).toBe(0);

  // The scanner takes one code a visit: back to the detail, and "付款" again with the customer's code.
  await tap(e.page, `${tid('scan-screen')} ${tid('header-back')}`);
  await detail().waitFor();
  // The channel's answer has to be set before the code is fed, since feeding it is what starts the
  // payment.
  await plan('mode=paid&after=1');
  await tap(e.page, e.page.getByText('付款', { exact: true }));
  await expect.poll(() => e.page.locator(tid('scan-screen')).count(), { timeout: 10_000 }).toBe(1);
  await feed(CODE);
  // Paid: back past the scanner and the detail, to the history.
  await expect.poll(() => e.page.locator(tid('scan-screen')).count(), { timeout: 20_000 }).toBe(0);
  await expect.poll(() => detail().count(), { timeout: 10_000 }).toBe(0);
  await e.page.locator(tid('sale-bill-history')).waitFor();
  expect(onlineRow(billId).payFlag).toBe(1);
  // Taking the newest charge makes the check hold whatever earlier attempts on this bill left
  // behind.
  expect(one('SELECT state FROM pay_charges WHERE billId = ? ORDER BY id DESC LIMIT 1', billId).state).toBe('paid');

  await tap(e.page, tid(`sale-bill-card-${billId}`));
  await detail().waitFor({ timeout: 15_000 });
  // Waiting for the serial number first gives the next check its meaning: a detail still loading
  // would also show no "付款".
  await expect.poll(() => detail().innerText(), { timeout: 10_000 }).toContain('在线支付流水号');
  expect(await e.page.getByText('付款', { exact: true }).count()).toBe(0);
  await e.shot('sale-paying-later-03-paid');
});
