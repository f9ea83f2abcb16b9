/*
 * Makes real calls through `RequestSvc` to a test service and checks what the log hook leaves
 * behind: lines and records in a `LogStore`, events in `crashRecorder`, and outcomes passed to the
 * line bookkeeping. The service lives for the whole run, while the store, the recorder, the
 * outcomes and the installed writer are set anew before each test, since they are shared state.
 * The last group calls the formatting, sampling and status helpers directly, without the network.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../server/testing';
import { crashRecorder } from '../platform/crash';
import { LogStore, setNativeLog, dayOf } from '../platform/log';
import { RequestSvc, type RequestLogRecord } from './';
import { freshLayer, replyUrl, startNetService } from './testkit';
import { installGlobalLog, Log2File, LogTypeEnum } from '../lib/log/index';
import { createRequestLogInterceptor, installRequestLogWriter } from './requestLog';
import { formateRequestString, getStatusTextByInfo, sentryUploadInterceptor, writeRequestLog } from './requestLogWrite';

let store: LogStore;
let svc: TestService;
const outcomes: RequestLogRecord[] = [];
const entries = () => store.entries(dayOf(Date.now()));
const codeLines = async () => (await entries()).filter((e) => e.type === LogTypeEnum.CodeLog).map((e) => e.text);
/**
 * `writeRequestLog` stores each network record as JSON text, so it is parsed back here.
 */
const network = async () => (await entries()).filter((e) => e.type === LogTypeEnum.NetworkLog).map((e) => JSON.parse(e.text));

beforeAll(async () => {
  svc = await startNetService();
});
afterAll(() => svc.stop());
beforeEach(() => {
  // The writer is module state that one group below sets to null, so every test starts by
  // installing it.
  installRequestLogWriter(writeRequestLog);
  store = new LogStore(null);
  setNativeLog(store);
  installGlobalLog();
  crashRecorder.clear();
  outcomes.length = 0;
  freshLayer(`${svc.url}/`);
  RequestSvc.setRequestConfig({ logInterceptor: createRequestLogInterceptor({ dealRequestResult: (r) => outcomes.push(r) }) });
});

describe('Log2File', () => {
  // The limit falls between 3999 and 4000 characters, and a string at 4000 is dropped whole, not
  // shortened. An object is written as its JSON and null as the word, while an empty string and a
  // number leave no line.
  it.each([
    [{ a: 1 }, ['{"a":1}']],
    [null, ['null']],
    ['x'.repeat(3999), ['x'.repeat(3999)]],
    ['x'.repeat(4000), []],
    ['', []],
    [12, []],
  ])('%#: writes %j', async (value, lines) => {
    Log2File(value);
    expect(await codeLines()).toEqual(lines);
  });
});

