/*
 * Drives a running service over HTTP and checks its envelope, the once-only rule for writes, the
 * fault controls, the seed and the clean-up at start. Most tests share one service and one
 * session, so the counter, the kept replies and a pending fault carry over between them: request
 * ids must differ from test to test, and a test must use up the fault it sets. The tests about
 * closing and restarting start services of their own on a temporary folder, to see what is left on
 * disk.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newHashKey } from './lib/ledger/fixtures';
import { BizError, type DomainModule } from './lib/types';
import { startTestService, type TestService } from './testing';
import { createSession, sessionDigest } from './lib/sessions';

// A probe module: one write that counts how often it was applied.
let applied = 0;
const probe: DomainModule = {
  methods: {
    'ux-test-probe-write': {
      right: 'session',
      write: true,
      // `fail` is checked before the count rises, because `applied` lives in memory, where rolling
      // back the transaction would not undo it.
      run: (ctx) => {
        if (ctx.params.fail) throw new BizError(-3, '不可保存');
        applied += 1;
        return { applied };
      },
    },
    'ux-test-probe-public': { right: 'public', run: () => ({ ok: true }) },
    // A write with a post about it, made later; `sideFail` makes the post throw.
    'ux-test-probe-side': {
      right: 'session',
      write: true,
      run: (ctx) => {
        const tag = ctx.params.tag ?? '';
        // The row goes in before the throw, so a missing tag shows that the failed post's insert
        // was undone, not that it was never tried.
        ctx.writeLater(() => {
          ctx.db.prepare('INSERT INTO probe_side (tag) VALUES (?)').run(tag);
          if (ctx.params.sideFail) throw new Error('post refused');
        });
        return { tag };
      },
    },
  },
};

let svc: TestService;
let sid: string;
beforeAll(async () => {
  svc = await startTestService({ extraModules: [probe] });
  sid = createSession(svc.db, { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' }).id;
});
afterAll(() => svc.stop());

/**
 * Sends the body exactly as given, so a test can post malformed text and read the HTTP status
 * beside the envelope.
 */
const post = (body: string, type = 'application/x-www-form-urlencoded') =>
  fetch(`${svc.url}/api.do`, { method: 'POST', headers: { 'Content-Type': type }, body }).then(async (r) => ({
    status: r.status,
    body: (await r.json()) as { code: number; msg: string },
  }));

describe('envelope and refusals', () => {
  // The first three rows follow the order of the checks in `runMethod`: key, method, session. In
  // the last, `%ZZ` is not a hex escape, so `decodeURIComponent` throws and `parseBody` refuses
  // the whole body.
  it.each([
    ['no apiKey', 'sessionId=x', -1, '缺少参数：apiKey'],
    ['unknown method', 'apiKey=ux-nothing-here', -1, '未知的服务方法：ux-nothing-here'],
    ['no session', 'apiKey=ux-test-probe-write', -9, '登录已失效，请重新登录'],
    ['broken escape', 'apiKey=%E4%ZZ', -1, '请求格式错误'],
  ])('%s', async (_n, body, code, msg) => {
    const r = await post(body);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code, msg });
  });

  it('refuses a malformed JSON body', async () => {
    expect((await post('{nope', 'application/json')).body).toMatchObject({ code: -1, msg: '请求格式错误' });
  });

  it('answers a public method without a session', async () => {
    expect(await svc.call('ux-test-probe-public')).toMatchObject({ code: 0, data: { ok: true } });
  });
});

describe('writes', () => {
  it('applies a write once per cliReqId', async () => {
    const first = await svc.call('ux-test-probe-write', {}, { sessionId: sid, cliReqId: 'abc1' });
    const again = await svc.call('ux-test-probe-write', {}, { sessionId: sid, cliReqId: 'abc1' });
    const other = await svc.call('ux-test-probe-write', {}, { sessionId: sid, cliReqId: 'abc2' });
    // The repeat is answered from `_replies` without running the probe: if the first call gives 1,
    // the repeat gives 1 and 'abc2' gives 2. Comparing the values keeps the test independent of
    // writes made earlier.
    expect(first.data.applied).toBe(again.data.applied);
    expect(other.data.applied).toBe(first.data.applied + 1);
  });

  it('makes the posts of calls after their replies, each once, one failing post taking no other with it', async () => {
    svc.db.exec('CREATE TABLE IF NOT EXISTS probe_side (tag TEXT NOT NULL)');
    const tags = () => (svc.db.prepare('SELECT tag FROM probe_side ORDER BY rowid').all() as { tag: string }[]).map((r) => r.tag);
    // Each call needs its own request id: under a shared one, the differing tags would get the
    // later calls refused as REQUEST_ID_REUSED.
    const replies = await Promise.all(
      [{ tag: 'a' }, { tag: 'b', sideFail: 1 }, { tag: 'c' }].map((p) =>
        svc.call('ux-test-probe-side', p, { sessionId: sid, cliReqId: newHashKey() }),
      ),
    );
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0]);
    // Posts run after the reply has gone out, so the table has to be polled. The tags are sorted
    // because their order is not part of the check, while a doubled post would still make the list
    // too long.
    await vi.waitFor(() => expect(tags().sort()).toEqual(['a', 'c']));
  });

  it('makes the posts still waiting when the service closes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kvo-side-'));
    const other = await startTestService({ dataDir, extraModules: [probe] });
    other.db.exec('CREATE TABLE probe_side (tag TEXT NOT NULL)');
    const s = createSession(other.db, { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' }).id;
    expect((await other.call('ux-test-probe-side', { tag: 'last' }, { sessionId: s, cliReqId: newHashKey() })).code).toBe(0);
    // Closing settles the waiting posts before it closes the database; without that step the row
    // would be lost.
    await other.stop();
    // A fresh read-only connection, opened after the service has let go of the file, shows that
    // the row reached the disk.
    const db = new Database(join(dataDir, 'service.sqlite'), { readonly: true });
    expect(db.prepare('SELECT tag FROM probe_side').all()).toEqual([{ tag: 'last' }]);
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets a refused write be tried again under the same key', async () => {
    const bad = await svc.call('ux-test-probe-write', { fail: 1 }, { sessionId: sid, cliReqId: 'k9' });
    expect(bad).toMatchObject({ code: -3, msg: '不可保存' });
    // The refusal was thrown before `keepReply`, so nothing is stored under 'k9' and this call
    // runs the method, even though its parameters differ.
    expect((await svc.call('ux-test-probe-write', {}, { sessionId: sid, cliReqId: 'k9' })).code).toBe(0);
  });
});

