/*
 * Runs the coupon screens in two separate sessions, each with its own harness and login. The
 * owner's tests build on one another: the first opens the list, the second stores 春季券, the third
 * copies it and the fourth stops it, so their order matters. They pass no id along but look the
 * coupon up again by its name. The clerk's session needs only the seeded coupon 1 and checks that
 * a refused stop leaves its row as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';
import { pickDay } from './promoFlow';

// Coupon definitions as the owner writes them: the seeded list, a new threshold coupon with fixed
// dates, one shop and two styles, its details, a copy, and a stop by swipe; then a clerk, who may
// look but not write or stop. Expectations come from the service's tables.

const openList = async (e: E2E) => {
  await expect
    .poll(() => e.page.evaluate(() => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open('CouponsListScreen')))
    .toBe(true);
  await e.page.locator(tid('coupons-list-screen')).waitFor();
};
/**
 * The last match in document order, for when several mounted screens carry the same id.
 */
const screen = (page: Page, id: string) => page.locator(tid(id)).last();
/**
 * Starts and ends 10 px inside the element's edges at mid-height. The element must be visible,
 * because otherwise there is no box and reading `box.x` throws.
 */
const swipeLeft = async (page: Page, id: string) => {
  const box = (await page.locator(tid(id)).boundingBox())!;
  await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 10, y: box.y + box.height / 2 }, 20);
};
/**
 * Built from the local date parts, since `toISOString` would give the UTC day, which differs from
 * the local one for some hours in most time zones. Months count from 0, hence the + 1: 5 March
 * 2027 becomes '2027-03-05'.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The short form the screens show: '2027-03-05' becomes '27-03-05'.
 */
const yy = (d: Date) => ymd(d).slice(2);

/** Opens a date row's picker and picks the day. */
const pickDate = (page: Page, row: string, day: Date) => pickDay(page, screen(page, 'coupons-editor-screen').locator(tid(row)), day);

/**
 * Expects the editor to be open. It returns only once the picker has gone, so that the caller's
 * next tap lands on the editor.
 */
async function chooseShop(page: Page, name: string) {
  await tap(page, screen(page, 'coupons-editor-screen').locator(tid('coupon-field-orgs')));
  const picker = page.locator(tid('exchange-shop'));
  await picker.waitFor();
  await tap(page, picker.getByText(name, { exact: true }));
  await tap(page, picker.locator(tid('select-confirm')));
  await picker.waitFor({ state: 'detached' });
}

