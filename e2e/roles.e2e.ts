/*
 * Takes roles through their life: listed, added, extended, used by a clerk and stopped. The tests
 * share one owner page and build on each other: the clerk's login relies on the function and limit
 * granted just before, and the last test stops the role the second one added. Screens are driven
 * through the list and editor locators, and after a save the role tables are read directly to see
 * what was stored. The clerk works in a browser context of its own, so the owner's page stays on
 * the role list for the last test.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import { logIn, startE2E, tap as tapOn, tid, typeInto, type E2E } from './harness';

// Roles as the owner keeps them: a new role with a branch of functions and the purchase-price
// right, a clerk role given one more function and a late-entry limit, which the clerk finds at the
// next login, and a role stopped with its switch.

let e: E2E;
let page: Page;

beforeAll(async () => {
  e = await startE2E();
  page = e.page;
});
afterAll(async () => {
  await e?.close();
});

const at = (p: Page, target: string | Locator) => (typeof target === 'string' ? p.locator(target) : target);
/**
 * Taps the first match, so a target that fits several elements is allowed. The default page is
 * looked up at each call, which is why it may be set later, in beforeAll. A string is resolved
 * against p, while a Locator keeps the page it was made from.
 */
const tap = (target: string | Locator, p = page) => tapOn(p, at(p, target).first());
const openRoles = (p = page) =>
  p.evaluate(() => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open('RoleManagerScreen'));
const db = () => e.service.db;
/**
 * Sorted by id, so the result can be compared with a sorted list.
 */
const funcsOf = (roleId: number) =>
  (db().prepare('SELECT funcId FROM role_funcs WHERE roleId = ? ORDER BY funcId').all(roleId) as { funcId: string }[]).map((r) => r.funcId);
const list = (p = page) => p.locator(tid('role-manager-screen'));
const editor = (p = page) => p.locator(tid('role-detail-screen'));

it('the owner sees the seeded roles', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await expect(openRoles()).resolves.toBe(true);
  for (const name of ['老板', '店长', '店员']) await list().getByText(name, { exact: true }).waitFor();
  await e.shot('roles-01-list');
});

it('adds 仓管 with a whole first-level branch and the purchase-price right', async () => {
  // The same right header button id serves two screens: on the list it opens an empty editor, in
  // the editor it saves. Tapping through list() or editor() keeps them apart.
  await tap(list().locator(tid('header-right')));
  await editor().waitFor();
  // The function tree has to be drawn before a tick can be set.
  await editor().getByText('调拨', { exact: true }).waitFor();
  await typeInto(page, editor().locator(tid('role-name')), '仓管');
  // Ticking the top node must tick what lies below it. The branch 807-10 is then opened so that
  // the mark of a third-level child can be seen.
  await tap(editor().locator(tid('role-func-tick-807')));
  await tap(editor().locator(tid('role-func-open-807-10')));
  await editor().locator(tid('role-func-807-10-30-on')).waitFor();
  // The switches of an added role: the purchase price, then the supplier.
  await tap(editor().getByRole('switch').first());
  await e.shot('roles-02-new-role');
  await tap(editor().locator(tid('header-right')));
  await editor().waitFor({ state: 'detached' });
  await list().getByText('仓管', { exact: true }).waitFor();
  const role = db().prepare("SELECT id, flag FROM roles WHERE name = '仓管'").get() as { id: number; flag: number };
  expect(role.flag).toBe(1);
  // Parents are stored as rows of their own beside their children, so one tick on 807 yields 14
  // ids over three levels.
  expect(funcsOf(role.id)).toEqual([
    '807',
    '807-10',
    '807-10-10',
    '807-10-20',
    '807-10-30',
    '807-10-40',
    '807-10-50',
    '807-20',
    '807-20-10',
    '807-20-20',
    '807-30',
    '807-30-10',
    '807-30-20',
    '807-30-30',
  ]);
  // A column that was left off is stored as well, with mode 0, instead of having no row: the
  // supplier switch was not touched.
  expect(db().prepare('SELECT colAlias, mode FROM role_cols WHERE roleId = ? ORDER BY colAlias').all(role.id)).toEqual([
    { colAlias: 'purprice', mode: 1 },
    // The sale prices its maker, the owner, sees: the editor has no switch for them.
    ...[1, 2, 3, 4, 5].map((k) => ({ colAlias: `stdprice${k}`, mode: 1 })),
    { colAlias: 'styleproviderid', mode: 0 },
  ]);
});

