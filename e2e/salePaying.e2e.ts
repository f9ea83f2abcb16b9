/*
 * Takes two sales through the paying step and compares the page with the service's rows for stock,
 * customer, bill and charge. State passes from case to case in module variables: the scanned
 * lines, a snapshot taken before paying, the sum due and the saved bill's id. Nothing is reset in
 * between, so each case needs the ones above it. The last sale starts from the empty editor that
 * the new-bill button leaves behind.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// Paying a sale as the owner in the flagship shop: 王芳's bill of two lines settled with an erase,
// freight, points, stored value (with the SMS code) and cash; the result page with its receipt QR
// claimed and released; the next bill; and a sale whose online part is collected from a payment
// code on the scan screen.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const paying = () => e.page.locator(tid('sale-paying-screen'));
const payingText = () => paying().innerText();
/**
 * The customer's id, used both for her own row and as compId on her bills.
 */
const WANG = 26_501;

/**
 * Offers live skus with a barcode, in a steady order. At least three in stock is enough for the
 * first line, which is sold once in each of the two sales.
 */
const codes = () =>
  e.service.db
    .prepare(
      `SELECT d.barcode, d.tenantSpuId, d.colorId, d.sizeId, s.code FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
       JOIN stock st ON st.shopId = 101 AND st.styleId = d.tenantSpuId AND st.colorId = d.colorId AND st.sizeId = d.sizeId
       WHERE d.flag = 1 AND s.flag = 1 AND d.barcode IS NOT NULL AND st.num >= 3 ORDER BY d.seq LIMIT 40`,
    )
    .all() as Row[];
const stock = (c: Row) =>
  (
    one('SELECT num FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?', c.tenantSpuId, c.colorId, c.sizeId) as {
      num: number;
    }
  ).num;
/**
 * Reads her stored value and points afresh at each call, so the same helper gives the state before
 * and after the sale.
 */
const wang = () => one('SELECT balance, score FROM sc_org_cust WHERE id = ?', WANG) as { balance: number; score: number };
/**
 * The row's test id holds the account's id, which is looked up by name. As a function it runs only
 * after beforeAll has started the service.
 */
const cashRow = () => tid(`pay-row-${one("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-现金'").id}`);

/** A read of the handheld terminal's own scanner, which the editor hears while it is open. */
const scan = (c: Row) => e.page.evaluate((code) => (globalThis as any).__kvoWeb.pda(code), String(c.barcode));

async function openEditor() {
  await tap(e.page, tid('home-card-sale-add'));
  await e.page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
}

let lines: Row[] = [];
/**
 * Taken before the first sale is paid; the service check further down measures every change
 * against it.
 */
let before: { stock: number[]; wang: { balance: number; score: number } };

it('a sale for 王芳 of two lines goes from "去结算" to "收款" with the total due', async () => {
  await logIn(e, { query: '?simulateScanner=1&webTestHook=1' });
  await openEditor();
  await tap(e.page, tid('sale-customer-empty'));
  await e.page.locator(tid('customer-search')).waitFor();
  await typeInto(e.page, tid('customer-search-phone'), '13900000001');
  await tap(e.page, tid('customer-card'));
  // The customer search must be gone before scanning, because the scans are meant for the editor.
  await e.page.locator(tid('customer-search')).waitFor({ state: 'detached' });
  const all = codes();
  const a = all[0]!;
  // The second code is of another style than the first, so the sale has two distinct lines. At
  // least one other style must be among the codes.
  lines = [a, all.find((r) => r.tenantSpuId !== a.tenantSpuId)!];
  before = { stock: lines.map(stock), wang: wang() };
  // Waits for the piece count after each scan, 1 and then 2, so that the second read does not
  // overtake the first.
  for (const [i, c] of lines.entries()) {
    await scan(c);
    await expect.poll(() => e.page.locator(tid('sale-bill-edit-screen')).innerText(), { timeout: 10_000 }).toContain(`共: ${i + 1} 件`);
  }
  await tap(e.page, e.page.getByText('去结算', { exact: true }));
  await paying().waitFor({ timeout: 15_000 });
  await expect.poll(payingText, { timeout: 10_000 }).toContain('收款');
  expect(await payingText()).toContain('应收');
  await e.shot('sale-paying-01-open');
});

/**
 * Turns the shown sum into a number, so "¥250" gives 250. It reads the page once; callers that
 * expect a change poll it.
 */
const due = async () => Number(((await e.page.locator(tid('total-sum-value')).innerText()) ?? '').replace('¥', ''));

