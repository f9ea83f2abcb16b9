/*
 * Runs RequestSvc over HTTP against a live service: the form a call takes on the wire, which
 * replies count as success, how failed attempts are repeated and moved to another line, and how
 * calls are cancelled. Two path prefixes of the one service play the two lines, and a stub probe
 * names the second and counts how often it is asked. An attempt leaves a record, so tests can
 * check the number, order and address of attempts. Faults are queued on the service by count and
 * cleared after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing';
import { FakeNetInfo, setNetInfo } from '../platform/netinfo';
import { CancelRequestMsg, isCancel, NetErrorType, RequestSvc, TQError, type RequestLogRecord } from './index';
import { freshLayer, replyUrl, startNetService } from './testkit';

let svc: TestService;
let records: RequestLogRecord[];
/**
 * How often the layer has asked the probe for another line in the current test.
 */
let switches: number;
let l1: string;
let l2: string;

beforeAll(async () => {
  svc = await startNetService();
  // Two lines into the same service: the path prefix tells them apart.
  l1 = `${svc.url}/l1/`;
  l2 = `${svc.url}/l2/`;
});
afterAll(() => svc.stop());
beforeEach(() => {
  records = freshLayer(l1);
  switches = 0;
  RequestSvc.setFastestUrlProbe(async () => {
    switches += 1;
    return l2;
  });
});
// Some tests queue more faults than they use, such as ten for four attempts. The rest would hit
// the next test's calls if they stayed.
afterEach(async () => {
  setNetInfo(null);
  await fetch(`${svc.url}/__fault/clear`, { method: 'POST' });
});

const echo = (params: Record<string, unknown> = {}, cfg = {}) => RequestSvc.post('/api.do', { apiKey: 'ux-test-echo', ...params }, cfg);
/**
 * Turns the expected rejection into a value to check. Both handlers go to one `then`, so the error
 * thrown for a call that succeeded is not taken for the call's own failure.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => expect.unreachable('call should fail') as never,
    (e: TQError) => e,
  );
/**
 * Whatever does not begin with the second line's address counts as the first.
 */
const lines = () => records.map((r) => (r.url.startsWith(l2) ? 'l2' : 'l1'));

describe('wire form', () => {
  it('sends common members first, nested values as JSON and URL parameters in the query', async () => {
    RequestSvc.setRequestConfig({ commonParams: { productCode: 'kvoAndroid', wrapper: true, sessionId: 'S1' } });
    // The call's sessionId replaces the common one but keeps its place near the front. null is
    // sent as the text "null", undefined is left out, and urlParams goes to the query instead of
    // the body.
    const res = await RequestSvc.postFullUrl(`${svc.url}/t/raw`, {
      apiKey: 'ux-x',
      sessionId: 'S2',
      list: [1, 2],
      rec: { a: '中' },
      none: null,
      gone: undefined,
      n: 12.5,
      text: "a b&c=d!'()*",
      urlParams: { cliReqId: 'abc' },
    });
    expect(res.data.type).toBe('application/x-www-form-urlencoded');
    expect(res.data.url).toBe('/t/raw?cliReqId=abc');
    // A space becomes %20, not "+". The characters !'()* are escaped as well, which
    // encodeURIComponent alone would leave as they are.
    expect(res.data.body).toBe(
      'productCode=kvoAndroid&wrapper=true&sessionId=S2&apiKey=ux-x&list=%5B1%2C2%5D&rec=%7B%22a%22%3A%22%E4%B8%AD%22%7D' +
        '&none=null&n=12.5&text=a%20b%26c%3Dd%21%27%28%29%2A',
    );
  });

  it('appends URL parameters after "&" when the path already has a query, overlaying common ones', async () => {
    RequestSvc.setUrlCommonParams({ v: '1', cliReqId: 'old' });
    const res = await RequestSvc.postFullUrl(`${svc.url}/t/raw?x=1`, { urlParams: { cliReqId: 'new' } });
    // v comes from the common URL parameters, while the call's own cliReqId replaces the common
    // "old".
    expect(res.data.url).toBe('/t/raw?x=1&v=1&cliReqId=new');
    expect(res.data.body).toBe('');
  });

  it('reaches the method through the base line and the service reads it back', async () => {
    const res = await echo({ jsonParam: { ids: [1, 2] } });
    expect(res.code).toBe(0);
    expect(res.data.params.jsonParam).toBe('{"ids":[1,2]}');
    expect(records).toHaveLength(1);
    // The line ends in "/" and the path starts with one; the joined address has a single slash
    // between them.
    expect(records[0]).toMatchObject({ url: `${l1}api.do`, method: 'post', status: 200 });
  });

  it('get sends the merged record in the query', async () => {
    RequestSvc.setRequestConfig({ commonParams: { productCode: 'kvoAndroid' } });
    const res = await RequestSvc.get('/api.do', { apiKey: 'ux-test-echo', rec: { a: 1 }, urlParams: { cliReqId: 'g1' } });
    // As in a form body, the nested record travels as JSON text, so the service reads a string
    // here.
    expect(res.data.query).toEqual({ cliReqId: 'g1', productCode: 'kvoAndroid', apiKey: 'ux-test-echo', rec: '{"a":1}' });
    expect(records[0]!.method).toBe('get');
  });

  it('sends JSON when the call asks for it', async () => {
    const res = await RequestSvc.postFullUrl(
      `${svc.url}/t/raw`,
      { a: 1, b: { c: 2 } },
      { httpHeader: { 'Content-Type': 'application/json' } },
    );
    // In a JSON body the nested record stays an object rather than becoming text inside text.
    expect(res.data.body).toBe('{"a":1,"b":{"c":2}}');
  });
});

