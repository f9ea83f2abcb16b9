/*
 * Tests the screen that hosts web pages in an iframe: which messages it obeys, how its back steps
 * work, and what it withholds from a foreign origin. One session serves the whole file, and
 * several tests start on the page the previous one left open, so they must run in order. Screens
 * are opened by name through the hook on window, then driven from both sides, by elements inside
 * the frame and by the header around it. The last test looks at the script errors collected on the
 * way.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, swipe, tap, tid, type E2E } from './harness';

// The web screen and its page bridge against pages of the local service: title and close
// messages, history inside the page, and a page of another origin whose messages are ignored.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

/**
 * evaluate passes a single argument into the page, so name and parameters travel as one tuple, and
 * both must be serialisable.
 */
const open = (name: string, params: Record<string, unknown>) =>
  e.page.evaluate(([n, p]) => (window as unknown as { __kvoWeb: { open(n: string, p: unknown): boolean } }).__kvoWeb.open(n, p), [
    name,
    params,
  ] as const);
/**
 * A frame locator is resolved when it is used, so the same helper works after the screen has been
 * closed and opened again.
 */
const frame = () => e.page.frameLocator(`${tid('web-screen-page')} iframe`);

it('logs in through the login screen', async () => {
  await logIn(e, { query: '?webTestHook=1' });
});

it('opens a page of the service with the login data; its title message sets the header', async () => {
  const { page } = e;
  await expect(open('WebScreen', { url: `${e.service.url}/h5/bridge-test.html`, title: '测试页' })).resolves.toBe(true);
  await page.locator(tid('web-screen')).waitFor();
  await expect(frame().locator('#login').innerText()).resolves.toBe('已带登录信息');
  // The title given to open() stands in the header until the page sends its own.
  await expect(page.getByText('测试页', { exact: true }).count()).resolves.toBe(1);
  await tap(page, frame().locator('#title'));
  await page.getByText('桥接测试标题', { exact: true }).waitFor();
  await e.shot('web-01-title-from-page');
});

it('"返回" steps back inside the page before it leaves the screen', async () => {
  const { page } = e;
  await tap(page, frame().locator('#next'));
  await expect(frame().locator('#origin').innerText()).resolves.toContain('第2页');
  await tap(page, tid('web-back'));
  // Waits for the same element to lose the second page's text, which also shows that the frame is
  // still loaded.
  await frame().locator('#origin').filter({ hasNotText: '第2页' }).waitFor();
  // The step was used up by the frame's history, so the screen around it must remain.
  await expect(page.locator(tid('web-screen')).count()).resolves.toBe(1);
});

it("the browser's Back steps back inside the page, then leaves the screen for home", async () => {
  const { page } = e;
  // The drawer opens by swipe on home only.
  await swipe(page, { x: 4, y: 60 }, { x: 300, y: 70 });
  // A drawer that wrongly opened would need time to slide in; checking at once could miss it.
  await page.waitForTimeout(400);
  // A negative x puts the name left of the viewport, so the drawer is closed. With no box at all
  // the value is undefined and the check fails too.
  expect((await page.locator(tid('drawer-user-name')).boundingBox())?.x).toBeLessThan(0);
  await tap(page, frame().locator('#next'));
  await expect(frame().locator('#origin').innerText()).resolves.toContain('第2页');
  await browserBack(page);
  await frame().locator('#origin').filter({ hasNotText: '第2页' }).waitFor();
  await expect(page.locator(tid('web-screen')).count()).resolves.toBe(1);
  // The frame is back on its first page, so this second step has nothing left to undo inside it
  // and closes the screen.
  await browserBack(page);
  await page.locator(tid('web-screen')).waitFor({ state: 'detached' });
  await page.locator(tid('index-screen')).waitFor();
  // The next test begins with the web screen open, so it is opened again here.
  await open('WebScreen', { url: `${e.service.url}/h5/bridge-test.html`, title: '测试页' });
  await page.locator(tid('web-screen')).waitFor();
});

it('refuses to open a screen that is not in the route maps, and closes on "closeApp"', async () => {
  const { page } = e;
  await tap(page, frame().locator('#badnav'));
  // A refusal gives nothing to wait for; the pause leaves time for a wrong navigation to show.
  await page.waitForTimeout(300);
  await expect(page.locator(tid('web-screen')).count()).resolves.toBe(1);
  await tap(page, frame().locator('#close'));
  await page.locator(tid('web-screen')).waitFor({ state: 'detached' });
  await page.locator(tid('index-screen')).waitFor();
});

