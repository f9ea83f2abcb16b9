/*
 * Drives the points, balance, purchase and profile calls through a running test service and
 * compares the answers with rows read straight from its database. One service, one session, one
 * shop and one member are set up once and shared, so the tests that move that member's points or
 * balance read the value first and check the difference. Tests that need a known history insert a
 * member of their own under the next free id. Writes carry a fresh request key each, while hashKey
 * names the adjustment itself across requests. Roles, bill dates and pictures changed on shared
 * rows are put back in finally blocks, as later tests read the same rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbDigest, openNewUnit, rowsVisited, startTestService, type TestService } from '../testing';
import { writeAdjustment } from './memberAccounts';
import { Dec } from '../lib/ledger/money';
import { dayBack, payAccount, saleLine, saleRecord, type SkuRef } from '../lib/ledger/fixtures';
import { localDay } from '../lib/rand';

let svc: TestService;
let sid: string;
let shopId: number;
let custId: number;
// The member must have a sale that is not pending, because the purchase and profile tests read its
// lines. Taking the lowest id keeps the choice the same from run to run. Should no member fit, the
// query gives undefined and the setup fails at .id, before any test runs.
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  const me = svc.db.prepare("SELECT defaultShopId s FROM hr_staff WHERE mobile = '13800000000'").get() as { s: number };
  shopId = me.s;
  // A member of the owner's shop with points entries and sales.
  custId = (
    svc.db
      .prepare(
        `SELECT c.id FROM sc_org_cust c WHERE c.shopId = ? AND c.flag = 1
           AND EXISTS (SELECT 1 FROM bills b WHERE b.compId = c.id AND b.kind = 'sale' AND b.isPend = 0) ORDER BY c.id LIMIT 1`,
      )
      .get(shopId) as { id: number }
  ).id;
});
afterAll(() => svc.stop());

/**
 * Never reset, and shared by the "t" keys of call and the "s" keys of the direct saves, so two
 * writes carry the same request key only where a test passes one on purpose.
 */
let req = 0;
/**
 * Reads go without a request key; a write gets a new one at each call. Sending the same parameters
 * twice through here is therefore two requests to the service, which is what the hashKey tests
 * rely on.
 */
const call = (apiKey: string, params: Record<string, unknown>, write = false) =>
  svc.call(apiKey, params, { sessionId: sid, ...(write ? { cliReqId: `t${++req}` } : {}) });
/**
 * The cast hides that a query without a match gives undefined: reading a field of it then throws,
 * which fails the test at that line. Only a caller that expects no match has to test the result
 * first.
 */
const row = (sql: string, ...args: unknown[]) => svc.db.prepare(sql).get(...args) as Record<string, any>;
/**
 * The fields of q are spread last, so a test can replace the member, the type or the period. The
 * default period is wide enough to take in whatever the tests book.
 */
const flow = (q: Record<string, unknown>, pageNo = 1) =>
  call('ux-score-scoreAcctFlow-listByFlowCustWithCount', {
    jsonParam: { shopId, traderId: custId, traderKind: 1, proDateGte: '2000-01-01', proDateLte: '2999-12-31', ...q },
    pageNo,
    pageSize: 20,
  });

