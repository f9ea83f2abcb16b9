import { loadTexts } from '../lib/i18n';

let wired: Promise<void> | null = null;

/**
 * Loads and runs the session's wiring once; a failed fetch can be tried again. The whole text
 * table comes first: the session's modules read their texts as they load.
 */
export function loadSessionWiring(): Promise<void> {
  if (!wired) {
    wired = Promise.all([loadTexts(), import('./laterEntry')])
      .then(([, later]) => later.loadWiring())
      .then(
        (m) => m.wireSession(),
        (e) => {
          wired = null;
          throw e;
        },
      );
  }
  return wired;
}
