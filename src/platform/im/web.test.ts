/*
 * Runs the web library against a live test service, with an owner and a clerk logged in as two
 * devices. The service and both credentials are shared by the whole suite, so messages sent in one
 * test are still stored in the next. The fetch wrapper can make sends fail before or after they
 * reach the service. What arrives by polling is awaited with until, and every library is logged
 * out after its test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import { WebChatLibrary } from './web';

let svc: TestService;
let ownerSid: string;
let clerkSid: string;
const libs: WebChatLibrary[] = [];

// Later tests send more to kvo_1003, so the exact counts in the second test depend on it running
// before them.
beforeAll(async () => {
  svc = await startTestService();
  ownerSid = await svc.login();
  clerkSid = await svc.login('13800000002');
});
// Logging out cancels the poll timer, so no library keeps fetching during the next test. The
// splice empties the list at the same time.
afterEach(() => libs.splice(0).forEach((l) => l.logout()));
afterAll(() => svc.stop());

/** Sends fail at the network while set. */
let sendsDown = false;
/** Sends reach the service, but their replies are lost on the way back, while set. */
let sendRepliesLost = false;
/**
 * Only the send route is affected, so polling goes on while a flag is set. In the lost-reply case
 * the real request finishes first, so the service has already handled the message when the sender
 * sees an error.
 */
const fetcher = (url: string, init: { method: string; headers: Record<string, string>; body: string }) =>
  sendsDown && url.endsWith('/im/send')
    ? Promise.reject(new TypeError('Failed to fetch'))
    : sendRepliesLost && url.endsWith('/im/send')
      ? fetch(url, init).then(() => Promise.reject(new TypeError('Failed to fetch')))
      : fetch(url, init);

function lib(): WebChatLibrary {
  // Polling every 40 ms, not the default 2500, lets many rounds fit into the 3 seconds that until
  // allows.
  const l = new WebChatLibrary({ pollMs: 40, fetch: fetcher });
  libs.push(l);
  return l;
}

/** Waits until the library's state satisfies the check. */
async function until(l: WebChatLibrary, check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  // The check comes before the deadline, so a condition that already holds returns without any
  // wait.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
  return l;
}

