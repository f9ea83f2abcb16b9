/*
 * Follows a birthday visit from the home card to the log of follow-up records. The first test
 * prepares two members in the database before logging in, calls one and tries the other. The
 * second test needs that call and the same logged-in page, and opens the records screen by name.
 * What was dialed is read back from a page hook, and the stored visit from the service's database.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, type E2E } from './harness';

// The owner follows up two members whose birthday is today: one is called (the test build's
// dialer records the number, the count rises on the service and the list), the other has no
// number and is refused before any way is offered; the follow-up records then list the call.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

/**
 * Built from local date parts; toISOString would give the UTC day, which can differ from the local
 * one near midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const opened = () => e.page.evaluate(() => (window as unknown as { __kvoWeb: { links: { opened: string[] } } }).__kvoWeb.links.opened);

it('calls a member whose birthday is today and logs the call; a member without a number is refused', async () => {
  const db = e.service.db;
  // Both are picked with a number; the second loses it below, so the pair differs in that respect
  // while sharing the birthday.
  const [a, b] = db
    .prepare("SELECT id, name, telephone FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND telephone != '' ORDER BY id LIMIT 2")
    .all() as {
    id: number;
    name: string;
    telephone: string;
  }[];
  // Keeps month and day: "2024-03-09" becomes "03-09" and the stored birthday "1990-03-09", so a
  // match cannot rest on the year.
  const md = ymd(new Date()).slice(5);
  db.prepare('UPDATE sc_org_cust SET birthday = ? WHERE id IN (?, ?)').run(`1990-${md}`, a!.id, b!.id);
  db.prepare("UPDATE sc_org_cust SET telephone = '' WHERE id = ?").run(b!.id);
  await logIn(e, { query: '?webTestHook=1' });
  await tap(e.page, tid('home-card-visit'));
  const screen = e.page.locator(tid('return-visit-screen'));
  await screen.waitFor({ timeout: 10_000 });
  const row = screen.locator(tid(`visit-row-${a!.name}`));
  await row.waitFor({ timeout: 10_000 });
  await expect.poll(() => row.innerText()).toContain('今天生日');
  await e.shot('visits-01-birthdays');
  await tap(e.page, screen.locator(tid(`visit-more-${a!.name}`)));
  await tap(e.page, e.page.locator(tid('share-way-1')));
  // Compares the whole list, so a second link opened by the same tap would fail too.
  await expect.poll(opened, { timeout: 10_000 }).toEqual([`tel:${a!.telephone}`]);
  await expect
    .poll(() => (db.prepare("SELECT COUNT(*) n FROM return_visits WHERE custId = ? AND way = 'call'").get(a!.id) as { n: number }).n, {
      timeout: 10_000,
    })
    .toBe(1);
  // The database already holds the visit here; this waits for the list on screen to catch up
  // without being reopened.
  await expect.poll(() => screen.locator(tid(`visit-phone-count-${a!.name}`)).innerText(), { timeout: 10_000 }).toBe('1');
  await e.shot('visits-02-called');
  await tap(e.page, screen.locator(tid(`visit-more-${b!.name}`)));
  await expect.poll(() => e.page.getByText('该客户无手机号相关信息', { exact: true }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await e.page.locator(tid('share-way-1')).isVisible()).toBe(false);
  // Still the one link of the first member: the refused tap dialed nothing.
  expect(await opened()).toHaveLength(1);
});

it('the follow-up records list the call', async () => {
  expect(
    await e.page.evaluate(() => (window as unknown as { __kvoWeb: { open(n: string): boolean } }).__kvoWeb.open('ReturnVisitPayment')),
  ).toBe(true);
  const records = e.page.locator(tid('return-visit-payment'));
  await records.waitFor({ timeout: 10_000 });
  // More than one row is asked for, so the call just logged is not enough alone.
  await expect.poll(() => records.locator('[data-testid^="visit-log-"]').count(), { timeout: 10_000 }).toBeGreaterThan(1);
  await expect.poll(() => records.innerText()).toContain('生日');
  await e.shot('visits-03-records');
  expect(e.errors).toEqual([]);
});