describe('request log', () => {
  it('a good call leaves one network record and six lines, with the credentials masked', async () => {
    const sid = 'S-old-session';
    RequestSvc.setCommonParams({ sessionId: sid });
    const res = await RequestSvc.post('/api.do', {
      apiKey: 'ux-mdm-kvo-login',
      password: 'demo1234',
      jsonParam: { mobile: '13800000000', password: 'demo1234', token: 't0k' },
    });
    const newSid = res.data.sessionId as string;
    expect(newSid).toBeTruthy();
    const lines = await codeLines();
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('start------------------------------');
    expect(lines[1]).toMatch(/^请求反馈 √ \(200\) \d+ms$/);
    // The pattern is anchored only at the end because the host and port vary. Members of
    // `jsonParam` are masked inside the nested JSON too, while `apiKey` stays readable so that a
    // line can be matched to its call.
    expect(lines[2]).toMatch(
      /\/api\.do\?sessionId=\*{6}&apiKey=ux-mdm-kvo-login&password=\*{6}&jsonParam=\{"mobile":"\*{6}","password":"\*{6}","token":"\*{6}"\}$/,
    );
    expect(lines[3]).toBe('响应对象:');
    expect(JSON.parse(lines[4]!).data.sessionId).toBe('******');
    expect(lines[5]).toBe('end--------------------------------\n\n');
    // Searches the network record and the text lines together, so a value masked in one but left
    // in the other still fails.
    const everything = JSON.stringify(await entries());
    // The login phone comes back under other names too (login name, device number, the owner's phone).
    for (const secret of [sid, newSid, 'demo1234', 't0k', '13800000000']) expect(everything).not.toContain(secret);
    const [rec] = await network();
    expect(rec.requestData.password).toBe('******');
    // A good call also reaches the line bookkeeping, once, but makes no crash event.
    expect(outcomes).toHaveLength(1);
    expect(crashRecorder.events).toHaveLength(0);
  });

  it('leaves out the phone an SMS code is asked for', async () => {
    await RequestSvc.post('/api.do', { apiKey: 'ux-test-echo', jsonParam: { phone: '13900000009', unitId: 1 } });
    expect(JSON.stringify(await entries())).not.toContain('13900000009');
  });

  it('leaves purchase prices and money out of every line and record; sale prices stay', async () => {
    // The service echoes what it was sent: each figure stands in the request and in the reply.
    const goods = { id: 7, stdprice1: 99.5, purPrice: 37.25, purprice: 37.5, purMoney: 745.5, accountingPurchasePrice: 36.75 };
    // The figures sit at the top level, in `jsonParam` and in a row of an array, so masking has to
    // reach every depth. Each value is different, so a failure tells which member got through.
    await RequestSvc.post('/api.do', { apiKey: 'ux-test-echo', purPrice: 38.25, jsonParam: { rows: [goods], purchasePrice: 41.75 } });
    const everything = JSON.stringify(await entries());
    for (const figure of ['37.25', '37.5', '38.25', '745.5', '36.75', '41.75']) expect(everything).not.toContain(figure);
    expect(everything).toContain('99.5');
  });

  // A gateway may send the code as text: the call fails all the same, and so does its log.
  it.each([-3, '-3'])('keeps a large body out of the record but a business error (code %j) in it, and reports it', async (code) => {
    // 300 characters of data exceed the 256 limit on a logged body, and code 0 gives no reason to
    // keep it. The refusal below is just as long but is kept for its negative code.
    await RequestSvc.postFullUrl(replyUrl(svc.url, 200, { code: 0, data: 'y'.repeat(300) }), {});
    const call = RequestSvc.postFullUrl(replyUrl(svc.url, 200, { code, msg: '单据已作废', data: 'z'.repeat(300) }), {
      apiKey: 'ux-bill-x',
    });
    await expect(call).rejects.toMatchObject({ message: '单据已作废' });
    const [big, biz] = await network();
    expect(big.responseData).toBeUndefined();
    // The record keeps the code in the type it came in, text or number.
    expect(biz.responseData.code).toBe(code);
    // Each call writes six lines, so index 6 is the second call's start line and index 7 its
    // result.
    expect((await codeLines())[7]).toMatch(/^请求反馈 x \(200\)/);
    expect(crashRecorder.events).toHaveLength(1);
    expect(crashRecorder.events[0]).toMatchObject({
      message: '单据已作废',
      fingerprint: ['ux-bill-x'],
      tags: { type: 'api-error', 'api-key': 'ux-bill-x', 'api-code': '200', 'api-error-type': 'business', 'api-custom-code': '-3' },
    });
  });

  it('a time-out leaves "未响应" and is reported only when the draw is under 5 in 100', async () => {
    // Two faults cover the first try and the single repeat.
    await svc.fault('timeout', 2);
    // Each try's failure draws once: 0.5 is not below 0.05 and goes unreported, 0.01 is and makes
    // the one event expected below.
    const rnd = vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.01);
    await RequestSvc.post('/api.do', { apiKey: 'ux-test-echo', token: 'secret-t' }, { timeout: 150, repeatTimes: 1 }).catch(() => {});
    rnd.mockRestore();
    expect((await codeLines())[1]).toMatch(/^请求反馈 x \(未响应\) \d+ms$/);
    expect(crashRecorder.events).toHaveLength(1);
    expect(crashRecorder.events[0]!.tags['api-error-type']).toBe('http');
    expect(JSON.stringify(await entries())).not.toContain('secret-t');
  });

  it('a hook that cannot write does not fail the call', async () => {
    setNativeLog({
      ...store,
      logan: () => {
        throw new Error('disk full');
      },
    } as never);
    // Every write to the log throws here, yet the caller still gets its reply.
    await expect(RequestSvc.post('/api.do', { apiKey: 'ux-test-echo' })).resolves.toMatchObject({ code: 0 });
  });
});

