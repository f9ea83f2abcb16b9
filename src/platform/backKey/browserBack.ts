import { backKeyTrigger } from './index';

/** What the wiring needs of the browser window. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState'>;
  addEventListener(type: 'popstate', fn: () => void): void;
  removeEventListener(type: 'popstate', fn: () => void): void;
}

const GUARD = { kvoBackGuard: true };

/**
 * The browser's Back (and a phone's back key in the browser) is the app's back key. The page
 * keeps one history entry above its own, so Back never leaves the app for whatever page came
 * before (or a blank one): it steps back in the app, and the entry is put back for the next press.
 */
export function installBrowserBack(win: HistoryWindow | undefined = typeof window !== 'undefined' ? window : undefined): () => void {
  if (!win) return () => {};
  const isGuard = (s: unknown) => !!s && typeof s === 'object' && (s as typeof GUARD).kvoBackGuard === true;
  if (!isGuard(win.history.state)) win.history.pushState(GUARD, '');
  const onPop = () => {
    // Back inside a framed page moves that page's history and does not reach here.
    if (isGuard(win.history.state)) return;
    win.history.pushState(GUARD, '');
    backKeyTrigger.press();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
