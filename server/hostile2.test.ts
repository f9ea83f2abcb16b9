/*
 * Drives two running test services over HTTP, one with its test controls on and one started
 * without them, and checks both the replies and what is stored. Most refusal tests take a digest
 * of the database before the request and compare it afterwards, so a refusal that still wrote
 * something fails. The role checks use sessions put straight into the database, while the password
 * and SMS tests go through the login calls. Both services live for the whole run, so a change made
 * by one test stays for those after it.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from './app';
import { BUYER } from './handlers/purchaseBuyer';
import { createSession, findSession } from './lib/sessions';
import { dbDigest, formEncode, startTestService, type TestService } from './testing';

// The second round of hostile callers: test controls, what a role may read, parameter shapes
// and what the database file holds. Each request gets its clear refusal and changes nothing.

let svc: TestService;
let plain: TestService;
beforeAll(async () => {
  [svc, plain] = await Promise.all([startTestService(), startTestService({ controls: false })]);
});
afterAll(() => Promise.all([svc.stop(), plain.stop()]));

/**
 * These are the identities handed to `createSession`. Staff 1001 is also the one `svc.login()`
 * logs in by default, which the session digest test further down relies on.
 */
const OWNER = { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' };
const CLERK = { staffId: 1003, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000002' };
const BUYER_S = { staffId: BUYER.staffId, unitId: 1, shopId: 101, tenantId: 1, mobile: BUYER.mobile };

describe('test controls', () => {
  // Path with its query, then the method. Both tables of tests below run over these rows, so a
  // control added here is checked for a plain start and for foreign pages alike.
  const controls: [string, string][] = [
    ['/__fault?mode=http500&count=5', 'POST'],
    ['/__maintenance?count=5', 'POST'],
    ['/__push?mode=notice&mobile=13800000000&tagOne=30&count=1', 'POST'],
    ['/__bizerror?apiKey=ux-gateway-getTimeStamp&msg=x&count=5', 'POST'],
    ['/__paychannel?mode=failed&count=5', 'POST'],
    ['/__paychannel/charges?billId=1', 'GET'],
    ['/__merchant?shopId=101&mode=0', 'POST'],
    ['/__ticket/claim?billId=1&nickName=x', 'POST'],
    ['/__mchaudit?mode=fail', 'POST'],
    ['/__pcprint?mode=refuse', 'POST'],
  ];
  // A POST carries an empty body, while a GET gets none because fetch throws on a GET with a body.
  // text/plain is a content type a page may post to another site without a CORS preflight, so the
  // browser would not stop such a request beforehand.
  const send = (s: TestService, path: string, method: string, headers: Record<string, string> = {}) =>
    fetch(`${s.url}${path}`, { method, headers: { 'Content-Type': 'text/plain', ...headers }, ...(method === 'POST' ? { body: '' } : {}) });
  // The digest sees only the database. This call looks for an effect outside it, and uses the same
  // apiKey that the `/__bizerror` row names.
  const served = async (s: TestService) => (await s.call('ux-gateway-getTimeStamp')).code === 0;

  it.each(controls)('%s is not there on a plain start', async (path, method) => {
    const before = dbDigest(plain.db);
    const r = await send(plain, path, method);
    // The whole body is compared, so the reply must be the plain "no such address" one and cannot
    // hint that a control exists under that path.
    expect([r.status, await r.json()]).toEqual([404, { code: -1, msg: '地址不存在', msgId: 'NOT_FOUND', data: null }]);
    expect(dbDigest(plain.db)).toBe(before);
    expect(await served(plain)).toBe(true);
  });

  it.each(controls)("%s refuses another site's page, by Origin or by Referer", async (path, method) => {
    const before = dbDigest(svc.db);
    // Browsers send the text "null" as Origin from pages without one of their own, such as
    // sandboxed frames, so it has to count as foreign and not as a missing header.
    const foreign: Record<string, string>[] = [
      { Origin: 'http://evil.example' },
      { Referer: 'http://evil.example/page.html' },
      { Origin: 'null' },
    ];
    for (const h of foreign) {
      const r = await send(svc, path, method, h);
      expect([r.status, (await r.json()).msgId]).toEqual([403, 'FORBIDDEN']);
    }
    expect(dbDigest(svc.db)).toBe(before);
    expect(await served(svc)).toBe(true);
  });

  it("answers the service's own page and a tool that names no page", async () => {
    // The empty record stands for a command-line tool, which sends neither header. The Referer
    // carries a path after the service's address, so an answer of 200 needs more than comparing it
    // whole with `svc.url`.
    const own: Record<string, string>[] = [{}, { Origin: svc.url }, { Referer: `${svc.url}/index.html` }];
    for (const h of own) {
      const r = await send(svc, '/__fault/clear', 'POST', h);
      expect(r.status).toBe(200);
    }
  });

  it('shows the staff codes only with the token the console prints', async () => {
    const token = new URL(plain.staffCodesUrl).searchParams.get('t')!;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // One request has no token and the other has one of the right length and alphabet, so the
    // shape alone does not open the page. Both get the 404 of an unknown address.
    for (const url of [`${plain.url}/demo/staff-codes`, `${plain.url}/demo/staff-codes?t=${'0'.repeat(32)}`]) {
      const r = await fetch(url);
      expect([r.status, (await r.json()).msgId]).toEqual([404, 'NOT_FOUND']);
    }
    // Even the right token does not help a foreign page: the Referer is refused with 403.
    expect((await fetch(plain.staffCodesUrl, { headers: { Referer: 'http://evil.example/' } })).status).toBe(403);
    const page = await fetch(plain.staffCodesUrl);
    expect([page.status, (await page.text()).includes('<img src="data:image/png')]).toEqual([200, true]);
  });
});

describe('shared reads under each role', () => {
  // Filled in by `beforeAll`. The table below is built earlier, while the tests are being
  // collected, so its rows name a key of this record instead of holding an id.
  const sid = { owner: '', clerk: '', buyer: '' };
  beforeAll(() => {
    sid.owner = createSession(svc.db, OWNER).id;
    sid.clerk = createSession(svc.db, CLERK).id;
    sid.buyer = createSession(svc.db, BUYER_S).id;
  });
  const supplierId = () => (svc.db.prepare('SELECT id FROM sc_org_supp WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
  // Picks a style with at least one sale line in shop 101, so the figures have something to show.
  // No order is given, so the tests check the type of a figure and not its amount.
  const spu = () =>
    (
      svc.db
        .prepare(
          "SELECT l.tenantSpuId id FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.kind = 'sale' AND b.shopId = 101 LIMIT 1",
        )
        .get() as { id: number }
    ).id;
  const PHONE = /^1\d{10}$/;
  // Keeps the first three and last four digits: 13800000000 has to arrive as 138****0000.
  const MASKED = /^1\d{2}\*{4}\d{4}$/;
  type Check = (data: any) => void;
  // JSON cannot carry undefined, so this demands that the keys are missing from the reply. A null
  // or a 0 in their place would fail.
  const noMoney = (row: any) => expect([row.balance, row.score, row.isDebt]).toEqual([undefined, undefined, undefined]);
  // Title, role, apiKey, parameters and check. The parameters are functions because `supplierId()`
  // and `spu()` query the database, which does not exist yet when this table is built.
  const cases: [string, keyof typeof sid, string, () => Record<string, unknown>, Check][] = [
    [
      "suppliers' list: a clerk sees neither number nor balance",
      'clerk',
      'ux-mdm-org-supp-list',
      () => ({ jsonParam: {}, pageNo: 1, pageSize: 5 }),
      (d) => {
        // An empty list would let the loop below pass without checking a single row.
        expect(d.rows.length).toBeGreaterThan(0);
        // A supplier without a telephone passes, as only a whole number must not appear. The name
        // must be exactly three stars.
        for (const r of d.rows) expect([r.name, r.balance, PHONE.test(r.telephone ?? '')]).toEqual(['***', undefined, false]);
        expect(d.sum.balance).toBeUndefined();
      },
    ],
    [
      "a supplier's full record: the same for a clerk",
      'clerk',
      'ux-mdm-org-getFull',
      () => ({ jsonParam: { id: supplierId() } }),
      (d) =>
        expect([d.org.name, d.org.balance, d.balance, PHONE.test(d.org.telephone ?? '')]).toEqual(['***', undefined, undefined, false]),
    ],
    [
      "the buyer keeps suppliers' balances",
      'buyer',
      'ux-mdm-org-supp-list',
      () => ({ jsonParam: {}, pageNo: 1, pageSize: 5 }),
      (d) => expect(typeof d.rows[0].balance).toBe('number'),
    ],
    [
      "members' list: a buyer sees no balance, points or whole number",
      'buyer',
      'ux-mdm-org-cust-list',
      () => ({ jsonParam: {}, pageNo: 1, pageSize: 5 }),
      (d) => {
        for (const r of d.rows) {
          noMoney(r);
          // A row without a telephone fails here too, because the pattern is then tested against
          // the text "undefined".
          expect(MASKED.test(r.telephone)).toBe(true);
        }
        expect(d.sum).toEqual({});
      },
    ],
    [
      'the same list in the picker shape: the same masks',
      'buyer',
      'ux-mdm-org-cust-list',
      () => ({ jsonParam: { searchToken: '' }, pageRows: 5, pageOffset: 0 }),
      (d) => {
        // This request pages by `pageRows` and `pageOffset` instead of `pageNo` and `pageSize`;
        // the masks must not depend on which form the caller uses.
        expect(d.rows.length).toBeGreaterThan(0);
        for (const r of d.rows) {
          noMoney(r);
          expect([MASKED.test(r.telephone), r.name.endsWith('**')]).toEqual([true, true]);
        }
      },
    ],
    [
      "the customer store's list: the same masks",
      'buyer',
      'ux-mdm-user-cust-list',
      () => ({ jsonParam: {}, pageNo: 1, pageSize: 5 }),
      (d) => {
        for (const r of d.rows) noMoney(r);
        expect([d.sum.balance, d.sum.score, d.sum.arrears]).toEqual([undefined, undefined, undefined]);
      },
    ],
    [
      "a member's points and balance: the buyer is not told",
      'buyer',
      'ux-acct-get-balanceAndScore',
      () => ({ shopId: 101, traderId: 20001, traderCap: 1 }),
      (d) => expect([d.balance, d.score]).toEqual([undefined, undefined]),
    ],
    [
      'a clerk who sells keeps the points, balance and number the sale reads',
      'clerk',
      'ux-mdm-org-getFull',
      () => ({ id: 20001 }),
      (d) => expect([typeof d.score, typeof d.balance, PHONE.test(d.owner.mobile)]).toEqual(['number', 'number', true]),
    ],
    [
      'a clerk who sells finds members by number with their balance',
      'clerk',
      'ux-mdm-org-cust-list',
      () => ({ jsonParam: {}, pageRows: 3, pageOffset: 0 }),
      (d) => expect([typeof d.rows[0].balance, PHONE.test(d.rows[0].telephone)]).toEqual(['number', true]),
    ],
    [
      "a style's figures: no profit without the purchase-price column",
      'clerk',
      'ux-spu-stat-summary',
      () => ({ jsonParam: { tenantSpuId: spu() } }),
      (d) => expect([d.profit, typeof d.salesNum]).toEqual([undefined, 'number']),
    ],
    [
      "a style's profit per price: none either",
      'clerk',
      'ux-spu-stat-profit',
      () => ({ jsonParam: { tenantSpuId: spu() } }),
      (d) => {
        expect(d.rows.length).toBeGreaterThan(0);
        // `in` looks for the key itself, so a profit sent as null would fail as well.
        expect([d.rows.some((r: any) => 'profit' in r), d.sum.profit]).toEqual([false, undefined]);
      },
    ],
    [
      'the owner sees all of it',
      'owner',
      'ux-spu-stat-profit',
      () => ({ jsonParam: { tenantSpuId: spu() } }),
      (d) => expect(typeof d.sum.profit).toBe('number'),
    ],
  ];

  it.each(cases)('%s', async (_what, who, apiKey, params, check) => {
    const before = dbDigest(svc.db);
    // `params()` runs only now, when the services are up and the sessions exist.
    const r = await svc.call(apiKey, params(), { sessionId: sid[who] });
    // Code and message are compared together, so a failing case shows the service's own text.
    expect([r.code, r.msg]).toEqual([0, '']);
    check(r.data);
    expect(dbDigest(svc.db)).toBe(before);
  });

  it("refuses a member's full record to a role that neither reads members nor sells", async () => {
    // The clerk reads this same member 20001 in the table above, so the refusal comes from the
    // role and not from the record.
    expect((await svc.call('ux-mdm-org-getFull', { id: 20001 }, { sessionId: sid.buyer })).msg).toBe('没有权限');
  });
});

describe('parameter shapes', () => {
  // For example, `deep(3)` gives `[[[]]]`.
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  // The first two rows go deep. The third is a flat list of 300,001 zeros, one level deep, so only
  // its size can get it refused.
  const cases: [string, string, string][] = [
    ['200,000 nested lists', `jsonParam=${encodeURIComponent(deep(200_000))}`, '参数层级过深：jsonParam'],
    ['nested objects', `jsonParam=${encodeURIComponent(`${'{"a":'.repeat(100)}1${'}'.repeat(100)}`)}`, '参数层级过深：jsonParam'],
    ['300,000 members', `jsonParam=${encodeURIComponent(`[${'0,'.repeat(300_000)}0]`)}`, '参数过大：jsonParam'],
  ];

  it.each(cases)('%s in a form are refused before any handler', async (_what, form) => {
    // The session is made before the digest is taken, so its own row cannot show up as a change.
    const sid = createSession(svc.db, OWNER).id;
    const before = dbDigest(svc.db);
    // Two different calls must give the identical refusal, which shows that it does not come from
    // either one's handler.
    for (const apiKey of ['ux-inv-sku-realTime-salesNum-findWithInvKey', 'ux-trade-salesBill-saveBill']) {
      const r = await fetch(`${svc.url}/api.do`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `apiKey=${apiKey}&sessionId=${sid}&${form}`,
      });
      // The test receives only the title and the form, so the expected text is looked up by the
      // form, which differs in each row.
      expect(await r.json()).toEqual({ code: -1, msg: cases.find((c) => c[1] === form)![2], msgId: 'BAD_REQUEST', data: null });
    }
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('a deep JSON body is refused as well, and brackets inside texts do not count', async () => {
    const r = await fetch(`${svc.url}/api.do`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"apiKey":"ux-gateway-getTimeStamp","x":${deep(1000)}}`,
    });
    expect((await r.json()).msg).toBe('参数层级过深：body');
    // The 100 nested objects above are already too deep, so these 500 brackets would be refused
    // too if those inside a text were counted.
    const text = formEncode({ apiKey: 'ux-gateway-getTimeStamp', jsonParam: { rem: '['.repeat(500) } });
    const ok = await fetch(`${svc.url}/api.do`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: text,
    });
    expect((await ok.json()).code).toBe(0);
  });
});

describe('what the database file holds', () => {
  it('gives every seeded password its own salt', () => {
    // The stored hash is a text of parts joined by `$`, and the second part is the salt.
    const salts = (svc.db.prepare('SELECT passwordHash h FROM hr_staff').all() as { h: string }[]).map((r) => r.h.split('$')[1]);
    expect(salts.length).toBeGreaterThan(5);
    expect(new Set(salts).size).toBe(salts.length);
  });

  it('makes a shared salt anew at the next login, which then still works', async () => {
    const hash = (id: number) => (svc.db.prepare('SELECT passwordHash h FROM hr_staff WHERE id = ?').get(id) as { h: string }).h;
    // Staff 1006 now holds an exact copy of 1002's hash, salt included. The login that follows has
    // to replace it, and the second login then has to match the replacement.
    svc.db.prepare('UPDATE hr_staff SET passwordHash = ? WHERE id = 1006').run(hash(1002));
    await svc.login('13800000005');
    expect(hash(1006).split('$')[1]).not.toBe(hash(1002).split('$')[1]);
    await svc.login('13800000005');
  });

  it('keeps only digests of session ids: a copied row is no session', async () => {
    const sid = await svc.login();
    const rows = (svc.db.prepare('SELECT id FROM sessions').all() as { id: string }[]).map((r) => r.id);
    expect(rows).not.toContain(sid);
    // The id the caller holds is not in the table, yet it still finds its session; the loop below
    // shows that the stored form does not work in its place.
    expect(findSession(svc.db, sid)?.staffId).toBe(1001);
    for (const copied of rows.slice(0, 3)) expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: copied })).code).toBe(-9);
  });

  it('keeps SMS codes as an HMAC under a key file beside the database, readable by its owner only', async () => {
    const phone = '13800000001';
    const log = console.log;
    // Output is muted only while the code is being sent. The `finally` puts it back even when the
    // expectation fails, or later tests would stay silent.
    console.log = () => {};
    try {
      expect((await svc.call('ux-mdm-staff-sendCode', { jsonParam: { phone } })).code).toBe(0);
    } finally {
      console.log = log;
    }
    const code = svc.sms.to(phone)!;
    const kept = (svc.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(phone) as { code: string }).code;
    // 64 hex digits are 256 bits, the length of an HMAC made with SHA-256.
    expect(kept).toMatch(/^[0-9a-f]{64}$/);
    expect(kept).not.toContain(code);
    const key = statSync(join(svc.dataDir, 'code-hmac.key'));
    // `mode` also holds the file type, so the mask keeps only the permission bits: 0o100600
    // becomes 0o600, read and write for the owner alone.
    expect(key.mode & 0o777).toBe(0o600);
    const tryCode = (verifyCode: string) => svc.call('ux-mdm-kvo-login', { jsonParam: { mobile: phone, verifyCode, mustVerify: false } });
    // The stored value is tried first, so the real code must still work after one wrong attempt.
    expect((await tryCode(kept)).msg).toBe('验证码错误');
    expect((await tryCode(code)).code).toBe(0);
  });
});

describe('ports', () => {
  let holder: Server;
  let busy = 0;
  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system choose a free port. The holder keeps it open through this block, so
    // both tests run into a port that is really taken.
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
    busy = (holder.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((ok) => holder.close(() => ok())));

  it('starts without the PC print stand-in when its port is taken, and says so in one line', async () => {
    const lines: string[] = [];
    const s = await startTestService({ pcPrintPort: busy, log: { info: (m) => void lines.push(m) } });
    try {
      expect(s.pcPrint).toBeNull();
      // The whole list is compared, so any further info line at startup would fail the test too.
      expect(lines).toEqual([`PC print program stand-in not started: port ${busy} (KVO_PC_PRINT_PORT) is in use`]);
      expect((await s.call('ux-gateway-getTimeStamp')).code).toBe(0);
    } finally {
      await s.stop();
    }
  });

  it('refuses to start on a taken PORT with the error, leaving nothing open', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kvo-port-'));
    // The rejection is turned into a value. Had the service started, `err` would be the service,
    // without the code EADDRINUSE, and the next line would fail.
    const err = await startService({ dataDir, port: busy, log: { info: () => {} } }).catch((e: unknown) => e);
    expect((err as NodeJS.ErrnoException).code).toBe('EADDRINUSE');
    // The database was closed again: the folder can go.
    rmSync(dataDir, { recursive: true });
  });
});

describe('after all of them', () => {
  it('the service still answers', async () => {
    expect((await svc.call('ux-gateway-getTimeStamp')).code).toBe(0);
    expect((await plain.call('ux-gateway-getTimeStamp')).code).toBe(0);
  });
});
