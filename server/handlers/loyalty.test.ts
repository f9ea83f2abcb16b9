/*
 * Tests member levels, points rules, the points sales and returns move, and the bonus on a top-up,
 * through the service's API, with SQL to prepare states and look at what was stored. One service
 * and one database serve the whole run, so a test sees what earlier ones saved: some put the rules
 * back at their end, others begin by saving the rule they need. Saves sent with the version they
 * were read at are refused once a different save came between. Several refusals are checked by a
 * digest of the database before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberTo, newHashKey, payAccount, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { Dec } from '../lib/ledger/money';
import { dbDigest, openNewUnit, pushDevice, startTestService, type TestService } from '../testing';
import { earnedPoints } from './loyalty';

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
 * Each call takes a new key for its request id, so a table or rule "sent again" below is a new
 * request with the same content, judged by that content and its version.
 */
const call = (apiKey: string, p: Record<string, unknown> = {}, session = owner) =>
  svc.call(apiKey, p, { sessionId: session, cliReqId: newHashKey() });

describe('VIP levels', () => {
  it('are seeded from the rank dictionary and saved with new conditions and discounts, ranks recomputed', async () => {
    const rows = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    expect(rows.map((r) => [r.custRankName, r.scoreValueClause, r.discount])).toEqual([
      ['普通会员', 0, 1],
      ['银卡会员', 1000, 0.95],
      ['金卡会员', 3000, 0.9],
      ['钻石会员', 5000, 0.85],
    ]);
    const gold = rows[2]!;
    // The whole table goes back with one row changed, its figures as text, the way an editor sends
    // what was typed.
    const changed = rows.map((r) => (r.id === gold.id ? { ...r, scoreValueClause: '2000', discount: '0.88' } : r));
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: changed })).code).toBe(0);
    // A level's discount is kept in its rank's dictionary entry too, found by the level's
    // `custRank`; the typed text must arrive there as a number.
    const dict = svc.db.prepare('SELECT props FROM dict WHERE unitId = 1 AND typeId = 650 AND codeValue = ?').get(gold.custRank) as {
      props: string;
    };
    expect(JSON.parse(dict.props).discount).toBe(0.88);
    // With gold now from 2000 points instead of 3000, a member of 2500 points moves up from silver
    // and gets 0.88. The upper bound of 5000 keeps diamond members out.
    const m = svc.db.prepare('SELECT rank, discount FROM sc_org_cust WHERE score >= 2000 AND score < 5000 LIMIT 1').get() as
      { rank: number; discount: number } | undefined;
    if (m) expect(m).toEqual({ rank: gold.custRank, discount: 0.88 });
  });

  it('refuses a table read before another phone saved the levels, which keeps that save', async () => {
    const read = async () => (await call('ux-mdm-org-cust-rule-get')).data as { rows: Record<string, any>[]; ver: string };
    // Two phones open the same table: both copies carry the same version and the same figures.
    const [mine, theirs] = [await read(), await read()];
    // Changes the discount of row `at` alone and sends the table with the version it was read at.
    const set = (t: typeof mine, at: number, discount: string) =>
      call('ux-mdm-org-cust-rule-save', { jsonParam: t.rows.map((r, i) => (i === at ? { ...r, discount } : r)), ver: t.ver });
    const first = await set(mine, 1, '0.93');
    expect(first.code).toBe(0);
    // The same table sent again (its reply lost) is that save, not a change made elsewhere; each
    // answers the version a read then gives, for its editor to save on from.
    const saved = await read();
    expect(first.data.ver).toBe(saved.ver);
    // The version sent is out of date by now, yet the save passes because the table stored already
    // equals the one sent. Figures are compared, not texts: 0.930 is 0.93.
    expect(await set(mine, 1, '0.930')).toMatchObject({ code: 0, data: { ver: saved.ver } });
    expect(await read()).toEqual(saved);
    // This copy still holds the old silver discount, so taking it would undo the 0.93 just saved,
    // though its own change is in another row.
    expect(await set(theirs, 3, '0.8')).toMatchObject({ code: -1, msg: '会员等级已被修改，请刷新后重试' });
    const now = await read();
    // Silver shows the first phone's 0.93 and diamond still 0.85 instead of 0.8, so no part of the
    // refused table was stored.
    expect(now.rows.map((r) => Number(r.discount))).toEqual([1, 0.93, mine.rows[2]!.discount, 0.85]);
    // Puts silver's discount back for the tests that follow, this time on the current version.
    expect((await set(now, 1, String(mine.rows[1]!.discount))).code).toBe(0);
  });

  it('takes a condition and a discount typed with a trailing point as the figures they are', async () => {
    const rows = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    const gold = rows[2]!;
    const typed = rows.map((r) => (r.id === gold.id ? { ...r, scoreValueClause: '2000.', discount: '1.' } : r));
    const r = await call('ux-mdm-org-cust-rule-save', { jsonParam: typed });
    expect(r.code, r.msg).toBe(0);
    const back = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    const saved = back.find((b) => b.id === gold.id)!;
    // Both fields are compared as numbers: "2000." counts as 2000 and "1." as 1, the highest
    // discount factor a level may have.
    expect([Number(saved.scoreValueClause), Number(saved.discount)]).toEqual([2000, 1]);
    // These rows were read before the save above. Sent without `ver` they are taken all the same,
    // which is how the tests put the table back.
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: rows })).code).toBe(0);
  });

  it('takes a discount of 0 as a level that sets none: its members pay the full price, not nothing', async () => {
    const rows = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    const silver = rows[1]!;
    // A member whose points lie from silver's condition up to just below gold's, so the recompute
    // must place it at silver.
    const m = svc.db
      .prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND score >= ? AND score < ? LIMIT 1')
      .get(Number(silver.scoreValueClause), Number(rows[2]!.scoreValueClause)) as { id: number };
    try {
      const r = await call('ux-mdm-org-cust-rule-save', { jsonParam: rows.map((x) => (x.id === silver.id ? { ...x, discount: '0' } : x)) });
      expect(r.code, r.msg).toBe(0);
      // The discount is a factor on the price, so a stored 0 would make goods free; the member
      // gets 1 instead while its rank stays silver.
      expect(svc.db.prepare('SELECT rank, discount FROM sc_org_cust WHERE id = ?').get(m.id)).toEqual({
        rank: silver.custRank,
        discount: 1,
      });
      // For a level that sets no discount the lookup answers an empty record, not a factor of 0 or
      // 1.
      expect((await call('ux-mdm-org-cust-getVipDiscount', { orgCustId: m.id })).data).toEqual({});
    } finally {
      // Run even when a check above fails, or the later tests would start from a silver level
      // without its discount.
      expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: rows })).code).toBe(0);
    }
  });

  // The first figure is just past the largest one taken, 9999999999.99, and the second has more
  // digits than a number can hold exactly. 0.0000001 prints as 1e-7 once it is a number, so its
  // decimals must be counted right in that form too.
  it.each([
    ['10000000000', '达成条件超出范围'],
    ['1234567890123456789012345', '达成条件超出范围'],
    ['0.0000001', '达成条件最多两位小数'],
    ['100.555', '达成条件最多两位小数'],
  ])('refuses a condition of %s with "%s" and changes nothing', async (figure, msg) => {
    const before = dbDigest(svc.db);
    const rows = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    const sent = rows.map((r, i) => (i === 1 ? { ...r, scoreValueClause: figure } : r));
    // The message opens with the name of the level at fault, since the whole table is sent at once
    // and the user has to know which row to correct.
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: sent })).msg).toBe(`【${rows[1]!.custRankName}】${msg}`);
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('keeps the largest condition as typed, and the table read back saves again', async () => {
    const rows = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    // This puts silver's condition far above those of gold and diamond, and the save still passes:
    // conditions need not rise from row to row.
    const top = rows.map((r, i) => (i === 1 ? { ...r, scoreValueClause: '9999999999.99' } : r));
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: top })).code).toBe(0);
    const back = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    expect(back[1]!.scoreValueClause).toBe(9999999999.99);
    // Now the figure goes back as the number the read gave, not as typed text, and must still pass
    // the checks on range and decimals.
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: back })).code).toBe(0);
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: rows })).code).toBe(0);
  });

  it('gives a member whose level moves a new change date, and leaves the others theirs', async () => {
    const rows = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    // Every member at the level its points reach first; then one set at a level its points do not reach.
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: rows })).code).toBe(0);
    const top = rows[rows.length - 1]!;
    // Two members below the top level's condition. The save just made has put both at the level
    // their points reach, so neither belongs at the top one.
    const [moved, kept] = svc.db
      .prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 AND COALESCE(rank, 0) <> 0 AND score < ? ORDER BY id LIMIT 2')
      .all(Number(top.scoreValueClause)) as { id: number }[];
    const old = '2020-01-01 00:00:00';
    // Both rows get the same old date, so a row the next save writes can be told from one it
    // leaves alone.
    svc.db.prepare('UPDATE sc_org_cust SET updatedDate = ? WHERE id IN (?, ?)').run(old, moved!.id, kept!.id);
    // Only `moved` is put at the top level, by SQL and without touching its date; `kept` already
    // stands where the recompute will place it.
    svc.db.prepare('UPDATE sc_org_cust SET rank = ?, discount = ? WHERE id = ?').run(top.custRank, Number(top.discount), moved!.id);
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: rows })).code).toBe(0);
    const at = (id: number) =>
      svc.db.prepare('SELECT rank, updatedDate FROM sc_org_cust WHERE id = ?').get(id) as { rank: number; updatedDate: string };
    expect(at(moved!.id).rank).not.toBe(top.custRank);
    // The dates are texts from year down to second, so comparing them as texts compares them in
    // time.
    expect(at(moved!.id).updatedDate > old).toBe(true);
    // The old date shows that the recompute did not write this row. Dating every member anew would
    // make rows look changed that are not.
    expect(at(kept!.id).updatedDate).toBe(old);
  });

  it("tells the unit's devices to sync the level table, and the member table when a member's level moved", async () => {
    const device = await pushDevice(svc, owner, 'v'.repeat(32));
    // Gives the tables the device was told to sync since the last call. Taking the messages
    // empties them from the device, and the sort makes their order of arrival irrelevant.
    const syncs = () =>
      device
        .take()
        .filter((b) => b.bizType === 101)
        .map((b) => b.body.val)
        .sort();
    const rows = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: rows })).code).toBe(0);
    // Called only to drop the messages of the save above, which may have moved members left at
    // another level by earlier tests.
    syncs();
    // Saved again as it stands: the level table is told, no member row changed.
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: rows })).code).toBe(0);
    expect(syncs()).toEqual(['sc_dict_rank']);
    // A member set at a level its points do not reach moves back: the member rows changed too.
    const top = rows[rows.length - 1]!;
    const low = svc.db
      .prepare('SELECT id, rank, discount FROM sc_org_cust WHERE unitId = 1 AND COALESCE(rank, 0) <> 0 AND score < ? ORDER BY id LIMIT 1')
      .get(Number(top.scoreValueClause)) as { id: number; rank: number; discount: number };
    // Written by SQL, so this change sends no message itself; what arrives next comes from the
    // save alone.
    svc.db.prepare('UPDATE sc_org_cust SET rank = ?, discount = ? WHERE id = ?').run(top.custRank, Number(top.discount), low.id);
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: rows })).code).toBe(0);
    expect(syncs()).toEqual(['sc_dict_rank', 'sc_org_cust']);
    // The member is back at the level and discount it had before, so the `sc_org_cust` message
    // stands for a row that did change.
    expect(svc.db.prepare('SELECT rank, discount FROM sc_org_cust WHERE id = ?').get(low.id)).toEqual({
      rank: low.rank,
      discount: low.discount,
    });
    // A refused save tells nobody.
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: [{ ...rows[1], discount: '2' }] })).code).toBe(-1);
    // A discount of 2 is above the limit of 1, so the save is refused and neither table may be
    // announced.
    expect(syncs()).toEqual([]);
  });

  // None of these four is a record that a discount could be added to. The list is valid JSON, so a
  // check that the text parses would not be enough to tell it apart.
  it.each([
    ['text that is no JSON', '折扣九折'],
    ['a JSON text', '"九折"'],
    ['a list', '[1,2]'],
    ['null', null],
  ])("saves a level whose rank entry's settings hold %s, keeping the other settings of a record", async (_n, props) => {
    const rows = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    const [bad, good] = [rows[1]!, rows[2]!];
    const entry = svc.db.prepare('SELECT props FROM dict WHERE unitId = 1 AND typeId = 650 AND codeValue = ?');
    const was = [entry.get(bad.custRank), entry.get(good.custRank)] as { props: string | null }[];
    const put = svc.db.prepare('UPDATE dict SET props = ? WHERE unitId = 1 AND typeId = 650 AND codeValue = ?');
    put.run(props, bad.custRank);
    // The second entry is a proper record with a discount that is out of date: the same save must
    // replace the 0.5 and leave `isShow` as it is.
    put.run(JSON.stringify({ isShow: 1, discount: 0.5 }), good.custRank);
    try {
      const r = await call('ux-mdm-org-cust-rule-save', { jsonParam: rows });
      expect(r.code, r.msg).toBe(0);
      // Settings that are no record are given up and replaced by one holding just the level's
      // discount.
      expect(JSON.parse((entry.get(bad.custRank) as { props: string }).props)).toEqual({ discount: Number(bad.discount) });
      expect(JSON.parse((entry.get(good.custRank) as { props: string }).props)).toEqual({ isShow: 1, discount: Number(good.discount) });
    } finally {
      // Written back by SQL exactly as read, since another save through the API would rewrite the
      // settings instead of restoring them.
      put.run(was[0]!.props, bad.custRank);
      put.run(was[1]!.props, good.custRank);
    }
  });

  it('recomputes the levels of members only; a customer who is no member stays one', async () => {
    const rows = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    const plain = svc.db.prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND flag = 1 ORDER BY id LIMIT 1').get() as { id: number };
    // Rank 0 marks a customer who is no member. The lowest level asks for 0 points, so a recompute
    // over all customers would turn even one without points into a member.
    svc.db.prepare('UPDATE sc_org_cust SET rank = 0, discount = 1 WHERE id = ?').run(plain.id);
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: rows })).code).toBe(0);
    expect(svc.db.prepare('SELECT rank, discount FROM sc_org_cust WHERE id = ?').get(plain.id)).toEqual({ rank: 0, discount: 1 });
  });

  // Each case spoils one field of the silver level. The name counts as well: a level cannot be
  // renamed through this save.
  it.each([
    ['a discount above 1', { discount: '1.01' }],
    ['a negative condition', { scoreValueClause: '-1' }],
    ['an empty discount', { discount: '' }],
    ['a renamed level', { custRankName: '白金会员' }],
  ])('refuses %s and changes nothing', async (_n, change) => {
    const rows = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    const before = dbDigest(svc.db);
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: [{ ...rows[1], ...change }] })).code).toBe(-1);
    // The table itself is valid here; it is refused because the clerk sends it. The digest below
    // covers both refusals.
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: rows }, clerk)).code).not.toBe(0);
    expect(dbDigest(svc.db)).toBe(before);
  });
});

