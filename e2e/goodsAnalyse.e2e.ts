/*
 * Drives the goods reports in one phone-sized page and judges most taps by the service call they
 * cause. A response listener stores the parsed replies in `replies`; the tests read the newest one
 * for a key, look into its request parameters, and compare its figures with the text on screen.
 * The tests depend on their order, since each goes on from the screen and the login the one before
 * it left. Replies come in their own time, so the checks poll instead of reading once.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, tap, tid, type E2E } from './harness';

// Goods analysis as the owner reads it from the diary: the overview's totals against the
// service's reply, the top five and the pies, a month of all shops; the sales statistics with
// their order and the returns filter, the unsalable list, the landscape table and back; then the
// share pages opened on the size page.

let e: E2E;
/**
 * Grows for the whole run and is never emptied, so a test has to wait for a reply with the
 * parameters it expects before it trusts the newest entry.
 */
const replies: { key: string; params: URLSearchParams; data: any }[] = [];

beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  e.page.on('response', async (res) => {
    if (!res.url().includes('/api.do')) return;
    const params = new URLSearchParams(res.request().postData() ?? '');
    const key = params.get('apiKey') ?? '';
    // The `$` keeps the singular findSalesSum to keys that end there; the plural has its own
    // alternative.
    if (!/findSumBySpu|findSalesSums|findSalesSum$|statSpuUnsalable/.test(key)) return;
    // Reading the body can fail, for instance when the page has moved on or the reply is not JSON.
    // Without the catch that would be an unhandled rejection outside any test.
    try {
      replies.push({ key, params, data: ((await res.json()) as { data: unknown }).data });
    } catch {
      /* the page went on */
    }
  });
});
afterAll(() => e?.close());

const page = () => e.page;
/**
 * Searches a reversed copy, because `reverse` works in place and would otherwise turn the stored
 * order round on every call.
 */
const last = (key: string) => [...replies].reverse().find((r) => r.key === key);
/**
 * Before a reply has come this yields an empty object, so a poll sees undefined and tries again
 * instead of throwing.
 */
const jp = (r: { params: URLSearchParams } | undefined) => JSON.parse(r?.params.get('jsonParam') ?? '{}');
const screen = (id: string) => page().locator(tid(id));

it('opens "货品分析" from the diary with the service totals, five rows with medals and four pies', async () => {
  await logIn(e, { query: '?reportTestHook=1' });
  await tap(page(), page().locator(tid('index-tabs')).getByText('日记', { exact: true }));
  await screen('diary-screen').waitFor();
  await tap(page(), tid('diary-entry-货品分析'));
  await screen('good-analyse-screen').waitFor({ timeout: 15_000 });
  // Today may hold few sales: the month shows a full table.
  await tap(page(), `${tid('good-analyse-screen')} ${tid('report-mode')} ${tid('dropdown-button')}`);
  await tap(page(), tid('report-mode-row-2'));
  // `slice(8)` keeps the day of a YYYY-MM-DD date: "2026-03-01" gives "01", the start of a month.
  await expect.poll(() => jp(last('ux-trade-report-salesBill-findSumBySpu')).proDateGte?.slice(8), { timeout: 15_000 }).toBe('01');
  const r = last('ux-trade-report-salesBill-findSumBySpu')!;
  expect(jp(r).shopIds).toBe('101,102,103');
  const text = () => screen('good-analyse-screen').innerText();
  await expect.poll(text, { timeout: 10_000 }).toContain(String(r.data.sum.totalMoney));
  expect(await text()).toContain(String(r.data.sum.totalNum));
  // The overview stops at five rows: 20 rows in the reply show 5, while 3 rows show 3.
  await expect.poll(() => page().locator('[data-testid^="good-analyse-row-"]').count()).toBe(Math.min(5, r.data.rows.length));
  for (const n of [1, 2, 3])
    await expect
      .poll(() =>
        screen('good-analyse-screen')
          .locator(tid(`rank-medal-${n}`))
          .count(),
      )
      .toBe(1);
  await expect.poll(() => page().locator('[data-testid^="good-analyse-pie-"]').count()).toBe(4);
  await e.shot('goods-analyse-01-overview-month');
});

