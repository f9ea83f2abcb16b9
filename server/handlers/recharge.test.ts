/*
 * Runs member top-ups end to end against a started test service, from saving and collecting online
 * parts to voiding, listing, opening and printing them. Calls go through the service's API, while
 * balances, pay ways, coupons and account ids are read straight from its database to check what
 * was really stored. One service, one owner session and one database serve the whole file, so
 * records made by one test are still there for the next. For that reason most checks compare with
 * figures read just before the action, or use a member id kept for one test. Settings that would
 * disturb later tests are put back after use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberTo, newHashKey } from '../lib/ledger/fixtures';
import { localDay } from '../lib/rand';
import { dbDigest, startTestService, type TestService } from '../testing';

/**
 * These are filled in by beforeAll, so they are still undefined while the describe blocks and
 * it.each tables are being built. Anything that needs them has to read them inside a function that
 * runs later.
 */
let svc: TestService;
let owner: string;
let cash: number;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  // The cash account is looked up by its name in shop 101. Its id then goes into the default pay
  // way of topUp, so most top-ups here are paid in cash and credited on saving.
  cash = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-现金'").get() as { id: number }).id;
});
afterAll(() => svc.stop());

/**
 * The member most tests credit. Its balance and score carry over from test to test, and some tests
 * set the balance outright, so never expect a fixed starting figure.
 */
const WANG = 26_501;
/** The shop's bank account, stopped (as the account settings do). */
const stoppedBank = () => {
  // The account is not started again, so it stays stopped for the tests that follow. A later test
  // that needs a second shop account therefore has to ask for flag = 1.
  const id = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-银行卡'").get() as { id: number }).id;
  svc.db.prepare('UPDATE fin_acct SET flag = 0 WHERE id = ?').run(id);
  return id;
};
/**
 * Each call carries a cliReqId of its own. When a test sends the same top-up twice, what the two
 * requests share is the hashKey inside the record, so that key is what the repeat is tested on.
 */
const call = (apiKey: string, p: Record<string, unknown> = {}) => svc.call(apiKey, p, { sessionId: owner, cliReqId: newHashKey() });
/**
 * Reads the row afresh on each call, so a value kept as "before" is a snapshot and does not move
 * with later top-ups.
 */
const member = () => svc.db.prepare('SELECT balance, score FROM sc_org_cust WHERE id = ?').get(WANG) as { balance: number; score: number };
/**
 * Fields given in main are merged over the defaults, and any other key replaces its default whole.
 * Changing rechargeMoney alone thus leaves a pay way of 100 behind it, and the sums no longer
 * agree; a test wanting another valid amount passes payways too. The default hashKey is new on
 * each call, and since main is spread after it, a test can repeat a key by passing its own.
 */
const topUp = ({ main, ...o }: Record<string, any> = {}) =>
  call('ux-trade-finInVipRechargeBill-saveBill', {
    jsonParam: {
      main: { shopId: 101, compId: WANG, rechargeMoney: 100, ownerId: 1001, giftsMoney: 10, hashKey: newHashKey(), ...main },
      payways: [{ accountId: cash, typeId: 1, money: 100, payFlag: 1, tallyType: 1 }],
      giveCoupons: 1,
      ...o,
    },
  });

