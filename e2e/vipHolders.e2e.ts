/*
 * Works through the list of unlinked card holders and compares the page with the service's
 * database. The first three tests share one logged-in page and run in order: the list opened by
 * the first is used by the next two, which each take a holder out of it. The last changes a role's
 * rights in the shared database and reads the list in a second browser context, logged in as
 * another user.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The card holders not yet linked, as the owner works through them: the five seeded holders, a
// search, one linked to a customer through the picker, one made into a customer; then a user
// whose role may not see mobiles reads them masked by the service.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

const page = () => e.page;
const db = () => e.service.db;
const open = () =>
  page().evaluate(() =>
    (window as unknown as { __kvoWeb: { open(n: string, q: unknown): boolean } }).__kvoWeb.open('UnbindVipCardCustomerScreen', {}),
  );
/**
 * Looks the id up by name on each call and throws if the name is absent. Polling for a row that
 * has left the list therefore relies on the holder's record staying in the table after it is
 * linked.
 */
const holderId = (name: string) => (db().prepare('SELECT id FROM mkt_vip_card WHERE holderName = ?').get(name) as { id: number }).id;
const row = (name: string) => page().locator(tid(`holder-${holderId(name)}`));

it('lists the five seeded holders and finds one by search', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await expect(open()).resolves.toBe(true);
  await page().locator(tid('unbind-vip-card-screen')).waitFor({ timeout: 15_000 });
  // The rows may arrive after the screen itself, so each name is polled for.
  for (const name of ['陈晓', '刘洋', '赵敏', '孙丽', '周杰']) await expect.poll(() => row(name).count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => row('赵敏').innerText()).toContain('13911110003');
  await e.shot('vip-holders-01-list');
  await typeInto(page(), `${tid('unbind-vip-card-screen')} input`, '赵');
  // Counts link buttons by the two ends of their test id, which gives the number of holders shown
  // whoever they are: one for '赵'.
  await expect.poll(() => page().locator('[data-testid^="holder-"][data-testid$="-关联客户"]').count(), { timeout: 10_000 }).toBe(1);
  // Clearing the search: tap the field and delete the one character typed.
  await tap(page(), `${tid('unbind-vip-card-screen')} input`);
  await page().keyboard.press('Backspace');
  // '陈晓' does not contain '赵', so this row coming back proves that the filter is gone.
  await expect.poll(() => row('陈晓').count(), { timeout: 10_000 }).toBe(1);
});

it('"关联客户" links a holder to the customer picked, and the row leaves', async () => {
  const id = holderId('陈晓');
  await tap(page(), tid(`holder-${id}-关联客户`));
  await page().locator(tid('customer-selection')).waitFor({ timeout: 10_000 });
  await tap(page(), page().locator(tid('selection-row')).first());
  // The text can match in more than one place; last() takes the match latest in the document.
  await tap(page(), page().getByText('绑定', { exact: true }).last());
  await page().locator(tid('unbind-vip-card-screen')).waitFor();
  await expect.poll(() => row('陈晓').count(), { timeout: 10_000 }).toBe(0);
  // A row can vanish from the page without a link being made, so the stored customer id is checked
  // too.
  expect((db().prepare('SELECT custId FROM mkt_vip_card WHERE id = ?').get(id) as { custId: number | null }).custId).not.toBeNull();
  await e.shot('vip-holders-02-linked');
});

it('"一键生成" makes a holder into a customer on the service', async () => {
  const id = holderId('刘洋');
  await tap(page(), tid(`holder-${id}-一键生成`));
  await expect.poll(() => row('刘洋').count(), { timeout: 10_000 }).toBe(0);
  // get() returns undefined when no such customer exists, which fails the comparison below. The
  // number is the holder's own, so it must have been carried over with the name.
  const cust = db().prepare("SELECT name, telephone FROM sc_org_cust WHERE telephone = '13911110002'").get();
  expect(cust).toEqual({ name: '刘洋', telephone: '13911110002' });
  await e.shot('vip-holders-03-created');
});

it('shows "****" to a user whose role lacks "805", masked by the service', async () => {
  // The right is removed before the login below, so the new session starts without it.
  db().prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '805'").run();
  // A separate context has its own cookies and storage, so this user's login does not mix with the
  // owner's session in e.page.
  const ctx = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  const p = await ctx.newPage();
  const replies: string[] = [];
  // Attached before the login so that no list reply is missed. Replies are picked by the call name
  // in the request body and kept as raw text.
  p.on('response', async (res) => {
    if ((res.request().postData() ?? '').includes('ux-vipInfo-listBySeller')) replies.push(await res.text());
  });
  try {
    // The copy of e swaps in the second page, while the service and the rest of the session stay
    // shared.
    await logIn({ ...e, page: p }, { mobile: '13800000001', query: '?webTestHook=1' });
    await p.evaluate(() =>
      (window as unknown as { __kvoWeb: { open(n: string, q: unknown): boolean } }).__kvoWeb.open('UnbindVipCardCustomerScreen', {}),
    );
    await p.locator(tid(`holder-${holderId('赵敏')}`)).waitFor({ timeout: 15_000 });
    await expect.poll(() => p.locator(tid(`holder-${holderId('赵敏')}`)).innerText()).toContain('****');
    // Asterisks on the page could also come from masking in the browser; the raw replies show
    // whether the full number was sent at all.
    expect(replies.join('')).not.toContain('13911110003');
    await p.screenshot({ path: 'e2e/screenshots/vip-holders-04-masked.png' });
  } finally {
    await ctx.close();
  }
});
