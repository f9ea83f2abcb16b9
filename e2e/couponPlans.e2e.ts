/*
 * Drives one phone-sized page and checks what the screens show against the rows the service
 * stores. The three tests share that page and database and must run in the order written. The
 * first leaves the plan started and the app back on its index screen, the second sells under that
 * plan and keeps the bill's id in `billId`, and the third finds the sale's card and its given
 * coupon by that id. Screen reads that may lag are polled, while most database reads happen once,
 * after the screen has confirmed the action.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserBack, logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// The owner sets the consumption tier plan (100 → 无门槛减5 × 1 at 旗舰店) and starts it; a sale
// for the first demo member then pre-chooses 满200减15, takes 满100减10 as well, shows the coupon the
// bill earns on the paying step, and after saving the member holds it; the sale's detail lists it
// and a swipe voids it. Expectations come from the service's tables.

let e: E2E;
// The flags go in with the login because the tests later call `__kvoWeb.open` to reach a screen
// and `__kvoWeb.pda` to pass a barcode.
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  await logIn(e, { query: '?webTestHook=1&simulateScanner=1' });
});
// If `startE2E` failed, `e` is still unset, and `?.` keeps the teardown from adding a second
// error.
afterAll(() => e?.close());

type Row = Record<string, any>;
/**
 * The cast hides the case of no matching row: reading a property straight off the result then
 * throws instead of failing an expectation.
 */
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const all = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).all(...args) as Row[];
/**
 * Playwright refuses to act on a locator that matches several elements. Taking the last in
 * document order settles it when more than one mounted screen carries the same test id.
 */
const last = (page: Page, id: string) => page.locator(tid(id)).last();
/**
 * Must be the id of the customer whose phone the sale test types, because the saved bill is looked
 * up by `compId`.
 */
const MEMBER = 20_001;
/**
 * A function, not a constant, since `e` has no service until `beforeAll` has run.
 */
const FREE = () => one("SELECT id FROM mkt_coupons WHERE name = '无门槛减5'").id as number;

it('sets the consumption tier plan: 100 → 无门槛减5 × 1 at 旗舰店, saved, then started', async () => {
  const { page } = e;
  // Every poll calls `open` again, so a `false` answer leads to another attempt until the screen
  // is accepted.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open('CouponsListScreen')))
    .toBe(true);
  await last(page, 'coupons-list-screen').waitFor();
  // The one-time hint over the first row, until its "确定".
  await page.getByText('左滑可停用优惠券').waitFor();
  await tap(page, page.getByText('确定', { exact: true }));
  await page.getByText('左滑可停用优惠券').waitFor({ state: 'detached' });
  await tap(page, last(page, 'coupons-auto-grant'));
  await expect.poll(() => last(page, 'plan-tile-3').innerText()).toContain('已停用');
  expect(await last(page, 'plan-tile-4').innerText()).toContain('生效中');
  await e.shot('coupon-plans-01-hub');
  await tap(page, last(page, 'plan-tile-3'));
  await tap(page, last(page, 'rule-tile-1'));
  const threshold = last(page, 'tier-threshold-0');
  // Waiting for the stored 300 shows that the editor has loaded its tier; typing sooner would race
  // with that load.
  await expect.poll(() => threshold.inputValue()).toBe('300');
  await expect.poll(() => last(page, 'plan-shops').innerText()).toContain('1家门店');
  await typeInto(page, threshold, '100', { replace: true });
  // One tap on minus has to leave a single coupon, so the total reads 1 × 5元 = 5元.
  await tap(page, last(page, 'tier-0-minus-0'));
  await expect.poll(() => last(page, 'tier-total-0').innerText()).toBe('共1张，合计优惠金额： 5元');
  expect(await last(page, 'tier-0-coupon-0').innerText()).toContain('无门槛减5');
  await e.shot('coupon-plans-02-tier');
  await tap(page, last(page, 'plan-save'));
  await page.getByText('保存成功').waitFor();
  // The amount is stored as text with two decimals, so a typed 100 is expected as '100.00'. The
  // query has to use the column's own spelling, `treshold`.
  await expect
    .poll(() => one("SELECT treshold FROM coup_plan_tiers t JOIN coup_plans p ON p.id = t.planId WHERE p.kind = 'billed'"))
    .toEqual({
      treshold: '100.00',
    });
  expect(one("SELECT num FROM coup_plan_tiers t JOIN coup_plans p ON p.id = t.planId WHERE p.kind = 'billed'").num).toBe(1);
  // Saving kept the plan stopped: it is started from the editor's header.
  await tap(page, last(page, 'rule-tile-1'));
  // The switch is labelled with the action it offers, not the current state: 启用 shows while the
  // plan is stopped, 停用 once it runs and `flag` is 1.
  await expect.poll(() => last(page, 'plan-switch').innerText()).toBe('启用');
  await tap(page, last(page, 'plan-switch'));
  await page.getByText('启用成功').waitFor();
  await expect.poll(() => last(page, 'plan-switch').innerText()).toBe('停用');
  expect(one("SELECT flag FROM coup_plans WHERE kind = 'billed'").flag).toBe(1);
  // The first Back leaves the editor for the rule tiles, the second reaches the hub with the plan
  // tiles. Two more below pass the coupon list and end at the index screen, where the next test
  // starts.
  await browserBack(page);
  await browserBack(page);
  await expect.poll(() => last(page, 'plan-tile-3').innerText()).toContain('生效中');
  expect(await last(page, 'plan-tile-3').innerText()).toContain('固定金额');
  await e.shot('coupon-plans-03-active');
  await browserBack(page);
  await browserBack(page);
  await page.locator(tid('index-screen')).waitFor();
});

