/*
 * Runs two logged-in pages against one service, so that what the owner does can be checked on the
 * clerk's screen. The page is moved by taps and by the hooks on window, and the results are read
 * from the page or from the service's database. The tests share both pages and depend on file
 * order: a later test starts from the screens an earlier one left open, so it begins by going back
 * or by opening the session list. Errors collected along the way sit in e.errors, which the last
 * test expects to be empty.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { logIn, SCREENSHOT_DIR, startE2E, tap, tid, typeInto, type E2E } from './harness';

// Staff chat between two phones: the owner finds the clerk in the address book and writes; the
// clerk sees the conversation with its unread count. Then the owner's shop group: settings, the
// assistant and its incentive template; and the customer-service icon on home.

let e: E2E;
let owner: Page;
let clerk: Page;
let clerkCtx: BrowserContext;

/** The back button of the screen on top. */
const back = (page: Page, screen: string) => tap(page, `${tid(screen)} ${tid('header-back')}`);

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });

/**
 * The callback runs inside the browser and cannot see variables of this file, so name and params
 * travel as the one argument evaluate accepts. "as const" keeps them a typed pair instead of an
 * array of mixed values. The test below does not look at the returned boolean; its wait for the
 * screen's test id is the proof that it opened.
 */
const openScreen = (page: Page, name: string, params: Record<string, unknown> = {}) =>
  page.evaluate(([n, p]) => (window as unknown as { __kvoWeb: { open(n: string, p: unknown): boolean } }).__kvoWeb.open(n, p), [
    name,
    params,
  ] as const);
const showSessions = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kvoChat: { showSessions(): void } }).__kvoChat.showSessions());

beforeAll(async () => {
  e = await startE2E();
  owner = e.page;
  // The second phone: a context of its own in the same browser, against the same service.
  clerkCtx = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  clerk = await clerkCtx.newPage();
  // This page is created here and not by startE2E, so its uncaught errors are hooked up by hand,
  // before login, and join the list the last test checks.
  clerk.on('pageerror', (err) => e.errors.push(`pageerror: ${err.message}`));
  await logIn(e, { query: '?webTestHook=1' });
  // The spread swaps in the clerk's page and keeps the rest of e, so both phones talk to the same
  // service and share one errors array.
  await logIn({ ...e, page: clerk }, { mobile: '13800000002', query: '?webTestHook=1' });
});
afterAll(async () => {
  // Either variable can still be undefined here if beforeAll failed early; the optional calls keep
  // that first failure from being followed by a second one.
  await clerkCtx?.close();
  await e?.close();
});

it('the owner finds the clerk in the address book and writes', async () => {
  await openScreen(owner, 'MailListScreen');
  await owner.locator(tid('mail-list-screen')).waitFor();
  await owner.getByText('旗舰店 (4)').waitFor();
  await shot(owner, 'chat-01-address-book');

  // A search lists matches from every shop, each with its place in the company.
  await typeInto(owner, tid('mail-search-input'), '林');
  await owner.locator(tid('staff-1003')).getByText('柯维诺演示服饰/旗舰店、万达店').waitFor();
  await shot(owner, 'chat-01b-search');
  await tap(owner, tid('mail-search-clear'));
  // The shop row has to be back after clearing the search, otherwise the next tap has nothing to
  // hit.
  await owner.getByText('旗舰店 (4)').waitFor();
  await tap(owner, owner.getByText('旗舰店 (4)'));
  await owner.locator(tid('staff-1003')).waitFor();
  // The path above the list must name the shop, which shows that the tap went one level down and
  // did not just filter the list.
  await expect(owner.locator(tid('org-steps')).innerText()).resolves.toContain('旗舰店');
  await shot(owner, 'chat-02-shop-staff');

  await tap(owner, tid('staff-1003'));
  await owner.locator(tid('session-message-screen')).waitFor();
  await expect(owner.locator(tid('session-title')).innerText()).resolves.toBe('林小美');
  await typeInto(owner, tid('im-input'), '到店了吗');
  await tap(owner, tid('im-send'));
  // Scoped to the conversation, so the same words elsewhere on the page do not pass for a sent
  // message.
  await owner.locator(tid('im-conversation')).getByText('到店了吗').waitFor();
  await shot(owner, 'chat-03-sent');
});

