/*
 * Checks the order and the fault tolerance of the home screen's mount sequence. Each test replaces
 * every step with a recorder that notes its name, runs onHomeMounted, and compares the notes with
 * the expected list.
 */
import { describe, expect, it } from 'vitest';
import { onHomeMounted, type HomeMountSteps } from './homeMount';

/**
 * Written out here and not taken from the module, so a changed order there fails the test until
 * this list is changed too.
 */
const STEPS = [
  'checkUpdate',
  'requestPermissions',
  'delayInit',
  'setShop',
  'hideFiguresForRole',
  'loadData',
  'startPush',
  'listenRefreshEvents',
  'getWarningCount',
  'listenAppState',
  'scheduleSyncMsg',
  'listenBackKey',
  'markScreenInit',
  'checkOnlinePay',
  'resetMarket',
  'loadVipRules',
  'listenFocus',
  'showIndexModal',
  'uploadLocation',
] as const;

/** Every step records its name; the named ones fail, thrown or as a rejection. */
function steps(reviewer: boolean, failing: Partial<Record<(typeof STEPS)[number], 'throw' | 'reject'>> = {}) {
  const seen: string[] = [];
  const deps: Partial<HomeMountSteps> = { isReviewer: () => reviewer };
  for (const name of STEPS) {
    (deps as Record<string, () => unknown>)[name] = () => {
      seen.push(name);
      // The name is noted before the failure, so a failing step still counts as having run.
      if (failing[name] === 'throw') throw new Error(name);
      return failing[name] === 'reject' ? Promise.reject(new Error(name)) : Promise.resolve();
    };
  }
  return { seen, deps };
}

describe('home mount', () => {
  it('runs the steps in their order', () => {
    const { seen, deps } = steps(false);
    onHomeMounted(deps);
    // Compared straight after the call: the steps are all started in the same turn, and none is
    // awaited.
    expect(seen).toEqual([...STEPS]);
  });

  it('gives the store-review account no update check, no permission question and no position upload', () => {
    const { seen, deps } = steps(true);
    onHomeMounted(deps);
    expect(seen).toEqual(STEPS.filter((s) => !['checkUpdate', 'requestPermissions', 'uploadLocation'].includes(s)));
  });

  it('a failing step, thrown or rejected, does not stop the later ones', async () => {
    const { seen, deps } = steps(false, { delayInit: 'throw', requestPermissions: 'reject', loadData: 'throw' });
    onHomeMounted(deps);
    // Lets the rejected promise settle within the test, so an uncaught rejection would surface
    // here.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([...STEPS]);
  });
});
