/*
 * Keeps a set of listeners per event name and calls them from a zero-delay timer. Listeners are
 * looked up when the timer fires, so one removed in between is not called.
 */
import type { PrinterEventName, PrinterEvents, Subscription } from './types';

type Listener = (payload: never) => void;

/** The module's event channel; events are delivered after the current call, as native events are. */
export class PrinterEmitter {
  private listeners = new Map<PrinterEventName, Set<Listener>>();

  addListener<E extends PrinterEventName>(event: E, listener: (payload: PrinterEvents[E]) => void): Subscription {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    // Adding the same function twice keeps one entry, and either subscription removes it.
    set.add(listener as Listener);
    return { remove: () => void set.delete(listener as Listener) };
  }

  emit<E extends PrinterEventName>(event: E, payload: PrinterEvents[E]): void {
    setTimeout(() => {
      // The copy lets listeners add or remove others during delivery.
      for (const l of [...(this.listeners.get(event) ?? [])]) (l as (p: PrinterEvents[E]) => void)(payload);
    }, 0);
  }

  count(event: PrinterEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
