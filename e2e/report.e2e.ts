/*
 * Checks the figures on the sales summary screen against sums taken straight from the service's
 * database. One service and page are started for the file, and the tests run in order on them: the
 * second continues from the screen the first opened, while the third logs in afresh. Each expected
 * amount comes from soldMoney and is compared through waitSold, which polls the goods row until
 * the text matches. The screen is opened by name through a page hook, with reportTestHook in the
 * login query.
 */
import dayjs from 'dayjs';
import Decimal from 'decimal.js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, type E2E } from './harness';

// The sales summary against the seeded history: today, a month, a custom range, one shop, and a
// manager whose role lacks the multi-shop right.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

const open = () =>
  e.page.evaluate(() => (window as unknown as { __kvoReport: { open(n: string): boolean } }).__kvoReport.open('MarketSumScreen'));

/** Goods sold in a period, summed here over the stored lines. */
function soldMoney(shops: number[], from: string, to: string): string {
  // BETWEEN takes in both end dates, so the same day twice means that one day. One placeholder is
  // made per shop, and the shop ids must be bound after the two dates.
  const rows = e.service.db
    .prepare(
      `SELECT l.money FROM bills b JOIN bill_lines l ON l.billId = b.id
       WHERE b.kind = 'sale' AND b.isPend = 0 AND b.flag <> -1 AND l.num > 0 AND b.proDate BETWEEN ? AND ?
       AND b.shopId IN (${shops.map(() => '?').join(',')})`,
    )
    .all(from, to, ...shops) as { money: number }[];
  // Decimal adds cents without binary drift, and an empty result gives "0". Going through toNumber
  // drops trailing zeros, so 120.50 becomes "120.5", the form the screen's text must have.
  return String(
    rows
      .reduce((a, r) => a.plus(r.money), new Decimal(0))
      .toDecimalPlaces(2)
      .toNumber(),
  );
}

const soldShown = async () => {
  // The amount is the last text block of the row; blocks before it are ignored.
  const row = e.page.locator(tid('market-goods-销'));
  await row.waitFor();
  return (await row.locator('div[dir="auto"]').last().innerText()).trim();
};
const waitSold = async (want: string) => {
  // The row can already be there with the former period's amount, so a single read after a change
  // could compare too early.
  await expect.poll(soldShown, { timeout: 10_000 }).toBe(want);
};
const chooseMode = async (index: number) => {
  await tap(e.page, `${tid('market-sum-screen')} ${tid('report-mode')} ${tid('dropdown-button')}`);
  await tap(e.page, tid(`report-mode-row-${index}`));
};

/**
 * Taken once when the module loads, so the expected sums and the screen agree only while the day
 * does not change during the run.
 */
const today = dayjs().format('YYYY-MM-DD');
const ALL = [101, 102, 103];

it('opens the summary with today of all shops, as the service sums it', async () => {
  await logIn(e, { query: '?reportTestHook=1' });
  await expect(open()).resolves.toBe(true);
  await e.page.locator(tid('market-sum-screen')).waitFor();
  await waitSold(soldMoney(ALL, today, today));
  await expect(e.page.locator(tid('market-pay-合计')).count()).resolves.toBe(1);
  await e.shot('report-01-today');
});

it('sums the month, then a custom range tapped end first, then one shop', async () => {
  const { page } = e;
  // Rows of the mode list are picked by position: 2 is the month here and 4 the custom range.
  await chooseMode(2);
  const m = dayjs();
  await waitSold(soldMoney(ALL, m.startOf('month').format('YYYY-MM-DD'), m.endOf('month').format('YYYY-MM-DD')));
  await e.shot('report-02-month');

  await chooseMode(4);
  await page.locator(tid('report-period')).waitFor();
  const d10 = m.date(10).format('YYYY-MM-DD');
  const d3 = m.date(3).format('YYYY-MM-DD');
  // The 10th is tapped before the 3rd, yet the box must read 3rd~10th, which shows that the two
  // ends are put in order whichever comes first.
  await tap(page, tid(`calendar-day-${d10}`));
  await tap(page, tid(`calendar-day-${d3}`));
  await page.waitForTimeout(300);
  await e.shot('report-03-custom-calendar');
  await tap(page, tid('report-period-confirm'));
  await page.locator(tid('report-period')).waitFor({ state: 'detached' });
  await expect(page.locator(tid('report-custom-box')).innerText()).resolves.toBe(
    `${dayjs(d3).format('YY-MM-DD')}~${dayjs(d10).format('YY-MM-DD')}`,
  );
  await waitSold(soldMoney(ALL, d3, d10));

  await tap(page, `${tid('report-shop')} ${tid('dropdown-button')}`);
  await tap(page, page.locator('[data-testid^="report-shop-row-"]').getByText('万达店', { exact: true }));
  // The custom range must survive the change of shop: only the shop list of the expected sum
  // shrinks, from three to 102.
  await waitSold(soldMoney([102], d3, d10));
  await expect(page.locator(tid('report-shop')).innerText()).resolves.toContain('万达店');
  await e.shot('report-04-one-shop');
});

it('shows a manager without the multi-shop right their own shop only, with no shop choice', async () => {
  // The right is taken from the role in the database before the manager logs in, so that this
  // login already runs without it.
  e.service.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '800-50-50'").run();
  // Drops what the owner's login left in the page's storage, so the manager starts without it.
  await e.page.evaluate(() => localStorage.clear());
  await logIn(e, { mobile: '13800000001', query: '?reportTestHook=1' });
  await expect(open()).resolves.toBe(true);
  await e.page.locator(tid('market-sum-screen')).waitFor();
  await waitSold(soldMoney([101], today, today));
  await expect(e.page.locator(tid('report-shop')).count()).resolves.toBe(0);
  await e.shot('report-05-manager');
});