/**
 * Written by the sale test and read by the one after it, which therefore can't run alone.
 */
let billId = 0;
it('a sale for 黄磊 pre-chooses 满200减15, adds 满100减10, earns one coupon and gives it on saving', async () => {
  const { page } = e;
  // Takes the dearest active SKU with a barcode and at least two pieces at shop 101, because a
  // single piece has to carry the bill to the 200 threshold. The CAST makes the order numeric; as
  // text, '99' would sort above '1000'.
  const code = one(
    `SELECT d.barcode FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId
     JOIN stock st ON st.shopId = 101 AND st.styleId = d.tenantSpuId AND st.colorId = d.colorId AND st.sizeId = d.sizeId
     WHERE d.flag = 1 AND s.flag = 1 AND d.barcode IS NOT NULL AND st.num >= 2 ORDER BY CAST(s.stdprice1 AS REAL) DESC LIMIT 1`,
  ).barcode as string;
  await tap(page, tid('home-card-sale-add'));
  await page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
  await tap(page, tid('sale-customer-empty'));
  await page.locator(tid('customer-search')).waitFor();
  await typeInto(page, tid('customer-search-phone'), '13910000037');
  await tap(page, tid('customer-card'));
  await page.locator(tid('customer-search')).waitFor({ state: 'detached' });
  await page.evaluate((c) => (globalThis as any).__kvoWeb.pda(c), code);
  await expect.poll(() => page.locator(tid('sale-bill-edit-screen')).innerText(), { timeout: 10_000 }).toContain('共: 1 件');
  const coupons = page.locator(tid('sale-edit-coupons'));
  // Nothing has been ticked by hand yet, so this one coupon is the pre-chosen one.
  await expect.poll(() => coupons.innerText(), { timeout: 10_000 }).toContain('已选1张');
  await e.shot('coupon-plans-04-sale');
  await tap(page, coupons);
  const picker = last(page, 'coupons-select-screen');
  await picker.waitFor();
  // The service's best coupon shows ticked; 满100减10 is ticked as well.
  await expect.poll(() => picker.locator(tid('offered-coupon-2')).locator('img').last().getAttribute('src')).toContain('svg');
  // Adds to the ticked coupon instead of replacing it, which is why the count below goes from 1 to
  // 2.
  await tap(page, picker.locator(tid('offered-coupon-1')));
  await e.shot('coupon-plans-05-picker');
  await tap(page, picker.locator(tid('coupons-select-confirm')));
  await picker.waitFor({ state: 'detached' });
  await expect.poll(() => coupons.innerText(), { timeout: 10_000 }).toContain('已选2张');
  await tap(page, page.getByText('去结算', { exact: true }));
  const paying = page.locator(tid('sale-paying-screen'));
  await paying.waitFor({ timeout: 15_000 });
  await expect.poll(() => paying.locator(tid('gift-coupon-view')).first().innerText(), { timeout: 10_000 }).toMatch(/赠送\s*1\s*张/);
  await e.shot('coupon-plans-06-paying');
  await tap(page, tid('paying-confirm'));
  await page.locator(tid('bill-success')).waitFor({ timeout: 15_000 });
  // Pending bills are left out, and the highest id is the sale just saved for this member.
  const bill = one("SELECT id, coupMoney FROM bills WHERE kind = 'sale' AND compId = ? AND isPend = 0 ORDER BY id DESC LIMIT 1", MEMBER);
  billId = bill.id;
  // Both coupons count in full: 15 + 10 = 25.
  expect(bill.coupMoney).toBe(25);
  expect(all('SELECT mineId FROM mkt_coupon_uses WHERE billId = ? ORDER BY mineId', billId).map((r) => r.mineId)).toEqual([1, 2]);
  // Comparing the whole list also proves that the bill gave exactly one coupon, not merely that
  // the right one is among them.
  expect(all('SELECT coupId, billType, flag FROM mkt_coupon_mine WHERE billId = ?', billId)).toEqual([
    { coupId: FREE(), billType: 1100, flag: 1 },
  ]);
});

