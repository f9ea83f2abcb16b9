/*
 * Takes one shop's count plan through its whole life in a single browser page. What the page shows
 * is compared with what the service's database holds: plan() reads the newest plan, and stock()
 * reads the shop's quantities. The plan's flag goes from 1 to 5, then to 2, and back to 1 after
 * the undo. The cases share the page, the plan and the stock snapshot in `before`, so they depend
 * on running in the written order.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserBack, dismissHint, logIn, SCREENSHOT_DIR, startE2E, swipe, tap, tid, type E2E } from './harness';

// The owner at the flagship shop starts a full count by brand 柯维诺, is refused a second plan
// while it is open, pre-processes it, processes it (the brand's stock in the shop goes to 0, the
// rest stays) and undoes it (the stock comes back). The plan list is opened through the test
// page's hook until the goods tab shows it as its "盘点" segment.

let e: E2E;
/**
 * The same page as e.page. It has no value until beforeAll has run, so helpers may use it only
 * when called from a case.
 */
let page: Page;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  page = e.page;
});
afterAll(async () => {
  // The optional call covers a failed start: e is then still undefined, and the teardown must not
  // add an error of its own.
  await e?.close();
});

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
/**
 * toISOString prints the UTC day, so the instant is first shifted by the zone's offset to get the
 * local one. At UTC+8 the offset is -480 minutes: 02:00 local on the 5th is 18:00 UTC on the 4th,
 * and adding 8 hours makes the printed date the 5th.
 */
const TODAY = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);

type StockRow = { styleId: number; colorId: number; sizeId: number; num: number; brandId: number };
/**
 * The fixed order by style, colour and size is what lets two snapshots be compared row by row, by
 * index. The brand comes from the style, since the stock row itself is only joined to it.
 */
const stock = () =>
  e.service.db
    .prepare(
      'SELECT st.styleId, st.colorId, st.sizeId, st.num, s.brandId FROM stock st JOIN dres_style s ON s.id = st.styleId WHERE st.shopId = 101 ORDER BY 1, 2, 3',
    )
    .all() as StockRow[];
/**
 * Gives undefined while no plan exists, which is why the polls read plan()?.flag.
 */
const plan = () =>
  e.service.db.prepare('SELECT id, flag, checkType, spuBrandIds FROM check_plans ORDER BY id DESC').get() as
    { id: number; flag: number; checkType: number; spuBrandIds: string } | undefined;
let before: StockRow[] = [];

/**
 * Drags the first visible card from 10 px inside its right edge to 20 px inside its left edge, at
 * mid-height, then taps the action uncovered. A card 370 wide at x = 10 is dragged from 370 to 30.
 */
async function swipeAction(title: string) {
  const card = page.locator('[data-testid^="check-plan-PD"]:visible').first();
  const box = (await card.boundingBox())!;
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 }, 20);
  // After "去处理" the goods tab shows the plan list too: act on the one in front.
  const action = page.locator(`${tid(`check-plan-action-${title}`)}:visible`).first();
  await action.waitFor({ timeout: 5_000 });
  await tap(page, action);
}

/**
 * Exact text keeps a longer label that merely contains these words from being counted.
 */
const pill = (text: string) => page.locator(`${tid('check-plan-list')}:visible`).getByText(text, { exact: true });

it('opens the plan list of the shop, empty at first', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  expect(
    await page.evaluate(() => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open('CheckPlanListScreen')),
  ).toBe(true);
  await page.locator(tid('check-plan-list')).waitFor();
  await expect.poll(() => page.getByText('暂无数据').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // The snapshot has to be taken before any plan exists, because the later cases measure
  // "unchanged" and "restored" against it.
  before = stock();
  // Without some stock of brand 1 to begin with, the later check that processing brings it to 0
  // would prove nothing.
  expect(before.some((r) => r.brandId === 1 && r.num > 0)).toBe(true);
});

