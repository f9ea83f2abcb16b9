import { newClientId, PushEvents } from './emitter';
import type {
  BadgeNotifier,
  ClientIdAnswer,
  GetuiNativeModule,
  PushChannelSource,
  PushEventName,
  PushSubscription,
  RemoteNotificationEvent,
} from './types';

const CID_KEY = 'kvo:push.cid';
export const POLL_PATH = '/push/poll';
const POLL_MS = 1500;
const RETRY_MS = 5000;

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  ok: boolean;
  json(): Promise<unknown>;
}>;

export interface WebPushOptions {
  intervalMs?: number;
  fetch?: Fetch;
  /** Keeps the client id across reloads; none in Node. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

function defaultStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    const s = (globalThis as { localStorage?: Storage }).localStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

function pollUrl(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '') + POLL_PATH;
}

/**
 * The push service of the web build. There is no push network: the service keeps a queue per
 * client id, and this module drains it by polling the service with its client id and the
 * session that registered it, handing each message on as Android's "payload" event.
 */
export class WebPushModule implements GetuiNativeModule, BadgeNotifier {
  private cid = '';
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private polling = false;
  /** Counts the stops: a drain begun before the latest stop hands nothing on. */
  private runs = 0;
  private source: () => PushChannelSource | null = () => null;
  /**
   * The highest message id handed on, and the session it was counted under. Each poll
   * acknowledges it, and the service sends again whatever came after it: a message whose reply
   * was lost comes again, one that came twice is handed on once. A new session (a new login,
   * another shop, a service started afresh) counts from nothing.
   */
  private taken = { sessionId: '', id: 0 };
  private readonly events = new PushEvents();
  private readonly intervalMs: number;
  private readonly fetchFn: Fetch | null;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  badge = 0;

  constructor(opts: WebPushOptions = {}) {
    this.intervalMs = opts.intervalMs ?? POLL_MS;
    const f = opts.fetch ?? (globalThis as { fetch?: Fetch }).fetch;
    this.fetchFn = f ? (url, init) => f(url, init) : null;
    this.storage = opts.storage === undefined ? defaultStorage() : opts.storage;
  }

  /** The app tells where to poll and with which session; nothing is polled without one. */
  setChannelSource(source: (() => PushChannelSource | null) | null): void {
    this.source = source ?? (() => null);
  }

  start(): void {
    if (!this.cid) this.cid = this.loadCid();
    const wasRunning = this.running;
    this.running = true;
    // The native service reports its id once it is connected; so does this one, a moment later.
    const cid = this.cid;
    setTimeout(() => {
      if (this.running) this.events.emit('receiveRemoteNotification', { type: 'cid', cid });
    }, 0);
    if (!wasRunning) this.schedule(0);
  }

  stop(): void {
    this.running = false;
    this.runs++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  get started(): boolean {
    return this.running;
  }

  clientId(callback: (answer: ClientIdAnswer) => void): void {
    const answer = this.running ? this.cid : '';
    queueMicrotask(() => callback(answer));
  }

  addListener(event: PushEventName, listener: (e: RemoteNotificationEvent) => void): PushSubscription {
    return this.events.add(event, listener);
  }

  setApplicationIconBadgeNumber(count: number): void {
    this.badge = count;
    const nav = (globalThis as { navigator?: { setAppBadge?: (n: number) => Promise<void> } }).navigator;
    nav?.setAppBadge?.(count).catch(() => undefined);
  }

  /** One drain of the queue; the number of messages handed on. */
  async pollOnce(): Promise<number> {
    const src = this.source();
    if (!this.running || !this.fetchFn || !src?.baseUrl || !src.sessionId || !this.cid) return 0;
    // Messages drained for a session left since (logout, another shop) belong to it, not to the
    // session started meanwhile: a late "logged in elsewhere" would end the new one.
    const run = this.runs;
    const ack = this.taken.sessionId === src.sessionId ? this.taken.id : 0;
    const body = new URLSearchParams({ cid: this.cid, sessionId: src.sessionId, ack: String(ack) }).toString();
    const res = await this.fetchFn(pollUrl(src.baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    if (!res.ok) throw new Error('push poll failed');
    const reply = (await res.json()) as { code?: number; data?: { messages?: unknown; ids?: unknown } } | null;
    const list = reply && reply.code === 0 && Array.isArray(reply.data?.messages) ? reply.data!.messages : [];
    const ids = Array.isArray(reply?.data?.ids) ? (reply!.data!.ids as unknown[]) : [];
    let n = 0;
    for (let i = 0; i < list.length; i++) {
      if (!this.running || run !== this.runs) break;
      if (this.taken.sessionId !== src.sessionId) this.taken = { sessionId: src.sessionId, id: 0 };
      const id = ids[i];
      // A message without an id is handed on as it comes.
      if (typeof id === 'number') {
        if (id <= this.taken.id) continue;
        this.taken.id = id;
      }
      const payload = list[i];
      if (typeof payload !== 'string') continue;
      this.events.emit('receiveRemoteNotification', { type: 'payload', payload });
      n++;
    }
    return n;
  }

  private schedule(ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tick(), ms);
    (this.timer as { unref?: () => void }).unref?.();
  }

  private async tick(): Promise<void> {
    this.timer = null;
    if (!this.running || this.polling) return;
    this.polling = true;
    let next = this.intervalMs;
    const before = this.taken.id;
    try {
      await this.pollOnce();
      // Something new came: acknowledge it at once (and take what more waits), rather than
      // leaving it on the service till the next round.
      if (this.taken.id > before) next = 0;
    } catch {
      next = RETRY_MS;
    } finally {
      this.polling = false;
    }
    if (this.running) this.schedule(next);
  }

  private loadCid(): string {
    try {
      const kept = this.storage?.getItem(CID_KEY);
      if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
    } catch {
      // storage refused: an id for this run only
    }
    const cid = newClientId();
    try {
      this.storage?.setItem(CID_KEY, cid);
    } catch {
      // kept in memory only
    }
    return cid;
  }
}
