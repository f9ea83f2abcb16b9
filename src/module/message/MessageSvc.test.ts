/*
 * Drives PushClient through a fake push module that serves as native side, client id source and
 * badge at once. Starting the client uploads the client id; the reply supplies a user and a device
 * address, and later payloads reach the dispatcher only when addressed to one of them. The tests
 * follow that state through failed, empty and late registrations, resets and restarts. The last
 * group joins a real MessageCenter to the client to check observers over restarts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushModule } from '../../platform/push';
import { PushClient, type MessageSvcDeps } from './MessageSvc';
import { keepPushObservers } from './pushObservers';
import { MessageCenter, type PushMessage } from './TQMessageCenter';

/**
 * A zero timeout runs after the promise callbacks already queued, so the fake registration has
 * settled once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * reply is what every registration gets unless a test overrides uploadCid. The default gives the
 * addresses 42 for the user and 7 for the device.
 */
function setup(os = 'android', reply: unknown = { data: { userEmbGuid: 42, deviceEmbGuid: 7 } }) {
  const push = new FakePushModule();
  const forwarded: PushMessage[] = [];
  const lines: string[] = [];
  const uploads: unknown[] = [];
  const deps: MessageSvcDeps = {
    native: push,
    getui: push,
    center: { handleMessage: (m) => void forwarded.push(m as PushMessage), destroy: vi.fn() },
    uploadCid: vi.fn(async (p) => {
      uploads.push(p);
      if (reply instanceof Error) throw reply;
      return reply as { data?: null };
    }),
    store: { syncUnreadMessageCount: vi.fn(async () => {}), syncMessageList: vi.fn(async () => {}) },
    // Read through a function, as the client takes its platform from deps; "ios" selects the other
    // payload field and turns badges on.
    os: () => os,
    badge: push,
    log: (t) => void lines.push(t),
  };
  return { push, client: new PushClient(deps), deps, forwarded, lines, uploads };
}

/**
 * The smallest payload that can be forwarded: an addressee and a msgBean.
 */
const to = (guid: unknown) => ({ to: { guid }, msgBean: { bizType: 0 } });

