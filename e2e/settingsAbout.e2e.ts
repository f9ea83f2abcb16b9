/*
 * Walks through the owner's system settings hub and the screens behind it, checking the visible
 * text, the request sent for the company details, the content of a drawn QR code and a job run by
 * the service. The first test logs in and opens the hub; the next two go back to it when done. The
 * export test ends on the web screen instead, and the help centre test starts from the page open
 * there.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Request } from 'playwright-core';
import { browserBack, logIn, startE2E, tap as tapOn, tid, type E2E } from './harness';

// The owner's system settings hub: maintenance, on-site service and about, each opening its own
// screen; the export page of the web front end, and the help centre that a page opens by name.

let e: E2E;
// A 412-point phone: the code is drawn half the window wide, and at 195 pixels (a 390-point
// phone) its modules fall on a grid the test's reader cannot take, though a camera can.
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 412, height: 915 } });
});
afterAll(() => e?.close());

const page = () => e.page;
/**
 * Playwright refuses to act on a locator that matches several elements, so the target, given as a
 * selector or a locator, is narrowed to its first match.
 */
const tap = (target: string | Locator) => tapOn(page(), (typeof target === 'string' ? page().locator(target) : target).first());
const hub = () => page().locator(tid('system-settings-screen'));
// Screens under the top one stay in the page, hidden.
const shownTitles = (title: string) => page().getByText(title, { exact: true }).filter({ visible: true }).count();

async function openHub() {
  await tap(tid('open-drawer'));
  await tap(tid('drawer-system-settings'));
  await hub().waitFor();
}

it('the hub lists maintenance, on-site service and about in their places', async () => {
  await logIn(e);
  await openHub();
  const text = await hub().innerText();
  const order = ['设置密码', '系统维护', '清除缓存', '现场服务', '账号与安全', '关于我们', '退出登录'];
  const at = order.map((t) => text.indexOf(t));
  // A missing title gives -1. The order check alone would miss that for the first title, since -1,
  // 5, 9 is still ascending.
  expect(at.every((i) => i >= 0)).toBe(true);
  // The copy is essential: sort() works in place, and sorting the array itself would compare it
  // with itself and pass in any order.
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  await e.shot('settings-about-01-hub');
});

it('关于我们 reads the company information with nothing of the session', async () => {
  const asked: Request[] = [];
  // void drops the number that push() returns, so the listener gives nothing back.
  const watch = (r: Request) => void (r.url().includes('/myhub/') && asked.push(r));
  // The listener is attached before the tap, or the screen's request could be sent unseen.
  page().on('request', watch);
  await tap(hub().getByText('关于我们', { exact: true }));
  const about = page().locator(tid('about-us-screen'));
  await about.getByText('400-000-0000', { exact: true }).first().waitFor({ timeout: 15_000 });
  // One service number on the page: the 客服电话 row and the footer's 电话 agree.
  expect(new Set((await about.innerText()).match(/\d{3}-\d{3}-\d{4}/g))).toEqual(new Set(['400-000-0000']));
  await about.getByText('service@korvano.example', { exact: true }).waitFor();
  await about.getByText('Korvano服务号', { exact: true }).waitFor();
  await expect(about.locator(tid('about-version')).innerText()).resolves.toMatch(/^Korvano \d+\.\d+\.\d+$/);
  // Removal needs the same function object that was attached, which is why the listener has a
  // name.
  page().off('request', watch);
  expect(asked).toHaveLength(1);
  expect(new URL(asked[0]!.url()).search).toBe('');
  // The body is compared as a whole, so an added field, such as one carrying a session, would fail
  // as surely as a changed one.
  expect(asked[0]!.postData()).toBe('interfaceid=qf-1117&pk=21');
  // allHeaders() includes the cookie header, which the plain headers() call may leave out; its
  // names are in lower case.
  expect((await asked[0]!.allHeaders()).cookie).toBeUndefined();
  await e.shot('settings-about-02-about');
  await browserBack(page());
  await hub().waitFor();
});

