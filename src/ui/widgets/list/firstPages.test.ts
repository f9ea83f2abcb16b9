/*
 * Checks which loads of a paged list may still settle it once newer ones have started, and when a
 * failure makes the retry ask the first page. Loads are started and settled by hand on one
 * `FirstPages`, so their order is exact.
 */
import { describe, expect, it } from 'vitest';
import { FirstPages } from './firstPages';

describe('FirstPages', () => {
  it('a load a newer first page superseded, settling late, neither settles nor clears the newer failure', () => {
    const pages = new FirstPages();
    const old = pages.start(true);
    const more = pages.start(false);
    const newer = pages.start(true);
    expect(newer.failed()).toBe(true);
    expect(pages.firstFailed).toBe(true);
    // `old` and `more` hold generation 1 and `newer` raised it to 2, so each returns false before
    // it can write `firstFailed`.
    expect([old.done(), more.done(), old.failed()]).toEqual([false, false, false]);
    expect(pages.firstFailed).toBe(true);
    // The retry's first page lands: the footer asks further pages again.
    expect(pages.start(true).done()).toBe(true);
    expect(pages.firstFailed).toBe(false);
  });

  it.each([
    ['stays current beside its first page', false, true],
    ['supersedes the loads before it when asked to', true, false],
  ])('a further page %s', (_, supersedes, firstStillCurrent) => {
    const pages = new FirstPages();
    const first = pages.start(true);
    const next = pages.start(false, supersedes);
    expect(first.isCurrent).toBe(firstStillCurrent);
    // A failed further page leaves the retry asking the next page.
    expect(next.failed()).toBe(true);
    expect(pages.firstFailed).toBe(false);
  });
});
