import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { MultipartError, parseMultipart } from '../lib/multipart';
import { stmt } from '../lib/ledger/stmt';
import { takeQuota } from '../lib/quota';
import type { ApiContext, DB, DomainModule } from '../lib/types';

// Documents (images): uploads stored under the data folder by random id, captions, streams.
// A stream is served to a session of the document's unit (the session cookie, since an image
// element carries nothing else) or to an address with a signed, expiring token, as the caption
// addresses are; any other request gets a bare 403.

const STREAM = /^\/doc\/stream\/(\d{1,15})(?:!(\d{1,5})x(\d{1,5}))?$/;
const HEIGHTS = [120, 360, 640];
const MAX_UPLOAD = 10 * 1024 * 1024;
/** A day's pictures per session: far beyond a day of goods entry, short of filling the disk. */
const DOC_QUOTA = { count: 1000, bytes: 2 * 1024 * 1024 * 1024 };
/** Caption tokens run to the end of the day after tomorrow, so an address stays the same all day. */
const TOKEN_DAYS = 2;

const reply = (res: ServerResponse, body: { code: number; msg?: string; msgId?: string; data?: unknown }) => {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify({ msg: '', msgId: '', data: null, ...body }));
};

const refuse = (res: ServerResponse, msg: string, code = -1, msgId = '') => reply(res, { code, msg, msgId });

/** Only ids this service made become file names. */
const docFile = (dataDir: string, id: number) => join(dataDir, 'docs', `${id}.bin`);

/** The stored type comes from the bytes, never from what the uploader claimed. */
export function sniffImageType(b: Buffer): string {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return 'application/octet-stream';
}

/** Fifteen digits, as the back-end's ids look, drawn at random so no id tells another. */
export function newDocId(db: DB): number {
  const taken = db.prepare('SELECT 1 FROM docs WHERE id = ?');
  for (;;) {
    const id = Number(randomBytes(8).readBigUInt64BE() % 900_000_000_000_000n) + 100_000_000_000_000;
    if (!taken.get(id)) return id;
  }
}

const secretOf = (db: DB) => (db.prepare('SELECT secret FROM doc_keys WHERE id = 1').get() as { secret: string }).secret;

const signature = (db: DB, id: number, exp: number) =>
  createHmac('sha256', secretOf(db)).update(`${id}:${exp}`).digest('base64url').slice(0, 22);

export function docToken(db: DB, id: number, now = Date.now()): string {
  // The end of the shop's (local) day, not of the UTC day, which in the shop's zone ends mid-morning.
  const end = new Date(now);
  end.setHours(0, 0, 0, 0);
  end.setDate(end.getDate() + 1 + TOKEN_DAYS);
  const exp = Math.floor(end.getTime() / 1000);
  return `${exp}.${signature(db, id, exp)}`;
}

export function tokenValid(db: DB, id: number, token: string | null, now = Date.now()): boolean {
  const m = token ? /^(\d{1,12})\.([\w-]{22})$/.exec(token) : null;
  if (!m || Number(m[1]) * 1000 < now) return false;
  const want = Buffer.from(signature(db, id, Number(m[1])));
  const got = Buffer.from(m[2]!);
  return want.length === got.length && timingSafeEqual(want, got);
}

export function captionOf(db: DB, origin: string, id: number) {
  const t = `?t=${docToken(db, id)}`;
  const cap: Record<string, string[]> = {};
  for (const h of HEIGHTS) cap[`h${h}`] = [`${origin}/doc/stream/${id}!${h}x${h}${t}`];
  cap.org = [`${origin}/doc/stream/${id}${t}`];
  cap.default = [`${origin}/doc/stream/${id}!360x360${t}`];
  return cap;
}

/**
 * The picture captions of those of `docIds` (a comma list) that are documents of the unit's own,
 * made when read: their addresses carry tokens that expire, so none is kept in a row.
 */
