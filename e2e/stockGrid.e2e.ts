import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The owner opens a saved style in the goods editor, sets one cell on the stock grid and a whole
// colour by its title label, saves, and the service holds the new figures in one adjustment; the
// style's stock flow then shows that adjustment with its lines per SKU.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

type Row = Record<string, any>;
const db = () => e.service.db;
const STYLE = 10004; // KV2604: colours 1 and 4, sizes 1 to 4
const stock = () =>
  db().prepare('SELECT colorId, sizeId, num FROM stock WHERE styleId = ? AND shopId = 101 ORDER BY colorId, sizeId').all(STYLE) as Row[];

it('goods editor → "库存" → one cell to 7 and the second colour to 3 by its label → 保存', async () => {
  const { page } = e;
  await logIn(e, { query: '?webTestHook=1' });
  const before = stock();
  await page.evaluate((id) => (window as any).__kvoWeb.open('GoodsEditScreen', { type: 'edit', goodsId: id }), STYLE);
  // The demo layout leaves "库存" out; the general manager adds it from the title.
  await tap(page, tid('goods-edit-title'));
  await page.locator(tid('goods-layout-check-invNum')).waitFor({ timeout: 15_000 });
  await tap(page, tid('goods-layout-check-invNum'));
  await tap(page, page.getByText('保存', { exact: true }).first());
  await page.locator(tid('goods-field-invNum')).waitFor({ timeout: 15_000 });
  await tap(page, tid('goods-field-invNum'));
  await page.locator(tid('goods-inventory-screen')).waitFor();
  await e.shot('stock-grid-01-opened');

  await typeInto(page, page.locator(tid('stock-cell-1_1')).locator(tid('stock-grid-input')), '7', { replace: true });
  await tap(page, page.locator(tid('goods-inventory-screen')).getByText('库存详情'));
  await tap(page, page.locator(tid('stock-row-color-4')).locator(tid('stock-grid-label')));
  await typeInto(page, tid('input-dlg-field'), '3', { replace: true });
  await tap(page, tid('input-dlg-confirm'));
  await expect.poll(() => page.locator(tid('stock-cell-4_3')).locator(tid('stock-grid-input')).inputValue()).toBe('3');
  await e.shot('stock-grid-02-entered');

  const bills = () => (db().prepare("SELECT COUNT(*) n FROM bills WHERE kind = 'adjust'").get() as Row | undefined)?.n ?? 0;
  const adjustments = bills();
  await tap(page, page.locator(tid('goods-inventory-screen')).locator(tid('header-right')));
  await page.locator(tid('goods-inventory-screen')).waitFor({ state: 'detached', timeout: 15_000 });
  await expect.poll(() => stock().map((r) => r.num)).toEqual([7, ...before.slice(1, 4).map((r) => r.num), 3, 3, 3, 3]);
  expect(bills()).toBe(adjustments + 1);
  await e.shot('stock-grid-03-back-in-editor');
  expect(e.errors).toEqual([]);
});

it('the style in view mode → "库存流水" → the stock left and the adjustment, expanded to its SKUs; a sale row opens the sale', async () => {
  const { page } = e;
  // Back from the editor first: the same screen is opened again in view mode.
  await browserBack(page);
  await page.evaluate((id) => (window as any).__kvoWeb.open('GoodsEditScreen', { type: 'check', goodsId: id }), STYLE);
  await tap(page, tid('goods-stock-flow'));
  await page.locator(tid('stock-record-screen')).waitFor({ timeout: 15_000 });
  // What the shop holds of the style, as the service now has it.
  const left = stock().reduce((n, r) => n + Number(r.num), 0);
  await expect.poll(() => page.locator(tid('stock-flow-remain')).innerText()).toBe(`剩余库存：${left} 件`);
  const adjustment = db().prepare("SELECT id FROM bills WHERE kind = 'adjust' ORDER BY id DESC LIMIT 1").get() as Row;
  const rows = page.locator(`[data-testid^="stock-flow-row-${adjustment.id}-"]`);
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  await expect(rows.first().innerText()).resolves.toContain('库存调整');
  await tap(page, page.locator(tid('stock-flow-expand')).first());
  await expect.poll(() => page.locator(tid('stock-flow-sku')).count()).toBeGreaterThan(0);
  await e.shot('stock-flow-01-expanded');
  // An adjustment has no detail screen of its own.
  await tap(page, rows.first());
  await page.getByText('暂时无法展示当条库存记录').waitFor();
  // A sale row opens its sale.
  await tap(page, page.locator('[data-testid^="stock-flow-row-"][data-testid$="-1100"]').first());
  await page.locator(tid('sale-bill-detail')).waitFor({ timeout: 15_000 });
  await e.shot('stock-flow-02-sale');
  expect(e.errors).toEqual([]);
});
