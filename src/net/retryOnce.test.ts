import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../server/testing';
import type { DomainModule } from '../../server/lib/types';
import { cliReqIdInterceptor, RequestSvc } from './index';
import { freshLayer } from './testkit';

// A write whose reply is lost is sent again by the layer; the service must not apply it twice.
let applied = 0;
const counter: DomainModule = {
  methods: {
    'ux-test-count-write': { right: 'public', write: true, run: () => ({ applied: ++applied }) },
  },
};

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ extraModules: [counter] });
});
afterAll(() => svc.stop());

it('a retried write keeps its cliReqId and is applied once', async () => {
  const log = freshLayer(`${svc.url}/`);
  RequestSvc.setRequestConfig({ requestInterceptor: cliReqIdInterceptor });
  await svc.fault('lostReply', 1);
  const res = await RequestSvc.post('/api.do', { apiKey: 'ux-test-count-write' });
  expect(res.data).toEqual({ applied: 1 });
  expect(applied).toBe(1);
  const ids = log.map((r) => new URL(r.url).searchParams.get('cliReqId'));
  expect(ids).toHaveLength(2);
  expect(ids[0]).toBeTruthy();
  expect(ids[1]).toBe(ids[0]);
});
