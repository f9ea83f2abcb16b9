/*
 * Drives one phone-sized page through a chain of tests that share it: the first logs in and opens
 * the statistics, and those after it start from the screen the one before left, so they have to
 * run in the order written. The set-up picks a style straight from the service's database and
 * starts recording the page's statistics replies. The tests then hold what the page shows against
 * the newest recorded reply, and check the request that fetched it. The closing clerk test works
 * in a browser context of its own, whose replies are not recorded.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// One style's statistics on its goods detail as the owner reads them: the tiles against the
// service's sums, sales by colour, the month filter, stock by shop, a size cell's drill-down and
// its sale bill, the buyers' sort; then a clerk without purchase prices or the stock flow.

let e: E2E;
/**
 * Both are filled by the set-up: the code finds the goods row on screen, the id is checked in the
 * drill-down's request.
 */
let code = '';
let spuId = 0;
/**
 * Grows for the whole run and is never cleared. After a tap the newest entry of a key can still be
 * the one from before it, so the tests poll for a value that only the new request carries.
 */
const replies: { key: string; params: URLSearchParams; data: any }[] = [];

// The recorder is attached before any test opens the app, so the replies of the first visit are
// caught as well. In the query a comparison counts as 1 or 0, so SUM(l.num < 0) is the number of
// return lines: a style with 3 of them among 10 lines comes before one with 2 among 50.
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  // The style of the first shop with the most sale lines, returns first, among those it bought.
  const r = e.service.db
    .prepare(
      `SELECT s.id, s.code FROM bill_lines l JOIN bills b ON b.id = l.billId JOIN dres_style s ON s.id = l.tenantSpuId
        WHERE b.kind = 'sale' AND b.shopId = 101 AND b.isPend = 0
          AND s.id IN (SELECT p.tenantSpuId FROM bill_lines p JOIN bills pb ON pb.id = p.billId WHERE pb.kind = 'pur' AND pb.shopId = 101)
        GROUP BY s.id ORDER BY SUM(l.num < 0) DESC, COUNT(*) DESC LIMIT 1`,
    )
    .get() as { id: number; code: string };
  [spuId, code] = [r.id, r.code];
  e.page.on('response', async (res) => {
    if (!res.url().includes('/api.do')) return;
    const params = new URLSearchParams(res.request().postData() ?? '');
    const key = params.get('apiKey') ?? '';
    if (!key.includes('spu-stat') && !key.includes('findSumBySku')) return;
    try {
      replies.push({ key, params, data: ((await res.json()) as { data: unknown }).data });
    } catch {
      /* the page went on */
    }
  });
});
// When the start itself failed, `e` is still unset; the `?.` keeps a second error from covering
// the first.
afterAll(() => e?.close());

/**
 * A function, because `e` gets its value only in beforeAll; a constant would be worked out while
 * the file loads.
 */
const page = () => e.page;
/**
 * Copies the list before reversing, as reverse() works in place and would upset the recorded
 * order. Gives undefined until a reply of that key has arrived.
 */
const last = (key: string) => [...replies].reverse().find((r) => r.key === key);
/**
 * A missing reply or parameter reads as {}, so a poll on one of its fields sees undefined and
 * tries again instead of throwing.
 */
const jp = (r: { params: URLSearchParams } | undefined) => JSON.parse(r?.params.get('jsonParam') ?? '{}');
const tile = (title: string) => page().locator(tid(`goods-stat-tile-${title}`));

/**
 * Needs a logged-in page standing on home. It takes the page as an argument so that the clerk's
 * page can use it too, and returns once the dashboard is visible, which does not wait for the
 * figures.
 */
async function openStatistics(p: Page) {
  await tap(p, tid('home-card-goods'));
  await p.locator(tid('goods-index-screen')).waitFor({ timeout: 15_000 });
  await typeInto(p, tid('goods-search-input'), code);
  await tap(p, p.locator(tid(`goods-row-${code}`)));
  await p.locator(tid('goods-detail-screen')).waitFor({ timeout: 15_000 });
  await tap(p, p.getByText('数据统计', { exact: true }));
  await p.locator(tid('goods-stat-dashboard')).waitFor({ timeout: 15_000 });
}

