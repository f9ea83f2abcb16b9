/*
 * Exercises bill behaviour through the service's API: last prices for a customer or supplier, the
 * stock ceiling check, bill sharing and picking counts. One service and its database start before
 * the tests and serve them all, so bills, activities and rows written by one test are still there
 * for the next. Tests set data up through API calls or direct SQL, then check the reply or the
 * tables. Those that switch a parameter or give a staff member another shop undo it in a finally
 * block, because later tests read the same database.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newHashKey, saleLine, saleRecord, skuWithStock } from '../lib/ledger/fixtures';
import { stamp } from '../lib/rand';
import { rowsVisited, startTestService, type TestService } from '../testing';
import { seedSales } from '../../bench/ledgerSeed';
import { COUPON_MEMBER } from './marketing';
import bills from './bills';

let svc: TestService;
/**
 * The session of a login that names no mobile, which the tests below treat as the owner. Cases
 * about another role or shop log in again and pass their own session.
 */
let sid: string;
beforeAll(async () => {
  svc = await startTestService();
  sid = await svc.login();
});
afterAll(() => svc.stop());

/**
 * A fresh cliReqId goes with each call, so two calls with the same body do not share a request id.
 */
const call = (apiKey: string, p: Record<string, unknown>) => svc.call(apiKey, p, { sessionId: sid, cliReqId: newHashKey() });
/**
 * Shifts the clock by whole days and keeps the first ten characters of the stamp: day(-10) is the
 * date ten days ago, day(0) today.
 */
const day = (offset: number) => stamp(new Date(Date.now() + offset * 86400_000)).slice(0, 10);

it("a customer's last price is the last one paid outside an activity", async () => {
  const s = skuWithStock(svc, 'KV2621', 101, 6);
  // Asks about one style, so an empty list means that no last price was found for it.
  const last = async () =>
    (await call('ux-trade-common-getLastPriceBatch', { compId: COUPON_MEMBER, tenantSpuIds: String(s.tenantSpuId), shopId: 101 })).data
      .rows;
  // A limit of one piece and a price of 59, running from today: the first sale below at 59 goes
  // through and the second, after an ordinary sale, is refused with -1.
  const act = await call('ux-act-secondKillAct-save', {
    jsonParam: {
      startDate: `${day(0)} 00:00:00`,
      endDate: `${day(3)} 23:59:59`,
      limitFlag: '1',
      limitNum: '1',
      spuList: [{ spuId: s.tenantSpuId, spuName: 'x', stockNum: '3', execVal: { execType: 2, execNum: 59 } }],
    },
  });
  const actId = act.data.val;
  // `over` is spread after the list price of 100, so a caller can add a discount or an activity
  // id, or replace the price itself.
  const sell = (price: number, over: Record<string, unknown> = {}) =>
    call('ux-trade-salesBill-saveBill', {
      jsonParam: saleRecord([saleLine(s, 1, price, { price: 100, ...over })], { compId: COUPON_MEMBER }),
    });
  // A flash price is the activity's: it would pass the member's limit and outlive the activity.
  expect((await sell(59, { actId })).code).toBe(0);
  // Checked before any ordinary sale is made here: the activity sale must leave no last price at
  // all, not merely lose to a later one.
  expect(await last()).toEqual([]);
  expect((await sell(90, { discount: 0.9 })).code).toBe(0);
  expect((await sell(59, { actId })).code).toBe(-1);
  // The refused sale changes nothing, and the answer is the ordinary one: list price 100 at 0.9
  // gives 90.
  expect(await last()).toEqual([expect.objectContaining({ price: 100, discount: 0.9, realPrice: 90 })]);
});

