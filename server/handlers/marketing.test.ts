/*
 * Runs the promotion calls against one started test service and checks what they offer, how they
 * share money over lines, and what the sale save then accepts or refuses. The cases share one
 * session, one SKU, the gift ids of activity 2 and one database, so rows that a case adds are
 * taken out again by that case where they would change later answers. Order matters in two places:
 * the session is replaced when the shop is switched back, and a sale left holding coupon 1 is
 * picked up by a later case. Expected money is worked out by hand from the goods total, so a
 * change of the seeded activities or coupons shifts many figures at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock, type SkuRef } from '../lib/ledger/fixtures';
import { ACT_GONE, ACT_MONEY, COUPON_GONE, COUPON_MONEY, COUPON_USED } from '../lib/promo/rules';
import { startTestService, statementsRun, type TestService } from '../testing';
import { COUPON_MEMBER } from './marketing';

let svc: TestService;
/**
 * Replaced during the run: the shop-switching case stores the session it gets when it returns to
 * shop 101, and later calls use that one.
 */
let sid: string;
let sku: SkuRef;
/**
 * Gift style ids of activity 2 in ascending order. The gift list answer is compared with them
 * position by position, so the sort is part of the expectation.
 */
let gifts: number[];

// The order inside counts: `skuWithStock` and the gift query both read from the service's
// database, so the service must be up first.
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
  sku = skuWithStock(svc, 'KV2602', 101, 6);
  gifts = (svc.db.prepare('SELECT spuId FROM mkt_act_gifts WHERE actId = 2 ORDER BY spuId').all() as { spuId: number }[]).map(
    (g) => g.spuId,
  );
});
afterAll(() => svc.stop());

/**
 * The default `session = sid` is evaluated at each call, not when the helper is defined, so a new
 * value of `sid` takes effect at once. Each call also carries its own `cliReqId`, which keeps two
 * saves with equal bodies apart.
 */
const call = (apiKey: string, p: Record<string, unknown> = {}, session = sid) =>
  svc.call(apiKey, p, { sessionId: session, cliReqId: newHashKey() });
/**
 * Builds a bill line in which list price and real price are equal, so `money` is simply price
 * times pieces: 2 pieces at 150 give 300. `typeId` 0 marks ordinary goods here; the gift lines
 * further down override it with 3.
 */
const entry = (s: SkuRef, num: number, realPrice: number) => ({
  ...s,
  num,
  price: realPrice,
  realPrice,
  money: realPrice * num,
  typeId: 0,
});
/**
 * The day is the first ten characters of the ISO string, which makes it the UTC day. An empty
 * `compId` stands for a bill without a member.
 */
const main = (compId: number | '' = '') => ({ proDate: new Date().toISOString().slice(0, 10), compId, shopId: 101 });

