/*
 * Drives the coupon endpoints of a running test service through their request names and checks
 * both the replies and the rows behind them. A typical case saves a definition, grants it to
 * members, and then reads it back through the seller's list, the member's wallet, the pick list or
 * the till's offer. The cases share one service and one database and run in order, so what one
 * writes is there for the next. Some therefore compare counts before and after, and others undo
 * their changes in a finally block. Refusals are mostly checked by a digest of the database, which
 * must come out the same as before the call.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dbDigest, rowsVisited, startTestService, type TestService } from '../testing';
import { coupons as F } from '../../src/lib/catalog/features';
import { periodEnd } from './coupons';
import { giveBirthdayCoupons, giveNewMemberCoupons } from '../lib/promo/held';
import { localDay } from '../lib/rand';

/**
 * Set once before the first case and shared down to the end of the file. Rows saved, granted or
 * aged by one case stay in the database unless that case removes them, so a new case should use a
 * title and members of its own or measure a difference.
 */
let svc: TestService;
let owner: string;
let clerk: string;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
});
afterAll(() => svc.stop());

/**
 * Goes out as the owner unless a session is named, and carries no request id. Cases about a
 * repeated request therefore use svc.call directly, where cliReqId can be set.
 */
const call = (apiKey: string, params: Record<string, unknown>, sessionId = owner) => svc.call(apiKey, params, { sessionId });
/**
 * Reads a single number, so the SQL must name its one column n, as in "SELECT flag n FROM ...".
 * With no matching row, get gives undefined and reading n from it throws, which fails the case at
 * that point.
 */
