/*
 * Drives one browser page, with one service behind it, through the drawer and the settings hub.
 * All tests share that pair through `e`, and each starts on the screen and login the one before it
 * left, so they depend on file order and can't be run singly. The first test leaves the drawer
 * open for the second, the shop switch leaves it open for the hub test, and the hub stays open for
 * the cache test. The logout test also changes a role on the service, which the last test relies
 * on. Checks mostly read the page, but the shop switch and the role change also look at the
 * service itself.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Request } from 'playwright-core';
import { systemSettingRouteRows } from '../src/module/settings/system/systemSettingRows';
import { browserBack, logIn, startE2E, tap as tapOn, tid, typeInto, type E2E } from './harness';

// The side drawer and the "系统设置" hub as the owner, a staff member without the drawer's rights
// and a clerk who may look at top-ups but not add them: who is logged in, each entry and hub row
// on its own screen, the shop switch, clearing the local data, and logout.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
// The optional call matters when `startE2E` throws: `e` is then still undefined, and the teardown
// would add a second error to the real one.
afterAll(() => e?.close());

type Row = Record<string, any>;
/**
 * A function, not a constant, because `e` is only assigned in `beforeAll`, after this line has
 * run. The locator helpers below are functions for the same reason.
 */
const page = () => e.page;
const tap = (target: string | Locator) => tapOn(page(), (typeof target === 'string' ? page().locator(target) : target).first());
const drawer = () => page().locator(tid('slide-index'));
const hub = () => page().locator(tid('system-settings-screen'));
const home = () => page().locator(tid('index-screen'));
/**
 * Collapsing whitespace lets text from separate lines or elements be compared as one string, as
 * with the phone and staff number line in the first test.
 */
const text = async (l: Locator) => ((await l.innerText()) ?? '').replace(/\s+/g, ' ').trim();
/** The drawer's entries as shown, in order. */
const entryTitles = () =>
  drawer()
    .locator('[data-testid^="drawer-"]')
    .evaluateAll((els) =>
      els
        .filter((el) =>
          /^drawer-(wallet|fin-records|save-record|day-settlement|return-visit|goods-setting|customer-service|system-settings)$/.test(
            el.getAttribute('data-testid') ?? '',
          ),
        )
        .map((el) => (el.textContent ?? '').replace(/[›\s]/g, '')),
    );

/**
 * Needs a screen that shows the `open-drawer` button, in practice home. It waits for the system
 * settings entry because each account used in these tests has it, whatever its rights.
 */
async function openDrawer() {
  await tap(tid('open-drawer'));
  await drawer().locator(tid('drawer-system-settings')).waitFor({ state: 'visible' });
  // The drawer slides in; a tap during the slide may miss.
  await page().waitForTimeout(400);
}

/** The service's own answer under the page's session (for set-up steps a person does elsewhere). */
async function call(apiKey: string, params: Record<string, string> = {}): Promise<Row> {
  // Read on every call, so the request acts as whoever is logged in on the page at that moment. It
  // has to be made before a logout.
  const id = e.sessionId();
  const res = await fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ apiKey, sessionId: String(id), cliReqId: `drawer-${apiKey}-${Date.now()}`, ...params }),
  });
  return (await res.json()) as Row;
}

it("the owner's avatar opens the drawer: shop, name, role tag, phone and staff number, the entries by rights", async () => {
  await logIn(e);
  await openDrawer();
  expect(await text(drawer().locator(tid('drawer-shop-name')))).toBe('旗舰店');
  expect(await text(drawer().locator(tid('drawer-user-name')))).toBe('演示老板');
  expect(await text(drawer().locator(tid('drawer-role-names')))).toBe('老板');
  expect(await text(drawer().locator(tid('drawer-phone-line')))).toBe('电话 138 0000 0000 编号 1001');
  await drawer().locator(tid('drawer-exchange-shop')).waitFor();
  const titles = await entryTitles();
  // The wallet is left out of the comparison because it depends on the shop's online payment.
  // `toEqual` on the rest checks the order as well as the set, so an extra or moved entry fails.
  expect(titles.filter((t) => t !== '我的钱包')).toEqual([
    '收支记录',
    '储值记录',
    '日结记录',
    '回访记录',
    '货品属性设置',
    '我的客服',
    '系统设置',
  ]);
  await e.shot('drawer-01-owner');
  expect(e.errors).toEqual([]);
});

