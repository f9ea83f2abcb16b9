import { ChatCore } from './core';
import {
  MAX_MESSAGE_LENGTH,
  headChars,
  type ChatLibrary,
  type ChatLogin,
  type ChatMessage,
  type ChatSession,
  type OnlineValue,
} from './types';

interface Reply {
  code: number;
  msg?: string;
  data?: unknown;
}

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ json(): Promise<unknown> }>;

export interface WebChatOptions {
  /** How often conversations (and the open one's messages) are fetched. */
  pollMs?: number;
  fetch?: Fetch;
}

const SESSION_INVALID = -9;

function newClientId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID ? c.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function toSession(v: unknown): ChatSession | null {
  if (!isRecord(v) || !text(v.sessionId)) return null;
  return {
    sessionId: text(v.sessionId),
    csUserName: text(v.csUserName),
    tid: text(v.tid),
    lastText: text(v.lastText),
    lastTime: num(v.lastTime),
    unreadCount: Math.max(0, Math.floor(num(v.unreadCount))),
  };
}

function toMessage(v: unknown): ChatMessage | null {
  if (!isRecord(v) || v.id === undefined || v.id === null) return null;
  return {
    id: text(v.id),
    chatId: text(v.chatId),
    fromAccId: text(v.fromAccId),
    fromName: text(v.fromName),
    text: text(v.text),
    time: num(v.time),
  };
}

/**
 * The chat library of the web build: conversations and messages live in the service, reached
 * over its /im/ routes with the app's credential; conversations and the open conversation are
 * fetched every few seconds while logged in.
 */
export class WebChatLibrary extends ChatCore implements ChatLibrary {
  private cred: ChatLogin | null = null;
  /** Bumped by every login and logout: replies of an earlier login are dropped. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private current: { chatId: string; isGroup: boolean } | null = null;
  private readonly subscribed = new Set<string>();
  private readonly pollMs: number;
  private readonly fetcher: Fetch;

  constructor(opts: WebChatOptions = {}) {
    super();
    this.pollMs = opts.pollMs ?? 2500;
    this.fetcher = opts.fetch ?? ((url, init) => fetch(url, init));
  }

  async login(info: ChatLogin): Promise<boolean> {
    this.stop();
    const gen = this.generation;
    let r: Reply;
    try {
      r = await this.post('/im/login', {}, info);
    } catch {
      return false;
    }
    if (gen !== this.generation || r.code !== 0 || !isRecord(r.data)) return false;
    this.cred = info;
    this.setState({ loggedIn: true, accId: text(r.data.accId) });
    this.emit();
    void this.poll(gen);
    return true;
  }

  logout(): void {
    const was = this.st.loggedIn || this.list.length > 0;
    this.stop();
    if (was) this.emit();
  }

  private stop(): void {
    this.generation += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.cred = null;
    this.current = null;
    this.subscribed.clear();
    this.clearAll();
  }

  subscribeOnlineState(accId: string): void {
    if (typeof accId === 'string' && accId) this.subscribed.add(accId);
  }

  changeCurrentSessionID(sessionId: string): void {
    if (!sessionId) {
      this.current = null;
      return;
    }
    const isGroup = this.current?.chatId === sessionId ? this.current.isGroup : this.list.some((s) => s.sessionId === sessionId && !!s.tid);
    this.current = { chatId: sessionId, isGroup };
  }

  /**
   * Read up to the last message this device holds of the conversation, never further: one that
   * came after the last fetch was not shown and stays unread. Nothing held yet: the first fetch
   * marks what it brings.
   */
  markAllMessagesReadInSession(sessionId: string, groupFlag: number): void {
    if (!this.cred || !sessionId) return;
    this.clearUnread(sessionId);
    this.emit();
    const upTo = this.lastConfirmedId(sessionId);
    if (upTo > 0) void this.post('/im/read', { chatId: sessionId, group: groupFlag === 1 ? 1 : 0, upTo }).catch(() => {});
  }

  openConversation(chatId: string, isGroup: boolean): void {
    if (!chatId) return;
    this.current = { chatId, isGroup };
    void this.fetchMessages(this.generation, chatId, isGroup);
  }

  async sendText(chatId: string, isGroup: boolean, body: string): Promise<void> {
    const clean = headChars(String(body ?? ''), MAX_MESSAGE_LENGTH);
    if (!chatId || !clean.trim() || !this.cred) return;
    const clientId = newClientId();
    this.mergeMessages(chatId, [
      { id: clientId, chatId, fromAccId: this.st.accId, fromName: '', text: clean, time: Date.now(), pending: true },
    ]);
    this.emit();
    await this.deliver(chatId, isGroup, clientId, clean);
  }

