import { useEffect, useState } from 'react';

/**
 * A part whose code is fetched on its own, once: by `preload`, or by `use` while `wanted` holds;
 * `use` gives the part once it has arrived (null before), and asks again, after a failed fetch,
 * when `wanted` changes.
 */
export function onDemand<T>(load: () => Promise<T>): { use(wanted: unknown): T | null; preload(): Promise<T> } {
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
  function use(wanted: unknown): T | null {
    const [part, setPart] = useState(() => ready);
    useEffect(() => {
      if (part || (!wanted && !pending)) return;
      let live = true;
      preload().then(
        (p) => live && setPart(() => p),
        () => {},
      );
      return () => {
        live = false;
      };
    }, [part, wanted]);
    return part;
  }
  return { use, preload };
}
