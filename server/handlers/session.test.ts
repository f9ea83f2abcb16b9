/*
 * Drives the login, session, shop-change, password-change and SMS-code calls of a running test
 * service and checks their replies, together with the session, code and reply rows they leave
 * behind. Requests go through `svc.call`, except in the cookie cases, which post the form
 * themselves to read response headers; direct SQL on `db` prepares or inspects states that the
 * calls do not expose. Blocks that use the top-level service share one database, so a change made
 * by one test can be met by the next. Tests that alter passwords, exhaust limits or count SMS
 * lines from a fresh start therefore run on a service of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKey } from '../lib/limits';
import { formEncode, openNewUnit, startTestService, type TestService } from '../testing';
import { DEMO } from './core';
import { SECOND } from './enterprise';

/**
 * Assigned in `beforeAll`, so helpers may mention it in their bodies but must not read it while
 * the file is being loaded.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

/**
 * The spread comes last, so a test can override `mustVerify` by passing its own value.
 */
const login = (p: Record<string, unknown>) => svc.call('ux-mdm-kvo-login', { jsonParam: { mustVerify: false, ...p } });

describe('password login', () => {
  it('answers the user record and a working session', async () => {
    const r = await login({ mobile: '13800000000', password: 'demo1234' });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ userId: 1001, unitId: 1, shopId: 101, shopName: '旗舰店', roleCodes: 'gm' });
    // The id goes in the third argument, the request's own members, not among the call's
    // parameters; it proves that the session handed out is really usable.
    const check = await svc.call('ux-mdm-session-valid', {}, { sessionId: r.data.sessionId });
    expect(check.data).toMatchObject({ val: true, sessionBean: { userId: 1001 } });
  });

  // Compares two logins of one clerk: the first gives her role ids as a comma-joined list, then
  // the first role of that list is switched off and the second login must give the rest in the
  // same order.
  it('names in the user record only the roles in force', async () => {
    const first = await login({ mobile: '13800000002', password: DEMO.password });
    const ids = String(first.data.roleIds).split(',');
    expect(ids.length).toBeGreaterThan(0);
    const stop = svc.db.prepare('UPDATE roles SET flag = ? WHERE id = ?');
    stop.run(0, Number(ids[0]));
    // The role is switched on again even if the expectation fails, because later tests log the
    // same clerk in on this service.
    try {
      const again = await login({ mobile: '13800000002', password: DEMO.password });
      // A clerk left with no role gives a text that splits into one empty piece; `filter(Boolean)`
      // drops it so the result can equal the empty `ids.slice(1)`.
      expect(String(again.data.roleIds).split(',').filter(Boolean)).toEqual(ids.slice(1));
    } finally {
      stop.run(1, Number(ids[0]));
    }
  });

  it.each([
    [{ mobile: '13800000000', password: 'nope' }, '手机号或密码错误'],
    // A number without an account is answered as a wrong password, not told apart.
    [{ mobile: '13900000009', password: 'demo1234' }, '手机号或密码错误'],
    [{ mobile: '1380000', password: 'demo1234' }, '请输入正确的手机号'],
    [{ mobile: '13800000000' }, '请输入密码'],
  ])('refuses %j', async (p, msg) => {
    // Each refusal carries the same code -1, so only the message tells the cases apart.
    expect(await login(p)).toMatchObject({ code: -1, msg });
  });

  it('prefers the unit of the last login when the number is staff in two units', async () => {
    // The demo owner's number is staff of the second demo enterprise too.
    const as = async (unitId: unknown) => (await login({ mobile: '13800000000', password: 'demo1234', unitId })).data;
    expect(await as(2)).toMatchObject({ userId: 2001, unitId: 2, shopId: 201 });
    // A unit the number is not staff of, such as 99, or a value that is no id, such as 'x', is not
    // an error: login falls back to unit 1.
    for (const unitId of ['', 0, 99, 'x']) expect(await as(unitId)).toMatchObject({ userId: 1001, unitId: 1 });
  });

  it('locks the account after five wrong passwords', async () => {
    // The sixth try uses the right password and is still refused, which shows that the lock is
    // looked at before a login can succeed. The lock stays in this service; later blocks that log
    // this number in by password start their own.
    for (let i = 0; i < 5; i++) await login({ mobile: '13800000003', password: 'bad' });
    expect((await login({ mobile: '13800000003', password: 'demo1234' })).msg).toBe('密码错误次数过多，请5分钟后再试');
  });
});

