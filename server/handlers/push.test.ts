/*
 * Checks how devices register for push messages, how messages are queued for them and how polling
 * hands them out. Tests log in, register a device id with that session, cause messages through a
 * control path or a real business call, then poll the device and compare what came. One service
 * and its database serve all the tests, so sessions, devices and waiting messages can outlast the
 * test that made them. For that reason many tests empty a queue before the step they measure, or
 * use a device id of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { formEncode, startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

const CID_A = 'a'.repeat(32);
const CID_B = 'b'.repeat(32);

/**
 * Returns the whole reply, so a caller can check its code or take the two addresses from its data.
 * It passes no request id; the test that resends a registration makes its own call for that.
 */
const register = (sessionId: string, cid: string, productCode = 'kvoAndroid') =>
  svc.call('ux-mdm-user-registerMessageCid', { jsonParam: { cid }, productCode }, { sessionId });

/**
 * Polls without an acknowledgement, which empties the queue as it reads. Each message is a JSON
 * string inside the JSON reply and so is parsed a second time; a message that is not valid JSON
 * would throw here. A refused poll carries no data and also yields an empty list, so tests that
 * depend on the poll being accepted look at the code too.
 */
const poll = async (cid: string, sessionId: string) => {
  const res = await fetch(`${svc.url}/push/poll`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode({ cid, sessionId }),
  });
  const body = (await res.json()) as { code: number; data: { messages: string[] } | null };
  return { code: body.code, messages: (body.data?.messages ?? []).map((m) => JSON.parse(m)) };
};

/**
 * Posts to the test service's control paths, which take no session id here. Without parameters it
 * sends an empty form, enough for clearing the queues.
 */