describe('points', () => {
  it('groups the entries by day, newest first, with each day of the whole query counted and the points after each entry', async () => {
    const r = await flow({});
    expect(r.code).toBe(0);
    const groups = r.data.rows as { key: string; value: { v1: number; v2: any[] } }[];
    const keys = groups.map((g) => g.key);
    // The keys are days written year first, so their order as text is their order in time, and
    // sorting then reversing a copy gives newest first.
    expect([...keys].sort().reverse()).toEqual(keys);
    // The page size of 20 limits entries, not days: the entries of all groups on the page are
    // added up.
    expect(groups.reduce((s, g) => s + g.value.v2.length, 0)).toBeLessThanOrEqual(20);
    const first = groups[0]!.value.v2[0];
    // The newest entry leaves the member with the points the account holds now.
    expect(first.balScore).toBe(row('SELECT score FROM sc_org_cust WHERE id = ?', custId).score);
    // Counted apart from the service: the moves of this member that changed the points, on bills
    // of this shop. A move of the balance alone has scoreDelta 0 and is no points entry. The total
    // must match this count even when the page shows fewer.
    const all = row(
      `SELECT COUNT(*) k FROM partner_moves m JOIN bills b ON b.id = m.billId WHERE m.partnerId = ? AND m.partnerKind = 'cust' AND m.scoreDelta <> 0 AND b.shopId = ?`,
      custId,
      shopId,
    ).k;
    expect(r.data.total).toBe(all);
  });

  // The steps build on each other: 12.5 is added once, the refused amounts must leave that as it
  // is, and the entry list and the points call must then both give before + 12.5.
  it('adjusts by a signed two-decimal amount, once per request key, and keeps the points at 0 or above', async () => {
    const before = row('SELECT score FROM sc_org_cust WHERE id = ?', custId).score as number;
    const save = (score: unknown, key?: string) =>
      svc.call(
        'ux-score-scoreAdjustBill-save',
        { jsonParam: { shopId, traderId: custId, traderKind: 1, score } },
        { sessionId: sid, cliReqId: key ?? `s${++req}` },
      );
    // Both saves carry the request key "same". The second is answered as a success but books
    // nothing, so the points rise by 12.5 and not by 25.
    expect((await save('12.5', 'same')).code).toBe(0);
    expect((await save('12.5', 'same')).code).toBe(0);
    expect(row('SELECT score FROM sc_org_cust WHERE id = ?', custId).score).toBe(before + 12.5);
    // Nought changes nothing, 1.234 has a third decimal, and 'abc' and '' are no numbers. '1e3'
    // would pass as 1000 through a plain number conversion, so its refusal shows that the written
    // form itself is checked.
    for (const bad of ['0', '1.234', 'abc', '', '1e3']) expect((await save(bad)).code, bad).toBeLessThan(0);
    // The member holds before + 12.5 at this point, so taking off before + 13 would leave -0.5.
    expect((await save(String(-(before + 13)))).msg).toBe('调整后积分不能小于0');
    // Filtered to type 6200, the newest entry must be the 12.5. Had one of the refused amounts
    // been booked, it would stand here instead.
    const today = (await flow({ bizType: '6200' })).data.rows[0];
    expect(today.value.v2[0]).toMatchObject({ score: 12.5, uxCaption: { bizType: '调整单' }, balScore: before + 12.5 });
    expect((await call('ux-score-acct-own-score', { shopId, traderId: custId, traderKind: 1 })).data.val).toBe(before + 12.5);
  });

  // Each save goes out under a new request key, so only the hashKey can tell the service that it
  // has seen the adjustment before. The same content gets the first answer back; other content
  // under the key is refused.
  it('takes an adjustment sent again under its key once, whatever the request, and refuses another under that key', async () => {
    const points = () => row('SELECT score FROM sc_org_cust WHERE id = ?', custId).score as number;
    const before = points();
    const save = (score: string, hashKey: string) =>
      call('ux-score-scoreAdjustBill-save', { jsonParam: { shopId, traderId: custId, traderKind: 1, score, hashKey } }, true);
    const first = await save('7', 'pts-k1');
    expect(first.code).toBe(0);
    expect(await save('7', 'pts-k1')).toMatchObject({ code: 0, data: first.data });
    expect(points()).toBe(before + 7);
    // 8 in place of 7 under the spent key is another adjustment. It is neither booked nor answered
    // with the first result, and the points stay at before + 7.
    expect(await save('8', 'pts-k1')).toMatchObject({ code: -1, msg: '单据已保存，请勿重复提交' });
    expect(points()).toBe(before + 7);
    // Taking every point off, then sent again: the first answer, not a refusal read from the points it left.
    const all = await save(String(-points()), 'pts-k2');
    expect(all.code).toBe(0);
    // The amount is built from before + 7, what the member held at the first send. points() is 0
    // by now and would make a different request of it. Judged afresh, the same amount would take
    // the points below 0, so the key has to be looked up before the points are checked.
    expect(await save(String(-(before + 7)), 'pts-k2')).toMatchObject({ code: 0, data: all.data });
    expect(points()).toBe(0);
  });

  it("stamps the member row, so other devices' member tables take the new points with their next pull", async () => {
    // The stamp is set far back first, so that a save which left it alone could not pass the
    // comparison below.
    svc.db.prepare("UPDATE sc_org_cust SET updatedDate = '2001-01-01 00:00:00' WHERE id = ?").run(custId);
    const r = await call('ux-score-scoreAdjustBill-save', { jsonParam: { shopId, traderId: custId, traderKind: 1, score: '3' } }, true);
    expect(r.code).toBe(0);
    const at = row('SELECT b.createdDate FROM bills b WHERE b.id = ?', r.data.id).createdDate as string;
    // Both stamps are text of the same year-first form, so comparing text compares times. Equal
    // counts as well, because the bill and the member row may be stamped in the same second.
    expect(String(row('SELECT updatedDate FROM sc_org_cust WHERE id = ?', custId).updatedDate) >= at).toBe(true);
  });

  // The shop named in the record decides which role counts: the session stays that of the home
  // shop, while the save names the other one. The refusal must come before any points move.
  it('writes an adjustment into another shop only with the adjusting right held there', async () => {
    const other = row('SELECT id FROM shops WHERE unitId = 1 AND id <> ? ORDER BY id LIMIT 1', shopId).id as number;
    const me = row("SELECT id FROM hr_staff WHERE mobile = '13800000000'").id as number;
    const buyerRole = row("SELECT ss.roleId r FROM staff_shops ss JOIN hr_staff h ON h.id = ss.staffId WHERE h.mobile = '13800000004'").r;
    // Kept so that the finally block knows what to put back. It is undefined when the staff member
    // had no row for that shop, and then the row added for the test is deleted instead.
    const held = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = ? AND shopId = ?').get(me, other) as
      { roleId: number } | undefined;
    // The owner works in the other shop too, there with a role that may not adjust points.
    svc.db.prepare('INSERT OR REPLACE INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)').run(me, other, buyerRole);
    try {
      const before = row('SELECT score FROM sc_org_cust WHERE id = ?', custId).score as number;
      const r = await svc.call(
        'ux-score-scoreAdjustBill-save',
        { jsonParam: { shopId: other, traderId: custId, traderKind: 1, score: '5' } },
        { sessionId: sid, cliReqId: `s${++req}` },
      );
      expect(r).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
      // A refused save may not have touched the points on its way to the refusal.
      expect(row('SELECT score FROM sc_org_cust WHERE id = ?', custId).score).toBe(before);
    } finally {
      if (held) svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = ? AND shopId = ?').run(held.roleId, me, other);
      else svc.db.prepare('DELETE FROM staff_shops WHERE staffId = ? AND shopId = ?').run(me, other);
    }
  });

  // The three reading calls answer to the same rule, so one body tests them all; the first item of
  // each case serves the test's name alone.
  it.each([
    ['the points entries', 'ux-score-scoreAcctFlow-listByFlowCustWithCount'],
    ["the member's points", 'ux-score-acct-own-score'],
    ['the balance changes', 'ux-trade-finShop-findCustShopStatsDto'],
  ])('reads %s of another shop only with the right held there', async (_what, apiKey) => {
    const other = row('SELECT id FROM shops WHERE unitId = 1 AND id <> ? ORDER BY id LIMIT 1', shopId).id as number;
    const me = row("SELECT id FROM hr_staff WHERE mobile = '13800000000'").id as number;
    const buyerRole = row("SELECT ss.roleId r FROM staff_shops ss JOIN hr_staff h ON h.id = ss.staffId WHERE h.mobile = '13800000004'").r;
    const held = svc.db.prepare('SELECT roleId FROM staff_shops WHERE staffId = ? AND shopId = ?').get(me, other) as
      { roleId: number } | undefined;
    // One parameter object for the three calls, traderCap being there for the balance call. Only
    // the shop changes between the questions, so the shop alone can account for the different
    // answers.
    const ask = (shop: number) =>
      call(apiKey, { jsonParam: { shopId: shop, traderId: custId, traderKind: 1, traderCap: 1 }, pageNo: 1, pageSize: 20 });
    // The owner works in the other shop too, there with a role that reads nothing of members.
    svc.db.prepare('INSERT OR REPLACE INTO staff_shops (staffId, shopId, roleId) VALUES (?, ?, ?)').run(me, other, buyerRole);
    try {
      expect(await ask(other)).toMatchObject({ code: -1, msg: '无权查看该门店的单据', data: null });
      // With the weaker role still in place elsewhere, the home shop goes on answering: a role
      // counts in its own shop and not for the whole session.
      expect((await ask(shopId)).code).toBe(0);
    } finally {
      if (held) svc.db.prepare('UPDATE staff_shops SET roleId = ? WHERE staffId = ? AND shopId = ?').run(held.roleId, me, other);
      else svc.db.prepare('DELETE FROM staff_shops WHERE staffId = ? AND shopId = ?').run(me, other);
    }
    // The same session reads the other shop again once its former state is back. No new login is
    // needed, so roles are looked up as each call comes in.
    expect((await ask(other)).code).toBe(0);
  });

  it("shows a member's points only to a role that keeps members or sells to them", async () => {
    // The buyer of the demo works in the owner's shop, without the member function or a sale right.
    const buyer = await svc.login('13800000004');
    const asBuyer = (apiKey: string, params: Record<string, unknown>) => svc.call(apiKey, params, { sessionId: buyer });
    const q = { shopId, traderId: custId, traderKind: 1 };
    // The message differs from that of the shop tests above. There the shop was out of reach; here
    // the buyer works in the shop but lacks the function, and both the points and their entries
    // are held back.
    expect((await asBuyer('ux-score-acct-own-score', q)).msg).toBe('没有权限');
    const list = await asBuyer('ux-score-scoreAcctFlow-listByFlowCustWithCount', { jsonParam: q, pageNo: 1, pageSize: 20 });
    expect(list.msg).toBe('没有权限');
  });
});

// Runs in a unit of its own, because it rewrites what a role may do and would otherwise change the
// answers of the other tests.
it('lists the points entries only to a role that may open them, the sellers reading the points alone', async () => {
  const n = 74;
  const unit = openNewUnit(svc.db, n);
  // Built from the unit's number: 74 × 1000 + 500 = 74500.
  const id = n * 1000 + 500;
  svc.db
    .prepare(
      `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, rank, createdDate, updatedDate, code, flag, score, balance)
       VALUES (?, ?, ?, '积分客户', '13922240001', 0, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0, 0)`,
    )
    .run(id, n, unit.shopId, `KH${id}`);
  const seller = await svc.login(unit.mobile, unit.password);
  // Replaces the whole set of functions of role 74, the number the unit was opened with, so each
  // step below starts from just what it names. The seller's session is opened once and kept while
  // the role changes under it.
  const grant = (funcs: string[]) => {
    svc.db.prepare('DELETE FROM role_funcs WHERE roleId = ?').run(n);
    for (const f of funcs) svc.db.prepare('INSERT INTO role_funcs (roleId, funcId) VALUES (?, ?)').run(n, f);
  };
  const q = { shopId: unit.shopId, traderId: id, traderKind: 1 };
  // Gives the two messages side by side, first for the points and then for the entries. An empty
  // message means the call was answered.
  const ask = async () => [
    (await svc.call('ux-score-acct-own-score', q, { sessionId: seller })).msg,
    (await svc.call('ux-score-scoreAcctFlow-listByFlowCustWithCount', { jsonParam: q, pageNo: 1, pageSize: 20 }, { sessionId: seller }))
      .msg,
  ];
  // Sells to members, and changes them, but may not open their points entries.
  grant(['801-20', '805', '805-10']);
  expect(await ask()).toEqual(['', '没有权限']);
  // Against the set before, 805-70 is the only function added, so it is the one that opens the
  // entries. 801-20 is gone, and the points can still be read without it.
  grant(['805', '805-10', '805-70']);
  expect(await ask()).toEqual(['', '']);
  // With no function left both calls are refused: having a role in the shop is not enough by
  // itself.
  grant([]);
  expect(await ask()).toEqual(['没有权限', '没有权限']);
});

/** The member's balance log of the shop. */
const balanceLog = (q: Record<string, unknown>) =>
  call('ux-trade-finShop-findCustShopStatsDto', { traderCap: 1, balFlag: 1, traderId: custId, shopId, pageSize: 20, pageNo: 1, ...q });

