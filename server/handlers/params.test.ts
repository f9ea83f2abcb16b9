/*
 * Drives a running test service through its calls for parameter values and dictionary entries, and
 * checks the replies against what is stored. Requests go out through small helpers under an
 * owner's or a clerk's session, while direct SQL on the service's database arranges cases and
 * reads rows the calls would merge or refuse. The service and its database are shared from start
 * to end, so the tests run as a sequence. Some put the seeded values back, others leave rows
 * behind, and a few later tests count on what earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openNewUnit, pushDevice, startTestService, statementsRun, type TestService } from '../testing';

/**
 * One service for the whole run: a value written in one test is what the next test reads, unless
 * it is put back.
 */
let svc: TestService;
let owner: string;
/**
 * Session of the account that stands in as staff 1003 with role 3 in the role tests below.
 */
let clerk: string;

// The service has to be up before either login, and both sessions are then reused, so a test that
// moves its session to another shop logs in afresh.
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
});
afterAll(() => svc.stop());

/**
 * Sends the parameters as given, at the top level. A test of the wrapped form therefore passes its
 * own jsonParam member.
 */
const get = (sid: string, p: Record<string, unknown>) => svc.call('ux-config-param-getParamVals', p, { sessionId: sid });
/**
 * Puts the owner kind and the rows inside jsonParam. The request key stays undefined unless a test
 * is about repeated saves, so ordinary saves are not tied to one another.
 */
const save = (sid: string, ownerKind: string, data: unknown[], cliReqId?: string) =>
  svc.call('ux-config-param-saveOwnerVal', { jsonParam: { ownerKind, data } }, { sessionId: sid, cliReqId });

