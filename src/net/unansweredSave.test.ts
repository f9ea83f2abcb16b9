/*
 * Drives `UnansweredSave` with a scripted list of outcomes in place of the request layer. Each
 * test compares two lists: the saves posted, in order, and those reported as answered. A timed-out
 * save is held and goes again before a changed one, while a refusal or a 4xx status ends the hold.
 */
import { describe, expect, it } from 'vitest';
import { NetErrorType, TQError } from './errors';
import { UnansweredSave } from './unansweredSave';

const lost = () => new TQError(NetErrorType.TimeOut, '请求超时');
const refused = () => new TQError(NetErrorType.BusinessError, '已被修改');
const httpFailed = (status: number) =>
  new TQError(NetErrorType.HttpError, '服务器开小差了', { response: { status, headers: {}, data: null } });

/** A sender over a scripted service: each post takes the next outcome (an Error is thrown). */
function scripted(outcomes: unknown[]) {
  // Filled before the outcome is known, so failed posts count too; `heard` gets only saves that
  // were answered.
  const sent: string[] = [];
  const heard: string[] = [];
  const s = new UnansweredSave<{ v: string }>(async (p) => {
    sent.push(p.v);
    const o = outcomes.shift();
    if (o instanceof Error) throw o;
    return o;
  });
  const send = (v: string | undefined) =>
    s.send(
      () => (v === undefined ? undefined : { v }),
      (p) => heard.push(p.v),
    );
  return { s, sent, heard, send };
}

describe('saves whose replies may be lost', () => {
  it('send the unanswered one again first, alone when nothing changed, and hear each answer', async () => {
    const t = scripted([lost(), 'ok', 'ok', 'ok']);
    await expect(t.send('a')).rejects.toThrow('请求超时');
    await t.send('a');
    // The second `send('a')` builds the same JSON as the held save, so it is posted once, not once
    // as the held save and again as the new one.
    expect([t.sent, t.heard]).toEqual([['a', 'a'], ['a']]);
    await expect(t.send('b')).resolves.toBe('ok');
    expect([t.sent, t.heard]).toEqual([
      ['a', 'a', 'b'],
      ['a', 'b'],
    ]);
  });

  it('let the changed one go on its own when the unanswered one is refused, and wait behind one still unanswered', async () => {
    const t = scripted([lost(), refused(), 'ok']);
    await expect(t.send('a')).rejects.toThrow();
    await t.send('b');
    // The held "a" is posted again and refused, which clears it without a report; "b" then goes
    // and is the only one heard.
    expect([t.sent, t.heard]).toEqual([['a', 'a', 'b'], ['b']]);
    const u = scripted([lost(), lost(), 'ok', 'ok']);
    await expect(u.send('a')).rejects.toThrow();
    // The error is that of "a", sent again first; "b" has not been posted yet.
    await expect(u.send('b')).rejects.toThrow('请求超时');
    await u.send('b');
    expect([u.sent, u.heard]).toEqual([
      ['a', 'a', 'a', 'b'],
      ['a', 'b'],
    ]);
  });

  it('settle the unanswered one even when nothing is to be sent now, and forget it on a fresh read', async () => {
    const t = scripted([lost(), 'ok']);
    await expect(t.send('a')).rejects.toThrow();
    // Building nothing differs from the held save, so "a" is still posted and heard before the
    // call resolves to undefined.
    expect(await t.send(undefined)).toBeUndefined();
    expect([t.sent, t.heard]).toEqual([['a', 'a'], ['a']]);
    const u = scripted([lost(), 'ok']);
    await expect(u.send('a')).rejects.toThrow();
    // Drops the held "a", so "b" goes out alone.
    u.s.forget();
    await u.send('b');
    expect(u.sent).toEqual(['a', 'b']);
  });

  // Each row gives the wording, the status of the first reply, the saves expected to be posted and
  // those expected to be heard.
  it.each([
    ['turned away by its HTTP status (too large)', 413, ['a', 'b'], ['b']],
    ['failed on the way back (bad gateway)', 502, ['a', 'a', 'b'], ['a', 'b']],
  ])('take a save %s as %s', async (_what, status, sent, heard) => {
    // A 4xx was turned away before anything was made: the changed save goes on its own, never
    // behind a save the service will refuse each time. A 5xx may have been made: it goes first.
    const t = scripted([httpFailed(status), 'ok', 'ok']);
    await expect(t.send('a')).rejects.toThrow();
    await t.send('b');
    expect([t.sent, t.heard]).toEqual([sent, heard]);
  });
});
