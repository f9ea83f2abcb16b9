/*
 * Checks the header's plain logic without rendering anything: the back throttle against a
 * hand-moved clock, and the height, status bar and landscape rules against small tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { leadingThrottle } from './throttle';
import { androidHeaderHeight, isLandscapeWindow, statusBarBackground } from './headerLayout';

describe('back throttle', () => {
  // The window runs from the last accepted press, not from the last tap: the dropped tap at 300
  // does not extend it, so 1000 acts.
  it('counts taps within 1000 ms once and acts again after the window', () => {
    let t = 0;
    const back = vi.fn();
    const press = leadingThrottle(back, 1000, () => t);
    press();
    t = 300;
    press();
    t = 999;
    press();
    expect(back).toHaveBeenCalledTimes(1);
    t = 1000;
    press();
    expect(back).toHaveBeenCalledTimes(2);
    // The clock set back an hour: back works at once, and the window starts again from there.
    t = 1000 - 3_600_000;
    press();
    // Dropped, being 300 ms after the press accepted on the set-back clock; the count stays at 3.
    t += 300;
    press();
    expect(back).toHaveBeenCalledTimes(3);
  });
});

describe('header layout', () => {
  it.each([
    [false, 24, 68],
    [false, 0, 64],
    [false, undefined, 64],
    [true, 24, 44],
  ])('landscape %s, status bar %s → %i', (land, sb, h) => expect(androidHeaderHeight(land, sb)).toBe(h));

  // API 22 and 23 sit on either side of the limit.
  it.each([
    ['android', 22, 'dark-content', '#000000'],
    ['android', 23, 'dark-content', 'transparent'],
    ['android', 22, 'light-content', 'transparent'],
    ['ios', undefined, 'dark-content', 'transparent'],
  ] as const)('%s API %s %s → %s', (os, api, style, bg) => expect(statusBarBackground(os, api, style)).toBe(bg));

  // A wide window alone is not enough either: the empty payload stays portrait at 844 by 390.
  it('waits for the window to turn before taking landscape', () => {
    expect(isLandscapeWindow({ isLandscape: true }, 844, 390)).toBe(true);
    expect(isLandscapeWindow({ isLandscape: true }, 390, 844)).toBe(false);
    expect(isLandscapeWindow({}, 844, 390)).toBe(false);
  });
});
