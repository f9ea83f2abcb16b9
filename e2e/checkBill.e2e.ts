/*
 * Walks one check plan through the app, from creating it to changing its type, and compares the
 * screens with the service's tables. The tests form a chain over one page: the counts of 3, then
 * 5, build on the lines entered before, and the reload test needs that unsaved bill to exist.
 * Queries on the stock tables choose the goods, so no barcode or style code is fixed in the test.
 * The plan helper takes the newest plan, so the checks rely on no other plan being created
 * meanwhile.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissHint, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner at the flagship counts an open brand plan (柯维诺): the plan detail's "新增盘点单" opens
// the check bill editor; the picker offers the brand's styles only; red S gets 3 on the grid, two
// terminal codes are both counted and an unknown one is refused; a reload mid-count offers the
// draft back; the save shows "盘点成功", "查看历史" returns to the plan with the bill and its new
// total; the type sheet turns the plan into a whole-stock count.

type Row = Record<string, any>;
let e: E2E;
let page: Page;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  page = e.page;
});
afterAll(() => e?.close());

const ED = tid('check-bill-editor');
/**
 * Hands a code to the page as if a scanning terminal had read it. Nothing is waited for beyond the
 * call itself, so callers check the outcome on the page.
 */
const pda = (code: string) => page.evaluate((c) => (window as unknown as { __kvoWeb: { pda(c: string): void } }).__kvoWeb.pda(c), code);
const open = (name: string) =>
  page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
const db = () => e.service.db;
/** Two SKUs of brand 1 of different styles, with barcodes, stocked in the flagship. */
const brandSkus = () =>
  db()
    .prepare(
      `SELECT d.barcode, d.tenantSpuId, d.colorId, d.sizeId, s.code FROM dres_style_detail d
         JOIN dres_style s ON s.id = d.tenantSpuId
         JOIN stock st ON st.shopId = 101 AND st.styleId = d.tenantSpuId AND st.colorId = d.colorId AND st.sizeId = d.sizeId
        WHERE d.flag = 1 AND s.flag = 1 AND s.brandId = 1 AND d.barcode <> '' AND st.num >= 1
        GROUP BY d.tenantSpuId ORDER BY d.tenantSpuId LIMIT 3`,
    )
    .all() as Row[];
/**
 * The id comes out of a test id as text and is turned into a number for the lookup. The style must
 * exist, since the result is read without a check.
 */
const brandOf = (id: string) =>
  (db().prepare('SELECT brandId FROM dres_style WHERE id = ?').get(Number(id)) as { brandId: number }).brandId;
/** A style of brand 1 in red (colour 3) and S (size 1). */
const redStyle = () =>
  db()
    .prepare(
      "SELECT code FROM dres_style WHERE brandId = 1 AND flag = 1 AND ',' || colorIds || ',' LIKE '%,3,%' AND ',' || sizeIds || ',' LIKE '%,1,%' ORDER BY id LIMIT 1",
    )
    .get() as { code: string };
/**
 * get() returns the first row, which is the newest plan because of the descending order. Before a
 * plan exists there is no row, hence the optional access where the first plan is awaited.
 */
const plan = () => db().prepare('SELECT id, flag, checkType FROM check_plans ORDER BY id DESC').get() as Row;
const checkBills = () => db().prepare('SELECT * FROM check_bills ORDER BY id').all() as Row[];
/**
 * Takes the number after 已盘点, with or without a colon: "已盘点: 5" gives '5'. Text without such a
 * number gives '', so a poll simply tries again. The result is a string and is compared with
 * strings.
 */
const total = async () =>
  ((await page.locator(`${ED} ${tid('bill-total-info')}`).innerText()).match(/已盘点\s*:?\s*([\d.]+)/) ?? [])[1] ?? '';

/**
 * Expects a plan to exist already and ends on its detail screen. hintSeen is declared further
 * down, which works because the body first runs inside a test, after the whole module has been
 * evaluated.
 */
