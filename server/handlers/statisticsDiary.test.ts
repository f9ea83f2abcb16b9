/*
 * Checks the diary's figures end to end against one running test service: a test saves bills
 * through the service's own calls or writes rows straight into its database, then asks the area
 * diary for a range of days, the trend diary for a day beside the period before it, or both.
 * Service, database and owner's session are shared by the whole run, and saved bills are not taken
 * back. Tests that save bills therefore each use days of their own in 2001, and a new one needs a
 * day no other uses. Settings, prices, members and roles written directly are undone in a
 * `finally`, so a failed expectation does not spoil the tests after it.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rowsVisited, startTestService, type TestService } from '../testing';
import { localDay } from '../lib/rand';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks only, not while the `describe`
 * bodies are being collected.
 */
let svc: TestService;
let owner: string;

beforeAll(async () => {
  svc = await startTestService();
  owner = await svc.login();
});
afterAll(() => svc.stop());

type Row = Record<string, any>;
/**
 * Sends a request under the owner's session and is used for reading reports. Saves go through
 * `svc.call` directly, because they also carry a `cliReqId`, a fresh one for each request.
 */
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: owner });

describe('the diary of each shop', () => {
  it('counts 0 bills and 0 buyers for a shop that sold nothing in the period', async () => {
    const quiet = '2001-01-05';
    const trend = (await call('ux-trade-kvo-trend-diary', { now: quiet, timeKind: 1, shopId: 101 })).data;
    const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: quiet, endDate: quiet, shopId: 101 })).data;
    // With nothing in either period the ratio is expected to be 0 too: a plain division by the
    // period before would give NaN here, which JSON cannot carry as a number.
    const none = { current: 0, last: 0, linkRatio: 0 };
    // Guards the loops below, which would pass without checking anything on an empty list. It also
    // shows that sending shop 101 does not cut the by-shop list down to that one shop.
    expect(trend.saleQuotaShops.length).toBeGreaterThan(1);
    for (const shop of trend.saleQuotaShops as Row[]) expect(shop.salesBillNum).toEqual(none);
    for (const shop of trend.customerQuotaShops as Row[]) expect(shop.buyNum).toEqual(none);
    for (const shop of area.salesDiaryShops as Row[]) expect(shop.salesBillNum).toBe(0);
    for (const shop of area.userCustSumDiaryShops as Row[]) expect(shop.buyNum).toBe(0);
  });

  it('values the stock at the purchase price with all four of its places', async () => {
    const db = svc.db;
    // Three pieces or more are needed for the check to tell the two roundings apart. At 12.3456
    // three pieces come to 37.0368, while a price first rounded to 12.35 gives 37.05: a gap of
    // 0.0132, more than a cent, so the rounded totals must differ. With one piece the gap is
    // 0.0044 and could vanish in the rounding.
    const st = db
      .prepare(
        `SELECT s.id, s.purPrice FROM dres_style s JOIN stock k ON k.styleId = s.id AND k.shopId = 101
          WHERE s.unitId = 1 GROUP BY s.id HAVING SUM(k.num) >= 3 ORDER BY s.id LIMIT 1`,
      )
      .get() as Row;
    db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(12.3456, st.id);
    try {
      const today = localDay();
      // The expected value is worked out apart from the report: every stock row of the shop times
      // its style's price, a style without a price counting as 0, and rounded to cents once, after
      // the adding. Rounding each row instead would give another total.
      const hand = (
        db
          .prepare('SELECT k.num, s.purPrice FROM stock k JOIN dres_style s ON s.id = k.styleId WHERE k.shopId = 101 AND s.unitId = 1')
          .all() as { num: number; purPrice: number | null }[]
      )
        .reduce((t, k) => t.plus(new Decimal(k.num).times(k.purPrice ?? 0)), new Decimal(0))
        .toDecimalPlaces(2)
        .toNumber();
      const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: today, endDate: today })).data;
      expect(area.invDiaryShops.find((x: Row) => x.shopName === '旗舰店').stockMoney).toBe(hand);
    } finally {
      db.prepare('UPDATE dres_style SET purPrice = ? WHERE id = ?').run(st.purPrice, st.id);
    }
  });

  it("values a shop's stock at the price its stock valuation names, as the home page and the goods list do", async () => {
    const db = svc.db;
    // Only shop 101 gets the setting, so the same replies also show what a shop without it does.
    // The value '2' is expected to lead to the column `stdprice2`.
    db.prepare("INSERT INTO params (ownerKind, ownerId, domainKind, code, val) VALUES ('9', 101, 'business', 'invsumprice', '2')").run();
    try {
      const today = localDay();
      // Values one shop's stock at the price column `col`, rounding only the finished sum. The
      // column name is pasted into the SQL because a bound parameter can stand for a value but not
      // for a column; callers pass fixed names only.
      const at = (col: string, shopId: number) =>
        (
          db
            .prepare(`SELECT k.num, s.${col} price FROM stock k JOIN dres_style s ON s.id = k.styleId WHERE k.shopId = ? AND s.unitId = 1`)
            .all(shopId) as { num: number; price: number | null }[]
        )
          .reduce((t, k) => t.plus(new Decimal(k.num).times(k.price ?? 0)), new Decimal(0))
          .toDecimalPlaces(2)
          .toNumber();
      const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: today, endDate: today })).data;
      const trend = (await call('ux-trade-kvo-trend-diary', { now: today, timeKind: 1 })).data;
      const home = (await call('ux-trade-diary-getPortalDataByDateArea', { beginDate: today, endDate: today })).data;
      const goods = (await call('ux-dres-spu-list', { pageNo: 1, pageSize: 1, shopId: 101 })).data;
      const shop = (rows: Row[], name: string) => rows.find((x) => x.shopName === name)!;
      const flagship = at('stdprice2', 101);
      // Four replies must agree on one number: both diaries, the home page, which is asked without
      // naming a shop, and the sum of the goods list. That sum covers the whole shop although the
      // page asked for holds a single row. Compared as one array, a failure shows at once which of
      // the four differs.
      expect([
        shop(area.invDiaryShops, '旗舰店').stockMoney,
        shop(trend.invQuotaShops, '旗舰店').stockMoney.current,
        home.invDiary.stockMoney,
        goods.sum.invSumPrice,
      ]).toEqual([flagship, flagship, flagship, flagship]);
      // A shop without the setting keeps the purchase price; the company is the shops together.
      const wanda = at('purPrice', 102);
      expect(shop(area.invDiaryShops, '万达店').stockMoney).toBe(wanda);
      // The company's figure is the sum of the shops' figures already rounded to cents, each at
      // its own shop's price, not one valuation of all stock at a single price. Decimal keeps the
      // adding exact, so `toBe` can compare without a tolerance.
      const each = (area.invDiaryShops as Row[]).reduce((t, x) => t.plus(x.stockMoney), new Decimal(0)).toNumber();
      expect(area.invDiary.stockMoney).toBe(each);
    } finally {
      db.prepare("DELETE FROM params WHERE ownerKind = '9' AND ownerId = 101 AND code = 'invsumprice'").run();
    }
  });

  // Each day has the right shape of digits but does not exist, so a check of the pattern alone
  // would let it through. The two area cases spoil one end each and leave the other valid, which
  // shows that the message names the end at fault.
  it.each<[string, Record<string, unknown>, string]>([
    ['ux-trade-kvo-trend-diary', { now: '2026-02-31', timeKind: 1 }, '日期格式无效'],
    ['ux-trade-kvo-area-diary-for-diary', { beginDate: '2026-02-30', endDate: '2026-03-01' }, '开始日期格式无效'],
    ['ux-trade-kvo-area-diary-for-diary', { beginDate: '2026-02-01', endDate: '2026-04-31' }, '结束日期格式无效'],
  ])('%s refuses a day the calendar has not: %j', async (apiKey, p, msg) => {
    expect(await call(apiKey, p)).toMatchObject({ code: -1, msg });
  });
});