describe('replies', () => {
  // A missing code and a positive one both pass; among numeric codes only a negative one is a
  // refusal.
  it.each([[{ code: 0, data: 1 }], [{ data: 2 }], [{ code: 3, data: 3 }]])('%j passes as success', async (body) => {
    await expect(RequestSvc.postFullUrl(replyUrl(svc.url, 200, body), {})).resolves.toEqual(body);
  });

  it('a negative code is a business error with the reply text, tried once', async () => {
    const body = { code: -1, msg: '库存不足', msgId: 'NO_STOCK' };
    const e = await failure(RequestSvc.postFullUrl(replyUrl(svc.url, 200, body), {}));
    expect(e).toBeInstanceOf(TQError);
    expect(e).toMatchObject({ type: NetErrorType.BusinessError, message: '库存不足', errorCode: -1, extErrorInfo: body });
    // One record means no retry: the service has answered, and asking again would not be a
    // recovery from a broken transfer.
    expect(records).toHaveLength(1);
  });

  // A refusal without a text of its own must still say that it failed: screens show the message
  // when there is one, and an empty one would leave a failed save looking done.
  it.each([[{ code: -1 }], [{ code: -1, msg: '' }], [{ code: -1, msg: '  ' }], [{ code: -1, msg: null }], [{ code: -1, msg: { a: 1 } }]])(
    'a business error %j without a text says "操作失败"',
    async (body) => {
      const e = await failure(RequestSvc.postFullUrl(replyUrl(svc.url, 200, body), {}));
      expect(e).toMatchObject({ type: NetErrorType.BusinessError, errorCode: -1, message: '操作失败', extErrorInfo: body });
      expect(records).toHaveLength(1);
    },
  );

  it('a business error whose text is a number shows that number', async () => {
    const e = await failure(RequestSvc.postFullUrl(replyUrl(svc.url, 200, { code: -3, msg: 404 }), {}));
    // A number is turned into text and does not fall back to the stock message, as an object or a
    // blank does.
    expect(e.message).toBe('404');
  });

  it.each([
    ['with a msg', { msg: '服务维护中' }, '服务维护中'],
    ['without one', 'Internal', '服务器开小差了，请稍后重试(500)'],
  ])('an HTTP 500 %s', async (_n, body, message) => {
    // Without retries the first failure is the final one. A `msg` in the body wins over the stock
    // text, which carries the status in brackets.
    const e = await failure(RequestSvc.postFullUrl(replyUrl(svc.url, 500, body), {}, { repeatTimes: 0 }));
    expect(e).toMatchObject({ type: NetErrorType.HttpError, message });
    expect(e.response?.status).toBe(500);
  });

  it('a success status without the JSON envelope is a broken transfer', async () => {
    const e = await failure(RequestSvc.postFullUrl(replyUrl(svc.url, 200, '<html>oops</html>'), {}, { repeatTimes: 0 }));
    expect(e.type).toBe(NetErrorType.HttpError);
    // The record keeps the attempt's own error, which quotes the first ten characters of the body.
    // The caller gets the general HttpError text instead.
    expect((records[0]!.error as Error).message).toBe('请求意外中断：<html>oops');
  });

  // JSON that is not the envelope, as a proxy or a broken gateway may answer: a save must not be
  // taken as done on it. It fails as a body that is not JSON at all does, retries included.
  it.each(['null', '[]', '[{"code":0}]', '123', 'true', '"ok"'])('a success status with the body %s is a broken transfer', async (text) => {
    const outcome = async (body: string) => {
      // The list is emptied in place because the layer goes on writing to this same array; a new
      // array would stay empty.
      records.length = 0;
      const e = await failure(RequestSvc.postFullUrl(replyUrl(svc.url, 200, body), {}));
      return { type: e.type, message: e.message, status: e.response?.status, tries: records.length };
    };
    const broken = await outcome('<html>oops</html>');
    // Four tries are the first attempt and the three retries a call gets when it sets no
    // repeatTimes.
    expect(broken).toEqual({ type: NetErrorType.HttpError, message: '服务器开小差了，请稍后重试(200)', status: 200, tries: 4 });
    expect(await outcome(text)).toEqual(broken);
    // The quoted part is again cut at ten characters, so [{"code":0}] shows as [{"code":0 here.
    expect((records[0]!.error as Error).message).toBe(`请求意外中断：${text.slice(0, 10)}`);
  });

  it.each([
    [{ code: '-1', msg: '余额不足' }, -1, '余额不足'],
    [{ code: ' -9 ', msg: '请重新登录' }, -9, '请重新登录'],
  ])('a code sent as text %j is a business error by its number', async (body, errorCode, message) => {
    const e = await failure(RequestSvc.postFullUrl(replyUrl(svc.url, 200, body), {}));
    // extErrorInfo holds the code as a number too, so a caller comparing it with -9 also matches a
    // reply that sent " -9 ".
    expect(e).toMatchObject({ type: NetErrorType.BusinessError, errorCode, message, extErrorInfo: { code: errorCode } });
    expect(records).toHaveLength(1);
  });

  it.each([
    [
      { code: '0', data: 1 },
      { code: 0, data: 1 },
    ],
    [
      { code: '7', data: 2 },
      { code: 7, data: 2 },
    ],
    [
      { code: 'ok', data: 3 },
      { code: 'ok', data: 3 },
    ],
  ])('%j passes as success, its code read as a number where it is one', async (body, result) => {
    // "7" comes back as 7. "ok" is no number, so it stays text and does not count as a refusal.
    await expect(RequestSvc.postFullUrl(replyUrl(svc.url, 200, body), {})).resolves.toEqual(result);
  });
});

