/*
 * Runs the staff API end to end against one service started for the whole suite. Requests go out
 * under the owner's or a clerk's session, and the tests compare the reply with the rows read
 * straight from the service's database. Since that database is shared, records saved by one test
 * stay for the later ones: mobiles and staff codes must not collide, and some tests rely on a
 * record an earlier one made, so order matters. Tests that alter seeded rows or the role mode
 * usually put them back for the same reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../lib/passwords';
import { openNewUnit, statementsRun, startTestService, type TestService } from '../testing';
import { DEMO } from './core';
import { SECOND } from './enterprise';

let svc: TestService;
let owner: string;
let clerk: string;
/**
 * Counts up across the whole suite so that each request sent through call has its own cliReqId. A
 * repeated id would make a second request look like a resend of the first, which the lost edit
 * test does on purpose.
 */
let req = 0;

// The owner comes from the default login, the clerk from the mobile of staff 1003, who works in
// shops 101 and 102. Both session ids are reused throughout, so a test that ended either session
// would break the ones after it.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
});
afterAll(() => svc.stop());

/**
 * The session goes in the options and not in the payload, so the same payload can be sent as the
 * owner, the clerk or a manager made by a test. Failed requests come back as a reply with a
 * negative code; they do not throw.
 */
const call = (sid: string, apiKey: string, p: Record<string, unknown> = {}) =>
  svc.call(apiKey, p, { sessionId: sid, cliReqId: `staff-${++req}` });
/**
 * Switches unit 1 between two ways of giving roles by writing the parameter row directly. Under
 * '1' a save takes its roles from orgShopLinkedRoles, shop by shop; under '0' it takes one role
 * from roleIds and applies it to depId and switchShopIds. The switch holds for the whole service,
 * so each test that sets '1' has to return to '0'.
 */
const setOrgStandard = (v: '0' | '1') =>
  svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'org_standard'").run(v);
/**
 * Counts the staff of all units, so a row that a refused save wrote under the wrong unit would
 * show up too.
 */
const staffCount = () => (svc.db.prepare('SELECT COUNT(*) n FROM hr_staff').get() as { n: number }).n;
/**
 * Builds a payload that is complete for a new record, with id null; the fields in over are spread
 * last and so replace the defaults. Passing undefined for links does not leave them out: the
 * default parameter steps in and shop 101 with role 3 is still sent. In the one role mode those
 * links have no effect, which is why a test can pass roleIds 1 and find role 1 stored.
 */
const newStaff = (over: Record<string, unknown> = {}, links: unknown = [{ shopId: 101, shopRoleIds: '3' }]) => ({
  staff: {
    id: null,
    code: '13800000009',
    userName: '测试员工',
    mobile: '13800000009',
    flag: 1,
    capability: 1,
    depId: 101,
    switchShopIds: '',
    ...over,
  },
  orgShopLinkedRoles: links,
});
/**
 * Asks for a code without a session, takes it from the test service's message box and logs in with
 * it. The reply is returned unchecked, so callers can also use it to show that a number is
 * refused.
 */
async function smsLogin(mobile: string) {
  await svc.call('ux-mdm-staff-sendCode', { jsonParam: { phone: mobile } });
  const code = svc.sms.to(mobile);
  return svc.call('ux-mdm-kvo-login', { jsonParam: { mobile, verifyCode: code, mustVerify: false } });
}

describe('staff list', () => {
  it("lists the enterprise's or one shop's staff with their role names; the mobile only for staff managers", async () => {
    // The staff list asks for no shop: the owner gets the enterprise's staff, each once.
    const mine = await call(owner, 'ux-mdm-staff-listCtlLevel', { wrapper: true, pageNo: 1, pageSize: 20, flag: 1 });
    // The comparison is exact in order and number: 1003 works in two shops and would appear twice
    // if the list joined the shops without merging them.
    expect(mine.data.rows.map((r: { id: number }) => r.id)).toEqual([1001, 1002, 1003, 1004, 1005, 1006]);
    const here = await call(owner, 'ux-mdm-staff-listCtlLevel', { pageNo: 1, pageSize: 20, flag: 1, shopId: 101 });
    // With shop 101 asked for, 1004 and 1006 drop out because they work in shop 102 only.
    expect(here.data.rows.map((r: { id: number }) => r.id)).toEqual([1001, 1002, 1003, 1005]);
    expect(mine.data.rows[2]).toMatchObject({
      userName: '林小美',
      mobile: '13800000002',
      currentShopRoleNames: '店员',
      depNames: '旗舰店,万达店',
    });
    // Asked by the clerk, who manages no staff at this point. The mobile key must be absent from
    // the row; an empty or null value would fail the check.
    const theirs = await call(clerk, 'ux-mdm-staff-listCtlLevel', { pageSize: 20 });
    expect(theirs.data.rows[0]).not.toHaveProperty('mobile');
  });

  it('shows the mobiles of the staff of a shop the caller manages, from whichever shop the list is asked', async () => {
    // 林小美 works in 旗舰店 as a clerk and manages 万达店's staff.
    svc.db.prepare('UPDATE staff_shops SET roleId = 2 WHERE staffId = 1003 AND shopId = 102').run();
    try {
      const sid = await svc.login('13800000002');
      const r = await call(sid, 'ux-mdm-staff-listCtlLevel', { wrapper: true, pageNo: 1, pageSize: 20, flag: 1 });
      expect(r.code, r.msg).toBe(0);
      // The rows are the staff of shop 102, each with a mobile, although no shopId was sent. Staff
      // 1005, who works in 101 only, is missing.
      expect(r.data.rows.map((x: { id: number; mobile?: string }) => [x.id, x.mobile])).toEqual([
        [1001, '13800000000'],
        [1003, '13800000002'],
        [1004, '13800000003'],
        [1006, '13800000005'],
      ]);
    } finally {
      // Back to role 3 even when an expectation fails, because later tests use 1003 as a plain
      // clerk.
      svc.db.prepare('UPDATE staff_shops SET roleId = 3 WHERE staffId = 1003 AND shopId = 102').run();
    }
  });
});

