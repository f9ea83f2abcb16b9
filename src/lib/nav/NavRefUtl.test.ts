/*
 * Checks the navigation helpers against a fake container that records the calls made on it. A test
 * puts the container in the shared `navigationRef`, runs the helpers and compares what was
 * recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NavigationContainerRef } from '@react-navigation/native';
import { navigationRef, NavRefUtl, type NavigationContainerLike } from './NavRefUtl';

function fakeContainer(isReady = true) {
  const calls: unknown[][] = [];
  // `navigate` and `dispatch` append to one array, so `calls` also shows the order in which they
  // ran.
  const nav: NavigationContainerLike = {
    isReady: () => isReady,
    navigate: (...a) => void calls.push(['navigate', ...a]),
    dispatch: (a) => void calls.push(['dispatch', a]),
    getCurrentRoute: () => ({ name: 'IndexScreen' }),
  };
  return { nav: nav as unknown as NavigationContainerRef<any>, calls };
}

afterEach(() => {
  // The ref is module state; left set, one test's container would still be attached in the next.
  navigationRef.current = null;
});

describe('NavRefUtl', () => {
  it.each([
    ['not attached', null],
    ['attached but not ready', fakeContainer(false).nav],
  ])('does nothing while %s', (_label, nav) => {
    navigationRef.current = nav;
    expect(() => {
      NavRefUtl.navigate('AuthStack');
      NavRefUtl.pop();
      NavRefUtl.popToTop();
    }).not.toThrow();
    expect(NavRefUtl.getCurrentRouteName()).toBeUndefined();
  });

  it('issues navigation at the mounted container', () => {
    const { nav, calls } = fakeContainer();
    navigationRef.current = nav;
    NavRefUtl.navigate('AuthStack', { a: 1 });
    NavRefUtl.pop();
    NavRefUtl.popToTop();
    expect(calls).toEqual([
      ['navigate', 'AuthStack', { a: 1 }],
      ['dispatch', { type: 'POP', payload: { count: 1 } }],
      ['dispatch', { type: 'POP_TO_TOP' }],
    ]);
    expect(NavRefUtl.getCurrentRouteName()).toBe('IndexScreen');
  });

  // The tracked name is a module variable that `afterEach` leaves alone, so the first expectation
  // holds only while no earlier test here sets it.
  it('keeps the last tracked name, empty at first', () => {
    expect(NavRefUtl.getLastRouteName()).toBe('');
    NavRefUtl.setLastRouteName('LoginScreen');
    expect(NavRefUtl.getLastRouteName()).toBe('LoginScreen');
  });
});
