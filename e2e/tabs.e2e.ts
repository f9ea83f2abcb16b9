/*
 * Runs the tab screen on separate phone contexts against one local service. Two sources give the
 * expected values: the service's database, for jobs and unread notices, and the requests recorded
 * by phone(), for which calls were made and how often. The owner's cases share one page and build
 * on each other, as the notices pushed by one are cleared by a later one. The organisation case
 * closes that page and logs the owner in afresh, so nothing after it may use the shared page.
 * Script errors from the phones gather in e.errors, which the last case checks.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { readerScope } from '../server/lib/notices';
import { SCREENSHOT_DIR, startE2E, tap, tid, type E2E } from './harness';

// The tab screen as the owner and a clerk meet it after login: the four tabs, the badge raised by
// pushed notices and chat messages, the messages tab's three lists with the seeded jobs, the copy
// of a download link, clearing all messages, the quick-function panel, the drawer, the web
// back-office login; then the clerk's three tabs and the organisation layout.

let e: E2E;
let context: BrowserContext;
let page: Page;
/**
 * The apiKey of each recorded /api.do request, in order of sending, from the phones opened by
 * phone(). Counting entries shows that a call was made, or that it was not.
 */
const apiCalls: string[] = [];
/** Page numbers and kinds of the job-list calls. */
const jobPages: string[] = [];

beforeAll(async () => {
  e = await startE2E();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the two variables.
  ({ context, page } = await phone());
});
afterAll(async () => {
  await context?.close();
  await e?.close();
});

/** A touch phone of its own (its own storage and clipboard), recording the methods it calls. */
async function phone() {
  const ctx = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  // Lets the copy case read the clipboard back without a permission prompt, for the service's own
  // origin only.
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e.service.url });
  const p = await ctx.newPage();
  // These contexts are made here, so their script errors have to be added to the shared list by
  // hand for the last case to see them.
  p.on('pageerror', (err) => e.errors.push(`pageerror: ${err.message}`));
  p.on('request', (r) => {
    const body = r.method() === 'POST' ? (r.postData() ?? '') : '';
    // The address must end after api.do or go on with a query: /api.do?x=1 is recorded, /api.done
    // is not.
    if (!/\/api\.do(\?|$)/.test(r.url())) return;
    const form = new URLSearchParams(body);
    apiCalls.push(form.get('apiKey') ?? '');
    // Notes the kind and page as one string. The second page of the unfiltered list is all:2,
    // because a call without bizTypes counts as all.
    if (form.get('apiKey') === 'ux-job-uxOnceJobInfoDubbo-list') jobPages.push(`${form.get('bizTypes') ?? 'all'}:${form.get('pageNo')}`);
  });
  return { context: ctx, page: p };
}

const shot = (p: Page, name: string) => p.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
/** A finger on the element, through the shared touch helper. */
const touch = (target: Locator) => tap(target.page(), target);
/**
 * Gives back the scanner's own answer; the web login case expects it to be true.
 */
const feed = (p: Page, code: string) =>
  p.evaluate((c) => (window as unknown as { __kvoScanner: { feed(c: string): boolean } }).__kvoScanner.feed(c), code);

/** Logs a staff member in with the staff QR code, read by the (simulated) camera. */
async function login(p: Page, staffId: number) {
  // A new context has empty storage, so the page opens on the login screen and asks for the
  // agreement, which is accepted before the scanner opens.
  await p.goto(`${e.service.url}/?simulateScanner=1`);
  await touch(p.locator(tid('scan-login')));
  await touch(p.locator(tid('agree-modal-agree')));
  await p.locator(tid('scan-frame-qrCode')).waitFor();
  // Read at the moment of use, so the code is the one the service holds now for this staff member.
  const { code } = e.service.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(staffId) as { code: string };
  await feed(p, code);
  await p.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
}

const mainTab = (p: Page, title: string) => p.locator(tid('index-tabs')).getByText(title, { exact: true });
/**
 * 消息 is the title of a main tab as well as of a list inside it, so the two lookups are kept to
 * their own containers.
 */
