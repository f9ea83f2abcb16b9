/** A push message as the push service hands it over (the app reads `body` or `msgBean.body`). */
export type PushPayload = Record<string, unknown>;

export interface PushSubscription {
  remove(): void;
}

/** The push service (its native side). */
export interface PushService {
  /** Starts the service; a second start while running keeps the same client id. */
  start(): void;
  stop(): void;
  readonly started: boolean;
  /** The client id, or the empty text before the service was started. */
  getClientId(): Promise<string>;
  addListener(event: 'message', listener: (msg: PushPayload) => void): PushSubscription;
}

function newClientId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID ? c.randomUUID().replace(/-/g, '') : `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
}

/** No push network here: a recording service whose messages tests (and the gallery) deliver. */
export class RecordingPushService implements PushService {
  startCount = 0;
  private clientId = '';
  private running = false;
  private readonly listeners = new Set<(msg: PushPayload) => void>();

  start() {
    this.startCount++;
    this.running = true;
    if (!this.clientId) this.clientId = newClientId();
  }
  stop() {
    this.running = false;
  }
  get started() {
    return this.running;
  }
  async getClientId() {
    return this.running ? this.clientId : '';
  }
  addListener(_event: 'message', listener: (msg: PushPayload) => void): PushSubscription {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  /** Delivers a message as if it came from the push network; only while started. */
  deliver(msg: PushPayload): boolean {
    if (!this.running) return false;
    for (const fn of [...this.listeners]) fn(msg);
    return true;
  }
  reset() {
    this.startCount = 0;
    this.running = false;
    this.clientId = '';
    this.listeners.clear();
  }
}

export const PushSvcNative = new RecordingPushService();
export const pushTrigger = PushSvcNative;
