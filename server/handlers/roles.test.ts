/*
 * Drives the role endpoints through a running test service and checks each outcome in the reply,
 * in the service's database, or in both. Requests go out under a session id: the owner's, a
 * clerk's, or that of a role manager created inside a test and logged in by staff code. The
 * service starts once and its data is kept between tests, so roles 1 to 3, the clerk's rights and
 * the stored parameters carry over from test to test. Tests that change a seeded role therefore
 * either put it back or take their expectations from a read made just before, and the order of the
 * tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openNewUnit, startTestService, type TestService } from '../testing';
import { allFunctionIds } from './privileges';
import { FUNC_CAPTIONS } from '../lib/funcCaptions';

let svc: TestService;
let owner: string;
let clerk: string;
/**
 * Counts requests over the whole run, so calls made through `as` carry distinct ids: roles-1,
 * roles-2 and so on.
 */
let req = 0;

// The two sessions are opened once and reused. The clerk's staff member works under role 3, which
// is why edits to role 3 further down show up in what the clerk may do.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
/**
 * Binds a session to a caller. The counter is raised when `call` runs, not when `as` does, so one
 * bound caller can be used repeatedly without repeating a request id.
 */
const as = (sid: string) => ({
  call: (apiKey: string, p: Record<string, unknown> = {}) => svc.call(apiKey, p, { sessionId: sid, cliReqId: `roles-${++req}` }),
});
const save = (sid: string, role: Record<string, unknown>) => as(sid).call('ux-om-role-saveAll', { jsonParam: role });
/**
 * Reads the stored functions past the API, so a test sees what was written and not what a reply
 * claims. The ids sort as text, so '801-10' comes before '802' and '801-100' would come before
 * '801-90'; expected arrays must follow that order.
 */
const funcsOf = (roleId: number) =>
  (svc.db.prepare('SELECT funcId FROM role_funcs WHERE roleId = ? ORDER BY funcId').all(roleId) as { funcId: string }[]).map(
    (r) => r.funcId,
  );
const roleCount = () => (svc.db.prepare('SELECT COUNT(*) n FROM roles').get() as { n: number }).n;
/**
 * Asks the service anew on each call under the clerk's existing session, so a change to role 3 is
 * visible without a new login. The order of the reply is kept, because a test compares it with the
 * sorted list from `funcsOf`.
 */
const clerkFuncs = async () => ((await as(clerk).call('ux-config-priv-userFuncs')).data.rows as { id: string }[]).map((r) => r.id);
/**
 * A complete, valid editor payload that tests spread and override. It always carries flag 1, so
 * saving it over a stopped role asks to enable that role unless the test overrides the flag. The
 * sale price columns are left out, as the server fills those in.
 */
const newRole = (name: string, funcs: string[] = ['801', '801-10']) => ({
  name,
  funcs: funcs.map((id) => ({ id, name: id })),
  productTypeBits: 32768,
  termCapBits: 12,
  cols: [
    { colAlias: 'purprice', mode: 1 },
    { colAlias: 'styleproviderid', mode: 0 },
  ],
  flag: 1,
});

describe('function tree', () => {
  it('holds every function id of the client with a caption, nested by the parts of the id', async () => {
    const r = await as(owner).call('ux-config-func-funcTree', { termCapBits: 12, productType: 16, includeSubs: true });
    expect(r.code).toBe(0);
    type N = { code: string; value: string; items?: N[] };
    const seen = new Map<string, { depth: number; value: string }>();
    // Records each node's depth, counting the top level as 1, so that the depth can be compared
    // with the number of parts in the id: '807-10-20' splits into three and must sit at depth 3.
    const walk = (ns: N[], depth: number) =>
      ns.forEach((n) => {
        seen.set(n.code, { depth, value: n.value });
        if (n.items) walk(n.items, depth + 1);
      });
    walk(r.data.options as N[], 1);
    for (const id of allFunctionIds()) {
      // An id absent from the tree gives an undefined depth and fails here too. The second
      // argument to `expect` puts the id in the failure message, since the loop would not
      // otherwise show which one broke.
      expect(seen.get(id)?.depth, id).toBe(id.split('-').length);
      expect(FUNC_CAPTIONS[id], id).toBeTruthy();
    }
    const transfer = (r.data.options as N[]).find((n) => n.code === '807')!;
    expect(transfer.items!.map((n) => n.code)).toEqual(['807-10', '807-20', '807-30']);
    expect(transfer.items![0]!.items!.map((n) => n.code)).toEqual(['807-10-10', '807-10-20', '807-10-30', '807-10-40', '807-10-50']);
    // Numeric order: 801-90 before 801-100.
    const sale = (r.data.options as N[]).find((n) => n.code === '801')!.items!.map((n) => n.code);
    expect(sale.indexOf('801-90')).toBeLessThan(sale.indexOf('801-100'));
  });
});

