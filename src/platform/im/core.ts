/*
 * Keeps the chat state in memory for a concrete library to fill and views to read. Subclasses
 * change it through the protected methods, which put new lists and state objects in place of the
 * old ones. Those methods notify nobody, so a subclass calls emit once its changes are complete;
 * emit raises the version and then runs the listeners.
 */
import { EventOnlineValue, type ChatMessage, type ChatSession, type ChatState, type OnlineValue } from './types';

const LOGGED_OUT: ChatState = { loggedIn: false, accId: '', unreadTotal: 0 };

/**
 * An id that is not all digits, such as "c3", gives Infinity and sorts after the numbered ones.
 * Two of them subtract to NaN, which is falsy, so the sort falls through to their times.
 */
const numericId = (m: ChatMessage) => (/^\d+$/.test(m.id) ? Number(m.id) : Number.POSITIVE_INFINITY);

/** The state both libraries keep: conversations, messages per conversation, online states. */
export class ChatCore {
  private listeners = new Set<() => void>();
  private ver = 0;
  protected st: ChatState = LOGGED_OUT;
  protected list: ChatSession[] = [];
  protected byChat = new Map<string, ChatMessage[]>();
  protected online = new Map<string, OnlineValue>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  version(): number {
    return this.ver;
  }

  protected emit(): void {
    this.ver += 1;
    // Loops over a copy, so a listener may subscribe or unsubscribe while being called without
    // disturbing the round.
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch {
        // one listener's fault must not keep the others uninformed
      }
    }
  }

  state(): ChatState {
    return this.st;
  }

  sessions(): readonly ChatSession[] {
    return this.list;
  }

  messages(chatId: string): readonly ChatMessage[] {
    return this.byChat.get(chatId) ?? [];
  }

  onlineState(accId: string): OnlineValue {
    return this.online.get(accId) ?? EventOnlineValue.OnlineValueLogout;
  }

  protected setState(next: Partial<ChatState>): void {
    this.st = { ...this.st, ...next };
  }

  protected setSessions(list: ChatSession[]): void {
    this.list = list;
    this.st = { ...this.st, unreadTotal: list.reduce((n, s) => n + Math.max(0, s.unreadCount), 0) };
  }

  protected clearUnread(chatId: string): void {
    // With nothing to clear, the list keeps its identity.
    if (!this.list.some((s) => s.sessionId === chatId && s.unreadCount)) return;
    this.setSessions(this.list.map((s) => (s.sessionId === chatId ? { ...s, unreadCount: 0 } : s)));
  }

  /** Confirmed messages by id, in id order, then those still on their way. */
  protected mergeMessages(chatId: string, incoming: ChatMessage[], replacing?: string): void {
    const byId = new Map<string, ChatMessage>();
    // The replaced entry goes first, then incoming messages win over held ones with the same id.
    // Holding "5" and "ab", merging "6" in place of "ab" leaves "5", "6".
    for (const m of this.byChat.get(chatId) ?? []) if (m.id !== replacing) byId.set(m.id, m);
    for (const m of incoming) byId.set(m.id, m);
    this.byChat.set(
      chatId,
      [...byId.values()].sort((a, b) => numericId(a) - numericId(b) || a.time - b.time),
    );
  }

  protected patchMessage(chatId: string, id: string, patch: Partial<ChatMessage>): void {
    const list = this.byChat.get(chatId);
    if (!list) return;
    this.byChat.set(
      chatId,
      list.map((m) => (m.id === id ? { ...m, ...patch } : m)),
    );
  }

  protected lastConfirmedId(chatId: string): number {
    // Stays 0 when no numbered message is held, which callers take as "nothing confirmed yet".
    let max = 0;
    for (const m of this.byChat.get(chatId) ?? []) if (/^\d+$/.test(m.id)) max = Math.max(max, Number(m.id));
    return max;
  }

  protected clearAll(): void {
    this.st = LOGGED_OUT;
    this.list = [];
    this.byChat = new Map();
    this.online = new Map();
  }
}
