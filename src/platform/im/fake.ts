/*
 * Answers the chat library's operations from memory, without a network. Operations that change
 * shown state go through the core's protected methods and then emit, so subscribed views update as
 * they would with a real library. Tests drive the incoming side with putSessions, deliver and
 * setOnline, and read the outgoing side from the recorded calls.
 */
import { ChatCore } from './core';
import type { ChatLibrary, ChatLogin, ChatMessage, ChatSession, OnlineValue } from './types';

export type ChatCall = [name: string, ...args: unknown[]];

/**
 * A chat library for tests: records every call, keeps what tests deliver, answers at once.
 * Built `{ partial: true }` it lacks the two optional operations, as an older library would.
 */
export class FakeChatLibrary extends ChatCore implements ChatLibrary {
  readonly calls: ChatCall[] = [];
  /** The next login is refused. */
  refuseLogin = false;
  /** Sends fail with this message while set. */
  sendError = '';
  current = '';
  markAllMessagesReadInSession?: (sessionId: string, groupFlag: number) => void;
  changeCurrentSessionID?: (sessionId: string) => void;
  private seq = 0;

  constructor(opts: { partial?: boolean } = {}) {
    super();
    if (!opts.partial) {
      // Assigned per instance instead of declared as a method, so that a partial fake has
      // undefined here and a caller's presence check fails.
      this.markAllMessagesReadInSession = (sessionId, groupFlag) => {
        this.calls.push(['markAllMessagesReadInSession', sessionId, groupFlag]);
        this.clearUnread(sessionId);
        this.emit();
      };
      this.changeCurrentSessionID = (sessionId) => {
        this.calls.push(['changeCurrentSessionID', sessionId]);
        this.current = sessionId;
      };
    }
  }

  async login(info: ChatLogin): Promise<boolean> {
    // Only the server is recorded; the token stays out of the call list.
    this.calls.push(['login', info.server]);
    if (this.refuseLogin) return false;
    this.setState({ loggedIn: true, accId: 'kvo_fake' });
    this.emit();
    return true;
  }

  logout(): void {
    this.calls.push(['logout']);
    // Clears what the core holds; the recorded calls, the current conversation and the id counter
    // carry on.
    this.clearAll();
    this.emit();
  }

  subscribeOnlineState(accId: string): void {
    // Records the request only. The state itself changes when a test calls setOnline.
    this.calls.push(['subscribeOnlineState', accId]);
  }

  openConversation(chatId: string, isGroup: boolean): void {
    this.calls.push(['openConversation', chatId, isGroup]);
    this.current = chatId;
  }

  async sendText(chatId: string, _isGroup: boolean, text: string): Promise<void> {
    this.calls.push(['sendText', chatId, text]);
    // Sends and deliveries draw on one counter, so id order is the order in which they happened.
    const id = String(++this.seq);
    const m: ChatMessage = { id, chatId, fromAccId: this.st.accId, fromName: '我', text, time: Date.now() };
    // A failed send gets a prefix, "c2" for the second message. That is no number, so it sorts
    // last and does not count as confirmed.
    this.mergeMessages(chatId, [this.sendError ? { ...m, id: `c${id}`, failed: true, error: this.sendError } : m]);
    this.emit();
  }

  async resend(chatId: string, messageId: string): Promise<void> {
    this.calls.push(['resend', chatId, messageId]);
    // The message keeps its "c" id after a successful resend. While sendError is set it stays
    // failed, but listeners are still told.
    if (!this.sendError) this.patchMessage(chatId, messageId, { failed: false, error: undefined });
    this.emit();
  }

  /** Conversations as the service would list them. */
  putSessions(list: Partial<ChatSession>[]): void {
    // The defaults come first and the given fields are spread over them, so a test names only what
    // it cares about. Unnamed conversations become s0, s1 and so on.
    this.setSessions(
      list.map((s, i) => ({ sessionId: `s${i}`, csUserName: '', tid: '', lastText: '', lastTime: 0, unreadCount: 0, ...s })),
    );
    this.emit();
  }

  /** A message arriving from someone else. */
  deliver(chatId: string, message: Partial<ChatMessage>): void {
    const id = String(++this.seq);
    // A test may pass its own id; one already held in the conversation replaces that message.
    this.mergeMessages(chatId, [{ id, chatId, fromAccId: 'kvo_peer', fromName: '', text: '', time: Date.now(), ...message }]);
    this.emit();
  }

  setOnline(accId: string, state: OnlineValue): void {
    this.online.set(accId, state);
    this.emit();
  }
}
