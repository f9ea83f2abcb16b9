/*
 * Checks the web push module's client id, its draining of the message queue and its handling of
 * lost, late and repeated replies. Some tests talk to a real test service, started once and
 * shared; the others pass in their own fetch to control when a reply arrives and what it holds.
 * They call pollOnce directly and compare its count with the payload events received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing';
import type { RemoteNotificationEvent } from './types';
import { WebPushModule } from './web';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

/**
 * Answers null for a missing key, as the browser's storage does. Each call makes a separate store,
 * so tests do not share client ids.
 */
const memoryStorage = () => {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
};
const clientId = (p: WebPushModule) => new Promise<unknown>((ok) => p.clientId(ok));

describe('web push module over the service channel', () => {
  it('reports its client id once started, keeps it across starts and in its storage', async () => {
    // Handed to both modules below; it is the only thing that carries the id from the first to the
    // second.
    const storage = memoryStorage();
    const p = new WebPushModule({ storage });
    const events: RemoteNotificationEvent[] = [];
    p.addListener('receiveRemoteNotification', (e) => events.push(e));
    expect(await clientId(p)).toBe('');
    p.start();
    const cid = await clientId(p);
    expect(cid).toMatch(/^[0-9a-f]{32}$/);
    // Gives the "cid" event time to arrive. The exact comparison that follows also proves it was
    // sent only once.
    await new Promise((r) => setTimeout(r, 5));
    expect(events).toEqual([{ type: 'cid', cid }]);
    p.stop();
    expect(await clientId(p)).toBe('');
    const again = new WebPushModule({ storage });
    again.start();
    expect(await clientId(again)).toBe(cid);
    again.stop();
  });

  it('drains its queue with the registering session and hands each message on as a payload event', async () => {
    const sessionId = await svc.login();
    // With a minute between polls, the interval does not come round during the test.
    const p = new WebPushModule({ storage: memoryStorage(), intervalMs: 60_000 });
    const got: RemoteNotificationEvent[] = [];
    p.addListener('receiveRemoteNotification', (e) => e.type === 'payload' && got.push(e));
    p.setChannelSource(() => ({ baseUrl: `${svc.url}/`, sessionId }));
    p.start();
    const cid = (await clientId(p)) as string;
    // Ties the client id to the logged-in user; the pushed notice must then carry that user's guid
    // in `to`.
    const reg = await svc.call('ux-mdm-user-registerMessageCid', { jsonParam: { cid } }, { sessionId });
    await fetch(`${svc.url}/__push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'mode=notice&tagOne=30&count=2',
    });
    expect(await p.pollOnce()).toBe(2);
    const first = JSON.parse(got[0]!.payload!);
    expect(first).toMatchObject({ to: { guid: reg.data.userEmbGuid }, msgBean: { bizType: 0 }, metas: { tagOne: 30 } });
    // The two messages were taken by the poll before, so nothing is left.
    expect(await p.pollOnce()).toBe(0);
    // Without a session nothing is asked.
    p.setChannelSource(() => null);
    expect(await p.pollOnce()).toBe(0);
    p.stop();
  });

  it('a drain still on its way when the push client stops hands nothing to the session started meanwhile', async () => {
    // Holds the resolver of the pending request, so the test decides when the reply arrives. It is
    // set only when the module calls fetch.
    let answer!: (messages: string[]) => void;
    const fetch = () =>
      new Promise<Response>((ok) => (answer = (messages) => ok(new Response(JSON.stringify({ code: 0, data: { messages } })))));
    const p = new WebPushModule({ storage: memoryStorage(), intervalMs: 60_000, fetch });
    const got: RemoteNotificationEvent[] = [];
    p.addListener('receiveRemoteNotification', (e) => e.type === 'payload' && got.push(e));
    p.setChannelSource(() => ({ baseUrl: 'http://127.0.0.1:1/', sessionId: 'old' }));
    p.start();
    // Not awaited, so the drain stays open across the restart. Nothing is awaited before `answer`
    // is called either, so pollOnce has to reach fetch synchronously.
    const draining = p.pollOnce();
    // Logout and the next login (or a change of shop) while the drain is on its way.
    p.stop();
    p.setChannelSource(() => ({ baseUrl: 'http://127.0.0.1:1/', sessionId: 'new' }));
    p.start();
    answer(['{"msgBean":{"bizType":3}}']);
    // The module is running again when the reply comes, yet its one message is neither counted nor
    // emitted, because the request belongs to the earlier start.
    expect(await draining).toBe(0);
    expect(got).toEqual([]);
    p.stop();
  });

  it('a poll whose reply was lost is asked again, and its messages are handed on once', async () => {
    const sessionId = await svc.login();
    let drop = false;
    const lossy = async (url: string, init: RequestInit) => {
      // The request reaches the service before the error is thrown, so the service has answered
      // and only the reply is lost. The flag resets itself, so one poll fails.
      const res = await fetch(url, init);
      if (drop) {
        drop = false;
        throw new TypeError('connection dropped');
      }
      return res;
    };
    const p = new WebPushModule({ storage: memoryStorage(), intervalMs: 60_000, fetch: lossy });
    const got: string[] = [];
    p.addListener('receiveRemoteNotification', (e) => e.type === 'payload' && got.push(e.payload!));
    p.setChannelSource(() => ({ baseUrl: `${svc.url}/`, sessionId }));
    p.start();
    const cid = (await clientId(p)) as string;
    await svc.call('ux-mdm-user-registerMessageCid', { jsonParam: { cid } }, { sessionId });
    await fetch(`${svc.url}/__push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `mode=payload&cid=${cid}&count=2&payload=${encodeURIComponent('{"msgBean":{"bizType":101}}')}`,
    });
    drop = true;
    await expect(p.pollOnce()).rejects.toThrow();
    expect(got).toEqual([]);
    // Both messages come again although the service had already sent them once in the lost reply.
    expect(await p.pollOnce()).toBe(2);
    expect(await p.pollOnce()).toBe(0);
    expect(got).toHaveLength(2);
    // The rows had to outlive the lost reply, but must be gone after the polls that followed.
    expect((svc.db.prepare('SELECT COUNT(*) n FROM push_queue WHERE cid = ?').get(cid) as { n: number }).n).toBe(0);
    p.stop();
  });

  it('acknowledges the last message taken and drops one that comes again; a new session counts afresh', async () => {
    // Message 6 comes in two replies, as if its acknowledgement had been missed. The third reply
    // belongs to the second session and starts again at id 1.
    const replies = [
      { messages: ['a', 'b'], ids: [5, 6] },
      { messages: ['b', 'c'], ids: [6, 7] },
      { messages: ['d'], ids: [1] },
    ];
    const acks: (string | null)[] = [];
    const fetch = async (_url: string, init: { body: string }) => {
      acks.push(new URLSearchParams(init.body).get('ack'));
      return new Response(JSON.stringify({ code: 0, data: replies.shift() }));
    };
    const p = new WebPushModule({ storage: memoryStorage(), intervalMs: 60_000, fetch });
    const got: string[] = [];
    p.addListener('receiveRemoteNotification', (e) => e.type === 'payload' && got.push(e.payload!));
    let sessionId = 's1';
    p.setChannelSource(() => ({ baseUrl: 'http://127.0.0.1:1/', sessionId }));
    p.start();
    // The second poll counts 1 because "b" with id 6 was already taken.
    expect([await p.pollOnce(), await p.pollOnce()]).toEqual([2, 1]);
    // The channel source reads this variable when it is called, so the next poll sees the new
    // session without a restart.
    sessionId = 's2';
    // Id 1 is lower than the 7 already taken, so the message would be dropped if the count carried
    // over between sessions.
    expect(await p.pollOnce()).toBe(1);
    expect(got).toEqual(['a', 'b', 'c', 'd']);
    // 0 means nothing taken yet, and 6 is the last id of the first reply. The third poll sends 0
    // instead of 7 because the session changed.
    expect(acks).toEqual(['0', '6', '0']);
    p.stop();
  });
});
