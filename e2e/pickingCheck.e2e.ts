/*
 * Follows the picking check from the bill list to the saved result, on two sale bills created
 * through the service's API instead of the screens. The setup logs in by itself for a session id,
 * finds two SKUs with stock and saves the bills; the browser logs in separately. The cases run in
 * order on one page, each starting from the screen and counts the one before left behind: list,
 * scans, typed count and save, then the picked bill again. What was saved is read from the
 * database.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { saleLine, saleRecord, skuWithStock, type SkuRef } from '../server/lib/ledger/fixtures';
import { formEncode, type TestService } from '../server/testing';
import { logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The picking check as the owner at 旗舰店 does it: today's unpicked sale bills, the sort by
// pieces, a PDA read of a bill number that opens its check, five take scans of one SKU, a typed
// count on another, the difference refused, then the picker, a remark and "配货"; the picked
// bill then opens read-only.

let e: E2E;
/**
 * Empty until beforeAll has logged in. The default argument of call reads it at each call, so
 * later calls carry the new session without passing it.
 */
let sid = '';
type Row = Record<string, any>;
const one = (sql: string, ...args: unknown[]) => e.service.db.prepare(sql).get(...args) as Row;
const page = () => e.page;

/**
 * Sends one API request as a form. The apiKey is spread last, so nothing in params can replace it.
 * The reply's code is returned unchecked, and callers test it themselves.
 */
async function call(apiKey: string, params: Record<string, unknown> = {}, sessionId = sid) {
  const res = await fetch(`${e.service.url}/api.do`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode({ productCode: 'kvoAndroid', wrapper: true, sessionId, ...params, apiKey }),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

let a: SkuRef;
let b: SkuRef;
let big: { id: number; billNo: string };
let small: { id: number; billNo: string };
/**
 * Rows with an empty barcode are skipped, as there would be nothing to scan. If no row is left,
 * reading .barcode throws.
 */
const barcodeOf = (s: SkuRef) =>
  one(
    "SELECT barcode FROM dres_style_detail WHERE tenantSpuId = ? AND colorId = ? AND sizeId = ? AND barcode <> ''",
    s.tenantSpuId,
    s.colorId,
    s.sizeId,
  ).barcode as string;
/**
 * Must match the ending of the picking-entry test ids: style 12, colour 3 and size 4 give 12_3_4.
 */
const key = (s: SkuRef) => `${s.tenantSpuId}_${s.colorId}_${s.sizeId}`;
const pda = (code: string) =>
  page().evaluate((c) => (globalThis as unknown as { __kvoWeb: { pda(c: string): void } }).__kvoWeb.pda(c), code);
const cards = () => page().locator('[data-testid^="picking-bill-"]');
/**
 * Reads the bill numbers from the cards' test ids, in the order they stand on the page, by cutting
 * off the shared prefix.
 */
const order = async () =>
  await cards().evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('picking-bill-'.length)));

beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
  sid = (await call('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000000', mustVerify: false, password: 'demo1234' } }, '')).data
    .sessionId;
  // The 5 and the 2 equal the pieces of each SKU on the larger bill saved below.
  a = skuWithStock(e.service as unknown as TestService, 'KV2601', 101, 5);
  b = skuWithStock(e.service as unknown as TestService, 'KV2602', 101, 2);
  const save = async (lines: Row[]) => {
    const r = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord(lines) });
    expect(r.code).toBe(0);
    return { id: r.data.val as number, billNo: r.data.billNo as string };
  };
  // SKU a stands on two lines, 2 and 3 pieces, so its scans have to be shared out between them.
  // With 2 of b the bill comes to 7.
  big = await save([saleLine(a, 2, 100), saleLine(a, 3, 100), saleLine(b, 2, 100)]);
  // One piece sold and two taken back make a net of -1, well apart from 7, so sorting by pieces
  // has a clear order to show.
  small = await save([saleLine(b, 1, 100), saleLine(a, -2, 100)]);
});
afterAll(() => e?.close());

it('lists today’s unpicked bills; "按件数" twice turns their order round', async () => {
  await logIn(e, { query: '?webTestHook=1' });
  await tap(page(), tid('index-quick-func'));
  await tap(page(), tid('quick-func-10'));
  await page().locator(tid('picking-index-screen')).waitFor({ timeout: 15_000 });
  await expect.poll(() => order(), { timeout: 10_000 }).toEqual(expect.arrayContaining([big.billNo, small.billNo]));
  await expect
    .poll(() =>
      page()
        .locator(tid(`picking-bill-${big.billNo}`))
        .innerText(),
    )
    .toContain('未配货');
  // The first tap puts the larger count first, 7 before -1, and the second tap reverses it.
  await tap(page(), tid('sort-salesNum'));
  await expect
    .poll(async () => (await order()).indexOf(big.billNo) < (await order()).indexOf(small.billNo), { timeout: 10_000 })
    .toBe(true);
  await tap(page(), tid('sort-salesNum'));
  await expect
    .poll(async () => (await order()).indexOf(big.billNo) > (await order()).indexOf(small.billNo), { timeout: 10_000 })
    .toBe(true);
  await e.shot('picking-01-list');
});