describe('SMS code login', () => {
  it('takes the code printed to the console once', async () => {
    // The service prints the code through `console.log` in this same process, so the spy both
    // captures it and keeps it out of the test output. The line is read before `mockRestore`,
    // which may clear the recorded calls.
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await svc.call('ux-mdm-staff-sendCode', { jsonParam: { phone: '13800000001', mustVerify: false } })).code).toBe(0);
    const line = out.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[sms]'))!;
    out.mockRestore();
    expect(line).toContain('138****0001');
    // The printed line ends with the four-digit code.
    const code = line.slice(-4);
    // The wrong guess is chosen to differ from the real code: '0000' normally, '9999' if the code
    // happens to be '0000'. One wrong guess leaves the code usable, a successful login uses it up.
    expect((await login({ mobile: '13800000001', verifyCode: code === '0000' ? '9999' : '0000' })).msg).toBe('验证码错误');
    expect((await login({ mobile: '13800000001', verifyCode: code })).data.userId).toBe(1002);
    expect((await login({ mobile: '13800000001', verifyCode: code })).msg).toBe('验证码已失效，请重新获取');
  });
});

describe('an SMS code login whose reply was lost', () => {
  /** A code sent to `phone` afresh, as the console prints it. */
  async function freshCode(phone: string): Promise<string> {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Removes the row left by an earlier test for this number, so the send does not depend on what
    // came before.
    svc.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    expect((await svc.call('ux-mdm-staff-sendCode', { jsonParam: { phone } })).code).toBe(0);
    // Takes the last matching line, which belongs to the send just made.
    const code = out.mock.calls
      .map((c) => String(c[0]))
      .filter((l) => l.startsWith('[sms]'))
      .pop()!
      .slice(-4);
    out.mockRestore();
    return code;
  }

  it('is taken again under its request id, once, and the session it first opened ends', async () => {
    const phone = '13800000001';
    const staff = (svc.db.prepare('SELECT id FROM hr_staff WHERE unitId = 1 AND mobile = ?').get(phone) as { id: number }).id;
    // Counts session rows of this one staff member, so sessions other tests opened for other
    // people do not matter; those already open for her are covered by comparing with `before`.
    const live = () => (svc.db.prepare('SELECT count(*) n FROM sessions WHERE staff_id = ?').get(staff) as { n: number }).n;
    const code = await freshCode(phone);
    const before = live();
    // Only the request id and, where given, the code vary; the rest of the body stays identical,
    // which is what makes a second send count as the same login.
    const byCode = (cliReqId: string, verifyCode = code) =>
      svc.call('ux-mdm-kvo-login', { jsonParam: { mobile: phone, mustVerify: false, verifyCode } }, { cliReqId });
    // Makes the next call reject on the caller's side although the service has carried it out. The
    // argument 1 limits this to one call, so the repeat below gets its reply.
    await svc.fault('lostReply', 1);
    await expect(byCode('sms-lost')).rejects.toThrow();
    const again = await byCode('sms-lost');
    expect(again).toMatchObject({ code: 0, data: { userId: staff } });
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: again.data.sessionId })).code).toBe(0);
    // Two logins went through, but the repeat ended the session of the first. Keeping both would
    // give `before + 2`.
    expect(live()).toBe(before + 1);
    // The code is still used up for any other login, and a wrong code under that id is still wrong.
    expect((await byCode('sms-other')).msg).toBe('验证码已失效，请重新获取');
    expect((await byCode('sms-lost', code === '0000' ? '9999' : '0000')).code).toBe(-1);
    // The refused wrong code must not end the session that the good repeat opened.
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: again.data.sessionId })).code).toBe(0);
    // Once that session is logged out, the used code cannot open another.
    expect((await svc.call('ux-mdm-user-logout', {}, { sessionId: again.data.sessionId })).code).toBe(0);
    expect((await byCode('sms-lost')).msg).toBe('验证码已失效，请重新获取');
  });

  it('is taken again when its reply is lost twice and the last try comes later than the window after the first', async () => {
    const phone = '13800000002';
    const code = await freshCode(phone);
    const send = () =>
      svc.call('ux-mdm-kvo-login', { jsonParam: { mobile: phone, mustVerify: false, verifyCode: code } }, { cliReqId: 'sms-lost-twice' });
    // Each try comes 90 s after the one before: within the window of the last, not of the first.
    for (let i = 0; i < 2; i++) {
      await svc.fault('lostReply', 1);
      await expect(send()).rejects.toThrow();
      // Ages the record by 90 000 ms after each try. At the last send the second try lies 90 s
      // back and the first 180 s, so the login passes only if the second try renewed `at`.
      svc.db.prepare("UPDATE code_logins SET at = at - 90000 WHERE req = 'sms-lost-twice'").run();
    }
    const staff = (svc.db.prepare('SELECT id FROM hr_staff WHERE unitId = 1 AND mobile = ?').get(phone) as { id: number }).id;
    // Counted after both lost tries, so it already includes the session the second one opened; the
    // last try swaps that session for a new one and the number stays the same.
    const before = (svc.db.prepare('SELECT count(*) n FROM sessions WHERE staff_id = ?').get(staff) as { n: number }).n;
    const last = await send();
    // The second argument is shown if the check fails, so the refusal's own message appears in the
    // test report.
    expect(last.code, last.msg).toBe(0);
    // The session the second try opened ended: the one taken now replaces it.
    expect((svc.db.prepare('SELECT count(*) n FROM sessions WHERE staff_id = ?').get(staff) as { n: number }).n).toBe(before);
  });
});

