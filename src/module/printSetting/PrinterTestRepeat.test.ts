/*
 * Drives the repeat with fake timers and counts prints, so the 20 s steps take no real time.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { PRINTER_TEST_REPEAT_MS, PrinterTestRepeat } from './PrinterTestRepeat';

afterEach(() => vi.useRealTimers());

it('prints at once and every 20 s, one repeat however often started, stopped by a failure or by leaving', async () => {
  vi.useFakeTimers();
  let fail = false;
  const print = vi.fn(async () => {
    if (fail) throw new Error('单据不存在');
  });
  const r = new PrinterTestRepeat(print);
  r.start('7');
  r.start('7');
  expect(print).toHaveBeenCalledTimes(2);
  // Two intervals add two prints, from 2 to 4. Had both starts kept a timer, the count would be 6.
  await vi.advanceTimersByTimeAsync(PRINTER_TEST_REPEAT_MS * 2);
  expect(print).toHaveBeenCalledTimes(4);
  fail = true;
  await vi.advanceTimersByTimeAsync(PRINTER_TEST_REPEAT_MS);
  expect(r.running).toBe(false);
  await vi.advanceTimersByTimeAsync(PRINTER_TEST_REPEAT_MS * 3);
  // The failed print is the fifth call, and nothing follows it.
  expect(print).toHaveBeenCalledTimes(5);
  fail = false;
  r.start('8');
  r.stop();
  await vi.advanceTimersByTimeAsync(PRINTER_TEST_REPEAT_MS * 3);
  // Start prints the sixth at once; stop cancels the rest.
  expect(print).toHaveBeenCalledTimes(6);
});