describe('members in the diary and the member ranking', () => {
  it("count a member's purchase, and not goods distributed to another shop under that shop's own record", async () => {
    const day = '2001-02-06';
    const one = (sql: string, ...args: unknown[]) => svc.db.prepare(sql).get(...args) as Row;
    // Customers listed in `shop_customers` stand for shops, so they are left out here: picking one
    // of them as the member would make the buyer counts below wrong.
    const member = one(
      'SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 AND id NOT IN (SELECT custId FROM shop_customers) ORDER BY id LIMIT 1',
    ).id as number;
    const shopRecord = one('SELECT custId FROM shop_customers WHERE shopId = 102').custId as number;
    const sku = skuWithStock(svc, 'KV2601', 101, 2);
    const sale = saleRecord([saleLine(sku, 1, 100)], { compId: member });
    sale.main.proDate = day;
    // Distribution bills each line at the style's own price of the price type.
    const price = one('SELECT stdprice2 p FROM dres_style WHERE id = ?', sku.tenantSpuId).p as number;
    const batch = saleRecord([saleLine(sku, 1, price, { stdPriceType: '2', unit: 0 })], { compId: shopRecord, payways: [] });
    // These fields go in after `saleRecord` has built the bill. Price type '2' matches the
    // `stdprice2` read above, and a discount of 1 leaves that price as it is, so the line's money
    // equals the style's price.
    Object.assign(batch.main, { proDate: day, mainDiscount: 1, priceType: '2', srcType: 1 });
    // No payway is sent with this bill, so its whole amount stays owed, which is a negative
    // balance of the same size.
    batch.fin = { balance: -price };
    for (const [apiKey, jsonParam] of [
      ['ux-trade-salesBill-saveBill', sale],
      ['ux-trade-salesBill-saveBillInBatch', [batch]],
    ] as const) {
      const r = await svc.call(apiKey, { jsonParam }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
    }
    const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: day, endDate: day })).data;
    // The distribution still counts as a sale: two bills, and its price on top of the member's
    // 100. Only the figures about customers below leave it out.
    expect(area.salesDiary).toMatchObject({ salesBillNum: 2, totalMoney: new Decimal(price).plus(100).toNumber() });
    expect(area.userCustSumDiary.buyNum).toBe(1);
    expect((area.userCustSumDiaryShops as Row[]).map((x) => x.buyNum)).toEqual([1, 0, 0]);
    const trend = (await call('ux-trade-kvo-trend-diary', { now: day, timeKind: 1 })).data;
    expect(trend.customerQuota.buyNum.current).toBe(1);
    const ranked = (await call('ux-trade-report-salesBill-findSumByComp', { jsonParam: { proDateGte: day, proDateLte: day } })).data;
    expect(ranked.rows.map((x: Row) => x.compId)).toEqual([member]);
    // The ranking's sum leaves the distribution out as well as its rows do: one piece and 100, not
    // two pieces and 100 plus the style's price.
    expect(ranked.sum).toEqual({ totalNum: 1, totalMoney: 100 });
  });
});