// The tests here run in order on the shared member, and the adjustments booked by the earlier ones
// are still in the log when the type filter is tested at the end.
describe('balance', () => {
  // Adds a newest-first order and an open period to balanceLog. What a test passes comes last and
  // wins.
  const log = (q: Record<string, unknown> = {}) =>
    balanceLog({ orderBy: 'proDate desc,createdDate desc', proDateGte: '2000-01-01', proDateLte: '2999-12-31', ...q });

  // Receivable and balance have opposite signs: 30.1 more to receive is 30.1 less on the balance,
  // so the log shows -30.1 for a receiveMoney of 30.1.
  it('records a receivable raise exactly, lowering the balance, and lists it first', async () => {
    const before = row('SELECT balance FROM sc_org_cust WHERE id = ?', custId).balance as number;
    const r = await call(
      'ux-trade-finInAdjust-save',
      { jsonParam: { compId: custId, ownerId: 999999, shopId, rem: '补差', receiveMoney: 30.1, proDate: '2026-01-01' } },
      true,
    );
    expect(r.code).toBe(0);
    const after = row('SELECT balance FROM sc_org_cust WHERE id = ?', custId).balance as number;
    // Compared in whole cents. The difference of two stored decimals can be off in the last binary
    // digits, and rounding 100 times the difference gives exactly 3010.
    expect(Math.round((before - after) * 100)).toBe(3010);
    // The record was sent with the day 2026-01-01 and is still expected at the top, because an
    // adjustment is listed by the moment it was booked and not by the day sent with it.
    const first = (await log()).data.rows[0];
    expect(first).toMatchObject({ acctBalMoney: -30.1, lastBalMoney: after, rem: '补差', uxCaption: { bizType: '收款调整单' } });
    // The salesperson is the caller, not the one named in the record.
    expect(row('SELECT ownerId FROM bills WHERE billNo = ?', first.billNo).ownerId).not.toBe(999999);
    // Nought, more than two decimals, no number and an amount far too large are each refused. The
    // failing value is passed as the message of the check, so a break names it.
    for (const bad of [0, '0.001', '12.345', 'x', 1e12])
      expect(
        (await call('ux-trade-finInAdjust-save', { jsonParam: { compId: custId, receiveMoney: bad } }, true)).code,
        String(bad),
      ).toBeLessThan(0);
    // A remark too long is refused whole, not cut.
    const long = await call('ux-trade-finInAdjust-save', { jsonParam: { compId: custId, receiveMoney: 1, rem: '补'.repeat(101) } }, true);
    // The remark has 101 characters, one past the limit.
    expect(long).toMatchObject({ code: -1, msg: '备注不能超过100个字' });
  });

  // Takes a member without a single move, so the log holds the three changes made here and nothing
  // else, and their order and balances can be checked in full.
  it('chains the balance after each change in the order the log lists them, a change dated back included', async () => {
    const fresh = row(
      `SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND shopId = ?
         AND id NOT IN (SELECT partnerId FROM partner_moves WHERE partnerKind = 'cust') ORDER BY id LIMIT 1`,
      shopId,
    ).id as number;
    const adjust = (receiveMoney: number) =>
      call('ux-trade-finInAdjust-save', { jsonParam: { compId: fresh, receiveMoney, rem: '' } }, true);
    expect((await adjust(30.1)).code).toBe(0);
    expect((await adjust(-12.5)).code).toBe(0);
    // A change written last but dated before the others, as a bill entered late is.
    const staffId = row("SELECT id FROM hr_staff WHERE mobile = '13800000000'").id as number;
    // Called directly because the last argument sets the booking moment, which the call used above
    // gives a test no say in. The balance change of 5 goes with a money of -5, the same opposite
    // signs as in a receivable adjustment.
    writeAdjustment(
      svc.db,
      { unitId: 1, shopId, staffId },
      { kind: 'finInAdjust', prefix: 'TZ', bizType: 5500 },
      fresh,
      { balance: new Dec(5), score: new Dec(0), money: new Dec(-5) },
      '补录',
      '2020-01-01 10:00:00',
    );
    const rows = (await log({ traderId: fresh })).data.rows as { acctBalMoney: number; lastBalMoney: number }[];
    // Receivables of 30.1 and -12.5 show as -30.1 and 12.5, newest first. The 5 was written last
    // but is dated 2020, so it stands at the bottom.
    expect(rows.map((r) => r.acctBalMoney)).toEqual([12.5, -30.1, 5]);
    const cents = (x: number) => Math.round(x * 100);
    // The newest change leaves the balance the customer holds now; each one before it, that less the change.
    expect(cents(rows[0]!.lastBalMoney)).toBe(cents(row('SELECT balance FROM sc_org_cust WHERE id = ?', fresh).balance));
    // Each row's balance less its own change must be the balance of the row below. For a member
    // starting at 0 the balances read -12.6, -25.1 and 5: -12.6 - 12.5 = -25.1, and -25.1 + 30.1 =
    // 5. Chained in the order of writing, the 5 would have been added at the top and the rows
    // would not fit.
    for (let i = 0; i + 1 < rows.length; i++)
      expect(cents(rows[i]!.lastBalMoney) - cents(rows[i]!.acctBalMoney), `row ${i}`).toBe(cents(rows[i + 1]!.lastBalMoney));
  });

  it('takes an adjustment sent again under its key once, whatever the request, and refuses another under that key', async () => {
    const balance = () => row('SELECT balance FROM sc_org_cust WHERE id = ?', custId).balance as number;
    const before = balance();
    const adjust = (receiveMoney: number, hashKey: string) =>
      call('ux-trade-finInAdjust-save', { jsonParam: { compId: custId, receiveMoney, rem: '', hashKey } }, true);
    // The reply of the first went missing; "确认" again carries the same key under a new request.
    const first = await adjust(20, 'adj-k1');
    const again = await adjust(20, 'adj-k1');
    expect(first.code).toBe(0);
    expect(again).toMatchObject({ code: 0, data: first.data });
    // 2000 cents is the 20 taken off once; booked twice it would be 4000.
    expect(Math.round((before - balance()) * 100)).toBe(2000);
    expect(await adjust(25, 'adj-k1')).toMatchObject({ code: -1, msg: '单据已保存，请勿重复提交' });
    expect(Math.round((before - balance()) * 100)).toBe(2000);
    // A mistyped amount under the spent key is told the adjustment went in, not only that the amount is wrong.
    for (const typo of [2_000_000_000, 20.555])
      expect(await adjust(typo, 'adj-k1'), String(typo)).toMatchObject({ code: -1, msg: '单据已保存，请勿重复提交' });
    // The points call keeps the same order of checks: the key is looked up before the amount is
    // judged. 3.001 has a decimal too many, yet the answer speaks of the saved adjustment, so the
    // user does not correct the amount and send it as a new one.
    const pts = (score: string, hashKey: string) =>
      call('ux-score-scoreAdjustBill-save', { jsonParam: { shopId, traderId: custId, traderKind: 1, score, hashKey } }, true);
    expect((await pts('3', 'adj-pts-k1')).code).toBe(0);
    expect(await pts('3.001', 'adj-pts-k1')).toMatchObject({ code: -1, msg: '单据已保存，请勿重复提交' });
  });

  // The two sends differ in proDate alone. The day is therefore no part of what makes a request
  // the same, or the second would be refused as another adjustment; 1500 cents shows that the 15
  // was booked once.
  it('takes an adjustment sent at 23:59 and sent again after midnight under its key as the one adjustment', async () => {
    const balance = () => row('SELECT balance FROM sc_org_cust WHERE id = ?', custId).balance as number;
    const before = balance();
    const adjust = (proDate: string) =>
      call('ux-trade-finInAdjust-save', { jsonParam: { compId: custId, receiveMoney: 15, rem: '', proDate, hashKey: 'adj-night' } }, true);
    const first = await adjust('2026-12-30');
    expect(first.code).toBe(0);
    expect(await adjust('2026-12-31')).toMatchObject({ code: 0, data: first.data });
    expect(Math.round((before - balance()) * 100)).toBe(1500);
  });

  it('filters by type, "9999" standing for every type but top-ups and sales', async () => {
    const types = (rows: any[]) => new Set(rows.map((x) => x.bizType));
    expect([...types((await log({ bizType: '9999' })).data.rows)].every((t) => t !== 1100 && t !== 7100)).toBe(true);
    // The set folds the rows into their distinct types. Exactly one must be left, so the filter
    // has to find entries as well as keep the others out; the receivable adjustments booked above
    // supply them.
    expect([...types((await log({ bizType: '5500' })).data.rows)]).toEqual([5500]);
  });
});

