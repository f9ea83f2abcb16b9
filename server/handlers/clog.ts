import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { MultipartError, parseMultipart } from '../lib/multipart';
import { takeQuota } from '../lib/quota';
import { localDay } from '../lib/rand';
import type { DomainModule } from '../lib/types';

// Log collection: a logged-in app sends its zipped local database for support, with a few
// identity fields. Each upload gets a folder of its own under a generated name; the sent file
// name is kept as data only, never used as a path.

export const MAX_DB_ZIP_BYTES = 20 * 1024 * 1024;
const FIELDS = ['productType', 'device', 'mac', 'sn', 'osVersion', 'productVersion'] as const;
const MAX_FIELD_CHARS = 200;
const CLOG_QUOTA = { count: 10, bytes: 100 * 1024 * 1024 };

const send = (res: ServerResponse, status: number, code: number, msg: string, data: unknown = null) => {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ code, msg, msgId: '', data }));
};

const clog: DomainModule = {
  routes: [
    {
      method: 'POST',
      path: '/clog/clog',
      // Room for the form's own lines and fields beyond the archive.
      maxBody: MAX_DB_ZIP_BYTES + 64 * 1024,
      async run(req, res, ctx) {
        const s = ctx.requestSession();
        // Not 200: the app takes any answer of status 200 for a stored upload, whatever its body.
        if (!s) return send(res, 401, -9, '登录已失效，请重新登录');
        let form;
        try {
          form = parseMultipart(await ctx.body(), String(req.headers['content-type'] ?? ''), {
            maxParts: 10,
            maxFiles: 1,
            maxFileBytes: MAX_DB_ZIP_BYTES,
            maxFieldBytes: 1024,
          });
        } catch (e) {
          if (!(e instanceof MultipartError)) throw e;
          const tooBig = e.message === '文件过大';
          return send(res, tooBig ? 413 : 400, -1, tooBig ? `文件过大，最大${MAX_DB_ZIP_BYTES / 1024 / 1024}MB` : e.message);
        }
        const file = form.files[0];
        if (!file || !file.data.length) return send(res, 400, -1, '缺少上传文件');
        // A zip archive starts with a local file header.
        if (file.data.length < 4 || file.data.readUInt32LE(0) !== 0x04034b50) return send(res, 400, -1, '上传文件不是zip压缩包');
        if (!takeQuota(ctx.db, s.id, 'clog', file.data.length, CLOG_QUOTA)) return send(res, 429, -1, '今日上传次数已达上限');
        const fields: Record<string, string> = {};
        for (const k of FIELDS) fields[k] = String(form.fields[k] ?? '').slice(0, MAX_FIELD_CHARS);
        // Named by the shop's day, as the day's allowance is counted.
        const name = `${localDay()}-${Date.now()}-${randomBytes(4).toString('hex')}`;
        const dir = join(ctx.dataDir, 'clog', name);
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'upload.zip'), file.data);
        const meta = {
          ...fields,
          field: file.field.slice(0, MAX_FIELD_CHARS),
          fileName: file.fileName.slice(0, MAX_FIELD_CHARS),
          size: file.data.length,
          unitId: s.unitId,
          shopId: s.shopId,
          staffId: s.staffId,
          receivedAt: Date.now(),
        };
        writeFileSync(join(dir, 'fields.json'), JSON.stringify(meta, null, 2));
        ctx.log.info(`clog stored: ${name} (${file.data.length} bytes) staff ${s.staffId}`);
        send(res, 200, 0, '', { name });
      },
    },
  ],
};

export default clog;
