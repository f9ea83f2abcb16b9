import { useRef } from 'react';

/** Takes the first tap and ignores further ones for `ms` (a chooser must answer its caller once). */
export function useTapGate(ms = 1000): (run: () => void) => void {
  const last = useRef(0);
  return (run) => {
    const now = Date.now();
    if (now - last.current < ms) return;
    last.current = now;
    run();
  };
}