describe('a page of a large staff list', () => {
  it('reads the shops, roles and mobiles of its rows in a few statements, not several for each row', async () => {
    // Forty staff in two shops each, every third with a further role in the first.
    const ids = Array.from({ length: 40 }, (_, i) => 7001 + i);
    const db = svc.db;
    db.transaction(() => {
      for (const id of ids) {
        // The four digit id completes both the code and an eleven digit mobile: 7016 becomes S7016
        // and 13907007016. That keeps both values distinct for each of the forty rows.
        db.prepare(
          "INSERT INTO hr_staff (id, unitId, userName, code, mobile, createdDate, flag, passwordHash, isOwner, defaultShopId) VALUES (?, 1, ?, ?, ?, '2026-01-01', 1, '', 0, 101)",
        ).run(id, `店员${id}`, `S${id}`, `1390700${id}`);
        db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (?, 101, 3), (?, 102, 2)').run(id, id);
        // Of the two rows checked below, 7017 is divisible by three and gets role 2 as a further
        // role in shop 101, while 7016 is not and holds only role 3 there.
        if (id % 3 === 0) db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (?, 101, 2)').run(id);
      }
    })();
    try {
      // The list holds the six seeded staff and these forty. Page 1 takes the six and 7001 to
      // 7014, so page 2 is a full page from 7015 to 7034 and contains both rows checked below.
      const ask = { wrapper: true, pageNo: 2, pageSize: 20, flag: 1 };
      let rows: Record<string, unknown>[] = [];
      const n = await statementsRun(db, async () => {
        rows = (await call(owner, 'ux-mdm-staff-listCtlLevel', ask)).data.rows;
      });
      expect(rows).toHaveLength(20);
      const row = (id: number) => rows.find((r) => r.id === id);
      // currentShopRoleNames covers shop 101 only, where 7016 is 店员. roleNames gathers the roles
      // of both shops, so 店长 from shop 102 is added.
      expect(row(7016)).toMatchObject({
        mobile: '13907007016',
        currentShopRoleNames: '店员',
        depNames: '旗舰店,万达店',
        roleNames: '店员,店长',
      });
      // Here both roles are held in the current shop. 店长 is also her role in shop 102, yet
      // roleNames gives it once.
      expect(row(7017)).toMatchObject({ currentShopRoleNames: '店员,店长', roleNames: '店员,店长' });
      // The rights of the caller and the list itself come first; the rows then take a handful more.
      expect(n).toBeLessThan(20);
    } finally {
      // The next test counts on a list of just the seeded staff and its own rows; these forty left
      // behind would shift its page boundaries.
      db.prepare('DELETE FROM staff_shop_roles WHERE staffId >= 7001 AND staffId <= 7040').run();
      db.prepare('DELETE FROM staff_shops WHERE staffId >= 7001 AND staffId <= 7040').run();
      db.prepare('DELETE FROM hr_staff WHERE id >= 7001 AND id <= 7040').run();
    }
  });
});

describe('the staff list paged by key', () => {
  it('a member stopped on another phone between two pages moves no one of the next page out of sight', async () => {
    const ids = Array.from({ length: 25 }, (_, i) => 7101 + i);
    const db = svc.db;
    db.transaction(() => {
      for (const id of ids) {
        db.prepare(
          "INSERT INTO hr_staff (id, unitId, userName, code, mobile, createdDate, flag, passwordHash, isOwner, defaultShopId) VALUES (?, 1, ?, ?, ?, '2026-01-01', 1, '', 0, 101)",
        ).run(id, `店员${id}`, `S${id}`, `1390710${id}`);
        db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (?, 101, 3)').run(id);
      }
    })();
    try {
      const ask = { wrapper: true, pageSize: 20, flag: 1 };
      const first = await call(owner, 'ux-mdm-staff-listCtlLevel', { ...ask, pageNo: 1 });
      // Six seeded staff and the first fourteen new ones fill the page of twenty, so it ends at
      // 7101 + 13 = 7114.
      expect(first.data.rows.at(-1).id).toBe(7114);
      // Takes a row of the first page out of the flag 1 list, which moves all later rows up by one
      // place. Skipping twenty rows would now start at 7116 and lose 7115.
      db.prepare('UPDATE hr_staff SET flag = 0 WHERE id = 7102').run();
      const next = await call(owner, 'ux-mdm-staff-listCtlLevel', { ...ask, pageNo: 2, afterKey: first.data.nextKey });
      // The second page continues after the key handed out with the first, whatever became of the
      // rows before it. slice(14) is 7115 to 7125, so neither a gap nor a repeated row passes.
      expect(next.data.rows.map((r: { id: number }) => r.id)).toEqual(ids.slice(14));
    } finally {
      db.prepare('DELETE FROM staff_shops WHERE staffId >= 7101 AND staffId <= 7125').run();
      db.prepare('DELETE FROM hr_staff WHERE id >= 7101 AND id <= 7125').run();
    }
  });
});

describe('staff detail', () => {
  it("gives the avatar as picture captions of the unit's own document", async () => {
    // The document belongs to unit 1, the unit of staff 1003, though its staffId is 1001: the
    // avatar does not have to be a document of the person it shows.
    svc.db
      .prepare(
        "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (990101, 1, 1001, 'a.png', 'image/png', 1, 0)",
      )
      .run();
    svc.db.prepare('UPDATE hr_staff SET avatar = ? WHERE id = 1003').run('990101');
    const d = await call(owner, 'ux-mdm-staff-getDtoById', { wrapper: true, id: 1003 });
    expect(d.data.staff.uxDocCaptions[0].h640[0]).toMatch(/\/doc\/stream\/990101!640x640\?t=/);
    svc.db.prepare('UPDATE hr_staff SET avatar = NULL WHERE id = 1003').run();
    // Without an avatar the captions are an empty array, not null or missing, so a caller can loop
    // over them directly.
    expect((await call(owner, 'ux-mdm-staff-getDtoById', { wrapper: true, id: 1003 })).data.staff.uxDocCaptions).toEqual([]);
  });
});

