/*
 * Follows one style's stock through the panel, its records and the screen per shop. The first four
 * tests are one continuous session: the panel opened by the swipe stays open, each test starts
 * from the view the last one left, and the fourth closes it. Stock and flow totals are computed by
 * SQL from the service's database and compared with the text on screen. The last test repeats the
 * opening as a clerk in a separate context.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, startE2E, swipe, tap, tid, typeInto, type E2E } from './harness';

// A style's stock: the goods picker's swiped row opens the stock panel (totals, table by colour ×
// size and by shop, adjustment records and all records); the stock per shop with its location and
// goods in transit, opened through the test build's hook (the goods editor that opens it comes later).

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

/**
 * The tests reach the picker and the stock per shop through functions on window, so each login
 * here passes both flags.
 */
const QUERY = '?goodsEntryTestHook=1&webTestHook=1';
type Row = Record<string, any>;
const db = () => e.service.db;
/**
 * The lowest id is taken each time, so separate tests get the same style without sharing a
 * variable.
 */
const first = () => db().prepare('SELECT id, code FROM dres_style ORDER BY id LIMIT 1').get() as { id: number; code: string };

/** The methods the page posts, in order. */
function watchCalls(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are made, so a caller keeps the
  // reference and reads it later.
  const keys: string[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/api.do') || r.method() !== 'POST') return;
    // A request without a body gives an empty parameter set, so the key is null and the call is
    // left out.
    const key = new URLSearchParams(r.postData() ?? '').get('apiKey');
    if (key) keys.push(key);
  });
  return keys;
}

/**
 * Opens the picker and searches by the code less its last character, so a code like KV2604 would
 * be typed as KV260.
 */
async function openPicker(page: Page, code: string) {
  // Retried every half second because the hook may not be there yet, or may answer false, right
  // after login. Only a true result ends the wait.
  await page.waitForFunction(
    (c) => {
      const h = (window as unknown as { __kvoGoodsEntry?: { openLocal(c: string, n: number): boolean } }).__kvoGoodsEntry;
      return !!h && h.openLocal(c, 1);
    },
    code,
    { timeout: 30_000, polling: 500 },
  );
  await page.locator(tid('goods-selection-screen')).waitFor();
  // Several styles match, so the picker lists them instead of opening the one.
  await typeInto(page, tid('search-view-input'), code.slice(0, -1));
}

/**
 * Brings the row into view and swipes it open. The row must already be in the picker's list.
 */
async function swipeRow(page: Page, id: number) {
  const row = page.locator(tid(`goods-row-${id}`));
  await row.waitFor();
  // Scroll the list itself (as a finger would), not the screen around it.
  await row.evaluate((el) => {
    let p = el.parentElement;
    // Climbs to the nearest ancestor that really scrolls: its style must allow it and its content
    // must be taller than its box. A scrollable box with too little content is passed over.
    while (p && !(['auto', 'scroll'].includes(getComputedStyle(p).overflowY) && p.scrollHeight > p.clientHeight)) p = p.parentElement;
    // Leaves the row 60 pixels below the top of the list. With the row at 500 and the list's top
    // at 100, the list scrolls by 340 and the row ends up at 160, as far as the scroll range
    // allows.
    if (p) p.scrollTop += el.getBoundingClientRect().top - p.getBoundingClientRect().top - 60;
  });
  // The swipe uses fixed coordinates, so the list gets time to settle before the row is measured.
  await page.waitForTimeout(200);
  const box = (await row.boundingBox())!;
  // Runs from right to left at half height, 20 pixels inside both edges: a row 390 wide starting
  // at 0 is swiped from 370 to 20.
  await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 20, y: box.y + box.height / 2 }, 20);
  await page.locator(tid('stock-panel')).waitFor();
}

const text = (page: Page, id: string) => page.locator(tid(id)).innerText();