describe('new members in the diary', () => {
  it("count the range's members by their first and last moments, and visit only those, not every member of the shops", async () => {
    // A shop of some years' members, a handful of them made on the two days asked or just outside.
    const add = svc.db.prepare(
      "INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate) VALUES (?, 1, ?, '会员', ?, ?, ?)",
    );
    // Four of the six lie within 10 to 11 May: the first second of the 10th, the last second of
    // the 11th, noon of the 11th, and a bare '2003-05-11' without a time. The first and fifth miss
    // the range by one second on either side. That makes two for shop 101 and two for shop 102.
    // The bare day matters because as text it sorts before '2003-05-11 00:00:00'.
    const made: [shopId: number, at: string][] = [
      [101, '2003-05-09 23:59:59'],
      [101, '2003-05-10 00:00:00'],
      [101, '2003-05-11 23:59:59'],
      [102, '2003-05-11 12:00:00'],
      [101, '2003-05-12 00:00:00'],
      [102, '2003-05-11'],
    ];
    const first = 900_000;
    // Three thousand members spread over the shops 101 to 103, all dated 2002 and so outside the
    // range. They change no count, but a query that walked through all members of the shops would
    // visit them and break the limit on visited rows.
    const past = Array.from({ length: 3000 }, (_, i) => [101 + (i % 3), `2002-${String(1 + (i % 12)).padStart(2, '0')}-15 10:00:00`]);
    const all = [...made, ...past] as [number, string][];
    // One transaction for the whole batch, since otherwise each of the 3006 inserts would commit
    // by itself. Ids run on from `first` without a gap, which lets the cleanup delete them as one
    // range.
    svc.db.transaction(() => all.forEach(([shop, at], i) => add.run(first + i, shop, `1770000${String(i).padStart(4, '0')}`, at, at)))();
    try {
      let area: Row = {};
      // The helper gives back the number of rows visited while the callback runs, so the report's
      // reply is carried out through `area`, declared outside it.
      const visited = await rowsVisited(svc.db, 'sc_org_cust', async () => {
        area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: '2003-05-10', endDate: '2003-05-11' })).data;
      });
      expect(area.userCustSumDiary.addNum).toBe(4);
      expect((area.userCustSumDiaryShops as Row[]).map((x) => x.addNum)).toEqual([2, 2, 0]);
      // Each of the four members counted for its shop and for the shops together; a few more at most.
      expect(visited).toBeLessThan(20);
    } finally {
      svc.db.prepare('DELETE FROM sc_org_cust WHERE id >= ? AND id < ?').run(first, first + all.length);
    }
  });

  it("count a period that ends on the calendar's last day, whose next day has a five-digit year", async () => {
    const add = svc.db.prepare(
      "INSERT INTO sc_org_cust (id, unitId, shopId, name, telephone, createdDate, updatedDate) VALUES (?, 1, ?, '会员', ?, ?, ?)",
    );
    // The day after 9999-12-31 is written 10000-01-01, and as text that sorts before '9999-12-30',
    // because '1' comes before '9'. A range closed by "earlier than the next day" would then hold
    // no member at all. The last second of the final day and the bare day without a time must both
    // still count.
    const made: [id: number, shopId: number, at: string][] = [
      [910_001, 101, '9999-12-30 08:00:00'],
      [910_002, 102, '9999-12-31 23:59:59'],
      [910_003, 102, '9999-12-31'],
    ];
    made.forEach(([id, shop, at]) => add.run(id, shop, `17710000${id % 1000}`, at, at));
    try {
      const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: '9999-12-30', endDate: '9999-12-31' })).data;
      expect(area.userCustSumDiary.addNum).toBe(3);
      expect((area.userCustSumDiaryShops as Row[]).map((x) => x.addNum)).toEqual([1, 2, 0]);
    } finally {
      svc.db.prepare('DELETE FROM sc_org_cust WHERE id IN (910001, 910002, 910003)').run();
    }
  });
});

