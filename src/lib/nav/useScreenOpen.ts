import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still open. A save whose reply comes after the user left (the back key
 * works under the loading toast) must not send the user back from the screen they went to.
 */
export function useScreenOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
