/*
 * Drives one sale through three cases that share a page, a service database and a bill left open
 * between them: the first reads the covered style, the second adds the exchanged piece, the third
 * pays. They have to run in this order, since each later case starts from the screen the one
 * before left behind. The activity is written straight into the database during setup, and
 * expected codes, names, prices and stock are queried there too, so the screen and the booked rows
 * are held against the same source.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { skuWithStock, type SkuRef } from '../server/lib/ledger/fixtures';
import { gunRead, logInWithScanGun, startE2E, tap, tid, type E2E } from './harness';

// An exchange activity of the flagship shop as the owner sells: a style it covers read by the
// scan gun, "选择赠品" on the activity's header, a goods item of the activity picked with its
// colour and size at the exchange price, and the bill paid; the service books the exchanged piece.

let e: E2E;
let covered: SkuRef;
let gift: SkuRef;
let giftCode = '';
let giftStock = 0;
/**
 * The id serves both the inserted rows and the act-gift-90 test id, which ties the button on the
 * screen to this activity.
 */
const ACT = 90;
const EXCHANGE_PRICE = 5;

type Row = Record<string, any>;
/**
 * The cast leaves out a query that matches nothing; a caller that may find no row has to guard for
 * it, as the last case does with bill?.id.
 */
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const stockOf = (s: SkuRef) =>
  one('SELECT num FROM stock WHERE shopId = 101 AND styleId = ? AND colorId = ? AND sizeId = ?', s.tenantSpuId, s.colorId, s.sizeId)
    .num as number;
/**
 * Callers pass 601 for a colour and 605 for a size; the chooser's test ids carry these names
 * instead of the numeric ids.
 */
const dictName = (typeId: number, value: number) =>
  one('SELECT codeName FROM dict WHERE unitId = 1 AND typeId = ? AND codeValue = ?', typeId, value).codeName as string;

beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  covered = skuWithStock(e.service as never, 'KV2604', 101, 2);
  gift = skuWithStock(e.service as never, 'KV2605', 101, 2);
  giftCode = one('SELECT code FROM dres_style WHERE id = ?', gift.tenantSpuId).code;
  giftStock = stockOf(gift);
  // The unit runs activities per goods, not full reductions, and sells piece by piece.
  e.service.db.prepare("UPDATE params SET val = '0' WHERE code IN ('salesSelectionMethod', 'enable_act_full_reduce')").run();
  // Buying KV2604 lets the customer take up to 2 pieces of KV2605 at 5 yuan each.
  e.service.db
    .prepare(
      `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, discount, givenNum, givenPrice, spuRange, spuInclude, startDate, endDate)
       VALUES (?, 1, 101, '加5元换购', 'sku', 10, '1', 2, ?, 3, 1, '2026-01-01', '2099-12-31')`,
    )
    .run(ACT, String(EXCHANGE_PRICE));
  e.service.db.prepare('INSERT INTO mkt_act_spus (actId, spuId) VALUES (?, ?)').run(ACT, covered.tenantSpuId);
  // The gift row has price '0' while the activity has givenPrice 5; the cases below expect 5 on
  // the line and in the bill's total.
  e.service.db.prepare("INSERT INTO mkt_act_gifts (actId, spuId, price) VALUES (?, ?, '0')").run(ACT, gift.tenantSpuId);
});
afterAll(() => e?.close());

const editor = () => e.page.locator(tid('sale-bill-edit-screen')).innerText();

it('a covered style read by the scan gun shows the activity with "选择赠品"', async () => {
  await logInWithScanGun(e);
  await tap(e.page, tid('home-card-sale-add'));
  await e.page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
  const barcode = one(
    'SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND flag = 1 AND barcode IS NOT NULL LIMIT 1',
    covered.tenantSpuId,
    covered.colorId,
    covered.sizeId,
  ).barcode as string;
  await tap(e.page, tid('bill-total-info'));
  await gunRead(e.page, barcode);
  await expect.poll(editor, { timeout: 10_000 }).toContain('共: 1 件');
  await e.page.locator(tid(`act-gift-${ACT}`)).waitFor({ timeout: 10_000 });
  await expect.poll(editor).toContain('加5元换购');
  await e.shot('sale-exchange-01-act');
});

it('picks KV2605 in the chooser with its colour and size; the bill shows it as "换购" at 5', async () => {
  await tap(e.page, tid(`act-gift-${ACT}`));
  const sheet = e.page.locator(tid('exchange-goods-sheet'));
  await sheet.waitFor({ timeout: 10_000 });
  // A sheet across the whole width, resting on the bottom edge once it has slid in.
  const vp = e.page.viewportSize()!;
  // With the 390 × 844 viewport this has to settle at [0, 390, 844]: left edge, width, and top
  // plus height as the bottom edge. Each poll measures again, and rounding drops fractions of a
  // pixel.
  await expect
    .poll(async () => {
      const b = (await sheet.boundingBox())!;
      return [Math.round(b.x), Math.round(b.width), Math.round(b.y + b.height)];
    })
    .toEqual([0, vp.width, vp.height]);
  await tap(e.page, tid(`exchange-row-${gift.tenantSpuId}`));
  await e.page.locator(tid('exchange-choose-view')).waitFor();
  await expect.poll(() => e.page.locator(tid('exchange-choose-view')).innerText()).toContain(giftCode);
  await e.shot('sale-exchange-02-choose');
  await tap(e.page, tid(`exchange-color-${dictName(601, gift.colorId)}`));
  await tap(e.page, tid(`exchange-size-${dictName(605, gift.sizeId)}`));
  await tap(e.page, tid('exchange-confirm'));
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(editor, { timeout: 10_000 }).toContain('换购');
  expect(await editor()).toContain(`¥ ${EXCHANGE_PRICE}`);
  await e.shot('sale-exchange-03-line');
});

it('paid in cash, the service books the exchanged piece at 5', async () => {
  // The highest sale id before paying; the bill made here is then the one with a greater id,
  // whatever sales the database held already.
  const before = one("SELECT MAX(id) id FROM bills WHERE kind = 'sale'").id as number;
  await tap(e.page, tid('total-main-button'));
  await e.page.waitForSelector(tid('sale-paying-screen'), { timeout: 15_000 });
  await tap(e.page, tid('paying-confirm'));
  const dialog = e.page.getByRole('alertdialog');
  const done = e.page.locator(tid('bill-success'));
  // Paying may end on the success screen or on a dialog first, so the wait ends with whichever
  // appears; the printer question is answered only if it was asked.
  await expect.poll(async () => (await done.count()) + (await dialog.count()), { timeout: 15_000 }).toBeGreaterThan(0);
  if (await dialog.getByText('请选择打印机类型').count()) await tap(e.page, dialog.getByText('确定', { exact: true }));
  await done.waitFor({ timeout: 15_000 });
  await e.shot('sale-exchange-04-done');
  const bill = one("SELECT id FROM bills WHERE kind = 'sale' AND id > ? ORDER BY id DESC LIMIT 1", before);
  expect(bill?.id).toBeGreaterThan(before);
  const listPrice = one('SELECT stdprice1 p FROM dres_style WHERE id = ?', covered.tenantSpuId).p as number;
  // One covered piece at its list price plus the exchanged one: a style at 199 would give 199 + 5
  // = 204.
  expect(one('SELECT totalMoney FROM bills WHERE id = ?', bill.id).totalMoney).toBe(listPrice + EXCHANGE_PRICE);
  expect(stockOf(gift)).toBe(giftStock - 1);
  expect(e.errors).toEqual([]);
});