describe('staff code, change of shop, logout', () => {
  it('logs in by a staff QR token, not by the staff number', async () => {
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = 1003').get() as { code: string };
    // The staff number is easy to know, so it must not work as a credential; only the token stored
    // in `staff_login_codes` does.
    expect((await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: '1003' })).msg).toBe('员工码无效，请重新扫码');
    const r = await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code });
    expect(r.data).toMatchObject({ userId: 1003, extProps: { loginType: 2 } });
  });

  // `%j` prints the whitespace escaped, which keeps the test names readable. Each ending must be
  // dropped before the token is looked up.
  it.each(['\n', '\r\n', '\t', ' '])('takes a staff code with a scanner end %j after it', async (end) => {
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = 1003').get() as { code: string };
    const r = await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: `${code}${end}` });
    expect(r.data).toMatchObject({ userId: 1003 });
  });

  it('moves to an allowed shop only, and logout ends the session', async () => {
    const sid = await svc.login('13800000002');
    // The clerk has no access to shop 103. The refusal leaves her session alone, since the next
    // call moves with the same `sid`.
    expect((await svc.call('ux-mdm-kvo-changeShop', { shopId: 103 }, { sessionId: sid })).msg).toBe('无权访问该门店');
    const moved = await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: sid });
    expect(moved.data.shopId).toBe(102);
    // A move does not alter the session in place: it ends the old one, which answers -9 from then
    // on, and hands back a new id that the caller must use.
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).code).toBe(-9);
    const next = moved.data.sessionId as string;
    expect((await svc.call('ux-mdm-user-logout', {}, { sessionId: next })).code).toBe(0);
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: next })).code).toBe(-9);
  });

  it('a logout sent again after its reply was lost gets that reply, not a -9 for the session it ended', async () => {
    const sid = await svc.login('13800000002');
    const first = await svc.call('ux-mdm-user-logout', {}, { sessionId: sid, cliReqId: 'logout-again' });
    expect(first).toMatchObject({ code: 0, data: { val: true } });
    // The session is already gone at this point, so the reply has to come from the record of the
    // first call, matched by request id, before the session check can answer -9.
    expect(await svc.call('ux-mdm-user-logout', {}, { sessionId: sid, cliReqId: 'logout-again' })).toEqual(first);
    // Any other call of the ended session, under another id or with other members, is still refused.
    expect((await svc.call('ux-mdm-user-logout', {}, { sessionId: sid, cliReqId: 'logout-other' })).code).toBe(-9);
    // The id is the same but the extra member makes it a different call, so the kept reply does
    // not apply.
    expect((await svc.call('ux-mdm-user-logout', { x: 1 }, { sessionId: sid, cliReqId: 'logout-again' })).code).toBe(-9);
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).code).toBe(-9);
  });
});

