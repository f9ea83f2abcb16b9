/*
 * Drives the app's page and reads the service's database directly, so the expected cards mostly
 * come from SQL while the real ones are read from the cards' test ids. All cases share one session
 * started in beforeAll and run in order. The first logs in and opens the list; the later ones
 * carry on from whatever screen, sort and filter the previous case left. The void case therefore
 * picks its bill from the filtered, sorted list.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, SCREENSHOT_DIR, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// The sales history as the owner in the flagship shop: home "销售" opens today's sale bills with
// their sums; a bill number search finds one card; "按销售额" twice sorts ascending; the filter
// "打印: 未打印" leaves the unprinted bills only.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
// The optional call covers a failed start, when e was never assigned and there is nothing to
// close.
afterAll(() => e?.close());

type Row = Record<string, any>;
const shot = (name: string) => e.page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
const cards = () => e.page.locator('[data-testid^="sale-bill-card-"]');
/**
 * Keeps the order of the cards on the page, which the sort case relies on; a test id
 * sale-bill-card-42 gives 42.
 */
const ids = async () =>
  Promise.all((await cards().all()).map(async (c) => Number((await c.getAttribute('data-testid'))!.slice('sale-bill-card-'.length))));
/**
 * "Today" is the newest proDate among the shop's sale bills, not the clock's date. The text in
 * extra lands after the subquery's bracket, so it narrows the outer query and has to start with
 * AND. Without an ORDER BY, callers must not count on the order of the rows.
 */
const todays = (extra = '') =>
  e.service.db
    .prepare(
      `SELECT b.id, b.billNo, b.printFlag FROM bills b WHERE b.kind = 'sale' AND b.shopId = 101 AND b.isPend = 0 AND b.flag = 1
       AND b.proDate = (SELECT MAX(proDate) FROM bills WHERE kind = 'sale' AND shopId = 101) ${extra}`,
    )
    .all() as Row[];
/**
 * Counts lines with a positive num only, so returned pieces do not lower the sum; a bill without
 * such lines gives 0.
 */
const salesMoney = (id: number) =>
  (e.service.db.prepare('SELECT COALESCE(SUM(money), 0) m FROM bill_lines WHERE billId = ? AND num > 0').get(id) as { m: number }).m;

it("opens today's sale bills from home with their cards and sums", async () => {
  await logIn(e);
  await tap(e.page, tid('home-card-sale'));
  await e.page.waitForSelector(tid('sale-bill-history'));
  const valid = todays();
  expect(valid.length).toBe(3);
  await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(valid.length);
  // The one-time hint of the swipe: read, then confirmed.
  await e.page.locator(tid('tips-popover')).waitFor({ timeout: 5_000 });
  await expect.poll(() => e.page.getByText('左滑可作废销售单').count()).toBeGreaterThan(0);
  await shot('sale-history-hint');
  await tap(e.page, tid('tips-popover-ok'));
  await expect.poll(() => e.page.locator(tid('tips-popover')).count()).toBe(0);
  for (const text of ['应收', '实收', '未打印', '已打印', '数量', '金额'])
    await expect.poll(() => e.page.getByText(text).count(), { timeout: 5_000 }).toBeGreaterThan(0);
  await shot('sale-history-bills');
});

it('finds one bill by its number', async () => {
  const target = todays()[1]!;
  // The last six characters must belong to one bill only, since the next check wants exactly one
  // card.
  await typeInto(e.page, tid('bill-search-input'), String(target.billNo).slice(-6));
  await expect.poll(ids, { timeout: 10_000 }).toEqual([target.id]);
  await shot('sale-history-search');
  // Empties the search again, because the cases below need all three cards back.
  await typeInto(e.page, tid('bill-search-input'), '', { replace: true });
  await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(3);
});

it('"按销售额" twice sorts by sales money ascending', async () => {
  await tap(e.page, tid('sort-salesMoney'));
  await tap(e.page, tid('sort-salesMoney'));
  await expect.poll(() => e.page.locator(tid('sort-arrow-salesMoney')).textContent()).toBe('↑');
  // Only the sums are compared, so bills with equal sums may stand in either order: 90, 90, 200
  // matches whichever 90 comes first.
  const want = todays()
    .map((b) => ({ id: b.id as number, m: salesMoney(b.id) }))
    .sort((x, y) => x.m - y.m || String(y.id).localeCompare(String(x.id)))
    .map((x) => x.m);
  await expect.poll(async () => (await ids()).map(salesMoney), { timeout: 10_000 }).toEqual(want);
  await shot('sale-history-sorted');
});