const n = (sql: string, ...args: unknown[]) => (svc.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * A definition that passes every check: 20 off from 100, for March 2030, in shop 101. Amounts go
 * out as text and come back as numbers. The refusal cases change one or a few fields of it, so the
 * message they get belongs to those fields.
 */
const base = {
  orgs: [{ value: 101, levelName: 'level_shop' }],
  cardType: 1,
  notice: '',
  rem: '',
  bizType: 0,
  groupValueLimit: '100',
  execDto: { execType: 5, execNum: '20' },
  spuRange: 1,
  effectiveDate: '2030-03-01 00:00:00',
  expiresDate: '2030-03-31 23:59:59',
  effectPeriodType: 0,
  grantNum: 1,
  title: '春季券',
};
/**
 * The merge is shallow: a changed execDto or orgs replaces the whole value of base. Passing {
 * execNum: '0' } therefore sends an execDto with no execType in it.
 */
const save = (changes: Record<string, unknown>, sessionId = owner) =>
  call('ux-coup-save', { jsonParam: { ...base, ...changes } }, sessionId);

describe('coupon definitions', () => {
  it('lists the seeded definitions in progress with their counts and shops', async () => {
    const r = await call('ux-coup-listForSeller', { jsonParam: { flags: '0,1', pageNo: 1, pageSize: 20 } });
    expect(r.code).toBe(0);
    const titles = r.data.rows.map((x: { title: string }) => x.title);
    expect(titles).toEqual(expect.arrayContaining(['满100减10', '满200减15', '无门槛减5']));
    const five = r.data.rows.find((x: { title: string }) => x.title === '无门槛减5');
    // The grantQuantity of 0 depends on this case running before the ones that hand this coupon
    // out. A threshold of 0 is how a coupon without a minimum amount reads.
    expect(five).toMatchObject({
      groupValueLimit: 0,
      execDto: { execNum: 5 },
      effectPeriodType: 1,
      receiveEffectPeriod: 30,
      grantQuantity: 0,
    });
    expect(five.lumoOrgs.orgsName.length).toBeGreaterThan(0);
    // Total counts all matches, not just the page. The two agree here because the definitions in
    // progress fit in one page of 20.
    expect(r.data.total).toBe(r.data.rows.length);
  });

  it('saves a definition that reads back whole, and each save makes a new one', async () => {
    const spus = svc.db.prepare('SELECT id, name FROM dres_style WHERE unitId = 1 ORDER BY id LIMIT 2').all() as {
      id: number;
      name: string;
    }[];
    // The names are sent as 'x' on purpose, so that a definition that kept the request's names
    // would show up in the read below.
    const r = await save({ spuRange: 3, spuInclude: true, spuList: spus.map((s) => ({ spuId: s.id, spuName: 'x' })) });
    expect(r.code).toBe(0);
    const again = await save({});
    // Without a hashKey nothing ties the second save to the first, so it has to be a new row. The
    // ids are neighbours because no other definition is inserted between the two saves.
    expect(again.data.val).toBe(r.data.val + 1);
    const got = await call('ux-coup-getByIdForSeller', { jsonParam: { id: r.data.val, incSpus: 1 } });
    expect(got.data).toMatchObject({
      title: '春季券',
      flag: 0,
      groupValueLimit: 100,
      execDto: { execNum: 20 },
      spuRange: 3,
      effectiveDate: '2030-03-01 00:00:00',
      expiresDate: '2030-03-31 23:59:59',
      lumoOrgs: { orgs: [{ value: 101, levelName: 'level_shop' }] },
      // Names come from the goods table, not from the request.
      spuList: spus.map((s) => ({ spuId: s.id, spuName: s.name })),
    });
  });

  // Each row holds the words for the case name, the changes to base and the exact message. The
  // figures sit just past a limit: 100.5 against a threshold of 100, 366 days against 365, 10000
  // against the wider 9999 of the birthday kind. The amount past any bill comes with a threshold
  // of 0, which keeps the rule of amount above threshold from answering in its place. 2030-02-30
  // has the right form but is no day of the calendar.
  it.each([
    ['amount above the threshold', { execDto: { execNum: '100.5' } }, '优惠金额不能大于订单金额'],
    ['three decimals', { execDto: { execNum: '1.005' } }, '优惠金额须为数字，最多两位小数'],
    ['no amount', { execDto: { execNum: '0' } }, '优惠金额须大于0'],
    // A figure past any bill would be stored rounded to what binary floating point holds.
    ['an amount past any bill', { groupValueLimit: '0', execDto: { execNum: '12345678901234567.89' } }, '优惠金额超出范围'],
    ['a threshold past any bill', { groupValueLimit: '12345678901234567.89' }, '订单金额超出范围'],
    ['start after end', { effectiveDate: '2030-04-01 00:00:00' }, '开始时间要小于结束时间'],
    ['a date that does not exist', { expiresDate: '2030-02-30 23:59:59' }, '结束时间格式不正确'],
    ['days out of range', { effectPeriodType: 1, receiveEffectPeriod: '366', receiveEffectPeriodUnit: 2 }, '有效天数范围为1-365天'],
    [
      'birthday validity out of range',
      { bizType: 1, triggerTime: 7, effectPeriodType: 1, receiveEffectPeriod: '10000' },
      '有效天数范围为1-9999天',
    ],
    ['no shop', { orgs: [] }, '请选择门店'],
    ["another unit's shop", { orgs: [{ value: 999, levelName: 'level_shop' }] }, '适用门店不存在'],
    ['goods of no one', { spuRange: 3, spuList: [{ spuId: 987654, spuName: 'x' }] }, '所选货品不存在'],
    ['chosen goods left empty', { spuRange: 3, spuList: [] }, '请选择货品'],
    ['an emoji in the name', { title: '春季\u{1F600}' }, '优惠券名称不符合规范'],
  ])('refuses %s and stores nothing', async (_what, changes, msg) => {
    // The digest is taken before the save and again after it, so a definition written first and
    // refused later would be caught even though the reply looks right.
    const before = dbDigest(svc.db);
    const r = await save(changes);
    expect(r.msg).toBe(msg);
    expect(r.code).toBeLessThan(0);
    expect(dbDigest(svc.db)).toBe(before);
  });

  // A definition already past on the day it is made is one no till takes and no grant may give:
  // saved, it left the editor's grant to fail after the save had gone through.
  it('takes a last day of today, the whole day, and refuses one already past', async () => {
    const now = new Date();
    // Day arithmetic goes through the local calendar, where day 0 rolls back to the last day of
    // the previous month: on 1 March this gives the last day of February. Taking off 24 hours
    // instead could land on the wrong date where the clocks change.
    const yesterday = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
    const fixed = (from: string, to: string) => ({ effectiveDate: `${from} 00:00:00`, expiresDate: `${to} 23:59:59` });
    const before = dbDigest(svc.db);
    expect((await save(fixed(yesterday, yesterday))).msg).toBe('结束时间不能早于今天');
    expect(dbDigest(svc.db)).toBe(before);
    // A start in the past is accepted. It is the end that is held against today, and today still
    // counts because the definition runs to 23:59:59.
    const r = await save(fixed(yesterday, localDay()));
    expect(r.code).toBe(0);
    const got = await call('ux-coup-getByIdForSeller', { jsonParam: { id: r.data.val } });
    expect([got.data.flag, got.data.expiresDate]).toEqual([0, `${localDay()} 23:59:59`]);
  });

  it('answers a definition ending today, sent at 23:59 and again after midnight under its key, as the one saved', async () => {
    // The highest id goes into the hash keys below, tying them to the present state of the table
    // so that they do not meet a key from an earlier one.
    const { m } = svc.db.prepare('SELECT MAX(id) m FROM mkt_coupons').get() as { m: number };
    const rec = {
      title: '跨夜券',
      effectiveDate: '2027-03-05 00:00:00',
      expiresDate: '2027-03-05 23:59:59',
      hashKey: `coup-night-${m}`,
    };
    // Replaces Date alone. Timers stay real, so awaited requests that depend on them can still
    // finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2027, 2, 5, 23, 59, 30));
      // The session is opened under the set date and used for all three saves, so no session begun
      // on the real date takes part.
      const sid = await svc.login();
      const first = await save(rec, sid);
      expect(first.code, first.msg).toBe(0);
      // One minute later the definition's last second, 23:59:59 on the 5th, has passed. The same
      // key must be recognised before the end date is held against the new today, or the resend
      // would be refused although the first save went through.
      vi.setSystemTime(new Date(2027, 2, 6, 0, 0, 30));
      expect(await save(rec, sid)).toMatchObject({ code: 0, data: first.data });
      // A new definition already ended is still refused.
      expect((await save({ ...rec, hashKey: `coup-night-new-${m}` }, sid)).msg).toBe('结束时间不能早于今天');
    } finally {
      // Left in place, the 2027 date would reach the cases after this one, many of which compare
      // with today.
      vi.useRealTimers();
    }
    // Three saves were sent and one row stands: the resend added none, and neither did the refused
    // one.
    expect(svc.db.prepare("SELECT COUNT(*) n FROM mkt_coupons WHERE name = '跨夜券'").get()).toEqual({ n: 1 });
  });

  it('gives the automatic kinds their fixed titles', async () => {
    // The title 'x' is sent to show that it is dropped: a bizType of 1 is stored under the fixed
    // name whatever the request says. The period goes out as the text '30' and is read back as the
    // number 30.
    const r = await save({ bizType: 1, title: 'x', triggerTime: 7, triggerKind: 1, effectPeriodType: 1, receiveEffectPeriod: '30' });
    expect((await call('ux-coup-getByIdForSeller', { jsonParam: { id: r.data.val } })).data).toMatchObject({
      title: '生日券',
      triggerTime: 7,
      receiveEffectPeriod: 30,
    });
  });

  it('a clerk lists but may not save, stop or grant, and nothing is stored', async () => {
    expect((await call('ux-coup-listForSeller', { jsonParam: { flags: '0,1' } }, clerk)).code).toBe(0);
    // Taken after the list call, so the comparison covers just the three refused requests.
    const before = dbDigest(svc.db);
    // The const assertion keeps each entry a pair of name and parameters. Without it the entries
    // would be typed as arrays of a mixed type, and key would not fit the string that call
    // expects.
    for (const [key, p] of [
      ['ux-coup-save', { jsonParam: base }],
      ['ux-coup-disable', { jsonParam: { ids: 1 } }],
      ['ux-coup-grantCoups', { jsonParam: { coupId: 1, compIds: '20001', num: 1 } }],
    ] as const)
      expect((await call(key, p, clerk)).code).toBeLessThan(0);
    expect(dbDigest(svc.db)).toBe(before);
  });

  it("a role without the coupon function reads no member's coupons, not even their count", async () => {
    const args = { jsonParam: JSON.stringify({ compId: 20001 }) };
    // The same clerk first gets a count above zero. That shows the later refusal comes from the
    // removed function, not from a member without coupons or a session that does not work.
    expect((await call('ux-coup-getValidReceiveCount', args, clerk)).data.val).toBeGreaterThan(0);
    // Takes the function away from role 3 in the table itself, between two requests of one
    // session. The refusal is expected at once, so the right has to be looked up per request and
    // not kept from the login.
    const drop = svc.db.prepare('DELETE FROM role_funcs WHERE roleId = 3 AND funcId = ?');
    drop.run(F.coupons);
    try {
      for (const [key, p] of [
        ['ux-coup-getValidReceiveCount', args],
        ['ux-coup-listBuyerCouponsForSeller', { jsonParam: { custId: 20001, flags: '1' } }],
      ] as const)
        expect(await call(key, p, clerk)).toMatchObject({ code: -1, msg: '没有权限' });
    } finally {
      // Later cases log in as or reuse this clerk, so the function goes back even when an
      // assertion above fails.
      svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (3, ?)').run(F.coupons);
    }
  });

  it('stops a definition: it moves to the ended list; one past its last day reads as no longer valid; a plan’s own is not stopped', async () => {
    const id = (await save({ title: '停用券' })).data.val;
    expect((await call('ux-coup-disable', { jsonParam: { ids: id } })).code).toBe(0);
    const ended = await call('ux-coup-listForSeller', { jsonParam: { flags: '2', titleLike: '停用' } });
    // The exact list of one id relies on no other title containing 停用 among the ended definitions
    // at this point.
    expect(ended.data.rows.map((r: { id: number }) => r.id)).toEqual([id]);
    // Dates the row through SQL because a save refuses an end before today. The stored flag is
    // left alone, so the 3 read next comes from the dates. Definition 1 remains past its end
    // afterwards; the later cases grant 2, 3 or definitions of their own.
    svc.db.prepare("UPDATE mkt_coupons SET startDate = '2020-01-01', endDate = '2020-01-31' WHERE id = 1").run();
    expect((await call('ux-coup-getByIdForSeller', { jsonParam: { id: 1 } })).data.flag).toBe(3);
    expect((await call('ux-coup-disable', { jsonParam: { ids: 99999 } })).msg).toBe('优惠券不存在');
    // A percentage plan's own definition is not in the list, and is not stopped through it.
    const planDef = n('SELECT MAX(id) + 1 n FROM mkt_coupons');
    // The row is live by its flag and runs to 9999-12-31, which leaves planKind as the reason to
    // turn it away. The expected answer is the one an unknown id gets, and the flag is read back
    // to show that the row was not touched.
    svc.db
      .prepare(
        `INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, flag, effectPeriodType, receiveEffectPeriod,
           receiveEffectPeriodUnit, spuRange, planKind) VALUES (?, 1, '消费返9元券', '0', '9.00', '2026-01-01', '9999-12-31', 1, 1, 180, 2, 1, 'ratio')`,
      )
      .run(planDef);
    expect((await call('ux-coup-disable', { jsonParam: { ids: planDef } })).msg).toBe('优惠券不存在');
    expect(n('SELECT flag n FROM mkt_coupons WHERE id = ?', planDef)).toBe(1);
  });

  it('takes amounts as typed: a trailing point or a leading zero is the same amount', async () => {
    // '100.' must be read as 100 and '020.' as 20. A lone '.' has no digit at all and is refused
    // below with the message for something that is not a number.
    const r = await save({ title: '整数券', groupValueLimit: '100.', execDto: { execType: 5, execNum: '020.' } });
    expect(r.code).toBe(0);
    const back = (await call('ux-coup-getByIdForSeller', { jsonParam: { id: r.data.val } })).data;
    expect([back.groupValueLimit, back.execDto.execNum]).toEqual([100, 20]);
    expect((await save({ execDto: { execType: 5, execNum: '.' } })).msg).toBe('优惠金额须为数字，最多两位小数');
  });

  it('lists a definition past its last day under the ended tab, as no longer valid, and not in progress', async () => {
    const id = (await save({ title: '过期券' })).data.val;
    svc.db.prepare("UPDATE mkt_coupons SET startDate = '2020-01-01', endDate = '2020-01-31' WHERE id = ?").run(id);
    // Returns id and state with the total, because the total has to obey the same filter as the
    // rows. A total counted without the date rule would still show 1 under the tab in progress.
    const tab = async (flags: string) => {
      const r = await call('ux-coup-listForSeller', { jsonParam: { flags, titleLike: '过期' } });
      return { rows: r.data.rows.map((x: { id: number; flag: number }) => [x.id, x.flag]), total: r.data.total };
    };
    // The ended tab, asked for as '2', holds two states: 2 for a definition someone stopped and 3
    // for one whose last day has passed. Here the stored row was never stopped, so it must read 3.
    expect(await tab('2')).toEqual({ rows: [[id, 3]], total: 1 });
    expect(await tab('0,1')).toEqual({ rows: [], total: 0 });
  });

  it('searches titles as a literal text and reads ids to leave out as integers', async () => {
    await save({ title: '100%_券' });
    // In a LIKE pattern % stands for any text and _ for any one character. Left unescaped, '%_'
    // would match every title that is not empty, and the other definitions in progress would come
    // back too.
    const hit = await call('ux-coup-listForSeller', { jsonParam: { flags: '0,1', titleLike: '%_' } });
    expect(hit.data.rows.map((r: { title: string }) => r.title)).toEqual(['100%_券']);
    // The blanks typed around a search text, or the tab a scanner ends it with, are no part of it.
    const padded = await call('ux-coup-listForSeller', { jsonParam: { flags: '0,1', titleLike: ' %_\t' } });
    expect(padded.data.rows.map((r: { title: string }) => r.title)).toEqual(['100%_券']);
    // The whole value is refused, although it begins with readable ids. Reading 1 and 2 and
    // dropping the rest would hide a malformed request.
    expect((await call('ux-coup-listForSeller', { jsonParam: { idNotIn: '1,2 OR 1=1' } })).msg).toBe('参数无效：idNotIn');
  });
});