it("现场服务's QR code decodes to the visit of this shop and account", async () => {
  await tap(hub().getByText('现场服务', { exact: true }));
  const screen = page().locator(tid('on-site-service-screen'));
  await screen.getByText('请服务人员扫描上方二维码').waitFor();
  const qr = screen.locator(tid('on-site-qr'));
  await qr.locator('img').waitFor({ state: 'attached', timeout: 10_000 });
  await e.shot('settings-about-03-on-site');
  // The picture the screen shows, as drawn: the screen is too small a copy for a reader.
  const src = (await qr.locator('img').getAttribute('src'))!;
  // The picture is fetched inside the page, where its address is valid, and comes back as a plain
  // array of numbers that can cross from the browser to this process.
  const bytes = await page().evaluate(async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())], src);
  const png = PNG.sync.read(Buffer.from(bytes));
  // The reader takes four bytes a pixel, red, green, blue and alpha, which is how the PNG library
  // lays out its data. It gives null when it finds no code.
  const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(read).not.toBeNull();
  const unitCode = (e.service.db.prepare('SELECT code FROM units WHERE id = 1').get() as { code: string }).code;
  const code = JSON.parse(read!.data);
  // JSON.parse keeps the order of these keys, so this checks their sequence as well as their
  // names.
  expect(Object.keys(code)).toEqual(['shopname', 'interfaceid', 'typeid', 'sn', 'createoptime', 'minutes', 'satisfyid']);
  expect(code).toMatchObject({
    shopname: '旗舰店',
    interfaceid: 'cs-SalesPatrolSvc',
    typeid: '1',
    sn: unitCode,
    minutes: '30',
    satisfyid: '20',
  });
  // The time differs on each run, so only its form is checked.
  expect(code.createoptime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // Writing the parsed object out again must give the same text, which rules out extra spaces or
  // different escaping in the code.
  expect(read!.data).toBe(JSON.stringify(code));
  await browserBack(page());
  await hub().waitFor();
});

it('系统维护 opens the export page with the shop and rights; an export runs on the service', async () => {
  await tap(hub().getByText('系统维护', { exact: true }));
  await tap(page().locator(tid('system-maintain-screen')).getByText('数据导出', { exact: true }));
  await page().locator(tid('web-screen')).waitFor();
  const frame = page().frameLocator(`${tid('web-screen-page')} iframe`);
  await expect(frame.locator('#shop').innerText()).resolves.toBe('门店编号 101');
  // The owner holds every export.
  await expect.poll(() => frame.getByText('导出', { exact: true }).count(), { timeout: 10_000 }).toBe(8);
  const row = frame.locator('[data-key="ux-trade-salesBill-findDetailDTO"]');
  await tap(row.getByText('导出', { exact: true }));
  await row.getByText(/导出完成，共\d+行/).waitFor({ timeout: 10_000 });
  // The newest job of that name is the one just started. It is read only after the page reports
  // the end of the export, so its state is final.
  const job = e.service.db.prepare("SELECT jobName, bizState FROM async_jobs WHERE jobName = '导出销售明细' ORDER BY id DESC").get();
  expect(job).toEqual({ jobName: '导出销售明细', bizState: 1 });
  await e.shot('settings-about-04-data-export');
});

it('a page that opens 帮助中心 by name shows one header; both rows open the help page', async () => {
  // The frame is still the export page that the preceding test left open.
  const frame = page().frameLocator(`${tid('web-screen-page')} iframe`);
  await tap(frame.locator('#help'));
  const menu = page().locator(tid('help-center-screen'));
  await menu.waitFor();
  await expect(shownTitles('帮助中心')).resolves.toBe(1);
  await e.shot('settings-about-05-help-centre');
  for (const row of ['功能引导', '其他']) {
    await tap(menu.getByText(row, { exact: true }));
    const detail = page().locator(tid('help-center-detail-screen'));
    await detail.waitFor();
    await page()
      .frameLocator(`${tid('help-center-page')} iframe`)
      .getByText('如何开销售单')
      .waitFor({ timeout: 10_000 });
    await expect(shownTitles('帮助中心')).resolves.toBe(1);
    if (row === '其他') await e.shot('settings-about-06-help-page');
    // Covered screens remain in the page with their own headers, so the last back button belongs
    // to the screen on top.
    await tap(page().locator(tid('header-back')).last());
    // The menu stays in the page while covered, so the wait is for it to be visible before the
    // next row is tapped.
    await menu.waitFor({ state: 'visible' });
  }
  expect(e.errors).toEqual([]);
});