it('the filter "打印: 未打印" leaves the unprinted bills only', async () => {
  await tap(e.page, tid('bill-search-filter'));
  const panel = e.page.locator(tid('slide-filter-panel'));
  await tap(e.page, panel.locator(tid('grid-未打印')));
  await shot('sale-history-filter');
  await tap(e.page, tid('slide-filter-confirm'));
  const unprinted = todays('AND b.printFlag = 0').map((b) => b.id as number);
  // Two of the three bills, so a filter that does nothing would fail the next check.
  expect(unprinted.length).toBe(2);
  // The list is still sorted by money, so both sides are sorted the same way and only membership
  // counts.
  await expect.poll(async () => (await ids()).sort(), { timeout: 10_000 }).toEqual(unprinted.sort());
  await shot('sale-history-unprinted');
});

it('a swipe shows "作废": the bill is voided, its stock comes back, and it shows stamped among the voided ones', async () => {
  const target = (await ids())[0]!;
  const moves = () =>
    (e.service.db.prepare('SELECT COALESCE(SUM(num), 0) n FROM stock_moves WHERE billId = ?').get(target) as { n: number }).n;
  // The sale must have taken stock first, or the 0 expected after voiding would prove nothing.
  expect(moves()).toBeLessThan(0);
  const card = e.page.locator(tid(`sale-bill-card-${target}`));
  const box = (await card.boundingBox())!;
  // Drags leftwards at half height from 10 px inside the right edge to 10 px inside the left: a
  // card at 0 with width 390 goes from 380 to 10.
  await swipe(e.page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 10, y: box.y + box.height / 2 }, 20);
  await shot('sale-history-swiped');
  await tap(e.page, e.page.locator(tid(`sale-bill-void-${target}`)).locator(tid('swipe-option')));
  // Voiding keeps the row and sets its flag to -1, which is also why todays() no longer returns
  // it.
  await expect
    .poll(() => (e.service.db.prepare('SELECT flag FROM bills WHERE id = ?').get(target) as { flag: number }).flag, { timeout: 10_000 })
    .toBe(-1);
  expect(moves()).toBe(0);
  await expect.poll(ids, { timeout: 10_000 }).not.toContain(target);
  await tap(e.page, tid('bill-search-filter'));
  const panel = e.page.locator(tid('slide-filter-panel'));
  await tap(e.page, panel.locator(tid('switch-flag')));
  await tap(e.page, tid('slide-filter-confirm'));
  await expect.poll(ids, { timeout: 10_000 }).toContain(target);
  // The locator is looked up afresh on each use, so it finds the card again after the list was
  // redrawn.
  await expect.poll(() => card.locator(tid('sale-bill-voided')).count()).toBe(1);
  await card.scrollIntoViewIfNeeded();
  await shot('sale-history-voided');
});

it('the title menu opens "订单": the orders of today with their delivery state', async () => {
  await tap(e.page, tid('sale-history-title'));
  // An exact match keeps longer menu entries that contain the same characters out.
  await tap(e.page, e.page.locator(tid('menu-popup')).getByText('订单', { exact: true }));
  await e.page.waitForSelector(tid('sale-order-history'));
  const orders = () => e.page.locator('[data-testid^="sale-order-card-"]');
  // Mall orders are sale orders too; their own tab lists them apart.
  const n = (
    e.service.db
      .prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'saleOrder' AND shopId = 101 AND flag = 1 AND proDate = ?")
      .get((e.service.db.prepare("SELECT MAX(proDate) d FROM bills WHERE kind = 'sale' AND shopId = 101").get() as { d: string }).d) as {
      n: number;
    }
  ).n;
  // The day is again the newest proDate of a sale bill, with no test of flag, so the bill voided
  // above cannot shift it.
  expect(n).toBe(4);
  await expect.poll(() => orders().count(), { timeout: 10_000 }).toBe(n);
  await expect.poll(() => e.page.getByText('部分发货', { exact: true }).count()).toBeGreaterThan(0);
  await expect.poll(() => e.page.getByText('待发货', { exact: true }).count()).toBeGreaterThan(0);
  await shot('sale-history-orders');
});
