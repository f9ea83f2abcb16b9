/*
 * Enters top-ups on a phone-sized page and compares what the screens say with the rows the service
 * holds. The first four tests follow a single bill from entry to voiding, passing it on through
 * `billId` and the customer's starting row in `before`, so they must run in order. The last test
 * makes a second bill with its own starting balance and checks it twice, before and after the
 * online part is paid.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner tops up 王芳: 现金 100 earns the 10 gift of the bonus rule and the top-up plan's coupon;
// the record shows in the list, its detail voids it. Then 现金 100 + 在线支付 50, the online part
// collected from a payment code fed to the simulated scanner. Expectations come from the service.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  await logIn(e, { query: '?simulateScanner=1&webTestHook=1' });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
/**
 * The cast hides an empty result, so a query must match a row before its fields are read.
 */
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
/**
 * A function, so each call reads the current balance; a stored row would stay at its old figures.
 */
const WANG = () => one("SELECT id, balance, score FROM sc_org_cust WHERE name = '王芳' AND unitId = 1");
/**
 * Repeats the call until the hook answers `true`, which covers a call made too early. The name
 * goes in as an argument because the function runs in the browser and cannot see variables of this
 * file.
 */
const open = (name: string) =>
  expect
    .poll(() => e.page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name))
    .toBe(true);
/**
 * The entry screen is opened twice in this file; `last()` takes the newest if an older one is
 * still mounted.
 */
const entry = () => e.page.locator(tid('add-save-record-screen')).last();
const confirmText = () => entry().locator(tid('topup-confirm')).innerText();

/** The print setting may print a top-up by itself; with no printer chosen it says so, and the page stays. */
async function leavePrintModes() {
  // `isVisible` answers at once instead of waiting, so this handles only a dialog already on the
  // page. Callers run it after the success screen has shown its text.
  const dialog = e.page.getByRole('alertdialog');
  if (
    await dialog
      .getByText('请选择打印机类型')
      .isVisible()
      .catch(() => false)
  ) {
    await tap(e.page, dialog.getByText('确定', { exact: true }));
    await dialog.getByText('请选择打印机类型').waitFor({ state: 'detached' });
  }
}

async function pickWang() {
  await tap(e.page, entry().locator(tid('plain-cell-会员')));
  await e.page.locator(tid('customer-search')).waitFor();
  await typeInto(e.page, tid('customer-search-phone'), '13900000001');
  await tap(e.page, e.page.locator(tid('customer-card')).first());
  await e.page.locator(tid('customer-search')).waitFor({ state: 'detached' });
  // The search takes the first card found, so the name is confirmed here. It also waits until the
  // member is filled in on the entry screen.
  await expect.poll(() => entry().locator(tid('member-balance-cell')).innerText(), { timeout: 10_000 }).toContain('王芳');
}

let before: Row;
let billId: number;

it('tops up 王芳 by 现金 100 with the rule gift 10 and one coupon', async () => {
  const { page } = e;
  // Must be read before the top-up is saved, since two later tests measure the change from it.
  before = WANG();
  await open('AddSaveRecordScreen');
  await entry().waitFor();
  await expect.poll(confirmText).toBe('确认充值￥0，赠送￥0');
  // "经办人" and "业务日期" start where the pay rows above them start.
  const left = (text: string) =>
    entry()
      .getByText(text, { exact: true })
      .first()
      .evaluate((el) => Math.round(el.getBoundingClientRect().left));
  const [pay, staff, date] = [await left('现金'), await left('经办人'), await left('业务日期')];
  // Both labels must begin 30 pixels left of the text 现金: with 现金 at 60, both are at 30. Positions
  // are rounded, so fractions of a pixel do not matter.
  expect([staff, date]).toEqual([pay - 30, pay - 30]);
  await e.shot('topup-01-fresh');
  // Confirmed once without a member, to see that the screen asks for one instead of saving.
  await tap(page, entry().locator(tid('topup-confirm')));
  await page.getByText('请选择会员').last().waitFor();
  await pickWang();
  await typeInto(page, entry().locator(tid('topup-pay-现金')), '100');
  await tap(page, entry().locator(tid('plain-cell-经办人')).locator('xpath=..'));
  await expect.poll(confirmText, { timeout: 10_000 }).toBe('确认充值￥100，赠送￥10');
  await expect.poll(() => entry().locator(tid('gift-coupon-view')).innerText(), { timeout: 10_000 }).toContain('赠送1张');
  await e.shot('topup-02-filled');
  await tap(page, entry().locator(tid('topup-confirm')));
  const success = page.locator(tid('add-success-screen'));
  await success.waitFor({ timeout: 15_000 });
  // Read only after the success screen is up, so the newest top-up bill is the one just made.
  const bill = one("SELECT id, billNo FROM bills WHERE kind = 'vipRecharge' ORDER BY id DESC LIMIT 1");
  billId = bill.id;
  await expect.poll(() => success.innerText()).toContain('充值成功');
  await expect.poll(() => success.locator(tid('add-success-billno')).innerText()).toContain(bill.billNo);
  await leavePrintModes();
  await e.shot('topup-03-success');
});

