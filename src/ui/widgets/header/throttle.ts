import { isWithin } from '../../../lib/utils/sinceLast';

/**
 * Acts on the first call at once and drops every further call within `ms`; no trailing call.
 * Used where a double tap must not run an action twice (going back pops two screens).
 */
export function leadingThrottle<A extends unknown[]>(fn: (...args: A) => void, ms: number, now: () => number = Date.now) {
  let last = -Infinity;
  return (...args: A) => {
    const t = now();
    if (isWithin(t, last, ms)) return;
    last = t;
    fn(...args);
  };
}
