/*
 * Checks the pure rules behind the main tabs by calling them directly: the order and keys of the
 * tabs, the flags set by a page change, and the badge text. The expected titles are Chinese, so
 * the tests rely on t() answering in that language.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, getTabItems, tabChange } from './tabRules';

/**
 * Flattens each tab to "key:title", so one comparison covers keys, titles and order.
 */
const titles = (hasDiary: boolean) => getTabItems(hasDiary).map((i) => `${i.key}:${i.item.title}`);

describe('main tabs', () => {
  it('show the diary only with its right; the apps tab then moves up to position 2', () => {
    expect(titles(true)).toEqual(['1:首页', '4:消息', '2:日记', '3:应用']);
    expect(titles(false)).toEqual(['1:首页', '4:消息', '3:应用']);
  });

  // Positions are fixed ones: without the diary, the apps page at 2 counts as "2".
  it.each([
    ['home', 0, '4', { showAddIcon: true, showReturnEntry: true, loadMallSession: false, sendMallFlag: false }],
    ['messages', 1, '1', { showAddIcon: true, showReturnEntry: false, loadMallSession: false, sendMallFlag: false }],
    ['diary, from home', 2, '1', { showAddIcon: false, showReturnEntry: false, loadMallSession: false, sendMallFlag: false }],
    [
      'apps with the diary, from the diary',
      3,
      '2',
      { showAddIcon: true, showReturnEntry: false, loadMallSession: true, sendMallFlag: true },
    ],
    ['apps without the diary', 2, '4', { showAddIcon: false, showReturnEntry: false, loadMallSession: false, sendMallFlag: false }],
  ])('a change to %s', (_n, index, before, want) => {
    expect(tabChange(index, before)).toEqual(want);
  });

  // The rows sit on the limits: 95 + 4 = 99 is still written out, 99 + 1 = 100 is the first to
  // become "99+", and -2 and 'x' each count as 0.
  it.each([
    [0, 0, ''],
    [3, 0, '3'],
    [0, 7, '7'],
    [95, 4, '99'],
    [99, 1, '99+'],
    [120, 5, '99+'],
    [undefined, null, ''],
    [-2, 'x', ''],
  ])('badge of %j notices and %j chat messages is %j', (a, b, want) => {
    expect(badgeText(a, b)).toBe(want);
  });
});
