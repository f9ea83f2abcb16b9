/*
 * Follows work notices from the service to the page, and reading marks from the page back to the
 * service. The first test logs in and waits for the push registration, without which no notice
 * could arrive; the second pushes two notices, the third finds them on top of the message centre,
 * and the fourth marks everything read. The last one opens a seeded notice from that same screen,
 * so the tests need this order. The page's own unread count is compared with one worked out in SQL
 * from notices and notice_reads.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, type E2E } from './harness';

// Work notices over the real push channel: the service adds two notices for the owner, its push
// reaches the page through the polled channel, the unread count follows; the message centre
// lists them by day with their marks, and "全部已读" clears every mark.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

/**
 * The staff id behind the mobile number that addNotice sends to; the two have to stay the same
 * person.
 */
const OWNER = 1001;

/**
 * Asks the page for the number it holds itself, which can trail the service until a push has come
 * through.
 */
const unread = () => e.page.evaluate(() => (window as unknown as { __kvoMessages: { unread(): number } }).__kvoMessages.unread());
/**
 * Counts what the owner should see as unread: notices addressed to them or to nobody in
 * particular, of four tagOne kinds, from shops they belong to, and with no read entry of theirs.
 * The three placeholders all take the same staff id.
 */
const serverUnread = () =>
  (
    e.service.db
      .prepare(
        `SELECT COUNT(*) AS n FROM notices n WHERE (n.staffId = ? OR n.staffId IS NULL) AND n.tagOne IN ('30', '40', '6300', '7100')
           AND n.shopId IN (SELECT shopId FROM staff_shops WHERE staffId = ?)
           AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.noticeId = n.id AND r.staffId = ?)`,
      )
      .get(OWNER, OWNER, OWNER) as { n: number }
  ).n;

/**
 * Checks the reply's code at once, so a refused notice fails here and not later as a count that
 * never rises. The caller's fields are spread last and can override the mode or the mobile.
 */
async function addNotice(params: Record<string, string>) {
  const res = await fetch(`${e.service.url}/__push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode: 'notice', mobile: '13800000000', ...params }).toString(),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

it('logs in as the owner; the device registers for push', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await expect
    .poll(() => (e.service.db.prepare('SELECT COUNT(*) AS n FROM push_cids WHERE staffId = ?').get(OWNER) as { n: number }).n, {
      timeout: 15_000,
    })
    .toBe(1);
  // The registration reads the count; it is the service's.
  await expect.poll(unread, { timeout: 10_000 }).toBe(serverUnread());
});

it('two notices pushed by the service raise the unread count by 2', async () => {
  // Seeded notices may already be unread, so the rise of 2 is measured from this value and not
  // from zero.
  const before = await unread();
  await addNotice({
    tagOne: '6300',
    title: '商城新订单',
    content: '会员李娜在会员商城下单1件，请及时发货',
    billId: '920002',
    srcType: '100',
  });
  // Sent second, so it is the newer one and must come first in the message centre.
  await addNotice({ tagOne: '30', title: '调拨待入库', content: '中心仓调出的调拨单待旗舰店入库', billId: '900002' });
  await expect.poll(unread, { timeout: 15_000 }).toBe(before + 2);
  // Delivered and drained: nothing waits on the service.
  expect((e.service.db.prepare('SELECT COUNT(*) AS n FROM push_queue').get() as { n: number }).n).toBe(0);
});

it('the message centre lists the notices by day, the new ones on top with red dots', async () => {
  const { page } = e;
  const opened = await page.evaluate(() =>
    (window as unknown as { __kvoWeb: { open(n: string, p?: unknown): boolean } }).__kvoWeb.open('MessageCenterScreen'),
  );
  expect(opened).toBe(true);
  await page.locator(tid('message-center-screen')).waitFor();
  await expect(page.getByText('消息中心', { exact: true }).count()).resolves.toBe(1);
  const rows = page.locator(`${tid('message-center-screen')} [data-testid^="message-cell-"]`);
  // Waits for the two new notices and at least two older ones, since the texts below are read only
  // once.
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
  const texts = await rows.allInnerTexts();
  expect(texts[0]).toContain('调拨待入库');
  expect(texts[1]).toContain('商城新订单');
  for (const i of [0, 1]) await expect(rows.nth(i).locator(tid('message-unread-dot')).count()).resolves.toBe(1);
  // Two days at the least: the one the new notices fall on and an earlier one from the seeded
  // data.
  expect(await page.locator(tid('message-day-pill')).count()).toBeGreaterThanOrEqual(2);
  // A system notice opens nothing: no "查看详情" row.
  const system = rows.filter({ hasText: '系统通知' }).first();
  await expect(system.innerText()).resolves.not.toContain('查看详情');
  await expect(rows.first().innerText()).resolves.toContain('查看详情');
  await page.waitForTimeout(300);
  await e.shot('messages-01-centre-unread');
});

it('"全部已读" clears every red dot and the count is 0', async () => {
  const { page } = e;
  // Limited to the message centre, because other screens can have a header with the same test id.
  await tap(page, `${tid('message-center-screen')} ${tid('header-right')}`);
  await expect.poll(() => page.locator(tid('message-unread-dot')).count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(unread, { timeout: 10_000 }).toBe(0);
  // The page could clear its marks by itself; this shows that the reads were recorded on the
  // service as well.
  expect(serverUnread()).toBe(0);
  await page.waitForTimeout(300);
  await e.shot('messages-02-all-read');
  // Only uncaught page errors count here; entries of another kind in e.errors are let through.
  expect(e.errors.filter((x) => x.startsWith('pageerror'))).toEqual([]);
});

it('the seeded delivery notice opens the distributor’s bill waiting to be stocked in, and back', async () => {
  const { page } = e;
  // The notice's billId leads to agent_bills, and the bill's compId to the supplier's name, so the
  // texts expected below come from the data and not from fixed strings.
  const notice = e.service.db.prepare("SELECT billId FROM notices WHERE tagOne = '40'").get() as { billId: number };
  const bill = e.service.db
    .prepare('SELECT b.totalNum, s.name supplier FROM agent_bills b JOIN sc_org_supp s ON s.id = b.compId WHERE b.id = ?')
    .get(notice.billId) as { totalNum: number; supplier: string };
  const row = page
    .locator(`${tid('message-center-screen')} [data-testid^="message-cell-"]`)
    .filter({ hasText: '配货待入库' })
    .first();
  await expect(row.innerText()).resolves.toContain(`${bill.supplier}的配货单待旗舰店入库`);
  await tap(page, row);
  await page.getByText('待入库详情', { exact: true }).first().waitFor({ timeout: 15_000 });
  await page.getByText(bill.supplier, { exact: true }).first().waitFor({ timeout: 15_000 });
  await page.getByText(`共${bill.totalNum}件`, { exact: true }).first().waitFor();
  await page.getByText('确认入库', { exact: true }).first().waitFor();
  // Read once, after the supplier, the total and the button have shown, so an error dialog raised
  // while the bill was opening would be up by now.
  await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  await e.shot('messages-03-delivery-notice');
  await page.goBack();
  await page.locator(tid('message-center-screen')).waitFor();
});
