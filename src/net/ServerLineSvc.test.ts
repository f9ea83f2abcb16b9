/*
 * Checks how server lines are chosen, at two levels. The first group runs the request layer
 * against a started test service, where a chosen "base" line becomes the request base URL and the
 * outcome of each attempt comes back through the log hook. The second builds a LineManager of its
 * own and feeds it made-up outcomes, so the switching rule can be followed without a network. The
 * service is shared by the whole file, while the layer is set up afresh before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../server/testing';
import { crashRecorder } from '../platform/crash';
import { LineManager, RequestSvc, ServerLineSvc } from './index';
import { createRequestLogInterceptor } from './requestLog';
import { freshLayer, startNetService } from './testkit';

let svc: TestService;
beforeAll(async () => {
  svc = await startNetService();
});
afterAll(() => svc.stop());
beforeEach(() => {
  freshLayer('');
  // RequestSvc.resetForTest leaves the probe in place, so it is set again here; otherwise the stub
  // one test installs would carry over into the next.
  RequestSvc.setFastestUrlProbe(() => ServerLineSvc.fetchFastestUrl('base'));
  crashRecorder.clear();
});

describe('line groups', () => {
  it('the base group drives the request layer, from discovery on the confc line to a business call', async () => {
    ServerLineSvc.setLinesByCode([ServerLineSvc.formatGroupUrl(`${svc.url}/confc`)], 'confc');
    // The full-URL call does not use the base URL, so discovery works before "base" has a line.
    const found = await RequestSvc.postFullUrl(`${ServerLineSvc.getCurrentUseLineByCode('confc')}api.do`, {
      apiKey: 'ux-config-ugr-tenant-device-getServerURLByDevice',
      jsonParam: { bdomainCode: 'vnt', deviceNo: '13800000000', productType: '2' },
    });
    const lines = found.data.urls.map((u: { domainUrl: string; ipUrl: string }) => ServerLineSvc.formatGroupUrl(u.domainUrl, u.ipUrl));
    ServerLineSvc.setLinesByCode(lines, 'base');
    expect(RequestSvc.getBaseUrl()).toBe(`${svc.url}/`);
    const ts = await RequestSvc.post('/api.do', { apiKey: 'ux-gateway-getTimeStamp' });
    expect(ts.data.val).toMatch(/^\d+$/);
  });

  it('repeated failures fed by the log hook move "base" to its next line; its first success is reported as a switch', async () => {
    const l1 = `${svc.url}/l1/`;
    const l2 = `${svc.url}/l2/`;
    ServerLineSvc.setLinesByCode([l1, l2], 'base');
    RequestSvc.setRequestConfig({ logInterceptor: createRequestLogInterceptor(ServerLineSvc) });
    // The layer's own probe would measure lines; here it finds none faster.
    RequestSvc.setFastestUrlProbe(async () => '');
    // With the first two attempts dropped, the third must reach l2. That works because the request
    // loop logs each failure before it builds the next attempt's URL from the current base.
    await svc.fault('drop', 2);
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    await RequestSvc.post('/api.do', { apiKey: 'ux-gateway-getTimeStamp' });
    vi.restoreAllMocks();
    expect(RequestSvc.getBaseUrl()).toBe(l2);
    expect(crashRecorder.events.some((e) => e.tags.type === 'sdn-switch' && e.message === `sdn线路切换[${l2}]`)).toBe(true);
  });

  it('the fastest-line probe picks a line that answers', async () => {
    ServerLineSvc.setLinesByCode([`http://127.0.0.1:9/`, `${svc.url}/`], 'base');
    expect(await ServerLineSvc.fetchFastestUrl('base')).toBe(`${svc.url}/`);
    // The probe also makes its find current; until then the base was the first, unanswering
    // address.
    expect(RequestSvc.getBaseUrl()).toBe(`${svc.url}/`);
  });
});

describe('LineManager', () => {
  const make = () => {
    const changes: [string, string][] = [];
    const successes: [string, boolean][] = [];
    const m = new LineManager([{ code: 'g', name: 'G', condition: { total: 3, fail: 2, dontCheckSelf: false } }], {
      onLineChange: (c, u) => changes.push([c, u]),
      onSuccess: (_c, u, s) => successes.push([u, s]),
      log: () => {},
    });
    m.setLinesByCode(['http://a', 'http://b/'], 'g');
    return { m, changes, successes };
  };

  it('needs two failures within three outcomes, counts only the current line, and wraps round', () => {
    const { m, changes, successes } = make();
    expect(changes).toEqual([['g', 'http://a/']]);
    m.dealRequestResult({ url: 'http://a/api.do', error: new Error('x') });
    m.dealRequestResult({ url: 'http://b/api.do', error: new Error('late reply of another line') });
    m.dealRequestResult({ url: 'http://a/api.do' });
    expect(m.getCurrentUseLineByCode('g')).toBe('http://a/');
    m.dealRequestResult({ url: 'http://a/api.do', error: new Error('x') });
    expect(m.getCurrentUseLineByCode('g')).toBe('http://b/');
    m.dealRequestResult({ url: 'http://b/api.do' });
    m.dealRequestResult({ url: 'http://b/api.do' });
    // Only the first success after a switch carries true.
    expect(successes.slice(-2)).toEqual([
      ['http://b/', true],
      ['http://b/', false],
    ]);
    m.dealRequestResult({ url: 'http://b/x', error: 1 });
    // Success, fail, fail again makes two in three, and after the last line comes the first.
    m.dealRequestResult({ url: 'http://b/x', error: 1 });
    expect(m.getCurrentUseLineByCode('g')).toBe('http://a/');
  });

  it('addresses a server hands out are taken without the blanks around them', () => {
    const { m } = make();
    expect(m.formatGroupUrl(' https://x.example \n', '  ')).toEqual({ domain: 'https://x.example/' });
    // The all-blank entry is dropped rather than kept as an empty line.
    m.setLinesByCode([{ domain: '\thttp://c ', ip: ' http://10.0.0.1/ ' }, '   '], 'g');
    expect(m.getLinesByCode('g')).toEqual([{ domain: 'http://c/', ip: 'http://10.0.0.1/' }]);
    expect(m.getCurrentUseLineByCode('g')).toBe('http://c/');
  });

  it('an unknown group or an empty list leaves no current line', () => {
    const { m } = make();
    m.setLinesByCode([], 'g');
    expect(m.getCurrentUseLineByCode('g')).toBe('');
    expect(m.getCurrentUseLineByCode('zz')).toBe('');
  });
});