describe('role list and detail', () => {
  it('lists the unit roles with their flags; the detail carries functions and columns', async () => {
    const list = await as(owner).call('ux-om-role-list');
    // Matching an array also compares its length, so the list is cut to the three seeded roles;
    // further roles in the unit would otherwise fail the check.
    expect(list.data.rows.slice(0, 3)).toMatchObject([
      { id: 1, name: '老板', flag: 1 },
      { id: 2, name: '店长', flag: 1 },
      { id: 3, name: '店员', flag: 1 },
    ]);
    const d = await as(owner).call('ux-om-role-getWithFuncById', { id: 3 });
    expect(d.data.funcs).toContainEqual({ id: '801-20', name: '销售开单' });
    expect(d.data.cols).toContainEqual({ colAlias: 'purprice', mode: 0 });
  });

  it('gives each role the code a staff record gives it: the owner role is "gm"', async () => {
    // The map is later looked up with `staff.roleIds`. Map keys are not converted, so that field
    // must arrive as the same type as the role's `id`, not as a string of it.
    const codes = new Map(((await as(owner).call('ux-om-role-list')).data.rows as Row[]).map((r) => [r.id, r.code]));
    expect(codes.get(1)).toBe('gm');
    // The role picker hands the code to the staff editor, which compares it with a loaded staff member's.
    for (const staffId of [1001, 1002]) {
      const { staff } = (await as(owner).call('ux-mdm-staff-getDtoById', { id: staffId })).data;
      expect(codes.get(staff.roleIds)).toBe(staff.roleCodes);
    }
  });

  it.each([
    ['ux-config-func-funcTree', {}],
    ['ux-om-role-getWithFuncById', { id: 3 }],
    ['ux-om-role-reset', { id: 3 }],
  ])('refuses %s to a clerk', async (apiKey, p) => {
    // Taken before the call because one of the three endpoints is the reset, which would rewrite
    // role 3; a refusal that came after the write would show up as a difference.
    const before = funcsOf(3);
    const r = await as(clerk).call(apiKey, p);
    expect(r).toMatchObject({ code: -1, msg: '没有权限' });
    expect(funcsOf(3)).toEqual(before);
  });
});

