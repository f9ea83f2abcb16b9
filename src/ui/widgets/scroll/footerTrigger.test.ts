/*
 * Checks shouldLoadMore as a pure function: each row overrides a few fields of one sample that
 * would trigger.
 */
import { expect, it } from 'vitest';
import { RefreshState, shouldLoadMore, type ScrollSample } from './footerTrigger';

/**
 * Exactly at the end, as 600 + 400 = 1000, and 10 s after lastCall, so a false row fails through
 * its override alone. The Android rows reach 450 + 400 + 200 = 1050, which leaves the direction to
 * decide.
 */
const base: ScrollSample = {
  refreshState: RefreshState.Idle,
  y: 600,
  h: 400,
  H: 1000,
  android: false,
  now: 10_000,
  lastCall: 0,
  intervalSeconds: 1,
};

it.each<[string, Partial<ScrollSample>, boolean]>([
  ['at the bottom', {}, true],
  ['above the bottom', { y: 500 }, false],
  ['content not taller than the view', { y: 0, h: 400, H: 400 }, false],
  ['while a footer load runs', { refreshState: RefreshState.FooterRefreshing }, false],
  ['with no more data the owner still decides', { refreshState: RefreshState.NoMoreData }, true],
  ['400 ms after the last call', { lastCall: 9_600 }, false],
  ['1.1 s after the last call', { lastCall: 8_900 }, true],
  ['with the clock set back behind the last call', { lastCall: 3_610_000 }, true],
  ['android, moving down inside the last 200', { android: true, y: 450, velocityY: 1 }, true],
  ['android, moving up inside the last 200', { android: true, y: 450, velocityY: -1 }, false],
])('%s', (_label, over, expected) => {
  expect(shouldLoadMore({ ...base, ...over })).toBe(expected);
});
