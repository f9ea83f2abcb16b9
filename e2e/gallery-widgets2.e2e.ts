/*
 * Exercises the gallery's calendar, date pickers, search box, input dialog, paged list and filter
 * on one shared page. Each test opens a widget, acts on it, and reads the value handed back from
 * the text of the button that opened it or from a report beside it. Widgets are closed and awaited
 * at the end of a test, because an overlay or toast left behind would disturb the next one. The
 * error list is checked once, at the very end, for the whole session.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGallery, tap, typeInto, tid, type E2E } from './harness';

let e: E2E;
beforeAll(async () => {
  e = await startGallery();
});
afterAll(() => e?.close());

it('the calendar picks a period and hands back its label', async () => {
  const { page } = e;
  await page.locator(tid('g2-open-calendar')).scrollIntoViewIfNeeded();
  await tap(page, tid('g2-open-calendar'));
  await page.waitForSelector(tid('g2-calendar'));
  await page.waitForTimeout(400);
  await e.shot('gallery-widgets2-calendar-day');
  // Today is marked, and "取消" is legible on its grey.
  await expect(page.locator(`${tid('g2-calendar')} ${tid('calendar-today')}`).count()).resolves.toBe(1);
  // The colour is read as the browser computes it, which comes in `rgb(...)` form whatever way the
  // style was written; white is the one value refused.
  const cancelColour = await page
    .locator(`${tid('g2-calendar')} ${tid('calendar-cancel')}`)
    .getByText('取消')
    .evaluate((el) => getComputedStyle(el).color);
  expect(cancelColour).not.toBe('rgb(255, 255, 255)');
  // Tabs count from 0: this is the second, where a period is picked instead of a single day.
  await tap(page, `${tid('g2-calendar')} ${tid('tab-1')}`);
  const days = page.locator(`${tid('g2-calendar')} [data-testid^="calendar-day-"]`);
  // The days on show depend on the current date, so the expected dates are taken from the cells'
  // ids and not written down.
  const first = (await days.nth(2).getAttribute('data-testid'))!.replace('calendar-day-', '');
  const last = (await days.nth(6).getAttribute('data-testid'))!.replace('calendar-day-', '');
  // The later day is tapped first on purpose: the calendar has to put the two in order, since the
  // text below is expected from the earlier to the later.
  await tap(page, days.nth(6));
  await tap(page, days.nth(2));
  await page.waitForTimeout(300);
  await e.shot('gallery-widgets2-calendar-period');
  await tap(page, `${tid('g2-calendar')} ${tid('calendar-confirm')}`);
  await page.waitForSelector(tid('g2-calendar'), { state: 'detached' });
  const text = await page.locator(tid('g2-open-calendar')).innerText();
  // The label drops the first two characters of each day, so 2024-05-03 would read 24-05-03, while
  // the period itself keeps the full dates.
  expect(text).toContain(`${first.slice(2)} 至 ${last.slice(2)}`);
  expect(text).toContain(`${first} ~ ${last}`);
});

it('the month mode refuses a confirm without a month', async () => {
  const { page } = e;
  await tap(page, tid('g2-open-calendar'));
  await tap(page, `${tid('g2-calendar')} ${tid('tab-2')}`);
  // Confirmed with no month chosen: the calendar must stay open and say so, as the next steps
  // still work in it.
  await tap(page, `${tid('g2-calendar')} ${tid('calendar-confirm')}`);
  await page.waitForSelector(tid('toast-info'));
  expect(await page.locator(tid('toast-info')).innerText()).toBe('请选择日期');
  await tap(page, tid('calendar-month-5'));
  await page.waitForTimeout(300);
  await e.shot('gallery-widgets2-calendar-month');
  // The month was chosen for the picture only; leaving by cancel means that nothing is handed
  // back.
  await tap(page, `${tid('g2-calendar')} ${tid('calendar-cancel')}`);
  await page.waitForSelector(tid('g2-calendar'), { state: 'detached' });
  // The toast outlives the calendar, so it is awaited too.
  await page.waitForSelector(tid('toast-info'), { state: 'detached' });
});

it('the date picker opens on the value and confirms a new day', async () => {
  const { page } = e;
  await page.locator(tid('g2-open-date')).scrollIntoViewIfNeeded();
  await tap(page, tid('g2-open-date'));
  await page.waitForSelector(tid('date-picker-view'));
  // Only the day is tapped, so the 2024-05 expected below comes from the value the picker opened
  // on.
  await tap(page, tid('wheel-day-15'));
  await page.waitForTimeout(300);
  await e.shot('gallery-widgets2-date-picker');
  await tap(page, tid('date-picker-ok'));
  await page.waitForSelector(tid('date-picker-view'), { state: 'detached' });
  expect(await page.locator(tid('g2-open-date')).innerText()).toContain('2024-05-15');
});

it('the lunar tab turns to a leap month and hands back its lunar text', async () => {
  const { page } = e;
  await tap(page, tid('g2-open-lunar'));
  await page.waitForSelector(tid('lunar-year'));
  await page.waitForTimeout(400);
  // The year has to come first: a leap fourth month exists only in some lunar years, and 2020 is
  // one of them.
  await tap(page, tid('lunar-year-2020'));
  await page.waitForTimeout(300);
  await tap(page, tid('lunar-month-leap-4'));
  await page.waitForTimeout(300);
  await e.shot('gallery-widgets2-lunar');
  await tap(page, tid('date-picker-ok'));
  await page.waitForSelector(tid('date-picker-view'), { state: 'detached' });
  // The picker's modal holds the focus until its closing fade is over.
  await page.waitForSelector('[aria-modal="true"]', { state: 'detached' });
  // The day is left open because none was tapped. The month still tells the calendars apart: the
  // leap fourth month of 2020 began in late May, so a solar date would not read 2020-04.
  expect(await page.locator(tid('g2-open-lunar')).innerText()).toMatch(/2020-04-\d\d/);
});

it('the search box reports the typed text once typing pauses', async () => {
  const { page } = e;
  await page.locator(tid('g2-search')).scrollIntoViewIfNeeded();
  await typeInto(page, tid('g2-search-input'), '卫衣', { replace: true });
  // The report comes some time after the last key, so it is polled for inside the page instead of
  // being read at once.
  await page.waitForFunction(() => document.querySelector('[data-testid="g2-search-reported"]')?.textContent?.includes('卫衣'));
  await tap(page, tid('g2-search-clear'));
  // Clearing must be reported as well, shown here as （空）, and not leave the old word standing.
  await page.waitForFunction(() => document.querySelector('[data-testid="g2-search-reported"]')?.textContent?.includes('（空）'));
});

it('the input dialog refuses a value below its minimum and keeps the text, then takes a good one', async () => {
  const { page } = e;
  await page.locator(tid('g2-open-input')).scrollIntoViewIfNeeded();
  await tap(page, tid('g2-open-input'));
  await page.waitForSelector(tid('input-dlg'));
  await typeInto(page, tid('input-dlg-field'), '-5', { replace: true });
  await tap(page, tid('input-dlg-confirm'));
  await page.waitForSelector('text=不允许输入负数');
  await e.shot('gallery-widgets2-input-dialog');
  expect(await page.inputValue(tid('input-dlg-field'))).toBe('-5');
  // The refused -5 is still in the field, so it has to be replaced; typing on would add to it.
  await typeInto(page, tid('input-dlg-field'), '88.5', { replace: true });
  await tap(page, tid('input-dlg-confirm'));
  await page.waitForSelector(tid('input-dlg'), { state: 'detached' });
  expect(await page.locator(tid('g2-open-input')).innerText()).toContain('88.5');
});

it('the paged list loads the next page at the bottom and stops at the end', async () => {
  const { page } = e;
  const count = page.locator(tid('g2-list-count'));
  await count.scrollIntoViewIfNeeded();
  await page.waitForFunction(() => document.querySelector('[data-testid="g2-list-count"]')?.textContent?.includes('20 / 45'));
  // Finds the element that really scrolls, which may be the list itself or a div inside it: the
  // first in document order whose content is more than 5 pixels taller than its box. The scroll
  // event is sent by hand as well, because setting `scrollTop` to where it already stands fires
  // none.
  const toBottom = () =>
    page.locator(tid('g2-list')).evaluate((el) => {
      const s = [el, ...Array.from(el.querySelectorAll('div'))].find((d) => d.scrollHeight > d.clientHeight + 5) as HTMLElement;
      s.scrollTop = s.scrollHeight;
      s.dispatchEvent(new Event('scroll'));
    });
  // Pages hold 20 of the 45 rows, so the count goes 20, 40, 45 and the last page brings only 5.
  for (const expected of ['40 / 45', '45 / 45']) {
    // The bottom trigger fires at most once a second.
    await page.waitForTimeout(1100);
    await toBottom();
    await page.waitForFunction((t) => document.querySelector('[data-testid="g2-list-count"]')?.textContent?.includes(t), expected);
  }
  await page.waitForSelector('text=已加载全部数据');
  await page.waitForTimeout(100);
  // Scrolled once more so that the picture shows the end of the list, as rows that came after the
  // last scroll have made it longer.
  await toBottom();
  await e.shot('gallery-widgets2-list');
});

it('the filter wrapper opens its panel and reports the confirmed values; the sum bar shows', async () => {
  const { page } = e;
  await page.locator(tid('sum-bar')).scrollIntoViewIfNeeded();
  await tap(page, tid('g2-open-tips'));
  await page.waitForSelector(tid('tips-popover'));
  await e.shot('gallery-widgets2-sumbar-tips');
  await tap(page, tid('tips-popover-ok'));
  await page.waitForSelector(tid('tips-popover'), { state: 'detached' });
  await page.locator(tid('g2-open-filter')).scrollIntoViewIfNeeded();
  await tap(page, tid('g2-open-filter'));
  await tap(page, tid('g2-filter-shopId-2'));
  await e.shot('gallery-widgets2-filter');
  await tap(page, tid('g2-filter-ok'));
  await page.waitForSelector(tid('g2-filter-panel'), { state: 'detached' });
  // The button shows the values as JSON, where the quotes matter: the shop id is handed back as
  // the string "2", not as a number.
  expect(await page.locator(tid('g2-open-filter')).innerText()).toContain('"shopId":"2"');
  await page.locator(tid('g2-form-qty')).scrollIntoViewIfNeeded();
  await e.shot('gallery-widgets2-form');
  expect(e.errors).toEqual([]);
});