describe('full reduction and full give at the flagship shop', () => {
  it.each([
    [299, []],
    [300, [['满300减20', 20, true]]],
    [
      500,
      [
        ['满300减20', 20, true],
        ['满500赠好礼', 0, false],
      ],
    ],
  ])('goods of %s reach %j', async (money, acts) => {
    // 299 sits one yuan below the first threshold and 300 exactly on it, which pins the comparison
    // as "at least". At 500 both activities apply, yet the full give brings no money off and so is
    // not the favourite.
    const r = await call('ux-act-findSalesBillApply', { jsonParam: { main: main(), details: [entry(sku, 1, money)] } });
    expect(r.data.rows.map((a: any) => [a.actName, a.actMoney, a.favorest])).toEqual(acts);
  });

  // A date in another form would be priced by today's activities, unlike the save, which refuses it.
  it.each(['2026/12/31', '12-31', '2026-12-3', '2026-02-30', '20261231'])('refuses the bill day %s, not pricing it as today', async (d) => {
    // `proDate` comes after the spread so that it replaces today's date. The list mixes wrong
    // forms with `2026-02-30`, which has the right form but names no real day, so a pattern check
    // alone would let it through.
    const r = await call('ux-act-findSalesBillApply', { jsonParam: { main: { ...main(), proDate: d }, details: [entry(sku, 1, 300)] } });
    expect(r.msg).toBe('业务日期无效');
    // The per-SKU pricing takes its day under another name, `createdDate`, and has to refuse the
    // same values with the same message.
    const sku1 = await call('ux-market-act-listByOptimum', { jsonParam: { createdDate: d, compId: '', details: [entry(sku, 1, 300)] } });
    expect(sku1.msg).toBe('业务日期无效');
  });

  it('prices a bill without a day, or with its time, by the day it names', async () => {
    const ask = (proDate: unknown) =>
      call('ux-act-findSalesBillApply', { jsonParam: { main: { ...main(), proDate }, details: [entry(sku, 1, 300)] } });
    // An empty day falls back to a day on which the reduction runs, and a trailing time is
    // ignored. Goods of 300 reach the reduction alone, so one name is expected for both.
    for (const d of ['', `${main().proDate} 23:59:59`]) expect((await ask(d)).data.rows.map((a: any) => a.actName)).toEqual(['满300减20']);
  });

  it('lists the current rules for the price lock and the gifts of the full give', async () => {
    const rules = (await call('ux-act-list', { jsonParam: { groupFlag: 1, incDetails: 1, shopId: 101, forSales: 1, pageSize: 0 } })).data
      .rows;
    // Activity 3 is absent because it belongs to shop 102, while this session and the request are
    // for shop 101.
    expect(rules.map((r: any) => [r.id, r.spuRange, r.spuList])).toEqual([
      [1, 1, []],
      [2, 1, []],
    ]);
    const given = (await call('ux-act-fullGive-givenSpuList', { id: 2, searchToken: '', tenantSpuIds: `${sku.tenantSpuId}` })).data
      .giveSpuList;
    expect(given.map((g: any) => [g.tenantSpuId, g.price, g.givenNum])).toEqual(gifts.map((id) => [id, 0, 1]));
    // The percent sign must be searched for as a plain character. Passed on as an SQL LIKE
    // wildcard it would match any name and bring back the gifts instead of an empty list.
    expect((await call('ux-act-fullGive-givenSpuList', { id: 2, searchToken: '%' })).data.giveSpuList).toEqual([]);
  });

  it("draws a gift style's pictures from its documents, and a damaged stored caption text as none", async () => {
    const [first, second] = gifts as [number, number];
    svc.db
      .prepare(
        "INSERT INTO docs (id, unitId, staffId, fileName, mime, size, createdAt) VALUES (990401, 1, 1001, 'g.png', 'image/png', 1, 0)",
      )
      .run();
    // Keeps the stored picture columns of both styles before they are overwritten, for the
    // `finally` block to write back.
    const before = svc.db.prepare('SELECT id, docId, uxDocCaptions FROM dres_style WHERE id IN (?, ?)').all(first, second);
    svc.db.prepare("UPDATE dres_style SET docId = '990401' WHERE id = ?").run(first);
    // The caption text is JSON cut off after an opening bracket, so parsing it fails. `docId` is
    // cleared as well, leaving the style no other source for a picture.
    svc.db.prepare('UPDATE dres_style SET docId = NULL, uxDocCaptions = \'{"docId":[\' WHERE id = ?').run(second);
    try {
      const r = await call('ux-act-fullGive-givenSpuList', { id: 2, searchToken: '', tenantSpuIds: `${sku.tenantSpuId}` });
      expect(r.code, r.msg).toBe(0);
      const byId = new Map(r.data.giveSpuList.map((g: any) => [g.tenantSpuId, g.uxDocCaptions]));
      // The first style's link must be built from the document id just stored, at the 360x360
      // size, with a `t` parameter after it.
      expect((byId.get(first) as any)?.docId?.[0]?.h360?.[0]).toMatch(/\/doc\/stream\/990401!360x360\?t=/);
      expect((byId.get(second) as any)?.docId).toBeUndefined();
      // A second call lists gifts of the same activity and has to get past the damaged caption
      // too, so its success code is enough here.
      expect((await call('ux-market-act-listGivenSpuByAct', { actId: 2, shopId: 101 })).code).toBe(0);
    } finally {
      const put = svc.db.prepare('UPDATE dres_style SET docId = ?, uxDocCaptions = ? WHERE id = ?');
      for (const b of before as any[]) put.run(b.docId, b.uxDocCaptions, b.id);
    }
  });
});