/**
 * Unlike flow it brings no period of its own, so the bounds a test passes are the only ones in the
 * request. The shops go in as text, a list separated by commas.
 */
const styles = (q: Record<string, unknown>) =>
  call('ux-trade-report-salesBill-findSalesSpuDetail', {
    pageNo: 1,
    pageSize: 20,
    jsonParam: { compId: custId, shopIds: String(shopId), ...q },
  });

describe('adjustments where each shop keeps its own members', () => {
  // Changes an existing row of the unit's settings. The UPDATE adds nothing, so the setting has to
  // be there already for the switch to take hold.
  const setByShop = (val: string) =>
    svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_diff_client_byinvid'").run(val);

  // The same two saves on a member of another shop are refused under one value and booked under
  // the other, so nothing but the setting can explain the difference.
  it('under "1" adjusts neither the points nor the balance of another shop’s member; under "0" it does', async () => {
    const stranger = row('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND shopId <> ? ORDER BY id LIMIT 1', shopId)
      .id as number;
    const points = () =>
      call('ux-score-scoreAdjustBill-save', { jsonParam: { shopId, traderId: stranger, traderKind: 1, score: '5' } }, true);
    const balance = () => call('ux-trade-finInAdjust-save', { jsonParam: { compId: stranger, receiveMoney: 5, rem: '' } }, true);
    setByShop('1');
    try {
      // Taken before the refused saves and compared after them, to catch a trace left anywhere the
      // digest reaches and not just in the member's points or balance.
      const before = dbDigest(svc.db);
      for (const adjust of [points, balance]) expect(await adjust()).toMatchObject({ code: -1, msg: '该客户不属于当前门店' });
      expect(dbDigest(svc.db)).toBe(before);
      // The shop's own member is adjusted as ever.
      expect(
        (await call('ux-score-scoreAdjustBill-save', { jsonParam: { shopId, traderId: custId, traderKind: 1, score: '1' } }, true)).code,
      ).toBe(0);
    } finally {
      // Leaves "0" for the tests that follow even if a check above fails, and is also the value
      // the last step needs.
      setByShop('0');
    }
    for (const adjust of [points, balance]) expect((await adjust()).code).toBe(0);
  });
});

// The same rule is tried on three views because the bounds reach them by different ways: inside
// jsonParam for the points and the styles, at the top level for the balance.
describe('a period bound that is no day', () => {
  it.each([
    ['points', (q: Record<string, unknown>) => flow(q)],
    ['balance', balanceLog],
    ['styles bought', styles],
  ])('is refused by the %s view, and a true day is taken', async (_v, ask) => {
    // 30 February has the right form but is no day. A lenient date reading would roll it over into
    // March and quietly answer for another period; the message names the bound at fault.
    expect((await ask({ proDateGte: '2026-02-30', proDateLte: '2026-03-31' })).msg).toBe('参数无效：proDateGte');
    // 2027 is no leap year, so 29 February fails here as the upper bound. The first bound is a
    // true day, which makes the message name the second.
    expect((await ask({ proDateGte: '2027-02-01', proDateLte: '2027-02-29' })).msg).toBe('参数无效：proDateLte');
    // 2028 is a leap year and the same day passes. Equal bounds make a period of one day.
    expect((await ask({ proDateGte: '2028-02-29', proDateLte: '2028-02-29' })).code).toBe(0);
  });

  // Picked the wrong way round across the turn of the year: an empty list would read as "no entries".
  it.each([
    ['points', (q: Record<string, unknown>) => flow(q)],
    ['balance', balanceLog],
    ['styles bought', styles],
  ])('the %s view refuses a period ending before it starts', async (_v, ask) => {
    // Both days exist, so this refusal comes from their order and has a message of its own.
    expect((await ask({ proDateGte: '2027-01-01', proDateLte: '2026-12-31' })).msg).toBe('开始日期不能晚于结束日期');
    // The edge of the rule: an end on the start day is not before it.
    expect((await ask({ proDateGte: '2026-12-31', proDateLte: '2026-12-31' })).code).toBe(0);
  });
});

