import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { quotaDigestMigration, quotaMigration, sweepQuota, takeQuota } from '../lib/quota';
import { isCalendarDay } from '../lib/rand';
import type { DomainModule } from '../lib/types';

// Upload of one day's client log file, by a logged-in app (its session cookie or `sessionId`).
// Stored as sent (encrypted with the build's log key when the client has one), under a
// generated name, within a daily allowance per session.

const MAX_LOG_BYTES = 5 * 1024 * 1024;
const LOG_QUOTA = { count: 20, bytes: 50 * 1024 * 1024 };

const logs: DomainModule = {
  migrations: [
    { id: '0810-upload-quota', up: quotaMigration },
    { id: '0810-upload-quota-digest', up: quotaDigestMigration },
  ],
  sweep: sweepQuota,
  routes: [
    {
      method: 'POST',
      path: '/logan/upload',
      maxBody: MAX_LOG_BYTES,
      async run(_req, res, ctx) {
        const send = (code: number, msg: string, data: unknown = null, status = 200) => {
          res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
          res.end(JSON.stringify({ code, msg, msgId: '', data }));
        };
        const s = ctx.requestSession();
        if (!s) return send(-9, '登录已失效，请重新登录');
        const date = ctx.url.searchParams.get('fileDate') ?? '';
        // The day names the stored file: a day the calendar lacks ("2026-02-30") is no log day.
        if (!isCalendarDay(date)) return send(-1, '日志日期无效');
        const body = await ctx.body();
        if (!body.length) return send(-1, '日志内容为空');
        if (!takeQuota(ctx.db, s.id, 'logan', body.length, LOG_QUOTA)) return send(-1, '今日日志上传已达上限', null, 429);
        const dir = join(ctx.dataDir, 'logs');
        mkdirSync(dir, { recursive: true });
        const name = `${date}-${Date.now()}-${randomBytes(4).toString('hex')}.log`;
        writeFileSync(join(dir, name), body);
        ctx.log.info(`client log stored: ${name} (${body.length} bytes) staff ${s.staffId}`);
        send(0, '', { name });
      },
    },
  ],
};

export default logs;