export function ownDocCaptions(ctx: ApiContext, unitId: number, docIds: unknown): Record<string, string[]>[] {
  const own = stmt(ctx.db, 'SELECT 1 FROM docs WHERE id = ? AND unitId = ?');
  return String(docIds ?? '')
    .split(',')
    .map((d) => d.trim())
    .filter((d) => /^\d{1,15}$/.test(d) && own.get(Number(d), unitId))
    .map((d) => captionOf(ctx.db, ctx.origin, Number(d)));
}

/**
 * The address of a picture of the unit's own (the first id of `docId`) at `size` × `size`, with an
 * expiring token, as a list row shows a person's avatar; "" for none, or for another unit's.
 */
export function ownPictureUrl(ctx: ApiContext, unitId: number, docId: unknown, size: number): string {
  const id = String(docId ?? '')
    .split(',')[0]!
    .trim();
  if (!/^\d{1,15}$/.test(id) || !stmt(ctx.db, 'SELECT 1 FROM docs WHERE id = ? AND unitId = ?').get(Number(id), unitId)) return '';
  return `${ctx.origin}/doc/stream/${id}!${size}x${size}?t=${docToken(ctx.db, Number(id))}`;
}

const storedCaptions = (v: unknown): unknown => {
  try {
    return v ? JSON.parse(String(v)) : undefined;
  } catch {
    return undefined;
  }
};

/**
 * A style's picture captions, from its documents (`docId`); the captions a row stored serve only
 * a style without documents (the demo's own pictures), and `none` a style with neither.
 */
export function styleCaptions(
  ctx: ApiContext,
  unitId: number,
  style: { docId?: unknown; uxDocCaptions?: unknown },
  none: unknown = {},
): unknown {
  const caps = ownDocCaptions(ctx, unitId, style.docId);
  return caps.length ? { docId: caps } : (storedCaptions(style.uxDocCaptions) ?? none);
}

/**
 * Each bill line's style pictures (`uxDocCaptions`), as the bill screens draw their lines; `key`
 * names the line's style (a given goods row names it `actSpuId`).
 */
export function withLinePictures(ctx: ApiContext, unitId: number, lines: unknown, none: unknown = [], key = 'tenantSpuId'): void {
  if (!Array.isArray(lines)) return;
  const style = stmt(ctx.db, 'SELECT docId, uxDocCaptions FROM dres_style WHERE id = ? AND unitId = ?');
  const seen = new Map<unknown, unknown>();
  for (const l of lines as Record<string, unknown>[]) {
    const id = l[key];
    if (!seen.has(id)) {
      const s = style.get(id, unitId) as { docId?: unknown; uxDocCaptions?: unknown } | undefined;
      seen.set(id, s ? styleCaptions(ctx, unitId, s, none) : none);
    }
    l.uxDocCaptions = seen.get(id);
  }
}

const forbidden = (res: ServerResponse) => {
  res.writeHead(403, { 'Content-Length': '0' });
  res.end();
};

