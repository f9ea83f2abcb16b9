/*
 * Holds the push listeners per event and makes client ids of 32 hex digits.
 */
import type { PushEventName, PushSubscription, RemoteNotificationEvent } from './types';

type Listener = (event: RemoteNotificationEvent) => void;

/** The two native events, delivered in the order listeners were added. */
export class PushEvents {
  private readonly listeners: Record<PushEventName, Set<Listener>> = {
    receiveRemoteNotification: new Set(),
    clickRemoteNotification: new Set(),
  };

  add(event: PushEventName, listener: Listener): PushSubscription {
    const set = this.listeners[event];
    // A listener added twice gets its own entry, as native subscriptions do.
    const entry: Listener = (e) => listener(e);
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  emit(event: PushEventName, payload: RemoteNotificationEvent): void {
    // Loops over a copy, so listeners added or removed by a listener take effect from the next
    // emit. A listener that throws keeps the later ones from being called.
    for (const fn of [...this.listeners[event]]) fn(payload);
  }

  count(event: PushEventName): number {
    return this.listeners[event].size;
  }

  clear(): void {
    this.listeners.receiveRemoteNotification.clear();
    this.listeners.clickRemoteNotification.clear();
  }
}

export function newClientId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  // Browsers offer randomUUID only in secure contexts, hence the fallback below. Without its 4
  // hyphens a UUID has 32 digits, the same length as the fallback.
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  let out = '';
  for (let i = 0; i < 32; i++) out += Math.floor(Math.random() * 16).toString(16);
  return out;
}
