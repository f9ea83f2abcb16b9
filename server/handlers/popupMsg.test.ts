/*
 * Checks which notices a user is shown, the preview list and the answers to survey forms, mostly
 * by writing rows with SQL and then asking the running service over HTTP. The tests share one
 * database and several expect exact lists, so a notice added by a test is either out of force or
 * deleted again. Saved answers stay, which is why the later form tests compare counts with a
 * starting value while the first expects an empty table.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../lib/passwords';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

/**
 * Keeps the order of the rows, so comparing the result with a list checks the order as well as the
 * kinds.
 */
const kinds = (rows: { msgType: number }[]) => rows.map((r) => r.msgType);

describe('notices in force', () => {
  it('lists one of each kind for the unit, rules and content as JSON text with addresses of this service', async () => {
    const r = await svc.call('ux-kvo-msg-popupMsg', {}, { sessionId: owner });
    // The lookups by position below rest on this order: row 0 is kind 1 and row 2 is kind 4.
    expect(kinds(r.data.rows)).toEqual([1, 2, 4, 5, 101, 102]);
    const picture = r.data.rows[0];
    expect(JSON.parse(picture.alertRules)).toMatchObject({ alertType: 1, dayNum: 5 });
    const background = JSON.parse(picture.msg).background as string;
    // The address must begin with this service's own URL, and the fetch after it proves that
    // something is served there.
    expect(background.startsWith(`${svc.url}/amkt/popup/`)).toBe(true);
    expect((await fetch(background)).headers.get('content-type')).toBe('image/svg+xml');
    const web = JSON.parse(r.data.rows[2].msg);
    expect((await (await fetch(web.webUrl)).text()).includes('custConfirm')).toBe(true);
    expect(r.data.rows.find((x: { msgType: number }) => x.msgType === 102).effectiveDateEnd).toBeNull();
    // Without a session the call is answered -9, not the -1 of a refused parameter.
    expect((await svc.call('ux-kvo-msg-popupMsg')).code).toBe(-9);
  });

  it('leaves out notices past their end, not yet started, of another unit or switched off', async () => {
    const ins = svc.db.prepare(
      `INSERT INTO popup_msgs (unitId, msgType, title, msg, alertRules, effectiveDateStart, effectiveDateEnd, flag) VALUES (?, 1, ?, '{}', '{}', ?, ?, ?)`,
    );
    // Each of the four rows breaks one condition and meets the others: ended in 2020, starting in
    // 2099, belonging to unit 2, or flag 0. A row showing up in the list therefore points to the
    // condition that failed.
    ins.run(1, '过期', '2020-01-01 00:00:00', '2020-02-01 00:00:00', 1);
    ins.run(1, '未开始', '2099-01-01 00:00:00', null, 1);
    ins.run(2, '别家', '2020-01-01 00:00:00', null, 1);
    ins.run(1, '停用', '2020-01-01 00:00:00', null, 0);
    const r = await svc.call('ux-kvo-msg-popupMsg', {}, { sessionId: owner });
    expect(r.data.rows.map((x: { title: string }) => x.title)).toEqual([
      '春装上新',
      '会员日活动',
      '新功能介绍',
      '满意度调查',
      '生日提醒',
      '活动提醒',
    ]);
  });
});

describe('notices meant for the holders of some functions', () => {
  it('reach only a user whose roles hold every one of them, as the roles stand at each fetch', async () => {
    // A role of its own: selling ("801-20", which 会员日活动 asks for) but not adding members ("805-50", 生日提醒).
    svc.db.prepare("INSERT INTO roles (id, unitId, name, code, isOwner) VALUES (91, 1, '收银', 'cashier', 0)").run();
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (91, '801'), (91, '801-20')").run();
    svc.db
      .prepare(
        `INSERT INTO hr_staff (id, unitId, userName, code, mobile, createdDate, passwordHash, isOwner, defaultShopId, flag, authFlag)
         VALUES (1091, 1, '收银员', '1091', '13800000091', '2026-01-01 00:00:00', ?, 0, 101, 1, 1)`,
      )
      .run(hashPassword('cash1234'));
    svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1091, 101, 91)').run();
    // The session is opened once and kept through the role changes below, so a changed list comes
    // from the roles being read at the fetch and not from a new login.
    const sid = await svc.login('13800000091', 'cash1234');
    const titles = async () =>
      ((await svc.call('ux-kvo-msg-popupMsg', {}, { sessionId: sid })).data.rows as { title: string }[]).map((x) => x.title);

    // Five of the six notices: 生日提醒 is missing because role 91 lacks "805-50".
    expect(await titles()).toEqual(['春装上新', '会员日活动', '新功能介绍', '满意度调查', '活动提醒']);
    // The right taken away while logged in: the next fetch leaves its notice out.
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 91 AND funcId = '801-20'").run();
    expect(await titles()).toEqual(['春装上新', '新功能介绍', '满意度调查', '活动提醒']);
    // The owner holds both.
    expect((await svc.call('ux-kvo-msg-popupMsg', {}, { sessionId: owner })).data.rows).toHaveLength(6);

    // A single function id sent as a number gates its notice as the text would.
    const n = svc.db
      .prepare(
        `INSERT INTO popup_msgs (unitId, msgType, title, msg, alertRules, effectiveDateStart, effectiveDateEnd) VALUES (1, 1, '采购提醒', '{}', ?, '2020-01-01 00:00:00', NULL)`,
      )
      .run(JSON.stringify({ alertType: 3, pCodes: 802 }));
    expect(await titles()).not.toContain('采购提醒');
    svc.db.prepare("INSERT INTO role_funcs (roleId, funcId) VALUES (91, '802')").run();
    expect(await titles()).toContain('采购提醒');
    // Removed so the added notice does not stay in the database the following tests share.
    svc.db.prepare('DELETE FROM popup_msgs WHERE id = ?').run(n.lastInsertRowid);
  });
});

