/*
 * Takes one plan through its states and checks at each stage what the app shows against the
 * service's tables. Two bills are counted first, since the correction, the copy and the
 * profit-and-loss figures all build on them. The plan's flag marks the progress: 1 while it is
 * open, 5 after pre-processing and 2 after processing. The tests therefore have to run in file
 * order on the shared page, and each ends on the screen from which the next one starts.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissHint, logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// The owner reviews a count of an open brand plan (柯维诺) with two bills: a bill shows its stock
// before, counts and differences; a long press changes one count (12.5 is saved as 13) and the
// bill reopens with the service's values; "复制" saves a third bill; after pre-processing the
// profit-and-loss table lists the styles with their SKU lines and totals; after processing the
// styles no bill counted show with their stock before.

type Row = Record<string, any>;
let e: E2E;
let page: Page;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  page = e.page;
});
afterAll(() => e?.close());

const ED = tid('check-bill-editor');
const pda = (code: string) => page.evaluate((c) => (window as unknown as { __kvoWeb: { pda(c: string): void } }).__kvoWeb.pda(c), code);
const open = (name: string) =>
  page.evaluate((n) => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open(n), name);
const db = () => e.service.db;
/**
 * Grouping by style makes the two SKUs belong to different styles, so the two bills of the first
 * test count different goods.
 */
const brandSkus = () =>
  db()
    .prepare(
      `SELECT d.barcode FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
         JOIN stock st ON st.shopId = 101 AND st.styleId = d.tenantSpuId AND st.colorId = d.colorId AND st.sizeId = d.sizeId
        WHERE d.flag = 1 AND s.flag = 1 AND s.brandId = 1 AND d.barcode <> '' AND st.num >= 1
        GROUP BY d.tenantSpuId ORDER BY d.tenantSpuId LIMIT 2`,
    )
    .all() as Row[];
/**
 * Ordered by id, so index 0 is the first bill saved and index 2 the copy made later.
 */
const bills = () => db().prepare('SELECT * FROM check_bills ORDER BY id').all() as Row[];
const plan = () => db().prepare('SELECT * FROM check_plans ORDER BY id DESC').get() as Row;

/**
 * Sends raw touch events through a DevTools session, which lets the finger stay down for 900 ms
 * between start and end. The press lands on the middle of the element, rounded to whole pixels.
 * The coordinates are those of the viewport and nothing is scrolled, so the target must already be
 * in view.
 */
async function longPress(target: string) {
  const box = (await page.locator(target).first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await page.waitForTimeout(900);
  // The end event has an empty list, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Ends on the success screen, where the caller chooses between another bill and going back to the
 * plan.
 */
async function saveBill() {
  await tap(page, page.locator(tid('check-bill-bottom')).getByText('保存', { exact: true }));
  await page.locator(tid('bill-success')).waitFor({ timeout: 15_000 });
}

/**
 * Drags the first card from near its right edge to near its left edge at half height, then taps
 * the action it uncovers. For a card at x 0 that is 390 wide, the finger goes from 380 to 20. The
 * plan list must be on screen.
 */
async function swipeAction(title: string) {
  const card = page.locator('[data-testid^="check-plan-PD"]:visible').first();
  const box = (await card.boundingBox())!;
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 }, 20);
  await tap(page, tid(`check-plan-action-${title}`));
}

let hintSeen = false;
/**
 * Expects the plan list to be open already and does not open it itself.
 */
async function openPlan() {
  // The list's one-time swipe hint stands over the first plan.
  if (!hintSeen) hintSeen = await dismissHint(page);
  await tap(page, page.locator('[data-testid^="check-plan-PD"]:visible').first());
  await page.locator(tid('check-plan-detail-header')).waitFor({ timeout: 10_000 });
}

it('counts two bills of an open brand plan', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  expect(await open('CheckPlanListScreen')).toBe(true);
  await tap(page, `${tid('check-plan-list-screen')} ${tid('header-right')}`);
  await tap(page, tid('check-plan-full'));
  await tap(page, tid('seal-cell-按品牌'));
  await tap(page, tid('scope-row-柯维诺'));
  await tap(page, `${tid('check-plan-scope-picker')} ${tid('header-back')}`);
  await tap(page, tid('check-plan-editor-confirm'));
  await expect.poll(() => plan()?.flag, { timeout: 10_000 }).toBe(1);
  await openPlan();
  const [a, b] = brandSkus();
  await tap(page, tid('check-plan-add-bill'));
  await page.locator(ED).waitFor();
  await pda(a!.barcode);
  await pda(a!.barcode);
  // A scan is not on the bill the moment pda returns, so the style's row is awaited before saving.
  await page.locator(`${ED} [data-testid^="check-style-"]`).first().waitFor({ timeout: 10_000 });
  await saveBill();
  // Starts the second bill from the success screen, without going back through the plan.
  await tap(page, tid('bill-success-again'));
  await page.locator(ED).waitFor();
  await pda(b!.barcode);
  await page.locator(`${ED} [data-testid^="check-style-"]`).first().waitFor({ timeout: 10_000 });
  await saveBill();
  await tap(page, tid('bill-success-back'));
  await page.locator(tid('check-plan-detail')).waitFor();
  await expect.poll(() => page.locator('[data-testid^="check-bill-row-"]').count(), { timeout: 10_000 }).toBe(2);
});

