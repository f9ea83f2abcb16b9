/*
 * Tests the browser Back wiring against a small imitation of the history: a list of entries, a
 * cursor and one popstate listener. Going back from the first entry throws, so a test fails as
 * soon as the wiring would let the user leave the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackKeyService, backKeyTrigger } from './index';
import { installBrowserBack, type HistoryWindow } from './browserBack';

afterEach(() => backKeyTrigger.reset());

/** A history of entries with a cursor, as the browser keeps it. */
function fakeWindow(initial: unknown = null) {
  const entries: unknown[] = [initial];
  let at = 0;
  let onPop: (() => void) | null = null;
  const win: HistoryWindow & { back(): void; entries: unknown[] } = {
    entries,
    history: {
      get state() {
        return entries[at];
      },
      pushState(state: unknown) {
        // As in a browser, a push discards the entries ahead of the cursor; this keeps the list
        // from growing with each Back.
        entries.splice(at + 1);
        entries.push(state);
        at = entries.length - 1;
      },
    },
    addEventListener: (_t, fn) => void (onPop = fn),
    removeEventListener: () => void (onPop = null),
    back() {
      if (at === 0) throw new Error('left the app');
      // The cursor moves before the listener runs, because the wiring reads `history.state` to see
      // where it landed.
      at -= 1;
      onPop?.();
    },
  };
  return win;
}

describe('browser Back as the back key', () => {
  it('turns each Back into one back-key press and never steps off the page', () => {
    const win = fakeWindow();
    const presses: string[] = [];
    BackKeyService.addEventListener('hardwareBackPress', () => (presses.push('stack'), true));
    // Installing pushes the guard above the null entry and puts the cursor at 1. Each Back moves
    // it to 0, where the wiring pushes the guard again and presses the back key, so the next Back
    // has an entry to use up.
    installBrowserBack(win);
    for (let i = 0; i < 3; i++) win.back();
    expect(presses).toEqual(['stack', 'stack', 'stack']);
    // Unhandled, the press stays in the app too.
    backKeyTrigger.reset();
    // The reset dropped the handler but not the popstate listener, which belongs to the window, so
    // Back still arrives as a press.
    win.back();
    expect(backKeyTrigger.exitCount).toBe(1);
    expect(win.entries.length).toBe(2);
  });

  it('adds no second entry when the page reloads on its own entry', () => {
    // The current entry already carries the guard, as after a reload, so installing must not push
    // another.
    const win = fakeWindow({ kvoBackGuard: true });
    installBrowserBack(win);
    expect(win.entries.length).toBe(1);
  });
});