it('the sale detail lists the given coupon, and a swipe voids it', async () => {
  const { page } = e;
  // The ticket view comes up over the finished sale and has to be closed before 返回首页 is tapped.
  await page.locator(tid('ticket-qr-view')).waitFor({ timeout: 10_000 });
  await tap(page, tid('ticket-close'));
  await tap(page, page.getByText('返回首页', { exact: true }));
  await page.locator(tid('index-screen')).waitFor();
  await tap(page, tid('home-card-sale'));
  await page.waitForSelector(tid('sale-bill-history'));
  await page.locator(tid('tips-popover')).waitFor({ timeout: 10_000 });
  await tap(page, tid('tips-popover-ok'));
  await tap(page, tid(`sale-bill-card-${billId}`));
  await page.waitForSelector(tid('sale-bill-detail'), { timeout: 15_000 });
  await tap(page, page.locator(tid('sale-bill-detail')).getByText('赠送优惠券'));
  const list = last(page, 'couple-coupon-screen');
  await list.waitFor();
  // The row's test id contains the id of the member's coupon, not of its definition, so it is read
  // from the table first.
  const held = one('SELECT id FROM mkt_coupon_mine WHERE billId = ?', billId).id as number;
  const row = list.locator(tid(`given-coupon-${held}`));
  await expect.poll(() => list.innerText()).toContain('无门槛减5');
  // The swipe runs at mid-height from 10 px inside the right edge to 10 px inside the left one, so
  // both ends stay on the row.
  const box = (await row.boundingBox())!;
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 10, y: box.y + box.height / 2 }, 20);
  await tap(page, row.getByText('作废', { exact: true }));
  await tap(page, page.getByText('继续', { exact: true }));
  await page.getByText('作废成功').waitFor();
  // Voiding keeps the row and turns its flag from 1 to -1.
  expect(one('SELECT flag FROM mkt_coupon_mine WHERE id = ?', held).flag).toBe(-1);
  await e.shot('coupon-plans-07-voided');
});
