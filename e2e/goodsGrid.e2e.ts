/*
 * Drives the goods picker, its quantity grid and the line editor in a real browser, then compares
 * what the screens show with the style's row in the service database. One environment `e` and one
 * `style` record are shared, so the tests depend on their order: the first logs in, opens the
 * picker and reads the style, the next opens the grid, and the later ones continue from the screen
 * left open. The page-side hook opens the picker and the line editor, and reports the lines the
 * bill ended up with.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserBack, logIn, startE2E, tap, tid, typeInto, type E2E } from './harness';

// A style's colour × size quantities entered by tapping and typing on the grid the list goods
// picker opens, handed to a real bill; and one stock-request line edited in the line editor.
// The bill editors that open these screens come later: the test build's hook plays the opener.

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
});
// The optional call matters when the start itself fails: `e` is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(() => e?.close());

type Hook = { openGoodsAdd(code: string): boolean; openLineEditor(code: string, num: number): boolean; lines(): Record<string, number> };
/**
 * The callback runs inside the page and can't see variables of this file, so the name and
 * arguments travel as one serialised tuple. K ties the arguments and the result to the chosen
 * method. The hook object must exist by then, or the call throws in the page; the first test waits
 * for it.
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
 * The number shown on a chip has a test id with the same beginning, so without the exclusion those
 * elements would be counted as colours.
 */
const chips = () => e.page.locator('[data-testid^="color-chip-"]:not([data-testid^="color-chip-num-"])');
const sizeRows = () => e.page.locator('[data-testid^="grid-size-"]');
const numOf = (row: ReturnType<typeof sizeRows>) => row.locator(tid('size-row-num')).innerText();

/** Taps a quantity and answers the dialog on the keyboard. */
async function enterQuantity(row: ReturnType<typeof sizeRows>, text: string) {
  await tap(e.page, row.locator(tid('size-row-num')));
  await e.page.locator(tid('input-dlg')).waitFor();
  await typeInto(e.page, tid('input-dlg-field'), text);
  await tap(e.page, tid('input-dlg-confirm'));
  // Waits until the dialog is gone, so the caller reads the grid after the answer was taken and
  // its next tap doesn't land on the dialog.
  await e.page.locator(tid('input-dlg')).waitFor({ state: 'detached' });
}

/**
 * Filled by the first test. The expected totals are worked out from these counts, so they follow
 * the style's data instead of fixed numbers.
 */
let style: { id: number; colors: number; sizes: number };

it('opens the list goods picker over a sale bill once the shop’s goods are on the device', async () => {
  await logIn(e, { query: '?goodsEntryTestHook=1' });
  // The polled call is itself what opens the picker. It gives undefined until the hook exists and
  // is repeated every 500 ms until it returns true.
  await e.page.waitForFunction(
    () => (window as unknown as { __kvoGoodsEntry?: { openGoodsAdd(c: string): boolean } }).__kvoGoodsEntry?.openGoodsAdd('KV2601'),
    undefined,
    { timeout: 30_000, polling: 500 },
  );
  await e.page.locator(tid('goods-add-screen')).waitFor();
  const row = e.service.db.prepare("SELECT id, colorIds, sizeIds FROM dres_style WHERE code = 'KV2601'").get() as {
    id: number;
    colorIds: string;
    sizeIds: string;
  };
  // The ids are stored as comma-separated text, so '4,7' counts as 2.
  style = { id: row.id, colors: row.colorIds.split(',').length, sizes: row.sizeIds.split(',').length };
});

it('searches KV2601 with the search key and opens its grid from the row', async () => {
  const { page } = e;
  await typeInto(page, tid('search-view-input'), 'KV2601');
  await page.keyboard.press('Enter');
  // Exactly one row means the search has taken effect, so the tap below hits a settled list.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="goods-editor-row-"]').length === 1);
  await tap(page, tid(`goods-editor-row-${style.id}`));
  await page.locator(tid('group-goods-selection-screen')).waitFor();
  await expect(chips().count()).resolves.toBe(style.colors);
  await expect(sizeRows().count()).resolves.toBe(style.sizes);
});

