/*
 * Keeps one owner's home page open through a series of tests and asks the service directly
 * alongside it. `call` posts to the same API under a session of its own, both to fetch the figures
 * the page should show and to save sales, voids and members that the page should then follow. The
 * tests share the page, the service's data and the list of recorded portal requests, and several
 * rely on what an earlier one did, so their order matters. The last one ends the owner's login and
 * then checks the script errors gathered along the way.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { saleLine, saleRecord, skuWithStock } from '../server/lib/ledger/fixtures';
import { stamp } from '../server/lib/rand';
import { formEncode, type TestService } from '../server/testing';
import { SCREENSHOT_DIR, startE2E, tid, type E2E } from './harness';

// The home dashboard as the owner of 旗舰店 and a clerk meet it: today's figures, a sale pushed
// in, the eye, a period, the clerk's hidden totals, clipboard codes on return to the foreground,
// and a second login of the owner elsewhere ending the first.

let e: E2E;
/**
 * A context made by `phone`, used instead of the harness's own page because these tests need the
 * clipboard permission.
 */
let owner: { context: BrowserContext; page: Page };
/**
 * Default session of `call`. A default argument is worked out at each call, so the value set in
 * beforeAll is the one used.
 */
let serviceSession: string;
/**
 * The form fields of the portal requests the owner's page sends, oldest first. An entry is added
 * when the request leaves, so it says nothing yet about the reply or the figures on screen.
 */
const portalCalls: Record<string, string>[] = [];
/**
 * Taken once at load, so the tests ask about one and the same day.
 */
const TODAY = stamp().slice(0, 10);

beforeAll(async () => {
  e = await startE2E();
  serviceSession = await login();
  owner = await phone();
  owner.page.on('request', (r) => {
    // Requests other than POST become an empty form, which has no apiKey and is passed over.
    const body = new URLSearchParams(r.method() === 'POST' ? (r.postData() ?? '') : '');
    if (body.get('apiKey') === 'ux-trade-diary-getPortalDataByDateArea') portalCalls.push(Object.fromEntries(body));
  });
});
afterAll(async () => {
  // The context goes first, since closing the world also closes the browser it lives in. The `?.`
  // covers a set-up that failed halfway.
  await owner?.context.close();
  await e?.close();
});

/** One call to the service as the owner, from outside the app. */
async function call(apiKey: string, params: Record<string, unknown> = {}, sessionId = serviceSession) {
  // The spread comes after the defaults, so `params` may replace productCode or sessionId, while
  // apiKey stands last and cannot be replaced.
  const res = await fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode({ productCode: 'kvoAndroid', wrapper: true, sessionId, ...params, apiKey }),
  });
  // The HTTP status is not looked at. A caller that depends on success checks `code`, where 0
  // means done.
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * Runs before serviceSession has a value, so it hands `call` a session argument itself instead of
 * taking the default.
 */
async function login(): Promise<string> {
  const r = await call('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000000', mustVerify: false, password: 'demo1234' } }, '');
  return r.data.sessionId as string;
}

/** A touch phone of its own (its own storage), allowed to read the clipboard. */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  // This is the browser's permission only; the app still puts its own question to the user, which
  // the receipt-code test answers.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e.service.url });
  const page = await context.newPage();
  // Goes into the list shared with the harness, which the last test expects to be empty. Console
  // messages of these pages are not collected.
  page.on('pageerror', (err) => e.errors.push(`pageerror: ${err.message}`));
  return { context, page };
}

/**
 * The harness's `shot` captures only its own page, so this one takes the page to capture.
 */
const shot = (p: Page, name: string) => p.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
const tap = async (target: Locator) => {
  await target.tap();
  // A short fixed pause for the page to react. It does not wait for replies, which is why figures
  // that follow a request are polled.
  await target.page().waitForTimeout(60);
};
/**
 * Waits for the element to exist but not for a certain value: poll it for the first figure after a
 * change, then read the others directly.
 */
const text = (p: Page, id: string) => p.locator(tid(`${id}-value`)).innerText();