describe('parameter values', () => {
  it('reads plain fields and the jsonParam form alike, leaving unknown codes out', async () => {
    const plain = await get(owner, { codes: 'pricedec,usescore,nope', ownerKind: '7', ownerId: 1, domainKind: 'business' });
    expect(plain).toMatchObject({ code: 0, data: { pricedec: '2', usescore: '1' } });
    // A code without a value is left out of the reply altogether, not returned as null or an empty
    // text.
    expect(plain.data).not.toHaveProperty('nope');
    // Shop 102 is seeded with '3' where 101 has '1' and 103 has '2', so the answer also proves
    // that the owner id inside jsonParam was used.
    const wrapped = await get(owner, { jsonParam: { codes: 'default_stdprice', ownerKind: '9', ownerId: 102, domainKind: 'business' } });
    expect(wrapped.data).toEqual({ default_stdprice: '3' });
  });

  it("without an owner id the session's own owner is read", async () => {
    const r = await get(owner, { codes: 'enable_new_pay_service_v2', ownerKind: '7', domainKind: 'system' });
    expect(r.data).toEqual({ enable_new_pay_service_v2: '1' });
  });

  it("leaves the enterprise's own values (its web back office) to the service: no parameter right writes them", async () => {
    // A function, not a stored reply, so that the value is read again after the refused saves.
    const web = () => get(owner, { codes: 'enable_kvo_web', ownerKind: '6', domainKind: 'business' });
    expect((await web()).data).toEqual({ enable_kvo_web: '1' });
    // The real tenant id comes from the database, so a refusal cannot be put down to a wrong
    // owner. The pluck call makes the statement return the bare column value instead of a row
    // object.
    const ownerId = svc.db.prepare('SELECT tenantId FROM units WHERE id = 1').pluck().get();
    // Both texts differ from the seeded '1', so a write that slipped through would show in the
    // read below.
    for (const val of ['0', '2']) {
      const r = await save(owner, '6', [{ code: 'enable_kvo_web', domainKind: 'business', ownerId, val }]);
      expect(r.code).toBe(-1);
    }
    expect((await web()).data).toEqual({ enable_kvo_web: '1' });
  });

  it("leaves the system values (the receipts' mini program, the payment service) to the service, whoever saves them", async () => {
    const sys = (sid: string) =>
      get(sid, { codes: 'et_mini_program_ghid,enable_new_pay_service_v2', ownerKind: '7', ownerId: 1, domainKind: 'system' });
    const before = (await sys(owner)).data;
    expect(before).toEqual({ et_mini_program_ghid: 'gh_kvo0000demo', enable_new_pay_service_v2: '1' });
    // Two attempts aim at values the unit has and one at a shop, which has no system value at all.
    // The shop case would create a row where the others would change one.
    const attempts: [string, Record<string, unknown>][] = [
      ['7', { code: 'et_mini_program_ghid', ownerId: 1, val: 'gh_elsewhere' }],
      ['7', { code: 'enable_new_pay_service_v2', ownerId: 1, val: '0' }],
      ['9', { code: 'et_mini_program_ghid', ownerId: 101, val: 'gh_elsewhere' }],
    ];
    for (const [kind, row] of attempts) {
      // A permitted business row goes first in the same batch, so the refusal has to come from the
      // system row behind it: one such row is enough to turn the whole reply into -1.
      const r = await save(owner, kind, [
        { domainKind: 'business', code: 'pricedec', ownerId: row.ownerId, val: '2' },
        { ...row, domainKind: 'system' },
      ]);
      // The kind and the code stand on both sides of the comparison just so that a failure names
      // the attempt that caused it.
      expect([kind, row.code, r.code]).toEqual([kind, row.code, -1]);
    }
    expect((await sys(owner)).data).toEqual(before);
    // The shop still has no system value: the refused save left no row, and a shop read in this
    // domain does not fall back to the unit's value.
    expect((await get(owner, { codes: 'et_mini_program_ghid', ownerKind: '9', ownerId: 101, domainKind: 'system' })).data).toEqual({});
  });

  it('refuses a flood of owner ids, which would be read once per code each', async () => {
    // The same id 1001 times over. The limit therefore counts the entries as sent, before repeats
    // are dropped.
    const ownerId = Array.from({ length: 1001 }, () => '3').join(',');
    const r = await get(owner, { codes: 'sale_modify_price', ownerKind: '11', ownerId, domainKind: 'role' });
    expect([r.code, r.msg]).toEqual([-1, '参数过多：ownerId']);
  });

  it('reads every code asked over every role asked in as many statements as one code of one role', async () => {
    // Read per code and per role, the most a call may ask (500 codes, 100 roles) ran 50,000
    // statements, a quarter of a second of the service each time for any owner asking in a loop.
    const ask = (codes: string[], ownerId: string) =>
      statementsRun(svc.db, () => get(owner, { codes: codes.join(','), ownerKind: '11', ownerId, domainKind: 'role' }));
    // With sale_modify_price this makes 500 codes. The zz_ codes have no stored value, so they add
    // to the size of the question and nothing to the answer.
    const many = Array.from({ length: 499 }, (_, i) => `zz_${i}`);
    await ask(['sale_modify_price'], '1'); // the rights read once, as every later call finds them
    // Baseline taken after the warm-up call. Counting the first call instead would include
    // statements that later calls do not repeat, and the comparison would fail for that reason
    // alone.
    const one = await ask(['sale_modify_price'], '1');
    // 500 codes over 100 role ids are 50,000 pairs, yet the count must equal that of one code and
    // one role. A statement moved into a loop over codes or ids breaks this.
    expect(await ask(['sale_modify_price', ...many], Array.from({ length: 100 }, () => '1').join(','))).toBe(one);
    // Repeats on both sides: 501 codes sent of which 500 differ, and role 3 named twice. They must
    // neither trip the limit nor disturb the order, so role 3, named first with '0', still wins
    // over role 1 with '1'.
    const r = await get(owner, {
      codes: ['sale_modify_price', ...many, 'sale_modify_price'].join(','),
      ownerKind: '11',
      ownerId: '3,1,3',
      domainKind: 'role',
    });
    expect(r.data).toEqual({ sale_modify_price: '0' });
  });

  it('several roles: the first that has the code decides', async () => {
    // Role 3 has '0' and role 1 has '1'. The order of the ids settles it here, whereas a clerk's
    // own roles are merged by value in the tests that follow.
    const r = await get(owner, { codes: 'sale_modify_price', ownerKind: '11', ownerId: '3,1', domainKind: 'role' });
    expect(r.data).toEqual({ sale_modify_price: '0' });
  });

  describe("a clerk's bill day limits over a role of the shop and a further role", () => {
    const CLERK_ROLE = 3; // in staff_shops
    const FURTHER_ROLE = 2; // in staff_shop_roles
    const CODES = ['edit_his', 'cancel_his', 'insert_his'];
    // Leaves the ownerId member out entirely when none is given, because the request without an
    // owner id is a case of its own.
    const roleQ = (ownerId?: string) => ({ codes: CODES.join(','), ownerKind: '11', domainKind: 'role', ...(ownerId ? { ownerId } : {}) });
    // Writes the same value for the three codes straight into the table, past the checks of the
    // save call. The old rows go first, so null leaves the role with no row, which differs from a
    // stored '0'.
    const put = (roleId: number, val: string | null) => {
      const del = svc.db.prepare("DELETE FROM params WHERE ownerKind = '11' AND ownerId = ? AND domainKind = 'role' AND code = ?");
      for (const code of CODES) del.run(roleId, code);
      const ins = svc.db.prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('11', ?, 'role', ?, ?)");
      if (val !== null) for (const code of CODES) ins.run(roleId, code, val);
    };
    type Row = Record<string, unknown>;
    // Copies whole rows of both roles, not just the three codes, since the cleanup deletes and
    // puts back everything these roles have in the role domain.
    const kept = () =>
      svc.db.prepare("SELECT * FROM params WHERE ownerKind = '11' AND ownerId IN (2, 3) AND domainKind = 'role'").all() as Row[];

    // A '0' on either role wins; otherwise the larger figure does, so '1' with '3' reads '3'
    // whichever role has it. A role without a value counts as '0' once the other has one, so null
    // with '1' reads '0'. With no value on either role the code is missing from the reply.
    it.each([
      // further role, clerk's role → what every limit reads
      ['1', '3', '3'],
      ['3', '1', '3'],
      ['0', '1', '0'],
      ['1', '0', '0'],
      [null, '1', '0'],
      ['1', null, '0'],
      [null, null, undefined],
    ])('further role %j, own role %j: the clerk reads %j, as the ledger keeps it', async (further, own, want) => {
      // Taken before anything is changed, as the finally block rebuilds both roles from it.
      const before = kept();
      // Gives the clerk role 2 in shop 101 on top of its own role 3, for the length of this case.
      svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, ?)').run(FURTHER_ROLE);
      try {
        put(FURTHER_ROLE, further);
        put(CLERK_ROLE, own);
        // The clerk's session is the one opened at the start, so the added role has to show
        // without a new login. The further role comes first in roleIds, giving '2,3'.
        const user = (await svc.call('ux-mdm-session-valid', {}, { sessionId: clerk })).data.sessionBean;
        expect(user.roleIds).toBe(`${FURTHER_ROLE},${CLERK_ROLE}`);
        // An undefined expectation becomes an empty object: the codes must be absent, not present
        // with a null value.
        const expected = want === undefined ? {} : Object.fromEntries(CODES.map((c) => [c, want]));
        // The login sync asks by the user's role ids; without an owner id the same roles are meant.
        expect((await get(clerk, roleQ(user.roleIds))).data).toEqual(expected);
        // Leaving the owner id out must give the merged result too, not the value of one of the
        // two roles.
        expect((await get(clerk, roleQ())).data).toEqual(expected);
        // The role editor still reads each role's own value.
        const stored = own === null ? {} : Object.fromEntries(CODES.map((c) => [c, own]));
        // The owner asks for role 3 alone and gets its stored value unmerged. With '3' on the
        // further role and '1' on this one, the clerk reads '3' and the owner '1'.
        expect((await get(owner, roleQ(String(CLERK_ROLE)))).data).toEqual(stored);
      } finally {
        // Runs even when an expectation fails, because later tests count on the clerk having one
        // role and on the seeded values of roles 2 and 3.
        svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = 1003 AND roleId = ?').run(FURTHER_ROLE);
        // The values put in by this case are cleared before the saved rows return, so that none of
        // them is left standing and none collides with a returning row.
        svc.db.prepare("DELETE FROM params WHERE ownerKind = '11' AND ownerId IN (2, 3) AND domainKind = 'role'").run();
        const back = svc.db.prepare('INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES (?, ?, ?, ?, ?)');
        for (const r of before) back.run(r.ownerKind, r.ownerId, r.domainKind, r.code, r.val);
      }
    });
  });

  // Here '1' wins over both other values, and '2' wins over '0': '2' with '1' reads '1', while '0'
  // with '2' reads '2'. The ranking is thus not that of the day limits above, where '0' comes
  // first, and the two must not share one merge rule.
  it.each([
    // further role, own role → what the clerk reads: a lock of any role holds, as the sale save keeps it
    ['2', '1', '1'],
    ['1', '2', '1'],
    ['0', '1', '1'],
    ['0', '2', '2'],
    ['2', '0', '2'],
    [null, '0', '0'],
  ])('edit after print: further role %j, own role %j read as %j', async (further, own, want) => {
    const code = 'modifyafterprint';
    // Starts at FROM so that the same text serves the SELECT of the snapshot and both DELETEs; the
    // rows saved and the rows removed are then the same by construction.
    const row = "FROM params WHERE ownerKind = '11' AND ownerId IN (2, 3) AND domainKind = 'role' AND code = ?";
    const before = svc.db.prepare(`SELECT * ${row}`).all(code) as Record<string, unknown>[];
    svc.db.prepare('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1003, 101, 2)').run();
    try {
      svc.db.prepare(`DELETE ${row}`).run(code);
      const ins = svc.db.prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('11', ?, 'role', ?, ?)");
      // A null further role gets no row, so its missing value is tested apart from a stored '0'.
      if (further !== null) ins.run(2, code, further);
      ins.run(3, code, own);
      // Uses the role ids the service itself reports, as a client does after login, so the order
      // '2,3' is part of what is tested.
      const user = (await svc.call('ux-mdm-session-valid', {}, { sessionId: clerk })).data.sessionBean;
      expect(user.roleIds).toBe('2,3');
      const q = { codes: code, ownerKind: '11', ownerId: user.roleIds, domainKind: 'role' };
      expect((await get(clerk, q)).data).toEqual({ [code]: want });
      // The role editor still reads each role's own value.
      expect((await get(owner, { ...q, ownerId: '3' })).data).toEqual({ [code]: own });
    } finally {
      // Takes the further role off and restores the code for both roles, in a finally block so
      // that a failed case does not change the ones after it.
      svc.db.prepare('DELETE FROM staff_shop_roles WHERE staffId = 1003 AND roleId = 2').run();
      svc.db.prepare(`DELETE ${row}`).run(code);
      const back = svc.db.prepare('INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES (?, ?, ?, ?, ?)');
      for (const r of before) back.run(r.ownerKind, r.ownerId, r.domainKind, r.code, r.val);
    }
  });

  it("a clerk reads the values of its own shops and roles; another shop's and another role's are the owner's and the role management's", async () => {
    // Reads the default price type, which is seeded differently for the three shops: '1', '3' and
    // '2' for 101, 102 and 103. The value alone tells which shop answered.
    const shop = (sid: string, ownerId: number) => get(sid, { codes: 'default_stdprice', ownerKind: '9', ownerId, domainKind: 'business' });
    // Asks for two codes on which roles 1 and 3 differ: both are '1' for role 1 and '0' for role
    // 3.
    const role = (sid: string, ownerId: string) =>
      get(sid, { codes: 'sale_modify_price,show_sumbar', ownerKind: '11', ownerId, domainKind: 'role' });
    // The clerk works in 101 and 102 under the clerk's role (3), not in 103.
    expect((await shop(clerk, 102)).data).toEqual({ default_stdprice: '3' });
    // A foreign shop is an error with its own message. A foreign role, just below, is answered
    // without an error but with the caller's own values.
    expect(await shop(clerk, 103)).toMatchObject({ code: -1, msg: '无权查看该门店的参数' });
    expect((await shop(owner, 103)).data).toEqual({ default_stdprice: '2' });
    // Asked for the owner's role, the clerk reads the values the service applies to it: its own role's.
    expect((await role(clerk, '1')).data).toEqual({ sale_modify_price: '0', show_sumbar: '0' });
    // Naming role 1 ahead of its own role does not help the clerk either: the first-role-wins
    // order applies to the owner's reads, not to these.
    expect((await role(clerk, '1,3')).data).toEqual({ sale_modify_price: '0', show_sumbar: '0' });
    expect((await role(owner, '1')).data).toEqual({ sale_modify_price: '1', show_sumbar: '1' });
    expect((await role(owner, '3')).data).toEqual({ sale_modify_price: '0', show_sumbar: '0' });
  });

  // The first two name owners outside the session's unit, the others are malformed: an owner id
  // that is not a plain number, no codes, an unknown domain. The code 'x' means nothing here,
  // since the message expected concerns another parameter or its absence.
  it.each([
    [{ codes: 'x', ownerKind: '7', ownerId: 2, domainKind: 'business' }, '无权访问该参数'],
    [{ codes: 'x', ownerKind: '9', ownerId: 999, domainKind: 'business' }, '无权访问该参数'],
    [{ codes: 'x', ownerKind: '7', ownerId: '1 OR 1=1', domainKind: 'business' }, '参数无效：ownerId'],
    [{ ownerKind: '7', ownerId: 1, domainKind: 'business' }, '缺少参数：codes'],
    [{ codes: 'x', ownerKind: '7', ownerId: 1, domainKind: 'other' }, '参数无效：domainKind'],
  ])('refuses %j', async (p, msg) => {
    expect(await get(owner, p)).toMatchObject({ code: -1, msg });
  });

  it("takes of a role only the bill values the role editor keeps: the totals bar and the print lock are no one's to lift here", async () => {
    // 陈店长 (店长, role 2) manages roles; 店长 may not edit a printed sale, 店员 (role 3) sees no totals.
    const added = svc.db.prepare("INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (2, '813-30')").run().changes;
    try {
      const manager = await svc.login('13800000001');
      // Reads the table itself, so the check does not pass through the merging that the read call
      // does for some callers.
      const stored = (roleId: number, code: string) =>
        svc.db
          .prepare("SELECT val FROM params WHERE ownerKind = '11' AND ownerId = ? AND domainKind = 'role' AND code = ?")
          .pluck()
          .get(roleId, code);
      const before = [stored(2, 'modifyafterprint'), stored(3, 'show_sumbar'), stored(3, 'modifyafterprint')];
      // Pins the starting point: the values tried below are '2' and '1', so any write that got
      // through would be visible against these zeros.
      expect(before).toEqual(['0', '0', '0']);
      // The owner is refused as well as the manager, so the rule hangs on the code being saved and
      // not on who saves it.
      const attempts: [string, number, string, string][] = [
        [manager, 2, 'modifyafterprint', '2'],
        [manager, 3, 'show_sumbar', '1'],
        [owner, 3, 'show_sumbar', '1'],
        [owner, 3, 'modifyafterprint', '2'],
      ];
      for (const [sid, ownerId, code, val] of attempts) {
        const r = await save(sid, '11', [{ code, domainKind: 'role', ownerId, val }]);
        expect([ownerId, code, r.code]).toEqual([ownerId, code, -1]);
      }
      expect([stored(2, 'modifyafterprint'), stored(3, 'show_sumbar'), stored(3, 'modifyafterprint')]).toEqual(before);
      // The editor's own values still save.
      expect((await save(manager, '11', [{ code: 'insert_his', domainKind: 'role', ownerId: 3, val: '0' }])).code).toBe(0);
    } finally {
      // Skipped when the role had the function beforehand, as deleting it then would take away a
      // seeded right.
      if (added) svc.db.prepare("DELETE FROM role_funcs WHERE roleId = 2 AND funcId = '813-30'").run();
    }
  });

  // Both names exist on every plain JavaScript object by inheritance. A lookup of the form
  // table[code] would find a function for them and treat an unknown code as one with a rule, so
  // tables of codes have to be asked for their own keys.
  it('takes a code named like a member of every object as a code like any other', async () => {
    for (const [kind, ownerId, code] of [
      ['7', 1, 'constructor'],
      ['9', 101, 'toString'],
    ] as const) {
      expect((await save(owner, kind, [{ code, domainKind: 'business', ownerId, val: '1' }])).code).toBe(0);
      expect((await get(owner, { codes: code, ownerKind: kind, ownerId, domainKind: 'business' })).data).toEqual({ [code]: '1' });
    }
    // For a role the list of editable codes decides, and an inherited member must not pass as an
    // entry of that list: the expected reply is the ordinary refusal.
    expect(await save(owner, '11', [{ code: 'constructor', domainKind: 'role', ownerId: 3, val: '1' }])).toMatchObject({
      code: -1,
      msg: '该岗位参数不能在此修改',
    });
  });

  it('stores an empty warning-days text as given', async () => {
    // An empty text is a value of its own here: it is neither refused like 'abc' nor turned into
    // '0'.
    const row = { code: 'zelt_dres_sales_warning_days', domainKind: 'business', ownerId: 1, val: '' };
    expect((await save(owner, '7', [row])).code).toBe(0);
    const r = await get(owner, { codes: 'zelt_dres_sales_warning_days', ownerKind: '7', ownerId: 1, domainKind: 'business' });
    expect(r.data).toEqual({ zelt_dres_sales_warning_days: '' });
  });

  it('saves once per request key, and the value reads back', async () => {
    // The value is sent as the number 3 and comes back as the text '3', so values are compared as
    // texts after a save.
    const row = { code: 'pricedec', domainKind: 'business', ownerId: 1, val: 3 };
    expect((await save(owner, '7', [row], 'k-1')).code).toBe(0);
    // Another value under the same key is refused, not answered with the first save's reply.
    expect((await save(owner, '7', [{ ...row, val: 4 }], 'k-1')).msg).toBe('请求号已用于另一请求');
    // An exact repeat under a used key succeeds. Together with the refusal above, this means the
    // key is tied to the content of its first request.
    expect((await save(owner, '7', [row], 'k-1')).code).toBe(0);
    const r = await get(owner, { codes: 'pricedec', ownerKind: '7', ownerId: 1, domainKind: 'business' });
    expect(r.data).toEqual({ pricedec: '3' });
  });

  // One step past each limit or outside the list of choices. 1000000 is the first figure above
  // 999999 and gets a message of its own, while a sign, a fraction or letters share the
  // whole-number message.
  it.each([
    ['zelt_dres_sales_warning_days', 'abc', '请输入大于等于0的整数'],
    ['zelt_dres_sales_warning_days', '-1', '请输入大于等于0的整数'],
    ['zelt_dres_sales_warning_days', '1.5', '请输入大于等于0的整数'],
    ['zelt_dres_sales_warning_days', '1000000', '销售预警天数不能超过999999天'],
    ['invsumprice', '9', '参数值无效：invsumprice'],
    ['use_day_knot', '2', '参数值无效：use_day_knot'],
    ['discount_mode', '7', '参数值无效：discount_mode'],
    ['sales_print_sizehead', '3', '参数值无效：sales_print_sizehead'],
  ])('refuses the unit value %s = %j and keeps the old one', async (code, val, msg) => {
    const q = { codes: code, ownerKind: '7', ownerId: 1, domainKind: 'business' };
    // Read at the start of each case and not written out, because earlier tests have already
    // changed some of these values.
    const before = (await get(owner, q)).data;
    expect(await save(owner, '7', [{ code, domainKind: 'business', ownerId: 1, val }])).toMatchObject({ code: -1, msg });
    expect((await get(owner, q)).data).toEqual(before);
  });

  // Several spellings of one figure end as plain digits: leading zeros go ('030' becomes '30',
  // '000' becomes '0'), a bare trailing point is dropped, surrounding space is trimmed including
  // the wide U+3000, and full-width digits turn into ASCII ones. 999999 is the highest figure
  // taken.
  it.each([
    ['030', '30'],
    ['30.', '30'],
    [' 7 ', '7'],
    ['000', '0'],
    ['999999', '999999'],
    ['３０', '30'],
    ['\u3000１５\n', '15'],
  ])('keeps warning days typed as %j as %j, the figure the list shows', async (val, kept) => {
    const row = { code: 'zelt_dres_sales_warning_days', domainKind: 'business', ownerId: 1, val };
    expect((await save(owner, '7', [row])).code).toBe(0);
    const r = await get(owner, { codes: row.code, ownerKind: '7', ownerId: 1, domainKind: 'business' });
    expect(r.data).toEqual({ [row.code]: kept });
  });

  it('takes a whole number of warning days and a discount mode of the four', async () => {
    // Two codes in one save, both at valid values; the read below shows that the two rows were
    // stored together.
    const rows = [
      { code: 'zelt_dres_sales_warning_days', domainKind: 'business', ownerId: 1, val: '45' },
      { code: 'discount_mode', domainKind: 'business', ownerId: 1, val: '3' },
    ];
    expect((await save(owner, '7', rows)).code).toBe(0);
    const q = { codes: 'zelt_dres_sales_warning_days,discount_mode', ownerKind: '7', ownerId: 1, domainKind: 'business' };
    expect((await get(owner, q)).data).toEqual({ zelt_dres_sales_warning_days: '45', discount_mode: '3' });
    // Puts the discount mode back to its seeded '0'. The warning days stay at 45.
    await save(owner, '7', [{ ...rows[1], val: '0' }]);
  });

  it('lets only the head office change the billing mode of the whole unit; a branch keeps the other values', async () => {
    // A login of its own is moved to shop 102, so the shared owner session stays where it was. The
    // person is the same in both sessions, and the difference in rights below comes from the shop.
    const moved = await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: await svc.login() });
    // Changing shop answers with a session id, and that one has to be used from here on for calls
    // made as the branch.
    const branch = moved.data.sessionId as string;
    const q = { codes: 'paymethod,use_day_knot', ownerKind: '7', ownerId: 1, domainKind: 'business' };
    const before = (await get(owner, q)).data as Record<string, string>;
    const mode = (val: string) => ({ code: 'paymethod', domainKind: 'business', ownerId: 1, val });
    expect(await save(branch, '7', [mode('5')])).toMatchObject({ code: -1, msg: '您没有编辑该选项的权限' });
    expect((await get(owner, q)).data).toEqual(before);
    // Flips the present value, taking anything but '1' as off, so that the save is a real change
    // whatever the unit had before.
    const knot = { code: 'use_day_knot', domainKind: 'business', ownerId: 1, val: before.use_day_knot === '1' ? '0' : '1' };
    expect((await save(branch, '7', [knot])).code).toBe(0);
    expect((await save(owner, '7', [mode('5')])).code).toBe(0);
    // The head office set one value and the branch the other. Reading both at once shows that
    // neither save undid the other.
    expect((await get(owner, q)).data).toEqual({ paymethod: '5', use_day_knot: knot.val });
    // Both values belong to the whole unit and would otherwise stay changed for the tests that
    // follow.
    await save(owner, '7', [mode(before.paymethod!), { ...knot, val: before.use_day_knot }]);
  });

  it('a clerk may not change unit values but keeps personal ones of its own', async () => {
    expect(await save(clerk, '7', [{ code: 'pricedec', domainKind: 'business', ownerId: 1, val: 0 }])).toMatchObject({
      code: -1,
      msg: '没有权限',
    });
    // The owner id of a personal value is the unit's id, not the user's. The service still keeps
    // the value per user: after the clerk saves '1', the owner reads '0' with the very same query.
    const mine = { code: 'kvo_home_customer_service_icon_state', domainKind: 'personal', ownerId: 1, val: '1' };
    expect((await save(clerk, '13', [mine])).code).toBe(0);
    const q = { codes: mine.code, ownerKind: '13', ownerId: 1, domainKind: 'personal' };
    expect((await get(clerk, q)).data).toEqual({ [mine.code]: '1' });
    expect((await get(owner, q)).data).toEqual({ [mine.code]: '0' });
  });
});

