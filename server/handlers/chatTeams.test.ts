/*
 * Runs the group detail and group assistant calls against one test service, with requests sent
 * through svc.call and fixtures changed by direct SQL. The tests share that service and its
 * database, so their order matters. Tests that alter roles, avatars or shop assignments put the
 * rows back in a finally block, while an assistant template saved by one test stays in place for
 * the next. The check of the seeded template therefore has to come before the first save, and
 * later tests read the current content instead of assuming it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
let owner: string;
let wanda: string;
let flagship: number;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  wanda = await svc.login('13800000003'); // 周导购, not in 旗舰店
  flagship = (svc.db.prepare('SELECT id FROM im_teams WHERE shopId = 101').get() as { id: number }).id;
});
afterAll(() => svc.stop());

/**
 * Every save gets a request id of its own, so a save repeated in a test cannot be matched to the
 * earlier one by that id. The handler has to accept it because the content equals what is stored.
 */
let req = 0;
/**
 * Sends no ver unless the caller puts one into params. The default session is evaluated at call
 * time, after beforeAll has logged the owner in.
 */
const update = (params: Record<string, unknown>, sessionId = owner) =>
  svc.call('ux-mdm-im-updateTeamHelperContent', params, { sessionId, cliReqId: `u-${++req}` });
/**
 * Reads the assistant anew each time, always as the owner, so content and ver are the stored ones
 * even after a save by another session.
 */
const helper = async () => (await svc.call('ux-mdm-im-findHelperList', { teamId: flagship }, { sessionId: owner })).data.rows[0];

/** Runs with one function taken from every role. */
async function withoutFunction(funcId: string, work: () => Promise<void>) {
  // The holders are noted before the delete, since afterwards no row tells which roles had the
  // function.
  const roles = svc.db.prepare('SELECT roleId FROM role_funcs WHERE funcId = ?').all(funcId) as { roleId: number }[];
  svc.db.prepare('DELETE FROM role_funcs WHERE funcId = ?').run(funcId);
  try {
    // Must be awaited here: otherwise the finally block would give the function back while the
    // calls under test were still running.
    await work();
  } finally {
    for (const r of roles) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)').run(r.roleId, funcId);
  }
}

