/*
 * Opens each picker, makes a choice by touch and checks what the callback was given; a last case
 * checks the layout of the customer profile. A choice travels from the page to the test through
 * `window.__picked`, which openPicker empties and fills and picked reads back. The cases share one
 * logged-in page and depend on their order: the list case changes a parameter in the database and
 * reloads, and the profile case later relies on that mode. A request listener gathers the phone
 * lookups so that they can be counted.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SCREENSHOT_DIR, logIn, startE2E, tap as tapOn, tid, typeInto, type E2E } from './harness';

// The customer, supplier and staff pickers as the bill editors will open them, here through the
// navigation hook of the test page with a callback that records the choice: the member by mobile
// number and from the local list, a supplier by a search, the blank row, one handler, and two
// guides with the split notice.

let e: E2E;
let page: Page;
/**
 * Holds the jsonParam of each phone lookup in the order sent. It is not cleared between cases, so
 * the exact counts in the first phone case hold only while nothing before it looks up a number.
 */
const phoneLookups: string[] = [];

beforeAll(async () => {
  e = await startE2E();
  page = e.page;
  page.on('request', (r) => {
    // A request that is not a POST, or has no body, is parsed as an empty form. Its apiKey is then
    // null and it is passed over.
    const body = new URLSearchParams(r.method() === 'POST' ? (r.postData() ?? '') : '');
    if (body.get('apiKey') === 'ux-mdm-org-cust-findOrgByPhone') phoneLookups.push(body.get('jsonParam') ?? '');
  });
});
afterAll(async () => {
  await e?.close();
});

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
const at = (target: string | Locator) => (typeof target === 'string' ? page.locator(target) : target);
/** A finger on the touch screen (the first match). */
const tap = (target: string | Locator) => tapOn(page, at(target).first());
/** Taps the field, then types on the keyboard. */
const type = (target: string | Locator, text: string, delay = 30) => typeInto(page, at(target).first(), text, { delay });

/** Opens a picker through the test page's hook; its choice lands in `window.__picked`. */
const openPicker = (name: string, handler: string, params: Record<string, unknown> = {}) =>
  page.evaluate(
    ([n, h, p]) => {
      // This function runs inside the page, where a callback from the test can't be handed over as
      // a plain argument. Only the handler's name crosses, and the recorder is built here and
      // attached under that name.
      const w = window as unknown as { __picked: unknown[]; __kvoWeb: { open(n: string, p: unknown): boolean } };
      w.__picked = [];
      // The JSON round trip stores a snapshot, so later changes to the object don't reach the
      // record. An undefined choice is stored as null, since JSON.stringify would return undefined
      // for it and JSON.parse would throw on that.
      const record = (v: unknown) => w.__picked.push(v === undefined ? null : JSON.parse(JSON.stringify(v)));
      return w.__kvoWeb.open(n, { ...p, [h]: record });
    },
    [name, handler, params] as const,
  );
const picked = () => page.evaluate(() => (window as unknown as { __picked: unknown[] }).__picked);

it('logs the owner in through the login screen', async () => {
  await logIn(e, { query: '?webTestHook=1' });
});

it('phone mode: ten digits ask nothing; the eleventh finds the first demo member, whose card hands it back', async () => {
  await expect(openPicker('CustomerSearchScreen', 'onSelectCustomer')).resolves.toBe(true);
  await page.locator(tid('customer-search')).waitFor();
  await type(tid('customer-search-phone'), '1391000003');
  // That no request is sent can't be waited for, so a fixed pause gives an early lookup time to
  // show up before the list is checked.
  await page.waitForTimeout(400);
  expect(phoneLookups).toEqual([]);
  // Goes to whichever element has the focus, so the phone field must still hold it from the ten
  // digits typed above.
  await page.keyboard.type('7');
  const card = page.locator(tid('customer-card'));
  await card.waitFor();
  const member = e.service.db.prepare('SELECT id, name, score, balance, rank FROM sc_org_cust WHERE telephone = ?').get('13910000037') as {
    id: number;
    name: string;
    score: number;
    balance: number;
    rank: number;
  };
  // The member row holds only the code of its rank, while the card shows a name, so the name is
  // looked up in dict.
  const rank = e.service.db.prepare('SELECT codeName FROM dict WHERE unitId = 1 AND typeId = 650 AND codeValue = ?').get(member.rank) as {
    codeName: string;
  };
  const text = await card.innerText();
  for (const part of [member.name, `会员等级：${rank.codeName}`, `会员积分：${member.score}`, `账户余额：${member.balance}`])
    expect(text).toContain(part);
  expect(phoneLookups).toHaveLength(1);
  await shot('pickers-01-member-card');
  await tap(card);
  await page.locator(tid('customer-search')).waitFor({ state: 'detached' });
  expect(await picked()).toMatchObject([{ id: member.id, name: member.name, mobile: '13910000037' }]);
});

