import { useEffect, useState } from 'react';

/**
 * A part whose code is fetched on its own, once: `use` gives it when it has arrived (null
 * before) and asks for it on first use; a failed fetch is asked for again when `again` changes.
 */
export function onDemand<T>(load: () => Promise<T>): { use(again?: unknown): T | null; preload(): Promise<T> } {
  let ready: T | null = null;
  let pending: Promise<T> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (part) => (ready = part),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  function use(again?: unknown): T | null {
    const [part, setPart] = useState(() => ready);
    useEffect(() => {
      if (part) return;
      let live = true;
      preload().then(
        (p) => live && setPart(() => p),
        () => {},
      );
      return () => {
        live = false;
      };
    }, [part, again]);
    return part;
  }
  return { use, preload };
}
