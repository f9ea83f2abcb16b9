import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshState } from '../../../ui/kit/vars';

/**
 * A list's refresh state with the delayed settling the reports use (no more data a moment after
 * an empty page, idle after a failure). Setting the state again drops a delay still pending, so a
 * newer load is never overwritten by an older one's timer.
 */
export function useRefreshState(): [RefreshState, (next: RefreshState, later?: { state: RefreshState; ms: number }) => void] {
  const [state, setState] = useState(RefreshState.Idle);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const set = useCallback((next: RefreshState, later?: { state: RefreshState; ms: number }) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
    setState(next);
    if (later) timer.current = setTimeout(() => setState(later.state), later.ms);
  }, []);
  useEffect(() => () => timer.current && clearTimeout(timer.current), []);
  return [state, set];
}
