/*
 * Writes one purchase bill through the app's screens and checks the outcome directly in the
 * service's database. The tests form a single story: each one starts on the screen and with the
 * bill that the one before it left, so they must run in order and cannot run alone. The first test
 * records the supplier's balance and the stock per style, colour and size, and the last one
 * compares against those figures. In between the piece total is carried along: 6 from the grid, 8
 * after the scans, 11 after the line is corrected, and still 11 once the draft is taken back.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { gunRead, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The demo buyer (purchase rights, no purchase-price column) writes a purchase bill: supplier,
// two colours of KV2601 on the grid, KV2602 scanned twice, a line corrected, the draft taken
// back after a reload, and a direct save.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
// When the start itself fails, `e` is still unset; the optional call keeps a second error from
// hiding the first.
afterAll(() => e?.close());

const SUPPLIER = '杭州织锦服饰';
const ED = tid('purchase-edit-screen');
/**
 * allInnerTexts returns at once with what is on screen and does not wait, so the style's group has
 * to be unfolded before this is called.
 */
const lineTexts = () => e.page.locator(`${ED} ${tid('spu-editor-item')}`).allInnerTexts();
const styleId = (code: string) => (e.service.db.prepare('SELECT id FROM dres_style WHERE code = ?').get(code) as { id: number }).id;
/**
 * Sums the stock rows of shop 101 under the key "style_colour_size", so two rows of the same key
 * with 3 and 4 pieces become one entry of 7. A combination without any row has no entry at all,
 * which is why the last test reads the earlier figure with `?? 0`.
 */
const stockBySku = () =>
  new Map(
    (
      e.service.db
        .prepare('SELECT styleId, colorId, sizeId, SUM(num) n FROM stock WHERE shopId = 101 GROUP BY styleId, colorId, sizeId')
        .all() as {
        styleId: number;
        colorId: number;
        sizeId: number;
        n: number;
      }[]
    ).map((r) => [`${r.styleId}_${r.colorId}_${r.sizeId}`, r.n]),
  );
let stockBefore: Map<string, number>;
let supplierId: number;
let balanceBefore: number;

/**
 * Needs the home screen in front. It returns once the editor stands, whether or not the question
 * about an unfinished draft comes up over it.
 */
async function openEditor() {
  await tap(e.page, tid('home-card-purchase-add'));
  await e.page.locator(tid('purchase-edit-screen')).waitFor();
}

it('opens "新增采购" from the home purchase card as the buyer', async () => {
  await logIn(e, { mobile: '13800000004' });
  const s = e.service.db.prepare('SELECT id, balance FROM sc_org_supp WHERE name = ?').get(SUPPLIER) as { id: number; balance: number };
  // These three values must be taken before anything is saved, because the last test works out the
  // bill's effect as a difference from them.
  supplierId = s.id;
  balanceBefore = s.balance;
  stockBefore = stockBySku();
  await openEditor();
  await e.page.getByText('新增采购', { exact: true }).waitFor();
  // This user's main button reads "保存", so the last test expects the tap to save directly, with no
  // paying screen in between.
  await expect(e.page.locator(`${ED} ${tid('total-main-button')}`).innerText()).resolves.toBe('保存');
});

it('chooses the supplier', async () => {
  const { page } = e;
  await tap(page, page.getByText('供应商', { exact: true }));
  await page.locator(tid('customer-selection')).waitFor();
  // The supplier table syncs after login: wait for its rows.
  await tap(page, page.locator(tid('selection-row')).filter({ hasText: SUPPLIER }).first());
  await page.locator(tid('purchase-edit-screen')).getByText(SUPPLIER).waitFor();
});

it('enters two colours × 3 of one size of KV2601: the row shows 6, the bill gets two lines of 3', async () => {
  const { page } = e;
  await tap(page, `${ED} ${tid('goods-bar-select')}`);
  await page.locator(tid('goods-selection-screen')).waitFor();
  // No result row is tapped: after the full style code is typed, the test expects the add screen
  // to come up by itself.
  await typeInto(page, tid('search-view-input'), 'KV2601');
  await page.locator(tid('purchase-goods-add-screen')).waitFor({ timeout: 15_000 });
  // The number elements' ids begin with "cs-chip-" too. Without the :not() part they would be
  // counted as chips, and nth(1) might be a number instead of the second colour.
  const chips = page.locator('[data-testid^="cs-chip-"]:not([data-testid^="cs-chip-num-"])');
  await chips.first().waitFor();
  // The switch comes before the two chips so that both colours are chosen when the quantity is
  // typed. The 3 then counts for each colour and the field shows their sum, 3 × 2 = 6.
  await tap(page, tid('color-group-switch'));
  await tap(page, chips.nth(0));
  await tap(page, chips.nth(1));
  const size = page.locator('[data-testid^="size-qty-"]').first();
  await typeInto(page, size, '3', { replace: true });
  // Leaving the field applies it; focusing and leaving again changes nothing.
  await tap(page, page.getByText('多选', { exact: true }));
  await expect(size.inputValue()).resolves.toBe('6');
  // The field now shows 6 although 3 was typed. If leaving it again took the shown 6 as a new
  // quantity per colour, it would read 12.
  await tap(page, size);
  await tap(page, page.getByText('多选', { exact: true }));
  await expect(size.inputValue()).resolves.toBe('6');
  await e.shot('purchase-01-grid');
  // Confirming the grid leads back to the goods selection, not to the bill, so one more step back
  // is needed to reach the editor.
  await tap(page, `${tid('purchase-goods-add-screen')} ${tid('total-main-button')}`);
  await page.locator(tid('goods-selection-screen')).waitFor();
  await tap(page, `${tid('goods-selection-screen')} ${tid('header-back')}`);
  await page.locator(tid('purchase-edit-screen')).waitFor();
  await tap(page, `${tid('purchase-style-KV2601')} ${tid('spu-editor-header')}`);
  const lines = await lineTexts();
  expect(lines).toHaveLength(2);
  // The check for "元" belongs to the buyer's rights: a line must show its quantity but no price.
  expect(lines.every((t) => t.includes('3') && !t.includes('元'))).toBe(true);
});

