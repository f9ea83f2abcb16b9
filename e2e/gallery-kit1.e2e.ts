/*
 * Opens the kit's pop-ups in the gallery one after another, checks what each hands back through a
 * toast, and then measures the layout of the name lists and an empty view. All tests run on one
 * page, so each pop-up is awaited until it is detached; one left open would lie over the next
 * test's buttons. Script errors gather in the shared session, so a later check of them also covers
 * the earlier tests.
 */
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
  // Gives the opening movement time to end before the picture; the checks do not depend on it.
  await page.waitForTimeout(350);
  await e.shot('gallery-kit1-alert');
  expect(await page.locator(tid('kit-alert')).innerText()).toContain('删除后不可恢复');
  // Buttons are numbered from 0, so this is the second one.
  await tap(page, tid('kit-alert-button-1'));
  await page.waitForSelector(tid('kit-alert'), { state: 'detached' });
  await page.waitForSelector(tid('toast-success'));
  await e.shot('gallery-kit1-toast-success');
});

it('opens the input alert with its default text', async () => {
  const { page } = e;
  await tap(page, tid('gallery-open-alert-input'));
  await page.waitForSelector(tid('kit-alert-input'));
  // The text of an input is its value and not part of `innerText`, hence `inputValue`.
  expect(await page.locator(tid('kit-alert-input')).inputValue()).toBe('12');
  await page.waitForTimeout(350);
  await e.shot('gallery-kit1-alert-input');
  await tap(page, tid('kit-alert-button-1'));
  await page.waitForSelector(tid('kit-alert'), { state: 'detached' });
  // The default was left untouched, so the alert must hand back the same 12 it opened with.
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
  // The row's id counts from 0 and the message from 1: option 1 is reported as the second.
  expect(await page.locator(tid('toast-info')).innerText()).toBe('选择了第 2 项');
  expect(e.errors).toEqual([]);
});

/** Texts of the given elements that run out of their own box or overlap another one's. */
async function crowded(page: E2E['page'], selector: string): Promise<string[]> {
  // The function runs inside the browser and cannot see variables of the test, so the selector is
  // passed as an argument.
  return page.evaluate((sel) => {
    const els = [...document.querySelectorAll(sel)] as HTMLElement[];
    const boxes = els.map((el) => ({ text: el.textContent ?? '', r: el.getBoundingClientRect() }));
    // One pixel of slack absorbs rounding: in a box 60 wide, content of 61 passes and 62 is
    // reported.
    const out = els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => `${el.textContent} runs out`);
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!.r;
        const b = boxes[j]!.r;
        // Two boxes overlap only if they do so both across and down, by more than half a pixel.
        // With a's right edge at 100, a neighbour starting at 99.6 passes, while one starting at
        // 99 on the same row is reported.
        if (a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5)
          out.push(`${boxes[i]!.text}|${boxes[j]!.text}`);
      }
    return out;
  }, selector);
}

it('lays out its names and the empty view without overlaps', async () => {
  const { page } = e;
  await page.locator(tid('g-colour-names')).scrollIntoViewIfNeeded();
  await e.shot('gallery-kit1-colour-names');
  // Each name is the second child (after its chip) of its cell.
  const names = `${tid('g-colour-names')} > div > div:nth-child(2)`;
  // Guards the next check: a selector that matches nothing would also give an empty list of
  // crowded names.
  await expect(page.locator(names).count()).resolves.toBeGreaterThan(20);
  await expect(crowded(page, names)).resolves.toEqual([]);
  await page.locator(tid('g-icon-names')).scrollIntoViewIfNeeded();
  await e.shot('gallery-kit1-icon-names');
  await expect(crowded(page, `${tid('g-icon-names')} > div > div:nth-child(2)`)).resolves.toEqual([]);

  const card = page.locator(tid('g-empty-2'));
  await card.scrollIntoViewIfNeeded();
  await e.shot('gallery-kit1-empty-views');
  const [box, button, text] = await Promise.all([
    card.boundingBox(),
    card.locator(tid('empty-reload')).boundingBox(),
    card.getByText('页面出错了！').boundingBox(),
  ]);
  // The reload button must lie within the card's width and start at or below the lower edge of the
  // text; y grows downwards.
  expect(button!.x).toBeGreaterThanOrEqual(box!.x);
  expect(button!.x + button!.width).toBeLessThanOrEqual(box!.x + box!.width);
  expect(button!.y).toBeGreaterThanOrEqual(text!.y + text!.height);
});
