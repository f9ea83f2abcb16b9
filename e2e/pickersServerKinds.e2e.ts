import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SCREENSHOT_DIR, logIn, startE2E, tap as tapOn, tid, typeInto, type E2E } from './harness';

// The list picker over its two server kinds, as a member-card binding and a transfer open it:
// members in pages of 30 by row offset as the list is scrolled, a search, the binding asked
// first; and the shops of the transfer group. The picker's rows are compared with what the
// service holds.

let e: E2E;
let page: Page;
const asks: { apiKey: string; body: URLSearchParams }[] = [];

beforeAll(async () => {
  e = await startE2E();
  page = e.page;
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    const body = new URLSearchParams(r.postData() ?? '');
    const apiKey = body.get('apiKey') ?? '';
    if (apiKey === 'ux-mdm-org-cust-list' || apiKey === 'ux-mdm-org-shop-list-by-move-group') asks.push({ apiKey, body });
  });
});
afterAll(async () => {
  await e?.close();
});

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
const at = (target: string | Locator) => (typeof target === 'string' ? page.locator(target) : target);
const tap = (target: string | Locator) => tapOn(page, at(target).first());
/** The rows of the picker on top. */
const rows = () => page.locator(tid('customer-selection')).last().locator(tid('selection-row'));

const openPicker = (params: Record<string, unknown>) =>
  page.evaluate((p) => {
    const w = window as unknown as { __picked: unknown[]; __kvoWeb: { open(n: string, p: unknown): boolean } };
    w.__picked = [];
    const record = (v: unknown) => w.__picked.push(v === undefined ? null : JSON.parse(JSON.stringify(v)));
    return w.__kvoWeb.open('CustomerSelectionScreen', { ...p, itemSelectedHandler: record });
  }, params);
const picked = () => page.evaluate(() => (window as unknown as { __picked: unknown[] }).__picked);

/** A fling back a little and then down to the list's end, with the mouse wheel. */
async function scrollToEnd() {
  const last = rows().last();
  const box = await last.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, Math.max(200, box.y - 200));
  await page.mouse.wheel(0, -600);
  await page.waitForTimeout(150);
  await last.scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
}

it('logs the owner in through the login screen', async () => {
  await logIn(e, { query: '?webTestHook=1' });
});

