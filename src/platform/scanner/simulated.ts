// A scanner that tests and the e2e page feed: codes go to the camera views that are showing.

type Reader = (text: string) => void;

const readers: Reader[] = [];
let forced: boolean | null = null;

const FLAG_KEY = 'kvo.simulateScanner';

function flagFromPage(): boolean {
  // The page flag exists only in builds made for tests.
  if (!__TEST_HOOKS__) return false;
  try {
    const g = globalThis as { location?: { search?: string }; localStorage?: Storage };
    if (g.location?.search && new URLSearchParams(g.location.search).get('simulateScanner') === '1') return true;
    return g.localStorage?.getItem(FLAG_KEY) === '1';
  } catch {
    return false;
  }
}

/** True when codes come from the simulated scanner instead of a camera (tests, e2e). */
export function isScannerSimulated(): boolean {
  return forced ?? flagFromPage();
}

/** Tests force the simulation on or off; null goes back to the page flag. */
export function setScannerSimulated(on: boolean | null): void {
  forced = on;
}

/** A camera view that is showing registers its reader; the newest one gets fed codes. */
export function addSimulatedReader(reader: Reader): () => void {
  readers.push(reader);
  return () => {
    const at = readers.lastIndexOf(reader);
    if (at >= 0) readers.splice(at, 1);
  };
}

export const scannerTrigger = {
  /** Delivers one code as if the camera had read it; false when no camera view is showing. */
  feed(code: string): boolean {
    const r = readers[readers.length - 1];
    if (!r) return false;
    r(String(code));
    return true;
  },
  get readerCount() {
    return readers.length;
  },
  reset() {
    readers.length = 0;
    forced = null;
  },
};

/** The page hook for e2e: only in a build made for tests, and only with the page flag. */
export function installScannerHook(extra: Record<string, unknown> = {}): void {
  if (!__TEST_HOOKS__ || !flagFromPage()) return;
  const g = globalThis as { __kvoScanner?: unknown };
  g.__kvoScanner = { feed: (code: string) => scannerTrigger.feed(code), readers: () => readers.length, ...extra };
}