describe('the days of a notice', () => {
  it('shows a notice on the whole of its last day, and not on the day after', async () => {
    const ins = svc.db.prepare(
      `INSERT INTO popup_msgs (unitId, msgType, title, msg, alertRules, effectiveDateStart, effectiveDateEnd, flag) VALUES (1, 1, ?, '{}', '{}', ?, ?, 1)`,
    );
    // The rows sit on the edges of 2027-01-01. The first two end on that day, one written with a
    // midnight time and one as a bare date, and both must last the whole day. 昨止 ends one second
    // before the day begins, and 今起 starts at its first second.
    const ids = [
      ins.run('末日', '2026-12-01 00:00:00', '2027-01-01 00:00:00'),
      ins.run('末日无时', '2026-12-01 00:00:00', '2027-01-01'),
      ins.run('昨止', '2026-12-01 00:00:00', '2026-12-31 23:59:59'),
      ins.run('今起', '2027-01-01 00:00:00', null),
    ].map((r) => Number(r.lastInsertRowid));
    try {
      for (const [h, m, s] of [
        [10, 0, 0],
        [23, 59, 59],
      ]) {
        // Just Date is faked: the HTTP call still needs real timers to complete. Month 0 is
        // January, so the two rounds stand at 10:00:00 and 23:59:59 local time on 2027-01-01.
        vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 1, h, m, s) });
        const r = await svc.call('ux-kvo-msg-popupMsg', {}, { sessionId: owner });
        // Filtered to the rows added here, so the result does not depend on which other notices
        // are in force in 2027.
        const mine = r.data.rows.filter((x: { id: number }) => ids.includes(x.id)).map((x: { title: string }) => x.title);
        expect(mine).toEqual(['末日', '末日无时', '今起']);
      }
    } finally {
      // In `finally`, so a failed expectation leaves neither the faked clock nor the added rows to
      // later tests.
      vi.useRealTimers();
      svc.db.prepare(`DELETE FROM popup_msgs WHERE id IN (${ids.join(',')})`).run();
    }
  });
});

describe('preview list', () => {
  // A title matches on a part of it, and "%" is taken literally, so it finds nothing. Id and title
  // must both match: id 1 is 春装上新, which does not contain 会员. Page 2 of size 2 holds the third and
  // fourth notices.
  it.each([
    [{ id: 1 }, ['春装上新']],
    [{ title: '春装' }, ['春装上新']],
    [{ title: '%' }, []],
    [{ id: 1, title: '会员' }, []],
    [{ pageSize: 2, pageNo: 2 }, ['新功能介绍', '满意度调查']],
  ])('%j → %j', async (params, titles) => {
    const r = await svc.call('ux-kvo-msg-list', params, { sessionId: owner });
    expect(r.code).toBe(0);
    expect(r.data.rows.map((x: { title: string }) => x.title)).toEqual(titles);
  });

  // The last: a whole page number whose page starts past any whole number an offset is written as.
  it.each([{ pageNo: 0 }, { pageSize: 1000 }, { id: 'x' }, { pageNo: String(Number.MAX_SAFE_INTEGER), pageSize: 100 }])(
    'refuses %j',
    async (params) => {
      expect((await svc.call('ux-kvo-msg-list', params, { sessionId: owner })).code).toBe(-1);
    },
  );
});

