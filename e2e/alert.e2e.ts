/*
 * Drives two alert dialogs on one gallery page, opening each with a tap, reading its text and
 * closing it by a button. Both are found by role alone, so the first has to be gone before the
 * second is opened.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGallery, tap, tid, type E2E } from './harness';

let e: E2E;
beforeAll(async () => {
  e = await startGallery();
});
afterAll(() => e?.close());

it('the alert dialog shows over the page and its buttons close it', async () => {
  const { page } = e;
  await page.locator(tid('g-alert-two')).scrollIntoViewIfNeeded();
  await tap(page, tid('g-alert-two'));
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await expect(dialog.innerText()).resolves.toContain('确定要删除该商品吗？');
  await e.shot('alert-two-buttons');
  await tap(page, dialog.getByText('删除', { exact: true }));
  // Waiting for removal from the DOM keeps the later role lookups to one element; Playwright
  // refuses to read text from a locator that matches two.
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await expect(page.locator(tid('g-alert-result')).innerText()).resolves.toBe('已删除');

  await tap(page, tid('g-alert-one'));
  await expect(page.getByRole('alertdialog').innerText()).resolves.toContain('提示');
  // Not cancelable: Escape leaves it open; "确定" closes it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog').count()).resolves.toBe(1);
  await tap(page, page.getByRole('alertdialog').getByText('确定'));
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  expect(e.errors).toEqual([]);
});
