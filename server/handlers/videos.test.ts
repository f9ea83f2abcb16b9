/*
 * Exercises the upload sign, the upload route and the stream route against one running test
 * service. A sign is asked for under a session, a file is posted under both, and the stored video
 * is fetched back with the session in a cookie. The helpers fall back to the session logged in
 * before the first case; cases about ownership make further ones. Rows pile up in the one
 * database, so the order of cases can matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, sessionDigest } from '../lib/sessions';
import { startTestService, type TestService } from '../testing';
import { videoSignDigestMigration } from './videos';

let svc: TestService;
let sid: string;

beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

// The first bytes of an MP4 file ("ftyp" box, brand isom) and of a picture.
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 7)]);
/**
 * Twelve bytes, long enough for the ftyp check to be tried: bytes 4 to 7 are 0d 0a 1a 0a, so the
 * picture is refused by its content and not for being short.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * The name clip.mp4 goes with whatever bytes are sent, the picture's too. Refusals also come back
 * as JSON with status 200, so callers must judge by code.
 */
async function upload(bytes: Buffer, sign: string, sessionId = sid) {
  const form = new FormData();
  form.append('sign', sign);
  form.append('file', new Blob([new Uint8Array(bytes)]), 'clip.mp4');
  const r = await fetch(`${svc.url}/video/upload.do?sessionId=${encodeURIComponent(sessionId)}`, { method: 'POST', body: form });
  return (await r.json()) as { code: number; msg: string; data: { videoId: string; videoPath: string } };
}
const sign = async (sessionId = sid) => (await svc.call('ux-bizhelper-txCloud-getSign', {}, { sessionId })).data.sign as string;

