/*
 * Plays both sides of a stock request with a single owner login that changes shops in between. The
 * request is a bill of kind 'ask' from 102 to 101; its id leads from the saved row to the line in
 * the other shop's list and, through relBillId, to the transfer made from it. Scanned goods enter
 * through a window hook, and the piece total on screen tells when a scan has been taken.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { skuWithStock, type SkuRef } from '../server/lib/ledger/fixtures';
import { logIn, startE2E, tap, tid, type E2E } from './harness';

// Stock requests between the demo shops. The owner at 万达店 writes a request to 旗舰店 by the
// terminal's scanner and saves it; it is listed as "未发货". Back at 旗舰店 it is among the requests
// to fulfil; "转调拨" opens the transfer-out editor on 万达店 with the request's lines, without a
// goods bar, and its "确定" sends them: the request is then "全部发货" and offers no conversion.

let e: E2E;
let a: SkuRef;
let b: SkuRef;

beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  // Both SKUs are looked up for 101, the shop that will have to send them.
  a = skuWithStock(e.service as never, 'KV2604', 101, 6);
  b = skuWithStock(e.service as never, 'KV2601', 101, 6);
});
afterAll(() => e?.close());

type Row = Record<string, any>;
/**
 * Skips SKUs with a blank barcode, as the scanner needs one to send. If none is left, this throws.
 */
const barcodeOf = (s: SkuRef) =>
  (
    e.service.db
      .prepare("SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND barcode <> ''")
      .get(s.tenantSpuId, s.colorId, s.sizeId) as { barcode: string }
  ).barcode;
/**
 * Ordered by id, so the last element is the newest request.
 */
const requests = () =>
  e.service.db.prepare("SELECT * FROM bills WHERE kind = 'ask' AND shopId = 102 AND otherShopId = 101 ORDER BY id").all() as Row[];
const pda = (code: string) => e.page.evaluate((c) => (window as unknown as { __kvoWeb: { pda(c: string): void } }).__kvoWeb.pda(c), code);
/**
 * Takes the number out of the bottom line, so "共: 5 件" gives '5'. Without a match it gives an
 * empty text, which lets the polling callers simply try again.
 */
const total = async () => ((await e.page.locator(tid('total-bottom-view')).innerText()).match(/共:\s*([\d.]+)\s*件/) ?? [])[1] ?? '';

/**
 * Changes shop through the drawer, tapping the name again until the list of shops goes away. An
 * attempt can be refused by an alert, so a single tap is not enough.
 */
async function switchTo(name: string) {
  const { page } = e;
  await tap(page, tid('open-drawer'));
  await tap(page, tid('drawer-exchange-shop'));
  await page.locator(tid('exchange-org')).waitFor();
  for (let i = 0; i < 40; i++) {
    await tap(page, page.locator(tid('exchange-org')).getByText(name, { exact: true }).first());
    const left = page.locator(tid('exchange-org')).waitFor({ state: 'detached', timeout: 3_000 });
    const refused = page.locator('[role="alertdialog"]').waitFor({ timeout: 3_000 });
    // Whichever happens first decides the round: the list closes or an alert appears. If neither
    // comes within three seconds the timeout turns into 'none' and the loop tries again. The
    // slower wait may still time out later, but the race has already taken charge of that
    // rejection.
    const outcome = await Promise.race([left.then(() => 'left'), refused.then(() => 'refused')]).catch(() => 'none');
    if (outcome === 'left') break;
    // The alert has to be dismissed before the name is tapped again.
    if (outcome === 'refused') await tap(page, page.locator('[role="alertdialog"] [role="button"]').first());
    await page.waitForTimeout(500);
  }
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  // The home screen can be there while loading still runs, so the next step waits for the loading
  // toast to go.
  await page.locator(tid('toast-loading')).waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * Confirms a hint if one comes up within three seconds. Its absence is no failure, so this may be
 * called where a hint is merely possible.
 */
async function confirmHint() {
  const ok = e.page.locator(tid('tips-popover-ok'));
  if (
    await ok.waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    )
  )
    await tap(e.page, ok);
}

