import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { parseMultipart, MultipartError } from '../lib/multipart';
import { session } from '../lib/params';
import { takeQuota } from '../lib/quota';
import { sessionDigest } from '../lib/sessions';
import type { DB, DomainModule } from '../lib/types';

// Short videos of goods: the upload signature (kept with the session and an expiry), the upload
// route that checks it, and a stream route that serves byte ranges to the player. A sign names
// its session by the digest, as the sessions table does: the database holds no usable session id.

const SIGN_MS = 2 * 60 * 60 * 1000;
const MAX_VIDEO = 30 * 1024 * 1024;
/** A day's videos per session: far beyond a day of goods entry, short of filling the disk. */
const VIDEO_QUOTA = { count: 200, bytes: 3 * 1024 * 1024 * 1024 };
const STREAM = /^\/video\/stream\/([a-f0-9]{32})$/;

const videoFile = (dataDir: string, id: string) => join(dataDir, 'videos', `${id}.bin`);

/** The stored type comes from the bytes: MP4 and MOV ("ftyp" box), WebM (EBML header). */
export function sniffVideoType(b: Buffer): string | null {
  if (b.length >= 12 && b.subarray(4, 8).toString('latin1') === 'ftyp')
    return b.subarray(8, 10).toString('latin1') === 'qt' ? 'video/quicktime' : 'video/mp4';
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'video/webm';
  return null;
}

/** Signs kept before digests were stored (the session id in the clear) get their digest in place. */
export function videoSignDigestMigration(db: DB): void {
  const rows = db.prepare('SELECT sign, sessionId FROM video_signs WHERE length(sessionId) != 64').all() as {
    sign: string;
    sessionId: string;
  }[];
  const set = db.prepare('UPDATE video_signs SET sessionId = ? WHERE sign = ?');
  for (const r of rows) set.run(sessionDigest(r.sessionId), r.sign);
}

function reply(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}
const refuse = (res: ServerResponse, msg: string, code = -1) => reply(res, 200, { code, msg, msgId: '', data: null });

const videos: DomainModule = {
  migrations: [
    {
      id: '0421-videos',
      up: (db) =>
        db.exec(`
          CREATE TABLE video_signs (sign TEXT PRIMARY KEY, sessionId TEXT NOT NULL, unitId INTEGER NOT NULL, expiresAt INTEGER NOT NULL);
          CREATE TABLE videos (
            id TEXT PRIMARY KEY, unitId INTEGER NOT NULL, tenantId INTEGER NOT NULL, staffId INTEGER NOT NULL,
            mime TEXT NOT NULL, size INTEGER NOT NULL, createdAt INTEGER NOT NULL);
        `),
    },
    { id: '0422-video-sign-digests', up: videoSignDigestMigration },
  ],
  sweep: (db, now) => void db.prepare('DELETE FROM video_signs WHERE expiresAt < ?').run(now),
  methods: {
    'ux-bizhelper-txCloud-getSign': {
      right: 'session',
      write: true,
      // A sign is the session's own: asked again after a change of shop or a new login under the id
      // of a try whose reply was lost, it is made for the new session.
      perSession: true,
      run: (ctx) => {
        const s = session(ctx);
        const sign = randomBytes(24).toString('base64url');
        ctx.db
          .prepare('INSERT INTO video_signs (sign, sessionId, unitId, expiresAt) VALUES (?, ?, ?, ?)')
          .run(sign, sessionDigest(s.id), s.unitId, Date.now() + SIGN_MS);
        return { sign };
      },
    },
  },
  routes: [
    {
      method: 'POST',
      path: '/video/upload.do',
      maxBody: MAX_VIDEO + 64 * 1024,
      async run(req, res, ctx) {
        const s = ctx.requestSession();
        if (!s) return refuse(res, '登录已失效，请重新登录', -9);
        const bytes = await ctx.body();
        let form;
        try {
          form = parseMultipart(bytes, String(req.headers['content-type'] ?? ''), {
            maxParts: 10,
            maxFileBytes: MAX_VIDEO,
            maxFieldBytes: 4096,
            maxFiles: 1,
          });
        } catch (e) {
          return refuse(res, e instanceof MultipartError ? e.message : '上传内容无效');
        }
        const sign = form.fields.sign ?? ctx.url.searchParams.get('sign') ?? '';
        const held = ctx.db.prepare('SELECT sessionId, expiresAt FROM video_signs WHERE sign = ?').get(sign) as
          { sessionId: string; expiresAt: number } | undefined;
        if (!held || held.sessionId !== sessionDigest(s.id) || held.expiresAt < Date.now()) return refuse(res, '视频上传签名无效', -2);
        const file = form.files[0];
        if (!file || !file.data.length) return refuse(res, '没有收到文件');
        const mime = sniffVideoType(file.data);
        if (!mime) return refuse(res, '只能上传MP4、MOV或WebM视频');
        if (!takeQuota(ctx.db, s.id, 'video', file.data.length, VIDEO_QUOTA)) return refuse(res, '今日视频上传已达上限');
        const id = randomBytes(16).toString('hex');
        ctx.db
          .prepare('INSERT INTO videos (id, unitId, tenantId, staffId, mime, size, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(id, s.unitId, s.tenantId, s.staffId, mime, file.data.length, Date.now());
        mkdirSync(join(ctx.dataDir, 'videos'), { recursive: true });
        writeFileSync(videoFile(ctx.dataDir, id), file.data);
        reply(res, 200, { code: 0, msg: '', msgId: '', data: { videoId: id, videoPath: `${ctx.origin}/video/stream/${id}` } });
      },
    },
    {
      method: 'GET',
      path: '/video/stream/*',
      run(req, res, ctx) {
        const m = STREAM.exec(ctx.url.pathname);
        const row = m
          ? (ctx.db.prepare('SELECT mime, unitId FROM videos WHERE id = ?').get(m[1]) as { mime: string; unitId: number } | undefined)
          : undefined;
        // A video is its unit's, as a document is: another unit's session finds nothing.
        const s = ctx.sessionFrom(ctx.cookieSessionId());
        if (!row || s?.unitId !== row.unitId || !existsSync(videoFile(ctx.dataDir, m![1]!))) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          return res.end('not found');
        }
        const path = videoFile(ctx.dataDir, m![1]!);
        const size = statSync(path).size;
        const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
        const head = {
          'Content-Type': row.mime,
          'Accept-Ranges': 'bytes',
          'X-Content-Type-Options': 'nosniff',
          'Cache-Control': 'private, max-age=3600',
        };
        if (!range) {
          res.writeHead(200, { ...head, 'Content-Length': size });
          return res.end(readFileSync(path));
        }
        // A suffix longer than the file asks for all of it.
        let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2] || 0));
        let end = range[1] && range[2] ? Number(range[2]) : size - 1;
        if (!range[1] && !range[2]) [start, end] = [0, size - 1];
        end = Math.min(end, size - 1);
        if (start < 0 || start > end || start >= size) {
          res.writeHead(416, { 'Content-Range': `bytes */${size}` });
          return res.end();
        }
        res.writeHead(206, { ...head, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
        res.end(readFileSync(path).subarray(start, end + 1));
      },
    },
  ],
};

export default videos;
