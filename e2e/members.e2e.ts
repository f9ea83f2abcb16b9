/*
 * Works through the member list in one logged-in page, comparing what it shows with counts and ids
 * queried from the service's tables. The tests depend on their order: the first logs in and opens
 * the list, and the later ones act on the list as they find it. For that reason a sort, a grade or
 * a filter switched on is switched off again before its test ends. The phone search is the
 * exception: its input stays open, and the card test after it types over the old text.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, SCREENSHOT_DIR, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// The member list as the owner: home "会员", paging, a sort and back, a grade, a member stopped
// by its swipe button and taken back from among the stopped ones, the birthday filter, a search
// by a phone fragment and a member card unlinked. Expectations come from the service's tables.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

const shot = (name: string) => e.page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
/**
 * Each query has to name its single column n, even for an id or a flag. A query that finds no row
 * throws here, on reading n.
 */
const n = (sql: string, ...args: unknown[]) => (e.service.db.prepare(sql).get(...args) as { n: number }).n;
const items = () => e.page.locator('[data-testid^="member-item-"]');
/**
 * A function rather than a value, so that expect.poll can read the top row anew on each try while
 * the list reloads.
 */
const firstId = async () => Number((await items().first().getAttribute('data-testid'))!.slice('member-item-'.length));

it('opens the members from home: 20 of those in use, with the count', async () => {
  await logIn(e);
  await tap(e.page, e.page.getByText('会员', { exact: true }).first());
  await e.page.waitForSelector(tid('member-index-screen'));
  // A full page is 20 rows, so this also shows that more members than fit on one page don't all
  // load at once.
  await expect.poll(() => items().count(), { timeout: 15_000 }).toBe(20);
  const inUse = n('SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND flag = 1');
  await expect.poll(() => e.page.getByText(String(inUse), { exact: true }).count()).toBeGreaterThan(0);
  await shot('members-list');
});

it('"积分最多" puts the highest score first; chosen again the order is the default one', async () => {
  await tap(e.page, tid('member-sort-button'));
  await tap(e.page, e.page.getByText('积分最多', { exact: true }));
  // Equal scores are settled by the higher id, as the list must do too for the two to agree.
  const top = n('SELECT id n FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY score DESC, id DESC LIMIT 1');
  await expect.poll(firstId, { timeout: 10_000 }).toBe(top);
  await shot('members-by-score');
  await tap(e.page, tid('member-sort-button'));
  // With the sort in force its name may stand in more than one place, so the last match is taken.
  // Choosing it a second time switches it off.
  await tap(e.page, e.page.getByText('积分最多', { exact: true }).last());
  await expect.poll(() => e.page.getByText(/智能排序/).count()).toBeGreaterThan(0);
});

it('"金卡会员" lists that grade only', async () => {
  await tap(e.page, tid('member-grade-button'));
  // The grade's name also stands on the members' cards, which the count below relies on, so the
  // filter's entry is taken as the last match.
  await tap(e.page, e.page.getByText('金卡会员', { exact: true }).last());
  const gold = n(
    "SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND rank = (SELECT codeValue FROM dict WHERE codeName = '金卡会员' AND unitId = 1 LIMIT 1)",
  );
  // With 35 gold members the bound is 19, so at least 20 labels are needed; with 7 it is 6, so at
  // least 7. It is a lower bound because the name can appear outside the cards as well.
  await expect
    .poll(() => e.page.getByText('金卡会员', { exact: true }).count(), { timeout: 10_000 })
    .toBeGreaterThan(Math.min(gold, 20) - 1);
  await shot('members-gold');
  // Taken back: every grade again.
  await tap(e.page, tid('member-grade-button'));
  await tap(e.page, e.page.getByText('金卡会员', { exact: true }).last());
  await expect.poll(() => items().count(), { timeout: 10_000 }).toBe(20);
});

it('swipe "停用" stops a member: a toast, then it leaves the list', async () => {
  // Taken before the swipe: once the member is stopped its row leaves the list, and the first row
  // is someone else.
  const id = await firstId();
  const box = (await items().first().boundingBox())!;
  // Runs along the row's middle, from 10 px inside its right edge to 10 px inside its left. A row
  // at x 0, y 200, 390 wide and 100 high is swiped from (380, 250) to (10, 250).
  await swipe(e.page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 10, y: box.y + box.height / 2 }, 20);
  await shot('members-swiped');
  await tap(e.page, tid(`member-stop-${id}`));
  await expect.poll(() => n('SELECT flag n FROM sc_org_cust WHERE id = ?', id), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => e.page.getByText('停用成功').count()).toBeGreaterThan(0);
  await shot('members-stopped-toast');
  await expect.poll(() => e.page.locator(tid(`member-item-${id}`)).count(), { timeout: 10_000 }).toBe(0);
});