/** Logs a staff member in with the staff QR code, read by the (simulated) camera. */
async function signIn(p: Page, staffId: number) {
  // Expects a page that is not logged in yet, as the scan button and the agreement belong to the
  // login screen. The flag in the address puts the simulated camera in place, and `feed` below
  // hands it the code.
  await p.goto(`${e.service.url}/?simulateScanner=1`);
  await p.locator(tid('scan-login')).tap();
  await p.locator(tid('agree-modal-agree')).tap();
  await p.locator(tid('scan-frame-qrCode')).waitFor();
  // Each staff member's code is read from the database, so no picture of a QR code is needed.
  const { code } = e.service.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(staffId) as { code: string };
  await p.evaluate((c) => (window as unknown as { __kvoScanner: { feed(c: string): boolean } }).__kvoScanner.feed(c), code);
  await p.locator(tid('home-dashboard')).waitFor({ timeout: 20_000 });
}

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(p: Page) {
  await p.evaluate(() => {
    // An own property on `document` hides the browser's read-only visibilityState. It must be
    // configurable: without that, defining it again as "visible" would throw.
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Hidden has to come first, so that the page sees a real change back to visible.
    set('hidden');
    set('visible');
  });
}

const dialog = (p: Page) => p.getByRole('alertdialog');

it("the owner at 旗舰店 sees today's figures of the shop", async () => {
  const { page } = owner;
  await signIn(page, 1001);
  await page.locator(tid('home-dashboard')).waitFor();
  const want = (await call('ux-trade-diary-getPortalDataByDateArea', { shopId: 101, beginDate: TODAY, endDate: TODAY, jsonParam: {} }))
    .data;
  // Only this figure is polled; once it matches, the reply has been drawn and the others are read
  // straight away.
  await expect.poll(() => text(page, 'home-stock-num')).toBe(`${want.invDiary.stockNum}件`);
  expect(await text(page, 'home-sale-num')).toBe(`${want.salesDiary.totalNum}件`);
  expect(await text(page, 'home-sale-money')).toBe(`${want.salesDiary.totalMoney}元`);
  expect(await text(page, 'home-stock-money')).toBe(`${want.invDiary.stockMoney}元`);
  // Form fields are text, so the shop id is compared as '101' although `call` was given a number.
  expect(portalCalls.at(-1)).toMatchObject({ shopId: '101', beginDate: TODAY, endDate: TODAY });
  await expect(page.locator(tid('home-expiry-warning')).innerText()).resolves.toContain('您有3款货品即将到期哦~');
  await page.waitForTimeout(400);
  await shot(page, 'home-01-owner-today');
});