describe('video upload', () => {
  it('signs for the session that asks, also under the request id of a try whose reply was lost in another session', async () => {
    const first = await svc.login();
    const req = `sign-${Math.random()}`;
    // The request id stays the same and only the session changes. A repeat within one session
    // returns the first sign; after the change of shop a new one is made, since a sign bound to
    // the old session would be refused at upload.
    const ask = async (sessionId: string) =>
      (await svc.call('ux-bizhelper-txCloud-getSign', {}, { sessionId, cliReqId: req })).data.sign as string;
    const lost = await ask(first);
    const now = (await svc.call('ux-mdm-kvo-changeShop', { shopId: 102 }, { sessionId: first })).data.sessionId as string;
    const again = await ask(now);
    expect(again).not.toBe(lost);
    expect(await ask(now)).toBe(again);
    expect((await upload(MP4, again, now)).code).toBe(0);
  });

  it("stops at the session's daily allowance, storing nothing past it", async () => {
    // Its own session, because the allowance is used up here. The update below names no session
    // and hits each video row present; the shared session has uploaded nothing yet, so its later
    // uploads still pass.
    const own = createSession(svc.db, { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' }).id;
    const signed = await sign(own);
    expect((await upload(MP4, signed, own)).code).toBe(0);
    const stored = () => (svc.db.prepare('SELECT COUNT(*) n FROM videos').get() as { n: number }).n;
    // The day's count used up, as a caller that only piles videos up would.
    svc.db.prepare("UPDATE upload_quota SET count = 1000000 WHERE route = 'video'").run();
    const before = stored();
    expect(await upload(MP4, signed, own)).toEqual({ code: -1, msg: '今日视频上传已达上限', msgId: '', data: null });
    expect(stored()).toBe(before);
  });

  it('takes a video under a sign of this session, stores it under a generated id and serves byte ranges', async () => {
    const r = await upload(MP4, await sign());
    expect(r.code).toBe(0);
    expect(r.data.videoId).toMatch(/^[a-f0-9]{32}$/);
    expect(r.data.videoPath).toBe(`${svc.url}/video/stream/${r.data.videoId}`);
    expect(svc.db.prepare('SELECT unitId, mime, size FROM videos WHERE id = ?').get(r.data.videoId)).toEqual({
      unitId: 1,
      mime: 'video/mp4',
      size: MP4.length,
    });
    const cookie = `kvo_sid=${sid}`;
    // Both ends are included: 4 to 11 is eight bytes, just past the four-byte box length, hence
    // ftypisom.
    const part = await fetch(r.data.videoPath, { headers: { cookie, range: 'bytes=4-11' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 4-11/${MP4.length}`]);
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom');
    expect((await fetch(r.data.videoPath)).status).toBe(404);
  });

  it('keeps a sign with the digest of its session, never the session id a copy of the database would hand out', async () => {
    const signed = await sign();
    const held = () => svc.db.prepare('SELECT sessionId FROM video_signs WHERE sign = ?').get(signed) as { sessionId: string };
    expect(held().sessionId).toBe(sessionDigest(sid));
    expect((await upload(MP4, signed)).code).toBe(0);
    // A sign kept before, with the id in the clear, gets its digest in place and still serves.
    svc.db.prepare('UPDATE video_signs SET sessionId = ? WHERE sign = ?').run(sid, signed);
    // Only rows whose sessionId is not 64 characters long are picked, so this one is digested and
    // stored digests are left alone.
    videoSignDigestMigration(svc.db);
    expect(held().sessionId).toBe(sessionDigest(sid));
    expect((await upload(MP4, signed)).code).toBe(0);
    // Same person, unit and shop, but another session: the digests differ and the sign is refused.
    expect(
      (await upload(MP4, signed, createSession(svc.db, { staffId: 1001, unitId: 1, shopId: 101, tenantId: 1, mobile: '13800000000' }).id))
        .code,
    ).toBe(-2);
  });

  it("is not streamed to another unit's session, even of the same tenant", async () => {
    const r = await upload(MP4, await sign());
    svc.db.prepare("INSERT INTO units (id, tenantId, name, code) VALUES (8, 1, '同租户别家', 'U8')").run();
    svc.db.prepare("INSERT INTO shops (id, unitId, name, code, createdDate) VALUES (801, 8, '别店', 'S8', '2026-01-01 00:00:00')").run();
    const other = createSession(svc.db, { staffId: 8001, unitId: 8, shopId: 801, tenantId: 1, mobile: '13900000008' }).id;
    expect((await fetch(r.data.videoPath, { headers: { cookie: `kvo_sid=${other}` } })).status).toBe(404);
    // The owner's session still gets the file, so the 404 above comes from the unit and not from a
    // missing video.
    expect((await fetch(r.data.videoPath, { headers: { cookie: `kvo_sid=${sid}` } })).status).toBe(200);
  });

  it('answers each byte range as the player asks it; a suffix longer than the file is the whole file', async () => {
    const r = await upload(MP4, await sign());
    // The file is 4 + 8 + 64 = 76 bytes. So bytes=-8 runs from 68 to 75, bytes=-176 starts at 0,
    // and an end of 176 is cut to 75. Both bytes=76- and bytes=-0 start at 76, past the last byte,
    // and get 416.
    const size = MP4.length;
    const cookie = `kvo_sid=${sid}`;
    for (const [range, status, content, bytes] of [
      ['bytes=-8', 206, `bytes ${size - 8}-${size - 1}/${size}`, MP4.subarray(size - 8)],
      [`bytes=-${size + 100}`, 206, `bytes 0-${size - 1}/${size}`, MP4],
      [`bytes=${size - 2}-`, 206, `bytes ${size - 2}-${size - 1}/${size}`, MP4.subarray(size - 2)],
      [`bytes=0-${size + 100}`, 206, `bytes 0-${size - 1}/${size}`, MP4],
      [`bytes=${size}-`, 416, `bytes */${size}`, Buffer.alloc(0)],
      ['bytes=-0', 416, `bytes */${size}`, Buffer.alloc(0)],
    ] as const) {
      const res = await fetch(r.data.videoPath, { headers: { cookie, range } });
      expect([range, res.status, res.headers.get('content-range')]).toEqual([range, status, content]);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    }
  });

  // Each upload is wrapped in a function because the table is built before beforeAll has set svc
  // and sid.
  it.each([
    ['a sign never issued', async () => upload(MP4, 'made-up'), '视频上传签名无效'],
    ['the sign of another session', async () => upload(MP4, await sign(await svc.login())), '视频上传签名无效'],
    ['a picture', async () => upload(PNG, await sign()), '只能上传MP4、MOV或WebM视频'],
  ])('refuses %s', async (_what, send, msg) => {
    expect(await send()).toMatchObject({ code: expect.any(Number), msg });
  });
});
