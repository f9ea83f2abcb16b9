/*
 * Walks staff management through three tests that share one service and its database and must run
 * in order: the second and third look for the person whom the first creates. The owner works on
 * the shared page, while a login that must not disturb that session gets a browser context of its
 * own. What the screens show is checked against hr_staff and staff_shops, and some logins are
 * posted straight to the service.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, Response } from 'playwright-core';
import { logIn, startE2E, tap as tapOn, tid, typeInto, type E2E } from './harness';

// Staff as the owner keeps them: with roles per shop a new staff member gets a role in each of two
// shops and logs in by SMS code; stopped, that person can log in no more and cannot be edited.
// With one role per staff member, a new one takes a role from the role picker and an authorised
// shop, and the list hands out a staff login code that logs that person in.

let e: E2E;
/**
 * Set in beforeAll. The helpers below name it as a default parameter, which is evaluated at each
 * call, so they may be declared before it has a value.
 */
let page: Page;

beforeAll(async () => {
  e = await startE2E();
  page = e.page;
});
afterAll(async () => {
  await e?.close();
});

/**
 * Narrows to the first match, so callers may pass a locator that matches several elements. A test
 * working in a second context must pass its own page, or the tap is made through the owner's.
 */
const tap = (target: Locator, p = page) => tapOn(p, target.first());
const openStaff = (p = page) =>
  p.evaluate(() => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open('StaffListScreen'));
const db = () => e.service.db;
/**
 * Writes the setting directly: '1' for roles per shop, '0' for one role per staff member. The
 * tests call it before logging in, so the client starts under the new value. It is an update only
 * and changes nothing if the row is absent.
 */
const orgStandard = (v: '0' | '1') =>
  db().prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'org_standard'").run(v);
const list = (p = page) => p.locator(tid('staff-list-screen'));
const editor = (p = page) => p.locator(tid('staff-add-screen'));
const rows = (p = page) => list(p).locator('[data-testid^="staff-row-"]');
/**
 * A new context has its own cookies and storage, so a second person can be logged in beside the
 * owner. The caller has to close it.
 */
const phone = (context: BrowserContext) =>
  context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
/**
 * Calls the service without the client and without the browser's cookies. Objects are sent as JSON
 * text and other values as plain strings: { jsonParam: { phone: '1' } } becomes a jsonParam field
 * holding {"phone":"1"}, while staffCode goes out as it is.
 */
const api = (apiKey: string, p: Record<string, unknown>) =>
  fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      apiKey,
      productCode: 'kvoAndroid',
      ...Object.fromEntries(Object.entries(p).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])),
    }),
  }).then((r) => r.json() as Promise<{ code: number; msg: string; data: Record<string, unknown> }>);

it('roles per shop: the owner adds 测试员工 with 店员 in 旗舰店 and 店长 in 万达店', async () => {
  orgStandard('1');
  await logIn(e, { query: '?webTestHook=1' });
  await openStaff();
  // The enterprise's staff: 旗舰店's four and 万达店's two.
  // The list's screen and its first page come after the open.
  await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(6);
  await list().getByText('林小美').waitFor();
  await e.shot('staff-01-list');
  await tap(list().locator(tid('header-right')));
  await editor().waitFor();
  await typeInto(page, editor().locator(tid('staff-name')), '测试员工');
  await typeInto(page, editor().locator(tid('staff-mobile')), '13800000009');
  await tap(editor().locator(tid('seal-cell-岗位')));
  const sheet = page.locator(tid('staff-shop-role-sheet'));
  await sheet.waitFor();
  // The order matters: a role goes to the shop selected at that moment. Role 3 is tapped while the
  // sheet is still on 旗舰店, then shop 102 is selected, and role 2 goes to that one. The rows read
  // at the end, 101 with 3 and 102 with 2, confirm it.
  await tap(sheet.locator(tid('staff-sheet-role-3')));
  await tap(sheet.locator(tid('staff-sheet-shop-102')));
  await tap(sheet.locator(tid('staff-sheet-role-2')));
  await sheet.getByText('旗舰店(1)').waitFor();
  await e.shot('staff-02-sheet');
  await tap(page.locator(tid('bottom-button')));
  await editor().locator(tid('staff-role-line-102')).getByText('万达店：店长').waitFor();
  await tap(editor().locator(tid('header-right')));
  await editor().waitFor({ state: 'detached' });
  await expect.poll(() => rows().count()).toBe(7);
  // The database assigns the id, so the new person is found by mobile number.
  const staff = db().prepare("SELECT id, passwordHash FROM hr_staff WHERE mobile = '13800000009'").get() as {
    id: number;
    passwordHash: string;
  };
  expect(staff.passwordHash).toBe('');
  expect(db().prepare('SELECT shopId, roleId FROM staff_shops WHERE staffId = ? ORDER BY shopId').all(staff.id)).toEqual([
    { shopId: 101, roleId: 3 },
    { shopId: 102, roleId: 2 },
  ]);
});