it("a customer's last prices of a bill's styles read the customer's bills, not every line sold of each style", async () => {
  // Grouping by style yields one colour and size for each, so the three picks are three different
  // styles.
  const skus = svc.db
    .prepare(
      'SELECT tenantSpuId, colorId, sizeId FROM dres_style_detail WHERE unitId = 1 GROUP BY tenantSpuId ORDER BY tenantSpuId LIMIT 3',
    )
    .all() as { tenantSpuId: number; colorId: number; sizeId: number }[];
  const [a, b, c] = skus as [(typeof skus)[0], (typeof skus)[0], (typeof skus)[0]];
  // A customer with no bills yet, so the bills seeded below are the sole source of an answer. The
  // inner IS NOT NULL matters: a single NULL in a NOT IN list makes the test true for no row, and
  // no customer would be found.
  const member = svc.db
    .prepare('SELECT id FROM sc_org_cust WHERE unitId = 1 AND id NOT IN (SELECT compId FROM bills WHERE compId IS NOT NULL) LIMIT 1')
    .pluck()
    .get() as number;
  const sale = (billNo: string, proDate: string, compId: number | null, lines: [typeof a, number][]) => ({
    shopId: 101,
    billNo,
    proDate,
    compId,
    payType: 1,
    lines: lines.map(([sku, price]) => ({ ...sku, num: 1, price })),
  });
  // The others' 1500 bills hold 3000 lines of the first two styles, dated from today back 299
  // days, so many are newer than the member's five lines. The third style gets no sale here.
  seedSales(svc.db, [
    // The styles sell often to others; the member bought them a few times.
    ...Array.from({ length: 1500 }, (_, i) =>
      sale(`LP-O${i}`, day(-(i % 300)), null, [
        [a, 100],
        [b, 100],
      ]),
    ),
    sale('LP-M1', day(-20), member, [
      [a, 81],
      [b, 82],
    ]),
    sale('LP-M2', day(-10), member, [[a, 71]]),
    // Saved later but dated earlier: not the last price.
    sale('LP-M3', day(-30), member, [
      [a, 61],
      [b, 62],
    ]),
  ]);
  // A few styles, and a bill of many more.
  const few = [a, b, c].map((s) => s.tenantSpuId);
  // Runs once with 3 styles and once with 33; the 30 added ids are expected to bring no rows.
  for (const ids of [few, [...few, ...Array.from({ length: 30 }, (_, i) => 990_001 + i)]]) {
    let rows: Record<string, unknown>[] = [];
    // rowsVisited gives back the count of bill_lines rows read during the callback, so the reply's
    // rows are carried out through the outer variable.
    const read = await rowsVisited(svc.db, 'bill_lines', async () => {
      rows = (await call('ux-trade-common-getLastPriceBatch', { compId: member, tenantSpuIds: ids.join(','), shopId: 101 })).data.rows;
    });
    // The bill date decides, not the order of saving: the first style takes 71 from ten days ago
    // over 81 and 61, the second takes 82 from twenty days ago over 62. The third has no row.
    expect(rows.map((r) => [r.tenantSpuId, r.billNo, r.realPrice])).toEqual([
      [a.tenantSpuId, 'LP-M2', 71],
      [b.tenantSpuId, 'LP-M1', 82],
    ]);
    // One bound holds for both runs. Walking the others' lines would visit thousands, while the
    // member has five.
    expect(read, `${ids.length} styles`).toBeLessThan(100);
  }
});

it("a customer's last price read over all shops names the bill only to one who may read that shop's bills", async () => {
  const s = skuWithStock(svc, 'KV2621', 102, 1);
  const owner = await svc.login();
  // Changing shop gives back another session id. The sale in shop 102 is saved through that
  // session, while `owner` was opened by the plain login.
  const wanda = (await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: 102, unitId: 1 }, { sessionId: owner })).data
    .sessionId as string;
  const rec = saleRecord([saleLine(s, 1, 77, { price: 100, discount: 0.77 })], { compId: COUPON_MEMBER, shopId: 102 });
  const sold = await svc.call('ux-trade-salesBill-saveBill', { jsonParam: rec }, { sessionId: wanda, cliReqId: newHashKey() });
  expect(sold.code, sold.msg).toBe(0);
  const byShop = (val: string) =>
    svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_getlastprice_byshop'").run(val);
  byShop('0');
  try {
    // 陈店长 works in the flagship shop alone; 林小美 in both shops, without the right to see the
    // other shop's buy records, so that shop's sale details are closed to her; the owner everywhere.
    const [manager, clerk, boss] = [await svc.login('13800000001'), await svc.login('13800000002'), await svc.login()];
    // The request names shop 101 although the sale at 77 was made in 102, so finding it shows that
    // the parameter at '0' reads across shops.
    const last = async (sessionId: string) =>
      (
        await svc.call(
          'ux-trade-common-getLastPriceBatch',
          { compId: COUPON_MEMBER, tenantSpuIds: String(s.tenantSpuId), shopId: 101 },
          { sessionId },
        )
      ).data.rows;
    // The whole row is compared, so a reply that also carried the bill number or date would fail
    // here.
    for (const who of [manager, clerk])
      expect(await last(who)).toEqual([{ tenantSpuId: s.tenantSpuId, price: 100, discount: 0.77, realPrice: 77 }]);
    expect(await last(boss)).toEqual([expect.objectContaining({ billNo: sold.data.billNo, realPrice: 77 })]);
  } finally {
    // Put back even when an expectation fails, since the parameter lives in the shared database.
    byShop('1');
  }
});

