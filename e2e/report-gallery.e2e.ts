/*
 * Drives the report widgets on the gallery page that startGallery serves, with no service data
 * involved in the assertions. Both tests share that one page, so the first ends by confirming the
 * explanation box away before the second taps the chooser.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGallery, tap, tid, type E2E } from './harness';

let e: E2E;
beforeAll(async () => {
  e = await startGallery();
});
afterAll(() => e?.close());

it('draws the six-slice pie, the empty pie and the explanation box', async () => {
  const { page } = e;
  await page.locator(tid('g-report-pie')).scrollIntoViewIfNeeded();
  await page
    .locator(`${tid('g-report-pie')} canvas`)
    .first()
    .waitFor();
  // One match for the no-data text shows that just one pie is drawn as empty.
  await expect(page.locator(tid('g-report-pie')).getByText('暂无数据').count()).resolves.toBe(1);
  await page.waitForTimeout(600);
  await e.shot('report-gallery-pie');
  await tap(page, tid('g-report-tip'));
  await page.locator(tid('report-tip')).waitFor();
  await page.waitForTimeout(300);
  await e.shot('report-gallery-tip');
  await tap(page, tid('report-tip-confirm'));
  await page.locator(tid('report-tip')).waitFor({ state: 'detached' });
});

it('the chooser reports a week strip tap as Monday..Sunday', async () => {
  const { page } = e;
  await page.locator(tid('g-report-chooser')).scrollIntoViewIfNeeded();
  await tap(page, `${tid('g-report-chooser')} ${tid('report-mode')} ${tid('dropdown-button')}`);
  await tap(page, tid('report-mode-row-1'));
  await tap(page, `${tid('g-report-chooser')} ${tid('report-strip-item-7')}`);
  const text = await page.locator(tid('g-report-range')).innerText();
  // Splitting on single spaces keeps the second and fourth pieces, so a text shaped like "x
  // 2024-01-01 ~ 2024-01-07" gives the two dates.
  const [, start, , end] = text.split(' ');
  expect(new Date(start!).getDay()).toBe(1);
  // Milliseconds per day: Monday to Sunday lie 6 days apart, not 7.
  expect((new Date(end!).getTime() - new Date(start!).getTime()) / 86400000).toBe(6);
  await e.shot('report-gallery-chooser');
});