describe('adding and editing staff', () => {
  it("gives a record moved to another number that number's password, never the one it had", async () => {
    // Another enterprise's boss plants a password on a staff record of a number of their own, then
    // moves the record to the demo owner's number.
    const unit = openNewUnit(svc.db, 78);
    const boss = await svc.login(unit.mobile, unit.password);
    // The record starts under an unused number in unit 78, with that unit's own shop and role. A
    // shop or role of another unit would be refused before the password came into play.
    const made = await call(boss, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: '13900078009', code: 'p78', depId: unit.shopId, roleIds: 78 }, [
        { shopId: unit.shopId, shopRoleIds: '78' },
      ]),
    });
    expect(made.code, made.msg).toBe(0);
    // Written straight into the row, so the record holds a hash that differs from the password of
    // the number it is about to get.
    svc.db.prepare('UPDATE hr_staff SET passwordHash = ? WHERE id = ?').run(hashPassword('planted1'), made.data.id);
    const d = (await call(boss, 'ux-mdm-staff-getDtoById', { id: made.data.id })).data;
    // Sends back the whole detail as read, with only the mobile changed, so the number is the one
    // thing this save alters.
    const moved = await call(boss, 'ux-mdm-staff-save', { jsonParam: { ...d, staff: { ...d.staff, mobile: DEMO.ownerMobile } } });
    expect(moved.code, moved.msg).toBe(0);
    // unitId 78 directs the login to the moved record. Without it the number could also stand for
    // the owner's record in unit 1, and the result would say nothing about the move.
    const login = (password: string) => svc.call('ux-mdm-kvo-login', { jsonParam: { mobile: DEMO.ownerMobile, unitId: 78, password } });
    expect(await login('planted1')).toMatchObject({ code: -1, msgId: 'BAD_PASSWORD' });
    // The password the number already has in unit 1 opens the moved record as well, so the move
    // replaced the hash and did not merely clear it.
    expect((await login(DEMO.password)).code).toBe(0);
  });

  it('gives a new record of a number that has a password elsewhere that password: the app logs in at the enterprise it was last in', async () => {
    const unit = openNewUnit(svc.db, 79);
    const boss = await svc.login(unit.mobile, unit.password);
    // The payload carries no password. The one tried below can only have come from the record this
    // number has in another unit.
    const made = await call(boss, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: DEMO.ownerMobile, code: 'p79', depId: unit.shopId, roleIds: 79 }, [
        { shopId: unit.shopId, shopRoleIds: '79' },
      ]),
    });
    expect(made.code, made.msg).toBe(0);
    const r = await svc.call('ux-mdm-kvo-login', { jsonParam: { mobile: DEMO.ownerMobile, unitId: 79, password: DEMO.password } });
    // Code, message and unit are compared together so that a failure prints the refusal text. The
    // unit shows that the login landed in 79 and not in the owner's first enterprise.
    expect([r.code, r.msg, r.data?.unitId]).toEqual([0, '', 79]);
  });

  it('roles per shop: the new staff logs in by SMS code and holds every role given in each shop', async () => {
    setOrgStandard('1');
    // Uses the default mobile 13800000009 and leaves the record in place; the test of stopping and
    // enabling looks it up by that number later.
    const r = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({}, [
        { shopId: 101, shopRoleIds: '3' },
        { shopId: 102, shopRoleIds: '2,3' },
      ]),
    });
    expect(r.code).toBe(0);
    const login = await smsLogin('13800000009');
    // The login starts in the own shop, depId 101, and reports the roles of that shop only. The
    // roles of 102 appear after the change of shop.
    expect(login.data).toMatchObject({ shopId: 101, roleIds: '3' });
    // Runs under the session of the new staff member, not the owner's, so the roles in the reply
    // are those the person really holds there.
    const moved = await call(login.data.sessionId, 'ux-mdm-kvo-changeShop', { shopId: 102 });
    expect(moved.data.roleIds).toBe('2,3');
    const d = await call(owner, 'ux-mdm-staff-getDtoById', { id: r.data.id });
    expect(d.data.staff).toMatchObject({ code: '13800000009', depId: 101, flag: 1 });
    expect(d.data.orgShopLinkedRoles).toMatchObject([
      { shopId: 101, shopRoleIds: '3', name: '旗舰店' },
      { shopId: 102, shopRoleIds: '2,3', uxCaption: { shopRoleIds: '店长,店员' } },
    ]);
    setOrgStandard('0');
  });

  // Each row spoils one thing and is paired with the message it must draw, so a refusal for
  // another reason fails. Rows that get past the first checks use a free mobile and code, to keep
  // the duplicate check from answering first. The row without a name keeps the default mobile,
  // already taken by the test above, and still gets the name message: the name is checked before
  // the duplicate.
  it.each([
    ['a mobile of ten digits', newStaff({ mobile: '1380000001' }), '请输入正确的手机号'],
    ['a mobile the unit has', newStaff({ mobile: '13800000002', code: 'x1', roleIds: 3 }), '该手机号已存在'],
    ['no name', newStaff({ userName: '' }), '请输入名称'],
    ['no role', newStaff({ mobile: '13900000001', code: 'x2', roleIds: '' }), '请选择岗位'],
    ['a role of no unit of the caller', newStaff({ mobile: '13900000001', code: 'x3', roleIds: 999 }), '岗位不存在'],
    ['a shop of no unit of the caller', newStaff({ mobile: '13900000001', code: 'x4', roleIds: 3, depId: 201 }), '门店不存在'],
    ['a code that is no text', newStaff({ mobile: '13900000001', code: { a: 1 }, roleIds: 3 }), '参数格式错误：code'],
    ['a code of 100 000 characters', newStaff({ mobile: '13900000001', code: 'x'.repeat(100_000), roleIds: 3 }), '员工编码不能超过50个字'],
  ])('refuses %s and writes nothing', async (_, jsonParam, msg) => {
    // Taken inside the test and not once for the table, because the tests before it have added
    // staff.
    const n = staffCount();
    expect(await call(owner, 'ux-mdm-staff-save', { jsonParam })).toMatchObject({ code: -1, msg });
    expect(staffCount()).toBe(n);
  });

  it('keeps the name without the spaces around it', async () => {
    const r = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ userName: ' 周 小 雨  ', mobile: '13900000081', code: 'trim1', roleIds: 3 }, undefined),
    });
    expect(r.code).toBe(0);
    // Only the outer spaces go. The single spaces between the characters are part of the name and
    // stay.
    expect((await call(owner, 'ux-mdm-staff-getDtoById', { id: r.data.id })).data.staff).toMatchObject({ userName: '周 小 雨' });
  });

  it("refuses a clerk's save and changes nothing", async () => {
    const n = staffCount();
    const r = await call(clerk, 'ux-mdm-staff-save', { jsonParam: newStaff({ mobile: '13900000002', code: 'c1', roleIds: 1 }) });
    // The payload also asks for role 1, but the clerk may not save staff at all, so no role would
    // have made this succeed.
    expect(r).toMatchObject({ code: -1, msg: '没有权限' });
    expect(staffCount()).toBe(n);
  });

  it('one role mode: the role holds in the own shop and each authorised shop', async () => {
    const r = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: '13900000003', code: '13900000003', roleIds: 3, depId: 101, switchShopIds: '102' }, undefined),
    });
    expect(r.code).toBe(0);
    const d = await call(owner, 'ux-mdm-staff-getDtoById', { id: r.data.id });
    // In this mode the detail gives roleIds as the number 3, not as text like the roles per shop,
    // and the further shops as the text '102'. The captions are looked up from those ids.
    expect(d.data.staff).toMatchObject({ roleIds: 3, depId: 101, switchShopIds: '102', uxCaption: { roleIds: '店员', depId: '旗舰店' } });
  });

  it('nobody changes their own roles or stops themselves; the owner is never stopped', async () => {
    // The owner holds role 1, so role 3 is a change of their own role. Name and mobile are sent as
    // they are, leaving the role as the reason for the refusal.
    const self = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: { staff: { id: 1001, userName: '演示老板', mobile: '13800000000', flag: 1, roleIds: 3, depId: 101 } },
    });
    expect(self).toMatchObject({ code: -1, msg: '本人岗位暂不支持修改' });
    expect(await call(owner, 'ux-mdm-staff-disable', { jsonParam: { id: 1001, shopId: 101 } })).toMatchObject({ code: -1 });
    // Read from the table because the refusal above is checked by its code alone; this shows that
    // the owner was not stopped on the way to it.
    expect((svc.db.prepare('SELECT flag FROM hr_staff WHERE id = 1001').get() as { flag: number }).flag).toBe(1);
  });
});

