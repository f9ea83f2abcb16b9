/*
 * Follows a shop's e-payment from application to a finished withdrawal, in one long test on one
 * page. The test sets the merchant's state on the service before opening the screen that depends
 * on it, then opens screens by name through the page's test hook. Expected amounts are computed
 * from the service's database and not written down here, so page and service must agree. The
 * withdrawal found in the database also decides which month is picked in the account flow and in
 * the withdrawal history.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { walletOf } from '../server/handlers/merchant';
import { logIn, startE2E, tap, tid, type E2E } from './harness';

// The owner applies for e-payment at 旗舰店 while it has not applied: the hosted page takes the
// application and "完成" closes the screen after the status was refreshed. Approved again, the
// wallet shows the amounts of the stored online payments, masks them, lists the account flow by
// day and the withdrawals, and a successful withdrawal shows its card's last four digits.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const open = (name: string) =>
  e.page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
/**
 * Sets the state of shop 101 directly on the service. In this test mode 0 shows as not applied,
 * and mode 3 lets the wallet open with its amounts.
 */
const merchantState = (mode: number) => fetch(`${e.service.url}/__merchant?shopId=101&mode=${mode}`, { method: 'POST' });

it('applies in the hosted page, then shows the wallet, its flow and a withdrawal', async () => {
  const { page } = e;
  // Set before the login, so the app does not start from an older status.
  await merchantState(0);
  await logIn(e, { query: '?webTestHook=1' });
  await open('EPaymentApplyScreen');
  const screen = page.locator(tid('epayment-apply'));
  await screen.waitFor();
  await screen.getByText('关闭', { exact: true }).waitFor();
  const frame = page.frameLocator(`${tid('epayment-page')} iframe`);
  await frame.getByText('申请状态：未申请').waitFor({ timeout: 20_000 });
  const src = await screen.locator('iframe').getAttribute('src');
  // The token is matched by its shape alone, while the shop's part is fixed: bizId 1-101 ends in
  // the shop id used in the queries here. The closing anchor allows no further parameters.
  expect(src).toMatch(/\/#\/\?token=[\w-]+&bizLine=kvo-retail&merchantId=M2026101&bizId=1-101$/);
  await e.shot('wallet-01-apply-page');
  await frame.getByText('提交申请').tap();
  await frame.getByText('申请状态：审核中').waitFor();
  // Proves that the application reached the database and did not just change the text in the
  // frame.
  expect((e.service.db.prepare('SELECT enableFlag FROM epay_merchants WHERE shopId = 101').get() as Row).enableFlag).toBe(1);
  await frame.getByText('完成').tap();
  await screen.waitFor({ state: 'detached', timeout: 20_000 });

  // The apply screen has closed by now and the wallet is not open yet, so the wallet's first load
  // reads the new state.
  await merchantState(3);
  await open('WalletManagerScreen');
  const wallet = page.locator(tid('wallet-screen'));
  await wallet.waitFor();
  // The service's own function computes the expected figures from the same database. The check for
  // a total above zero keeps an empty wallet from passing.
  const want = walletOf(e.service.db, 1, 101);
  expect(want.totalMoney).toBeGreaterThan(0);
  await expect.poll(() => wallet.locator(tid('wallet-total')).innerText()).toBe(String(want.totalMoney));
  // A missing amount is expected to show as ¥0, hence the "|| 0".
  await expect(wallet.locator(tid('wallet-amounts')).innerText()).resolves.toBe(
    `可提现金额:¥${want.withdrawableMoney || 0} 待结算金额:¥${want.settlementMoney || 0}`,
  );
  await e.shot('wallet-02-amounts');
  await tap(page, wallet.locator(tid('wallet-eye')));
  await expect(wallet.locator(tid('wallet-total')).innerText()).resolves.toBe('****');
  await expect(wallet.locator(tid('wallet-amounts')).innerText()).resolves.toBe('可提现金额:¥**** 待结算金额:¥****');
  await e.shot('wallet-03-masked');

  // The month of the seeded successful withdrawal (eight days ago), chosen on the calendar's month tab.
  const done = e.service.db.prepare('SELECT * FROM epay_withdrawals WHERE shopId = 101 AND flag = 2').get() as Row;
  // A proTime starting 2026-03 gives y = 2026 and m = 3. Number drops the leading zero, as the
  // test id calendar-month-3 needs.
  const [y, m] = String(done.proTime).slice(0, 7).split('-').map(Number);
  // Takes the screen as an argument because the flow and the withdrawal history have the same date
  // bar and calendar, and searching the whole page could match both.
  const pickMonth = async (where: ReturnType<typeof page.locator>) => {
    await tap(page, where.locator(tid('wallet-date-bar')));
    await where.locator(tid('wallet-calendar')).waitFor();
    await tap(page, where.getByText('按月份', { exact: true }));
    // Steps back one year per tap, starting from the current year: with 2026 now and y = 2025 it
    // taps once, and within the same year not at all. Early in January a date eight days back
    // falls in the previous year.
    for (let k = new Date().getFullYear(); k > y!; k--) await tap(page, where.locator(tid('calendar-prev-year')));
    await tap(page, where.locator(tid(`calendar-month-${m}`)));
    await tap(page, where.locator(tid('calendar-confirm')));
    await where.locator(tid('wallet-calendar')).waitFor({ state: 'detached' });
    // The bar shows a two-digit year and a padded month, so 2026 and 3 are looked for as "26-03".
    await expect(where.locator(tid('wallet-date-bar')).innerText()).resolves.toContain(
      `${String(y).slice(2)}-${String(m).padStart(2, '0')}`,
    );
  };

  // The flow, by day; the balance shows unmasked.
  await tap(page, wallet.locator(tid('wallet-bill')));
  const bill = page.locator(tid('wallet-bill-screen'));
  await bill.waitFor();
  // This screen writes two decimals where the wallet prints the plain number: 1234.5 is expected
  // here as 1234.50.
  await expect(bill.locator(tid('wallet-balance')).innerText()).resolves.toBe(want.totalMoney.toFixed(2));
  await pickMonth(bill);
  await bill.locator(tid('wallet-flow-row')).first().waitFor();
  const rows = await bill.locator(tid('wallet-flow-row')).allInnerTexts();
  // Withdrawals carry a minus and sales receipts a plus. some() is used because the month mixes
  // both kinds in no assumed order.
  expect(rows.some((r) => r.includes('(提现)') && /-\d+\.\d{2}/.test(r))).toBe(true);
  expect(rows.some((r) => r.includes('(销售收款)') && /\+\d+\.\d{2}/.test(r))).toBe(true);
  await e.shot('wallet-04-bill');
  await tap(page, bill.locator(tid('header-back')));
  await bill.waitFor({ state: 'detached' });

  await tap(page, wallet.locator(tid('wallet-records')));
  const records = page.locator(tid('withdraw-history-screen'));
  await records.waitFor();
  await pickMonth(records);
  await records.locator(tid('withdraw-row')).filter({ hasText: '提现成功' }).first().waitFor();
  await e.shot('wallet-05-withdrawals');
  // Filtering before first() skips withdrawals in other states, which have no successful arrival
  // to show.
  await tap(page, records.locator(tid('withdraw-row')).filter({ hasText: '提现成功' }).first());
  const detail = page.locator(tid('withdraw-detail-screen'));
  await detail.waitFor();
  await detail.getByText('工商银行(1234)').waitFor();
  await expect(detail.locator(tid('withdraw-progress')).innerText()).resolves.toContain('到账成功');
  // Ties the opened detail to the database row whose month was picked, by its bill number.
  await expect(detail.getByText(done.billNo).count()).resolves.toBe(1);
  await e.shot('wallet-06-withdrawal');
  expect(e.errors).toEqual([]);
}, 180_000);