describe('a definition made by a manager of one shop', () => {
  it('applies in the shops he keeps only: one naming a shop where he holds no right is refused', async () => {
    // 赵店长 keeps 102 alone.
    const manager = await svc.login('13800000005');
    const orgs = (ids: number[]) => ids.map((value) => ({ value, levelName: 'level_shop' }));
    // A list with one shop outside his own is refused as a whole and not cut down to 102, so the
    // database must be as it was.
    const before = dbDigest(svc.db);
    expect(await save({ orgs: orgs([101, 102]) }, manager)).toMatchObject({ code: -1, msg: '无权设置其他门店的适用门店' });
    expect(dbDigest(svc.db)).toBe(before);
    const own = await save({ orgs: orgs([102]) }, manager);
    expect(own.code, own.msg).toBe(0);
    // The owner saves for 101, 102 and 103 together, which shows that the refusal above depends on
    // who asks and not on the number of shops.
    expect((await save({ orgs: orgs([101, 102, 103]) })).code).toBe(0);
  });

  it('grants only a definition that applies in one of his shops: one only other shops take is refused', async () => {
    const manager = await svc.login('13800000005');
    const orgs = (ids: number[]) => ids.map((value) => ({ value, levelName: 'level_shop' }));
    const grant = (coupId: number, sessionId: string) =>
      call('ux-coup-grantCoups', { jsonParam: { coupId, compIds: '20001', num: 1 } }, sessionId);
    // Both are saved by the owner: one for 101 alone, one for 101 and 102. The manager keeps 102,
    // so he shares no shop with the first and one with the second. For a grant, one shop in common
    // is enough.
    const elsewhere = (await save({ title: '一店券', orgs: orgs([101]) })).data.val as number;
    const shared = (await save({ title: '通用券', orgs: orgs([101, 102]) })).data.val as number;
    const before = dbDigest(svc.db);
    expect(await grant(elsewhere, manager)).toMatchObject({ code: -1, msg: '优惠券不适用于您的门店，无权发放' });
    // The batch is a separate request with its own entry format, so the same rule is checked there
    // as well.
    expect(
      await call('ux-coup-grantCoupsBatch', { jsonParam: JSON.stringify([{ compId: 20001, coupId: elsewhere, num: 1 }]) }, manager),
    ).toMatchObject({ code: -1, msg: '优惠券不适用于您的门店，无权发放' });
    expect(dbDigest(svc.db)).toBe(before);
    expect((await grant(shared, manager)).code).toBe(0);
    // The owner grants the very definition the manager was refused, so the definition itself was
    // fit to be granted.
    expect((await grant(elsewhere, owner)).code).toBe(0);
  });

  it('stops only a definition that applies in his shops alone: one another shop takes too stays as it is', async () => {
    const manager = await svc.login('13800000005');
    const orgs = (ids: number[]) => ids.map((value) => ({ value, levelName: 'level_shop' }));
    const stop = (ids: string, sessionId: string) => call('ux-coup-disable', { jsonParam: { ids } }, sessionId);
    const flag = (id: number) => n('SELECT flag n FROM mkt_coupons WHERE id = ?', id);
    const own = (await save({ title: '二店券', orgs: orgs([102]) }, manager)).data.val as number;
    const others: number[] = [];
    // One definition shares no shop with the manager, the other shares 102. Stopping needs more
    // than granting does: every shop of the definition has to be his, because the stop takes
    // effect in all of them.
    for (const shops of [[101], [101, 102]]) others.push((await save({ title: '他店券', orgs: orgs(shops) })).data.val);
    // Taken after the saves. In the mixed request his own definition comes first in the list, so
    // an implementation that stopped ids one after another would already have changed it when it
    // met the other one.
    const before = dbDigest(svc.db);
    // Sent alone or after his own: the whole stop is refused.
    for (const ids of [...others.map(String), `${own},${others[0]}`])
      expect(await stop(ids, manager), ids).toMatchObject({ code: -1, msg: '优惠券适用于其他门店，无权启用或停用' });
    expect(dbDigest(svc.db)).toBe(before);
    expect((await stop(others.join(','), owner)).code).toBe(0);
    expect((await stop(String(own), manager)).code).toBe(0);
    // His own was part of a refused request earlier and is stopped just by the request that names
    // it alone.
    expect([own, ...others].map(flag)).toEqual([2, 2, 2]);
  });
});

describe('granting where each shop keeps its own members', () => {
  // Changes an existing row, so the setting has to be in the seeded data: an UPDATE that finds no
  // row does nothing and reports no error. The rest of the file counts on '0', which is why each
  // switch to '1' is undone in a finally block.
  const setByShop = (val: string) =>
    svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_diff_client_byinvid'").run(val);
  const shopOf = (id: number) => (svc.db.prepare('SELECT shopId FROM sc_org_cust WHERE id = ?').get(id) as { shopId: number }).shopId;

  it('lists and grants to the shop’s own members alone under "1", to any of the unit under "0"', async () => {
    // 20001 is a member of 102; the owner works in 101.
    expect(shopOf(20001)).toBe(102);
    // The coupon applies in both shops. A refusal below therefore comes from the shop the member
    // belongs to and not from where the coupon may be used.
    const id = (await save({ title: '本店券', orgs: [101, 102].map((value) => ({ value, levelName: 'level_shop' })) })).data.val;
    const grant = () => call('ux-coup-grantCoups', { jsonParam: { coupId: id, compIds: '20001', num: 1 } });
    // Returns the shop of each listed member rather than the member, since the shop is what these
    // checks are about. The coupon id goes along for range 4 alone, which lists the holders of
    // that coupon; range 2 lists members in general.
    const pick = async (custRange: number) =>
      (
        await call('ux-mdm-listCustForCoup', {
          coupId: custRange === 4 ? id : '',
          searchToken: '',
          custRange,
          shopId: 101,
          pageNo: 1,
          pageSize: 0,
        })
      ).data.rows.map((x: { id: number }) => shopOf(x.id));
    setByShop('1');
    try {
      const before = dbDigest(svc.db);
      expect(await grant()).toMatchObject({ code: -1, msg: '该客户不属于当前门店' });
      expect(dbDigest(svc.db)).toBe(before);
      const listed = await pick(2);
      expect(listed.length).toBeGreaterThan(0);
      // Compared as sets, so any number of members will do as long as all of them belong to 101.
      // The length check before it makes an empty list a failure in its own right.
      expect(new Set(listed)).toEqual(new Set([101]));
    } finally {
      setByShop('0');
    }
    // The same request that was refused under '1' goes through under '0', with nothing changed but
    // the setting.
    expect((await grant()).code).toBe(0);
    expect(await pick(4)).toEqual([102]);
    // The member was granted one coupon of this definition, so this finds a single row. Its id is
    // needed to try the void from the other shop.
    const held = n('SELECT id n FROM mkt_coupon_mine WHERE coupId = ? AND custId = 20001', id);
    setByShop('1');
    try {
      // Its holders in another shop are that shop's members, not listed here, nor voided from here.
      expect(await pick(4)).toEqual([]);
      expect(await call('ux-coup-deleteCouponRecFlag', { ids: String(held) })).toMatchObject({ code: -1, msg: '该客户不属于当前门店' });
      expect(n('SELECT flag n FROM mkt_coupon_mine WHERE id = ?', held)).toBe(1);
    } finally {
      setByShop('0');
    }
  });
});

