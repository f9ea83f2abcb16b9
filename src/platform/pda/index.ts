import { DeviceEventEmitter } from '../../lib/events';

/**
 * A PDA's built-in scanner. Its reads arrive as the device event "PDAScanResult" {code}; screens
 * listen to that event. The browser has no PDA, so nothing sends it there except the simulated
 * device below, which tests and the demo feed.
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

/** The simulated PDA: delivers one read as the device would. */
export function pda(code: string): void {
  DeviceEventEmitter.emit(PDA_SCAN_EVENT, { code } satisfies PdaScanEvent);
}

/** Reads of the scanner until the subscription is removed; an empty or malformed read is ignored. */
export function onPdaScan(listener: (code: string) => void): { remove(): void } {
  return DeviceEventEmitter.addListener(PDA_SCAN_EVENT, (e?: Partial<PdaScanEvent>) => {
    const code = typeof e?.code === 'string' ? e.code.trim() : '';
    if (code) listener(code);
  });
}