describe('change of shop checks', () => {
  it('takes the user from the session and the shop only from that user’s shops of the enterprise moved to', async () => {
    const sid = await svc.login('13800000002');
    // A foreign `mobile` is refused openly, not silently replaced by the session's own number,
    // even though shop 102 would be allowed.
    const other = await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, mobile: '13800000000' }, { sessionId: sid });
    expect(other).toMatchObject({ code: -1, msg: '手机号与当前登录用户不一致' });
    // A shop link pointing into another enterprise does not open that shop under this one.
    const clerk = (svc.db.prepare("SELECT id FROM hr_staff WHERE unitId = 1 AND mobile = '13800000002'").get() as { id: number }).id;
    // Sets up a link the clerk should gain nothing from: it names a shop of the second enterprise,
    // where she has no staff record. The two calls below try it under unit 1, where the shop check
    // refuses, and under its real unit, where the enterprise check refuses first.
    svc.db.prepare('INSERT OR IGNORE INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, 3)').run(clerk, SECOND.shop.id);
    const cross = await svc.call('ux-mdm-kvo-changeShop', { shopId: SECOND.shop.id, unitId: 1 }, { sessionId: sid });
    expect(cross).toMatchObject({ code: -1, msg: '无权访问该门店' });
    expect(await svc.call('ux-mdm-kvo-changeShop', { shopId: SECOND.shop.id, unitId: SECOND.unitId }, { sessionId: sid })).toMatchObject({
      code: -1,
      msg: '无权访问该企业',
    });
    // None of the three refusals may end the session they were made with.
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).code).toBe(0);
    // Called without a number, `svc.login` gives the demo owner, who is staff in both enterprises.
    // Moving across therefore changes the user id too, to the staff record of the second
    // enterprise.
    const owner = await svc.login();
    const moved = await svc.call('ux-mdm-kvo-changeShop', { shopId: SECOND.shop.id, unitId: SECOND.unitId }, { sessionId: owner });
    expect(moved.data).toMatchObject({ shopId: SECOND.shop.id, unitId: SECOND.unitId, userId: SECOND.staffId });
  });

  // These texts are chosen because `Number()` would turn them into valid ids: '0x66' and '1.02e2'
  // into 102, a shop the clerk may enter, and '1e0' and '0x1' into 1, her own enterprise. A loose
  // conversion would let each of them through.
  it.each([
    [{ shopId: '0x66' }, '参数无效：门店'],
    [{ shopId: '1.02e2' }, '参数无效：门店'],
    [{ shopId: '102', unitId: '1e0' }, '无权访问该企业'],
    [{ shopId: '102', unitId: '0x1' }, '无权访问该企业'],
  ])('refuses ids that are not digits %j and stays in its shop', async (params, msg) => {
    const sid = await svc.login('13800000002');
    expect(await svc.call('ux-mdm-kvo-changeShop', params, { sessionId: sid })).toMatchObject({ code: -1, msg });
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).data.sessionBean.shopId).toBe(101);
  });

  it('goes to no stopped shop, which the switch does not offer; a login whose default shop stopped lands in one in use', async () => {
    // The clerk works in 101 (her default) and 102.
    const stop = svc.db.prepare('UPDATE shops SET flag = ? WHERE id = ?');
    const sid = await svc.login('13800000002');
    // The list the switch shows and the move itself are checked separately: hiding shop 102 is not
    // enough, since a caller can still name it.
    stop.run(0, 102);
    try {
      const listed = await svc.call('ux-mdm-saasUser-orgList', {}, { sessionId: sid });
      expect(listed.data.rows[0].shopList.map((x: { shopId: number }) => x.shopId)).not.toContain(102);
      expect(await svc.call('ux-mdm-kvo-changeShop', { shopId: 102 }, { sessionId: sid })).toMatchObject({ code: -1 });
      expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).data.sessionBean.shopId).toBe(101);
      // Reverses the roles of the two shops: 102 is in use again and the default 101 is stopped,
      // so a fresh login has to pass over the default.
      stop.run(1, 102);
      stop.run(0, 101);
      const r = await login({ mobile: '13800000002', password: DEMO.password });
      expect(r.data.shopId).toBe(102);
    } finally {
      stop.run(1, 101);
      stop.run(1, 102);
    }
  });

  it('keeps no reply that holds the new session', async () => {
    const sid = await svc.login('13800000002');
    const moved = await svc.call('ux-mdm-kvo-changeShop', { shopId: 102 }, { sessionId: sid, cliReqId: 'move-1' });
    const next = moved.data.sessionId as string;
    // Makes sure there is a real id to search for, so that the count of zero below means
    // something.
    expect(next).toMatch(/^[0-9a-f]{48}$/);
    // The call carried a `cliReqId`, so its reply is a candidate for keeping; `instr` looks for
    // the session id anywhere inside the stored text.
    expect(svc.db.prepare('SELECT count(*) n FROM _replies WHERE instr(reply, ?) > 0').get(next)).toEqual({ n: 0 });
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: next })).code).toBe(0);
  });

  it('sent again after its reply was lost, is the same move: a working session, not a -9, and one session left', async () => {
    const sid = await svc.login('13800000002');
    const staff = (svc.db.prepare("SELECT id FROM hr_staff WHERE unitId = 1 AND mobile = '13800000002'").get() as { id: number }).id;
    const live = () => (svc.db.prepare('SELECT count(*) n FROM sessions WHERE staff_id = ?').get(staff) as { n: number }).n;
    // Taken after the login, so `sid` is included. The first move ends `sid` and opens one
    // session, the repeat ends that one and opens another: the total comes back to `before`.
    const before = live();
    const move = (shopId: number, cliReqId: string) => svc.call('ux-mdm-kvo-changeShop', { shopId }, { sessionId: sid, cliReqId });
    await svc.fault('lostReply', 1);
    await expect(move(102, 'move-lost')).rejects.toThrow();
    const again = await move(102, 'move-lost');
    expect(again).toMatchObject({ code: 0, data: { shopId: 102 } });
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: again.data.sessionId })).code).toBe(0);
    // The session the lost reply named was never used: it ends, so the move leaves one session.
    expect(live()).toBe(before);
    // The ended session serves nothing else: another call, another id, another shop.
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).code).toBe(-9);
    // Shows that the ended session is accepted only for the exact repeat: another request id with
    // the same shop, or the same id with another shop, answers -9.
    expect((await move(102, 'move-other')).code).toBe(-9);
    expect((await move(101, 'move-lost')).code).toBe(-9);
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: again.data.sessionId })).code).toBe(0);
    // Once the moved session is logged out, the ended one cannot bring it back.
    expect((await svc.call('ux-mdm-user-logout', {}, { sessionId: again.data.sessionId })).code).toBe(0);
    expect((await move(102, 'move-lost')).code).toBe(-9);
  });
});

