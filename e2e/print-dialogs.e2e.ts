/*
 * Opens two printing dialogs from buttons on the gallery page and checks their texts and states.
 * Both tests use the one page that startGallery provides, and the first leaves its chooser closed
 * before the second goes for the picker.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGallery, tap, tid, type E2E } from './harness';

// The print mode chooser and the printer picker as a person meets them, at 390×844.

let e: E2E;
beforeAll(async () => {
  e = await startGallery();
});
afterAll(() => e?.close());

it('offers the three print modes and closes on "取消"', async () => {
  const { page } = e;
  await page.locator(tid('g-print-dialogs')).scrollIntoViewIfNeeded();
  await tap(page, tid('g-print-chooser'));
  await page.locator(tid('print-mode-chooser')).waitFor();
  const text = await page.locator(tid('print-mode-chooser')).innerText();
  for (const label of ['请选择打印模式', '蓝牙打印', '云打印', '蓝牙云同时打印', '取消']) expect(text).toContain(label);
  await page.waitForTimeout(400);
  await e.shot('print-mode-chooser');
  await tap(page, tid('print-mode-cancel'));
  await page.locator(tid('print-mode-chooser')).waitFor({ state: 'detached' });
});

it('shows a Bluetooth row printing and a cloud-box row failed with its reason', async () => {
  const { page } = e;
  await tap(page, tid('g-print-picker'));
  await page.locator(tid('printer-picker')).waitFor();
  // Both rows are started before either is checked. Row 1 is read once, without polling, so it
  // must still be printing at that moment; row 3 is read only after its reason has appeared, when
  // its state has settled.
  await tap(page, tid('printer-row-button-1'));
  await tap(page, tid('printer-row-button-3'));
  await expect(page.locator(tid('printer-row-1')).innerText()).resolves.toContain('打印中');
  await page.getByText('云盒SN20240101离线，请检查云盒网络').waitFor();
  await expect(page.locator(tid('printer-row-3')).innerText()).resolves.toContain('打印失败');
  await page.waitForTimeout(400);
  await e.shot('print-picker-rows');
});