describe('group detail', () => {
  it('names the owner, the shop manager as administrator and the other staff', async () => {
    const r = await svc.call('ux-mdm-im-queryTeamDetailByOrg', { teamId: flagship }, { sessionId: owner });
    // toMatchObject lets further top-level keys such as teamId pass, but arrays must agree in
    // length and order, so this also shows that nobody else is listed.
    expect(r.data).toMatchObject({
      teamName: '旗舰店工作群',
      custom: JSON.stringify({ teamTypeName: '门店群' }),
      owner: { accid: 'kvo_1001', name: '演示老板', icon: '' },
      admins: [{ accid: 'kvo_1002', name: '陈店长', icon: '' }],
      members: [
        { accid: 'kvo_1003', name: '林小美', icon: '' },
        { accid: 'kvo_1005', name: '吴采购', icon: '' },
      ],
    });
  });

  it("gives a member's avatar as an address of the picture, and another unit's picture as none", async () => {
    const add = svc.db.prepare(
      "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, ?, 1001, 'a.png', 'image/png', 1, 0)",
    );
    // The two documents differ only in id and unit: 990911 belongs to unit 1 and 990912 to unit 2,
    // so the unit alone decides which avatar gets an address.
    add.run(990911, 1);
    add.run(990912, 2);
    // Rows keep the picture's document id, as the profile screen saves it.
    svc.db.prepare("UPDATE hr_staff SET avatar = '990911' WHERE id = 1002").run();
    svc.db.prepare("UPDATE hr_staff SET avatar = '990912' WHERE id = 1003").run();
    try {
      const r = await svc.call('ux-mdm-im-queryTeamDetailByOrg', { teamId: flagship }, { sessionId: owner });
      // 120x120 is the handler's icon size. What follows t= is left open, as the test only needs
      // it to be present.
      expect(r.data.admins[0].icon).toMatch(/^http:\/\/[^/]+\/doc\/stream\/990911!120x120\?t=/);
      expect(r.data.members[0]).toMatchObject({ accid: 'kvo_1003', icon: '' });
    } finally {
      svc.db.prepare('UPDATE hr_staff SET avatar = NULL WHERE id IN (1002, 1003)').run();
      svc.db.prepare('DELETE FROM docs WHERE id IN (990911, 990912)').run();
    }
  });

  it('makes a staff member whose further role in the shop is the manager an administrator', async () => {
    // Adds role 2 as a further role beside the one she already has in the shop, so the manager
    // role must be found among several.
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 2)').run();
    try {
      const r = await svc.call('ux-mdm-im-queryTeamDetailByOrg', { teamId: flagship }, { sessionId: owner });
      expect(r.data.admins.map((m: { accid: string }) => m.accid)).toEqual(['kvo_1002', 'kvo_1003']);
      expect(r.data.members.map((m: { accid: string }) => m.accid)).toEqual(['kvo_1005']);
    } finally {
      svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = 1003 AND shopId = 101 AND roleId = 2').run();
    }
  });

  it('counts no stopped manager role: its holder is a member', async () => {
    svc.db.prepare('UPDATE roles SET flag = 0 WHERE id = 2').run();
    try {
      const r = await svc.call('ux-mdm-im-queryTeamDetailByOrg', { teamId: flagship }, { sessionId: owner });
      expect(r.data.admins).toEqual([]);
      // With role 2 stopped the administrators are empty, and 1002 has to turn up among the
      // members instead of vanishing from both lists.
      expect(r.data.members.map((m: { accid: string }) => m.accid)).toEqual(['kvo_1002', 'kvo_1003', 'kvo_1005']);
    } finally {
      svc.db.prepare('UPDATE roles SET flag = 1 WHERE id = 2').run();
    }
  });

  it('is refused to a non-member and for a malformed id', async () => {
    expect(await svc.call('ux-mdm-im-queryTeamDetailByOrg', { teamId: flagship }, { sessionId: wanda })).toMatchObject({ code: -1 });
    // The message names the parameter, which tells this refusal apart from that of a group the
    // caller is not in.
    expect(await svc.call('ux-mdm-im-queryTeamDetailByOrg', { teamId: '1 OR 1=1' }, { sessionId: owner })).toMatchObject({
      code: -1,
      msg: '参数无效：teamId',
    });
  });
});