describe('the discount of the other shop', () => {
  it('prices the SKUs of its class at 0.8 of the list price, and nothing at the flagship shop', async () => {
    // Switching shops hands back a session id of its own. It is passed explicitly to the next
    // call, while `sid` still holds the earlier one.
    const other = (await call('ux-mdm-kvo-changeShop', { shopId: 102 })).data.sessionId as string;
    const first = svc.db.prepare('SELECT id, classId, stdprice1 FROM dres_style ORDER BY id LIMIT 1').get() as any;
    // A style of a different class, sent beside the first, shows that the discount follows the
    // class: the answer below must hold one row, not two.
    const outside = svc.db.prepare('SELECT id FROM dres_style WHERE classId != ? ORDER BY id LIMIT 1').get(first.classId) as any;
    // Both lines are sent with `money` 0, so the discounted amount in the answer can't be taken
    // from the request and has to come from the stored list price.
    const details = [
      { tenantSpuId: first.id, colorId: 1, sizeId: 2, num: 2, money: 0 },
      { tenantSpuId: outside.id, colorId: 1, sizeId: 2, num: 1, money: 0 },
    ];
    const rows = (await call('ux-market-act-listByOptimum', { jsonParam: { createdDate: main().proDate, compId: '', details } }, other))
      .data.rows;
    // Two pieces at list price. For a list price of 199 this is 398, and 398 * 80 / 100 gives
    // 318.4; multiplying by 80 before rounding keeps the result in whole cents.
    const money = first.stdprice1 * 2;
    expect(rows).toEqual([
      expect.objectContaining({
        tenantSpuId: first.id,
        actId: 3,
        promoteType: 1,
        actDiscount: 0.8,
        realMoney: Math.round(money * 80) / 100,
        num: 2,
      }),
    ]);
    // Goes back to shop 101 and keeps the new session for the cases that follow, which all expect
    // the flagship shop's activities.
    sid = (await call('ux-mdm-kvo-changeShop', { shopId: 101 }, other)).data.sessionId;
    expect((await call('ux-market-act-listByOptimum', { jsonParam: { details } })).data.rows).toEqual([]);
  });
});

