/*
 * Creates its own bills through the service's HTTP interface, then works on them through the app
 * and checks both the page and the database. beforeAll leaves one sold line and two held bills,
 * whose ids the cases share through module variables. The cases must run in order: the one piece
 * returned first is what makes the later full return too many, and the last case starts on the
 * result page left by paying a held bill.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { saleLine, saleRecord, skuWithStock, type SkuRef } from '../server/lib/ledger/fixtures';
import { formEncode, type TestService } from '../server/testing';
import { logIn, startE2E, swipe, tap, tid, type E2E } from './harness';

// The sales history's sold lines as the owner in the flagship shop: a sold line of 3 returned
// one piece straight into the paying step, the same line refused for more than is left, and the
// held bills reopened in the editor, paid, and deleted by a swipe.

let e: E2E;
/**
 * Filled by the login in beforeAll; call() reads it as a default at the time of each call, so
 * later calls carry the session.
 */
let sid = '';
let sku: SkuRef;
let soldBill = 0;
let soldLine = 0;
/**
 * Index 0 is the bill with a returned piece, index 1 the plain one of two pieces; the cases pick
 * them by position.
 */
const held: number[] = [];

type Row = Record<string, any>;
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;

/** One call to the service as the owner, from outside the app (the flow's own data). */
async function call(apiKey: string, params: Record<string, unknown> = {}, sessionId = sid) {
  // The order of the spread matters: params may replace the fixed fields or the sessionId, but
  // apiKey comes last and always wins.
  const res = await fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode({ productCode: 'kvoAndroid', wrapper: true, sessionId, ...params, apiKey }),
  });
  // A refusal by the service does not throw here; the caller has to look at code, where 0 is the
  // success the setup expects.
  return (await res.json()) as { code: number; msg: string; data: any };
}

beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  sid = (await call('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000000', mustVerify: false, password: 'demo1234' } }, '')).data
    .sessionId;
  // All three bills use this one sku, so stock() has a single row to watch.
  sku = skuWithStock(e.service as unknown as TestService, 'KV2601', 101, 6);
  // Three pieces at 100 with discount 0.9 make 90 each and 270 in all, the figures the list is
  // checked for later.
  const sold = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(sku, 3, 90, { price: 100, discount: 0.9 })]) });
  expect(sold.code).toBe(0);
  soldBill = sold.data.val;
  // The bill has one line, so this query can only give that line's id, which the cards' test ids
  // are built from.
  soldLine = one('SELECT id FROM bill_lines WHERE billId = ?', soldBill).id;
  // The first held bill also takes a piece back.
  for (const lines of [[saleLine(sku, 1, 100), saleLine(sku, -1, 50)], [saleLine(sku, 2, 100)]]) {
    // isPend stands after the spread so that it wins and the bill is held instead of sold. The
    // amounts come to 100 - 50 = 50 for the first bill and 2 × 100 = 200 for the second.
    const h = await call('ux-trade-salesBill-saveBill', { jsonParam: { ...saleRecord(lines), isPend: 1 } });
    expect(h.code).toBe(0);
    held.push(h.data.val);
  }
});
afterAll(() => e?.close());

const stock = () =>
  one('SELECT num FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?', sku.tenantSpuId, sku.colorId, sku.sizeId)
    .num;
const lineCard = () => e.page.locator(tid(`sale-line-${soldLine}`));

/**
 * Expects the home screen of a logged-in app. It can run only once per session, because it waits
 * for a hint that is shown one time and would time out without it.
 */
async function openLines() {
  await tap(e.page, tid('home-card-sale'));
  await e.page.waitForSelector(tid('sale-bill-history'));
  // The list's one-time swipe hint comes first on a fresh device.
  await e.page.locator(tid('tips-popover')).waitFor({ timeout: 10_000 });
  await tap(e.page, tid('tips-popover-ok'));
  await tap(e.page, tid('sale-history-title'));
  const item = e.page.locator(tid('menu-popup')).getByText('销售明细', { exact: true });
  await item.waitFor();
  // The menu slides in; a tap while it moves can miss its row on a busy machine.
  await e.page.waitForTimeout(400);
  await tap(e.page, item);
  await e.page.waitForSelector(tid('sale-detail-history'), { timeout: 15_000 });
}