describe('the owner', () => {
  let e: E2E;
  // Reads a single number, so each query has to name its result column `n`.
  const n = (sql: string, ...args: unknown[]) => (e.service.db.prepare(sql).get(...args) as { n: number }).n;
  beforeAll(async () => {
    e = await startE2E();
    await logIn(e, { query: '?webTestHook=1' });
  });
  afterAll(() => e?.close());

  it('lists the seeded definitions in progress', async () => {
    await openList(e);
    const list = screen(e.page, 'coupons-list-screen');
    // A count of exactly 1 also catches a definition that is listed twice.
    for (const title of ['满100减10', '满200减15', '无门槛减5'])
      await expect.poll(() => list.getByText(title, { exact: true }).count()).toBe(1);
    await expect.poll(() => list.getByText('领取后30天可用').count()).toBe(1);
    // The one-time hint over the first row, until its "确定".
    await e.page.getByText('左滑可停用优惠券').waitFor();
    await e.shot('coupons-list');
    await tap(e.page, e.page.getByText('确定', { exact: true }));
    await e.page.getByText('左滑可停用优惠券').waitFor({ state: 'detached' });
  });

  it('writes 春季券: the amount above the threshold is refused under its row, then it saves and is listed', async () => {
    const { page } = e;
    await tap(page, screen(page, 'coupons-list-screen').locator(tid('header-right')));
    const ed = screen(page, 'coupons-editor-screen');
    await ed.waitFor();
    await typeInto(page, ed.locator(tid('coupon-field-name')), '春季券');
    await typeInto(page, ed.locator(tid('coupon-field-useThreshold')), '100');
    // Just above the threshold of 100, so the message must appear at once, before any attempt to
    // save. Replacing it with 20 has to clear the message again.
    await typeInto(page, ed.locator(tid('coupon-field-discountAmount')), '100.5');
    await expect.poll(() => ed.getByText('优惠金额不能大于订单金额').count()).toBe(1);
    await e.shot('coupons-editor-amount-refused');
    await typeInto(page, ed.locator(tid('coupon-field-discountAmount')), '20', { replace: true });
    await expect.poll(() => ed.getByText('优惠金额不能大于订单金额').count()).toBe(0);
    await tap(page, ed.locator(tid('coupon-radio-useDate-0')));
    // The start date isn't picked here: once the date radio is chosen, its row must show today by
    // itself.
    const today = new Date();
    // The Date constructor carries days past the month's end into the next month, so 30 January +
    // 2 gives 1 February.
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2);
    await expect.poll(() => ed.locator(tid('coupon-field-startTime')).getByText(yy(today)).count()).toBe(1);
    await pickDate(page, 'coupon-field-endTime', end);
    await expect.poll(() => ed.locator(tid('coupon-field-endTime')).getByText(yy(end)).count()).toBe(1);
    await chooseShop(page, '旗舰店');
    await expect.poll(() => ed.getByText('1家门店').count()).toBe(1);

    await tap(page, ed.locator(tid('coupon-field-goods')));
    await tap(page, page.getByText('部分货品', { exact: true }));
    const chooser = screen(page, 'coupons-choose-goods-screen');
    await chooser.waitFor();
    const rows = chooser.locator('[data-testid^="coupon-goods-"]');
    // More than two rows, so that picking two leaves some goods out of the coupon.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(2);
    // Cuts the ids out of the test ids, so 'coupon-goods-12' gives 12. They are kept in the order
    // the rows are tapped, which the check on the stored goods relies on.
    const picked = [await rows.nth(0).getAttribute('data-testid'), await rows.nth(1).getAttribute('data-testid')].map((s) =>
      Number(s!.slice('coupon-goods-'.length)),
    );
    await tap(page, rows.nth(0));
    await tap(page, rows.nth(1));
    await e.shot('coupons-goods-chosen');
    await tap(page, chooser.locator(tid('select-confirm')));
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => ed.getByText('2件货品').count()).toBe(1);
    await e.shot('coupons-editor-filled');

    await tap(page, ed.locator(tid('coupon-save')));
    await expect.poll(() => page.getByText('保存成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await ed.waitFor({ state: 'detached' });
    // The highest id under this name is the definition just saved.
    const id = n("SELECT MAX(id) n FROM mkt_coupons WHERE name = '春季券'");
    // Amounts are stored as text with two decimals, and dates in the long form with the century.
    expect(e.service.db.prepare('SELECT threshold, money, startDate, endDate FROM mkt_coupons WHERE id = ?').get(id)).toEqual({
      threshold: '100.00',
      money: '20.00',
      startDate: ymd(today),
      endDate: ymd(end),
    });
    // Sorted by `pos`, so this checks the order of picking as well as the choice itself.
    expect(
      (e.service.db.prepare('SELECT spuId FROM mkt_coupon_spus WHERE coupId = ? ORDER BY pos').all(id) as { spuId: number }[]).map(
        (r) => r.spuId,
      ),
    ).toEqual(picked);
    // Shop 101 is the row that picking 旗舰店 must produce.
    expect(n('SELECT shopId n FROM mkt_coupon_orgs WHERE coupId = ?', id)).toBe(101);
    const row = page.locator(tid(`coupon-item-${id}`));
    await row.waitFor();
    await expect.poll(() => row.getByText('满100可用').count()).toBe(1);
    await expect.poll(() => row.getByText(`${yy(today)}~${yy(end)}`).count()).toBe(1);
    await expect.poll(() => row.getByText('20').count()).toBe(1);
    await e.shot('coupons-list-saved');
  });

  it('shows the details, and "复制" opens the editor filled so that a save makes a second definition', async () => {
    const { page } = e;
    const id = n("SELECT MAX(id) n FROM mkt_coupons WHERE name = '春季券'");
    await tap(page, page.locator(tid(`coupon-row-${id}`)));
    const details = screen(page, 'coupons-details-screen');
    await details.waitFor();
    await expect.poll(() => details.getByText('2件货品').count(), { timeout: 10_000 }).toBe(1);
    // Short texts such as '100' or '20' may stand in more than one place, so only their presence
    // is asked for.
    for (const text of ['春季券', '有门槛', '100', '20', '固定', '1家门店'])
      await expect.poll(() => details.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
    await e.shot('coupons-details');
    await tap(page, details.locator(tid('header-right')));
    const ed = screen(page, 'coupons-editor-screen');
    await ed.waitFor();
    // The copy brings its goods along but not its start date, whose row shows the placeholder
    // again. That is why the dates are picked anew below.
    await expect.poll(() => ed.getByText('2件货品').count()).toBe(1);
    await expect.poll(() => ed.getByText('选择开始时间').count()).toBe(1);
    await typeInto(page, ed.locator(tid('coupon-field-name')), '春季券二');
    const today = new Date();
    await pickDate(page, 'coupon-field-startTime', today);
    // Start and end may fall on the same day, which makes a coupon valid for one day.
    await pickDate(page, 'coupon-field-endTime', today);
    await chooseShop(page, '旗舰店');
    await e.shot('coupons-copy-filled');
    await tap(page, ed.locator(tid('coupon-save')));
    await ed.waitFor({ state: 'detached', timeout: 10_000 });
    // Threshold and amount weren't typed in this test, so they can only have come through the
    // copy.
    expect(e.service.db.prepare("SELECT threshold, money, spuRange FROM mkt_coupons WHERE name = '春季券二'").get()).toEqual({
      threshold: '100.00',
      money: '20.00',
      spuRange: 3,
    });
    // The comparison is exact, so 春季券二 doesn't count: the original must still be there, once.
    expect(n("SELECT COUNT(*) n FROM mkt_coupons WHERE name = '春季券'")).toBe(1);
    await page.locator(tid('coupons-list-screen')).getByText('春季券二', { exact: true }).waitFor();
  });

  it('swipe "停用" ends 春季券: it leaves the list and shows under "已结束"', async () => {
    const { page } = e;
    const id = n("SELECT MAX(id) n FROM mkt_coupons WHERE name = '春季券'");
    await swipeLeft(page, `coupon-item-${id}`);
    // The option lies outside the `coupon-item` element. Going up two levels reaches the container
    // that holds both, which ties the tap to this coupon's option and not to another row's.
    await tap(
      page,
      page
        .locator(tid(`coupon-item-${id}`))
        .locator('xpath=../..')
        .locator(tid('swipe-option')),
    );
    await expect.poll(() => page.getByText('停用成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Stopping keeps the row and sets its flag to 2; the lists then sort it under 已结束.
    expect(n('SELECT flag n FROM mkt_coupons WHERE id = ?', id)).toBe(2);
    await expect.poll(() => page.locator(tid(`coupon-item-${id}`)).count(), { timeout: 10_000 }).toBe(0);
    await tap(page, page.getByText('已结束', { exact: true }));
    await page.locator(tid(`coupon-item-${id}`)).waitFor();
    // Its row is already on screen at this point, so the missing send control isn't just a list
    // that hasn't loaded.
    await expect.poll(() => page.locator(tid(`coupon-send-${id}`)).count()).toBe(0);
    await e.shot('coupons-ended');
    // Stands at the end of the owner's last test, so it covers the errors gathered during the
    // earlier ones too.
    expect(e.errors).toEqual([]);
  });
});

describe('a clerk', () => {
  let e: E2E;
  beforeAll(async () => {
    e = await startE2E();
    await logIn(e, { mobile: '13800000002', query: '?webTestHook=1' });
  });
  afterAll(() => e?.close());

  it('sees no "新增" and may not stop a coupon', async () => {
    const { page } = e;
    await openList(e);
    const list = screen(page, 'coupons-list-screen');
    // Waits for a loaded list first, because the two absence checks below read once and would also
    // pass on an empty screen.
    await expect.poll(() => list.getByText('满100减10', { exact: true }).count(), { timeout: 10_000 }).toBe(1);
    expect(await list.getByText('新增', { exact: true }).count()).toBe(0);
    // No right to stop: no swipe hint either.
    expect(await page.getByText('左滑可停用优惠券').count()).toBe(0);
    // The swipe still uncovers the option for a clerk; the refusal comes only when it is tapped.
    await swipeLeft(page, 'coupon-item-1');
    await tap(page, page.locator(tid('coupon-item-1')).locator('xpath=../..').locator(tid('swipe-option')));
    await expect.poll(() => page.getByText('没有停用优惠券权限').count()).toBeGreaterThan(0);
    await e.shot('coupons-clerk-no-stop');
    // A stop that went through would have left 2 here, as in the owner's test.
    expect(e.service.db.prepare('SELECT flag FROM mkt_coupons WHERE id = 1').get()).toEqual({ flag: 0 });
  });
});
