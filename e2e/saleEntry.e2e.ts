/*
 * Exercises the goods entry, the shop stock popup and the line editor on one page through five
 * dependent cases. The first picks a style from the database and keeps it in a shared variable;
 * the later ones enter it, turn its lines into returns and look the lines up by key. Screens are
 * opened and bill lines read through functions the page exposes, while expected stock and prices
 * come from SQL on the service. The bill and the selling mode carry over too: the cases start in
 * wholesale and the fourth switches to single mode for the rest.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// A style entered into a sale per colour and size from the goods picker, one SKU's stock in the
// shops, and a line edited in the sale line editor: discount, a return, and a return priced from a
// past sale. No sale editor opens these screens yet: the test build's hook holds the bill store.

let e: E2E;
// The parameter is changed before the first case logs in, so the app starts in wholesale mode.
beforeAll(async () => {
  e = await startE2E();
  // The first steps enter wholesale (批量模式), on the colour × size grid; the demo unit sells piece by piece.
  e.service.db.prepare("UPDATE params SET val = '1' WHERE ownerKind = '7' AND ownerId = 1 AND code = 'salesSelectionMethod'").run();
});
afterAll(() => e?.close());

type Line = { key: string; num: number; price: number; realPrice: number };
/**
 * The page's functions as the cases use them. A line's key is style, colour and size ids joined by
 * underscores, ending in 1 for a sale line and 0 for a return.
 */
type Hook = {
  openPicker(): boolean;
  openLine(key: string): boolean;
  lines(): Line[];
  setWholesale(v: string): boolean;
};
/**
 * Runs one of the page's functions inside the browser. evaluate takes a single argument, so name
 * and parameters travel as one pair; both they and the result are copied between processes and
 * have to be plain data.
 */
const hook = <K extends keyof Hook>(name: K, ...args: Parameters<Hook[K]>) =>
  e.page.evaluate(
    ([n, a]) =>
      (window as unknown as { __kvoWeb: { saleEntry: Record<string, (...x: unknown[]) => unknown> } }).__kvoWeb.saleEntry[n]!(
        ...a,
      ) as ReturnType<Hook[K]>,
    [name, args] as const,
  );

/**
 * The arrays run in parallel: colorName[i] names colors[i], and likewise for sizes. Ids build the
 * line keys, names build the test ids.
 */
type Style = { id: number; code: string; colors: number[]; sizes: number[]; colorName: string[]; sizeName: string[] };
let style: Style;
const screen = () => e.page.locator(tid('goods-add-detail'));
const editor = () => e.page.locator(tid('sale-line-editor'));
const name = (typeId: number, value: number) =>
  (
    e.service.db.prepare('SELECT codeName FROM dict WHERE unitId = 1 AND typeId = ? AND codeValue = ?').get(typeId, value) as {
      codeName: string;
    }
  ).codeName;

/** Leaves the focused field by tapping the goods row, so it applies its value. */
const leaveField = async () => tap(e.page, e.page.locator(tid('goods-add-sku-info')).last());

async function openStyle() {
  expect(await hook('openPicker')).toBe(true);
  await e.page.locator(tid('goods-selection-screen')).waitFor();
  await typeInto(e.page, tid('search-view-input'), style.code, { replace: true });
  // The one style that matches opens its entry at once.
  await screen().waitFor();
}