/** The flagship prints a sale without a customer by itself; this browser has no printer chosen. */
async function noPrinter() {
  const dialog = e.page.getByRole('alertdialog');
  // The dialog comes some time after the bill is saved, so it is awaited before anything is
  // tapped.
  await dialog.getByText('请选择打印机类型').waitFor({ timeout: 10_000 });
  await tap(e.page, dialog.getByText('确定', { exact: true }));
  // A print the bill started by itself leaves the person where it printed.
  await dialog.getByText('请选择打印机类型').waitFor({ state: 'detached' });
  await e.page.locator(tid('bill-success')).waitFor();
}

/**
 * Swipes the card to the left and taps the return option inside that line's own container, as
 * other rows can hold an option with the same test id.
 */
async function swipeOpen(id: number) {
  const box = (await e.page.locator(tid(`sale-line-${id}`)).boundingBox())!;
  await swipe(e.page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 10, y: box.y + box.height / 2 }, 20);
  await tap(e.page, e.page.locator(tid(`sale-line-return-${id}`)).locator(tid('swipe-option')));
}

it('"销售明细" lists the sold lines with their money text, the sums and the swipe hint', async () => {
  await logIn(e);
  await openLines();
  await lineCard().waitFor({ timeout: 15_000 });
  // The text spells out the sum: 3 × 100 × 0.9 = 270.
  await expect.poll(() => e.page.locator(tid(`sale-line-money-${soldLine}`)).innerText()).toBe('3件*100元*90%=270元');
  const page = () => e.page.locator(tid('sale-detail-history')).innerText();
  for (const part of ['数量', '小计', '客户']) await expect.poll(page).toContain(part);
  await expect.poll(() => e.page.getByText('左滑可退款').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await e.shot('sale-lines-01-list');
  // This list has a hint of its own, apart from the one openLines confirmed; it is closed before
  // the next case swipes.
  await tap(e.page, tid('tips-popover-ok'));
});

it('a sold line of 3 returns one piece through the paying step', async () => {
  // Read before the return, so the check at the end can ask for exactly one piece more.
  const before = stock();
  await swipeOpen(soldLine);
  const stepper = lineCard().locator(tid('number-stepper-value'));
  // The stepper opens at minus the whole sold amount, and each plus brings it one nearer to zero:
  // -3, -2, -1.
  await expect.poll(() => stepper.innerText()).toBe('-3');
  await tap(e.page, lineCard().locator(tid('number-stepper-plus')));
  await tap(e.page, lineCard().locator(tid('number-stepper-plus')));
  await expect.poll(() => stepper.innerText()).toBe('-1');
  await e.shot('sale-lines-02-return');
  await tap(e.page, e.page.getByText('退货', { exact: true }));
  await e.page.waitForSelector(tid('sale-paying-screen'), { timeout: 15_000 });
  const paying = () => e.page.locator(tid('sale-paying-screen')).innerText();
  await expect.poll(paying).toContain('应退');
  expect(await paying()).toContain('退款');
  // One piece at 100 × 0.9; the screen shows the refund without a sign, while the saved bill holds
  // -90.
  expect(await e.page.locator(tid('total-sum-value')).innerText()).toBe('¥90');
  await e.shot('sale-lines-02-paying');
  await tap(e.page, tid('paying-confirm'));
  // The saved bill prints by itself; with no printer the print says so over the result page.
  await noPrinter();
  await e.page.waitForSelector(tid('bill-success'), { timeout: 15_000 });
  await expect.poll(() => e.page.locator(tid('bill-success')).innerText()).toContain('开单成功');
  await expect.poll(stock).toBe(before + 1);
  // The highest id among the shop's bills that are not held is the return just saved.
  const back = one(
    "SELECT id, totalMoney, srcType FROM bills WHERE kind = 'sale' AND shopId = 101 AND isPend = 0 ORDER BY id DESC LIMIT 1",
  );
  expect(back).toMatchObject({ totalMoney: -90, srcType: 11 });
  // The return is a bill of its own, not a change to the sold one.
  expect(back.id).not.toBe(soldBill);
  await e.shot('sale-lines-02-done');
  await tap(e.page, tid('bill-success-back'));
  await e.page.waitForSelector(tid('sale-detail-history'), { timeout: 10_000 });
});

it('the same line is refused by the service for more than is left', async () => {
  await lineCard().waitFor({ timeout: 10_000 });
  await swipeOpen(soldLine);
  // The stepper offers -3 again although one piece has already come back. Only 3 - 1 = 2 are left,
  // so the full amount is too much, and the refusal comes on confirming, not here.
  await expect.poll(() => lineCard().locator(tid('number-stepper-value')).innerText()).toBe('-3');
  await tap(e.page, e.page.getByText('退货', { exact: true }));
  await e.page.waitForSelector(tid('sale-paying-screen'), { timeout: 15_000 });
  await tap(e.page, tid('paying-confirm'));
  await expect.poll(() => e.page.getByText('退货数超出可退数量').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await e.shot('sale-lines-03-refused');
  await tap(e.page, e.page.getByRole('alertdialog').getByText('确定', { exact: true }));
  // Scoped to the paying screen, since other screens have a back button with the same test id.
  await tap(e.page, `${tid('sale-paying-screen')} ${tid('header-back')}`);
  await e.page.waitForSelector(tid('sale-detail-history'));
});

it('held bills show their amounts; one reopens in the editor and leaves the list once paid', async () => {
  await tap(e.page, tid('sale-history-title'));
  const item = e.page.locator(tid('menu-popup')).getByText('销售单', { exact: true });
  await item.waitFor();
  // The same wait for the sliding menu as in openLines.
  await e.page.waitForTimeout(400);
  await tap(e.page, item);
  await e.page.waitForSelector(tid('sale-bill-history'));
  await tap(e.page, tid('sale-history-pending'));
  await e.page.waitForSelector(tid('bill-pending-screen'));
  const card = (id: number) => e.page.locator(tid(`pending-bill-${id}`));
  await card(held[1]!).waitFor({ timeout: 10_000 });
  // Two pieces at 100, with nothing paid so far.
  for (const part of ['应收 200 元', '实收 0 元', '销数 2 件']) await expect.poll(() => card(held[1]!).innerText()).toContain(part);
  await e.shot('sale-lines-04-held');
  await tap(e.page, card(held[1]!));
  await e.page.waitForSelector(tid('sale-bill-edit-screen'), { timeout: 15_000 });
  await expect.poll(() => e.page.locator(tid('sale-bill-edit-screen')).innerText(), { timeout: 10_000 }).toContain('共: 2 件');
  await tap(e.page, e.page.getByText('去结算', { exact: true }));
  await e.page.waitForSelector(tid('sale-paying-screen'), { timeout: 15_000 });
  await tap(e.page, tid('paying-confirm'));
  await noPrinter();
  await e.page.waitForSelector(tid('bill-success'), { timeout: 15_000 });
  // Paying removes the row under the held id, so the finished sale must not be looked up by that
  // id.
  expect(one('SELECT COUNT(*) n FROM bills WHERE id = ?', held[1]).n).toBe(0);
  await e.shot('sale-lines-04-paid');
});

it('a swipe deletes the other held bill', async () => {
  // Leaves the result page through the new-bill button and goes back from the editor, which leads
  // to the held bills.
  await tap(e.page, tid('bill-success-again'));
  await e.page.waitForSelector(tid('sale-bill-edit-screen'));
  await tap(e.page, `${tid('sale-bill-edit-screen')} ${tid('header-back')}`);
  await e.page.waitForSelector(tid('bill-pending-screen'), { timeout: 10_000 });
  const card = e.page.locator(tid(`pending-bill-${held[0]}`));
  await card.waitFor({ timeout: 10_000 });
  // 100 for the sold piece less 50 for the returned one; the two pieces are counted apart and do
  // not cancel out.
  for (const part of ['应收 50 元', '销数 1 件', '退数 1 件']) await expect.poll(() => card.innerText()).toContain(part);
  await expect.poll(() => e.page.locator(tid(`pending-bill-${held[1]}`)).count()).toBe(0);
  const box = (await card.boundingBox())!;
  await swipe(e.page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, { x: box.x + 10, y: box.y + box.height / 2 }, 20);
  await tap(e.page, e.page.locator(tid(`pending-delete-${held[0]}`)).locator(tid('swipe-option')));
  await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(0);
  // The held bill is deleted outright, where voiding a sale only changes its flag.
  expect(one('SELECT COUNT(*) n FROM bills WHERE id = ?', held[0]).n).toBe(0);
  await e.shot('sale-lines-05-deleted');
  // All cases share e, so checking its errors last covers the whole run.
  expect(e.errors).toEqual([]);
});