describe('form answers', () => {
  // Posts as an HTML form would and sends no session: the marketing token in the body is what ties
  // the answer to a staff member.
  const answer = (body: Record<string, string>) =>
    fetch(`${svc.url}/amkt/popup/answer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    }).then((r) => r.json());

  it('are kept under the marketing token for a form of the unit only', async () => {
    const token = (await svc.call('ux-amkt-getToken', {}, { sessionId: owner })).data.token as string;
    const form = svc.db.prepare('SELECT id FROM popup_msgs WHERE msgType = 5 AND unitId = 1').get() as { id: number };
    expect(await answer({ mktToken: 'x', activityId: String(form.id), answer: '满意' })).toMatchObject({ code: -1 });
    // Notice 1 exists but is no survey, so it is refused as an unknown one even with a valid
    // token.
    expect(await answer({ mktToken: token, activityId: '1', answer: '满意' })).toMatchObject({ code: -1, msg: '调查不存在' });
    expect(await answer({ mktToken: token, activityId: String(form.id), answer: '' })).toMatchObject({ code: -1 });
    expect(await answer({ mktToken: token, activityId: String(form.id), answer: '满意：很好用' })).toMatchObject({ code: 0 });
    // Reads the whole table: the single row shows that the three refusals stored nothing, and that
    // the staff id was taken from the token, since the form never sends one.
    expect(svc.db.prepare('SELECT staffId, answer FROM popup_form_answers').all()).toEqual([{ staffId: 1001, answer: '满意：很好用' }]);
  });

  it('are refused once the back office switched the form off or it ended while the page stood open', async () => {
    const token = (await svc.call('ux-amkt-getToken', {}, { sessionId: owner })).data.token as string;
    const ins = svc.db.prepare(
      `INSERT INTO popup_msgs (unitId, msgType, title, msg, alertRules, effectiveDateStart, effectiveDateEnd, flag)
       VALUES (1, 5, ?, '{}', '{}', ?, ?, ?)`,
    );
    // One form is within its dates but switched off, the other is switched on but past its end, so
    // each reason for refusal is tested alone.
    const off = Number(ins.run('停用的调查', '2020-01-01 00:00:00', null, 0).lastInsertRowid);
    const ended = Number(ins.run('已结束的调查', '2020-01-01 00:00:00', '2020-12-31 23:59:59', 1).lastInsertRowid);
    const before = svc.db.prepare('SELECT COUNT(*) n FROM popup_form_answers').get();
    for (const id of [off, ended])
      expect(await answer({ mktToken: token, activityId: String(id), answer: '满意' })).toMatchObject({ code: -1, msg: '调查已结束' });
    expect(svc.db.prepare('SELECT COUNT(*) n FROM popup_form_answers').get()).toEqual(before);
  });

  it('are kept once for one page sent twice (a double tap, a retry after a lost reply); another page answers anew', async () => {
    const token = (await svc.call('ux-amkt-getToken', {}, { sessionId: owner })).data.token as string;
    // The order matters here: the test before left two more forms of kind 5 in unit 1, both
    // closed, and the lowest id picks the one still open.
    const form = svc.db.prepare('SELECT id FROM popup_msgs WHERE msgType = 5 AND unitId = 1 ORDER BY id').get() as { id: number };
    const count = () => (svc.db.prepare('SELECT COUNT(*) n FROM popup_form_answers').get() as { n: number }).n;
    const before = count();
    const once = { mktToken: token, activityId: String(form.id), answer: '一般', reqId: 'p1a2b3c4' };
    // Both requests are sent before either reply is awaited, as a double tap would do. Each must
    // get a normal reply, though one row is stored.
    const replies = await Promise.all([answer(once), answer(once)]);
    expect(replies.map((r) => r.msg)).toEqual(['', '']);
    expect(count()).toBe(before + 1);
    // Sent again with another choice, the page's answer is the one sent last.
    expect((await answer({ ...once, answer: '满意' })).code).toBe(0);
    expect(svc.db.prepare("SELECT answer FROM popup_form_answers WHERE reqId = 'p1a2b3c4'").all()).toEqual([{ answer: '满意' }]);
    // A new reqId stands for another page, so the same person's answer adds a second row and the
    // count reaches before + 2.
    expect((await answer({ ...once, reqId: 'p9z8y7x6' })).code).toBe(0);
    expect(count()).toBe(before + 2);
    // A reqId with a space and an exclamation mark is refused.
    expect(await answer({ ...once, reqId: 'bad id!' })).toMatchObject({ code: -1 });
  });
});