describe('coupons of the first member', () => {
  it.each([
    [150, [1, 0], 1],
    [250, [1, 1], 2],
    [80, [0, 0], undefined],
  ])('on goods of %s: usable %j, the best %s', async (money, flags, best) => {
    // `actIds: [-1]` names none of the activities used in these cases, so the coupons are measured
    // against the full goods money.
    const r = await call('ux-mkt-findApplyCouponsWithAct', {
      jsonParam: { main: main(COUPON_MEMBER), details: [entry(sku, 1, money)], actIds: [-1] },
    });
    // Coupons the goods don't reach are still listed, with flag 0, so the array has two entries
    // even at 80.
    expect(r.data.usableCoups.map((c: any) => c.usableFlag)).toEqual(flags);
    // At 250 both are usable and the second wins, being worth 15 against 10. With none usable,
    // `optiCoup` must still be an object, just without a `mineId`.
    expect(r.data.optiCoup.mineId).toBe(best);
  });

  it('checks the chosen coupons and spreads their money over the lines', async () => {
    const other = skuWithStock(svc, 'KV2603', 101, 1);
    // One number serves as both coupon kind and held coupon, which works because the seeded ids 1
    // and 2 match in both roles.
    const q = (mineId: number, details: unknown[]) => ({
      jsonParam: { actIds: [-1], couponKeys: [{ coupId: mineId, mineId }], main: main(COUPON_MEMBER), details },
    });
    const r = await call('ux-mkt-fullCheck', q(1, [entry(sku, 1, 90), entry(other, 1, 60)]));
    expect(r.data).toMatchObject({ coupMoney: 10, mineCoupMoneyMap: { 1: 10 } });
    // The shares follow the line money: 10 * 90 / 150 is 6, and the remaining 4 goes to the line
    // of 60.
    expect(r.data.details.map((d: any) => d.mineCoupMoneyMap[1])).toEqual([6, 4]);
    expect((await call('ux-mkt-fullCheck', q(2, [entry(sku, 1, 150)]))).msg).toBe(COUPON_GONE);
    // The same coupon without a member on the bill is refused, since a held coupon belongs to a
    // customer.
    expect((await call('ux-mkt-fullCheck', { jsonParam: { couponKeys: [{ coupId: 1, mineId: 1 }], main: main() } })).msg).toBe(COUPON_GONE);
  });

  it.each([
    // Three shares that each round up would leave the last, small line a negative share.
    [
      [333.5, 333.5, 332.5, 0.5],
      [3.33, 3.33, 3.33, 0.01],
    ],
    // Equal lines leave the odd cent on the last.
    [
      [100, 100, 100],
      [3.33, 3.33, 3.34],
    ],
  ])('spreads the coupon over lines of %j as %j: to the cent, none below 0 or above its line', async (moneys, parts) => {
    // In the first row the goods total 1000, so the exact shares are 3.335, 3.335, 3.325 and
    // 0.005. Rounding the first three up gives 10.01 and would push the last to -0.01; the
    // expected parts stay at 3.33 and leave 0.01. In the second, three times 3.33 is 9.99, and the
    // last line takes the missing cent.
    const r = await call('ux-mkt-fullCheck', {
      jsonParam: {
        actIds: [-1],
        couponKeys: [{ coupId: 1, mineId: 1 }],
        main: main(COUPON_MEMBER),
        details: moneys.map((m) => entry(sku, 1, m)),
      },
    });
    expect(r.data.coupMoney).toBe(10);
    const byLine = moneys.map(() => 0);
    // Lines without a share are left out of the details; the rest come in line order.
    const shared = moneys.map((_, i) => i).filter((i) => parts[i] !== 0);
    // Puts the k-th returned detail back on the k-th line that expects a share, so a left-out line
    // would keep its 0. In both rows above every line has a share, and the positions coincide.
    r.data.details.forEach((d: any, k: number) => (byLine[shared[k]!] = d.mineCoupMoneyMap[1]));
    expect(byLine).toEqual(parts);
  });

  it('counts no gift goods towards a coupon, as the sale save does not', async () => {
    // A threshold of 600 is chosen so that the gift's 9.9 decides the outcome: goods of 595 fall
    // short alone but would reach 604.9 with the gift counted.
    svc.db
      .prepare(
        "INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate) VALUES (9001, 1, '满600减50', '600', '50', '2026-01-01', '2099-12-31')",
      )
      .run();
    svc.db
      .prepare('INSERT INTO mkt_coupon_mine (id, unitId, coupId, custId, createdDate) VALUES (9001, 1, 9001, ?, ?)')
      .run(COUPON_MEMBER, '2026-01-01 00:00:00');
    try {
      // A full give's gift at a mark-up price, beside the goods that reach the full give.
      const gift = { ...entry({ ...sku, tenantSpuId: gifts[0]! }, 1, 9.9), typeId: 3 };
      const check = (goods: number) =>
        call('ux-mkt-fullCheck', {
          jsonParam: {
            actIds: [-1],
            couponKeys: [{ coupId: 9001, mineId: 9001 }],
            main: main(COUPON_MEMBER),
            details: [entry(sku, 1, goods), gift],
          },
        });
      expect((await check(595)).msg).toBe(COUPON_GONE);
      const usable = await call('ux-mkt-findApplyCouponsWithAct', {
        jsonParam: { main: main(COUPON_MEMBER), details: [entry(sku, 1, 595), gift], actIds: [-1] },
      });
      // Found by its id because the member holds the seeded coupons as well.
      expect(usable.data.usableCoups.find((c: any) => c.mineId === 9001).usableFlag).toBe(0);
      const r = await check(600);
      expect(r.data.coupMoney).toBe(50);
      // The gift line gets no share and is missing from the details, so the whole 50 lies on the
      // goods line.
      expect(r.data.details.map((d: any) => [d.tenantSpuId, d.mineCoupMoneyMap[9001]])).toEqual([[sku.tenantSpuId, 50]]);
    } finally {
      // The held coupon refers to the kind, so it goes first.
      svc.db.prepare('DELETE FROM mkt_coupon_mine WHERE id = 9001').run();
      svc.db.prepare('DELETE FROM mkt_coupons WHERE id = 9001').run();
    }
  });
});