it('"抹去个位" erases below ten, and freight 10 shows as "运费10元"', async () => {
  // This total is local to the case; the module variable of the same name is set later, after the
  // points.
  const total = await due();
  await tap(e.page, tid('paying-erase'));
  await tap(e.page, e.page.getByText('抹去个位', { exact: true }));
  // Rounding to cents removes the tail of floating-point arithmetic: 256.3 % 10 is only close to
  // 6.3, and 256.3 - 6.3 should give 250.
  const erased = Math.round((total % 10) * 100) / 100;
  await expect.poll(due).toBe(Math.round((total - erased) * 100) / 100);
  expect((await due()) % 10).toBe(0);
  // A sum that is already a multiple of ten erases nothing, so there is no amount to look for.
  if (erased) expect(await payingText()).toContain(`¥-${erased}`);
  await e.shot('sale-paying-02-erase');
  await tap(e.page, tid('special-goods-item'));
  await e.page.locator(tid('special-goods')).waitFor();
  await typeInto(e.page, e.page.locator(tid('special-goods')).locator('input').first(), '10');
  await tap(e.page, tid('special-goods-confirm'));
  await e.page.locator(tid('special-goods')).waitFor({ state: 'detached' });
  await expect.poll(() => e.page.locator(tid('special-goods-text')).innerText()).toBe('运费10元');
  await e.shot('sale-paying-02-freight');
});

/**
 * The sum due once erase and points have been applied; the confirm button, the saved bill and the
 * points earned are checked against it.
 */
let total = 0;
it('"未付" empties every pay row, so the whole bill is owed', async () => {
  await tap(e.page, `${tid('sale-paying-screen')} ${tid('header-right')}`);
  // The button names the full sum as owed only when no row holds money, which gives the next case
  // empty rows to type into.
  await expect.poll(() => e.page.locator(tid('paying-confirm')).innerText()).toBe(`欠款 ¥${await due()}`);
});

it('points for 5 yuan, 100 from her stored value and the rest in cash', async () => {
  await tap(e.page, paying().getByRole('switch').first());
  await tap(e.page, paying().getByText('使用', { exact: false }).first());
  await typeInto(e.page, e.page.locator('input').last(), '5');
  await tap(e.page, e.page.getByText('确定', { exact: true }).last());
  // 500 points are worth 5 yuan here, or 100 points for each yuan.
  await expect.poll(payingText).toContain('使用500积分，抵扣 5元');
  // Read only after the points are taken, because the two rows below must add up to what is due
  // then: for 245 that is 100 stored and 145 cash.
  total = await due();
  await typeInto(e.page, tid('pay-row-16'), '100');
  await typeInto(e.page, cashRow(), String(Math.round((total - 100) * 100) / 100), { replace: true });
  await tap(e.page, tid('total-sum-view'));
  // The label turns from owed to received once the rows cover the whole sum.
  await expect.poll(() => e.page.locator(tid('paying-confirm')).innerText()).toBe(`确认收款 ¥${total}`);
  await e.shot('sale-paying-03-split');
});

let billId = 0;
it('confirming asks for the SMS code of the stored-value part and lands on "开单成功"', async () => {
  // Confirming does not finish the sale yet: the part from her stored value needs a code first, so
  // a popup stands before the result page.
  await tap(e.page, tid('paying-confirm'));
  await e.page.locator(tid('verify-code-popup')).waitFor();
  await expect.poll(() => e.page.locator(tid('verify-code-popup')).innerText()).toContain('余额扣款:￥100');
  await tap(e.page, tid('verify-code-send'));
  // The message is taken from the service's own record, and polled because sending runs after the
  // tap.
  await expect.poll(() => e.service.sms.toMember(WANG), { timeout: 10_000 }).toBeTruthy();
  const code = e.service.sms.toMember(WANG)!;
  await typeInto(e.page, tid('verify-code-input'), code);
  await e.shot('sale-paying-04-code');
  await tap(e.page, tid('verify-code-confirm'));
  await e.page.locator(tid('bill-success')).waitFor({ timeout: 15_000 });
  // Looked up only after the result page shows, when her newest bill that is not held is the one
  // just paid.
  const bill = one("SELECT id, billNo FROM bills WHERE kind = 'sale' AND compId = ? AND isPend = 0 ORDER BY id DESC LIMIT 1", WANG);
  billId = bill.id;
  const page = () => e.page.locator(tid('bill-success')).innerText();
  for (const part of ['开单成功', '单号', bill.billNo, '会员', '王芳', '余额', '积分', '支付方式', '余额支付 100', '积分抵扣 5'])
    await expect.poll(page, { timeout: 10_000 }).toContain(part);
  expect(await page()).toContain('现金');
});

it('the receipt QR shows, turns into the claimed view after a claim, and "取消关联" brings a fresh QR', async () => {
  await e.page.locator(tid('ticket-qr-view')).waitFor({ timeout: 10_000 });
  await e.page.locator(tid('ticket-qr')).waitFor();
  await e.shot('sale-paying-05-receipt');
  // Kept to prove later that releasing the receipt gives the bill another token.
  const first = one('SELECT token FROM bill_tickets WHERE billId = ?', billId).token;
  // Claims the receipt straight at the service, as a customer would from outside the app; the open
  // page has to notice it without a tap.
  const r = await fetch(`${e.service.url}/__ticket/claim`, {
    method: 'POST',
    body: new URLSearchParams({ billId: String(billId), nickName: '小芳' }),
  });
  expect(r.status).toBe(200);
  await e.page.locator(tid('ticket-claimed')).waitFor({ timeout: 10_000 });
  await expect.poll(() => e.page.locator(tid('ticket-claimed')).innerText()).toContain('电子小票已被领取');
  expect(await e.page.locator(tid('ticket-claimed')).innerText()).toContain('小芳');
  await e.shot('sale-paying-05-claimed');
  await tap(e.page, tid('ticket-unbind'));
  await e.page.locator(tid('ticket-qr-view')).waitFor({ timeout: 10_000 });
  // Read after the QR view has come back, so the new token is already stored. It must differ from
  // the first, which the released receipt no longer uses.
  expect(one('SELECT token FROM bill_tickets WHERE billId = ?', billId).token).not.toBe(first);
  await tap(e.page, tid('ticket-close'));
  await e.page.locator(tid('ticket-qr-view')).waitFor({ state: 'detached' });
});