// Covers saving, collecting and voiding. With the defaults a top-up pays 100 in cash and gives 10,
// so the balance is expected to move by 110 unless a test says otherwise.
describe('a member top-up', () => {
  it('takes a top-up sent at 23:59 and confirmed again after midnight under its key as the one top-up', async () => {
    const [y, m, d] = localDay().split('-').map(Number) as [number, number, number];
    // Date.UTC carries a day of 0 back into the month before: for 2024-03-01 it gets day 0 of
    // March and yields 2024-02-29. Building and printing both in UTC keeps the machine's time zone
    // from shifting the day.
    const yesterday = new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
    const before = member();
    const hashKey = newHashKey();
    // A day left unpicked goes as the phone's today: the resend carries the new day.
    const first = await topUp({ main: { hashKey, proDate: yesterday }, giveCoupons: 0 });
    expect(first.code, first.msg).toBe(0);
    // The same data as the first answer means the same bill was reported, although proDate differs
    // between the two requests.
    expect(await topUp({ main: { hashKey, proDate: localDay() }, giveCoupons: 0 })).toMatchObject({ code: 0, data: first.data });
    // One credit of 100 + 10. Had the resend been saved as a second bill, the balance would be up
    // by 220.
    expect(member().balance).toBe(before.balance + 110);
    // Another top-up under the key is still refused.
    expect((await topUp({ main: { hashKey, proDate: localDay(), rechargeMoney: 200 }, giveCoupons: 0 })).code).toBe(-1);
  });

  it('raises the balance by the paid part and the gift, earns the top-up points, gives the plan coupon, once per key', async () => {
    // Sets one point for each 1 paid. The rule stays in force for the tests after this one, as
    // nothing here removes it.
    expect((await call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: { domainKind: 23, money: 1, score: 1 } })).code).toBe(0);
    const before = member();
    const hashKey = newHashKey();
    const r = await topUp({ main: { hashKey } });
    expect(r.code).toBe(0);
    expect(r.data.billNo).toMatch(/^CZ\d{12}$/);
    // The points follow the paid 100 and not the credited 110: the gift earns none.
    expect(member()).toEqual({ balance: before.balance + 110, score: before.score + 100 });
    // Sent again under the same key, the top-up must answer with the same bill and leave the
    // balance at one credit.
    const again = await topUp({ main: { hashKey } });
    expect(again.data).toEqual(r.data);
    expect(member().balance).toBe(before.balance + 110);
    const full = (await call('ux-trade-finInVipRechargeBill-getBillFull', { id: r.data.val })).data;
    // The coupon is tied to the top-up by billType 7100 along with the bill's id. The other coupon
    // checks in this file count rows by the same pair.
    expect(full.billGivenCoupons.map((c: { billType: number; title: string }) => [c.billType, c.title])).toEqual([[7100, '无门槛减5']]);
    const listed = (await call('ux-trade-finInVipRechargeBill-listWithPayWays', { jsonParam: { flagGte: 0, pageSize: 20 } })).data;
    expect(listed.rows[0]).toMatchObject({ id: r.data.val, rechargeMoney: 100, giftsMoney: 10, uxCaption: { payTypes: '现金100' } });

    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: r.data.val })).code).toBe(0);
    // The void takes back the 110 and the 100 points together, so the whole snapshot has to match
    // and not the balance alone.
    expect(member()).toEqual(before);
    // The coupon row outlives the void: it is still counted under the bill after the money and
    // points have gone back.
    expect(svc.db.prepare('SELECT COUNT(*) n FROM mkt_coupon_mine WHERE billId = ? AND billType = 7100').get(r.data.val)).toEqual({ n: 1 });
    // A second void must be refused by name, or the 110 would be taken from the member twice.
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: r.data.val })).msg).toBe('单据已作废');
  });

  // Each row holds the overrides for topUp and the message expected. Two rows are functions
  // because the table is built before beforeAll runs: cash has no value yet at that moment, and
  // stoppedBank needs a running service.
  it.each([
    ['a total other than the accounts’ sum', { main: { rechargeMoney: '150' } }, '充值金额与各账户金额之和不符'],
    ['three decimals', { main: { rechargeMoney: '100.001' } }, '充值金额须为不小于0的金额，最多两位小数'],
    ['no member', { main: { compId: '' } }, '请选择会员'],
    ['another shop’s account', { payways: [{ accountId: 999999, money: '100' }] }, '支付账户不属于本店'],
    ['a payment that names no account', { payways: [{ typeId: 1, money: 100, payFlag: 1, tallyType: 1 }] }, '请选择支付账户'],
    ['a stopped account', () => ({ payways: [{ accountId: stoppedBank(), typeId: 4, money: 100, tallyType: 1 }] }), '支付账户已停用'],
    [
      'an amount past ten digits',
      () => ({ main: { rechargeMoney: '100000000000' }, payways: [{ accountId: cash, typeId: 1, money: '100000000000', tallyType: 1 }] }),
      '支付金额超出范围',
    ],
    ['a gift past ten digits', { main: { giftsMoney: '1' + '0'.repeat(21) } }, '赠送金额超出范围'],
  ])('refuses %s and changes nothing', async (_n, o, msg) => {
    // The overrides are worked out before the digest is taken. stoppedBank changes an account, and
    // done after the digest that change would look like something the refused top-up had written.
    const rec = typeof o === 'function' ? o() : o;
    const before = dbDigest(svc.db);
    expect((await topUp(rec)).msg).toBe(msg);
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('takes a pay way below 0 in the shop as lowering the top-up, but no online part below 0', async () => {
    // Picks a second account of the shop that is in use, is not the cash account and is not an
    // online one. The flag test matters because the bank account may have been stopped by an
    // earlier test.
    const other = (
      svc.db
        .prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND flag = 1 AND id <> ? AND name NOT LIKE '%在线%' ORDER BY id")
        .get(cash) as { id: number }
    ).id;
    const online = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-在线支付'").get() as { id: number }).id;
    const before = member();
    // The pay ways 100 and -20 add up to the 80 stated in rechargeMoney, so the sum rule holds and
    // the negative part is taken.
    const r = await topUp({
      main: { rechargeMoney: 80, giftsMoney: 0 },
      payways: [
        { accountId: cash, typeId: 1, money: 100, payFlag: 1, tallyType: 1 },
        { accountId: other, typeId: 4, money: -20, payFlag: 1, tallyType: 1 },
      ],
      giveCoupons: 0,
    });
    expect(r.code, r.msg).toBe(0);
    expect(member().balance).toBe(before.balance + 80);
    const ways = svc.db.prepare('SELECT money FROM bill_payways WHERE billId = ? ORDER BY seq').all(r.data.val);
    // Both parts are stored as sent, in the order of seq. They are not netted into a single row of
    // 80.
    expect(ways).toEqual([{ money: 100 }, { money: -20 }]);

    // The digest is taken after the accepted top-up, so it covers just the two refusals below.
    const held = dbDigest(svc.db);
    // The sum is again 100 - 20 = 80, which rules out the total as the cause: the refusal comes
    // from the online part being negative.
    const refused = await topUp({
      main: { rechargeMoney: 80 },
      payways: [
        { accountId: cash, typeId: 1, money: 100, payFlag: 1, tallyType: 1 },
        { accountId: online, typeId: 16384, money: -20, payFlag: 0, tallyType: 2 },
      ],
    });
    expect(refused.msg).toBe('在线支付金额须为不小于0的金额，最多两位小数');
    // In the shop a minus sign is allowed, so this value fails for its trailing letter. The
    // message accordingly leaves out the "not below 0" wording that the online refusal has.
    expect((await topUp({ payways: [{ accountId: cash, typeId: 1, money: '-1x', tallyType: 1 }] })).msg).toBe(
      '支付金额须为金额，最多两位小数',
    );
    expect(dbDigest(svc.db)).toBe(held);
  });

  it('gives the plan coupon only with a top-up of the day it is made on, as the top-up screen offers it', async () => {
    const given = (billId: number) =>
      svc.db.prepare('SELECT COUNT(*) n FROM mkt_coupon_mine WHERE billId = ? AND billType = 7100').get(billId);
    // giveCoupons is left at its default of 1 here, so the coupon was asked for. It is the earlier
    // business date that keeps it from being given.
    const back = await topUp({ main: { proDate: localDay(new Date(Date.now() - 86_400_000)) } });
    expect(back.code, back.msg).toBe(0);
    expect(given(back.data.val)).toEqual({ n: 0 });
    const now = await topUp({ main: { proDate: localDay() } });
    expect(given(now.data.val)).toEqual({ n: 1 });
  });

  // The counterpart of the resend after midnight: a differing day under the same key is let
  // through, a differing amount is not.
  it('answers a key again only for the same top-up: another record under it is refused, not reported saved', async () => {
    const hashKey = newHashKey();
    const first = await topUp({ main: { hashKey }, giveCoupons: 0 });
    expect(first.code).toBe(0);
    const before = dbDigest(svc.db);
    // The pay way is raised to 200 along with rechargeMoney, so the record is valid in itself and
    // the refusal can come from the used key alone.
    const other = await topUp({
      main: { hashKey, rechargeMoney: 200 },
      payways: [{ accountId: cash, typeId: 1, money: 200, payFlag: 1, tallyType: 1 }],
      giveCoupons: 0,
    });
    expect(other).toMatchObject({ code: -1, msg: '单据已保存，请勿重复提交' });
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('files the top-up under the business date picked, and refuses one the calendar lacks, saving nothing', async () => {
    const before = dbDigest(svc.db);
    // February 2026 has no 30th and 2025 is not a leap year, so both dates have the right form but
    // do not exist. The third is a real day in a form that is not accepted. JavaScript's Date can
    // roll such a day over into March, which would file the bill under a day nobody picked.
    for (const proDate of ['2026-02-30', '2025-02-29', '30/12/2026'])
      expect((await topUp({ main: { proDate } })).msg, proDate).toBe('业务日期无效');
    expect(dbDigest(svc.db)).toBe(before);
    // 2024 is a leap year, so the 29th stands. The time of day is dropped from proDate, and the
    // bill number carries the picked date as 20240229 and not the day of saving.
    const r = await topUp({ main: { proDate: '2024-02-29 18:30:00' } });
    expect(r.code, r.msg).toBe(0);
    expect(svc.db.prepare('SELECT proDate, billNo FROM bills WHERE id = ?').get(r.data.val)).toMatchObject({
      proDate: '2024-02-29',
      billNo: expect.stringContaining('20240229'),
    });
  });

  it('refuses a remark too long whole, and saves nothing', async () => {
    const before = member().balance;
    // With 201 characters the remark is one over the limit of 200. The whole top-up is refused;
    // the remark is not cut short and saved.
    expect(await topUp({ main: { rem: '充'.repeat(201) } })).toMatchObject({ code: -1, msg: '备注不能超过200个字' });
    expect(member().balance).toBe(before);
  });

  it('refuses a void the balance no longer covers', async () => {
    const r = await topUp({ giveCoupons: 0 });
    // The void has to take back 110, and 5 is left. The member had no debt that would explain a
    // balance of 5 - 110 = -105, so it is refused.
    memberTo(svc.db, WANG, { balance: 5 });
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: r.data.val })).msg).toBe('会员余额不足，不能作废');
  });

  it('voids the top-up of a member who owed money and spent none of it, back to the debt; refuses once some is spent', async () => {
    // Starting from a debt, the top-up of 110 brings the balance to -88.8 + 110 = 21.2. Taking it
    // back gives -88.8 again, so a void that ends below 0 is right here, and a plain "balance must
    // cover 110" check would wrongly refuse it.
    memberTo(svc.db, WANG, { balance: -88.8 });
    const kept = await topUp({ giveCoupons: 0 });
    expect(member().balance).toBe(21.2);
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: kept.data.val })).code).toBe(0);
    expect(member().balance).toBe(-88.8);
    // A top-up whose online part never came moved nothing: its void is taken, and the debt stays as it was.
    const online = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-在线支付'").get() as { id: number }).id;
    // The default gift of 10 is part of this record too, yet the balance stays at -88.8: neither
    // the paid part nor the gift is credited before the collection.
    const unpaid = await topUp({ payways: [{ accountId: online, typeId: 16640, money: 100, tallyType: 2 }], giveCoupons: 0 });
    expect(member().balance).toBe(-88.8);
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: unpaid.data.val })).code).toBe(0);
    expect(member().balance).toBe(-88.8);
    const spent = await topUp({ giveCoupons: 0 });
    // Moving from 21.2 to 1.2 means 20 was spent. The void would leave 1.2 - 110 = -108.8, a
    // deeper debt than the 88.8 the member had before the top-up.
    memberTo(svc.db, WANG, { balance: 1.2 });
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: spent.data.val })).msg).toBe('会员余额不足，不能作废');
    expect(member().balance).toBe(1.2);
  });

  // The array lists the balances the member passes through after the top-up, which itself leaves
  // 21.2. The second case ends at 21.2 again and is still refused, so the final balance alone
  // cannot decide. In the last case 50 - 110 = -60 is accepted, being less than the old debt of
  // 88.8 with nothing spent in between.
  it.each([
    // The debt went (a sale on credit voided) and 80 of the top-up was spent: the void would make it a debt of 80.
    ['the debt gone since, then part spent', [110, 30], false],
    // The 50 that came in since would have paid the debt first: the 50 spent was the top-up's.
    ['another top-up since, as much spent', [71.2, 21.2], false],
    ['the debt gone since, nothing spent', [110], true],
    ['money in since, none spent', [50], true],
  ])('voids the top-up of a member who owed money only while nothing of it was spent: %s', async (_, later, taken) => {
    memberTo(svc.db, WANG, { balance: -88.8 });
    const r = await topUp({ giveCoupons: 0 });
    // The balances are set one after another and not just the last one, because the outcome
    // depends on the movements: a rise followed by a fall counts as spending even when the end
    // figure looks unchanged.
    for (const balance of later) memberTo(svc.db, WANG, { balance });
    const left = member().balance;
    const v = await call('ux-trade-finInVipRechargeBill-deleteBill', { id: r.data.val });
    expect(v.code === 0 ? 'voided' : v.msg).toBe(taken ? 'voided' : '会员余额不足，不能作废');
    // The subtraction is rounded to cents so that binary fractions do not make it differ from the
    // stored balance. A refused void must leave the balance exactly where it was.
    expect(member().balance).toBe(taken ? Number((left - 110).toFixed(2)) : left);
  });

  it('credits an online part once collected, charges it once, and refunds it on void', async () => {
    const online = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-在线支付'").get() as { id: number }).id;
    const before = member();
    const r = await topUp({
      main: { rechargeMoney: 150, giftsMoney: 0 },
      payways: [
        { accountId: cash, typeId: 1, money: 100, tallyType: 1 },
        { accountId: online, typeId: 16640, money: 50, tallyType: 2 },
      ],
      giveCoupons: 0,
    });
    expect(r.code).toBe(0);
    // Just the cash part of 100 counts at saving; the online 50 is still outstanding.
    expect(member().balance).toBe(before.balance + 100);
    const row = () =>
      svc.db.prepare('SELECT * FROM bill_payways WHERE billId = ? AND tallyType = 2').get(r.data.val) as { payFlag: number };
    // Collecting takes two calls: launch starts the charge with the code scanned from the payer,
    // and check asks for its outcome and credits the part once it is paid. Neither the launch nor
    // the check names a pay way, just the bill.
    const launch = (payCode: string) => call('ux-trade-viprecharge-launchMisOnlinePay', { billId: r.data.val, payCode });
    const check = () => call('ux-trade-viprecharge-checkMisPayFlag', { billId: r.data.val });
    expect((await launch('12345')).msg).toBe('付款码无效，请重新扫码');
    expect((await launch('134567890123456789')).code).toBe(0);
    // Between launch and check the outcome of the charge is open. A void at this point could give
    // back money that then still arrives, so it has to wait.
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: r.data.val })).msg).toBe('在线支付进行中，请稍后再作废');
    expect((await check()).data.val).toBe(true);
    // The second check reports paid again, but the balance below is up by 150 in total and not
    // 200: asking is repeatable, crediting is not.
    expect((await check()).data.val).toBe(true);
    expect(member().balance).toBe(before.balance + 150);
    // Once the part is paid, a further launch has nothing left to charge and must not succeed.
    expect((await launch('134567890123456789')).code).not.toBe(0);
    const listed = (await call('ux-trade-finInVipRechargeBill-listWithPayWays', { jsonParam: { flagGte: 0 } })).data.rows[0];
    expect(listed).toMatchObject({ id: r.data.val, onlinePayFlag: 1, onlinePayMoney: 50 });

    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: r.data.val })).code).toBe(0);
    expect(member().balance).toBe(before.balance);
    // The void takes the balance back at once, while the online part goes to -3 with its refund
    // still open. The next check moves it to -2, and later checks leave it there.
    expect(row().payFlag).toBe(-3);
    // The ask after the void lands the refund; the voided top-up is not charged again, nor credited.
    expect((await check()).data).toMatchObject({ val: false, payFlag: -2 });
    expect(row().payFlag).toBe(-2);
    expect((await check()).data).toMatchObject({ val: false, payFlag: -2 });
    // For charging, a voided top-up is treated as if it did not exist. That keeps a member from
    // paying for a bill that can no longer credit them.
    expect((await launch('134567890123456789')).msg).toBe('单据不存在');
    expect(member().balance).toBe(before.balance);
  });

  it('gives the gift only once the whole amount is collected, and voids a top-up whose online part never came', async () => {
    const online = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-在线支付'").get() as { id: number }).id;
    // Reads the account's balance through the account list, as a user would see it, and not from
    // the table. It is compared before and after, so money from earlier tests does not matter.
    const accountBalance = async () =>
      (await call('ux-fin-acct-list-by-tenantReal', { pageSize: 0, shopId: 101, flag: 1 })).data.rows.find(
        (x: { id: number }) => x.id === online,
      ).balMoney as number;
    const before = member();
    const heldBefore = await accountBalance();
    const onlineOnly = () =>
      topUp({
        main: { rechargeMoney: 100, giftsMoney: 30 },
        payways: [{ accountId: online, typeId: 16640, money: 100, tallyType: 2 }],
        giveCoupons: 0,
      });
    const unpaid = await onlineOnly();
    expect(unpaid.code).toBe(0);
    // The online part is the whole amount here, so nothing is credited on saving, and the gift of
    // 30 waits as well.
    expect(member().balance).toBe(before.balance);
    expect(await accountBalance()).toBe(heldBefore);
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: unpaid.data.val })).code).toBe(0);
    expect(member().balance).toBe(before.balance);

    const paid = await onlineOnly();
    expect((await call('ux-trade-viprecharge-launchMisOnlinePay', { billId: paid.data.val, payCode: '134567890123456789' })).code).toBe(0);
    expect((await call('ux-trade-viprecharge-checkMisPayFlag', { billId: paid.data.val })).data.val).toBe(true);
    // The collection brings 100 and completes the amount, which releases the gift: 100 + 30 = 130.
    expect(member().balance).toBe(before.balance + 130);
    // The collected top-up is money in the account it names.
    expect(await accountBalance()).toBe(heldBefore + 100);
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: paid.data.val })).code).toBe(0);
    expect(member().balance).toBe(before.balance);
  });
  it('credits each online part as it is collected, and the gift once the last one is in', async () => {
    const online = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-在线支付'").get() as { id: number }).id;
    const before = member().balance;
    const r = await topUp({
      main: { rechargeMoney: 50, giftsMoney: 10 },
      payways: [
        { accountId: online, typeId: 16640, money: 30, tallyType: 2 },
        { accountId: online, typeId: 16640, money: 20, tallyType: 2 },
      ],
      giveCoupons: 0,
    });
    expect(r.code, r.msg).toBe(0);
    // One round of launch and check collects one open part. With two online parts on the bill the
    // round has to be run twice.
    const collect = async () => {
      expect((await call('ux-trade-viprecharge-launchMisOnlinePay', { billId: r.data.val, payCode: '134567890123456789' })).code).toBe(0);
      expect((await call('ux-trade-viprecharge-checkMisPayFlag', { billId: r.data.val })).data.val).toBe(true);
    };
    const listedFlag = async () =>
      (
        (await call('ux-trade-finInVipRechargeBill-listWithPayWays', { jsonParam: { flagGte: 0, pageSize: 20 } })).data.rows as Record<
          string,
          unknown
        >[]
      ).find((x) => x.id === r.data.val)?.onlinePayFlag;
    await collect();
    // The first round credits 30. The gift of 10 is held back, as 20 of the 50 is still open.
    expect(member().balance).toBe(before + 30);
    // Half paid is not paid: the list shows the state of the part still open.
    expect(await listedFlag()).not.toBe(1);
    await collect();
    expect(await listedFlag()).toBe(1);
    // The second round adds 20 and the gift of 10, giving 30 + 20 + 10 = 60.
    expect(member().balance).toBe(before + 60);
    // Asked again, nothing more is credited.
    expect((await call('ux-trade-viprecharge-checkMisPayFlag', { billId: r.data.val })).data.val).toBe(true);
    expect(member().balance).toBe(before + 60);
    // The void gives every collected part back, not only the last.
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: r.data.val })).code).toBe(0);
    expect(member().balance).toBe(before);
    const flags = svc.db.prepare('SELECT payFlag FROM bill_payways WHERE billId = ? ORDER BY seq').all(r.data.val);
    // Both parts are marked for refund, one row each. A void that looked at a single online row
    // would leave the other one's money uncollected by the member.
    expect(flags).toEqual([{ payFlag: -3 }, { payFlag: -3 }]);
  });

  it('earns the top-up points only once the whole amount is in, and never for a charge that never came', async () => {
    expect((await call('ux-score-rule-scoreRule-saveRuleFromMeta', { jsonParam: { domainKind: 23, money: 1, score: 1 } })).code).toBe(0);
    const online = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-在线支付'").get() as { id: number }).id;
    const before = member();
    const r = await topUp({
      main: { rechargeMoney: 150, giftsMoney: 10 },
      payways: [
        { accountId: cash, typeId: 1, money: 50, tallyType: 1 },
        { accountId: online, typeId: 16640, money: 100, tallyType: 2 },
      ],
      giveCoupons: 0,
    });
    expect(r.code, r.msg).toBe(0);
    // The cash 50 is credited at once, but earns no points yet: they depend on the whole amount
    // being in.
    expect(member()).toEqual({ balance: before.balance + 50, score: before.score });
    expect((await call('ux-trade-viprecharge-launchMisOnlinePay', { billId: r.data.val, payCode: '134567890123456789' })).code).toBe(0);
    expect((await call('ux-trade-viprecharge-checkMisPayFlag', { billId: r.data.val })).data.val).toBe(true);
    // Balance: 50 cash + 100 online + 10 gift = 160. Score: 150, for the full amount paid, so the
    // cash part earns its points now too and the gift still earns none.
    expect(member()).toEqual({ balance: before.balance + 160, score: before.score + 150 });
    // Asked again, nothing more.
    expect((await call('ux-trade-viprecharge-checkMisPayFlag', { billId: r.data.val })).data.val).toBe(true);
    expect(member()).toEqual({ balance: before.balance + 160, score: before.score + 150 });
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: r.data.val })).code).toBe(0);
    expect(member()).toEqual(before);
  });

  it('gives the plan coupons only once the whole amount is in, once, and never for a charge that never came', async () => {
    const online = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-在线支付'").get() as { id: number }).id;
    const given = (billId: number) =>
      svc.db.prepare('SELECT COUNT(*) n FROM mkt_coupon_mine WHERE billId = ? AND billType = 7100').get(billId);
    // Leaves giveCoupons at 1, so the coupon is asked for on saving and has to be remembered until
    // the online 100 is in.
    const onlineTopUp = () =>
      topUp({
        main: { rechargeMoney: 150 },
        payways: [
          { accountId: cash, typeId: 1, money: 50, tallyType: 1 },
          { accountId: online, typeId: 16640, money: 100, tallyType: 2 },
        ],
      });
    // Saved and left unpaid (the scan screen left), then voided: the member got nothing.
    const unpaid = await onlineTopUp();
    expect(unpaid.code, unpaid.msg).toBe(0);
    expect(given(unpaid.data.val)).toEqual({ n: 0 });
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: unpaid.data.val })).code).toBe(0);
    // Asking about the voided bill must not bring the coupon in by the back way: the check answers
    // false and the count stays 0.
    expect((await call('ux-trade-viprecharge-checkMisPayFlag', { billId: unpaid.data.val })).data.val).toBe(false);
    expect(given(unpaid.data.val)).toEqual({ n: 0 });

    const paid = await onlineTopUp();
    expect(given(paid.data.val)).toEqual({ n: 0 });
    expect((await call('ux-trade-viprecharge-launchMisOnlinePay', { billId: paid.data.val, payCode: '134567890123456789' })).code).toBe(0);
    expect((await call('ux-trade-viprecharge-checkMisPayFlag', { billId: paid.data.val })).data.val).toBe(true);
    expect(given(paid.data.val)).toEqual({ n: 1 });
    // Asked again, none more.
    expect((await call('ux-trade-viprecharge-checkMisPayFlag', { billId: paid.data.val })).data.val).toBe(true);
    expect(given(paid.data.val)).toEqual({ n: 1 });
    const full = (await call('ux-trade-finInVipRechargeBill-getBillFull', { id: paid.data.val })).data;
    expect(full.billGivenCoupons.map((c: { title: string }) => c.title)).toEqual(['无门槛减5']);
  });

  it('takes a part as online by its account, not by how the phone marks it', async () => {
    const online = (svc.db.prepare("SELECT id FROM fin_acct WHERE shopId = 101 AND name = '旗舰店-在线支付'").get() as { id: number }).id;
    const before = member().balance;
    // The online account's part marked as taken in the shop is still a charge to collect.
    const unpaid = await topUp({
      main: { rechargeMoney: 100, giftsMoney: 10 },
      payways: [{ accountId: online, typeId: 1, money: 100, payFlag: 1, tallyType: 1 }],
      giveCoupons: 0,
    });
    expect(unpaid.code, unpaid.msg).toBe(0);
    expect(member().balance).toBe(before);
    const ways = (id: number) => svc.db.prepare('SELECT typeId, payFlag, tallyType FROM bill_payways WHERE billId = ?').all(id);
    // All three marks are rewritten from the account: typeId 1 becomes 16384, payFlag 1 becomes 0
    // and tallyType 1 becomes 2. Trusting the marks as sent would credit 100 that nobody had paid.
    expect(ways(unpaid.data.val)).toEqual([{ typeId: 16384, payFlag: 0, tallyType: 2 }]);
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: unpaid.data.val })).code).toBe(0);
    // Cash marked as online is cash: credited at once, filed under cash, never charged.
    const cashIn = await topUp({
      main: { rechargeMoney: 100, giftsMoney: 0 },
      payways: [{ accountId: cash, typeId: 16640, money: 100, payFlag: 0, tallyType: 2 }],
      giveCoupons: 0,
    });
    expect(cashIn.code, cashIn.msg).toBe(0);
    expect(member().balance).toBe(before + 100);
    expect(ways(cashIn.data.val)).toEqual([{ typeId: 1, payFlag: 1, tallyType: 1 }]);
    // With no online part on the bill there is nothing to launch, so a payer's code must not be
    // charged for a top-up already paid in cash.
    expect(
      (await call('ux-trade-viprecharge-launchMisOnlinePay', { billId: cashIn.data.val, payCode: '134567890123456789' })).code,
    ).not.toBe(0);
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: cashIn.data.val })).code).toBe(0);
    expect(member().balance).toBe(before);
  });

  it('names a pay way without an account by its type, any online channel as online payment', async () => {
    const r = await topUp();
    expect(r.code).toBe(0);
    const names = async () =>
      (
        (await call('ux-trade-finInVipRechargeBill-listWithPayWays', { jsonParam: { flagGte: 0, pageSize: 20 } })).data.rows as {
          id: number;
          uxCaption: { payTypes: string };
        }[]
      ).find((x) => x.id === r.data.val)?.uxCaption.payTypes;
    for (const [typeId, name] of [
      [1, '现金100'],
      [16640, '在线支付100'],
      [16386, '在线支付100'],
    ] as const) {
      // Rewrites the stored pay way directly, since a save without an account is refused. The bill
      // has one pay way, so the condition on billId touches one row. Two different online type ids
      // must give the same caption.
      svc.db.prepare('UPDATE bill_payways SET typeId = ?, accountId = NULL WHERE billId = ?').run(typeId, r.data.val);
      expect(await names()).toBe(name);
    }
    // Back as it was saved, so the accounts still add up to their moves.
    svc.db.prepare('UPDATE bill_payways SET typeId = 1, accountId = ? WHERE billId = ?').run(cash, r.data.val);
  });
});