describe('saving a role', () => {
  it('adds a role with its functions and column rights', async () => {
    const r = await save(owner, newRole(' 仓管 '));
    expect(r.code).toBe(0);
    const id = r.data.id as number;
    // The name was sent with a space on both sides and is stored trimmed. A role made this way is
    // never marked as an owner role.
    expect(svc.db.prepare('SELECT name, flag, isOwner FROM roles WHERE id = ?').get(id)).toEqual({ name: '仓管', flag: 1, isOwner: 0 });
    expect(funcsOf(id)).toEqual(['801', '801-10']);
    // The payload names two columns, yet seven rows are stored: the server adds stdprice1 to
    // stdprice5. They fall between the other two because 'std' sorts before 'sty'.
    expect(svc.db.prepare('SELECT colAlias, mode FROM role_cols WHERE roleId = ? ORDER BY colAlias').all(id)).toEqual([
      { colAlias: 'purprice', mode: 1 },
      ...[1, 2, 3, 4, 5].map((n) => ({ colAlias: `stdprice${n}`, mode: 1 })),
      { colAlias: 'styleproviderid', mode: 0 },
    ]);
  });

  it('gives a role made in the editor the sale prices its maker sees, which the editor has no switch for', async () => {
    // A trader's first role, on an account just made: its staff sell at prices they can see.
    const { mobile, password } = openNewUnit(svc.db, 31);
    // The new unit has its own login, so this session sees that unit's roles and not those of the
    // shared owner.
    const first = await svc.login(mobile, password);
    const clerkRole = await save(first, newRole('导购'));
    expect(clerkRole.code).toBe(0);
    // Reduces a role to the aliases it shows, sorted so that the order of the reply does not
    // matter. A mode 0 column such as styleproviderid drops out.
    const colsOf = async (sid: string, roleId: number) =>
      ((await as(sid).call('ux-om-role-getWithFuncById', { id: roleId })).data.cols as Row[])
        .filter((r) => r.mode === 1)
        .map((r) => r.colAlias)
        .sort();
    expect(await colsOf(first, clerkRole.data.id)).toEqual(['purprice', 'stdprice1', 'stdprice2', 'stdprice3', 'stdprice4', 'stdprice5']);
    // The editor reads the role and sends it back with what it read: the columns it has no switch for pass unchanged.
    const read = (await as(first).call('ux-om-role-getWithFuncById', { id: clerkRole.data.id })).data as Row;
    // Sends back `ver` and `cols` exactly as read, which include the five price columns. They are
    // accepted because their modes equal the stored ones.
    expect((await save(first, { ...newRole('导购'), id: read.id, ver: read.ver, cols: read.cols })).code).toBe(0);
    const changed = read.cols.map((c: Row) => (c.colAlias === 'stdprice2' ? { ...c, mode: 0 } : c));
    // The save above moved the version on, so the next attempt needs a fresh `ver`. With the old
    // one it would be refused as stale and would not reach the column check under test.
    const after = (await as(first).call('ux-om-role-getWithFuncById', { id: clerkRole.data.id })).data as Row;
    expect(await save(first, { ...newRole('导购'), id: read.id, ver: after.ver, cols: changed })).toMatchObject({
      code: -1,
      msg: '参数无效：colAlias',
    });

    // A role manager who does not see a price makes no role that shows it.
    const managerRole = await save(owner, newRole('价管岗', ['801', '801-10', '813', '813-10', '813-20']));
    // Written straight to the table because the API refuses a changed mode for this column, as
    // shown just above. The manager's role was made by the owner and so started with all five
    // prices visible.
    svc.db.prepare("UPDATE role_cols SET mode = 0 WHERE roleId = ? AND colAlias = 'stdprice2'").run(managerRole.data.id);
    const staff = await as(owner).call('ux-mdm-staff-save', {
      jsonParam: {
        staff: { id: null, userName: '价管', mobile: '13900000031', flag: 1, capability: 1, roleIds: managerRole.data.id, depId: 101 },
        orgShopLinkedRoles: [{ shopId: 101, shopRoleIds: String(managerRole.data.id) }],
      },
    });
    // The login code is not taken from the save reply but read from its table, and then traded for
    // a session that has just the rights of the role given above.
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(staff.data.id) as { code: string };
    const manager = (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code })).data.sessionId as string;
    const made = await save(manager, newRole('价管所建'));
    expect(made.code).toBe(0);
    // The new role gets the maker's visible prices, so stdprice2 is missing although the maker
    // sent nothing about it.
    expect(await colsOf(owner, made.data.id)).toEqual(['purprice', 'stdprice1', 'stdprice3', 'stdprice4', 'stdprice5']);
  });

  // Each row breaks a single rule, so the message shows which check answered. Stopping the owner
  // role still sends a function, and emptying it still sends flag 1, to keep those two checks
  // apart; the long name has eleven characters.
  it.each([
    ['an empty name', { ...newRole('   ') }, '请输入岗位名称'],
    ['a name over 10 characters', newRole('一二三四五六七八九十一'), '岗位名称不能超过10个字'],
    ['a name the unit has', newRole('店长'), '岗位名称已存在'],
    ['a function outside the catalogue', newRole('新岗位', ['801', '999-1']), '未知的功能：999-1'],
    ['another column', { ...newRole('新岗位'), cols: [{ colAlias: 'checkpricemoney', mode: 1 }] }, '参数无效：colAlias'],
    ['stopping the owner role', { ...newRole('老板', ['801']), id: 1, flag: 0 }, '老板岗位不能停用'],
    ['emptying the owner role', { ...newRole('老板', []), id: 1 }, '老板岗位的权限不能清空'],
    ['a role of no unit of the caller', { ...newRole('别家'), id: 9999 }, '岗位不存在'],
    ['a remark that is a record', { ...newRole('新岗位'), rem: { a: 1 } }, '参数格式错误：备注'],
    ['a remark that is a list', { ...newRole('新岗位'), rem: ['x'] }, '参数格式错误：备注'],
  ])('refuses %s and writes nothing', async (_, role, msg) => {
    // The role count catches a role added by mistake, and the owner role's function count catches
    // the two rows that send id 1 and would overwrite it.
    const before = [roleCount(), funcsOf(1).length];
    const r = await save(owner, role);
    expect(r).toMatchObject({ code: -1, msg });
    expect([roleCount(), funcsOf(1).length]).toEqual(before);
  });

  it("refuses a clerk's save, new or edited, and changes nothing", async () => {
    const before = [roleCount(), funcsOf(3)];
    // The second payload is the clerk's own role with every function in the catalogue, so letting
    // it through would raise the caller's own rights.
    for (const role of [newRole('偷偷'), { ...newRole('店员', allFunctionIds()), id: 3 }]) {
      expect(await save(clerk, role)).toMatchObject({ code: -1, msg: '没有权限' });
    }
    expect([roleCount(), funcsOf(3)]).toEqual(before);
  });

  it("an edit reaches the holder's next function load; a stopped role grants nothing", async () => {
    const seeded = funcsOf(3);
    expect(await clerkFuncs()).not.toContain('802');
    expect((await save(owner, { ...newRole('店员', [...seeded, '802']), id: 3 })).code).toBe(0);
    expect(await clerkFuncs()).toContain('802');

    // The functions are sent unchanged, 802 included, so the empty list that follows comes from
    // the flag alone.
    expect((await save(owner, { ...newRole('店员', [...seeded, '802']), id: 3, flag: 0 })).code).toBe(0);
    expect(await clerkFuncs()).toEqual([]);
    // The dispatcher refuses what the stopped role granted.
    expect(await as(clerk).call('ux-trade-salesbill-checkMisPayFlag', { billId: 1 })).toMatchObject({ code: -1, msg: '没有权限' });
    const list = await as(owner).call('ux-om-role-list');
    expect(list.data.rows.find((r: { id: number }) => r.id === 3)).toMatchObject({ flag: 0 });

    // Enables the role again with its first functions. Later tests still use role 3 and the
    // clerk's session, so leaving it stopped would make them fail for the wrong reason.
    expect((await save(owner, { ...newRole('店员', seeded), id: 3, flag: 1 })).code).toBe(0);
    expect(await clerkFuncs()).toEqual(seeded);
  });
});

