/*
 * Runs the two chat bindings against a fake library: one drives its login from the app's session
 * id, the other copies its state into observable flags. Both start at once and last until their
 * stop function is called.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FakeChatLibrary } from '../../platform/im';
import { followAppSession, reportChatState, type ChatFlags } from './imSession';

describe('chat session', () => {
  it('logs in with each new app session and out when it ends', async () => {
    const lib = new FakeChatLibrary();
    const app = observable({ sid: '' });
    const stop = followAppSession(
      lib,
      () => app.sid,
      () => 'http://svc',
    );
    runInAction(() => (app.sid = 's1'));
    runInAction(() => (app.sid = 's2')); // a change of shop
    runInAction(() => (app.sid = ''));
    stop();
    // The first logout comes from the immediate run with no session. Each new id then gives logout
    // before login, and the final empty id a logout alone.
    expect(lib.calls.map((c) => c[0])).toEqual(['logout', 'logout', 'login', 'logout', 'login', 'logout']);
  });

  it('reports the login state and the unread total into the flags', async () => {
    const lib = new FakeChatLibrary();
    const flags: ChatFlags = observable({ isIMLogined: false, imUnreadMsgCount: 0 });
    const stop = reportChatState(lib, () => flags);
    await lib.login({ server: 'x', token: 't' });
    lib.putSessions([{ unreadCount: 2 }, { unreadCount: 3 }]);
    // The total is summed over the sessions: 2 + 3 = 5.
    expect(flags).toEqual({ isIMLogined: true, imUnreadMsgCount: 5 });
    lib.logout();
    expect(flags).toEqual({ isIMLogined: false, imUnreadMsgCount: 0 });
    stop();
  });
});
