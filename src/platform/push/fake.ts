import { newClientId, PushEvents } from './emitter';
import type { BadgeNotifier, ClientIdAnswer, GetuiNativeModule, PushEventName, PushSubscription, RemoteNotificationEvent } from './types';

/**
 * A push module for tests: no network; tests give the client id, deliver notifications and
 * read the badge numbers that were set.
 */
export class FakePushModule implements GetuiNativeModule, BadgeNotifier {
  startCount = 0;
  /** What `clientId` answers; set a record to test the unwrapping. */
  answer: ClientIdAnswer = '';
  readonly badges: number[] = [];
  private running = false;
  private readonly events = new PushEvents();

  start() {
    this.startCount++;
    this.running = true;
    if (!this.answer) this.answer = newClientId();
  }
  stop() {
    this.running = false;
  }
  get started() {
    return this.running;
  }
  clientId(callback: (answer: ClientIdAnswer) => void): void {
    const answer = this.running ? this.answer : '';
    queueMicrotask(() => callback(answer));
  }
  addListener(event: PushEventName, listener: (e: RemoteNotificationEvent) => void): PushSubscription {
    return this.events.add(event, listener);
  }
  listenerCount(event: PushEventName): number {
    return this.events.count(event);
  }
  /** Sends a native event as the push service would. */
  emit(event: PushEventName, payload: RemoteNotificationEvent): void {
    this.events.emit(event, payload);
  }
  /** A notification as Android hands it over: the message as JSON text in `payload`. */
  deliver(message: unknown): void {
    this.emit('receiveRemoteNotification', { type: 'payload', payload: typeof message === 'string' ? message : JSON.stringify(message) });
  }
  setApplicationIconBadgeNumber(count: number): void {
    this.badges.push(count);
  }
  reset() {
    this.startCount = 0;
    this.running = false;
    this.answer = '';
    this.badges.length = 0;
    this.events.clear();
  }
}