it('the service holds the balance +110, the top-up points and the coupon of bill type 7100', () => {
  const after = WANG();
  // 100 paid plus 10 gift: a balance of 200 would become 310.
  expect(after.balance).toBe(before.balance + 110);
  // Only a drop in points fails; the exact number earned is not fixed here.
  expect(after.score).toBeGreaterThanOrEqual(before.score);
  // The bill type is matched along with the id, so a coupon tied to another kind of bill with the
  // same number is not counted.
  expect(one('SELECT COUNT(*) n FROM mkt_coupon_mine WHERE billId = ? AND billType = 7100', billId).n).toBe(1);
});

it('"确定" leads to the records list with the row 100 / 10 and the sums', async () => {
  const { page } = e;
  await tap(page, page.locator(tid('add-success-screen')).getByText('确定', { exact: true }));
  const list = page.locator(tid('save-record-screen')).last();
  await list.waitFor({ timeout: 10_000 });
  const row = list.locator(tid(`save-record-${billId}`));
  await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('储值金额:￥100');
  // Needs no polling, as the row's text has already arrived with the amount above.
  expect(await row.innerText()).toContain('赠送金额:￥10');
  // Checks the form alone, such as "100元" or "100.5元"; the sum itself is not compared.
  await expect.poll(() => list.locator(tid('save-record-sum-recharge')).innerText()).toMatch(/^\d+(\.\d+)?元$/);
  // The one-time swipe hint over the first row.
  await page.locator(tid('tips-popover')).waitFor({ timeout: 10_000 });
  expect(await page.locator(tid('tips-popover')).innerText()).toContain('左滑可作废储值记录');
  await e.shot('topup-04-list');
  await tap(page, tid('tips-popover-ok'));
  // The hint lies over the first row, and the next test taps a row, so it has to be gone.
  await page.locator(tid('tips-popover')).waitFor({ state: 'detached' });
});

it('the detail voids the top-up after the coupon question, and the balance goes back', async () => {
  const { page } = e;
  const list = page.locator(tid('save-record-screen')).last();
  await tap(page, list.locator(tid(`save-record-${billId}`)));
  const detail = page.locator(tid('pay-records-detail-screen'));
  await detail.waitFor();
  await expect.poll(() => detail.locator(tid('detail-line-6')).innerText(), { timeout: 10_000 }).toContain('100');
  await expect.poll(() => detail.locator(tid('detail-line-71')).innerText()).toContain('1');
  await e.shot('topup-05-detail');
  await tap(page, detail.locator(tid('detail-void')));
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('作废单据后本单赠送优惠券不会自动回收，确认作废?').waitFor();
  await e.shot('topup-06-void-question');
  await tap(page, dialog.getByText('确定', { exact: true }));
  await detail.waitFor({ state: 'detached', timeout: 10_000 });
  // Voiding keeps the bill's row and sets its `flag` to -1.
  await expect.poll(() => one('SELECT flag FROM bills WHERE id = ?', billId).flag).toBe(-1);
  // Equal to the starting balance, so the gift of 10 was taken back together with the 100 paid.
  expect(WANG().balance).toBe(before.balance);
  await expect.poll(() => list.locator(tid(`save-record-${billId}`)).count(), { timeout: 10_000 }).toBe(0);
  await e.shot('topup-07-voided');
});

it('现金 100 + 在线支付 50: the online part is collected from a scanned code, success after the poll', async () => {
  const { page } = e;
  // The service's payment channel is set before the top-up is confirmed, so the charge made later
  // already meets this behaviour.
  await fetch(`${e.service.url}/__paychannel?mode=paid&after=2`, { method: 'POST' });
  const start = WANG();
  await open('AddSaveRecordScreen');
  await entry().waitFor();
  await pickWang();
  await typeInto(page, entry().locator(tid('topup-pay-现金')), '100');
  await typeInto(page, entry().locator(tid('topup-pay-在线支付')), '50');
  await tap(page, entry().locator(tid('plain-cell-经办人')).locator('xpath=..'));
  // The total is 100 + 50 = 150, while the gift stays at the 10 that 100 in cash earned.
  await expect.poll(confirmText, { timeout: 10_000 }).toBe('确认充值￥150，赠送￥10');
  await tap(page, entry().locator(tid('topup-confirm')));
  await expect.poll(() => page.getByText('支付:50元').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await e.shot('topup-08-scan');
  // The bill already exists while the scan page is still waiting for a code.
  const bill = one("SELECT id FROM bills WHERE kind = 'vipRecharge' ORDER BY id DESC LIMIT 1");
  // The cash is in; the gift waits until the online part is paid too.
  expect(WANG().balance).toBe(start.balance + 100);
  // Fed only after the balance with cash alone was checked, because the code starts the online
  // payment.
  await page.evaluate(() => (window as any).__kvoScanner.feed('134567890123456789'));
  const success = page.locator(tid('add-success-screen')).last();
  await success.waitFor({ timeout: 20_000 });
  // `toMatchObject` compares just `state`; `asks` is selected but may hold any number.
  expect(one('SELECT state, asks FROM pay_charges WHERE billId = ? ORDER BY id DESC LIMIT 1', bill.id)).toMatchObject({ state: 'paid' });
  // 100 cash, 50 online and the 10 gift make 160 over the start, so the gift arrived with the
  // second payment.
  expect(WANG().balance).toBe(start.balance + 160);
  await expect.poll(() => success.locator(tid('add-success-payways')).innerText()).toContain('在线支付50');
  await leavePrintModes();
  await e.shot('topup-09-online-success');
  // No message is filtered out here: a single error collected since the start fails the test.
  expect(e.errors).toEqual([]);
});
