import { createElement, useSyncExternalStore } from 'react';
import { onDemand } from '../onDemand';
import { alertStore } from './instance';
import type { AlertStore } from './AlertStore';

const subscribe = (store: AlertStore) => (fn: () => void) => store.subscribe(fn);

// The dialogs (with the modal they are drawn in) are code of their own: nothing before the login
// screen shows one. They come with the first dialog, or sooner when the app asks for them
// (`preloadAlertDialogs`); a dialog opened before they arrive shows then.
const dialogs = onDemand(() => import('./AlertDialogs').then((m) => m.AlertDialogs));

export function preloadAlertDialogs(): Promise<unknown> {
  return dialogs.preload();
}

/**
 * Draws the open alert dialogs over the whole window, newest on top; mount it once at the app's
 * root. Escape (the web's back key) leaves the top dialog when it is cancelable.
 */
export function AlertHost({ store = alertStore }: { store?: AlertStore }) {
  const open = useSyncExternalStore(
    subscribe(store),
    () => store.snapshot(),
    () => store.snapshot(),
  );
  // Fetched for the first dialog; a failed fetch is tried again with the next.
  const Drawn = dialogs.use(open.length);
  if (!open.length || !Drawn) return null;
  // One component for the whole run, as fetched (not one made per render).
  return createElement(Drawn, { open, store });
}