it("a last price names its bill only to one whose role opens that kind of bill, in the session's own shop too", async () => {
  const s = skuWithStock(svc, 'KV2622', 101, 2);
  const sold = await call('ux-trade-salesBill-saveBill', {
    jsonParam: saleRecord([saleLine(s, 1, 90, { price: 100, discount: 0.9 })], { compId: COUPON_MEMBER }),
  });
  expect(sold.code, sold.msg).toBe(0);
  // Buys the same style that was just sold, so the style has both a sale and a purchase to tell
  // apart. Nothing is paid: payways is empty and the balance is minus the total, 2 × 40 = 80.
  const bought = await call('ux-trade-purBill-saveBill', {
    jsonParam: {
      main: { compId: 3, deliverFlag: 1, shopId: 101, ownerId: 1001, totalNum: 2, totalMoney: 80, proDate: day(0), hashKey: newHashKey() },
      details: [{ ...s, num: 2, price: 40, realPrice: 40, money: 80 }],
      fin: { balance: -80 },
      payways: [],
      specials: [],
    },
  });
  expect(bought.code, bought.msg).toBe(0);
  // The save replies are used for the bill's id in `val`, while price rows carry the bill number,
  // so the number is looked up.
  const billNo = (id: number) => (svc.db.prepare('SELECT billNo FROM bills WHERE id = ?').get(id) as { billNo: string }).billNo;
  // Logs in anew for each question; an undefined mobile gives the default login.
  const last = async (mobile: string | undefined, p: Record<string, unknown>) =>
    (
      await svc.call(
        'ux-trade-common-getLastPriceBatch',
        { tenantSpuIds: String(s.tenantSpuId), shopId: 101, ...p },
        { sessionId: await svc.login(mobile) },
      )
    ).data.rows;
  const sale = { compId: COUPON_MEMBER };
  const purchase = { compId: 3, billType: '1300' };
  // The buyer (吴采购) opens no sale and the clerk (林小美) no purchase: the price as the role may see it, no bill.
  expect(await last('13800000004', sale)).toEqual([{ tenantSpuId: s.tenantSpuId, price: 100, discount: 0.9, realPrice: 90 }]);
  // Here both are closed to the clerk: the price and discount come back blank, and the row has no
  // realPrice, date or bill number.
  expect(await last('13800000002', purchase)).toEqual([{ tenantSpuId: s.tenantSpuId, price: '', discount: '' }]);
  expect(await last('13800000002', sale)).toEqual([expect.objectContaining({ billNo: billNo(sold.data.val), realPrice: 90 })]);
  // The right to open the bill and the right to see its price are separate: the buyer gets the
  // number and date of the purchase with the price still blank.
  expect(await last('13800000004', purchase)).toEqual([
    { tenantSpuId: s.tenantSpuId, proDate: day(0), billNo: billNo(bought.data.val), price: '', discount: '' },
  ]);
  expect(await last(undefined, purchase)).toEqual([expect.objectContaining({ billNo: billNo(bought.data.val), price: 40 })]);
});