describe('web chat library', () => {
  it('logs in with the app credential and refuses a wrong one', async () => {
    const bad = lib();
    expect(await bad.login({ server: svc.url, token: 'nope' })).toBe(false);
    expect(bad.state().loggedIn).toBe(false);
    const owner = lib();
    expect(await owner.login({ server: svc.url, token: ownerSid })).toBe(true);
    expect(owner.state()).toMatchObject({ loggedIn: true, accId: 'kvo_1001' });
    // Login resolves before its first poll has finished, so the conversations have to be waited
    // for.
    await until(owner, () => owner.sessions().some((s) => s.tid));
  });

  it('carries a message to the other account, counts it unread there, and clears it on read', async () => {
    const owner = lib();
    const clerk = lib();
    await owner.login({ server: svc.url, token: ownerSid });
    await clerk.login({ server: svc.url, token: clerkSid });

    owner.openConversation('kvo_1003', false);
    await owner.sendText('kvo_1003', false, '到店了吗');
    // sendText resolves after the service has replied. By then the confirmed message has taken the
    // place of the pending one, which leaves a single row.
    expect(owner.messages('kvo_1003').map((m) => [m.text, !!m.pending, !!m.failed])).toEqual([['到店了吗', false, false]]);

    // The clerk has not opened the conversation, so the poll leaves its count alone instead of
    // setting it to 0.
    await until(clerk, () => clerk.state().unreadTotal === 1);
    expect(clerk.sessions().find((s) => s.sessionId === 'kvo_1001')).toMatchObject({
      csUserName: '演示老板',
      unreadCount: 1,
      lastText: '到店了吗',
    });

    clerk.openConversation('kvo_1001', false);
    // The message must be held before it is marked: with nothing confirmed, the library clears its
    // own count but sends no read mark to the service.
    await until(clerk, () => clerk.messages('kvo_1001').length === 1);
    clerk.markAllMessagesReadInSession('kvo_1001', 0);
    // The local count is cleared within the call, before the service answers, so no wait is
    // needed.
    expect(clerk.state().unreadTotal).toBe(0);
    // The read mark reached the service: a fresh login sees nothing unread.
    const again = lib();
    await again.login({ server: svc.url, token: clerkSid });
    // An empty list also totals 0, so the check below means something only once conversations have
    // arrived.
    await until(again, () => again.sessions().length > 0);
    expect(again.state().unreadTotal).toBe(0);
  });

  it('cuts a long message at a whole character: an emoji at the limit is kept whole or left out', async () => {
    const owner = lib();
    await owner.login({ server: svc.url, token: ownerSid });
    // 499 letters, an emoji (two code units) and one more letter: 501 characters.
    await owner.sendText('kvo_1003', false, `${'a'.repeat(499)}😀b`);
    // By code points the emoji is number 500 and stays, while the b is number 501 and goes. A cut
    // at 500 code units would have split the emoji, since its second half is unit 501.
    const [m] = owner.messages('kvo_1003').slice(-1);
    expect([m?.text, !!m?.pending, !!m?.failed]).toEqual([`${'a'.repeat(499)}😀`, false, false]);
  });

  it('keeps a refused message marked failed, with its text, and sends it again under the same id', async () => {
    const owner = lib();
    await owner.login({ server: svc.url, token: ownerSid });
    // Here the service itself answers with a refusal, and its message becomes the error text. The
    // send below fails on the network instead and gets the library's own text.
    await owner.sendText('kvo_9999', false, '发不出去');
    const [m] = owner.messages('kvo_9999');
    expect(m).toMatchObject({ text: '发不出去', failed: true, error: '对方账号异常，不能发起会话' });

    sendsDown = true;
    await owner.sendText('kvo_1002', false, '稍后再发');
    sendsDown = false;
    const failed = owner.messages('kvo_1002').find((x) => x.failed)!;
    expect(failed).toMatchObject({ text: '稍后再发', error: '网络异常，消息未发送' });
    // The resend goes out under the id the failed entry already has, and the confirmed message
    // replaces that entry, so one row remains.
    await owner.resend('kvo_1002', failed.id);
    expect(owner.messages('kvo_1002').map((x) => [x.text, !!x.failed])).toEqual([['稍后再发', false]]);
  });

  it('a message whose send reply was lost shows once, as sent, when the next fetch brings it', async () => {
    const owner = lib();
    await owner.login({ server: svc.url, token: ownerSid });
    // Polling fetches messages only for the current conversation, so without this the stored
    // message would not come back.
    owner.openConversation('kvo_1002', false);
    sendRepliesLost = true;
    await owner.sendText('kvo_1002', false, '回复丢了');
    sendRepliesLost = false;
    // The lost reply first leaves the message marked failed. A later fetch returns it with its
    // client id, which lets the library swap the failed entry for the stored one.
    await until(owner, () => owner.messages('kvo_1002').some((m) => m.text === '回复丢了' && !m.failed && !m.pending));
    // Filtering by text is needed because the previous test left a message in this conversation.
    // One false means one copy, not failed; a leftover duplicate would add a second value.
    expect(
      owner
        .messages('kvo_1002')
        .filter((m) => m.text === '回复丢了')
        .map((m) => !!m.failed),
    ).toEqual([false]);
  });

  it('reads only what the device holds: a message that came after the last fetch stays unread', async () => {
    const owner = lib();
    await owner.login({ server: svc.url, token: ownerSid });
    owner.openConversation('kvo_1003', false);
    await owner.sendText('kvo_1003', false, '样衣到了');
    // The clerk's device fetches once, then not again for a long while.
    const clerk = new WebChatLibrary({ pollMs: 60_000, fetch: fetcher });
    // Built without the helper because of its longer interval, so it is registered by hand for the
    // logout after the test.
    libs.push(clerk);
    await clerk.login({ server: svc.url, token: clerkSid });
    clerk.openConversation('kvo_1001', false);
    await until(clerk, () => clerk.messages('kvo_1001').some((m) => m.text === '样衣到了'));
    await owner.sendText('kvo_1003', false, '下午来取');
    // Leaving the conversation marks it read; the later message was never shown there.
    clerk.changeCurrentSessionID('');
    // The mark carries the highest id the clerk holds, that of the first message, so the second
    // lies beyond it.
    clerk.markAllMessagesReadInSession('kvo_1001', 0);
    expect(clerk.messages('kvo_1001').some((m) => m.text === '下午来取')).toBe(false);
    // The read mark is posted without a promise to await, so this pause gives it time to reach the
    // service before the fresh login looks.
    await new Promise((r) => setTimeout(r, 200));
    const again = lib();
    await again.login({ server: svc.url, token: clerkSid });
    await until(again, () => again.sessions().some((s) => s.sessionId === 'kvo_1001'));
    // A count of 1 shows both sides: the first message was marked read and the second was not.
    expect(again.sessions().find((s) => s.sessionId === 'kvo_1001')).toMatchObject({ unreadCount: 1, lastText: '下午来取' });
  });

  it('forgets everything on logout, and logs out when the service ends the session', async () => {
    const clerk = lib();
    const sid = await svc.login('13800000002');
    await clerk.login({ server: svc.url, token: sid });
    await until(clerk, () => clerk.sessions().length > 0);
    // Removes every session row of staff 1003, the one behind clerkSid included, so tests that log
    // in with clerkSid have to come earlier.
    svc.db.prepare('DELETE FROM sessions WHERE staff_id = 1003').run();
    // The next poll is answered with the invalid-session code, on which the library logs itself
    // out and drops its conversations.
    await until(clerk, () => !clerk.state().loggedIn);
    expect(clerk.sessions()).toEqual([]);
  });
});
