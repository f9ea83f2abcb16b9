import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { DEMO } from './core';

// A service of their own: the login methods are throttled per caller.
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

describe('a password or staff-code login whose reply was lost', () => {
  const staffCode = () => (svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = 1006').get() as { code: string }).code;
  it.each([
    [
      'password',
      (cliReqId: string) => svc.call('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000005', password: DEMO.password } }, { cliReqId }),
    ],
    ['staff code', (cliReqId: string) => svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: staffCode() }, { cliReqId })],
  ])('by %s, sent again under its request id, leaves one session open, not two', async (_how, send) => {
    const live = () => (svc.db.prepare('SELECT count(*) n FROM sessions WHERE staff_id = 1006').get() as { n: number }).n;
    const before = live();
    await svc.fault('lostReply', 1);
    await expect(send(`lost-${_how}`)).rejects.toThrow();
    const again = await send(`lost-${_how}`);
    expect(again).toMatchObject({ code: 0, data: { userId: 1006 } });
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: again.data.sessionId })).code).toBe(0);
    expect(live()).toBe(before + 1);
    // Another login is another session, and the one taken again stays.
    const other = await send(`other-${_how}`);
    expect(live()).toBe(before + 2);
    for (const r of [again, other]) expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: r.data.sessionId })).code).toBe(0);
  });

  it('still wants the right password under the request id of a login that was taken', async () => {
    const send = (password: string) =>
      svc.call('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000005', password } }, { cliReqId: 'pw-then-wrong' });
    const first = await send(DEMO.password);
    expect(first.code).toBe(0);
    expect((await send('wrong-one')).msg).toBe('手机号或密码错误');
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: first.data.sessionId })).code).toBe(0);
  });

  it('leaves one session when the reply is lost twice, the last try coming later than the window after the first', async () => {
    const live = () => (svc.db.prepare('SELECT count(*) n FROM sessions WHERE staff_id = 1006').get() as { n: number }).n;
    const send = () =>
      svc.call('ux-mdm-kvo-login', { jsonParam: { mobile: '13800000005', password: DEMO.password } }, { cliReqId: 'lost-twice' });
    // Each try comes 90 s after the one before: within the window of the last, not of the first.
    const later = () => svc.db.prepare("UPDATE login_retries SET at = at - 90000 WHERE req = 'lost-twice'").run();
    const before = live();
    for (let i = 0; i < 2; i++) {
      await svc.fault('lostReply', 1);
      await expect(send()).rejects.toThrow();
      later();
    }
    expect((await send()).code).toBe(0);
    expect(live()).toBe(before + 1);
  });
});

describe('a logout whose reply was lost', () => {
  it('ends the next login at its logout, sent under the id of an earlier logout whose reply was lost', async () => {
    // The device logged out without hearing back, logged in again and logs out once more: the
    // request layer sends that same call under the request id it went unanswered under.
    const first = await svc.login('13800000002');
    expect((await svc.call('ux-mdm-user-logout', {}, { sessionId: first, cliReqId: 'logout-lost' })).code).toBe(0);
    const next = await svc.login('13800000002');
    expect((await svc.call('ux-mdm-user-logout', {}, { sessionId: next, cliReqId: 'logout-lost' })).code).toBe(0);
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: next })).code).toBe(-9);
    // The first one, sent again, still hears it was done.
    expect((await svc.call('ux-mdm-user-logout', {}, { sessionId: first, cliReqId: 'logout-lost' })).code).toBe(0);
  });
});
