/*
 * Exercises the request layer's interceptors, mostly through calls to a local test service and in
 * places by calling the configured result hook directly. A stub root and a navigate callback write
 * into three shared arrays, so a test reads from them whether the session was ended, login was
 * opened or a notice was put up. Each test starts with a fresh layer and emptied arrays.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetErrorType, RequestSvc, TQError } from '../net';
import { freshLayer, replyUrl, startNetService } from '../net/testkit';
import { installMemoryKv } from '../platform/kv';
import type { TestService } from '../../server/testing';
import { genNonDuplicateID, setupRequestLayer } from './requestSetup';

let svc: TestService;
const resets: number[] = [];
const routes: string[] = [];
const notices: string[] = [];
const root = { reset: () => void resets.push(1), commonStore: { setNotAvailableMsg: (t: string) => void notices.push(t) } };

beforeAll(async () => {
  svc = await startNetService();
});
afterAll(async () => {
  await svc.stop();
});
// The arrays are emptied in place because the stub root and the navigate callback hold on to these
// same objects. Setup comes after `freshLayer`, so the interceptors are installed on the renewed
// layer.
beforeEach(() => {
  installMemoryKv();
  freshLayer(`${svc.url}/`);
  setupRequestLayer(root, (r) => void routes.push(r));
  resets.length = 0;
  routes.length = 0;
  notices.length = 0;
});

/**
 * Both handlers go to a single `then`, so the error thrown on an unexpected success is not caught
 * by the second one: it rejects and fails the test.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: TQError) => e,
  );

describe('request id', () => {
  it('is the time in base 36 followed by random base-36 digits', () => {
    const before = Date.now().toString(36);
    const id = genNonDuplicateID();
    expect(id).toMatch(/^[0-9a-z]+$/);
    // The last base-36 digit counts single milliseconds, so it is left out of the comparison: the
    // clock may move on between the two readings.
    expect(id.startsWith(before.slice(0, -1))).toBe(true);
  });

  it('goes into the URL beside URL parameters the caller gave, not into the body', async () => {
    const params = { apiKey: 'ux-test-echo', urlParams: { a: '1' } };
    const res = await RequestSvc.post('/api.do', params);
    expect(res.data.query).toMatchObject({ a: '1', cliReqId: expect.stringMatching(/^[0-9a-z]+$/) });
    expect(res.data.params).not.toHaveProperty('cliReqId');
    // The flag is set as the boolean `true` in the common parameters and comes back as text from
    // the service's echo.
    expect(res.data.params).toMatchObject({ productCode: 'kvoAndroid', wrapper: 'true' });
  });
});

describe('result interceptor', () => {
  it('on -9 clears the session id, resets the stores and opens the login stack; the caller still fails', async () => {
    RequestSvc.setCommonParams({ sessionId: 'stale' });
    const e = await failureOf(RequestSvc.post('/api.do', { apiKey: 'ux-mdm-session-valid' }));
    expect(e.errorCode).toBe(-9);
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('');
    expect(resets).toHaveLength(1);
    expect(routes).toEqual(['AuthStack']);
    // A second -9 of a call sent with the same old session changes nothing more.
    await failureOf(RequestSvc.post('/api.do', { apiKey: 'ux-mdm-session-valid' }));
    // The first -9 left the session id empty, and `endSession` returns at once on an empty id,
    // before it resets or navigates.
    expect(resets).toHaveLength(1);
  });

  it('leaves the session in use alone on a -9 of a call sent under an older one', async () => {
    RequestSvc.setCommonParams({ sessionId: 'NEW' });
    const hook = RequestSvc.getRequestConfig().resultInterceptor!;
    // Calling the hook directly lets the test choose the session the call was sent under: 'OLD'
    // differs from the current 'NEW', so `endSession` returns early.
    hook(new TQError(NetErrorType.BusinessError, '会话已失效', { errorCode: -9, requestParams: { apiKey: 'ux-x', sessionId: 'OLD' } }));
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe('NEW');
    expect([resets, routes]).toEqual([[], []]);
  });

  it.each([
    ['lands: the new session stays', true, 0],
    ['fails: the session it started from had ended, and login opens', false, 1],
  ])('a -9 while a change of shop is on its way waits for it; when it %s', async (_n, lands, ended) => {
    // A promise's executor runs synchronously, so `settle` is assigned before the lines below use
    // it.
    let settle!: (ok: boolean) => void;
    const changing = new Promise<void>((ok, fail) => (settle = (v) => (v ? ok() : fail(new Error('x')))));
    // A copy, so that `shopChanging` does not leak into the stub the other tests share; its
    // `reset` still writes to the same array.
    const shopRoot = { ...root, shopChanging: changing as Promise<void> | null };
    setupRequestLayer(shopRoot, (r) => void routes.push(r));
    RequestSvc.setCommonParams({ sessionId: 'OLD' });
    const hook = RequestSvc.getRequestConfig().resultInterceptor!;
    // A poll sent under the session the change of shop ends comes back before the change does.
    hook(new TQError(NetErrorType.BusinessError, '会话已失效', { errorCode: -9, requestParams: { apiKey: 'ux-x', sessionId: 'OLD' } }));
    expect(resets).toEqual([]);
    // The new id has to be in place before the promise settles, since `endSession` compares ids
    // only then: 'OLD' against 'NEW' keeps the session, 'OLD' against 'OLD' ends it.
    if (lands) RequestSvc.setCommonParams({ sessionId: 'NEW' });
    shopRoot.shopChanging = null;
    settle(lands);
    await changing.catch(() => {});
    // The interceptor's own `catch` and `then` run as microtasks; a timer fires after them, so the
    // outcome is settled when the assertions read it.
    await new Promise((r) => setTimeout(r, 0));
    expect([resets.length, routes.length]).toEqual([ended, ended]);
    expect(RequestSvc.getRequestConfig().commonParams?.sessionId).toBe(lands ? 'NEW' : '');
  });

  it('on -11 keeps the message as the service notice; other codes pass untouched', async () => {
    await failureOf(RequestSvc.postFullUrl(replyUrl(svc.url, 200, { code: -11, msg: '系统维护中' })));
    // -3 matches neither branch of the interceptor, so the error reaches the caller with the
    // service's message and no notice is added.
    const other = await failureOf(RequestSvc.postFullUrl(replyUrl(svc.url, 200, { code: -3, msg: '别的错误' })));
    // Without a text of its own there is nothing to put up as the notice.
    await failureOf(RequestSvc.postFullUrl(replyUrl(svc.url, 200, { code: -11 })));
    // The empty second entry comes from the reply without a message: the notice is built from the
    // reply's own `msg`, not from the error's message.
    expect(notices).toEqual(['系统维护中', '']);
    expect(other.message).toBe('别的错误');
    expect(resets).toHaveLength(0);
    expect(routes).toHaveLength(0);
  });

  it('leaves the -11 of an online-collection launch alone: there it means "already launched"', async () => {
    const reply = replyUrl(svc.url, 200, { code: -11, msg: '该单据已发起在线支付' });
    for (const apiKey of ['ux-trade-salesbill-launchMisOnlinePay', 'ux-trade-viprecharge-launchMisOnlinePay']) {
      expect((await failureOf(RequestSvc.postFullUrl(reply, { apiKey }))).errorCode).toBe(-11);
    }
    expect(notices).toEqual([]);
    // The same reply under a key outside the launch list does become a notice, which shows that
    // the key decides and not the code or the text.
    await failureOf(RequestSvc.postFullUrl(reply, { apiKey: 'ux-trade-salesbill-checkMisPayFlag' }));
    expect(notices).toEqual(['该单据已发起在线支付']);
  });
});

describe('HTTP message rule', () => {
  // The first column is the reply's body, the second the expected message. A blank or non-text
  // `msg` leaves the error's existing message in place, while the number 502 is accepted and
  // turned into text.
  it.each([
    [{ msg: 'x' }, 'x'],
    [{ msg: '' }, /服务器开小差了/],
    [{ other: 1 }, /服务器开小差了/],
    // A gateway's own error record or a blank text is no message for a person.
    [{ msg: '   ' }, /服务器开小差了/],
    [{ msg: { text: 'x' } }, /服务器开小差了/],
    [{ msg: 502 }, /^502$/],
  ])('an HTTP 500 with body %j fails with %s', async (body, message) => {
    const e = await failureOf(RequestSvc.postFullUrl(replyUrl(svc.url, 500, body), {}, { repeatTimes: 0 }));
    expect(e.message).toMatch(message);
  });
});