describe('a top-up by a clerk whose role limits late entries and voids to the day', () => {
  const CLERK_ROLE = 3;
  let clerk: string;
  // Sent in the owner's session: the owner sets the limit, and the record's ownerId names the role
  // it applies to.
  const limit = (code: string, val: string) =>
    call('ux-config-param-saveOwnerVal', {
      jsonParam: { ownerKind: '11', data: [{ code, domainKind: 'role', ownerId: CLERK_ROLE, val }] },
    });
  const byClerk = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: clerk, cliReqId: newHashKey() });
  const yesterday = () => {
    const [y, m, d] = localDay().split('-').map(Number) as [number, number, number];
    return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
  };
  // Leaves out the gift and takes the day as its argument. The same record can be sent by the
  // clerk or by the owner, so a different outcome comes from who sends it or from the day.
  const record = (proDate: string) => ({
    main: { shopId: 101, compId: WANG, rechargeMoney: 100, ownerId: 1001, proDate, hashKey: newHashKey() },
    payways: [{ accountId: cash, typeId: 1, money: 100, payFlag: 1, tallyType: 1 }],
  });
  beforeAll(async () => {
    clerk = await svc.login('13800000002');
    // INSERT OR IGNORE lets the setup pass when the role already holds one of these rights.
    // Without them the clerk's calls could be refused for lack of a right, before the date limits
    // are ever reached.
    const grant = svc.db.prepare('INSERT OR IGNORE INTO role_funcs (roleId, funcId) VALUES (?, ?)');
    for (const f of ['808-20', '808-30']) grant.run(CLERK_ROLE, f);
    for (const code of ['insert_his', 'cancel_his']) expect((await limit(code, '1')).code).toBe(0);
  });
  // Later describe blocks use the same database, so the role's limits and the added rights are
  // removed again here.
  afterAll(() => {
    svc.db.prepare("DELETE FROM params WHERE ownerKind = '11' AND ownerId = ? AND domainKind = 'role'").run(CLERK_ROLE);
    svc.db.prepare("DELETE FROM role_funcs WHERE roleId = ? AND funcId IN ('808-20', '808-30')").run(CLERK_ROLE);
  });

  it('refuses a top-up dated back as a sale is refused, and saves nothing', async () => {
    const before = dbDigest(svc.db);
    expect(await byClerk('ux-trade-finInVipRechargeBill-saveBill', { jsonParam: record(yesterday()) })).toMatchObject({
      code: -1,
      msg: '不允许补登单据',
    });
    expect(dbDigest(svc.db)).toBe(before);
    // The same clerk with the same kind of record succeeds for today, which shows that the refusal
    // above came from the day and not from a missing right.
    const today = await byClerk('ux-trade-finInVipRechargeBill-saveBill', { jsonParam: record(localDay()) });
    expect(today.code, today.msg).toBe(0);
  });

  it('refuses the void of a top-up of an earlier day, and keeps its balance', async () => {
    // The owner is not under the role's limit and can save the back-dated bill the clerk could
    // not. The clerk then meets a bill of an earlier day and may not void it.
    const r = await call('ux-trade-finInVipRechargeBill-saveBill', { jsonParam: record(yesterday()) });
    expect(r.code, r.msg).toBe(0);
    const before = dbDigest(svc.db);
    expect(await byClerk('ux-trade-finInVipRechargeBill-deleteBill', { id: r.data.val })).toMatchObject({
      code: -1,
      msg: '单据已超过可作废天数',
    });
    expect(dbDigest(svc.db)).toBe(before);
  });
});

