/*
 * Tests the two goods pickers on their own, opened through a page hook, and then the local picker
 * as the sale editor opens it. Expected stock, barcodes and classes are read from the service's
 * database at run time, so the checks follow the seeded data. The tests share one page and run in
 * order: the early ones keep working in the picker the first one opened, and the reload in a later
 * one clears the way to the home screen.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// The goods pickers over a real bill store, opened through the test build's hook (the bill
// editors that open them come later): search pages, barcode step, class filter, quantity labels,
// the totals bar; the server picker's sort and paging.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
afterAll(() => e?.close());

/**
 * The hook's calls as the page offers them. `hook` takes its argument and return types from here,
 * so a new call needs its entry in this type.
 */
type Hook = { openLocal(code: string, num: number): boolean; openServer(): boolean; current(): string };
/**
 * Name and arguments cross into the page as one pair, and the call itself happens there.
 */
const hook = <K extends keyof Hook>(name: K, ...args: Parameters<Hook[K]>) =>
  e.page.evaluate(
    ([n, a]) =>
      (window as unknown as { __kvoGoodsEntry: Record<string, (...x: unknown[]) => unknown> }).__kvoGoodsEntry[n]!(...a) as ReturnType<
        Hook[K]
      >,
    [name, args] as const,
  );
/**
 * Returns the style ids in the order the rows stand on the page: a test id of "goods-row-12" gives
 * 12. The tests rely on this order to tell which style comes first.
 */
const rowIds = () =>
  e.page
    .locator('[data-testid^="goods-row-"]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.slice('goods-row-'.length))));
/**
 * The sum over no rows is NULL in SQL; COALESCE turns it into 0, so a style without stock at shop
 * 101 is expected to show 0.
 */
const stockAtFlagship = (styleId: number) =>
  (e.service.db.prepare('SELECT COALESCE(SUM(num), 0) n FROM stock WHERE styleId = ? AND shopId = 101').get(styleId) as { n: number }).n;

it('logs in as the owner and waits for the shop’s goods on the device', async () => {
  await logIn(e, { query: '?goodsEntryTestHook=1' });
  // The condition is also the action: every try calls `openLocal`, which has to return true before
  // the wait ends, and by then the picker is open. Tries are 500 ms apart, as the default would
  // call it on every animation frame. The 2 is the quantity the label test below expects.
  await e.page.waitForFunction(
    () => {
      const h = (window as unknown as { __kvoGoodsEntry?: { openLocal(c: string, n: number): boolean } }).__kvoGoodsEntry;
      return !!h && h.openLocal('KV2601', 2);
    },
    undefined,
    { timeout: 30_000, polling: 500 },
  );
  await e.page.locator(tid('goods-selection-screen')).waitFor();
});

it('searches "KV26" ten styles a page, each with its stock at 旗舰店', async () => {
  const { page } = e;
  await typeInto(page, tid('search-view-input'), 'KV26');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="goods-row-"]').length >= 10);
  const first = await rowIds();
  expect(first.length).toBeGreaterThanOrEqual(10);
  // Stock arrives 500 ms after the load.
  const id = first[0]!;
  await page
    .locator(tid(`goods-stock-${id}`))
    .filter({ hasText: `库存:${stockAtFlagship(id)}` })
    .waitFor();
  // The list's test id may not be on the element that scrolls. The first one whose content is more
  // than 10 px taller than its box is taken, and the list itself if there is none.
  await page.locator(tid('goods-picker-list')).evaluate((el) => {
    const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 10) ?? el;
    scroller.scrollTop = scroller.scrollHeight;
  });
  // Compared with the count before the scroll: with 10 rows first, an eleventh is proof that a
  // further page was added.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="goods-row-"]').length > n, first.length);
  await e.shot('goods-entry-01-search-pages');
});

it('labels KV2601’s row with the bill’s 2 pieces, and the totals bar counts them', async () => {
  const { page } = e;
  await typeInto(page, tid('search-view-input'), 'KV2601', { replace: true });
  // KV2601 alone matches and its sale entry opens at once; back from it, its row stays listed.
  await page.locator(tid('goods-add-detail')).waitFor();
  await browserBack(page);
  await page.locator(tid('goods-add-detail')).waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="goods-row-"]').length === 1);
  await expect(page.locator(tid('qty-label-take')).first().innerText()).resolves.toBe('销: 2');
  await expect(page.locator(tid('bill-total-num')).innerText()).resolves.toContain('2');
  await e.shot('goods-entry-02-labels');
});

it('a seeded barcode puts its SKU first', async () => {
  const { page } = e;
  // Any SKU of KV2610 will do; the style's id is read along with the barcode, so the expected row
  // is known without being written down here.
  const sku = e.service.db
    .prepare(
      "SELECT d.barcode, d.tenantSpuId FROM dres_style_detail d JOIN dres_style s ON s.id = d.tenantSpuId WHERE s.code = 'KV2610' LIMIT 1",
    )
    .get() as { barcode: string; tenantSpuId: number };
  await typeInto(page, tid('search-view-input'), sku.barcode, { replace: true });
  // Waits for the first row to change, since the rows of the previous search stay on the page
  // until the new result arrives.
  await page.waitForFunction(
    (id) => document.querySelector('[data-testid^="goods-row-"]')?.getAttribute('data-testid') === `goods-row-${id}`,
    sku.tenantSpuId,
  );
  expect((await rowIds())[0]).toBe(sku.tenantSpuId);
  // One style found: its sale entry opened too.
  if (await page.locator(tid('goods-add-detail')).count()) {
    await browserBack(page);
    await page.locator(tid('goods-add-detail')).waitFor({ state: 'detached' });
  }
});