describe('wrong SMS codes in a write', () => {
  it('counts them although the refused write rolls back', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    await svc.call('ux-mdm-staff-sendCode', { jsonParam: { phone: '13800000002', mustVerify: false } });
    const code = String(out.mock.calls.map((c) => String(c[0])).find((l) => l.includes('138****0002'))).slice(-4);
    out.mockRestore();
    // Never equals the real code, so each of the five tries is a true miss.
    const wrong = code === '0000' ? '1111' : '0000';
    // Sent without a session, as someone who forgot the password would do, so the SMS code is the
    // only proof.
    const change = (verifyCode: string) =>
      svc.call('ux-mdm-saasUser-changePwd', { mobile: '13800000002', password: 'newpass1', verifyCode });
    // After five misses the right code is refused as well. If the count were undone together with
    // the refused write, it would stay at zero and this last change would succeed.
    for (let i = 0; i < 5; i++) expect((await change(wrong)).msg).toBe('验证码错误');
    expect((await change(code)).msg).toBe('验证码已失效，请重新获取');
  });
});

describe('changing the password while logged in', () => {
  // These cases really change passwords, and other tests in this file log the same numbers in with
  // the demo password, so they get a separate database.
  let own: TestService;
  beforeAll(async () => {
    own = await startTestService();
  });
  afterAll(() => own.stop());
  const login = (p: Record<string, unknown>) => own.call('ux-mdm-kvo-login', { jsonParam: { mustVerify: false, ...p } });
  // Asks for a code inside the given session and finds it by the masked number in `tail`, so the
  // line of another number cannot be taken by mistake.
  const codeOf = async (sessionId: string, phone: string, tail: string) => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    await own.call('ux-mdm-staff-sendCode', { jsonParam: { phone, mustVerify: false } }, { sessionId });
    const code = String(out.mock.calls.map((c) => String(c[0])).find((l) => l.includes(tail))).slice(-4);
    out.mockRestore();
    return code;
  };
  const valid = async (sessionId: string) => (await own.call('ux-mdm-session-valid', {}, { sessionId })).code;

  it("changes only the session's own account, keeps the caller and ends its other sessions", async () => {
    const mobile = '13800000003';
    // Two sessions of one account: `here` makes the change and must survive it, `there` must end.
    const here = (await login({ mobile, password: 'demo1234' })).data.sessionId as string;
    const there = (await login({ mobile, password: 'demo1234' })).data.sessionId as string;
    const other = '13800000002';
    // The answer is about the account, not about the made-up code '1234', so the owner check comes
    // before the code check.
    const refused = await own.call(
      'ux-mdm-saasUser-changePwd',
      { mobile: other, password: 'newpass1', verifyCode: '1234' },
      { sessionId: here },
    );
    expect(refused).toMatchObject({ code: -1, msg: '只能修改当前登录账号的密码' });
    const code = await codeOf(here, mobile, '138****0003');
    const r = await own.call('ux-mdm-saasUser-changePwd', { mobile, password: 'newpass9', verifyCode: code }, { sessionId: here });
    expect(r.code).toBe(0);
    expect(await valid(here)).toBe(0);
    expect(await valid(there)).toBe(-9);
    expect((await login({ mobile, password: 'demo1234' })).msg).toBe('手机号或密码错误');
    expect((await login({ mobile, password: 'newpass9' })).code).toBe(0);
  });

  it('sets the password of the number in every enterprise where it is staff', async () => {
    const mobile = '13800000000';
    // One session in each enterprise. The change is made from the second, and the session in the
    // first must end too, since the new password holds for the number and not for one staff
    // record.
    const inFirst = (await login({ mobile, password: 'demo1234', unitId: 1 })).data.sessionId as string;
    const here = (await login({ mobile, password: 'demo1234', unitId: SECOND.unitId })).data.sessionId as string;
    const code = await codeOf(here, mobile, '138****0000');
    expect(
      (await own.call('ux-mdm-saasUser-changePwd', { mobile, password: 'newpass7', verifyCode: code }, { sessionId: here })).code,
    ).toBe(0);
    expect(await valid(here)).toBe(0);
    expect(await valid(inFirst)).toBe(-9);
    // Naming the unit in each login checks both staff records; without it the fallback to unit 1
    // would hide an unchanged second record.
    for (const unitId of [1, SECOND.unitId]) {
      expect((await login({ mobile, password: 'demo1234', unitId })).msg).toBe('手机号或密码错误');
      expect((await login({ mobile, password: 'newpass7', unitId })).data).toMatchObject({ unitId });
    }
  });
});