describe('what the member bought', () => {
  // What goes in q lands inside jsonParam, next to the period and the shops; what goes in top
  // lands beside it, where the order, the page size and the page key are read.
  const detail = (q: Record<string, unknown>, top: Record<string, unknown> = {}) =>
    call('ux-trade-report-salesBill-findSalesSpuDetail', {
      pageNo: 1,
      pageSize: 20,
      jsonParam: { compId: custId, codeLike: '', proDateGte: '2000-01-01', proDateLte: '2999-12-31', shopIds: String(shopId), ...q },
      ...top,
    });

  // The expected sum is taken from the lines themselves, on bills that are neither pending nor
  // void and with typeId 0, and has to match the sum over the styles.
  it('sums the sale lines per style and sorts only by its three columns', async () => {
    const r = await detail({});
    expect(r.code).toBe(0);
    const lines = row(
      `SELECT SUM(l.money) m FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.compId = ? AND b.kind = 'sale' AND b.isPend = 0 AND b.flag = 1 AND b.shopId = ? AND l.typeId = 0`,
      custId,
      shopId,
    ).m as number;
    // Adds up the rows of one page, so it holds as long as the member's styles fit into 20 rows.
    // Both sides are rounded to cents before they are compared.
    expect(Math.round((r.data.rows as any[]).reduce((s, x) => s + x.totalMoney, 0) * 100)).toBe(Math.round(lines * 100));
    const asc = (await detail({}, { orderBy: 'totalNum', orderByDesc: false })).data.rows.map((x: any) => x.totalNum);
    expect([...asc].sort((a, b) => a - b)).toEqual(asc);
    // The first is SQL text that must not reach the statement. The others are names a plain
    // JavaScript object inherits, so looking the column up in such an object would find something
    // for 'constructor' although no column has that name.
    for (const bad of ['code; DROP TABLE bills', 'constructor', 'toString', '__proto__'])
      expect((await detail({}, { orderBy: bad })).msg, bad).toBe('参数无效：orderBy');
  });

  // Checks the amount of work and not only the result: a query that walked all sales and filtered
  // afterwards would give the same page and still fail here.
  it("reads the member's own sale lines, not those of every customer in the period", async () => {
    let r: any;
    // The answer is caught in r inside the measured callback, so the count and the reply belong to
    // the same call. The next check makes sure that rows were found; an empty page would be cheap
    // for the wrong reason.
    const read = await rowsVisited(svc.db, 'bill_lines', async () => (r = await detail({})));
    expect([r.code, r.data.rows.length > 0]).toEqual([0, true]);
    // Only the first of the two queries has a placeholder, so only index 0 is given the member.
    const [mine, all] = [
      `SELECT COUNT(*) k FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.unitId = 1 AND b.kind = 'sale' AND b.compId = ?`,
      `SELECT COUNT(*) k FROM bill_lines l JOIN bills b ON b.id = l.billId WHERE b.unitId = 1 AND b.kind = 'sale'`,
    ].map((q, i) => row(q, ...(i ? [] : [custId])).k as number);
    // The page and its sums read a few times the member's own lines, not every customer's sales.
    expect(all).toBeGreaterThan(mine * 10);
    // The check before this one makes the limit mean something. With 10 lines of the member's own
    // there must be more than 100 in all, so reading every sale would go far past the 40 allowed.
    expect(read).toBeLessThanOrEqual(mine * 4);
  });

  // In binary 0.1 + 0.2 comes to 0.30000000000000004, a little more than 0.3. Ranked on that sum
  // the first style would stand after the second in rising order, although the screen shows 0.3
  // for both.
  it('ranks styles of equal money as equal, however the lines add up in binary', async () => {
    // A member without purchases buys 0.10 + 0.20 of one style and 0.30 of a style coded after it.
    const buyer = row(
      `SELECT id FROM sc_org_cust c WHERE c.shopId = ? AND c.flag = 1 AND NOT EXISTS (SELECT 1 FROM bills b WHERE b.compId = c.id) ORDER BY id LIMIT 1`,
      shopId,
    ).id as number;
    // Sorted by style code, so the first row gives the style coded first, and the first row with
    // another code gives one that comes after it.
    const skus = svc.db
      .prepare(
        `SELECT st.styleId tenantSpuId, st.colorId, st.sizeId, s.code FROM stock st JOIN dres_style s ON s.id = st.styleId
         WHERE st.shopId = ? AND st.num >= 1 ORDER BY s.code, st.colorId, st.sizeId`,
      )
      .all(shopId) as (SkuRef & { code: string })[];
    const a = skus.filter((k) => k.code === skus[0]!.code);
    const b = skus.find((k) => k.code !== a[0]!.code)!;
    const sku = ({ tenantSpuId, colorId, sizeId }: SkuRef) => ({ tenantSpuId, colorId, sizeId });
    // A style in stock in a single colour and size takes both lines on that one; the lines still
    // have to be added up to 0.3.
    const lines = [saleLine(sku(a[0]!), 1, 0.1), saleLine(sku(a[1] ?? a[0]!), 1, 0.2), saleLine(sku(b), 1, 0.3)];
    const saved = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord(lines, { compId: buyer, shopId, total: 0.6 }) }, true);
    expect(saved.msg).toBe('');
    const ranked = async (orderByDesc: boolean) =>
      (await detail({ compId: buyer }, { orderBy: 'totalMoney', orderByDesc })).data.rows.map((x: any) => [x.code, x.totalMoney]);
    const both = [
      [a[0]!.code, 0.3],
      [b.code, 0.3],
    ];
    // Expected alike in both directions: a tie is settled by code, and the code keeps rising even
    // when the money falls.
    expect(await ranked(false)).toEqual(both);
    expect(await ranked(true)).toEqual(both);
  });

  it('a purchase between two pages that moves a style down the order moves no other style out of sight', async () => {
    // A new member buys one piece of each of five styles; by pieces, least first, they rank by code.
    const id = row('SELECT MAX(id) + 1 id FROM sc_org_cust').id as number;
    svc.db
      .prepare(
        `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, flag, staffId)
         VALUES (?, 1, ?, '翻页会员', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0)`,
      )
      .run(id, shopId, `139${String(id).padStart(8, '0')}`, `T${id}`);
    // One row per style, five in code order. Each is bought once, so all tie at one piece and the
    // code alone ranks them.
    const skus = svc.db
      .prepare(
        `SELECT st.styleId tenantSpuId, MIN(st.colorId) colorId, MIN(st.sizeId) sizeId, s.code FROM stock st
         JOIN dres_style s ON s.id = st.styleId WHERE st.shopId = ? GROUP BY st.styleId ORDER BY s.code LIMIT 5`,
      )
      .all(shopId) as (SkuRef & { code: string })[];
    const sku = ({ tenantSpuId, colorId, sizeId }: SkuRef) => ({ tenantSpuId, colorId, sizeId });
    const buy = async (lines: Record<string, unknown>[]) =>
      expect((await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord(lines, { compId: id, shopId }) }, true)).msg).toBe('');
    await buy(skus.map((k) => saleLine(sku(k), 1, 10)));
    // Pages are of two styles. From the second page on, the key returned with the page before says
    // where to go on; the page number is sent along with it.
    const pageOf = async (pageNo: number, afterKey?: string) => {
      const r = await detail(
        { compId: id },
        { orderBy: 'totalNum', orderByDesc: false, pageSize: 2, pageNo, ...(afterKey ? { afterKey } : {}) },
      );
      expect(r.code).toBe(0);
      return { codes: r.data.rows.map((x: any) => x.code as string), key: r.data.nextKey as string | undefined };
    };
    const first = await pageOf(1);
    expect(first.codes).toEqual(skus.slice(0, 2).map((k) => k.code));
    // Three more of the first style: it goes to the end, and the others move up a place.
    await buy([saleLine(sku(skus[0]!), 3, 10)]);
    // The order is now style 2, 3, 4, 5, 1. Skipping two rows would begin at style 4 and lose
    // style 3, which has moved up a place. Going on from the key, the page begins behind style 2,
    // the last one shown.
    const second = await pageOf(2, first.key);
    expect(second.codes).toEqual(skus.slice(2, 4).map((k) => k.code));
    // Style 1 appears a second time, now with four pieces. A style that moves down may be seen
    // twice, but none is missed.
    const third = await pageOf(3, second.key);
    expect(third.codes).toEqual([skus[4]!.code, skus[0]!.code]);
  });

  it('nets a returned piece out of the style, as the member analysis row it opens from shows it', async () => {
    // A new member buys two of a style at 100.50, then brings one back on a later bill.
    const id = row('SELECT MAX(id) + 1 id FROM sc_org_cust').id as number;
    svc.db
      .prepare(
        `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, flag, staffId)
         VALUES (?, 1, ?, '退货会员', '', '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0)`,
      )
      .run(id, shopId, `T${id}`);
    const buyer = { id, name: '退货会员' };
    const k = row('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND num >= 2 ORDER BY styleId LIMIT 1', shopId);
    const sku = { tenantSpuId: k.tenantSpuId, colorId: k.colorId, sizeId: k.sizeId };
    // Two bills, one after the other. The return has a negative number and typeId 1, and it names
    // no sold line, so it has to be netted by style.
    for (const line of [saleLine(sku, 2, 100.5), saleLine(sku, -1, 100.5, { typeId: 1 })]) {
      const saved = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([line], { compId: buyer.id, shopId }) }, true);
      expect(saved.msg).toBe('');
    }
    const r = await detail({ compId: buyer.id });
    // 2 - 1 = 1 piece and 201 - 100.5 = 100.5 in money, with a buyNums of 1. The style stays one
    // row, and the count and the sum of the whole answer agree with it.
    expect(r.data.rows.map((x: any) => [x.totalNum, x.totalMoney, x.buyNums])).toEqual([[1, 100.5, 1]]);
    expect([r.data.count, r.data.sum.buyNums]).toEqual([1, 1]);
    const ranked = await call('ux-trade-report-salesBill-findSumByComp', {
      pageNo: 1,
      pageSize: 20,
      jsonParam: { proDateGte: '2000-01-01', proDateLte: '2999-12-31', searchByNameOrPhone: buyer.name, shopIds: String(shopId) },
    });
    // The search goes by name and may match others, so the row is picked by the member's id before
    // it is compared.
    const mine = ranked.data.rows.find((x: any) => x.compId === buyer.id);
    expect([mine.totalNum, mine.totalMoney]).toEqual([1, 100.5]);
  });

  it('refuses a shop the user may not see', async () => {
    const other = row(
      'SELECT id FROM shops WHERE id NOT IN (SELECT shopId FROM staff_shops WHERE staffId = (SELECT id FROM hr_staff WHERE mobile = ?))',
      '13800000000',
    );
    // A user with a role in every shop leaves no such shop, and row then gives undefined; hence
    // the condition. The next line needs no such shop, as it asks for an id that is taken to be
    // nobody's.
    if (other) expect((await detail({ shopIds: `${shopId},${other.id}` })).code).toBeLessThan(0);
    expect((await detail({ shopIds: '999999' })).code).toBeLessThan(0);
  });

  it("keeps a member's purchases and profile to the roles that read them", async () => {
    // The buyer neither keeps members nor sells; the clerk sells but has no member analysis.
    const buyer = await svc.login('13800000004');
    const clerk = await svc.login('13800000002');
    const as = (sessionId: string, apiKey: string, params: Record<string, unknown>) => svc.call(apiKey, params, { sessionId });
    const bought = { pageNo: 1, pageSize: 20, jsonParam: { compId: custId, shopIds: String(shopId) } };
    const profile = { compId: custId, traderKind: 1, wrapper: true };
    // Both are refused what the member bought. The clerk is asked too because selling alone must
    // not open it.
    for (const who of [buyer, clerk]) expect((await as(who, 'ux-trade-report-salesBill-findSalesSpuDetail', bought)).msg).toBe('没有权限');
    // The profile follows another rule than the purchases: the clerk, just refused those, is
    // answered here, while the buyer is still turned away.
    for (const apiKey of ['ux-bi-cust-impression-combData-forKvo', 'ux-bi-custSalesFile-list']) {
      expect((await as(buyer, apiKey, profile)).msg, apiKey).toBe('没有权限');
      expect((await as(clerk, apiKey, profile)).code, apiKey).toBe(0);
    }
  });

  it('sums the shops of the member analysis: all shops asked come to those the user works in', async () => {
    // The manager reads every shop's diary but works in one shop; the shop list offers the unit's shops.
    const manager = await svc.login('13800000001');
    // Every shop of the unit, as a screen would send them when all are ticked. The check further
    // down needs more than one, or the wide and the narrow question would be the same.
    const all = (svc.db.prepare('SELECT id FROM shops WHERE unitId = 1 ORDER BY id').all() as { id: number }[]).map((s) => s.id);
    const mine = row("SELECT defaultShopId s FROM hr_staff WHERE mobile = '13800000001'").s as number;
    const ask = (shopIds: string) =>
      svc.call(
        'ux-trade-report-salesBill-findSalesSpuDetail',
        { pageNo: 1, pageSize: 20, jsonParam: { compId: custId, proDateGte: '2000-01-01', proDateLte: '2999-12-31', shopIds } },
        { sessionId: manager },
      );
    expect(all.length).toBeGreaterThan(1);
    const own = await ask(String(mine));
    expect(own.code).toBe(0);
    // The full list and the empty text must both give exactly the answer for the manager's own
    // shop. In the list, the shops without a role fall away without an error.
    for (const shopIds of [all.join(','), '']) expect((await ask(shopIds)).data, shopIds || 'none').toEqual(own.data);
    // Named alone, a shop the manager does not work in is refused in words. An empty answer would
    // look like a member who bought nothing.
    expect((await ask(String(all.find((id) => id !== mine)))).msg).toBe('无权查看该门店的单据');
  });

  it('profiles the buyer with preferences by descending count', async () => {
    const r = await call('ux-bi-cust-impression-combData-forKvo', { compId: custId, traderKind: 1, wrapper: true });
    expect(r.msg).toBe('');
    expect(r.code).toBe(0);
    // The counts are compared with a sorted copy of themselves, since sort works in place and
    // would otherwise reorder the list under test. The first entry is read below, so the member
    // needs at least one colour.
    const counts = (r.data.colorPreference as { count: number; rgb: string }[]).map((x) => x.count);
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    expect(r.data.colorPreference[0].rgb).toMatch(/^#/);
    expect(r.data.classPreference.length).toBeGreaterThan(0);
  });

  it("shows the member's picture only when it is one of the unit's own documents", async () => {
    // The two documents differ only in the unit they belong to, 1 for the member's own and 2 for a
    // foreign one. Nothing but the unit can therefore decide which of them is shown.
    const insertDoc = svc.db.prepare(
      "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (?, ?, 1001, 'p.png', 'image/png', 1, 0)",
    );
    insertDoc.run(990601, 1);
    insertDoc.run(990602, 2);
    const held = row('SELECT fileId FROM sc_org_cust WHERE id = ?', custId).fileId;
    const docUrl = async (fileId: string) => {
      // Written straight into the row, past any check a save would make, so the profile call has
      // to cope with whatever the field holds.
      svc.db.prepare('UPDATE sc_org_cust SET fileId = ? WHERE id = ?').run(fileId, custId);
      return (await call('ux-bi-cust-impression-combData-forKvo', { compId: custId, traderKind: 1, wrapper: true })).data.docUrl;
    };
    try {
      // The field can hold several ids and the first one counts. 990601 in front gives its
      // address; with 990602 in front the answer is empty, although an own document follows it.
      expect(await docUrl('990601,990602')).toMatch(/\/doc\/stream\/990601!120x120\?t=/);
      // Another unit's document, or one that is not there, gives no address to it.
      for (const fileId of ['990602', '990602,990601', '990699', 'x']) expect(await docUrl(fileId), fileId).toBe('');
    } finally {
      svc.db.prepare('UPDATE sc_org_cust SET fileId = ? WHERE id = ?').run(held, custId);
    }
  });

  it('takes a returned piece off the profile, and puts it back when the return is voided', async () => {
    // A new member buys two of a style at 100.50, then brings one back on a later bill.
    const id = row('SELECT MAX(id) + 1 id FROM sc_org_cust').id as number;
    svc.db
      .prepare(
        `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, flag, staffId)
         VALUES (?, 1, ?, '画像退货', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0)`,
      )
      .run(id, shopId, `139${String(id).padStart(8, '0')}`, `T${id}`);
    const k = row('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND num >= 2 ORDER BY styleId LIMIT 1', shopId);
    const sku = { tenantSpuId: k.tenantSpuId, colorId: k.colorId, sizeId: k.sizeId };
    const save = async (line: Record<string, unknown>) => {
      const r = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([line], { compId: id, shopId }) }, true);
      expect(r.msg).toBe('');
      return r.data.val as number;
    };
    const sold = await save(saleLine(sku, 2, 100.5));
    // The return below refers to the sold line by its id, which the save does not hand back, so it
    // is read from the table.
    const soldLine = row('SELECT id FROM bill_lines WHERE billId = ?', sold).id as number;
    const back = await save(saleLine(sku, -1, 100.5, { relBillDetId: soldLine }));
    const profile = async () => {
      const r = await call('ux-bi-cust-impression-combData-forKvo', { compId: id, traderKind: 1, wrapper: true });
      const counts = (list: { count: number }[]) => list.map((x) => x.count);
      return [r.data.buyCount, r.data.totalMoney, r.data.monthMoney, counts(r.data.colorPreference), counts(r.data.classPreference)];
    };
    // One purchase, 2 - 1 = 1 piece and 201 - 100.5 = 100.5. The returned piece comes off its
    // colour and class as well as off the money.
    expect(await profile()).toEqual([1, 100.5, 100.5, [1], [1]]);
    expect((await call('ux-trade-salesBill-deleteBill', { id: back, isPend: 0 }, true)).msg).toBe('');
    // With the return voided both pieces count again, at 2 × 100.5 = 201. The number of purchases
    // is 1 before and after, so the return bill was not counted as one.
    expect(await profile()).toEqual([1, 201, 201, [2], [2]]);
  });

  // Fractions of a piece are kept on two lines so that the profile has to add them. Each of the
  // four preference lists must do so exactly, not just the first.
  it('counts parts of a piece exactly: 0.1 and 0.2 are 0.3, and given back in full leave no colour or class', async () => {
    const id = row('SELECT MAX(id) + 1 id FROM sc_org_cust').id as number;
    svc.db
      .prepare(
        `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, flag, staffId)
         VALUES (?, 1, ?, '零件会员', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0)`,
      )
      .run(id, shopId, `139${String(id).padStart(8, '0')}`, `T${id}`);
    const k = row('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND num >= 1 ORDER BY styleId LIMIT 1', shopId);
    const sku = { tenantSpuId: k.tenantSpuId, colorId: k.colorId, sizeId: k.sizeId };
    const save = async (lines: Record<string, unknown>[]) => {
      const r = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord(lines, { compId: id, shopId }) }, true);
      expect(r.msg).toBe('');
      return r.data.val as number;
    };
    const sold = await save([saleLine(sku, 0.1, 100), saleLine(sku, 0.2, 100)]);
    const counts = async () => {
      const r = (await call('ux-bi-cust-impression-combData-forKvo', { compId: id, traderKind: 1, wrapper: true })).data;
      const of = (list: { count: number }[]) => list.map((x) => x.count);
      return [of(r.colorPreference), of(r.classPreference), of(r.stylePreference), of(r.liningPreference)];
    };
    expect(await counts()).toEqual([[0.3], [0.3], [0.3], [0.3]]);
    // Read in the order the lines were sent, so a is the line of 0.1 and b that of 0.2, and each
    // return below takes back the full amount of its own line.
    const [a, b] = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ? ORDER BY seq').all(sold) as { id: number }[]).map(
      (l) => l.id,
    );
    await save([saleLine(sku, -0.1, 100, { relBillDetId: a }), saleLine(sku, -0.2, 100, { relBillDetId: b })]);
    // An entry that nets to nothing is left out instead of being shown with a count of 0. Added up
    // in binary, 0.1 + 0.2 - 0.1 - 0.2 leaves a tiny remainder, and the entry would stay in the
    // list.
    expect(await counts()).toEqual([[], [], [], []]);
  });

  it('profiles the member by the purchases of the shop asked for, another shop’s only with a role there', async () => {
    const id = row('SELECT MAX(id) + 1 id FROM sc_org_cust').id as number;
    svc.db
      .prepare(
        `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, flag, staffId)
         VALUES (?, 1, 101, '两店会员', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0)`,
      )
      .run(id, `139${String(id).padStart(8, '0')}`, `T${id}`);
    // The change of shop is made on a login of its own, so sid stays in the first shop and both
    // sessions can be used side by side.
    const there = (await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: await svc.login() })).data.sessionId;
    // One piece at 100.50 in 101, two at 30 in 102.
    for (const [shop, num, price, sessionId] of [
      [101, 1, 100.5, sid],
      [102, 2, 30, there],
    ] as const) {
      const k = row('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND num >= 2 ORDER BY styleId LIMIT 1', shop);
      const line = saleLine({ tenantSpuId: k.tenantSpuId, colorId: k.colorId, sizeId: k.sizeId }, num, price);
      const r = await svc.call(
        'ux-trade-salesBill-saveBill',
        { jsonParam: saleRecord([line], { compId: id, shopId: shop }) },
        { sessionId, cliReqId: `t${++req}` },
      );
      expect(r.msg).toBe('');
    }
    // Gives the figures or, if the call is refused, its message, so that one kind of comparison
    // serves both outcomes.
    const profile = async (sessionId: string, shop?: number) => {
      const r = await svc.call(
        'ux-bi-cust-impression-combData-forKvo',
        { compId: id, traderKind: 1, wrapper: true, shopId: shop },
        { sessionId },
      );
      return r.code === 0 ? [r.data.buyCount, r.data.totalMoney] : r.msg;
    };
    // Without a shop in the question, the shop of the session counts; naming that shop gives the
    // same figures.
    expect(await profile(sid)).toEqual([1, 100.5]);
    expect(await profile(sid, 101)).toEqual([1, 100.5]);
    expect(await profile(there)).toEqual([1, 60]);
    // The owner holds a role in 102; 周导购 sells in 102 alone.
    expect(await profile(sid, 102)).toEqual([1, 60]);
    expect(await profile(await svc.login('13800000003'), 101)).toBe('无权查看该门店的单据');
  });

  it('averages a month of buying over a month at the least', async () => {
    const id = row('SELECT MAX(id) + 1 id FROM sc_org_cust').id as number;
    svc.db
      .prepare(
        `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, flag, staffId)
         VALUES (?, 1, ?, '一次会员', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0)`,
      )
      .run(id, shopId, `139${String(id).padStart(8, '0')}`, `T${id}`);
    const k = row('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND num >= 1 ORDER BY styleId LIMIT 1', shopId);
    const line = saleLine({ tenantSpuId: k.tenantSpuId, colorId: k.colorId, sizeId: k.sizeId }, 1, 100.5);
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([line], { compId: id, shopId }) }, true)).msg).toBe('');
    const r = await call('ux-bi-cust-impression-combData-forKvo', { compId: id, traderKind: 1, wrapper: true });
    // A single purchase made today spans far less than a month. Divided by that short span, 100.5
    // would grow many times over: taken as one day of thirty it would come to 3015. With a month
    // as the least divisor it stays 100.5.
    expect([r.data.buyCount, r.data.totalMoney, r.data.monthMoney]).toEqual([1, 100.5, 100.5]);
  });

  it("gives the money the member's purchase details give: a bill's erase is off it, in the profile too", async () => {
    const id = row('SELECT MAX(id) + 1 id FROM sc_org_cust').id as number;
    svc.db
      .prepare(
        `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, flag, staffId)
         VALUES (?, 1, ?, '抹零会员', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0)`,
      )
      .run(id, shopId, `139${String(id).padStart(8, '0')}`, `T${id}`);
    const k = row('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND num >= 1 ORDER BY styleId LIMIT 1', shopId);
    // One piece at 100.5, the 0.5 erased: the member paid 100.
    const line = saleLine({ tenantSpuId: k.tenantSpuId, colorId: k.colorId, sizeId: k.sizeId }, 1, 100.5);
    // The line keeps its full 100.5; the -0.5 stands beside it among the specials, and the total
    // is what both come to. The views have to bring the two together themselves.
    const rec = saleRecord([line], { compId: id, shopId, total: 100, specials: [{ matId: 9000001, money: -0.5 }] });
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: rec }, true)).msg).toBe('');
    const bought = await detail({ compId: id });
    // The style carries the erased 0.5, so its money is 100.5 - 0.5 = 100. The profile below must
    // give the same, or two screens would disagree about one member.
    expect(bought.data.rows.map((x: any) => x.totalMoney)).toEqual([100]);
    const r = await call('ux-bi-cust-impression-combData-forKvo', { compId: id, traderKind: 1, wrapper: true });
    expect([r.data.buyCount, r.data.totalMoney, r.data.monthMoney]).toEqual([1, 100, 100]);
  });
});