it('on the grid a tap on the head "数量" sets every size of the chosen colour; back drops it all', async () => {
  const { page } = e;
  const GRID = tid('purchase-goods-add-screen');
  await tap(page, `${ED} ${tid('goods-bar-select')}`);
  await page.locator(tid('goods-selection-screen')).waitFor();
  // `replace` clears whatever the search field may still hold from an earlier search, so that the
  // code is not appended to it.
  await typeInto(page, tid('search-view-input'), 'KV2601', { replace: true });
  await page.locator(GRID).waitFor({ timeout: 15_000 });
  const chips = page.locator('[data-testid^="cs-chip-"]:not([data-testid^="cs-chip-num-"])');
  await tap(page, chips.first());
  await tap(page, `${GRID} ${tid('head-num')}`);
  await page.getByText('修改数量', { exact: true }).waitFor();
  await typeInto(page, tid('input-dlg-field'), '4');
  await tap(page, tid('input-dlg-confirm'));
  const sizes = page.locator(`${GRID} [data-testid^="size-qty-"]`);
  const n = await sizes.count();
  // With a single size the test could not tell "every size" from "the first size", so at least two
  // are required.
  expect(n).toBeGreaterThan(1);
  await expect(sizes.evaluateAll((els) => els.map((x) => (x as HTMLInputElement).value))).resolves.toEqual(
    Array.from({ length: n }, () => '4'),
  );
  // One colour is chosen here, so the footer must count 4 pieces per size: with three sizes, 4 × 3
  // = 12. A second colour still chosen from the previous visit would raise that figure.
  await expect(page.locator(`${GRID} ${tid('total-bottom-view')}`).innerText()).resolves.toContain(`共: ${4 * n} 件`);
  // Leaves by the back arrow instead of the main button, so the quantities are not taken over. The
  // bill must still hold the 6 pieces of the test before.
  await tap(page, `${GRID} ${tid('header-back')}`);
  await tap(page, `${tid('goods-selection-screen')} ${tid('header-back')}`);
  await page.locator(tid('purchase-edit-screen')).waitFor();
  await expect(page.locator(`${ED} ${tid('bill-total-num')}`).innerText()).resolves.toContain('6');
});

it('the scan-gun screen takes a KV2602 barcode twice 300 ms apart: one line of 2', async () => {
  const { page } = e;
  const barcode = (
    e.service.db
      .prepare(
        'SELECT d.barcode FROM dres_style_detail d WHERE d.tenantSpuId = ? AND d.flag = 1 AND d.barcode IS NOT NULL ORDER BY d.seq LIMIT 1',
      )
      .get(styleId('KV2602')) as { barcode: string }
  ).barcode;
  await tap(page, `${ED} ${tid('goods-bar-scan')}`);
  await page.locator(tid('scan-screen')).waitFor();
  await tap(page, page.getByText('扫码枪', { exact: true }));
  await page.locator(tid('scan-gun-screen')).waitFor();
  await gunRead(page, barcode);
  await page.waitForTimeout(300);
  await gunRead(page, barcode);
  // One message is enough to end this wait, and it may come from the first read. The pause after
  // it gives the second read time to be counted before the screen is left.
  await page.getByText('匹配货品成功,款号:KV2602', { exact: false }).first().waitFor();
  await page.waitForTimeout(800);
  await e.shot('purchase-02-scan-gun');
  await tap(page, `${tid('scan-gun-screen')} ${tid('header-back')}`);
  await page.locator(tid('purchase-edit-screen')).waitFor();
  await tap(page, `${tid('purchase-style-KV2602')} ${tid('spu-editor-header')}`);
  const kv2602 = await page.locator(`${tid('purchase-style-KV2602')} ${tid('spu-editor-item')}`).allInnerTexts();
  expect(kv2602).toHaveLength(1);
  expect(kv2602[0]).toContain('2');
});