describe('a new role whose reply was lost', () => {
  it('sent again under its add key is that role, with what is sent now, not refused for its own name', async () => {
    const first = { ...newRole('失联岗位'), hashKey: 'role-add-1' };
    // Makes the next call fail on the caller's side after the server has done its work: the call
    // rejects, yet the role is found in the table right after.
    await svc.fault('lostReply', 1);
    await expect(svc.call('ux-om-role-saveAll', { jsonParam: first }, { sessionId: owner })).rejects.toThrow();
    const made = svc.db.prepare("SELECT id FROM roles WHERE name = '失联岗位'").get() as { id: number };
    const before = roleCount();
    // Same add key, shorter function list. The resend must find the role already made, return its
    // id and store the new list, so 801-10 disappears while the role count stays the same.
    const again = await save(owner, { ...first, funcs: [{ id: '801', name: '801' }] });
    expect(again).toMatchObject({ code: 0, data: { id: made.id } });
    expect(roleCount()).toBe(before);
    expect(funcsOf(made.id)).toEqual(['801']);
    // With another add key the same name counts as a second role, so the duplicate name check
    // applies again. The key is what separates a retry from a new request.
    expect((await save(owner, { ...first, hashKey: 'role-add-2' })).msg).toBe('岗位名称已存在');
  });

  it('sent again after another phone saved the role is refused, keeping that save', async () => {
    const first = { ...newRole('失联岗位二'), hashKey: 'role-add-3' };
    await svc.fault('lostReply', 1);
    await expect(svc.call('ux-om-role-saveAll', { jsonParam: first }, { sessionId: owner })).rejects.toThrow();
    const { id } = svc.db.prepare("SELECT id FROM roles WHERE name = '失联岗位二'").get() as { id: number };
    // A resend before anyone else saved it goes through, and so does the next one.
    expect((await save(owner, { ...first, funcs: [{ id: '801', name: '801' }] })).code).toBe(0);
    // A resend updates the role itself, and that must not count as someone else's change, or the
    // second retry would be refused.
    expect((await save(owner, first)).code).toBe(0);
    const phone2 = await svc.login();
    // The second session edits by id with the version it has just read and without an add key.
    // That makes it an ordinary save, after which the key no longer gives the first phone a way
    // in.
    const read = (await as(phone2).call('ux-om-role-getWithFuncById', { id })).data;
    const wider = ['801', '801-10', '802'].map((f) => ({ id: f, name: f }));
    expect((await save(phone2, { ...newRole('失联岗位二'), id, ver: read.ver, funcs: wider })).code).toBe(0);
    expect(await save(owner, first)).toMatchObject({ code: -1, msg: '岗位已被修改，请刷新后重试' });
    // 802 came from the second phone's save. Had the refused resend been written, the list would
    // have fallen back to 801 and 801-10.
    expect(funcsOf(id)).toEqual(['801', '801-10', '802']);
  });
});

describe('reset', () => {
  it('gives a seeded role its seeded functions back and leaves a created role with none', async () => {
    const seeded = funcsOf(2);
    expect((await save(owner, { ...newRole('店长', ['801']), id: 2 })).code).toBe(0);
    expect((await as(owner).call('ux-om-role-reset', { id: 2 })).code).toBe(0);
    expect(funcsOf(2)).toEqual(seeded);

    // A created role has no seeded functions to return to, so the reset strips the two it was made
    // with.
    const made = (await save(owner, newRole('临时'))).data.id as number;
    expect((await as(owner).call('ux-om-role-reset', { id: made })).code).toBe(0);
    expect(funcsOf(made)).toEqual([]);
  });
});

describe('role parameters', () => {
  const param = (sid: string, code: string, val: string) =>
    as(sid).call('ux-config-param-saveOwnerVal', { jsonParam: { ownerKind: '11', data: [{ code, domainKind: 'role', ownerId: 3, val }] } });
  // Yields undefined when no row exists, so a parameter that was never set can be told from one
  // set to an empty value.
  const stored = (code: string) =>
    (svc.db.prepare("SELECT val FROM params WHERE ownerKind = '11' AND ownerId = 3 AND code = ?").get(code) as { val: string } | undefined)
      ?.val;

  it('takes the offered values only, and only from a role manager', async () => {
    expect((await param(owner, 'insert_his', '2')).code).toBe(0);
    expect(stored('insert_his')).toBe('2');
    for (const [code, val] of [
      ['insert_his', '5'],
      ['sale_modify_price', '2'],
    ])
      expect((await param(owner, code, val)).code).toBeLessThan(0);
    // Writing needs rights that the clerk lacks, but reading does not: the same session reads the
    // value back below.
    expect(await param(clerk, 'insert_his', '0')).toMatchObject({ code: -1, msg: '没有权限' });
    expect(stored('insert_his')).toBe('2');
    const read = await as(clerk).call('ux-config-param-getParamVals', {
      codes: 'insert_his',
      ownerKind: '11',
      ownerId: 3,
      domainKind: 'role',
    });
    expect(read.data).toEqual({ insert_his: '2' });
  });
});