// A top-up (like a sale) carries its business day alone, an adjustment the moment it was booked: on
// one day they are listed, and chained, in the order they were written, not by the text of the day.
describe('entries of one day', () => {
  it('lists a top-up written after a morning adjustment above it, the points and balance chained in that order', async () => {
    const id = row('SELECT MAX(id) + 1 id FROM sc_org_cust').id as number;
    svc.db
      .prepare(
        `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, flag, staffId)
         VALUES (?, 1, ?, '同日会员', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0)`,
      )
      .run(id, shopId, `139${id}`, `T${id}`);
    // Sets one point for each yuan topped up, so that the 100 below brings 100 points and the two
    // entries can be told apart by their amounts.
    expect((await call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: { domainKind: 23, money: 1, score: 1 } }, true)).code).toBe(
      0,
    );
    const staffId = row("SELECT id FROM hr_staff WHERE mobile = '13800000000'").id as number;
    // The hard case for sorting by text: the day followed by a time is a longer string than the
    // day alone and sorts after it. Newest first by that text would put this adjustment above the
    // top-up written later.
    const morning = `${localDay()} 00:00:01`;
    // Written directly to fix the moment, and with points and balance in one move, so that a
    // single entry shows up in both logs.
    writeAdjustment(
      svc.db,
      { unitId: 1, shopId, staffId },
      { kind: 'scoreAdjust', prefix: 'JF', bizType: 6200 },
      id,
      { balance: new Dec(5), score: new Dec(7), money: new Dec(-5) },
      '早间调整',
      morning,
    );
    const cash = row("SELECT id FROM fin_acct WHERE shopId = ? AND name LIKE '%现金'", shopId).id as number;
    const topUp = await call(
      'ux-trade-finInVipRechargeBill-saveBill',
      {
        jsonParam: {
          main: { shopId, compId: id, rechargeMoney: 100, ownerId: staffId, giftsMoney: 0, hashKey: `same-day-${id}`, proDate: localDay() },
          payways: [{ accountId: cash, typeId: 1, money: 100, payFlag: 1, tallyType: 1 }],
          giveCoupons: 0,
        },
      },
      true,
    );
    expect(topUp.msg).toBe('');
    const now = row('SELECT score, balance FROM sc_org_cust WHERE id = ?', id) as { score: number; balance: number };
    // 7 + 100 = 107 points and 5 + 100 = 105 balance. The chains below must end at these values.
    expect(now).toEqual({ score: 107, balance: 105 });
    const points = (await flow({ traderId: id })).data.rows[0].value.v2 as { score: number; balScore: number }[];
    // The top-up stands first with 107 after it, the adjustment below with 7. In the wrong order
    // the adjustment would be on top with 107 and the top-up below with 100.
    expect(points.map((p) => [p.score, p.balScore])).toEqual([
      [100, 107],
      [7, 7],
    ]);
    // The balance log is a separate call with a flat list instead of day groups, so the same order
    // is checked there once more.
    const money = (await balanceLog({ traderId: id, proDateGte: '2000-01-01', proDateLte: '2999-12-31' })).data.rows as {
      acctBalMoney: number;
      lastBalMoney: number;
    }[];
    expect(money.map((m) => [m.acctBalMoney, m.lastBalMoney])).toEqual([
      [100, 105],
      [5, 5],
    ]);
  });
});