describe('other charges in the diary', () => {
  it("sum the range's charge lines of its sale bills, by shop and together, the erase not among them", async () => {
    const day = '2001-03-07';
    // Creates a charge through the service and uses the id it returns. The code '20019' stays in
    // the database afterwards, so another test cannot count on it being free.
    const made = await svc.call(
      'ux-dres-speicalSpu-save',
      { jsonParam: { code: '20019', name: '运费', flag: 1, negative: 0 } },
      { sessionId: owner, cliReqId: newHashKey() },
    );
    expect(made.code, made.msg).toBe(0);
    const erase = (svc.db.prepare("SELECT id FROM special_spu WHERE unitId = 1 AND code = '00000'").get() as Row).id as number;
    const sku = skuWithStock(svc, 'KV2601', 101, 1);
    // The total is the goods plus both special lines: 100 + 12.6 - 0.1 = 112.5.
    const rec = saleRecord([saleLine(sku, 1, 100)], {
      total: 112.5,
      specials: [
        { matId: made.data.id, money: 12.6 },
        { matId: erase, money: -0.1 },
      ],
    });
    rec.main.proDate = day;
    const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: day, endDate: day })).data;
    // Both amounts are stored as special lines of the same bill, yet they part here: the charge
    // goes to `otherCost`, the erase to `favorMoney` with its minus sign kept. Added together,
    // `otherCost` would read 12.5.
    expect(area.salesDiary).toMatchObject({ otherCost: 12.6, favorMoney: -0.1 });
    expect((area.salesDiaryShops as Row[]).map((x) => x.otherCost)).toEqual([12.6, 0, 0]);
  });
});