describe('a member holding many coupons of chosen goods', () => {
  it('is answered in as many statements whatever the coupons held and the lines asked', async () => {
    // This must be a member without coupons, because the answer below is expected to hold exactly
    // the twelve given out here.
    const cust = (svc.db.prepare('SELECT MAX(id) id FROM sc_org_cust WHERE unitId = 1 AND flag = 1').get() as { id: number }).id;
    svc.db
      .prepare(
        "INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, spuRange) VALUES (9002, 1, '指定货品减1', '0', '1', '2026-01-01', '2099-12-31', 3)",
      )
      .run();
    svc.db.prepare("INSERT INTO mkt_coupon_spus (coupId, spuId, spuName, pos) VALUES (9002, ?, '指定', 0)").run(sku.tenantSpuId);
    // No id is given, so the database assigns one and the statement can be run again and again for
    // the same member and kind.
    const hold = svc.db.prepare('INSERT INTO mkt_coupon_mine (unitId, coupId, custId, createdDate) VALUES (1, 9002, ?, ?)');
    const ask = (lines: number) =>
      call('ux-mkt-findApplyCouponsWithAct', {
        jsonParam: { main: main(cust), details: Array.from({ length: lines }, () => entry(sku, 1, 10)), actIds: [-1] },
      });
    try {
      hold.run(cust, '2026-01-01 00:00:00');
      // The baseline: the statement count for one coupon and one line.
      const one = await statementsRun(svc.db, () => ask(1));
      // Starts at 1 because one coupon is already held, which makes twelve in all.
      for (let i = 1; i < 12; i++) hold.run(cust, '2026-01-01 00:00:00');
      let r: Awaited<ReturnType<typeof ask>> | undefined;
      // `statementsRun` hands back the count, so the answer itself is caught in `r` from inside
      // the callback.
      const many = await statementsRun(svc.db, async () => (r = await ask(12)));
      expect(r!.data.usableCoups.map((c: any) => [c.usableFlag, c.coupMoney])).toEqual(Array.from({ length: 12 }, () => [1, 1]));
      // Equal counts rule out a query per coupon or per line; either would add statements when
      // both grow from one to twelve.
      expect(many).toBe(one);
    } finally {
      svc.db.prepare('DELETE FROM mkt_coupon_mine WHERE coupId = 9002').run();
      svc.db.prepare('DELETE FROM mkt_coupon_spus WHERE coupId = 9002').run();
      svc.db.prepare('DELETE FROM mkt_coupons WHERE id = 9002').run();
    }
  });
});