it('a swiped row opens the panel with the service’s totals for 旗舰店', async () => {
  const { page } = e;
  await logIn(e, { query: QUERY });
  const style = first();
  await openPicker(page, style.code);
  await swipeRow(page, style.id);
  // Sums the signed quantities of one bizType in shop 101, or 0 without any rows. Sales are stored
  // as negative numbers, so the caller turns the sign round: a sum of -4 is shown as 4.
  const moves = (code: number) =>
    (
      db()
        .prepare('SELECT COALESCE(SUM(num), 0) n FROM stock_moves WHERE shopId = 101 AND tenantSpuId = ? AND bizType = ?')
        .get(style.id, code) as Row
    ).n as number;
  const stock = (db().prepare('SELECT COALESCE(SUM(num), 0) n FROM stock WHERE shopId = 101 AND styleId = ?').get(style.id) as Row).n;
  // Waits for the loaded figure before the other totals are read once. textContent joins label and
  // number without a break, whereas the innerText compared below has a newline between them.
  await page.waitForFunction((n) => document.querySelector('[data-testid="stock-total-2"]')?.textContent === `库存${n}`, stock);
  expect(await text(page, 'stock-total-1')).toBe(`销售\n${-moves(1100)}`);
  // The purchase figure on the panel combines two kinds of moves, 1300 and 1302.
  expect(await text(page, 'stock-total-0')).toBe(`进货\n${moves(1300) + moves(1302)}`);
  expect(await text(page, 'stock-panel-inv')).toBe(`库存：${stock}`);
  await page.waitForTimeout(300);
  await e.shot('stock-panel-01-totals');
});

it('"展开" opens each SKU into 旗舰店, 万达店 and 中心仓', async () => {
  const { page } = e;
  await tap(page, tid('stock-expand-all'));
  await page.locator(tid('stock-expand-all')).filter({ hasText: '收起' }).waitFor();
  const firstSku = db()
    .prepare('SELECT colorId, sizeId FROM stock WHERE shopId = 101 AND styleId = ? ORDER BY colorId, sizeId LIMIT 1')
    .get(first().id) as Row;
  // The id prefix holds colour and size, so it matches one line per shop for this SKU. evaluateAll
  // does not wait for elements, so the button has to read "收起" first.
  const shops = await page
    .locator(`[data-testid^="stock-sub-${firstSku.colorId}_${firstSku.sizeId}_"]`)
    .evaluateAll((els) => els.map((el) => el.textContent));
  expect(shops).toEqual(['旗舰店', '万达店', '中心仓']);
  await e.shot('stock-panel-02-expanded');
});

it('"按门店" lists the shops; 万达店 opens into its SKUs', async () => {
  const { page } = e;
  await tap(page, tid('stock-panel-mode'));
  // The button names the view it would switch to, so "按颜色尺码" means that the view by shop is now
  // showing.
  await page.locator(tid('stock-panel-mode')).filter({ hasText: '按颜色尺码' }).waitFor();
  await page.locator(tid('stock-name-__102')).filter({ hasText: '万达店' }).waitFor();
  await tap(page, tid('stock-arrow-__102'));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="stock-sub-"]').length > 0);
  // Counts stock rows whatever their quantity, so SKUs standing at 0 are expected in the list too.
  const skus = db().prepare('SELECT COUNT(*) n FROM stock WHERE shopId = 102 AND styleId = ?').get(first().id) as Row;
  expect(await page.locator('[data-testid^="stock-sub-"]').count()).toBe(skus.n);
  await e.shot('stock-panel-03-by-shop');
});

it('"调整记录 >" shows the style’s records; all records, and back to the records view', async () => {
  const { page } = e;
  await tap(page, tid('stock-panel-records-link'));
  await page.locator(tid('stock-panel-records')).getByText('3 -> 5').waitFor();
  expect(await text(page, 'stock-panel-records-link')).toBe('返回 >');
  // The record whose lines kept their stock is not listed.
  expect(await page.locator(`${tid('stock-panel-records')} [data-testid^="adjust-record-"]`).count()).toBe(2);
  await e.shot('stock-panel-04-records');

  await tap(page, tid('stock-panel-all-records'));
  await page.locator(tid('stock-modify-screen')).waitFor();
  await page.locator(tid('stock-modify-screen')).getByText(`${first().code}`, { exact: false }).first().waitFor();
  // The full list holds one record more than the two in the panel.
  expect(await page.locator(`${tid('stock-modify-screen')} [data-testid^="adjust-record-"]`).count()).toBe(3);
  await e.shot('stock-panel-05-all-records');

  // The back button's test id is shared between screens, so it is looked up inside this one.
  await tap(page, `${tid('stock-modify-screen')} ${tid('header-back')}`);
  await page.locator(tid('stock-panel-records')).getByText('3 -> 5').waitFor();
  await e.shot('stock-panel-06-back-to-records');
  await tap(page, tid('stock-panel-strip'));
  await page.locator(tid('stock-panel')).waitFor({ state: 'detached' });
});