describe('the change beside the period before', () => {
  it('goes the way the figure went, also from a negative figure: fewer returns are a rise', async () => {
    const sku = skuWithStock(svc, 'KV2601', 101, 1);
    // Saves a bill of one line at 40 a piece on the given day. A negative `num` makes it a return,
    // so -2 pieces come to -80.
    const back = async (proDate: string, num: number) => {
      const rec = saleRecord([saleLine(sku, num, 40)]);
      rec.main.proDate = proDate;
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
    };
    await back('2001-03-01', -2);
    await back('2001-03-02', -1);
    const q = (await call('ux-trade-kvo-trend-diary', { now: '2001-03-02', timeKind: 1 })).data.saleQuota;
    // From -2 to -1 is a change of +1, set against the size of the earlier figure: 1 / 2 = 0.5.
    // Divided by -2 with its sign, the ratio would be -0.5 and show fewer returns as a fall. The
    // money follows the same way: 40 / 80 = 0.5.
    expect(q.backNum).toEqual({ current: -1, last: -2, linkRatio: 0.5 });
    expect(q.backMoney).toEqual({ current: -40, last: -80, linkRatio: 0.5 });
    expect(q.totalMoney).toEqual({ current: -40, last: -80, linkRatio: 0.5 });
  });

  it('is sent unrounded, so the phone rounds the percent once: 1000 to 1124.95 is 12.495 %, not 13 %', async () => {
    const sku = skuWithStock(svc, 'KV2601', 101, 2);
    for (const [proDate, price] of [
      ['2001-07-09', 1000],
      ['2001-07-10', 1124.95],
    ] as const) {
      const rec = saleRecord([saleLine(sku, 1, price)]);
      rec.main.proDate = proDate;
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
    }
    const q = (await call('ux-trade-kvo-trend-diary', { now: '2001-07-10', timeKind: 1 })).data.saleQuota;
    // The change is 124.95 / 1000 = 0.12495. Rounded to four places it would be sent as 0.1250,
    // and the phone would turn 12.5 % into 13 %; sent whole, 12.495 % rounds to 12 %.
    expect(q.salesMoney).toEqual({ current: 1124.95, last: 1000, linkRatio: 0.12495 });
  });
});