// A sale changed after the fact books the reversal of its old moves and then its new ones; a void
// books the reversal of what the bill still held. The member's entries show what each bill did,
// and the void as an entry of its own, on the day it was made.
describe('a sale changed and voided after the fact', () => {
  it('lists the sale once, at what it came to, and its void on the day of the void, the points and balance chained', async () => {
    const id = row('SELECT MAX(id) + 1 id FROM sc_org_cust').id as number;
    svc.db
      .prepare(
        `INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate, code, flag, staffId)
         VALUES (?, 1, ?, '改单会员', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ?, 1, 0)`,
      )
      .run(id, shopId, `139${String(id).padStart(8, '0')}`, `T${id}`);
    const k = row('SELECT styleId tenantSpuId, colorId, sizeId FROM stock WHERE shopId = ? AND num >= 2 ORDER BY styleId LIMIT 1', shopId);
    const sku = { tenantSpuId: k.tenantSpuId, colorId: k.colorId, sizeId: k.sizeId };
    // One point a yuan sold.
    expect((await call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: { domainKind: 21, money: 1, score: 1 } }, true)).code).toBe(
      0,
    );
    // The sale is dated a day back so that its own day and the day of the void differ; made on one
    // day, the two could not be told apart in the groups.
    const yesterday = dayBack(1);
    // Sold yesterday on part credit: two at 100, 150 paid; then changed to one, 80 paid.
    const sale = (num: number, paid: number, main: Record<string, unknown> = {}) => {
      const rec = saleRecord([saleLine(sku, num, 100)], {
        compId: id,
        shopId,
        main,
        payways: [{ typeId: 1, accountId: payAccount(shopId), money: paid, payFlag: 1, tallyType: 1 }],
      });
      // The day is laid over the finished record, keeping the rest of its main part, as the id and
      // ver needed for the change are in there.
      return call('ux-trade-salesBill-saveBill', { jsonParam: { ...rec, main: { ...rec.main, proDate: yesterday } } }, true);
    };
    const sold = await sale(2, 150);
    expect(sold.msg).toBe('');
    // At first 200 was sold and 150 paid: 200 points and -50 on the balance. Changed to one piece
    // with 80 paid, the bill comes to 100 points and -20.
    expect((await sale(1, 80, { id: sold.data.val, ver: sold.data.ver })).msg).toBe('');
    const adjust = await call('ux-score-scoreAdjustBill-save', { jsonParam: { shopId, traderId: id, traderKind: 1, score: '5' } }, true);
    expect(adjust.msg).toBe('');
    expect((await call('ux-trade-salesBill-deleteBill', { id: sold.data.val, isPend: 0 }, true)).msg).toBe('');
    // The void takes back the 100 points and the 20 owed, which leaves the 5 points of the
    // adjustment and nothing on the balance.
    expect(row('SELECT score, balance FROM sc_org_cust WHERE id = ?', id)).toEqual({ score: 5, balance: 0 });

    // Each entry is reduced to its type, points, points after it and whether it bears the sale's
    // bill number. The sale shows 100 and not 200, and the change has no entry of its own. The
    // void stands under today with -100 and leads from 105 to 5.
    const groups = (await flow({ traderId: id })).data.rows as { key: string; value: { v1: number; v2: Record<string, any>[] } }[];
    expect(
      groups.map((g) => [
        g.key,
        g.value.v1,
        g.value.v2.map((e) => [e.uxCaption.bizType, e.score, e.balScore, e.billNo === sold.data.billNo]),
      ]),
    ).toEqual([
      [
        localDay(),
        2,
        [
          ['销售单(作废)', -100, 5, true],
          ['调整单', 5, 105, false],
        ],
      ],
      [yesterday, 1, [['销售单', 100, 100, true]]],
    ]);
    // Two entries and not three, because the adjustment moved points alone. The sale took the
    // balance to -20 and the void brings it back to 0.
    const money = (await balanceLog({ traderId: id, proDateGte: '2000-01-01', proDateLte: '2999-12-31' })).data;
    expect(money.total).toBe(2);
    expect(money.rows.map((m: Record<string, any>) => [m.proDate, m.uxCaption.bizType, m.acctBalMoney, m.lastBalMoney])).toEqual([
      [localDay(), '销售单(作废)', 20, 0],
      [yesterday, '销售单', -20, -20],
    ]);
    // Today's entries alone, as the screens open on: the void is among them.
    const today = (await flow({ traderId: id, proDateGte: localDay(), proDateLte: localDay() })).data;
    // The void and the adjustment. The bill itself is still dated yesterday, so a filter on the
    // bill's day would find the adjustment alone.
    expect(today.total).toBe(2);
  });
});