describe('group assistant', () => {
  // toEqual allows no extra field and expects the seeded text, so this must run before any test
  // that saves. Only ver is left open, because it is derived from the content.
  it('lists the billing-incentive assistant with its template and variables', async () => {
    expect(await helper()).toEqual({
      accId: `im_open_bill_helper_${flagship}`,
      teamId: String(flagship),
      name: '开单激励助手',
      content: JSON.stringify({ msg: '恭喜{导购}开单成功，金额{金额}元，继续加油！', enable: 1 }),
      variables: ['{导购}', '{金额}', '{门店}', '{单号}'],
      ver: expect.any(String),
    });
  });

  it('refuses a save made on a read that another manager has saved over since, and keeps their template', async () => {
    // Two managers open the editor on the same record; the first saves, the second saves after.
    const read = await helper();
    const first = JSON.stringify({ msg: '第一位店长的激励', enable: 1 });
    expect((await update({ teamId: flagship, content: first, ver: read.ver })).code).toBe(0);
    // The first one's save sent again (its reply lost) is that save.
    expect((await update({ teamId: flagship, content: first, ver: read.ver })).code).toBe(0);
    const second = JSON.stringify({ msg: '第二位店长的激励', enable: 1 });
    // This content differs from the stored one, so the version is compared, and read.ver still
    // belongs to the text before the first save. The resend above skipped that comparison because
    // its content was equal.
    expect(await update({ teamId: flagship, content: second, ver: read.ver })).toMatchObject({
      code: -1,
      msg: '开单激励已被他人修改，请刷新后重试',
    });
    expect((await helper()).content).toBe(first);
    // Read again, the save goes through.
    expect((await update({ teamId: flagship, content: second, ver: (await helper()).ver })).code).toBe(0);
    expect((await helper()).content).toBe(second);
  });

  it('answers a save with the version it stored, which the next save goes with without reading again', async () => {
    const first = JSON.stringify({ msg: '先存的激励', enable: 1 });
    const saved = await update({ teamId: flagship, content: first, ver: (await helper()).ver });
    // Both sides are derived from the stored text, so a version computed from anything else, such
    // as the previous content, would differ here.
    expect(saved.data).toEqual({ ver: (await helper()).ver });
    const next = JSON.stringify({ msg: '接着改的激励', enable: 1 });
    expect((await update({ teamId: flagship, content: next, ver: saved.data.ver })).code).toBe(0);
    expect((await helper()).content).toBe(next);
  });

  it('stores a new template and keeps the other keys of the content as sent', async () => {
    // The handler stores the parsed record written out again, so the exact text comparison below
    // holds because this content already has the form JSON.stringify gives.
    const content = JSON.stringify({ msg: '{导购}又开一单', enable: 1 });
    expect((await update({ teamId: flagship, content })).code).toBe(0);
    expect((await helper()).content).toBe(content);
  });

  // The rows follow the order of the handler's checks: parsing, record shape, msg, length. The
  // last one is about 160 characters in all, far below the limit of 2000 on the raw text, so it is
  // the 150 limit that answers.
  it.each([
    ['not JSON', 'msg', '激励内容格式错误'],
    ['a list', '[1]', '激励内容格式错误'],
    ['without msg', '{"enable":1}', '请输入激励语内容'],
    ['too long', JSON.stringify({ msg: '字'.repeat(151) }), '激励内容不能超过150字'],
  ])('refuses content %s and keeps the stored one', async (_label, content, msg) => {
    const before = (await helper()).content;
    expect(await update({ teamId: flagship, content })).toMatchObject({ code: -1, msg });
    expect((await helper()).content).toBe(before);
  });

  it('takes 150 characters exactly', async () => {
    // The handler refuses only above 150, so 150 passes where the 151 of the table fails.
    expect((await update({ teamId: flagship, content: JSON.stringify({ msg: '字'.repeat(150) }) })).code).toBe(0);
  });

  it('is changed only by a member with the edit right, and listed only with the list right', async () => {
    expect(await update({ teamId: flagship, content: '{"msg":"x"}' }, wanda)).toMatchObject({ code: -1, msg: '群不存在或您不在该群中' });
    await withoutFunction('824-10-20', async () => {
      // Only the sign of the code is checked, so the test does not depend on which refusal code a
      // missing right gives.
      expect((await update({ teamId: flagship, content: '{"msg":"x"}' })).code).toBeLessThan(0);
    });
    await withoutFunction('824-10-10', async () => {
      expect((await svc.call('ux-mdm-im-findHelperList', { teamId: flagship }, { sessionId: owner })).code).toBeLessThan(0);
    });
    // Read after both rights are back, since the owner needs the list right for it. It shows that
    // neither refused save stored its text.
    expect(JSON.parse((await helper()).content).msg).not.toBe('x');
  });

  it("takes the rights the caller holds in the group's own shop, not those of the shop logged into", async () => {
    // 林小美 works in both shops; in 店二 she is made a buyer, whose role holds neither right.
    const second = (svc.db.prepare('SELECT id FROM im_teams WHERE shopId = 102').get() as { id: number }).id;
    svc.db.prepare('UPDATE staff_shops SET roleId = 5 WHERE staffId = 1003 AND shopId = 102').run();
    try {
      const clerk = await svc.login('13800000002');
      // Confirms the premise: her session is in shop 101, where her role does hold the rights. The
      // refusals below can then only come from comparing the group's shop, 102, with the
      // session's.
      expect(svc.db.prepare('SELECT shop_id FROM sessions WHERE staff_id = 1003 ORDER BY created_at DESC').get()).toEqual({ shop_id: 101 });
      const content = JSON.stringify({ msg: '店二的激励' });
      expect(await update({ teamId: second, content }, clerk)).toMatchObject({ code: -1, msg: '没有权限' });
      expect(await svc.call('ux-mdm-im-findHelperList', { teamId: second }, { sessionId: clerk })).toMatchObject({
        code: -1,
        msg: '没有权限',
      });
      // In her own shop's group the clerk's rights hold as before; the owner keeps every group.
      expect((await svc.call('ux-mdm-im-findHelperList', { teamId: flagship }, { sessionId: clerk })).code).toBe(0);
      expect((await update({ teamId: second, content })).code).toBe(0);
    } finally {
      svc.db.prepare('UPDATE staff_shops SET roleId = 3 WHERE staffId = 1003 AND shopId = 102').run();
    }
  });
});