it('customers: pages of 30 by row offset as the list is scrolled, in the service’s order', async () => {
  const members = e.service.db
    .prepare('SELECT id, name FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY showOrder DESC, id')
    .all() as { id: number; name: string }[];
  // More than three pages, or the walk would not page.
  expect(members.length).toBeGreaterThan(120);
  await expect(openPicker({ type: 'customer' })).resolves.toBe(true);
  const picker = page.locator(tid('customer-selection'));
  await picker.getByText('会员', { exact: true }).waitFor();
  const custAsks = () => asks.filter((a) => a.apiKey === 'ux-mdm-org-cust-list');
  await rows().first().waitFor();
  await expect(rows().first().innerText()).resolves.toContain(members[0]!.name);
  for (let n = 1; n <= 3; n++) {
    // Flung on until the next page is asked for.
    await expect
      .poll(
        async () => {
          await scrollToEnd();
          return custAsks().length;
        },
        { timeout: 8_000 },
      )
      .toBe(n + 1);
    // The new page's first member follows the last one held.
    const next = members[n * 30]!;
    await expect.poll(async () => (await rows().allInnerTexts()).some((t) => t.includes(next.name)), { timeout: 5_000 }).toBe(true);
  }
  expect(custAsks().map((a) => [a.body.get('pageOffset'), a.body.get('pageRows')])).toEqual([
    ['0', '30'],
    ['30', '30'],
    ['60', '30'],
    ['90', '30'],
  ]);
  // The next page fails: the list keeps its rows and a later fling asks the same offset again.
  await fetch(`${e.service.url}/__fault?mode=http500&count=50&apiKey=ux-mdm-org-cust-list`, { method: 'POST' });
  const failedFrom = custAsks().length;
  await expect
    .poll(
      async () => {
        await scrollToEnd();
        return custAsks().length > failedFrom;
      },
      { timeout: 8_000 },
    )
    .toBe(true);
  // The reason is told; the rows held stay.
  await page.getByText('服务器开小差了', { exact: false }).first().waitFor();
  await expect(rows().last().innerText()).resolves.toContain(members[119]!.name);
  await shot('pickers-server-01b-page-failed');
  await fetch(`${e.service.url}/__fault/clear`, { method: 'POST' });
  const next = members[120]!;
  await expect
    .poll(
      async () => {
        await scrollToEnd();
        return (await rows().allInnerTexts()).some((t) => t.includes(next.name));
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  // Every ask since the failure was for the page after the rows held (or, once it came, the next).
  expect(
    custAsks()
      .slice(failedFrom)
      .every((a) => ['120', '150'].includes(a.body.get('pageOffset') ?? '')),
  ).toBe(true);
  await shot('pickers-server-01-customers-paged');
  await tap(picker.locator(tid('header-back')));
  await picker.waitFor({ state: 'detached' });
  expect(await picked()).toEqual([]);
});

it('binding a card: the search finds the member, "取消" keeps the picker open, "绑定" hands the member back', async () => {
  const member = e.service.db
    .prepare('SELECT id, name FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY showOrder DESC, id LIMIT 1')
    .get() as {
    id: number;
    name: string;
  };
  asks.length = 0;
  await openPicker({ type: 'customer', isBindVipCard: true, emptyHidden: true });
  await rows().first().waitFor();
  await typeInto(page, tid('selection-search'), member.name, { delay: 60 });
  await expect.poll(() => asks.filter((a) => JSON.parse(a.body.get('jsonParam') ?? '{}').searchToken === member.name).length).toBe(1);
  await expect.poll(async () => (await rows().allInnerTexts()).every((t) => t.includes(member.name))).toBe(true);
  await tap(rows().filter({ hasText: member.name }).first());
  const dialog = page.locator('[role="alertdialog"]').last();
  await dialog.waitFor();
  await expect(dialog.innerText()).resolves.toContain(`确定绑定${member.name}`);
  await shot('pickers-server-02-bind-ask');
  await tap(dialog.getByText('取消', { exact: true }));
  expect(await picked()).toEqual([]);
  await expect(page.locator(tid('customer-selection')).count()).resolves.toBe(1);
  // A second tap, after the throttle's second.
  await page.waitForTimeout(1_100);
  await tap(rows().filter({ hasText: member.name }).first());
  await tap(page.locator('[role="alertdialog"]').last().getByText('绑定', { exact: true }));
  await page.locator(tid('customer-selection')).waitFor({ state: 'detached' });
  expect(await picked()).toMatchObject([{ id: member.id, name: member.name }]);
});

it('shops: the transfer group’s other shops with their numbers; the tapped one is handed back', async () => {
  const shops = e.service.db
    .prepare(
      `SELECT DISTINCT sh.id, sh.name, sh.telephone FROM move_groups mg JOIN shops sh ON sh.id = mg.shopId
        WHERE sh.unitId = 1 AND sh.flag = 1 AND sh.id <> ? AND mg.groupId IN (SELECT groupId FROM move_groups WHERE shopId = ?)
        ORDER BY sh.id`,
    )
    .all(101, 101) as { id: number; name: string; telephone: string }[];
  expect(shops.length).toBeGreaterThan(0);
  await openPicker({ type: 'shop' });
  await page.locator(tid('customer-selection')).getByText('门店', { exact: true }).waitFor();
  await expect.poll(() => rows().count()).toBe(shops.length);
  const texts = await rows().allInnerTexts();
  shops.forEach((s, i) => {
    expect(texts[i]).toContain(s.name);
    if (s.telephone) expect(texts[i]).toContain(s.telephone);
  });
  await shot('pickers-server-03-shops');
  await tap(rows().first());
  await page.locator(tid('customer-selection')).waitFor({ state: 'detached' });
  expect(await picked()).toMatchObject([{ id: shops[0]!.id, name: shops[0]!.name }]);
});