describe('points rules', () => {
  it('puts the saved earning rule in force and stops the other; refuses text and empty values', async () => {
    expect(
      (await call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: { domainKind: 23, money: '10', score: '3', flag: 0 } })).code,
    ).toBe(0);
    const rules = (await call('ux-score-rule-scoreRule-getRuleToMeta')).data;
    // Rule 23 was sent with flag 0 and still stands at 1: saving an earning rule puts it in force,
    // whatever flag came with it, and turns off the other one, 21.
    expect([rules['21'].flag, rules['23']]).toEqual([0, expect.objectContaining({ money: 10, score: 3, flag: 1 })]);
    // Points come per full 10 yuan: 29.99 holds two of them, so 2 × 3 = 6. Working in proportion
    // would give 8.997.
    expect(earnedPoints(svc.db, 1, 23, new Dec('29.99')).toNumber()).toBe(6);
    // A stopped rule earns nothing, whatever the amount.
    expect(earnedPoints(svc.db, 1, 21, new Dec('100')).toNumber()).toBe(0);
    // An empty, a non-numeric and a negative figure: none may slip through as 0.
    for (const bad of [
      { money: '', score: 1 },
      { money: 'abc', score: 1 },
      { money: 1, score: '-1' },
    ])
      expect((await call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: { domainKind: 21, ...bad } })).code).toBe(-1);
    expect(
      (
        await call('ux-score-rule-scoreRule-saveRuleFromMeta', {
          jsonParam: { domainKind: 21, money: 1, score: 1, source: 'noStoreValueMoney' },
        })
      ).code,
    ).toBe(0);
    // The last argument is the part paid from stored value. This source leaves it out: 150.5 − 50
    // = 100.5, which earns 100 points at one per full yuan.
    expect(earnedPoints(svc.db, 1, 21, new Dec('150.5'), new Dec('50')).toNumber()).toBe(100);
    expect((await call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: { domainKind: 22, money: 1, score: 50 } })).code).toBe(0);
    expect((await call('ux-score-rule-scoreRule-getRuleToMeta', { domainKind: 22 })).data['22']).toMatchObject({ money: 1, score: 50 });
  });

  it('refuses a save made on a rule another phone has saved since; the rule read again saves', async () => {
    const read = async () => (await call('ux-score-rule-scoreRule-getRuleToMeta', { domainKind: 22 })).data['22'];
    const save = (rule: Record<string, unknown>) => call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: rule });
    // Sent without a version, so it is taken whatever stands there and gives the test a known
    // start.
    await save({ domainKind: 22, money: 1, score: 10 });
    // Each copy carries the rule's version, which goes back to the service when the copy is spread
    // into a save.
    const [a, b] = [await read(), await read()];
    const saved = await save({ ...a, domainKind: 22, money: 2 });
    expect(saved.code).toBe(0);
    // The same rule sent again (its reply lost) is that save, answered with the version it stands at.
    expect(await save({ ...a, domainKind: 22, money: '2.0' })).toMatchObject({ code: 0, data: saved.data });
    // This copy still says 1 yuan, so taking it would undo the other phone's change to 2.
    expect(await save({ ...b, domainKind: 22, score: 99 })).toMatchObject({ code: -1, msg: '积分规则已被修改，请刷新后重试' });
    expect(await read()).toMatchObject({ money: 2, score: 10 });
    // Read again, the copy has 2 yuan and the current version, so changing the points keeps both
    // edits.
    expect((await save({ ...(await read()), domainKind: 22, score: 99 })).code).toBe(0);
    expect(await read()).toMatchObject({ money: 2, score: 99 });
  });

  it('refuses the second of two phones that read no rule and both save one', async () => {
    // With the row gone a phone finds no rule to take a version from, and its save says `none`
    // instead.
    svc.db.prepare('DELETE FROM score_rules WHERE unitId = 1 AND kind = 22').run();
    const save = (rule: Record<string, unknown>) => call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: rule });
    expect((await save({ domainKind: 22, money: 1, score: 10, ver: 'none' })).code).toBe(0);
    // The figures differ from those stored, so this cannot pass as the first save sent again.
    // `none` is true only until a rule exists.
    expect(await save({ domainKind: 22, money: 5, score: 20, ver: 'none' })).toMatchObject({
      code: -1,
      msg: '积分规则已被修改，请刷新后重试',
    });
    expect((await call('ux-score-rule-scoreRule-getRuleToMeta', { domainKind: 22 })).data['22']).toMatchObject({ money: 1, score: 10 });
  });

  it('moves the version of the earning rule a save stops, so a phone that read it cannot switch both on', async () => {
    const read = async (kind: number) => (await call('ux-score-rule-scoreRule-getRuleToMeta', { domainKind: kind })).data[String(kind)];
    const save = (rule: Record<string, unknown>) => call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: rule });
    expect((await save({ ...(await read(21)), domainKind: 21, money: 1, score: 1 })).code).toBe(0);
    // Read while rule 21 is in force; the copy says flag 1.
    const stale = await read(21);
    // Switching 23 on stops 21, and that has to count as a change of 21 as well. With its version
    // left alone, the stale copy would pass the check and put 21 back in force.
    expect((await save({ ...(await read(23)), domainKind: 23, money: 10, score: 1 })).code).toBe(0);
    expect(await save({ ...stale, domainKind: 21, score: 2 })).toMatchObject({ code: -1, msg: '积分规则已被修改，请刷新后重试' });
    // Nor is the stopped rule sent back as it stood taken as done: it is off now, not as sent.
    expect(await save({ ...stale, domainKind: 21 })).toMatchObject({ code: -1, msg: '积分规则已被修改，请刷新后重试' });
    expect([(await read(21)).flag, (await read(23)).flag]).toEqual([0, 1]);
  });

  it('takes figures as typed: a trailing point or a leading zero is the same figure', async () => {
    // Saves a deduction rule from typed texts and gives back the rule as a fresh read shows it.
    const deduction = async (money: string, score: string) => {
      expect((await call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: { domainKind: 22, money, score } })).code).toBe(0);
      return (await call('ux-score-rule-scoreRule-getRuleToMeta', { domainKind: 22 })).data['22'];
    };
    // A leading zero does not change the base: "0100" is one hundred.
    expect(await deduction('2.', '0100')).toMatchObject({ money: 2, score: 100 });
    expect(await deduction('1', '50.')).toMatchObject({ money: 1, score: 50 });
  });
});