describe('push client', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    s = setup();
  });

  it('drops every payload until the registration reply, then forwards by identical address only', async () => {
    s.push.start();
    s.client.start();
    // The registration has been started but its reply is not in, so even the right address 42 is
    // dropped, and it is not delivered later.
    s.push.deliver(to(42));
    expect(s.forwarded).toEqual([]);
    await flush();
    expect(s.uploads).toEqual([{ jsonParam: { cid: s.push.answer } }]);
    // The unread count is refreshed before the list once the registration succeeds.
    expect(s.deps.store.syncUnreadMessageCount).toHaveBeenCalledBefore(s.deps.store.syncMessageList as never);
    // Seven payloads, two of them forwarded: the match is by type as well as value, so '42' and
    // '7' fail, as do 0 and null.
    for (const guid of [42, '42', 7, '7', 0, null, 43]) s.push.deliver(to(guid));
    expect(s.forwarded.map((m) => m.to?.guid)).toEqual([42, 7]);
  });

  it.each([
    ['bad JSON', '{not json'],
    ['no addressee', JSON.stringify({ msgBean: { bizType: 0 } })],
  ])('drops a payload with %s without a message', async (_why, text) => {
    s.push.start();
    s.client.start();
    await flush();
    expect(() => s.push.emit('receiveRemoteNotification', { type: 'payload', payload: text })).not.toThrow();
    expect(s.forwarded).toEqual([]);
  });

  // The push module is not started at first, so the event's cid is the first upload. Calling
  // uploadClientId without an argument then asks the module, whose record answer is reduced to its
  // cid.
  it('registers the cid of a "cid" event, and unwraps a client id given as a record', async () => {
    s.client.start();
    s.push.emit('receiveRemoteNotification', { type: 'cid', cid: 'abc123abc123' });
    await flush();
    s.push.start();
    s.push.answer = { cid: 'rec0rdcid000' };
    await s.client.uploadClientId();
    await flush();
    expect(s.uploads).toEqual([{ jsonParam: { cid: 'abc123abc123' } }, { jsonParam: { cid: 'rec0rdcid000' } }]);
  });

  it('keeps no addresses after a reply without data, and keeps the old ones after a failed registration', async () => {
    const empty = setup('android', { data: null });
    empty.push.start();
    empty.client.start();
    await flush();
    empty.push.deliver(to(42));
    // An unset address must not match an empty-looking one, so 0 is tried along with a real guid.
    empty.push.deliver(to(0));
    expect(empty.forwarded).toEqual([]);

    s.push.start();
    s.client.start();
    await flush();
    const failing = s.deps.uploadCid as ReturnType<typeof vi.fn>;
    failing.mockRejectedValueOnce(new Error('网络不给力，请重试'));
    await s.client.uploadClientId('another0cid0');
    expect(s.lines).toContain('网络不给力，请重试');
    // The failed upload was only logged; 42 from the earlier reply still matches.
    s.push.deliver(to(42));
    expect(s.forwarded).toHaveLength(1);
  });

  it('forgets the addresses of a session that ended: the next user gets neither its pushes nor its late registration reply', async () => {
    s.push.start();
    s.client.start();
    await flush();
    s.push.deliver(to(42));
    expect(s.forwarded).toHaveLength(1);

    // Logout: the next login's registration fails, so nothing may be judged by the old addresses.
    s.client.reset();
    // Has to be set before start, which uploads the client id by itself.
    (s.deps.uploadCid as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('网络不给力，请重试'));
    s.client.start();
    await flush();
    for (const guid of [42, 7]) s.push.deliver(to(guid));
    expect(s.forwarded).toHaveLength(1);

    // A registration of the session left, answered after the reset, is not this session's.
    let answer!: (v: unknown) => void;
    // Holds the reply back, so the reset falls between the request and its answer.
    (s.deps.uploadCid as ReturnType<typeof vi.fn>).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const late = s.client.uploadClientId('oldsession0cid');
    s.client.reset();
    answer({ data: { userEmbGuid: 42, deviceEmbGuid: 7 } });
    await late;
    for (const guid of [42, 7]) s.push.deliver(to(guid));
    expect(s.forwarded).toHaveLength(1);
    // One list sync, from the first registration; neither the failed one nor the late reply set
    // off another.
    expect(s.deps.store.syncMessageList).toHaveBeenCalledTimes(1);

    // The new session's own registration brings the addresses back.
    await s.client.uploadClientId('newsession0cid');
    s.push.deliver(to(42));
    expect(s.forwarded).toHaveLength(2);
  });

  // A second start must not add subscriptions, or each push would be handled twice. destroy
  // precedes the start listeners because observers registered before it would be cleared again.
  it('keeps one pair of subscriptions over two starts, resets the dispatcher and tells start listeners after it', () => {
    const order: string[] = [];
    (s.deps.center.destroy as ReturnType<typeof vi.fn>).mockImplementation(() => order.push('destroy'));
    s.client.addStartListener(() => order.push('observers'));
    s.client.start();
    s.client.start();
    expect(s.push.listenerCount('receiveRemoteNotification')).toBe(1);
    expect(s.push.listenerCount('clickRemoteNotification')).toBe(1);
    expect(order).toEqual(['destroy', 'observers', 'destroy', 'observers']);
    s.push.emit('clickRemoteNotification', { type: 'click' });
    s.client.stop();
    expect(s.push.listenerCount('receiveRemoteNotification')).toBe(0);
  });

  it('on iOS reads payloadMsg of userInfo, whatever the type, and sets the icon number (0 by default)', async () => {
    const ios = setup('ios');
    ios.push.start();
    ios.client.start();
    await flush();
    ios.push.emit('receiveRemoteNotification', { type: 'payload', userInfo: { payloadMsg: JSON.stringify(to(42)) } });
    // On Android the type decides what is read; here an "apns" event with a payloadMsg is
    // forwarded just like a "payload" one.
    ios.push.emit('receiveRemoteNotification', { type: 'apns', userInfo: { payloadMsg: JSON.stringify(to(7)) } });
    expect(ios.forwarded).toHaveLength(2);
    ios.client.setupBadgeCount(5);
    ios.client.setupBadgeCount();
    expect(ios.push.badges).toEqual([5, 0]);
    s.client.setupBadgeCount(3);
    // s runs as Android, where setupBadgeCount leaves the icon number alone.
    expect(s.push.badges).toEqual([]);
  });

  it('logs each event with session ids masked, inside the payload text too', async () => {
    s.push.start();
    s.client.start();
    // One session id sits deep in msgBean and the other in a top-level body, so masking has to
    // work at both depths. productCode must stay readable, which shows that the payload is not
    // dropped whole.
    const secret = { to: { guid: 7 }, msgBean: { bizType: 110, body: { data: { newSessionId: 'NEWSECRET', productCode: 'kvoAndroid' } } } };
    s.push.deliver(secret);
    s.push.deliver({ to: { guid: 7 }, msgBean: { bizType: 127 }, body: { sessionId: 'MALLSECRET' } });
    const all = s.lines.join('\n');
    expect(all).toContain('收到服务端推送消息');
    expect(all).toContain('kvoAndroid');
    expect(all).not.toContain('NEWSECRET');
    expect(all).not.toContain('MALLSECRET');
  });
});

describe('screen observers over restarts', () => {
  it('are registered again after a stop and start outside the screen, and removed with the screen', () => {
    // MessageCenter hands messages to observers in batches after a delay, so the clock is advanced
    // by hand.
    vi.useFakeTimers();
    try {
      const center = new MessageCenter();
      const s = setup();
      const client = new PushClient({ ...s.deps, center });
      const seen: number[] = [];
      // The observer records each batch's length, so a double registration would show as a second
      // entry.
      const release = keepPushObservers(() => [center.addObserver((b) => seen.push(b.length), 0)], client, center);
      client.start();
      // The account cancellation stops the client and starts it again when logging out failed.
      client.stop();
      client.start();
      center.handleMessage(to(1));
      vi.advanceTimersByTime(1000);
      // One batch of one message: the observer came back after the restart, and only once.
      expect(seen).toEqual([1]);
      release();
      center.handleMessage(to(1));
      vi.advanceTimersByTime(1000);
      // After release, a further start must not register the observer again, so seen stays as it
      // was.
      client.start();
      center.handleMessage(to(1));
      vi.advanceTimersByTime(1000);
      expect(seen).toEqual([1]);
    } finally {
      // Restored even when an expectation fails, as flush in other tests waits on a real timeout.
      vi.useRealTimers();
    }
  });
});
