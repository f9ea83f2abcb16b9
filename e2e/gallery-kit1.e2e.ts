import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGallery, tap, tid, type E2E } from './harness';

let e: E2E;
beforeAll(async () => {
  e = await startGallery();
});
afterAll(() => e?.close());

it('shows the kit sections without a script error', async () => {
  await e.page.locator(tid('gallery-open-alert')).scrollIntoViewIfNeeded();
  await e.shot('gallery-kit1-sections');
  expect(e.errors).toEqual([]);
});

it('opens an alert and closes it with its own button', async () => {
  const { page } = e;
  await tap(page, tid('gallery-open-alert'));
  await page.waitForSelector(tid('kit-alert'));
  await page.waitForTimeout(350);
  await e.shot('gallery-kit1-alert');
  expect(await page.locator(tid('kit-alert')).innerText()).toContain('删除后不可恢复');
  await tap(page, tid('kit-alert-button-1'));
  await page.waitForSelector(tid('kit-alert'), { state: 'detached' });
  await page.waitForSelector(tid('toast-success'));
  await e.shot('gallery-kit1-toast-success');
});

it('opens the input alert with its default text', async () => {
  const { page } = e;
  await tap(page, tid('gallery-open-alert-input'));
  await page.waitForSelector(tid('kit-alert-input'));
  expect(await page.locator(tid('kit-alert-input')).inputValue()).toBe('12');
  await page.waitForTimeout(350);
  await e.shot('gallery-kit1-alert-input');
  await tap(page, tid('kit-alert-button-1'));
  await page.waitForSelector(tid('kit-alert'), { state: 'detached' });
  expect(await page.locator(tid('toast-info')).innerText()).toBe('数量 12');
});

it('opens an action sheet and reports the chosen row', async () => {
  const { page } = e;
  await tap(page, tid('gallery-open-action-sheet'));
  await page.waitForSelector(tid('action-sheet-option-0'));
  await page.waitForTimeout(400);
  await e.shot('gallery-kit1-action-sheet');
  await tap(page, tid('action-sheet-option-1'));
  await page.waitForSelector(tid('action-sheet-option-1'), { state: 'detached' });
  expect(await page.locator(tid('toast-info')).innerText()).toBe('选择了第 2 项');
  expect(e.errors).toEqual([]);
});