describe('granting and holders', () => {
  it('grants num coupons per member with the validity of the definition; holders come one row per coupon', async () => {
    const id = (await save({ title: '领后券', effectPeriodType: 1, receiveEffectPeriod: '7', receiveEffectPeriodUnit: 2 })).data.val;
    const r = await call('ux-coup-grantCoups', { jsonParam: { coupId: id, compIds: '20001,20002', num: 2 } });
    expect(r.code).toBe(0);
    // Two members at two coupons each make four rows: a coupon is a row of its own, with no
    // quantity column to read.
    expect(n('SELECT COUNT(*) n FROM mkt_coupon_mine WHERE coupId = ?', id)).toBe(4);
    const held = svc.db.prepare('SELECT beginDate, endDate FROM mkt_coupon_mine WHERE coupId = ? LIMIT 1').get(id) as Record<
      string,
      string
    >;
    // The expected end is worked out from the stored beginning, so a second passing during the
    // grant cannot upset the check. What periodEnd itself must answer is fixed by its own table of
    // dates further down.
    expect(held.endDate).toBe(periodEnd(held.beginDate, 7, 2));
    const holders = await call('ux-mdm-listCustForCoup', { coupId: id, searchToken: '', custRange: 4, shopId: 101 });
    // Each member comes up once per coupon held, in order of id, so the list gives a void one
    // particular coupon to act on.
    expect(holders.data.rows.map((x: { id: number }) => x.id)).toEqual([20001, 20001, 20002, 20002]);
    expect(holders.data.rows[0].haveCoup).toBe(1);
    const all = await call('ux-mdm-listCustForCoup', { coupId: '', searchToken: '', custRange: 2, shopId: 101, pageNo: 1, pageSize: 0 });
    // The full count fits in one answer because the unit has fewer members here than the 2000 a
    // page of the whole list holds. The next case adds enough to go past that.
    expect(all.data.rows.length).toBe(n('SELECT COUNT(*) n FROM sc_org_cust WHERE unitId = 1 AND flag = 1'));
    expect(all.data.rows[0]).toHaveProperty('rank');
    // A name or a number as typed: blanks around it, the number grouped as the lists show it.
    const named = svc.db.prepare('SELECT id, name, telephone FROM sc_org_cust WHERE id = 20001').get() as Record<string, any>;
    const tel = String(named.telephone);
    // The grouping below cuts the number into 3, 4 and 4 digits, which needs eleven of them.
    // Checking the seeded number first keeps a change of the seed from looking like a fault of the
    // search.
    expect(tel).toMatch(/^1\d{10}$/);
    for (const searchToken of [` ${named.name} `, `${tel.slice(0, 3)} ${tel.slice(3, 7)} ${tel.slice(7)}`]) {
      const found = await call('ux-mdm-listCustForCoup', { coupId: '', searchToken, custRange: 2, shopId: 101, pageNo: 1 });
      expect(found.data.rows.map((x: { id: number }) => x.id)).toContain(named.id);
    }
  });

  it('hands out a unit of more members than one page of the whole list holds page by page, every member once', async () => {
    const ins = svc.db.prepare(
      `INSERT INTO sc_org_cust (unitId, shopId, name, telephone, rank, createdDate, updatedDate, flag)
       VALUES (1, 101, ?, ?, 1, '2025-01-01 00:00:00', '2025-01-01 00:00:00', 1)`,
    );
    // The first id the new rows will take. The clean-up deletes from here upwards, so members
    // added by hand inside this case would go with them.
    const first = n('SELECT MAX(id) + 1 n FROM sc_org_cust');
    // One transaction for the 1900 rows, which spares a commit for each. Padding the counter to
    // four digits keeps the numbers distinct and eleven digits long.
    svc.db.transaction(() => {
      for (let i = 0; i < 1900; i++) ins.run(`批量会员${i}`, `1970000${String(i).padStart(4, '0')}`);
    })();
    try {
      const active = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id').all() as { id: number }[];
      // Guards the set-up: 1900 new members pass the page limit of 2000 only when the unit already
      // has more than 100. Otherwise the second page would be empty and the case would prove
      // nothing.
      expect(active.length).toBeGreaterThan(2000);
      const ask = (pageNo: number) =>
        call('ux-mdm-listCustForCoup', { coupId: '', searchToken: '', custRange: 2, shopId: 101, pageNo, pageSize: 0 });
      const [one, two, three] = [await ask(1), await ask(2), await ask(3)];
      // The total on each page is that of the whole list, so a client can tell from any of them
      // how many pages to ask for.
      expect([one.data.total, two.data.total]).toEqual([active.length, active.length]);
      expect(one.data.rows).toHaveLength(2000);
      // Joining the two pages and comparing them with the full ordered list catches a member left
      // out, one given twice and a wrong order in a single check.
      expect([...one.data.rows, ...two.data.rows].map((r: { id: number }) => r.id)).toEqual(active.map((r) => r.id));
      expect(three.data.rows).toEqual([]);
    } finally {
      // Later cases pick the members with the highest ids and compare member lists, so the 1900
      // must not stay.
      svc.db.prepare('DELETE FROM sc_org_cust WHERE id >= ?').run(first);
    }
  });

  it('grants a coupon many members hold without counting every one given before', async () => {
    const id = (await save({ title: '老客券' })).data.val as number;
    const first = n('SELECT MAX(id) + 1 n FROM mkt_coupon_mine');
    const put = svc.db.prepare(
      `INSERT INTO mkt_coupon_mine (unitId, coupId, custId, createdDate, flag, beginDate, endDate)
       VALUES (1, ?, 20002, '2026-01-01 00:00:00', 1, '2030-03-01 00:00:00', '2030-03-31 23:59:59')`,
    );
    svc.db.transaction(() => {
      // 3000 coupons of this definition go to member 20002, while the grants below go to 20001. A
      // read by coupon alone would pass over all of them; a read by member and coupon passes over
      // few.
      for (let i = 0; i < 3000; i++) put.run(id);
    })();
    // The grant writes, so its reads are taken down as it runs and each is read again, alone, after.
    const reads: [string, unknown[]][] = [];
    // Bound before the spy is put in place, so that the replacement can call the real prepare
    // without calling itself.
    const prepare = svc.db.prepare.bind(svc.db);
    const spy = vi.spyOn(svc.db, 'prepare').mockImplementation(((sql: string) => {
      const st = prepare(sql);
      // Just statements that begin with SELECT are followed, and of those just get and all. Each
      // wrapper notes the text and arguments, then runs the real call and returns its result, so
      // the grant works as usual. A statement has to be prepared while the spy stands to be seen
      // here.
      if (/^\s*SELECT/i.test(sql)) {
        const [get, all] = [st.get.bind(st), st.all.bind(st)];
        Object.assign(st, {
          get: (...a: unknown[]) => (reads.push([sql, a]), get(...a)),
          all: (...a: unknown[]) => (reads.push([sql, a]), all(...a)),
        });
      }
      return st;
    }) as never);
    try {
      // Three entries with the same coupon and member rather than one entry of three: a reader
      // that looks at earlier coupons per entry would do that work three times.
      const batch = JSON.stringify([1, 2, 3].map(() => ({ coupId: id, compId: 20001, num: 1 })));
      const single = { jsonParam: { coupId: id, compIds: '20001', num: 1 } };
      expect((await call('ux-coup-grantCoupsBatch', { jsonParam: batch })).data).toEqual({ count: 3 });
      expect((await call('ux-coup-grantCoups', single)).data).toEqual({ count: 1 });
      // Taken off before the replay, so the measuring and the last request work with the plain
      // prepare.
      spy.mockRestore();
      let visited = 0;
      // Replayed with all, so a read first made with get, which stops at its first row, is run to
      // the end here and is not counted too low.
      for (const [sql, a] of reads) visited += await rowsVisited(svc.db, 'mkt_coupon_mine', () => prepare(sql).all(...a));
      // The bound lies far below the 3000 rows handed out beforehand, and leaves room for the few
      // rows the member holds. One pass over the coupon's holders would exceed it many times.
      expect(visited).toBeLessThan(100);
      // The list and the details still count every one.
      expect((await call('ux-coup-getByIdForSeller', { jsonParam: { id } })).data.grantQuantity).toBe(3004);
    } finally {
      // Needed when something above throws before the first restore; restoring a second time
      // changes nothing.
      spy.mockRestore();
      svc.db.prepare('DELETE FROM mkt_coupon_mine WHERE id >= ?').run(first);
    }
  });

  it('masks member names in the pick list for a role that may grant coupons but not read members', async () => {
    // The buyer of the demo keeps neither members nor sales; here the buyer may grant coupons too.
    const buyer = await svc.login('13800000004');
    const roles = svc.db
      .prepare("SELECT DISTINCT roleId FROM staff_shops s JOIN hr_staff h ON h.id = s.staffId WHERE h.mobile = '13800000004'")
      .all() as { roleId: number }[];
    const add = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (?, ?)');
    // With INSERT OR IGNORE, changes is 1 for a row put in and 0 for one already there. The filter
    // keeps the pairs that were really added, so the clean-up takes back those and leaves rights
    // the role had before.
    const added = roles.flatMap((r) => [F.coupons, F.grant].filter((f) => add.run(r.roleId, f).changes).map((f) => [r.roleId, f]));
    try {
      const ask = { coupId: '', searchToken: '', custRange: 2, shopId: 101, pageNo: 1, pageSize: 5 };
      const mine = (await call('ux-mdm-listCustForCoup', ask)).data.rows as { id: number; name: string }[];
      const theirs = (await call('ux-mdm-listCustForCoup', ask, buyer)).data.rows as { id: number; name: string }[];
      expect(theirs.map((r) => r.id)).toEqual(mine.map((r) => r.id));
      // Expected is the first character followed by two stars, whatever the length of the name.
      // Spreading the string splits it by code point, so a rare character stored as two units is
      // not cut in half.
      expect(theirs.map((r) => r.name)).toEqual(mine.map((r) => `${[...r.name][0]}**`));
      // The numbers are masked to this role too: searching by digits would probe them.
      const tel = String((svc.db.prepare('SELECT telephone FROM sc_org_cust WHERE id = 20001').get() as { telephone: string }).telephone);
      // Page size 0 asks for the whole list. An empty answer to the buyer then means that the
      // search found nothing for that role, not that the match lay beyond a page of five.
      const byTel = { ...ask, searchToken: tel, pageSize: 0 };
      // The owner's search comes first and finds the member, so the buyer's empty answer to the
      // same request is owed to the role.
      expect((await call('ux-mdm-listCustForCoup', byTel)).data.rows.map((r: { id: number }) => r.id)).toContain(20001);
      expect((await call('ux-mdm-listCustForCoup', byTel, buyer)).data.rows).toEqual([]);
      // So are the names: a search by the whole name would tell what the mask hides.
      const name = String((svc.db.prepare('SELECT name FROM sc_org_cust WHERE id = 20001').get() as { name: string }).name);
      const byName = { ...ask, searchToken: name, pageSize: 0 };
      expect((await call('ux-mdm-listCustForCoup', byName)).data.rows.map((r: { id: number }) => r.id)).toContain(20001);
      expect((await call('ux-mdm-listCustForCoup', byName, buyer)).data.rows).toEqual([]);
      const id = (await save({ title: '探号券' })).data.val;
      await call('ux-coup-grantCoups', { jsonParam: { coupId: id, compIds: '20001', num: 1 } });
      // The holders of one coupon are a second way to search by number. With a single holder the
      // answer would tell even more, so range 4 has to ignore the digits for this role as well.
      const held = { ...byTel, coupId: id, custRange: 4 };
      expect((await call('ux-mdm-listCustForCoup', held)).data.rows.map((r: { id: number }) => r.id)).toEqual([20001]);
      expect((await call('ux-mdm-listCustForCoup', held, buyer)).data.rows).toEqual([]);
    } finally {
      const del = svc.db.prepare('DELETE FROM role_funcs WHERE roleId = ? AND funcId = ?');
      for (const [roleId, f] of added) del.run(roleId, f);
    }
  });

  // Each row replaces one field of a grant that is otherwise valid. 51 and 2001 lie one past their
  // limits of 50 coupons and 2000 members. The list of 2001 ids is refused for its length, whether
  // or not each of them names a member.
  it.each([
    ['a member of no one', { compIds: '999999' }, '客户不存在'],
    ['too many per member', { num: 51 }, '每人发放张数范围为1-50张'],
    ['ids that are not ids', { compIds: '20001;DROP' }, '参数无效：compIds'],
    [
      'more members than one grant takes',
      { compIds: Array.from({ length: 2001 }, (_, i) => 20001 + i).join(',') },
      '一次最多向2000个客户发放优惠券',
    ],
  ])('refuses %s', async (_w, changes, msg) => {
    const r = await call('ux-coup-grantCoups', { jsonParam: { coupId: 2, compIds: '20001', num: 1, ...changes } });
    expect(r.msg).toBe(msg);
  });

  // The unit is 0 for years, 1 for months, 2 for days and 3 for hours. The day of receipt counts
  // as the first, so 7 days from 1 May end on the 7th, and a month from 15 January ends on 14
  // February. Where the target month lacks the day, its last day is the end, with no further day
  // taken off: 31 January gives 29 February in 2024. Hours run from the minute of receipt: 2 hours
  // from 10:00:00 end at 11:59:59, while the other units end with the day.
  it.each([
    ['2024-05-01 10:00:00', 7, 2, '2024-05-07 23:59:59'],
    ['2024-01-31 10:00:00', 1, 1, '2024-02-29 23:59:59'],
    ['2024-03-31 10:00:00', 1, 1, '2024-04-30 23:59:59'],
    ['2024-01-15 10:00:00', 1, 1, '2024-02-14 23:59:59'],
    ['2024-03-01 10:00:00', 1, 1, '2024-03-31 23:59:59'],
    ['2024-12-31 10:00:00', 2, 1, '2025-02-28 23:59:59'],
    ['2024-05-01 10:00:00', 1, 0, '2025-04-30 23:59:59'],
    ['2024-02-29 10:00:00', 1, 0, '2025-02-28 23:59:59'],
    ['2024-05-01 10:00:00', 2, 3, '2024-05-01 11:59:59'],
  ])('a coupon received %s for %i (unit %i) ends %s', (from, len, unit, end) => {
    expect(periodEnd(from, len, unit)).toBe(end);
  });
});