it('the clerk sees the conversation with its unread count, and the message in it', async () => {
  await showSessions(clerk);
  const badge = clerk.locator(tid('im-unread-kvo_1001'));
  await badge.waitFor({ timeout: 10_000 });
  // One message was sent in the test before, hence exactly 1. The text is read once, which is
  // enough because the badge has already been waited for.
  await expect(badge.innerText()).resolves.toBe('1');
  await shot(clerk, 'chat-04-clerk-sessions');
  await tap(clerk, tid('im-session-kvo_1001'));
  await clerk.locator(tid('session-message-screen')).waitFor();
  await clerk.locator(tid('im-conversation')).getByText('到店了吗').waitFor();
  await expect(clerk.locator(tid('session-title')).innerText()).resolves.toBe('演示老板');
  await shot(clerk, 'chat-05-clerk-conversation');
  // Read on this phone: the unread mark is gone from the list.
  await back(clerk, 'session-message-screen');
  await showSessions(clerk);
  // count() does not wait. Without first waiting for the conversation's row, a list that has not
  // rendered yet would also give 0 unread marks and pass.
  await clerk.locator(tid('im-session-kvo_1001')).waitFor();
  await expect(clerk.locator(tid('im-unread-kvo_1001')).count()).resolves.toBe(0);
  // The session list was opened through the hook and is closed the same way.
  await clerk.evaluate(() => (window as unknown as { __kvoChat: { hideSessions(): void } }).__kvoChat.hideSessions());
});

it("the owner's shop group: settings with its members in fives, the assistant and the incentive template", async () => {
  // The owner's page still has the conversation from the first test on top of the address book, so
  // the two are closed in that order to reach home.
  await back(owner, 'session-message-screen');
  await back(owner, 'mail-list-screen');
  await owner.locator(tid('index-screen')).waitFor();
  await showSessions(owner);
  const group = owner.locator(`${tid('test-session-panel')} >> text=旗舰店工作群`);
  await group.waitFor({ timeout: 10_000 });
  await tap(owner, group);
  await owner.locator(tid('session-message-screen')).waitFor();
  await tap(owner, `${tid('session-message-screen')} ${tid('header-right')}`);

  const settings = owner.locator(tid('group-setting-screen'));
  await settings.getByText('旗舰店工作群', { exact: true }).waitFor();
  // Four members plus one empty cell fill a single row of five. With five members no filler would
  // be needed, and with six there would be four.
  await expect(owner.locator(tid('member-cell')).count()).resolves.toBe(4);
  await expect(owner.locator(tid('member-cell-empty')).count()).resolves.toBe(1);
  await settings.getByText('4人').waitFor();
  await settings.getByText('门店群').waitFor();
  await shot(owner, 'chat-06-group-settings');

  await tap(owner, settings.getByText('群助手'));
  await owner.locator(tid('group-assistant-screen')).waitFor();
  await tap(owner, owner.locator(tid('group-assistant-screen')).getByText('开单激励'));
  await owner.locator(tid('assistant-incentive-screen')).waitFor();
  const input = owner.locator(`${tid('assistant-incentive-screen')} textarea`);
  await expect(input.inputValue()).resolves.toBe('恭喜{导购}开单成功，金额{金额}元，继续加油！');

  // The caret goes where the arrow keys put it, counted from the start of the text.
  const caretAt = async (n: number) => {
    await owner.keyboard.press('ControlOrMeta+Home');
    for (let i = 0; i < n; i++) await owner.keyboard.press('ArrowRight');
  };

  // Typing inside "{导购}" is refused with the toast.
  await tap(owner, input);
  // In "恭喜{导购}" the brace opens at index 2, so four steps put the caret between 导 and 购, inside
  // the variable.
  await caretAt(4);
  await owner.keyboard.type('x');
  await owner.getByText('模板变量不允许编辑').waitFor();
  await expect(input.inputValue()).resolves.toBe('恭喜{导购}开单成功，金额{金额}元，继续加油！');
  await shot(owner, 'chat-07-variable-refused');

  // Deleting its "}" takes the whole variable.
  await caretAt(6);
  await owner.keyboard.press('Backspace');
  // Polled, because the field may take its new value a moment after the key press.
  await expect.poll(() => input.inputValue()).toBe('恭喜开单成功，金额{金额}元，继续加油！');

  // "+添加变量": two variables marked, inserted where the caret is.
  await caretAt(2);
  await tap(owner, owner.getByText('+添加变量'));
  await owner.getByText('选择变量').waitFor();
  await tap(owner, tid('variable-0'));
  await tap(owner, tid('variable-2'));
  // The pause comes before the screenshot; the checks that follow do not depend on it.
  await owner.waitForTimeout(300);
  await shot(owner, 'chat-08-variable-sheet');
  await tap(owner, tid('variable-confirm'));
  // Options 0 and 2 arrive as {导购} and {门店}, in that order and with nothing between them.
  await expect.poll(() => input.inputValue()).toBe('恭喜{导购}{门店}开单成功，金额{金额}元，继续加油！');

  await tap(owner, `${tid('assistant-incentive-screen')} ${tid('header-right')}`);
  await owner.getByText('操作成功').waitFor();
  await shot(owner, 'chat-09-template-saved');
  // Waiting until the toast is gone lets the next test start its taps on a screen without it.
  await owner.getByText('操作成功').waitFor({ state: 'detached' });
  const stored = e.service.db
    .prepare('SELECT content FROM im_team_helpers t JOIN im_teams g ON g.id = t.teamId WHERE g.shopId = 101')
    .get() as {
    content: string;
  };
  // The column holds JSON text, so it is parsed before comparing. toEqual also fails on an extra
  // key, which pins the stored shape as well as the message.
  expect(JSON.parse(stored.content)).toEqual({ msg: '恭喜{导购}{门店}开单成功，金额{金额}元，继续加油！', enable: 1 });
});