it('phone mode: a number the service does not know shows the notice', async () => {
  await openPicker('CustomerSearchScreen', 'onSelectCustomer');
  await type(tid('customer-search-phone'), '13999999999');
  await page.getByText('很抱歉，系统中不存在该会员').waitFor();
  await page.getByText('请通过导购码关注公众号').waitFor();
  await shot('pickers-02-member-unknown');
  await tap(page.locator(tid('customer-search')).locator(tid('header-back')));
  await page.locator(tid('customer-search')).waitFor({ state: 'detached' });
  // Leaving by the back button calls no handler, which gives an empty list. The blank row of the
  // supplier picker does call it, which gives [null].
  expect(await picked()).toEqual([]);
});

it('list mode: "王" lists the local members with masked numbers', async () => {
  // Written straight into the database, so the running page doesn't know of it until the reload
  // below. The change stays for the cases that follow.
  e.service.db.prepare("UPDATE params SET val = '1' WHERE code = 'cust_search_method'").run();
  // The parameters are loaded again at start: the cached copy first, then the service's.
  await page.reload();
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  // The index screen can appear while the cached parameters are still in use. The pause lets the
  // service's copy arrive, or the picker could still open in phone mode.
  await page.waitForTimeout(1_500);
  await openPicker('CustomerSearchScreen', 'onSelectCustomer');
  await type(tid('customer-search-name'), '王');
  const rows = page.locator(tid('customer-row'));
  await rows.first().waitFor();
  const texts = await rows.allInnerTexts();
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.length).toBeLessThanOrEqual(30);
  // Matches a name with 王 followed by a masked number such as 139****0037: a 1, two digits, four
  // stars, four digits. The [\s\S]* part also spans line breaks between the two.
  for (const t of texts) expect(t).toMatch(/王[\s\S]*1\d\d\*\*\*\*\d{4}/);
  await shot('pickers-03-member-list');
  await tap(rows.first());
  const [chosen] = (await picked()) as { name: string; mobile: string; telephone: string }[];
  expect(chosen!.name).toContain('王');
  // The chosen member carries its number twice: in full as mobile, for the caller to use, and
  // masked as telephone.
  expect(chosen!.mobile).toMatch(/^1\d{10}$/);
  expect(chosen!.telephone).toContain('****');
});

it('the supplier kind finds "杭州织锦服饰" by "织锦"; the blank row hands back none', async () => {
  await openPicker('CustomerSelectionScreen', 'itemSelectedHandler', { type: 'provider' });
  await page.locator(tid('customer-selection')).waitFor();
  await page.locator(tid('selection-row')).first().waitFor();
  await type(tid('selection-search-input'), '织锦', 60);
  // The search applies once typing has paused (the box's half second and the picker's).
  await expect.poll(() => page.locator(tid('selection-row')).count(), { timeout: 5_000 }).toBe(1);
  await expect(page.locator(tid('selection-row')).innerText()).resolves.toContain('杭州织锦服饰');
  await shot('pickers-04-supplier-search');
  await tap(page.locator(tid('selection-row')));
  expect(await picked()).toMatchObject([{ name: '杭州织锦服饰' }]);

  await openPicker('CustomerSelectionScreen', 'itemSelectedHandler', { type: 'provider' });
  await page.locator(tid('selection-blank')).waitFor();
  await tap(tid('selection-blank'));
  await page.locator(tid('customer-selection')).waitFor({ state: 'detached' });
  expect(await picked()).toEqual([null]);
});