describe('the top-up records list', () => {
  it('sums the top-up and gift money of every matching bill exactly, to the cent', async () => {
    // A member id used by no other test here, so the total of 2 and the sums cover exactly the two
    // bills made below. The other list tests keep ids of their own for the same reason.
    const compId = 20_021;
    for (const m of ['0.1', '0.2']) {
      const r = await topUp({ main: { compId, rechargeMoney: m, giftsMoney: m }, payways: [{ accountId: cash, typeId: 1, money: m }] });
      expect(r.code).toBe(0);
    }
    const listed = (await call('ux-trade-finInVipRechargeBill-listWithPayWays', { jsonParam: { flagGte: 0, compId } })).data;
    expect(listed.total).toBe(2);
    // Added as binary fractions, 0.1 + 0.2 gives 0.30000000000000004 and would fail this check.
    // The gift total is answered under two names, giftsMoney and giftMoney, and both have to
    // agree.
    expect(listed.sum).toEqual({ rechargeMoney: 0.3, giftsMoney: 0.3, giftMoney: 0.3 });
  });

  it('lists a voided top-up beside the valid ones but leaves it out of the sums, as its money went back', async () => {
    const compId = 20_024;
    const ids: number[] = [];
    for (const m of ['30', '50']) {
      const r = await topUp({
        main: { compId, rechargeMoney: m, giftsMoney: '5' },
        payways: [{ accountId: cash, typeId: 1, money: m }],
        giveCoupons: 0,
      });
      expect(r.code, r.msg).toBe(0);
      ids.push(r.data.val);
    }
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: ids[0] })).code).toBe(0);
    // Voided bills carry flag -1, so a lower bound of -1 brings them into the list.
    const list = async (flagGte: number) =>
      (await call('ux-trade-finInVipRechargeBill-listWithPayWays', { jsonParam: { flagGte, compId } })).data;
    const shown = await list(-1);
    expect(shown.total).toBe(2);
    expect(shown.rows.map((x: { flag: number }) => x.flag).sort()).toEqual([-1, 1]);
    // Of 30 + 5 and 50 + 5, the first is voided, so 50 and 5 remain. The voided row is shown and
    // counted in total, but not summed.
    expect(shown.sum).toEqual({ rechargeMoney: 50, giftsMoney: 5, giftMoney: 5 });
    expect((await list(0)).sum).toEqual(shown.sum);
  });

  it('finds the top-ups of the pay way its filter offers', async () => {
    const compId = 20_022;
    const r = await topUp({ main: { compId } });
    expect(r.code).toBe(0);
    // The filter codes are taken from the service that offers the choices, so the test follows the
    // code a phone would really send for each name.
    const options = (await call('ux-fin-acct-genPayTypes')).data.options as { code: number; value: string }[];
    const byWay = async (name: string) => {
      const way = options.find((o) => o.value === name);
      expect(way).toBeDefined();
      const q = { jsonParam: { flagGte: 0, compId, payType: way!.code } };
      return ((await call('ux-trade-finInVipRechargeBill-listWithPayWays', q)).data.rows as { id: number }[]).map((x) => x.id);
    };
    expect(await byWay('现金')).toEqual([r.data.val]);
    expect(await byWay('微信')).toEqual([]);
  });

  it.each([
    ['updatedDate desc', 20_031],
    ['proDate desc, billNo desc', 20_032],
  ])('pages %s after the last top-up shown: one voided on another phone meanwhile moves none out of sight', async (orderBy, compId) => {
    // Newest first, because each new id is put at the front. That matches the descending order
    // both sort variants ask for, so slices of this array are the expected pages.
    const made: number[] = [];
    for (let i = 0; i < 12; i++) {
      const r = await topUp({ main: { compId }, giveCoupons: 0 });
      expect(r.code, r.msg).toBe(0);
      made.unshift(r.data.val);
    }
    const page = async (afterKey?: string) => {
      // pageNo stays at 1 throughout. What moves the list on is afterKey, taken from the nextKey
      // of the page before.
      const p = { jsonParam: { flagGte: 0, compId }, orderBy, pageSize: 5, pageNo: 1, ...(afterKey ? { afterKey } : {}) };
      const r = await call('ux-trade-finInVipRechargeBill-listWithPayWays', p);
      expect(r.code, r.msg).toBe(0);
      return r.data as { rows: { id: number }[]; nextKey?: string };
    };
    const first = await page();
    expect(first.rows.map((x) => x.id)).toEqual(made.slice(0, 5));
    // made[1] is on the page already shown. Paging by offset would now see one row fewer in front,
    // start the second page at made[6] and skip made[5]. Continuing after the last row shown still
    // starts at made[5].
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: made[1] })).code).toBe(0);
    const second = await page(first.nextKey);
    const third = await page(second.nextKey);
    // Of the 12 bills 7 remain after the first page: 5 on the second and 2 on the third, with none
    // missing and none repeated.
    expect([...second.rows, ...third.rows].map((x) => x.id)).toEqual(made.slice(5));
    expect((await call('ux-trade-finInVipRechargeBill-listWithPayWays', { jsonParam: { flagGte: 0 }, afterKey: 'x' })).msg).toBe(
      '分页参数无效',
    );
  });

  it('refuses filter and page figures that are not whole numbers', async () => {
    const list = (q: Record<string, unknown>) => call('ux-trade-finInVipRechargeBill-listWithPayWays', { jsonParam: q });
    // JavaScript's Number() would turn each of these odd values into a figure: ' ' into 0, '0x1',
    // true and '1e0' into 1, and '0x2' into 2. They have to be refused before such a conversion,
    // or the list would quietly answer a different question.
    for (const q of [{ flagGte: ' ' }, { flagGte: '0x1' }, { flagGte: true }, { payType: '1e0' }, { flagGte: 0, pageNo: '0x2' }])
      expect((await list(q)).msg, JSON.stringify(q)).toMatch(/^参数无效|^分页参数无效$/);
    const plain = await list({ flagGte: 0, pageSize: 20 });
    expect(plain.code, plain.msg).toBe(0);
    // Plain digits sent as text are fine and give the same rows as real numbers, so the strictness
    // is about the form and not the type.
    expect((await list({ flagGte: '0', pageSize: '20' })).data.rows).toEqual(plain.data.rows);
  });

  it('refuses a range end that is no day, or a range ending before it starts, and takes a day with its time', async () => {
    const list = (q: Record<string, unknown>) => call('ux-trade-finInVipRechargeBill-listWithPayWays', { jsonParam: { flagGte: 0, ...q } });
    // The first two are refused by naming the field at fault. The third has two valid days in the
    // wrong order, and gets a message about the range instead of an empty list.
    const bad: [Record<string, unknown>, RegExp][] = [
      [{ proDateGte: '2026-02-30' }, /^参数无效：proDateGte$/],
      [{ proDateLte: 'yesterday' }, /^参数无效：proDateLte$/],
      [{ proDateGte: '2026-03-02', proDateLte: '2026-03-01' }, /^开始日期不能晚于结束日期$/],
    ];
    for (const [q, msg] of bad) expect((await list(q)).msg, JSON.stringify(q)).toMatch(msg);
    const r = await topUp({ main: { compId: 20_023, proDate: '2024-02-29' } });
    expect(r.code, r.msg).toBe(0);
    const ids = async (q: Record<string, unknown>) =>
      ((await list({ compId: 20_023, ...q })).data.rows as { id: number }[]).map((x) => x.id);
    // The time in the upper end is accepted, and a range of one day includes that day at both
    // ends.
    expect(await ids({ proDateGte: '2024-02-29', proDateLte: '2024-02-29 23:59:59' })).toEqual([r.data.val]);
    expect(await ids({ proDateGte: '2024-03-01' })).toEqual([]);
  });
});

