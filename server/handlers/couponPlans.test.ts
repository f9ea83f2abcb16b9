/*
 * Drives the coupon gift plans of a running test service, from saving a plan to the sale that
 * hands its coupons out. Plans come in three kinds: tiers on a bill's amount, tiers on a top-up,
 * and a percentage of the bill. The tests share one database and depend on their order: the sale
 * tests count on the tiers that the saving tests leave active and on the percentage plan being
 * stopped again. Many refusals are proved by comparing a digest of the database before and after.
 * The tests of a first plan open units of their own, where no plan exists yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { count, newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { Dec, sum } from '../lib/ledger/money';
import { COUPON_GONE, COUPON_MONEY, COUPON_USED } from '../lib/promo/rules';
import { localDay } from '../lib/rand';
import { dbDigest, openNewUnit, startTestService, type TestService } from '../testing';
import { COUPON_MEMBER } from './marketing';

let svc: TestService;
let owner: string;
let clerk: string;
let sku: SkuRef;
let free: number;
beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
  clerk = await svc.login('13800000002');
  sku = skuWithStock(svc, 'KV2602', 101, 6);
  // count answers the column aliased n, so it also serves to read a single id or flag, here and
  // further down.
  free = count(svc, "SELECT id n FROM mkt_coupons WHERE name = '无门槛减5'");
});
afterAll(() => svc.stop());

/**
 * The request id is new on every call. A test that sends the same save twice therefore shows the
 * service recognising the plan itself or its add key, not a repeated request id.
 */
const call = (apiKey: string, p: Record<string, unknown> = {}, session = owner) =>
  svc.call(apiKey, p, { sessionId: session, cliReqId: newHashKey() });
/** A tier; coupon id 0 stands for the seeded 无门槛减5, whose id is known only once the service runs. */
const tier = (treshold: unknown, coupons: [number, number][]) => ({
  treshold,
  coupons: coupons.map(([id, num]) => ({ id: id || free, num, caption: '' })),
});
/**
 * Answers JSON text, which is how a tier plan is sent. Tests that need a version parse it, add ver
 * and turn it into text again; without a ver the save is accepted with no version compared.
 */
const plan = (rules: unknown[], orgs = [101]) =>
  JSON.stringify({ orgs: orgs.map((value) => ({ value, levelName: 'level_shop' })), includeSpecial: true, rules });
/**
 * The bill has a single line of one piece, so the price is the whole bill's amount.
 */
const asked = async (price: string | number) =>
  (
    await call('ux-coup-billedCoupsPlan-apply', {
      jsonParam: { proDate: '2026-01-02 10:00:00', details: [{ spuId: 1, skuId: 1, price, buyNum: 1, special: 0 }] },
    })
  ).data.rows as { id: number; num: number; execDto: { execNum: number } }[];

describe('the plans as seeded and as read', () => {
  it('has a stopped consumption plan and an active top-up plan, and no percentage plan', async () => {
    // toEqual lets no further key with a value through, so this also proves that no percentage
    // plan is reported.
    expect((await call('ux-coup-giveCoupsPlan')).data).toEqual({
      billedCoupsPlan: { id: expect.any(Number), flag: 0 },
      rechargeCoupsPlan: { id: expect.any(Number), flag: 1 },
    });
    const billed = (await call('ux-coup-billedCoupsPlan')).data;
    expect(billed).toMatchObject({ flag: 0, includeSpecial: true, lumoOrgs: { orgs: [{ value: 101, levelName: 'level_shop' }] } });
    expect(billed.rules).toEqual([
      { treshold: 300, coupons: [expect.objectContaining({ id: free, title: '无门槛减5', num: 2, execDto: { execType: 5, execNum: 5 } })] },
    ]);
    // A missing percentage plan reads as an empty object, while a missing tier plan reads as null,
    // as the new unit further down shows.
    expect((await call('ux-coup-billRatioCoupPlan')).data).toEqual({});
    expect((await call('ux-coup-rechargeCoupsPlan-apply', { money: '100', proDate: '2026-01-02' })).data.rows).toEqual([
      expect.objectContaining({ id: free, num: 1 }),
    ]);
    // A tier counts from its threshold on: 100 in the question above earns the coupon, 99.99 earns
    // nothing.
    expect((await call('ux-coup-rechargeCoupsPlan-apply', { money: '99.99' })).data.rows).toEqual([]);
  });
});