it('the new staff member logs in by SMS code and works in both shops with those roles', async () => {
  const context = await phone(e.context);
  const p = await context.newPage();
  // Filled by the listener below, which is attached before the page loads so that no login reply
  // is missed. Reading a body is asynchronous and can fail when the page goes away; the empty
  // handler keeps that from becoming an unhandled rejection.
  const logins: Record<string, unknown>[] = [];
  p.on('response', (r: Response) => {
    if (new URLSearchParams(r.request().postData() ?? '').get('apiKey') === 'ux-mdm-kvo-login')
      void r.json().then(
        (j: Record<string, unknown>) => logins.push(j),
        () => undefined,
      );
  });
  try {
    await p.goto(`${e.service.url}/`);
    await typeInto(p, tid('login-mobile'), '13800000009', { replace: true });
    // The form may open in password mode or with the box unticked, so each is changed only when
    // found. count() does not wait, which is why these checks come after typing the number has
    // shown the form to be there.
    if ((await p.locator(tid('login-password')).count()) > 0) await tapOn(p, tid('login-mode'));
    if ((await p.locator(tid('tick-off')).count()) > 0) await tapOn(p, tid('tick-off'));
    await tapOn(p, tid('login-fetch-code'));
    // The tap returns before the service has necessarily issued the code, so its SMS record is
    // polled first.
    await expect.poll(() => e.service.sms.to('13800000009')).toBeTruthy();
    const code = e.service.sms.to('13800000009')!;
    await typeInto(p, tid('login-code'), code);
    await tapOn(p, tid('login-submit'));
    await p.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
    // A login answers for one shop: it lands in 101 with role 3, and role 2, held in 102, is not
    // in roleIds.
    expect(logins.at(-1)).toMatchObject({ code: 0, data: { shopId: 101, roleIds: '3' } });
  } finally {
    await context.close();
  }
});

it('the owner stops the staff member from the editor; the next login is refused and "保存" asks to enable first', async () => {
  // Needs the person created by the first test, so this test cannot run alone.
  const id = (db().prepare("SELECT id FROM hr_staff WHERE mobile = '13800000009'").get() as { id: number }).id;
  // The name, not the number: a tap on the number offers to copy or call it.
  await tap(
    list()
      .locator(tid(`staff-row-${id}`))
      .getByText('测试员工'),
  );
  const detail = page.locator(tid('staff-detail-screen'));
  await detail.getByText('旗舰店：店员').waitFor();
  await tap(detail.locator(tid('header-right')));
  await editor().waitFor();
  await tap(editor().getByRole('switch').first());
  await page.getByText('停用成功').waitFor();
  // The switch takes effect at once: flag is already 0 although "保存" has not been tapped.
  expect((db().prepare('SELECT flag FROM hr_staff WHERE id = ?').get(id) as { flag: number }).flag).toBe(0);
  // Posted to the service directly, so the refusal that follows is the server's own and not just a
  // check in the client.
  await api('ux-mdm-staff-sendCode', { jsonParam: { phone: '13800000009' } });
  const code = e.service.sms.to('13800000009')!;
  const refused = await api('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000009', verifyCode: code, mustVerify: false } });
  // A successful login answers with code 0, a refused one with a negative code.
  expect(refused.code).toBeLessThan(0);
  await page.waitForTimeout(1600);
  await tap(editor().locator(tid('header-right')));
  await page.getByText('请先启用该员工，再修改信息').waitFor();
  await e.shot('staff-03-stopped');
  // Going back one screen at a time also checks that the detail screen behind the editor has
  // picked up the stop.
  await tap(editor().locator(tid('header-back')));
  await detail.locator(tid('staff-stopped')).waitFor();
  await tap(detail.locator(tid('header-back')));
  await list().waitFor();
});