describe('a sale claiming promotions', () => {
  const save = (rec: Record<string, unknown>) => call('ux-trade-salesBill-saveBill', { jsonParam: rec });
  /** A sale of goods worth `money` for the member, claiming the reduction and a coupon as given. */
  function claim(money: number, o: { act?: number; coupon?: number; actMoney?: number; extra?: Record<string, unknown>[] } = {}) {
    const lines = [saleLine(sku, 1, money), ...(o.extra ?? [])];
    // `??` keeps an explicit 0, which the case with activity 3 relies on; `||` would turn it into
    // 20.
    const off = o.act === undefined ? 0 : (o.actMoney ?? 20);
    // Coupon 1 is worth 10 and coupon 2 is worth 15. These figures repeat the seeded coupons and
    // have to move with them.
    const coup = o.coupon === undefined ? 0 : o.coupon === 1 ? 10 : 15;
    // Extra lines add nothing to the total, so they must be free goods. A claim of 320 with
    // reduction and coupon 1 comes to 320 - 20 - 10 = 290.
    const rec = saleRecord(lines, { compId: COUPON_MEMBER, total: money - off - coup, main: { actMoney: off, coupMoney: coup } });
    // The money off stands twice in the record, in the bill's head and in the `acts` and `coups`
    // rows, and both are filled from the same values so that they agree.
    return {
      ...rec,
      acts: o.act === undefined ? [] : [{ actId: o.act, actMoney: off }],
      coups: o.coupon === undefined ? [] : [{ coupId: o.coupon, mineId: o.coupon, coupMoney: coup }],
    };
  }

  it('takes the reduction and a coupon once, and frees the coupon when the bill is voided', async () => {
    const first = await save(claim(320, { act: 1, coupon: 1 }));
    expect(first.code).toBe(0);
    expect(svc.db.prepare('SELECT actMoney, coupMoney, totalMoney FROM bills WHERE id = ?').get(first.data.val)).toEqual({
      actMoney: 20,
      coupMoney: 10,
      totalMoney: 290,
    });
    expect((await save(claim(320, { act: 1, coupon: 1 }))).msg).toBe(COUPON_USED);
    const usable = await call('ux-mkt-findApplyCouponsWithAct', {
      jsonParam: { main: main(COUPON_MEMBER), details: [entry(sku, 1, 320)], actIds: [1] },
    });
    // A used coupon drops out of the list altogether, unlike one not reached, which stays with
    // flag 0.
    expect(usable.data.usableCoups.map((c: any) => c.mineId)).toEqual([2]);
    expect((await call('ux-trade-salesBill-deleteBill', { id: first.data.val, isPend: 0 })).code).toBe(0);
    // This sale is left in place on purpose: the case about a stopped coupon kind looks it up as
    // the holder of coupon 1.
    expect((await save(claim(320, { coupon: 1 }))).code).toBe(0);
  });

  // The claims are wrapped in functions because the table is built while the tests are collected,
  // before `beforeAll` has set `sku`.
  it.each([
    ['a reduction not reached', () => claim(250, { act: 1 }), ACT_GONE],
    ['a reduction of other money', () => claim(320, { act: 1, actMoney: 25 }), ACT_MONEY],
    ['a coupon not reached', () => claim(150, { coupon: 2 }), COUPON_GONE],
    ['an activity of another shop', () => claim(320, { act: 3, actMoney: 0 }), ACT_GONE],
  ])('refuses %s', async (_n, rec, msg) => {
    expect((await save(rec())).msg).toBe(msg);
  });

  it('gives one gift of the full give, and no more, no other goods', async () => {
    const gift = (spu: number, num: number) => ({
      tenantSpuId: spu,
      colorId: sku.colorId,
      sizeId: sku.sizeId,
      num,
      price: 0,
      realPrice: 0,
      money: 0,
      typeId: 3,
      actId: 2,
    });
    // The colours and sizes of a style are stored as comma-separated ids, of which `giftSku` takes
    // the first.
    const goodsOf = (spu: number) => svc.db.prepare('SELECT colorIds, sizeIds FROM dres_style WHERE id = ?').get(spu) as any;
    const giftSku = (spu: number) => ({
      tenantSpuId: spu,
      colorId: Number(goodsOf(spu).colorIds.split(',')[0]),
      sizeId: Number(goodsOf(spu).sizeIds.split(',')[0]),
    });
    // `giftSku` is spread last so that the gift's own colour and size replace those of the sold
    // SKU, which the gift style may not have.
    const line = (spu: number, num: number) => ({ ...gift(spu, num), ...giftSku(spu) });
    // The full give starts at 500. One gift beside 520 passes, two are too many, and 450 earns
    // none.
    expect((await save(claim(520, { extra: [line(gifts[0]!, 1)] }))).code).toBe(0);
    expect((await save(claim(520, { extra: [line(gifts[0]!, 2)] }))).msg).toBe(ACT_GONE);
    expect((await save(claim(450, { extra: [line(gifts[0]!, 1)] }))).msg).toBe(ACT_GONE);
    // Spreading `sku` last swaps the gift for the sold style itself, so the line asks for free
    // goods that are not among the gifts.
    expect((await save(claim(520, { extra: [{ ...line(gifts[0]!, 1), ...sku }] }))).msg).toBe(ACT_GONE);
  });

  it('gives the goods of an activity per SKU only beside goods it covers, and within its pieces', async () => {
    const covered = skuWithStock(svc, 'KV2604', 101, 2);
    const giftOf = skuWithStock(svc, 'KV2605', 101, 3);
    // Up to 2 gift pieces at 5 yuan each. The two inserts below tie it to one covered style and
    // one gift style.
    svc.db
      .prepare(
        `INSERT INTO mkt_acts (id, unitId, shopId, name, scope, actType, discount, givenNum, givenPrice, spuRange, spuInclude, startDate, endDate)
         VALUES (90, 1, 101, '买就送', 'sku', 1, '1', 2, '5', 3, 1, '2026-01-01', '2099-12-31')`,
      )
      .run();
    svc.db.prepare('INSERT INTO mkt_act_spus (actId, spuId) VALUES (90, ?)').run(covered.tenantSpuId);
    svc.db.prepare("INSERT INTO mkt_act_gifts (actId, spuId, price) VALUES (90, ?, '0')").run(giftOf.tenantSpuId);
    const given = (num: number) => ({
      actId: 90,
      actSpuId: giftOf.tenantSpuId,
      actColorId: giftOf.colorId,
      actSizeId: giftOf.sizeId,
      actMarkUpMoney: 5,
      num,
    });
    const sale = (s: SkuRef, gifts: Record<string, unknown>[]) => {
      // Each gift piece adds its mark-up of 5 to the bill, so two pieces beside goods of 100 make
      // a total of 110.
      const pieces = gifts.reduce((a, g) => a + (g.num as number), 0);
      return { ...saleRecord([saleLine(s, 1, 100)], { total: 100 + 5 * pieces }), given: gifts };
    };
    // Two lines of one piece reach the limit of 2 exactly. The next sale asks for 2 + 1 = 3, more
    // than the limit although neither line alone exceeds it.
    expect((await save(sale(covered, [given(1), given(1)]))).code).toBe(0);
    expect((await save(sale(covered, [given(2), given(1)]))).msg).toBe(ACT_GONE);
    // Here the gift is right but the goods sold are not in the activity's style list.
    expect((await save(sale(sku, [given(1)]))).msg).toBe(ACT_GONE);
    svc.db.prepare('DELETE FROM mkt_act_gifts WHERE actId = 90').run();
    svc.db.prepare('DELETE FROM mkt_act_spus WHERE actId = 90').run();
    svc.db.prepare('DELETE FROM mkt_acts WHERE id = 90').run();
  });

  it('lets a sale that used a coupon be changed after its kind was stopped, keeping it, and takes it on no new sale', async () => {
    // The last sale of the first case holds coupon 1; its kind is stopped since.
    const held = svc.db
      .prepare('SELECT b.id, b.ver FROM mkt_coupon_uses u JOIN bills b ON b.id = u.billId WHERE u.mineId = 1 AND b.flag = 1')
      .get() as { id: number; ver: number };
    try {
      expect((await call('ux-coup-disable', { jsonParam: { ids: [1] } })).msg).toBe('');
      const edit: Record<string, any> = claim(320, { coupon: 1 });
      // The id turns the claim into a change of the held bill; without it the save would be a new
      // sale asking for a coupon already in use.
      edit.main = { ...edit.main, id: held.id, ver: held.ver, rem: '改备注' };
      expect((await save(edit)).msg).toBe('');
      // One row, neither dropped nor doubled, shows that the edit kept its coupon.
      expect(svc.db.prepare('SELECT mineId FROM mkt_coupon_uses WHERE billId = ?').all(held.id)).toEqual([{ mineId: 1 }]);
      // Voiding comes before the last save so that the coupon is free again. The refusal then
      // rests on the stopped kind and reads `COUPON_GONE`, not `COUPON_USED`.
      expect((await call('ux-trade-salesBill-deleteBill', { id: held.id, isPend: 0 })).code).toBe(0);
      expect((await save(claim(320, { coupon: 1 }))).msg).toBe(COUPON_GONE);
    } finally {
      svc.db.prepare('UPDATE mkt_coupons SET flag = 1 WHERE id = 1').run();
    }
  });
});

