/*
 * Prints a demo receipt and a demo label from the gallery page into a simulated printer and checks
 * the commands it recorded. The jobs are read through a hook on the page's window, and both tests
 * share that page, so the label is printed after the receipt.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startE2E, tap, tid, type E2E } from './harness';

/**
 * A job as the page's hook reports it: trace holds the printer commands as readable text in the
 * order sent, and size must equal the byte length of the saved file.
 */
interface HookJob {
  id: number;
  kind: string;
  trace: string[];
  size: number;
}

let e: E2E;
beforeAll(async () => {
  e = await startE2E();
  await e.page.goto(e.service.url + '/gallery.html?simulatePrinter=1');
  await e.page.waitForSelector(tid('gallery-root'));
});
afterAll(() => e?.close());

const jobs = () => e.page.evaluate(() => (window as unknown as { __kvoPrinter: { jobs(): HookJob[] } }).__kvoPrinter.jobs());

it('prints the fixture receipt into the preview printer and shows it as a picture', async () => {
  const { page } = e;
  await page.locator(tid('print-demo-receipt')).scrollIntoViewIfNeeded();
  await tap(page, tid('print-demo-receipt'));
  await page.waitForSelector(tid('printer-preview-job-receipt'), { timeout: 15000 });
  const [job] = await jobs();
  expect(job!.kind).toBe('receipt');
  // Joined into one string so that a single check can cover neighbouring commands and their order.
  const trace = job!.trace.join(' | ');
  expect(trace).toContain('ESC @ | ESC a 1 | FS ! 0C | 衣尚服饰旗舰店 | ESC ! 30 | LF');
  // The QR row went through the converter as raster; the bill barcode is the printer's own command.
  expect(trace).toMatch(/LF \| GS v 0 0 72 \d+/);
  expect(trace).toContain('GS k 8 | XS202406120008');
  await page.locator(tid('printer-preview-panel')).scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="printer-preview-job-receipt"]');
    el?.scrollIntoView({ block: 'start' });
  });
  await page.waitForTimeout(200);
  await e.shot('print-01-receipt-preview');

  // The wait is set up before the tap, and not awaited yet, because a download that starts at once
  // would otherwise be missed.
  const download = page.waitForEvent('download');
  await tap(page, `${tid('printer-preview-job-receipt')} ${tid('printer-preview-save')}`);
  const file = await download;
  expect(file.suggestedFilename()).toBe(`print-receipt-${job!.id}.bin`);
  expect(readFileSync((await file.path())!).length).toBe(job!.size);
  expect(e.errors).toEqual([]);
});

it('prints the fixture label as one page on the preview printer', async () => {
  const { page } = e;
  await page.locator(tid('print-demo-label')).scrollIntoViewIfNeeded();
  await tap(page, tid('print-demo-label'));
  await page.waitForSelector(tid('printer-preview-job-label'), { timeout: 15000 });
  // The receipt was printed earlier on this page, so reading the first entry relies on the newest
  // job standing first.
  const [job] = await jobs();
  expect(job!.kind).toBe('label');
  // The start and the end of the page are fixed exactly, while the barcode may stand anywhere
  // between them.
  expect(job!.trace.slice(0, 5)).toEqual(['! 0 200 200 320 1 ', 'SETMAG 2 2', 'SETBOLD 0', 'CENTER', 'T 24 0 24 16 纯棉衬衫']);
  expect(job!.trace).toContain('BARCODE 128 2 1 56 24 166 6901234567892');
  expect(job!.trace.slice(-2)).toEqual(['FORM', 'PRINT']);
  await page.evaluate(() => {
    document.querySelector('[data-testid="printer-preview-panel"]')?.scrollIntoView({ block: 'start' });
  });
  await page.waitForTimeout(200);
  await e.shot('print-02-label-preview');
  expect(e.errors).toEqual([]);
});
