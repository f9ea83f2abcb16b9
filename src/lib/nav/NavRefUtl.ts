// Navigation from code that has no screen of its own (interceptors, push handlers, pop-ups).
import type { NavigationContainerRef } from '@react-navigation/native';

/** What these helpers use of the root navigation container. */
export interface NavigationContainerLike {
  isReady(): boolean;
  navigate(...args: any[]): void;
  dispatch(action: { type: string; payload?: Record<string, unknown> }): void;
  getCurrentRoute(): { name: string } | undefined;
}

/** Attached by the navigator (`ref={navigationRef}` on the container); empty until it is mounted. */
export const navigationRef: { current: NavigationContainerRef<any> | null } = { current: null };

let lastRouteName = '';

function ready(): NavigationContainerLike | null {
  const nav = navigationRef.current as NavigationContainerLike | null;
  try {
    return nav && nav.isReady() ? nav : null;
  } catch {
    return null;
  }
}

/** Operations on the root container; each does nothing before it is mounted. */
export const NavRefUtl = {
  navigate(routeName: string, params?: Record<string, unknown>): void {
    ready()?.navigate(routeName, params);
  },
  /** Opens a screen over the current one even when one of its name is further down the stack. */
  open(routeName: string, params?: Record<string, unknown>): void {
    ready()?.dispatch({ type: 'NAVIGATE', payload: { name: routeName, params, pop: false } });
  },
  pop(): void {
    ready()?.dispatch({ type: 'POP', payload: { count: 1 } });
  },
  popToTop(): void {
    ready()?.dispatch({ type: 'POP_TO_TOP' });
  },
  /** The focused innermost screen, inside the drawer and stack. */
  getCurrentRouteName(): string | undefined {
    return ready()?.getCurrentRoute()?.name;
  },
  getLastRouteName(): string {
    return lastRouteName;
  },
  setLastRouteName(name: string): void {
    lastRouteName = name;
  },
};

export default NavRefUtl;
