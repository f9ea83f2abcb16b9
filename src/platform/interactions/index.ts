/**
 * Runs work once the current touch and animation frame are over. The browser has no interaction
 * queue, so "over" means after the next painted frame; the task can still be cancelled.
 */
export interface InteractionTask {
  cancel(): void;
}

export function runAfterInteractions(fn: () => void): InteractionTask {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    timer = setTimeout(() => {
      if (!cancelled) fn();
    }, 0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(later) : undefined;
  if (frame === undefined) later();
  return {
    cancel() {
      cancelled = true;
      if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