describe('a new staff member whose reply was lost', () => {
  it('sent again under its add key is that staff member, not refused for its own mobile', async () => {
    // hashKey sits beside staff and not within it: it marks this one act of adding, so that a
    // resend can be recognised.
    const first = { ...newStaff({ mobile: '13900000071', code: '13900000071', roleIds: 3 }, undefined), hashKey: 'staff-add-1' };
    await svc.fault('lostReply', 1);
    // The fault drops the reply after the save is done, so the caller sees an error while the row
    // already exists. No cliReqId is sent, which leaves the hashKey as the only link to the
    // resend.
    await expect(svc.call('ux-mdm-staff-save', { jsonParam: first }, { sessionId: owner })).rejects.toThrow();
    const made = svc.db.prepare("SELECT id FROM hr_staff WHERE mobile = '13900000071'").get() as { id: number };
    const before = staffCount();
    // The resend has a different name and is taken as a change to the record made the first time:
    // same id, no new row, new name stored. Matching on an identical payload would not be enough.
    const again = await call(owner, 'ux-mdm-staff-save', { jsonParam: { ...first, staff: { ...first.staff, userName: '改过名' } } });
    expect(again).toMatchObject({ code: 0, data: { id: made.id } });
    expect(staffCount()).toBe(before);
    expect(svc.db.prepare('SELECT userName, code FROM hr_staff WHERE id = ?').get(made.id)).toEqual({
      userName: '改过名',
      code: '13900000071',
    });
    // Without the key, or under another, the mobile is in use.
    expect((await call(owner, 'ux-mdm-staff-save', { jsonParam: { ...first, hashKey: 'staff-add-2' } })).msg).toBe('该手机号已存在');
  });

  it('sent again after another phone saved the staff member is refused, keeping that save', async () => {
    const first = { ...newStaff({ mobile: '13900000072', code: '13900000072', roleIds: 3 }, undefined), hashKey: 'staff-add-3' };
    await svc.fault('lostReply', 1);
    await expect(svc.call('ux-mdm-staff-save', { jsonParam: first }, { sessionId: owner })).rejects.toThrow();
    const { id } = svc.db.prepare("SELECT id FROM hr_staff WHERE mobile = '13900000072'").get() as { id: number };
    // A second login of the owner stands for the other phone. It edits with the version it has
    // just read, so its save is a current one.
    const phone2 = await svc.login();
    const read = (await call(phone2, 'ux-mdm-staff-getDtoById', { id })).data.staff;
    const edit = { ...first.staff, id, userName: '别处改名', ver: read.ver };
    // The edit is sent by id without the add key, so it is an ordinary save and not another resend
    // of the add.
    expect((await call(phone2, 'ux-mdm-staff-save', { jsonParam: { ...first, hashKey: undefined, staff: edit } })).code).toBe(0);
    // The same key and payload would be accepted if the record were still as the add left it.
    // Accepting it now would put the old name over the one saved in between.
    const again = await call(owner, 'ux-mdm-staff-save', { jsonParam: first });
    expect(again).toMatchObject({ code: -1, msg: '员工信息已被修改，请刷新后重试' });
    expect(svc.db.prepare('SELECT userName FROM hr_staff WHERE id = ?').get(id)).toEqual({ userName: '别处改名' });
  });
});