describe('before the session wiring installs the writer', () => {
  it.each([
    ['an error status', 500, 'down'],
    ['a refusal whose code is text', 200, { code: '-3', msg: '密码错误' }],
  ])(
    'a failed call (%s) is written and reported all the same (a login that never succeeds leaves its trace); a good one waits',
    async (_n, status, body) => {
      // With no writer installed, records queue up until a failed one makes the hook import the
      // writer by itself.
      installRequestLogWriter(null);
      try {
        await RequestSvc.post('/api.do', { apiKey: 'ux-test-echo' });
        // No repeats, so the failure leaves a single record and a single crash event.
        await RequestSvc.postFullUrl(replyUrl(svc.url, status, body), { apiKey: 'ux-mdm-kvo-login' }, { repeatTimes: 0 }).catch(() => {});
        // The import finishes some time after the call has settled, so the event has to be waited
        // for.
        await vi.waitFor(() => expect(crashRecorder.events).toHaveLength(1));
        expect(crashRecorder.events[0]!.tags['api-key']).toBe('ux-mdm-kvo-login');
        // The good call that came first is written first, in order.
        expect((await codeLines()).filter((l) => l.startsWith('请求反馈'))).toEqual([
          expect.stringMatching(/^请求反馈 √ \(200\)/),
          expect.stringMatching(new RegExp(`^请求反馈 x \\(${status}\\)`)),
        ]);
      } finally {
        // Runs even when an expectation above fails, so the null writer does not outlive the test.
        installRequestLogWriter(writeRequestLog);
      }
    },
  );
});

describe('helpers', () => {
  it('formateRequestString leaves empty pieces and JSON for records', () => {
    // A null member becomes an empty piece but still takes part in the join, hence the two
    // ampersands in a row.
    expect(formateRequestString({ url: '/api.do', requestData: { a: 1, b: null, c: { x: 1 } } })).toBe('/api.do?a=1&&c={"x":1}');
  });

  // For the first key only the reply code decides: -2001 and -10 are not reported, -5 is. For
  // other keys the error text decides: the two transient messages are sampled, and "boom" or a
  // record without an error is reported outright.
  it.each([
    [{ requestData: { apiKey: 'ux-ss-mall-trustLoginMall' }, responseData: { code: -2001 } }, false],
    [{ requestData: { apiKey: 'ux-ss-mall-trustLoginMall' }, responseData: { code: -10 } }, false],
    [{ requestData: { apiKey: 'ux-ss-mall-trustLoginMall' }, responseData: { code: -5 } }, true],
    [{ requestData: { apiKey: 'a' }, error: new Error('Network Error') }, false],
    [{ requestData: { apiKey: 'a' }, error: new Error('缺少sessionId参数') }, false],
    [{ requestData: { apiKey: 'a' }, error: new Error('boom') }, true],
    [{ requestData: { apiKey: 'a' }, responseData: { code: -1 } }, true],
  ])('sentryUploadInterceptor %#', (rec, expected) => {
    // The fixed draw of 0.5 is above the 0.05 share, so a sampled failure gives false on each run.
    expect(sentryUploadInterceptor(rec as never, undefined, () => 0.5)).toBe(expected);
  });

  // The reply code wins over the HTTP status: -1 turns a 500 into "unavailable", and -15 overrides
  // even a 200. A status outside the name table falls back to its range, as 418 and 502 do, and
  // 302 fits no range. Without a status the error decides, with cancellation checked before the
  // time-out text.
  it.each([
    [{ status: 500 }, -1, 'unavailable'],
    [{ status: 200 }, -15, 'already_exists'],
    [{ status: 418 }, undefined, 'invalid_argument'],
    [{ status: 302 }, undefined, 'unknown'],
    [{ status: 502 }, undefined, 'internal_error'],
    [{ error: new Error('timeout of 10ms exceeded') }, undefined, 'resource_exhausted'],
    [{ error: { type: '5' } }, undefined, 'cancelled'],
    [{ error: new Error('x') }, undefined, 'invalid_argument'],
  ])('status name %#', (rec, code, name) => {
    expect(getStatusTextByInfo(rec as never, code)).toBe(name);
  });
});