it('the service icon expands, opens the help centre with the contact, and "继续关闭" hides it', async () => {
  // The screens are stacked, so they are closed from the top down, the reverse of the order in
  // which they were opened.
  for (const screen of ['assistant-incentive-screen', 'group-assistant-screen', 'group-setting-screen', 'session-message-screen'])
    await back(owner, screen);
  await owner.locator(tid('index-screen')).waitFor();
  await tap(owner, tid('customer-service-collapsed'));
  await owner.locator(tid('customer-service-open')).waitFor();
  await shot(owner, 'chat-10-service-icon');
  await tap(owner, tid('customer-service-open'));
  await owner.getByText('帮助中心', { exact: true }).waitFor();
  // The page names the assigned service contact.
  const src = await owner.locator(`${tid('help-page')} iframe`).getAttribute('src');
  // The address carries the contact percent-encoded, so it is decoded before comparing. A missing
  // src becomes an empty string and fails on the comparison.
  expect(decodeURIComponent(src ?? '')).toContain('name=林小服&phone=4008200000');
  await shot(owner, 'chat-11-help-centre');
  await tap(owner, `${tid('help-document-screen')} ${tid('web-close')}`);
  await owner.locator(tid('index-screen')).waitFor();

  // Back on home the icon is collapsed again, so it has to be expanded once more before its close
  // button can be tapped.
  await tap(owner, tid('customer-service-collapsed'));
  await tap(owner, tid('customer-service-close'));
  await owner.getByText('继续关闭').waitFor();
  await owner.waitForTimeout(300);
  await shot(owner, 'chat-12-switch-off');
  await tap(owner, owner.getByText('继续关闭'));
  await owner.locator(tid('customer-service-icon')).waitFor({ state: 'detached' });
  const saved = e.service.db.prepare("SELECT val FROM params WHERE code = 'kvo_home_customer_service_icon_state'").all() as {
    val: string;
  }[];
  // toContain accepts further rows with the same code, as long as one of them holds the value 1.
  expect(saved.map((r) => r.val)).toContain('1');
  expect(e.errors).toEqual([]);
});