it('with two colours chosen, "+" gives both 1, a typed 3 sets both, and the header row typed 2 fills every cell', async () => {
  const { page } = e;
  await tap(page, page.locator(tid('grid-multiple-switch')).locator('input'));
  await tap(page, chips().nth(0));
  await tap(page, chips().nth(1));
  const first = sizeRows().nth(0);
  // One step adds 1 to each chosen colour, and the row shows the sum: 1 + 1 = 2.
  await tap(page, first.locator(tid('stepper-plus')));
  await expect(numOf(first)).resolves.toBe('2件');
  // A typed number is set per colour and not shared out: 3 for each of two colours makes 6, and
  // each chip shows its own 3.
  await enterQuantity(first, '3');
  await expect(numOf(first)).resolves.toBe('6件');
  const chipNums = () => page.locator('[data-testid^="color-chip-num-"]').allInnerTexts();
  await expect(chipNums()).resolves.toEqual(['3', '3']);
  // The header row has the same quantity cell, so the same helper works on it. Its 2 replaces what
  // was there: the first row goes from 6 to 2 × 2 = 4.
  await enterQuantity(page.locator(tid('size-header-row')), '2');
  for (let i = 0; i < style.sizes; i++) await expect(numOf(sizeRows().nth(i))).resolves.toBe('4件');
  // With 4 sizes, each colour would hold 2 × 4 = 8 pieces and the whole grid 16.
  await expect(chipNums()).resolves.toEqual([String(2 * style.sizes), String(2 * style.sizes)]);
  await expect(page.locator(tid('group-goods-selection-screen')).locator(tid('bill-total-info')).innerText()).resolves.toContain(
    String(4 * style.sizes),
  );
  await e.shot('goods-grid-01-entered');
});

it('confirm hands the lines to the bill; the list’s bar counts them and 完成 closes the picker', async () => {
  const { page } = e;
  await tap(page, page.locator(tid('group-goods-selection-screen')).getByText('确定', { exact: true }));
  await page.locator(tid('goods-add-screen')).waitFor();
  const pieces = 4 * style.sizes;
  await expect(page.locator(tid('goods-add-screen')).locator(tid('bill-total-info')).innerText()).resolves.toContain(String(pieces));
  await e.shot('goods-grid-02-confirmed');
  await tap(page, page.locator(tid('goods-add-screen')).getByText('完成', { exact: true }));
  await page.locator(tid('goods-add-screen')).waitFor({ state: 'detached' });
  const lines = await hook('lines');
  // The bill gets one line per filled cell, two colours times the sizes, with 2 pieces in each.
  // Every key begins with the style id and an underscore.
  expect(Object.keys(lines)).toHaveLength(2 * style.sizes);
  expect(Object.values(lines).every((n) => n === 2)).toBe(true);
  expect(Object.keys(lines).every((k) => k.startsWith(`${style.id}_`))).toBe(true);
});

it('the line editor takes a typed 5 into a stock request on 完成, and leaving without it changes nothing', async () => {
  const { page } = e;
  expect(await hook('openLineEditor', 'KV2601', 2)).toBe(true);
  await page.locator(tid('bill-detail-editor')).waitFor();
  await typeInto(page, tid('goods-num-input'), '5');
  await tap(page, page.locator(tid('bill-detail-editor')).locator(tid('header-right')));
  await page.locator(tid('bill-detail-editor')).waitFor({ state: 'detached' });
  // A single value is left, so the lines of the sale bill from the earlier test are no longer
  // reported.
  expect(Object.values(await hook('lines'))).toEqual([5]);

  // Opening again starts from 2, not from the 5 just confirmed, which is why an abandoned 7 must
  // leave 2 behind.
  expect(await hook('openLineEditor', 'KV2601', 2)).toBe(true);
  await page.locator(tid('bill-detail-editor')).waitFor();
  await typeInto(page, tid('goods-num-input'), '7');
  await browserBack(page);
  await page.locator(tid('bill-detail-editor')).waitFor({ state: 'detached' });
  expect(Object.values(await hook('lines'))).toEqual([2]);
  expect(e.errors).toEqual([]);
});