it('ignores the messages of a page of another origin and gives it no login data', async () => {
  const { page } = e;
  const outside = e.service.url.replace('127.0.0.1', 'localhost');
  await open('WebScreen', { url: `${outside}/h5/bridge-test.html?auto=title&text=${encodeURIComponent('外部标题')}`, title: '外部页' });
  await page.locator(tid('web-screen')).waitFor();
  await expect(frame().locator('#origin').innerText()).resolves.toContain('localhost');
  await expect(frame().locator('#login').innerText()).resolves.toBe('未带登录信息');
  // Scripts run there, but in an opaque origin: the page cannot lift its own sandbox.
  const sandbox = await page.locator(`${tid('web-screen-page')} iframe`).getAttribute('sandbox');
  expect(sandbox?.split(' ')).toContain('allow-scripts');
  expect(sandbox?.split(' ')).not.toContain('allow-same-origin');
  await tap(page, frame().locator('#title'));
  await tap(page, frame().locator('#close'));
  // Ignored messages leave no trace to wait for, so the pause gives a wrongly accepted one time to
  // act. Afterwards neither title may appear, neither the one in the address nor the one behind
  // the button, and the header keeps the title given to open().
  await page.waitForTimeout(500);
  await expect(page.getByText('外部标题').count()).resolves.toBe(0);
  await expect(page.getByText('桥接测试标题').count()).resolves.toBe(0);
  await expect(page.getByText('外部页', { exact: true }).count()).resolves.toBe(1);
  await e.shot('web-02-other-origin-ignored');
  // Tapping the header's own close button also proves that the page's close message did not
  // already shut the screen.
  await tap(page, tid('web-close'));
  await page.locator(tid('web-screen')).waitFor({ state: 'detached' });
});

it('the help centre hides its switch while the page shows the help menu', async () => {
  const { page } = e;
  await open('HelpDocumentScreen', { title: '帮助中心', info: { staffName: '林小服', staffPhone: '4008200000' } });
  await page.locator(tid('help-document-screen')).waitFor();
  const help = page.frameLocator(`${tid('help-page')} iframe`);
  // The name and phone passed in info must have reached the page inside the frame.
  await expect(help.getByText('专属客服：林小服 4008200000').count()).resolves.toBe(1);
  await page.locator(tid('help-icon-switch')).waitFor();
  await e.shot('web-03-help-centre');
  await tap(page, help.getByText('常见问题'));
  // The switch belongs to the screen around the frame, so its removal shows that the app reacted
  // to what the page is showing.
  await page.locator(tid('help-icon-switch')).waitFor({ state: 'detached' });
  await tap(page, help.getByText('如何开销售单'));
  await page.getByText('如何开销售单', { exact: true }).waitFor();
  await e.shot('web-04-help-document');
  await tap(page, tid('web-back'));
  // Back from a document returns to the list inside the help page; the next test goes on from
  // there.
  await help.getByText('如何盘点库存').waitFor();
});

it('"在线客服" opens the local stand-in of the chat service, not an outside host', async () => {
  const { page } = e;
  const help = page.frameLocator(`${tid('help-page')} iframe`);
  // One more step back, from the list to the help page's first view, where the chat entry is
  // tapped.
  await tap(page, tid('web-back'));
  await tap(page, help.getByText('在线客服', { exact: true }));
  await page.locator(tid('web-screen')).waitFor();
  await expect(frame().locator('#who').innerText()).resolves.toMatch(/^当前访客：1--/);
  const src = await page.locator(`${tid('web-screen-page')} iframe`).getAttribute('src');
  // origin keeps scheme, host and port and drops path and query, so the comparison holds whatever
  // visitor data the address carries.
  expect(new URL(src!).origin).toBe(e.service.url);
  await e.shot('web-05-chat-stand-in');
});

it('shows no script error', () => {
  // The session is shared by the tests above, so an error left by an earlier one fails here.
  // Messages about the favicon are not counted.
  expect(e.errors.filter((x) => !/favicon/.test(x))).toEqual([]);
});