it('the stock per shop names 旗舰店’s total and location, and opens to sizes with goods in transit', async () => {
  const { page } = e;
  // Picks the style with the most pieces on their way to 101, from valid transfers that are
  // neither pending nor done, so that the screen has goods in transit to show.
  const moving = db()
    .prepare(
      `SELECT l.tenantSpuId id, SUM(l.num) n FROM bills b JOIN bill_lines l ON l.billId = b.id
       WHERE b.kind = 'moveOut' AND b.flag = 1 AND b.isPend = 0 AND b.doneFlag = 0 AND b.otherShopId = 101
       GROUP BY l.tenantSpuId ORDER BY n DESC LIMIT 1`,
    )
    .get() as Row;
  const total = (db().prepare('SELECT SUM(num) n FROM stock WHERE shopId = 101 AND styleId = ?').get(moving.id) as Row).n;
  // The style must also have a location in shop 101; without one the query returns nothing and
  // reading the name throws.
  const place = (
    db()
      .prepare(
        'SELECT p.name FROM inv_style_positions s JOIN inv_positions p ON p.id = s.positionId WHERE s.shopId = 101 AND s.styleId = ?',
      )
      .get(moving.id) as Row
  ).name;
  await page.evaluate(
    (id) =>
      (window as unknown as { __kvoWeb: { open(n: string, p: object): boolean } }).__kvoWeb.open('MultiShopStockScreen', {
        tenantSpuId: id,
      }),
    moving.id,
  );
  await page.locator(tid('multi-shop-stock-screen')).waitFor();
  const head = page.locator(tid('multi-shop-stock-screen')).locator('[data-testid^="shop-stock-head-"]').filter({ hasText: '旗舰店' });
  await head.waitFor();
  // Whitespace is removed because innerText breaks where the layout does. A total of 12 at
  // location A would read 旗舰店（合计：12，仓位：A）▼.
  expect((await head.innerText()).replace(/\s+/g, '')).toBe(`旗舰店（合计：${total}，仓位：${place}）▼`);
  // The arrow end of the head line: the location itself answers a tap with its full text.
  await tap(page, head.getByText('▼'));
  await page.locator(tid('multi-shop-stock-screen')).getByText('在途', { exact: false }).first().waitFor();
  await e.shot('stock-panel-07-per-shop');
});

it('a clerk without the records function sees no link and asks for no records', async () => {
  const context = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  const page = await context.newPage();
  try {
    // Attached before the login so that calls made while the client starts are recorded as well.
    const calls = watchCalls(page);
    await logIn({ ...e, page }, { query: QUERY, mobile: '13800000002' });
    const style = first();
    await openPicker(page, style.code);
    await swipeRow(page, style.id);
    await page.locator(tid('stock-total-2')).waitFor();
    // Gives a late request time to show up, as the checks below are about something being absent.
    await page.waitForTimeout(500);
    expect(await page.locator(tid('stock-panel-records-link')).count()).toBe(0);
    // Finding this call proves that the watcher records the panel's requests, which gives the
    // absence checked next its meaning.
    expect(calls).toContain('ux-inv-spu-flow-findInvoicingNum');
    expect(calls).not.toContain('ux-inv-adjust-bill-listWithDetails');
    await page.screenshot({ path: 'e2e/screenshots/stock-panel-08-clerk.png' });
  } finally {
    await context.close();
  }
});
