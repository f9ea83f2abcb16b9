import { afterAll, beforeAll, expect, it } from 'vitest';
import { logIn, startE2E, tap, tid, type E2E } from './harness';

// The sale editor as the clerk 林小美 in the flagship shop, whose role holds the price columns of
// 零售价 and 会员价 only: the price type sheet offers those two, and the one chosen is the bill's.

let e: E2E;
beforeAll(async () => {
  e = await startE2E({ viewport: { width: 390, height: 844 } });
});
afterAll(() => e?.close());

const text = () => e.page.locator(tid('sale-bill-edit-screen')).innerText();

it('the price type sheet offers the clerk only the price types of her columns', async () => {
  await logIn(e, { mobile: '13800000002' });
  await tap(e.page, tid('home-card-sale-add'));
  await e.page.locator(tid('sale-bill-edit-screen')).waitFor({ timeout: 15_000 });
  await expect.poll(text, { timeout: 10_000 }).toContain('零售价');
  await tap(e.page, tid('sale-edit-price-type'));
  await e.page.locator(tid('action-sheet-cancel')).waitFor();
  const options = await e.page.locator('[data-testid^="action-sheet-option-"]').allInnerTexts();
  // The types, and beneath them the sheet's one cancel row.
  expect(options.map((o) => o.trim())).toEqual(['零售价', '会员价']);
  expect((await e.page.locator(tid('action-sheet-cancel')).innerText()).trim()).toBe('取消');
  await e.shot('sale-editor-roles-01-price-types');
  await tap(e.page, tid('action-sheet-option-1'));
  await expect.poll(text, { timeout: 10_000 }).toContain('会员价');
  expect(e.errors).toEqual([]);
});
