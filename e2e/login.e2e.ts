/*
 * Walks one page through launch, login, home and logout, against a service started for these
 * tests. The order matters, as each test begins on the screen and with the session that the one
 * before left: the password login supplies the session for the drawer, reload and fault tests, and
 * its deletion on the service leads back to login for the rest. Failures are switched on through
 * the service's control addresses and cleared again before recovery or the next test. Page errors
 * are checked once, at the very end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserBack, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// The first flow a user sees: launch, consent, login by password and by SMS code, home with the
// side drawer by swipe and browser Back, the launch check after a reload, the service notice (-11) and session expiry (-9).

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

const MOBILE = '13800000000';
const PASSWORD = 'demo1234';

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const set = (v: string) => {
      // An own property on document hides the browser's read-only visibilityState. It has to be
      // configurable, or setting the second value would throw.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // The order is what makes it a return: the app is told of hidden first and visible second, and
    // the page is left in the visible state.
    set('hidden');
    set('visible');
  });
}

it('first start opens the login screen, interactive quickly', async () => {
  const { page } = e;
  const started = Date.now();
  await page.goto(e.service.url + '/');
  const mobile = page.locator(tid('login-mobile'));
  await mobile.waitFor();
  await expect(mobile.isEditable()).resolves.toBe(true);
  const wall = Date.now() - started;
  const sinceNavigation = await page.evaluate(() => Math.round(performance.now()));
  // A figure to read, not to assert: tests never assert a time.
  console.log(`[perf] login screen interactive: ${wall} ms from goto, ${sinceNavigation} ms since navigation start`);
  // Nothing is typed and consent is not ticked yet, so the submit button must still be disabled.
  await expect(page.locator(tid('tick-off')).count()).resolves.toBe(1);
  await expect(page.locator(tid('login-submit')).getAttribute('aria-disabled')).resolves.toBe('true');
  await e.shot('login-01-first-start');
});

it('a password login asks for consent first, then lands on home', async () => {
  const { page } = e;
  await typeInto(page, tid('login-mobile'), MOBILE);
  // The mode button toggles between the SMS code form and the password form; on a first start this
  // tap brings up the password field.
  await tap(page, tid('login-mode'));
  await typeInto(page, tid('login-password'), PASSWORD);
  // Submitted with consent unticked, which is what brings up the agreement dialog. Agreeing there
  // carries the login on to home without a second submit.
  await tap(page, tid('login-submit'));
  await page.locator(tid('agree-modal')).waitFor();
  // The pause is for the picture; no check depends on its length.
  await page.waitForTimeout(400);
  await e.shot('login-02-agreement');
  await tap(page, tid('agree-modal-agree'));
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await page.locator(tid('home-dashboard')).waitFor();
  await page.waitForTimeout(300);
  await e.shot('login-03-home');
});

it('an edge swipe opens the side drawer, with the user and the shop; a swipe back closes it', async () => {
  const { page } = e;
  // The user's name stands for the whole drawer. Its left edge at x >= 0 counts as open; a
  // negative x, a missing element or a missing box, replaced by -1, counts as closed.
  const name = page.locator(tid('drawer-user-name'));
  // A closed drawer is off screen, or not drawn at all.
  const drawerOpen = async () => (await name.count()) > 0 && ((await name.first().boundingBox({ timeout: 2000 }))?.x ?? -1) >= 0;
  await expect(drawerOpen()).resolves.toBe(false);
  // Starts 4 px from the left edge. The last swipe of this test travels almost as far, 260 px
  // against 296, but from x = 120, so only the starting point tells them apart.
  await swipe(page, { x: 4, y: 420 }, { x: 300, y: 430 });
  await expect.poll(drawerOpen).toBe(true);
  await expect(name.innerText()).resolves.not.toBe('');
  await page.waitForTimeout(400);
  await e.shot('login-04-drawer');
  await swipe(page, { x: 250, y: 420 }, { x: 30, y: 430 });
  await expect.poll(drawerOpen).toBe(false);
  // A swipe that starts away from the edge is the page's own.
  await swipe(page, { x: 120, y: 420 }, { x: 380, y: 430 });
  // A poll for false would pass at once, before a drawer opened by mistake could show; hence a
  // fixed wait and a single look.
  await page.waitForTimeout(400);
  await expect(drawerOpen()).resolves.toBe(false);
});

it("the browser's Back closes the drawer, then stays on home; it never leaves the app", async () => {
  const { page } = e;
  const address = page.url();
  await tap(page, tid('open-drawer'));
  await page.locator(tid('drawer-logout')).waitFor({ state: 'visible' });
  await browserBack(page);
  await expect.poll(async () => ((await page.locator(tid('drawer-user-name')).boundingBox())?.x ?? -1) < 0).toBe(true);
  // The drawer is already closed, so these three steps Back would leave the app if home did not
  // hold them; the unchanged address shows that it does.
  for (let i = 0; i < 3; i++) await browserBack(page);
  expect(page.url()).toBe(address);
  await expect(page.locator(tid('index-screen')).isVisible()).resolves.toBe(true);
});

it('a reload with the cached session passes the launch check', async () => {
  const { page } = e;
  // A reload clears the page's memory, so reaching home without the login screen depends on what
  // the browser has stored.
  await page.reload();
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await expect(page.locator(tid('login-screen')).count()).resolves.toBe(0);
  await e.shot('login-05-reload-home');
});

it('a launch check that fails shows the error view; "重试" then gets through', async () => {
  const { page } = e;
  // Every attempt of the check (the first and its three retries) fails.
  await fetch(`${e.service.url}/__fault?mode=http500&count=50`, { method: 'POST' });
  await page.reload();
  await page.locator(tid('launch-error')).waitFor({ timeout: 20_000 });
  await expect(page.locator(tid('launch-relogin')).count()).resolves.toBe(1);
  await e.shot('login-05b-launch-error');
  // The 50 faults ordered above far exceed the four attempts, so some are left. Without clearing
  // them the retry would fail as well.
  await fetch(`${e.service.url}/__fault/clear`, { method: 'POST' });
  await tap(page, tid('empty-reload'));
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
});

it('a call answered with -11 shows the service notice on home', async () => {
  const { page } = e;
  const msg = '系统升级中，预计10分钟后恢复';
  await fetch(`${e.service.url}/__maintenance?count=100&msg=${encodeURIComponent(msg)}`, { method: 'POST' });
  // The finally block clears the maintenance answer even when the notice never shows; otherwise
  // the following tests would still be answered with it.
  try {
    // Returning to the foreground makes home call the service, so the notice turns up without a
    // tap.
    await leaveAndReturn(page);
    const notice = page.locator(tid('service-notice'));
    await notice.waitFor({ timeout: 10_000 });
    await expect(notice.innerText()).resolves.toContain(msg);
    await e.shot('login-06-service-notice');
  } finally {
    await fetch(`${e.service.url}/__maintenance/clear`, { method: 'POST' });
  }
});

it('a session ended on the service sends the next call back to login', async () => {
  const { page } = e;
  // Removes the sessions on the service only. The page still holds its own and learns of the end
  // from the next call, which the return to the foreground sets off.
  e.service.db.prepare('DELETE FROM sessions').run();
  await leaveAndReturn(page);
  await page.locator(tid('login-screen')).waitFor({ timeout: 10_000 });
  // Home's foreground check has ended with the session: no clipboard question over login.
  await page.waitForTimeout(1500);
  // Checked once after the wait, because a question that must not appear needs time in which it
  // could have appeared.
  await expect(page.getByText('申请访问剪切板').count()).resolves.toBe(0);
  // The remembered number comes back; the password does not.
  await expect(page.locator(tid('login-mobile')).inputValue()).resolves.toBe('138 0000 0000');
  await e.shot('login-07-session-expired');
  // The stored session is gone for good: a reload stays on login.
  await page.reload();
  await page.locator(tid('login-screen')).waitFor({ timeout: 10_000 });
  await expect(page.locator(tid('index-screen')).count()).resolves.toBe(0);
});

it('a login without the service shows the network message alone', async () => {
  const { page } = e;
  await fetch(`${e.service.url}/__fault?mode=drop&count=100`, { method: 'POST' });
  try {
    // The button toggles, so it is tapped only when the password field is absent; a blind tap
    // could switch to the code form instead.
    if ((await page.locator(tid('login-password')).count()) === 0) await tap(page, tid('login-mode'));
    // Only the password is typed, as the mobile number is still remembered from the earlier login.
    await typeInto(page, tid('login-password'), PASSWORD);
    await tap(page, tid('login-submit'));
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 20_000 });
    await expect(dialog.innerText()).resolves.toContain('网络连接错误，请检查网络后重试');
    // The browser's own error text must not reach the user, in upper or lower case.
    await expect(dialog.innerText()).resolves.not.toMatch(/fetch|Failed|Error/i);
    await e.shot('login-07b-no-service');
    // The dialog is closed here because the next test goes on with the same login screen.
    await tap(page, dialog.getByText('确定', { exact: true }));
  } finally {
    await fetch(`${e.service.url}/__fault/clear`, { method: 'POST' });
  }
});

it('an SMS code login counts down and lands on home', async () => {
  const { page } = e;
  // The reverse of the check in the test before: a visible password field means that the code form
  // has yet to be chosen.
  if ((await page.locator(tid('login-password')).count()) > 0) await tap(page, tid('login-mode'));
  const button = page.locator(tid('login-fetch-code'));
  await expect(button.getAttribute('aria-disabled')).resolves.not.toBe('true');
  await tap(page, button);
  // Matches a running countdown such as "59s后重试", whatever second it has reached.
  await expect.poll(() => button.innerText(), { timeout: 10_000 }).toMatch(/^\d+s后重试$/);
  await expect(button.getAttribute('aria-disabled')).resolves.toBe('true');
  // The number is locked while the countdown runs.
  await expect(page.locator(tid('login-mobile')).isEditable()).resolves.toBe(false);
  await e.shot('login-08-sms-countdown');
  // The code is taken from the messages the service keeps for this number. The digit check comes
  // before its use, so a message that was never sent fails here and not in the typing.
  const code = e.service.sms.to(MOBILE);
  expect(code).toMatch(/^\d+$/);
  await typeInto(page, tid('login-code'), code!);
  await tap(page, tid('login-submit'));
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
});

it('logout without the service still returns to login and forgets the session; the agreement pages open from there', async () => {
  const { page } = e;
  await tap(page, tid('open-drawer'));
  await page.locator(tid('drawer-logout')).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  // Connections are dropped before the tap, so the logout call gets no answer; the login screen
  // has to come all the same, and without an error dialog.
  await fetch(`${e.service.url}/__fault?mode=drop&count=100`, { method: 'POST' });
  try {
    await tap(page, tid('drawer-logout'));
    await page.locator(tid('login-screen')).waitFor({ timeout: 10_000 });
  } finally {
    await fetch(`${e.service.url}/__fault/clear`, { method: 'POST' });
  }
  await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  // The service was out of reach during logout and may still know the session, so the reload shows
  // that the browser has dropped its own copy.
  await page.reload();
  await page.locator(tid('login-screen')).waitFor({ timeout: 10_000 });
  // Consent is kept across logins.
  await expect(page.locator(tid('tick-on')).count()).resolves.toBe(1);
  await tap(page, tid('agreement-privacy'));
  await page.locator(tid('web-screen')).waitFor();
  // The agreement text sits in an iframe, which ordinary page locators do not look into.
  const frame = page.frameLocator(`${tid('web-screen-page')} iframe`);
  await expect(frame.locator('h1').innerText()).resolves.toBe('“Korvano”隐私政策');
  await e.shot('login-09-privacy-page');
  // Back leaves the page for login, and on login goes nowhere.
  await browserBack(page);
  await page.locator(tid('web-screen')).waitFor({ state: 'detached' });
  await browserBack(page);
  await expect(page.locator(tid('login-screen')).isVisible()).resolves.toBe(true);
  // The HTTP 500s and dropped calls of the fault steps are the browser's own resource notices.
  expect(e.errors.filter((m) => !/status of 500|ERR_EMPTY_RESPONSE/.test(m))).toEqual([]);
});
