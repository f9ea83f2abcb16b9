/*
 * Runs the enterprise, shop-change and shop-list calls against one started service, whose database
 * the tests also read and write directly. Most tests log in for themselves, because a successful
 * shop change ends the session it was made with; the shop-list tests share one login. The expected
 * values rest on the demo seed: unit 1 with shops 101 to 103, and unit 2 with shop 201, where the
 * owner's number has a second staff record. Rows that a test adds in bulk are deleted again at its
 * end, since the tests after it use the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rowsVisited, startTestService, type TestService } from '../testing';
import { DEMO } from './core';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

describe('enterprises of the login number', () => {
  it('lists both demo enterprises with their shops for the owner, and only the own number', async () => {
    const sid = await svc.login();
    const r = await svc.call('ux-mdm-saasUser-orgList', { mobile: DEMO.ownerMobile }, { sessionId: sid });
    // Both branchIds are unit ids, not shop ids: the session stands at 101 and the owner's shop in
    // unit 2 is 201, each the head office of its unit. Rows come ordered by unit and shops by id,
    // so the exact comparison holds.
    expect(r.data.rows).toEqual([
      {
        unitId: 1,
        branchId: 1,
        name: '柯维诺演示服饰',
        shopList: [
          { shopId: 101, shopName: '旗舰店' },
          { shopId: 102, shopName: '万达店' },
          { shopId: 103, shopName: '中心仓' },
        ],
      },
      { unitId: 2, branchId: 2, name: '森屿服饰', shopList: [{ shopId: 201, shopName: '森屿旗舰店' }] },
    ]);
    expect((await svc.call('ux-mdm-saasUser-orgList', { mobile: '13800000001' }, { sessionId: sid })).msg).toBe(
      '手机号与当前登录用户不一致',
    );
    const clerk = await svc.login('13800000002');
    const mine = await svc.call('ux-mdm-saasUser-orgList', { mobile: '13800000002' }, { sessionId: clerk });
    // The clerk's number has a staff record in unit 1 alone, with two shops, so unit 2 must not
    // appear.
    expect(mine.data.rows.map((o: { unitId: number; shopList: unknown[] }) => [o.unitId, o.shopList.length])).toEqual([[1, 2]]);
  });

  it('puts the head office at the unit: branchId equals tenantOrgId at 旗舰店 only', async () => {
    const login = await svc.call('ux-mdm-kvo-login', { jsonParam: { mobile: DEMO.ownerMobile, password: DEMO.password } });
    expect([login.data.branchId, login.data.tenantOrgId]).toEqual([1, 1]);
    const moved = await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: login.data.sessionId });
    // 102 is no head office, so branchId is the shop itself while tenantOrgId stays the unit.
    expect([moved.data.branchId, moved.data.tenantOrgId]).toEqual([102, 1]);
    const rows = (await svc.call('ux-mdm-saasUser-orgList', {}, { sessionId: moved.data.sessionId })).data.rows;
    // For the enterprise of the session the branch follows the shop the session is at, not the
    // staff record's default shop.
    expect(rows[0].branchId).toBe(102);
  });

  it("finds the number's enterprises by the number, not among the staff of every enterprise", async () => {
    const sid = await svc.login();
    // With no mobile given, the call falls back to the number of the session.
    const list = () => svc.call('ux-mdm-saasUser-orgList', {}, { sessionId: sid });
    const before = (await list()).data.rows;
    // Staff of many other enterprises, each under a number of its own.
    const ins = svc.db.prepare(
      `INSERT INTO hr_staff (id, unitId, userName, code, mobile, createdDate, passwordHash, defaultShopId)
       VALUES (?, ?, '店员', ?, ?, '2026-01-01 00:00:00', '-', 1)`,
    );
    // One transaction keeps 3000 inserts quick. Twenty staff share a unit, so i = 42 becomes id
    // 800042 in unit 9002 with number 13700000042, and the units run from 9000 to 9149.
    svc.db.transaction(() => {
      for (let i = 0; i < 3000; i++) ins.run(800_000 + i, 9000 + Math.floor(i / 20), String(i), `1370${String(i).padStart(7, '0')}`);
    })();
    let rows: unknown;
    // The callback keeps the answer in the outer variable, so the rows compared below come from
    // the very call whose visits are counted.
    const visited = await rowsVisited(svc.db, 'hr_staff', async () => (rows = (await list()).data.rows));
    expect(rows).toEqual(before);
    // The number's own rows, and a few the session check reads by id.
    expect(visited).toBeLessThan(20);
    // The range covers exactly the ids added above, 800000 to 802999.
    svc.db.prepare('DELETE FROM hr_staff WHERE id >= 800000 AND id < 803000').run();
  });
});

describe('change of shop into another enterprise', () => {
  it('moves the owner to the second enterprise, ending the old session', async () => {
    const sid = await svc.login();
    const moved = await svc.call('ux-mdm-kvo-changeShop', { mobile: DEMO.ownerMobile, shopId: 201, unitId: 2 }, { sessionId: sid });
    // The new session runs under the owner's staff record in unit 2, so userId is 2001 and no
    // longer 1001.
    expect(moved.data).toMatchObject({
      userId: 2001,
      unitId: 2,
      shopId: 201,
      shopName: '森屿旗舰店',
      branchId: 2,
      tenantOrgId: 2,
      tenantId: 2,
    });
    // A successful move replaces the session, so the old id gets -9 and the calls after this must
    // use the new one.
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).code).toBe(-9);
    const shops = await svc.call('ux-mdm-org-shop-list', { pageSize: 9999 }, { sessionId: moved.data.sessionId });
    expect(shops.data.rows.map((s: { id: number }) => s.id)).toEqual([201]);
    // What the app loads right after login is there for the second enterprise too.
    const sid2 = moved.data.sessionId as string;
    // These goods are copies of the first enterprise's under new ids; unitId 2 shows that the
    // enterprise's own copy is answered.
    for (const code of ['00000', '66666'])
      expect((await svc.call('ux-dres-speicalSpu-getByCode', { code }, { sessionId: sid2 })).data).toMatchObject({ code, unitId: 2 });
    const rule = await svc.call('ux-score-rule-scoreRule-getRuleToMeta', { domainKind: 22 }, { sessionId: sid2 });
    expect(rule.data['22']).toMatchObject({ score: 100, money: 1 });
    expect((await svc.call('ux-ui-selfView-getByMenuId', { menuId: '804-30' }, { sessionId: sid2 })).code).toBe(0);
    // Its till has accounts to take money on, cash the default.
    const accounts = await svc.call('ux-fin-acct-list-by-tenantReal', { shopId: 201, flag: 1, pageSize: 0 }, { sessionId: sid2 });
    expect(accounts.data.rows.map((r: { name: string; defaultFlag: number }) => [r.name, r.defaultFlag])).toEqual([
      ['森屿旗舰店-现金', 1],
      ['森屿旗舰店-银行卡', 0],
      ['森屿旗舰店-支付宝', 0],
      ['森屿旗舰店-微信', 0],
    ]);
    // Back home again.
    const back = await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: moved.data.sessionId });
    // Moving back picks the staff record of unit 1 again, at the shop asked for.
    expect(back.data).toMatchObject({ userId: 1001, unitId: 1, shopId: 102 });
  });

  it('sells piece by piece with the activities in the first enterprise and wholesale in the second', () => {
    const param = (unit: number, code: string) =>
      (svc.db.prepare("SELECT val FROM params WHERE ownerKind = '7' AND ownerId = ? AND code = ?").get(unit, code) as { val: string }).val;
    // The second enterprise's parameters start as copies of the first's, and then only
    // salesSelectionMethod is set to '1'. That is why the pairs differ in their first value and
    // agree in the second.
    expect([1, 2].map((u) => [param(u, 'salesSelectionMethod'), param(u, 'enable_act_full_reduce')])).toEqual([
      ['0', '1'],
      ['1', '1'],
    ]);
  });

  // In order: a shop of unit 1 claimed under unit 2, a unit where the owner has no staff record, a
  // unit that is no number, another person's mobile, and a clerk without a record in unit 2. The
  // first gets the shop message because the owner does belong to unit 2.
  it.each([
    ['13800000000', { shopId: 101, unitId: 2 }, '无权访问该门店'],
    ['13800000000', { shopId: 201, unitId: 3 }, '无权访问该企业'],
    ['13800000000', { shopId: 201, unitId: 'x' }, '无权访问该企业'],
    ['13800000000', { shopId: 201, unitId: 2, mobile: '13800000001' }, '手机号与当前登录用户不一致'],
    ['13800000002', { shopId: 201, unitId: 2 }, '无权访问该企业'],
  ])('refuses %s moving to %j', async (mobile, params, msg) => {
    const sid = await svc.login(mobile);
    expect(await svc.call('ux-mdm-kvo-changeShop', params, { sessionId: sid })).toMatchObject({ code: -1, msg });
    // A refused move must leave the caller logged in, unlike a successful one.
    expect((await svc.call('ux-mdm-session-valid', {}, { sessionId: sid })).code).toBe(0);
  });
});

describe('shop lists', () => {
  let sid: string;
  beforeAll(async () => {
    sid = await svc.login();
  });
  const names = (r: { data: { rows: { name: string }[] } }) => r.data.rows.map((s) => s.name);

  it('filters by a literal name, by ids and pages by offset, with the address caption', async () => {
    const all = await svc.call(
      'ux-mdm-org-shop-list',
      { pageSize: 9999, pageNo: 1, needFieldStatus: 1, jsonParam: { flag: 1, wrapper: true } },
      { sessionId: sid },
    );
    expect([names(all), all.data.total]).toEqual([['旗舰店', '万达店', '中心仓'], 3]);
    expect(all.data.rows[0]).toMatchObject({ id: 101, logoFileId: '', uxCaption: { addrId: '演示路101号' } });
    const like = async (nameLike: string) =>
      names(await svc.call('ux-mdm-org-shop-list', { pageSize: 20, jsonParam: { nameLike } }, { sessionId: sid }));
    expect(await like('万达')).toEqual(['万达店']);
    // As a LIKE pattern '%' would match all three shops; taken literally it is in none of their
    // names.
    expect(await like('%')).toEqual([]);
    expect(await like('_')).toEqual([]);
    // The ids select shops but do not order them: 103 is asked for first, yet 101 comes first.
    expect(names(await svc.call('ux-mdm-org-shop-list', { ids: '103,101', pageSize: 20 }, { sessionId: sid }))).toEqual([
      '旗舰店',
      '中心仓',
    ]);
    // pageOffset counts rows, not pages: skipping two of the three shops leaves one.
    expect(names(await svc.call('ux-mdm-org-shop-list', { pageSize: 2, pageOffset: 2 }, { sessionId: sid }))).toEqual(['中心仓']);
    // 9999 is accepted above, so this is the first size beyond the limit.
    expect((await svc.call('ux-mdm-org-shop-list', { pageSize: 10000 }, { sessionId: sid })).msg).toBe('分页参数无效');
    expect((await svc.call('ux-mdm-org-shop-list', { ids: '1 OR 1', pageSize: 20 }, { sessionId: sid })).msg).toBe('参数无效：ids');
  });

  it('lists the transfer group of the current shop, the name taken literally', async () => {
    const group = async (jsonParam: object, extra: object = {}) =>
      svc.call('ux-mdm-org-shop-list-by-move-group', { jsonParam, wrapper: true, ...extra }, { sessionId: sid });
    const all = await group({ name: null });
    // The group holds 101, 102 and 103, but the caller's own shop 101 is left out, as a transfer
    // goes to another shop.
    expect([names(all), all.data.total]).toEqual([['万达店', '中心仓'], 2]);
    expect(all.data.rows[0]).toMatchObject({ id: 102, name: '万达店', mobile: '0571-8800102' });
    expect(names(await group({ name: '中心' }))).toEqual(['中心仓']);
    expect(names(await group({ name: '%' }))).toEqual([]);
    const paged = await group({}, { pagesize: 1, pageOffset: 1 });
    // The total counts the whole group, not the page: one row is returned of two.
    expect([names(paged), paged.data.total]).toEqual([['中心仓'], 2]);
    // The transfer editor's form: top-level fields, the size spelt in lower case.
    const top = await svc.call(
      'ux-mdm-org-shop-list-by-move-group',
      { pagesize: 15, pageOffset: 0, nameLike: '万达', flag: 1, ignore: 1 },
      { sessionId: sid },
    );
    expect(names(top)).toEqual(['万达店']);
  });
});