describe('bill parameters of a role the manager holds', () => {
  it('may be tightened but not loosened, while other roles and the general manager stay free to', async () => {
    const held = (await save(owner, newRole('限天岗', ['813', '813-10', '813-30']))).data.id as number;
    const staff = await as(owner).call('ux-mdm-staff-save', {
      jsonParam: {
        staff: { id: null, userName: '限天员', mobile: '13900000084', flag: 1, capability: 1, roleIds: held, depId: 101 },
        orgShopLinkedRoles: [{ shopId: 101, shopRoleIds: String(held) }],
      },
    });
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(staff.data.id) as { code: string };
    const manager = (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code })).data.sessionId as string;
    const param = (sid: string, ownerId: number, code: string, val: string) =>
      as(sid).call('ux-config-param-saveOwnerVal', { jsonParam: { ownerKind: '11', data: [{ code, domainKind: 'role', ownerId, val }] } });
    const stored = (ownerId: number, c: string) =>
      (svc.db.prepare("SELECT val FROM params WHERE ownerKind = '11' AND ownerId = ? AND code = ?").get(ownerId, c) as Row | undefined)
        ?.val;
    // Starting values from which each parameter can be loosened. They are written by the owner,
    // whose saves are not held to the limit on one's own role.
    const start = { edit_his: '7', cancel_his: '1', insert_his: '2', sale_modify_price: '0', sale_modify_discount: '0' };
    for (const [c, v] of Object.entries(start)) expect((await param(owner, held, c, v)).code).toBe(0);
    // More days, no limit, or a price or discount right allowed would be rights given to oneself.
    for (const [c, v] of [
      ['edit_his', '30'],
      ['edit_his', '0'],
      ['cancel_his', '2'],
      ['insert_his', '0'],
      ['sale_modify_price', '1'],
      ['sale_modify_discount', '1'],
    ] as const) {
      // Zero means no limit, so a plain numeric comparison would be wrong: from a stored 7, both
      // 30 and 0 loosen the rule, while 3 tightens it. For the two sale rights the order is the
      // usual one, with 0 as the strict end.
      expect(await param(manager, held, c, v)).toMatchObject({ code: -1, msg: '不能为本人所在的岗位增加权限' });
      expect(stored(held, c)).toBe(start[c]);
    }
    // Fewer days, or the same value again, go through.
    expect((await param(manager, held, 'edit_his', '3')).code).toBe(0);
    expect((await param(manager, held, 'insert_his', '1')).code).toBe(0);
    expect((await param(manager, held, 'sale_modify_price', '0')).code).toBe(0);
    expect([stored(held, 'edit_his'), stored(held, 'insert_his')]).toEqual(['3', '1']);
    // A role the manager does not hold, and the general manager on any, loosen as before.
    expect((await param(manager, 3, 'cancel_his', '0')).code).toBe(0);
    // The manager brought this value down to 3, and the owner lifts the limit entirely, which the
    // manager could not have done from there.
    expect((await param(owner, held, 'edit_his', '0')).code).toBe(0);
    expect(stored(held, 'edit_his')).toBe('0');
  });
});

describe("the owner's role", () => {
  it('is changed by a holder of it only: a role manager below neither saves, resets nor limits it, and keeps the other roles', async () => {
    const managerRole = await save(owner, newRole('岗位管理', ['813', '813-10', '813-20', '813-30', '813-40']));
    const staff = await as(owner).call('ux-mdm-staff-save', {
      jsonParam: {
        staff: {
          id: null,
          userName: '岗位管理员',
          mobile: '13900000081',
          flag: 1,
          capability: 1,
          roleIds: managerRole.data.id,
          depId: 101,
        },
        orgShopLinkedRoles: [{ shopId: 101, shopRoleIds: String(managerRole.data.id) }],
      },
    });
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(staff.data.id) as { code: string };
    const manager = (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code })).data.sessionId as string;
    // Read before the attempts, because the first of them would cut the owner role to a single
    // function and the second would reset it.
    const ownerFuncs = funcsOf(1);
    const limit = (sid: string, ownerId: number) =>
      as(sid).call('ux-config-param-saveOwnerVal', {
        jsonParam: { ownerKind: '11', data: [{ code: 'edit_his', domainKind: 'role', ownerId, val: '1' }] },
      });
    // The three calls run one after another, and all of them finish before the first check. The
    // save would only take functions away, which shows that the refusal rests on whose role it is
    // and not on rights being added.
    for (const r of [
      await save(manager, { ...newRole('老板', ['801']), id: 1 }),
      await as(manager).call('ux-om-role-reset', { id: 1 }),
      await limit(manager, 1),
    ])
      expect(r).toMatchObject({ code: -1, msg: '没有权限' });
    expect(funcsOf(1)).toEqual(ownerFuncs);
    // The refused limit must leave no row at all. This has to be checked before the owner sets the
    // same parameter on role 1 at the end.
    expect(svc.db.prepare("SELECT 1 FROM params WHERE ownerKind = '11' AND ownerId = 1 AND code = 'edit_his'").get()).toBeUndefined();
    // Any other role stays theirs to keep.
    expect((await save(manager, { ...newRole('店员', funcsOf(3)), id: 3 })).code).toBe(0);
    // The save before this one resends role 3 with functions the manager's own role lacks; it
    // passes because role 3 already grants them.
    expect((await limit(manager, 3)).code).toBe(0);
    expect((await limit(owner, 1)).code).toBe(0);
  });
});