it('"再开一单" goes back to an empty editor at the default price type', async () => {
  await tap(e.page, tid('bill-success-again'));
  await e.page.locator(tid('bill-success')).waitFor({ state: 'detached', timeout: 10_000 });
  const editor = () => e.page.locator(tid('sale-bill-edit-screen')).innerText();
  // No piece of the paid bill may carry over, since the last case counts from zero.
  await expect.poll(editor, { timeout: 10_000 }).toContain('共: 0 件');
  await expect.poll(editor).toContain('零售价');
  await e.shot('sale-paying-06-again');
});

// Measured against the snapshot: a total of 245 changes her points by -500 + 245 = -255, and a
// total of 245.6 would earn the same 245.
it('the service shows the lower stock, her points −500 plus those the sale earns, and balance −100', () => {
  lines.forEach((c, i) => expect(stock(c)).toBe(before.stock[i]! - 1));
  // The sale earns a point for each whole yuan it comes to.
  expect(wang()).toEqual({ balance: before.wang.balance - 100, score: before.wang.score - 500 + Math.floor(total) });
  const bill = one('SELECT totalMoney, favorMoney, storedMoney, scoreUsed FROM bills WHERE id = ?', billId);
  // totalMoney equals the sum read after the points, so the 5 yuan they paid are not part of it.
  expect(bill).toMatchObject({ totalMoney: total, storedMoney: 100, scoreUsed: 500 });
  expect(e.errors).toEqual([]);
});

it('a sale with an online row of 50 is collected from a payment code after three pending asks', async () => {
  // Set before the sale, so that the charge finds the channel already told to answer as paid after
  // three asks.
  await fetch(`${e.service.url}/__paychannel?mode=paid&after=3`, { method: 'POST' });
  await scan(lines[0]!);
  await expect.poll(() => e.page.locator(tid('sale-bill-edit-screen')).innerText(), { timeout: 10_000 }).toContain('共: 1 件');
  await tap(e.page, e.page.getByText('去结算', { exact: true }));
  await paying().waitFor({ timeout: 15_000 });
  const sum = await due();
  // Looked up by name like the cash account, as the id is part of the row's test id.
  const onlineId = one("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-在线支付'").id;
  await typeInto(e.page, tid(`pay-row-${onlineId}`), '50');
  // The online 50 and this rest must make up the whole sum, with cents rounded; replace clears
  // whatever the cash row already holds.
  await typeInto(e.page, cashRow(), String(Math.round((sum - 50) * 100) / 100), { replace: true });
  await tap(e.page, tid('total-sum-view'));
  await expect.poll(() => e.page.locator(tid('paying-confirm')).innerText()).toBe(`确认收款 ¥${sum}`);
  await tap(e.page, tid('paying-confirm'));
  // The scan screen asks for the online part only, not for the whole sum.
  await expect.poll(() => e.page.getByText('支付金额:50元').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await e.shot('sale-paying-08-scan');
  // Hands an 18-digit payment code to the scanner hook in place of a camera read.
  await e.page.evaluate(() => (window as any).__kvoScanner.feed('134567890123456789'));
  await expect.poll(() => e.page.getByText('请留意客户支付状态').count(), { timeout: 5_000 }).toBeGreaterThan(0);
  await e.shot('sale-paying-08-watching');
  // The flagship prints every sale by itself; with no printer chosen on this browser the print
  // says so over the result page, which stays.
  const dialog = e.page.getByRole('alertdialog');
  // The longer wait leaves time for the pending asks before the sale is finished and printed.
  await dialog.getByText('请选择打印机类型').waitFor({ timeout: 20_000 });
  await tap(e.page, dialog.getByText('确定', { exact: true }));
  await e.page.locator(tid('bill-success')).waitFor({ timeout: 20_000 });
  // Confirming the dialog must not lead to the printer settings; the person stays on the result
  // page.
  expect(await e.page.locator(tid('print-config-screen')).count()).toBe(0);
  await expect.poll(() => e.page.locator(tid('bill-success')).innerText()).toContain('开单成功');
  const bill = one("SELECT id FROM bills WHERE kind = 'sale' AND shopId = 101 AND isPend = 0 ORDER BY id DESC LIMIT 1");
  // Takes the bill's latest charge, in case it has more than one.
  const charge = one('SELECT state, asks FROM pay_charges WHERE billId = ? ORDER BY id DESC LIMIT 1', bill.id);
  expect(charge.state).toBe('paid');
  await e.shot('sale-paying-08-done');
});