describe('an edit whose reply was lost', () => {
  it('is answered again with the version it left, at which the same editor saves its next change', async () => {
    const first = { ...newStaff({ mobile: '13900000073', code: '13900000073', roleIds: 3 }, undefined), hashKey: 'staff-add-5' };
    const { id } = (await call(owner, 'ux-mdm-staff-save', { jsonParam: first })).data as { id: number };
    const read = (await call(owner, 'ux-mdm-staff-getDtoById', { id })).data.staff;
    const edit = { staff: { ...first.staff, id, userName: '断线改名', ver: read.ver } };
    // Takes the request id from the test, unlike call, because sending the same id twice is what
    // marks the second request as a repeat. Left out, no id is sent.
    const save = (p: unknown, cliReqId?: string) => svc.call('ux-mdm-staff-save', { jsonParam: p }, { sessionId: owner, cliReqId });
    await svc.fault('lostReply', 1);
    await expect(save(edit, 'staff-edit-lost')).rejects.toThrow();
    // The first attempt was stored, so the ver in this payload is already out of date. A request
    // judged afresh would be refused as changed elsewhere; the repeated id gets it the earlier
    // answer instead.
    const again = await save(edit, 'staff-edit-lost');
    const now = (await call(owner, 'ux-mdm-staff-getDtoById', { id })).data.staff;
    // The returned ver must equal the one now stored. An answer with the version from before the
    // edit would make the editor's next save fail as an old one.
    expect(again).toMatchObject({ code: 0, data: { id, ver: now.ver } });
    expect((await save({ staff: { ...edit.staff, userName: '再次改名', ver: again.data.ver } })).code).toBe(0);
    expect(svc.db.prepare('SELECT userName FROM hr_staff WHERE id = ?').get(id)).toEqual({ userName: '再次改名' });
  });
});

describe('stopping and login codes', () => {
  it('a stopped staff member cannot log in nor be edited until enabled again', async () => {
    // This is the record saved by the test of roles per shop, so this test finds nothing when it
    // is run without that one.
    const id = (svc.db.prepare("SELECT id FROM hr_staff WHERE mobile = '13800000009'").get() as { id: number }).id;
    expect((await call(owner, 'ux-mdm-staff-disable', { jsonParam: { id, shopId: 101 } })).code).toBe(0);
    expect((await smsLogin('13800000009')).code).toBeLessThan(0);
    const edit = await call(owner, 'ux-mdm-staff-save', { jsonParam: newStaff({ id, roleIds: 3 }, undefined) });
    // The stop has its own message, so a right the owner lacks or an outdated read cannot pass for
    // it.
    expect(edit).toMatchObject({ code: -1, msg: '请先启用该员工，再修改信息' });
    expect((await call(owner, 'ux-mdm-staff-enable', { jsonParam: { id, shopId: 101 } })).code).toBe(0);
    expect((await smsLogin('13800000009')).code).toBe(0);
  });

  it("hands a staff member's login code to the general manager only; the code logs that staff in", async () => {
    const r = await call(owner, 'ux-mdm-staff-getStaffCode', { id: 1003 });
    expect(r.data.val).toMatch(/^SC[0-9a-f]{24}$/);
    // The code is enough by itself: no session, mobile or password goes with it. That is why
    // handing it out is limited.
    const login = await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: r.data.val });
    expect(login.data.userId).toBe(1003);
    expect(await call(clerk, 'ux-mdm-staff-getStaffCode', { id: 1001 })).toMatchObject({ code: -1, msg: '没有权限' });
  });

  it('gives every staff member their own code, and nobody the code of another enterprise', async () => {
    const clerkId = (svc.db.prepare("SELECT id FROM hr_staff WHERE unitId = 1 AND mobile = '13800000002'").get() as { id: number }).id;
    const own = await call(clerk, 'ux-mdm-staff-getStaffCode', { id: clerkId });
    expect(own.data.val).toMatch(/^SC[0-9a-f]{24}$/);
    // Asking again returns the stored code. A new one for each request would make a code already
    // passed on useless.
    expect((await call(clerk, 'ux-mdm-staff-getStaffCode', { id: clerkId })).data.val).toBe(own.data.val);
    // Counts the codes of all units, so the refused request below is also shown not to have
    // created one for the other enterprise's staff member.
    const codes = () => svc.db.prepare('SELECT COUNT(*) n FROM staff_login_codes').get();
    const before = codes();
    expect(await call(owner, 'ux-mdm-staff-getStaffCode', { id: SECOND.staffId })).toMatchObject({ code: -1, msg: '员工不存在' });
    expect(codes()).toEqual(before);
  });
});

describe("the general manager's powers", () => {
  // Logs in as a staff member without SMS or password by taking the code from the table. The row
  // must exist, otherwise reading code from the missing result throws; the tests call this right
  // after a save, so saving new staff has to create the code.
  const codeLogin = async (staffId: number) => {
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(staffId) as { code: string };
    return (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code })).data.sessionId as string;
  };
  const mobileOf = (id: number) => (svc.db.prepare('SELECT mobile FROM hr_staff WHERE id = ?').get(id) as { mobile: string }).mobile;

  it('stay with the owner role: a staff manager without it neither edits the owner nor gives or takes that role', async () => {
    // A role that lets its holder manage staff but is not the owner role 1. The refusals below
    // then come from the missing owner role and not from a missing right.
    const role = await call(owner, 'ux-om-role-saveAll', {
      jsonParam: { name: '人事', flag: 1, funcs: ['812', '812-10', '812-20', '812-30'].map((id) => ({ id })) },
    });
    const hr = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: '13900000031', code: '13900000031', roleIds: role.data.id }, undefined),
    });
    const sid = await codeLogin(hr.data.id);
    const n = staffCount();
    // Two ways to the owner's powers: changing the owner's own record, here with a new mobile, and
    // creating someone who holds role 1.
    const refused = [
      { staff: { id: 1001, userName: '演示老板', mobile: '13900000039', flag: 1, roleIds: 1, depId: 101, switchShopIds: '102,103' } },
      newStaff({ mobile: '13900000032', code: '13900000032', roleIds: 1 }, undefined),
    ];
    for (const jsonParam of refused)
      expect(await call(sid, 'ux-mdm-staff-save', { jsonParam })).toMatchObject({ code: -1, msg: '没有权限' });
    expect(mobileOf(1001)).toBe('13800000000');
    expect(staffCount()).toBe(n);
    // The same session may add a clerk, which shows that the refusals above turn on role 1 and not
    // on adding staff as such.
    const clerkRole = await call(sid, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: '13900000033', code: '13900000033', roleIds: 3 }, undefined),
    });
    expect(clerkRole.code).toBe(0);
    // The owner role once given (by the owner) is not the staff manager's to take away either.
    const gm = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: '13900000034', code: '13900000034', roleIds: 1 }, undefined),
    });
    const demote = { staff: { id: gm.data.id, userName: '副总', mobile: '13900000034', flag: 1, roleIds: 3, depId: 101 } };
    expect(await call(sid, 'ux-mdm-staff-save', { jsonParam: demote })).toMatchObject({ code: -1, msg: '没有权限' });
    expect(await call(sid, 'ux-mdm-staff-disable', { jsonParam: { id: gm.data.id, shopId: 101 } })).toMatchObject({
      code: -1,
      msg: '没有权限',
    });
    // Reads the role and the flag together, since the demotion would have changed the first and
    // the stop the second.
    expect(svc.db.prepare('SELECT roleId, flag FROM staff_shops JOIN hr_staff ON id = staffId WHERE staffId = ?').get(gm.data.id)).toEqual({
      roleId: 1,
      flag: 1,
    });
  });

  it('hold for the owner role given as a further role of a shop', async () => {
    setOrgStandard('1');
    // The owner role comes second in '3,1'. A check that looked only at the first role of the shop
    // would take this person for a clerk.
    const r = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: '13900000035', code: '13900000035' }, [{ shopId: 101, shopRoleIds: '3,1' }]),
    });
    // Back to the one role mode before the login, so the further role must still count when roles
    // are no longer given per shop.
    setOrgStandard('0');
    const sid = await codeLogin(r.data.id);
    expect((await call(sid, 'ux-mdm-session-valid')).data.sessionBean.roleCodes).toContain('gm');
    // Reading a colleague's login code is refused to a clerk, so getting one proves the power
    // itself and not just the role code in the session.
    expect((await call(sid, 'ux-mdm-staff-getStaffCode', { id: 1003 })).data?.val).toMatch(/^SC[0-9a-f]{24}$/);
  });
});