describe('two phones on one role', () => {
  const detail = async (sid: string, id: number) => (await as(sid).call('ux-om-role-getWithFuncById', { id })).data as Row;
  // Builds a save from an earlier read, keeping its id, version and functions. Columns and flag
  // come from `newRole`, not from the read, and `over` is spread last so that it wins.
  const edit = (d: Row, over: Row) => ({ ...newRole(String(d.name)), id: d.id, ver: d.ver, funcs: d.funcs, ...over });

  it('refuses a save made on a read older than another phone save or reset, and the newer functions stay', async () => {
    const id = (await save(owner, newRole('并发岗位'))).data.id as number;
    const phoneA = await detail(owner, id);
    const phoneB = await detail(owner, id);
    // A ticks one more function; B, still on its old read, only stops the role.
    const more = [...phoneA.funcs, { id: '802', name: '802' }];
    // Both reads hold the same version. A's save moves it on, so B's copy is stale from here
    // although B changes a different field.
    expect((await save(owner, edit(phoneA, { funcs: more }))).code).toBe(0);
    const stale = await save(owner, edit(phoneB, { flag: 0 }));
    expect(stale).toMatchObject({ code: -1, msg: '岗位已被修改，请刷新后重试' });
    expect(funcsOf(id)).toEqual(['801', '801-10', '802']);
    // Neither half of B's save may land: the functions are still A's and the role is still
    // enabled.
    expect((svc.db.prepare('SELECT flag FROM roles WHERE id = ?').get(id) as Row).flag).toBe(1);
    // Read again, B's save goes through; a reset in between makes that read old too.
    const fresh = await detail(owner, id);
    // The reset counts as a change like any save, so `fresh` goes stale even though nobody has
    // saved the role since it was read.
    expect((await as(owner).call('ux-om-role-reset', { id })).code).toBe(0);
    expect((await save(owner, edit(fresh, { flag: 0 }))).code).toBe(-1);
    const afterReset = await detail(owner, id);
    // This moves the version on once more, so `afterReset.ver` is already old for the save that
    // follows. That one passes because its `ver` is overridden with undefined, which skips the
    // version check.
    expect((await save(owner, edit(afterReset, { flag: 0 }))).code).toBe(0);
    // A save that sends no version (an older caller) saves as before.
    expect((await save(owner, edit(afterReset, { ver: undefined, flag: 1 }))).code).toBe(0);
  });
});