it('one role per staff: a new staff member takes a role from the picker and an authorised shop; the list hands out login codes', async () => {
  orgStandard('0');
  const context = await phone(e.context);
  const p = await context.newPage();
  // Collects the staff codes from the replies, since the test needs the value itself to log in
  // with later. Replies without a value are skipped.
  const codes: string[] = [];
  p.on('response', (r: Response) => {
    if (new URLSearchParams(r.request().postData() ?? '').get('apiKey') === 'ux-mdm-staff-getStaffCode')
      void r.json().then(
        (j: { data?: { val?: string } }) => j.data?.val && codes.push(j.data.val),
        () => undefined,
      );
  });
  try {
    // Passes the harness with its page swapped, so logIn acts on the new context while using the
    // same service. Logging in afresh makes the client start under the changed setting.
    await logIn({ ...e, page: p }, { query: '?webTestHook=1' });
    await openStaff(p);
    await list(p).getByText('林小美').waitFor();
    await tap(list(p).locator(tid('header-right')), p);
    await editor(p).waitFor();
    await typeInto(p, editor(p).locator(tid('staff-name')), '单岗员工');
    await typeInto(p, editor(p).locator(tid('staff-mobile')), '13800000010');
    await tap(editor(p).locator(tid('seal-cell-岗位')), p);
    const picker = p.locator(tid('role-manager-screen'));
    await tap(picker.locator(tid('role-row-3')), p);
    // Waits until the picked role is shown in the editor, which proves the picker has handed it
    // back before the shops are chosen.
    await editor(p).locator(tid('seal-cell-岗位')).getByText('店员').waitFor();
    await tap(editor(p).locator(tid('staff-auth-shops')), p);
    const shops = p.locator(tid('shop-selection'));
    await tap(shops.getByText('万达店', { exact: true }), p);
    await tap(shops.locator(tid('shop-selection-confirm')), p);
    await editor(p).getByText('已选择:1').waitFor();
    await p.screenshot({ path: 'e2e/screenshots/staff-04-one-role.png' });
    await tap(editor(p).locator(tid('header-right')), p);
    await editor(p).waitFor({ state: 'detached' });
    const made = db().prepare("SELECT id, defaultShopId FROM hr_staff WHERE mobile = '13800000010'").get() as {
      id: number;
      defaultShopId: number;
    };
    expect(made.defaultShopId).toBe(101);
    // The single role applies in both shops. Only 万达店 was ticked, hence the count of 1 in the
    // editor, but the default shop 101 gets a row as well, so two rows with role 3 are expected.
    expect(db().prepare('SELECT shopId, roleId FROM staff_shops WHERE staffId = ? ORDER BY shopId').all(made.id)).toEqual([
      { shopId: 101, roleId: 3 },
      { shopId: 102, roleId: 3 },
    ]);

    await tap(list(p).locator(tid('staff-qr-1003')), p);
    await p.locator(tid('qr-license-screen')).getByText('林小美').waitFor();
    await p.locator(tid('qr-license-code')).waitFor();
    await p.screenshot({ path: 'e2e/screenshots/staff-05-login-code.png' });
    // Opening the code screen must fetch one code and no more; that one is used for the login
    // below.
    expect(codes).toHaveLength(1);
    // The staff code alone identifies the person: neither a mobile number nor a password is sent,
    // and the reply names user 1003, whose row was tapped.
    const login = await api('ux-mdm-kvo-loginByStaffCode', { staffCode: codes[0]! });
    expect(login).toMatchObject({ code: 0, data: { userId: 1003 } });
  } finally {
    await context.close();
  }
  expect(e.errors).toEqual([]);
});
