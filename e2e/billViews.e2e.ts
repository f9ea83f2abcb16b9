/*
 * Tries the gallery's bill components on one page shared by all the tests, each bringing its own
 * section into view first. Results are read from the components themselves or from "bv-" elements
 * that show what a component reported, such as the scan mode or footer key. The last test also
 * takes a barcode from the service's database. Errors gather in `e` across tests, so a check at
 * the end of one covers those before it too.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGallery, tap, tid, typeInto, type E2E } from './harness';

// The bill views in the development gallery: style headers and SKU rows, the scan-mode strip,
// the verify row, the transfer cell with its SKU table and goods popup, the footer, and the scan
// input taking a scan gun's burst.

let e: E2E;
beforeAll(async () => {
  e = await startGallery();
});
afterAll(() => e?.close());

/**
 * Taking the first match avoids the error Playwright raises when a single read finds several
 * elements.
 */
const text = (id: string) => e.page.locator(tid(id)).first().innerText();

it('expands a style header to its SKU rows, the return row in orange, and collapses it again', async () => {
  const { page } = e;
  const style = page.locator(tid('bv-style'));
  await style.scrollIntoViewIfNeeded();
  // A collapsed style has no SKU rows in the DOM at all, so a count of 0 is the test and
  // visibility plays no part.
  expect(await style.locator(tid('spu-sku-row')).count()).toBe(0);
  await e.shot('bill-views-01-collapsed');
  await tap(page, style.locator(tid('spu-header-arrow')));
  const sums = style.locator(tid('spu-sku-sum'));
  // 3 × 59.5 = 178.5 and -2 × 50 = -100; the header's 78.5 further down is their sum.
  await expect(sums.allInnerTexts()).resolves.toEqual(['3件*59.5元=178.5元', '-2件*50元=-100元']);
  // Computed styles give the colour as drawn, whatever rule set it. The sale row is compared as
  // well, so colouring both rows orange would fail.
  const colors = await sums.evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  expect(colors[1]).toBe('rgb(245, 166, 35)');
  expect(colors[0]).not.toBe(colors[1]);
  expect(await style.locator(tid('spu-header-money')).innerText()).toBe('合：78.5 元');
  await e.shot('bill-views-02-expanded');
  await tap(page, style.locator(tid('spu-header-arrow')));
  expect(await style.locator(tid('spu-sku-row')).count()).toBe(0);
});

it('switches the scan mode and takes a typed verify count to two decimals', async () => {
  const { page } = e;
  await tap(page, tid('scan-ext-reduction'));
  expect(await text('bv-scan-type')).toBe('reduction');
  const field = page.locator(tid('verify-count'));
  await field.scrollIntoViewIfNeeded();
  await typeInto(page, field, '2.345', { replace: true });
  // This tap also moves the focus out of the field before the results are awaited: 2.345 is shown
  // as 2.35, and the difference of 2.65 brings it to 5.
  await tap(page, tid('bv-scan-type'));
  await page.waitForFunction(() => document.querySelector('[data-testid="bv-verify-counts"]')?.textContent === '2.35');
  await page.waitForFunction(() => document.querySelector('[data-testid="verify-diff"]')?.textContent === '2.65');
  await e.shot('bill-views-03-strip-verify');
  expect(e.errors).toEqual([]);
});

it('opens the transfer cell’s SKU table and a line’s goods popup, and reports a footer option', async () => {
  const { page } = e;
  await page.locator(tid('transfer-toggle')).scrollIntoViewIfNeeded();
  await tap(page, tid('transfer-toggle'));
  await page.waitForTimeout(400);
  const figures = page.locator(tid('transfer-sku-figure'));
  await expect(figures.allInnerTexts()).resolves.toEqual(['3件*59.5元 =178.5元', '2件*50元 =100元']);
  await e.shot('bill-views-04-transfer-open');
  await figures.first().scrollIntoViewIfNeeded();
  await tap(page, page.locator(tid('transfer-sku-row')).first());
  const popup = page.locator(tid('goods-info-popup')).first();
  await popup.waitFor();
  expect(await popup.innerText()).toContain('加急');
  await e.shot('bill-views-05-goods-popup');
  await tap(page, popup.locator(tid('goods-info-cancel')));
  // The popup has to be gone before the footer below it is scrolled to and tapped.
  await popup.waitFor({ state: 'detached' });
  await page.locator(tid('bill-detail-footer')).scrollIntoViewIfNeeded();
  await tap(page, tid('footer-option-2'));
  expect(await text('bv-footer-key')).toBe('2');
  await e.shot('bill-views-06-footer');
});

it('takes a scan gun’s burst ended by Enter in the hidden input and reports the code once', async () => {
  const { page } = e;
  const code = (
    e.service.db.prepare('SELECT barcode FROM dres_style_detail WHERE flag = 1 AND barcode IS NOT NULL ORDER BY seq LIMIT 1').get() as {
      barcode: string;
    }
  ).barcode;
  await page.locator(tid('bv-scan-focus')).scrollIntoViewIfNeeded();
  await tap(page, tid('bv-scan-focus'));
  // Keyboard input goes to whatever holds the focus, so typing before the hidden input has it
  // would lose characters.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'scan-view-input');
  // 5 ms between keys imitates the speed of a gun, far quicker than a person types.
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
  await page.waitForFunction((c) => document.querySelector('[data-testid="bv-scan-codes"]')?.textContent === c, code);
  // The input is ready again, emptied, for the next code.
  await page.waitForFunction(() => {
    const el = document.activeElement as HTMLInputElement | null;
    return el?.getAttribute('data-testid') === 'scan-view-input' && el.value === '';
  });
  await page.waitForTimeout(300);
  // Read again after the pause, so a late second report that changed the text would fail here.
  expect(await text('bv-scan-codes')).toBe(code);
  await e.shot('bill-views-07-scan');
  expect(e.errors).toEqual([]);
});