describe('retries and line switches against the service faults', () => {
  // An HTTP 500 moves to the other line at once. A first timeout is repeated on the same line and
  // only a second one moves, while dropped connections stay where they are.
  it.each([
    // fault, count, call config, attempts, lines tried, switches
    ['http500', 1, {}, ['l1', 'l2'], 1],
    ['timeout', 1, { timeout: 300 }, ['l1', 'l1'], 0],
    ['timeout', 2, { timeout: 300 }, ['l1', 'l1', 'l2'], 1],
    ['drop', 2, {}, ['l1', 'l1', 'l1'], 0],
    ['delay', 1, { timeout: 200 }, ['l1', 'l1'], 0],
  ] as const)('%s ×%i recovers', async (mode, count, cfg, tried, sw) => {
    // Only the delay fault needs a duration. Its 1000 ms outlast the call's 200 ms timeout, so the
    // attempt ends as a timeout would.
    await svc.fault(mode, count, mode === 'delay' ? 1000 : 0);
    const res = await echo({}, cfg);
    expect(res.code).toBe(0);
    expect(lines()).toEqual(tried);
    expect(switches).toBe(sw);
  });

  // The attempts are repeatTimes plus one. An HTTP 500 asks for another line even with no retry
  // left, while a single timeout does not, hence 1 and 0 switches with repeatTimes 0. Over four
  // attempts the probe is still asked only once.
  it.each([
    ['http500', {}, NetErrorType.HttpError, /^服务器开小差了，请稍后重试\(500\)$/, 4, 1],
    ['timeout', { timeout: 200 }, NetErrorType.TimeOut, /^网络不给力，请重试$/, 4, 1],
    ['drop', {}, NetErrorType.UnknownError, /^网络连接错误，请检查网络后重试$/, 4, 0],
    ['http500', { repeatTimes: 1 }, NetErrorType.HttpError, /500/, 2, 1],
    ['http500', { repeatTimes: 0 }, NetErrorType.HttpError, /500/, 1, 1],
    ['timeout', { repeatTimes: 0, timeout: 200 }, NetErrorType.TimeOut, /不给力/, 1, 0],
  ] as const)('%s for good with %j fails typed after the retries', async (mode, cfg, type, message, attempts, sw) => {
    // Ten faults outnumber the four attempts at most, so none of them can succeed.
    await svc.fault(mode, 10);
    let finalSeen: TQError | null = null;
    RequestSvc.setRequestConfig({ resultInterceptor: (e) => (finalSeen = e) });
    const e = await failure(echo({}, cfg));
    expect(e.type).toBe(type);
    expect(e.message).toMatch(message);
    expect(records).toHaveLength(attempts);
    expect(switches).toBe(sw);
    // The result hook sees the very error object the caller gets, not a copy.
    expect(finalSeen).toBe(e);
    expect(e.requestParams?.apiKey).toBe('ux-test-echo');
  });

  it('no connection gives NotInternet', async () => {
    // The same dropped connection gives UnknownError in the cases above; the fake reporting no
    // network is what changes the type.
    setNetInfo(new FakeNetInfo(false));
    await svc.fault('drop', 10);
    const e = await failure(echo({}, { repeatTimes: 0 }));
    expect(e).toMatchObject({ type: NetErrorType.NotInternet, message: '网络未连接' });
  });

  it('a switch moves every later call to the new line', async () => {
    await svc.fault('http500', 1);
    await echo();
    // The switch is stored as the base line itself, so the next call starts there instead of
    // failing on l1 first.
    expect(RequestSvc.getBaseUrl()).toBe(l2);
    await echo();
    expect(lines()).toEqual(['l1', 'l2', 'l2']);
  });

  it('a full-URL call moves along its own list', async () => {
    await svc.fault('http500', 1);
    // The list holds full addresses, and the retry takes the next one from it, so the probe is not
    // asked.
    await RequestSvc.postFullUrl(`${l1}api.do`, { apiKey: 'ux-test-echo' }, { serverUrlList: [`${l1}api.do`, `${l2}api.do`] });
    expect(lines()).toEqual(['l1', 'l2']);
    expect(switches).toBe(0);
  });

  it('keeps the same cliReqId across retries', async () => {
    RequestSvc.setRequestConfig({
      // Gives a new id on each run. Equal ids on all attempts therefore show that it runs once for
      // a call, not once for an attempt.
      requestInterceptor: (p) => ({ ...p, urlParams: { ...p.urlParams, cliReqId: Math.random().toString(36).slice(2) } }),
    });
    await svc.fault('http500', 2);
    await echo();
    const ids = records.map((r) => new URL(r.url).searchParams.get('cliReqId'));
    // Two attempts fail on the queued faults and the third succeeds.
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
  });

  it('a probe that fails leaves the line alone', async () => {
    RequestSvc.setFastestUrlProbe(async () => {
      throw new Error('no line');
    });
    await svc.fault('http500', 1);
    await echo();
    // The retry still happens, on the old line; the probe's error does not become the call's.
    expect(lines()).toEqual(['l1', 'l1']);
  });
});

