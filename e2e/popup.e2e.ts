/*
 * Drives one phone-sized page through a chain of tests that depend on their order: the first logs
 * in, and the later ones start from the storage, snoozes and page clock left behind. Hours pass by
 * setting the page's clock forward and reloading. A listener collects the notice fetches in
 * popupCalls, which lets a test tell a fetch that was not made from a notice that was fetched and
 * held back. The clerk test opens a second context, and the last test checks the script errors
 * gathered from both.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SCREENSHOT_DIR, startE2E, tap, tid, type E2E } from './harness';

// Pop-up notices and the quick-function panel as the owner meets them after login, in a release
// build: the picture notice once, its kind snoozed, the hour gate, a preview, the web and form
// notices; then the panel for the owner and for a clerk. The clock of the page is moved on to
// pass the hour gate.

let e: E2E;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the listener of each page that phone() makes and not emptied between tests, so the
 * expected lengths are running totals: 1 after login, still 1 after the half-hour reload, 2 after
 * the next one.
 */
const popupCalls: string[] = [];
const HOUR = 3_600_000;

beforeAll(async () => {
  e = await startE2E({ notices: true });
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block. phone() uses e.browser, so it has to come after startE2E.
  ({ context, page } = await phone());
});
afterAll(async () => {
  // If the start failed, context or e is still undefined and the optional calls keep the teardown
  // from hiding the first error. The context goes before the harness that supplied its browser.
  await context?.close();
  await e?.close();
});

/** A touch phone of its own (its own storage), watching the notice fetches. */
async function phone() {
  const ctx = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  const p = await ctx.newPage();
  p.on('pageerror', (err) => e.errors.push(`pageerror: ${err.message}`));
  p.on('request', (r) => {
    // postData() may be null, and requests other than POST get an empty body, so a GET to the same
    // address is not counted.
    const body = r.method() === 'POST' ? (r.postData() ?? '') : '';
    if (/\/api\.do(\?|$)/.test(r.url()) && new URLSearchParams(body).get('apiKey') === 'ux-kvo-msg-popupMsg') popupCalls.push(r.url());
  });
  // Installed before the first navigation, so that the page's scripts see the controlled clock
  // from their first line. It starts at the real time and runs on until reloadLater sets it.
  await p.clock.install({ time: Date.now() });
  return { context: ctx, page: p };
}

const shot = (p: Page, name: string) => p.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
/**
 * The code is passed as an argument because the callback runs inside the browser and cannot see
 * variables of the test process.
 */
const feed = (p: Page, code: string) =>
  p.evaluate((c) => (window as unknown as { __kvoScanner: { feed(c: string): boolean } }).__kvoScanner.feed(c), code);

/** Logs a staff member in with the staff QR code, read by the (simulated) camera. */
async function login(p: Page, staffId: number) {
  await p.goto(`${e.service.url}/?homeTestHook=1&simulateScanner=1`);
  await tap(p, p.locator(tid('scan-login')));
  await tap(p, p.locator(tid('agree-modal-agree')));
  await p.locator(tid('scan-frame-qrCode')).waitFor();
  // The code is read from the service's own database. A staff id without a row makes get() return
  // undefined, and the destructuring then throws, so callers must pass a seeded staff member.
  const { code } = e.service.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(staffId) as { code: string };
  await feed(p, code);
  await p.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
}

/** Reload after the clock moved on by `ms`. */
async function reloadLater(ms: number) {
  // The starting point is the page's clock and not the test's, so the moves add up: 30 minutes and
  // then 61 leave the page about 91 minutes ahead. The clock is set before the reload so that the
  // app starts up in the new time.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + ms);
  await page.reload();
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
}

const view = (kind: string) => page.locator(tid(`remind-view-${kind}`));
const anyView = () => page.locator('[data-testid^="remind-view-"]');

it('the owner meets the picture notice once after login, and closes it for a while', async () => {
  await login(page, 1001);
  await view('sip').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await shot(page, 'popup-01-picture-notice');
  expect(popupCalls).toHaveLength(1);
  // The tick is set before closing, and the hit expected below then ends in delayClose. The snooze
  // it leaves is what the later tests build on.
  await tap(page, page.locator(tid('remind-tick')));
  await expect(page.locator(tid('remind-tick')).getAttribute('aria-checked')).resolves.toBe('true');
  await tap(page, page.locator(tid('remind-close')));
  await anyView().waitFor({ state: 'detached' });
  // The notice has a statistics key of its own: its showing and its closing reach the marketing service.
  await expect
    .poll(() => (e.service.db.prepare('SELECT op FROM amkt_hits ORDER BY id').all() as { op: string }[]).map((r) => r.op))
    .toEqual(['popup-春装上新', 'popup-春装上新-delayClose']);
});

it('a reload within the hour fetches nothing', async () => {
  await reloadLater(30 * 60_000);
  // Absence cannot be waited for, so a fixed pause gives a late fetch time to show up before the
  // count is read.
  await page.waitForTimeout(1500);
  expect(popupCalls).toHaveLength(1);
  await expect(anyView().count()).resolves.toBe(0);
});

it('an hour later the picture stays away (its kind is snoozed) and the next notice shows', async () => {
  // 61 minutes after a reload that was itself 30 minutes after login, so the hour has passed
  // whichever of the two it is measured from.
  await reloadLater(HOUR + 60_000);
  await view('imageAndText').waitFor({ timeout: 15_000 });
  expect(popupCalls).toHaveLength(2);
  await expect(page.getByText('会员日 全场九折').count()).resolves.toBe(1);
  await page.waitForTimeout(300);
  await shot(page, 'popup-02-snoozed-picture-next-notice');
  await tap(page, page.locator(tid('remind-close')));
  await anyView().waitFor({ state: 'detached' });
});