it('gives 店员 a third-level function (its parents tick) and lets bills be entered back to yesterday', async () => {
  // Kept to prove afterwards that saving adds to the role's functions and loses none; the check
  // below it makes sure the new one is really new.
  const before = funcsOf(3);
  expect(before).not.toContain('802-20-10');
  await tap(list().locator(tid('role-row-3')));
  await editor().waitFor();
  await editor().getByText('岗位详情').waitFor();
  // A function the role already holds shows its mark once the stored ticks are loaded; ticking
  // sooner could work on an incomplete set.
  await editor().locator(tid('role-func-801-on')).waitFor();
  // The tree is opened level by level, as the third-level tick is reached through both its
  // parents.
  await tap(editor().locator(tid('role-func-open-802')));
  await tap(editor().locator(tid('role-func-open-802-20')));
  await tap(editor().locator(tid('role-func-tick-802-20-10')));
  for (const code of ['802', '802-20', '802-20-10'])
    await editor()
      .locator(tid(`role-func-${code}-on`))
      .waitFor();
  await tap(editor().locator(tid('seal-cell-单据可补登天数')));
  await page.getByText('选择天数').waitFor();
  await tap(page.getByText('昨天', { exact: true }));
  await page.getByText('设置成功').waitFor();
  await editor().locator(tid('seal-cell-单据可补登天数')).getByText('昨天').waitFor();
  await e.shot('roles-03-clerk-role');
  await tap(editor().locator(tid('header-right')));
  await editor().waitFor({ state: 'detached' });
  // Exact list, duplicates included: a parent stored twice would fail. Plain string sorting
  // matches the ORDER BY of funcsOf for these ids of digits and hyphens.
  expect(funcsOf(3)).toEqual([...before, '802', '802-20', '802-20-10'].sort());
  // Choosing yesterday is stored as the text '2', not as 1 day back; the clerk's login below must
  // receive the same value.
  expect(db().prepare("SELECT val FROM params WHERE ownerKind = '11' AND ownerId = 3 AND code = 'insert_his'").get()).toEqual({ val: '2' });
});

it("the clerk's next login holds the new function and the limit; the clerk may not open roles", async () => {
  // A separate context has its own storage, so logging the clerk in leaves the owner's session
  // alone.
  const context = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  const clerk = await context.newPage();
  const replies: Record<string, unknown>[] = [];
  // Registered before the login, because the replies of interest arrive during start-up and would
  // otherwise be missed. The request is recognized by the apiKey in its form body, and the key is
  // kept with the reply so the two kinds can be told apart.
  clerk.on('response', (r: Response) => {
    const key = new URLSearchParams(r.request().postData() ?? '').get('apiKey');
    // The body is read without waiting. A body that cannot be read is dropped quietly, so it
    // cannot surface as an unhandled rejection; the polls below would then time out instead.
    if (key === 'ux-config-priv-userFuncs' || key === 'ux-config-param-getParamVals')
      void r.json().then(
        (j: Record<string, unknown>) => replies.push({ key, ...j }),
        () => undefined,
      );
  });
  try {
    // The harness's login is reused with the same service and browser, with just the page swapped
    // for the clerk's.
    await logIn({ ...e, page: clerk }, { mobile: '13800000002', query: '?webTestHook=1' });
    await expect.poll(() => replies.some((r) => r.key === 'ux-config-priv-userFuncs')).toBe(true);
    const funcs = replies.find((r) => r.key === 'ux-config-priv-userFuncs')!.data as { rows: { id: string }[] };
    expect(funcs.rows.map((r) => r.id)).toEqual(expect.arrayContaining(['802', '802-20', '802-20-10']));
    await expect
      .poll(() => replies.some((r) => r.key === 'ux-config-param-getParamVals' && (r.data as Record<string, string>)?.insert_his === '2'))
      .toBe(true);
    // Reached by its name, the role list asks the role-list function first: the clerk has none.
    // Once the start-up loads are done, so that their indicator does not take the message along.
    await clerk.locator(tid('toast-loading')).waitFor({ state: 'detached', timeout: 20_000 });
    await openRoles(clerk);
    await expect.poll(() => clerk.getByText('没有权限', { exact: true }).count()).toBeGreaterThan(0);
    await clerk.screenshot({ path: 'e2e/screenshots/roles-04-clerk-list.png' });
    // The refusal must leave the clerk on the home screen, with neither the list nor the editor
    // mounted.
    expect(await clerk.evaluate(() => (window as unknown as { __kvoWeb: { current(): string } }).__kvoWeb.current())).toBe('IndexScreen');
    expect(await list(clerk).count()).toBe(0);
    expect(await editor(clerk).count()).toBe(0);
  } finally {
    // Runs when a check fails too, so the clerk's page does not linger into the next test.
    await context.close();
  }
});

it('the owner stops 仓管 with its switch: saved at once, hidden until stopped roles are shown', async () => {
  const id = (db().prepare("SELECT id FROM roles WHERE name = '仓管'").get() as { id: number }).id;
  await tap(list().locator(tid(`role-row-${id}`)));
  await editor().waitFor();
  // Waits until the stored role has filled the editor, so that the switch tapped next belongs to
  // loaded data.
  await editor().locator(tid('role-func-807-on')).waitFor();
  // The first switch of a stored role is its enabled flag.
  await tap(editor().getByRole('switch').first());
  // No save button is tapped: the editor closing by itself is part of what is tested.
  await editor().waitFor({ state: 'detached' });
  await expect.poll(() => (db().prepare('SELECT flag FROM roles WHERE id = ?').get(id) as { flag: number }).flag).toBe(0);
  // Stopping a role changes its flag and keeps its functions.
  expect(funcsOf(id)).toContain('807-10-30');
  await expect
    .poll(() =>
      list()
        .locator(tid(`role-row-${id}`))
        .count(),
    )
    .toBe(0);
  // On the list, the first switch brings stopped roles into view; the row must then carry the
  // stopped mark.
  await tap(list().getByRole('switch').first());
  await list()
    .locator(tid(`role-row-${id}`))
    .locator(tid('role-stopped'))
    .waitFor();
  await e.shot('roles-05-stopped-shown');
  expect(e.errors).toEqual([]);
});
