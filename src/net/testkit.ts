// Shared set-up for the network tests: a local service with echo routes and a clean request layer.
import { startTestService, type TestService } from '../../server/testing';
import type { DomainModule } from '../../server/lib/types';
import { RequestSvc } from './RequestSvc';
import type { RequestLogRecord } from './types';

/** Methods and routes that show what arrived. */
export const echoModule: DomainModule = {
  methods: {
    'ux-test-echo': { right: 'public', run: (ctx) => ({ params: ctx.params, query: Object.fromEntries(ctx.query) }) },
  },
  routes: [
    {
      method: 'POST',
      path: '/t/raw',
      async run(req, res, ctx) {
        const body = (await ctx.body()).toString('utf8');
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: 0, data: { body, url: ctx.url.pathname + ctx.url.search, type: req.headers['content-type'] } }));
      },
    },
    {
      // Answers with the status and body text given in the query.
      method: 'POST',
      path: '/t/reply',
      run(_req, res, ctx) {
        res.writeHead(Number(ctx.url.searchParams.get('status') ?? 200), { 'Content-Type': 'application/json' });
        res.end(ctx.url.searchParams.get('body') ?? '');
      },
    },
  ],
};

export async function startNetService(): Promise<TestService> {
  return startTestService({ extraModules: [echoModule] });
}

/** Resets the layer and records every attempt's log record. */
export function freshLayer(base: string): RequestLogRecord[] {
  RequestSvc.resetForTest();
  RequestSvc.setFastestUrlProbe(null);
  RequestSvc.setBaseUrl(base);
  const records: RequestLogRecord[] = [];
  RequestSvc.setRequestConfig({ logInterceptor: (r) => records.push(r) });
  return records;
}

export const replyUrl = (svcUrl: string, status: number, body: unknown) =>
  `${svcUrl}/t/reply?status=${status}&body=${encodeURIComponent(typeof body === 'string' ? body : JSON.stringify(body))}`;
