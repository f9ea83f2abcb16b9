/*
 * Lets a test plan business refusals over HTTP by writing rows to `biz_error_plan`, whose table
 * the migration creates. A request either empties the table or is checked in full and then adds
 * its rows; nothing here reads them back.
 */
import type { ServerResponse } from 'node:http';
import { BIZ_ERROR_SCHEMA } from '../lib/bizErrors';
import type { DomainModule, RouteContext } from '../lib/types';

// The loopback control of planned refusals: POST /__bizerror with apiKey, msgId and msg plans
// one; POST /__bizerror/clear drops them all.

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * Merges query and body parameters: the body wins over the query, and the last of a repeated name
 * wins.
 */
async function controlForm(ctx: RouteContext): Promise<Record<string, string>> {
  const text = (await ctx.body()).toString('utf8');
  return { ...Object.fromEntries(ctx.url.searchParams), ...Object.fromEntries(new URLSearchParams(text)) };
}

const KEY = /^[\w.-]{1,120}$/;

const bizErrors: DomainModule = {
  migrations: [{ id: '2461-biz-error-plan', up: (db) => db.exec(BIZ_ERROR_SCHEMA) }],
  routes: [
    {
      method: 'POST',
      path: '/__bizerror*',
      control: 'test',
      maxBody: 4096,
      faults: false,
      async run(req, res, ctx) {
        if (ctx.url.pathname === '/__bizerror/clear') {
          ctx.db.prepare('DELETE FROM biz_error_plan').run();
          return sendJson(res, 200, { code: 0 });
        }
        // The route's path ends in a wildcard, so other paths with this prefix arrive here too and
        // get a 404.
        if (ctx.url.pathname !== '/__bizerror') return sendJson(res, 404, { code: -1, msg: 'not found' });
        const f = await controlForm(ctx);
        const apiKey = String(f.apiKey ?? '').trim();
        const msgId = String(f.msgId ?? '').trim();
        const msg = String(f.msg ?? '').slice(0, 200);
        // A missing count means 1, but an empty one becomes 0 and is refused, as is text that
        // gives NaN.
        const count = Number(f.count ?? 1);
        if (!KEY.test(apiKey) || !KEY.test(msgId) || !msg || !Number.isInteger(count) || count < 1 || count > 100)
          return sendJson(res, 400, { code: -1, msg: 'bad apiKey, msgId, msg or count' });
        const put = ctx.db.prepare('INSERT INTO biz_error_plan (apiKey, msgId, msg) VALUES (?, ?, ?)');
        // One row per planned refusal: a count of 3 inserts three equal rows.
        for (let i = 0; i < count; i++) put.run(apiKey, msgId, msg);
        sendJson(res, 200, { code: 0, data: { apiKey, msgId, count } });
      },
    },
  ],
};

export default bizErrors;
