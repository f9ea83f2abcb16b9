// The browser the end-to-end tests drive: the system Chromium, found on PATH or in CHROMIUM_PATH.
// `npm test` installs it (with the CJK fonts its screenshots need) when it is missing and the
// machine can install Debian packages; otherwise it says what to do, once.
import { accessSync, constants } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

export const CHROMIUM_MISSING =
  'Chromium not found. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its program.';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const runnable = (p) => {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The first of the programs found on PATH, or null. */
function onPath(names, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) for (const n of names) if (dir && runnable(join(dir, n))) return join(dir, n);
  return null;
}

/** CHROMIUM_PATH when set, else the first chromium-like program on PATH; null when there is none. */
export function locateChromium(env = process.env) {
  return env.CHROMIUM_PATH || onPath(NAMES, env);
}

/**
 * What to do before the tests, from what the machine has: the Debian packages to install (only
 * when it can: root with apt-get), and the message to stop with when Chromium is missing and
 * cannot be installed.
 */
export function browserPlan({ chromium, cjkFonts, root, apt }) {
  const missing = [...(chromium ? [] : ['chromium']), ...(cjkFonts ? [] : ['fonts-noto-cjk'])];
  if (missing.length && root && apt) return { install: missing, stop: null };
  return { install: [], stop: chromium ? null : CHROMIUM_MISSING };
}

const hasCjkFonts = () => {
  const r = spawnSync('fc-list', { encoding: 'utf8' });
  return r.status === 0 && /noto.*cjk/i.test(r.stdout);
};

/** Installs what is missing when it can; returns the message to stop with, or null. */
export function ensureBrowser() {
  const plan = browserPlan({
    chromium: locateChromium(),
    cjkFonts: hasCjkFonts(),
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    apt: onPath(['apt-get'], process.env) !== null,
  });
  if (plan.install.length) {
    console.log(`installing ${plan.install.join(' ')} (apt-get) for the end-to-end tests`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'ignore', env });
      execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...plan.install], { stdio: 'ignore', env });
    } catch {
      console.log(`could not install ${plan.install.join(' ')}`);
    }
    return locateChromium() ? null : CHROMIUM_MISSING;
  }
  return plan.stop;
}
