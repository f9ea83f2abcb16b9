/*
 * Compares calls whose reply goes through a reader job with the same calls made plainly. With
 * `read` in its config a call goes from RequestSvc to the exchange job, which parses the reply and
 * gives a successful envelope to the `mark` reader below. The log and the run count start anew
 * before each test, and faults and a replaced transport are removed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing';
import { inlineClient, Transfer } from '../platform/worker';
import { exchangeJobs } from './exchangeJob';
import { isLaterPart, takeLater, type LaterPart } from './laterParts';
import { NetErrorType, RequestSvc, setTransport, TQError, type RequestLogRecord } from './index';
import { freshLayer, replyUrl, startNetService } from './testkit';
import type { ReplyRead } from './transport';

// Calls whose reply is read on a worker (here the same jobs run on this thread, with the same
// messages): the request layer gets what the worker's reader made, and fails exactly as it fails
// without a worker.

let svc: TestService;
let records: RequestLogRecord[];
let readerRuns = 0;
const via = inlineClient(async () =>
  exchangeJobs({
    // Keeps the envelope, marks it, and sends the echoed parameters on after it.
    mark: (body, arg, later) => {
      // Counts the bodies that got as far as the reader; tests expecting 0 show that the reply
      // took another path.
      readerRuns++;
      const data = (body as { data: { params?: unknown; marked?: unknown; params2?: LaterPart } }).data;
      const params = data.params;
      data.marked = arg;
      // The closure keeps `params` while the next line deletes it from the envelope, so the echo
      // can reach the caller only as the later part.
      data.params2 = later(() => new Transfer({ params, bytes: Uint8Array.of(7) }, []));
      delete data.params;
      return { body, transfer: [] };
    },
  }),
);
/**
 * `reader` must name a key of the table given to `exchangeJobs`, or the job throws; `arg` reaches
 * the reader as its second argument.
 */
const read: ReplyRead = { via, reader: 'mark', arg: { table: 't' } };

beforeAll(async () => {
  svc = await startNetService();
});
afterAll(() => svc.stop());
beforeEach(() => {
  records = freshLayer(`${svc.url}/`);
  readerRuns = 0;
});
afterEach(async () => {
  setTransport(null);
  await fetch(`${svc.url}/__fault/clear`, { method: 'POST' });
});

/**
 * Turns the expected rejection into a value to inspect; a call that succeeds fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => expect.unreachable('call should fail') as never,
    (e: TQError) => e,
  );

describe('a reply read on a worker', () => {
  it("is the reader's body; the part it read after the reply comes from the same worker", async () => {
    RequestSvc.setCommonParams({ sessionId: 'S1' });
    const res = await RequestSvc.post('/api.do', { apiKey: 'ux-test-echo', n: 12.5, text: '衬衫👕' }, { read });
    expect(res).toMatchObject({ code: 0, data: { marked: { table: 't' } } });
    // The log holds the very object the caller gets, not a second reading of the reply.
    expect(records[0]!.responseData).toBe(res);
    const part = res.data.params2;
    expect(isLaterPart(part)).toBe(true);
    // The parameters travelled as a form, so the number 12.5 comes back as the text '12.5', next
    // to the common `sessionId`.
    await expect(takeLater(via, part)).resolves.toEqual({
      params: { sessionId: 'S1', apiKey: 'ux-test-echo', n: '12.5', text: '衬衫👕' },
      bytes: Uint8Array.of(7),
    });
    // JSON cannot make the marker a part is known by.
    expect(isLaterPart(JSON.parse(JSON.stringify(part)))).toBe(false);
  });

  const without = (cfg: object) => cfg;
  const withRead = (cfg: object) => ({ ...cfg, read });
  it.each([
    ['http500', { repeatTimes: 1 }],
    ['timeout', { repeatTimes: 0, timeout: 200 }],
    ['drop', { repeatTimes: 1 }],
  ] as const)('fails on a %s as without one, after as many tries', async (mode, cfg) => {
    const outcome = async (make: (c: object) => object) => {
      // Emptied in place, since the request layer writes to this same array; a new one would stay
      // empty and count no tries.
      records.length = 0;
      await svc.fault(mode, 10);
      const e = await failure(RequestSvc.post('/api.do', { apiKey: 'ux-test-echo' }, make(cfg)));
      await fetch(`${svc.url}/__fault/clear`, { method: 'POST' });
      return { type: e.type, message: e.message, tries: records.length };
    };
    expect(await outcome(withRead)).toEqual(await outcome(without));
    // No try brought a successful reply: the job returns before the reader on a status outside 200
    // to 299, and a timeout or dropped connection leaves no body to read.
    expect(readerRuns).toBe(0);
  });

  // The rows leave the job at different points. Text that is not JSON, an array and null go back
  // as unread text; the 500 goes back parsed, but without the reader. A negative code does pass
  // through the reader, as the job looks only at the HTTP status, so those rows need a `data`
  // object for `mark` to write to.
  it.each([
    ['a body that is not JSON', 200, '<html>oops</html>', NetErrorType.HttpError, '服务器开小差了，请稍后重试(200)'],
    ['an HTTP 500 with a msg', 500, { msg: '服务维护中' }, NetErrorType.HttpError, '服务维护中'],
    ['a negative code', 200, { code: -1, msg: '库存不足', data: { params: {} } }, NetErrorType.BusinessError, '库存不足'],
    ['a negative code as text', 200, { code: '-1', msg: '库存不足', data: { params: {} } }, NetErrorType.BusinessError, '库存不足'],
    ['a JSON array', 200, [{ code: 0, data: { params: {} } }], NetErrorType.HttpError, '服务器开小差了，请稍后重试(200)'],
    ['JSON null', 200, null, NetErrorType.HttpError, '服务器开小差了，请稍后重试(200)'],
  ] as const)('%s fails as without one', async (_name, status, body, type, message) => {
    const url = replyUrl(svc.url, status, body);
    const plain = await failure(RequestSvc.postFullUrl(url, {}, { repeatTimes: 0 }));
    const e = await failure(RequestSvc.postFullUrl(url, {}, { repeatTimes: 0, read }));
    // Both failures are held to the expected texts and not just to each other, so a change that
    // altered both alike would still show.
    expect([e.type, e.message]).toEqual([type, message]);
    expect([plain.type, plain.message]).toEqual([type, message]);
  });

  it('is cancelled with the rest', async () => {
    await svc.fault('delay', 1, 2000);
    const p = failure(RequestSvc.post('/api.do', { apiKey: 'ux-test-echo' }, { read }));
    // Gives the call 50 ms to get under way; the 2000 ms delay keeps it unanswered when the cancel
    // comes.
    await new Promise((r) => setTimeout(r, 50));
    RequestSvc.cancelAllRequest();
    expect((await p).type).toBe(NetErrorType.cancelRequest);
  });

  it('is read as always where a transport was set in place of the default one', async () => {
    // This transport returns only `text`, so the request layer parses it itself, and `params`
    // stays in the envelope where `mark` would have taken it out.
    setTransport({ send: async () => ({ status: 200, headers: {}, text: JSON.stringify({ code: 0, data: { params: { a: 1 } } }) }) });
    await expect(RequestSvc.post('/api.do', { apiKey: 'ux-test-echo' }, { read })).resolves.toEqual({
      code: 0,
      data: { params: { a: 1 } },
    });
    expect(readerRuns).toBe(0);
  });
});
