let wired: Promise<void> | null = null;

/** Loads and runs the session's wiring once; a failed fetch can be tried again. */
export function loadSessionWiring(): Promise<void> {
  if (!wired) {
    wired = import('./wiring').then(
      (m) => m.wireSession(),
      (e) => {
        wired = null;
        throw e;
      },
    );
  }
  return wired;
}
