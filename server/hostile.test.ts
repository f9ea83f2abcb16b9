/*
 * Sends requests the service has to turn down, through raw sockets, plain fetch and the test
 * client, and checks both the answer and that the database stayed as it was. The second half
 * mostly rests on a digest of the database taken before and after the request. Creating a session
 * writes a row too, so sessions are made before the first digest. Sessions come straight from the
 * session store for a seeded clerk or owner, without a login. All groups share one service and run
 * in file order, which gives the last group its meaning: it asks whether the service still answers
 * after everything above it.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbDigest, startTestService, type TestService } from './testing';
import { loadModules, methodTable } from './lib/modules';
import { settleRight, staffHasAnyFunction } from './lib/rights';
import { createSession, sessionDigest } from './lib/sessions';
import type { ApiContext, Session } from './lib/types';

// Requests a hostile caller would send: each gets its clear refusal, changes nothing, and the
// service keeps answering.

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

/**
 * Clerk and owner share unit, shop and tenant, so a difference in what they may do comes from the
 * staff member and not from where they work.
 */
const CLERK = { staffId: 1003, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000002' };
const OWNER = { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' };
const clerkSession = (): Session => createSession(svc.db, CLERK);

/** Sends raw bytes and resolves with what came back before the service closed or 500 ms passed. */
function raw(bytes: string): Promise<string> {
  return new Promise((ok) => {
    // Close, error and the timer all end in `done`, and whichever comes first settles the promise;
    // later calls change nothing. An error resolves as well, so a dropped connection shows up as a
    // short or empty text in the caller's check, not as a rejection.
    let got = '';
    // latin1 maps each character below 256 to one byte, so control bytes leave exactly as written
    // in the test; UTF-8 would turn those above 127 into two.
    const s = connect(svc.port, '127.0.0.1', () => s.write(bytes, 'latin1'));
    const done = () => (s.destroy(), ok(got));
    s.on('data', (d) => (got += d.toString('latin1')));
    s.on('close', done);
    s.on('error', done);
    setTimeout(done, 500);
  });
}

/**
 * fetch requires `duplex: 'half'` when the body is a stream, as in the oversized cases; for
 * strings and buffers it makes no difference.
 */
const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
  fetch(`${svc.url}${path}`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit);

describe('malformed requests', () => {
  // Most rows ask for the connection to be closed, or are broken enough to end it, so `raw` need
  // not wait out its 500 ms. The 20000 characters of the long header exceed the 16 KiB that Node
  // accepts for headers by default, hence 431 where the others get 400.
  it.each([
    ['a target that is no URL', 'GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 'HTTP/1.1 400'],
    ['an absolute target of another host', 'POST http://evil.example/api.do HTTP/1.1\r\nConnection: close\r\n\r\n', 'HTTP/1.1 400'],
    ['a broken request line', 'GARBAGE\r\n\r\n', 'HTTP/1.1 400'],
    ['control bytes', '\x00\x01\x02\x03\r\n\r\n', 'HTTP/1.1 400'],
    ['a header past the size limit', `GET / HTTP/1.1\r\nX: ${'a'.repeat(20000)}\r\n\r\n`, 'HTTP/1.1 431'],
  ])('%s gets a 400-class answer', async (_what, bytes, status) => {
    // Anchored at the start, so the status line has to be the first thing sent back and not text
    // somewhere in a body.
    expect(await raw(bytes)).toMatch(new RegExp(`^${status}`));
  });

  it('leaves the service answering other callers', async () => {
    // What comes back is discarded; the two broken connections run side by side and the ordinary
    // call after them is what counts.
    await Promise.all([raw('GET http://[ HTTP/1.1\r\n\r\n'), raw('\x16\x03\x01\x02\x00\x01\x00')]);
    expect((await svc.call('ux-gateway-getTimeStamp')).code).toBe(0);
  });
});

describe('oversized bodies', () => {
  // 'x' takes one byte in UTF-8, so the string is exactly n MiB on the wire.
  const mb = (n: number) => 'x'.repeat(n * 1024 * 1024);
  // A stream has no known length, so fetch sends it in chunks without a Content-Length and the
  // service must count bytes as they arrive. The total is made of 64 KiB pieces: 3 MiB gives 48 of
  // them, and a total that is no multiple would be rounded up.
  const chunked = (total: number) =>
    new ReadableStream({
      start(c) {
        for (let sent = 0; sent < total; sent += 64 * 1024) c.enqueue(new Uint8Array(64 * 1024));
        c.close();
      },
    });

  // Bodies are functions because a stream can be read once and the large strings need not exist
  // until their case runs. The sizes lie above each route's limit but do not mark where it is.
  it.each([
    ['api.do, declared', '/api.do', () => `apiKey=ux-gateway-getTimeStamp&x=${mb(3)}`],
    ['api.do, streamed without a length', '/api.do', () => chunked(3 * 1024 * 1024)],
    ['a usage beacon', '/md', () => mb(1)],
    ['a client log', '/logan/upload?fileDate=2026-01-01', () => mb(6)],
    ['a picture', '/v3/upload.do', () => chunked(11 * 1024 * 1024)],
    // A route that once read its body itself: every route's body is read by the dispatcher.
    ['the micro-mall binding, streamed', '/web/micromall-in-marvoll/bind', () => chunked(3 * 1024 * 1024)],
  ])('%s is refused with 413 and the envelope, nothing stored', async (_what, path, body) => {
    // The owner's session goes along, so a missing login cannot be the reason for the refusal.
    const cookie = `kvo_sid=${createSession(svc.db, OWNER).id}`;
    const before = dbDigest(svc.db);
    const r = await post(path, body(), { 'Content-Type': 'application/x-www-form-urlencoded', cookie });
    expect(r.status).toBe(413);
    // toEqual compares the whole envelope: an extra field, such as a detail about the limit, would
    // fail the test.
    expect(await r.json()).toEqual({ code: -1, msg: '请求内容过大', msgId: 'TOO_LARGE', data: null });
    expect(dbDigest(svc.db)).toBe(before);
  });
});

describe('writes under the seeded clerk', () => {
  // Goods 10001 with the retail price set to 0.01. The case for a new style sets `id` to
  // undefined, which JSON leaves out, so the service sees no id at all.
  const style = { id: 10001, name: '经典T', colorIds: '1,2', sizeIds: '2,3', stdprice1: 0.01 };
  // Builds a save of one parameter value. The same method serves every kind of owner, so the right
  // needed depends on what is sent: kinds '7', '9' and '11' are refused to the clerk below, while
  // '13', the personal one, is allowed.
  const param = (ownerKind: string, code: string, domainKind: string, ownerId: number) => ({
    jsonParam: { ownerKind, data: [{ code, domainKind, ownerId, val: '1' }] },
  });

  // Writes the sales role does not hold.
  const refused: [string, string, Record<string, unknown>][] = [
    ['a new style', 'ux-dres-spu-save', { jsonParam: { ...style, id: undefined, code: 'HOSTILE1' } }],
    ['a retail price of 0.01', 'ux-dres-spu-save', { jsonParam: style }],
    ['stopping goods', 'ux-dres-spu-disable', { ids: '10001,10002' }],
    ['enabling goods', 'ux-dres-spu-enable', { ids: '10001' }],
    ['a higher rounding-off ceiling', 'ux-dres-speicalSpu-save', { jsonParam: { code: '00000', favorMoneyCeil: 9999 } }],
    ['the goods form layout', 'ux-ui-selfView-save', { jsonParam: { menuId: '804-30', options: [] } }],
    ['a colour', 'ux-config-save-dict', { jsonParam: { typeId: 601, codeName: '偷改色' } }],
    ['a brand', 'ux-config-save-dict', { jsonParam: { typeId: 606, codeName: '偷改牌' } }],
    ['a price type', 'ux-config-save-dict', { jsonParam: { typeId: 402, id: 1, codeName: '偷改价' } }],
    ['disabling a colour', 'ux-config-disable-dict', { id: 4 }],
    ['enabling a size', 'ux-config-enable-dict', { id: 17 }],
    ['a unit value', 'ux-config-param-saveOwnerVal', param('7', 'pricedec', 'business', 1)],
    ['a shop value', 'ux-config-param-saveOwnerVal', param('9', 'default_stdprice', 'business', 101)],
    ['a role value', 'ux-config-param-saveOwnerVal', param('11', 'sale_modify_price', 'role', 3)],
  ];

  it.each(refused)('refuses %s and changes nothing', async (_what, apiKey, params) => {
    const { id } = clerkSession();
    const before = dbDigest(svc.db);
    const r = await svc.call(apiKey, params, { sessionId: id, cliReqId: `clerk-${apiKey}` });
    // The message is checked along with the code, since -1 also answers bad parameters and would
    // hide a write that was stopped for another reason.
    expect(r).toMatchObject({ code: -1, msg: '没有权限', data: null });
    expect(dbDigest(svc.db)).toBe(before);
  });

  // Writes the role grants, or that are the user's own.
  const allowed: [string, string, Record<string, unknown>][] = [
    ['a personal value', 'ux-config-param-saveOwnerVal', param('13', 'kvo_home_customer_service_icon_state', 'personal', 1)],
    ['its position', 'ux-mdm-user-setUserLocation', { id: 1003, locationX: 30.2, locationY: 120.1 }],
    ['a web login', 'ux-mdm-kvo-loginKVOWeb', { jsonParam: { userId: 1003, qrId: 'x' } }],
    ['a change of shop', 'ux-mdm-kvo-changeShop', { shopId: 102 }],
    ['a logout', 'ux-mdm-user-logout', {}],
  ];

  it.each(allowed)('lets it save %s', async (_what, apiKey, params) => {
    // Every case gets a new session, so the logout ends its own and the change of shop does not
    // carry over into the next case's session.
    expect(await svc.call(apiKey, params, { sessionId: clerkSession().id })).toMatchObject({ code: 0 });
  });

  it('refuses every other write whose right the role lacks, whatever it is sent', async () => {
    // Methods tried by name above are left out, as some settle their right by the parameters sent,
    // and the empty ones used here would not show that.
    const named = new Set([...refused, ...allowed].map(([, k]) => k));
    // Made before the counters are read, because the session itself is a row written to the
    // database.
    const s = clerkSession();
    const ctx = (params: Record<string, string>) => ({ db: svc.db, params, session: s, query: new URLSearchParams() }) as ApiContext;
    // SQLite's count of rows changed on the connection tells a call that wrote anything; one digest
    // around the whole loop backs it up (a digest per call grows with the seed).
    const changes = () => (svc.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const before = dbDigest(svc.db);
    for (const [apiKey, def] of methodTable(await loadModules())) {
      if (!def.write || named.has(apiKey)) continue;
      // The right is settled from the same empty parameters that the call below sends, so both
      // judge the same request.
      const right = settleRight(def.right, ctx({}));
      // Skips methods open to everyone or to any session, and those where the clerk holds at least
      // one of the functions that grant the right. What remains must be refused, and a newly added
      // write method is covered without being listed here.
      if (right === 'public' || right === 'session' || staffHasAnyFunction(svc.db, s, right.any)) continue;
      const changed = changes();
      // The key stands on both sides so that a failure names the method, which a bare message in a
      // loop would not.
      expect([apiKey, (await svc.call(apiKey, {}, { sessionId: s.id })).msg]).toEqual([apiKey, '没有权限']);
      // total_changes counts each changed row on this connection, so it also notices a row written
      // and then put back, which two equal digests would miss.
      expect([apiKey, changes()]).toEqual([apiKey, changed]);
    }
    expect(dbDigest(svc.db)).toBe(before);
  });
});

describe('uploads that only pile up', () => {
  it('need a session', async () => {
    // The two routes refuse in their own ways: the log upload answers -9, the beacon -1 with a
    // message. Clients may tell them apart by these codes, so they are pinned separately.
    expect(await (await post('/logan/upload?fileDate=2026-01-01', 'x')).json()).toMatchObject({ code: -9 });
    expect(await (await post('/md', JSON.stringify({ event: 'x' }), { 'Content-Type': 'application/json' })).json()).toMatchObject({
      code: -1,
      msg: '未登录',
    });
    const sessionId = createSession(svc.db, OWNER).id;
    // The beacon carries its session id inside the JSON body, where the log upload below uses the
    // cookie.
    const beacon = await post('/md', JSON.stringify({ event: 'x', sessionId }), { 'Content-Type': 'application/json' });
    expect(await beacon.json()).toMatchObject({ code: 0 });
  });

  it('stop at the daily allowance of the session', async () => {
    // One cookie for all the sends, since the allowance belongs to the session; a new session for
    // each would start a new count.
    const cookie = `kvo_sid=${createSession(svc.db, OWNER).id}`;
    const send = () => post('/logan/upload?fileDate=2026-01-01', 'log line', { cookie });
    // Awaited one by one: sends 1 to 20 are accepted, and the next one, the 21st, gets 429.
    for (let i = 0; i < 20; i++) expect((await send()).status).toBe(200);
    const over = await send();
    expect(over.status).toBe(429);
    expect(await over.json()).toMatchObject({ code: -1, msg: '今日日志上传已达上限' });
    // The allowance is kept under the session's digest, as the sessions are: no id in the clear.
    const id = cookie.slice('kvo_sid='.length);
    const keys = (svc.db.prepare("SELECT sessionId FROM upload_quota WHERE route = 'logan'").all() as { sessionId: string }[]).map(
      (r) => r.sessionId,
    );
    // Checks both sides: the digest is there, so the row was really written, and the plain id is
    // not.
    expect(keys).toContain(sessionDigest(id));
    expect(keys).not.toContain(id);
  });
});

describe('pictures', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const upload = async (sid: string) => {
    // The multipart body is joined by hand from buffers to keep the picture's bytes unchanged. Its
    // boundary 'B' has to match the one in the Content-Type header, or the service would find no
    // part.
    const body = Buffer.concat([
      Buffer.from('--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
      PNG,
      Buffer.from('\r\n--B--\r\n'),
    ]);
    const r = await post(`/v3/upload.do?sessionId=${sid}`, body, { 'Content-Type': 'multipart/form-data; boundary=B' });
    return ((await r.json()) as { data: { id: string } }).data.id;
  };
  const stream = (path: string, cookie?: string) => fetch(`${svc.url}${path}`, { headers: cookie ? { cookie } : {} });
  let own: string;
  let foreign: string;
  let ids: string[];

  // The foreign session belongs to another unit and another tenant, both numbered 9, with rows of
  // their own. The pictures are uploaded under the owner's session, one after the other, so that
  // ids handed out in sequence would show.
  beforeAll(async () => {
    own = createSession(svc.db, OWNER).id;
    const now = '2026-01-01 00:00:00';
    svc.db.prepare("INSERT INTO units (id, tenantId, name, code) VALUES (9, 9, '别家', 'U9')").run();
    svc.db.prepare("INSERT INTO shops (id, unitId, name, code, createdDate) VALUES (901, 9, '别店', 'S9', ?)").run(now);
    foreign = createSession(svc.db, { staffId: 9001, unitId: 9, shopId: 901, tenantId: 9, mobile: '13900000001' }).id;
    ids = [await upload(own), await upload(own)];
  });

  it('get ids of fifteen digits that do not follow one another', () => {
    // Fifteen digits stay below 2^53, so Number holds them exactly and the subtraction below loses
    // nothing.
    for (const id of ids) expect(id).toMatch(/^[1-9]\d{14}$/);
    // A plain counter would give a distance of 1; more than 1000 is demanded to rule out small
    // steps as well.
    expect(Math.abs(Number(ids[1]) - Number(ids[0]))).toBeGreaterThan(1000);
  });

  // The readers are functions because the table is built before beforeAll runs: `own`, `foreign`
  // and the ids have no value yet at that point. The owner's id in the address gets 403 where the
  // same id in the cookie gets 200, so the address does not count as a login for reading.
  it.each([
    ['no session', 403, (id: string) => stream(`/doc/stream/${id}`)],
    ['a foreign session', 403, (id: string) => stream(`/doc/stream/${id}!360x360`, `kvo_sid=${foreign}`)],
    ['a session id in the address', 403, (id: string) => stream(`/doc/stream/${id}?sessionId=${own}`)],
    ['a forged token', 403, (id: string) => stream(`/doc/stream/${id}?t=99999999999.AAAAAAAAAAAAAAAAAAAAAA`)],
    ['an unknown id', 403, () => stream('/doc/stream/123456789012345', `kvo_sid=${own}`)],
    ['its own session cookie', 200, (id: string) => stream(`/doc/stream/${id}!200x200`, `kvo_sid=${own}`)],
  ])('are read with %s: %i', async (_what, status, read) => {
    const r = await read(ids[0]!);
    expect(r.status).toBe(status);
    // The refusals have an empty body, the unknown id included, so the answer does not tell
    // whether a picture exists.
    if (status === 403) expect(await r.text()).toBe('');
  });

  it('are read through the caption addresses, whose tokens fit only their own picture', async () => {
    const body = new URLSearchParams({ ids: ids.join(','), sessionId: own });
    const caps = (await (await post('/doc/batchMultiUrls.do', body)).json()) as { data: Record<string, Record<string, string[]>> };
    const url = caps.data[ids[0]!]!.h360![0]!;
    // Fetched without a cookie: the token in the address is enough to read this picture.
    expect((await fetch(url)).status).toBe(200);
    const token = new URL(url).searchParams.get('t')!;
    // The token of the first picture is put on the second one, which belongs to the same unit, and
    // still does not open it.
    expect((await stream(`/doc/stream/${ids[1]}?t=${token}`)).status).toBe(403);
    // A token is an expiry and a signature joined by a dot. Moving the expiry by five days, 5 *
    // 86400 seconds, while keeping the signature must end in 403.
    const [exp, sig] = token.split('.');
    expect((await stream(`/doc/stream/${ids[0]}?t=${Number(exp) - 5 * 86400}.${sig}`)).status).toBe(403);
  });
});

describe('bad parameter shapes', () => {
  // Names such as 'constructor' exist on every plain object, so a careless table lookup would find
  // something for them; they must be refused like any unknown type. The string 'null' is valid
  // JSON but no object, so it passes the parser and has to be caught by the shape check. The
  // computed key ['__proto__'] makes a real property, where the plain form would set the
  // prototype.
  const cases: [string, Record<string, unknown>, string][] = [
    ['ux-syncdata', { type: '__proto__' }, '不支持的同步类型：__proto__'],
    ['ux-syncdata', { type: 'constructor' }, '不支持的同步类型：constructor'],
    ['ux-syncdata', { type: 'hasOwnProperty', ['__proto__']: 'x' }, '不支持的同步类型：hasOwnProperty'],
    ['ux-syncDictDataIntegrate', { jsonParam: 'null' }, '参数格式错误：jsonParam'],
    ['ux-syncDictDataIntegrate', { jsonParam: { type: 'sc_dict_color' } }, '参数格式错误：jsonParam'],
    ['ux-syncDictDataIntegrate', { jsonParam: [{ type: 'toString' }] }, '不支持的字典类型：toString'],
    ['ux-syncDictDataIntegrate', { jsonParam: [{ type: 'sc_dict_color', pageSize: 'all' }] }, '分页参数无效'],
    ['ux-inv-sku-realTime-salesNum-findWithInvKey', { jsonParam: 'null' }, '参数格式错误：jsonParam'],
    ['ux-inv-sku-realTime-salesNum-findWithInvKey', { jsonParam: { a: 1 } }, '参数格式错误：jsonParam'],
    ['ux-mdm-kvo-login', { jsonParam: 'null' }, '参数格式错误：登录信息'],
    ['ux-mdm-kvo-login', { jsonParam: [] }, '参数格式错误：登录信息'],
    ['ux-mdm-staff-sendCode', { jsonParam: '7' }, '参数格式错误：手机号'],
    ['ux-dres-spu-save', { jsonParam: 'null' }, '参数格式错误：货品'],
    ['ux-config-save-dict', { jsonParam: [] }, '参数格式错误：字典'],
    ['ux-dres-speicalSpu-save', { jsonParam: 'null' }, '参数格式错误：特殊货品'],
    ['ux-mdm-kvo-loginKVOWeb', { jsonParam: 'null' }, '参数格式错误：扫码信息'],
    ['ux-inv-sku-realTime-listByShop', { tenantSpuId: 10001, shopId: 999 }, '门店不存在'],
  ];

  it.each(cases)('%s %j: "%s", nothing changed', async (apiKey, params, msg) => {
    // Sent as the owner, because the clerk would be turned away from several of these methods for
    // lack of rights before the shape mattered.
    const sid = createSession(svc.db, OWNER).id;
    const before = dbDigest(svc.db);
    expect(await svc.call(apiKey, params, { sessionId: sid })).toMatchObject({ code: -1, msg });
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('lists the SKUs of one shop with the default page and with the size the client asks for', async () => {
    const sid = createSession(svc.db, OWNER).id;
    // A page size of 50000 is accepted here and must still return rows, unlike the word 'all'
    // above, which is refused as a paging parameter.
    for (const extra of [{}, { pageNo: 1, pageSize: 50000 }]) {
      const r = await svc.call('ux-inv-sku-realTime-listByShop', { tenantSpuId: 10001, shopId: 101, ...extra }, { sessionId: sid });
      expect(r.code).toBe(0);
      expect(r.data.rows.length).toBeGreaterThan(0);
    }
  });
});

describe('writes over GET', () => {
  it('are refused with 405 and change nothing', async () => {
    const sid = createSession(svc.db, OWNER).id;
    const before = dbDigest(svc.db);
    // The session is valid and the method exists, so the refusal can only come from the way it is
    // called.
    const r = await fetch(`${svc.url}/api.do?apiKey=ux-mdm-user-logout&sessionId=${sid}`);
    expect(r.status).toBe(405);
    expect(await r.json()).toMatchObject({ code: -1, msgId: 'POST_ONLY' });
    expect(dbDigest(svc.db)).toBe(before);
    // The session still holds, which shows directly that the logout did not run.
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).code).toBe(0);
  });
});

// Keep this group last: it speaks for the requests sent before it. It asks once through the test
// client and once over a raw socket, where a read by GET is answered with 200, unlike the write
// above.
describe('after all of them', () => {
  it('the service still answers', async () => {
    expect((await svc.call('ux-gateway-getTimeStamp')).code).toBe(0);
    expect(
      (await raw('GET /api.do?apiKey=ux-gateway-getTimeStamp HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n')).startsWith('HTTP/1.1 200'),
    ).toBe(true);
  });
});
