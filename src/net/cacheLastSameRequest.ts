// Reuse of the result of an identical call made a few seconds earlier.

import { isWithin } from '../lib/utils/sinceLast';

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as any)[k], (b as any)[k]));
}

export function cacheLastSameRequest<A extends unknown[], R>(fn: (...args: A) => Promise<R>, seconds = 10) {
  let lastResult: R | undefined;
  let lastArgs: unknown[] | undefined;
  let lastTime = 0;
  // The call whose arguments are the last ones; only its own result may stand for them.
  let lastCall = 0;
  return async (...input: [...A] | [...A, 'clearCache']): Promise<R> => {
    let args = input as unknown[];
    if (args.length && args[args.length - 1] === 'clearCache') {
      args = args.slice(0, -1);
      lastResult = undefined;
      lastArgs = undefined;
      lastTime = 0;
    }
    if (isWithin(Date.now(), lastTime, seconds * 1000) && lastResult && deepEqual(args, lastArgs)) return lastResult;
    const call = ++lastCall;
    lastTime = Date.now();
    lastArgs = args;
    // The result held belongs to the arguments before: it must not answer these.
    lastResult = undefined;
    try {
      const result = await fn(...(args as A));
      // A call overtaken by a newer one answers its own caller but is not kept.
      if (call === lastCall) lastResult = result;
      return result;
    } catch (e) {
      if (call === lastCall) lastResult = undefined;
      throw e;
    }
  };
}