it('choosing the class 衬衫 narrows the list', async () => {
  const { page } = e;
  // The barcode has to go first, or the class would be applied to a list of one style.
  await tap(page, tid('search-view-clear'));
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="goods-row-"]').length >= 10);
  await tap(page, tid('expand-item'));
  await tap(page, page.locator(tid('category-picker')).getByText('衬衫', { exact: true }).first());
  // Gives the narrowed list time to be drawn; the rows of the full list carry the same kind of
  // test id, so there is no selector to wait for.
  await page.waitForTimeout(300);
  const ids = await rowIds();
  // More than one class may bear this name, so the styles of all of them are allowed.
  const classes = e.service.db.prepare("SELECT id FROM dres_style_class WHERE name = '衬衫'").all() as { id: number }[];
  const allowed = new Set(
    (
      e.service.db.prepare(`SELECT id FROM dres_style WHERE classId IN (${classes.map((c) => c.id).join(',')})`).all() as { id: number }[]
    ).map((r) => r.id),
  );
  // `every` is true for an empty list, so the length has to be checked on its own.
  expect(ids.length).toBeGreaterThan(0);
  expect(ids.every((id) => allowed.has(id))).toBe(true);
  await e.shot('goods-entry-03-class');
});

it('the server picker sorts by "按上架时间 (最晚)" and pages', async () => {
  const { page } = e;
  await hook('openServer');
  await page.locator(tid('goods-selection-v2-screen')).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="goods-selection-v2-screen"] [data-testid^="goods-row-"]').length >= 10,
  );
  await tap(page, tid('v2-sort-tab'));
  await tap(page, tid('v2-sort-1'));
  await page.locator(tid('v2-sort-tab')).filter({ hasText: '按上架时间 (最晚)' }).waitFor();
  const v2rows = () => page.locator('[data-testid="goods-selection-v2-screen"] [data-testid^="goods-row-"]').count();
  // The count is taken once ten rows stand under the new order, so that `before` does not come
  // from a list that is still being refilled.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="goods-selection-v2-screen"] [data-testid^="goods-row-"]').length >= 10,
  );
  const before = await v2rows();
  await page.locator(tid('goods-picker-v2-list')).evaluate((el) => {
    const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 10) ?? el;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="goods-selection-v2-screen"] [data-testid^="goods-row-"]').length > n,
    before,
  );
  await e.shot('goods-entry-04-server-sorted');
  expect(e.errors).toEqual([]);
});

it('in the sale editor, a code typed again at once after "确定" opens its one style again', async () => {
  const { page } = e;
  // A fresh load drops the pickers opened through the hook; the login survives it, as the home
  // screen comes up without logging in again.
  await page.reload();
  await page.locator(tid('index-screen')).waitFor({ timeout: 20_000 });
  await tap(page, tid('home-card-sale-add'));
  await page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
  await tap(page, tid('goods-bar-select'));
  await page.locator(tid('goods-selection-screen')).waitFor();
  const entry = page.locator(tid('goods-add-detail'));
  for (let round = 0; round < 2; round++) {
    // "确定" clears the search; the same code follows well within the search box's delay.
    await typeInto(page, tid('search-view-input'), 'KV2603', { replace: true });
    await entry.waitFor({ timeout: 8000 });
    await tap(page, tid('cs-chip-红色'));
    // Searched within the size group of the entry, so that an "S" chip elsewhere on the page is
    // not tapped.
    await tap(page, entry.locator(tid('size-group')).locator(tid('cs-chip-S')));
    await tap(page, tid('entry-confirm'));
    // The entry must be gone before the next round, or the second wait for it would be met by the
    // first round's entry.
    await entry.waitFor({ state: 'detached' });
  }
  // Both rounds reached the bill: one line of red S with 2.
  await tap(page, page.locator(tid('goods-selection-screen')).getByText('完成', { exact: true }));
  await page.locator(tid('goods-selection-screen')).waitFor({ state: 'detached' });
  const bill = page.locator(tid('sale-bill-edit-screen'));
  await bill.getByText('红色, S').waitFor();
  // One piece per round on the same colour and size adds up to "x2件" on one line; a lost second
  // round would leave 1.
  await expect(bill.innerText()).resolves.toMatch(/KV2603\s+x2件/);
  expect(e.errors).toEqual([]);
});

it('the goods row of the sale editor opens the picker from its edges too, beside a visible divider', async () => {
  const { page } = e;
  const bar = page.locator(`${tid('sale-bill-edit-screen')} ${tid('goods-bar')}`);
  const box = (await bar.boundingBox())!;
  const divider = (await bar.locator(tid('goods-bar-divider')).boundingBox())!;
  expect(divider.width).toBeGreaterThan(0);
  // The divider must be tall enough to be seen: in a row 60 px high it has to be over 20 px.
  expect(divider.height).toBeGreaterThan(box.height / 3);
  // A finger near the row's top edge, well inside the white row the person sees.
  await page.touchscreen.tap(box.x + 40, box.y + 4);
  await page.locator(tid('goods-selection-screen')).waitFor({ timeout: 5_000 });
  await tap(page, `${tid('goods-selection-screen')} ${tid('header-back')}`);
  await page.locator(tid('goods-selection-screen')).waitFor({ state: 'detached' });
  expect(e.errors).toEqual([]);
});