describe('goods list filters', () => {
  it('lists chosen styles by id, with the total; an empty id list matches none', async () => {
    const ids = (svc.db.prepare('SELECT id FROM dres_style WHERE unitId = 1 ORDER BY id LIMIT 3').all() as { id: number }[]).map(
      (r) => r.id,
    );
    const r = await call('ux-dres-spu-list', { jsonParam: { shopId: 101, pageNo: 1, pageSize: 20, tenantSpuIds: ids.join(',') } });
    // The rows are sorted before the comparison, so the order of the reply is no part of what is
    // checked.
    expect(r.data.rows.map((x: { id: number }) => x.id).sort()).toEqual(ids);
    expect(r.data.total).toBe(3);
    // An empty text is a choice with nothing in it, unlike a field left out. Read as no filter, it
    // would answer a choice of no goods with the whole list.
    expect((await call('ux-dres-spu-list', { jsonParam: { tenantSpuIds: '' } })).data.total).toBe(0);
    expect((await call('ux-dres-spu-list', { jsonParam: { tenantSpuIds: '1) OR (1' } })).msg).toBe('参数无效：tenantSpuIds');
  });

  it('hides styles without stock in the shop when asked', async () => {
    const all = (await call('ux-dres-spu-list', { jsonParam: { pageSize: 200, flag: 1 } })).data.total;
    const some = await call('ux-dres-spu-list', { jsonParam: { pageSize: 200, flag: 1, hiddenZeroStockNum: '1' } });
    // What is hidden is a stock of exactly 0; a negative count would still be listed.
    expect(some.data.rows.every((r: { invNum: number }) => r.invNum !== 0)).toBe(true);
    // Not strictly less, since the seeded styles may all have stock and the two totals would then
    // be equal.
    expect(some.data.total).toBeLessThanOrEqual(all);
  });
});

