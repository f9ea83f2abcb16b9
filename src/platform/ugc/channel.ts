/*
 * Keeps callbacks in a set per channel and calls them synchronously, in the order they were added,
 * for each emitted event.
 */
import type { VideoResultEvent } from './types';

type Listener = (e: VideoResultEvent) => void;

/** Listeners of the late-result event, shared by every implementation. */
export function createResultChannel() {
  const listeners = new Set<Listener>();
  return {
    addListener(_event: 'videoResultEvent', listener: Listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    emit(e: VideoResultEvent) {
      // The copy fixes who gets this event even if a listener adds or removes listeners meanwhile.
      for (const l of [...listeners]) l(e);
    },
  };
}
