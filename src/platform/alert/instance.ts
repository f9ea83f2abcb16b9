import { AlertStore } from './AlertStore';
import type { OpenAlert } from './types';

/** The app's alert dialogs; `AlertHost` draws them. */
export const alertStore = new AlertStore();

/** The platform alert the app shows through. */
export const PlatformAlert = alertStore;

function pick(target?: number): OpenAlert | undefined {
  return target === undefined ? alertStore.top() : alertStore.snapshot().find((a) => a.id === target);
}

/** Stands in for the user in tests: reads the open dialogs and presses their buttons. */
export const alertTrigger = {
  /** The dialog on top. */
  current: (): OpenAlert | undefined => alertStore.top(),
  all: (): readonly OpenAlert[] => alertStore.snapshot(),
  /** Presses a button of the top dialog (or of dialog `id`), by index or by its text. */
  press(button: number | string, id?: number): boolean {
    const d = pick(id);
    if (!d) return false;
    const index = typeof button === 'number' ? button : d.buttons.findIndex((b) => b.text === button);
    return index >= 0 && alertStore.press(d.id, index);
  },
  /** Back key or tap outside on the top dialog (or dialog `id`). */
  dismiss(id?: number): boolean {
    const d = pick(id);
    return !!d && alertStore.dismiss(d.id);
  },
  reset: () => alertStore.reset(),
};
