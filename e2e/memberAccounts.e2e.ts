/*
 * Follows one member through points, balance and buying profile, checking the screens against the
 * service's tables. The first test picks the member by query and leaves the member's detail open;
 * the others start from there and need the member and shopId it has set. Both adjustments are sent
 * twice on purpose: the first reply is lost, the user confirms again, and the service must have
 * booked the change only once.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, SCREENSHOT_DIR, startE2E, tap, tid, typeInto, type E2E } from './harness';

// A member's accounts as the owner, from the member's detail: the points entries of the last month
// by day and an adjustment of 12.5 points; the balance log and a receivable raise of 30; the
// buying profile. Expectations are read from the service's tables.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const shot = (name: string) => e.page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const screen = (id: string) => e.page.locator(tid(id));
/**
 * Uses the local day. toISOString would give the UTC day, which differs from it for some hours
 * around midnight. Months count from 0 and are padded, so month index 2 and day 5 end in "03-05".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
let member: Row;
let shopId: number;

it("opens a member of the owner's shop from the member search", async () => {
  // The shop comes from the owner's staff row, because the lists in the app are those of that
  // shop; the member and the expected days are then narrowed to the same id.
  shopId = one("SELECT defaultShopId s FROM hr_staff WHERE mobile = '13800000000'").s;
  // A member of this shop with points entries in the last month.
  member = one(
    `SELECT c.id, c.name, c.telephone FROM sc_org_cust c WHERE c.unitId = 1 AND c.flag = 1 AND c.shopId = ?
       AND (SELECT COUNT(*) FROM bills b WHERE b.compId = c.id AND b.kind = 'scoreAdjust' AND b.shopId = ? AND b.proDate >= date('now', '-28 day')) >= 2
       AND EXISTS (SELECT 1 FROM bills b WHERE b.compId = c.id AND b.kind = 'sale' AND b.isPend = 0)
     ORDER BY c.id LIMIT 1`,
    shopId,
    shopId,
  );
  // The member is chosen before the login. The screens are then reached by taps alone, as a user
  // would reach them.
  await logIn(e);
  await tap(e.page, e.page.getByText('会员', { exact: true }).first());
  await e.page.waitForSelector(tid('member-index-screen'));
  await tap(e.page, e.page.getByText('⌕').first());
  await typeInto(e.page, tid('member-search-input'), member.telephone);
  await e.page.keyboard.press('Enter');
  const item = e.page.locator(tid(`member-item-${member.id}`));
  await expect.poll(() => item.count(), { timeout: 10_000 }).toBe(1);
  await tap(e.page, item.getByText(member.name, { exact: true }));
  await screen('member-detail-screen').waitFor();
});

it('"积分" lists the last month by day with the count of each day', async () => {
  await tap(e.page, screen('member-detail-screen').getByText('积分', { exact: true }));
  const look = screen('member-look-detail-screen');
  await look.waitFor();
  await expect.poll(() => look.getByText('客户详情').count()).toBe(1);
  await tap(e.page, look.getByText('筛选', { exact: true }));
  await e.page.waitForSelector(tid('slide-filter-panel'));
  const now = new Date();
  // A month back, its day kept within that month as the wheel keeps it (31 December → 30 November).
  const lastOfPrev = new Date(now.getFullYear(), now.getMonth(), 0).getDate();
  // On 31 March of a common year this takes min(31, 28) and gives 28 February; without the limit
  // the date would run over into March. In January the month index -1 rolls back to December of
  // the year before. The range goes back at least 28 days, the span used when the member was
  // picked.
  const start = new Date(now.getFullYear(), now.getMonth() - 1, Math.min(now.getDate(), lastOfPrev));
  await tap(e.page, tid('date-start'));
  await e.page.waitForSelector(tid('date-picker-view'));
  // The start lies in another year only in January, and only then does the year wheel have to
  // move.
  if (start.getFullYear() !== now.getFullYear()) await tap(e.page, tid(`wheel-year-${start.getFullYear()}`));
  // Wheel ids count months from 1, getMonth from 0.
  await tap(e.page, tid(`wheel-month-${start.getMonth() + 1}`));
  await e.page.waitForTimeout(300);
  await tap(e.page, tid('date-picker-ok'));
  await tap(e.page, tid('slide-filter-confirm'));
  await e.page.waitForSelector(tid('slide-filter-panel'), { state: 'detached' });
  // Builds the expected list from the moves themselves: one group for each day of proDate,
  // counting only moves that change the points in this shop since the chosen start.
  const days = e.service.db
    .prepare(
      `SELECT substr(b.proDate, 1, 10) d, COUNT(*) k FROM partner_moves m JOIN bills b ON b.id = m.billId
       WHERE m.partnerKind = 'cust' AND m.partnerId = ? AND m.scoreDelta <> 0 AND b.shopId = ? AND substr(b.proDate, 1, 10) >= ?
       GROUP BY d ORDER BY d DESC`,
    )
    .all(member.id, shopId, ymd(start)) as Row[];
  // With a single day the grouping would hardly be tried, so at least two are required.
  expect(days.length).toBeGreaterThan(1);
  await expect.poll(() => look.locator('[data-testid^="score-day-"]').count(), { timeout: 10_000 }).toBe(days.length);
  for (const d of days) await expect.poll(() => look.locator(tid(`score-day-${d.d}`)).innerText()).toContain(`${d.k}笔`);
  await shot('member-points-last-month');
});

it('"积分调整" 12.5, its reply lost, then 12.5 again: one entry today and the points up by 12.5 on the service', async () => {
  const before = one('SELECT score FROM sc_org_cust WHERE id = ?', member.id).score as number;
  const look = screen('member-look-detail-screen');
  // Only calls with this apiKey lose their reply, so the rest of the screen keeps working. The
  // count of 50 leaves room for repeated attempts by the app.
  await fetch(`${e.service.url}/__fault?mode=lostReply&count=50&apiKey=ux-score-scoreAdjustBill-save`, { method: 'POST' });
  await tap(e.page, look.locator(tid('score-adjust')));
  await e.page.waitForSelector(tid('input-dlg'));
  await typeInto(e.page, tid('input-dlg-field'), '12.5');
  await tap(e.page, tid('input-dlg-confirm'));
  const failed = e.page.getByRole('alertdialog');
  await failed.waitFor({ timeout: 20_000 });
  // Cleared between the two attempts, so the second one gets its answer.
  await fetch(`${e.service.url}/__fault/clear`, { method: 'POST' });
  await tap(e.page, failed.getByRole('button').first());
  await failed.waitFor({ state: 'detached' });
  await tap(e.page, look.locator(tid('score-adjust')));
  await e.page.waitForSelector(tid('input-dlg'));
  // The same amount once more, as a user would enter it after the error. Two bookings would add 25
  // points instead of 12.5.
  await typeInto(e.page, tid('input-dlg-field'), '12.5');
  await tap(e.page, tid('input-dlg-confirm'));
  await expect.poll(() => one('SELECT score FROM sc_org_cust WHERE id = ?', member.id).score, { timeout: 10_000 }).toBe(before + 12.5);
  // The poll above can pass on the first, unanswered save alone. The pause gives the second one
  // time to arrive, and the repeated read would then show a double booking.
  await e.page.waitForTimeout(500);
  expect(one('SELECT score FROM sc_org_cust WHERE id = ?', member.id).score).toBe(before + 12.5);
  const today = look.locator(tid(`score-day-${ymd(new Date())}`));
  await expect.poll(() => today.getByText('调整单', { exact: true }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => today.innerText()).toContain('12.5');
  await shot('member-points-adjusted');
  // Goes back to the member's detail, where the next test begins.
  await browserBack(e.page);
  await look.waitFor({ state: 'detached' });
});

it('"余额" → "金额调整" 30 → "确认", its reply lost, then "确认" again: the new change first, the balance lower by 30 once', async () => {
  const before = one('SELECT balance FROM sc_org_cust WHERE id = ?', member.id).balance as number;
  await tap(e.page, screen('member-detail-screen').getByText('余额', { exact: true }));
  const log = screen('customer-balance-screen');
  await log.waitFor();
  await expect.poll(() => log.getByText('余额明细').count()).toBe(1);
  await shot('member-balance-log');
  await tap(e.page, log.locator(tid('balance-adjust')));
  const edit = screen('customer-balance-edit-screen');
  await edit.waitFor();
  await typeInto(e.page, edit.locator(tid('balance-adjust-amount')), '30');
  // The service takes the adjustment but no answer gets out: the screen says so and keeps the amount.
  await fetch(`${e.service.url}/__fault?mode=lostReply&count=50&apiKey=ux-trade-finInAdjust-save`, { method: 'POST' });
  await tap(e.page, edit.locator(tid('balance-adjust-confirm')));
  const failed = e.page.getByRole('alertdialog');
  await failed.waitFor({ timeout: 20_000 });
  await fetch(`${e.service.url}/__fault/clear`, { method: 'POST' });
  await tap(e.page, failed.getByRole('button').first());
  await failed.waitFor({ state: 'detached' });
  // Here the edit screen has stayed open with its amount, so confirming again is enough and
  // nothing is retyped.
  await tap(e.page, edit.locator(tid('balance-adjust-confirm')));
  await edit.waitFor({ state: 'detached', timeout: 10_000 });
  const after = one('SELECT balance FROM sc_org_cust WHERE id = ?', member.id).balance as number;
  // Compared in hundredths and rounded, because subtracting decimals can leave something like
  // 29.999999. One booking gives 3000, two would give 6000.
  expect(Math.round((before - after) * 100)).toBe(3000);
  // Counts every adjustment of exactly 30 for this member, so it also needs none to exist before
  // the test.
  expect(one("SELECT COUNT(*) k FROM bills WHERE compId = ? AND kind = 'finInAdjust' AND totalMoney = 30", member.id).k).toBe(1);
  // The newest change stands first. Raising what the member owes lowers the balance, hence the
  // minus sign.
  await expect.poll(() => log.locator(tid('balance-change-value')).first().innerText(), { timeout: 10_000 }).toBe('-¥30');
  await shot('member-balance-adjusted');
  await browserBack(e.page);
  await log.waitFor({ state: 'detached' });
});

it('"客户画像" draws the colour pie and the class bars', async () => {
  await tap(e.page, screen('member-detail-screen').getByText('客户画像', { exact: true }));
  const profile = screen('customer-profile-screen');
  await profile.waitFor();
  await expect.poll(() => profile.locator(tid('profile-color-chart')).count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => profile.locator(tid('profile-class-chart')).count()).toBe(1);
  // The name ties the charts to the chosen member.
  await expect.poll(() => profile.getByText(member.name, { exact: true }).count()).toBeGreaterThan(0);
  await e.page.waitForTimeout(800);
  await shot('member-profile');
  // The lost replies of the two adjustments are the only failed loads.
  expect(e.errors.filter((m) => !/ERR_EMPTY_RESPONSE/.test(m))).toEqual([]);
});