describe('points a sale earns', () => {
  // Puts the rule of one point per yuan in force. By default the whole amount earns;
  // `noStoreValueMoney` leaves out what was paid from stored value.
  const rule = (source = '') =>
    call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: { domainKind: 21, money: 1, score: 1, source } });
  // Reads the row anew on each call, so a figure needed for comparison has to be taken before the
  // sale.
  const member = () =>
    svc.db.prepare("SELECT id, score, balance FROM sc_org_cust WHERE unitId = 1 AND telephone = '13900000001'").get() as {
      id: number;
      score: number;
      balance: number;
    };

  it('adds whole yuan of a member sale, leaves stored value out when told, and a void takes them back', async () => {
    const sku = skuWithStock(svc, 'KV2601', 101, 2);
    // The code is put anew before each sale, so one used up by the first cannot hold up the
    // second. The table holds a digest bound to the member, while the bill carries the plain code.
    const sell = async (payways?: Record<string, unknown>[]) => {
      // The stored-value part needs the member's SMS code.
      svc.db
        .prepare('INSERT OR REPLACE INTO stored_value_codes (unitId, custId, code, sentAt, expiresAt, tries) VALUES (1, ?, ?, 0, ?, 0)')
        .run(member().id, svc.codeDigest(`cust:1:${member().id}`, '1234'), Date.now() + 60_000);
      const r = await call('ux-trade-salesBill-saveBill', {
        jsonParam: { ...saleRecord([saleLine(sku, 1, 250.5)], { compId: member().id, payways }), verifyCode: '1234' },
      });
      expect(r).toMatchObject({ code: 0 });
      return r.data as { val: number; score: number };
    };
    // Enough stored value for the 100 yuan the second sale takes.
    memberTo(svc.db, member().id, { balance: 500 });

    expect((await rule()).code).toBe(0);
    const start = member().score;
    const first = await sell();
    // 250.5 yuan earn 250 points, the half yuan nothing. The reply gives the member's new total,
    // not the points of this sale.
    expect([first.score, member().score]).toEqual([start + 250, start + 250]);

    expect((await rule('noStoreValueMoney')).code).toBe(0);
    const second = await sell([
      { typeId: 16, money: 100, payFlag: 1, tallyType: 1 },
      { typeId: 1, accountId: payAccount(101), money: 150.5, payFlag: 1, tallyType: 1 },
    ]);
    // 100 of the 250.5 yuan came from stored value, so 150.5 earn 150 points: 250 + 150 = 400
    // above the start.
    expect(second.score).toBe(start + 400);
    expect(member().balance).toBe(400);

    expect((await call('ux-trade-salesBill-deleteBill', { id: second.val, isPend: 0 })).code).toBe(0);
    // The void gives back exactly what this bill moved, 150 points and 100 yuan of stored value,
    // and leaves the first sale's 250 points alone.
    expect(member()).toMatchObject({ score: start + 250, balance: 500 });
    expect((await call('ux-trade-salesBill-deleteBill', { id: first.val, isPend: 0 })).code).toBe(0);
    expect(member().score).toBe(start);
  });

  it('gives none for a return, and takes back what its money earned', async () => {
    const sku = skuWithStock(svc, 'KV2601', 101, 1);
    expect((await rule()).code).toBe(0);
    // Points are set to 100 so that the return has enough to take from.
    memberTo(svc.db, member().id, { score: 100 });
    const r = await call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(sku, -1, 80)], {
        compId: member().id,
        payways: [{ typeId: 1, accountId: payAccount(101), money: -80, payFlag: 1, tallyType: 1 }],
      }),
    });
    expect(r.code).toBe(0);
    // The 80 yuan paid back had earned 80 points at one per yuan: 100 − 80 = 20.
    expect([r.data.score, member().score]).toEqual([20, 20]);
  });

  it('takes the points of a deduction to two places, as the till shows them, under a rule that does not divide', async () => {
    const sku = skuWithStock(svc, 'KV2601', 101, 1);
    // No points earned, so the member's points move by the deduction alone.
    svc.db.prepare("UPDATE score_rules SET props = json_set(props, '$.flag', 0) WHERE unitId = 1 AND kind = 21").run();
    // The rule is kept as stored text so that it can be put back exactly, whatever an earlier test
    // left in it.
    const deduct = svc.db.prepare('SELECT props FROM score_rules WHERE unitId = 1 AND kind = 22').get() as { props: string };
    svc.db.prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 22').run(JSON.stringify({ score: 3, money: 7, flag: 1 }));
    try {
      memberTo(svc.db, member().id, { score: 1000 });
      // The special line takes 1 yuan off the 100 in exchange for points, which leaves 99 to pay.
      const r = await call('ux-trade-salesBill-saveBill', {
        jsonParam: saleRecord([saleLine(sku, 1, 100)], {
          compId: member().id,
          total: 99,
          specials: [{ matId: 9000002, matCode: '66666', money: -1, price: 1, num: -1 }],
        }),
      });
      expect(r.code).toBe(0);
      // 1 yuan at 3 points a 7 yuan is 0.428…: 0.43 points go, and the member keeps 999.57.
      expect([r.data.score, member().score]).toEqual([999.57, 999.57]);
      // The bill records the same rounded figure that left the member's account, so the two agree
      // to the cent of a point.
      const bill = svc.db.prepare('SELECT scoreUsed FROM bills WHERE id = ?').get(r.data.val) as { scoreUsed: number };
      expect(bill.scoreUsed).toBe(0.43);
      // A cent off at 3 points a 7000 yuan would cost no points at all: refused, with or without a member.
      svc.db
        .prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 22')
        .run(JSON.stringify({ score: 3, money: 7000, flag: 1 }));
      // 0.01 × 3 / 7000 is about 0.000004 points, which is 0.00 at two places.
      for (const compId of [member().id, '' as const]) {
        const free = await call('ux-trade-salesBill-saveBill', {
          jsonParam: saleRecord([saleLine(sku, 1, 100)], {
            compId,
            total: 99.99,
            specials: [{ matId: 9000002, matCode: '66666', money: -0.01, price: 0.01, num: -1 }],
          }),
        });
        expect(free).toMatchObject({ code: -1, msg: '积分抵扣金额无效' });
      }
    } finally {
      // Both rules were changed by SQL, so both are put back: the deduction as it was, and the
      // earning rule by a save, which switches it on again.
      svc.db.prepare('UPDATE score_rules SET props = ? WHERE unitId = 1 AND kind = 22').run(deduct.props);
      expect((await rule()).code).toBe(0);
    }
  });
});