describe('a type filter of many entries', () => {
  it('is read as the few types it names, and a list of more types than there are is refused in words', async () => {
    // 40,000 entries, but only two different types, taken in turn. What counts is how many types
    // are named and not how long the text is.
    const repeated = Array.from({ length: 40_000 }, (_, i) => [1100, 6200][i % 2]).join(',');
    // As many entries again, this time all different, from 1 to 40,000.
    const distinct = Array.from({ length: 40_000 }, (_, i) => i + 1).join(',');
    const q = { shopId, traderId: custId, traderKind: 1, proDateGte: '2000-01-01', proDateLte: '2999-12-31' };
    const ask = (bizType: string) => [
      call('ux-score-scoreAcctFlow-listByFlowCustWithCount', { jsonParam: { ...q, bizType }, pageNo: 1, pageSize: 20 }),
      call('ux-trade-finShop-findCustShopStatsDto', { ...q, traderCap: 1, bizType, pageNo: 1, pageSize: 20 }),
    ];
    const [flowMany, logMany] = await Promise.all(ask(repeated));
    const [flowTwo, logTwo] = await Promise.all(ask('1100,6200'));
    expect([flowMany.code, logMany.code]).toEqual([0, 0]);
    // The long list must give the very answer of the short "1100,6200", so folding the repeats
    // changes nothing in the result.
    expect(flowMany.data).toEqual(flowTwo.data);
    expect(logMany.data).toEqual(logTwo.data);
    // Both calls answer with an ordinary refusal that names the parameter, where a statement built
    // from all those types could have failed in the database instead.
    for (const r of await Promise.all(ask(distinct))) expect(r).toMatchObject({ code: -1, msg: '参数无效：bizType' });
  });
});

describe('the points and balance entries paged by key', () => {
  const span = { proDateGte: '2000-01-01', proDateLte: '2999-12-31' };
  // Flattens the day groups into one list of entry ids, so that the points have the same shape as
  // the balance and one test serves both. Paging fields come last and replace the defaults.
  const points = async (q: Record<string, unknown>) => {
    const r = await call('ux-score-scoreAcctFlow-listByFlowCustWithCount', {
      jsonParam: { shopId, traderId: custId, traderKind: 1, ...span },
      pageNo: 1,
      pageSize: 3,
      ...q,
    });
    return { ids: r.data.rows.flatMap((g: { value: { v2: { id: number }[] } }) => g.value.v2.map((e) => e.id)), nextKey: r.data.nextKey };
  };
  const balance = async (q: Record<string, unknown>) => {
    const r = await balanceLog({ ...span, pageSize: 3, ...q });
    return { ids: r.data.rows.map((e: { id: number }) => e.id) as number[], nextKey: r.data.nextKey };
  };

  it.each([
    ['points', points],
    ['balance', balance],
  ])('%s: an entry shown whose bill is dated back on another phone moves none of the next page out of sight', async (_, list) => {
    // The first five entries in one page, read before anything moves: the order the two smaller
    // pages are measured against.
    const seen = (await list({ pageSize: 5 })).ids;
    expect(seen).toHaveLength(5);
    const first = await list({});
    // A bill not voided: its entry goes by the bill's day.
    const billOf = (id: number) =>
      row('SELECT b.id, b.flag, b.proDate FROM partner_moves m JOIN bills b ON b.id = m.billId WHERE m.id = ?', id);
    // Takes the first shown entry whose bill is not voided, since changing the day of that bill is
    // sure to move it. The test needs at least one such entry among the three.
    const bill = (first.ids as number[]).map(billOf).find((b) => b.flag !== -1)!;
    // Puts the entry at the far end of the list. The entries behind it move up a place, so
    // skipping three rows would begin at the fifth of those seen and miss the fourth.
    svc.db.prepare("UPDATE bills SET proDate = '2001-01-01' WHERE id = ?").run(bill.id);
    try {
      const next = await list({ pageNo: 2, afterKey: first.nextKey });
      // The page must go on with the fourth and fifth as first seen. The key marks a place in the
      // order, and that place holds even if the entries before it change.
      expect(next.ids.slice(0, 2)).toEqual(seen.slice(3, 5));
    } finally {
      // The bill belongs to the shared member and the same test runs for both logs, so the day
      // goes back even when a check fails.
      svc.db.prepare('UPDATE bills SET proDate = ? WHERE id = ?').run(bill.proDate, bill.id);
    }
  });
});