it("a supplier's last purchase price from another shop goes by the columns held there, as that shop's buy records give it", async () => {
  const s = skuWithStock(svc, 'KV2625', 102, 0);
  const owner = await svc.login();
  const wanda = (await svc.call('ux-mdm-kvo-changeShop', { mobile: '13800000000', shopId: 102, unitId: 1 }, { sessionId: owner })).data
    .sessionId as string;
  const bought = await svc.call(
    'ux-trade-purBill-saveBill',
    {
      jsonParam: {
        main: {
          compId: 3,
          deliverFlag: 1,
          shopId: 102,
          ownerId: 1001,
          totalNum: 2,
          totalMoney: 86,
          proDate: day(0),
          hashKey: newHashKey(),
        },
        details: [{ ...s, num: 2, price: 43, realPrice: 43, money: 86 }],
        fin: { balance: -86 },
        payways: [],
        specials: [],
      },
    },
    { sessionId: wanda, cliReqId: newHashKey() },
  );
  expect(bought.code, bought.msg).toBe(0);
  const byShop = (val: string) =>
    svc.db.prepare("UPDATE params SET val = ? WHERE ownerKind = '7' AND ownerId = 1 AND code = 'sales_getlastprice_byshop'").run(val);
  // 陈店长 sees purchase prices in the flagship shop; in 102 he buys as 采购, whose role hides them.
  svc.db.prepare('INSERT INTO staff_shops (staffId, shopId, roleId) VALUES (1002, 102, 5)').run();
  try {
    const manager = await svc.login('13800000001');
    const last = async (sessionId: string, shopId: number) =>
      (
        await svc.call(
          'ux-trade-common-getLastPriceBatch',
          { compId: 3, billType: '1300', tenantSpuIds: String(s.tenantSpuId), shopId },
          { sessionId },
        )
      ).data.rows;
    // Sets the measure for the last price: the manager's buy records for shop 102 do show the
    // purchase of 2 pieces, but without a price.
    const records = await svc.call(
      'ux-trade-purBill-getBillRecord',
      { pageSize: 10, pageNo: 1, wrapper: true, jsonParam: { compId: 3, tenantSpuId: s.tenantSpuId, shopId: 102 } },
      { sessionId: manager },
    );
    expect(records.code, records.msg).toBe(0);
    expect(records.data.rows[0]).toMatchObject({ id: bought.data.val, purNum: 2 });
    // The records leave the price key out altogether, whereas the last price reply below keeps it
    // as an empty string.
    expect(records.data.rows[0]).not.toHaveProperty('price');
    const hidden = [expect.objectContaining({ tenantSpuId: s.tenantSpuId, price: '', discount: '' })];
    // Asked of that shop, or of every shop.
    expect(await last(manager, 102)).toEqual(hidden);
    byShop('0');
    // Asked from shop 101, where the manager does see purchase prices, the answer still comes from
    // 102 and must follow the columns held there.
    expect(await last(manager, 101)).toEqual(hidden);
    // The owner's 43 shows that the purchase was found, so the blanks above come from the role and
    // not from a missing bill.
    expect(await last(await svc.login(), 101)).toEqual([expect.objectContaining({ price: 43, realPrice: 43 })]);
  } finally {
    byShop('1');
    // The added post in shop 102 would otherwise stay with this staff member in later tests.
    svc.db.prepare('DELETE FROM staff_shops WHERE staffId = 1002 AND shopId = 102').run();
  }
});

it("tells another shop's stock against its ceiling only to the batch sale sheet or to staff of that shop", async () => {
  // 周导购 sells in 万达店 alone, without the batch sale right; the warehouse (103) has a ceiling.
  const clerk = await svc.login('13800000003');
  // Asks for 100000 pieces so that a shop with a ceiling is sure to pass it; the reply is keyed by
  // shop id.
  const ask = (sessionId: string, shopId: number) =>
    svc.call(
      'ux-inv-shopStockLimit-checkShopStockLimit',
      { jsonParam: [{ shopId, spuNumlist: [{ tenantSpuId: 1, num: 100000 }] }] },
      { sessionId, cliReqId: newHashKey() },
    );
  expect(await ask(clerk, 103)).toMatchObject({ code: -1, msg: '无权查看该门店的库存' });
  // The clerk's own shop answers normally: no limit is reported even for 100000 pieces.
  expect((await ask(clerk, 102)).data).toEqual({ 102: { limitFlag: 0, limitRem: '' } });
  const sheet = await ask(sid, 103);
  expect(sheet.data['103']).toMatchObject({ limitFlag: 1, limitRem: expect.stringContaining('现有') });
});

