import type { ChatLibrary } from './types';
import { WebChatLibrary } from './web';

let current: ChatLibrary = new WebChatLibrary();

/** Tests put a fake in place; `null` brings back the web library. */
export function setChatLibrary(next: ChatLibrary | null): void {
  current = next ?? new WebChatLibrary();
}

export function chatLibrary(): ChatLibrary {
  return current;
}

/**
 * The chat library in use, under the name the app knows it by. The two optional operations are
 * present exactly when the library in use offers them.
 */
export const TQIMManagerLib: ChatLibrary = {
  subscribeOnlineState: (accId) => current.subscribeOnlineState(accId),
  get markAllMessagesReadInSession() {
    const lib = current;
    return lib.markAllMessagesReadInSession ? (id: string, flag: number) => lib.markAllMessagesReadInSession!(id, flag) : undefined;
  },
  get changeCurrentSessionID() {
    const lib = current;
    return lib.changeCurrentSessionID ? (id: string) => lib.changeCurrentSessionID!(id) : undefined;
  },
  login: (info) => current.login(info),
  logout: () => current.logout(),
  state: () => current.state(),
  sessions: () => current.sessions(),
  messages: (chatId) => current.messages(chatId),
  openConversation: (chatId, isGroup) => current.openConversation(chatId, isGroup),
  sendText: (chatId, isGroup, text) => current.sendText(chatId, isGroup, text),
  resend: (chatId, id) => current.resend(chatId, id),
  onlineState: (accId) => current.onlineState(accId),
  subscribe: (fn) => current.subscribe(fn),
  version: () => current.version(),
};
