import { isWithin } from '../../../lib/utils/sinceLast';

const GUARD_MS = 1000;

/** One tap guard for the whole app: a guarded tap within a second of the last accepted one is dropped. */
export const PressGuardUtl = {
  lastPressTime: 1,
  now: (): number => Date.now(),
  onPress(handler: (() => void) | null | undefined): void {
    const t = PressGuardUtl.now();
    // Only a tap in the second after the last one is dropped.
    if (isWithin(t, PressGuardUtl.lastPressTime, GUARD_MS, true)) return;
    PressGuardUtl.lastPressTime = t;
    handler?.();
  },
};