// None of these is a list of records with a style and a number; the last is a proper record
// without the list around it. Counting them as no goods would report that the ceiling is kept.
it.each([
  ['a figure', 100000],
  ['a word', '100000'],
  ['a list of figures', [100000]],
  ['a record', { tenantSpuId: 1, num: 100000 }],
])("refuses goods to weigh against a shop's ceiling given as %s, rather than counting none", async (_what, spuNumlist) => {
  // The warehouse (103) has a ceiling that 100000 pieces pass.
  const r = await call('ux-inv-shopStockLimit-checkShopStockLimit', { jsonParam: [{ shopId: 103, spuNumlist }] });
  expect([r.code, r.msg]).toEqual([-1, '参数格式错误：spuNumlist']);
});

it('shares a bill under one live key however often it is shared, and lets expired keys go', async () => {
  const s = skuWithStock(svc, 'KV2601', 101, 1);
  const sold = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(s, 1, 100)]) });
  expect(sold.code, sold.msg).toBe(0);
  const keys = () =>
    svc.db.prepare('SELECT token, expiresAt FROM bill_shares WHERE billId = ?').all(sold.data.val) as Record<string, any>[];
  const first = await call('ux-trade-salesBill-shareBill', { id: sold.data.val });
  expect(first.code, first.msg).toBe(0);
  // Three more shares give the same reply as the first, and the table then holds a single row for
  // the bill.
  for (let i = 0; i < 3; i++) expect((await call('ux-trade-salesBill-shareBill', { id: sold.data.val })).data).toEqual(first.data);
  expect(keys()).toHaveLength(1);
  // A key within its last day is not handed out again; once expired the sweep takes it.
  svc.db.prepare('UPDATE bill_shares SET expiresAt = ? WHERE billId = ?').run(Date.now() + 3600_000, sold.data.val);
  // The first key now has one hour left, so sharing makes a second key while the old row still
  // exists.
  const next = await call('ux-trade-salesBill-shareBill', { id: sold.data.val });
  expect(next.data.shareKey).not.toBe(first.data.shareKey);
  // Sweeps with a clock two hours ahead: the old key, due in one hour, goes and the new one stays.
  bills.sweep!(svc.db, Date.now() + 2 * 3600_000);
  expect(keys().map((k) => k.token)).toEqual([next.data.shareKey]);
});

it('takes no picking count with a sale’s lines: the check counts a bill from nothing, and a picked one keeps its own count', async () => {
  const s = skuWithStock(svc, 'KV2622', 101, 3);
  // A line without disNum counts as 0, so an absent count and a zero count read the same.
  const counts = async (id: number) =>
    ((await call('ux-trade-salesBill-getBillFull', { id, wrapper: true, isPend: 0 })).data.details as { disNum?: number }[]).map(
      (d) => d.disNum ?? 0,
    );
  const read = async (id: number) => (await call('ux-trade-salesBill-getBillFull', { id, wrapper: true, isPend: 0 })).data.main;
  // A new sale sent with its lines as counted: no one has checked its goods.
  const made = await call('ux-trade-salesBill-saveBill', { jsonParam: saleRecord([saleLine(s, 2, 100, { disNum: 2 })]) });
  expect(made.code).toBe(0);
  const id = made.data.val as number;
  expect(await counts(id)).toEqual([0]);
  // Changed while not picked, with the count sent again.
  const edit = (disNum: number, rem: string) =>
    read(id).then((m) =>
      call('ux-trade-salesBill-saveBill', {
        jsonParam: saleRecord([saleLine(s, 2, 100, { disNum })], { main: { id, ver: m.ver, rem } }),
      }),
    );
  expect((await edit(2, '改')).code).toBe(0);
  expect(await counts(id)).toEqual([0]);
  // Once picked (one of two counted), a change of its remark keeps the check's count, not the one sent.
  const lineId = (svc.db.prepare('SELECT id FROM bill_lines WHERE billId = ?').get(id) as { id: number }).id;
  const picked = await call('ux-trade-salesBill-updateInvDisFlagCheckDisNum', {
    jsonParam: { details: [{ id: lineId, disNum: 1 }], main: { id, invDisFlag: 1, invDisOpId: 1001, rem: '', ver: (await read(id)).ver } },
  });
  expect(picked.code).toBe(0);
  expect((await edit(2, '再改')).code).toBe(0);
  // The edit sent 2, but the check had counted 1 of the 2 pieces, and that 1 must survive.
  expect(await counts(id)).toEqual([1]);
});