it('万达店 asks 旗舰店 for goods; 旗舰店 turns the request into a transfer and the request is all sent', async () => {
  const { page } = e;
  // The demo data can hold requests of its own, so the new one is recognised by the count rising
  // by one.
  const before = requests().length;
  await logIn(e, { query: '?simulateScanner=1&webTestHook=1' });
  await switchTo('万达店');

  await tap(page, tid('home-card-apply'));
  await page.locator(tid('apply-centre')).waitFor();
  await page.locator(tid('apply-list-order')).waitFor();
  // 万达店's own open requests (the demo's two) are listed.
  await page.locator(tid('apply-list-order')).locator('[data-testid^="apply-row-"]').first().waitFor({ timeout: 10_000 });
  await page.locator(tid('tips-popover')).getByText('左滑可终结要货申请单').waitFor();
  await e.shot('stock-request-01-centre');
  await confirmHint();
  await tap(page, tid('apply-add'));
  await page.locator(tid('apply-editor')).waitFor();
  await tap(page, `${tid('apply-target-shop')} >> text=请选择门店`);
  await page.locator(tid('transfer-shop-search')).waitFor();
  await tap(page, page.locator(tid('transfer-shop-row')).filter({ hasText: '旗舰店' }).first());
  await page.locator(tid('apply-target-shop')).getByText('旗舰店').waitFor();
  // Repeats the first scan until the total reads 1, which shows that the editor is taking scans.
  // Only then are the rest sent without checking each one.
  for (let i = 0; i < 20 && (await total()) !== '1'; i++) {
    await pda(barcodeOf(a));
    await page.waitForTimeout(500);
  }
  // Two more of a and two of b bring the total to 1 + 2 + 2 = 5.
  for (let i = 0; i < 2; i++) await pda(barcodeOf(a));
  for (let i = 0; i < 2; i++) await pda(barcodeOf(b));
  await expect.poll(total, { timeout: 5_000 }).toBe('5');
  await e.shot('stock-request-02-editor');
  await tap(page, tid('total-main-button'));
  await expect.poll(() => requests().length, { timeout: 10_000 }).toBe(before + 1);
  const req = requests().at(-1)!;
  expect(req).toMatchObject({ totalNum: 5, doneFlag: 0 });

  // 旗舰店 fulfils it.
  await page.goto(`${e.service.url}/?simulateScanner=1&webTestHook=1`);
  // The reload keeps the login, so the home screen appears without logging in again.
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await switchTo('旗舰店');
  await tap(page, tid('home-card-apply'));
  await page.locator(tid('apply-centre')).waitFor();
  await tap(page, page.locator(tid('apply-centre')).getByText('要货调拨', { exact: true }));
  // The request is found by its own id, since the other shop's list may show further requests.
  const row = page.locator(tid(`apply-row-${req.id}`));
  await row.waitFor({ timeout: 10_000 });
  await confirmHint();
  await expect(row.locator(tid('apply-cell-state')).innerText()).resolves.toBe('未发货');
  await e.shot('stock-request-03-to-fulfil');
  await tap(page, row);
  await page.locator(tid('apply-detail')).waitFor();
  await page.locator(tid('apply-detail')).getByText('要货调拨明细').waitFor();
  await tap(page, tid('footer-option-2'));
  await page.locator(tid('move-out-editor')).waitFor();
  await page.locator(tid('move-out-shop')).getByText('万达店').waitFor();
  await expect.poll(total, { timeout: 5_000 }).toBe('5');
  // count() does not wait, so this comes after the total has reached 5 and the editor is known to
  // be filled.
  await expect(page.locator(tid('goods-bar-scan')).count()).resolves.toBe(0);
  await e.shot('stock-request-04-conversion');
  await tap(page, tid('total-main-button'));
  await page.locator(tid('apply-centre')).waitFor({ timeout: 20_000 });
  // doneFlag goes from 0, as saved, to 2 once everything has been sent. It is polled because the
  // screen may change before the row does.
  await expect
    .poll(() => (e.service.db.prepare('SELECT doneFlag FROM bills WHERE id = ?').get(req.id) as Row).doneFlag, { timeout: 10_000 })
    .toBe(2);
  // The shops are reversed against the request: 102 asked 101, so the transfer runs from 101 to
  // 102 with the same 5 pieces.
  const transfer = e.service.db.prepare("SELECT * FROM bills WHERE kind = 'moveOut' AND relBillId = ?").get(req.id) as Row;
  expect(transfer).toMatchObject({ srcType: 2, shopId: 101, otherShopId: 102, totalNum: 5, flag: 1 });
  // The list of open requests no longer holds it; its state reads "全部发货" with all pieces sent.
  await expect.poll(() => page.locator(tid(`apply-row-${req.id}`)).count(), { timeout: 10_000 }).toBe(0);
  await e.shot('stock-request-05-fulfilled');
  // Errors that mention BillSuccessScreen are tolerated here; every other one still fails the
  // test.
  expect(e.errors.filter((x) => !x.includes('BillSuccessScreen'))).toEqual([]);
});
