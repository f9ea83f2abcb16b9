import { reaction, runInAction } from 'mobx';
import type { ChatLibrary } from '../../platform/im';

/** Where the chat state is reported: the message centre's two chat flags. */
export interface ChatFlags {
  isIMLogined: boolean;
  imUnreadMsgCount: number;
}

/** Copies the library's login state and unread total into the flags, now and after every change. */
export function reportChatState(lib: ChatLibrary, target: () => ChatFlags | undefined): () => void {
  const copy = () => {
    const flags = target();
    if (!flags) return;
    const { loggedIn, unreadTotal } = lib.state();
    if (flags.isIMLogined === loggedIn && flags.imUnreadMsgCount === unreadTotal) return;
    runInAction(() => {
      flags.isIMLogined = loggedIn;
      flags.imUnreadMsgCount = unreadTotal;
    });
  };
  copy();
  return lib.subscribe(copy);
}

/**
 * Keeps the chat login with the app's: a session logs the library in with it, the end of the
 * session (logout, expiry, change of shop) logs it out.
 */
export function followAppSession(lib: ChatLibrary, sessionId: () => string, server: () => string): () => void {
  return reaction(
    sessionId,
    (sid) => {
      lib.logout();
      if (sid) void lib.login({ server: server(), token: sid });
    },
    { fireImmediately: true },
  );
}