/**
 * Uncovers the buttons of a given member's row, where the test above swipes the first one. The row
 * has to be visible: boundingBox gives null for a hidden one, and reading box.x then throws.
 */
const openRowOf = async (id: number) => {
  const box = (await e.page.locator(tid(`member-item-${id}`)).boundingBox())!;
  await swipe(e.page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 10, y: box.y + box.height / 2 }, 20);
};
/**
 * Flips a switch, so the same call turns a filter on and, made again, off. It returns once the
 * panel is gone, since the panel would otherwise still lie over the list.
 */
const filterBy = async (key: string) => {
  await tap(e.page, tid('member-filter-button'));
  await e.page.waitForSelector(tid('slide-filter-panel'));
  await tap(e.page, tid(`switch-${key}`));
  await tap(e.page, tid('slide-filter-confirm'));
  await e.page.waitForSelector(tid('slide-filter-panel'), { state: 'detached' });
};

it('"显示停用客户" shows a stopped member greyed with "启用", which takes it back into use', async () => {
  // Whichever member the service holds stopped last comes first (the default order is the latest change).
  const id = n('SELECT id n FROM sc_org_cust WHERE unitId = 1 AND flag = 0 ORDER BY updatedDate DESC, id DESC LIMIT 1');
  await filterBy('flag');
  await expect.poll(() => e.page.locator(tid(`member-item-${id}`)).count(), { timeout: 10_000 }).toBe(1);
  await openRowOf(id);
  await shot('members-show-stopped');
  await tap(e.page, tid(`member-start-${id}`));
  await expect.poll(() => n('SELECT flag n FROM sc_org_cust WHERE id = ?', id), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => e.page.getByText('启用成功').count()).toBeGreaterThan(0);
  // Switches the filter off again, so that the birthday test counts only members in use.
  await filterBy('flag');
});

it('"显示近期生日客户" lists the members whose birthday falls in the coming week', async () => {
  // Seven MM-DD strings starting from today in UTC. From 29 December they run "12-29" to "01-04",
  // so a week across New Year needs no special case; substr(birthday, 6, 5) cuts the same five
  // characters from the stored date.
  const days = Array.from({ length: 7 }, (_, i) => new Date(Date.now() + i * 86400_000).toISOString().slice(5, 10));
  const ids = (
    e.service.db
      .prepare(`SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND substr(birthday, 6, 5) IN (${days.map(() => '?').join(',')})`)
      .all(...days) as { id: number }[]
  ).map((r) => r.id);
  // Without a birthday in the coming week in the data, the checks below would have nothing to
  // show.
  expect(ids.length).toBeGreaterThan(0);
  await filterBy('queryByBirth');
  await expect.poll(() => items().count(), { timeout: 10_000 }).toBe(Math.min(ids.length, 20));
  expect(ids).toContain(await firstId());
  await shot('members-birthdays');
  await filterBy('queryByBirth');
  await expect.poll(() => items().count(), { timeout: 10_000 }).toBe(20);
});

it('searches by a phone fragment', async () => {
  const tel = (e.service.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = 20077').get() as { telephone: string }).telephone;
  await tap(e.page, e.page.getByText('⌕').first());
  // Only the last six digits are typed, so the match has to work on a part of the number and not
  // just on its beginning.
  await typeInto(e.page, tid('member-search-input'), tel.slice(-6));
  await e.page.keyboard.press('Enter');
  await expect.poll(() => e.page.locator(tid('member-item-20077')).count(), { timeout: 10_000 }).toBe(1);
  await shot('members-search');
});

it('unlinks the member card of a card holder found by its number', async () => {
  // The holder must be in use, since the list leaves stopped members out unless their filter is
  // on.
  const holder = e.service.db
    .prepare('SELECT id, telephone FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND omcFlag = 0 AND amktCustId IS NOT NULL LIMIT 1')
    .get() as { id: number; telephone: string };
  // The search box still holds the fragment from the test before, hence the replacement.
  await typeInto(e.page, tid('member-search-input'), holder.telephone, { replace: true });
  await e.page.keyboard.press('Enter');
  await expect.poll(() => e.page.locator(tid(`member-item-${holder.id}`)).count(), { timeout: 10_000 }).toBe(1);
  await openRowOf(holder.id);
  await tap(e.page, tid(`member-unbind-${holder.id}`));
  // Counting the row with a null amktCustId turns the change into 0 becoming 1, a number that can
  // be polled.
  await expect
    .poll(() => n('SELECT COUNT(*) n FROM sc_org_cust WHERE id = ? AND amktCustId IS NULL', holder.id), { timeout: 10_000 })
    .toBe(1);
  await expect.poll(() => e.page.getByText('解绑成功').count()).toBeGreaterThan(0);
  await shot('members-unlinked');
});