describe('the coupons a member holds', () => {
  // Takes the states as a comma-separated text. As the cases below show, 1 is valid, 0 is past its
  // days or of a stopped definition, 3 is used on a sale and -1 is voided. These states are worked
  // out for the reader and can differ from the stored flag.
  const wallet = (flags: string, custId = 20003) =>
    call('ux-coup-listBuyerCouponsForSeller', { jsonParam: JSON.stringify({ custId, pageNo: 1, pageSize: 20, flags }) });

  it('grants a batch in one go, lists it as valid, voids one and counts what stays valid', async () => {
    const batch = [
      { compId: 20003, coupId: 2, num: 2 },
      { compId: 20003, coupId: 3, num: 3 },
    ];
    expect((await call('ux-coup-grantCoupsBatch', { jsonParam: JSON.stringify(batch) })).code).toBe(0);
    const valid = await wallet('1');
    // 2 and 3 coupons make 5, which needs a member who held no valid coupon before. Later cases
    // build on what 20003 holds after this one.
    expect(valid.data.total).toBe(5);
    expect(valid.data.rows[0]).toMatchObject({ flag: 1, title: '无门槛减5', fulfilValue: 0, execDto: { execNum: 5 } });
    const id = valid.data.rows[0].id;
    // The reply of the void is lost; "继续" tapped again on the row still shown is the same void, done once.
    await svc.fault('lostReply', 1);
    // The call rejects although the void has been carried out: the fault loses the reply, not the
    // work. The stored row, read next, already has flag -1.
    await expect(call('ux-coup-deleteCouponRecFlag', { ids: String(id) })).rejects.toThrow();
    // Reads the date of the change along with the flag, so a second void that merely wrote the
    // same flag again would still show through a new updatedDate.
    const voided = () => svc.db.prepare('SELECT flag, updatedDate FROM mkt_coupon_mine WHERE id = ?').get(id);
    const first = voided();
    expect(first).toMatchObject({ flag: -1 });
    expect(await call('ux-coup-deleteCouponRecFlag', { ids: String(id) })).toMatchObject({ code: 0 });
    expect(voided()).toEqual(first);
    expect((await wallet('-1')).data.rows.map((r: { id: number }) => r.id)).toEqual([id]);
    // Five granted less the one voided. Had the repeated void fallen on another coupon, this would
    // be 3.
    expect((await call('ux-coup-getValidReceiveCount', { jsonParam: JSON.stringify({ compId: 20003 }) })).data.val).toBe(4);
  });

  it('counts as valid for the member what the wallet lists as valid, one whose days are still ahead too', async () => {
    // The dates come from base, so the coupon starts in March 2030. It cannot be used yet, but it
    // counts as valid because its end has not passed.
    const ahead = (await save({ title: '未开始券' })).data.val;
    expect((await call('ux-coup-grantCoups', { jsonParam: { coupId: ahead, compIds: '20007', num: 2 } })).code).toBe(0);
    const count = (await call('ux-coup-getValidReceiveCount', { jsonParam: JSON.stringify({ compId: 20007 }) })).data.val;
    // The count and the list come from separate requests, and their agreement is the point. The
    // lower bound of 2 keeps them from agreeing on zero, and allows for coupons the member held
    // already.
    expect(count).toBe((await wallet('1', 20007)).data.total);
    expect(count).toBeGreaterThanOrEqual(2);
  });

  it('a batch with one bad entry stores none of it', async () => {
    // The first entry of the batch is good and the second asks for 0 coupons. If entries were
    // stored as they were read, the first would remain, so the count is taken over the whole
    // table.
    const before = n('SELECT COUNT(*) n FROM mkt_coupon_mine');
    const r = await call('ux-coup-grantCoupsBatch', {
      jsonParam: JSON.stringify([
        { compId: 20004, coupId: 2, num: 1 },
        { compId: 20004, coupId: 2, num: 0 },
      ]),
    });
    expect(r.msg).toBe('每人发放张数范围为1-50张');
    expect(n('SELECT COUNT(*) n FROM mkt_coupon_mine')).toBe(before);
  });

  it('a held coupon past its last day reads as expired', async () => {
    // Moves the end of one still valid coupon into 2020 and leaves its flag at 1. The state 0 read
    // afterwards can thus come from the date alone. The exact total of 1 relies on the member
    // having no other expired coupon.
    svc.db
      .prepare(
        "UPDATE mkt_coupon_mine SET endDate = '2020-01-01 23:59:59' WHERE custId = 20003 AND flag = 1 AND id = (SELECT MIN(id) FROM mkt_coupon_mine WHERE custId = 20003 AND flag = 1)",
      )
      .run();
    expect((await wallet('0')).data.total).toBe(1);
  });

  it('a held coupon of a stopped definition reads as no longer valid, as the valid count and the till take it', async () => {
    // The period runs from receipt, so the members' own 30 days are still open when the definition
    // is stopped. It is the stop, not a date, that ends these coupons.
    const id = (await save({ title: '停发券', effectPeriodType: 1, receiveEffectPeriod: 30, receiveEffectPeriodUnit: 2 })).data.val;
    expect((await call('ux-coup-grantCoups', { jsonParam: { coupId: id, compIds: '20006', num: 2 } })).code).toBe(0);
    const count = async () => (await call('ux-coup-getValidReceiveCount', { jsonParam: JSON.stringify({ compId: 20006 }) })).data.val;
    const before = await count();
    expect((await call('ux-coup-disable', { jsonParam: { ids: id } })).code).toBe(0);
    const titles = async (flags: string) => (await wallet(flags, 20006)).data.rows.map((r: { title: string }) => r.title);
    expect(await titles('1')).not.toContain('停发券');
    // An empty part of the list is no state: "1," asks for the valid ones alone, not state 0 too.
    expect(await titles('1,')).toEqual(await titles('1'));
    expect(await titles('0')).toEqual(['停发券', '停发券']);
    // Compared with the count from before the stop, so other coupons the member holds do not
    // matter; the two of this definition drop out.
    expect(await count()).toBe(before - 2);
    const held = n('SELECT MAX(id) n FROM mkt_coupon_mine WHERE coupId = ?', id);
    // The held row has not been changed by the stop, yet the void goes by the state shown to the
    // user, which is no longer valid.
    expect((await call('ux-coup-deleteCouponRecFlag', { ids: String(held) })).msg).toBe('只能作废有效的优惠券');
  });

  it('a coupon used on a sale shows the day of that sale as its day of use', async () => {
    // Takes a sale from before today, so that the day of the sale and the day the use is recorded
    // here differ. With a sale of today, the check could not tell them apart.
    const sale = svc.db
      .prepare(
        "SELECT id, proDate, compId FROM bills WHERE unitId = 1 AND kind = 'sale' AND flag = 1 AND isPend = 0 AND compId > 0 AND proDate < ? ORDER BY id LIMIT 1",
      )
      .get(localDay()) as { id: number; proDate: string; compId: number };
    expect((await call('ux-coup-grantCoups', { jsonParam: { coupId: 3, compIds: String(sale.compId), num: 1 } })).code).toBe(0);
    // The newest coupon of this member is the one just granted, as ids rise with each insert.
    const held = n('SELECT MAX(id) n FROM mkt_coupon_mine WHERE custId = ?', sale.compId);
    // The sale's own use, as its save records it.
    svc.db.prepare('INSERT INTO mkt_coupon_uses (billId, mineId) VALUES (?, ?)').run(sale.id, held);
    const used = (await wallet('3', sale.compId)).data.rows.find((r: { id: number }) => r.id === held);
    // Only the first ten characters, the date, are compared; the time of day is left open.
    expect([used.flag, used.updatedDate.slice(0, 10)]).toEqual([3, sale.proDate.slice(0, 10)]);
    // Takes the use back from a seeded sale. The coupon itself stays with the member.
    svc.db.prepare('DELETE FROM mkt_coupon_uses WHERE billId = ? AND mineId = ?').run(sale.id, held);
  });

  it('a clerk may not void a coupon; a grant repeated with the same request key grants once', async () => {
    const id = n('SELECT MAX(id) n FROM mkt_coupon_mine WHERE custId = 20003 AND flag = 1');
    expect((await call('ux-coup-deleteCouponRecFlag', { ids: String(id) }, clerk)).code).toBeLessThan(0);
    expect(n('SELECT flag n FROM mkt_coupon_mine WHERE id = ?', id)).toBe(1);
    const before = n('SELECT COUNT(*) n FROM mkt_coupon_mine');
    // The member is named twice and the request sent twice, yet one coupon is added. That covers
    // both rules at once: a repeated id counts as one member, and a repeated request key does no
    // second grant.
    const p = { jsonParam: { coupId: 3, compIds: '20005,20005', num: 1 } };
    await svc.call('ux-coup-grantCoups', p, { sessionId: owner, cliReqId: 'g-1' });
    await svc.call('ux-coup-grantCoups', p, { sessionId: owner, cliReqId: 'g-1' });
    expect(n('SELECT COUNT(*) n FROM mkt_coupon_mine')).toBe(before + 1);
  });

  it('a coupon a top-up gave names that bill, and shows it voided once the top-up is', async () => {
    // The account is looked up by shop and name because the payment line below has to name it by
    // id.
    const cash = n("SELECT id n FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-现金'");
    const topUp = await svc.call(
      'ux-trade-finInVipRechargeBill-saveBill',
      {
        jsonParam: {
          main: { shopId: 101, compId: 20006, rechargeMoney: 100, ownerId: 1001, giftsMoney: 10, hashKey: 'coupon-source-1' },
          payways: [{ accountId: cash, typeId: 1, money: 100, payFlag: 1, tallyType: 1 }],
          giveCoupons: 1,
        },
      },
      { sessionId: owner, cliReqId: 'coupon-source-1' },
    );
    expect(topUp.code).toBe(0);
    // Asks for voided coupons too, so that a coupon whose state changes when the bill is deleted
    // is still found. The filter on 7100 leaves out the member's coupons that did not come from
    // this kind of bill.
    const given = async () => (await wallet('1,0,2,-1', 20006)).data.rows.filter((r: { billType?: number }) => r.billType === 7100);
    // The list must hold exactly one coupon, so the match also shows that the top-up gave one and
    // not several.
    expect(await given()).toEqual([expect.objectContaining({ billId: topUp.data.val, billNo: topUp.data.billNo, billFlag: 1 })]);
    expect(
      (
        await svc.call(
          'ux-trade-finInVipRechargeBill-deleteBill',
          { id: topUp.data.val },
          { sessionId: owner, cliReqId: 'coupon-source-2' },
        )
      ).code,
    ).toBe(0);
    // The coupon still names the bill by its number after the deletion; what has changed is
    // billFlag, from 1 to -1.
    expect(await given()).toEqual([expect.objectContaining({ billNo: topUp.data.billNo, billFlag: -1 })]);
  });
});