describe('top-up bonus', () => {
  const apply = async (rechargeMoney: string) => (await call('ux-act-recharge-apply', { jsonParam: { rechargeMoney } })).data;
  // Type 31 gives a percentage of the amount and type 32 a fixed sum per tier. A save replaces the
  // active rule, so each test leaves its own rule to the next.
  const save = (execType: number, execOther: unknown, roundMode?: number) =>
    call('ux-act-recharge-addAndStopOther', { jsonParam: { execVal: { execType, execOther }, roundMode } });

  it('gives the gift of the highest fixed tier reached, without stacking', async () => {
    // The seeded rule, read before another test replaces it; the amounts below are worked out on
    // these two tiers.
    expect((await call('ux-act-recharge-getActive')).data.execVal.execOther.map((t: { desc: string }) => t.desc)).toEqual([
      '充值100元赠送10元',
      '充值200元赠送30元',
    ]);
    // 250 reaches both tiers and gets the 30 of the higher one, not 10 + 30, and nothing more for
    // the 50 above 200.
    expect(await apply('250')).toEqual({ flag: 1, cashMoney: 30 });
    expect(await apply('99')).toEqual({ flag: 0, cashMoney: 0 });
  });

  // Five percent of 1904 is 95.2: mode 0 takes it up to 96, modes 1 and 4 give 95.
  it.each([
    [4, 95],
    [0, 96],
    [1, 95],
  ])('a percentage rule of 5 percent in mode %s gives %s on 1904', async (mode, gift) => {
    expect((await save(31, [{ num: '1', value: '5' }], mode)).code).toBe(0);
    expect(await apply('1904')).toEqual({ flag: 1, cashMoney: gift });
  });

  it('refuses the gift of an amount past any top-up, as the top-up itself does', async () => {
    // Under this rule the largest whole amount, 9999999999, comes to 499999999.95, which mode 4
    // rounds to 500000000.
    expect((await save(31, [{ num: '1', value: '5' }], 4)).code).toBe(0);
    const ask = (rechargeMoney: string) => call('ux-act-recharge-apply', { jsonParam: { rechargeMoney } });
    // The first amount is one past the largest. The second has 401 digits, more than a JavaScript
    // number can hold (it would become Infinity), and must get the same answer instead of an
    // error.
    for (const t of ['10000000000', '1' + '0'.repeat(400)]) expect(await ask(t)).toMatchObject({ code: -1, msg: '充值金额超出范围' });
    // The largest top-up still gets its exact gift.
    expect(await apply('9999999999')).toEqual({ flag: 1, cashMoney: 500000000 });
  });

  // Lists need a case because JavaScript turns [100] into the text "100", which would pass a check
  // made on text. The empty text and 0 count as false, so they could be mistaken for tiers that
  // were left out. "007" is refused here although the points rules take a leading zero.
  it.each([
    ['an amount of 0', 32, [{ num: '0', value: '1' }], '金额必须为正整数'],
    ['an amount of 1.5', 32, [{ num: '1.5', value: '1' }], '金额必须为正整数'],
    ['an amount of 007', 32, [{ num: '007', value: '1' }], '金额必须为正整数'],
    ['a percentage of 100', 31, [{ num: '1', value: '100' }], '赠送比例不能大于等于100'],
    ['a gift above its amount', 32, [{ num: '50', value: '60' }], '赠送金额不能大于达成金额'],
    ['an amount past any top-up', 32, [{ num: '10000000000', value: '1' }], '金额超出范围'],
    ['an amount of 22 digits', 31, [{ num: '1000000000000000000000', value: '5' }], '金额超出范围'],
    ['an amount and a gift sent as lists', 32, [{ num: [100], value: [10] }], '金额必须为正整数'],
    ['tiers sent as a text', 32, '', '参数格式错误：execOther'],
    ['tiers sent as a number', 32, 0, '参数格式错误：execOther'],
    ['tiers sent as a record', 32, { num: 100, value: 10 }, '参数格式错误：execOther'],
    [
      'amounts not rising',
      32,
      [
        { num: '200', value: '10' },
        { num: '100', value: '20' },
      ],
      '金额必须大于上一个规则金额',
    ],
  ])('refuses %s and keeps the active rule', async (_n, type, tiers, msg) => {
    const before = dbDigest(svc.db);
    expect((await save(type, tiers)).msg).toBe(msg);
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('keeps a tier of the largest top-up as typed', async () => {
    // The gift may come up to its amount but not above it; this one is 1 yuan below.
    expect((await save(32, [{ num: '9999999999', value: '9999999998' }])).code).toBe(0);
    expect((await call('ux-act-recharge-getActive')).data.execVal.execOther[0].desc).toBe('充值9999999999元赠送9999999998元');
    // Cents past the last whole yuan are still in range, as the limit lies at 10000000000, and the
    // amount reaches the tier.
    expect(await apply('9999999999.99')).toEqual({ flag: 1, cashMoney: 9999999998 });
  });

  it('refuses a rule from an editor read before another phone saved one, keeping that save', async () => {
    const read = async () => (await call('ux-act-recharge-getActive')).data;
    // The rule's own id serves as its version, since a save that changes something leaves a rule
    // with another id.
    const send = (ver: unknown, value: string) =>
      call('ux-act-recharge-addAndStopOther', { jsonParam: { execVal: { execType: 32, execOther: [{ num: '100', value }] }, ver } });
    const [mine, theirs] = [await read(), await read()];
    const saved = await send(mine.id, '11');
    expect(saved.code).toBe(0);
    // The same rule sent again (its reply lost) is that save, not a change made elsewhere.
    expect(await send(mine.id, '11')).toMatchObject({ code: 0, data: saved.data });
    // Both phones sent the same version, but this gift is 22 where 11 is stored, so it is another
    // change and not a repeat.
    expect(await send(theirs.id, '22')).toMatchObject({ code: -1, msg: '充值赠送规则已被修改，请刷新后重试' });
    expect(await apply('100')).toEqual({ flag: 1, cashMoney: 11 });
    // On a fresh read the same change is taken.
    expect((await send((await read()).id, '22')).code).toBe(0);
    // An editor that found no rule sends the version of none: refused once a rule was saved.
    expect(await send('none', '33')).toMatchObject({ code: -1, msg: '充值赠送规则已被修改，请刷新后重试' });
    expect(await apply('100')).toEqual({ flag: 1, cashMoney: 22 });
  });

  it('refuses a user without the right to set the bonus', async () => {
    const before = dbDigest(svc.db);
    expect(
      (await call('ux-act-recharge-addAndStopOther', { jsonParam: { execVal: { execType: 32, execOther: [] } } }, clerk)).code,
    ).not.toBe(0);
    expect(dbDigest(svc.db)).toBe(before);
  });
});

describe('VIP levels of the second enterprise', () => {
  it('are there for its rank dictionary, and its owner saves them', async () => {
    // A login made for this test is switched to the second enterprise, so the shared `owner`
    // session stays with the first one.
    const moved = await svc.call(
      'ux-mdm-kvo-changeShop',
      { mobile: '13800000000', shopId: 201, unitId: 2 },
      { sessionId: await svc.login() },
    );
    const sy = moved.data.sessionId as string;
    const ranks = svc.db.prepare('SELECT codeValue, codeName FROM dict WHERE unitId = 2 AND typeId = 650 ORDER BY codeValue').all();
    const rows = (await call('ux-mdm-org-cust-rule-get', {}, sy)).data.rows as Record<string, any>[];
    // The levels must match the dictionary one for one and come in the order of their rank codes.
    expect(rows.map((r) => ({ codeValue: r.custRank, codeName: r.custRankName }))).toEqual(ranks);
    // Without this, two empty lists would pass as equal.
    expect(ranks.length).toBeGreaterThan(0);
    const changed = rows.map((r, i) => (i === 1 ? { ...r, scoreValueClause: '800' } : r));
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: changed }, sy)).code).toBe(0);
    // The first enterprise's levels are its own.
    const first = (await call('ux-mdm-org-cust-rule-get')).data.rows as Record<string, any>[];
    // 800 is a condition no test gives the first enterprise, so finding it there would mean the
    // save had crossed over.
    expect(first.map((r) => r.scoreValueClause)).not.toContain(800);
  });
});

