/*
 * Checks isDrawerSwipe against a table of gestures, each with the kind of swipe and the expected
 * answer. The start is moveX less dx: 60 - 50 = 10 lies within the 32 wide edge, 200 - 80 = 120
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { isDrawerSwipe } from './EdgeSwipe';

describe('drawer swipe', () => {
  it.each([
    ['a swipe right from the edge opens', 'open', { moveX: 60, dx: 50, dy: 5 }, true],
    ['a swipe right from the middle is the page’s', 'open', { moveX: 200, dx: 80, dy: 0 }, false],
    ['a tap-sized move is a tap', 'open', { moveX: 12, dx: 8, dy: 0 }, false],
    ['a mostly vertical move is a scroll', 'open', { moveX: 40, dx: 30, dy: 40 }, false],
    ['a swipe left does not open', 'open', { moveX: 2, dx: -20, dy: 0 }, false],
    ['a swipe left anywhere closes', 'close', { moveX: 100, dx: -120, dy: 10 }, true],
    ['a swipe right does not close', 'close', { moveX: 300, dx: 40, dy: 0 }, false],
  ] as const)('%s', (_l, kind, g, taken) => {
    expect(isDrawerSwipe(kind, g)).toBe(taken);
  });
});