describe('a role manager on a role they hold', () => {
  it('may take rights from it but not add any, while other roles and the general manager stay free to', async () => {
    // Starts without the group 813 and with the purchase price hidden, so that there is a function
    // and a column the manager can try to add, and a group for the editor to tick.
    const held = await save(owner, { ...newRole('本岗管理', ['813-10', '813-30', '813-40']), cols: [{ colAlias: 'purprice', mode: 0 }] });
    const staff = await as(owner).call('ux-mdm-staff-save', {
      jsonParam: {
        staff: { id: null, userName: '本岗管理员', mobile: '13900000082', flag: 1, capability: 1, roleIds: held.data.id, depId: 101 },
        orgShopLinkedRoles: [{ shopId: 101, shopRoleIds: String(held.data.id) }],
      },
    });
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(staff.data.id) as { code: string };
    const manager = (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code })).data.sessionId as string;
    const id = held.data.id as number;
    // Read again before each attempt, so that a refusal is about rights and not about an old
    // version.
    const own = async () => (await as(manager).call('ux-om-role-getWithFuncById', { id })).data as Row;
    const edit = (r: Row, funcs: string[], cols: Row[] = r.cols) => ({ ...newRole(r.name, funcs), id, ver: r.ver, cols });
    const before = funcsOf(id);
    // One attempt for each way of adding a right: a new function with the columns as read, then
    // the same functions with a hidden column made visible.
    for (const [funcs, cols] of [
      [[...before, '818-10'], undefined],
      [before, [{ colAlias: 'purprice', mode: 1 }]],
    ] as const) {
      // An undefined `cols` is passed on as it is, because that makes `edit` fall back to the
      // columns just read. The copies turn the readonly tuples into plain arrays.
      const r = await save(manager, edit(await own(), [...funcs], cols && [...cols]));
      expect(r).toMatchObject({ code: -1, msg: '不能为本人所在的岗位增加权限' });
    }
    expect(funcsOf(id)).toEqual(before);
    expect(svc.db.prepare("SELECT mode FROM role_cols WHERE roleId = ? AND colAlias = 'purprice'").get(id)).toEqual({ mode: 0 });
    // Taking a right away is fine, with the group the editor then ticks above what is left, and so
    // is resending what the role already grants.
    const fewer = ['813', ...before.filter((f) => f !== '813-40')];
    // `fewer` is 813, 813-10 and 813-30: one function goes and the group id comes in. Adding 813
    // is not refused as a new right, because the role keeps functions beneath it.
    expect((await save(manager, edit(await own(), fewer))).code).toBe(0);
    expect(funcsOf(id)).toEqual(['813', '813-10', '813-30']);
    expect((await save(manager, edit(await own(), funcsOf(id)))).code).toBe(0);
    // A role the manager does not hold takes what the manager holds; the general manager adds anything.
    expect((await save(manager, { ...newRole('店员', [...funcsOf(3), '813-10']), id: 3 })).code).toBe(0);
    const full = (await as(owner).call('ux-om-role-getWithFuncById', { id })).data as Row;
    expect((await save(owner, edit(full, [...funcsOf(id), '818-10']))).code).toBe(0);
    expect(funcsOf(id)).toContain('818-10');
  });

  it('does not reset a role they hold to seeded functions it has lost since', async () => {
    // Read from the seed table because role 3 itself has been edited by then; the test before adds
    // 813-10 to it.
    const seeded = (
      svc.db.prepare('SELECT funcId FROM role_seed_funcs WHERE roleId = 3 ORDER BY funcId').all() as { funcId: string }[]
    ).map((r) => r.funcId);
    // Drops 801-20 so that a reset would give something back, and adds 813-40 so that the clerk
    // gets past the permission check. The refusal then has the message about one's own role and
    // not the plain one seen earlier.
    const narrowed = [...seeded.filter((f) => f !== '801-20'), '813-40'];
    expect((await save(owner, { ...newRole('店员', narrowed), id: 3 })).code).toBe(0);
    expect(await as(clerk).call('ux-om-role-reset', { id: 3 })).toMatchObject({ code: -1, msg: '不能为本人所在的岗位增加权限' });
    // The added 813-40 is put into text order by `sort`, which matches the order of the query in
    // `funcsOf`.
    expect(funcsOf(3)).toEqual([...narrowed].sort());
    expect((await as(owner).call('ux-om-role-reset', { id: 3 })).code).toBe(0);
    expect(funcsOf(3)).toEqual(seeded);
  });
});