describe('a stopped role', () => {
  it('is given to nobody anew, while a staff member who held it before the stop is still saved as held', async () => {
    setOrgStandard('1');
    try {
      svc.db.prepare("INSERT INTO roles (id, unitId, name, code, flag) VALUES (9801, 1, '导购', 'guide', 1)").run();
      const holder = await call(owner, 'ux-mdm-staff-save', {
        jsonParam: newStaff({ mobile: '13900000091', code: '13900000091' }, [{ shopId: 101, shopRoleIds: '9801' }]),
      });
      expect(holder.code).toBe(0);
      svc.db.prepare('UPDATE roles SET flag = 0 WHERE id = 9801').run();
      const n = staffCount();
      // The stopped role stands behind a valid one, so each role in the list has to be checked,
      // not only the first.
      const fresh = newStaff({ mobile: '13900000092', code: '13900000092' }, [{ shopId: 101, shopRoleIds: '3,9801' }]);
      expect(await call(owner, 'ux-mdm-staff-save', { jsonParam: fresh })).toMatchObject({ code: -1, msg: '岗位导购已停用' });
      expect(staffCount()).toBe(n);
      // Sends the holder's unchanged mobile and code with the id, so the links are all that
      // differs between the two edits.
      const edit = (links: unknown) => newStaff({ id: holder.data.id, mobile: '13900000091', code: '13900000091' }, links);
      // Given in a further shop it is given anew; kept where it was held, the save goes through.
      const further = edit([
        { shopId: 101, shopRoleIds: '9801' },
        { shopId: 102, shopRoleIds: '9801' },
      ]);
      expect(await call(owner, 'ux-mdm-staff-save', { jsonParam: further })).toMatchObject({ code: -1, msg: '岗位导购已停用' });
      // Role 9801 was already held in shop 101. Refusing it here would make it impossible to save
      // anything about its holders until the role was taken from them.
      expect((await call(owner, 'ux-mdm-staff-save', { jsonParam: edit([{ shopId: 101, shopRoleIds: '9801' }]) })).code).toBe(0);
    } finally {
      setOrgStandard('0');
    }
  });
});

describe('taking a shop from a staff member', () => {
  it("ends the staff member's sessions in that shop and keeps the others", async () => {
    const r = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: '13900000041', code: '13900000041', roleIds: 3, depId: 101, switchShopIds: '102' }, undefined),
    });
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(r.data.id) as { code: string };
    const loginSid = async () => (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code })).data.sessionId as string;
    const here = await loginSid();
    // A second login of the same person, moved to shop 102. The session id is taken from the reply
    // to the change of shop, as that is the one valid in the new shop.
    const there = (await call(await loginSid(), 'ux-mdm-kvo-changeShop', { shopId: 102 })).data.sessionId as string;
    // The empty switchShopIds takes shop 102 away, while role and own shop stay the same.
    const edit = {
      staff: { id: r.data.id, userName: '测试员工', mobile: '13900000041', flag: 1, roleIds: 3, depId: 101, switchShopIds: '' },
    };
    expect((await call(owner, 'ux-mdm-staff-save', { jsonParam: edit })).code).toBe(0);
    // The code -9 tells an ended session from an ordinary refusal, which is -1. The session in
    // shop 101 belongs to the same person and must survive.
    expect((await call(there, 'ux-mdm-session-valid')).code).toBe(-9);
    expect((await call(here, 'ux-mdm-session-valid')).code).toBe(0);
  });
});

describe("changing a staff member's mobile", () => {
  it('ends the sessions opened under the old number', async () => {
    const r = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: '13900000051', code: '13900000051', roleIds: 3 }, undefined),
    });
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(r.data.id) as { code: string };
    const sid = (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code })).data.sessionId as string;
    // No ver is sent, and two such saves in a row are accepted: an edit without a version is not
    // tested for age.
    const edit = (mobile: string) => ({ staff: { id: r.data.id, userName: '测试员工', mobile, flag: 1, roleIds: 3, depId: 101 } });
    // Saving with the same number first shows that an edit as such leaves the session alive, so
    // the end of it below is due to the new number.
    expect((await call(owner, 'ux-mdm-staff-save', { jsonParam: edit('13900000051') })).code).toBe(0);
    expect((await call(sid, 'ux-mdm-session-valid')).code).toBe(0);
    expect((await call(owner, 'ux-mdm-staff-save', { jsonParam: edit('13900000052') })).code).toBe(0);
    expect((await call(sid, 'ux-mdm-session-valid')).code).toBe(-9);
  });
});