describe('purchases in the diary', () => {
  it('adds quantities with decimals exactly: 1.1 and 2.2 bought are 3.3', async () => {
    const sku = skuWithStock(svc, 'KV2603', 101, 1);
    const day = '2001-04-02';
    // Two bills rather than two lines of one bill, so the adding is done across bills. In binary
    // floating point 1.1 + 2.2 is 3.3000000000000003, which the exact comparisons below would
    // refuse.
    for (const num of [1.1, 2.2]) {
      const money = new Decimal(num).times(10).toNumber();
      const rec = {
        main: {
          compId: 3,
          deliverFlag: 1,
          shopId: 101,
          ownerId: 1001,
          totalNum: num,
          totalMoney: money,
          proDate: day,
          hashKey: newHashKey(),
        },
        details: [{ ...sku, num, price: 10, realPrice: 10, money }],
        fin: { balance: -money },
        payways: [],
        specials: [],
      };
      const r = await svc.call('ux-trade-purBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
    }
    const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: day, endDate: day })).data;
    expect(area.invDiary).toMatchObject({ purNum: 3.3, purMoney: 33, purBillNum: 2 });
    expect(area.invDiaryShops.find((x: Row) => x.shopName === '旗舰店')).toMatchObject({ purNum: 3.3, purMoney: 33 });
    const trend = (await call('ux-trade-kvo-trend-diary', { now: day, timeKind: 1 })).data;
    // Nothing was bought the day before, so there is no figure to divide by, and the ratio is 0
    // although purchases rose from 0 to 3.3.
    expect(trend.invQuota.purNum).toEqual({ current: 3.3, last: 0, linkRatio: 0 });
  });
});

describe('purchase figures follow the roles in use', () => {
  it('a stopped role grants no purchase prices; a further role in use grants them', async () => {
    const db = svc.db;
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    // The shop manager works in the flagship shop under a stopped role that had the purchase price,
    // and a further role in use that reads the diary.
    run("INSERT INTO roles (id, unitId, name, code, isOwner, flag) VALUES (901, 1, '停用岗', 'r901', 0, 0)");
    // The two roles differ in `flag`: 0 for the stopped one above, 1 for this one in use. Function
    // '800-50' is what lets its holder read the diary; without it the first request could not show
    // a diary with the prices left out.
    run("INSERT INTO roles (id, unitId, name, code, isOwner, flag) VALUES (902, 1, '日报岗', 'r902', 0, 1)");
    run("INSERT INTO role_cols (roleId, colAlias, mode) VALUES (901, 'purprice', 1)");
    run("INSERT INTO role_funcs (roleId, funcId) VALUES (902, '800-50')");
    // Remembers the manager's own role for the shop, which is overwritten next and put back in the
    // `finally`. The further role goes into `staff_shop_roles`, a separate table, so it adds to
    // the first instead of replacing it.
    const was = db.prepare('SELECT roleId FROM staff_shops WHERE staffId = 1002 AND shopId = 101').get() as Row;
    run('UPDATE staff_shops SET roleId = 901 WHERE staffId = 1002 AND shopId = 101');
    run('INSERT INTO staff_shop_roles (staffId, shopId, roleId) VALUES (1002, 101, 902)');
    try {
      const manager = await svc.login('13800000001');
      // Asked twice under the same session. The second reply must show the column granted in
      // between, so rights are read for each request and not fixed at login.
      const area = async () =>
        (await svc.call('ux-trade-kvo-area-diary-for-diary', { beginDate: '2026-01-01', endDate: '2026-01-31' }, { sessionId: manager }))
          .data as Row;
      const hidden = await area();
      // Hiding works in two ways: the profit block is left out altogether, while the stock block
      // stays and loses only its money. A hidden figure is absent, not sent as 0, which could be
      // taken for a real value.
      expect(hidden.profitDiary).toBeUndefined();
      expect(hidden.invDiary).not.toHaveProperty('stockMoney');
      run("INSERT INTO role_cols (roleId, colAlias, mode) VALUES (902, 'purprice', 1)");
      const shown = await area();
      expect(shown.profitDiary).toHaveProperty('profit');
      expect(shown.invDiary).toHaveProperty('stockMoney');
    } finally {
      // Rows that refer to the two roles go first and the roles themselves last, so no assignment
      // is left pointing at a role that no longer exists.
      run('DELETE FROM staff_shop_roles WHERE roleId = 902');
      run('UPDATE staff_shops SET roleId = ? WHERE staffId = 1002 AND shopId = 101', was.roleId);
      run('DELETE FROM role_cols WHERE roleId IN (901, 902)');
      run('DELETE FROM role_funcs WHERE roleId = 902');
      run('DELETE FROM roles WHERE id IN (901, 902)');
    }
  });
});