describe('limits on guessing', () => {
  // Each case has a service of its own: the per-caller limit counts every call of this file.
  let own: TestService;
  beforeEach(async () => {
    own = await startTestService();
  });
  afterEach(() => own.stop());
  const tryLogin = (p: Record<string, unknown>) => own.call('ux-mdm-kvo-login', { jsonParam: { mustVerify: false, ...p } });
  const sendCode = (phone: string) => own.call('ux-mdm-staff-sendCode', { jsonParam: { phone } });

  it('stops a number for the day after twenty failures, although each five-minute lock lifts', async () => {
    const mobile = '13800000003';
    // Four rounds of five failures make the twenty of the day. Each round ends in a lock, which is
    // lifted by hand; otherwise the next round would get the lock message in place of the
    // wrong-password one.
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 5; i++) expect((await tryLogin({ mobile, password: `bad${i}` })).msg).toBe('手机号或密码错误');
      own.db.prepare('UPDATE login_fails SET lockedUntil = 0 WHERE mobile = ?').run(mobile);
    }
    expect((await tryLogin({ mobile, password: 'demo1234' })).msg).toBe('今日验证失败次数过多，请明天再试');
    // Codes are tried against the same count.
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    await sendCode(mobile);
    const code = String(out.mock.calls.map((c) => String(c[0])).find((l) => l.includes('138****0003'))).slice(-4);
    out.mockRestore();
    expect((await tryLogin({ mobile, verifyCode: code })).msg).toBe('今日验证失败次数过多，请明天再试');
  });

  it('counts wrong codes of a password reset towards the day', async () => {
    const mobile = '13800000001';
    // Starts the day at 19 failures, so one wrong code reaches the limit of twenty without
    // nineteen real tries.
    own.db.prepare('INSERT INTO guess_days (mobile, day, codesSent, fails) VALUES (?, ?, 0, 19)').run(mobile, dayKey());
    // Stores a known code the way the service compares it, as a digest made from number and code,
    // valid for one more minute. The right code is thus still good when it is refused below, and
    // only the day's count can be the reason.
    own.db
      .prepare('INSERT INTO sms_codes (phone, code, sentAt, expiresAt, tries) VALUES (?, ?, 0, ?, 0)')
      .run(mobile, own.codeDigest(mobile, '1234'), Date.now() + 60_000);
    const reset = (verifyCode: string) => own.call('ux-mdm-saasUser-changePwd', { mobile, password: 'newpass1', verifyCode });
    expect((await reset('4321')).msg).toBe('验证码错误');
    expect((await reset('1234')).msg).toBe('今日验证失败次数过多，请明天再试');
  });

  it('sends a number at most ten codes a day', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (let i = 0; i < 10; i++) {
      expect((await sendCode('13900000077')).code).toBe(0);
      // Sets the last send back to the distant past, so the time between sends plays no part and
      // only the day's count decides.
      own.db.prepare('UPDATE sms_codes SET sentAt = 0').run();
    }
    expect((await sendCode('13900000077')).msg).toBe('今日验证码发送次数已达上限，请明天再试');
    vi.restoreAllMocks();
  });

  it('answers a caller at most sixty login calls a minute', async () => {
    // Malformed numbers are refused at once yet still use up the caller's minute. The limit is
    // shared: sixty code requests also block the password login and the staff code login, even
    // with correct credentials.
    for (let i = 0; i < 60; i++) expect((await sendCode('123')).msg).toBe('请输入正确的手机号');
    for (const [apiKey, p] of [
      ['ux-mdm-kvo-login', { jsonParam: { mobile: DEMO.ownerMobile, password: DEMO.password } }],
      ['ux-mdm-kvo-loginByStaffCode', { staffCode: 'x' }],
    ] as const)
      expect((await own.call(apiKey, p)).msg).toBe('操作过于频繁，请稍后再试');
  });
});