it('opens the entry of a style with three colours from the picker, with stock and sales from the service and no last price', async () => {
  // A style with three colours whose SKUs were sold in 旗舰店 before.
  const row = e.service.db
    .prepare(
      `SELECT s.id, s.code, s.colorIds, s.sizeIds FROM dres_style s
       WHERE s.unitId = 1 AND s.combFlag = 0 AND length(s.colorIds) - length(replace(s.colorIds, ',', '')) = 2
         AND EXISTS (SELECT 1 FROM bill_lines l JOIN bills b ON b.id = l.billId
                     WHERE b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND b.shopId = 101 AND l.tenantSpuId = s.id AND l.num > 0)
       ORDER BY s.id LIMIT 1`,
    )
    .get() as { id: number; code: string; colorIds: string; sizeIds: string };
  // The query above finds three colours by counting commas: a list such as '1,2,3' has 5
  // characters, 3 without its commas, and the difference of 2 means three ids.
  const colors = row.colorIds.split(',').map(Number);
  const sizes = row.sizeIds.split(',').map(Number);
  style = {
    id: row.id,
    code: row.code,
    colors,
    sizes,
    colorName: colors.map((c) => name(601, c)),
    sizeName: sizes.map((s) => name(605, s)),
  };
  await logIn(e, { query: '?webTestHook=1' });
  // The page's functions exist only after the app has started; calling one earlier would throw
  // inside the browser.
  await e.page.waitForFunction(() => !!(window as unknown as { __kvoWeb?: unknown }).__kvoWeb, undefined, { timeout: 30_000 });
  // The picker lists the shop's goods once they are on the device.
  await e.page.waitForTimeout(1500);
  await openStyle();
  // SUM over no rows is null, so COALESCE makes a style without stock rows count as 0.
  const stock = e.service.db.prepare('SELECT COALESCE(SUM(num), 0) n FROM stock WHERE shopId = 101 AND styleId = ?').get(style.id) as {
    n: number;
  };
  // The space after the number matters: without it an expected 12 would also accept a shown 120.
  await e.page.waitForFunction(
    (n) => document.querySelector('[data-testid="stock-sales"]')?.textContent?.startsWith(`库存: ${n} `),
    stock.n,
  );
  await expect(screen().locator(tid('last-price')).innerText()).resolves.toBe('上次价:  无');
  // The number badges share the chip's test id prefix, so they are left out to count the colours
  // alone.
  await expect(screen().locator('[data-testid^="cs-chip-"]:not([data-testid^="cs-chip-num-"])').count()).resolves.toBe(3);
  await e.shot('sale-entry-01-opened');
});

it('"多选" on, two colours and 2 on one size: each colour 2, the size row 4; "确定" hands two lines of 2 to the bill', async () => {
  const { page } = e;
  await tap(page, screen().locator(tid('color-group-switch')).locator('input'));
  await tap(page, tid(`cs-chip-${style.colorName[0]}`));
  await tap(page, tid(`cs-chip-${style.colorName[1]}`));
  const size = style.sizeName[1]!;
  const row = screen().locator(tid(`entry-size-${size}`));
  // The typed number goes to each chosen colour: 2 for two colours makes 4 in the size row, which
  // is what the field shows once it is left.
  await typeInto(page, row.locator(tid('stock-size-input')), '2');
  await leaveField();
  await expect(row.locator('input').inputValue()).resolves.toBe('4');
  await expect(page.locator(tid(`cs-chip-num-${style.colorName[0]}`)).innerText()).resolves.toBe('2');
  await expect(page.locator(tid(`cs-chip-num-${style.colorName[1]}`)).innerText()).resolves.toBe('2');
  await expect(screen().locator(tid('entry-total-text')).innerText()).resolves.toContain('数量: 4');
  await e.shot('sale-entry-02-two-colours');
  await tap(page, tid('entry-confirm'));
  await screen().waitFor({ state: 'detached' });
  const lines = await hook('lines');
  // One line per colour, in the order of the style's colours, both with the second size. The keys
  // end in 1 because the quantities are positive.
  expect(lines.map((l) => [l.key, l.num])).toEqual([
    [`${style.id}_${style.colors[0]}_${style.sizes[1]}_1`, 2],
    [`${style.id}_${style.colors[1]}_${style.sizes[1]}_1`, 2],
  ]);
  // Confirming closed only the entry; going back leaves the picker under it, so the next case can
  // open it afresh.
  await browserBack(page);
});