describe('a top-up opened by id', () => {
  it('is read only in its own shop, as the records list shows it', async () => {
    const r = await topUp({ giveCoupons: 0 });
    const full = (sessionId: string) =>
      svc.call(
        'ux-trade-finInVipRechargeBill-getBillFull',
        { wrapper: true, id: r.data.val, jsonParam: { id: r.data.val } },
        { sessionId },
      );
    expect((await full(owner)).data.main).toMatchObject({ id: r.data.val, rechargeMoney: 100, compName: '王芳' });
    // A fresh login is moved to shop 102 and the session id from that answer is used. The owner's
    // session stays in shop 101 for the tests that follow.
    const wanda = (await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: await svc.login() })).data.sessionId;
    const listed = await svc.call(
      'ux-trade-finInVipRechargeBill-listWithPayWays',
      { jsonParam: { flagGte: -1 }, pageSize: 100 },
      { sessionId: wanda },
    );
    // Asked with voided bills included and a large page, the list of shop 102 still lacks this
    // bill. Opening it by id must not show more than the list does.
    expect(listed.data.rows.map((x: { id: number }) => x.id)).not.toContain(r.data.val);
    expect(await full(wanda)).toMatchObject({ code: -1, msg: '无权查看其他门店的单据' });
  });
});

describe('a printed top-up', () => {
  // Takes the text of each printed row without decoding it, so escaped characters are compared in
  // their escaped form.
  const rowsOf = (xml: string) => [...xml.matchAll(/<row[^>]*>([^<]*)<\/row>/g)].map((m) => m[1]!);
  const print = (jsonParam: Record<string, unknown>, sessionId = owner) =>
    svc.call('ux-trade-finInVipRechargeBillPrint-printBill', { jsonParam }, { sessionId, cliReqId: newHashKey() });

  it('holds the shop, number, member, amounts, pay ways, given coupons, balance after and operator', async () => {
    // The pay ways print while the top-up's "打印收款账户" is on.
    const saved = await call('ux-config-print-bill-save', { jsonParam: { shopId: 101, printBillType: '10', printAcct: 1 } });
    expect(saved.code, saved.msg).toBe(0);
    // The remark holds row tags on purpose. Printed unescaped it would add a row of its own to the
    // slip; below it is expected as one row with the tags escaped.
    const r = await topUp({ main: { rem: '<row>x</row>' } });
    // Read before any other top-up, so it is the balance this one left, and the later reprint is
    // measured against it.
    const balance = member().balance;
    const xml = (await print({ id: r.data.val, printerType: 440 })).data.content as string;
    expect(xml).toMatch(/^<main printnum="1" marginBottom="5">/);
    const rows = rowsOf(xml);
    expect(rows[0]).toBe('旗舰店');
    expect(rows).toEqual(
      expect.arrayContaining([
        '充值单',
        `单号：${r.data.billNo}`,
        '会员：王芳',
        '充值金额：100.00',
        '现金：100.00',
        '赠送金额：10.00',
        '赠送优惠券：无门槛减5',
        `当前余额：${balance.toFixed(2)}`,
        '备注：&lt;row&gt;x&lt;/row&gt;',
      ]),
    );
    // The label itself is 4 characters long, so a longer row means that an operator's name follows
    // it.
    expect(rows.some((l) => l.startsWith('经办人：') && l.length > 4)).toBe(true);
    expect(rows.filter((l) => /^-+$/.test(l)).every((l) => l.length === 32)).toBe(true);
    // A later top-up does not change what an earlier one printed as its balance.
    await topUp({ giveCoupons: 0 });
    expect(rowsOf((await print({ id: r.data.val })).data.content)).toContain(`当前余额：${balance.toFixed(2)}`);
  });

  it('prints a voided top-up as voided, without the balance it no longer left', async () => {
    const r = await topUp({ giveCoupons: 0 });
    // Confirms that the balance row is there before the void, so its absence afterwards is a
    // result of the void.
    expect(rowsOf((await print({ id: r.data.val })).data.content).some((l) => l.startsWith('当前余额：'))).toBe(true);
    expect((await call('ux-trade-finInVipRechargeBill-deleteBill', { id: r.data.val })).code).toBe(0);
    const rows = rowsOf((await print({ id: r.data.val })).data.content);
    expect(rows).toContain('充值单（已作废）');
    expect(rows.filter((l) => l.startsWith('当前余额'))).toEqual([]);
  });

  it('sends a job to the bound cloud printer', async () => {
    const r = await topUp({ giveCoupons: 0 });
    await call('ux-print-printer-save', {
      jsonParam: { clientDeviceNo: '13800000000', printChannelId: 1, connectTypeId: 3, printerTypeId: 801, code: 'CP-7', checkCode: 'c' },
    });
    const sent = await print({ id: r.data.val, printerType: 801 });
    // With the cloud printer the content comes back empty and a job id takes its place. The text
    // to print is found in the print_jobs row instead.
    expect(sent.data).toEqual({ content: '', jobId: expect.any(Number) });
    const job = svc.db.prepare('SELECT kind, billKind, billId, content FROM print_jobs WHERE id = ?').get(sent.data.jobId) as any;
    expect(job).toMatchObject({ kind: 'bill', billKind: 'vipRecharge', billId: r.data.val });
    expect(job.content).toContain('会员：王芳');
  });

  it('refuses an unknown id, another kind of bill and a shop the caller holds no role in', async () => {
    const r = await topUp({ giveCoupons: 0 });
    // A real bill of the same unit but of kind sale. It gets the same answer as an id that does
    // not exist, so the print call does not reveal that the id belongs to another bill.
    const sale = svc.db.prepare("SELECT id FROM bills WHERE kind = 'sale' AND unitId = 1 LIMIT 1").get() as { id: number };
    expect(await print({ id: 987654 })).toMatchObject({ code: -1, msg: '单据不存在' });
    expect(await print({ id: sale.id })).toMatchObject({ code: -1, msg: '单据不存在' });
    const other = await svc.login('13800000003');
    expect(await print({ id: r.data.val }, other)).toMatchObject({ code: -1, msg: '无权查看该门店的单据' });
    // Printed as it is opened: from its own shop's records only.
    const wanda = (await svc.call('ux-mdm-kvo-changeShop', { shopId: 102, unitId: 1 }, { sessionId: await svc.login() })).data.sessionId;
    // This session may work in shop 102 but the bill belongs to 101, hence another message than
    // for the caller above, who holds no role in the shop.
    expect(await print({ id: r.data.val }, wanda)).toMatchObject({ code: -1, msg: '无权查看其他门店的单据' });
  });
});