it('each entry and the avatar open their own screens', async () => {
  const targets: [string, string][] = [
    ['drawer-avatar', 'staff-screen'],
    ['drawer-fin-records', 'fin-records-screen'],
    ['drawer-save-record', 'save-record-screen'],
    ['drawer-day-settlement', 'day-settlement-list'],
    ['drawer-return-visit', 'return-visit-payment'],
    ['drawer-goods-setting', 'goods-setting-screen'],
    ['drawer-customer-service', 'help-document-screen'],
    ['drawer-system-settings', 'system-settings-screen'],
  ];
  // The wallet shows only while online payment is open for the shop.
  if (await drawer().locator(tid('drawer-wallet')).count()) targets.splice(1, 0, ['drawer-wallet', 'wallet-screen']);
  // The drawer is still open from the previous test, so the avatar is tapped directly and the loop
  // skips opening for it. This needs the avatar to stay first in `targets`, which is why the
  // wallet is spliced in at index 1.
  await tap(drawer().locator(tid('drawer-avatar')));
  for (const [entry, screen] of targets) {
    if (entry !== 'drawer-avatar') {
      await openDrawer();
      await tap(drawer().locator(tid(entry)));
    }
    await page().locator(tid(screen)).waitFor({ state: 'visible', timeout: 15_000 });
    // Going back lands on home with the drawer closed, so the loop opens the drawer again for
    // every later entry.
    await browserBack(page());
    await home().waitFor({ state: 'visible' });
  }
  expect(e.errors).toEqual([]);
});

it('"切换门店": the current shop is refused; 万达店 lands on home, the drawer reads 万达店 and the dashboard reloads', async () => {
  await openDrawer();
  await tap(drawer().locator(tid('drawer-exchange-shop')));
  const list = page().locator(tid('exchange-org'));
  await list.waitFor();
  const shopRow = (name: string) => list.getByText(name, { exact: true });
  // The list refuses any switch while the current shop's tables still sync; it ends soon after login.
  const alert = page().getByRole('alertdialog');
  const toast = page().getByText('请选择要切换的门店');
  // Each round dismisses a leftover alert, taps the current shop and waits up to two seconds for
  // either the toast or another alert. The catch turns a timeout into a plain false, so the poll
  // tries again rather than failing the test.
  await expect
    .poll(
      async () => {
        if (await alert.count()) await tap(alert.getByRole('button').first());
        await tap(shopRow('旗舰店'));
        await Promise.race([toast.waitFor({ timeout: 2_000 }), alert.waitFor({ timeout: 2_000 })]).catch(() => {});
        return toast.isVisible();
      },
      { timeout: 60_000, interval: 500 },
    )
    .toBe(true);
  // The refusal must leave the shop list open, since the real switch below taps a row in the same
  // list.
  expect(await list.count()).toBe(1);
  await toast.waitFor({ state: 'detached', timeout: 6_000 });

  const reloads: string[] = [];
  const onRequest = (r: Request) => {
    if ((r.postData() ?? '').includes('ux-trade-diary-getPortalDataByDateArea')) reloads.push(r.postData() ?? '');
  };
  // Listening starts before the tap so that a reload sent right after the switch is counted.
  page().on('request', onRequest);
  await tap(shopRow('万达店'));
  await list.waitFor({ state: 'detached', timeout: 20_000 });
  await home().waitFor({ state: 'visible' });
  await page().locator(tid('toast-loading')).waitFor({ state: 'detached', timeout: 20_000 });
  await expect.poll(() => reloads.length, { timeout: 15_000 }).toBeGreaterThan(0);
  page().off('request', onRequest);
  const live = e.service.db.prepare('SELECT shop_id FROM sessions WHERE staff_id = 1001').all() as Row[];
  // Comparing the whole array proves two things: staff member 1001 has exactly one session, and it
  // is on shop 102.
  expect(live.map((s) => s.shop_id)).toEqual([102]);
  await openDrawer();
  expect(await text(drawer().locator(tid('drawer-shop-name')))).toBe('万达店');
  await e.shot('drawer-02-switched');
  expect(e.errors).toEqual([]);
});

// The screen each hub row opens, by its own test id. A row added to the hub needs its screen here.
const HUB_TARGETS: Record<string, string> = {
  ShopManagementAddScreen: 'shop-add-screen',
  StaffListScreen: 'staff-list-screen',
  RoleManagerScreen: 'role-manager-screen',
  AccountSettingScreen: 'account-setting-screen',
  PrintSettingScreen: 'print-setting-screen',
  FunctionSettingScreen: 'function-setting-screen',
  ParamsSettingScreen: 'params-setting-screen',
  LocalSettingScreen: 'local-setting-screen',
  ChangePasswordScreen: 'change-password-screen',
  AccountSafeScreen: 'account-safe-screen',
  SystemMaintainScreen: 'system-maintain-screen',
  OnSiteServiceScreen: 'on-site-service-screen',
  AboutUsScreen: 'about-us-screen',
};