it('"+" → "全部盘点" → "按品牌" 柯维诺 → "确定" makes an open brand plan', async () => {
  await tap(page, `${tid('check-plan-list-screen')} ${tid('header-right')}`);
  await page.locator(tid('check-plan-selection')).waitFor();
  await shot('stocktaking-01-start');
  await tap(page, tid('check-plan-full'));
  await page.locator(tid('check-plan-editor')).waitFor({ timeout: 10_000 });
  await tap(page, tid('seal-cell-按品牌'));
  await page.locator(tid('check-plan-scope-picker')).waitFor();
  await tap(page, tid('scope-row-柯维诺'));
  await tap(page, `${tid('check-plan-scope-picker')} ${tid('header-back')}`);
  await page.locator(tid('check-plan-editor')).waitFor();
  // Going back from the picker must keep the choice: the brand's name now stands in the cell of
  // the editor.
  await expect.poll(() => page.locator(tid('seal-cell-按品牌')).getByText('柯维诺').count()).toBe(1);
  await shot('stocktaking-02-editor');
  await tap(page, tid('check-plan-editor-confirm'));
  await page.locator(tid('check-plan-list')).waitFor({ timeout: 10_000 });
  await expect.poll(() => plan()?.flag).toBe(1);
  // The scope is stored as text, so the single picked brand is the string '1' and not a number.
  expect(plan()).toMatchObject({ checkType: 2, spuBrandIds: '1' });
  await expect.poll(() => pill('未处理').count(), { timeout: 10_000 }).toBe(1);
  expect(await pill('按品牌').count()).toBe(1);
  // The first plan brings the one-time swipe hint.
  await page.locator(tid('tips-popover')).getByText('左滑可操作盘点').waitFor({ timeout: 5_000 });
  await shot('stocktaking-03-open-plan');
  expect(await dismissHint(page)).toBe(true);
});

it('a second start is refused while the plan is open', async () => {
  await tap(page, `${tid('check-plan-list-screen')} ${tid('header-right')}`);
  await tap(page, tid('check-plan-full'));
  await expect.poll(() => page.getByText('盘点计划正在执行中，请等盘点处理完毕后新增计划').count(), { timeout: 10_000 }).toBe(1);
  await shot('stocktaking-04-refused');
  await tap(page, page.getByText('去处理'));
  // "去处理" leads to the goods tab's stocktaking segment; back on the plan list the flow goes on.
  await page.locator(tid('goods-index-screen')).waitFor({ timeout: 10_000 });
  await browserBack(page);
  await page.locator(tid('check-plan-list')).waitFor();
  // The refusal must also leave the table alone: the first plan is still the only row.
  expect(e.service.db.prepare('SELECT COUNT(*) n FROM check_plans').get()).toEqual({ n: 1 });
});

it('"预处理" with a date keeps stock; "处理" sets the brand\'s SKUs to 0 with moves of type 3500', async () => {
  await swipeAction('预处理');
  await page.locator(tid('check-plan-deal-modal')).waitFor();
  await shot('stocktaking-05-date');
  await tap(page, tid('check-plan-deal-ok'));
  await expect.poll(() => plan()?.flag, { timeout: 10_000 }).toBe(5);
  // Deep equality over the whole snapshot, so a changed quantity, an added row or a lost one would
  // fail here.
  expect(stock()).toEqual(before);
  await expect.poll(() => pill('预处理').count(), { timeout: 10_000 }).toBe(1);

  await swipeAction('处理');
  await page.locator(tid('check-plan-deal-modal')).waitFor();
  await tap(page, tid('check-plan-deal-ok'));
  await expect.poll(() => plan()?.flag, { timeout: 10_000 }).toBe(2);
  const after = stock();
  // Rows are paired by index through the fixed order of stock(). If a row of brand 1 held 12 it
  // must now hold 0, while a row of another brand that held 7 must still hold 7. The styleId
  // stands on both sides only to name the row when a comparison fails.
  after.forEach((r, i) => expect([r.styleId, r.num]).toEqual([r.styleId, r.brandId === 1 ? 0 : before[i]!.num]));
  // The moves carry the plan's id as their billId. DISTINCT folds them into one row per date and
  // type, so a single result row means they all bear the same day, and an empty result would fail.
  const moves = e.service.db
    .prepare('SELECT DISTINCT bizDate, bizType FROM stock_moves WHERE billId = ? AND bizType = 3500')
    .all(plan()!.id);
  expect(moves).toEqual([{ bizDate: TODAY, bizType: 3500 }]);
  await expect.poll(() => pill('已处理').count(), { timeout: 10_000 }).toBe(1);
  await shot('stocktaking-06-processed');
});

it('"撤销" restores the stock and reopens the plan', async () => {
  // Undoing needs no date dialog, unlike the two steps before it. The same plan goes back to flag
  // 1, and the full snapshot must match again.
  await swipeAction('撤销');
  await expect.poll(() => plan()?.flag, { timeout: 10_000 }).toBe(1);
  expect(stock()).toEqual(before);
  await expect.poll(() => pill('未处理').count(), { timeout: 10_000 }).toBe(1);
  await shot('stocktaking-07-undone');
});
