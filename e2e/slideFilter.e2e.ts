/*
 * Works the sale filter panel in the gallery and checks the values it hands over, which the page
 * shows as JSON in sf-values. The tests share one page and run in order, the later ones reopening
 * the panel that the one before confirmed and closed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGallery, tap, typeInto, tid, type E2E } from './harness';

let e: E2E;
beforeAll(async () => {
  e = await startGallery();
});
afterAll(() => e?.close());

it('the sale filter slides in with today chosen, takes a quick range and hands the values over', async () => {
  const { page } = e;
  await page.locator(tid('sf-open')).scrollIntoViewIfNeeded();
  await tap(page, tid('sf-open'));
  await page.waitForSelector(tid('slide-filter-panel'));
  expect(await page.locator(tid('quick-今天')).getAttribute('aria-selected')).toBe('true');
  await tap(page, tid('quick-近7天'));
  await page.waitForTimeout(300);
  await e.shot('slide-filter-sale-last7');
  expect(await page.locator(tid('quick-近7天')).getAttribute('aria-selected')).toBe('true');
  await tap(page, tid('grid-未打印'));
  await tap(page, tid('slide-filter-confirm'));
  await page.waitForSelector(tid('slide-filter-panel'), { state: 'detached' });
  const values = JSON.parse(await page.locator(tid('sf-values')).innerText());
  expect(values).toMatchObject({ srcType: null, printFlag: [0], flag: 0 });
  expect(values.shape.start < values.shape.end).toBe(true);
  expect(e.errors).toEqual([]);
});

it('the staff pick list has its empty row first and narrows by a search', async () => {
  const { page } = e;
  await tap(page, tid('sf-open'));
  await tap(page, tid('page-ownerId'));
  // Row 5 being there shows that the full list has loaded before the search narrows it.
  await page.waitForSelector(tid('pick-row-5'));
  expect(await page.locator(tid('pick-row-0')).innerText()).not.toContain('林');
  await typeInto(page, tid('pick-search-input'), '林');
  // Row 3 disappears once the search has taken effect. Tapping row 1 before that could pick
  // somebody from the full list.
  await page.waitForFunction(() => !document.querySelector('[data-testid="pick-row-3"]'), null, { timeout: 5000 });
  await e.shot('slide-filter-staff-search');
  await tap(page, tid('pick-row-1'));
  await tap(page, tid('pick-confirm'));
  expect(await page.locator(tid('page-ownerId')).innerText()).toContain('林小美');
  await tap(page, tid('slide-filter-confirm'));
  await page.waitForSelector(tid('slide-filter-panel'), { state: 'detached' });
  expect(JSON.parse(await page.locator(tid('sf-values')).innerText()).ownerId).toBe(201);
});

it('refuses an end date before the start date', async () => {
  const { page } = e;
  await tap(page, tid('sf-open'));
  await tap(page, tid('quick-今天'));
  await tap(page, tid('date-end'));
  await page.waitForSelector(tid('date-picker-view'));
  const today = new Date().getDate();
  // Today is the start date, so on the 15th day 1 is chosen as the end and must be refused. On the
  // 1st, day 2 is tapped instead; that is a valid order, so the test ends before the refusal
  // check.
  await tap(page, tid(`wheel-day-${today === 1 ? 2 : 1}`));
  await page.waitForTimeout(300);
  await tap(page, tid('date-picker-ok'));
  if (today === 1) return; // the first of a month has no earlier day in the wheel
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain('开始日期需小于结束日期');
  await e.shot('slide-filter-date-order');
});
