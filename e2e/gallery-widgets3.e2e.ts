/*
 * Walks the widget gallery in one page, shared through `e` and opened once before the tests. The
 * tests run in file order and lean on that: the QR test first waits for the success toast of
 * earlier steps to go. Dialogs are driven by test id, and their outcome is read back from the
 * gallery's own result text or from the popup leaving the page. `e.errors` must still be empty at
 * several points, so a script error in an earlier step fails a later check too.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGallery, tap, typeInto, tid, type E2E } from './harness';

let e: E2E;
beforeAll(async () => {
  e = await startGallery();
});
afterAll(() => e?.close());

it('shows the widget sections without a script error', async () => {
  await e.page.locator(tid('w3-open-number')).scrollIntoViewIfNeeded();
  await e.shot('gallery-widgets3-sections');
  await e.page.locator(tid('w3-pull')).scrollIntoViewIfNeeded();
  await e.shot('gallery-widgets3-rows-buttons');
  // The inline fields of "满 100 元 送 10 %" are as wide as their figures, not a browser's default.
  const widths = await e.page.locator(tid('inline-number-input')).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
  // Checked before the loop, because a loop over an empty list would pass without looking at a
  // single field.
  expect(widths.length).toBeGreaterThanOrEqual(2);
  for (const w of widths) expect(w).toBeLessThan(60);
  expect(e.errors).toEqual([]);
});

it('refuses a number out of range and hands over one in range', async () => {
  const { page } = e;
  await tap(page, tid('w3-open-number'));
  await page.waitForSelector(tid('input-dlg-field'));
  // One above the upper bound of 1 to 100, so the refusal is tested right at the edge.
  await typeInto(page, tid('input-dlg-field'), '101', { replace: true });
  await e.shot('gallery-widgets3-number-dialog');
  await tap(page, tid('input-dlg-confirm'));
  // Refused in the open dialog, which keeps what was typed to mend.
  await page.getByText('请输入1到100的数字').waitFor();
  expect(await page.locator(tid('input-dlg-field')).inputValue()).toBe('101');
  await typeInto(page, tid('input-dlg-field'), '12', { replace: true });
  await tap(page, tid('input-dlg-confirm'));
  await page.waitForSelector(tid('input-dlg'), { state: 'detached' });
  expect(await page.locator(tid('w3-dialog-result')).innerText()).toBe('数量 12');
});

it('sends the SMS code, counts down, and checks the typed code', async () => {
  const { page } = e;
  await tap(page, tid('w3-open-sms'));
  await page.waitForSelector(tid('verify-code-popup'));
  await tap(page, tid('verify-code-send'));
  await page.waitForFunction(() => document.querySelector('[data-testid="verify-code-send"]')?.textContent?.includes('秒后重试'));
  expect(await page.locator(tid('verify-code-message')).innerText()).toBe('短信验证码已发送至手机138****5678');
  // The letter is dropped as it is typed: "12a3" leaves "123" in the field.
  await typeInto(page, tid('verify-code-input'), '12a3', { replace: true });
  expect(await page.locator(tid('verify-code-input')).inputValue()).toBe('123');
  // A wrong code first: the popup must stay open with its message, so that 1234 can then be typed
  // into the same field.
  await typeInto(page, tid('verify-code-input'), '1111', { replace: true });
  await tap(page, tid('verify-code-confirm'));
  await page.waitForFunction(() => document.querySelector('[data-testid="verify-code-message"]')?.textContent === '验证码错误');
  await typeInto(page, tid('verify-code-input'), '1234', { replace: true });
  await page.waitForSelector(tid('toast-info'), { state: 'detached', timeout: 5000 });
  await e.shot('gallery-widgets3-sms-dialog');
  await tap(page, tid('verify-code-confirm'));
  await page.waitForSelector(tid('verify-code-popup'), { state: 'detached' });
  expect(e.errors).toEqual([]);
});

it('draws the QR codes', async () => {
  const { page } = e;
  await page.waitForSelector(tid('toast-success'), { state: 'detached', timeout: 5000 });
  await tap(page, tid('w3-show-qr'));
  // Waits for "attached", not visible, because the images may still lie below the fold; the scroll
  // comes after.
  await page.waitForSelector(`${tid('w3-qr')} img[src^="data:image/png"]`, { state: 'attached' });
  await page.locator(tid('w3-qr')).scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  await e.shot('gallery-widgets3-qr');
  expect(await page.locator(`${tid('w3-qr')} img[src^="data:image/png"]`).count()).toBe(2);
  expect(e.errors).toEqual([]);
});
