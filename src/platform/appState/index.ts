import type { AppStateService, AppStateStatus, AppStateSubscription } from './types';

export type { AppStateService, AppStateStatus, AppStateSubscription } from './types';

type Listener = (state: AppStateStatus) => void;
const listeners = new Set<Listener>();

function pageState(): AppStateStatus {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

let state: AppStateStatus = pageState();

function change(next: AppStateStatus) {
  if (next === state) return;
  state = next;
  for (const fn of [...listeners]) fn(next);
}

/** On the web: a hidden page counts as the app in the background. */
export const AppState: AppStateService = {
  get currentState() {
    return state;
  },
  addEventListener(_event, listener) {
    // A wrapper per subscription: the same function subscribed twice is removed one at a time.
    const fn: Listener = (s) => listener(s);
    listeners.add(fn);
    const sub: AppStateSubscription = { remove: () => void listeners.delete(fn) };
    return sub;
  },
};

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => change(pageState()));
}

export const appStateTrigger = {
  /** Moves the app to `next`; listeners hear only real changes. */
  set(next: AppStateStatus) {
    change(next);
  },
  reset(initial: AppStateStatus = 'active') {
    listeners.clear();
    state = initial;
  },
};