it('one handler by a search on the return key', async () => {
  await openPicker('StaffSelectionScreen', 'selectHandler', { type: 'staff' });
  await page.getByText('经办人', { exact: true }).waitFor();
  await type(tid('staff-search'), '林');
  await page.keyboard.press('Enter');
  await expect(page.locator(tid('staff-row')).allInnerTexts()).resolves.toEqual(['林小美']);
  await tap(tid('staff-row'));
  expect(await picked()).toMatchObject([{ id: 1003, name: '林小美', code: '1003' }]);
});

it('several guides: marking two shows the split notice once; back hands both back in staff-list order', async () => {
  await openPicker('StaffMultipleScreen', 'selectHandler');
  await page.locator(tid('staff-multiple')).waitFor();
  const names = await page.locator(`${tid('staff-multi-row')}`).allInnerTexts();
  // Three names are needed because the steps below use the list's first three rows, names[0] to
  // names[2].
  expect(names.length).toBeGreaterThanOrEqual(3);
  // Marked in the opposite order of the list.
  await tap(page.locator(tid('staff-multi-row')).filter({ hasText: names[2]! }));
  await tap(page.locator(tid('staff-multi-row')).filter({ hasText: names[0]! }));
  await page.locator(tid('never-remind-alert')).waitFor();
  await expect(page.locator(tid('never-remind-alert')).innerText()).resolves.toContain('均分');
  await shot('pickers-05-split-notice');
  await tap(tid('never-remind-ok'));
  await page.locator(tid('never-remind-alert')).waitFor({ state: 'detached' });
  // A third guide, then one taken off and another put on: two again, but no second notice.
  await tap(page.locator(tid('staff-multi-row')).filter({ hasText: names[1]! }));
  await tap(page.locator(tid('staff-selected-cell')).filter({ hasText: names[1]! }));
  await expect(page.locator(tid('never-remind-alert')).count()).resolves.toBe(0);
  // Two guides plus the third make three, and tapping the third's selected cell takes it off
  // again, leaving names[0] and names[2].
  await expect(page.locator(tid('staff-selected-cell')).count()).resolves.toBe(2);
  await shot('pickers-06-two-guides');
  await tap(page.locator(tid('staff-multiple')).locator(tid('header-back')));
  await page.locator(tid('staff-multiple')).waitFor({ state: 'detached' });
  // The handler is called once with the whole array, so the record is an array holding one array.
  // The guides were marked as names[2], then names[0], but come back in list order.
  const [list] = (await picked()) as { name: string }[][];
  expect(list!.map((s) => s.name)).toEqual([names[0], names[2]]);
  expect(e.errors).toEqual([]);
});

it('the customer profile keeps each colour family’s figure on the screen, the full bar too', async () => {
  // The member with most sales here, opened as the sale editor opens it: by the member's avatar.
  const { telephone } = e.service.db
    .prepare(
      `SELECT c.telephone FROM bills b JOIN sc_org_cust c ON c.id = b.compId
        WHERE b.kind = 'sale' AND b.shopId = 101 AND b.flag = 1 AND c.flag = 1 GROUP BY c.id ORDER BY COUNT(*) DESC, c.id LIMIT 1`,
    )
    .get() as { telephone: string };
  // A fresh load with no login step after it: the index screen appears only if the session from
  // the first case is still kept.
  await page.goto(`${e.service.url}/?webTestHook=1`);
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await tap(tid('home-card-sale-add'));
  await page.locator(tid('sale-bill-edit-screen')).waitFor();
  await tap(tid('sale-customer-empty'));
  await page.locator(tid('customer-search')).waitFor();
  // The list mode set above finds the member by the number too.
  await type(tid('customer-search-name'), telephone);
  await tap(tid('customer-row'));
  await tap(tid('sale-customer-avatar'));
  const rows = page.locator(`${tid('customer-profile-screen')} ${tid('profile-color-row')}`);
  await rows.first().waitFor({ timeout: 10_000 });
  // A full bar leaves the least room beside it, so this row is the one most likely to push its
  // figure out.
  await expect(rows.first().getByText(/%$/).innerText()).resolves.toBe('100%');
  for (const row of await rows.all()) {
    const box = (await row.boundingBox())!;
    const figure = (await row.getByText(/%$/).boundingBox())!;
    // The figure's right edge may pass the row's by half a pixel at most, which allows for
    // fractional layout. A row at x 10 and 370 wide lets its figure end at 380.5.
    expect(figure.x + figure.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
  }
  await shot('pickers-07-customer-profile');
  expect(e.errors).toEqual([]);
});