describe('a unit just opened', () => {
  it('reads the values its bills go by before anyone set them, and its own once saved', async () => {
    // Opens unit 60, whose shop is 6001, with none of the demo unit's seeded parameters. What the
    // reads below return therefore comes from the service's own defaults.
    const { mobile, password } = openNewUnit(svc.db, 60);
    const sid = await svc.login(mobile, password);

    // Seven codes are asked and six have a default. The seventh, pricedec, shows that a code
    // without one is left out and not answered with an invented value.
    const codes = 'discount_mode,invinout_checknum,checksumprice,cust_search_method,sales_order_deliver_mode,movesumprice,pricedec';
    const defaults = {
      discount_mode: '0',
      invinout_checknum: '0',
      checksumprice: '0',
      cust_search_method: '0',
      sales_order_deliver_mode: '1',
      movesumprice: '0',
    };
    // A value the service has no default for stays out, as before.
    expect((await get(sid, { codes, ownerKind: '7', ownerId: 60, domainKind: 'business' })).data).toEqual(defaults);
    // The shop has no values either, so its read goes on to the unit and ends at the same
    // defaults.
    expect((await get(sid, { codes, ownerKind: '9', ownerId: 6001, domainKind: 'business' })).data).toEqual(defaults);
    // Other domains have none.
    expect((await get(sid, { codes: 'discount_mode', ownerKind: '7', domainKind: 'system' })).data).toEqual({});
    // The customer-service entry shows until its user hides it.
    const icon = { codes: 'kvo_home_customer_service_icon_state', ownerKind: '13', ownerId: 60, domainKind: 'personal' };
    expect((await get(sid, icon)).data).toEqual({ kvo_home_customer_service_icon_state: '0' });
    // The '0' read before this save was a default without a row behind it, so the save has to
    // create the row and not merely update one.
    const hide = [{ code: icon.codes, domainKind: 'personal', ownerId: 60, val: '1' }];
    expect((await save(sid, '13', hide)).code).toBe(0);
    expect((await get(sid, icon)).data).toEqual({ kvo_home_customer_service_icon_state: '1' });

    // Saved on the unit and read through its shop: a stored unit value takes the place of the
    // default for shops that have none of their own.
    expect((await save(sid, '7', [{ code: 'discount_mode', domainKind: 'business', ownerId: 60, val: '3' }])).code).toBe(0);
    expect((await get(sid, { codes: 'discount_mode', ownerKind: '9', ownerId: 6001, domainKind: 'business' })).data).toEqual({
      discount_mode: '3',
    });
  });
});