describe('a role manager below the general manager', () => {
  // Creates a staff member whose single role is the given one, in shop 101, and returns a session
  // for them. What the session may do thus depends on that role alone.
  const staffCodeLogin = async (roleId: number, mobile: string) => {
    const staff = await as(owner).call('ux-mdm-staff-save', {
      jsonParam: {
        staff: { id: null, userName: '岗位员', mobile, flag: 1, capability: 1, roleIds: roleId, depId: 101 },
        orgShopLinkedRoles: [{ shopId: 101, shopRoleIds: String(roleId) }],
      },
    });
    const { code } = svc.db.prepare('SELECT code FROM staff_login_codes WHERE staffId = ?').get(staff.data.id) as { code: string };
    return (await svc.call('ux-mdm-kvo-loginByStaffCode', { staffCode: code })).data.sessionId as string;
  };
  const cols = (purprice: number, styleproviderid = 0) => [
    { colAlias: 'purprice', mode: purprice },
    { colAlias: 'styleproviderid', mode: styleproviderid },
  ];
  // Looks at two columns only, because the server also stores price columns that the payload never
  // mentioned and that would break an exact comparison.
  const colModes = (roleId: number) =>
    Object.fromEntries(
      (
        svc.db
          .prepare("SELECT colAlias, mode FROM role_cols WHERE roleId = ? AND colAlias IN ('purprice', 'styleproviderid')")
          .all(roleId) as Row[]
      ).map((r) => [r.colAlias, r.mode]),
    );
  let manager: string;
  // Runs after the outer setup, so the owner session already exists. The manager holds 801, 801-10
  // and the 813 functions and sees neither the purchase price nor the supplier; the tests below
  // are built around those gaps.
  beforeAll(async () => {
    const mine = await save(owner, { ...newRole('岗管', ['801', '801-10', '813', '813-10', '813-20', '813-30', '813-40']), cols: cols(0) });
    manager = await staffCodeLogin(mine.data.id, '13900000083');
  });

  it('grants no function or column right the manager lacks, on a new role or a stored one, and writes nothing', async () => {
    // Made by the owner with 802, 802-10 and the purchase price, none of which the manager has.
    // This lets the test tell rights the role already grants from rights newly added.
    const stored = (await save(owner, { ...newRole('旧岗', ['802', '802-10']), cols: cols(1) })).data.id as number;
    const n = roleCount();
    // The third and fourth rows resend what the stored role already grants, and the message still
    // names only the one addition: 818-10 in the third, the supplier column in the fourth. A
    // refusal gives the right in words, not as an id.
    for (const [role, msg] of [
      [newRole('全能', ['801', '801-10', '813', '813-10', '812', '812-20']), '不能授予本人没有的权限：员工设置'],
      [{ ...newRole('看价', ['801']), cols: cols(1) }, '不能授予本人没有的权限：查看进货价'],
      [{ ...newRole('旧岗', ['802', '802-10', '818-10']), id: stored, cols: cols(1) }, '不能授予本人没有的权限：账户设置'],
      [{ ...newRole('旧岗', ['802', '802-10']), id: stored, cols: cols(1, 1) }, '不能授予本人没有的权限：查看供应商'],
    ] as const) {
      expect(await save(manager, role)).toMatchObject({ code: -1, msg });
    }
    expect(roleCount()).toBe(n);
    expect(funcsOf(stored)).toEqual(['802', '802-10']);
    expect(colModes(stored)).toEqual({ purprice: 1, styleproviderid: 0 });
    // What the role already grants stays, what the manager holds is added, and the owner grants anything.
    const kept = await save(manager, { ...newRole('旧岗', ['801', '801-10', '802', '802-10']), id: stored, cols: cols(1) });
    // 802, 802-10 and the visible purchase price stay although the manager lacks them, and 801
    // with 801-10 is added from what the manager holds.
    expect(kept.code).toBe(0);
    expect(funcsOf(stored)).toEqual(['801', '801-10', '802', '802-10']);
    expect((await save(manager, { ...newRole('收银', ['801', '801-10']), cols: cols(0) })).code).toBe(0);
    expect((await save(owner, { ...newRole('旧岗', ['818-10']), id: stored, cols: cols(1, 1) })).code).toBe(0);
  });

  it('neither enables again nor resets a role to rights the manager lacks', async () => {
    const stopped = (await save(owner, { ...newRole('停岗', ['818-10']), cols: cols(0), flag: 0 })).data.id as number;
    // No function is added here; what changes is the flag, which `newRole` sends as 1. A stopped
    // role grants nothing, so enabling it counts as granting all it holds, and the exemption for
    // rights already stored does not apply.
    const back = await save(manager, { ...newRole('停岗', ['818-10']), id: stopped, cols: cols(0) });
    expect(back).toMatchObject({ code: -1, msg: '不能授予本人没有的权限：账户设置' });
    expect((svc.db.prepare('SELECT flag FROM roles WHERE id = ?').get(stopped) as Row).flag).toBe(0);
    // Role 2 is seeded with the manager functions; narrowed by the owner, its reset would give them back.
    const seeded = funcsOf(2);
    expect((await save(owner, { ...newRole('店长', ['801', '801-10']), id: 2 })).code).toBe(0);
    // Matched by its beginning, since the reset would restore several functions and the test does
    // not fix which of them is named.
    expect(await as(manager).call('ux-om-role-reset', { id: 2 })).toMatchObject({ code: -1, msg: /^不能授予本人没有的权限/ });
    expect(funcsOf(2)).toEqual(['801', '801-10']);
    expect((await as(owner).call('ux-om-role-reset', { id: 2 })).code).toBe(0);
    expect(funcsOf(2)).toEqual(seeded);
  });

  it('names a column right it refuses on a role enabled again in words, a price column by its price type', async () => {
    // Stopped, as a seeded role may be, with a transfer price column the editor has no switch for.
    const stopped = (await save(owner, { ...newRole('旧店长', ['801', '801-10']), cols: cols(0), flag: 0 })).data.id as number;
    // Inserted directly, as a save does not accept this column. The payload below does not mention
    // it, so the refusal shows that stored columns are checked as well as sent ones.
    svc.db.prepare("INSERT INTO role_cols (roleId, colAlias, mode) VALUES (?, 'movepricemoney', 1)").run(stopped);
    const enable = () => save(manager, { ...newRole('旧店长', ['801', '801-10']), id: stopped, cols: cols(0) });
    expect(await enable()).toMatchObject({ code: -1, msg: '不能授予本人没有的权限：查看调拨价' });
    // Removed so that the next refusal can only come from the sale price.
    svc.db.prepare("DELETE FROM role_cols WHERE roleId = ? AND colAlias = 'movepricemoney'").run(stopped);
    const mine = svc.db
      .prepare("SELECT roleId FROM staff_shops s JOIN hr_staff h ON h.id = s.staffId WHERE h.mobile = '13900000083'")
      .get() as Row;
    // Hides one sale price from the manager. The stopped role was made by the owner and still
    // shows it, so enabling that role would hand out a price the manager cannot see.
    svc.db.prepare("UPDATE role_cols SET mode = 0 WHERE roleId = ? AND colAlias = 'stdprice2'").run(mine.roleId);
    expect(await enable()).toMatchObject({ code: -1, msg: '不能授予本人没有的权限：查看批发价' });
    expect((svc.db.prepare('SELECT flag FROM roles WHERE id = ?').get(stopped) as Row).flag).toBe(0);
  });
});