describe('the session cookie', () => {
  it('is set HttpOnly and SameSite=Strict at login, and cleared at logout', async () => {
    // Posts directly because the reply from `svc.call` is not used for headers elsewhere; the
    // cookie can only be read from the raw response.
    const post = (body: Record<string, unknown>) =>
      fetch(`${svc.url}/api.do`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formEncode(body),
      });
    const login = await post({ apiKey: 'ux-mdm-kvo-login', jsonParam: { mobile: DEMO.ownerMobile, password: DEMO.password } });
    const sid = ((await login.json()) as { data: { sessionId: string } }).data.sessionId;
    // 604800 seconds are seven days. Comparing the whole array also proves that no second cookie
    // is set.
    expect(login.headers.getSetCookie()).toEqual([`kvo_sid=${sid}; Path=/; HttpOnly; SameSite=Strict; Max-Age=604800`]);
    const out = await post({ apiKey: 'ux-mdm-user-logout', sessionId: sid });
    // The name and path must match the cookie set at login, or the browser would keep the old one;
    // `Max-Age=0` makes it expire at once.
    expect(out.headers.getSetCookie()).toEqual(['kvo_sid=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0']);
  });
});

describe('an SMS code asked for again under its request id', () => {
  // The request layer sends a call again, with the same cliReqId, when its reply was lost.
  let own: TestService;
  beforeAll(async () => {
    own = await startTestService();
  });
  afterAll(() => own.stop());
  const smsLines = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[sms]'));

  it('is a call of its own for another caller who sends that id', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the phone differs between the two sends, so a request id alone must not be enough to
    // receive another request's reply; otherwise the second number would never get its SMS.
    const send = (phone: string) => own.call('ux-mdm-staff-sendCode', { jsonParam: { phone } }, { cliReqId: 'taken' });
    expect((await send('13800000003')).code).toBe(0);
    expect((await send('13800000004')).code).toBe(0);
    const lines = smsLines(out);
    out.mockRestore();
    expect(lines).toHaveLength(2);
  });

  it('sends one SMS code, and that code logs in', async () => {
    const phone = '13800000002';
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const send = () => own.call('ux-mdm-staff-sendCode', { jsonParam: { phone } }, { cliReqId: 'send-once' });
    const first = await send();
    const again = await send();
    const lines = smsLines(out);
    out.mockRestore();
    expect(first).toMatchObject({ code: 0, data: { val: true } });
    // An equal reply alone would not show that nothing was sent again, hence the checks on the
    // printed lines and on the day's count, which must both stay at one.
    expect(again).toEqual(first);
    expect(lines).toHaveLength(1);
    expect(own.db.prepare('SELECT codesSent FROM guess_days WHERE mobile = ? AND day = ?').get(phone, dayKey())).toEqual({ codesSent: 1 });
    const login = await own.call('ux-mdm-kvo-login', { jsonParam: { mobile: phone, verifyCode: lines[0]!.slice(-4) } });
    expect(login.data).toMatchObject({ mobile: phone });
  });
});