const control = async (path: string, params: Record<string, unknown> = {}) => {
  const res = await fetch(`${svc.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode(params),
  });
  return (await res.json()) as { code: number; data: any };
};

describe('push registration and channel', () => {
  it('answers numeric user and device addresses; a notice reaches the device addressed to the user', async () => {
    const sid = await svc.login();
    const r = await register(sid, CID_A);
    expect(r.code).toBe(0);
    const { userEmbGuid, deviceEmbGuid } = r.data;
    expect(typeof userEmbGuid).toBe('number');
    expect(typeof deviceEmbGuid).toBe('number');
    expect(userEmbGuid).not.toBe(deviceEmbGuid);
    // The same device registering again keeps its address.
    expect((await register(sid, CID_A)).data).toEqual({ userEmbGuid, deviceEmbGuid });

    // No device or staff member is named, yet the registered device gets both copies. The tag is
    // sent as the text '6300' and arrives as the number 6300.
    expect((await control('/__push', { mode: 'notice', tagOne: '6300', count: 2 })).code).toBe(0);
    const got = await poll(CID_A, sid);
    expect(got.messages).toHaveLength(2);
    expect(got.messages[0]).toMatchObject({ to: { guid: userEmbGuid }, msgBean: { bizType: 0 }, metas: { tagOne: 6300 } });
    // Drained: nothing twice.
    expect((await poll(CID_A, sid)).messages).toEqual([]);
  });

  it('lets only the registering session drain a device queue', async () => {
    const sid = await svc.login();
    await register(sid, CID_A);
    const clerk = await svc.login('13800000002');
    // The clerk's session is valid in itself but did not register this device. An unregistered
    // device id and a malformed one get the same -9 as a foreign one.
    expect((await poll(CID_A, clerk)).code).toBe(-9);
    expect((await poll('c'.repeat(32), sid)).code).toBe(-9);
    expect((await poll('bad cid', sid)).code).toBe(-9);
  });

  // An empty device id and one with a forbidden character share one message, while a `jsonParam`
  // that does not parse is reported as a format error. The product code is required as well.
  it.each([
    [{ jsonParam: { cid: '' }, productCode: 'kvoAndroid' }, '参数无效：cid'],
    [{ jsonParam: { cid: 'x;drop' }, productCode: 'kvoAndroid' }, '参数无效：cid'],
    [{ jsonParam: '{bad', productCode: 'kvoAndroid' }, '参数格式错误：推送信息'],
    [{ jsonParam: { cid: CID_A }, productCode: '' }, '参数无效：productCode'],
  ])('refuses a registration of %j', async (params, msg) => {
    const sid = await svc.login();
    expect(await svc.call('ux-mdm-user-registerMessageCid', params, { sessionId: sid })).toMatchObject({ code: -1, msg });
  });

  it('a second login on another device of the same product ends the older session and tells only its device', async () => {
    const first = await svc.login();
    const firstReg = (await register(first, CID_A)).data;
    const second = await svc.login();
    await register(second, CID_B);
    // Registering the second device, not just logging in again, is the step that matters: the
    // older session now gets -9 on ordinary calls while the newer one works.
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: first })).code).toBe(-9);
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: second })).code).toBe(0);
    // The ended session may still drain its device's last message.
    const old = await poll(CID_A, first);
    expect(old.messages).toHaveLength(1);
    const m = old.messages[0];
    expect(m).toMatchObject({
      to: { guid: firstReg.deviceEmbGuid },
      msgBean: { bizType: 110, body: { data: { productCode: 'kvoAndroid' } } },
    });
    // The message goes to the device that lost its session, so it must not carry the id that
    // replaced it. The next check searches the whole message text, which also covers any other
    // field.
    expect(m.msgBean.body.data.newSessionId).not.toBe(second);
    expect(JSON.stringify(m)).not.toContain(second);
    expect((await poll(CID_B, second)).messages).toEqual([]);
    // Another product (the iOS app beside the Android one) keeps its session.
    const ios = await svc.login();
    await register(ios, 'i'.repeat(32), 'kvoIOS');
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: second })).code).toBe(0);
  });

  // Each row gives a way to move from an old session to a new one, and its function resolves to
  // the new session id. Changing shop returns that id in its reply; the other way logs out first
  // and then logs in.
  it.each([
    [
      'a change of shop',
      (sid: string) => svc.call('ux-mdm-kvo-changeShop', { shopId: 102 }, { sessionId: sid }).then((r) => r.data.sessionId),
    ],
    ['a logout and a new login', (sid: string) => svc.call('ux-mdm-user-logout', {}, { sessionId: sid }).then(() => svc.login())],
  ])('binds the device to the new session after %s, registered under the id of a try whose reply was lost', async (_how, next) => {
    const cid = 'r'.repeat(32);
    // One request id is used for every send in a run, which is what makes the later sends retries.
    // The random part keeps the two rows from sharing an id.
    const req = `reg-${Math.random()}`;
    const send = (sessionId: string) =>
      svc.call('ux-mdm-user-registerMessageCid', { jsonParam: { cid }, productCode: 'kvoAndroid' }, { sessionId, cliReqId: req });
    const first = await svc.login();
    // Made, but its reply never came: the device sends the registration again under that id.
    const made = await send(first);
    const now: string = await next(first);
    const again = await send(now);
    expect(again.code).toBe(0);
    // Equal data alone could be a replay of the first answer, with the device still tied to the
    // old session. The notice and poll below settle it: the new session is accepted for this
    // device and receives the message exactly once.
    expect(again.data).toEqual(made.data);
    // A retry within that session is still the one registration.
    expect((await send(now)).data).toEqual(made.data);
    await control('/__push', { mode: 'notice', tagOne: '7100', staffId: 1001 });
    const got = await poll(cid, now);
    expect(got.code).toBe(0);
    expect(got.messages).toHaveLength(1);
  });

  it('pushes a table sync to the unit when a dictionary row changes', async () => {
    const sid = await svc.login();
    await register(sid, CID_A);
    // Drained first because the check below compares the whole list, and an earlier message would
    // make it fail.
    await poll(CID_A, sid);
    const r = await svc.call('ux-config-save-dict', { jsonParam: { typeId: 601, codeName: '雾霾蓝' } }, { sessionId: sid });
    expect(r.code).toBe(0);
    const got = await poll(CID_A, sid);
    // The sync message names the changed table, not the row: a colour saved under dictionary type
    // 601 arrives as `sc_dict_color`.
    expect(got.messages.map((m) => m.msgBean)).toEqual([{ bizType: 101, body: { val: 'sc_dict_color', clearFlag: 0 } }]);
  });

  it('queues a raw payload to a device or a staff member, and clears every queue', async () => {
    const sid = await svc.login();
    const reg = (await register(sid, CID_A)).data;
    await poll(CID_A, sid);
    const payload = JSON.stringify({ msgBean: { bizType: 111 } });
    // Starts all queues at zero, since the number cleared further down is compared exactly.
    await control('/__push/clear');
    // One device and a count of 2 give 2, so `reached` counts queued copies here, not distinct
    // devices.
    expect((await control('/__push', { mode: 'payload', cid: CID_A, payload, count: 2 })).data.reached).toBe(2);
    // Every open device of the owner (an earlier case left an iOS one).
    const devices = (await control('/__push', { mode: 'payload', payload })).data.reached;
    expect(devices).toBeGreaterThanOrEqual(1);
    expect((await control('/__push', { mode: 'nope' })).code).toBe(-1);
    expect((await control('/__push', { mode: 'payload', payload: '{' })).code).toBe(-1);
    // Two copies for the one device plus one for each open device: with 2 open devices, 4 are
    // cleared. The two refused pushes in between must have queued nothing for this sum to hold.
    expect((await control('/__push/clear')).data.cleared).toBe(2 + devices);
    expect((await poll(CID_A, sid)).messages).toEqual([]);
    await control('/__push', { mode: 'payload', payload });
    // The payload went in without an address and comes out with the user's address added, because
    // it was sent to the staff member and not to a device id.
    expect((await poll(CID_A, sid)).messages).toEqual([{ to: { guid: reg.userEmbGuid }, msgBean: { bizType: 111 } }]);
  });
});

describe('faults', () => {
  it('leave the push channel alone: a device polling in the background takes none meant for the calls', async () => {
    const sid = await svc.login();
    await register(sid, CID_A);
    // Arms a single failure. The poll goes first on purpose: had it used up the failure, it would
    // not answer 0 and the API request after it would not get the 500.
    await svc.fault('http500', 1);
    expect((await poll(CID_A, sid)).code).toBe(0);
    const res = await fetch(`${svc.url}/api.do`, { method: 'POST' });
    expect(res.status).toBe(500);
  });
});

describe('notices from the ledger', () => {
  it('a transfer out reaches the receiving shop’s staff as a new-notice push and an unread notice', async () => {
    const owner = await svc.login();
    const seller = await svc.login('13800000003');
    const cid = 's'.repeat(32);
    await register(seller, cid);
    await poll(cid, seller);
    // The seller may already have unread notices, so the count is taken before the transfer and
    // the last check expects one more.
    const before = (await svc.call('ux-zelt-message-getUnreadMsgCount', { tagOneIn: '30' }, { sessionId: seller })).data.val;
    const sku = skuWithStock(svc, 'KV2604', 101, 2);
    const today = new Date().toISOString().slice(0, 10);
    const r = await svc.call(
      'ux-inv-move-out-bill-save',
      {
        jsonParam: {
          uxCaption: {},
          unitId: 1,
          shopId: 101,
          otherShopId: 102,
          totalNum: 1,
          totalMoney: 40,
          bizDate: today,
          rem: '',
          hashKey: newHashKey(),
          billDetails: [{ unitId: 1, ...sku, commitNum: 1, price: 40, realPrice: 40, money: 40, rem: '' }],
        },
      },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(r.code).toBe(0);
    // The owner sends from shop 101 to 102, and the seller's device is the one polled. The order
    // of the two messages is part of the check; the refresh comes first and carries no tag, which
    // reads as undefined.
    const got = await poll(cid, seller);
    // The new-notice push, and the refresh of the figures the transfer moved.
    expect(got.messages.map((m) => [m.msgBean.bizType, m.metas?.tagOne])).toEqual([
      [111, undefined],
      [0, 30],
    ]);
    expect((await svc.call('ux-zelt-message-getUnreadMsgCount', { tagOneIn: '30' }, { sessionId: seller })).data.val).toBe(before + 1);
  });
});

describe('the refresh of home and the diary', () => {
  it('reaches every open device of the unit for a sale, its void, a new member, a follow-up and an ended request, once while one waits', async () => {
    const owner = await svc.login();
    const clerk = await svc.login('13800000002');
    const [cidOwner, cidClerk] = ['o'.repeat(32), 'c'.repeat(32)];
    await register(owner, cidOwner);
    await register(clerk, cidClerk);
    await poll(cidOwner, owner);
    await poll(cidClerk, clerk);
    // Counting also drains the queue, so each result covers only what happened since the previous
    // call for that device. Messages of other kinds are dropped from the count, as one action may
    // send those too.
    const refreshes = async (cid: string, sid: string) => (await poll(cid, sid)).messages.filter((m) => m.msgBean.bizType === 111).length;
    const sku = skuWithStock(svc, 'KV2601', 101, 2);
    const sale = await svc.call(
      'ux-trade-salesBill-saveBill',
      { jsonParam: saleRecord([saleLine(sku, 1, 100)]) },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(sale.code).toBe(0);
    // Stock, payments and the bill all moved: one signal each, not one per change.
    expect([await refreshes(cidOwner, owner), await refreshes(cidClerk, clerk)]).toEqual([1, 1]);

    // Voids the sale made above, so it needs that bill's id. The earlier count emptied both
    // queues, which leaves the void to account for the one new refresh on each device.
    expect((await svc.call('ux-trade-salesBill-deleteBill', { id: sale.data.val, isPend: 0 }, { sessionId: owner })).code).toBe(0);
    expect([await refreshes(cidOwner, owner), await refreshes(cidClerk, clerk)]).toEqual([1, 1]);

    const member = await svc.call(
      'ux-mdm-org-saveFull',
      { jsonParam: { org: { name: '新会员' }, owner: { mobile: '13712345678' }, '1': { rank: 1 } } },
      { sessionId: owner },
    );
    expect(member.code).toBe(0);
    expect([await refreshes(cidOwner, owner), await refreshes(cidClerk, clerk)]).toEqual([1, 1]);

    // A follow-up moves the card's "回访人数" and care counts: the first one logged shows at once.
    const { id } = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number };
    const visit = await svc.call(
      'ux-mdm-org-cust-addVisitCount',
      { jsonParam: [{ id, custId: id, returnVisitWay: 'call', returnVisitType: 4 }] },
      { sessionId: owner },
    );
    expect(visit.code).toBe(0);
    expect([await refreshes(cidOwner, owner), await refreshes(cidClerk, clerk)]).toEqual([1, 1]);

    // Ending a stock request takes it off the card's "待审核" or "待调拨".
    const askLine = { unitId: 1, ...sku, commitNum: 1, price: 40, realPrice: 40, money: 40, rem: '' };
    const asked = await svc.call(
      'ux-inv-askBill-saveBill',
      {
        jsonParam: { shopId: 101, targetShopId: 102, rem: '', hashKey: newHashKey(), totalNum: 1, totalMoney: 40, billDetails: [askLine] },
      },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    // Comparing code and message together makes a failed run show the server's reason, not just a
    // number.
    expect([asked.code, asked.msg]).toEqual([0, '']);
    // Throws away whatever saving the request queued. Without this, a refresh left from the save
    // could be taken for the one that ending the request must cause.
    await refreshes(cidOwner, owner);
    await refreshes(cidClerk, clerk);
    const ended = await svc.call('ux-inv-askBill-terminateBill', { id: asked.data.id }, { sessionId: owner, cliReqId: newHashKey() });
    expect([ended.code, ended.msg]).toEqual([0, '']);
    expect([await refreshes(cidOwner, owner), await refreshes(cidClerk, clerk)]).toEqual([1, 1]);
  });
});

describe('a waiting message of another shape', () => {
  // The three texts fail in different ways: valid JSON that is null, JSON cut off midway, and a
  // plain string with no message fields. A save has to get past each of them and still queue its
  // own refresh.
  it.each(['null', '{"msgBean":', '"text"'])('stored as %s does not stop a save, and the refresh is still queued', async (payload) => {
    const sid = await svc.login();
    const cid = 'w'.repeat(32);
    await register(sid, cid);
    await poll(cid, sid);
    // Written straight into the table because the control path answers -1 to a payload that does
    // not parse.
    svc.db.prepare('INSERT INTO push_queue (cid, payload, createdAt) VALUES (?, ?, ?)').run(cid, payload, Date.now());
    const sku = skuWithStock(svc, 'KV2601', 101, 2);
    const sale = await svc.call(
      'ux-trade-salesBill-saveBill',
      { jsonParam: saleRecord([saleLine(sku, 1, 100)]) },
      { sessionId: sid, cliReqId: newHashKey() },
    );
    expect(sale.code).toBe(0);
    // Reads the newest row from the table instead of polling, since the poll helper parses every
    // message and would throw on the cut-off one.
    const last = svc.db.prepare('SELECT payload FROM push_queue WHERE cid = ? ORDER BY id DESC LIMIT 1').get(cid) as { payload: string };
    expect(JSON.parse(last.payload)).toMatchObject({ msgBean: { bizType: 111 } });
    // All three runs use the same device id and begin with a poll, so a malformed row left here
    // would break the next run.
    svc.db.prepare('DELETE FROM push_queue WHERE cid = ?').run(cid);
  });
});

describe('acknowledged polls', () => {
  // Polls with an acknowledgement, the id of the last message the device has; 0 acknowledges
  // nothing. The ids come back in the same order as the messages, so a test can acknowledge up to
  // a chosen one.
  const pollAck = async (cid: string, sessionId: string, ack: number | string) => {
    const res = await fetch(`${svc.url}/push/poll`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formEncode({ cid, sessionId, ack }),
    });
    const body = (await res.json()) as { code: number; data: { messages: string[]; ids: number[] } | null };
    return { code: body.code, ids: body.data?.ids ?? [], beans: (body.data?.messages ?? []).map((m) => JSON.parse(m).msgBean) };
  };
  const queue = (cid: string, bizType: number) =>
    control('/__push', { mode: 'payload', cid, payload: JSON.stringify({ msgBean: { bizType } }) });
  // Counts rows in the table, including messages that were sent but are not acknowledged yet.
  const waiting = (cid: string) => (svc.db.prepare('SELECT COUNT(*) n FROM push_queue WHERE cid = ?').get(cid) as { n: number }).n;

  it('send again what a lost reply carried, until the device acknowledges it', async () => {
    const sid = await svc.login();
    const cid = 'k'.repeat(32);
    await register(sid, cid);
    await pollAck(cid, sid, 0);
    await queue(cid, 101);
    await queue(cid, 0);
    const lost = await pollAck(cid, sid, 0);
    expect(lost.beans.map((b) => b.bizType)).toEqual([101, 0]);
    // The reply never reached the device: it asks again with what it had.
    const again = await pollAck(cid, sid, 0);
    expect(again.ids).toEqual(lost.ids);
    // Another session's acknowledgement takes nothing away.
    expect((await pollAck(cid, await svc.login('13800000002'), lost.ids[1]!)).code).toBe(-9);
    await queue(cid, 111);
    // Acknowledging the second id clears both earlier messages at once. The new one is handed out
    // but its row stays, so one is still waiting until the next poll acknowledges it.
    const next = await pollAck(cid, sid, lost.ids[1]!);
    expect(next.beans.map((b) => b.bizType)).toEqual([111]);
    expect(waiting(cid)).toBe(1);
    expect((await pollAck(cid, sid, next.ids[0]!)).ids).toEqual([]);
    expect(waiting(cid)).toBe(0);
    // JavaScript would read '1e3' as 1000, but an acknowledgement in that form is refused.
    expect((await pollAck(cid, sid, '1e3')).code).toBe(-1);
  });

  it.each([
    ['an id of another device', (b: number) => b],
    ['an id beyond what was sent', (_b: number, a2: number) => a2 + 1000],
  ])('take away nothing but what was sent to that device, acknowledged with %s', async (_how, ackOf) => {
    const sid = await svc.login();
    // Fresh device ids for each run keep rows of the previous run out of the counts. Both devices
    // belong to one session, each registered under its own product code.
    const [cidA, cidB] = [`ackA${Math.random().toString(36).slice(2, 12)}`, `ackB${Math.random().toString(36).slice(2, 12)}`];
    await register(sid, cidA, 'kvoAck');
    await register(sid, cidB, 'kvoAck2');
    await queue(cidA, 101);
    const [a1] = (await pollAck(cidA, sid, 0)).ids;
    await queue(cidB, 102);
    await queue(cidA, 103);
    const [b1] = (await pollAck(cidB, sid, 0)).ids;
    // Read from the table because polling would hand the message out, and the test needs it queued
    // but not yet sent.
    const a2 = (svc.db.prepare('SELECT MAX(id) id FROM push_queue WHERE cid = ?').get(cidA) as { id: number }).id;
    // Ids run across devices in one sequence, for example a1 = 10, b1 = 11, a2 = 12. Acknowledging
    // 11 on the first device covers a1 only, and 1012 is above everything queued; in both cases
    // the unsent 103 must still arrive and the other device must keep its 102.
    expect(b1).toBeGreaterThan(a1!);
    const got = await pollAck(cidA, sid, ackOf(b1!, a2));
    expect(got.beans.map((b) => b.bizType)).toEqual([103]);
    expect((await pollAck(cidB, sid, 0)).beans.map((b) => b.bizType)).toEqual([102]);
  });

  it('a refresh the device took but has not acknowledged yet does not stand for the next change', async () => {
    const sid = await svc.login();
    const cid = 'f'.repeat(32);
    await register(sid, cid);
    await pollAck(cid, sid, 0);
    // Takes a SKU and a new request id on each call, so the second run is a sale of its own and
    // not a retry of the first.
    const sell = async () => {
      const sku = skuWithStock(svc, 'KV2601', 101, 1);
      const sale = await svc.call(
        'ux-trade-salesBill-saveBill',
        { jsonParam: saleRecord([saleLine(sku, 1, 100)]) },
        { sessionId: sid, cliReqId: newHashKey() },
      );
      expect(sale.code).toBe(0);
    };
    await sell();
    const taken = await pollAck(cid, sid, 0);
    expect(taken.beans.filter((b) => b.bizType === 111)).toHaveLength(1);
    // The first refresh has been handed out but its row still waits. The device may already have
    // reloaded its figures, so this sale needs a refresh of its own.
    await sell();
    // Acknowledges the first refresh while asking for more. If the second sale had been folded
    // into that row, the acknowledgement would remove it and the count would be 0 instead of 1.
    const next = await pollAck(cid, sid, taken.ids.at(-1)!);
    expect(next.beans.filter((b) => b.bizType === 111)).toHaveLength(1);
    await pollAck(cid, sid, next.ids.at(-1)!);
  });

  it('a session registering its device again keeps what waits for it', async () => {
    const sid = await svc.login();
    const cid = 'g'.repeat(32);
    await register(sid, cid);
    await pollAck(cid, sid, 0);
    await queue(cid, 101);
    // Same session and same device as before. The waiting message must survive this and must
    // arrive once, with nothing added by the repeated registration.
    await register(sid, cid);
    expect((await pollAck(cid, sid, 0)).beans).toEqual([{ bizType: 101 }]);
  });
});
