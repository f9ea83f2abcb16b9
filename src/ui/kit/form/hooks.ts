import { useCallback, useEffect, useRef, useState } from 'react';

/** A function of stable identity that always runs the latest `fn` (so it sees the current state). */
export function useMemoizedFn<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}

/** A state cell whose setter does nothing once the component is gone. */
export function useSafeState<T>(initial: T | (() => T)) {
  const [value, setValue] = useState(initial);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const set = useCallback((v: T | ((prev: T) => T)) => {
    if (alive.current) setValue(v);
  }, []);
  return [value, set] as const;
}