it('opens a bill’s check from a PDA read of its number, and counts five take scans, no more', async () => {
  await pda(big.billNo);
  const screen = page().locator(tid('picking-detail-screen'));
  await screen.waitFor({ timeout: 15_000 });
  await expect.poll(() => screen.locator(tid('verify-all')).innerText(), { timeout: 10_000 }).toContain('7');
  // Six reads for a SKU with only 5 pieces on the bill: the last one must leave the count at 5.
  for (let i = 0; i < 6; i++) {
    await pda(barcodeOf(a));
    await page().waitForTimeout(60);
  }
  await expect.poll(() => screen.locator(tid('verify-picked')).innerText()).toContain('已配:5件');
});

it('takes a typed count, refuses "配货" while a difference is left, then saves with picker and remark', async () => {
  const screen = page().locator(tid('picking-detail-screen'));
  const count = screen
    .locator(tid(`picking-entry-${key(b)}`))
    .locator('input')
    .first();
  // With the 5 scanned, 1.5 makes 6.5 of 7. The half piece missing is the difference that "配货"
  // must refuse.
  await typeInto(page(), count, '1.5', { replace: true });
  await tap(page(), screen.locator(tid('verify-all')));
  await expect.poll(() => screen.locator(tid('verify-picked')).innerText()).toContain('6.5');
  await tap(page(), screen.locator(tid('verify-confirm')));
  await expect.poll(() => page().getByText('款号明细数量有差异,请重新确认').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await tap(page(), page().getByText('确定', { exact: true }).last());
  await typeInto(page(), count, '2', { replace: true });
  await tap(page(), screen.locator(tid('verify-all')));
  await expect.poll(() => screen.locator(tid('verify-picked')).innerText()).toContain('已配:7件');
  await tap(page(), screen.locator(tid('picking-info-invDisOpId')));
  await page().locator(tid('staff-selection')).waitFor();
  // A row's text may run over several lines, and only the first is kept as the name to look for on
  // the check screen.
  const staffName = (await page().locator(tid('staff-row')).first().innerText()).split('\n')[0]!.trim();
  await tap(page(), page().locator(tid('staff-row')).first());
  await expect.poll(() => screen.locator(tid('picking-info-invDisOpId')).innerText()).toContain(staffName);
  await typeInto(page(), screen.locator(tid('remark-input')), '货已点清');
  await e.shot('picking-02-check');
  await tap(page(), screen.locator(tid('verify-confirm')));
  await expect.poll(() => page().getByText('配货成功').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await page().locator(tid('picking-list')).waitFor();
  // The list still shows unpicked bills only, so the saved one has to drop out of it.
  await expect.poll(() => order(), { timeout: 10_000 }).not.toContain(big.billNo);
  const saved = one('SELECT invDisFlag, rem, main FROM bills WHERE id = ?', big.id);
  expect(saved).toMatchObject({ invDisFlag: 1, rem: '货已点清' });
  // The picker was chosen by name from the first row, so the test has no id to compare and only
  // asks that one was saved.
  expect(JSON.parse(saved.main).invDisOpId).toBeTruthy();
  const lines = e.service.db.prepare('SELECT num, extra FROM bill_lines WHERE billId = ? ORDER BY seq').all(big.id) as Row[];
  // Each line keeps its own picked count in extra. The five scans of a filled its lines with 2 and
  // 3, and the typed 2 went to b.
  expect(lines.map((l) => JSON.parse(l.extra).disNum)).toEqual([2, 3, 2]);
});

it('lists the picked bill under "已配货", and opens it read-only', async () => {
  // The filter has held the list to unpicked bills so far. Both states are tapped to switch over,
  // and the list is checked after the confirm.
  await tap(page(), tid('bill-search-filter'));
  await tap(page(), tid('grid-未配货'));
  await tap(page(), tid('grid-已配货'));
  await tap(page(), tid('slide-filter-confirm'));
  await expect.poll(() => order(), { timeout: 10_000 }).toContain(big.billNo);
  await expect
    .poll(() =>
      page()
        .locator(tid(`picking-bill-${big.billNo}`))
        .innerText(),
    )
    .toContain('已配货');
  await tap(page(), tid(`picking-bill-${big.billNo}`));
  const screen = page().locator(tid('picking-detail-screen'));
  await screen.waitFor();
  await expect.poll(() => screen.locator(tid('verify-all')).innerText(), { timeout: 10_000 }).toContain('7');
  // The button is still there on a picked bill, but tapping it brings up a notice that the bill
  // was picked already.
  await tap(page(), screen.locator(tid('verify-confirm')));
  await expect.poll(() => page().getByText('本单已经配货过了').count(), { timeout: 10_000 }).toBeGreaterThan(0);
});