describe('shop values', () => {
  // Owner 101 is the shop these tests take as the caller's own; the fallback test below has a
  // query builder of its own because it compares two shops.
  const shopQ = (code: string) => ({ codes: code, ownerKind: '9', ownerId: 101, domainKind: 'business' });

  it("a shop without a value of its own reads the unit's, as the service itself applies it", async () => {
    const code = 'print_user_new_service';
    const row = "FROM params WHERE ownerKind = '9' AND ownerId = 103 AND domainKind = 'business' AND code = ?";
    // Kept so that the shop's seeded value can be put back at the end, as removing the row is what
    // makes the fallback visible.
    const kept = svc.db.prepare(`SELECT val ${row}`).get(code) as { val: string };
    svc.db.prepare(`DELETE ${row}`).run(code);
    try {
      // The unit gets '2', a value neither shop has: 101 is seeded with '1' and 103 had '0'. A
      // read of '2' can then come from the unit alone.
      expect((await save(owner, '7', [{ code, domainKind: 'business', ownerId: 1, val: '2' }])).code).toBe(0);
      const q = (shop: number) => ({ codes: `${code},default_stdprice`, ownerKind: '9', ownerId: shop, domainKind: 'business' });
      // Shop 103 has no print value of its own now: the unit's stands; its own price type stays.
      expect((await get(owner, q(103))).data).toEqual({ [code]: '2', default_stdprice: '2' });
      // A shop's own value stands before the unit's.
      expect((await get(owner, q(101))).data).toEqual({ [code]: '1', default_stdprice: '1' });
    } finally {
      svc.db
        .prepare("INSERT OR REPLACE INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('9', 103, 'business', ?, ?)")
        .run(code, kept.val);
      // The demo unit is seeded without this code, so its row is deleted instead of being set back
      // to an earlier value.
      svc.db.prepare("DELETE FROM params WHERE ownerKind = '7' AND ownerId = 1 AND domainKind = 'business' AND code = ?").run(code);
    }
  });

  it("a goods-settings user without the parameter settings sets the shop's default price type and nothing else", async () => {
    // Account of the shop manager, who may set goods but lacks the right to the parameter
    // settings.
    const manager = await svc.login('13800000001');
    const before = (await get(owner, shopQ('sales_pay_stored_value_need_verify,invinout_checknum'))).data;
    for (const row of [
      { code: 'sales_pay_stored_value_need_verify', domainKind: 'business', ownerId: 101, val: '0' },
      { code: 'invinout_checknum', domainKind: 'business', ownerId: 101, val: '0' },
    ]) {
      expect(await save(manager, '9', [row])).toMatchObject({ code: -1, msg: '没有权限' });
    }
    expect((await get(owner, shopQ('sales_pay_stored_value_need_verify,invinout_checknum'))).data).toEqual(before);
    // Saves '1', the value shop 101 is seeded with, so the permitted write is proved by the reply
    // and changes nothing for other tests.
    const price = { code: 'default_stdprice', domainKind: 'business', ownerId: 101, val: '1' };
    expect((await save(manager, '9', [price])).code).toBe(0);
  });

  // The same choice lists hold for both owner kinds. Since a shop's value stands before the
  // unit's, an unchecked one would bring a bad value in where the unit's check keeps it out.
  it.each([
    ['invinout_checknum', '9', '参数值无效：invinout_checknum'],
    ['sales_discounted_price_mode', 'x', '参数值无效：sales_discounted_price_mode'],
    ['print_user_new_service', '5', '参数值无效：print_user_new_service'],
  ])('refuses the shop value %s = %j as it refuses the unit one', async (code, val, msg) => {
    const before = (await get(owner, shopQ(code))).data;
    expect(await save(owner, '9', [{ code, domainKind: 'business', ownerId: 101, val }])).toMatchObject({ code: -1, msg });
    expect((await get(owner, shopQ(code))).data).toEqual(before);
  });
});

