/** Online states of a chat account, as the conversation view reports them. */
export const EventOnlineValue = {
  OnlineValueLogin: 1,
  OnlineValueLogout: 2,
  OnlineValueDisconnected: 3,
} as const;
export type OnlineValue = (typeof EventOnlineValue)[keyof typeof EventOnlineValue];

/** One conversation of the logged-in account. */
export interface ChatSession {
  /** The peer's chat account id (one-to-one) or the group's id. */
  sessionId: string;
  /** The name to show: the peer's or the group's. */
  csUserName: string;
  /** The group's id; empty for a one-to-one conversation. */
  tid: string;
  lastText: string;
  /** Milliseconds since 1970 of the last message; 0 without messages. */
  lastTime: number;
  unreadCount: number;
}

/** What a tap on a conversation of the list hands over. */
export type SelectedSession = Pick<ChatSession, 'sessionId' | 'csUserName' | 'tid'>;

export interface ChatMessage {
  /** The service's id; a message still on its way carries its client id here. */
  id: string;
  chatId: string;
  fromAccId: string;
  fromName: string;
  text: string;
  time: number;
  /** Sent from this device and not yet confirmed. */
  pending?: boolean;
  /** Sending failed; the text is kept and can be sent again. */
  failed?: boolean;
  /** Why it failed, as the service said it. */
  error?: string;
}

export interface ChatState {
  loggedIn: boolean;
  /** The logged-in chat account; empty when logged out. */
  accId: string;
  /** Unread messages over every conversation. */
  unreadTotal: number;
}

/** Where the chat service is and the credential that opens it. */
export interface ChatLogin {
  server: string;
  token: string;
}

/**
 * The staff-chat library. The app calls the first three operations (the last two may be missing
 * from a library, and callers skip them then); the views and the app's own login use the rest.
 */
export interface ChatLibrary {
  /** Follow the online state of that account. */
  subscribeOnlineState(accId: string): void;
  /** Every message of the conversation counts as read; `groupFlag` 1 for a group. */
  markAllMessagesReadInSession?(sessionId: string, groupFlag: number): void;
  /** The conversation being shown; empty text for none. */
  changeCurrentSessionID?(sessionId: string): void;

  /** Logs in; false when the service refused the credential. */
  login(info: ChatLogin): Promise<boolean>;
  logout(): void;
  state(): ChatState;
  sessions(): readonly ChatSession[];
  messages(chatId: string): readonly ChatMessage[];
  /** Makes the conversation current and loads its messages. */
  openConversation(chatId: string, isGroup: boolean): void;
  /** Sends a text; a failed message stays in the list marked failed. */
  sendText(chatId: string, isGroup: boolean, text: string): Promise<void>;
  /** Sends a failed message again, under its first client id. */
  resend(chatId: string, messageId: string): Promise<void>;
  onlineState(accId: string): OnlineValue;
  /** Called after every change of state, conversations, messages or online states. */
  subscribe(listener: () => void): () => void;
  /** A number that changes with every change. */
  version(): number;
}

/** Longest text a message may carry, in characters as the service counts them (code points). */
export const MAX_MESSAGE_LENGTH = 500;

/** The first `max` characters of a text, never half of one outside the basic plane (an emoji). */
export function headChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