it('a bill shows stock before, counts and differences; a long press saves 12.5 as 13 and the bill reopens', async () => {
  const first = bills()[0]!;
  await tap(page, tid(`check-bill-row-${first.billNo}`));
  await page.locator(tid('check-plan-bill')).waitFor({ timeout: 10_000 });
  const screen = page.locator(tid('check-plan-bill'));
  await screen.getByText('盘前库存：', { exact: false }).first().waitFor();
  await screen.getByText('盈亏数量：', { exact: false }).first().waitFor();
  await e.shot('checkreview-01-bill');
  // The lowest line id of the first bill names the line on the screen and the row in the table, so
  // both checks below look at the same count.
  const lineId = (db().prepare('SELECT id FROM check_bill_lines WHERE billId = ? ORDER BY id').get(first.id) as { id: number }).id;
  await longPress(`${tid(`check-bill-line-${lineId}`)} ${tid('check-cell-edit')}`);
  await page.locator(tid('input-dlg')).waitFor();
  // A fraction is typed on purpose: the stored count must be the whole number 13, neither 12.5 nor
  // 12.
  await typeInto(page, tid('input-dlg-field'), '12.5');
  await e.shot('checkreview-02-input');
  await tap(page, tid('input-dlg-confirm'));
  await page.getByText('是否保存当前修改？').waitFor();
  // The question may stand over other 确定 buttons, so the last one in document order is tapped.
  await tap(page, page.getByText('确定', { exact: true }).last());
  // The table is polled first, then the screen, which shows that the reopened bill carries the
  // stored 13 and not the 12.5 that was typed.
  await expect
    .poll(() => (db().prepare('SELECT num FROM check_bill_lines WHERE id = ?').get(lineId) as { num: number }).num, { timeout: 10_000 })
    .toBe(13);
  await page
    .locator(`${tid(`check-bill-line-${lineId}`)} ${tid('check-cell-counted')}`)
    .getByText('盘点库存：13', { exact: false })
    .waitFor({ timeout: 10_000 });
  await e.shot('checkreview-03-corrected');
});

it('"复制" opens the editor with the lines as a new bill, and its save makes a third bill', async () => {
  await tap(page, tid('check-bill-menu'));
  await tap(page, page.getByText('复制', { exact: true }));
  await page.locator(ED).waitFor();
  await page.locator(`${ED} [data-testid^="check-style-"]`).first().waitFor({ timeout: 10_000 });
  await saveBill();
  expect(bills()).toHaveLength(3);
  // Both totals are read after the correction, so the copy must have taken over the changed count
  // as well.
  expect(bills()[2]!.totalNum).toBe(bills()[0]!.totalNum);
  await tap(page, tid('bill-success-back'));
  await page.locator(tid('check-plan-detail')).waitFor();
});

it('after pre-processing, the profit-and-loss table lists styles, their SKU lines and the totals', async () => {
  // The actions for processing sit behind the cards of the list, so the detail screen is left
  // first.
  await tap(page, `${tid('check-plan-detail')} ${tid('header-back')}`);
  await page.locator(tid('check-plan-list')).waitFor();
  await swipeAction('预处理');
  await tap(page, tid('check-plan-deal-ok'));
  // The plan is reopened only after the state has changed in the table, so the detail screen loads
  // the new figures.
  await expect.poll(() => plan().flag, { timeout: 10_000 }).toBe(5);
  await openPlan();
  await page.locator(tid('check-plan-pl-value')).waitFor();
  const p = plan();
  // A gain gets its plus sign here, while a loss already carries its minus: 4 reads "盘盈 +4" and -4
  // reads "盘亏 -4". Zero has a text of its own.
  await expect(page.locator(tid('check-plan-pl-value')).innerText()).resolves.toBe(
    p.diffNum > 0 ? `盘盈 +${p.diffNum}` : p.diffNum < 0 ? `盘亏 ${p.diffNum}` : '无盈亏',
  );
  await tap(page, tid('check-plan-pl'));
  await page.locator(tid('check-plan-pl-screen')).waitFor();
  await page.locator('[data-testid^="pl-style-"]').first().waitFor({ timeout: 10_000 });
  // The SKU lines appear after their style is unfolded, so the first style is toggled before they
  // are awaited.
  await tap(page, page.locator(`[data-testid^="pl-style-"] ${tid('check-cell-toggle')}`).first());
  await page.locator('[data-testid^="pl-sku-"]').first().waitFor();
  // The number of pieces must match the plan exactly, while the amount is checked for its form
  // alone. With -4 pieces, "盈亏合计:-4件/-120.5元" would match. The backslash is doubled because the
  // pattern is built from a string.
  await expect(page.locator(tid('pl-footer-diff')).innerText()).resolves.toMatch(new RegExp(`^盈亏合计:${p.diffNum}件/-?[\\d.]+元$`));
  await e.shot('checkreview-04-profit-loss');
  await tap(page, `${tid('check-plan-pl-screen')} ${tid('header-back')}`);
});

it('after processing, the styles no bill counted show with their stock before', async () => {
  await tap(page, `${tid('check-plan-detail')} ${tid('header-back')}`);
  await page.locator(tid('check-plan-list')).waitFor();
  // Processing follows pre-processing on the same card, and the flag goes from 5 to 2.
  await swipeAction('处理');
  await tap(page, tid('check-plan-deal-ok'));
  await expect.poll(() => plan().flag, { timeout: 10_000 }).toBe(2);
  await openPlan();
  const n = plan().uncheckSpuNum as number;
  // Two bills cannot cover the brand's goods here, so some styles must be left over. A 0 would
  // leave the list opened below with no row to wait for.
  expect(n).toBeGreaterThan(0);
  await expect(page.locator(tid('check-plan-uncheck-value')).innerText()).resolves.toBe(String(n));
  await tap(page, tid('check-plan-uncheck'));
  await page.locator('[data-testid^="uncheck-"]').first().waitFor({ timeout: 10_000 });
  await page.locator(tid('check-plan-uncheck-screen')).getByText('盘前库存：', { exact: false }).first().waitFor();
  await e.shot('checkreview-05-uncounted');
});