  async resend(chatId: string, messageId: string): Promise<void> {
    const m = this.messages(chatId).find((x) => x.id === messageId && x.failed);
    if (!m) return;
    this.patchMessage(chatId, messageId, { failed: false, pending: true, error: undefined });
    this.emit();
    const isGroup = this.current?.chatId === chatId ? this.current.isGroup : this.list.some((s) => s.sessionId === chatId && !!s.tid);
    await this.deliver(chatId, isGroup, messageId, m.text);
  }

  /** One attempt under the message's client id; the service stores a repeated id once. */
  private async deliver(chatId: string, isGroup: boolean, clientId: string, body: string): Promise<void> {
    const gen = this.generation;
    let r: Reply;
    try {
      r = await this.post('/im/send', { chatId, group: isGroup ? 1 : 0, text: body, clientMsgId: clientId });
    } catch {
      r = { code: -1, msg: '网络异常，消息未发送' };
    }
    if (gen !== this.generation) return;
    const sent = r.code === 0 && isRecord(r.data) ? toMessage(r.data.message) : null;
    if (sent) this.mergeMessages(chatId, [{ ...sent, chatId }], clientId);
    else this.patchMessage(chatId, clientId, { pending: false, failed: true, error: text(r.msg) || '消息发送失败' });
    this.emit();
    if (sent) this.schedule(gen, 300);
    if (r.code === SESSION_INVALID) this.logout();
  }

  private async fetchMessages(gen: number, chatId: string, isGroup: boolean): Promise<void> {
    const afterId = this.lastConfirmedId(chatId);
    let r: Reply;
    try {
      r = await this.post('/im/messages', { chatId, group: isGroup ? 1 : 0, ...(afterId ? { afterId } : {}) });
    } catch {
      return;
    }
    if (gen !== this.generation) return;
    if (r.code === SESSION_INVALID) return this.logout();
    if (r.code !== 0 || !isRecord(r.data) || !Array.isArray(r.data.messages)) return;
    const got = r.data.messages.map(toMessage).filter((m): m is ChatMessage => !!m);
    if (!got.length) return;
    // A message of this device whose send reply was lost (shown failed) or is still on its way
    // comes back under the id the device gave it: the stored one takes its place.
    for (const v of r.data.messages) {
      const own = isRecord(v) && typeof v.clientMsgId === 'string' ? v.clientMsgId : '';
      if (own && this.messages(chatId).some((m) => m.id === own && (m.failed || m.pending))) this.mergeMessages(chatId, [], own);
    }
    this.mergeMessages(
      chatId,
      got.map((m) => ({ ...m, chatId })),
    );
    // What arrives in the conversation being shown is read as it arrives (the first fetch of it
    // too, which stands for everything before it), up to the last message fetched.
    const incoming = got.some((m) => m.fromAccId !== this.st.accId);
    if ((incoming || !afterId) && this.current?.chatId === chatId) {
      this.clearUnread(chatId);
      const upTo = this.lastConfirmedId(chatId);
      if (upTo > 0) void this.post('/im/read', { chatId, group: isGroup ? 1 : 0, upTo }).catch(() => {});
    }
    this.emit();
  }

  private async poll(gen: number): Promise<void> {
    if (gen !== this.generation) return;
    try {
      const r = await this.post('/im/sessions', { subscribe: [...this.subscribed] });
      if (gen !== this.generation) return;
      if (r.code === SESSION_INVALID) return this.logout();
      if (r.code === 0 && isRecord(r.data)) {
        const list = Array.isArray(r.data.sessions) ? r.data.sessions.map(toSession).filter((s): s is ChatSession => !!s) : [];
        // The conversation being shown has nothing unread on this device.
        this.setSessions(list.map((s) => (s.sessionId === this.current?.chatId ? { ...s, unreadCount: 0 } : s)));
        if (isRecord(r.data.online)) {
          for (const [acc, v] of Object.entries(r.data.online)) if (v === 1 || v === 2 || v === 3) this.online.set(acc, v as OnlineValue);
        }
        this.emit();
      }
      const cur = this.current;
      if (cur) await this.fetchMessages(gen, cur.chatId, cur.isGroup);
    } catch {
      // the service is out of reach: the next round tries again
    }
    this.schedule(gen, this.pollMs);
  }

  private schedule(gen: number, ms: number): void {
    if (gen !== this.generation) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.poll(gen);
    }, ms);
  }

  private async post(path: string, body: Record<string, unknown>, cred: ChatLogin | null = this.cred): Promise<Reply> {
    if (!cred) return { code: SESSION_INVALID, msg: '' };
    const res = await this.fetcher(`${cred.server.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, sessionId: cred.token }),
    });
    const v = await res.json();
    return isRecord(v) && typeof v.code === 'number' ? (v as unknown as Reply) : { code: -1, msg: '' };
  }
}