describe('a staff manager outside the general manager', () => {
  const codeLogin = async (staffId: number) => {
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(staffId) as { code: string };
    return (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code })).data.sessionId as string;
  };
  const shopsOf = (id: number) =>
    (svc.db.prepare('SELECT shopId FROM staff_shops WHERE staffId = ? ORDER BY shopId').all(id) as { shopId: number }[]).map(
      (r) => r.shopId,
    );
  const flagOf = (id: number) => (svc.db.prepare('SELECT flag FROM hr_staff WHERE id = ?').get(id) as { flag: number }).flag;
  let hrRole: number;
  // Runs once for this group, after the outer setup has logged in the owner. Its tests share the
  // role and create their own managers holding it.
  beforeAll(async () => {
    const r = await call(owner, 'ux-om-role-saveAll', {
      jsonParam: { name: '人事二', flag: 1, funcs: ['812', '812-10', '812-20', '812-30'].map((id) => ({ id })) },
    });
    hrRole = r.data.id;
  });
  // Lets the owner create a staff manager for the given shops and returns that manager's session.
  // Each call needs an unused mobile, which also serves as the code. It gives the role through
  // roleIds, so it must run in the one role mode.
  const hrIn = async (mobile: string, depId: number, switchShopIds = '') => {
    const r = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile, code: mobile, roleIds: hrRole, depId, switchShopIds }, undefined),
    });
    expect(r.code).toBe(0);
    return codeLogin(r.data.id);
  };

  it("reaches only the staff of the shops where the right is held: another shop's staff are not read, edited or stopped by id", async () => {
    // 赵店长 manages 万达店 only; 吴采购 works in 旗舰店 only.
    const manager = await codeLogin(1006);
    expect((await call(manager, 'ux-mdm-staff-getDtoById', { id: 1004 })).code).toBe(0);
    const other = await call(manager, 'ux-mdm-staff-getDtoById', { id: 1005 });
    expect(other).toMatchObject({ code: -1, msg: '没有权限' });
    // A refusal must not carry the record along with the message.
    expect(other.data?.staff?.mobile).toBeUndefined();
    const hr = await hrIn('13900000061', 102);
    const edit = { staff: { id: 1005, userName: '改名', mobile: '13900000062', flag: 1, roleIds: 5, depId: 101 } };
    // The stop names shop 102, where the manager does have the right, but 1005 works in 101. What
    // counts is where the staff member works, not the shop the request claims.
    const refused = [
      ['ux-mdm-staff-save', { jsonParam: edit }],
      ['ux-mdm-staff-disable', { jsonParam: { id: 1005, shopId: 102 } }],
      ['ux-mdm-staff-getShopList', { userId: 1005 }],
    ] as const;
    for (const [apiKey, p] of refused) expect(await call(hr, apiKey, p), apiKey).toMatchObject({ code: -1, msg: '没有权限' });
    expect(svc.db.prepare('SELECT userName, mobile, flag FROM hr_staff WHERE id = 1005').get()).toEqual({
      userName: '吴采购',
      mobile: '13800000004',
      flag: 1,
    });
    // A staff member of the own shop stays within reach.
    expect((await call(hr, 'ux-mdm-staff-getShopList', { userId: 1004 })).data.rows).toMatchObject([{ id: 102 }]);
  });

  it('gives and takes roles only in the shops where the right is held, roles per shop as well', async () => {
    // Created before the mode is switched: under roles per shop the default links would count, and
    // the manager would get role 3 instead.
    const hr = await hrIn('13900000067', 101);
    setOrgStandard('1');
    try {
      const n = staffCount();
      const elsewhere = newStaff({ mobile: '13900000068', code: '13900000068' }, [
        { shopId: 101, shopRoleIds: '3' },
        { shopId: 102, shopRoleIds: '3' },
      ]);
      expect(await call(hr, 'ux-mdm-staff-save', { jsonParam: elsewhere })).toMatchObject({ code: -1, msg: '没有权限' });
      expect(staffCount()).toBe(n);
      // 林小美 works in 旗舰店 and 万达店: her roles here may change, those of 万达店 stay as they are.
      const edit = (links: unknown) => ({
        staff: { id: 1003, userName: '林小美', mobile: '13800000002', flag: 1, depId: 101 },
        orgShopLinkedRoles: links,
      });
      // Leaving shop 102 out of the links would take it from her, which is a change in a shop
      // where this manager has no right.
      const there = edit([{ shopId: 101, shopRoleIds: '3' }]);
      expect(await call(hr, 'ux-mdm-staff-save', { jsonParam: there })).toMatchObject({ code: -1, msg: '没有权限' });
      expect(shopsOf(1003)).toEqual([101, 102]);
      // Shop 102 is listed with the role she already has there, so nothing changes beyond the
      // right; only shop 101 gains role 5.
      const here = edit([
        { shopId: 101, shopRoleIds: '3,5' },
        { shopId: 102, shopRoleIds: '3' },
      ]);
      expect((await call(hr, 'ux-mdm-staff-save', { jsonParam: here })).code).toBe(0);
      // The table holds further roles only, so role 3, the first in both shops, does not appear
      // and a single row is expected.
      expect(svc.db.prepare('SELECT roleId FROM staff_shop_roles WHERE staffId = 1003').all()).toEqual([{ roleId: 5 }]);
    } finally {
      setOrgStandard('0');
    }
  });

  it('changes the login number only of staff working in no shop beyond the right: the number opens every shop of theirs', async () => {
    const hr = await hrIn('13900000121', 101);
    const mobileOf = (id: number) => (svc.db.prepare('SELECT mobile FROM hr_staff WHERE id = ?').get(id) as { mobile: string }).mobile;
    // 林小美 also works in 万达店: under a number of the manager's, an SMS code would log in as her there.
    const elsewhere = {
      staff: { id: 1003, userName: '林小美', mobile: '13900000122', flag: 1, roleIds: 3, depId: 101, switchShopIds: '102' },
    };
    expect(await call(hr, 'ux-mdm-staff-save', { jsonParam: elsewhere })).toMatchObject({
      code: -1,
      msg: '员工在无权管理的门店任职，不能修改手机号',
    });
    expect(mobileOf(1003)).toBe('13800000002');
    // The refused number must not open any account, which the SMS login tries from the outside.
    expect((await smsLogin('13900000122')).code).toBeLessThan(0);
    // Her name changes as before, and so does the number of a staff member of the own shop alone.
    expect(
      (await call(hr, 'ux-mdm-staff-save', { jsonParam: { staff: { ...elsewhere.staff, mobile: '13800000002', userName: '林美' } } })).code,
    ).toBe(0);
    // This one works in shop 101 alone, so the new number opens nothing outside the manager's
    // right.
    const here = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: '13900000123', code: '13900000123', roleIds: 3, depId: 101 }, undefined),
    });
    const moved = {
      staff: { id: here.data.id, userName: '测试员工', mobile: '13900000124', flag: 1, roleIds: 3, depId: 101, switchShopIds: '' },
    };
    expect((await call(hr, 'ux-mdm-staff-save', { jsonParam: moved })).code).toBe(0);
    expect(mobileOf(here.data.id)).toBe('13900000124');
    svc.db.prepare("UPDATE hr_staff SET userName = '林小美', nickName = '林小美' WHERE id = 1003").run();
  });

  it('does not enable again a staff member holding the owner role whom the general manager stopped', async () => {
    const gm = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: '13900000063', code: '13900000063', roleIds: 1 }, undefined),
    });
    expect((await call(owner, 'ux-mdm-staff-disable', { jsonParam: { id: gm.data.id, shopId: 101 } })).code).toBe(0);
    const hr = await hrIn('13900000064', 101);
    // The manager holds the right in shop 101, where this person works. The refusal therefore
    // comes from the owner role the person holds, which counts for enabling as it does for
    // stopping.
    expect(await call(hr, 'ux-mdm-staff-enable', { jsonParam: { id: gm.data.id, shopId: 101 } })).toMatchObject({
      code: -1,
      msg: '没有权限',
    });
    expect(flagOf(gm.data.id)).toBe(0);
  });

  it("moves nobody to another shop by a changed own shop: the shops of a staff member are the general manager's to give", async () => {
    // The right is held in both shops, the old one and the new. Without that, the refusal below
    // could be put down to a missing right in shop 102.
    const hr = await hrIn('13900000065', 101, '102');
    const clerkHere = await call(owner, 'ux-mdm-staff-save', {
      jsonParam: newStaff({ mobile: '13900000066', code: '13900000066', roleIds: 3, depId: 101 }, undefined),
    });
    const id = clerkHere.data.id as number;
    const moved = { staff: { id, userName: '测试员工', mobile: '13900000066', flag: 1, roleIds: 3, depId: 102, switchShopIds: '' } };
    expect(await call(hr, 'ux-mdm-staff-save', { jsonParam: moved })).toMatchObject({ code: -1, msg: '没有权限' });
    expect(shopsOf(id)).toEqual([101]);
    // The same edit that keeps the shop goes through.
    const renamed = { staff: { ...moved.staff, userName: '新名字', depId: 101 } };
    // Confirms that it was the changed depId that was refused, and not this manager editing this
    // person.
    expect((await call(hr, 'ux-mdm-staff-save', { jsonParam: renamed })).code).toBe(0);
    expect(shopsOf(id)).toEqual([101]);
  });
});

