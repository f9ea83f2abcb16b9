/*
 * Follows coupons from the grant to the wallet, entering each step through the app and confirming
 * it in the service's tables. The first test records the ids of the members it picks in chosen,
 * and the later tests use them to find the holders and the wallet. Counts carry over as well: the
 * two coupons granted become one after the void and six after the second sending. The tests
 * therefore depend on file order and on the screens left open. The last one also expects that no
 * errors were collected on the way.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// Granting 满100减10 to three gold members, two each, from the coupon list; the holders in the
// details; one member's wallet: a coupon voided by swipe, then two coupons sent with counts.
// Expectations come from the service's tables.

let e: E2E;
/**
 * Reads one number, so a query must name its result column n and must return a row. The values are
 * bound as parameters.
 */
const n = (sql: string, ...args: unknown[]) => (e.service.db.prepare(sql).get(...args) as { n: number }).n;
beforeAll(async () => {
  e = await startE2E();
  await logIn(e, { query: '?webTestHook=1' });
});
afterAll(() => e?.close());

/**
 * Asks again until the hook answers true, so a call that comes too early after login does not fail
 * the test.
 */
const open = (name: string, params?: Record<string, unknown>) =>
  expect
    .poll(() =>
      e.page.evaluate(
        ([n, p]) => (window as unknown as { __kvoWeb: { open(n: string, p?: unknown): boolean } }).__kvoWeb.open(n as string, p),
        [name, params] as const,
      ),
    )
    .toBe(true);
/**
 * Several screens with the same id can be in the page at once; the last in document order is taken
 * as the one on top.
 */
const last = (page: Page, id: string) => page.locator(tid(id)).last();
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Filled by the first test, so the tests after it cannot run on their own.
 */
let chosen: number[] = [];