const subTab = (p: Page, title: string) => p.locator(tid('msg-plain-layout')).getByText(title, { exact: true });
const badge = (p: Page) => p.locator(tid('index-msg-badge'));
/**
 * The copy and share buttons in a card have test ids that also begin with task-, and must not be
 * counted as cards.
 */
const cards = (p: Page) =>
  p.locator(`${tid('task-list')} [data-testid^="task-"]:not([data-testid^="task-copy"]):not([data-testid^="task-share"])`);
/**
 * Takes the ids in document order: task-37 loses its first five characters and becomes 37. Only
 * cards drawn at that moment are included.
 */
const cardIds = async (p: Page) =>
  (await cards(p).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).map((s) => Number(s!.slice(5)));

/** Loopback controls of the local service. */
const control = (path: string, params: Record<string, string | number>) =>
  fetch(`${e.service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  });
/** New notices for the owner; the control takes at most 100 a call. */
async function pushNotices(count: number) {
  // Sends the batches one after the other: 120 notices go as 100 and then 20. A count of 0 or less
  // sends nothing.
  for (let left = count; left > 0; left -= 100) await control('/__push', { mode: 'notice', staffId: 1001, count: Math.min(100, left) });
}

/** The owner's unread notices, as the service counts them. */
function unreadNotices(): number {
  // Uses the server's own rule for what this reader may see and has not read, so the expected
  // number cannot drift from the service's.
  const q = readerScope(e.service.db, { unitId: 1, staffId: 1001 }, ['40', '30', '6300', '7100']);
  // Placeholders are filled in the order they stand in the SQL. The unread expression is in the
  // SELECT part, ahead of WHERE, so its arguments go first. SUM over no rows is NULL, which
  // COALESCE turns into 0.
  const row = e.service.db
    .prepare(`SELECT COALESCE(SUM(${q.unread}), 0) AS n FROM notices n WHERE ${q.where}`)
    .get(...q.unreadArgs, ...q.args) as { n: number };
  return row.n;
}

/** The owner's jobs, newest first, as the service keeps them. */
const jobIds = (exportsOnly = false) =>
  (
    e.service.db
      .prepare(
        `SELECT id FROM async_jobs WHERE staffId = 1001 ${exportsOnly ? "AND bizType = 'EXPORT'" : ''} ORDER BY commitTime DESC, id DESC`,
      )
      .all() as { id: number }[]
  ).map((r) => r.id);

/** Scrolls the task list with the mouse wheel, as a person would. */
async function scrollTasks(p: Page, dy: number) {
  // The wheel acts on whatever lies under the pointer, so the pointer is first moved to the middle
  // of the list.
  const box = (await p.locator(tid('task-list')).boundingBox())!;
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await p.mouse.wheel(0, dy);
  // Gives the list time to draw the cards that came into view before they are read.
  await p.waitForTimeout(150);
}

/** The list drawn only near what is on screen: walks it from the top and collects every card. */
async function allCardIds(p: Page): Promise<number[]> {
  // A distance far beyond the list's length, which simply stops at the top.
  await scrollTasks(p, -50_000);
  const seen: number[] = [];
  // Forty steps of 500 px cover 20,000 px. Neighbouring steps can show the same cards, so an id is
  // added only the first time, which keeps the order from top to bottom.
  for (let i = 0; i < 40; i++) {
    for (const id of await cardIds(p)) if (!seen.includes(id)) seen.push(id);
    await scrollTasks(p, 500);
  }
  return seen;
}
const tabTitles = (p: Page) => p.locator(`${tid('index-tabs')} [data-testid^="tab-"]`).allInnerTexts();

it('the owner lands on 首页 with four tabs', async () => {
  await login(page, 1001);
  await page.waitForTimeout(800);
  // A tab's text may include its badge. The pattern removes a count at the end, such as 12 or 99+,
  // and trim removes the line break left before it.
  expect((await tabTitles(page)).map((s) => s.replace(/\d+\+?$/, '').trim())).toEqual(['首页', '消息', '日记', '应用']);
  await shot(page, 'tabs-01-home');
});

it('a pushed notice raises the badge; 120 notices show 99+', async () => {
  // Needs a badge with a plain number: the seeded notices must give the owner from 1 to 99 unread,
  // since 99+ would become NaN.
  const before = Number(await badge(page).innerText());
  await pushNotices(1);
  await expect.poll(() => badge(page).innerText(), { timeout: 15_000 }).toBe(String(before + 1));
  // Tops the total up to 120. With 7 at the start, one push makes 8, and 120 - 7 - 1 = 112 more
  // make 120.
  await pushNotices(120 - before - 1);
  await expect.poll(() => badge(page).innerText(), { timeout: 15_000 }).toBe('99+');
  await shot(page, 'tabs-02-badge-99');
});

it('消息 shows the three lists and the clear-all button', async () => {
  await touch(mainTab(page, '消息'));
  await page.locator(tid('msg-plain-layout')).waitFor();
  for (const title of ['消息', '任务通知', '导出历史']) await expect(subTab(page, title).count()).resolves.toBe(1);
  await page.locator(tid('index-clear-msg')).waitFor();
  // On this tab the header offers clear-all, and the web login icon is gone.
  await expect(page.locator(tid('home-web-login')).count()).resolves.toBe(0);
  await page.waitForTimeout(500);
  await shot(page, 'tabs-03-messages');
});

it('任务通知 lists the seeded jobs: 20, 40 and 45 while scrolling, later pages on top', async () => {
  const all = jobIds();
  // 45 jobs make two full pages of 20 and a last one of 5, the numbers the rest of the case is
  // built on.
  expect(all).toHaveLength(45);
  await touch(subTab(page, '任务通知'));
  await expect.poll(() => cards(page).count()).toBe(20);
  expect(await cardIds(page)).toEqual(all.slice(0, 20));
  await shot(page, 'tabs-04-tasks');
  // A person keeps scrolling until the next page comes.
  const scrollUntil = (want: string) =>
    expect
      .poll(async () => {
        // The scroll belongs inside the poll: each try pushes the list further and then looks at
        // the latest page requested.
        await scrollTasks(page, 3000);
        return jobPages.at(-1);
      })
      .toBe(want);
  await scrollUntil('all:2');
  // The second page stands ahead of the first.
  await scrollTasks(page, -50_000);
  // Only the top 20 are compared, as the list draws just the cards near the screen.
  await expect.poll(async () => (await cardIds(page)).slice(0, 20)).toEqual(all.slice(20, 40));
  await scrollUntil('all:3');
  await page.locator(tid('task-list')).getByText('已加载全部数据').waitFor();
  // From the top down come the 5 jobs of page three, then page two, then page one. Within a page
  // the order stays newest first.
  expect(await allCardIds(page)).toEqual([...all.slice(40), ...all.slice(20, 40), ...all.slice(0, 20)]);
  await scrollTasks(page, 20_000);
  await page.waitForTimeout(500);
  // The extra scroll and pause above give a fourth request the chance to go out. The list must
  // have asked for each page once and then stopped.
  expect(jobPages.filter((k) => k.startsWith('all:'))).toEqual(['all:1', 'all:2', 'all:3']);
  await shot(page, 'tabs-05-tasks-all');
});

it('导出历史 empties and reloads with export jobs; a download link is copied', async () => {
  // The job list answers late, so the emptied list can be seen.
  await control('/__fault', { mode: 'delay', count: 2, ms: 1500 });
  await touch(subTab(page, '导出历史'));
  // Read once and not polled: the old cards must be gone right after the switch, while the delayed
  // answer is still on its way.
  await expect(cards(page).count()).resolves.toBe(0);
  await page.locator(`${tid('task-list')} ${tid('empty-view')}`).waitFor();
  const exportsOnly = jobIds(true);
  // One page holds at most 20 jobs, so with fewer export jobs than that the whole list is
  // expected.
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(Math.min(20, exportsOnly.length));
  expect(await cardIds(page)).toEqual(exportsOnly.slice(0, 20));
  // The newest of the owner's jobs that has a file. Its copy button is tapped in the export list,
  // so it has to be among the cards drawn there.
  const withFile = e.service.db
    .prepare(
      'SELECT id, fileToken FROM async_jobs WHERE staffId = 1001 AND fileToken IS NOT NULL ORDER BY commitTime DESC, id DESC LIMIT 1',
    )
    .get() as { id: number; fileToken: string };
  await touch(page.locator(tid(`task-copy-${withFile.id}`)));
  await page.getByText('下载链接复制成功').waitFor();
  await shot(page, 'tabs-06-export-history-copied');
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(`${e.service.url}/job/file/${withFile.fileToken}`);
});

it('clear-all in the header zeroes the badge', async () => {
  await touch(page.locator(tid('index-clear-msg')));
  // At zero the badge leaves the page altogether instead of showing 0.
  await badge(page).waitFor({ state: 'detached', timeout: 10_000 });
  // The service must have marked the notices as read too; an empty badge alone could be a change
  // in the page only.
  expect(unreadNotices()).toBe(0);
});

it('日记 is an empty page without the quick button; 应用 from 日记 loads the mall session', async () => {
  await touch(mainTab(page, '日记'));
  await page.locator(tid('index-page-diary')).waitFor();
  await page.waitForTimeout(300);
  await expect(page.locator(tid('index-quick-func')).count()).resolves.toBe(0);
  await shot(page, 'tabs-07-diary');
  // Compared as a difference, because earlier cases may already have caused such calls.
  const mallCalls = () => apiCalls.filter((k) => k === 'ux-ss-mall-trustLoginMall').length;
  const before = mallCalls();
  await touch(mainTab(page, '应用'));
  await expect.poll(mallCalls).toBe(before + 1);
  await page.locator(tid('index-quick-func')).waitFor();
  await expect(page.locator(tid('return-entry')).count()).resolves.toBe(0);
  await page.waitForTimeout(300);
  await shot(page, 'tabs-08-apps');
  // From 应用 (not the diary) to 首页: no mall session.
  await touch(mainTab(page, '首页'));
  await page.locator(tid('return-entry')).waitFor();
  // A call that must not happen cannot be waited for, so the page gets half a second to make it
  // before the count is compared.
  await page.waitForTimeout(500);
  expect(mallCalls()).toBe(before + 1);
});

it('the quick button opens the panel; the avatar opens the drawer', async () => {
  await touch(page.locator(tid('index-quick-func')));
  await page.locator(tid('quick-func-panel')).waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'tabs-09-quick-panel');
  await touch(page.locator(tid('quick-func-close')));
  await page.locator(tid('quick-func-panel')).waitFor({ state: 'detached' });
  await touch(page.locator(tid('open-drawer')));
  await page.locator(tid('drawer-user-name')).waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await shot(page, 'tabs-10-drawer');
  // A touch 20 px from the right edge of the 390 px wide page, aimed beside the drawer and not at
  // an element, to return to the home page that the next case needs.
  await page.touchscreen.tap(370, 400);
  await page.waitForTimeout(600);
});

it('the web icon scans a back-office code and, once confirmed, says 操作成功', async () => {
  await touch(page.locator(tid('home-web-login')));
  await page.locator(tid('scan-frame-qrCode')).waitFor();
  // The code is JSON in URI-encoded form, and the true result shows that the scanner took it.
  await expect(feed(page, encodeURIComponent(JSON.stringify({ uuid: 'tabs-e2e' })))).resolves.toBe(true);
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('确定登录网页版后台吗？').waitFor();
  await touch(dialog.getByText('确定', { exact: true }));
  await page.getByText('操作成功').waitFor();
  // The highest rowid is the latest login. Its payload must join the uuid from the scanned code
  // with the owner's id, 1001.
  const row = e.service.db.prepare('SELECT payload FROM web_logins ORDER BY rowid DESC LIMIT 1').get() as { payload: string };
  expect(JSON.parse(row.payload)).toMatchObject({ uuid: 'tabs-e2e', userId: 1001 });
  await shot(page, 'tabs-11-web-login');
});

it('a clerk without the diary sees 首页, 消息, 应用 and no quick button on 应用', async () => {
  const clerk = await phone();
  try {
    await login(clerk.page, 1003);
    await clerk.page.waitForTimeout(600);
    // 日记 must be missing from the middle of the row, with the order of the other tabs unchanged.
    expect((await tabTitles(clerk.page)).map((s) => s.replace(/\d+\+?$/, '').trim())).toEqual(['首页', '消息', '应用']);
    await expect(clerk.page.locator(tid('return-entry')).count()).resolves.toBe(0);
    await touch(mainTab(clerk.page, '应用'));
    await clerk.page.locator(tid('index-page-apps')).waitFor();
    await clerk.page.waitForTimeout(300);
    await expect(clerk.page.locator(tid('index-quick-func')).count()).resolves.toBe(0);
    await shot(clerk.page, 'tabs-12-clerk-apps');
  } finally {
    await clerk.context.close();
  }
});

/** A staff member's session, from the login call itself. */
async function sessionOf(mobile: string): Promise<string> {
  // Sent from the test process and not from a page, so the clerk can chat without a browser, and
  // the call does not show up in apiCalls.
  const res = await fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      apiKey: 'ux-mdm-kvo-login',
      productCode: 'kvoAndroid',
      jsonParam: JSON.stringify({ mobile, mustVerify: false, password: 'demo1234' }),
    }).toString(),
  });
  return ((await res.json()) as { data: { sessionId: string } }).data.sessionId;
}

it(
  'the organisation layout: the work notices in full, the address book and the chats, whose messages join the badge',
  { timeout: 90_000 },
  async () => {
    // The first phone is put away: a login on a second phone would end its session.
    await context.close();
    // The setting is changed before the owner logs in, so the new session starts with the
    // organisation layout.
    e.service.db.prepare("UPDATE params SET val = '1' WHERE ownerKind = '7' AND ownerId = 1 AND code = 'org_standard'").run();
    const owner = await phone();
    try {
      await login(owner.page, 1001);
      const clerk = await sessionOf('13800000002');
      // A chat is named after the other side: the clerk sends to kvo_1001, the owner, and the
      // owner's page lists the same chat as kvo_1003.
      for (let i = 1; i <= 5; i++) {
        const sent = await fetch(`${e.service.url}/im/send`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ sessionId: clerk, chatId: 'kvo_1001', text: `到店了吗 ${i}` }),
        });
        // Each message must be accepted, as the totals below count on exactly 5.
        expect(((await sent.json()) as { code: number }).code).toBe(0);
      }
      // The badge holds the unread notices and the chat messages together.
      const unread = unreadNotices();
      await expect.poll(() => badge(owner.page).innerText(), { timeout: 15_000 }).toBe(String(unread + 5));
      await touch(mainTab(owner.page, '消息'));
      await owner.page.locator(tid('msg-org-layout')).waitFor();
      await expect.poll(() => owner.page.locator(tid('im-unread-kvo_1003')).innerText(), { timeout: 15_000 }).toBe('5');
      await pushNotices(120);
      // The work notices show their full number, while the tab's badge stops at 99+. With none
      // unread before, the entry reads 120 and the tab would stand for 125.
      await expect.poll(() => owner.page.locator(tid('msg-work-notice-badge')).innerText(), { timeout: 15_000 }).toBe(String(unread + 120));
      await expect(badge(owner.page).innerText()).resolves.toBe('99+');
      await owner.page.waitForTimeout(300);
      await shot(owner.page, 'tabs-13-organisation-layout');
      await touch(owner.page.locator(tid('msg-work-notice')));
      await owner.page.locator(tid('message-center-screen')).waitFor();
    } finally {
      await owner.context.close();
    }
  },
);

it('the page saw no script errors', () => {
  // Has to stay last: the list is shared by the phones, so this one check covers the cases before
  // it.
  expect(e.errors).toEqual([]);
});
