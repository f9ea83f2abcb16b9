import type { BackKey, BackKeyHandler, BackKeySubscription } from './types';

export type { BackKey, BackKeyHandler, BackKeySubscription } from './types';

const handlers: BackKeyHandler[] = [];
let exitCount = 0;

/**
 * The web has no back key: the browser's Back stands in for it (`installBrowserBack`), and
 * `backKeyTrigger.press()` in tests and in the gallery. Leaving the app is not possible in a
 * page, so an unhandled press keeps the app where it is.
 */
export const BackKeyService: BackKey = {
  addEventListener(_event, handler) {
    handlers.push(handler);
    let live = true;
    const sub: BackKeySubscription = {
      remove() {
        if (!live) return;
        live = false;
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
    return sub;
  },
  exitApp() {
    exitCount++;
  },
};

export const backKeyTrigger = {
  /** Presses the key: true when a handler consumed it, else the app is left (as on Android). */
  press(): boolean {
    for (const h of [...handlers].reverse()) {
      if (h() === true) return true;
    }
    BackKeyService.exitApp();
    return false;
  },
  get handlerCount() {
    return handlers.length;
  },
  get exitCount() {
    return exitCount;
  },
  reset() {
    handlers.length = 0;
    exitCount = 0;
  },
};