it('"系统设置": every row of the hub opens its own screen, and the function menu its screens', async () => {
  await tap(drawer().locator(tid('drawer-system-settings')));
  await hub().waitFor();
  for (const title of ['使用PDA模式', '清除缓存', '退出登录']) await hub().getByText(title, { exact: true }).waitFor();
  await page().waitForTimeout(400);
  await e.shot('drawer-03-system-settings');
  // The rows come from the app's own list, so a new hub row is tested without touching this loop.
  // If `HUB_TARGETS` has no entry for its route, the check below fails with the route's name.
  for (const row of systemSettingRouteRows()) {
    const target = HUB_TARGETS[row.route];
    expect(target, `the screen of ${row.route}`).toBeDefined();
    await tap(hub().locator(tid(row.testID)));
    await page().locator(tid(target!)).waitFor({ state: 'visible', timeout: 15_000 });
    await browserBack(page());
    await hub().waitFor({ state: 'visible' });
  }
  await tap(hub().locator(tid('system-row-function')));
  const menu = page().locator(tid('function-setting-screen'));
  for (const [title, screen] of [
    ['特殊货品', 'special-goods-list'],
    ['收支类别', 'category-setting'],
    ['积分设置', 'score-rule-screen'],
    ['VIP等级设置', 'vip-level-screen'],
  ]) {
    await tap(menu.getByText(title, { exact: true }));
    await page().locator(tid(screen)).waitFor({ state: 'visible', timeout: 15_000 });
    await browserBack(page());
    await menu.waitFor({ state: 'visible' });
  }
  // Leaves the function menu for the hub, where the next test begins.
  await browserBack(page());
  await hub().waitFor({ state: 'visible' });
  expect(e.errors).toEqual([]);
});

it('"清除缓存" asks, pulls the local data again with "数据同步完成", and the goods search finds styles again', async () => {
  await tap(hub().locator(tid('system-row-clear-cache')));
  const dialog = page().getByRole('alertdialog');
  await dialog.getByText('确定清除本地款号,客户等信息,重新同步吗?').waitFor();
  await tap(dialog.getByText('确定', { exact: true }));
  await page().getByText('数据同步完成').waitFor({ timeout: 60_000 });
  await browserBack(page());
  await home().waitFor({ state: 'visible' });
  await tap(tid('home-card-sale-add'));
  await page().locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
  await tap(tid('goods-bar-select'));
  await page().locator(tid('goods-selection-screen')).waitFor();
  await typeInto(page(), tid('search-view-input'), 'KV26');
  await expect
    .poll(
      () =>
        page()
          .locator(`${tid('goods-selection-screen')} [data-testid^="goods-row-"]`)
          .count(),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  // A row count above zero could also come from a list not yet filtered, so the text is checked
  // for the typed style too.
  await expect.poll(() => page().locator(tid('goods-picker-list')).innerText()).toContain('KV26');
  // Two steps back: from the goods selection to the sale bill, then to home, where the next test
  // opens the drawer.
  await browserBack(page());
  await browserBack(page());
  await home().waitFor({ state: 'visible' });
  expect(e.errors).toEqual([]);
});

it('"退出登录" in the hub asks and returns to login', async () => {
  // The clerks may look at top-ups but no longer add them (the owner's role editor does this elsewhere).
  const clerk = (await call('ux-om-role-getWithFuncById', { id: '3' })).data as Row;
  const funcs = (clerk.funcs as Row[]).map((f) => String(f.id));
  // Guards the set-up: if the role never had this right, the filter below would remove nothing and
  // the last test would prove nothing.
  expect(funcs).toContain('808-20');
  // Sends the role's complete list of functions less the one removed, under the owner's session,
  // so it has to come before the logout below.
  const saved = await call('ux-om-role-saveAll', {
    jsonParam: JSON.stringify({ id: 3, name: '店员', flag: 1, funcs: funcs.filter((f) => f !== '808-20').map((id) => ({ id })) }),
  });
  expect(saved.code).toBe(0);

  await openDrawer();
  await tap(drawer().locator(tid('drawer-system-settings')));
  await hub().waitFor();
  await tap(hub().locator(tid('system-logout')));
  const dialog = page().getByRole('alertdialog');
  await dialog.getByText('是否要退出当前账号？').waitFor();
  await tap(dialog.getByText('确定', { exact: true }));
  await page().locator(tid('login-mobile')).waitFor({ timeout: 20_000 });
  expect(e.errors).toEqual([]);
});

it("a staff member without the drawer's rights sees only 我的客服 and 系统设置", async () => {
  await logIn(e, { mobile: '13800000004' });
  await openDrawer();
  expect(await entryTitles()).toEqual(['我的客服', '系统设置']);
  await e.shot('drawer-04-staff');
  // Logs out from the drawer's own button, the other way out besides the hub row, and leaves the
  // login screen ready for the clerk.
  await tap(drawer().locator(tid('drawer-logout')));
  await page().locator(tid('login-mobile')).waitFor({ timeout: 20_000 });
});

it('a clerk with the top-up query right but not the add right gets "暂无权限" on 储值记录', async () => {
  await logIn(e, { mobile: '13800000002' });
  await openDrawer();
  expect(await entryTitles()).toEqual(['储值记录', '我的客服', '系统设置']);
  await tap(drawer().locator(tid('drawer-save-record')));
  await page().getByText('暂无权限').waitFor();
  await e.shot('drawer-05-no-right');
  // `count()` answers at once without waiting, so the pause gives a screen that opens by mistake
  // time to appear before zero is asserted.
  await page().waitForTimeout(500);
  expect(await page().locator(tid('save-record-screen')).count()).toBe(0);
  expect(e.errors).toEqual([]);
});
