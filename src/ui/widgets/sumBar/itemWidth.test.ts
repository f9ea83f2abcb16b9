/*
 * Checks the item width at its upper bound, between the bounds and at its lower bound.
 */
import { expect, it } from 'vitest';
import { sumItemWidth } from './itemWidth';

// 360/2 = 180 is capped to 140, 360/3 = 120 fits, 360/5 = 72 is raised to 100.
it.each([
  [2, 140],
  [3, 120],
  [5, 100],
])('on a 360 wide window %i items are %i wide', (count, width) => {
  expect(sumItemWidth(360, count, 100, 140, 1)).toBe(width);
});