describe('saving a tier plan', () => {
  // The tiers are wrapped in functions because this table is built before beforeAll has run, when
  // free has no value yet. The equal thresholds are sent once as text and once as a number, so
  // they must be compared as amounts.
  it.each([
    ['thresholds not rising', () => [tier('100', [[0, 1]]), tier('50', [[1, 1]])], '第2档金额必须大于上一档金额'],
    ['an equal threshold', () => [tier('100', [[0, 1]]), tier(100, [[1, 1]])], '第2档金额必须大于上一档金额'],
    ['an empty threshold', () => [tier('', [[0, 1]])], '请填写消费金额门槛'],
    ['a threshold of three decimals', () => [tier('1.005', [[0, 1]])], '请填写消费金额门槛'],
    ['a threshold past any bill', () => [tier('12345678901234567.89', [[0, 1]])], '第1档金额超出范围'],
    ['a tier without coupons', () => [tier('100', [])], '请选择优惠券'],
    ['a count of 0', () => [tier('100', [[0, 0]])], '请输入1-99的正整数'],
    ['a count of 100', () => [tier('100', [[0, 100]])], '请输入1-99的正整数'],
    ['an unknown coupon', () => [tier('100', [[9999, 1]])], '优惠券不存在'],
    ['eleven tiers', () => Array.from({ length: 11 }, (_, i) => tier(String(i + 1), [[0, 1]])), '最多设置10档'],
  ])('refuses %s and changes nothing', async (_n, rules, msg) => {
    // The digest is taken for each case anew and compared after the refusal, so a save that wrote
    // half a plan before failing would show up here.
    const before = dbDigest(svc.db);
    const r = await call('ux-coup-billedCoupsPlan-save', { jsonParam: plan(rules()) });
    expect(r.msg).toBe(msg);
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('refuses a plan without shops or with another unit’s shop, and a user without the right', async () => {
    const rules = [tier('100', [[free, 1]])];
    expect((await call('ux-coup-billedCoupsPlan-save', { jsonParam: plan(rules, []) })).msg).toBe('请选择门店');
    expect((await call('ux-coup-billedCoupsPlan-save', { jsonParam: plan(rules, [999]) })).msg).toBe('适用门店不存在');
    // From here the tiers and the shop are valid, so only the clerk's lack of the right can cause
    // the refusals. They are checked by code alone, without a message.
    const before = dbDigest(svc.db);
    expect((await call('ux-coup-billedCoupsPlan-save', { jsonParam: plan(rules) }, clerk)).code).not.toBe(0);
    expect((await call('ux-coup-billedCoupsPlan-enable', {}, clerk)).code).not.toBe(0);
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('takes thresholds as typed: a trailing point or a leading zero is the same amount', async () => {
    const r = await call('ux-coup-billedCoupsPlan-save', { jsonParam: plan([tier('100.', [[free, 1]]), tier('0200.50', [[free, 2]])]) });
    expect(r.code).toBe(0);
    expect((await call('ux-coup-billedCoupsPlan')).data.rules.map((x: { treshold: number }) => x.treshold)).toEqual([100, 200.5]);
  });

  it('gives the highest tier reached, in the plan’s shops, while it is active', async () => {
    const saved = await call('ux-coup-billedCoupsPlan-save', {
      jsonParam: plan([
        tier('100', [[free, 1]]),
        tier('200.5', [
          [1, 2],
          [free, 1],
        ]),
      ]),
    });
    expect(saved.code).toBe(0);
    // Saving keeps a stopped plan stopped.
    expect(await asked(300)).toEqual([]);
    // The 300 asked just above is past both thresholds, so its empty answer came from the stopped
    // plan alone. Enabling is a step of its own that a save does not take over.
    expect((await call('ux-coup-billedCoupsPlan-enable')).code).toBe(0);
    expect((await call('ux-coup-giveCoupsPlan')).data.billedCoupsPlan.flag).toBe(1);
    // The amounts sit at the edges: 99.99 is a cent short of the first tier and 200.49 a cent
    // short of the second. At 1000 only the top tier gives, so the 无门槛减5 comes once and not once
    // per tier.
    const table: [number, [number, number][]][] = [
      [99.99, []],
      [100, [[free, 1]]],
      [200.49, [[free, 1]]],
      [
        1000,
        [
          [1, 2],
          [free, 1],
        ],
      ],
    ];
    for (const [money, rows] of table) expect((await asked(money)).map((r) => [r.id, r.num])).toEqual(rows);
    // A separate login is moved to shop 102, and the question is asked with the session id that
    // move answers. The 500 would reach the second tier in shop 101, so an empty answer shows that
    // the plan's shops are respected.
    const other = (await call('ux-mdm-kvo-changeShop', { shopId: 102 }, await svc.login())).data.sessionId;
    expect(
      (await call('ux-coup-billedCoupsPlan-apply', { jsonParam: { proDate: '2026-01-02', details: [{ price: 500, buyNum: 1 }] } }, other))
        .data.rows,
    ).toEqual([]);
    expect((await call('ux-coup-billedCoupsPlan-disable')).code).toBe(0);
    expect(await asked(1000)).toEqual([]);
    // The plan must be left active, because the sale tests further down expect coupons from its
    // tiers.
    expect((await call('ux-coup-billedCoupsPlan-enable')).code).toBe(0);
  });

  it('gives nothing for a bill of nothing, though a tier starts at 0', async () => {
    const before = (await call('ux-coup-billedCoupsPlan')).data;
    // Turns the plan as read back into the form a save takes: thresholds as text and coupons as
    // pairs of id and count. Without this the finally block could not restore it.
    const rules = before.rules.map((r: { treshold: number; coupons: { id: number; num: number }[] }) =>
      tier(
        String(r.treshold),
        r.coupons.map((c) => [c.id, c.num]),
      ),
    );
    try {
      expect((await call('ux-coup-billedCoupsPlan-save', { jsonParam: plan([tier('0', [[free, 1]])]) })).code).toBe(0);
      // Run in order, the plan is already active at this point, and enabling it once more is still
      // accepted.
      expect((await call('ux-coup-billedCoupsPlan-enable')).code).toBe(0);
      // Zero is tried as a number and as text. A threshold of 0 is reached by 0, so the empty
      // answers need a rule of their own; one cent, asked next, already earns the coupon.
      expect([await asked(0), await asked('0.00')]).toEqual([[], []]);
      expect((await asked(0.01)).map((r) => [r.id, r.num])).toEqual([[free, 1]]);
    } finally {
      // The tests below read the plan as the one before left it.
      expect((await call('ux-coup-billedCoupsPlan-save', { jsonParam: plan(rules) })).code).toBe(0);
    }
  });

  it('refuses a malformed plan question', async () => {
    // In turn: no date at all, lines that are not a list, and a price that is not a number.
    const bad = [{ details: [] }, { proDate: '2026-01-02', details: 'x' }, { proDate: '2026-01-02', details: [{ price: 'abc' }] }];
    for (const jsonParam of bad) expect((await call('ux-coup-billedCoupsPlan-apply', { jsonParam })).code).toBe(-1);
  });

  // 2027 is no leap year, and the third case shows that a time of day does not let a wrong date
  // through. JavaScript date arithmetic can roll 30 February 2026 over to 2 March, so the day has
  // to be compared with the calendar itself.
  it.each(['2027-02-29', '2026-02-30', '2026-04-31 10:00:00'])('asks for no day the calendar lacks (%s)', async (proDate) => {
    const billed = await call('ux-coup-billedCoupsPlan-apply', { jsonParam: { proDate, details: [{ price: 500, buyNum: 1 }] } });
    expect(billed.msg).toBe('参数无效：proDate');
    expect((await call('ux-coup-rechargeCoupsPlan-apply', { money: '100', proDate })).msg).toBe('参数无效：proDate');
  });

  // No bill carries such figures: answering them offered a percentage coupon worth 5e26, or one
  // whose amount overflowed to null on the wire.
  it.each([
    ['an amount past any bill', { price: '99999999999999999999999999' }, '参数无效：price'],
    ['a count past any bill', { price: 300, buyNum: 1e300 }, '参数无效：buyNum'],
    ['a count of three decimals', { price: 300, buyNum: '0.001' }, '参数无效：buyNum'],
    ['lines summing past any bill', { price: 9_000_000_000, buyNum: 1_000_000 }, '参数无效：price'],
    ['a text style id', { price: 300, spuId: 'x' }, '参数无效：spuId'],
    ['a text SKU id', { price: 300, skuId: 'abc' }, '参数无效：skuId'],
    ['a special flag that is no flag', { price: 300, special: 'abc' }, '参数无效：special'],
  ])('refuses a plan question with %s', async (_n, line, msg) => {
    // Each case sends one line. In the summing case the product is what counts: 9,000,000,000
    // times 1,000,000 is 9e15, and the refusal names price.
    const r = await call('ux-coup-billedCoupsPlan-apply', { jsonParam: { proDate: '2026-01-02', details: [line] } });
    expect([r.code, r.msg]).toEqual([-1, msg]);
  });

  it('refuses a top-up amount past any top-up', async () => {
    const r = await call('ux-coup-rechargeCoupsPlan-apply', { money: '99999999999999999999999999', proDate: '2026-01-02' });
    expect([r.code, r.msg]).toEqual([-1, '参数无效：money']);
    // Ten nines still pass, so the limit lies somewhere above them and below the refused 26
    // digits.
    expect((await call('ux-coup-rechargeCoupsPlan-apply', { money: '9999999999', proDate: '2026-01-02' })).code).toBe(0);
  });
});

describe('the percentage plan', () => {
  // 5 percent of 1904 is 95.2. Mode 0 takes it up to 96, while modes 4 and 1 both take it down to
  // 95, so this amount does not tell those two apart.
  it.each([
    ['4', 95],
    ['0', 96],
    ['1', 95],
  ])('in mode %s, 5 percent of 1904 gives one coupon of %s beside the tier coupons', async (roundMode, worth) => {
    // The first case finds no plan and sends an empty id, which makes one; the later cases send
    // the id of that plan and change its mode. None sends a version, so none can be refused as
    // outdated.
    const cur = (await call('ux-coup-billRatioCoupPlan')).data;
    expect((await call('ux-coup-billRatioCoupPlan-save', { jsonParam: { id: cur.id ?? '', ratio: 0.05, roundMode } })).code).toBe(0);
    const rows = await asked(1904);
    // The percentage coupon comes last, after the tier coupons.
    expect(rows.at(-1)).toMatchObject({ num: 1, groupValueLimit: 0, execDto: { execNum: worth }, receiveEffectPeriod: 180 });
    // 1904 reaches the second tier, which gives two rows, coupon 1 and the 无门槛减5. The percentage
    // coupon makes the third.
    expect(rows).toHaveLength(3);
  });

  it('refuses a share saved on a plan another phone has changed since; read again it saves', async () => {
    const read = async () => (await call('ux-coup-billRatioCoupPlan')).data;
    const save = (p: Record<string, unknown>) => call('ux-coup-billRatioCoupPlan-save', { jsonParam: { roundMode: '4', ...p } });
    // Both reads happen before any save, so a and b hold the same version. The save from a moves
    // the version on, which leaves b outdated.
    const a = await read();
    const b = await read();
    const saved = await save({ id: a.id, ver: a.ver, ratio: 0.06 });
    expect(saved.code).toBe(0);
    // The save answers the version a read then gives, for its editor to save on from.
    expect(saved.data.ver).toBe((await read()).ver);
    expect(await save({ id: b.id, ver: b.ver, ratio: 0.09 })).toMatchObject({ code: -1, msg: '方案已被修改，请刷新后重试' });
    expect((await read()).ratio).toBe(0.06);
    // Reading again gives the current version, and with it the same share of 0.09 that was just
    // refused goes through.
    const c = await read();
    expect((await save({ id: c.id, ver: c.ver, ratio: 0.09 })).code).toBe(0);
    expect((await read()).ratio).toBe(0.09);
  });

  it('refuses a share outside 0.01–1 or an unknown mode, and is stopped by its id', async () => {
    // Two shares lie outside the range, one is no number, and the last pairs a valid share with an
    // unknown mode, so each case fails for one reason only.
    for (const jsonParam of [{ ratio: 0 }, { ratio: 1.5 }, { ratio: 'x' }, { ratio: 0.1, roundMode: '2' }])
      expect((await call('ux-coup-billRatioCoupPlan-save', { jsonParam: { id: '', ...jsonParam } })).code).toBe(-1);
    const { id } = (await call('ux-coup-billRatioCoupPlan')).data;
    expect((await call('ux-coup-billRatioCoupPlan-disable', { jsonParam: { id: '999' } })).msg).toBe('方案不存在');
    expect((await call('ux-coup-billRatioCoupPlan-disable', { jsonParam: { id } })).code).toBe(0);
    // Only the two tier rows are left of the three. The sale tests below rely on this stop, since
    // an active percentage plan would add a coupon to their bills.
    expect((await asked(1904)).length).toBe(2);
  });
});

describe('a sale with coupons', () => {
  const save = (rec: Record<string, unknown>) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
  // Reads the member's wallet without a state filter, so used coupons are listed beside unused
  // ones. In the rows, flag 1 is a coupon still to use and 3 a used one.
  const held = async () =>
    (await call('ux-coup-listBuyerCouponsForSeller', { jsonParam: { custId: COUPON_MEMBER, pageNo: 1, pageSize: 100 } })).data.rows as {
      id: number;
      flag: number;
      coupId: number;
      billId?: number;
      billType?: number;
    }[];
  /** A sale of `money` for the member using coupon 2 (满200减15) worth `coup`. */
  const sale = (money: number, coup: number, give = 1) => ({
    ...saleRecord([saleLine(sku, 1, money)], { compId: COUPON_MEMBER, total: money - coup, main: { coupMoney: coup } }),
    coups: [{ coupId: 2, mineId: 2, coupMoney: coup }],
    giveCoupons: give,
  });

  it('uses the coupon, gives the plan’s coupons of bill kind 1100, lists them on the bill, and a void frees the used one', async () => {
    // The record agrees with itself at 14, so the refusal comes from comparing that claim with the
    // 15 the coupon is really worth.
    const wrong = await save(sale(250, 14));
    expect(wrong.msg).toBe(COUPON_MONEY);
    const r = await save(sale(250, 15));
    expect(r.code).toBe(0);
    const mine = await held();
    expect(mine.find((c) => c.id === 2)?.flag).toBe(3);
    // The coupons given are told from older ones by the id of the bill just saved. Both the 250 of
    // the goods and the 235 left to pay are past 200.5, so the second tier applies either way.
    const given = mine.filter((c) => c.billId === r.data.val);
    // 250 reaches the second tier of the plan saved above: two 满100减10 and one 无门槛减5, no stacking.
    expect(given.map((c) => [c.coupId, c.billType, c.flag]).sort()).toEqual([
      [1, 1100, 1],
      [1, 1100, 1],
      [free, 1100, 1],
    ]);
    const full = (await call('ux-trade-salesBill-getBillFull', { id: r.data.val })).data;
    // The default sort compares ids as text, which is harmless here because both sides are sorted
    // the same way.
    expect(full.billGivenCoupons.map((c: { id: number }) => c.id).sort()).toEqual(given.map((c) => c.id).sort());

    const before = dbDigest(svc.db);
    // The coupon is now used by the first bill, so the same sale sent again must fail, and the
    // digest shows that no bill or stock was booked on the way.
    expect((await save(sale(250, 15))).msg).toBe(COUPON_USED);
    expect(dbDigest(svc.db)).toBe(before);

    expect((await call('ux-trade-salesBill-deleteBill', { id: r.data.val, isPend: 0 })).code).toBe(0);
    expect((await held()).find((c) => c.id === 2)?.flag).toBe(1);
    // The voided bill has freed coupon 2, so it can be used again. With giveCoupons at 0 the same
    // amount brings no plan coupons, although the tier is still reached.
    const again = await save(sale(250, 15, 0));
    expect(again.code).toBe(0);
    expect((await held()).filter((c) => c.billId === again.data.val)).toEqual([]);
  });

  /** A coupon of no threshold worth `money` over goods `spuRange`, held by the coupon member: its id and the holding's. */
  const heldCoupon = (name: string, money: number, spuRange: number): [number, number] => {
    // Takes the next free id and writes both rows straight into the tables. The definition has a
    // threshold of 0 and runs from 2020 to 2099, so a refusal in these tests can only come from
    // the goods it covers.
    const id = count(svc, 'SELECT MAX(id) + 1 n FROM mkt_coupons');
    svc.db
      .prepare(
        `INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, flag, spuRange) VALUES (?, 1, ?, '0', ?, '2020-01-01', '2099-12-31', 1, ?)`,
      )
      .run(id, name, String(money), spuRange);
    // lastInsertRowid may be a bigint, and the id is compared with and sent as a plain number.
    const mineId = Number(
      svc.db
        .prepare("INSERT INTO mkt_coupon_mine (unitId, coupId, custId, createdDate, flag) VALUES (1, ?, ?, '2026-01-01 00:00:00', 1)")
        .run(id, COUPON_MEMBER).lastInsertRowid,
    );
    return [id, mineId];
  };
  // The shape of a line in a coupon question, always one piece, so the price equals the line's
  // money. Sales are built with saleLine instead.
  const line = (s: SkuRef, money: number) => ({ ...s, num: 1, price: money, realPrice: money, money, typeId: 0 });
  const saleMain = () => ({ proDate: new Date().toISOString().slice(0, 10), compId: COUPON_MEMBER, shopId: 101 });

  it('measures a coupon of chosen goods against those goods only, never above them', async () => {
    const other = skuWithStock(svc, 'KV2603', 101, 1);
    const [id, mineId] = heldCoupon('指定款减50', 50, 3);
    // With spuRange 3 the coupon covers only the goods listed in this table, here the style of
    // other and not that of sku.
    svc.db.prepare("INSERT INTO mkt_coupon_spus (coupId, spuId, spuName, pos) VALUES (?, ?, 'x', 0)").run(id, other.tenantSpuId);
    const main = saleMain();
    // The wallet coupon is still offered when nothing on the bill suits it, but marked as unusable
    // and with the reason, so that it can be shown.
    const offer = await call('ux-mkt-findApplyCouponsWithAct', { jsonParam: { main, details: [line(sku, 100)], actIds: [-1] } });
    expect(offer.data.usableCoups.find((c: { mineId: number }) => c.mineId === mineId)).toMatchObject({
      usableFlag: 0,
      usableMsg: '本单没有该优惠券适用的货品',
    });
    // The bill comes to 130.5, but only the 30.5 of the chosen goods count. The coupon of 50 is
    // therefore cut to 30.5, and the 100 beside it takes over none of the rest.
    const r = await call('ux-mkt-fullCheck', {
      jsonParam: { actIds: [-1], couponKeys: [{ coupId: id, mineId }], main, details: [line(sku, 100), line(other, 30.5)] },
    });
    expect(r.data).toMatchObject({ coupMoney: 30.5, mineCoupMoneyMap: { [mineId]: 30.5 } });
    // The answer holds just the line that carries coupon money; the line of 100 does not appear.
    expect(r.data.details).toEqual([expect.objectContaining({ tenantSpuId: other.tenantSpuId, mineCoupMoneyMap: { [mineId]: 30.5 } })]);
    // Choosing the coupon for a bill without its goods is an error here, whereas the offer above
    // only marks it as unusable.
    expect(
      (await call('ux-mkt-fullCheck', { jsonParam: { couponKeys: [{ coupId: id, mineId }], main, details: [line(sku, 80)] } })).msg,
    ).toBe(COUPON_GONE);
  });
  it('keeps a coupon for all but special-price goods off goods marked special', async () => {
    const plain = skuWithStock(svc, 'KV2604', 101, 1);
    const special = skuWithStock(svc, 'KV2605', 101, 1);
    // The mark is set on the style in the shared database and taken off again at the end of the
    // test.
    svc.db.prepare('UPDATE dres_style SET special = 1 WHERE id = ?').run(special.tenantSpuId);
    const [id, mineId] = heldCoupon('非特价减20', 20, 2);
    const main = saleMain();
    const offered = async (details: unknown[]) =>
      (await call('ux-mkt-findApplyCouponsWithAct', { jsonParam: { main, details, actIds: [-1] } })).data.usableCoups.find(
        (c: { mineId: number }) => c.mineId === mineId,
      );
    expect(await offered([line(special, 100)])).toMatchObject({ usableFlag: 0, usableMsg: '本单没有该优惠券适用的货品' });
    // Only the plain line of 15 counts for the coupon of 20, so it is worth 15 and the special
    // line of 100 adds nothing.
    expect(await offered([line(special, 100), line(plain, 15)])).toMatchObject({ usableFlag: 1, coupMoney: 15 });
    const r = await call('ux-mkt-fullCheck', {
      jsonParam: { actIds: [-1], couponKeys: [{ coupId: id, mineId }], main, details: [line(special, 100), line(plain, 15)] },
    });
    expect(r.data).toMatchObject({ coupMoney: 15, mineCoupMoneyMap: { [mineId]: 15 } });
    // Taken after the coupon rows were inserted, so the comparison covers the sale alone. That
    // sale has only special goods and claims the full 20, which saving must refuse just as the
    // questions before it do.
    const before = dbDigest(svc.db);
    const sale = {
      ...saleRecord([saleLine(special, 1, 100)], { compId: COUPON_MEMBER, total: 80, main: { coupMoney: 20 } }),
      coups: [{ coupId: id, mineId, coupMoney: 20 }],
    };
    expect((await call('ux-trade-salesBill-saveBill', { jsonParam: sale })).msg).toBe(COUPON_GONE);
    expect(dbDigest(svc.db)).toBe(before);
    svc.db.prepare('UPDATE dres_style SET special = 0 WHERE id = ?').run(special.tenantSpuId);
  });
});

describe('coupons a sale claims, against the day and the lines', () => {
  const save = (rec: Record<string, unknown>) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
  const day = (offset: number) => localDay(new Date(Date.now() + offset * 86400_000));
  /** A held 满100减10 of the member, valid from `from` to `to` days from today. */
  const holding = (from: number, to: number) =>
    Number(
      svc.db
        .prepare('INSERT INTO mkt_coupon_mine (unitId, coupId, custId, createdDate, flag, beginDate, endDate) VALUES (1, 1, ?, ?, 1, ?, ?)')
        .run(COUPON_MEMBER, `${day(from)} 00:00:00`, `${day(from)} 00:00:00`, `${day(to)} 23:59:59`).lastInsertRowid,
    );
  /** A sale of `lines` for the member dated `offset` days from today, using coupon `mineId` worth 10. */
  const sale = (lines: Record<string, any>[], mineId: number, offset = 0): Record<string, any> => {
    // The amounts are added as decimals before the 10 of the coupon comes off. Lines of 90 and 60
    // give a total of 140.
    const rec = saleRecord(lines, { compId: COUPON_MEMBER, total: sum(lines.map((l) => new Dec(l.money))).toNumber() - 10 });
    Object.assign(rec.main, { coupMoney: 10, proDate: day(offset) });
    return { ...rec, coups: [{ coupId: 1, mineId, coupMoney: 10 }] };
  };

  // Each sale is dated inside the coupon's own days while today lies outside them: day -45 falls
  // between -60 and -30, and day 45 between 30 and 60. Both are refused, so today decides and not
  // the date on the sale.
  it.each([
    ['expired, on a sale dated while it was valid', [-60, -30], -45],
    ['not yet valid, on a sale dated when it will be', [30, 60], 45],
  ])('refuses a coupon %s', async (_n, [from, to], dated) => {
    // This digest is taken before holding inserts its row, which is why that row has to be deleted
    // again before the comparison.
    const before = dbDigest(svc.db);
    expect((await save(sale([saleLine(sku, 1, 150)], holding(from!, to!), dated))).msg).toBe(COUPON_GONE);
    // The coupon rows made above aside, nothing moved.
    svc.db.prepare('DELETE FROM mkt_coupon_mine WHERE id = (SELECT MAX(id) FROM mkt_coupon_mine)').run();
    expect(dbDigest(svc.db)).toBe(before);
  });

  it('lets a changed sale keep the coupon it used, though the coupon has since expired', async () => {
    const mineId = holding(-10, 10);
    const r = await save(sale([saleLine(sku, 1, 150)], mineId, -5));
    expect(r.code).toBe(0);
    // Moves the end of the coupon's days to three days ago, so a new sale could no longer use it.
    // The sale that already did is dated five days ago.
    svc.db.prepare('UPDATE mkt_coupon_mine SET endDate = ? WHERE id = ?').run(`${day(-3)} 23:59:59`, mineId);
    const full = (await call('ux-trade-salesBill-getBillFull', { id: r.data.val })).data;
    // The detail reads which coupons the bill used.
    expect(full.main.coupIds).toBe('1');
    const edited = sale([saleLine(sku, 1, 150)], mineId, -5);
    // The id and version turn the freshly built record into a change of the saved bill; without
    // them it would be a second sale claiming a used coupon.
    Object.assign(edited.main, { id: full.main.id, ver: full.main.ver, rem: '改了备注' });
    expect((await save(edited)).code).toBe(0);
    // Saving the change must not record the use a second time.
    expect(count(svc, 'SELECT COUNT(*) n FROM mkt_coupon_uses WHERE mineId = ?', mineId)).toBe(1);
  });

  it('books on each line the coupon money the rules give it, not what the record says', async () => {
    // Reads the coupon money in line order, because the two lines share a SKU and only seq tells
    // them apart.
    const lineCoup = (billId: number) =>
      (svc.db.prepare('SELECT coupMoney FROM bill_lines WHERE billId = ? ORDER BY seq').all(billId) as { coupMoney: number }[]).map(
        (l) => l.coupMoney,
      );
    // The same SKU twice, each line claiming the whole coupon: the rules spread 10 as 6 and 4.
    const r = await save(sale([saleLine(sku, 1, 90, { coupMoney: 10 }), saleLine(sku, 1, 60, { coupMoney: 10 })], holding(-1, 1)));
    expect(r.code).toBe(0);
    // The 10 is shared out by each line's part of 150: 10 × 90 / 150 is 6 and 10 × 60 / 150 is 4.
    expect(lineCoup(r.data.val)).toEqual([6, 4]);
    // This sale uses no coupon at all, yet its line claims 50 of coupon money. The claim is
    // dropped and the line is booked with 0.
    const none = await save(saleRecord([saleLine(sku, 1, 90, { coupMoney: 50 })], { compId: COUPON_MEMBER }));
    expect(none.code).toBe(0);
    expect(lineCoup(none.data.val)).toEqual([0]);
  });
});

describe('two phones making the first plan of a kind', () => {
  it('refuses the second new plan, keeping the first; the first sent again after a lost reply is that plan', async () => {
    const unit = openNewUnit(svc.db, 74);
    // The unit needs a coupon of its own to name in its tiers, as free belongs to the seeded unit.
    const coupon = Number(
      svc.db
        .prepare(
          `INSERT INTO mkt_coupons (unitId, name, threshold, money, startDate, endDate, flag) VALUES (?, '满50减5', '50', '5', ?, '9999-12-31', 0)`,
        )
        .run(74, localDay()).lastInsertRowid,
    );
    // One user logs in twice, so the two phones differ only in their session.
    const [a, b] = [await svc.login(unit.mobile, unit.password), await svc.login(unit.mobile, unit.password)];
    // Both editors opened with no plan yet: neither holds an id, and each sends the version of none.
    expect((await call('ux-coup-rechargeCoupsPlan', {}, a)).data).toBeNull();
    const orgs = [{ value: unit.shopId, levelName: 'level_shop' }];
    const mine = JSON.stringify({ orgs, ver: 'new', rules: [tier('100', [[coupon, 1]])] });
    const theirs = JSON.stringify({ orgs, ver: 'new', rules: [tier('300', [[coupon, 3]])] });
    const made = await call('ux-coup-rechargeCoupsPlan-save', { jsonParam: mine }, a);
    expect(made.code).toBe(0);
    // The version is still the one of no plan, but the content equals what is stored, so the save
    // is answered with the same id and version instead of a refusal.
    expect((await call('ux-coup-rechargeCoupsPlan-save', { jsonParam: mine }, a)).data).toEqual(made.data);
    expect(await call('ux-coup-rechargeCoupsPlan-save', { jsonParam: theirs }, b)).toMatchObject({
      code: -1,
      msg: '方案已被修改，请刷新后重试',
    });
    const kept = (await call('ux-coup-rechargeCoupsPlan', {}, b)).data;
    // The save answers the plan it made at the version a read gives, for its editor to save on from.
    expect(made.data).toEqual({ val: kept.id, ver: kept.ver });
    // The plan holds the 100 and 1 of the first phone, nothing of the 300 and 3 that were refused.
    expect(kept.rules.map((r: { treshold: number; coupons: { num: number }[] }) => [r.treshold, r.coupons[0]!.num])).toEqual([[100, 1]]);
    // Read again, the plan saves.
    const again = JSON.stringify({ ...JSON.parse(theirs), id: kept.id, ver: kept.ver });
    expect((await call('ux-coup-rechargeCoupsPlan-save', { jsonParam: again }, b)).code).toBe(0);
  });
});

describe('two phones making the first percentage plan', () => {
  it('refuses the second, keeping the first; the first sent again under its add key is that plan', async () => {
    const unit = openNewUnit(svc.db, 75);
    const [a, b] = [await svc.login(unit.mobile, unit.password), await svc.login(unit.mobile, unit.password)];
    expect((await call('ux-coup-billRatioCoupPlan', {}, a)).data).toEqual({});
    // The empty id asks for a new plan, and hashKey marks which add it is. Unlike a tier plan, no
    // version is sent.
    const save = (ratio: string, hashKey: string, session: string) =>
      call('ux-coup-billRatioCoupPlan-save', { jsonParam: { id: '', ratio, roundMode: '4', hashKey } }, session);
    const [mine, theirs] = [newHashKey(), newHashKey()];
    expect((await save('0.05', mine, a)).code).toBe(0);
    // The same key with another share counts as the same add and writes over its own plan, so 0.05
    // becomes 0.06. The other phone's key does not match and is refused.
    expect((await save('0.06', mine, a)).code).toBe(0);
    expect(await save('0.09', theirs, b)).toMatchObject({ code: -1, msg: '方案已被修改，请刷新后重试' });
    const kept = (await call('ux-coup-billRatioCoupPlan', {}, b)).data;
    expect(kept.ratio).toBe(0.06);
    // Edited since by the other phone, the first add sent again no longer writes over it.
    expect((await call('ux-coup-billRatioCoupPlan-save', { jsonParam: { id: kept.id, ver: kept.ver, ratio: '0.09' } }, b)).code).toBe(0);
    // The key is still the one that made the plan, but the edit in between has ended its right to
    // write over it; the 0.09 stays.
    expect(await save('0.07', mine, a)).toMatchObject({ code: -1, msg: '方案已被修改，请刷新后重试' });
    expect((await call('ux-coup-billRatioCoupPlan', {}, a)).data.ratio).toBe(0.09);
  });
});

describe('a tier plan kept by managers of one shop each', () => {
  it('lets a manager change the plan in the shops he keeps, never add or drop a shop he holds no right in', async () => {
    const read = async (session = owner) => (await call('ux-coup-billedCoupsPlan', {}, session)).data;
    const save = (orgs: number[], treshold: number, session: string, ver: string) =>
      call(
        'ux-coup-billedCoupsPlan-save',
        { jsonParam: JSON.stringify({ ...JSON.parse(plan([tier(treshold, [[0, 1]])], orgs)), ver }) },
        session,
      );
    expect((await save([101, 102], 300, owner, (await read()).ver)).code).toBe(0);
    // 赵店长 keeps 102 alone.
    const manager = await svc.login('13800000005');
    // The manager reads the plan himself, so the version he sends is current and his refusals
    // below come from the shops alone.
    const held = await read(manager);
    // The first list drops shop 101 and the second adds shop 103. He keeps neither of them.
    for (const orgs of [[102], [101, 102, 103]]) {
      const before = dbDigest(svc.db);
      expect(await save(orgs, 300, manager, held.ver), JSON.stringify(orgs)).toMatchObject({ code: -1, msg: '无权设置其他门店的适用门店' });
      expect(dbDigest(svc.db)).toBe(before);
    }
    // With the shop list unchanged he may move the threshold, although the plan also applies in
    // 101, which is not his.
    expect((await save([101, 102], 500, manager, held.ver)).code).toBe(0);
    // Dropping 102 is allowed because that shop is his own, even though the plan is then left with
    // a shop he does not keep.
    expect((await save([101], 500, manager, (await read(manager)).ver)).code).toBe(0);
    expect((await read()).lumoOrgs.orgs.map((o: { value: number }) => o.value)).toEqual([101]);
  });

  it('lets him switch a plan on or off only where it applies in his shops alone', async () => {
    const manager = await svc.login('13800000005');
    const REFUSED = { code: -1, msg: '方案适用于其他门店，无权启用或停用' };
    // A switch writes the plan's own row alone: that row as it stood shows a refusal changed nothing.
    const row = (kind: string) => JSON.stringify(svc.db.prepare('SELECT * FROM coup_plans WHERE unitId = 1 AND kind = ?').get(kind));
    // The owner puts the plan on the given shops. The version is read just before each save, as
    // the one before has moved it on.
    const keep = async (orgs: number[]) => {
      const ver = (await call('ux-coup-billedCoupsPlan')).data.ver;
      const r = await call('ux-coup-billedCoupsPlan-save', {
        jsonParam: JSON.stringify({ ...JSON.parse(plan([tier(300, [[0, 1]])], orgs)), ver }),
      });
      expect(r.code, r.msg).toBe(0);
    };
    // Once the plan lies wholly outside his shops and once only partly; a single shop that is not
    // his is enough to refuse him.
    for (const orgs of [[101], [101, 102]]) {
      await keep(orgs);
      const before = row('billed');
      // Both switches are tried whatever the plan's present state, so one of them would change
      // nothing anyway and is refused all the same.
      for (const key of ['ux-coup-billedCoupsPlan-disable', 'ux-coup-billedCoupsPlan-enable'])
        expect(await call(key, {}, manager), `${key} ${orgs}`).toMatchObject(REFUSED);
      expect(row('billed')).toBe(before);
    }
    await keep([102]);
    expect((await call('ux-coup-billedCoupsPlan-disable', {}, manager)).code).toBe(0);
    expect(count(svc, "SELECT flag n FROM coup_plans WHERE unitId = 1 AND kind = 'billed'")).toBe(0);
    expect((await call('ux-coup-billedCoupsPlan-enable', {}, manager)).code).toBe(0);
    expect(count(svc, "SELECT flag n FROM coup_plans WHERE unitId = 1 AND kind = 'billed'")).toBe(1);
    // The percentage plan gives its coupon in every shop of the unit.
    expect((await call('ux-coup-billRatioCoupPlan-save', { jsonParam: { ratio: '0.05', roundMode: 4 } })).code).toBe(0);
    const before = row('ratio');
    // This plan has no shop list to compare. It works in all shops of the unit, so a manager of
    // one shop can never stop it.
    expect(await call('ux-coup-billRatioCoupPlan-disable', {}, manager)).toMatchObject(REFUSED);
    expect(row('ratio')).toBe(before);
    expect((await call('ux-coup-billRatioCoupPlan-disable')).code).toBe(0);
  });

  it('lets him make no percentage plan, which starts giving its coupon in every shop; one made he may retune', async () => {
    const manager = await svc.login('13800000005');
    const ratio = () => svc.db.prepare("SELECT ratio, flag FROM coup_plans WHERE unitId = 1 AND kind = 'ratio'").get();
    // The whole row is kept so that it can be put back at the end. The test needs a unit without a
    // percentage plan, and earlier tests have left one.
    const kept = svc.db.prepare("SELECT * FROM coup_plans WHERE unitId = 1 AND kind = 'ratio'").get() as
      Record<string, unknown> | undefined;
    svc.db.prepare("DELETE FROM coup_plans WHERE unitId = 1 AND kind = 'ratio'").run();
    try {
      const save = (ratio: string, session: string) =>
        call('ux-coup-billRatioCoupPlan-save', { jsonParam: { id: '', ratio, roundMode: 4 } }, session);
      expect(await save('0.05', manager)).toMatchObject({ code: -1, msg: '无权设置其他门店的适用门店' });
      expect(ratio()).toBeUndefined();
      expect((await save('0.05', owner)).code).toBe(0);
      // The request has the same form as the refused one, with an empty id. Now that the owner has
      // made the plan it counts as a change of the share, which the manager may make.
      expect((await save('0.08', manager)).code).toBe(0);
      expect(ratio()).toEqual({ ratio: '0.08', flag: 1 });
    } finally {
      // The plan made by the test goes first, so that putting the old row back does not leave two
      // of the kind. The column names and placeholders come from the row itself, one for each
      // column it has.
      svc.db.prepare("DELETE FROM coup_plans WHERE unitId = 1 AND kind = 'ratio'").run();
      if (kept)
        svc.db
          .prepare(
            `INSERT INTO coup_plans (${Object.keys(kept).join(', ')}) VALUES (${Object.keys(kept)
              .map(() => '?')
              .join(', ')})`,
          )
          .run(...Object.values(kept));
    }
  });
});

describe('two phones editing one tier plan', () => {
  it('refuses tiers read before the other phone saved the plan; stopping it meanwhile is no change', async () => {
    const read = async () => (await call('ux-coup-rechargeCoupsPlan')).data;
    const save = (rules: unknown[], ver: string) =>
      call('ux-coup-rechargeCoupsPlan-save', { jsonParam: JSON.stringify({ ...JSON.parse(plan(rules)), ver }) });
    // Both reads answer the same version, so the save that comes second is the outdated one.
    const [mine, theirs] = [await read(), await read()];
    expect((await save([tier(500, [[0, 1]])], mine.ver)).code).toBe(0);
    expect(await save([tier(800, [[0, 2]])], theirs.ver)).toMatchObject({ code: -1, msg: '方案已被修改，请刷新后重试' });
    expect((await read()).rules.map((r: { treshold: number }) => r.treshold)).toEqual([500]);
    // Read before the plan is stopped and started again. The save at the end still goes through on
    // this version, so switching does not move it; only a save does.
    const fresh = await read();
    expect((await call('ux-coup-rechargeCoupsPlan-disable')).code).toBe(0);
    expect((await call('ux-coup-rechargeCoupsPlan-enable')).code).toBe(0);
    expect((await save([tier(800, [[0, 2]])], fresh.ver)).code).toBe(0);
  });

  it('answers the save of a plan sent again after its reply was lost as saved, the plan as it was sent', async () => {
    const read = async () => (await call('ux-coup-rechargeCoupsPlan')).data;
    const held = await read();
    // The same object is sent twice, with the version from before the first save and the shops in
    // the order 102, 101.
    const sent = {
      jsonParam: JSON.stringify({ ...JSON.parse(plan([tier('150', [[0, 2]]), tier(400, [[0, 3]])], [102, 101])), ver: held.ver }),
    };
    expect((await call('ux-coup-rechargeCoupsPlan-save', sent)).data).toMatchObject({ val: held.id });
    // The version is outdated by now, but the stored plan equals the one sent, so it is answered
    // as saved.
    expect(await call('ux-coup-rechargeCoupsPlan-save', sent)).toMatchObject({ code: 0, data: { val: held.id } });
    const now = await read();
    expect(now.rules.map((r: { treshold: number; coupons: { num: number }[] }) => [r.treshold, r.coupons[0]!.num])).toEqual([
      [150, 2],
      [400, 3],
    ]);
    // Another plan sent on that old read is still refused.
    const other = { jsonParam: JSON.stringify({ ...JSON.parse(plan([tier('150', [[0, 1]])])), ver: held.ver }) };
    // Here the old version comes with different content, one tier instead of two, so nothing marks
    // it as a repeat and the version check applies.
    expect(await call('ux-coup-rechargeCoupsPlan-save', other)).toMatchObject({ code: -1, msg: '方案已被修改，请刷新后重试' });
  });
});