async function openPlan() {
  expect(await open('CheckPlanListScreen')).toBe(true);
  await page.locator('[data-testid^="check-plan-PD"]:visible').first().waitFor({ timeout: 10_000 });
  // The list's one-time swipe hint stands over the first plan.
  if (!hintSeen) hintSeen = await dismissHint(page);
  await tap(page, page.locator('[data-testid^="check-plan-PD"]:visible').first());
  await page.locator(tid('check-plan-detail-header')).waitFor({ timeout: 10_000 });
}
/**
 * Kept across tests, because waiting for a hint that has already been dismissed would be
 * pointless.
 */
let hintSeen = false;

it('opens an open brand plan and starts a check bill of it', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  // The plan itself is made the way the plan list makes it.
  expect(await open('CheckPlanListScreen')).toBe(true);
  await tap(page, `${tid('check-plan-list-screen')} ${tid('header-right')}`);
  await tap(page, tid('check-plan-full'));
  await page.locator(tid('check-plan-editor')).waitFor({ timeout: 10_000 });
  await tap(page, tid('seal-cell-按品牌'));
  await tap(page, tid('scope-row-柯维诺'));
  // Leaving the picker by its back button keeps the brand that was tapped; the editor's confirm
  // then creates the plan with it.
  await tap(page, `${tid('check-plan-scope-picker')} ${tid('header-back')}`);
  await tap(page, tid('check-plan-editor-confirm'));
  // The service has the plan once its flag reads 1. Polling the table keeps the test from tapping
  // a list that does not show the plan yet.
  await expect.poll(() => plan()?.flag, { timeout: 10_000 }).toBe(1);
  await page.locator('[data-testid^="check-plan-PD"]:visible').first().waitFor({ timeout: 10_000 });
  // If no hint was found here the value stays false, and openPlan looks for it again.
  hintSeen = await dismissHint(page);

  await tap(page, page.locator('[data-testid^="check-plan-PD"]:visible').first());
  await page.locator(tid('check-plan-detail-header')).waitFor({ timeout: 10_000 });
  // The plan starts at 0, which gives the 5 checked after the save its meaning.
  await expect(page.locator(tid('check-plan-total-value')).innerText()).resolves.toBe('0');
  await page.locator(tid('check-plan-detail')).getByText('柯维诺', { exact: true }).waitFor();
  await e.shot('checkbill-01-plan-detail');
  await tap(page, tid('check-plan-add-bill'));
  await page.locator(ED).waitFor();
});

it('the picker lists the brand only; red S 3 on the grid shows "盘: 3"', async () => {
  await tap(page, `${ED} ${tid('goods-bar-select')}`);
  await page.locator(tid('goods-selection-screen')).waitFor();
  const rows = page.locator(`${tid('goods-selection-screen')} [data-testid^="goods-row-"]`);
  await rows.first().waitFor({ timeout: 15_000 });
  // These are style ids, not style codes: 'goods-row-12' becomes '12', which brandOf looks up by
  // id. Rows whose test id ends at the prefix give '' and are dropped.
  const codes = (await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('goods-row-'.length)))).filter(
    Boolean,
  );
  // Without this an empty list would pass, because the loop below would have nothing to check.
  expect(codes.length).toBeGreaterThan(0);
  for (const c of codes) expect(brandOf(c)).toBe(1);
  await e.shot('checkbill-02-picker');

  // Searching by the full code of one style leads straight to its quantity grid; no row is tapped
  // in between.
  await typeInto(page, tid('search-view-input'), redStyle().code);
  await page.locator(tid('purchase-goods-add-screen')).waitFor({ timeout: 15_000 });
  await tap(page, tid('cs-chip-红色'));
  await typeInto(page, tid('size-qty-S'), '3', { replace: true });
  await tap(page, page.getByText('多选', { exact: true }));
  await e.shot('checkbill-03-grid');
  await tap(page, `${tid('purchase-goods-add-screen')} ${tid('total-main-button')}`);
  await page.locator(tid('goods-selection-screen')).waitFor();
  // The picker must show the count taken over from the grid before it is left, and the editor must
  // then show the same 3 as its total.
  await page.locator(tid('qty-label-take')).filter({ hasText: '盘: 3' }).first().waitFor();
  await tap(page, `${tid('goods-selection-screen')} ${tid('header-back')}`);
  await page.locator(ED).waitFor();
  await expect.poll(total).toBe('3');
});

