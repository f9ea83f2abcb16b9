import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { MultipartError, parseMultipart } from '../lib/multipart';
import type { DomainModule, RouteContext, Session } from '../lib/types';

// Documents (images): uploads stored under the data folder by generated id, captions, streams.

const STREAM = /^\/doc\/stream\/(\d{1,15})(?:!(\d{1,5})x(\d{1,5}))?$/;
const HEIGHTS = [120, 360, 640];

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

function sessionOf(ctx: RouteContext, body?: URLSearchParams): Session | null {
  return ctx.sessionFrom(ctx.url.searchParams.get('sessionId') ?? body?.get('sessionId'));
}

function captionOf(origin: string, id: number) {
  const cap: Record<string, string[]> = {};
  for (const h of HEIGHTS) cap[`h${h}`] = [`${origin}/doc/stream/${id}!${h}x${h}`];
  cap.org = [`${origin}/doc/stream/${id}`];
  cap.default = [`${origin}/doc/stream/${id}!360x360`];
  return cap;
}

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
      async run(req, res, ctx) {
        const s = sessionOf(ctx);
        if (!s) return refuse(res, '登录已失效，请重新登录', -9, 'SESSION_INVALID');
        let form;
        try {
          form = parseMultipart(await ctx.body(), String(req.headers['content-type'] ?? ''));
        } catch (e) {
          return refuse(res, e instanceof MultipartError ? e.message : '上传内容无效');
        }
        const file = form.files[0];
        if (!file || !file.data.length) return refuse(res, '没有收到文件');
        const mime = sniffImageType(file.data);
        const name = file.fileName.replace(/[\u0000-\u001f]/g, '').slice(0, 200) || 'file';
        const id = Number(
          ctx.db
            .prepare('INSERT INTO docs (unitId, staffId, fileName, mime, size, createdAt) VALUES (?, ?, ?, ?, ?, ?)')
            .run(s.unitId, s.staffId, name, mime, file.data.length, Date.now()).lastInsertRowid,
        );
        mkdirSync(join(ctx.dataDir, 'docs'), { recursive: true });
        writeFileSync(docFile(ctx.dataDir, id), file.data);
        reply(res, { code: 0, data: { id: String(id) } });
      },
    },
    {
      method: 'POST',
      path: '/doc/batchMultiUrls.do',
      async run(_req, res, ctx) {
        const body = new URLSearchParams((await ctx.body()).toString('utf8'));
        const s = sessionOf(ctx, body);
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
          if (known.get(id, s.unitId)) data[raw] = captionOf(ctx.origin, id);
        }
        reply(res, { code: 0, data });
      },
    },
    {
      method: 'GET',
      path: '/doc/stream/*',
      run(_req, res, ctx) {
        const m = STREAM.exec(ctx.url.pathname);
        const row = m
          ? (ctx.db.prepare('SELECT mime FROM docs WHERE id = ?').get(Number(m[1])) as { mime: string } | undefined)
          : undefined;
        const file = row ? docFile(ctx.dataDir, Number(m![1])) : '';
        if (!row || !existsSync(file)) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          return res.end('not found');
        }
        // The sized forms serve the stored image; the client scales it for display.
        res.writeHead(200, {
          'Content-Type': row.mime,
          'X-Content-Type-Options': 'nosniff',
          'Content-Disposition': row.mime.startsWith('image/') ? 'inline' : 'attachment',
          'Cache-Control': 'public, max-age=86400',
          'Access-Control-Allow-Origin': '*',
        });
        res.end(readFileSync(file));
      },
    },
  ],
};

export default docs;