it('a sale saved through the service and a refresh push raise the sales figures', async () => {
  const { page } = owner;
  // Read just before the sale, because the assertions check the difference it makes and not fixed
  // totals.
  const before = (await call('ux-trade-diary-getPortalDataByDateArea', { shopId: 101, beginDate: TODAY, endDate: TODAY, jsonParam: {} }))
    .data.salesDiary;
  const sku = skuWithStock(e.service as unknown as TestService, 'KV2603', 101, 2);
  // 2 pieces at 88.8 each come to 177.6, the amount added to the money figure below.
  const saved = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 2, 88.8)]) });
  expect(saved.code).toBe(0);
  const pushed = Date.now();
  const res = await fetch(`${e.service.url}/__push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode({ mode: 'payload', staffId: 1001, payload: JSON.stringify({ msgBean: { bizType: 111 } }) }),
  });
  expect(((await res.json()) as { data: { reached: number } }).data.reached).toBe(1);
  await expect.poll(() => text(page, 'home-sale-num'), { timeout: 10_000 }).toBe(`${before.totalNum + 2}件`);
  // A figure to read, not to assert: the push channel polls, the dispatcher and the refresh wait.
  console.log(`[perf] sale figures followed the push after ${Date.now() - pushed} ms`);
  // toFixed(2) removes the rounding noise of adding decimals, and Number drops trailing zeros:
  // 1000 + 177.6 becomes "1177.60" and then 1177.6, the form the page shows.
  expect(await text(page, 'home-sale-money')).toBe(`${Number((before.totalMoney + 177.6).toFixed(2))}元`);
  expect(await text(page, 'home-sale-bills')).toBe(`${before.salesBillNum + 1}单`);
  await page.waitForTimeout(300);
  await shot(page, 'home-02-after-sale-push');
});

it('a void and a new member made on another phone reach home by the service’s own refresh push', async () => {
  const { page } = owner;
  const before = (await call('ux-trade-diary-getPortalDataByDateArea', { shopId: 101, beginDate: TODAY, endDate: TODAY, jsonParam: {} }))
    .data.salesDiary;
  const members = await text(page, 'home-member-add');
  // Home takes one push refresh per 5 s; the last one was the sale's above.
  await page.waitForTimeout(5_500);
  // The sale with the highest id among those neither pending nor voided. Its own piece count is
  // read along, as the figure has to fall by exactly that much.
  const last = e.service.db
    .prepare("SELECT id, totalNum FROM bills WHERE kind = 'sale' AND shopId = 101 AND isPend = 0 AND flag = 1 ORDER BY id DESC LIMIT 1")
    .get() as { id: number; totalNum: number };
  expect((await call('ux-trade-salesBill-deleteBill', { id: last.id, isPend: 0 })).code).toBe(0);
  await expect.poll(() => text(page, 'home-sale-num'), { timeout: 15_000 }).toBe(`${before.totalNum - last.totalNum}件`);
  // The refresh after the void has started a new five-second span, so the member's push needs the
  // same wait or it could go unnoticed.
  await page.waitForTimeout(5_500);
  const added = await call('ux-mdm-org-saveFull', {
    jsonParam: { org: { name: '新客' }, owner: { mobile: '13755550001' }, '1': { rank: 1 } },
  });
  expect(added.code).toBe(0);
  // parseInt stops at the unit: "12人" gives 12, and "13人" is expected.
  await expect.poll(() => text(page, 'home-member-add'), { timeout: 15_000 }).toBe(`${Number.parseInt(members, 10) + 1}人`);
  await shot(page, 'home-02b-after-void-and-member');
});

it('the eye turns every figure to ***, and back', async () => {
  const { page } = owner;
  await tap(page.locator(tid('home-eye')));
  // The pattern is tied to the start only, so the unit may follow the mask, as in "***件".
  for (const id of ['home-sale-num', 'home-sale-money', 'home-member-add', 'home-stock-num', 'home-stock-money', 'home-moving'])
    expect(await text(page, id)).toMatch(/^\*\*\*/);
  await expect(page.locator(tid('home-chart-empty')).count()).resolves.toBe(1);
  await shot(page, 'home-03-figures-hidden');
  // Shows the figures again, because the tests that follow read them on this same page.
  await tap(page.locator(tid('home-eye')));
  await expect.poll(() => text(page, 'home-stock-num')).not.toMatch(/^\*\*\*/);
});

it('choosing 2026-03-01 … 2026-03-31 reloads the figures for that period', async () => {
  const { page } = owner;
  await tap(page.locator(tid('home-date')));
  await page.locator(tid('home-calendar')).waitFor();
  await tap(page.getByText('按区间', { exact: true }));
  const first = page.locator(tid('calendar-day-2026-03-01'));
  // The locator is looked up afresh on each count, so the loop pages back one month per tap until
  // the day exists: three taps from June 2026, none when March is already shown. The limit of 48
  // stops it if the day never appears, and the title check then fails.
  for (let i = 0; i < 48 && (await first.count()) === 0; i++) await tap(page.locator(tid('calendar-prev-month')));
  await expect(page.locator(tid('calendar-month-title')).innerText()).resolves.toBe('2026年 三月');
  await tap(first);
  await tap(page.locator(tid('calendar-day-2026-03-31')));
  await page.waitForTimeout(300);
  await shot(page, 'home-04-period-chosen');
  // Counted before confirming, so that the poll below proves a new request went out and the last
  // entry is not one from an earlier test.
  const calls = portalCalls.length;
  await tap(page.locator(tid('calendar-confirm')));
  await page.locator(tid('home-calendar')).waitFor({ state: 'detached' });
  await expect(page.locator(tid('home-date-text')).innerText()).resolves.toBe('26-03-01 至 26-03-31');
  await expect.poll(() => portalCalls.length).toBeGreaterThan(calls);
  expect(portalCalls.at(-1)).toMatchObject({ shopId: '101', beginDate: '2026-03-01', endDate: '2026-03-31' });
  const want = (
    await call('ux-trade-diary-getPortalDataByDateArea', { shopId: 101, beginDate: '2026-03-01', endDate: '2026-03-31', jsonParam: {} })
  ).data;
  // A period total that comes back null or missing is expected on screen as 0. The poll is needed
  // because the request has been seen leaving, but its reply may not be drawn yet.
  await expect.poll(() => text(page, 'home-sale-money')).toBe(`${want.salesDiary.totalMoney || 0}元`);
  expect(await text(page, 'home-sale-bills')).toBe(`${want.salesDiary.salesBillNum || 0}单`);
  await page.waitForTimeout(300);
  await shot(page, 'home-05-period-figures');
});

it('a clerk sees *** and the eye answers 您暂无该权限', async () => {
  const clerk = await phone();
  try {
    await signIn(clerk.page, 1003);
    await expect.poll(() => text(clerk.page, 'home-sale-num')).toBe('***件');
    expect(await text(clerk.page, 'home-member-add')).toBe('***人');
    await tap(clerk.page.locator(tid('home-eye')));
    await dialog(clerk.page).getByText('您暂无该权限').waitFor();
    await shot(clerk.page, 'home-06-clerk-no-totals');
    await tap(dialog(clerk.page).getByText('确定', { exact: true }));
    // Closing the message must leave the mask in place; the eye may not have switched anything
    // behind it.
    expect(await text(clerk.page, 'home-sale-num')).toBe('***件');
  } finally {
    await clerk.context.close();
  }
});

it('back in the foreground, a receipt code of another unit on the clipboard asks to stock in', async () => {
  const { page } = owner;
  await page.evaluate(() => navigator.clipboard.writeText('来自供应商的小票 et?epid=99&billid=123?et'));
  await leaveAndReturn(page);
  // The app asks once whether it may read the clipboard.
  await dialog(page).getByText('申请访问剪切板').waitFor({ timeout: 10_000 });
  // "允许" only picks the answer; "确定" confirms it. The choice also serves the next test, which
  // expects the help offer without this question.
  await tap(dialog(page).getByText('允许', { exact: true }));
  await tap(dialog(page).getByText('确定', { exact: true }));
  await dialog(page).getByText('检测到小票口令,是否立即入库?').waitFor({ timeout: 10_000 });
  await shot(page, 'home-07-receipt-code');
  await tap(dialog(page).getByText('取消', { exact: true }));
  // The app has to empty the clipboard even though the offer was declined.
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('');
});

it('a help code offers its help page', async () => {
  const { page } = owner;
  await page.evaluate(() => navigator.clipboard.writeText('hd12hd'));
  await leaveAndReturn(page);
  await dialog(page).getByText('检测到帮助文档口令,是否立即查看?').waitFor({ timeout: 10_000 });
  await shot(page, 'home-08-help-code');
  await tap(dialog(page).getByText('查看', { exact: true }));
  await page.locator(tid('web-screen')).waitFor();
  // The number between the two "hd" picks the document: hd12hd leads to doc/12. Only the frame's
  // address is checked, so the test does not depend on the help page loading.
  await expect(page.locator(`${tid('web-screen-page')} iframe`).getAttribute('src')).resolves.toContain('helpCenter/doc/12');
  await tap(page.locator(tid('web-back')));
  await page.locator(tid('home-dashboard')).waitFor();
});

it('"新增盘点" of the quick functions first asks for a full or partial count; "取消" leaves home as it was', async () => {
  const { page } = owner;
  await tap(page.locator(tid('index-quick-func')));
  await tap(page.locator(tid('quick-func-panel')).getByText('新增盘点', { exact: true }));
  await page.locator(tid('check-plan-selection')).waitFor({ timeout: 3_000 });
  await shot(page, 'home-08b-check-plan-choice');
  await expect(page.locator(tid('check-plan-editor')).count()).resolves.toBe(0);
  await tap(page.locator(tid('check-plan-selection-cancel')));
  await page.locator(tid('check-plan-selection')).waitFor({ state: 'detached' });
  await expect(page.locator(tid('check-plan-editor')).count()).resolves.toBe(0);
  // Looks in the table itself, so a plan saved unseen would also fail the test. It counts on no
  // earlier step having made one.
  expect(e.service.db.prepare('SELECT COUNT(*) AS n FROM check_plans').get()).toEqual({ n: 0 });
  await page.locator(tid('home-dashboard')).waitFor();
});

it('a second login of the owner elsewhere ends the first with its notice and the login screen', async () => {
  const { page } = owner;
  const other = await phone();
  try {
    // The same staff id as the owner's page but in a separate context, so the first login is ended
    // by the service and not by shared storage.
    await signIn(other.page, 1001);
    await dialog(page).getByText('您的账号已在其他设备登录，当前设备已退出登录').waitFor({ timeout: 15_000 });
    await page.locator(tid('login-screen')).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await shot(page, 'home-09-ended-by-second-login');
    // The new login carries on.
    await expect(other.page.locator(tid('home-dashboard')).count()).resolves.toBe(1);
  } finally {
    await other.context.close();
  }
  // Stands at the very end so that it covers the owner's, the clerk's and the second phone's pages
  // over the whole run.
  expect(e.errors).toEqual([]);
});