describe('cancellation', () => {
  // Kept outside the tests because the case table below reads it when its cancel function runs.
  let handle: (() => void) | null = null;
  it('cancelRequestByKey fails the running call once, untried and unreported', async () => {
    let finalSeen = false;
    RequestSvc.setRequestConfig({ resultInterceptor: () => (finalSeen = true) });
    await svc.fault('delay', 1, 2000);
    const p = failure(echo({}, { cancelKey: 'k1' }));
    // Gives the request time to go out. The service holds its answer for 2000 ms, so the
    // cancellation meets a call that is still running.
    await new Promise((r) => setTimeout(r, 50));
    expect(RequestSvc.pendingCount()).toBe(1);
    RequestSvc.cancelRequestByKey('k1');
    const e = await p;
    expect(e).toMatchObject({ type: NetErrorType.cancelRequest, message: CancelRequestMsg });
    expect(isCancel(e)).toBe(true);
    expect(records).toHaveLength(1);
    // A cancelled call skips the result hook, unlike the failures above, which reach it.
    expect(finalSeen).toBe(false);
    expect(RequestSvc.pendingCount()).toBe(0);
  });

  it('cancelAllRequest ends every running call; the cancel handle gets each attempt', async () => {
    await svc.fault('delay', 2, 2000);
    const handles: (() => void)[] = [];
    const a = failure(echo({}, { cancelHandle: (c: () => void) => handles.push(c) }));
    const b = failure(echo());
    await new Promise((r) => setTimeout(r, 50));
    RequestSvc.cancelAllRequest();
    expect((await a).type).toBe(NetErrorType.cancelRequest);
    expect((await b).type).toBe(NetErrorType.cancelRequest);
    // Only the first call passed a cancelHandle, and it made one attempt, so exactly one handle
    // was given out.
    expect(handles).toHaveLength(1);
    expect(RequestSvc.pendingCount()).toBe(0);
  });

  it.each([
    ['cancelAllRequest', () => RequestSvc.cancelAllRequest()],
    ['cancelRequestByKey', () => RequestSvc.cancelRequestByKey('k2')],
    ['the cancel handle', () => handle!()],
  ])('%s between two attempts ends the call: no further attempt, no result hook', async (_, cancel) => {
    let finalSeen = false;
    RequestSvc.setRequestConfig({ resultInterceptor: () => (finalSeen = true) });
    let probing!: () => void;
    const probed = new Promise<void>((r) => (probing = r));
    // The slow probe opens a 200 ms gap in which no request is running, and `probed` tells the
    // test when that gap begins.
    RequestSvc.setFastestUrlProbe(async () => {
      probing();
      await new Promise((r) => setTimeout(r, 200));
      return l2;
    });
    await svc.fault('http500', 1);
    // Clears the handle of the case before, so this case can only use its own.
    handle = null;
    const p = failure(echo({}, { cancelKey: 'k2', cancelHandle: (c: () => void) => (handle = c) }));
    // The first attempt failed and the layer is looking for another line.
    await probed;
    // The handle came with the first attempt, which is over by now, yet it still has to end the
    // call as a whole.
    cancel();
    const e = await p;
    expect(e).toMatchObject({ type: NetErrorType.cancelRequest, message: CancelRequestMsg });
    // The probe goes on to name l2 after the cancellation, but no second attempt follows.
    expect(records).toHaveLength(1);
    expect(finalSeen).toBe(false);
    expect(RequestSvc.pendingCount()).toBe(0);
  });

  it('an unknown key does nothing', () => {
    expect(() => RequestSvc.cancelRequestByKey('none')).not.toThrow();
  });
});