describe('web back-office login', () => {
  const confirm = (sid: string, userId: number) =>
    svc.call('ux-mdm-kvo-loginKVOWeb', { jsonParam: { userId, qrId: 'q1' } }, { sessionId: sid });
  // Deletes before inserting, so there is at most one row for the setting; `null` stops after the
  // delete and leaves the enterprise with no setting at all.
  const setWeb = (tenantId: number, val: string | null) => {
    svc.db
      .prepare("DELETE FROM params WHERE ownerKind = '6' AND ownerId = ? AND domainKind = 'business' AND code = 'enable_kvo_web'")
      .run(tenantId);
    if (val !== null)
      svc.db
        .prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('6', ?, 'business', 'enable_kvo_web', ?)")
        .run(tenantId, val);
  };
  // Runs after a failed test as well, so neither enterprise stays switched off for the next one.
  afterEach(() => {
    setWeb(DEMO.tenantId, '1');
    setWeb(SECOND.tenantId, '1');
  });

  it('is confirmed only where the enterprise has the web back office on', async () => {
    const clerk = (svc.db.prepare("SELECT id FROM hr_staff WHERE unitId = 1 AND mobile = '13800000002'").get() as { id: number }).id;
    const sid = await svc.login('13800000002');
    expect(await confirm(sid, clerk)).toMatchObject({ code: 0 });
    // The `null` round covers an enterprise without the setting: a missing row counts as off, not
    // as on.
    for (const val of ['0', '', null]) {
      setWeb(DEMO.tenantId, val);
      expect(await confirm(sid, clerk)).toMatchObject({ code: -1, msg: '本企业未开通网页端' });
    }
    // Each enterprise has its own switch: the second one's, turned off, refuses its owner there alone.
    setWeb(DEMO.tenantId, '1');
    setWeb(SECOND.tenantId, '0');
    const owner = await svc.login();
    const moved = await svc.call('ux-mdm-kvo-changeShop', { shopId: SECOND.shop.id, unitId: SECOND.unitId }, { sessionId: owner });
    // Compared with the count after the refusal, to show that a refused confirmation leaves no row
    // in `web_logins`.
    const before = (svc.db.prepare('SELECT count(*) n FROM web_logins').get() as { n: number }).n;
    expect(await confirm(moved.data.sessionId, SECOND.staffId)).toMatchObject({ code: -1, msg: '本企业未开通网页端' });
    expect(svc.db.prepare('SELECT count(*) n FROM web_logins').get()).toEqual({ n: before });
    // The clerk's session belongs to the first enterprise, so it still confirms while the second
    // one's switch is off.
    expect(await confirm(sid, clerk)).toMatchObject({ code: 0 });
  });
});

describe('a staff QR code login', () => {
  // A service of its own: the per-caller login limit counts every call of this file.
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.stop());

  // Any enterprise may put any number on a staff record of its own and hand out its QR code: the
  // code proves that record, not the number, so it must not open the number's other enterprises.
  it('opens its own enterprise only, never another where the number it carries is staff', async () => {
    const u = openNewUnit(svc.db, 50);
    const boss = await svc.login(u.mobile, u.password);
    // Gives each call its own request id, so that none can be answered as a repeat of another.
    const call = (sid: string, apiKey: string, p: Record<string, unknown>, req: string) =>
      svc.call(apiKey, p, { sessionId: sid, cliReqId: `qr-${req}` });
    // `id: null` makes this a new record; its id comes back in `made.data.id`. The record belongs
    // to unit 50 but carries the demo owner's number, which is staff in both demo enterprises.
    const staff = {
      id: null,
      code: 'q1',
      userName: '代号',
      mobile: DEMO.ownerMobile,
      flag: 1,
      capability: 1,
      depId: u.shopId,
      roleIds: '50',
    };
    const made = await call(
      boss,
      'ux-mdm-staff-save',
      { jsonParam: { staff, orgShopLinkedRoles: [{ shopId: u.shopId, shopRoleIds: '50' }] } },
      'save',
    );
    const code = (await call(boss, 'ux-mdm-staff-getStaffCode', { id: made.data.id }, 'code')).data.val as string;
    const sid = (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code })).data.sessionId as string;

    // Tries both enterprises where the number has staff records. An owner session from `svc.login`
    // may make the second of these moves, so it is the way of logging in that decides here.
    for (const [unitId, shopId] of [
      [DEMO.unitId, 101],
      [SECOND.unitId, SECOND.shop.id],
    ]) {
      const moved = await call(sid, 'ux-mdm-kvo-changeShop', { mobile: DEMO.ownerMobile, unitId, shopId }, `move-${unitId}`);
      // `unitId` is part of the compared arrays only so that a failure names the enterprise it
      // happened in.
      expect([unitId, moved.code, moved.msg]).toEqual([unitId, -1, '无权访问该企业']);
    }
    // After the refusals the session still stands for the new record in unit 50, not for the demo
    // owner.
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).data.sessionBean).toMatchObject({
      unitId: 50,
      userId: made.data.id,
    });
    const orgs = await call(sid, 'ux-mdm-saasUser-orgList', { mobile: DEMO.ownerMobile }, 'orgs');
    // The list must agree with the moves: it offers only unit 50, although the call names a number
    // known in other enterprises.
    expect(orgs.data.rows.map((r: { unitId: number }) => r.unitId)).toEqual([50]);

    // The demo owner's own QR code still moves between the shops of its enterprise.
    const own = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = 1001').get() as { code: string };
    const ownSid = (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: own.code })).data.sessionId as string;
    expect((await call(ownSid, 'ux-mdm-kvo-changeShop', { unitId: DEMO.unitId, shopId: 102 }, 'own')).data).toMatchObject({
      unitId: 1,
      shopId: 102,
    });
  });
});