describe('fault controls', () => {
  it('fails the next call with HTTP 500, then recovers', async () => {
    await svc.fault('http500', 1);
    // Plain `fetch` is used because this fault answers with text instead of a JSON envelope.
    const r = await fetch(`${svc.url}/api.do`, { method: 'POST', body: 'apiKey=ux-test-probe-public' });
    expect(r.status).toBe(500);
    expect((await svc.call('ux-test-probe-public')).code).toBe(0);
  });

  it('drops the connection', async () => {
    await svc.fault('drop', 1);
    // The socket is destroyed with no answer, so the call rejects instead of resolving to an error
    // code.
    await expect(svc.call('ux-test-probe-public')).rejects.toThrow();
  });

  it('aims a fault at one method: other calls pass by it, and it takes only its count', async () => {
    await fetch(`${svc.url}/__fault?mode=http500&count=1&apiKey=ux-test-probe-public`, { method: 'POST' });
    // Whatever code comes back will do: even a refusal is an envelope, which shows that the fault
    // was not spent on this method.
    expect((await svc.call('ux-test-probe-write', {})).code).not.toBe(undefined);
    // An aimed fault is matched only after the body is parsed. With no header set, `fetch` sends
    // this string as text/plain, which `parseBody` still reads as a form because it is printable
    // ASCII.
    const r = await fetch(`${svc.url}/api.do`, { method: 'POST', body: 'apiKey=ux-test-probe-public' });
    expect(r.status).toBe(500);
    expect((await svc.call('ux-test-probe-public')).code).toBe(0);
  });
});

describe('demo seed', () => {
  it('holds the demo enterprise', () => {
    const n = (sql: string) => (svc.db.prepare(sql).get() as { n: number }).n;
    expect(n('SELECT COUNT(*) n FROM shops WHERE unitId = 1')).toBe(3);
    expect(n('SELECT COUNT(*) n FROM dres_style')).toBe(60);
    expect(n('SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND flag = 1')).toBe(204); // 201 members and the three shops' customer records
    expect(n('SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND flag = 0')).toBe(5);
    expect(n('SELECT COUNT(*) n FROM sc_org_supp WHERE unitId = 1')).toBe(10);
    // The two counts are equal only if no barcode repeats and none is NULL, since COUNT(DISTINCT)
    // skips NULL.
    expect(n('SELECT COUNT(DISTINCT barcode) n FROM dres_style_detail')).toBe(n('SELECT COUNT(*) n FROM dres_style_detail'));
    expect(n("SELECT COUNT(*) n FROM hr_staff WHERE passwordHash NOT LIKE 'scrypt$%'")).toBe(0);
  });
});

describe('housekeeping', () => {
  it('removes expired sessions, codes, counters and old stored replies when the service starts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kvo-sweep-'));
    const first = await startTestService({ dataDir });
    const { db } = first;
    const day = 86400_000;
    const live = createSession(db, { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' }).id;
    const gone = createSession(db, { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' }).id;
    // The table holds the digest of a session id, so an update by the plain id would match no row
    // and leave this session live.
    db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(Date.now() - 1, sessionDigest(gone));
    db.prepare('INSERT INTO sms_codes (phone, code, sentAt, expiresAt) VALUES (?, ?, 0, ?)').run('13800000001', '1111', Date.now() - 1);
    db.prepare('INSERT INTO sms_codes (phone, code, sentAt, expiresAt) VALUES (?, ?, 0, ?)').run('13800000002', '2222', Date.now() + day);
    db.prepare("INSERT INTO guess_days (mobile, day, codesSent, fails) VALUES ('13800000001', '2000-01-01', 3, 3)").run();
    // Replies are kept for 24 hours: the one made 48 hours ago falls before the limit, the one
    // made now does not.
    db.prepare("INSERT INTO _replies (key, reply, created_at) VALUES ('old', '{}', ?), ('new', '{}', ?)").run(
      Date.now() - 2 * day,
      Date.now(),
    );
    await first.stop();

    // The sweep under test is the one at start. The rows were added after the first start had
    // already swept, and the hourly timer is too slow for a test, so a second start on the same
    // folder is needed.
    const again = await startTestService({ dataDir });
    const ids = (sql: string) => (again.db.prepare(sql).all() as Record<string, string>[]).map((r) => Object.values(r)[0]);
    expect(ids('SELECT id FROM sessions')).toEqual([sessionDigest(live)]);
    expect(ids('SELECT phone FROM sms_codes')).toEqual(['13800000002']);
    expect(ids('SELECT mobile FROM guess_days')).toEqual([]);
    expect(ids('SELECT key FROM _replies')).toEqual(['new']);
    // Stopping comes before the removal, so that the database file is closed when its folder goes.
    await again.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