it('the line editor sets the scanned line to 5', async () => {
  const { page } = e;
  // The group of KV2602 is still unfolded from the previous test, so its line can be tapped right
  // away.
  await tap(page, page.locator(`${tid('purchase-style-KV2602')} ${tid('spu-editor-item-touch')}`).first());
  await page.locator(tid('purchase-detail-editor')).waitFor();
  await typeInto(page, tid('line-num'), '5', { replace: true });
  await e.shot('purchase-03-line-editor');
  await tap(page, `${tid('purchase-detail-editor')} ${tid('header-right')}`);
  await page.locator(tid('purchase-edit-screen')).waitFor();
  await page.locator(tid('purchase-style-KV2602')).getByText('5', { exact: false }).first().waitFor();
  // The bill is now 3 + 3 from the grid plus the corrected 5, which makes 11.
  await expect(page.locator(`${ED} ${tid('bill-total-num')}`).innerText()).resolves.toContain('11');
  await e.shot('purchase-04-editor');
});

it('after a reload the draft is offered back and "取回" restores the lines and supplier', async () => {
  const { page } = e;
  // The draft is written every 2 s.
  await page.waitForTimeout(2500);
  // The reload drops everything the page held in memory, so whatever returns must come from the
  // stored draft. The login has to survive as well, since the test goes on without logging in
  // again.
  await page.reload();
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await openEditor();
  await page.getByText('有订单未完成，是否取回保存？').waitFor({ timeout: 10_000 });
  await e.shot('purchase-05-draft-offer');
  await tap(page, page.getByText('取回', { exact: true }));
  await page.locator(tid('purchase-style-KV2601')).waitFor();
  await page.locator(tid('purchase-style-KV2602')).waitFor();
  await page.locator(tid('purchase-edit-screen')).getByText(SUPPLIER).waitFor();
  await expect(page.locator(`${ED} ${tid('bill-total-num')}`).innerText()).resolves.toContain('11');
  // No amounts anywhere for a user without the purchase-price column.
  await expect(page.locator(tid('purchase-edit-screen')).innerText()).resolves.not.toContain('¥');
});

it('"保存" saves at once: the service holds the bill, stock rose by its quantities, the supplier owes its total', async () => {
  const { page } = e;
  await tap(page, `${ED} ${tid('total-main-button')}`);
  // The style's group leaving the page is taken as the sign that the save went through; reading
  // the database before that could find no bill yet.
  await page.waitForFunction(() => !document.querySelector('[data-testid="purchase-style-KV2601"]'), undefined, { timeout: 15_000 });
  await e.shot('purchase-06-saved');
  const bill = e.service.db
    .prepare("SELECT id, totalNum, totalMoney FROM bills WHERE kind = 'pur' AND ownerId = 1005 ORDER BY id DESC LIMIT 1")
    .get() as {
    id: number;
    totalNum: number;
    totalMoney: number;
  };
  expect(bill.totalNum).toBe(11);
  const lines = e.service.db
    .prepare('SELECT tenantSpuId AS styleId, colorId, sizeId, num, realPrice FROM bill_lines WHERE billId = ?')
    .all(bill.id) as {
    styleId: number;
    colorId: number;
    sizeId: number;
    num: number;
    realPrice: number;
  }[];
  // sort() without a comparer orders numbers as text, which gives the right order only while every
  // quantity has a single digit.
  expect(lines.map((l) => l.num).sort()).toEqual([3, 3, 5]);
  const after = stockBySku();
  for (const l of lines) {
    const k = `${l.styleId}_${l.colorId}_${l.sizeId}`;
    // Compares each line with the stock of its own combination, so a quantity booked on the wrong
    // colour or size fails even if the sum is right. With no row before and 3 pieces after, the
    // rise is 3.
    expect(after.get(k)! - (stockBefore.get(k) ?? 0)).toBe(l.num);
  }
  const total = lines.reduce((s, l) => s + l.num * l.realPrice, 0);
  // Sums of prices are floating-point numbers, so amounts are compared to within half a cent
  // instead of exactly.
  expect(Math.abs(total - bill.totalMoney)).toBeLessThan(0.005);
  const balance = (e.service.db.prepare('SELECT balance FROM sc_org_supp WHERE id = ?').get(supplierId) as { balance: number }).balance;
  // Nothing was paid, so the supplier's balance must fall by the whole total: from 0 and a bill of
  // 500 it would go to -500.
  expect(Math.abs(balanceBefore - total - balance)).toBeLessThan(0.005);
  // Collected error messages that mention BillSuccessScreen are passed over; any other one fails
  // the test.
  expect(e.errors.filter((m) => !m.includes('BillSuccessScreen'))).toEqual([]);
});