it('two quick terminal codes both count; an unknown code is refused', async () => {
  // The second and third SKU are used. The query groups by style, so they belong to different
  // styles, and it needs at least three stocked styles of the brand to deliver both.
  const [, b, c] = brandSkus();
  // The second code is sent without waiting for the first to show up. Losing either one would
  // leave the total at 4; with both it is 3 + 1 + 1 = 5.
  await pda(b!.barcode);
  await pda(c!.barcode);
  await expect.poll(total, { timeout: 10_000 }).toBe('5');
  await pda('NO-SUCH-CODE-1');
  await page.getByText('未匹配到对应的款号，请重新扫码 NO-SUCH-CODE-1').first().waitFor();
  // Read once after the refusal has appeared, so a code that was counted in spite of the message
  // would show here.
  await expect(total()).resolves.toBe('5');
  await e.shot('checkbill-04-counted');
});

it('after a reload the draft of this plan is offered back and "取回" restores the lines', async () => {
  // The reload discards whatever lives in the page's memory, so the draft must have been stored
  // before it. The pause leaves time for that.
  await page.waitForTimeout(2500);
  await page.reload();
  // Home appears without a new login, so the session has survived the reload.
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await openPlan();
  await tap(page, tid('check-plan-add-bill'));
  await page.getByText('有订单未完成，是否取回保存？').waitFor({ timeout: 10_000 });
  await e.shot('checkbill-05-draft');
  await tap(page, page.getByText('取回', { exact: true }));
  await expect.poll(total, { timeout: 10_000 }).toBe('5');
});

it('"保存" → "盘点成功" → "查看历史" shows the bill, and the plan\'s total counts it', async () => {
  await tap(page, page.locator(tid('check-bill-bottom')).getByText('保存', { exact: true }));
  await page.locator(tid('bill-success')).waitFor({ timeout: 15_000 });
  await page.locator(tid('bill-success')).getByText('有盈亏').waitFor();
  await e.shot('checkbill-06-success');
  // Exactly one bill: neither the reload nor taking the draft back may leave a second one behind.
  expect(checkBills()).toHaveLength(1);
  expect(checkBills()[0]).toMatchObject({ totalNum: 5, flag: 1 });
  await tap(page, tid('bill-success-back'));
  await page.locator(tid('check-plan-detail')).waitFor();
  // The detail screen may still show the old total when it returns, so the value is polled until
  // the saved bill is included.
  await expect.poll(() => page.locator(tid('check-plan-total-value')).innerText(), { timeout: 10_000 }).toBe('5');
  await page.locator(`[data-testid="check-bill-row-${checkBills()[0]!.billNo}"]`).waitFor();
  await e.shot('checkbill-07-history');
});

it('the type sheet turns the plan into a whole-stock count, once', async () => {
  await tap(page, tid('check-plan-type'));
  await page.locator(tid('check-plan-type-sheet')).waitFor();
  await e.shot('checkbill-08-type-sheet');
  await tap(page, tid('check-plan-type-all'));
  // Other 确定 buttons may be in the page at the same time; the last one in document order is taken.
  await tap(page, page.getByText('确定', { exact: true }).last());
  await expect.poll(() => plan().checkType, { timeout: 10_000 }).toBe(0);
  // The arrow disappears together with the change, which is how the screen shows that the type
  // cannot be switched again.
  await expect.poll(() => page.locator(tid('check-plan-type-arrow')).count(), { timeout: 10_000 }).toBe(0);
  await page.locator(tid('check-plan-detail')).getByText('全盘', { exact: true }).waitFor();
  await e.shot('checkbill-09-whole-stock');
});
