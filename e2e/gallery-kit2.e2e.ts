/*
 * Works through the second half of the kit on one gallery page: form, lists, charts, dialogs,
 * bottom sheet and area picker. Results are read from text the gallery writes next to each
 * control, so a test sees what the caller was given and not just that a pop-up closed. The page is
 * shared, so every overlay has to be gone before the next test taps.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGallery, tap, tid, type E2E } from './harness';

let e: E2E;
beforeAll(async () => {
  e = await startGallery();
});
afterAll(() => e?.close());

it('shows the second half of the kit without a script error', async () => {
  const { page } = e;
  await page.locator(tid('g3-input-number')).scrollIntoViewIfNeeded();
  await e.shot('gallery-kit2-inputs');
  await page.locator(tid('g3-form-submit')).scrollIntoViewIfNeeded();
  // Sent with the name still empty, so the form must refuse and show its message for that field
  // exactly once.
  await tap(page, tid('g3-form-submit'));
  await page.waitForFunction(() => document.querySelector('[data-testid="g3-form-result"]')?.textContent === '请检查表单');
  expect(await page.getByText('请输入货品名称').count()).toBe(1);
  await e.shot('gallery-kit2-form');
  await page.locator(tid('image-grid')).scrollIntoViewIfNeeded();
  // Either the list's footer or its first item will do as a sign of loading; `first` is needed
  // because both may be there, and a locator with two matches makes `waitFor` throw.
  await page.locator(tid('refresh-footer')).or(page.getByText('款号 K001')).first().waitFor();
  await page.locator(tid('kit-chart')).first().scrollIntoViewIfNeeded();
  await page.waitForSelector(`${tid('kit-chart')} canvas`);
  // A canvas exists before its drawing is finished, and its content cannot be awaited through the
  // DOM, so the picture waits a fixed time.
  await page.waitForTimeout(600);
  await e.shot('gallery-kit2-lists-charts');
  await page.locator(tid('g3-header-backs')).scrollIntoViewIfNeeded();
  await e.shot('gallery-kit2-headers');
  expect(e.errors).toEqual([]);
});

it('settles a confirm dialog, and settles a replaced one at once', async () => {
  const { page } = e;
  await page.locator(tid('g3-dialog-confirm')).scrollIntoViewIfNeeded();
  await tap(page, tid('g3-dialog-confirm'));
  await page.waitForSelector(tid('dialog-box'));
  await page.waitForTimeout(350);
  await e.shot('gallery-kit2-dialog');
  await tap(page, page.locator(tid('dialog-box')).getByText('确定', { exact: true }));
  await page.waitForSelector(tid('dialog-box'), { state: 'detached' });
  expect(await page.locator(tid('g3-dialog-result')).innerText()).toBe('确定');

  // The same dialog again with the other answer: the result must change from 确定 to 取消, so a text
  // left from the first round fails.
  await tap(page, tid('g3-dialog-confirm'));
  await page.waitForSelector(tid('dialog-box'));
  await tap(page, page.locator(tid('dialog-box')).getByText('取消', { exact: true }));
  await page.waitForSelector(tid('dialog-box'), { state: 'detached' });
  expect(await page.locator(tid('g3-dialog-result')).innerText()).toBe('取消');

  // A second dialog replaces the first, whose caller hears at once that it is gone.
  await tap(page, tid('g3-dialog-twice'));
  await page.waitForSelector(tid('dialog-box'));
  expect(await page.locator(tid('dialog-box')).count()).toBe(1);
  // Read before anything is tapped in the second dialog, so the first caller's answer cannot come
  // from a button.
  expect(await page.locator(tid('g3-dialog-result')).innerText()).toBe('第一个：replaced');
  await page.waitForTimeout(350);
  await e.shot('gallery-kit2-dialog-replaced');
  await tap(page, page.locator(tid('dialog-box')).getByText('确定', { exact: true }));
  await page.waitForSelector(tid('dialog-box'), { state: 'detached' });
  // The second answer is added after the first, which shows that each caller was answered once and
  // with its own result.
  expect(await page.locator(tid('g3-dialog-result')).innerText()).toBe('第一个：replaced，第二个：确定');
});

it('opens the bottom sheet and closes it on a mask tap', async () => {
  const { page } = e;
  await tap(page, tid('g3-open-sheet'));
  await page.waitForSelector(tid('g3-sheet'));
  await page.waitForTimeout(400);
  await e.shot('gallery-kit2-sheet');
  // A raw point in the viewport, near the top and outside the sheet, since the mask is hit by
  // place and not by id.
  await page.touchscreen.tap(200, 100);
  await page.waitForSelector(tid('g3-sheet'), { state: 'detached' });
});

it('walks the area picker against the local service down to a town', async () => {
  const { page } = e;
  await page.locator(tid('area-line')).scrollIntoViewIfNeeded();
  await tap(page, tid('area-line'));
  const sheet = page.locator(tid('area-sheet'));
  // Each tap brings in the next level, so the order province, city, district, town cannot be
  // changed.
  await tap(page, sheet.getByText('广东省', { exact: true }));
  await tap(page, sheet.getByText('广州市', { exact: true }));
  await tap(page, sheet.getByText('天河区', { exact: true }));
  await sheet.getByText('石牌街道', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await e.shot('gallery-kit2-area-sheet');
  await tap(page, sheet.getByText('石牌街道', { exact: true }));
  await page.waitForSelector(tid('area-sheet'), { state: 'detached' });
  // One code for each level in the order tapped, each lying within the one before: 440000, 440100,
  // 440106, then 440106002 for the town.
  expect(await page.locator(tid('g3-area-codes')).innerText()).toBe('440000,440100,440106,440106002');
  expect(await page.locator(tid('area-line')).innerText()).toBe('广东省,广州市,天河区,石牌街道');
  await e.shot('gallery-kit2-area-chosen');
  await page.locator(tid('g3-tiles')).scrollIntoViewIfNeeded();
  await e.shot('gallery-kit2-tiles');
  expect(e.errors).toEqual([]);
});