describe('a new definition whose reply never came', () => {
  it('is saved over when sent again under its key, changed or not; one held by members stays as they got it', async () => {
    const count = () => n("SELECT COUNT(*) n FROM mkt_coupons WHERE unitId = 1 AND name = '补发券'");
    // Two keys travel here. cliReqId names one request and differs on each send below, so it
    // cannot be what links them; hashKey names the definition being made and is what the service
    // has to recognise.
    const send = (execNum: string, hashKey: string, cliReqId: string) =>
      svc.call(
        'ux-coup-save',
        { jsonParam: { ...base, title: '补发券', execDto: { execType: 5, execNum }, hashKey } },
        { sessionId: owner, cliReqId },
      );
    await svc.fault('lostReply', 1);
    await expect(send('20', 'coup-add-1', 'coup-a')).rejects.toThrow();
    // Sent with 30 in place of 20 under the same hashKey. The user may have changed the amount
    // before trying again, and the later figure has to win while no member holds the coupon.
    const again = await send('30', 'coup-add-1', 'coup-b');
    expect(again.code, again.msg).toBe(0);
    expect(count()).toBe(1);
    const row = () => svc.db.prepare('SELECT money FROM mkt_coupons WHERE id = ?').get(again.data.val);
    expect(row()).toEqual({ money: '30.00' });
    // Saving over must replace the shops and not add to them, or the second save would leave two
    // rows for shop 101.
    expect(n('SELECT COUNT(*) n FROM mkt_coupon_orgs WHERE coupId = ?', again.data.val)).toBe(1);
    // Once granted, a late resend is answered with it and changes nothing.
    const member = (svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
    expect((await call('ux-coup-grantCoups', { jsonParam: { coupId: again.data.val, compIds: String(member), num: 1 } })).code).toBe(0);
    const late = await send('40', 'coup-add-1', 'coup-c');
    // The answer is a success with the same id, although the 40 sent is not stored. Members hold
    // the coupon by now, and a changed amount would alter what they were given.
    expect([late.code, late.data.val]).toEqual([0, again.data.val]);
    expect(row()).toEqual({ money: '30.00' });
    // Another key is another definition.
    expect((await send('20', 'coup-add-2', 'coup-d')).code).toBe(0);
    expect(count()).toBe(2);
  });
});

describe('a new definition whose reply never came, named in a plan since', () => {
  it('stays as the plan took it when sent again under its key', async () => {
    const send = (execNum: string, cliReqId: string) =>
      svc.call(
        'ux-coup-save',
        { jsonParam: { ...base, title: '方案券', execDto: { execType: 5, execNum }, hashKey: 'coup-add-plan' } },
        { sessionId: owner, cliReqId },
      );
    await svc.fault('lostReply', 1);
    await expect(send('20', 'coup-plan-a')).rejects.toThrow();
    // The reply with the id was lost, so the id is read from the table by the title, which just
    // this case uses.
    const id = n("SELECT id n FROM mkt_coupons WHERE unitId = 1 AND name = '方案券'");
    // Another phone lists it among the coupons its consumption plan gives.
    const cur = (await call('ux-coup-billedCoupsPlan', {})).data;
    const orgs = [{ value: 101, levelName: 'level_shop' }];
    // Sends back the version just read, or 'new' where there is no plan yet. The plan then gives
    // this definition from 100 upwards.
    const saved = await call('ux-coup-billedCoupsPlan-save', {
      jsonParam: JSON.stringify({
        orgs,
        includeSpecial: true,
        ver: cur?.ver ?? 'new',
        rules: [{ treshold: '100', coupons: [{ id, num: 1, caption: '' }] }],
      }),
    });
    expect(saved.code, saved.msg).toBe(0);
    // No member holds the coupon yet; being named in the plan is enough to fix it. The resend with
    // 30 is answered with the id, and the amount stays at 20.00.
    const late = await send('30', 'coup-plan-b');
    expect([late.code, late.data.val]).toEqual([0, id]);
    expect(svc.db.prepare('SELECT money FROM mkt_coupons WHERE id = ?').get(id)).toEqual({ money: '20.00' });
  });
});

describe('a grant whose reply never came', () => {
  it('sent again under its key, on another request, grants once; another grant under that key is refused', async () => {
    const id = (await save({ title: '补发放券' })).data.val;
    const held = () => n('SELECT COUNT(*) n FROM mkt_coupon_mine WHERE coupId = ?', id);
    // The hash key sits inside jsonParam here and beside it in the batch, where jsonParam is a
    // list and has no place for it.
    const single = (compIds: string, hashKey: string, cliReqId: string) =>
      svc.call('ux-coup-grantCoups', { jsonParam: { coupId: id, compIds, num: 2, hashKey } }, { sessionId: owner, cliReqId });
    const batch = (hashKey: string, cliReqId: string) =>
      svc.call(
        'ux-coup-grantCoupsBatch',
        { jsonParam: JSON.stringify([{ compId: 20009, coupId: id, num: 1 }]), hashKey },
        { sessionId: owner, cliReqId },
      );
    await svc.fault('lostReply', 1);
    await expect(single('20008,20009', 'grant-1', 'grant-a')).rejects.toThrow();
    // Two members at two coupons each: the grant was carried out although its reply was lost.
    expect(held()).toBe(4);
    // The app opened again: a new request, under the key the grant was first sent under.
    expect((await single('20008,20009', 'grant-1', 'grant-b')).data).toEqual({ count: 4 });
    expect(held()).toBe(4);
    // The key is known, but the members differ from those first sent. Answering with the old count
    // would tell the user that this grant had been made, so it is refused in words.
    expect((await single('20008', 'grant-1', 'grant-c')).msg).toBe('该发放已提交，请刷新后查看发放结果');
    expect(held()).toBe(4);
    await svc.fault('lostReply', 1);
    await expect(batch('grant-2', 'grant-d')).rejects.toThrow();
    expect((await batch('grant-2', 'grant-e')).data).toEqual({ count: 1 });
    expect(held()).toBe(5);
    // Another key is another grant.
    expect((await batch('grant-3', 'grant-f')).code).toBe(0);
    // Four from the first grant, one from the batch and one more under the new key.
    expect(held()).toBe(6);
  });
});

describe('the birthday coupon', () => {
  it('is given once in the days before each birthday, as many days ahead as the definition says', async () => {
    // triggerTime is the number of days ahead, so with 7 a birthday on the 10th opens on the 3rd.
    const saved = await save({
      bizType: 1,
      effectPeriodType: 1,
      receiveEffectPeriod: '30',
      receiveEffectPeriodUnit: 2,
      triggerTime: 7,
      triggerKind: 1,
    });
    expect(saved.code, saved.msg).toBe(0);
    // The two members with the highest ids, the highest first. Their birthdays are overwritten and
    // not put back.
    const [soon, later] = (
      svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id DESC LIMIT 2').all() as { id: number }[]
    ).map((r) => r.id);
    svc.db.prepare("UPDATE sc_org_cust SET birthday = '1990-03-10' WHERE id = ?").run(soon);
    svc.db.prepare("UPDATE sc_org_cust SET birthday = '1990-03-20' WHERE id = ?").run(later);
    const held = (custId: number) => n('SELECT COUNT(*) n FROM mkt_coupon_mine WHERE coupId = ? AND custId = ?', saved.data.val, custId);
    // The day is passed in, so no clock has to be set. On 2 March the 10th is still eight days off
    // and nothing is given; the 3rd gives the coupon; the 10th and 11th must not give it again.
    for (const day of ['2030-03-02', '2030-03-03', '2030-03-10', '2030-03-11']) giveBirthdayCoupons(svc.db, day);
    // 3 March opens the week before the 10th; the 20th is more than a week off until the 13th.
    expect([held(soon), held(later)]).toEqual([1, 0]);
    giveBirthdayCoupons(svc.db, '2030-03-13');
    expect(held(later)).toBe(1);
    // The next year's birthday gives the next one.
    giveBirthdayCoupons(svc.db, '2031-03-05');
    expect(held(soon)).toBe(2);
  });
});

describe('the birthday and new-member coupons, given for years', () => {
  // Each row carries its own way to run a round. The birthday round goes over the members for a
  // given day and ignores the id; the new-member one is run for that member.
  it.each([
    ['birthday', 1, (_custId: number) => giveBirthdayCoupons(svc.db, '2030-05-01')],
    ['new-member', 2, (custId: number) => giveNewMemberCoupons(svc.db, 1, custId)],
  ])(
    "look up what a %s coupon's member holds among that member's coupons, not among all the definition gave",
    async (_kind, bizType, give) => {
      const saved = await save({ bizType, effectPeriodType: 1, receiveEffectPeriod: '30', receiveEffectPeriodUnit: 2, triggerTime: 3 });
      expect(saved.code, saved.msg).toBe(0);
      const coupId = saved.data.val as number;
      const custId = n('SELECT id n FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id DESC LIMIT 1');
      // The birthday falls one day after the 1 May used by the round, inside the 3 days ahead set
      // above.
      svc.db.prepare("UPDATE sc_org_cust SET birthday = '1991-05-02' WHERE id = ?").run(custId);
      // Years of them handed to other members before this one.
      const put = svc.db.prepare(
        "INSERT INTO mkt_coupon_mine (unitId, coupId, custId, createdDate, flag) VALUES (1, ?, ?, '2029-01-01 10:00:00', 1)",
      );
      // These member ids lie far above real ones. They fill the table with the definition's
      // coupons and can be removed afterwards by the id range alone.
      for (let i = 0; i < 300; i++) put.run(coupId, 9_000_000 + i);
      try {
        // The first round has to give something; otherwise the zero of the second would not show
        // that the earlier coupon was found.
        expect(give(custId)).toBeGreaterThan(0);
        // Held already, the next round only reads.
        const visited = await rowsVisited(svc.db, 'mkt_coupon_mine', () => expect(give(custId)).toBe(0));
        // The limit of 50 lies well under the 300 rows of the other holders, so a search through
        // all coupons of the definition cannot pass.
        expect(visited).toBeLessThan(50);
      } finally {
        svc.db.prepare('DELETE FROM mkt_coupon_mine WHERE custId >= 9000000').run();
        // Stopped so that later rounds and new members in this file do not receive it.
        svc.db.prepare('UPDATE mkt_coupons SET flag = 2 WHERE id = ?').run(coupId);
      }
    },
  );
});

describe('a state filter of many entries', () => {
  it('is read as the few states it names, and a list of more states than there are is refused in words', async () => {
    // 40,000 entries with two different values among them. Binding one parameter per entry would
    // exceed what SQLite takes by default, so the repeats have to be dropped before the query is
    // built.
    const repeated = Array.from({ length: 40_000 }, (_, i) => i % 2).join(',');
    const distinct = Array.from({ length: 40_000 }, (_, i) => i).join(',');
    const ask = (flags: string) => [
      call('ux-coup-listForSeller', { jsonParam: { flags, pageNo: 1, pageSize: 20 } }),
      call('ux-coup-listBuyerCouponsForSeller', { jsonParam: { custId: 20001, flags, pageNo: 1, pageSize: 20 } }),
    ];
    const many = await Promise.all(ask(repeated));
    const two = await Promise.all(ask('0,1'));
    expect(many.map((r) => r.code)).toEqual([0, 0]);
    // Compares the whole data with that of '0,1', so the long list must give the same rows and the
    // same total.
    expect(many.map((r) => r.data)).toEqual(two.map((r) => r.data));
    for (const r of await Promise.all(ask(distinct))) expect(r).toMatchObject({ code: -1, msg: '参数无效：flags' });
  });
});

// A sale that used the member's only coupon is opened again to be changed: the till first asks
// whether the member holds coupons at all, and asks for the offer only when told so.
describe('a sale changed after it used the coupon', () => {
  it('tells the till the member holds it, and the offer for that sale keeps it usable; none else gets it', async () => {
    const custId = n('SELECT MAX(id) + 1 n FROM sc_org_cust');
    // A member made for this case, so that the coupon below is the only one held and the till's
    // answer depends on it alone.
    svc.db
      .prepare(
        `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, flag, staffId)
         VALUES (?, 1, 101, '改单用券', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0)`,
      )
      .run(custId, `139${String(custId).padStart(8, '0')}`, `T${custId}`);
    const coupId = n('SELECT MAX(id) + 1 n FROM mkt_coupons');
    svc.db
      .prepare(
        "INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, flag, spuRange) VALUES (?, 1, '减10', '0', '10', '2020-01-01', '2099-12-31', 1, 1)",
      )
      .run(coupId);
    // Given without a begin or end date of its own, so the dates set for it are those of the
    // definition, 2020 to 2099.
    const mineId = Number(
      svc.db
        .prepare("INSERT INTO mkt_coupon_mine (unitId, coupId, custId, createdDate, flag) VALUES (1, ?, ?, '2026-01-01 00:00:00', 1)")
        .run(coupId, custId).lastInsertRowid,
    );
    // Picks goods with at least one piece in the shop, so that the sale of one does not depend on
    // how the shop treats missing stock.
    const sku = svc.db
      .prepare('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = 101 AND num >= 1 ORDER BY styleId LIMIT 1')
      .get() as Record<string, number>;
    const line = { ...sku, num: 1, price: 100, realPrice: 100, money: 100, discount: 1 };
    // The sums have to agree: one piece at 100 less the coupon's 10 leaves 90, which is also the
    // amount paid in cash below.
    const main = { compId: custId, shopId: 101, ownerId: 1001, totalNum: 1, totalMoney: 90, coupMoney: 10, proDate: localDay() };
    const cash = n("SELECT id n FROM fin_acct WHERE shopId = 101 AND name LIKE '%现金'");
    const sold = await svc.call(
      'ux-trade-salesBill-saveBill',
      {
        jsonParam: {
          main: { ...main, hashKey: `edit-coupon-${custId}` },
          details: [line],
          given: [],
          fin: { balance: 0 },
          payways: [{ typeId: 1, accountId: cash, money: 90, payFlag: 1, tallyType: 1 }],
          specials: [],
          coups: [{ coupId, mineId, coupMoney: 10 }],
        },
      },
      { sessionId: owner, cliReqId: `edit-coupon-${custId}` },
    );
    // Compares the message rather than the code, so that a refused sale shows its reason in the
    // test output.
    expect(sold.msg).toBe('');
    const held = async () => (await call('ux-acct-get-balanceAndScore', { shopId: 101, traderId: custId, traderCap: 1 })).data.haveCoup;
    // With an id the request speaks for a sale already stored, without one for a new sale. The
    // rest of the two requests is the same, so the id alone decides whether the used coupon is
    // offered.
    const offer = async (id?: number) =>
      (
        await call('ux-mkt-findApplyCouponsWithAct', { jsonParam: { main: { ...main, id }, details: [line], actIds: [-1] } })
      ).data.usableCoups.map((c: Record<string, unknown>) => [c.mineId, c.usableFlag]);
    // The member's one coupon is used up by the sale, and still the answer is true. Were it false,
    // the till would not ask for the offer and the reopened sale would lose its coupon.
    expect(await held()).toBe(true);
    expect(await offer(sold.data.val)).toEqual([[mineId, 1]]);
    // A new sale gets no offer of a coupon another sale holds.
    expect(await offer()).toEqual([]);
  });
});

describe('page numbers and sizes that are no whole number', () => {
  // Each entry builds parameters that work and spreads the page fields in last, so a bad value
  // replaces the good one. The third request takes its fields directly, without jsonParam.
  const lists: [string, (page: Record<string, unknown>) => Record<string, unknown>][] = [
    ['ux-coup-listForSeller', (page) => ({ jsonParam: { flags: '0,1', pageNo: 1, pageSize: 20, ...page } })],
    ['ux-coup-listBuyerCouponsForSeller', (page) => ({ jsonParam: { custId: 20001, pageNo: 1, pageSize: 20, ...page } })],
    ['ux-mdm-listCustForCoup', (page) => ({ custRange: 2, shopId: 101, pageNo: 1, pageSize: 0, ...page })],
  ];
  // Values that a loose conversion would let through: Number reads '0x10' as 16 and a blank as 0,
  // and parseInt reads '1.5' as 1. '-1' is a whole number, but there is no such page or size.
  const sent = ['abc', '-1', '1.5', '0x10', 'NaN', ' '];

  it.each(lists)('%s refuses them rather than answering some other page', async (apiKey, params) => {
    for (const key of ['pageNo', 'pageSize'])
      for (const v of sent) {
        const r = await call(apiKey, params({ [key]: v }));
        // The field and the value are part of both sides, so a failure inside the loops says which
        // combination caused it.
        expect([key, v, r.code, r.msg]).toEqual([key, v, -1, '分页参数无效']);
      }
    // The pages the screens ask for are still answered.
    expect((await call(apiKey, params({}))).code).toBe(0);
    // Digits sent as text are accepted, and a page past the end of a short list is answered rather
    // than refused.
    expect((await call(apiKey, params({ pageNo: '2' }))).code).toBe(0);
  });
});
