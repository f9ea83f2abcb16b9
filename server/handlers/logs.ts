import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DomainModule } from '../lib/types';

// Upload of one day's client log file. Stored as sent (encrypted with the build's log key when
// the client has one), under a generated name.

const MAX_LOG_BYTES = 5 * 1024 * 1024;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const logs: DomainModule = {
  routes: [
    {
      method: 'POST',
      path: '/logan/upload',
      async run(_req, res, ctx) {
        const send = (code: number, msg: string, data: unknown = null) => {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
          res.end(JSON.stringify({ code, msg, msgId: '', data }));
        };
        const date = ctx.url.searchParams.get('fileDate') ?? '';
        if (!DATE.test(date)) return send(-1, '日志日期无效');
        const body = await ctx.body();
        if (!body.length) return send(-1, '日志内容为空');
        if (body.length > MAX_LOG_BYTES) return send(-1, '日志文件过大');
        const dir = join(ctx.dataDir, 'logs');
        mkdirSync(dir, { recursive: true });
        const name = `${date}-${Date.now()}-${randomBytes(4).toString('hex')}.log`;
        writeFileSync(join(dir, name), body);
        ctx.log.info(`client log stored: ${name} (${body.length} bytes)`);
        send(0, '', { name });
      },
    },
  ],
};

export default logs;