it('one colour and a size row tapped: the other-shop stock lists 旗舰店, 万达店, 中心仓 with the service’s stock of that SKU', async () => {
  const { page } = e;
  await openStyle();
  await tap(page, tid(`cs-chip-${style.colorName[0]}`));
  const size = style.sizeName[1]!;
  await tap(
    page,
    screen()
      .locator(tid(`entry-size-${size}`))
      .getByText(size, { exact: true }),
  );
  const popup = page.locator(tid('shop-stock-popup'));
  await popup.waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="shop-stock-row"]').length === 3);
  const shops = e.service.db
    .prepare("SELECT id, name FROM shops WHERE unitId = 1 AND name IN ('旗舰店', '万达店', '中心仓') ORDER BY id")
    .all() as {
    id: number;
    name: string;
  }[];
  const texts = await popup.locator(tid('shop-stock-row')).allInnerTexts();
  // A shop may have no stock row for this SKU, and the popup is then expected to show 0. The
  // wanted text is name and number on two lines.
  const want = shops.map((s) => {
    const r = e.service.db
      .prepare('SELECT num FROM stock WHERE shopId = ? AND styleId = ? AND colorId = ? AND sizeId = ?')
      .get(s.id, style.id, style.colors[0], style.sizes[1]) as { num: number } | undefined;
    return `${s.name}\n${r?.num ?? 0}`;
  });
  // Whitespace between name and number depends on the layout, so each run of it becomes one line
  // break before comparing.
  expect(texts.map((x) => x.replace(/\s+/g, '\n'))).toEqual(want);
  await e.shot('sale-entry-03-shop-stock');
  await tap(page, tid('shop-stock-mask'));
  await popup.waitFor({ state: 'detached' });
  await browserBack(page);
  await screen().waitFor({ state: 'detached' });
  await browserBack(page);
});

it('the line editor: discount 85 recomputes the real price; −1 and "完成" make the SKU’s return line', async () => {
  const { page } = e;
  const key = `${style.id}_${style.colors[0]}_${style.sizes[1]}_1`;
  // The line made by the second case, read before editing because its price is the base for the
  // expected discount.
  const before = (await hook('lines')).find((l) => l.key === key)!;
  expect(await hook('openLine', key)).toBe(true);
  await editor().waitFor();
  await typeInto(page, editor().locator(tid('discount-input')), '85');
  // Tapping the goods row takes the focus out of the field, which applies the typed discount.
  await tap(page, editor().locator(tid('goods-add-sku-info')));
  // Rounded to cents: a price of 199 at 85 gives 169.15. The price field itself must keep the
  // undiscounted price.
  const real = Math.round(before.price * 0.85 * 100) / 100;
  await expect(editor().locator(tid('goods-price-input')).inputValue()).resolves.toBe(String(before.price));
  await typeInto(page, editor().locator(tid('goods-num-input')), '-1', { replace: true });
  await tap(page, editor().locator(tid('goods-add-sku-info')));
  await e.shot('sale-entry-04-line-editor');
  await tap(page, editor().locator(tid('header-right')));
  await editor().waitFor({ state: 'detached' });
  // A negative quantity moves the line to another key: the one ending in 1 must be gone and the
  // one ending in 0 holds -1, with the discounted real price kept.
  const lines = await hook('lines');
  const ret = lines.find((l) => l.key === `${style.id}_${style.colors[0]}_${style.sizes[1]}_0`);
  expect(lines.find((l) => l.key === key)).toBeUndefined();
  expect(ret).toMatchObject({ num: -1 });
  expect(ret!.realPrice).toBe(real);
});