describe('purchase figures of another shop in the diary', () => {
  it('follow the purchase-price column held in that shop; the shops together only when held in each', async () => {
    const db = svc.db;
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    // The flagship's manager (who sees purchase prices there) also reads the diary of 万达店, under a
    // role that hides them.
    run("INSERT INTO roles (id, unitId, name, code, isOwner, flag) VALUES (903, 1, '看日记', 'r903', 0, 1)");
    run("INSERT INTO role_funcs (roleId, funcId) VALUES (903, '800-50')");
    run("INSERT INTO role_cols (roleId, colAlias, mode) VALUES (903, 'purprice', 0)");
    // Adds a second shop to the manager's, whose role in the flagship stays untouched. The column
    // is thus held in shop 101 and hidden in shop 102 for one and the same person.
    run('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 903)');
    try {
      const manager = await svc.login('13800000001');
      const ask = async (apiKey: string, p: Record<string, unknown>) => (await svc.call(apiKey, p, { sessionId: manager })).data as Row;
      // Maps each shop's name to whether its row has the key at all. Presence is what the test is
      // about, so a figure of 0 still counts as shown.
      const byShop = (rows: Row[], key: string) => Object.fromEntries(rows.map((r) => [r.shopName, key in r]));
      const area = await ask('ux-trade-kvo-area-diary-for-diary', { beginDate: '2026-01-01', endDate: '2026-12-31' });
      const trend = await ask('ux-trade-kvo-trend-diary', { now: localDay(), timeKind: 3 });
      // Both diaries carry the same blocks under different names, so one set of checks runs over
      // the two replies.
      for (const [inv, invShops, profit, profitShops] of [
        [area.invDiary, area.invDiaryShops, area.profitDiary, area.profitDiaryShops],
        [trend.invQuota, trend.invQuotaShops, trend.profitQuota, trend.profitQuotaShops],
      ]) {
        for (const key of ['purMoney', 'stockMoney']) {
          expect([key, byShop(invShops, key)]).toEqual([key, { 旗舰店: true, 万达店: false }]);
          // The sum over both shops must be missing too: the manager sees the flagship's own
          // figure, and taking it from the sum would leave exactly what the other shop hides.
          expect([key, key in inv]).toEqual([key, false]);
        }
        // Quantities give no price away, so the pieces bought stay visible for both shops.
        expect(byShop(invShops, 'purNum')).toEqual({ 旗舰店: true, 万达店: true });
        expect(byShop(profitShops, 'profit')).toEqual({ 旗舰店: true, 万达店: false });
        expect(profit).not.toHaveProperty('profit');
      }
      // Held in both shops, every figure is there again.
      run("UPDATE role_cols SET mode = 1 WHERE roleId = 903 AND colAlias = 'purprice'");
      const both = await ask('ux-trade-kvo-area-diary-for-diary', { beginDate: '2026-01-01', endDate: '2026-12-31' });
      expect(byShop(both.invDiaryShops, 'purMoney')).toEqual({ 旗舰店: true, 万达店: true });
      expect(both.invDiary).toHaveProperty('purMoney');
      expect(both.profitDiary).toHaveProperty('profit');
    } finally {
      run('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102');
      run('DELETE FROM role_cols WHERE roleId = 903');
      run('DELETE FROM role_funcs WHERE roleId = 903');
      run('DELETE FROM roles WHERE id = 903');
    }
  });
});

