/*
 * Tests the in-memory crash reporter and the masking of credentials in what it stores. The first
 * group goes through the reporter: what an event holds, how old entries are dropped, and that no
 * secret survives in messages, stacks, extra data or the user record. The second calls
 * maskSecretText directly, on JSON records and on plain text.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCrashReporter, maskSecretText } from './index';

describe('recording crash reporter', () => {
  it('records errors and messages with tags, fingerprint, user and the trail so far', () => {
    const r = new RecordingCrashReporter();
    r.init({ dsn: 'http://k@h/1', environment: 'test', autoSessionTracking: true });
    r.setUser({ id: '13800000000', username: '张三' });
    r.addBreadcrumb({ category: 'tqlog', message: 'opened', level: 'info' });
    // Tag values are stored as text, so the number 500 is expected back as '500'.
    r.captureException(new Error('boom'), { tags: { type: 'api-error', 'api-code': 500 }, fingerprint: ['ux-a'] });
    r.captureMessage('sdn线路切换[http://x/]', { tags: { type: 'sdn-switch' } });
    expect(r.events).toHaveLength(2);
    expect(r.events[0]).toMatchObject({
      kind: 'exception',
      message: 'boom',
      errorName: 'Error',
      tags: { type: 'api-error', 'api-code': '500' },
      fingerprint: ['ux-a'],
      user: { id: '13800000000', username: '张三' },
      environment: 'test',
    });
    expect(r.events[0].breadcrumbs.map((b) => b.message)).toEqual(['opened']);
    expect(r.lastEvent).toMatchObject({ kind: 'message', tags: { type: 'sdn-switch' } });
  });

  it('keeps only the most recent events and breadcrumbs', () => {
    // Room for 3 events and 2 breadcrumbs: after five rounds the oldest are gone, leaving m2 to m4
    // and b3 to b4.
    const r = new RecordingCrashReporter(3, 2);
    for (let i = 0; i < 5; i++) {
      r.addBreadcrumb({ message: `b${i}` });
      r.captureMessage(`m${i}`);
    }
    expect(r.events.map((e) => e.message)).toEqual(['m2', 'm3', 'm4']);
    expect(r.breadcrumbs.map((b) => b.message)).toEqual(['b3', 'b4']);
  });

  it('masks credentials in texts, extra data and the user record', () => {
    const r = new RecordingCrashReporter();
    r.setUser({ id: '1', sessionId: 's-1' });
    // apiKey is not among the secret fields, so its value stays readable while the other two are
    // masked.
    r.addBreadcrumb({ message: '/api.do?apiKey=x&sessionId=abc&password=p1' });
    // The message is masked as a JSON record; the extra data is masked by field name at depth,
    // here inside an array within an object.
    r.captureMessage('{"token":"t-9","a":1}', { extra: { req: { password: 'p', nested: [{ verifyCode: '1234' }] } } });
    const e = r.lastEvent!;
    // "p" is matched with its quotes, since a bare p also occurs in field names.
    expect(JSON.stringify(e)).not.toMatch(/abc|p1|t-9|s-1|1234|"p"/);
    expect(e.breadcrumbs[0].message).toBe('/api.do?apiKey=x&sessionId=******&password=******');
  });

  it("masks an error's stack as its message: the stack repeats the message", () => {
    const r = new RecordingCrashReporter();
    r.captureException(new Error('request failed: /api.do?sessionId=abc&verifyCode=1234'));
    const e = r.lastEvent!;
    expect(e.message).toBe('request failed: /api.do?sessionId=******&verifyCode=******');
    expect(e.stack).toContain('request failed: /api.do?sessionId=******&verifyCode=******');
    expect(JSON.stringify(e)).not.toMatch(/abc|1234/);
  });
});

describe('the last credential mask of a text', () => {
  it('masks inside the values of a JSON record, which stays that record', () => {
    const record = {
      url: '/api.do?sessionId=abc123&cliReqId=k1',
      requestData: { apiKey: 'ux-x', jsonParam: '{"password":"p1","mobile":"138"}', note: 'token=t-9 done' },
      status: 200,
    };
    const out = JSON.parse(maskSecretText(JSON.stringify(record)));
    expect(out).toEqual({
      url: '/api.do?sessionId=******&cliReqId=k1',
      requestData: { apiKey: 'ux-x', jsonParam: '{"password":"******","mobile":"******"}', note: 'token=****** done' },
      status: 200,
    });
  });

  it.each([
    ['a query', 'GET /a?x=1&sessionId=s-1&y=2', 'GET /a?x=1&sessionId=******&y=2'],
    ['a line with a JSON piece', '响应对象: {"token":"t-1"}', '响应对象: {"token":"******"}'],
    ['text that only looks like JSON', '{not json sessionId=s-2}', '{not json sessionId=******'],
  ])('masks %s', (_l, text, masked) => {
    expect(maskSecretText(text)).toBe(masked);
  });
});