it('shows the tiles with the service sums and starts on stock', async () => {
  await logIn(e);
  await openStatistics(page());
  // Only after this poll is the reply sure to be there for the `!` below, and for the missing
  // shopId to mean "not sent" rather than "no request yet".
  await expect.poll(() => last('ux-spu-stat-summary')?.data?.salesNum, { timeout: 15_000 }).toBeDefined();
  const sum = last('ux-spu-stat-summary')!.data;
  expect(jp(last('ux-spu-stat-summary')).shopId).toBeUndefined();
  for (const [title, value] of [
    ['库存', sum.stockNum],
    ['销售', sum.salesNum],
    ['进货', sum.purNum],
    ['客户', sum.custNum],
    ['调入/调出', `${sum.moveInNum}/${sum.moveOutNum}`],
    ['利润', sum.profit],
  ])
    await expect.poll(() => tile(String(title)).innerText()).toContain(String(value));
  await expect.poll(() => page().locator(tid('filter-item-shopId')).innerText()).toContain('所有门店');
  await expect.poll(() => page().locator('[data-testid^="stat-row-"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await e.shot('goods-stat-01-stock');
});

it('groups sales by colour with the net pieces of each', async () => {
  await tap(page(), tile('销售'));
  await expect.poll(() => last('ux-trade-salesBillDetail-findSumBySku')?.data?.rows?.length ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
  const rows = last('ux-trade-salesBillDetail-findSumBySku')!.data.rows as any[];
  const byColour = new Map<number, number>();
  // Several rows can share a colour, so they are added up net of returns: rows with 5 sold and 1
  // back, then 3 sold and 0 back, give 4 + 3 = 7, looked for as "(7)". A colour that nets to 0 is
  // not checked.
  for (const r of rows) byColour.set(r.colorId, (byColour.get(r.colorId) ?? 0) + r.salesNum - r.backNum);
  for (const [colorId, n] of byColour)
    if (n)
      await expect
        .poll(() =>
          page()
            .locator(tid(`stat-row-${colorId}`))
            .innerText(),
        )
        .toContain(`(${n})`);
  await e.shot('goods-stat-02-sales');
});

it('opens a size cell in the drill-down, a row in its sale bill, and back closes an open panel', async () => {
  await tap(page(), page().locator(tid('stat-cell')).first());
  await page().locator(tid('goods-stat-details-screen')).waitFor({ timeout: 10_000 });
  await expect.poll(() => page().getByText('退货', { exact: true }).count()).toBeGreaterThan(0);
  await expect.poll(() => page().locator('[data-testid^="stat-detail-row-"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => last('ux-spu-stat-salesDetail')?.data?.rows?.length ?? 0).toBeGreaterThan(0);
  const req = last('ux-spu-stat-salesDetail')!;
  // The style id travels twice, as a number inside jsonParam and as text in a form field of its
  // own, hence the two types.
  expect([jp(req).tenantSpuId, req.params.get('tenantSpuId')]).toEqual([spuId, String(spuId)]);
  expect(jp(req).sizeId).toBeDefined();
  await expect.poll(() => page().locator(tid('stat-detail-row-0')).innerText()).toMatch(/\d{2}\.\d{2}/);
  await e.shot('goods-stat-03-drilldown');
  await tap(page(), tid('stat-detail-row-0'));
  await expect.poll(() => page().getByText('销售单').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  await e.shot('goods-stat-04-sale-bill');
  await browserBack(page());
  await page().locator(tid('goods-stat-details-screen')).waitFor();
  // The statistics screen has a date filter with the same test id, so the selector names the
  // screen as well.
  await tap(page(), `${tid('goods-stat-details-screen')} ${tid('filter-item-dateRange')}`);
  await page().locator(tid('filter-date-panel')).waitFor();
  await browserBack(page());
  await expect.poll(() => page().locator(tid('filter-overlay')).count()).toBe(0);
  // The next test goes on from this screen's tiles.
  await page().locator(tid('goods-statistical-screen')).waitFor();
});

it('flips the buyers order with two taps on "购买次数"', async () => {
  await tap(page(), tile('客户'));
  await expect.poll(() => jp(last('ux-spu-stat-cust')).orderBy, { timeout: 10_000 }).toBe('totalNum desc,compId');
  // The first tap on a new column sorts it descending, the second turns it to ascending; compId
  // stays behind it as the second key.
  await tap(page(), tid('stat-sort-购买次数'));
  await expect.poll(() => jp(last('ux-spu-stat-cust')).orderBy).toBe('buyCnt desc,compId');
  await tap(page(), tid('stat-sort-购买次数'));
  await expect.poll(() => jp(last('ux-spu-stat-cust')).orderBy).toBe('buyCnt asc,compId');
  await e.shot('goods-stat-07-customers');
});

it("lists a buyer's bills with each bill number kept inside its column", async () => {
  await tap(
    page(),
    page()
      .locator(`${tid('goods-statistical-screen')} ${tid('stat-line')}`)
      .first(),
  );
  const details = page().locator(tid('goods-stat-details-screen'));
  await details.waitFor({ timeout: 10_000 });
  await expect.poll(() => details.locator('[data-testid^="stat-detail-row-"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => details.locator(tid('stat-detail-row-0')).innerText()).toMatch(/XS\d+/);
  // Each cell's text against its cell: a wider text runs over the next column.
  const over = await details
    .locator('[data-testid^="stat-detail-row-"]')
    .evaluateAll((rows) =>
      rows.flatMap((row) =>
        [...row.querySelectorAll('[data-testid="stat-bar"] > div')]
          .map((cell) => [cell.textContent, (cell.firstElementChild?.scrollWidth ?? 0) - cell.clientWidth] as const)
          .filter(([, by]) => by > 1),
      ),
    );
  // Each entry pairs a cell's text with the pixels it runs over, so a failure names the culprit.
  // One pixel is let pass: a text 91 wide in a cell of 90 is dropped, one of 92 is listed with 2.
  // A cell without a child element counts as width 0 and never shows up.
  expect(over).toEqual([]);
  await e.shot('goods-stat-08-customer-bills');
  await browserBack(page());
  await page().locator(tid('goods-statistical-screen')).waitFor();
});

it('narrows to this month with "按月份"', async () => {
  await tap(page(), `${tid('goods-statistical-screen')} ${tid('filter-item-dateRange')}`);
  await tap(page(), page().getByText('按月份', { exact: true }));
  // getMonth() counts from 0 while the test ids count from 1: in March it gives 2, and the tap
  // goes to filter-month-3.
  await tap(page(), tid(`filter-month-${new Date().getMonth() + 1}`));
  await tap(page(), tid('filter-date-confirm'));
  const first = new Date(new Date().getFullYear(), new Date().getMonth(), 1);
  const ymd = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01`;
  // Waiting for the month's first day in the request makes sure the sum read next belongs to the
  // narrowed period and not to an earlier reply.
  await expect.poll(() => jp(last('ux-spu-stat-summary')).proDateGte, { timeout: 10_000 }).toBe(ymd);
  const sum = last('ux-spu-stat-summary')!.data;
  await expect.poll(() => tile('销售').innerText()).toContain(String(sum.salesNum));
  await expect.poll(() => page().locator(tid('filter-item-dateRange')).innerText()).toContain('开始:');
  await e.shot('goods-stat-05-month');
});

it('lays stock out by shop with a 0 cell where a shop lacks the size', async () => {
  await tap(page(), tile('库存'));
  await expect.poll(() => page().locator(tid('goods-stat-layout')).innerText()).toContain('按颜色尺码');
  // The button shows the layout in use, and a tap switches to the other one. Rows are then keyed
  // by shop, so stat-row-101 is a shop here, where the sales table used colour ids.
  await tap(page(), tid('goods-stat-layout'));
  await expect.poll(() => page().locator(tid('goods-stat-layout')).innerText()).toContain('按尺码头部');
  await expect.poll(() => jp(last('ux-spu-stat-stock')).groupFlag).toBe(2);
  await expect.poll(() => page().locator(tid('stat-row-101')).count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => page().locator(tid('goods-stat-table')).innerText()).toContain('旗舰店');
  await e.shot('goods-stat-06-stock-by-shop');
});

it('shows a clerk "***" for profit and purchase money and refuses the stock drill-down', { timeout: 120_000 }, async () => {
  const ctx = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  const p = await ctx.newPage();
  try {
    // The copy swaps in the clerk's page for this call only; `e.page` stays the owner's.
    await logIn({ ...e, page: p }, { mobile: '13800000002' });
    await openStatistics(p);
    // Profit tells the purchase price: it is masked as purchase money is, on the tile and in its table.
    await expect.poll(() => p.locator(tid('goods-stat-tile-利润')).innerText(), { timeout: 10_000 }).toContain('***');
    await tap(p, p.locator(tid('goods-stat-tile-利润')));
    await expect.poll(() => p.locator(tid('goods-stat-profit-sum')).innerText(), { timeout: 10_000 }).toContain('***');
    await tap(p, p.locator(tid('goods-stat-tile-进货')));
    await expect.poll(() => p.locator(tid('goods-stat-table')).innerText(), { timeout: 10_000 }).toContain('/***');
    await p.screenshot({ path: 'e2e/screenshots/goods-stat-08-clerk-purchase.png' });
    await tap(p, p.locator(tid('goods-stat-tile-库存')));
    await expect.poll(() => p.locator('[data-testid^="stat-row-"]').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await tap(p, p.locator(tid('stat-row-title')).first());
    await expect.poll(() => p.getByText('没有权限').count()).toBeGreaterThan(0);
    // Read once without polling, which is enough because the refusal is already on screen.
    expect(await p.locator(tid('goods-stat-details-screen')).count()).toBe(0);
    await p.screenshot({ path: 'e2e/screenshots/goods-stat-09-clerk-no-flow.png' });
  } catch (err) {
    // Has to happen here, before the finally block closes the context and the page with it.
    await p.screenshot({ path: 'e2e/screenshots/goods-stat-debug.png' });
    throw err;
  } finally {
    await ctx.close();
  }
});