describe('a bill that only took goods back', () => {
  it('is no sale in the diary: neither a sale bill nor a buyer, until an edit makes it sell', async () => {
    const day = '2001-05-17';
    const members = (
      svc.db
        .prepare(
          'SELECT id FROM sc_org_cust WHERE unitId = 1 AND shopId = 101 AND id NOT IN (SELECT custId FROM shop_customers) ORDER BY id LIMIT 2',
        )
        .all() as Row[]
    ).map((r) => r.id as number);
    const sku = skuWithStock(svc, 'KV2607', 101, 3);
    // Saves a bill on the test's day and returns the reply's data, whose `val` and `ver` name the
    // bill and its version. Passed back in `main` as `id` and `ver`, they make the next save an
    // edit of that bill instead of a new one.
    const save = async (lines: Row[], compId: number, main: Row = {}) => {
      const rec = saleRecord(lines, { compId, main });
      rec.main.proDate = day;
      const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
      expect(r.code, r.msg).toBe(0);
      return r.data as Row;
    };
    const counts = async () => {
      const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: day, endDate: day })).data;
      const trend = (await call('ux-trade-kvo-trend-diary', { now: day, timeKind: 1 })).data;
      const flagship = (list: Row[]) => list.find((x) => x.shopName === '旗舰店')!;
      // The same two counts from three places: the company and the flagship in the area diary,
      // then the company in the trend diary. Sales bills and buyers alternate, so any place that
      // counts differently stands out by its position.
      return [
        area.salesDiary.salesBillNum,
        area.userCustSumDiary.buyNum,
        flagship(area.salesDiaryShops).salesBillNum,
        flagship(area.userCustSumDiaryShops).buyNum,
        trend.saleQuota.salesBillNum.current,
        trend.customerQuota.buyNum.current,
      ];
    };
    await save([saleLine(sku, 1, 100)], members[0]!);
    const back = await save([saleLine(sku, -1, 100)], members[1]!);
    // Two bills by two members are stored, but the second only took a piece back, so it adds
    // neither a sale bill nor a buyer.
    expect(await counts()).toEqual([1, 1, 1, 1, 1, 1]);
    // Edited to sell as well, it is a sale of that member.
    await save([saleLine(sku, -1, 100), saleLine(sku, 2, 100)], members[1]!, { id: back.val, ver: back.ver });
    // Still two bills, no third one: the edited bill now has a line of 2 sold beside the 1
    // returned, and one selling line is enough to count both the bill and its member.
    expect(await counts()).toEqual([2, 2, 2, 2, 2, 2]);
  });
});

describe('a shop whose period only took goods back', () => {
  it("shows its returns among the shops as the company's figures hold them", async () => {
    const day = '2001-06-21';
    const sku = skuWithStock(svc, 'KV2607', 101, 1);
    const rec = saleRecord([saleLine(sku, -1, 80)]);
    rec.main.proDate = day;
    const r = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: owner, cliReqId: newHashKey() });
    expect(r.code, r.msg).toBe(0);
    const area = (await call('ux-trade-kvo-area-diary-for-diary', { beginDate: day, endDate: day })).data;
    const trend = (await call('ux-trade-kvo-trend-diary', { now: day, timeKind: 1 })).data;
    const flagship = (list: Row[]) => list.find((x) => x.shopName === '旗舰店')!;
    const figures = (x: Row) => [x.backNum, x.backMoney, x.totalMoney, x.salesBillNum];
    // The area diary has no separate fields for returns, hence the two `undefined`; there the
    // return shows only in the total of -80. The trend diary below has them, as -1 piece and -80.
    expect(figures(area.salesDiary)).toEqual([undefined, undefined, -80, 0]);
    // With 0 sale bills the flagship could easily drop out of a by-shop list built from sales. It
    // must stay in with its -80, or the shops would no longer add up to the company's total.
    expect(flagship(area.salesDiaryShops).totalMoney).toBe(-80);
    expect(figures(flagship(trend.saleQuotaShops)).map((q) => q.current)).toEqual([-1, -80, -80, 0]);
    expect(figures(trend.saleQuota).map((q) => q.current)).toEqual([-1, -80, -80, 0]);
  });
});