describe('dictionary entries', () => {
  // Saves as the owner, with the entry inside jsonParam. An entry with an id is an edit, one
  // without is an addition.
  const saveDict = (p: Record<string, unknown>, cliReqId?: string) =>
    svc.call('ux-config-save-dict', { jsonParam: p }, { sessionId: owner, cliReqId });
  // Reads the colours the way devices sync them. Stopped entries come along with flag 0, and the
  // page of 2000 keeps the whole table in one reply.
  const colours = async () =>
    (await svc.call('ux-syncdata', { type: 'sc_dict_color', pageNo: 1, pageSize: 2000 }, { sessionId: owner })).data.rows as Record<
      string,
      any
    >[];

  it('adds a colour under the next code value once per request, edits and disables it, and the sync sees each change', async () => {
    const before = await colours();
    // Taken before the save: the service numbers a new entry one above the highest code value, so
    // with a highest value of 40 the new colour would get 41.
    const maxValue = Math.max(...before.map((r) => r.codeValue));
    const first = await saveDict({ typeId: 601, codeName: '雾霾蓝', flag: 1 }, 'dict-add-1');
    // The same request key again. It must return the first reply, id included, and not run into
    // the check for names already taken, which the keyless repeat below does meet.
    const again = await saveDict({ typeId: 601, codeName: '雾霾蓝', flag: 1 }, 'dict-add-1');
    expect(first).toMatchObject({ code: 0, data: { codeValue: maxValue + 1 } });
    expect(again.data).toEqual(first.data);
    const { id } = first.data;
    expect(await saveDict({ typeId: 601, codeName: '雾霾蓝' })).toMatchObject({ code: -1, msg: '名称已存在' });
    expect((await saveDict({ typeId: 601, id, codeName: '灰蓝' })).code).toBe(0);
    expect((await svc.call('ux-config-disable-dict', { id }, { sessionId: owner })).code).toBe(0);
    expect((await colours()).find((r) => r.id === id)).toMatchObject({ codeName: '灰蓝', flag: 0, codeValue: maxValue + 1 });
    // One row more in spite of two keyed saves, and still there after being disabled: stopping an
    // entry changes its flag and does not remove it.
    expect((await colours()).length).toBe(before.length + 1);
  });

  it("tells the unit's devices to sync the dictionary written: a colour its table, a price type its price list", async () => {
    const device = await pushDevice(svc, owner, 'p'.repeat(32));
    // Collects the dictionary names out of the messages taken from the device and leaves other
    // kinds of message out, so pushes on other matters do not disturb the comparison.
    const synced = () => device.take().flatMap((b) => (b.bizType === 101 ? [b.body.val as string] : []));
    // Discards whatever reached the device earlier, so that the next call returns the messages of
    // the save under test.
    synced();
    // One no shop sells at by default, so it may be stopped.
    const price = svc.db.prepare('SELECT id, codeName FROM dict WHERE typeId = 402 AND unitId = 1 AND codeValue > 3 ORDER BY id').get() as {
      id: number;
      codeName: string;
    };
    expect((await saveDict({ typeId: 601, codeName: '燕麦白' })).code).toBe(0);
    expect(synced()).toEqual(['sc_dict_color']);
    // The name is sent unchanged, and the devices are still told. The push follows the save
    // itself, not a comparison of old and new content.
    expect((await saveDict({ typeId: 402, id: price.id, codeName: price.codeName })).code).toBe(0);
    expect(synced()).toEqual(['sc_dict_type_402']);
    // Stopped first and started again after, which leaves the price type in use for the tests that
    // follow.
    for (const m of ['ux-config-disable-dict', 'ux-config-enable-dict']) {
      expect((await svc.call(m, { id: price.id }, { sessionId: owner })).code).toBe(0);
      expect(synced()).toEqual(['sc_dict_type_402']);
    }
  });

  it('an edit that sends no flag keeps the one another phone set meanwhile', async () => {
    // A second session of the same account plays the other phone.
    const other = await svc.login();
    const made = await saveDict({ typeId: 606, codeName: '南岸' });
    const { id } = made.data;
    expect((await svc.call('ux-config-disable-dict', { id }, { sessionId: other })).code).toBe(0);
    expect((await saveDict({ typeId: 606, id, codeName: '南岸牌', rem: '新款' })).code).toBe(0);
    // The edit changed the name and left the flag at 0. Treating a flag that was not sent as 1
    // would silently switch the entry on again.
    expect(svc.db.prepare('SELECT codeName, flag FROM dict WHERE id = ?').get(id)).toEqual({ codeName: '南岸牌', flag: 0 });
    // A flag sent is the editor's own choice, and is taken.
    expect((await saveDict({ typeId: 606, id, codeName: '南岸牌', flag: 1 })).code).toBe(0);
    expect(svc.db.prepare('SELECT flag FROM dict WHERE id = ?').get(id)).toEqual({ flag: 1 });
  });

  it('counts a name in characters: fifty with emoji in them are taken, fifty-one are not', async () => {
    // Each flower takes two UTF-16 units, so the length property of this text is 10 × 2 + 40 = 60
    // although it holds 50 characters. A check by length would refuse it; the count has to go by
    // code points.
    const fifty = `${'🌸'.repeat(10)}${'玫'.repeat(40)}`;
    expect((await saveDict({ typeId: 601, codeName: fifty })).code).toBe(0);
    expect((await saveDict({ typeId: 601, codeName: `${fifty}红` })).msg).toBe('名称不能超过50个字');
  });

  // The filter goes inside jsonParam, while extra is spread at the top level, where the paging
  // members are sent.
  const list = (p: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    svc.call('ux-config-list-dict', { jsonParam: p, ...extra }, { sessionId: owner });
  // Groups are entries of type 631, and an entry refers to its group by the code value, not by the
  // row id.
  const group = async () => (await list({ typeId: 631 })).data.rows[0] as { codeValue: number };

  it('keeps code, group, order, remark and flag; a null order clears it, true/false flags are taken', async () => {
    const g = await group();
    // The order 0 is sent on purpose: it must be stored as 0 and not be taken for a missing value.
    const made = await saveDict({
      typeId: 601,
      codeName: '藕荷',
      bizCode: 'ouhe7',
      parentCode: g.codeValue,
      showOrder: 0,
      rem: '春款',
      flag: true,
    });
    expect(made.code).toBe(0);
    const { id } = made.data;
    const read = async () => ((await list({ typeId: 601, codeName: '藕荷' })).data.rows as Record<string, unknown>[])[0];
    expect(await read()).toMatchObject({ id, bizCode: 'ouhe7', parentCode: g.codeValue, showOrder: 0, rem: '春款', flag: 1 });
    // A null order clears it, while the code is not sent at all and stays. Absent and null are
    // thus different requests, and an edit must keep them apart.
    expect((await saveDict({ typeId: 601, id, codeName: '藕荷', showOrder: null, flag: 'false' })).code).toBe(0);
    expect(await read()).toMatchObject({ showOrder: null, flag: 0, bizCode: 'ouhe7' });
    expect(await saveDict({ typeId: 601, codeName: '另一色', bizCode: 'ouhe7' })).toMatchObject({ code: -1, msg: '该编码已存在' });
    // A code the editor sends empty is taken off the value, and another value may then take it.
    expect((await saveDict({ typeId: 601, id, codeName: '藕荷', bizCode: '' })).code).toBe(0);
    // Accepts null as well as an empty text, since what matters is that the entry no longer holds
    // the code.
    expect((await read()).bizCode ?? '').toBe('');
    expect((await saveDict({ typeId: 601, codeName: '另一色', bizCode: 'ouhe7' })).code).toBe(0);
  });

  it('lists by a literal part of the name, by flag, all rows with a page size of 0', async () => {
    await saveDict({ typeId: 601, codeName: '50%灰' });
    // The percent sign is a wildcard in a LIKE pattern and would then match every colour. Finding
    // the single name that contains it shows that the text is taken literally.
    expect((await list({ typeId: 601, codeName: '%' })).data.rows.map((r: { codeName: string }) => r.codeName)).toEqual(['50%灰']);
    // A page size of 0 means no limit, so the rows returned and the reported total have to agree.
    const all = (await list({ typeId: 601 }, { pageNo: 1, pageSize: 0 })).data;
    const on = (await list({ typeId: 601, flag: 1 }, { pageNo: 1, pageSize: 0 })).data;
    expect(all.rows.length).toBe(all.total);
    expect(on.rows.every((r: { flag: number }) => r.flag === 1)).toBe(true);
    // Needs at least one stopped colour. The tests above leave two behind, 灰蓝 and 藕荷, so this
    // comparison leans on them having run.
    expect(on.total).toBeLessThan(all.total);
    // A column name cannot be bound as a statement variable, so an order outside the accepted
    // names is refused instead of being put into the SQL.
    expect((await list({ typeId: 601, orderBy: 'codeName; DROP TABLE dict' })).msg).toBe('参数无效：orderBy');
  });

  it('finds a name whatever the case of its letters, also for an entry without a pinyin code', async () => {
    await saveDict({ typeId: 601, codeName: 'Navy蓝' });
    // Lower case, upper case and the exact spelling must all find the entry, so the name itself is
    // compared without regard to case and not just its initials.
    for (const text of ['navy', 'NAVY', 'Navy蓝'])
      expect((await list({ typeId: 601, codeName: text })).data.rows.map((r: { codeName: string }) => r.codeName)).toEqual(['Navy蓝']);
  });

  it('a new or renamed entry is found by its own initials, no longer by those of the old name', async () => {
    // One search text is matched against both names and initials, so this helper serves for
    // either.
    const names = async (text: string) =>
      ((await list({ typeId: 601, codeName: text })).data.rows as { codeName: string }[]).map((r) => r.codeName);
    // A seeded colour with known initials. Its initials are checked before the rename, as the
    // empty result for them afterwards would otherwise prove nothing.
    const kq = (await list({ typeId: 601, codeName: '卡其' })).data.rows[0] as { id: number; namepy: string };
    expect([kq.namepy, await names('kq')]).toEqual(['kq', ['卡其']]);
    expect((await saveDict({ typeId: 601, id: kq.id, codeName: '沙色' })).code).toBe(0);
    // The old initials find nothing, the new name does, and so do its initials typed in capitals.
    // The rename therefore has to rewrite the stored pinyin text along with the name.
    expect([await names('kq'), await names('沙色'), await names('SS')]).toEqual([[], ['沙色'], ['沙色']]);
    // The phones' colour tables search the same pinyin text.
    expect((await colours()).find((r) => r.id === kq.id)).toMatchObject({ codeName: '沙色', namepy: 'ss' });
    // This name is free again: the entry first saved under it was renamed to 灰蓝 in the test at the
    // top of this group.
    expect((await saveDict({ typeId: 601, codeName: '雾霾蓝' })).code).toBe(0);
    expect(await names('wml')).toEqual(['雾霾蓝']);
    // Saving the entry under its own name keeps its initials.
    const jl = (await list({ typeId: 601, codeName: 'jl' })).data.rows[0] as { id: number; codeName: string };
    expect((await saveDict({ typeId: 601, id: jl.id, codeName: jl.codeName, rem: '常用' })).code).toBe(0);
    expect(await names('jl')).toEqual([jl.codeName]);
  });

  it('takes a colour only with the colour right, and a size only in a size group', async () => {
    const g = await group();
    // The parent group is a real one, so the missing right is the reason left for the refusal.
    const byClerk = await svc.call(
      'ux-config-save-dict',
      { jsonParam: { typeId: 601, codeName: '店员色', parentCode: g.codeValue } },
      { sessionId: clerk },
    );
    expect(byClerk).toMatchObject({ code: -1, msg: '没有权限' });
    expect(await saveDict({ typeId: 605, codeName: '4XL', parentCode: 987654 })).toMatchObject({ code: -1, msg: '分组不存在' });
    // Looks the name up as the owner, to show that the refused save left no entry.
    expect((await list({ typeId: 601, codeName: '店员色' })).data.total).toBe(0);
  });

  // In order: a name of blanks, which counts as no name; one character above the limit of 50; a
  // kind that cannot be edited here; and an id that belongs to no entry.
  it.each([
    [{ typeId: 601, codeName: '  ' }, '请输入名称'],
    [{ typeId: 601, codeName: 'x'.repeat(51) }, '名称不能超过50个字'],
    [{ typeId: 999, codeName: '新' }, '参数无效：typeId'],
    [{ typeId: 601, id: 987654, codeName: '新' }, '字典项不存在'],
  ])('refuses %j', async (p, msg) => {
    expect(await saveDict(p)).toMatchObject({ code: -1, msg });
  });

  it('keeps the account a default unit in use: it is not stopped or unset, and a stopped unit does not become it', async () => {
    // Reads a unit of measure (type 633) with its flag and raw props text, so that a whole entry
    // can be compared before and after the refused calls.
    const unit = (name: string) =>
      svc.db.prepare('SELECT id, flag, props FROM dict WHERE unitId = 1 AND typeId = 633 AND codeName = ?').get(name) as {
        id: number;
        flag: number;
        props: string | null;
      };
    // The default mark sits inside the JSON text of props and is found as plain text, so it has to
    // be stored as the string "1" with no space after the colon.
    const defaults = () =>
      (svc.db.prepare('SELECT codeName, props FROM dict WHERE unitId = 1 AND typeId = 633').all() as { codeName: string; props: string }[])
        .filter((r) => r.props?.includes('"isDef":"1"'))
        .map((r) => r.codeName);
    const [def] = defaults();
    const other = (
      svc.db.prepare('SELECT codeName FROM dict WHERE unitId = 1 AND typeId = 633 AND codeName != ? LIMIT 1').get(def) as {
        codeName: string;
      }
    ).codeName;
    // Both entries are recorded before the refused calls; the comparison after the loop covers
    // their flags and props as well as the mark itself.
    const d = unit(def!);
    const o = unit(other);
    // The calls are wrapped in functions so that they run one after another inside the loop.
    // Written as plain calls, they would start together while the list is being built.
    for (const [call, msg] of [
      [() => svc.call('ux-config-disable-dict', { id: d.id }, { sessionId: owner }), '默认单位不能停用'],
      [() => saveDict({ typeId: 633, id: d.id, codeName: def, flag: 0 }), '默认单位不能停用'],
      [
        () => saveDict({ typeId: 633, id: d.id, codeName: def, flag: 1, props: JSON.stringify({ isDef: '0' }) }),
        '请先将其他单位设为默认单位',
      ],
      [
        () => saveDict({ typeId: 633, id: o.id, codeName: other, flag: 0, props: JSON.stringify({ isDef: '1' }) }),
        '已停用的单位不能设为默认单位',
      ],
      [() => saveDict({ typeId: 633, codeName: '新单位', flag: 0, props: JSON.stringify({ isDef: '1' }) }), '已停用的单位不能设为默认单位'],
    ] as const)
      expect(await call()).toMatchObject({ code: -1, msg });
    // The defaults list must be exactly the one name, which also shows that there was a single
    // default to begin with.
    expect([unit(def!), unit(other), defaults()]).toEqual([d, o, [def]]);
    // Another unit saved as the default takes its place; the former one may then be stopped.
    expect((await saveDict({ typeId: 633, id: o.id, codeName: other, flag: 1, props: JSON.stringify({ isDef: '1' }) })).code).toBe(0);
    // Works just because the save above moved the default away. In the other order this is the
    // first refused case of the list.
    expect((await svc.call('ux-config-disable-dict', { id: d.id }, { sessionId: owner })).code).toBe(0);
    // A single name again: marking one unit as default takes the mark off the former one in the
    // same save.
    expect(defaults()).toEqual([other]);
  });

  it('switches on or off only the kinds it edits', async () => {
    // Member types are the member editor's list, not one of the kinds kept here.
    const memberType = svc.db.prepare('SELECT id, flag FROM dict WHERE unitId = 1 AND typeId = 107 ORDER BY id LIMIT 1').get() as {
      id: number;
      flag: number;
    };
    // Both directions are tried: whichever flag the entry has, one of the two calls would change
    // it if it were let through.
    for (const method of ['ux-config-disable-dict', 'ux-config-enable-dict']) {
      expect(await svc.call(method, { id: memberType.id }, { sessionId: owner })).toMatchObject({ code: -1, msg: '参数无效：typeId' });
    }
    expect(svc.db.prepare('SELECT flag FROM dict WHERE id = ?').get(memberType.id)).toEqual({ flag: memberType.flag });
  });
});