const docs: DomainModule = {
  migrations: [
    {
      id: '0201-docs',
      up: (db) => {
        db.exec(`CREATE TABLE docs (
          id INTEGER PRIMARY KEY AUTOINCREMENT, unitId INTEGER NOT NULL, staffId INTEGER NOT NULL,
          fileName TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL, createdAt INTEGER NOT NULL)`);
        // Document ids look like the back-end's: six digits and up.
        db.prepare(`INSERT INTO sqlite_sequence (name, seq) VALUES ('docs', 100000)`).run();
      },
    },
    {
      id: '0202-doc-keys',
      up: (db) => {
        db.exec('CREATE TABLE doc_keys (id INTEGER PRIMARY KEY CHECK (id = 1), secret TEXT NOT NULL)');
        db.prepare('INSERT INTO doc_keys (id, secret) VALUES (1, ?)').run(randomBytes(32).toString('hex'));
      },
    },
  ],
  methods: {
    'ux-doc-getDocUploadUrl': {
      right: 'session',
      run: (ctx) => ({ val: [`${ctx.origin}/`], docCenterUrls: [`${ctx.origin}/`] }),
    },
  },
  routes: [
    {
      method: 'POST',
      path: '/v3/upload.do',
      maxBody: MAX_UPLOAD,
      async run(req, res, ctx) {
        const s = ctx.requestSession();
        if (!s) return refuse(res, '登录已失效，请重新登录', -9, 'SESSION_INVALID');
        const bytes = await ctx.body();
        let form;
        try {
          form = parseMultipart(bytes, String(req.headers['content-type'] ?? ''));
        } catch (e) {
          return refuse(res, e instanceof MultipartError ? e.message : '上传内容无效');
        }
        const file = form.files[0];
        if (!file || !file.data.length) return refuse(res, '没有收到文件');
        // Every caller stores a picture: bytes of another kind would leave a record with a picture
        // that never shows. Refused before the allowance is counted.
        const mime = sniffImageType(file.data);
        if (!mime.startsWith('image/')) return refuse(res, '只能上传JPG、PNG、GIF或WEBP图片');
        // Answered as any refusal is, so the picture screens show the reason.
        if (!takeQuota(ctx.db, s.id, 'doc', file.data.length, DOC_QUOTA)) return refuse(res, '今日图片上传已达上限');
        // eslint-disable-next-line no-control-regex -- control characters are what the stored file name must not keep
        const name = file.fileName.replace(/[\u0000-\u001f]/g, '').slice(0, 200) || 'file';
        const id = newDocId(ctx.db);
        ctx.db
          .prepare('INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(id, s.unitId, s.staffId, name, mime, file.data.length, Date.now());
        mkdirSync(join(ctx.dataDir, 'docs'), { recursive: true });
        writeFileSync(docFile(ctx.dataDir, id), file.data);
        reply(res, { code: 0, data: { id: String(id) } });
      },
    },
    {
      method: 'POST',
      path: '/doc/batchMultiUrls.do',
      maxBody: 64 * 1024,
      async run(_req, res, ctx) {
        const body = new URLSearchParams((await ctx.body()).toString('utf8'));
        const s = ctx.requestSession(body.get('sessionId'));
        if (!s) return refuse(res, '登录已失效，请重新登录', -9, 'SESSION_INVALID');
        const ids = (body.get('ids') ?? '')
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean);
        if (ids.length > 1000) return refuse(res, '参数过多：ids');
        const data: Record<string, unknown> = {};
        const known = ctx.db.prepare('SELECT 1 FROM docs WHERE id = ? AND unitId = ?');
        for (const raw of ids) {
          if (!/^\d{1,15}$/.test(raw)) continue;
          const id = Number(raw);
          if (known.get(id, s.unitId)) data[raw] = captionOf(ctx.db, ctx.origin, id);
        }
        reply(res, { code: 0, data });
      },
    },
    {
      method: 'GET',
      path: '/doc/stream/*',
      run(_req, res, ctx) {
        const m = STREAM.exec(ctx.url.pathname);
        const id = m ? Number(m[1]) : 0;
        const row = m
          ? (ctx.db.prepare('SELECT mime, unitId FROM docs WHERE id = ?').get(id) as { mime: string; unitId: number } | undefined)
          : undefined;
        // The cookie only, never a session id in the address; an unknown id looks like a foreign one.
        const s = ctx.sessionFrom(ctx.cookieSessionId());
        const allowed = !!row && (s?.unitId === row.unitId || tokenValid(ctx.db, id, ctx.url.searchParams.get('t')));
        if (!allowed) return forbidden(res);
        const file = docFile(ctx.dataDir, id);
        if (!existsSync(file)) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          return res.end('not found');
        }
        // The sized forms serve the stored image; the client scales it for display.
        res.writeHead(200, {
          'Content-Type': row.mime,
          'X-Content-Type-Options': 'nosniff',
          'Content-Disposition': row.mime.startsWith('image/') ? 'inline' : 'attachment',
          'Cache-Control': 'private, max-age=3600',
          'Access-Control-Allow-Origin': '*',
        });
        res.end(readFileSync(file));
      },
    },
  ],
};

export default docs;
