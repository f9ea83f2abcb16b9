/*
 * Drives the document routes over HTTP on one running service, and calls the caption token
 * functions directly with chosen instants. The tests share that service and its database, so
 * documents, quota rows and added units stay from one test to the next. For that reason the upload
 * tests compare counts taken before and after a request and do not expect fixed totals. Each test
 * that uploads opens its own session, because the daily allowance is counted by session id.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../lib/sessions';
import { startTestService, type TestService } from '../testing';
import { docToken, tokenValid } from './docs';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

/**
 * The upload route looks only at the leading signature bytes and never decodes the picture, so
 * this short start of a PNG is enough to be accepted.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * A refusal also comes back with status 200 but with null `data`, so reading `data.id` throws and
 * a refused upload fails the calling test at once.
 */
async function upload(sessionId: string): Promise<string> {
  const body = Buffer.concat([
    Buffer.from('--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
    PNG,
    Buffer.from('\r\n--B--\r\n'),
  ]);
  const r = await fetch(`${svc.url}/v3/upload.do?sessionId=${sessionId}`, {
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data; boundary=B' },
    body,
  });
  return ((await r.json()) as { data: { id: string } }).data.id;
}

describe('document streams', () => {
  it("are not served to another unit's session, even of the same tenant", async () => {
    const now = '2026-01-01 00:00:00';
    // Unit 8 shares tenant 1 with the uploader, so a check by tenant would let the other session
    // through; only comparing units gives the 403.
    svc.db.prepare("INSERT INTO units (id, tenantId, name, code) VALUES (8, 1, '同租户别家', 'U8')").run();
    svc.db.prepare("INSERT INTO shops (id, unitId, name, code, createdDate) VALUES (801, 8, '别店', 'S8', ?)").run(now);
    const own = createSession(svc.db, { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' }).id;
    const other = createSession(svc.db, { staffId: 8001, unitId: 8, shopId: 801, tenantId: 1, mobile: '13900000008' }).id;
    const id = await upload(own);
    // No `t` token is sent, so the session cookie alone decides the answer.
    const read = (sid: string) => fetch(`${svc.url}/doc/stream/${id}!360x360`, { headers: { cookie: `kvo_sid=${sid}` } });
    expect((await read(own)).status).toBe(200);
    // The other unit learns nothing of it, neither by its stream nor by its caption addresses.
    expect((await read(other)).status).toBe(403);
    const caps = await fetch(`${svc.url}/doc/batchMultiUrls.do`, {
      method: 'POST',
      body: new URLSearchParams({ ids: id, sessionId: other }),
    });
    // Ids of another unit are skipped without an error, which leaves `data` empty.
    expect(((await caps.json()) as { data: Record<string, unknown> }).data).toEqual({});
  });
});

describe('picture uploads', () => {
  it("stop at the session's daily allowance, storing nothing past it", async () => {
    const sid = createSession(svc.db, { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' }).id;
    // This upload also gives the session its quota row: the UPDATE below changes existing rows
    // only.
    expect(await upload(sid)).toMatch(/^\d{15}$/);
    const docs = () => (svc.db.prepare('SELECT COUNT(*) n FROM docs').get() as { n: number }).n;
    // The day's count used up, as a caller that only piles pictures up would.
    svc.db.prepare("UPDATE upload_quota SET count = 1000000 WHERE route = 'doc'").run();
    const before = docs();
    const body = Buffer.concat([
      Buffer.from('--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'),
      PNG,
      Buffer.from('\r\n--B--\r\n'),
    ]);
    const r = await fetch(`${svc.url}/v3/upload.do?sessionId=${sid}`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=B' },
      body,
    });
    expect([r.status, await r.json()]).toEqual([200, { code: -1, msg: '今日图片上传已达上限', msgId: '', data: null }]);
    expect(docs()).toBe(before);
  });

  it.each([
    ['a text named as a picture', Buffer.from('not a picture at all')],
    ['a document', Buffer.from('%PDF-1.4\n%\xe2\xe3\n1 0 obj', 'latin1')],
  ])('refuse %s and store nothing, its allowance kept', async (_what, bytes) => {
    const sid = createSession(svc.db, { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' }).id;
    const docs = () => (svc.db.prepare('SELECT COUNT(*) n FROM docs').get() as { n: number }).n;
    // The sum covers all sessions, and COALESCE gives 0 while there are no rows.
    const used = () => (svc.db.prepare("SELECT COALESCE(SUM(count), 0) n FROM upload_quota WHERE route = 'doc'").get() as { n: number }).n;
    const [before, usedBefore] = [docs(), used()];
    const body = Buffer.concat([
      Buffer.from('--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
      bytes,
      Buffer.from('\r\n--B--\r\n'),
    ]);
    const r = await fetch(`${svc.url}/v3/upload.do?sessionId=${sid}`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=B' },
      body,
    });
    expect(await r.json()).toEqual({ code: -1, msg: '只能上传JPG、PNG、GIF或WEBP图片', msgId: '', data: null });
    // The bytes are checked before the allowance is taken, so neither number moves.
    expect([docs(), used()]).toEqual([before, usedBefore]);
  });
});

describe('caption tokens', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('stay the same through the local day and hold to the end of the day after tomorrow', () => {
    process.env.TZ = 'Asia/Shanghai';
    // Months count from 0, so 4 is May; the instants are local, so the zone must be set before
    // this is called.
    const at = (d: number, h: number, m = 0, s = 0) => new Date(2026, 4, d, h, m, s).getTime();
    const first = docToken(svc.db, 7, at(1, 0));
    // 08:00 in the shop is midnight in UTC: the address must not change there.
    for (const t of [at(1, 7, 59), at(1, 8, 30), at(1, 23, 59, 59)]) expect(docToken(svc.db, 7, t)).toBe(first);
    // A token made on May 1 expires at May 4 00:00, one made on May 2 at May 5 00:00; the expiry
    // is part of the token, so the two differ.
    expect(docToken(svc.db, 7, at(2, 0))).not.toBe(first);
    expect(tokenValid(svc.db, 7, first, at(3, 23, 59, 59))).toBe(true);
    // Expiry is compared as strictly earlier than now: May 4 00:00:00 would still pass, one second
    // later does not.
    expect(tokenValid(svc.db, 7, first, at(4, 0, 0, 1))).toBe(false);
  });
});