it('a preview asks first and then shows the notice, its snooze notwithstanding', async () => {
  // evaluate waits for the promise the callback returns, so previewNotice has to resolve while its
  // question is still open; otherwise the test would never reach the dialog.
  await page.evaluate(() =>
    (window as unknown as { __kvoHome: { previewNotice(t: string): Promise<void> } }).__kvoHome.previewNotice('id=1&title=春装'),
  );
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('是否立即预览 春装 效果').waitFor();
  await shot(page, 'popup-03-preview-question');
  await tap(page, dialog.getByText('确定', { exact: true }));
  // The same kind that the first test snoozed; a preview must get past that.
  await view('sip').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'popup-04-preview');
  await tap(page, page.locator(tid('remind-close')));
  await anyView().waitFor({ state: 'detached' });
});

it('the web notice shows a marketing page that can confirm into the web screen', async () => {
  await reloadLater(HOUR + 60_000);
  await view('webview').waitFor({ timeout: 15_000 });
  // The page lies in an iframe, which ordinary page locators do not enter, so its texts are looked
  // up through a frame locator.
  const notice = page.frameLocator(`${tid('remind-web')} iframe`);
  await notice.getByText('已进入营销服务').waitFor();
  await shot(page, 'popup-05-web-notice');
  await tap(page, notice.getByText('了解详情'));
  await anyView().waitFor({ state: 'detached' });
  await page.locator(tid('web-screen')).waitFor();
  const web = page.frameLocator(`${tid('web-screen-page')} iframe`);
  await web.getByText('功能详情').waitFor();
  await shot(page, 'popup-06-web-notice-confirmed');
  await tap(page, page.locator(tid('web-close')));
  await page.locator(tid('web-screen')).waitFor({ state: 'detached' });
});

it('the form notice opens in its box and "关闭" closes it', async () => {
  await reloadLater(HOUR + 60_000);
  // This notice has a box of its own and no remind-view id, so anyView() would not find it.
  const box = page.locator(tid('form-popup'));
  await box.waitFor({ timeout: 15_000 });
  await box.getByText('满意度调查').waitFor();
  await page
    .frameLocator(`${tid('form-popup-page')} iframe`)
    .getByText('您对本月的新功能满意吗？')
    .waitFor();
  await shot(page, 'popup-07-form-notice');
  await tap(page, box.getByText('关闭', { exact: true }));
  await box.waitFor({ state: 'detached' });
});

const openPanel = (p: Page) => p.evaluate(() => (window as unknown as { __kvoHome: { openQuickFunc(): void } }).__kvoHome.openQuickFunc());
/**
 * The prefix also matches the panel itself: quick-func-panel is dropped by the pattern, while
 * quick-func-14 would be kept. The ids come in document order, so the comparisons below also fix
 * the order of the tiles, with 13 ahead of 11 and 12 for the owner.
 */
const tileIds = async (p: Page) =>
  (await p.locator('[data-testid^="quick-func-"]').evaluateAll((els) => els.map((x) => x.getAttribute('data-testid') ?? ''))).filter((x) =>
    /^quick-func-\d+$/.test(x),
  );

it("the owner's panel lists the tiles of the owner's rights; scan stock-in refuses a code that is no supplier bill", async () => {
  await openPanel(page);
  await page.locator(tid('quick-func-panel')).waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'popup-08-panel-owner');
  // Order picking is off in the demo shop, so tile 14 stays away.
  expect(await tileIds(page)).toEqual([1, 2, 3, 4, 5, 7, 8, 9, 10, 13, 11, 12].map((id) => `quick-func-${id}`));
  await tap(page, page.getByText('扫码入库', { exact: true }));
  await page.locator(tid('scan-frame-qrCode')).waitFor();
  await feed(page, 'https://v.example/bill?epid=1&billid=2');
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('不合法的二维码，请扫描通过Vintrel打印出来的单据二维码').waitFor();
  await shot(page, 'popup-09-scan-not-a-supplier-bill');
  await tap(page, dialog.getByText('确定', { exact: true }));
  await page.locator(tid('index-screen')).waitFor();
});

it('a clerk sees fewer tiles', async () => {
  // A fresh context has none of the owner's login or snoozes, and its clock starts at the real
  // time again.
  const clerk = await phone();
  try {
    await login(clerk.page, 1003);
    // The clerk meets the day's first notice too.
    const first = clerk.page.locator('[data-testid^="remind-view-"]');
    await first.waitFor({ timeout: 15_000 });
    await tap(clerk.page, clerk.page.locator(tid('remind-close')));
    await first.waitFor({ state: 'detached' });
    await openPanel(clerk.page);
    await clerk.page.locator(tid('quick-func-panel')).waitFor();
    await clerk.page.waitForTimeout(500);
    await shot(clerk.page, 'popup-10-panel-clerk');
    expect(await tileIds(clerk.page)).toEqual(['quick-func-1', 'quick-func-2', 'quick-func-3', 'quick-func-5']);
  } finally {
    // afterAll knows only the owner's context, so this one is closed here even when a check above
    // fails.
    await clerk.context.close();
  }
});

it('shows no script error', () => {
  expect(e.errors.filter((x) => !/favicon/.test(x))).toEqual([]);
});