describe('VIP levels of a unit just opened', () => {
  it('are there before anyone set them, reach the phones, and its first save of them is taken', async () => {
    // Opens a unit no other test uses, with nothing saved for its levels yet, and gives the login
    // of its user.
    const { mobile, password } = openNewUnit(svc.db, 34);
    const sid = await svc.login(mobile, password);
    const rows = (await call('ux-mdm-org-cust-rule-get', {}, sid)).data.rows as Record<string, any>[];
    // No discount until the trader gives one.
    expect(rows.map((r) => [r.custRankName, r.scoreValueClause, r.discount])).toEqual([
      ['普通会员', 0, 1],
      ['银卡会员', 1000, 1],
      ['金卡会员', 3000, 1],
      ['钻石会员', 5000, 1],
    ]);
    // The member editor offers them from the rank dictionary the phones pull.
    const grades = svc.db.prepare('SELECT codeValue, codeName, flag FROM dict WHERE unitId = 34 AND typeId = 650 ORDER BY codeValue').all();
    expect(grades).toEqual(rows.map((r) => ({ codeValue: r.custRank, codeName: r.custRankName, flag: 1 })));
    // Read again, nothing more is added.
    const again = svc.db.prepare('SELECT COUNT(*) n FROM cust_rules WHERE unitId = 34');
    await call('ux-mdm-org-cust-rule-get', {}, sid);
    // Four rows, one for each level, after two reads: reading may not add the set a second time.
    expect(again.get()).toEqual({ n: 4 });
    const changed = rows.map((r, i) => (i === 1 ? { ...r, discount: '0.95' } : r));
    expect((await call('ux-mdm-org-cust-rule-save', { jsonParam: changed }, sid)).code).toBe(0);
    const saved = (await call('ux-mdm-org-cust-rule-get', {}, sid)).data.rows as Record<string, any>[];
    // Only the changed level has a discount now; the other three keep the full price.
    expect(saved.map((r) => r.discount)).toEqual([1, 0.95, 1, 1]);
  });

  it('gives a grade added to the rank dictionary its level', async () => {
    const { mobile, password } = openNewUnit(svc.db, 35);
    const sid = await svc.login(mobile, password);
    const now = '2026-01-01 00:00:00';
    // The grade goes straight into the dictionary before the unit's levels are first read, with
    // its discount in the settings.
    svc.db
      .prepare(
        `INSERT INTO dict (id, unitId, typeId, codeName, codeValue, createdDate, updatedDate, props)
         VALUES ((SELECT MAX(id) + 1 FROM dict), 35, 650, '黑卡会员', 7, ?, ?, '{"discount":0.8}')`,
      )
      .run(now, now);
    const rows = (await call('ux-mdm-org-cust-rule-get', {}, sid)).data.rows as Record<string, any>[];
    // The new grade is the whole table: a unit whose dictionary already has a grade does not get
    // the four standard ones. The discount comes from the entry's settings, and the condition,
    // which the entry does not give, starts at 0.
    expect(rows.map((r) => [r.custRank, r.custRankName, r.scoreValueClause, r.discount])).toEqual([[7, '黑卡会员', 0, 0.8]]);
  });
});