describe('a coupon of chosen goods beside a reduction', () => {
  it('takes no more than the reduction left of the bill, so the sale never comes to below nothing', async () => {
    // A 300-yuan coupon without threshold for the style sold, on goods of 310 that reach 满300减20.
    svc.db
      .prepare(
        "INSERT INTO mkt_coupons (id, unitId, name, threshold, money, startDate, endDate, spuRange) VALUES (9101, 1, '款券', '0', '300', '2026-01-01', '2099-12-31', 3)",
      )
      .run();
    svc.db.prepare("INSERT INTO mkt_coupon_spus (coupId, spuId, spuName, pos) VALUES (9101, ?, '款', 0)").run(sku.tenantSpuId);
    svc.db
      .prepare('INSERT INTO mkt_coupon_mine (id, unitId, coupId, custId, createdDate) VALUES (9101, 1, 9101, ?, ?)')
      .run(COUPON_MEMBER, '2026-01-01 00:00:00');
    try {
      const details = [entry(sku, 1, 310)];
      const offered = await call('ux-mkt-findApplyCouponsWithAct', { jsonParam: { main: main(COUPON_MEMBER), details, actIds: [1] } });
      // The reduction is taken first: 310 - 20 leaves 290, and the coupon's face value of 300 is
      // cut to that.
      expect(offered.data.usableCoups.find((c: any) => c.mineId === 9101).coupMoney).toBe(290);
      const keys = [{ coupId: 9101, mineId: 9101 }];
      const checked = await call('ux-mkt-fullCheck', { jsonParam: { actIds: [1], couponKeys: keys, main: main(COUPON_MEMBER), details } });
      expect(checked.data).toMatchObject({ coupMoney: 290, mineCoupMoneyMap: { 9101: 290 } });
      const sale = (coupMoney: number) => {
        // With the full 300 claimed the total would be 310 - 20 - 300 = -10; with 290 it is
        // exactly 0.
        const rec = saleRecord([saleLine(sku, 1, 310)], {
          compId: COUPON_MEMBER,
          total: 310 - 20 - coupMoney,
          main: { actMoney: 20, coupMoney },
        });
        return call('ux-trade-salesBill-saveBill', {
          jsonParam: { ...rec, acts: [{ actId: 1, actMoney: 20 }], coups: [{ ...keys[0], coupMoney }] },
        });
      };
      // The save works out the coupon's money for itself and refuses the face value, even though
      // the check call would have lowered it.
      expect((await sale(300)).msg).toBe(COUPON_MONEY);
      const saved = await sale(290);
      expect(saved.msg).toBe('');
      expect(svc.db.prepare('SELECT totalMoney, coupMoney FROM bills WHERE id = ?').get(saved.data.val)).toEqual({
        totalMoney: 0,
        coupMoney: 290,
      });
      expect((await call('ux-trade-salesBill-deleteBill', { id: saved.data.val, isPend: 0 })).code).toBe(0);
    } finally {
      // Uses, held coupon and chosen goods all refer to the coupon by id, so the kind is deleted
      // last. The uses are cleared here too in case the case stops before the sale is voided.
      svc.db.prepare('DELETE FROM mkt_coupon_uses WHERE mineId = 9101').run();
      svc.db.prepare('DELETE FROM mkt_coupon_mine WHERE id = 9101').run();
      svc.db.prepare('DELETE FROM mkt_coupon_spus WHERE coupId = 9101').run();
      svc.db.prepare('DELETE FROM mkt_coupons WHERE id = 9101').run();
    }
  });
});