it('single mode, no customer: −1 opens the past sales of that SKU; the chosen line’s real price prices the return', async () => {
  const { page } = e;
  await hook('setWholesale', '0');
  // The other colour's line, sold in the shop before if any SKU of the style was; take one that was.
  const sold = e.service.db
    .prepare(
      `SELECT l.colorId, l.sizeId FROM bill_lines l JOIN bills b ON b.id = l.billId
       WHERE b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND b.shopId = 101 AND l.tenantSpuId = ? AND l.num > 0 ORDER BY b.proDate DESC LIMIT 1`,
    )
    .get(style.id) as { colorId: number; sizeId: number };
  const key = `${style.id}_${style.colors[1]}_${style.sizes[1]}_1`;
  // Put the sold SKU into the bill through the entry, in single mode.
  await openStyle();
  await tap(page, tid(`cs-chip-${name(601, sold.colorId)}`));
  // Colour and size chips use the same test id prefix, so the search is limited to the size group.
  await tap(
    page,
    screen()
      .locator(tid('size-group'))
      .locator(tid(`cs-chip-${name(605, sold.sizeId)}`)),
  );
  await tap(page, tid('entry-confirm'));
  await screen().waitFor({ state: 'detached' });
  await browserBack(page);
  const soldKey = `${style.id}_${sold.colorId}_${sold.sizeId}_1`;
  expect((await hook('lines')).some((l) => l.key === soldKey || l.key === key)).toBe(true);
  expect(await hook('openLine', soldKey)).toBe(true);
  await editor().waitFor();
  await typeInto(page, editor().locator(tid('goods-num-input')), '-1', { replace: true });
  await tap(page, editor().locator(tid('goods-add-sku-info')));
  const popup = page.locator(tid('return-details-popup'));
  await popup.waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="return-detail-cell"]').length > 0);
  // The newest sale of exactly this SKU, with bill number and line id breaking ties on the date.
  // The case later marks the popup's first row, so the popup has to list in this same order.
  const first = e.service.db
    .prepare(
      `SELECT l.realPrice FROM bill_lines l JOIN bills b ON b.id = l.billId
       WHERE b.kind = 'sale' AND b.flag = 1 AND b.isPend = 0 AND b.shopId = 101 AND l.tenantSpuId = ? AND l.colorId = ? AND l.sizeId = ?
       ORDER BY b.proDate DESC, b.billNo DESC, l.id DESC LIMIT 1`,
    )
    .get(style.id, sold.colorId, sold.sizeId) as { realPrice: number };
  // Pieces times price times discount, then the money, such as 1件*199元*85%=169.15元. Other text may
  // stand between the percent sign and the equals sign.
  await expect(popup.locator(tid('return-detail-money')).first().innerText()).resolves.toMatch(
    /^-?\d+(\.\d+)?件\*[\d.]+元\*[\d.]+%.*=[-\d.]+元$/,
  );
  // Nothing chosen: the alert asks for one.
  await tap(page, tid('return-details-confirm'));
  await page.getByText('请选择一条明细').first().waitFor();
  await e.shot('sale-entry-05-return-details');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  // Escape may or may not have closed the alert; its button is tapped only if the message is still
  // there, since it would cover the popup.
  if (await page.getByText('请选择一条明细').count()) await tap(page, page.getByText('确定', { exact: true }).last());
  await tap(page, popup.locator(tid('return-detail-mark')).first());
  await tap(page, tid('return-details-confirm'));
  await popup.waitFor({ state: 'detached' });
  // The past sale's real price, discount included, becomes the price of the return, not just its
  // real price.
  await expect(editor().locator(tid('goods-price-input')).inputValue()).resolves.toBe(String(first.realPrice));
  await tap(page, editor().locator(tid('header-right')));
  await editor().waitFor({ state: 'detached' });
  const ret = (await hook('lines')).find((l) => l.key === `${style.id}_${sold.colorId}_${sold.sizeId}_0`);
  expect(ret).toBeDefined();
  expect(ret!.price).toBe(first.realPrice);
  expect(e.errors).toEqual([]);
});

// Still in single mode from the case before. Both the field and the row around it react to taps,
// and only the row may open the stock popup.
it('single mode: a tap into the quantity field lets the number be typed, without the other-shop stock', async () => {
  const { page } = e;
  await openStyle();
  await tap(page, tid(`cs-chip-${style.colorName[0]}`));
  await tap(
    page,
    screen()
      .locator(tid('size-group'))
      .locator(tid(`cs-chip-${style.sizeName[0]}`)),
  );
  await typeInto(page, screen().locator(tid('entry-qty-input')), '3', { replace: true });
  await leaveField();
  // Checked after the field was left, so neither the tap into it nor the typing may have opened
  // the popup.
  expect(await page.locator(tid('shop-stock-popup')).count()).toBe(0);
  await expect.poll(() => screen().locator(tid('entry-total-text')).innerText()).toContain('数量: 3');
  await e.shot('sale-entry-06-single-qty');
  // The row outside the field still opens the stock of the chosen SKU in the shops.
  await tap(page, screen().locator(tid('entry-qty-row')).getByText('数量', { exact: true }));
  await page.locator(tid('shop-stock-popup')).waitFor();
  await tap(page, tid('shop-stock-mask'));
  await page.locator(tid('shop-stock-popup')).waitFor({ state: 'detached' });
  expect(e.errors).toEqual([]);
});
