/**
 * A PDA's built-in scanner. Screens take its reads with `onPdaScan`; the app also passes each read
 * on as the device event "PDAScanResult" {code} (wired at start). The browser has no PDA, so reads
 * come only from the simulated device below, which tests and the demo feed.
 */
export const PDA_SCAN_EVENT = 'PDAScanResult';

export interface PdaScanEvent {
  code: string;
}

export interface PdaScanner {
  /** Whether the device has a built-in scanner. */
  readonly present: boolean;
}

export const pdaScanner: PdaScanner = { present: false };

type Listener = (code: string) => void;
const listeners = new Set<Listener>();

/** Reads of the scanner until the subscription is removed; an empty read is ignored. */
export function onPdaScan(listener: Listener): { remove(): void } {
  const fn: Listener = (code) => listener(code);
  listeners.add(fn);
  return { remove: () => void listeners.delete(fn) };
}

/** The simulated PDA: delivers one read as the device would. */
export function pda(code: string): void {
  const read = typeof code === 'string' ? code.trim() : '';
  if (!read) return;
  for (const fn of [...listeners]) fn(read);
}