describe('a top-up where each shop keeps its own members', () => {
  // Writes the unit's setting straight into the table. Its value "1" keeps members to their own
  // shop and "0" shares them across the unit.
  const setByShop = (val: string) =>
    svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_diff_client_byinvid'").run(val);
  const shopOf = (id: number) => (svc.db.prepare('SELECT shopId FROM sc_org_cust WHERE id = ?').get(id) as { shopId: number }).shopId;
  const balance = (id: number) => (svc.db.prepare('SELECT balance FROM sc_org_cust WHERE id = ?').get(id) as { balance: number }).balance;

  it('credits no member of another shop under "1", and any member of the unit under "0"', async () => {
    const other = 20001;
    // States what the test rests on: one member in shop 101, where the top-ups are made, and one
    // in shop 102. If the seed data changed, this line would fail first and say why.
    expect([shopOf(WANG), shopOf(other)]).toEqual([101, 102]);
    const before = balance(other);
    setByShop('1');
    // The finally block sets "0" again even when an expectation throws; otherwise the setting
    // would stay on for the tests that follow.
    try {
      expect(await topUp({ main: { compId: other }, giveCoupons: 0 })).toMatchObject({ code: -1, msg: '该客户不属于当前门店' });
      expect(balance(other)).toBe(before);
      expect((await topUp({ giveCoupons: 0 })).code).toBe(0);
    } finally {
      setByShop('0');
    }
    // The very top-up refused under "1" now passes, so the setting alone made the difference.
    expect((await topUp({ main: { compId: other }, giveCoupons: 0 })).code).toBe(0);
  });
});

describe('the records list paged below 0', () => {
  it.each([
    ['pageNo', '-1'],
    ['pageSize', '-5'],
  ])('%s %s is refused rather than answered as another page', async (key, v) => {
    // The computed key comes after the defaults and replaces one of them, so each case has a
    // single bad figure beside otherwise valid paging.
    const r = await call('ux-trade-finInVipRechargeBill-listWithPayWays', { jsonParam: { flagGte: 0, pageNo: 1, pageSize: 20, [key]: v } });
    expect([r.code, r.msg]).toEqual([-1, '分页参数无效']);
  });
});
