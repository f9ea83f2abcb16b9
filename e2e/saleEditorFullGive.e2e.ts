/*
 * Plays a sale that earns a gift, in three cases that build on each other: scanning up to the
 * threshold, choosing the gift, paying. The page, the open bill and the database carry over, so a
 * later case cannot run alone. Unlike an activity set up by the test, this one is already in the
 * database, and the gift is looked up from its rows during setup; the last case compares the
 * booked line and the stock with what was read there.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { skuWithStock, type SkuRef } from '../server/lib/ledger/fixtures';
import { gunRead, logInWithScanGun, startE2E, tap, tid, type E2E } from './harness';

// The flagship's full give "满500赠好礼" as the owner sells: three pieces read by the scan gun pass
// 500, "选择赠品" on the activity's header, one of its gift goods picked with its colour and size,
// and the bill paid; the service books the gift at no money and its stock goes down.

let e: E2E;
let sold: SkuRef;
let gift: SkuRef;
let giftCode = '';
let giftStock = 0;
/**
 * The id of an activity the database already holds; the gift query, the act-gift-2 test id and the
 * booked line's actId all depend on it.
 */
const ACT = 2;

type Row = Record<string, any>;
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const stockOf = (s: SkuRef) =>
  one('SELECT num FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?', s.tenantSpuId, s.colorId, s.sizeId)
    .num as number;
const dictName = (typeId: number, value: number) =>
  one('SELECT codeName FROM dict WHERE unitId = 1 AND typeId = ? AND codeValue = ?', typeId, value).codeName as string;

beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  sold = skuWithStock(e.service as never, 'KV2601', 101, 4);
  // Ordering by id makes the choice repeatable when the activity has several gifts: the one with
  // the lowest style id is taken.
  const giftStyle = one(
    'SELECT s.id, s.code FROM mkt_act_gifts g JOIN dres_style s ON s.id = g.spuId WHERE g.actId = ? ORDER BY s.id LIMIT 1',
    ACT,
  );
  giftCode = giftStyle.code;
  gift = skuWithStock(e.service as never, giftCode, 101, 2);
  // Read before anything is sold, as the baseline for the stock check after payment.
  giftStock = stockOf(gift);
});
afterAll(() => e?.close());

const editor = () => e.page.locator(tid('sale-bill-edit-screen')).innerText();

it('three pieces of KV2601 pass 500 and the full give offers "选择赠品"', async () => {
  await logInWithScanGun(e);
  await tap(e.page, tid('home-card-sale-add'));
  await e.page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
  const barcode = one(
    'SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND flag = 1 AND barcode IS NOT NULL LIMIT 1',
    sold.tenantSpuId,
    sold.colorId,
    sold.sizeId,
  ).barcode as string;
  await tap(e.page, tid('bill-total-info'));
  // The total must reach i before the next read, so a lost or doubled read fails at its own count
  // instead of at the end. The case relies on three times the style's price reaching the
  // activity's threshold.
  for (let i = 1; i <= 3; i++) {
    await gunRead(e.page, barcode);
    await expect.poll(editor, { timeout: 10_000 }).toContain(`共: ${i} 件`);
    await e.page.waitForTimeout(700);
  }
  await e.page.locator(tid(`act-gift-${ACT}`)).waitFor({ timeout: 10_000 });
  await expect.poll(editor).toContain('满500赠好礼');
  await e.shot('sale-full-give-01-act');
});

it('picks the gift in the chooser with its colour and size; the bill shows it as "赠品"', async () => {
  await tap(e.page, tid(`act-gift-${ACT}`));
  const sheet = e.page.locator(tid('exchange-goods-sheet'));
  await sheet.waitFor({ timeout: 10_000 });
  await tap(e.page, tid(`exchange-row-${gift.tenantSpuId}`));
  await e.page.locator(tid('exchange-choose-view')).waitFor();
  await expect.poll(() => e.page.locator(tid('exchange-choose-view')).innerText()).toContain(giftCode);
  await tap(e.page, tid(`exchange-color-${dictName(601, gift.colorId)}`));
  await tap(e.page, tid(`exchange-size-${dictName(605, gift.sizeId)}`));
  await e.shot('sale-full-give-02-choose');
  await tap(e.page, tid('exchange-confirm'));
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(editor, { timeout: 10_000 }).toContain('赠品');
  // With a gift on the bill the editor also offers to replace it, so both texts are awaited.
  await expect.poll(editor).toContain('替换赠品');
  await e.shot('sale-full-give-03-line');
});

it('paid in cash, the service books the gift at no money and takes it from stock', async () => {
  // Taken before paying, so that the query for a greater id finds the bill of this case and not an
  // earlier sale.
  const before = one("SELECT MAX(id) id FROM bills WHERE kind = 'sale'").id as number;
  await tap(e.page, tid('total-main-button'));
  await e.page.waitForSelector(tid('sale-paying-screen'), { timeout: 15_000 });
  await tap(e.page, tid('paying-confirm'));
  const dialog = e.page.getByRole('alertdialog');
  const done = e.page.locator(tid('bill-success'));
  // Either the success screen or a dialog can come first; waiting for success alone would stall
  // behind the printer question.
  await expect.poll(async () => (await done.count()) + (await dialog.count()), { timeout: 15_000 }).toBeGreaterThan(0);
  if (await dialog.getByText('请选择打印机类型').count()) await tap(e.page, dialog.getByText('确定', { exact: true }));
  await done.waitFor({ timeout: 15_000 });
  await e.shot('sale-full-give-04-done');
  const bill = one("SELECT id FROM bills WHERE kind = 'sale' AND id > ? ORDER BY id DESC LIMIT 1", before);
  expect(bill?.id).toBeGreaterThan(before);
  const line = one('SELECT typeId, num, money, actId FROM bill_lines WHERE billId = ? AND tenantSpuId = ?', bill.id, gift.tenantSpuId);
  // The gift is a line of its own with one piece and money 0, and actId links it to the activity
  // that granted it.
  expect(line).toMatchObject({ typeId: 3, num: 1, money: 0, actId: ACT });
  // A gift costs nothing but still leaves the shop, so its stock falls by one like a sold piece.
  expect(stockOf(gift)).toBe(giftStock - 1);
  expect(e.errors).toEqual([]);
});