it('"全部门店" sends every shop and one shop its own id', async () => {
  await tap(page(), `${tid('good-analyse-screen')} ${tid('report-shop')} ${tid('dropdown-button')}`);
  await tap(page(), tid('report-shop-row-2'));
  // A single shop goes out as the number 102, while all shops go out as one comma-joined string.
  // `toBe` is strict, so the type matters here as well as the value.
  await expect.poll(() => jp(last('ux-trade-report-salesBill-findSumBySpu')).shopIds, { timeout: 10_000 }).toBe(102);
  await tap(page(), `${tid('good-analyse-screen')} ${tid('report-shop')} ${tid('dropdown-button')}`);
  await tap(page(), tid('report-shop-row-0'));
  await expect.poll(() => jp(last('ux-trade-report-salesBill-findSumBySpu')).shopIds, { timeout: 10_000 }).toBe('101,102,103');
});

it('"明细>" opens the statistics: sums, by pieces, returns only, the unsalable list', async () => {
  await tap(page(), tid('good-analyse-summary'));
  await screen('good-analyse-statistics-screen').waitFor({ timeout: 15_000 });
  // The overview and the statistics share this key. Waiting for a page size of 20 makes sure that
  // `r` below is a reply to the statistics' request. The page size is a form parameter of its own,
  // not part of jsonParam.
  await expect.poll(() => last('ux-trade-report-salesBill-findSumBySpu')?.params.get('pageSize'), { timeout: 10_000 }).toBe('20');
  const r = last('ux-trade-report-salesBill-findSumBySpu')!;
  await expect.poll(() => screen('stat-sales-view').innerText()).toContain(String(r.data.sum.totalNum));
  await e.shot('goods-analyse-02-statistics');
  await tap(page(), tid('stat-sort-switch'));
  await expect.poll(() => jp(last('ux-trade-report-salesBill-findSumBySpu')).orderBy).toBe('totalNum');
  await expect.poll(() => screen('stat-sort-switch').innerText()).toContain('按件数');
  await tap(page(), `${tid('stat-sale-filter')} ${tid('dropdown-button')}`);
  await tap(page(), page().getByText('退货', { exact: true }).last());
  await expect.poll(() => jp(last('ux-trade-report-salesBill-findSumBySpu')).typeId).toBe('1');
  await e.shot('goods-analyse-03-returns');
  await tap(page(), page().getByText('滞销表', { exact: true }).first());
  // The fallback to 0 keeps the poll comparing numbers while no reply has arrived; the first row
  // can be read only after this has passed.
  await expect.poll(() => last('ux-inv-statSpuUnsalable')?.data?.rows?.length ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
  const u = last('ux-inv-statSpuUnsalable')!.data.rows[0];
  await expect.poll(() => screen('stat-unsales-view').innerText()).toContain(String(u.unsalableDay));
  await e.shot('goods-analyse-04-unsalable');
});

it('the rotate control opens the landscape table, and one back returns', async () => {
  await tap(page(), tid('stat-rotate'));
  await screen('landscape-screen').waitFor({ timeout: 10_000 });
  await expect.poll(() => screen('landscape-screen').innerText()).toContain('滞销天数');
  await e.shot('goods-analyse-05-landscape');
  await browserBack(page());
  // Counted in the DOM, not by visibility: one step back must take the landscape screen out of the
  // page, not just cover it.
  await expect.poll(() => screen('landscape-screen').count()).toBe(0);
  await screen('good-analyse-statistics-screen').waitFor();
});

it('opens the share pages on the size page and toggles "按金额" to "按件数"', async () => {
  await page().evaluate(() => (globalThis as any).__kvoReport.open('GoodAnalysePercentScreen', { index: 2 }));
  await screen('good-analyse-percent-screen').waitFor({ timeout: 15_000 });
  await expect.poll(() => screen('percent-order-2').isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => screen('percent-order-2').innerText()).toContain('按金额');
  await tap(page(), tid('percent-order-2'));
  await expect.poll(() => screen('percent-order-2').innerText()).toContain('按件数');
  // Looks through the whole list instead of taking the newest reply, as another call with the same
  // key may come in after the wanted one. Here orderBy is read from the form parameters, not from
  // jsonParam.
  await expect
    .poll(
      () => replies.filter((x) => x.key === 'ux-zelt-salesBillDetail-findSalesSum' && x.params.get('orderBy') === 'actualSalesNum').length,
    )
    .toBeGreaterThan(0);
  await e.shot('goods-analyse-06-size-share');
});