describe('two phones on one staff member', () => {
  it('refuses a save made on a read older than another phone save, and the shop that one gave stays', async () => {
    setOrgStandard('1');
    try {
      const r = await call(owner, 'ux-mdm-staff-save', { jsonParam: newStaff({ mobile: '13700000071', code: '13700000071' }) });
      expect(r.msg).toBe('');
      const id = r.data.id as number;
      const read = async () => (await call(owner, 'ux-mdm-staff-getDtoById', { wrapper: true, id })).data;
      // Turns a detail as read back into a save, as an editor does. The spread keeps the ver of
      // that read, on which the check for an outdated save rests; the links are cut down to the
      // two fields a save takes.
      const asRead = (d: any, over: Record<string, unknown> = {}, links = d.orgShopLinkedRoles) => ({
        staff: { ...d.staff, ...over },
        orgShopLinkedRoles: links.map((l: any) => ({ shopId: l.shopId, shopRoleIds: l.shopRoleIds })),
      });
      const phoneA = await read();
      // Both phones hold the same version with shop 101 only. The first save makes the other's
      // read an old one.
      const phoneB = await read();
      const withSecond = [...phoneA.orgShopLinkedRoles, { shopId: 102, shopRoleIds: '3' }];
      expect((await call(owner, 'ux-mdm-staff-save', { jsonParam: asRead(phoneA, {}, withSecond) })).code).toBe(0);
      // Phone B wants only the new name, but its links still list shop 101 alone. Accepting them
      // would silently take away the shop that phone A has just given.
      const stale = await call(owner, 'ux-mdm-staff-save', { jsonParam: asRead(phoneB, { userName: '改名员工' }) });
      expect(stale).toMatchObject({ code: -1, msg: '员工信息已被修改，请刷新后重试' });
      const shops = svc.db.prepare('SELECT shopId FROM staff_shops WHERE staffId = ? ORDER BY shopId').all(id);
      expect(shops).toEqual([{ shopId: 101 }, { shopId: 102 }]);
      expect((svc.db.prepare('SELECT userName FROM hr_staff WHERE id = ?').get(id) as { userName: string }).userName).toBe('测试员工');
      // Read again, the rename goes through and keeps both shops; stopping and enabling in between
      // (the editor's own switch) does not make that read an old one.
      const fresh = await read();
      // Neither call sends a ver or a shopId. If stopping or enabling raised the version, the save
      // of fresh below would be refused although nobody else had edited the record.
      for (const k of ['ux-mdm-staff-disable', 'ux-mdm-staff-enable']) expect((await call(owner, k, { jsonParam: { id } })).code).toBe(0);
      expect((await call(owner, 'ux-mdm-staff-save', { jsonParam: asRead(fresh, { userName: '改名员工' }) })).code).toBe(0);
      expect((await read()).orgShopLinkedRoles.map((l: any) => l.shopId)).toEqual([101, 102]);
    } finally {
      setOrgStandard('0');
    }
  });
});