it('"发送" grants 满100减10 to three gold members, two each, after a refused count', async () => {
  const { page } = e;
  await open('CouponsListScreen');
  await last(page, 'coupons-list-screen').waitFor();
  await page.getByText('左滑可停用优惠券').waitFor();
  // The hint stands over the list and has to be confirmed before a coupon can be tapped.
  await tap(page, page.getByText('确定', { exact: true }));
  await tap(page, page.locator(tid('coupon-send-1')));
  const screen = last(page, 'coupons-choose-vip-screen');
  await screen.waitFor();
  // The first member holds it already: not offered.
  await expect.poll(() => screen.locator('[data-testid^="coupon-vip-"]').count(), { timeout: 15_000 }).toBeGreaterThan(3);
  // Holds only because the list was awaited first; while it is still empty, the member would be
  // missing for the wrong reason.
  expect(await screen.locator(tid('coupon-vip-20001')).count()).toBe(0);
  await tap(page, screen.locator(tid('coupon-vip-level')));
  await tap(page, screen.getByText('金卡会员', { exact: true }).last());
  // The level's number is looked up by its name, so the test does not depend on how the levels are
  // numbered.
  const gold = n("SELECT codeValue n FROM dict WHERE unitId = 1 AND codeName = '金卡会员' LIMIT 1");
  // The 2 in the prefix matches member ids such as 20001 and keeps out coupon-vip-level and
  // coupon-vip-count, which start the same way.
  const rows = screen.locator('[data-testid^="coupon-vip-2"]');
  await expect
    .poll(
      async () => {
        const ids = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.slice('coupon-vip-'.length))));
        // Right after choosing the level the rows may still be the unfiltered ones, so the check
        // is repeated until each listed member has the gold rank. The length test is needed
        // because every() is true for an empty list.
        return ids.length > 3 && ids.every((id) => n('SELECT rank n FROM sc_org_cust WHERE id = ?', id) === gold);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  chosen = [];
  for (let i = 0; i < 3; i++) {
    // The id is noted before the tap, so it is certain which member was chosen.
    chosen.push(Number((await rows.nth(i).getAttribute('data-testid'))!.slice('coupon-vip-'.length)));
    await tap(page, rows.nth(i));
  }
  await tap(page, screen.locator(tid('coupon-vip-count')));
  // The value would be 5, within 1 to 50, but the leading zero makes it an invalid entry.
  await typeInto(page, tid('input-dlg-field'), '05', { replace: true });
  await tap(page, tid('input-dlg-confirm'));
  await expect.poll(() => page.getByText('请输入1-50的正整数').count()).toBeGreaterThan(0);
  // Refused in the open dialog, which takes the corrected count.
  await typeInto(page, tid('input-dlg-field'), '2', { replace: true });
  await tap(page, tid('input-dlg-confirm'));
  await expect.poll(() => screen.locator(tid('coupon-vip-count')).getByText('2张').count()).toBe(1);
  await e.shot('coupon-grant-chosen');
  await tap(page, screen.locator(tid('select-confirm')));
  await dialog(page).getByText('确定向3个客户发放优惠券【满100减10】吗').waitFor();
  await e.shot('coupon-grant-ask');
  await tap(page, dialog(page).getByText('确定', { exact: true }));
  await expect.poll(() => page.getByText('发送成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await screen.waitFor({ state: 'detached' });
  // Exactly 2 for each member, so a grant that ignored the count or ran twice would fail.
  for (const id of chosen) expect(n('SELECT COUNT(*) n FROM mkt_coupon_mine WHERE coupId = 1 AND custId = ?', id)).toBe(2);
});

it('the details list each holder once with the count', async () => {
  const { page } = e;
  await tap(page, page.locator(tid('coupon-row-1')));
  const details = last(page, 'coupons-details-screen');
  await details.waitFor();
  // Four holders are the three just chosen and the one member who already had the coupon.
  await expect.poll(() => details.getByText('4名客户').count(), { timeout: 10_000 }).toBe(1);
  await tap(page, details.locator(tid('coupon-detail-vips')));
  const holders = last(page, 'coupons-grant-vip-detail');
  await holders.waitFor();
  // A count of 1 means that the two coupons of a member are shown as one line and not as two.
  for (const id of chosen)
    await expect
      .poll(() =>
        holders
          .locator(tid(`coupon-holder-${id}`))
          .getByText('已发放 2张')
          .count(),
      )
      .toBe(1);
  await e.shot('coupon-holders');
});

it("a member's wallet: one coupon voided by swipe shows under 已作废 with today's date", async () => {
  const { page } = e;
  const member = chosen[0]!;
  await open('CustomerCouponsScreen', { custId: member });
  const wallet = last(page, 'customer-coupons-screen');
  await wallet.waitFor();
  const cards = wallet.locator('[data-testid^="wallet-row-"]');
  await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2);
  const hint = page.getByText('左滑可作废优惠券');
  await hint.waitFor();
  await tap(page, page.getByText('确定', { exact: true }).last());
  // The swipe must not start while the hint is still over the cards.
  await hint.waitFor({ state: 'detached' });
  const first = cards.first();
  // The coupon's id is kept from before the void, as its card leaves this tab and is looked for
  // under 已作废.
  const id = Number((await first.getAttribute('data-testid'))!.slice('wallet-row-'.length));
  const box = (await first.boundingBox())!;
  // From near the right edge to near the left edge at half height, which uncovers the action on
  // this card.
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 10, y: box.y + box.height / 2 }, 20);
  await tap(page, first.locator(tid('swipe-option')));
  await dialog(page).getByText('确认作废优惠券？').waitFor();
  await tap(page, dialog(page).getByText('继续', { exact: true }));
  await expect.poll(() => page.getByText('作废成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // A voided coupon stays in the table with flag -1; it is not deleted. This matters for the count
  // in the next test.
  expect(n('SELECT flag n FROM mkt_coupon_mine WHERE id = ?', id)).toBe(-1);
  await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(1);
  await tap(page, wallet.getByText('已作废', { exact: true }));
  const voided = wallet.locator(tid(`wallet-row-${id}`));
  await voided.waitFor();
  const d = new Date();
  // Builds YY-MM-DD from the local date. getMonth starts at 0, so March gives 2 and becomes "03"
  // after adding one and padding.
  const today = `${String(d.getFullYear()).slice(2)}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await expect.poll(() => voided.getByText(new RegExp(`作废日期:${today}`)).count()).toBe(1);
  await e.shot('coupon-wallet-voided');
  // The next test counts the cards in the wallet, so the tab with the valid coupons is shown
  // again.
  await tap(page, wallet.getByText('有效', { exact: true }));
});

it('"发放优惠券" sends 满100减10 × 2 and 无门槛减5 × 3 in one batch', async () => {
  const { page } = e;
  const member = chosen[0]!;
  const wallet = last(page, 'customer-coupons-screen');
  await tap(page, wallet.locator(tid('header-right')));
  const send = last(page, 'send-coups-screen');
  await send.waitFor();
  await send.locator(tid('coupon-pick-1')).waitFor({ timeout: 10_000 });
  // Picking a coupon counts as one and each plus adds one: 1 + 1 = 2 of the first kind and 1 + 2 =
  // 3 of the other, five together. The amount is 2 × 10 + 3 × 5 = 35.
  await tap(page, send.locator(tid('coupon-pick-1')));
  await tap(page, send.locator(tid('coupon-plus-1')));
  await tap(page, send.locator(tid('coupon-pick-3')));
  await tap(page, send.locator(tid('coupon-plus-3')));
  await tap(page, send.locator(tid('coupon-plus-3')));
  await expect.poll(() => send.locator(tid('send-coups-num')).innerText()).toBe('已选择5张');
  await expect.poll(() => send.locator(tid('send-coups-money')).innerText()).toBe('合计优惠金额35元');
  await e.shot('coupon-send-chosen');
  // Taken just before sending and without looking at the flag, so the voided coupon is included.
  // The check below therefore compares with this number plus 5.
  const before = n('SELECT COUNT(*) n FROM mkt_coupon_mine WHERE custId = ?', member);
  await tap(page, send.locator(tid('send-coups-confirm')));
  await send.waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => n('SELECT COUNT(*) n FROM mkt_coupon_mine WHERE custId = ?', member)).toBe(before + 5);
  // One valid coupon was left after the void, and 1 + 5 gives 6 cards; the voided one is not among
  // them.
  await expect.poll(() => wallet.locator('[data-testid^="wallet-row-"]').count(), { timeout: 10_000 }).toBe(6);
  await e.shot('coupon-wallet-sent');
  expect(e.errors).toEqual([]);
});
