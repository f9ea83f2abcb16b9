/*
 * Checks the install decision as a pure function of four facts about a machine, so no case runs
 * apt-get or searches the real PATH.
 */
import { describe, expect, it } from 'vitest';
import { browserPlan, CHROMIUM_MISSING } from './browser.mjs';

describe('the browser set-up of npm test', () => {
  it.each([
    ['nothing, as root with apt-get', { chromium: null, cjkFonts: false, root: true, apt: true }, ['chromium', 'fonts-noto-cjk'], null],
    [
      'only the fonts, as root with apt-get',
      { chromium: '/usr/bin/chromium', cjkFonts: false, root: true, apt: true },
      ['fonts-noto-cjk'],
      null,
    ],
    ['nothing, not root', { chromium: null, cjkFonts: false, root: false, apt: true }, [], CHROMIUM_MISSING],
    ['nothing, no apt-get', { chromium: null, cjkFonts: true, root: true, apt: false }, [], CHROMIUM_MISSING],
    ['everything', { chromium: '/usr/bin/chromium', cjkFonts: true, root: true, apt: true }, [], null],
    ['Chromium without the fonts, not root', { chromium: '/usr/bin/chromium', cjkFonts: false, root: false, apt: false }, [], null],
  ])('a machine with %s', (_, has, install, stop) => {
    // Missing fonts alone do not stop a run: with Chromium present but no root, the plan is an
    // empty `install` and a null `stop`.
    expect(browserPlan(has)).toEqual({ install, stop });
  });
});
